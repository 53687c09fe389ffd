import { Cubit } from '@/core/cubit';
import type { Outcome } from '@/core/outcome';
import type { SessionHolder } from '@/core/session';
import { Failure, type FailureCause, failureMessage, InvalidAuthData } from '@/data/errors/failure';
import { RemoteUrls, tokenWithCode } from '@/data/remote_url';
import type { ForgotPasswordRepository } from '@/features/ForgotPassword/repository/forgot_password_repository';
import {
  ForgotPassOtpVerifyStateLoading,
  ForgotPassOtpVerifyStateSuccess,
  ForgotPasswordFormValidateError,
  ForgotPasswordResetFormValidateError,
  ForgotPasswordResetStateError,
  ForgotPasswordResetStateLoading,
  ForgotPasswordStateError,
  ForgotPasswordStateInitial,
  ForgotPasswordStateLoaded,
  ForgotPasswordStateLoading,
  ForgotPssOtpVerifyStateError,
  PasswordResetStateUpdated,
  type PasswordState,
  UpdatePasswordFormValidateError,
  UpdatePasswordStateError,
  UpdatePasswordStateLoading,
  UpdatePasswordStateSuccess,
} from './forgot_password_state';
import { type ForgotPasswordStateChanges, ForgotPasswordStateModel } from './forgot_password_state_model';

export * from './forgot_password_state';
export * from './forgot_password_state_model';

/** The states one request operation moves through; without `fieldErrors`, a 422 is an error like any other. */
interface Road {
  loading: PasswordState;
  success: new (message: string) => PasswordState;
  fieldErrors: (new (errors: InvalidAuthData['errors']) => PasswordState) | null;
  error: new (message: string, statusCode: number, cause?: FailureCause) => PasswordState;
}

const codeRequest: Road = {
  loading: new ForgotPasswordStateLoading(),
  success: ForgotPasswordStateLoaded,
  fieldErrors: ForgotPasswordFormValidateError,
  error: ForgotPasswordStateError,
};
const codeCheck: Road = {
  loading: new ForgotPassOtpVerifyStateLoading(),
  success: ForgotPassOtpVerifyStateSuccess,
  fieldErrors: null,
  error: ForgotPssOtpVerifyStateError,
};
const reset: Road = {
  loading: new ForgotPasswordResetStateLoading(),
  success: PasswordResetStateUpdated,
  fieldErrors: ForgotPasswordResetFormValidateError,
  error: ForgotPasswordResetStateError,
};
const change: Road = {
  loading: new UpdatePasswordStateLoading(),
  success: UpdatePasswordStateSuccess,
  fieldErrors: UpdatePasswordFormValidateError,
  error: UpdatePasswordStateError,
};

/**
 * Password recovery (code by e-mail, code check, new password) and the
 * signed-in password change, over one shared state, reset only when a session begins or ends.
 */
export class ForgotPasswordCubit extends Cubit<ForgotPasswordStateModel> {
  constructor(
    private readonly repository: ForgotPasswordRepository,
    private readonly session: SessionHolder,
  ) {
    super(ForgotPasswordStateModel.initial());
  }

  /** Leaves the outcome as it is. */
  changeEmail(text: string): void {
    this.emit(this.state.copyWith({ email: text }));
  }
  forgotOtpChange(text: string): void {
    this.#edit({ otp: text });
  }
  currentPass(text: string): void {
    this.#edit({ currentPassword: text });
  }
  password(text: string): void {
    this.#edit({ password: text });
  }
  newPass(text: string): void {
    this.password(text);
  }
  passwordConfirmation(text: string): void {
    this.#edit({ passwordConfirmation: text });
  }
  conPass(text: string): void {
    this.passwordConfirmation(text);
  }
  showCurrentPassword(): void {
    this.#edit({ showCurrentPassword: !this.state.showCurrentPassword });
  }
  showPassword(): void {
    this.#edit({ showPassword: !this.state.showPassword });
  }
  showPasswordConfirmation(): void {
    this.#edit({ showPasswordConfirmation: !this.state.showPasswordConfirmation });
  }
  showNewPassword(): void {
    this.#edit({ showNewPass: !this.state.showNewPass });
  }
  showConPassword(): void {
    this.#edit({ showConPass: !this.state.showConPass });
  }

  forgotPasswordCode(): Promise<void> {
    return this.#request(codeRequest, (s) => this.repository.forgotPassword({ email: s.email, lang_code: s.langCode }));
  }

  verifyForgetPassOtp(): Promise<void> {
    return this.#request(codeCheck, (s) => this.repository.verifyForgotPassOtp(s));
  }

  updatePassword(): Promise<void> {
    return this.#request(reset, (s) => this.repository.resetPassword(s));
  }

  /**
   * The signed-in courier's change; the token and language are read when it
   * starts. Once changed, the three passwords leave the form (hidden again), so
   * nobody who opens the screen later finds them there behind the eye button.
   */
  changePassword(): Promise<void> {
    return this.#request(
      change,
      (s) => {
        const token = this.session.userInformation?.token;
        if (!token) return Promise.resolve(null);
        const url = tokenWithCode(RemoteUrls.changePassword, token, this.session.state.languageCode);
        return this.repository.updatePassword(s, url, token);
      },
      {
        currentPassword: '',
        password: '',
        passwordConfirmation: '',
        showCurrentPassword: true,
        showPassword: true,
        showPasswordConfirmation: true,
      },
    );
  }

  #edit(changes: ForgotPasswordStateChanges): void {
    this.emit(this.state.copyWith({ ...changes, passwordState: new ForgotPasswordStateInitial() }));
  }

  /** `call` gives null when there is no session to send with; `afterSuccess` is applied with a success. */
  async #request(
    road: Road,
    call: (state: ForgotPasswordStateModel) => Promise<Outcome<string> | null>,
    afterSuccess: ForgotPasswordStateChanges = {},
  ): Promise<void> {
    this.emit(this.state.copyWith({ passwordState: road.loading }));
    const result = await call(this.state);
    const outcome = outcomeState(road, result);
    // Built on the state as it is now, so anything typed meanwhile is kept.
    this.emit(this.state.copyWith({ ...(outcome instanceof road.success ? afterSuccess : {}), passwordState: outcome }));
  }
}

function outcomeState(road: Road, result: Outcome<string> | null): PasswordState {
  if (result === null) return new road.error('Unauthenticated', 401, 'app');
  if (result instanceof InvalidAuthData && road.fieldErrors) return new road.fieldErrors(result.errors);
  if (result instanceof Failure) return new road.error(failureMessage(result), result.statusCode, result.cause);
  return new road.success(result);
}
