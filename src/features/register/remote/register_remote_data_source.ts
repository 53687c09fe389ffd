import { asMap, readTextReq } from '@/core/readers';
import { NetworkParser } from '@/data/network_parser';
import { type EndpointName, requestFor } from '@/data/remote_url';
import type { RegisterStateModel } from '@/features/register/model/register_state_model';
import type { HttpBody, HttpClient } from '@/platform/http_client';
import { debugPrint } from '@/platform/log';

/**
 * Every request of a sign-up carries the whole record and, once step one has
 * handed it out, the sign-up's key ("registration_key") as one field more.
 */
export abstract class RegisterRemoteDataSource {
  /** The personal data, as a URL-encoded form of the whole record; the decoded answer. */
  abstract registerStepOne(body: RegisterStateModel): Promise<unknown>;
  /** The document step, multipart to `url`, with "profile_image" and "document" when picked; the decoded answer. */
  abstract registerStepTwo(body: RegisterStateModel, url: string): Promise<unknown>;
  /** The vehicle step, multipart to `url`, with "vehicle_image" when picked; the decoded answer. */
  abstract registerStepThree(body: RegisterStateModel, url: string): Promise<unknown>;
  /** The e-mailed code check; the decoded answer. */
  abstract otpVerify(body: RegisterStateModel): Promise<unknown>;
  /** A new code for the e-mail of `body` (with the sign-up's key where one is held); the text under "message" of the answer. */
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
  constructor(private readonly client: HttpClient) {
    super();
  }

  registerStepOne(body: RegisterStateModel): Promise<unknown> {
    // Its answer carries the sign-up's key, which never reaches the log.
    return this.#post('registerStepOne', 'register step one url', { kind: 'form', fields: body.requestFields() }, undefined, false);
  }

  registerStepTwo(body: RegisterStateModel, url: string): Promise<unknown> {
    const files = filesOf(body, ['profile_image', 'document']);
    return this.#post('registerStepTwo', 'register step two url', { kind: 'multipart', fields: body.requestFields(), files }, url);
  }

  registerStepThree(body: RegisterStateModel, url: string): Promise<unknown> {
    const files = filesOf(body, ['vehicle_image']);
    return this.#post('registerStepThree', 'register step three url', { kind: 'multipart', fields: body.requestFields(), files }, url);
  }

  otpVerify(body: RegisterStateModel): Promise<unknown> {
    return this.#post('verifyOtp', 'register otp verify url', { kind: 'form', fields: body.requestFields() });
  }

  async resendVerificationCode(body: Record<string, string>): Promise<string> {
    const answer = await this.#post('resendOtp', 'resend verification code url', { kind: 'form', fields: { ...body } });
    return readTextReq(asMap(answer, 'body'), 'message');
  }

  setPassword(body: RegisterStateModel): Promise<unknown> {
    return this.#post('setPassword', 'register set password url', { kind: 'form', fields: body.requestFields() });
  }

  /** `url` where the caller gives the address, else the table's. */
  #post(name: EndpointName, logLabel: string, body: HttpBody, url?: string, logBody = true): Promise<unknown> {
    const request = requestFor(name, { url, body });
    debugPrint(`${logLabel} : ${request.url}`);
    return NetworkParser.callClientWithCatchException(() => this.client.send(request), { logBody });
  }
}
