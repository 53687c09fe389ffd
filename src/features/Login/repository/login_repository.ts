import { isFailure, type Outcome } from '@/core/outcome';
import { asMap, isJsonMap, readTextOf } from '@/core/readers';
import { DatabaseFailure, ServerFailure } from '@/data/errors/failure';
import type { LocalDataSources } from '@/data/local_data_source';
import { guard } from '@/data/repository_guard';
import type { LoginStateModel } from '@/features/Login/model/login_state_model';
import { UserResponseModel } from '@/features/Login/model/user_response_model';
import type { LoginRemoteDataSource } from '@/features/Login/remote/login_remote_data_source';
import { log } from '@/platform/log';

const LOG_NAME = 'LoginRepository';

/** A sign-in answer that carries no usable session. */
export const NO_SESSION_MESSAGE = 'تعذّر تسجيل الدخول: لم يُرسل الخادم جلسة صالحة. يرجى المحاولة مرة أخرى.';

export abstract class LoginRepository {
  abstract login(body: LoginStateModel): Promise<Outcome<UserResponseModel>>;
  abstract logout(url: string, token: string): Promise<Outcome<string>>;
  /** Immediate: the stored session, or a DatabaseFailure when none is stored. */
  abstract getExistingUserInfo(): Outcome<UserResponseModel>;

  /** Forgets the stored session without asking the server (the server has ended it already). */
  endSession(): Promise<void> {
    return Promise.resolve();
  }
}

export class LoginRepositoryImpl extends LoginRepository {
  constructor(
    private readonly remote: LoginRemoteDataSource,
    private readonly local: LocalDataSources,
  ) {
    super();
  }

  async login(body: LoginStateModel): Promise<Outcome<UserResponseModel>> {
    const answer = await guard(() => this.remote.login(body), { fieldErrors: true });
    if (isFailure(answer)) return answer;
    let session: UserResponseModel;
    try {
      session = UserResponseModel.fromMap(asMap(asMap(answer, '').data, 'data'));
    } catch (error) {
      log(`sign-in answer refused: ${error instanceof Error ? error.message : String(error)}`, LOG_NAME);
      return new ServerFailure(NO_SESSION_MESSAGE, 0, 'unreadable');
    }
    // An answer of 200 that opens no session is no sign-in: nothing is stored.
    if (session.token.trim() === '') {
      log('sign-in answer refused: no token', LOG_NAME);
      return new ServerFailure(NO_SESSION_MESSAGE, 0, 'unreadable');
    }
    // Not awaited: the in-memory copy is updated at once, persisting follows.
    void this.local.cacheUserResponse(session).catch(() => undefined);
    return session;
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

  override async endSession(): Promise<void> {
    await this.local.clearUserResponse().catch(() => undefined);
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
