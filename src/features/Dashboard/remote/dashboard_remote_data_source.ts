import { NetworkParser } from '@/data/network_parser';
import { requestFor } from '@/data/remote_url';
import type { HttpClient } from '@/platform/http_client';
import { debugPrint } from '@/platform/log';

export abstract class DashboardRemoteDataSource {
  /** The settings request: GET of the given URL, public JSON headers, no token. */
  abstract getSplash(url: string): Promise<unknown>;
  /** The dashboard request: GET with the bearer JSON headers; the decoded body. */
  abstract getResDashboard(token: string): Promise<unknown>;
}

export class DashboardRemoteDataSourceImpl extends DashboardRemoteDataSource {
  constructor(private readonly client: HttpClient) {
    super();
  }

  getSplash(url: string): Promise<unknown> {
    debugPrint(`splash url : ${url}`);
    return NetworkParser.callClientWithCatchException(() => this.client.send(requestFor('splash', { url })));
  }

  getResDashboard(token: string): Promise<unknown> {
    const request = requestFor('dashboard', { token });
    debugPrint(`Dashboard====${request.url}`);
    return NetworkParser.callClientWithCatchException(() => this.client.send(request));
  }
}
