import type { Errors } from '@/data/errors/errors_model';
import type { FailureCause } from '@/data/errors/failure';

/** Outcome of the last registration operation; each kind is a value. */
export abstract class RegisterState {}

export class RegisterInitial extends RegisterState {}

/** A success answer: the text under its "message". */
abstract class RegisterSuccess extends RegisterState {
  constructor(readonly message: string) {
    super();
  }
}

abstract class RegisterError extends RegisterState {
  readonly #cause: FailureCause | undefined;

  constructor(
    readonly message: string,
    readonly statusCode: number,
    cause?: FailureCause,
  ) {
    super();
    this.#cause = cause;
  }

  /** The kind of the failure; like a failure's, not part of the state's value. */
  get cause(): FailureCause | undefined {
    return this.#cause;
  }
}

export class RegisterStateOneLoading extends RegisterState {}
export class RegisterStateOneSuccess extends RegisterSuccess {}
export class RegisterStateOneError extends RegisterError {}

export class RegisterStateTwoLoading extends RegisterState {}
export class RegisterStateTwoSuccess extends RegisterSuccess {}
export class RegisterStateTwoError extends RegisterError {}

export class RegisterStateThreeLoading extends RegisterState {}
export class RegisterStateThreeSuccess extends RegisterSuccess {}
export class RegisterStateThreeError extends RegisterError {}

/** The server rejected fields of a step or of the password form. */
export class RegisterValidateStateError extends RegisterState {
  constructor(readonly errors: Errors) {
    super();
  }
}

export class RegisterOtpLoading extends RegisterState {}
export class RegisterOtpSuccess extends RegisterSuccess {}
export class RegisterOtpError extends RegisterError {}

export class ResendCodeLoading extends RegisterState {}
export class ResendCodeSuccess extends RegisterSuccess {}
export class ResendCodeError extends RegisterError {}

export class SetPasswordLoading extends RegisterState {}
export class SetPasswordSuccess extends RegisterSuccess {}
export class SetPasswordError extends RegisterError {}
