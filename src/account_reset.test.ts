/*
 * Checks that nothing of one courier's account outlives the session, whether it ends by a logout
 * or by a 401 from the server. The tests share one path: build a test container with a fake
 * server, fill the state holders as courier A, end the session, then read the same holders back
 * through the container. What belongs to the phone rather than the account (settings, chosen
 * currency, language) must survive the same steps. Order matters, because a later `handle` call
 * swaps the server while the container and its state carry on. The last group follows a step kept
 * for sending later.
 */
import { describe, expect, it } from 'vitest';
import { SESSION_KEY } from './data/local_data_source';
import { SessionWatch } from './data/session_watch';
import { CurrencyCubit } from './features/Dashboard/cubit/currency_cubit';
import { DashboardCubit } from './features/Dashboard/cubit/dashboard_cubit';
import { DashboardInitial } from './features/Dashboard/cubit/dashboard_state';
import { CurrencyList } from './features/Dashboard/model/splash_model';
import { EarningCubit, EarningStateError, EarningStateInitial } from './features/EarningData/cubit/earning_cubit';
import { ForgotPasswordCubit, ForgotPasswordStateModel } from './features/ForgotPassword/cubit/forgot_password_cubit';
import { GetProfileCubit } from './features/GetProfile/cubit/get_profile_cubit';
import { ProfileStateModel } from './features/GetProfile/model/profile_state_model';
import { LoginBloc } from './features/Login/bloc/login_bloc';
import {
  LoginEventLanguageCode,
  LoginEventLogout,
  LoginEventPassword,
  LoginEventSubmit,
  LoginEventUserEmail,
} from './features/Login/bloc/login_event';
import { LoginStateLoaded, LoginStateSessionEnded, SESSION_ENDED_MESSAGE } from './features/Login/bloc/login_state';
import { OrderError, OrderInitial, OrdersCubit } from './features/Order/cubit/orders_cubit';
import { OUTBOX_KEY, StageOutbox } from './features/Order/live/stage_outbox';
import { OrdersRepository } from './features/Order/repository/orders_repository';
import { RegisterCubit } from './features/register/cubit/register_cubit';
import { RegisterStateModel } from './features/register/model/register_state_model';
import { WithdrawCubit } from './features/WithdrawData/cubit/withdraw_cubit';
import { WithdrawStoreStateModel } from './features/WithdrawData/model/withdraw_store_state_model';
import type { HttpRequest, HttpResponse } from './platform/http_client';
import { jsonResponse } from './test/fakes/fake_http_client';
import { dashboardJson } from './test/fixtures/dashboard_model_fixtures';
import { earningJson } from './test/fixtures/earning_fixtures';
import { deliverymanJson, orderJson } from './test/fixtures/order_fixtures';
import { methodsJson } from './test/fixtures/withdraw_fixtures';
import { createTestContainer } from './test/render_app';

/**
 * The currency list is empty and the default language is 'ar', so the '€' and the 'en' that
 * expectKeptSettings looks for can't come from this answer; they come from the choices made in
 * courierAFillsEverything.
 */
const settings = { language_list: [{ id: 1, lang_code: 'ar', is_default: 'yes' }], currency_list: [] };

/** Answers by path, for the courier whose token the request carries. */
function serverFor(answers: Record<string, (token: string) => HttpResponse>) {
  return (request: HttpRequest): HttpResponse => {
    // The prefixes are written without the API root: a pathname of /api/v1/deliveryman/dashboard
    // is matched as deliveryman/dashboard. The query is not part of the pathname, so it plays no
    // role in the match.
    const path = new URL(request.url).pathname.replace('/api/v1/', '');
    // A request with no Authorization header, such as a first sign-in, gives an empty token
    // instead of throwing.
    const token = /Bearer (.+)/.exec(request.headers.Authorization ?? '')?.[1] ?? '';
    // Prefixes are tried in the order they are written and the first match wins, so a prefix that
    // begins another one has to come after it. 'deliveryman/order/detail/' matches the detail path
    // of any order id.
    for (const [prefix, answer] of Object.entries(answers)) if (path.startsWith(prefix)) return answer(token);
    // The fallback is 503 and not 401, because a 401 to an authorised request ends the session and
    // would empty the state for a different reason than the one under test.
    return jsonResponse(503, { message: 'down' });
  };
}

