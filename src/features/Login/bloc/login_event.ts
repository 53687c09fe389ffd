/** Events of LoginBloc; each is a value. */
export abstract class LoginEvent {}

export class LoginEventUserEmail extends LoginEvent {
  constructor(readonly email: string) {
    super();
  }
}

export class LoginEventPassword extends LoginEvent {
  constructor(readonly password: string) {
    super();
  }
}

/** Carries the current value of `show`; the handler stores its negation. */
export class ShowPasswordEvent extends LoginEvent {
  constructor(readonly show: boolean) {
    super();
  }
}

export class LoginEventLanguageCode extends LoginEvent {
  constructor(readonly languageCode: string) {
    super();
  }
}

export class LoginEventCurrencyIcon extends LoginEvent {
  constructor(readonly currencyIcon: string) {
    super();
  }
}

export class LoginEventSubmit extends LoginEvent {}

export class LoginEventLogout extends LoginEvent {}

/** The server refused a request made with `token`: that session is over. */
export class LoginEventSessionEnded extends LoginEvent {
  constructor(readonly token: string) {
    super();
  }
}
