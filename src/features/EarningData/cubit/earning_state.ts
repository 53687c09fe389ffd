import type { FailureCause } from '@/data/errors/failure';
import type { EarningModel } from '@/features/EarningData/model/earning_model';

/** The states of EarningCubit; value-equal states compare equal. */
export abstract class EarningState {}

export class EarningStateInitial extends EarningState {}

export class EarningStateLoading extends EarningState {}

export class EarningStateLoaded extends EarningState {
  constructor(readonly earningModel: EarningModel) {
    super();
  }
}

export class EarningStateError extends EarningState {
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
