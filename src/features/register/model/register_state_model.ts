import { definedOnly } from '@/core/copy_with';
import { equals } from '@/core/equality';
import { RegisterInitial, type RegisterState } from '@/features/register/cubit/register_state';

/** The fields a registration screen may change; a key left out keeps its value. */
export interface RegisterStateChanges {
  fname?: string;
  lname?: string;
  gender?: string;
  countryCode?: string;
  phone?: string;
  email?: string;
  dateOfBirth?: string;
  cityId?: string;
  zipCode?: string;
  address?: string;
  documentTypeId?: string;
  documentNumber?: string;
  profileImg?: string;
  document?: string;
  shortNote?: string;
  vehicleTypeId?: string;
  vehicleNumber?: string;
  vehicleImage?: string;
  password?: string;
  confirmPassword?: string;
  otp?: string;
  registrationKey?: string;
  registrationKeyEmail?: string;
  showPassword?: boolean;
  showConPassword?: boolean;
  registerState?: RegisterState;
}

type Values = Required<RegisterStateChanges>;

const INITIAL: Values = {
  fname: '',
  lname: '',
  gender: '',
  countryCode: '',
  phone: '',
  email: '',
  dateOfBirth: '',
  cityId: '',
  zipCode: '',
  address: '',
  documentTypeId: '',
  documentNumber: '',
  profileImg: '',
  document: '',
  shortNote: '',
  vehicleTypeId: '',
  vehicleNumber: '',
  vehicleImage: '',
  password: '',
  confirmPassword: '',
  otp: '',
  registrationKey: '',
  registrationKeyEmail: '',
  showPassword: true,
  showConPassword: true,
  registerState: new RegisterInitial(),
};

/**
 * Everything the registration road collects. Every request sends the whole
 * form, since the server identifies the registration by its e-mail.
 */
export class RegisterStateModel {
  readonly fname: string;
  readonly lname: string;
  /** "male", "female" or "ohter", as the server spells it. */
  readonly gender: string;
  readonly countryCode: string;
  readonly phone: string;
  readonly email: string;
  readonly name = '';
  /** Year-MM-DD. */
  readonly dateOfBirth: string;
  readonly cityId: string;
  readonly zipCode: string;
  readonly address: string;
  readonly documentTypeId: string;
  readonly documentNumber: string;
  /** Local path of the picked profile photo. */
  readonly profileImg: string;
  /** Local path of the picked document image. */
  readonly document: string;
  readonly shortNote: string;
  readonly vehicleTypeId: string;
  readonly vehicleNumber: string;
  /** Local path of the picked vehicle photo. */
  readonly vehicleImage: string;
  readonly currentPassword = '';
  readonly password: string;
  readonly confirmPassword: string;
  readonly otp: string;
  /**
   * The key step one handed out for this sign-up, proof to the server that the
   * later requests come from whoever started it; "" while none is held.
   */
  readonly registrationKey: string;
  /** The e-mail the key was handed out for: it is sent with that sign-up only. */
  readonly registrationKeyEmail: string;
  /** Sent by the code resend; the server's codes go out in Arabic whatever the interface language. */
  readonly langCode = 'ar';
  readonly showPassword: boolean;
  readonly showConPassword: boolean;
  readonly registerState: RegisterState;

  constructor(values: RegisterStateChanges = {}) {
    const v: Values = { ...INITIAL, ...definedOnly(values) };
    this.fname = v.fname;
    this.lname = v.lname;
    this.gender = v.gender;
    this.countryCode = v.countryCode;
    this.phone = v.phone;
    this.email = v.email;
    this.dateOfBirth = v.dateOfBirth;
    this.cityId = v.cityId;
    this.zipCode = v.zipCode;
    this.address = v.address;
    this.documentTypeId = v.documentTypeId;
    this.documentNumber = v.documentNumber;
    this.profileImg = v.profileImg;
    this.document = v.document;
    this.shortNote = v.shortNote;
    this.vehicleTypeId = v.vehicleTypeId;
    this.vehicleNumber = v.vehicleNumber;
    this.vehicleImage = v.vehicleImage;
    this.password = v.password;
    this.confirmPassword = v.confirmPassword;
    this.otp = v.otp;
    this.registrationKey = v.registrationKey;
    this.registrationKeyEmail = v.registrationKeyEmail;
    this.showPassword = v.showPassword;
    this.showConPassword = v.showConPassword;
    this.registerState = v.registerState;
  }

  static initial(): RegisterStateModel {
    return new RegisterStateModel();
  }

  copyWith(changes: RegisterStateChanges): RegisterStateModel {
    return new RegisterStateModel({ ...this.#values(), ...definedOnly(changes) });
  }

  /** The body of every registration request: 23 text fields in the server's order. */
  toMap(): Record<string, string> {
    return {
      fname: this.fname,
      lname: this.lname,
      gender: this.gender,
      country_code: this.countryCode,
      phone: this.phone,
      email: this.email,
      name: this.name,
      date_of_birth: this.dateOfBirth,
      city_id: this.cityId,
      zip_code: this.zipCode,
      address: this.address,
      document_type_id: this.documentTypeId,
      document_number: this.documentNumber,
      profile_image: this.profileImg,
      document: this.document,
      short_note: this.shortNote,
      vehicle_type_id: this.vehicleTypeId,
      vehicle_number: this.vehicleNumber,
      vehicle_image: this.vehicleImage,
      current_password: this.currentPassword,
      password: this.password,
      password_confirmation: this.confirmPassword,
      otp: this.otp,
    };
  }

  /** The key as the extra form field, for the sign-up of the e-mail it was handed out for; nothing otherwise. */
  keyField(): Record<string, string> {
    if (this.registrationKey === '' || !sameEmail(this.email, this.registrationKeyEmail)) return {};
    return { registration_key: this.registrationKey };
  }

  /** What a registration request sends: the form, and the key where it belongs. */
  requestFields(): Record<string, string> {
    return { ...this.toMap(), ...this.keyField() };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: unknown): boolean {
    if (!(other instanceof RegisterStateModel)) return false;
    const mine = this.#values();
    const theirs = other.#values();
    return (Object.keys(mine) as Array<keyof Values>).every((key) => equals(mine[key], theirs[key]));
  }

  #values(): Values {
    const { name: _n, currentPassword: _c, langCode: _l, ...values } = this;
    return values;
  }
}

/** The server reads an address without its outer spaces. */
export function sameEmail(a: string, b: string): boolean {
  return a.trim() === b.trim();
}
