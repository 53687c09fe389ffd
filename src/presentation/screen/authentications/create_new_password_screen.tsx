import { equals } from '../../../core/equality';
import { useAppContext, useBloc, useBlocListener, useBlocState } from '../../../core/react';
import {
  ForgotPasswordCubit,
  ForgotPasswordResetFormValidateError,
  ForgotPasswordResetStateError,
  ForgotPasswordResetStateLoading,
  PasswordResetStateUpdated,
} from '../../../features/ForgotPassword/cubit/forgot_password_cubit';
import { Utils } from '../../../utils/utils';
import { PrimaryButton } from '../../../widget/primary_button';
import { RouteNames } from '../../core/routes/route_names';
import { AuthFormPage } from './component/auth_form_page';
import { PasswordField } from './component/password_field';
import { useLoadingDialog } from './component/use_loading_dialog';
import { plainFailureMessage } from '../../../data/errors/plain_message';

/** The new password of a recovery; the e-mail and the checked code travel with it. */
export function CreateNewPasswordScreen() {
  const ctx = useAppContext();
  const fCubit = useBloc(ForgotPasswordCubit);
  const state = useBlocState(fCubit);
  const dialog = useLoadingDialog(ctx);
  const t = (text: string) => Utils.translatedText(ctx, text);

  useBlocListener(
    fCubit,
    (current) => {
      const status = current.passwordState;
      if (status instanceof ForgotPasswordResetStateLoading) return dialog.show();
      dialog.close();
      if (status instanceof ForgotPasswordResetStateError) {
        Utils.failureSnackBar(ctx, plainFailureMessage(status, 'CreateNewPasswordScreen'));
      } else if (status instanceof PasswordResetStateUpdated) {
        Utils.successSnackBar(ctx, status.message);
        // Only the sign-in screen is left.
        void ctx.navigator.pushNamedAndRemoveUntil(RouteNames.authenticationScreen);
      }
    },
    (previous, current) => !equals(previous.passwordState, current.passwordState),
  );

  const status = state.passwordState;
  const errors = status instanceof ForgotPasswordResetFormValidateError ? status.errors : null;

  const submit = () => {
    Utils.closeKeyBoard(ctx);
    if (fCubit.state.passwordState instanceof ForgotPasswordResetStateLoading) return;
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
        onChange={(text) => fCubit.newPass(text)}
        errors={errors?.password}
      />
      <PasswordField
        id="new-password-confirmation"
        label={t('Confirm Password')}
        value={state.passwordConfirmation}
        hidden={state.showConPass}
        onToggle={() => fCubit.showConPassword()}
        onChange={(text) => fCubit.conPass(text)}
        errors={errors?.passwordConfirmation}
      />
      <div className="auth-form-actions">
        <PrimaryButton text={t('Set Password')} onPressed={submit} />
      </div>
    </AuthFormPage>
  );
}
