import type { User } from '@/features/Login/model/user_response_model';

/** Progress of the profile fetch or of the profile update; each kind is a value. */
export abstract class GetProfileState {}

export class GetProfileInitial extends GetProfileState {}

export class GetProfileLoading extends GetProfileState {}

/** The fetch succeeded; the state's fields hold the fetched values. */
export class GetProfileLoaded extends GetProfileState {}

export class GetProfileError extends GetProfileState {
  constructor(
    readonly message: string,
    readonly statusCode: number,
  ) {
    super();
  }
}

export class UpdateProfileLoading extends GetProfileState {}

export class UpdateProfileLoaded extends GetProfileState {
  constructor(readonly user: User) {
    super();
  }
}

export class UpdateProfileError extends GetProfileState {
  constructor(
    readonly message: string,
    readonly statusCode: number,
  ) {
    super();
  }
}
