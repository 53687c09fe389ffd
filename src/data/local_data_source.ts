import { UserResponseModel } from '@/features/Login/model/user_response_model';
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
  constructor(private readonly store: PreferenceStore) {
    super();
  }

  cacheUserResponse(session: UserResponseModel): Promise<void> {
    return this.store.setString(SESSION_KEY, session.toJson());
  }

  getExistingUserInfo(): UserResponseModel {
    const text = this.store.getString(SESSION_KEY);
    if (text === null) throw new DatabaseException('Not save users');
    return UserResponseModel.fromJson(text);
  }

  clearUserResponse(): Promise<void> {
    return this.store.remove(SESSION_KEY);
  }
}
