// @vitest-environment happy-dom
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { Outcome } from '@/core/outcome';
import { Errors } from '@/data/errors/errors_model';
import { DatabaseFailure, InvalidAuthData, ServerFailure } from '@/data/errors/failure';
import { PLAIN_MESSAGES } from '@/data/errors/plain_message';
import { LoginBloc } from '@/features/Login/bloc/login_bloc';
import { LoginEventPassword, LoginEventUserEmail } from '@/features/Login/bloc/login_event';
import type { LoginStateModel } from '@/features/Login/model/login_state_model';
import { UserResponseModel } from '@/features/Login/model/user_response_model';
import { LoginRepository, NO_SESSION_MESSAGE } from '@/features/Login/repository/login_repository';
import { HttpClientError, type HttpResponse } from '@/platform/http_client';
import { FakeHttpClient, jsonResponse, textResponse } from '@/test/fakes/fake_http_client';
import { override, renderScreen } from '@/test/render_app';
import { AuthenticationScreen } from './authentication_screen';

/** A repository whose login answers wait until the test settles them. */
class FakeLoginRepository extends LoginRepository {
  /**
   * Bodies are stored as plain maps at the moment of the call, so typing later cannot change what
   * a test compares.
   */
  readonly sent: Array<Record<string, string>> = [];
  /**
   * Resolvers of logins still in flight, oldest first; login adds at the end and answer takes from
   * the front.
   */
  readonly #pending: Array<(o: Outcome<UserResponseModel>) => void> = [];

