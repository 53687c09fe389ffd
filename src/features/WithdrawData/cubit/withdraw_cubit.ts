import { Cubit } from '../../../core/cubit';
import { isFailure, type Outcome } from '../../../core/outcome';
import type { SessionHolder } from '../../../core/session';
import { type Failure, ServerFailure } from '../../../data/errors/failure';
import { WithdrawStoreStateModel } from '../model/withdraw_store_state_model';
import type { WithdrawRepository } from '../repository/withdraw_repository';
import { WithdrawMethodError, WithdrawMethodLoaded, WithdrawMethodLoading, WithdrawStoreLoaded } from './withdraw_state';

export * from './withdraw_state';

/** The withdraw methods and the withdraw form; the form's texts are the request body and outlast the form. */
export class WithdrawCubit extends Cubit<WithdrawStoreStateModel> {
  constructor(
    private readonly repository: WithdrawRepository,
    private readonly loginBloc: SessionHolder,
  ) {
    super(WithdrawStoreStateModel.initial());
  }

  async getWithdraw(): Promise<void> {
    const result = await this.#send((token) => this.repository.getWithdrawMethod(token));
    if (isFailure(result)) return this.#fail(result);
    this.emit(this.state.copyWith({ withdrawState: new WithdrawMethodLoaded(result) }));
  }

  async addNewWithdraw(): Promise<void> {
    const result = await this.#send((token) => this.repository.addNewWithdraw(this.state, token));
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
    this.emit(this.state.copyWith({ withdrawState: new WithdrawMethodLoading() }));
    const token = this.loginBloc.userInformation?.token;
    if (!token) return new ServerFailure('Unauthenticated', 401);
    return request(token);
  }

  #fail(failure: Failure): void {
    this.emit(this.state.copyWith({ withdrawState: new WithdrawMethodError(failure.message, failure.statusCode) }));
  }
}
