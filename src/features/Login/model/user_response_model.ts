/*
 * Converts a sign-in answer or a stored text into a session with its courier record, and back into
 * maps and JSON text. Reading goes from the session's map to the nested courier map, and each
 * field passes a typed reader that throws on a wrong type. Writing goes the other way through the
 * two toMap methods. Equality is computed from toMap as well, so a key changed there alters both
 * the written text and what counts as equal.
 */
import { dequal } from 'dequal';
import { asMap, type JsonMap, readBool, readId, readInt, readObj, readText } from '@/core/readers';

/** The courier record (also the profile record). */
export class User {
  /**
   * Every parameter has a default, so a partial record can be built from its first few values. The
   * order is a contract with fromMap, which passes all 29 by position.
   */
  constructor(
    readonly id: number = 0,
    readonly manImage: string = '',
    readonly fname: string = '',
    readonly lname: string = '',
    readonly email: string = '',
    readonly manType: string = '',
    readonly idnType: string = '',
    readonly idnNum: string = '',
    readonly idnImage: string = '',
    readonly phone: string = '',
    readonly status: number = 0,
    readonly createdAt: string = '',
    readonly updatedAt: string = '',
    readonly gender: string = '',
    readonly countryCode: string = '',
    readonly dateOfBirth: string = '',
    /** An identifier, but a text in this record. */
    readonly cityId: string = '',
    readonly zipCode: string = '',
    readonly address: string = '',
    /** An identifier, but a text in this record. */
    readonly documentTypeId: string = '',
    readonly documentNumber: string = '',
    readonly profileImage: string = '',
    readonly document: string = '',
    readonly shortNote: string = '',
    /** An identifier, but a text in this record. */
    readonly vehicleTypeId: string = '',
    readonly vehicleNumber: string = '',
    readonly vehicleImage: string = '',
    readonly otpExpiresAt: string = '',
    readonly isEmailVerified: boolean = false,
  ) {}

  /**
   * Missing and null keys become the defaults, but one value of the wrong type makes the whole
   * record throw: a city_id of 3 is refused, while "3" is read.
   */
  static fromMap(value: unknown): User {
    const map = asMap(value, '');
    // Most neighbouring arguments are texts, so two swapped lines would still compile. Keep them
    // in the constructor's order.
    return new User(
      readId(map, 'id'),
      readText(map, 'man_image'),
      readText(map, 'fname'),
      readText(map, 'lname'),
      readText(map, 'email'),
      readText(map, 'man_type'),
      readText(map, 'idn_type'),
      readText(map, 'idn_num'),
      readText(map, 'idn_image'),
      readText(map, 'phone'),
      readInt(map, 'status'),
      readText(map, 'created_at'),
      readText(map, 'updated_at'),
      readText(map, 'gender'),
      readText(map, 'country_code'),
      readText(map, 'date_of_birth'),
      readText(map, 'city_id'),
      readText(map, 'zip_code'),
      readText(map, 'address'),
      readText(map, 'document_type_id'),
      readText(map, 'document_number'),
      readText(map, 'profile_image'),
      readText(map, 'document'),
      readText(map, 'short_note'),
      readText(map, 'vehicle_type_id'),
      readText(map, 'vehicle_number'),
      readText(map, 'vehicle_image'),
      readText(map, 'otp_expires_at'),
      readBool(map, 'is_email_verified'),
    );
  }

  /** The same 29 keys in reading order, except that the vehicle type goes under "vehicle_typeId". */
  toMap(): JsonMap {
    // JSON text keeps this order of keys, and the tests compare it with the order of reading.
    return {
      id: this.id,
      man_image: this.manImage,
      fname: this.fname,
      lname: this.lname,
      email: this.email,
      man_type: this.manType,
      idn_type: this.idnType,
      idn_num: this.idnNum,
      idn_image: this.idnImage,
      phone: this.phone,
      status: this.status,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
      gender: this.gender,
      country_code: this.countryCode,
      date_of_birth: this.dateOfBirth,
      city_id: this.cityId,
      zip_code: this.zipCode,
      address: this.address,
      document_type_id: this.documentTypeId,
      document_number: this.documentNumber,
      profile_image: this.profileImage,
      document: this.document,
      short_note: this.shortNote,
      vehicle_typeId: this.vehicleTypeId,
      vehicle_number: this.vehicleNumber,
      vehicle_image: this.vehicleImage,
      otp_expires_at: this.otpExpiresAt,
      is_email_verified: this.isEmailVerified,
    };
  }

  /**
   * Goes through toMap because stringifying the object itself would write the property names, such
   * as manImage instead of man_image.
   */
  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /**
   * Compares the written maps by value, so a field left out of toMap would not count as a
   * difference.
   */
  equals(other: unknown): boolean {
    return other instanceof User && dequal(other.toMap(), this.toMap());
  }
}

/** The session: the courier record (absent after a restart), the bearer token and its type. */
export class UserResponseModel {
  /**
   * An empty token is accepted here. LoginRepositoryImpl refuses a blank one at sign-in, and
   * LoginBloc treats an empty one as not logged in.
   */
  constructor(
    readonly user: User | null,
    readonly token: string,
    readonly tokenType: string,
  ) {}

  /** Reads the courier record from "delivery_man" only (the stored form names it "user"). */
  static fromMap(value: unknown): UserResponseModel {
    const map = asMap(value, '');
    // User.fromMap is handed over as a bare function; this works because it names User and does
    // not use "this". Without a "delivery_man" entry the courier is null and the token is still
    // read.
    return new UserResponseModel(readObj(map, 'delivery_man', User.fromMap), readText(map, 'token'), readText(map, 'token_type'));
  }

  /**
   * Malformed text throws from JSON.parse, and a wrongly typed field throws from fromMap; neither
   * is caught here, so callers must handle both.
   */
  static fromJson(text: string): UserResponseModel {
    return UserResponseModel.fromMap(JSON.parse(text));
  }

  toMap(): JsonMap {
    // The fallback to null keeps the "user" key in the JSON text, since stringify drops keys whose
    // value is undefined.
    return { user: this.user?.toMap() ?? null, token: this.token, token_type: this.tokenType };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /**
   * Equality by value. LoginBloc compares sessions by identity instead, so two equal sessions from
   * separate sign-ins stay distinct there.
   */
  equals(other: unknown): boolean {
    return other instanceof UserResponseModel && dequal(other.toMap(), this.toMap());
  }
}
