/*
 * Turns each request for earnings into a run of states: loading first, then loaded or error. The
 * session is asked for its token on every call, and without one the run ends before the repository
 * is reached. Failures arrive as values, so they are told apart by a check, not a catch.
 */
import { Cubit } from '@/core/cubit';
import { isFailure } from '@/core/outcome';
import type { SessionHolder } from '@/core/session';
import type { EarningModel } from '@/features/EarningData/model/earning_model';
import type { EarningRepository } from '@/features/EarningData/repository/earning_repository';
import { type EarningState, EarningStateError, EarningStateInitial, EarningStateLoaded, EarningStateLoading } from './earning_state';

export * from './earning_state';

/** The courier's earnings; the last record received stays beside the state so a failed refresh keeps the figures. */
export class EarningCubit extends Cubit<EarningState> {
  #earningModel: EarningModel | null = null;

  constructor(
    private readonly repository: EarningRepository,
    private readonly loginBloc: SessionHolder,
  ) {
    super(new EarningStateInitial());
  }

  protected override onReset(): void {
    // The record lives outside the state, so a reset has to clear it separately.
    this.#earningModel = null;
  }

  /** The last earnings record received; null until the first success. */
  get earningModel(): EarningModel | null {
    return this.#earningModel;
  }

  async getEarning(): Promise<void> {
    this.emit(new EarningStateLoading());
    const token = this.loginBloc.userInformation?.token;
    if (!token) {
      this.emit(new EarningStateError('Unauthenticated', 401, 'app'));
      return;
    }
    const result = await this.repository.getEarning(token);
    if (isFailure(result)) {
      this.emit(new EarningStateError(result.message, result.statusCode, result.cause));
      return;
    }
    // Stored before the emit, so a listener that reads earningModel on the loaded state already
    // finds the new record.
    this.#earningModel = result;
    this.emit(new EarningStateLoaded(result));
  }
}
