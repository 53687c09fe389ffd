import { equals } from '../../../core/equality';
import { useAppContext, useBloc, useBlocListener, useBlocState } from '../../../core/react';
import {
  RegisterCubit,
  RegisterValidateStateError,
  SetPasswordError,
  SetPasswordLoading,
  SetPasswordSuccess,
} from '../../../features/register/cubit/register_cubit';
import { Utils } from '../../../utils/utils';
import { PrimaryButton } from '../../../widget/primary_button';
import { RouteNames } from '../../core/routes/route_names';
import { AuthFormPage } from './component/auth_form_page';
import { PasswordField } from './component/password_field';
import { useLoadingDialog } from './component/use_loading_dialog';
import { plainFailureMessage } from '../../../data/errors/plain_message';

/** The new account's password, after the e-mailed code; the road ends at sign-in. */
export function SetPasswordScreen() {
  const ctx = useAppContext();
  const rCubit = useBloc(RegisterCubit);
  const state = useBlocState(rCubit);
  const dialog = useLoadingDialog(ctx);
  const t = (text: string) => Utils.translatedText(ctx, text);

  useBlocListener(
    rCubit,
    (current) => {
      const status = current.registerState;
      if (status instanceof SetPasswordLoading) return dialog.show();
      dialog.close();
      if (status instanceof SetPasswordError) {
        Utils.failureSnackBar(ctx, plainFailureMessage(status, 'SetPasswordScreen'));
      } else if (status instanceof SetPasswordSuccess) {
        Utils.successSnackBar(ctx, status.message);
        // The code and password screens are gone: back cannot return to them.
        void ctx.navigator.pushNamedAndRemoveUntil(RouteNames.authenticationScreen);
      }
    },
    (previous, current) => !equals(previous.registerState, current.registerState),
  );

  const status = state.registerState;
  const errors = status instanceof RegisterValidateStateError ? status.errors : null;

  const submit = () => {
    Utils.closeKeyBoard(ctx);
    if (rCubit.state.registerState instanceof SetPasswordLoading) return;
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
        onChange={(text) => rCubit.changePassword(text)}
        errors={errors?.password}
      />
      <PasswordField
        id="set-password-confirmation"
        label={t('Confirm Password')}
        value={state.confirmPassword}
        hidden={state.showConPassword}
        onToggle={() => rCubit.showConfirmPassword()}
        onChange={(text) => rCubit.changeConPassword(text)}
        errors={errors?.passwordConfirmation}
      />
      <div className="auth-form-actions">
        <PrimaryButton text={t('Set Password')} onPressed={submit} />
      </div>
    </AuthFormPage>
  );
}
