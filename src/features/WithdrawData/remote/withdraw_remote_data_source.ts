import { NetworkParser } from '@/data/network_parser';
import { bearerJsonHeaders, RemoteUrls } from '@/data/remote_url';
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

  authHeader(token: string): Record<string, string> {
    return bearerJsonHeaders(token);
  }

  getWithdrawMethod(token: string): Promise<unknown> {
    const url = RemoteUrls.withdrawCreate;
    debugPrint(`get Withdraw ${url}`);
    return NetworkParser.callClientWithCatchException(() =>
      this.client.send({ method: 'GET', url, headers: this.authHeader(token), body: { kind: 'none' } }),
    );
  }

  addNewWithdraw(state: WithdrawStoreStateModel, token: string): Promise<unknown> {
    const url = RemoteUrls.withdrawStore;
    debugPrint(`Store Withdraw ${url}`);
    return NetworkParser.callClientWithCatchException(() =>
      this.client.send({ method: 'POST', url, headers: this.authHeader(token), body: { kind: 'json', value: state.toMap() } }),
    );
  }
}
