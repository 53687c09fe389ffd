import { NetworkParser } from '@/data/network_parser';
import { publicJsonHeaders, RemoteUrls } from '@/data/remote_url';
import type { HttpClient } from '@/platform/http_client';
import { debugPrint } from '@/platform/log';

export abstract class CityDocumentVehicleRemoteDataSource {
  /** The registration reference lists: the decoded body of the answer. */
  abstract getCityDocumentVehicleData(): Promise<unknown>;
}

export class CityDocumentVehicleRemoteDataSourceImpl extends CityDocumentVehicleRemoteDataSource {
  constructor(private readonly client: HttpClient) {
    super();
  }

  /** The lists are public: no token. */
  authHeader(): Record<string, string> {
    return publicJsonHeaders();
  }

  getCityDocumentVehicleData(): Promise<unknown> {
    const url = RemoteUrls.registerData;
    debugPrint(`register data url : ${url}`);
    return NetworkParser.callClientWithCatchException(() =>
      this.client.send({ method: 'GET', url, headers: this.authHeader(), body: { kind: 'none' } }),
    );
  }
}
