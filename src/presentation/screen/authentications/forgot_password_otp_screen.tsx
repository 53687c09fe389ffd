import { useEffect } from 'react';
import { equals } from '../../../core/equality';
import { useAppContext, useBloc, useBlocListener, useBlocState } from '../../../core/react';
import {
  ForgotPassOtpVerifyStateLoading,
  ForgotPassOtpVerifyStateSuccess,
  ForgotPasswordCubit,
  ForgotPssOtpVerifyStateError,
} from '../../../features/ForgotPassword/cubit/forgot_password_cubit';
import { Utils } from '../../../utils/utils';
import { AuthLinkRow } from '../../../widget/auth_widgets';
import { RouteNames } from '../../core/routes/route_names';
import { AuthFormPage } from './component/auth_form_page';
import { OtpCodeField } from './component/otp_code_field';
import { plainFailureMessage } from '../../../data/errors/plain_message';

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

  useBlocListener(
    fCubit,
    (current) => {
      const status = current.passwordState;
      if (status instanceof ForgotPssOtpVerifyStateError) {
        Utils.failureSnackBar(ctx, plainFailureMessage(status, 'ForgotPasswordOtpScreen'));
      } else if (status instanceof ForgotPassOtpVerifyStateSuccess) {
        Utils.successSnackBar(ctx, status.message);
        void ctx.navigator.pushNamed(RouteNames.createNewPasswordScreen);
      }
    },
    (previous, current) => !equals(previous.passwordState, current.passwordState),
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
