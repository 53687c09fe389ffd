/*
 * An immutable value that keeps the profile form and the progress of its last request in one
 * object. A change goes through copyWith, which builds a new instance and leaves the old one as it
 * was. Two instances are equal when the seven texts match and the shared equals helper accepts
 * their progress states, so a move from loading to loaded can show even when no text changed.
 */
import { equals } from '@/core/equality';
import { GetProfileInitial, type GetProfileState } from '@/features/GetProfile/cubit/get_profile_state';

export type ManType = 'male' | 'female' | 'other';

export interface ProfileStateChanges {
  image?: string;
  name?: string;
  lastName?: string;
  email?: string;
  phone?: string;
  address?: string;
  manType?: string;
  getProfileState?: GetProfileState;
}

/** The state of GetProfileCubit: the editable profile fields and the progress of the last request. */
export class ProfileStateModel {
  constructor(
    /** The server's relative path ("man_image") or, after a pick, a local file path. */
    readonly image: string = '',
    readonly name: string = '',
    readonly lastName: string = '',
    readonly email: string = '',
    readonly phone: string = '',
    readonly address: string = '',
    /** "male", "female" or "other"; empty until fetched. */
    readonly manType: string = '',
    readonly getProfileState: GetProfileState = new GetProfileInitial(),
  ) {}

  static initial(): ProfileStateModel {
    return new ProfileStateModel();
  }

  /**
   * A change left undefined keeps the current value, so copyWith({ address: '' }) clears the
   * address while copyWith({}) repeats the same values.
   */
  copyWith(changes: ProfileStateChanges): ProfileStateModel {
    return new ProfileStateModel(
      changes.image ?? this.image,
      changes.name ?? this.name,
      changes.lastName ?? this.lastName,
      changes.email ?? this.email,
      changes.phone ?? this.phone,
      changes.address ?? this.address,
      changes.manType ?? this.manType,
      changes.getProfileState ?? this.getProfileState,
    );
  }

  /**
   * Uses the server's field names and leaves the progress out. The multipart update builds its own
   * fields and does not read this map.
   */
  toMap(): Record<string, string> {
    return {
      man_image: this.image,
      fname: this.name,
      lname: this.lastName,
      email: this.email,
      phone: this.phone,
      address: this.address,
      man_type: this.manType,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ProfileStateModel &&
      other.image === this.image &&
      other.name === this.name &&
      other.lastName === this.lastName &&
      other.email === this.email &&
      other.phone === this.phone &&
      other.address === this.address &&
      other.manType === this.manType &&
      equals(other.getProfileState, this.getProfileState)
    );
  }
}
