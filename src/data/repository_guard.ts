import type { Outcome } from '@/core/outcome';
import { ServerException } from './errors/exception';
import { InvalidAuthData, ServerFailure } from './errors/failure';

/**
 * The guarded block every repository method runs its call and its parsing in.
 * Form operations hand 422 field errors back as they are; every other error,
 * including a record that does not parse, still becomes a failure with a
 * message and a code, so no state holder is left loading.
 */
export async function guard<T>(block: () => Promise<T>, options: { fieldErrors?: boolean } = {}): Promise<Outcome<T>> {
  try {
    return await block();
  } catch (error) {
    if (error instanceof ServerException) return new ServerFailure(error.message, error.statusCode);
    if (error instanceof InvalidAuthData) {
      if (options.fieldErrors) return new InvalidAuthData(error.errors);
      return new ServerFailure(error.errors.first('message') || 'The given data was invalid.', 422);
    }
    const message = error instanceof Error ? error.message : String(error);
    return new ServerFailure(message || 'Unexpected error', 0);
  }
}
