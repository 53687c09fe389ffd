import { Cubit } from '@/core/cubit';
import { isFailure } from '@/core/outcome';
import type { CityDocumentVehicleModel } from '@/features/CityDocumentVehicle/model/city_document_vehicle_model';
import type { CityDocumentVehicleRepository } from '@/features/CityDocumentVehicle/repository/city_document_vehicle_repository';
import {
  CityDocumentVehicleError,
  CityDocumentVehicleInitial,
  CityDocumentVehicleLoaded,
  CityDocumentVehicleLoading,
  type CityDocumentVehicleState,
} from './city_document_vehicle_state';

export * from './city_document_vehicle_state';

/**
 * The registration form's choice lists. The last loaded set stays in
 * `registerData`, so a failed later fetch leaves the lists on screen.
 */
export class CityDocumentVehicleCubit extends Cubit<CityDocumentVehicleState> {
  #registerData: CityDocumentVehicleModel | null = null;

  constructor(private readonly repository: CityDocumentVehicleRepository) {
    super(new CityDocumentVehicleInitial());
  }

  /** The last loaded lists; null until the first success. */
  get registerData(): CityDocumentVehicleModel | null {
    return this.#registerData;
  }

  async getCityDocumentVehicleData(): Promise<void> {
    this.emit(new CityDocumentVehicleLoading());
    const result = await this.repository.getCityDocVehicleData();
    if (isFailure(result)) return this.emit(new CityDocumentVehicleError(result.message, result.statusCode, result.cause));
    this.#registerData = result;
    this.emit(new CityDocumentVehicleLoaded(result));
  }
}
