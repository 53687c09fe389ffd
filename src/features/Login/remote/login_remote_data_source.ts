import { NetworkParser } from '@/data/network_parser';
import { requestFor } from '@/data/remote_url';
import type { LoginStateModel } from '@/features/Login/model/login_state_model';
import type { HttpClient } from '@/platform/http_client';
import { debugPrint, urlForLog } from '@/platform/log';

export abstract class LoginRemoteDataSource {
  /** POST of the e-mail and password as form fields; no Authorization header. */
  abstract login(body: LoginStateModel): Promise<unknown>;
  /** POST of the given URL (token and language in its query) with the bearer JSON headers, no body. */
  abstract logout(url: string, token: string): Promise<unknown>;
}

export class LoginRemoteDataSourceImpl extends LoginRemoteDataSource {
  constructor(private readonly client: HttpClient) {
    super();
  }

  login(body: LoginStateModel): Promise<unknown> {
    const request = requestFor('login', { body: { kind: 'form', fields: body.toMap() } });
    debugPrint(`login url : ${request.url}`);
    // The answer carries the token, so its body stays out of the log.
    return NetworkParser.callClientWithCatchException(() => this.client.send(request), { logBody: false });
  }

  logout(url: string, token: string): Promise<unknown> {
    debugPrint(`logout url : ${urlForLog(url)}`);
    return NetworkParser.callClientWithCatchException(() => this.client.send(requestFor('logout', { url, token })));
  }
}
