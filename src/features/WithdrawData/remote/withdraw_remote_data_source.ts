import { NetworkParser } from '@/data/network_parser';
import { requestFor } from '@/data/remote_url';
import type { WithdrawStoreStateModel } from '@/features/WithdrawData/model/withdraw_store_state_model';
import type { HttpClient } from '@/platform/http_client';
import { debugPrint } from '@/platform/log';

export abstract class WithdrawRemoteDataSource {
  /** GET of the withdraw methods with the bearer JSON headers: the decoded body. */
  abstract getWithdrawMethod(token: string): Promise<unknown>;
  /** POST of the state's three texts as JSON with the bearer JSON headers: the decoded body. */
  abstract addNewWithdraw(state: WithdrawStoreStateModel, token: string): Promise<unknown>;
}

export class WithdrawRemoteDataSourceImpl extends WithdrawRemoteDataSource {
  constructor(private readonly client: HttpClient) {
    super();
  }

  getWithdrawMethod(token: string): Promise<unknown> {
    const request = requestFor('withdrawCreate', { token });
    debugPrint(`get Withdraw ${request.url}`);
    return NetworkParser.callClientWithCatchException(() => this.client.send(request));
  }

  addNewWithdraw(state: WithdrawStoreStateModel, token: string): Promise<unknown> {
    const request = requestFor('withdrawStore', { token, body: { kind: 'json', value: state.toMap() } });
    debugPrint(`Store Withdraw ${request.url}`);
    return NetworkParser.callClientWithCatchException(() => this.client.send(request));
  }
}
