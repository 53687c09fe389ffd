/*
 * Gives the screens of password recovery and password change one class per request step to switch
 * on. Three abstract bases hold the data, which is an answer text, rejected fields, or a message
 * with a status code. The exported classes below add no members of their own, so their identity is
 * the information they carry.
 */
import type { Errors } from '@/data/errors/errors_model';
import type { FailureCause } from '@/data/errors/failure';

/** Outcome of the last password request; each kind is a value. */
export abstract class PasswordState {}

/** A success answer: its text. */
abstract class PasswordSuccess extends PasswordState {
  constructor(readonly message: string) {
    super();
  }
}

/** The server rejected fields of the form. */
abstract class PasswordFieldErrors extends PasswordState {
  constructor(readonly errors: Errors) {
    super();
  }
}

abstract class PasswordError extends PasswordState {
  /**
   * A # field is not an enumerable property, so Object.keys, spread and JSON.stringify pass over
   * it. A comparison built on those sees two errors with the same message and status code as
   * alike, whatever their causes.
   */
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

/**
 * This class and the loading ones have the same empty shape, so the compiler accepts one in place
 * of another; instanceof tells them apart at run time.
 */
export class ForgotPasswordStateInitial extends PasswordState {}

export class ForgotPasswordStateLoading extends PasswordState {}
export class ForgotPasswordStateLoaded extends PasswordSuccess {}
export class ForgotPasswordFormValidateError extends PasswordFieldErrors {}
export class ForgotPasswordStateError extends PasswordError {}

export class ForgotPassOtpVerifyStateLoading extends PasswordState {}
export class ForgotPassOtpVerifyStateSuccess extends PasswordSuccess {}
export class ForgotPssOtpVerifyStateError extends PasswordError {}

export class ForgotPasswordResetStateLoading extends PasswordState {}
export class PasswordResetStateUpdated extends PasswordSuccess {}
export class ForgotPasswordResetFormValidateError extends PasswordFieldErrors {}
export class ForgotPasswordResetStateError extends PasswordError {}

export class UpdatePasswordStateLoading extends PasswordState {}
export class UpdatePasswordStateSuccess extends PasswordSuccess {}
export class UpdatePasswordFormValidateError extends PasswordFieldErrors {}
export class UpdatePasswordStateError extends PasswordError {}
