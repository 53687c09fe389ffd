import type { FailureCause } from '@/data/errors/failure';
import type { User } from '@/features/Login/model/user_response_model';

/** Progress of the profile fetch or of the profile update; each kind is a value. */
export abstract class GetProfileState {}

export class GetProfileInitial extends GetProfileState {}

export class GetProfileLoading extends GetProfileState {}

/** The fetch succeeded; the state's fields hold the fetched values. */
export class GetProfileLoaded extends GetProfileState {}

export class GetProfileError extends GetProfileState {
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

export class UpdateProfileLoading extends GetProfileState {}

export class UpdateProfileLoaded extends GetProfileState {
  constructor(readonly user: User) {
    super();
  }
}

export class UpdateProfileError extends GetProfileState {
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
