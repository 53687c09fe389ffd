/*
 * Fetches the registration lists and turns the answer's `data` object into a model, or into a
 * failure outcome. The abstract class is the contract, and the implementation works with any
 * remote source passed to it.
 */
import type { Outcome } from '@/core/outcome';
import { asMap } from '@/core/readers';
import { guard } from '@/data/repository_guard';
import { CityDocumentVehicleModel } from '@/features/CityDocumentVehicle/model/city_document_vehicle_model';
import type { CityDocumentVehicleRemoteDataSource } from '@/features/CityDocumentVehicle/remote/city_document_vehicle_remote_data_source';

export abstract class CityDocumentVehicleRepository {
  abstract getCityDocVehicleData(): Promise<Outcome<CityDocumentVehicleModel>>;
}

export class CityDocumentVehicleRepositoryImpl extends CityDocumentVehicleRepository {
  constructor(private readonly remote: CityDocumentVehicleRemoteDataSource) {
    super();
  }

  /** The lists under "data"; an answer without that object is a failure. */
  getCityDocVehicleData(): Promise<Outcome<CityDocumentVehicleModel>> {
    // Fetching and reading both run inside `guard`, so an unreadable body also ends as a failure
    // outcome instead of a rejection.
    return guard(async () => {
      const body = asMap(await this.remote.getCityDocumentVehicleData(), 'body');
      return CityDocumentVehicleModel.fromMap(asMap(body.data, 'data'));
    });
  }
}
