import type { UserResponseModel } from '@/features/Login/model/user_response_model';
import type { PreferenceStore } from '@/platform/preference_store';
import { DatabaseException } from './errors/exception';

export const SESSION_KEY = 'exitingUserResponse';

/** The signed-in session kept across restarts. */
export abstract class LocalDataSources {
  abstract cacheUserResponse(session: UserResponseModel): Promise<void>;
  /** The stored session; throws DatabaseException when none is stored. */
  abstract getExistingUserInfo(): UserResponseModel;
  abstract clearUserResponse(): Promise<void>;
}

export class LocalDataSourcesImpl extends LocalDataSources {
  /** `record` reads the stored text back: the session's record belongs to the sign-in feature. */
  constructor(
    private readonly store: PreferenceStore,
    private readonly record: { fromJson(text: string): UserResponseModel },
  ) {
    super();
  }

  cacheUserResponse(session: UserResponseModel): Promise<void> {
    return this.store.setString(SESSION_KEY, session.toJson());
  }

  getExistingUserInfo(): UserResponseModel {
    const text = this.store.getString(SESSION_KEY);
    if (text === null) throw new DatabaseException('Not save users');
    return this.record.fromJson(text);
  }

  clearUserResponse(): Promise<void> {
    return this.store.remove(SESSION_KEY);
  }
}
