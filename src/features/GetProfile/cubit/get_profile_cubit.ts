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
type EditField = 'name' | 'lastName' | 'email' | 'phone' | 'image' | 'manType';

export class GetProfileCubit extends Cubit<ProfileStateModel> {
  #user: User | null = null;
  // While the edit form is open, the fields the courier changed are theirs: a fetch fills only the others.
  #editing = false;
  readonly #touched = new Set<EditField>();
  #saving = 0;

  constructor(
    private readonly repository: GetProfileRepository,
    private readonly loginBloc: SessionHolder,
  ) {
    super(ProfileStateModel.initial());
  }

  protected override onReset(): void {
    this.#user = null;
    this.#editing = false;
    this.#touched.clear();
    this.#saving = 0;
  }

  /** The edit form opened: from now on what the courier types outlives any fetch that lands. */
  startEditing(): void {
    this.#editing = true;
    this.#touched.clear();
  }

  /** The edit form closed: a later fetch refills every field again. */
  stopEditing(): void {
    this.#editing = false;
    this.#touched.clear();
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
    // A save in flight keeps its loading state: its answer, not the fetch's, says how it went.
    if (this.#saving === 0) this.emit(this.state.copyWith({ getProfileState: new GetProfileLoading() }));
    const result = await this.repository.getProfileData(this.#url(RemoteUrls.profileEdit, token), token);
    if (isFailure(result)) {
      if (this.#saving === 0)
        this.emit(this.state.copyWith({ getProfileState: new GetProfileError(result.message, result.statusCode, result.cause) }));
      return;
    }
    this.#user = result;
    // Filled one field at a time, each change its own state, as the edit form follows them.
    this.#fill('name', result.fname);
    this.#fill('lastName', result.lname);
    this.#fill('email', result.email);
    this.#fill('phone', result.phone);
    this.emit(this.state.copyWith({ address: result.address }));
    this.#fill('manType', result.manType || 'male');
    this.#fill('image', result.manImage);
    if (this.#saving === 0) this.emit(this.state.copyWith({ getProfileState: new GetProfileLoaded() }));
  }

  #fill(field: EditField, value: string): void {
    if (this.#touched.has(field)) return;
    this.emit(this.state.copyWith({ [field]: value }));
  }

  #edit(field: EditField, value: string): void {
    if (this.#editing) this.#touched.add(field);
    this.emit(this.state.copyWith({ [field]: value }));
  }

  async updateProfile(): Promise<void> {
    const token = this.loginBloc.userInformation?.token ?? '';
    if (token === '') {
      this.emit(this.state.copyWith({ getProfileState: new UpdateProfileError('', 401, 'app') }));
      return;
    }
    this.emit(this.state.copyWith({ getProfileState: new UpdateProfileLoading() }));
    const url = this.#url(RemoteUrls.profileUpdate, token);
    this.#saving += 1;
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
    } finally {
      this.#saving = Math.max(0, this.#saving - 1);
    }
  }

  name(text: string): void {
    this.#edit('name', text);
  }

  lname(text: string): void {
    this.#edit('lastName', text);
  }

  email(text: string): void {
    this.#edit('email', text);
  }

  phone(text: string): void {
    this.#edit('phone', text);
  }

  image(text: string): void {
    this.#edit('image', text);
  }

  changeManType(value: ManType): void {
    this.#edit('manType', value);
  }

  #url(url: string, token: string): string {
    return tokenWithCode(url, token, this.loginBloc.state.languageCode);
  }
}