const courierA = serverFor({
  'deliveryman/auth/login': () => jsonResponse(200, { data: { token: 'tok-a', token_type: 'Bearer' } }),
  'deliveryman/auth/logout': () => jsonResponse(200, { message: 'Logged out' }),
  'deliveryman/splash-screen': () => jsonResponse(200, { data: settings }),
  'deliveryman/dashboard': () => jsonResponse(200, { data: dashboardJson() }),
  'deliveryman/order/order-request': () => jsonResponse(200, { data: { orders: [orderJson({ id: 17 })] } }),
  'deliveryman/order/detail/': () => jsonResponse(200, { data: { order: orderJson({ id: 17 }) } }),
  'deliveryman/withdraw/my-withdraw': () => jsonResponse(200, { data: earningJson() }),
  'deliveryman/withdraw/create': () => jsonResponse(200, { data: methodsJson() }),
  'deliveryman/profile/edit': () => jsonResponse(200, { data: { delivery_man: deliverymanJson({ fname: 'Omar' }) } }),
});

/** Only the sign-in works for the second courier; every fetch fails. */
const courierBFailing = serverFor({
  'deliveryman/auth/login': () => jsonResponse(200, { data: { token: 'tok-b', token_type: 'Bearer' } }),
});

/**
 * Each event is awaited, so the email and the password are in the bloc's state before the submit
 * reads them.
 */
async function signIn(bloc: LoginBloc, email: string, password: string) {
  await bloc.add(new LoginEventUserEmail(email));
  await bloc.add(new LoginEventPassword(password));
  await bloc.add(new LoginEventSubmit());
}

/** Courier A signs in and fills every account state holder. */
async function courierAFillsEverything() {
  const app = createTestContainer();
  app.http.handle(courierA);
  const c = app.container;
  const login = c.get(LoginBloc);
  // The settings are loaded before the sign-in; they are not account data, and expectKeptSettings
  // later requires them to be there still.
  await c.get(DashboardCubit).getSplashData('ar');
  c.get(CurrencyCubit).addNewCurrency(CurrencyList.fromMap({ id: 2, currency_icon: '€' }));
  // Differs from the 'ar' of the settings, so a language that fell back to the default at logout
  // would be noticed.
  await login.add(new LoginEventLanguageCode('en'));
  await signIn(login, 'a@example.test', 'secret-a');
  await c.get(DashboardCubit).getDashboardData();
  await c.get(OrdersCubit).getAllOrder();
  await c.get(OrdersCubit).getOrderDetails('17');
  await c.get(EarningCubit).getEarning();
  await c.get(WithdrawCubit).getWithdraw();
  // The amount and the method are typed input, not fetched data. They make the withdraw form
  // differ from its initial state, so the later comparison has something to catch.
  c.get(WithdrawCubit).amount('50');
  c.get(WithdrawCubit).methodId('1');
  await c.get(GetProfileCubit).getProfileData();
  // These two forms are filled but not submitted: what was only typed has to go at a logout too,
  // above all the passwords.
  c.get(ForgotPasswordCubit).currentPass('old-secret');
  c.get(ForgotPasswordCubit).password('new-secret');
  c.get(RegisterCubit).changeEmail('someone@example.test');
  c.get(RegisterCubit).changeProfilImg('picked://1');
  // The fixture really filled them, so the checks below can fail.
  expect(c.get(DashboardCubit).dashboardModel).not.toBeNull();
  expect(c.get(OrdersCubit).orders).toHaveLength(1);
  expect(c.get(OrdersCubit).orderDetails).not.toBeNull();
  expect(c.get(EarningCubit).earningModel).not.toBeNull();
  // The name lives in two places, the fetched user and the editable form state, and a reset has to
  // clear both.
  expect(c.get(GetProfileCubit).user?.fname).toBe('Omar');
  expect(c.get(GetProfileCubit).state.name).toBe('Omar');
  return app;
}

