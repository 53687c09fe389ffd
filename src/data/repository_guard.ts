import type { Outcome } from '@/core/outcome';
import { RecordError } from '@/core/readers';
import { FormatError } from '@/platform/answer_text';
import { HttpClientError } from '@/platform/http_client';
import { ServerException } from './errors/exception';
import { type FailureCause, InvalidAuthData, ServerFailure } from './errors/failure';

/**
 * The guarded block every repository method runs its call and its parsing in.
 * Form operations hand 422 field errors back as they are; every other error,
 * including a record that does not parse, still becomes a failure with a
 * message, a code and its cause, so no state holder is left loading.
 */
export async function guard<T>(block: () => Promise<T>, options: { fieldErrors?: boolean } = {}): Promise<Outcome<T>> {
  try {
    return await block();
  } catch (error) {
    if (error instanceof ServerException) return new ServerFailure(error.message, error.statusCode, causeOfThrown(error));
    if (error instanceof InvalidAuthData) {
      if (options.fieldErrors) return new InvalidAuthData(error.errors);
      return new ServerFailure(error.errors.first('message') || 'The given data was invalid.', 422, causeOfThrown(error));
    }
    const message = error instanceof Error ? error.message : String(error);
    return new ServerFailure(message || 'Unexpected error', 0, causeOfThrown(error));
  }
}

/** The cause of something thrown in a repository, by what it is; the HTTP layer's exceptions carry their own. */
export function causeOfThrown(error: unknown): FailureCause | undefined {
  if (error instanceof ServerException) return error.cause;
  if (error instanceof InvalidAuthData) return 'refused';
  if (error instanceof RecordError || error instanceof FormatError || error instanceof SyntaxError) return 'unreadable';
  if (error instanceof HttpClientError) {
    if (error.kind === 'socket') return 'unreachable';
    return error.kind === 'timeout' ? 'timeout' : 'unavailable';
  }
  return 'app';
}
