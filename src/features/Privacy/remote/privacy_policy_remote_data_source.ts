import { NetworkParser } from '@/data/network_parser';
import { publicJsonHeaders, RemoteUrls, withQuery } from '@/data/remote_url';
import type { HttpClient } from '@/platform/http_client';
import { debugPrint } from '@/platform/log';

export abstract class PrivacyPolicyRemoteDataSource {
  /** GET of the privacy policy in the given language: the decoded body. */
  abstract getPrivacyPolicy(languageCode: string): Promise<unknown>;
  /** GET of the terms and conditions in the given language: the decoded body. */
  abstract getTermsAndCondition(languageCode: string): Promise<unknown>;
}

export class PrivacyPolicyRemoteDataSourceImpl extends PrivacyPolicyRemoteDataSource {
  // The legal pages are public: no token.
  readonly #headers = publicJsonHeaders();

  constructor(private readonly client: HttpClient) {
    super();
  }

  getPrivacyPolicy(languageCode: string): Promise<unknown> {
    const url = withQuery(RemoteUrls.privacyPolicy, [['lang_code', languageCode]]);
    debugPrint(`privacy policy url : ${url}`);
    return this.#get(url);
  }

  getTermsAndCondition(languageCode: string): Promise<unknown> {
    const url = withQuery(RemoteUrls.termsConditions, [['lang_code', languageCode]]);
    debugPrint(`terms and condition url : ${url}`);
    return this.#get(url);
  }

  #get(url: string): Promise<unknown> {
    return NetworkParser.callClientWithCatchException(() =>
      this.client.send({ method: 'GET', url, headers: { ...this.#headers }, body: { kind: 'none' } }),
    );
  }
}
