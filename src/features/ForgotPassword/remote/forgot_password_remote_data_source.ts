import { answerText } from '@/core/readers';
import { NetworkParser } from '@/data/network_parser';
import { bearerFormHeaders, formHeaders, RemoteUrls, withQuery } from '@/data/remote_url';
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
  readonly #formHeaders = formHeaders();

  constructor(private readonly client: HttpClient) {
    super();
  }

  authHeader(token: string): Record<string, string> {
    return bearerFormHeaders(token);
  }

  async forgotPassword(body: Record<string, string>): Promise<string> {
    const url = RemoteUrls.forgotPassword;
    debugPrint(`forgot password url : ${url}`);
    return answerText(
      await this.#send({ method: 'POST', url, headers: { ...this.#formHeaders }, body: { kind: 'form', fields: { ...body } } }),
      'message',
    );
  }

  forgotPassOtpVerify(body: ForgotPasswordStateModel): Promise<unknown> {
    const url = withQuery(RemoteUrls.verifyResetOtp, [['lang_code', body.langCode]]);
    debugPrint(`forgot password otp verify url : ${url}`);
    return this.#send({ method: 'POST', url, headers: { ...this.#formHeaders }, body: { kind: 'form', fields: body.toMap() } });
  }

  async resetPassword(body: ForgotPasswordStateModel): Promise<string> {
    const url = RemoteUrls.resetPassword;
    debugPrint(`reset password url : ${url}`);
    return answerText(
      await this.#send({ method: 'POST', url, headers: { ...this.#formHeaders }, body: { kind: 'form', fields: body.toMap() } }),
      'message',
    );
  }

  updatePassword(body: ForgotPasswordStateModel, url: string, token: string): Promise<unknown> {
    // The query carries the token.
    debugPrint(`change password url : ${urlForLog(url)}`);
    return this.#send({ method: 'PUT', url, headers: this.authHeader(token), body: { kind: 'form', fields: body.toMap() } });
  }

  #send(request: HttpRequest): Promise<unknown> {
    return NetworkParser.callClientWithCatchException(() => this.client.send(request));
  }
}
