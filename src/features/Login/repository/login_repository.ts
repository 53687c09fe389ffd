import { isFailure, type Outcome } from '../../../core/outcome';
import { asMap, isJsonMap, readTextOf } from '../../../core/readers';
import { DatabaseFailure } from '../../../data/errors/failure';
import type { LocalDataSources } from '../../../data/local_data_source';
import { guard } from '../../../data/repository_guard';
import type { LoginStateModel } from '../model/login_state_model';
import { UserResponseModel } from '../model/user_response_model';
import type { LoginRemoteDataSource } from '../remote/login_remote_data_source';

export abstract class LoginRepository {
  abstract login(body: LoginStateModel): Promise<Outcome<UserResponseModel>>;
  abstract logout(url: string, token: string): Promise<Outcome<string>>;
  /** Immediate: the stored session, or a DatabaseFailure when none is stored. */
  abstract getExistingUserInfo(): Outcome<UserResponseModel>;
}

export class LoginRepositoryImpl extends LoginRepository {
  constructor(
    private readonly remote: LoginRemoteDataSource,
    private readonly local: LocalDataSources,
  ) {
    super();
  }

  login(body: LoginStateModel): Promise<Outcome<UserResponseModel>> {
    return guard(
      async () => {
        const answer = asMap(await this.remote.login(body), '');
        const session = UserResponseModel.fromMap(asMap(answer.data, 'data'));
        // Not awaited: the in-memory copy is updated at once, persisting follows.
        void this.local.cacheUserResponse(session).catch(() => undefined);
        return session;
      },
      { fieldErrors: true },
    );
  }

  async logout(url: string, token: string): Promise<Outcome<string>> {
    const result = await guard(async () => {
      const answer = await this.remote.logout(url, token);
      await this.local.clearUserResponse();
      // The server has ended the session; an odd "message" must not undo that.
      return isJsonMap(answer) ? readTextOf(answer, 'message') : '';
    });
    // A 500 answer counts as a finished logout on this side.
    if (isFailure(result) && result.statusCode === 500) await this.local.clearUserResponse();
    return result;
  }

  getExistingUserInfo(): Outcome<UserResponseModel> {
    try {
      return this.local.getExistingUserInfo();
    } catch {
      // Nothing stored, or a stored text that no longer reads as a session: start signed out.
      return new DatabaseFailure();
    }
  }
}

