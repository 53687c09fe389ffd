import { FAILURE_MARK } from '@/core/outcome';
import type { Errors } from './errors_model';

/**
 * How a failure came about, named where it is first known:
 * - unreachable: no answer, the server could not be reached;
 * - timeout: no answer in time (our own limit, or a 408);
 * - unavailable: the service cannot be had now: a 503 answer, or the client itself could not run the request;
 * - unreadable: an answer that does not read (not JSON, or a record that breaks its rule);
 * - refused: the server refused the request (a 4xx), in its own words where it gave some;
 * - server: the server failed (a 5xx) or answered what the app has no meaning for;
 * - app: an error of the app on the phone (nothing stored, a fault of its own).
 */
export type FailureCause = 'unreachable' | 'timeout' | 'unavailable' | 'unreadable' | 'refused' | 'server' | 'app';

/**
 * The failure side of an Outcome; a value, equal when its class, message and
 * code are equal. Its cause is how it came about, not part of that value:
 * it stays out of every comparison, so a failure written by hand with a
 * message and a code equals the one made from the same answer.
 */
export abstract class Failure {
  readonly #cause: FailureCause | undefined;

  constructor(
    readonly message: string,
    readonly statusCode: number,
    cause?: FailureCause,
  ) {
    this.#cause = cause;
  }

  /** Undefined for a failure made without one: its text then tells. */
  get cause(): FailureCause | undefined {
    return this.#cause;
  }

  /** On the prototype, not the instance: a failure's own fields stay its message and code. */
  get [FAILURE_MARK](): true {
    return true;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Failure &&
      other.constructor === this.constructor &&
      other.message === this.message &&
      other.statusCode === this.statusCode
    );
  }
}

export class ServerFailure extends Failure {}

export class DatabaseFailure extends Failure {
  constructor() {
    super('Not save users', 404, 'app');
  }
}

/** A 422 answer: carries the field messages; its own message is empty and its code 404. */
export class InvalidAuthData extends Failure {
  constructor(readonly errors: Errors) {
    super('', 404, 'refused');
  }

  override equals(other: unknown): boolean {
    return super.equals(other) && this.errors.equals((other as InvalidAuthData).errors);
  }
}

/**
 * The text to show for any failure. A 422 carries its messages per field and
 * an empty message of its own; where no form shows the fields, its first field
 * message stands for it.
 */
export function failureMessage(failure: Failure): string {
  if (failure instanceof InvalidAuthData) {
    if (failure.message.trim() !== '') return failure.message;
    const general = failure.errors.first('message');
    if (general.trim() !== '') return general;
    const lists = Object.values(failure.errors) as unknown[];
    for (const list of lists) {
      if (!Array.isArray(list)) continue;
      for (const text of list) if (typeof text === 'string' && text.trim() !== '') return text;
    }
    return 'The given data was invalid.';
  }
  return failure.message.trim() !== '' ? failure.message : 'Unexpected error';
}
