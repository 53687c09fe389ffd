/*
 * Puts the password requests behind one result type: each method runs its remote call inside
 * guard, which gives back the text or a failure as a value. Two remote calls already return a
 * text. The other two return the decoded answer, and the text is read from it here.
 */
import type { Outcome } from '@/core/outcome';
import { answerText } from '@/core/readers';
import { guard } from '@/data/repository_guard';
import type { ForgotPasswordStateModel } from '@/features/ForgotPassword/cubit/forgot_password_state_model';
import type { ForgotPasswordRemoteDataSource } from '@/features/ForgotPassword/remote/forgot_password_remote_data_source';

/** Every operation gives the answer's text, or a failure (field errors as InvalidAuthData). */
export abstract class ForgotPasswordRepository {
  /**
   * Takes ready-made form fields, where the other operations take the whole state model.
   */
  abstract forgotPassword(body: Record<string, string>): Promise<Outcome<string>>;
  abstract verifyForgotPassOtp(body: ForgotPasswordStateModel): Promise<Outcome<string>>;
  abstract resetPassword(body: ForgotPasswordStateModel): Promise<Outcome<string>>;
  abstract updatePassword(body: ForgotPasswordStateModel, url: string, token: string): Promise<Outcome<string>>;
}

/** The text under `key`; an answer without one is no success. */
export class ForgotPasswordRepositoryImpl extends ForgotPasswordRepository {
  constructor(private readonly remote: ForgotPasswordRemoteDataSource) {
    super();
  }

  forgotPassword(body: Record<string, string>): Promise<Outcome<string>> {
    // With fieldErrors set, a 422 that lists fields comes back as InvalidAuthData, so a form can
    // show each error at its field.
    return guard(() => this.remote.forgotPassword(body), { fieldErrors: true });
  }

  verifyForgotPassOtp(body: ForgotPasswordStateModel): Promise<Outcome<string>> {
    // The text is read inside the guarded function, so an answer without one ends as a failure and
    // not as a rejected promise.
    return guard(async () => answerText(await this.remote.forgotPassOtpVerify(body), 'message'), { fieldErrors: true });
  }

  resetPassword(body: ForgotPasswordStateModel): Promise<Outcome<string>> {
    return guard(() => this.remote.resetPassword(body), { fieldErrors: true });
  }

  /** The change answers its text under "data". */
  updatePassword(body: ForgotPasswordStateModel, url: string, token: string): Promise<Outcome<string>> {
    // An answer of { message: 'ok' } therefore fails with "At data: expected a text, got nothing"
    // and status 0.
    return guard(async () => answerText(await this.remote.updatePassword(body, url, token), 'data'), { fieldErrors: true });
  }
}
