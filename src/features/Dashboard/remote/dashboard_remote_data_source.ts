import { NetworkParser } from '../../../data/network_parser';
import { publicJsonHeaders } from '../../../data/remote_url';
import type { HttpClient } from '../../../platform/http_client';
import { debugPrint } from '../../../platform/log';

export abstract class DashboardRemoteDataSource {
  /** The settings request: GET of the given URL, public JSON headers, no token. */
  abstract getSplash(url: string): Promise<unknown>;
  // The dashboard request (getResDashboard, given the token) is added here with the dashboard record.
}

export class DashboardRemoteDataSourceImpl extends DashboardRemoteDataSource {
  constructor(private readonly client: HttpClient) {
    super();
  }

  getSplash(url: string): Promise<unknown> {
    debugPrint(`splash url : ${url}`);
    return NetworkParser.callClientWithCatchException(() =>
      this.client.send({ method: 'GET', url, headers: publicJsonHeaders(), body: { kind: 'none' } }),
    );
  }
}
