import type { Errors } from './errors_model';

/** The failure side of an Outcome; a value, equal when its fields are equal. */
export abstract class Failure {
  constructor(
    readonly message: string,
    readonly statusCode: number,
  ) {}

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
