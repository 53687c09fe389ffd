/*
 * Exercises the login bloc with its real repository and data sources; only the HTTP client and the
 * preference store are replaced. A test queues answers, sends events and awaits them, then
 * compares the recorded statuses, the session held by the bloc and the text in the store. Building
 * a second bloc over the same store stands for an app restart, which shows what was really
 * persisted. The order matters throughout: answers are queued before the event that needs them,
 * and recorded states are cleared before the step under test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Errors } from '@/data/errors/errors_model';
import { LocalDataSourcesImpl, SESSION_KEY } from '@/data/local_data_source';
import { SERVER_UNREACHABLE } from '@/data/network_parser';
import { RemoteUrls } from '@/data/remote_url';
import type { LoginStateModel } from '@/features/Login/model/login_state_model';
import { UserResponseModel } from '@/features/Login/model/user_response_model';
import { LoginRemoteDataSourceImpl } from '@/features/Login/remote/login_remote_data_source';
import { LoginRepositoryImpl, NO_SESSION_MESSAGE } from '@/features/Login/repository/login_repository';
import { HttpClientError } from '@/platform/http_client';
import { MemoryPreferenceStore } from '@/platform/preference_store';
import { FakeHttpClient } from '@/test/fakes/fake_http_client';
import { LoginBloc } from './login_bloc';
import {
  LoginEventLanguageCode,
  LoginEventLogout,
  LoginEventPassword,
  LoginEventSubmit,
  LoginEventUserEmail,
  ShowPasswordEvent,
} from './login_event';
import {
  type LoginState,
  LoginStateError,
  LoginStateFormValidate,
  LoginStateInitial,
  LoginStateLoaded,
  LoginStateLoading,
  LoginStateLogoutError,
  LoginStateLogoutLoaded,
  LoginStateLogoutLoading,
} from './login_state';

const BASE = 'https://api.test/api/v1/';

/**
 * Overrides replace whole entries of "data": passing delivery_man drops the default courier
 * completely, and token: undefined removes the default token's value.
 */
const loginAnswer = (data: Record<string, unknown> = {}) => ({
  message: 'Login successful',
  data: { delivery_man: { id: 7, fname: 'Omar', email: 'omar@example.test' }, token: 'tok-1', token_type: 'Bearer', ...data },
});

/** The app's login stack over a fake client and an in-memory store; `restart` builds a new bloc over the same store. */
function setup(store = new MemoryPreferenceStore()) {
  const http = new FakeHttpClient();
  const start = () =>
    new LoginBloc(new LoginRepositoryImpl(new LoginRemoteDataSourceImpl(http), new LocalDataSourcesImpl(store, UserResponseModel)));
  const bloc = start();
  const states: LoginStateModel[] = [];
  // Recording begins after the bloc is built, so the list holds what is delivered from here on and
  // not the state it started with.
  bloc.subscribe((s) => states.push(s));
  // Computed at each call, so it reflects the states recorded up to that moment.
  const statuses = () => states.map((s) => s.loginState);
  return { http, store, bloc, states, statuses, restart: start };
}

/**
 * Goes through the same three events as the form. The events are awaited in turn, so the submit
 * finds both texts already in the state.
 */
async function signIn(s: ReturnType<typeof setup>, email = 'omar@example.test', password = 'secret') {
  await s.bloc.add(new LoginEventUserEmail(email));
  await s.bloc.add(new LoginEventPassword(password));
  // Empties the array in place because the subscription keeps pushing into this same one. The
  // typing states vanish, and a test sees just what the submit caused.
  s.states.length = 0;
  await s.bloc.add(new LoginEventSubmit());
}

beforeEach(() => RemoteUrls.configure(BASE, 'https://api.test/'));
// The URLs are shared static configuration, so they are reset after each test to keep them from
// leaking into others.
afterEach(() => RemoteUrls.configure('', ''));

