import { useEffect, useRef } from 'react';
import { useAppContext, useBloc, useBlocState } from '@/core/react';
import {
  RegisterCubit,
  RegisterOtpError,
  RegisterOtpLoading,
  RegisterOtpSuccess,
  ResendCodeError,
  ResendCodeLoading,
  ResendCodeSuccess,
} from '@/features/register/cubit/register_cubit';
import { RouteNames } from '@/presentation/core/routes/route_paths';
import { Utils } from '@/utils/utils';
import { AuthLinkRow } from '@/widget/components/auth_widgets';
import { AuthFormPage } from './component/auth_form_page';
import { OtpCodeField } from './component/otp_code_field';
import { ResendCode, useResendCounts } from './component/resend_code';
import { useClearedWhenLeft } from './component/use_registration_step';
import { useRequestListener } from './component/use_request_listener';

/** The e-mailed six-digit code that ends the registration; the password comes next. */
export function RegistrationOtpVerifyScreen() {
  const ctx = useAppContext();
  const rCubit = useBloc(RegisterCubit);
  const state = useBlocState(rCubit);
  // The password screen goes on top of this one; when the road's screens go, the registration is over.
  useClearedWhenLeft(rCubit);
  const resends = useResendCounts(rCubit, (s) => s.registerState, ResendCodeSuccess, RegisterOtpError);
  const t = (text: string) => Utils.translatedText(ctx, text);
  const codeInput = useRef<HTMLInputElement>(null);

  // A new code screen means a new code: an earlier one typed in this run is void.
  useEffect(() => {
    rCubit.changeOtp('');
  }, [rCubit]);

  // Reacts to each check's result once; edits of the code carry the old result along and are not a new one.
  useRequestListener(
    ctx,
    rCubit,
    (s) => s.registerState,
    {
      error: RegisterOtpError,
      success: RegisterOtpSuccess,
      onSuccess: () => void ctx.navigator.pushNamed(RouteNames.setPasswordScreen),
    },
    'RegistrationOtpVerifyScreen',
  );

  useRequestListener(
    ctx,
    rCubit,
    (s) => s.registerState,
    { loading: ResendCodeLoading, error: ResendCodeError, success: ResendCodeSuccess },
    'RegistrationOtpVerifyScreen',
  );

  const verify = () => {
    Utils.closeKeyBoard(ctx);
    // One check at a time: a code completed again while one is on its way waits for its answer.
    if (rCubit.state.registerState instanceof RegisterOtpLoading) return;
    void rCubit.verifyRegOtp();
  };

  const resend = () => {
    if (rCubit.state.registerState instanceof ResendCodeLoading) return;
    // The code asked for voids the one in the boxes: they empty, and the new code goes in from the first box.
    rCubit.changeOtp('');
    codeInput.current?.focus();
    codeInput.current?.setSelectionRange(0, 0);
    void rCubit.resendVerificationCode();
  };

  return (
    <AuthFormPage heading={t('Verify Code!')} subtitle={t('Please enter the code, we just sent to email')}>
      <OtpCodeField
        label={t('Verify Code!')}
        value={state.otp}
        onChange={(code) => rCubit.changeOtp(code)}
        onComplete={verify}
        inputRef={codeInput}
      />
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
