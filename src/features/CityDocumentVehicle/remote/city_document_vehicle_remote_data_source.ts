import { NetworkParser } from '@/data/network_parser';
import { requestFor } from '@/data/remote_url';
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
  getCityDocumentVehicleData(): Promise<unknown> {
    const request = requestFor('registerData');
    debugPrint(`register data url : ${request.url}`);
    return NetworkParser.callClientWithCatchException(() => this.client.send(request));
  }
}
