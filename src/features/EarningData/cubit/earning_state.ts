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
  constructor(
    readonly message: string,
    readonly statusCode: number,
  ) {
    super();
  }
}
