import { NetworkParser } from '@/data/network_parser';
import { bearerJsonHeaders, RemoteUrls } from '@/data/remote_url';
import type { HttpClient } from '@/platform/http_client';
import { debugPrint } from '@/platform/log';

export abstract class EarningRemoteDataSource {
  /** GET of the courier's earnings with the bearer JSON headers: the decoded body. */
  abstract getEarning(token: string): Promise<unknown>;
}

export class EarningRemoteDataSourceImpl extends EarningRemoteDataSource {
  constructor(private readonly client: HttpClient) {
    super();
  }

  authHeader(token: string): Record<string, string> {
    return bearerJsonHeaders(token);
  }

  getEarning(token: string): Promise<unknown> {
    const url = RemoteUrls.myWithdraw;
    debugPrint(`get Earning ${url}`);
    return NetworkParser.callClientWithCatchException(() =>
      this.client.send({ method: 'GET', url, headers: this.authHeader(token), body: { kind: 'none' } }),
    );
  }
}
