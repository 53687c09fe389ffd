/*
 * Draws the password form that closes a registration and decides, press by press, whether the
 * password goes out. Typed text lives in the shared RegisterCubit, while a refusal by the local
 * rule is kept in the component. A press is checked against that rule first, and only an accepted
 * password reaches the cubit's setPassword. The answer returns through registerState: validation
 * errors are drawn with the form, and success replaces the route stack with the sign-in screen.
 */
import { useState } from 'react';
import { useAppContext, useBloc, useBlocState } from '@/core/react';
import {
  RegisterCubit,
  RegisterValidateStateError,
  SetPasswordError,
  SetPasswordLoading,
  SetPasswordSuccess,
} from '@/features/register/cubit/register_cubit';
import { RouteNames } from '@/presentation/core/routes/route_paths';
import { Utils } from '@/utils/utils';
import { PrimaryButton } from '@/widget/components/primary_button';
import { AuthFormPage } from './component/auth_form_page';
import { FormFailure } from './component/form_failure';
import { PasswordField } from './component/password_field';
import { PasswordHint, passwordRefusal, usePasswordRule } from './component/password_rule_view';
import { useClearedWhenLeft } from './component/use_registration_step';
import { useRequestListener } from './component/use_request_listener';

/** The new account's password, after the e-mailed code; the road ends at sign-in. */
export function SetPasswordScreen() {
  const ctx = useAppContext();
  const rCubit = useBloc(RegisterCubit);
  // The showPassword and showConPassword flags are handed to the fields as "hidden", so true means
  // masked.
  const state = useBlocState(rCubit);
  // Set or abandoned, the registration is over once its last screen goes.
  useClearedWhenLeft(rCubit);
  const t = (text: string) => Utils.translatedText(ctx, text);

  useRequestListener(
    ctx,
    rCubit,
    (s) => s.registerState,
    {
      loading: SetPasswordLoading,
      error: SetPasswordError,
      success: SetPasswordSuccess,
      // The code and password screens are gone: back cannot return to them.
      onSuccess: () => void ctx.navigator.pushNamedAndRemoveUntil(RouteNames.authenticationScreen),
    },
    'SetPasswordScreen',
  );

  const status = state.registerState;
  // Server messages last only as long as registerState holds the validation error; once another
  // status replaces it, they leave the form.
  const errors = status instanceof RegisterValidateStateError ? status.errors : null;

  const rule = usePasswordRule();
  // The rule's refusal of this press, said under the field; typing takes it away.
  const [refusal, setRefusal] = useState<string | null>(null);

  const submit = () => {
    Utils.closeKeyBoard(ctx);
    // Without this guard a second press during the request would send the password twice.
    if (rCubit.state.registerState instanceof SetPasswordLoading) return;
    // Reads the cubit's current state rather than the one captured at render, so the latest typed
    // text is judged.
    const refused = passwordRefusal(rule, rCubit.state.password, rCubit.state.email);
    // Stored before the return, so that a press which passes also clears the refusal of an earlier
    // one.
    setRefusal(refused);
    if (refused) return;
    void rCubit.setPassword();
  };

  return (
    <AuthFormPage heading={t('Set Password')}>
      {/* Lets the phone's password manager file the new password under the account's address. */}
      <input type="email" name="username" autoComplete="username" value={state.email} readOnly hidden />
      <PasswordField
        id="set-password"
        label={t('Password')}
        value={state.password}
        hidden={state.showPassword}
        onToggle={() => rCubit.showPassword()}
        onChange={(text) => {
          // A local refusal hides the server's password errors, so it has to go as soon as the
          // text it judged changes.
          setRefusal(null);
          rCubit.changePassword(text);
        }}
        errors={refusal ? [t(refusal)] : errors?.password}
      />
      <PasswordHint rule={rule} password={state.password} email={state.email} t={t} />
      <PasswordField
        id="set-password-confirmation"
        label={t('Confirm Password')}
        value={state.confirmPassword}
        hidden={state.showConPassword}
        onToggle={() => rCubit.showConfirmPassword()}
        onChange={(text) => rCubit.changeConPassword(text)}
        errors={errors?.passwordConfirmation}
      />
      <FormFailure errors={errors} shown={['password', 'passwordConfirmation']} />
      <div className="auth-form-actions">
        <PrimaryButton text={t('Set Password')} onPressed={submit} />
      </div>
    </AuthFormPage>
  );
}
