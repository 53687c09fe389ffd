import { Cubit } from '@/core/cubit';
import { isFailure, type Outcome } from '@/core/outcome';
import type { SessionHolder } from '@/core/session';
import type { Errors } from '@/data/errors/errors_model';
import { type Failure, InvalidAuthData, ServerFailure } from '@/data/errors/failure';
import type { NewWithdrawResponse } from '@/features/WithdrawData/model/new_withdraw_response';
import { WithdrawStoreStateModel } from '@/features/WithdrawData/model/withdraw_store_state_model';
import type { WithdrawRepository } from '@/features/WithdrawData/repository/withdraw_repository';
import { WithdrawMethodError, WithdrawMethodLoaded, WithdrawMethodLoading, WithdrawStoreLoaded } from './withdraw_state';

export * from './withdraw_state';

/** The withdraw methods and the withdraw form; the form's texts are the request body and outlast the form. */
export class WithdrawCubit extends Cubit<WithdrawStoreStateModel> {
  #fieldErrors: Errors | null = null;
  #storing = false;

  constructor(
    private readonly repository: WithdrawRepository,
    private readonly loginBloc: SessionHolder,
  ) {
    super(WithdrawStoreStateModel.initial());
  }

  protected override onReset(): void {
    this.#fieldErrors = null;
  }

  /**
   * The field messages of the last refused request (a 422), kept beside the
   * state, whose error carries only an empty message; null otherwise.
   */
  get fieldErrors(): Errors | null {
    return this.#fieldErrors;
  }

  async getWithdraw(): Promise<void> {
    const result = await this.#send((token) => this.repository.getWithdrawMethod(token));
    if (isFailure(result)) return this.#fail(result);
    this.emit(this.state.copyWith({ withdrawState: new WithdrawMethodLoaded(result) }));
  }

  /** True while a withdraw request is under way. */
  get isStoring(): boolean {
    return this.#storing;
  }

  /** Sends the form; while one request is under way another call does nothing, so money is asked for once. */
  async addNewWithdraw(): Promise<void> {
    if (this.#storing) return;
    this.#storing = true;
    let result: Outcome<NewWithdrawResponse>;
    try {
      result = await this.#send((token) => this.repository.addNewWithdraw(this.state, token));
    } finally {
      this.#storing = false;
    }
    // On a failure the three texts stay, so the courier can correct them and send again.
    if (isFailure(result)) return this.#fail(result);
    this.emit(this.state.copyWith({ withdrawState: new WithdrawStoreLoaded(result) }));
    this.clear();
  }

  amount(text: string): void {
    this.emit(this.state.copyWith({ amount: text }));
  }

  methodId(text: string): void {
    this.emit(this.state.copyWith({ methodId: text }));
  }

  description(text: string): void {
    this.emit(this.state.copyWith({ description: text }));
  }

  /** Back to the initial state: three empty texts, nothing loaded. */
  clear(): void {
    this.emit(WithdrawStoreStateModel.initial());
  }

  /** Emits loading and runs the request with the session's token; without a session, a failure at once. */
  async #send<T>(request: (token: string) => Promise<Outcome<T>>): Promise<Outcome<T>> {
    this.#fieldErrors = null;
    this.emit(this.state.copyWith({ withdrawState: new WithdrawMethodLoading() }));
    const token = this.loginBloc.userInformation?.token;
    if (!token) return new ServerFailure('Unauthenticated', 401, 'app');
    return request(token);
  }

  #fail(failure: Failure): void {
    this.#fieldErrors = failure instanceof InvalidAuthData ? failure.errors : null;
    this.emit(this.state.copyWith({ withdrawState: new WithdrawMethodError(failure.message, failure.statusCode, failure.cause) }));
  }
}
