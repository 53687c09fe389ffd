import type { Errors } from '@/data/errors/errors_model';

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
  constructor(
    readonly message: string,
    readonly statusCode: number,
  ) {
    super();
  }
}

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
