/*
 * Holds the typed texts, the visibility flags and the last request outcome of the password screens
 * as one read-only value. A change goes through copyWith, which lays it over the current values
 * and hands the result to the constructor, where anything still absent comes from INITIAL. The
 * requests take their form fields from toMap, and equals compares the same set of values that
 * copyWith carries over.
 */
import { definedOnly } from '@/core/copy_with';
import { equals } from '@/core/equality';
import { ForgotPasswordStateInitial, type PasswordState } from './forgot_password_state';

/** The fields the password screens may change; a key left out keeps its value. */
export interface ForgotPasswordStateChanges {
  currentPassword?: string;
  password?: string;
  passwordConfirmation?: string;
  email?: string;
  otp?: string;
  showCurrentPassword?: boolean;
  showPassword?: boolean;
  showPasswordConfirmation?: boolean;
  showNewPass?: boolean;
  showConPass?: boolean;
  passwordState?: PasswordState;
}

/**
 * Required makes each key mandatory, so a key added to the changes fails to compile until INITIAL
 * and the class supply it too.
 */
type Values = Required<ForgotPasswordStateChanges>;

const INITIAL: Values = {
  currentPassword: '',
  password: '',
  passwordConfirmation: '',
  email: '',
  otp: '',
  showCurrentPassword: true,
  showPassword: true,
  showPasswordConfirmation: true,
  showNewPass: true,
  showConPass: true,
  passwordState: new ForgotPasswordStateInitial(),
};

/** The state shared by password recovery and password change. */
export class ForgotPasswordStateModel {
  readonly currentPassword: string;
  readonly password: string;
  readonly passwordConfirmation: string;
  readonly email: string;
  readonly otp: string;
  /**
   * These three are not among the changes, so copyWith cannot alter them, yet toMap still sends
   * them as token, c_password and lang_code.
   */
  readonly resetToken = '';
  readonly cPassword = '';
  readonly langCode = '';
  readonly showCurrentPassword: boolean;
  readonly showPassword: boolean;
  readonly showPasswordConfirmation: boolean;
  readonly showNewPass: boolean;
  readonly showConPass: boolean;
  readonly passwordState: PasswordState;

  constructor(values: ForgotPasswordStateChanges = {}) {
    // A plain spread would let a key that is present but undefined overwrite its default, so the
    // values pass through definedOnly first.
    const v: Values = { ...INITIAL, ...definedOnly(values) };
    this.currentPassword = v.currentPassword;
    this.password = v.password;
    this.passwordConfirmation = v.passwordConfirmation;
    this.email = v.email;
    this.otp = v.otp;
    this.showCurrentPassword = v.showCurrentPassword;
    this.showPassword = v.showPassword;
    this.showPasswordConfirmation = v.showPasswordConfirmation;
    this.showNewPass = v.showNewPass;
    this.showConPass = v.showConPass;
    this.passwordState = v.passwordState;
  }

  static initial(): ForgotPasswordStateModel {
    return new ForgotPasswordStateModel();
  }

  copyWith(changes: ForgotPasswordStateChanges): ForgotPasswordStateModel {
    // The later spread wins: with { email: 'b' } the new model gets 'b' and keeps the other ten
    // values.
    return new ForgotPasswordStateModel({ ...this.#values(), ...definedOnly(changes) });
  }

  /** The body of the code check, the reset and the change: eight text fields. */
  toMap(): Record<string, string> {
    return {
      current_password: this.currentPassword,
      password: this.password,
      password_confirmation: this.passwordConfirmation,
      email: this.email,
      otp: this.otp,
      token: this.resetToken,
      c_password: this.cPassword,
      lang_code: this.langCode,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: unknown): boolean {
    // Reading #values on an object of another class throws a TypeError, so this check has to come
    // first.
    if (!(other instanceof ForgotPasswordStateModel)) return false;
    const mine = this.#values();
    const theirs = other.#values();
    // This calls the imported equals, not the method, so passwordState is compared by that
    // function's rules rather than by reference here.
    return (Object.keys(mine) as Array<keyof Values>).every((key) => equals(mine[key], theirs[key]));
  }

  #values(): Values {
    // The rest pattern takes the own fields of the instance and leaves prototype methods behind. A
    // new field that the constructor does not accept must be taken out here as well, or it would
    // enter copyWith and equals.
    const { resetToken: _t, cPassword: _c, langCode: _l, ...values } = this;
    return values;
  }
}
