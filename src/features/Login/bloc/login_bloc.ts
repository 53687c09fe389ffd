import { Bloc } from '@/core/cubit';
import { isFailure } from '@/core/outcome';
import type { SessionHolder } from '@/core/session';
import { InvalidAuthData } from '@/data/errors/failure';
import { RemoteUrls, tokenWithCode } from '@/data/remote_url';
import type { SessionWatch } from '@/data/session_watch';
import { LoginStateModel } from '@/features/Login/model/login_state_model';
import type { UserResponseModel } from '@/features/Login/model/user_response_model';
import type { LoginRepository } from '@/features/Login/repository/login_repository';
import {
  type LoginEvent,
  LoginEventCurrencyIcon,
  LoginEventLanguageCode,
  LoginEventLogout,
  LoginEventPassword,
  LoginEventSessionEnded,
  LoginEventSubmit,
  LoginEventUserEmail,
  ShowPasswordEvent,
} from './login_event';
import type { LoginState } from './login_state';
import {
  LoginStateError,
  LoginStateFormValidate,
  LoginStateInitial,
  LoginStateLoaded,
  LoginStateLoading,
  LoginStateLogoutError,
  LoginStateLogoutLoaded,
  LoginStateLogoutLoading,
  LoginStateSessionEnded,
} from './login_state';

/** The session hub: the signed-in session, the interface language and the sign-in form. */
export class LoginBloc extends Bloc<LoginEvent, LoginStateModel> implements SessionHolder {
  #userInformation: UserResponseModel | null;

  constructor(
    private readonly repository: LoginRepository,
    private readonly watch: SessionWatch | null = null,
  ) {
    super(LoginStateModel.initial());
    const stored = repository.getExistingUserInfo();
    this.#userInformation = isFailure(stored) ? null : stored;

    this.on(LoginEventUserEmail, (e, emit) => emit(this.state.copyWith({ email: e.email, loginState: new LoginStateInitial() })));
    this.on(LoginEventPassword, (e, emit) => emit(this.state.copyWith({ password: e.password, loginState: new LoginStateInitial() })));
    this.on(ShowPasswordEvent, (e, emit) => emit(this.state.copyWith({ show: !e.show, loginState: new LoginStateInitial() })));
    this.on(LoginEventLanguageCode, (e, emit) => emit(this.state.copyWith({ languageCode: e.languageCode })));
    this.on(LoginEventCurrencyIcon, (e, emit) => emit(this.state.copyWith({ currencyIcon: e.currencyIcon })));
    this.on(LoginEventSubmit, (_, emit) => this._loginEvent(emit));
    this.on(LoginEventLogout, (_, emit) => this._logoutEvent(emit));
    this.on(LoginEventSessionEnded, (e, emit) => this._sessionEnded(e.token, emit));
    watch?.onRefused((token) => void this.add(new LoginEventSessionEnded(token)));
  }

  /** The current session, or null when nobody is signed in. */
  get userInformation(): UserResponseModel | null {
    return this.#userInformation;
  }

  get isLoggedIn(): boolean {
    return (this.#userInformation?.token ?? '') !== '';
  }

  private async _loginEvent(emit: (s: LoginStateModel) => void): Promise<void> {
    emit(this.state.copyWith({ loginState: new LoginStateLoading() }));
    const result = await this.repository.login(this.state);
    // Built on the state as it is now, so anything typed meanwhile is kept.
    if (result instanceof InvalidAuthData) {
      emit(this.state.copyWith({ loginState: new LoginStateFormValidate(result.errors) }));
    } else if (isFailure(result)) {
      emit(this.state.copyWith({ loginState: new LoginStateError(result.message, result.statusCode, result.cause) }));
    } else {
      this.#userInformation = result;
      this.watch?.began(result.token);
      emit(this.state.copyWith({ loginState: new LoginStateLoaded(result) }));
    }
  }

  private async _logoutEvent(emit: (s: LoginStateModel) => void): Promise<void> {
    emit(this.state.copyWith({ loginState: new LoginStateLogoutLoading() }));
    const session = this.#userInformation;
    if (!session) {
      // Nobody is signed in: there is nothing to end on the server.
      emit(this.state.copyWith({ loginState: new LoginStateLogoutLoaded('logout success', 200) }));
      return;
    }
    const url = tokenWithCode(RemoteUrls.logout, session.token, this.state.languageCode);
    const result = await this.repository.logout(url, session.token);
    if (!isFailure(result)) {
      this.#forget(session);
      emit(this.#signedOut(new LoginStateLogoutLoaded(result, 200)));
    } else if (result.statusCode === 500 || this.#userInformation !== session) {
      // A 500 counts as done; so does a refusal that has already ended the session here.
      this.#forget(session);
      void this.repository.endSession();
      emit(this.#signedOut(new LoginStateLogoutLoaded('logout success', 200)));
    } else {
      emit(this.state.copyWith({ loginState: new LoginStateLogoutError(result.message, result.statusCode, result.cause) }));
    }
  }

  /** Only the session that was refused ends: a late 401 of an earlier one leaves a new sign-in alone. */
  private _sessionEnded(token: string, emit: (s: LoginStateModel) => void): void {
    const session = this.#userInformation;
    if (!session || token === '' || session.token !== token) return;
    this.#forget(session);
    void this.repository.endSession();
    // The courier asked to leave anyway: the logout under way ends as a logout, not as a lost session.
    if (this.state.loginState instanceof LoginStateLogoutLoading) return;
    emit(this.#signedOut(new LoginStateSessionEnded()));
  }

  #forget(session: UserResponseModel): void {
    if (this.#userInformation === session) this.#userInformation = null;
    this.watch?.ended(session.token);
  }

  /** A signed-out form keeps the e-mail but never the last courier's password. */
  #signedOut(loginState: LoginState): LoginStateModel {
    return this.state.copyWith({ password: '', show: true, loginState });
  }
}
