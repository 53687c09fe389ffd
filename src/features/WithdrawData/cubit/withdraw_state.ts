import type { FailureCause } from '@/data/errors/failure';
import type { NewWithdrawResponse } from '@/features/WithdrawData/model/new_withdraw_response';
import type { WithdrawModel } from '@/features/WithdrawData/model/withdraw_model';

/** Progress of the method fetch or of the withdraw request; always carried inside a WithdrawStoreStateModel. */
export abstract class WithdrawState {}

/** Nothing loaded: at start and after a successful request. */
export class WithdrawMethodInitial extends WithdrawState {}

/** The method list loads, or a withdraw request is being sent. */
export class WithdrawMethodLoading extends WithdrawState {}

export class WithdrawMethodLoaded extends WithdrawState {
  constructor(readonly withdrawModel: WithdrawModel) {
    super();
  }
}

/** Either operation failed. */
export class WithdrawMethodError extends WithdrawState {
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

export class WithdrawStoreLoaded extends WithdrawState {
  constructor(readonly response: NewWithdrawResponse) {
    super();
  }
}
