import type { Outcome } from '@/core/outcome';
import { asMap, atPath, isJsonMap } from '@/core/readers';
import { ServerFailure } from '@/data/errors/failure';
import { guard } from '@/data/repository_guard';
import { NewWithdrawResponse } from '@/features/WithdrawData/model/new_withdraw_response';
import { WithdrawModel } from '@/features/WithdrawData/model/withdraw_model';
import type { WithdrawStoreStateModel } from '@/features/WithdrawData/model/withdraw_store_state_model';
import type { WithdrawRemoteDataSource } from '@/features/WithdrawData/remote/withdraw_remote_data_source';

export abstract class WithdrawRepository {
  abstract getWithdrawMethod(token: string): Promise<Outcome<WithdrawModel>>;
  abstract addNewWithdraw(state: WithdrawStoreStateModel, token: string): Promise<Outcome<NewWithdrawResponse>>;
}

export class WithdrawRepositoryImpl extends WithdrawRepository {
  constructor(private readonly remote: WithdrawRemoteDataSource) {
    super();
  }

  /** "data" read as the method list; an answer that does not read so is a failure with the reason. */
  getWithdrawMethod(token: string): Promise<Outcome<WithdrawModel>> {
    return guard(async () => {
      const body = asMap(await this.remote.getWithdrawMethod(token), 'body');
      return WithdrawModel.fromMap(asMap(body.data, 'data'));
    });
  }

  /**
   * A "new_withdraw" under "data" means the request was stored; a "data" text
   * is the server's refusal (400); anything else is no usable answer (500).
   * A 422 comes back as its field errors.
   */
  addNewWithdraw(state: WithdrawStoreStateModel, token: string): Promise<Outcome<NewWithdrawResponse>> {
    return guard(
      async () => {
        const body = await this.remote.addNewWithdraw(state, token);
        const data = isJsonMap(body) ? body.data : undefined;
        if (isJsonMap(data) && data.new_withdraw !== undefined && data.new_withdraw !== null) {
          const stored = data.new_withdraw;
          // The echoed record sits one "new_withdraw" deeper still.
          return atPath('new_withdraw', () => NewWithdrawResponse.fromMap(stored));
        }
        if (typeof data === 'string') return new ServerFailure(data, 400, 'refused');
        return new ServerFailure('Invalid response format', 500, 'unreadable');
      },
      { fieldErrors: true },
    );
  }
}
