import { NetworkParser } from '@/data/network_parser';
import { requestFor } from '@/data/remote_url';
import type { HttpClient, HttpRequest } from '@/platform/http_client';
import { debugPrint } from '@/platform/log';

export abstract class PrivacyPolicyRemoteDataSource {
  /** GET of the privacy policy in the given language: the decoded body. */
  abstract getPrivacyPolicy(languageCode: string): Promise<unknown>;
  /** GET of the terms and conditions in the given language: the decoded body. */
  abstract getTermsAndCondition(languageCode: string): Promise<unknown>;
}

export class PrivacyPolicyRemoteDataSourceImpl extends PrivacyPolicyRemoteDataSource {
  constructor(private readonly client: HttpClient) {
    super();
  }

  // The legal pages are public: no token.
  getPrivacyPolicy(languageCode: string): Promise<unknown> {
    const request = requestFor('privacyPolicy', { query: { lang_code: languageCode } });
    debugPrint(`privacy policy url : ${request.url}`);
    return this.#send(request);
  }

  getTermsAndCondition(languageCode: string): Promise<unknown> {
    const request = requestFor('termsConditions', { query: { lang_code: languageCode } });
    debugPrint(`terms and condition url : ${request.url}`);
    return this.#send(request);
  }

  #send(request: HttpRequest): Promise<unknown> {
    return NetworkParser.callClientWithCatchException(() => this.client.send(request));
  }
}
