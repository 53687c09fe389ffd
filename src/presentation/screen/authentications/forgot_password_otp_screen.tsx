import { useEffect, useRef } from 'react';
import { useAppContext, useBloc, useBlocState } from '@/core/react';
import {
  ForgotPassOtpVerifyStateLoading,
  ForgotPassOtpVerifyStateSuccess,
  ForgotPasswordCubit,
  ForgotPasswordStateError,
  ForgotPasswordStateLoaded,
  ForgotPasswordStateLoading,
  ForgotPssOtpVerifyStateError,
} from '@/features/ForgotPassword/cubit/forgot_password_cubit';
import { RouteNames } from '@/presentation/core/routes/route_paths';
import { Utils } from '@/utils/utils';
import { AuthLinkRow } from '@/widget/components/auth_widgets';
import { AuthFormPage } from './component/auth_form_page';
import { OtpCodeField } from './component/otp_code_field';
import { ResendCode, useResendCounts } from './component/resend_code';
import { useRequestListener } from './component/use_request_listener';

/**
 * The six-digit code e-mailed for a password reset, with a resend, and a way
 * back to the address screen for an address typed wrong.
 */
export function ForgotPasswordOtpScreen() {
  const ctx = useAppContext();
  const fCubit = useBloc(ForgotPasswordCubit);
  const state = useBlocState(fCubit);
  const t = (text: string) => Utils.translatedText(ctx, text);
  const codeInput = useRef<HTMLInputElement>(null);
  const resends = useResendCounts(fCubit, (s) => s.passwordState, ForgotPasswordStateLoaded, ForgotPssOtpVerifyStateError);

  // A new code screen means a new code: an earlier one typed in this run is void.
  useEffect(() => {
    fCubit.forgotOtpChange('');
  }, [fCubit]);

  useRequestListener(
    ctx,
    fCubit,
    (s) => s.passwordState,
    {
      error: ForgotPssOtpVerifyStateError,
      success: ForgotPassOtpVerifyStateSuccess,
      onSuccess: () => void ctx.navigator.pushNamed(RouteNames.createNewPasswordScreen),
    },
    'ForgotPasswordOtpScreen',
  );

  useRequestListener(
    ctx,
    fCubit,
    (s) => s.passwordState,
    { loading: ForgotPasswordStateLoading, error: ForgotPasswordStateError, success: ForgotPasswordStateLoaded },
    'ForgotPasswordOtpScreen',
  );

  const resend = () => {
    if (fCubit.state.passwordState instanceof ForgotPasswordStateLoading) return;
    // The new code voids the one in the boxes: they empty, and the new code goes in from the first box.
    fCubit.forgotOtpChange('');
    codeInput.current?.focus();
    codeInput.current?.setSelectionRange(0, 0);
    void fCubit.forgotPasswordCode();
  };

  // The address screen left the stack when the code was sent; it comes back above sign-in, the address still typed.
  const correctAddress = () => {
    void ctx.navigator.pushNamedAndRemoveUntil(RouteNames.authenticationScreen);
    void ctx.navigator.pushNamed(RouteNames.forgotPassScreen);
  };

  const verify = () => {
    Utils.closeKeyBoard(ctx);
    if (fCubit.state.passwordState instanceof ForgotPassOtpVerifyStateLoading) return;
    void fCubit.verifyForgetPassOtp();
  };

  return (
    <AuthFormPage heading={t('Verify Code!')} subtitle={t('Please enter the code, we just sent to email')} onBack={correctAddress}>
      <OtpCodeField
        label={t('Verify Code!')}
        value={state.otp}
        onChange={(code) => fCubit.forgotOtpChange(code)}
        onComplete={verify}
        inputRef={codeInput}
      />
      <p className="auth-form-subtitle forgot-otp-address" dir="ltr">
        {state.email}
      </p>
      <div className="otp-resend">
        <ResendCode sent={resends.sent} refused={resends.refused} onResend={resend} t={t} />
      </div>
      <div className="auth-form-links">
        <AuthLinkRow
          text={t('Already have account?')}
          linkText={t('Sign In')}
          onTap={() => void ctx.navigator.pushNamed(RouteNames.authenticationScreen)}
        />
      </div>
    </AuthFormPage>
  );
}
