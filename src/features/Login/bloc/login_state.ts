import type { Errors } from '@/data/errors/errors_model';
import type { FailureCause } from '@/data/errors/failure';
import type { UserResponseModel } from '@/features/Login/model/user_response_model';

/** Status of the last login or logout request; each kind is a value. */
export abstract class LoginState {}

export class LoginStateInitial extends LoginState {}

export class LoginStateLoading extends LoginState {}

export class LoginStateLoaded extends LoginState {
  constructor(readonly userResponseModel: UserResponseModel) {
    super();
  }
}

export class LoginStateError extends LoginState {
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

export class LoginStateFormValidate extends LoginState {
  constructor(readonly errors: Errors) {
    super();
  }
}

export class LoginStateLogoutLoading extends LoginState {}

export class LoginStateLogoutLoaded extends LoginState {
  constructor(
    readonly message: string,
    readonly statusCode: number,
  ) {
    super();
  }
}

export class LoginStateLogoutError extends LoginState {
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

/** What the courier reads when the server has ended the session (signed out elsewhere, or expired). */
export const SESSION_ENDED_MESSAGE = 'انتهت جلستك. يرجى تسجيل الدخول مرة أخرى.';

/** The server ended the session; the phone has forgotten it, as at a logout. */
export class LoginStateSessionEnded extends LoginState {
  constructor(readonly message: string = SESSION_ENDED_MESSAGE) {
    super();
  }
}
