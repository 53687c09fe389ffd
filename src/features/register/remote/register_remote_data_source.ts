import { asMap, readTextReq } from '@/core/readers';
import { NetworkParser } from '@/data/network_parser';
import { formHeaders, RemoteUrls } from '@/data/remote_url';
import type { RegisterStateModel } from '@/features/register/model/register_state_model';
import type { HttpBody, HttpClient } from '@/platform/http_client';
import { debugPrint } from '@/platform/log';

export abstract class RegisterRemoteDataSource {
  /** The personal data, as a URL-encoded form of the whole record; the decoded answer. */
  abstract registerStepOne(body: RegisterStateModel): Promise<unknown>;
  /** The document step, multipart to `url`, with "profile_image" and "document" when picked; the decoded answer. */
  abstract registerStepTwo(body: RegisterStateModel, url: string): Promise<unknown>;
  /** The vehicle step, multipart to `url`, with "vehicle_image" when picked; the decoded answer. */
  abstract registerStepThree(body: RegisterStateModel, url: string): Promise<unknown>;
  /** The e-mailed code check; the decoded answer. */
  abstract otpVerify(body: RegisterStateModel): Promise<unknown>;
  /** A new code for the e-mail of `body`; the text under "message" of the answer. */
  abstract resendVerificationCode(body: Record<string, string>): Promise<string>;
  /** The chosen password; the decoded answer. */
  abstract setPassword(body: RegisterStateModel): Promise<unknown>;
}

/** The files a multipart step carries: each field whose path is set, read by the client from that path. */
function filesOf(body: RegisterStateModel, fields: Array<'profile_image' | 'document' | 'vehicle_image'>) {
  const map = body.toMap();
  return fields.filter((field) => map[field] !== '').map((field) => ({ field, path: map[field]! }));
}

export class RegisterRemoteDataSourceImpl extends RegisterRemoteDataSource {
  readonly #formHeaders = formHeaders();

  constructor(private readonly client: HttpClient) {
    super();
  }

  registerStepOne(body: RegisterStateModel): Promise<unknown> {
    const url = RemoteUrls.registerStepOne;
    debugPrint(`register step one url : ${url}`);
    return this.#post(url, { kind: 'form', fields: body.toMap() });
  }

  registerStepTwo(body: RegisterStateModel, url: string): Promise<unknown> {
    debugPrint(`register step two url : ${url}`);
    return this.#post(url, { kind: 'multipart', fields: body.toMap(), files: filesOf(body, ['profile_image', 'document']) });
  }

  registerStepThree(body: RegisterStateModel, url: string): Promise<unknown> {
    debugPrint(`register step three url : ${url}`);
    return this.#post(url, { kind: 'multipart', fields: body.toMap(), files: filesOf(body, ['vehicle_image']) });
  }

  otpVerify(body: RegisterStateModel): Promise<unknown> {
    const url = RemoteUrls.verifyOtp;
    debugPrint(`register otp verify url : ${url}`);
    return this.#post(url, { kind: 'form', fields: body.toMap() });
  }

  async resendVerificationCode(body: Record<string, string>): Promise<string> {
    const url = RemoteUrls.resendOtp;
    debugPrint(`resend verification code url : ${url}`);
    const answer = await this.#post(url, { kind: 'form', fields: { ...body } });
    return readTextReq(asMap(answer, 'body'), 'message');
  }

  setPassword(body: RegisterStateModel): Promise<unknown> {
    const url = RemoteUrls.setPassword;
    debugPrint(`register set password url : ${url}`);
    return this.#post(url, { kind: 'form', fields: body.toMap() });
  }

  #post(url: string, body: HttpBody): Promise<unknown> {
    return NetworkParser.callClientWithCatchException(() =>
      this.client.send({ method: 'POST', url, headers: { ...this.#formHeaders }, body }),
    );
  }
}
