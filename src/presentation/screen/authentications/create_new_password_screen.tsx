import { useState } from 'react';
import { useAppContext, useBloc, useBlocState } from '@/core/react';
import {
  ForgotPasswordCubit,
  ForgotPasswordResetFormValidateError,
  ForgotPasswordResetStateError,
  ForgotPasswordResetStateLoading,
  PasswordResetStateUpdated,
} from '@/features/ForgotPassword/cubit/forgot_password_cubit';
import { RouteNames } from '@/presentation/core/routes/route_paths';
import { Utils } from '@/utils/utils';
import { PrimaryButton } from '@/widget/components/primary_button';
import { AuthFormPage } from './component/auth_form_page';
import { FormFailure } from './component/form_failure';
import { PasswordField } from './component/password_field';
import { PasswordHint, passwordRefusal, usePasswordRule } from './component/password_rule_view';
import { useRequestListener } from './component/use_request_listener';

/** The new password of a recovery; the e-mail and the checked code travel with it. */
export function CreateNewPasswordScreen() {
  const ctx = useAppContext();
  const fCubit = useBloc(ForgotPasswordCubit);
  const state = useBlocState(fCubit);
  const t = (text: string) => Utils.translatedText(ctx, text);

  useRequestListener(
    ctx,
    fCubit,
    (s) => s.passwordState,
    {
      loading: ForgotPasswordResetStateLoading,
      error: ForgotPasswordResetStateError,
      success: PasswordResetStateUpdated,
      // Only the sign-in screen is left.
      onSuccess: () => void ctx.navigator.pushNamedAndRemoveUntil(RouteNames.authenticationScreen),
    },
    'CreateNewPasswordScreen',
  );

  const status = state.passwordState;
  const errors = status instanceof ForgotPasswordResetFormValidateError ? status.errors : null;

  const rule = usePasswordRule();
  // The rule's refusal of this press, said under the field; typing takes it away.
  const [refusal, setRefusal] = useState<string | null>(null);

  const submit = () => {
    Utils.closeKeyBoard(ctx);
    if (fCubit.state.passwordState instanceof ForgotPasswordResetStateLoading) return;
    const refused = passwordRefusal(rule, fCubit.state.password, fCubit.state.email);
    setRefusal(refused);
    if (refused) return;
    void fCubit.updatePassword();
  };

  return (
    <AuthFormPage heading={t('Create New Password')}>
      <input type="email" name="username" autoComplete="username" value={state.email} readOnly hidden />
      <PasswordField
        id="new-password"
        label={t('Password')}
        value={state.password}
        hidden={state.showNewPass}
        onToggle={() => fCubit.showNewPassword()}
        onChange={(text) => {
          setRefusal(null);
          fCubit.newPass(text);
        }}
        errors={refusal ? [t(refusal)] : errors?.password}
      />
      <PasswordHint rule={rule} password={state.password} email={state.email} t={t} />
      <PasswordField
        id="new-password-confirmation"
        label={t('Confirm Password')}
        value={state.passwordConfirmation}
        hidden={state.showConPass}
        onToggle={() => fCubit.showConPassword()}
        onChange={(text) => fCubit.conPass(text)}
        errors={errors?.passwordConfirmation}
      />
      <FormFailure errors={errors} shown={['password', 'passwordConfirmation']} />
      <div className="auth-form-actions">
        <PrimaryButton text={t('Set Password')} onPressed={submit} />
      </div>
    </AuthFormPage>
  );
}