/**
 * Reads each holder the fill touched. `signedIn` changes only the password check, since after a
 * second sign-in the form rightly holds the new courier's password. The function also sends a
 * request of its own, so a test that counts requests must do so before calling it.
 */
async function expectNoAccountData(app: ReturnType<typeof createTestContainer>, { signedIn = false } = {}) {
  const c = app.container;
  expect(c.get(DashboardCubit).dashboardModel).toBeNull();
  expect(c.get(OrdersCubit).orders).toBeNull();
  expect(c.get(OrdersCubit).orderDetails).toBeNull();
  expect(c.get(EarningCubit).earningModel).toBeNull();
  expect(c.get(GetProfileCubit).user).toBeNull();
  // The data of a form, not the status of its last request (which may be a failure of the new courier's).
  const { getProfileState: _p, ...profile } = c.get(GetProfileCubit).state;
  // The status is taken out of the initial state as well; otherwise the two objects would differ
  // by that key alone.
  const { getProfileState: _p0, ...emptyProfile } = ProfileStateModel.initial();
  expect(profile).toEqual(emptyProfile);
  const { withdrawState: _w, ...withdraw } = c.get(WithdrawCubit).state;
  const { withdrawState: _w0, ...emptyWithdraw } = WithdrawStoreStateModel.initial();
  expect(withdraw).toEqual(emptyWithdraw);
  expect(c.get(ForgotPasswordCubit).state).toEqual(ForgotPasswordStateModel.initial());
  expect(c.get(RegisterCubit).state).toEqual(RegisterStateModel.initial());
  // The picked image is kept on the cubit beside its state, so the comparison of states above
  // would miss it.
  expect(c.get(RegisterCubit).pickedProfileImage).toBeNull();
  // Signed out, the form holds no password; signed in, only the one just typed.
  expect(c.get(LoginBloc).state.password).toBe(signedIn ? 'secret-b' : '');
  // The records the list keeps went too: a list asked for now names none of them as known.
  await c.get(OrdersRepository).getAllOrderTagged('probe', null);
  // A request without a `split` gives undefined here, which is not 0, so the check also fails if
  // the list is asked for without naming its known records.
  expect(app.http.last?.split?.known.size).toBe(0);
}

function expectKeptSettings(app: ReturnType<typeof createTestContainer>) {
  const c = app.container;
  expect(c.get(DashboardCubit).settingModel).not.toBeNull();
  // Compares the whole list, so a currency that was lost, doubled or joined by another would fail.
  expect(c.get(CurrencyCubit).state.currencies.map((x) => x.currencyIcon)).toEqual(['€']);
  expect(c.get(LoginBloc).state.languageCode).toBe('en');
}