describe('LoginBloc login', () => {
  it('posts the trimmed e-mail and the password as typed, as a form without Authorization', async () => {
    const s = setup();
    s.http.reply(200, loginAnswer());
    await signIn(s, '  omar@example.test \t', ' secret ');
    const request = s.http.last!;
    expect(request.method).toBe('POST');
    expect(request.url).toBe(`${BASE}deliveryman/auth/login`);
    expect(request.headers).toEqual({ Accept: 'application/json', 'X-Requested-With': 'XMLHttpRequest' });
    // The blanks and the tab around the e-mail are gone, but the blanks around " secret " stay, as
    // they may belong to the password.
    expect(request.body).toEqual({ kind: 'form', fields: { email: 'omar@example.test', password: ' secret ' } });
  });

  it('on success holds and stores the session, then reports it loaded', async () => {
    const s = setup();
    s.http.reply(200, loginAnswer());
    await signIn(s);
    // Built from the same "data" the client answered with, so the expected session follows any
    // change to loginAnswer.
    const session = UserResponseModel.fromMap(loginAnswer().data);
    expect(s.statuses()).toEqual([new LoginStateLoading(), new LoginStateLoaded(session)]);
    expect(s.bloc.userInformation?.equals(session)).toBe(true);
    expect(s.bloc.isLoggedIn).toBe(true);
    // The stored text must be exactly the session's own JSON, since that is what a later start
    // reads.
    expect(s.store.getString(SESSION_KEY)).toBe(session.toJson());
  });

  it('a login while a session is held still sends no Authorization', async () => {
    const s = setup();
    // Two answers are queued, one for each sign-in. The first leaves a session behind, so the
    // second would expose a header taken from it.
    s.http.reply(200, loginAnswer()).reply(200, loginAnswer());
    await signIn(s);
    await signIn(s);
    expect(s.http.last?.headers.Authorization).toBeUndefined();
  });

  // Field errors of a 422 lead to the form state with lists per field, while the other answers
  // become an error with a message and a code. With no network the code is 10061, not an HTTP
  // status.
  it.each([
    [
      '422 with e-mail errors only',
      (h: FakeHttpClient) => h.reply(422, { message: 'invalid', errors: { email: ['The email is invalid.'] } }),
      new LoginStateFormValidate(Errors.fromMap({ email: ['The email is invalid.'] })),
    ],
    ['401 with a message', (h: FakeHttpClient) => h.reply(401, { message: 'Wrong password' }), new LoginStateError('Wrong password', 401)],
    ['500', (h: FakeHttpClient) => h.reply(500, 'boom'), new LoginStateError('Internal server error', 500)],
    ['no network', (h: FakeHttpClient) => h.fail(new HttpClientError('socket', 'refused')), new LoginStateError(SERVER_UNREACHABLE, 10061)],
  ])('%s ends the login in its state, signed out', async (_case, answer, last) => {
    const s = setup();
    answer(s.http);
    await signIn(s);
    expect(s.statuses()).toEqual([new LoginStateLoading(), last]);
    expect(s.bloc.userInformation).toBeNull();
    expect(s.store.getString(SESSION_KEY)).toBeNull();
    // Nothing typed is lost by an error.
    expect(s.bloc.state.email).toBe('omar@example.test');
    expect(s.bloc.state.password).toBe('secret');
  });

  it('a 422 for the e-mail leaves the password list empty', async () => {
    const s = setup();
    s.http.reply(422, { errors: { email: ['Required'] } });
    await signIn(s);
    const state = s.bloc.state.loginState as LoginStateFormValidate;
    expect(state.errors.email).toEqual(['Required']);
    // A field the server did not name reads as an empty list, so a form can use it without
    // checking for undefined.
    expect(state.errors.password).toEqual([]);
  });

  // These bodies arrive with status 200 but have the wrong shape somewhere. The message is left
  // unchecked here; what counts is that loading is followed by exactly one error and that no
  // partial session is held or stored.
  it.each([
    ['no "data"', { message: 'ok', token: 'tok-1' }],
    ['"data" as a text', { data: 'tok-1' }],
    ['a number for "city_id"', loginAnswer({ delivery_man: { id: 7, city_id: 3 } })],
    ['a number for the token', loginAnswer({ token: 123 })],
    ['a body that is a list', [loginAnswer()]],
  ])('a 200 answer with %s ends in LoginStateError and stores nothing', async (_case, body) => {
    const s = setup();
    s.http.reply(200, body);
    await signIn(s);
    expect(s.statuses()).toHaveLength(2);
    expect(s.statuses()[1]).toBeInstanceOf(LoginStateError);
    expect(s.bloc.userInformation).toBeNull();
    expect(s.store.getString(SESSION_KEY)).toBeNull();
  });

  // A session needs a token that is more than blanks. A token beside "data" instead of inside it
  // does not count either, and each of these ends with the same message and the code 0.
  it.each([
    ['no token', loginAnswer({ token: undefined })],
    ['an empty token', loginAnswer({ token: '' })],
    ['a token of blanks', loginAnswer({ token: '   ' })],
    ['a null token', loginAnswer({ token: null })],
    ['no "data"', { message: 'ok', token: 'tok-1' }],
  ])('a 200 answer with %s is a failure with a plain message, and opens no session', async (_case, body) => {
    const s = setup();
    s.http.reply(200, body);
    await signIn(s);
    expect(s.statuses()).toEqual([new LoginStateLoading(), new LoginStateError(NO_SESSION_MESSAGE, 0)]);
    expect(s.bloc.isLoggedIn).toBe(false);
    expect(s.bloc.userInformation).toBeNull();
    expect(s.store.getString(SESSION_KEY)).toBeNull();
    // A new bloc over the same store must also be signed out, which proves that nothing usable was
    // written.
    expect(s.restart().isLoggedIn).toBe(false);
  });

  it('a courier without "is_email_verified" is not verified; a session without courier keeps its token', async () => {
    const s = setup();
    s.http.reply(200, loginAnswer()).reply(200, { data: { token: 'tok-2' } });
    await signIn(s);
    expect(s.bloc.userInformation?.user?.isEmailVerified).toBe(false);
    await signIn(s);
    // The second answer replaces the whole session: the courier of the first login is not carried
    // over but becomes null, and the absent token type becomes an empty text.
    expect(s.bloc.userInformation).toEqual(new UserResponseModel(null, 'tok-2', ''));
  });

  it('the same failure twice is delivered twice, each after a loading state', async () => {
    const s = setup();
    s.http.reply(401, { message: 'Wrong password' }).reply(401, { message: 'Wrong password' });
    await signIn(s);
    // Submits again without retyping, which works because a failed login keeps the e-mail and the
    // password in the state.
    await s.bloc.add(new LoginEventSubmit());
    // The loading state between the two equal errors makes the second one a change, so a listener
    // can show the message again.
    expect(s.statuses().map((l) => l.constructor.name)).toEqual([
      'LoginStateLoading',
      'LoginStateError',
      'LoginStateLoading',
      'LoginStateError',
    ]);
  });
});

