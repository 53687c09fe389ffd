/*
 * Takes the e-mail address of an account and asks for a password reset code to be sent to it. The
 * typed address lives in the state of ForgotPasswordCubit, not in the component, so the code
 * screen shows the same address and it is still there when the courier comes back to correct it. A
 * tap starts the request on the cubit, and the outcome returns as passwordState: the listener
 * moves on to the code screen after a success, while the render draws field messages from a
 * validation error.
 */
import { MdMailOutline } from 'react-icons/md';
import { useAppContext, useBloc, useBlocState } from '@/core/react';
import {
  ForgotPasswordCubit,
  ForgotPasswordFormValidateError,
  ForgotPasswordStateError,
  ForgotPasswordStateLoaded,
  ForgotPasswordStateLoading,
} from '@/features/ForgotPassword/cubit/forgot_password_cubit';
import { RouteNames } from '@/presentation/core/routes/route_paths';
import { Utils } from '@/utils/utils';
import { AuthFieldLabel, AuthTextField, authInputDecoration } from '@/widget/components/auth_widgets';
import { PrimaryButton } from '@/widget/components/primary_button';
import { AuthFormPage } from './component/auth_form_page';
import { FieldError } from './component/field_error';
import { FormFailure } from './component/form_failure';
import { useRequestListener } from './component/use_request_listener';

/** The e-mail address of the account whose password was forgotten; a code is sent to it. */
export function ForgotPasswordScreen() {
  const ctx = useAppContext();
  const fCubit = useBloc(ForgotPasswordCubit);
  const state = useBlocState(fCubit);
  const t = (text: string) => Utils.translatedText(ctx, text);

  useRequestListener(
    ctx,
    fCubit,
    (s) => s.passwordState,
    {
      loading: ForgotPasswordStateLoading,
      error: ForgotPasswordStateError,
      success: ForgotPasswordStateLoaded,
      // Sign-in and this screen leave the stack: back cannot return to them from the code screen.
      onSuccess: () => void ctx.navigator.pushNamedAndRemoveUntil(RouteNames.forgotPasswordOtpScreen),
    },
    'ForgotPasswordScreen',
  );

  const status = state.passwordState;
  // Derived at each render, so the messages go as soon as passwordState becomes anything else,
  // such as loading on the next send.
  const errors = status instanceof ForgotPasswordFormValidateError ? status.errors : null;

  const send = () => {
    Utils.closeKeyBoard(ctx);
    // Read from the cubit, not from the rendered state, so a quick second tap sees the request
    // already on its way and sends nothing.
    if (fCubit.state.passwordState instanceof ForgotPasswordStateLoading) return;
    // An empty address is not stopped here; the server answers it with a field message.
    void fCubit.forgotPasswordCode();
  };

  return (
    <AuthFormPage heading={t('Reset Password')}>
      <div className="auth-form-field">
        <AuthFieldLabel text={t('Email')} htmlFor="forgot-email" />
        <AuthTextField
          id="forgot-email"
          name="email"
          type="email"
          inputMode="email"
          autoComplete="username"
          decoration={authInputDecoration(t('Enter Email'), <MdMailOutline aria-hidden />)}
          value={state.email}
          onChange={(text) => fCubit.changeEmail(text)}
        />
        <FieldError messages={errors?.email} />
      </div>
      <FormFailure errors={errors} shown={['email']} />
      <div className="auth-form-actions">
        <PrimaryButton text={t('Send Code')} onPressed={send} />
      </div>
    </AuthFormPage>
  );
}