  /**
   * The promise stays open until answer is called, which lets a test look at the screen while the
   * request is running.
   */
  login(body: LoginStateModel): Promise<Outcome<UserResponseModel>> {
    this.sent.push(body.toMap());
    return new Promise((resolve) => this.#pending.push(resolve));
  }

  async logout(): Promise<Outcome<string>> {
    return 'logged out';
  }

  /**
   * The failure is returned as a value, not thrown, since an Outcome can hold either a result or a
   * failure.
   */
  getExistingUserInfo(): Outcome<UserResponseModel> {
    return new DatabaseFailure();
  }

  async answer(outcome: Outcome<UserResponseModel>): Promise<void> {
    const next = this.#pending.shift();
    // Without this check, answering before sign-in was pressed would fail with an unclear error
    // about calling undefined.
    if (!next) throw new Error('no login in flight');
    // Resolving inside act lets React apply the resulting state changes before the test goes on;
    // the extra microtask gives code awaiting the login a turn first.
    await act(async () => {
      next(outcome);
      await Promise.resolve();
    });
  }
}

function setup() {
  const repository = new FakeLoginRepository();
  const app = renderScreen(<AuthenticationScreen />, {
    route: '/onBoardingScreen',
    overrides: [override(LoginRepository, repository)],
  });
  // The screen sits on top of the onboarding, as it does when opened from there.
  act(() => void app.ctx.navigator.pushNamed('/authenticationScreen'));
  // The bloc comes from the app's own container, so it is the one the screen listens to.
  const bloc = app.container.get(LoginBloc);
  // The lookups are functions, run again at each use, because elements come and go: the sign-in
  // button is absent while a request runs.
  const email = () => screen.getByLabelText('البريد الإلكتروني') as HTMLInputElement;
  const password = () => screen.getByLabelText('كلمة المرور') as HTMLInputElement;
  const signIn = () => screen.getByRole('button', { name: 'تسجيل الدخول' });
  // Sets the whole value with a single input event, so a second call replaces the text and does
  // not append to it.
  const type = (input: HTMLInputElement, text: string) => act(() => void fireEvent.input(input, { target: { value: text } }));
  return { app, repository, bloc, email, password, signIn, type };
}

/**
 * Keys are the field names of the request, email and password; each holds a list of messages, of
 * which the screen shows the first.
 */
const errorsOf = (map: Record<string, string[]>) => new InvalidAuthData(Errors.fromMap(map));

describe('AuthenticationScreen', () => {
  it('shows what the state holder kept, and sends what is typed', () => {
    const repository = new FakeLoginRepository();
    const app = renderScreen(<AuthenticationScreen />, { overrides: [override(LoginRepository, repository)] });
    const bloc = app.container.get(LoginBloc);
    // The events go straight to the bloc and bypass the inputs, so the fields can show these
    // values only by reading the bloc's state.
    act(() => {
      void bloc.add(new LoginEventUserEmail('kept@dizadav.test'));
      void bloc.add(new LoginEventPassword('kept-pw'));
    });
    const email = screen.getByLabelText('البريد الإلكتروني') as HTMLInputElement;
    expect(email.value).toBe('kept@dizadav.test');
    expect((screen.getByLabelText('كلمة المرور') as HTMLInputElement).value).toBe('kept-pw');

    act(() => void fireEvent.input(email, { target: { value: 'new@dizadav.test' } }));
    // Checked in both directions: the input event has to reach the state, and the field has to go
    // on showing the new text.
    expect(bloc.state.email).toBe('new@dizadav.test');
    expect(email.value).toBe('new@dizadav.test');
  });

  it.each([
    [
      'both fields',
      { email: ['The email is required'], password: ['The password is required'] },
      ['The email is required', 'The password is required'],
    ],
    ['the e-mail only', { email: ['The email is invalid'] }, ['The email is invalid']],
    ['the password only', { password: ['Too short', 'Needs a digit'] }, ['Too short']],
  ])('a 422 for %s shows the first message under each field, and no snack bar', async (_case, map, shown) => {
    const s = setup();
    fireEvent.click(s.signIn());
    // Empty fields are still sent; the required-field messages in these cases come from the
    // answer, not from a check before sending.
    expect(s.repository.sent).toEqual([{ email: '', password: '' }]);
    await s.repository.answer(errorsOf(map));

    // Alerts are read in document order, so the e-mail message comes before the password one. For
    // the list 'Too short', 'Needs a digit' only 'Too short' may appear.
    expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual(shown);
    expect(document.querySelector('.snack-bar-host')).toBeNull();
  });

  it('typing after a 422 takes the field errors away', async () => {
    const s = setup();
    fireEvent.click(s.signIn());
    await s.repository.answer(errorsOf({ email: ['The email is required'] }));
    expect(screen.getByRole('alert').textContent).toBe('The email is required');
    // A single letter is enough: the error belongs to the last answer and no longer fits the
    // edited text.
    s.type(s.email(), 'a');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('another failure shows its message in the failure snack bar and keeps what was typed', async () => {
    const s = setup();
    s.type(s.email(), 'courier@dizadav.test');
    s.type(s.password(), 'wrong-pw');
    fireEvent.click(s.signIn());
    // A 401 to the sign-in request is an ordinary failure: the screen stays where it is, the typed
    // values remain and the message goes to the snack bar, not under a field.
    await s.repository.answer(new ServerFailure('The email or password is incorrect', 401));

    const snack = document.querySelector('.snack-bar-host');
    expect(snack?.querySelector('[data-kind="failure"]')?.textContent).toContain('The email or password is incorrect');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(s.email().value).toBe('courier@dizadav.test');
    expect(s.password().value).toBe('wrong-pw');
    expect(s.app.routeNames()).toEqual(['/onBoardingScreen', '/authenticationScreen']);
  });

  it('while the request runs the button gives way to the progress circle; success replaces the whole stack', async () => {
    const s = setup();
    s.type(s.email(), 'courier@dizadav.test');
    s.type(s.password(), 'Courier@2026');
    fireEvent.click(s.signIn());
    // The login promise is still unresolved at this point, so the running state can be checked
    // without timing.
    expect(screen.queryByRole('button', { name: 'تسجيل الدخول' })).toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();

    await s.repository.answer(new UserResponseModel(null, 'tok-1', 'Bearer'));
    // The onboarding below goes as well as the sign-in screen, so going back cannot return to
    // either.
    expect(s.app.routeNames()).toEqual(['/mainScreen']);
    // Exactly one body was sent, holding the values as typed.
    expect(s.repository.sent).toEqual([{ email: 'courier@dizadav.test', password: 'Courier@2026' }]);
  });

  it('the same failure twice shows the snack bar twice', async () => {
    const s = setup();
    fireEvent.click(s.signIn());
    await s.repository.answer(new ServerFailure('No internet connection', 10061));
    // The first bar is taken down before the second attempt; otherwise the last check could be
    // satisfied by the old one. The second failure has the same message and code as the first, so
    // this also shows that equal failures are announced again.
    act(() => s.app.ctx.messenger.hideCurrentSnackBar());
    fireEvent.click(s.signIn());
    await s.repository.answer(new ServerFailure('No internet connection', 10061));
    // The failure's English text is a fixed message, shown here in Arabic.
    expect(document.querySelector('.snack-bar-host')?.textContent).toContain('لا يوجد اتصال بالإنترنت');
  });

  it('the eye button shows and hides the password', () => {
    const s = setup();
    expect(s.password().type).toBe('password');
    // The button is found by its accessible name, which has to change with the state: after
    // showing the password it offers to hide it.
    fireEvent.click(screen.getByRole('button', { name: 'إظهار كلمة السر' }));
    expect(s.password().type).toBe('text');
    fireEvent.click(screen.getByRole('button', { name: 'إخفاء كلمة السر' }));
    expect(s.password().type).toBe('password');
  });

  it.each([
    ['نسيت كلمة المرور؟', '/forgotPassScreen'],
    ['سجّل الآن', '/deliverymanRegisterScreen'],
  ])('"%s" opens %s on top of the sign-in screen', (label, route) => {
    const s = setup();
    fireEvent.click(screen.getByRole('button', { name: label }));
    // The new route is pushed, not swapped in, so both earlier routes stay below it.
    expect(s.app.routeNames()).toEqual(['/onBoardingScreen', '/authenticationScreen', route]);
  });
});

describe('AuthenticationScreen failure texts', () => {
  // Only a bar marked as a failure counts; a message shown in another kind of bar would not
  // satisfy these cases.
  const snackText = () => document.querySelector('.snack-bar-host [data-kind="failure"]')?.textContent ?? '';

  // Each row gives the failure as the repository returns it and the text expected on screen.
  // Technical messages are replaced by a plain one, known fixed messages are translated, and a
  // server sentence of its own passes through unchanged.
  it.each<[string, ServerFailure, string]>([
    ['a parser path', new ServerFailure('At data.user.id: expected an integer, got "7"', 0), PLAIN_MESSAGES.unreadable],
    ['a client error with its class', new ServerFailure('HttpClientError: Failed to fetch', 0), PLAIN_MESSAGES.connection],
    ['an empty message', new ServerFailure('', 500), PLAIN_MESSAGES.generic],
    // The fixed messages are read in the courier's language; a server sentence the map does not hold, as it came.
    ["the server's own fixed words", new ServerFailure('Credentials does not match', 401), 'البريد الإلكتروني أو كلمة المرور غير صحيحة'],
    ["the server's own sentence", new ServerFailure('الحساب موقوف', 403), 'الحساب موقوف'],
    ['a fixed transport message', new ServerFailure('Request timeout', 408), 'انتهت مهلة الطلب'],
  ])('a failure with %s shows the courier a readable text', async (_case, failure, shown) => {
    const s = setup();
    fireEvent.click(s.signIn());
    await s.repository.answer(failure);
    expect(snackText()).toContain(shown);
    // The raw message must be absent only when it was replaced. The server's own sentence is meant
    // to be shown, and every string contains an empty one, so the negative check could not pass
    // for either.
    if (failure.message !== shown && failure.message !== '') expect(snackText()).not.toContain(failure.message);
  });

  // Answers are functions run when the request is made, which allows the last row to throw in
  // place of returning a response. In the second and third rows a 200 still counts as a failure
  // because no usable session can be read from it.
  it.each<[string, () => HttpResponse, string]>([
    ['a 200 whose body is not JSON', () => textResponse(200, '<html>maintenance</html>'), 'تعذّرت قراءة رد الخادم'],
    ['a 200 without the session', () => jsonResponse(200, { message: 'ok' }), NO_SESSION_MESSAGE],
    [
      'a 200 whose courier breaks its rule',
      () => jsonResponse(200, { data: { user: { id: 'seven' }, access_token: 't' } }),
      NO_SESSION_MESSAGE,
    ],
    [
      'a request the browser could not send',
      () => {
        throw new HttpClientError('client', 'Failed to fetch');
      },
      'الخدمة غير متاحة حالياً',
    ],
  ])('through the real stack, %s shows "%s" and no technical text', async (_case, answer, shown) => {
    // Only the HTTP client is faked here, so the real repository and its parsing produce the
    // failure that the screen shows.
    const app = renderScreen(<AuthenticationScreen />, { route: '/authenticationScreen', http: new FakeHttpClient().handle(answer) });
    fireEvent.input(screen.getByLabelText('البريد الإلكتروني'), { target: { value: 'courier@dizadav.test' } });
    fireEvent.input(screen.getByLabelText('كلمة المرور'), { target: { value: 'Courier@2026' } });
    fireEvent.click(screen.getByRole('button', { name: 'تسجيل الدخول' }));
    await app.settle();
    expect(snackText()).toContain(shown);
    // Searches the whole page, not just the bar, for traces of parser paths such as "At
    // data.user.id:", error class names and the browser's own wording.
    expect(document.body.textContent).not.toMatch(/At [a-z_.]+:|expected|Error|Failed to fetch/);
    expect(app.routeNames()).toEqual(['/authenticationScreen']);
  });
});
