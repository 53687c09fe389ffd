import { equals } from '@/core/equality';
import { WithdrawMethodInitial, type WithdrawState } from '@/features/WithdrawData/cubit/withdraw_state';

export interface WithdrawStoreStateChanges {
  methodId?: string;
  amount?: string;
  description?: string;
  withdrawState?: WithdrawState;
}

/** The state of WithdrawCubit, and the body of the withdraw request. */
export class WithdrawStoreStateModel {
  constructor(
    /** The chosen method's id as decimal text. */
    readonly methodId: string = '',
    /** The amount exactly as typed. */
    readonly amount: string = '',
    /** The bank description exactly as typed. */
    readonly description: string = '',
    readonly withdrawState: WithdrawState = new WithdrawMethodInitial(),
  ) {}

  static initial(): WithdrawStoreStateModel {
    return new WithdrawStoreStateModel();
  }

  copyWith(changes: WithdrawStoreStateChanges): WithdrawStoreStateModel {
    return new WithdrawStoreStateModel(
      changes.methodId ?? this.methodId,
      changes.amount ?? this.amount,
      changes.description ?? this.description,
      changes.withdrawState ?? this.withdrawState,
    );
  }

  /** The request body: the three texts; the progress is not sent. */
  toMap(): Record<string, string> {
    return { method_id: this.methodId, amount: this.amount, description: this.description };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: unknown): boolean {
    return (
      other instanceof WithdrawStoreStateModel &&
      other.methodId === this.methodId &&
      other.amount === this.amount &&
      other.description === this.description &&
      equals(other.withdrawState, this.withdrawState)
    );
  }
}
