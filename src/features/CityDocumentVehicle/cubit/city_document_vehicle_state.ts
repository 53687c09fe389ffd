import type { FailureCause } from '@/data/errors/failure';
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
  readonly #cause: FailureCause | undefined;

  constructor(
    readonly message: string,
    readonly statusCode: number,
    cause?: FailureCause,
  ) {
    super();
    this.#cause = cause;
  }

  /** The kind of the failure; like a failure's, not part of the state's value. */
  get cause(): FailureCause | undefined {
    return this.#cause;
  }
}