describe('account data at a logout', () => {
  it('goes back to the initial values at logout; the settings, the currency and the language stay', async () => {
    const app = await courierAFillsEverything();
    await app.container.get(LoginBloc).add(new LoginEventLogout());
    expect(app.container.get(DashboardCubit).state).toEqual(new DashboardInitial());
    expect(app.container.get(OrdersCubit).state).toEqual(new OrderInitial());
    expect(app.container.get(EarningCubit).state).toEqual(new EarningStateInitial());
    await expectNoAccountData(app);
    expectKeptSettings(app);
    // The email stays in the login form after a logout, while the password is emptied.
    expect(app.container.get(LoginBloc).state.email).toBe('a@example.test');
  });

  it('a second courier on the same page sees none of the first one even when every fetch fails', async () => {
    const app = await courierAFillsEverything();
    const c = app.container;
    await c.get(LoginBloc).add(new LoginEventLogout());
    // Swapped only after the logout, so that courier A's logout is still answered with 200 by the
    // first server.
    app.http.handle(courierBFailing);
    await signIn(c.get(LoginBloc), 'b@example.test', 'secret-b');
    // Shows that B really is signed in; otherwise the empty holders below could just mean that
    // nobody is.
    expect(c.get(LoginBloc).state.loginState).toBeInstanceOf(LoginStateLoaded);
    // These fetches get 503. A cubit that kept its old data on a failure would show A's data to B
    // here, since no new answer replaces it.
    await c.get(DashboardCubit).getDashboardData();
    await c.get(OrdersCubit).getAllOrder();
    await c.get(EarningCubit).getEarning();
    await c.get(WithdrawCubit).getWithdraw();
    await c.get(GetProfileCubit).getProfileData();
    // The error states prove that the requests were made and failed, and were not skipped.
    expect(c.get(OrdersCubit).state).toBeInstanceOf(OrderError);
    expect(c.get(EarningCubit).state).toBeInstanceOf(EarningStateError);
    await expectNoAccountData(app, { signedIn: true });
    expectKeptSettings(app);
  });

  it("drops a late answer to the first courier's request that arrives after the logout", async () => {
    const app = await courierAFillsEverything();
    const c = app.container;
    // Puts the earning back to its start after the fill, so the fetch below begins from an empty
    // cubit.
    c.get(EarningCubit).reset();
    // Assigned inside the promise executor, which runs as soon as the handler is called. The `!`
    // tells the type checker so; calling `answer` before the request was made would throw.
    let answer!: () => void;
    app.http.handle((request) => {
      if (request.url.includes('my-withdraw')) {
        return new Promise<HttpResponse>((resolve) => {
          answer = () => resolve(jsonResponse(200, { data: earningJson() }));
        });
      }
      return courierA(request);
    });
    // Not awaited on purpose: the request has to be pending while the logout runs. Awaiting it
    // here would hang, because `answer` is called only after the logout.
    const fetching = c.get(EarningCubit).getEarning();
    await c.get(LoginBloc).add(new LoginEventLogout());
    // The answer is a good 200 with a full body, so it can be dropped only because its session is
    // over, not because it is faulty.
    answer();
    await fetching;
    expect(c.get(EarningCubit).earningModel).toBeNull();
    // The waiting call still settles, and in an error state, so the cubit is not left loading.
    expect(c.get(EarningCubit).state).toBeInstanceOf(EarningStateError);
  });

  it('a server that hands out the same token again is answered again after the next sign-in', async () => {
    const app = await courierAFillsEverything();
    const c = app.container;
    await c.get(LoginBloc).add(new LoginEventLogout());
    // The server is still courierA, so this sign-in gets 'tok-a' a second time.
    await signIn(c.get(LoginBloc), 'a@example.test', 'secret-a');
    expect(c.get(LoginBloc).userInformation?.token).toBe('tok-a');
    // Turning away answers by comparing tokens with those of ended sessions would block this
    // fetch, as the old and the new token are equal. Sessions have to be told apart by more than
    // the token.
    await c.get(EarningCubit).getEarning();
    expect(c.get(EarningCubit).earningModel).not.toBeNull();
  });
});

