import type { CityDocumentVehicleModel } from '@/features/CityDocumentVehicle/model/city_document_vehicle_model';

/** The states of CityDocumentVehicleCubit; each kind is a value. */
export abstract class CityDocumentVehicleState {}

export class CityDocumentVehicleInitial extends CityDocumentVehicleState {}

export class CityDocumentVehicleLoading extends CityDocumentVehicleState {}

export class CityDocumentVehicleLoaded extends CityDocumentVehicleState {
  constructor(readonly registerData: CityDocumentVehicleModel) {
    super();
  }
}

export class CityDocumentVehicleError extends CityDocumentVehicleState {
  constructor(
    readonly message: string,
    readonly statusCode: number,
  ) {
    super();
  }
}
