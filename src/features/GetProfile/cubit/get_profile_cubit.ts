import { Cubit } from '@/core/cubit';
import { isFailure } from '@/core/outcome';
import type { SessionHolder } from '@/core/session';
import { RemoteUrls, tokenWithCode } from '@/data/remote_url';
import { causeOfThrown } from '@/data/repository_guard';
import { type ManType, ProfileStateModel } from '@/features/GetProfile/model/profile_state_model';
import type { GetProfileRepository } from '@/features/GetProfile/repository/get_profile_repository';
import type { User } from '@/features/Login/model/user_response_model';
import {
  GetProfileError,
  GetProfileLoaded,
  GetProfileLoading,
  UpdateProfileError,
  UpdateProfileLoaded,
  UpdateProfileLoading,
} from './get_profile_state';

export * from './get_profile_state';

/**
 * The signed-in courier's profile: the fetched record (`user`), the fields
 * being edited, and the update that sends them back.
 */
export class GetProfileCubit extends Cubit<ProfileStateModel> {
  #user: User | null = null;

  constructor(
    private readonly repository: GetProfileRepository,
    private readonly loginBloc: SessionHolder,
  ) {
    super(ProfileStateModel.initial());
  }

  protected override onReset(): void {
    this.#user = null;
  }

  /** The last courier record fetched or returned by an update; cleared when the session ends. */
  get user(): User | null {
    return this.#user;
  }

  async getProfileData(): Promise<void> {
    const token = this.loginBloc.userInformation?.token ?? '';
    if (token === '') {
      this.emit(this.state.copyWith({ getProfileState: new GetProfileError('', 401, 'app') }));
      return;
    }
    this.emit(this.state.copyWith({ getProfileState: new GetProfileLoading() }));
    const result = await this.repository.getProfileData(this.#url(RemoteUrls.profileEdit, token), token);
    if (isFailure(result)) {
      this.emit(this.state.copyWith({ getProfileState: new GetProfileError(result.message, result.statusCode, result.cause) }));
      return;
    }
    this.#user = result;
    // Filled one field at a time, each change its own state, as the edit form follows them.
    this.emit(this.state.copyWith({ name: result.fname }));
    this.emit(this.state.copyWith({ lastName: result.lname }));
    this.emit(this.state.copyWith({ email: result.email }));
    this.emit(this.state.copyWith({ phone: result.phone }));
    this.emit(this.state.copyWith({ address: result.address }));
    this.emit(this.state.copyWith({ manType: result.manType || 'male' }));
    this.emit(this.state.copyWith({ image: result.manImage }));
    this.emit(this.state.copyWith({ getProfileState: new GetProfileLoaded() }));
  }

  async updateProfile(): Promise<void> {
    const token = this.loginBloc.userInformation?.token ?? '';
    if (token === '') {
      this.emit(this.state.copyWith({ getProfileState: new UpdateProfileError('', 401, 'app') }));
      return;
    }
    this.emit(this.state.copyWith({ getProfileState: new UpdateProfileLoading() }));
    const url = this.#url(RemoteUrls.profileUpdate, token);
    try {
      const result = await this.repository.updateProfile(this.state, url, token);
      if (isFailure(result)) {
        this.emit(this.state.copyWith({ getProfileState: new UpdateProfileError(result.message, result.statusCode, result.cause) }));
        return;
      }
      this.#user = result;
      this.emit(this.state.copyWith({ getProfileState: new UpdateProfileLoaded(result) }));
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      this.emit(this.state.copyWith({ getProfileState: new UpdateProfileError(message, 500, causeOfThrown(error)) }));
    }
  }

  name(text: string): void {
    this.emit(this.state.copyWith({ name: text }));
  }

  lname(text: string): void {
    this.emit(this.state.copyWith({ lastName: text }));
  }

  email(text: string): void {
    this.emit(this.state.copyWith({ email: text }));
  }

  phone(text: string): void {
    this.emit(this.state.copyWith({ phone: text }));
  }

  image(text: string): void {
    this.emit(this.state.copyWith({ image: text }));
  }

  changeManType(value: ManType): void {
    this.emit(this.state.copyWith({ manType: value }));
  }

  #url(url: string, token: string): string {
    return tokenWithCode(url, token, this.loginBloc.state.languageCode);
  }
}