describe('a session the server has ended', () => {
  it('a 401 to an authorised request forgets the session as a logout does, with a plain message', async () => {
    const app = await courierAFillsEverything();
    const c = app.container;
    // Only the dashboard answers 401 here; any other path gets the 503 fallback, so the end of the
    // session has a single cause.
    app.http.handle(serverFor({ 'deliveryman/dashboard': () => jsonResponse(401, { message: 'Unauthenticated.' }) }));
    await c.get(DashboardCubit).getDashboardData();
    // Gives work queued as a microtask a turn, so that the session's end is complete before it is
    // read.
    await Promise.resolve();
    const login = c.get(LoginBloc);
    expect(login.isLoggedIn).toBe(false);
    expect(login.state.loginState).toEqual(new LoginStateSessionEnded(SESSION_ENDED_MESSAGE));
    // The stored session must go along with the one in memory, or a restart could bring it back.
    expect(app.store.getString(SESSION_KEY)).toBeNull();
    await expectNoAccountData(app);
    expectKeptSettings(app);
  });

  // The wrong sign-in below runs in each row. The first row adds nothing to it, while the other
  // two also report a refusal whose token is not the current 'tok-a'.
  it.each([
    ['a 401 to the sign-in itself', () => undefined, 'tok-a'],
    ['a late 401 for an earlier session', (watch: SessionWatch) => watch.refused('tok-old'), 'tok-a'],
    ['a 401 to a request without a token', (watch: SessionWatch) => watch.refused(''), 'tok-a'],
  ])('%s leaves the current session alone', async (_, refuse, token) => {
    const app = createTestContainer();
    app.http.handle(courierA);
    const login = app.container.get(LoginBloc);
    // Serves the first sign-in only: the second one reaches courierA and gets its token.
    app.http.reply(401, { message: 'Wrong password' });
    await signIn(login, 'a@example.test', 'wrong');
    await signIn(login, 'a@example.test', 'secret-a');
    refuse(app.container.get(SessionWatch));
    // Without this pause an ending that was wrongly queued would come after the checks and go
    // unseen.
    await Promise.resolve();
    expect(login.userInformation?.token).toBe(token);
    expect(login.state.loginState).toBeInstanceOf(LoginStateLoaded);
  });

  it('a logout answered 401 ends the session on the phone', async () => {
    const app = await courierAFillsEverything();
    app.http.handle(() => jsonResponse(401, { message: 'Unauthenticated.' }));
    // Subscribed after the fill, so the list holds only what the logout emits. A
    // LoginStateSessionEnded among the names would mean that the 401 was taken for a lost session.
    const statuses: string[] = [];
    app.container.get(LoginBloc).subscribe((state) => statuses.push(state.loginState.constructor.name));
    await app.container.get(LoginBloc).add(new LoginEventLogout());
    // It ends as the logout the courier asked for, not as a lost session.
    expect(statuses).toEqual(['LoginStateLogoutLoading', 'LoginStateLogoutLoaded']);
    expect(app.container.get(LoginBloc).isLoggedIn).toBe(false);
    expect(app.store.getString(SESSION_KEY)).toBeNull();
    await expectNoAccountData(app);
  });
});

describe('Steps kept on the phone across sessions', () => {
  // The second value of a row picks the branch in the test: 'logout' ends the session by request,
  // anything else takes the path of a 401 followed by another sign-in.
  it.each([
    ['courier A logs out', 'logout'],
    ['the server ends A’s session and courier B signs in', 'B signs in'],
  ])('%s: A’s kept step is never sent with B', async (_name, how) => {
    // With no connection the step is kept instead of sent. The fake server still answers the other
    // requests, so signing in works.
    const app = createTestContainer({ connectivity: ['none'] });
    app.http.handle((request) => {
      if (request.url.includes('/auth/login')) {
        const email = request.body?.kind === 'form' ? String(request.body.fields.email ?? '') : '';
        return jsonResponse(200, { data: { token: email.startsWith('b') ? 'tok-b' : 'tok-a', token_type: 'Bearer' } });
      }
      if (request.url.includes('/auth/logout')) return jsonResponse(200, { message: 'Logged out' });
      return jsonResponse(401, { message: 'Unauthenticated.' });
    });
    const c = app.container;
    const login = c.get(LoginBloc);
    await signIn(login, 'a@example.test', 'secret-a');
    const outbox = c.get(StageOutbox);
    // The result must be true, meaning the step was kept; otherwise the empty outbox at the end
    // would prove nothing.
    expect(await outbox.keep(17, 5, null)).toBe(true);
    if (how === 'logout') {
      await login.add(new LoginEventLogout());
    } else {
      // Any authorised request answered 401 ends A's session; the step stays for A.
      await c.get(OrdersCubit).getAllOrder();
      expect(login.isLoggedIn).toBe(false);
      // The end of the session alone does not drop the step. It is the sign-in of a different
      // courier that does.
      expect(app.store.getString(OUTBOX_KEY)).not.toBeNull();
      await signIn(login, 'b@example.test', 'secret-b');
    }
    // The count in memory and the stored text are checked apart, since a step left in either could
    // still be sent later.
    expect(outbox.count).toBe(0);
    expect(app.store.getString(OUTBOX_KEY)).toBeNull();
    app.connectivity.change(['wifi']);
    // The connection is back and the flush is asked for outright, so a step that was still kept
    // would go out now.
    await outbox.flush();
    // Looks through the requests of the whole test, so an early send under A's token would fail it
    // too.
    expect(app.http.requests.filter((r) => r.url.includes('/stage/update/'))).toEqual([]);
  });
});
