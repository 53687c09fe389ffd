import type { Errors } from './errors_model';
import { type FailureCause, InvalidAuthData } from './failure';

/** Base of the typed exceptions of the HTTP layer; never thrown itself. Its `cause` goes on to the failure made of it. */
export class ServerException extends Error {
  constructor(
    override readonly message: string,
    readonly statusCode: number,
    override readonly cause?: FailureCause,
  ) {
    super(message);
    this.name = new.target.name;
  }
}

export class BadRequestException extends ServerException {}
export class UnauthorisedException extends ServerException {}
export class FetchDataException extends ServerException {}
/** A 429: the server asks the client to wait, in its own words. */
export class TooManyRequestsException extends ServerException {}
export class NetworkException extends ServerException {}
export class DataFormatException extends ServerException {}
export class InternalServerException extends ServerException {}

/**
 * Thrown for a 422 answer. It is itself the failure a form repository returns,
 * so the exception and the failure carry the same field record.
 */
export class InvalidInputException extends InvalidAuthData {
  constructor(errors: Errors) {
    super(errors);
  }
}

export class DatabaseException extends Error {
  constructor(override readonly message: string) {
    super(message);
    this.name = 'DatabaseException';
  }

  override toString(): string {
    return `DatabaseException(message: ${this.message})`;
  }
}
