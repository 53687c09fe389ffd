import type { Outcome } from '@/core/outcome';
import { asMap, atPath, readObjReq } from '@/core/readers';
import { camelCase, type ErrorField, type Errors, errorKeys } from '@/data/errors/errors_model';
import { ServerException } from '@/data/errors/exception';
import { InvalidAuthData, ServerFailure } from '@/data/errors/failure';
import { plainErrorMessage } from '@/data/errors/plain_message';
import { causeOfThrown, guard } from '@/data/repository_guard';
import type { ProfileStateModel } from '@/features/GetProfile/model/profile_state_model';
import type { GetProfileRemoteDataSource } from '@/features/GetProfile/remote/get_profile_remote_data_source';
import { User } from '@/features/Login/model/user_response_model';

export abstract class GetProfileRepository {
  abstract getProfileData(url: string, token: string): Promise<Outcome<User>>;
  abstract updateProfile(state: ProfileStateModel, url: string, token: string): Promise<Outcome<User>>;
}

/** The first message the server named for any field. */
function firstFieldMessage(errors: Errors): string {
  for (const key of errorKeys) {
    const message = errors.first(camelCase(key) as ErrorField);
    if (message) return message;
  }
  return errors.imageGalleries[0] ?? '';
}

/**
 * The text an error that is no server exception is reported with: the
 * server's own field message, or a plain sentence for the courier; the
 * client's or the reader's own wording goes to the log only.
 */
function textOf(error: unknown): string {
  if (error instanceof InvalidAuthData) return firstFieldMessage(error.errors) || 'The given data was invalid.';
  return plainErrorMessage(error, 'GetProfileRepository');
}

export class GetProfileRepositoryImpl extends GetProfileRepository {
  constructor(private readonly remote: GetProfileRemoteDataSource) {
    super();
  }

  /** "data" → "delivery_man" read as the courier; an answer that does not read so is a failure (the reason goes to the log). */
  getProfileData(url: string, token: string): Promise<Outcome<User>> {
    return guard(async () => {
      const body = asMap(await this.remote.getProfileData(url, token), 'body');
      try {
        return readObjReq(asMap(body.data, 'data'), 'delivery_man', User.fromMap);
      } catch (error) {
        return new ServerFailure(textOf(error), 0, causeOfThrown(error));
      }
    });
  }

  /**
   * The courier as the server stored it. Besides the server exceptions, any
   * other error (a failure while sending, a 422, an answer that does not read)
   * becomes a failure with its text and the code 500.
   */
  updateProfile(state: ProfileStateModel, url: string, token: string): Promise<Outcome<User>> {
    return guard(async () => {
      try {
        const courier = await this.remote.updateProfile(state, url, token);
        return atPath('delivery_man', () => User.fromMap(courier));
      } catch (error) {
        if (error instanceof ServerException) throw error;
        return new ServerFailure(textOf(error), 500, causeOfThrown(error));
      }
    });
  }
}
