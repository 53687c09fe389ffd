import { answerText } from '@/core/readers';
import { NetworkParser } from '@/data/network_parser';
import { requestFor } from '@/data/remote_url';
import type { ForgotPasswordStateModel } from '@/features/ForgotPassword/cubit/forgot_password_state_model';
import type { HttpClient, HttpRequest } from '@/platform/http_client';
import { debugPrint, urlForLog } from '@/platform/log';

export abstract class ForgotPasswordRemoteDataSource {
  /** Asks for a recovery code; the text under "message" of the answer. */
  abstract forgotPassword(body: Record<string, string>): Promise<string>;
  /** Checks the recovery code; the decoded answer. */
  abstract forgotPassOtpVerify(body: ForgotPasswordStateModel): Promise<unknown>;
  /** Sets the new password of a recovery; the text under "message" of the answer. */
  abstract resetPassword(body: ForgotPasswordStateModel): Promise<string>;
  /** Changes the signed-in courier's password at `url`; the decoded answer. */
  abstract updatePassword(body: ForgotPasswordStateModel, url: string, token: string): Promise<unknown>;
}

export class ForgotPasswordRemoteDataSourceImpl extends ForgotPasswordRemoteDataSource {
  constructor(private readonly client: HttpClient) {
    super();
  }

  async forgotPassword(body: Record<string, string>): Promise<string> {
    const request = requestFor('forgotPassword', { body: { kind: 'form', fields: { ...body } } });
    debugPrint(`forgot password url : ${request.url}`);
    return answerText(await this.#send(request), 'message');
  }

  forgotPassOtpVerify(body: ForgotPasswordStateModel): Promise<unknown> {
    const request = requestFor('verifyResetOtp', { query: { lang_code: body.langCode }, body: { kind: 'form', fields: body.toMap() } });
    debugPrint(`forgot password otp verify url : ${request.url}`);
    return this.#send(request);
  }

  async resetPassword(body: ForgotPasswordStateModel): Promise<string> {
    const request = requestFor('resetPassword', { body: { kind: 'form', fields: body.toMap() } });
    debugPrint(`reset password url : ${request.url}`);
    return answerText(await this.#send(request), 'message');
  }

  updatePassword(body: ForgotPasswordStateModel, url: string, token: string): Promise<unknown> {
    // The query carries the token.
    debugPrint(`change password url : ${urlForLog(url)}`);
    return this.#send(requestFor('changePassword', { url, token, body: { kind: 'form', fields: body.toMap() } }));
  }

  #send(request: HttpRequest): Promise<unknown> {
    return NetworkParser.callClientWithCatchException(() => this.client.send(request));
  }
}
