import { FAILURE_MARK } from '@/core/outcome';
import type { Errors } from './errors_model';

/** The failure side of an Outcome; a value, equal when its fields are equal. */
export abstract class Failure {
  constructor(
    readonly message: string,
    readonly statusCode: number,
  ) {}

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
    super('Not save users', 404);
  }
}

/** A 422 answer: carries the field messages; its own message is empty and its code 404. */
export class InvalidAuthData extends Failure {
  constructor(readonly errors: Errors) {
    super('', 404);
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