describe('LoginBloc form events', () => {
  // ShowPasswordEvent carries the current value and the bloc stores its opposite: true in the
  // event gives show: false. As in the start state, show: true means the password is hidden.
  it.each([
    ['typing the e-mail', new LoginEventUserEmail('a@b.test'), { email: 'a@b.test' }],
    ['typing the password', new LoginEventPassword('pw'), { password: 'pw' }],
    ['toggling the visibility', new ShowPasswordEvent(true), { show: false }],
  ])('%s after an error returns the status to initial', async (_case, event, changed) => {
    const s = setup();
    s.http.reply(401, { message: 'Wrong password' });
    await signIn(s);
    await s.bloc.add(event);
    expect(s.bloc.state).toMatchObject(changed);
    expect(s.bloc.state.loginState).toEqual(new LoginStateInitial());
  });

  // Unlike typing, choosing a language does not touch the form, so the error already on display
  // remains.
  it('a language change keeps the status', async () => {
    const s = setup();
    s.http.reply(401, { message: 'Wrong password' });
    await signIn(s);
    await s.bloc.add(new LoginEventLanguageCode('en'));
    expect(s.bloc.state.languageCode).toBe('en');
    expect(s.bloc.state.loginState).toEqual(new LoginStateError('Wrong password', 401));
  });

  it('starts with "ar", the password hidden and nothing pending', () => {
    const { bloc } = setup();
    expect(bloc.state).toMatchObject({ email: '', password: '', show: true, languageCode: 'ar', currencyIcon: '' });
    expect(bloc.state.loginState).toEqual(new LoginStateInitial());
  });
});

