import { useEffect } from 'react';
import { useAppContext, useBloc, useBlocState } from '@/core/react';
import {
  ForgotPassOtpVerifyStateLoading,
  ForgotPassOtpVerifyStateSuccess,
  ForgotPasswordCubit,
  ForgotPssOtpVerifyStateError,
} from '@/features/ForgotPassword/cubit/forgot_password_cubit';
import { RouteNames } from '@/presentation/core/routes/route_paths';
import { Utils } from '@/utils/utils';
import { AuthLinkRow } from '@/widget/components/auth_widgets';
import { AuthFormPage } from './component/auth_form_page';
import { OtpCodeField } from './component/otp_code_field';
import { useRequestListener } from './component/use_request_listener';

/** The six-digit code e-mailed for a password reset; no resend here: the courier sends the e-mail again. */
export function ForgotPasswordOtpScreen() {
  const ctx = useAppContext();
  const fCubit = useBloc(ForgotPasswordCubit);
  const state = useBlocState(fCubit);
  const t = (text: string) => Utils.translatedText(ctx, text);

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

  const verify = () => {
    Utils.closeKeyBoard(ctx);
    if (fCubit.state.passwordState instanceof ForgotPassOtpVerifyStateLoading) return;
    void fCubit.verifyForgetPassOtp();
  };

  return (
    <AuthFormPage heading={t('Verify Code!')} subtitle={t('Please enter the code, we just sent to email')}>
      <OtpCodeField label={t('Verify Code!')} value={state.otp} onChange={(code) => fCubit.forgotOtpChange(code)} onComplete={verify} />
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
