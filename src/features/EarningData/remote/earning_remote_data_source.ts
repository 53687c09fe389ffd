/*
 * Fetches the courier's earnings: the token goes into a prepared request, which is sent through
 * the shared network parser.
 */
import { NetworkParser } from '@/data/network_parser';
import { requestFor } from '@/data/remote_url';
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

  getEarning(token: string): Promise<unknown> {
    const request = requestFor('myWithdraw', { token });
    debugPrint(`get Earning ${request.url}`);
    // Passed as a function rather than a started promise, so the send begins under the parser's
    // control.
    return NetworkParser.callClientWithCatchException(() => this.client.send(request));
  }
}