describe('LoginBloc logout', () => {
  async function signedIn() {
    const s = setup();
    s.http.reply(200, loginAnswer());
    await signIn(s);
    // Moves the language away from the starting "ar", so the lang_code=en expected in the logout
    // URL can only come from the state.
    await s.bloc.add(new LoginEventLanguageCode('en'));
    s.states.length = 0;
    return s;
  }

  // Comparing the whole request as one value also fixes the query order and catches an unexpected
  // header or body.
  it('posts to the logout URL with token then lang_code, the bearer JSON headers and no body', async () => {
    const s = await signedIn();
    s.http.reply(200, { message: 'Logged out' });
    await s.bloc.add(new LoginEventLogout());
    expect(s.http.last).toEqual({
      method: 'POST',
      url: `${BASE}deliveryman/auth/logout?token=tok-1&lang_code=en`,
      headers: { Authorization: 'Bearer tok-1', 'Content-Type': 'application/json', 'X-Requested-With': 'XMLHttpRequest' },
      body: { kind: 'none' },
    });
  });

  // The last column says whether the session survives. A 500 counts as logged out, with the fixed
  // text "logout success" and the code 200 in place of the server's own; a 401 or a missing
  // network reports an error and keeps the session.
  it.each<[string, (h: FakeHttpClient) => unknown, LoginState, boolean]>([
    ['200', (h) => h.reply(200, { message: 'Logged out' }), new LoginStateLogoutLoaded('Logged out', 200), false],
    ['500', (h) => h.reply(500, {}), new LoginStateLogoutLoaded('logout success', 200), false],
    ['401', (h) => h.reply(401, { message: 'Unauthenticated.' }), new LoginStateLogoutError('Unauthenticated.', 401), true],
    ['no network', (h) => h.fail(new HttpClientError('socket', 'x')), new LoginStateLogoutError(SERVER_UNREACHABLE, 10061), true],
  ])('answered %s', async (_case, answer, last, sessionStays) => {
    const s = await signedIn();
    answer(s.http);
    await s.bloc.add(new LoginEventLogout());
    expect(s.statuses()).toEqual([new LoginStateLogoutLoading(), last]);
    expect(s.bloc.isLoggedIn).toBe(sessionStays);
    // The missing session and a null token are folded into null, so one comparison covers both
    // outcomes.
    expect(s.bloc.userInformation?.token ?? null).toBe(sessionStays ? 'tok-1' : null);
    // What the next start finds.
    expect(s.restart().isLoggedIn).toBe(sessionStays);
  });

  it.each([
    ['200', 200],
    ['500', 500],
  ])('a logout answered %s empties the password and hides it again; the e-mail stays', async (_case, status) => {
    const s = await signedIn();
    // Turns show to false first; without this step the final true would merely be the starting
    // value and would not prove that logout hides the password again.
    await s.bloc.add(new ShowPasswordEvent(true));
    s.http.reply(status, { message: 'Logged out' });
    await s.bloc.add(new LoginEventLogout());
    expect([s.bloc.state.email, s.bloc.state.password, s.bloc.state.show]).toEqual(['omar@example.test', '', true]);
  });

  it('a failed logout keeps the form as it is', async () => {
    const s = await signedIn();
    // A 503 is handled as a failed logout, unlike a 500, so the typed password is still in the
    // state afterwards.
    s.http.reply(503, {});
    await s.bloc.add(new LoginEventLogout());
    expect(s.bloc.state.password).toBe('secret');
  });

  // No answer is queued, and the empty request list confirms that the bloc finishes without the
  // server. The loading state is still delivered first, so listeners see the usual sequence.
  it('with nobody signed in it ends as logged out without a request', async () => {
    const s = setup();
    await s.bloc.add(new LoginEventLogout());
    expect(s.statuses()).toEqual([new LoginStateLogoutLoading(), new LoginStateLogoutLoaded('logout success', 200)]);
    expect(s.http.requests).toEqual([]);
  });
});

describe('LoginBloc at start', () => {
  // The running bloc holds the courier, but the stored session comes back with null in its place.
  // Code that runs after a restart must therefore cope with a signed-in session that has no user.
  it('after a login and a restart it is signed in with the token but without the courier record', async () => {
    const s = setup();
    s.http.reply(200, loginAnswer());
    await signIn(s);
    const again = s.restart();
    expect(again.isLoggedIn).toBe(true);
    expect(again.userInformation).toEqual(new UserResponseModel(null, 'tok-1', 'Bearer'));
  });

  // A stored text is accepted only if it reads as a session with a token that is not empty; a text
  // that is not JSON leaves the bloc signed out instead of making the start throw.
  it.each([
    ['nothing stored', null, false],
    ['a stored session with an empty token', new UserResponseModel(null, '', 'Bearer').toJson(), false],
    ['a stored text that is no session', '{not json', false],
    ['a stored session with a token', new UserResponseModel(null, 'tok-9', 'Bearer').toJson(), true],
  ])('%s', async (_case, stored, loggedIn) => {
    const store = new MemoryPreferenceStore();
    // The store must be filled before setup builds the bloc, as isLoggedIn is checked right after
    // it without any event or wait.
    if (stored !== null) await store.setString(SESSION_KEY, stored);
    const { bloc, states } = setup(store);
    expect(bloc.isLoggedIn).toBe(loggedIn);
    // Restoring a session is silent: a subscriber gets no state from it and has to ask isLoggedIn.
    expect(states).toEqual([]);
  });
});
