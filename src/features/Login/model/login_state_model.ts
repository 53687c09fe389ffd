import { equals } from '@/core/equality';
import { type LoginState, LoginStateInitial } from '@/features/Login/bloc/login_state';

export interface LoginStateChanges {
  email?: string;
  password?: string;
  show?: boolean;
  languageCode?: string;
  currencyIcon?: string;
  loginState?: LoginState;
}

/** The state of LoginBloc: the sign-in form, the interface language and the last request's status. */
export class LoginStateModel {
  constructor(
    readonly email: string = '',
    readonly password: string = '',
    /** True while the password field hides its text. */
    readonly show: boolean = true,
    readonly languageCode: string = 'ar',
    readonly currencyIcon: string = '',
    readonly loginState: LoginState = new LoginStateInitial(),
  ) {}

  static initial(): LoginStateModel {
    return new LoginStateModel();
  }

  copyWith(changes: LoginStateChanges): LoginStateModel {
    return new LoginStateModel(
      changes.email ?? this.email,
      changes.password ?? this.password,
      changes.show ?? this.show,
      changes.languageCode ?? this.languageCode,
      changes.currencyIcon ?? this.currencyIcon,
      changes.loginState ?? this.loginState,
    );
  }

  /** The login form body: the e-mail trimmed, the password exactly as typed. */
  toMap(): Record<string, string> {
    return { email: this.email.trim(), password: this.password };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LoginStateModel &&
      other.email === this.email &&
      other.password === this.password &&
      other.show === this.show &&
      other.languageCode === this.languageCode &&
      other.currencyIcon === this.currencyIcon &&
      equals(other.loginState, this.loginState)
    );
  }
}
