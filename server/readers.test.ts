/*
 * Runs the app's own code against the test server, so that a change to an answer's shape on either
 * side shows up here. The first two blocks fetch answers over HTTP and hand the JSON to the app's
 * record readers and error parser. The last block goes further and drives whole cubits, through
 * their repositories and data sources, with a client whose requests end in the in-memory server.
 * Its cases share the static RemoteUrls settings, which are put back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RemoteUrls } from '../src/data/remote_url';
import { DashboardCubit } from '../src/features/Dashboard/cubit/dashboard_cubit';
import { DashboardLoaded } from '../src/features/Dashboard/cubit/dashboard_state';
import { ActiveOrder } from '../src/features/Dashboard/model/active_order';
import { SplashModel } from '../src/features/Dashboard/model/splash_model';
import { DashboardRemoteDataSourceImpl } from '../src/features/Dashboard/remote/dashboard_remote_data_source';
import { DashboardRepositoryImpl } from '../src/features/Dashboard/repository/dashboard_repository';
import { EarningCubit, EarningStateLoaded } from '../src/features/EarningData/cubit/earning_cubit';
import { EarningRemoteDataSourceImpl } from '../src/features/EarningData/remote/earning_remote_data_source';
import { EarningRepositoryImpl } from '../src/features/EarningData/repository/earning_repository';
import { GetProfileCubit, GetProfileLoaded, UpdateProfileLoaded } from '../src/features/GetProfile/cubit/get_profile_cubit';
import { GetProfileRemoteDataSourceImpl } from '../src/features/GetProfile/remote/get_profile_remote_data_source';
import { GetProfileRepositoryImpl } from '../src/features/GetProfile/repository/get_profile_repository';
import { UserResponseModel } from '../src/features/Login/model/user_response_model';
import { OrdersModel } from '../src/features/Order/model/orders_model';
import { PrivacyPolicyCubit, PrivacyPolicyLoaded, TermsAndConditionLoaded } from '../src/features/Privacy/cubit/privacy_policy_cubit';
import { PrivacyPolicyRemoteDataSourceImpl } from '../src/features/Privacy/remote/privacy_policy_remote_data_source';
import { PrivacyPolicyRepositoryImpl } from '../src/features/Privacy/repository/privacy_policy_repository';
import {
  WithdrawCubit,
  WithdrawMethodError,
  WithdrawMethodLoaded,
  WithdrawStoreLoaded,
} from '../src/features/WithdrawData/cubit/withdraw_cubit';
import type { WithdrawStoreStateModel } from '../src/features/WithdrawData/model/withdraw_store_state_model';
import { WithdrawRemoteDataSourceImpl } from '../src/features/WithdrawData/remote/withdraw_remote_data_source';
import { WithdrawRepositoryImpl } from '../src/features/WithdrawData/repository/withdraw_repository';
import { FetchHttpClient } from '../src/platform/http_client';
import { PickedFiles } from '../src/platform/picker';
import { solidPng } from './png';
import { body, DEMO_EMAIL, DEMO_PASSWORD, makeServer } from './test/fixture';

// The answers must parse with the app's own record readers, which are strict about JSON types.
describe("the app's record readers", () => {
  it('parse every order of the list and the detail', async () => {
    const s = makeServer();
    const token = await s.login();
    const list = await body<{ data: { orders: unknown[] } }>(await s.get('deliveryman/order/order-request', token));
    // fromMap runs on every order, so a single record with a wrong JSON type is enough to fail the
    // case.
    const parsed = list.data.orders.map((o) => OrdersModel.fromMap(o));
    expect(parsed.length).toBeGreaterThan(15);
    // Comparing sets demands that each of these five values occurs in the list and that no other
    // does.
    expect(new Set(parsed.map((o) => o.orderRequest))).toEqual(new Set([0, 1, 3, 4, 7]));
    const first = parsed[0];
    const detail = await body<{ data: { order: unknown } }>(await s.get(`deliveryman/order/detail/${first.id}`, token));
    // The same order is read by two routes and must parse to equal records, so list and detail
    // can't drift apart in the fields that equals compares.
    expect(OrdersModel.fromMap(detail.data.order).equals(first)).toBe(true);
  });

  it('parse the recent orders of the dashboard', async () => {
    const s = makeServer();
    const dash = await body<{ data: { recent_orders: { data: unknown[] } } }>(await s.get('deliveryman/dashboard', await s.login()));
    const recent = dash.data.recent_orders.data.map((o) => ActiveOrder.fromMap(o));
    expect(recent).toHaveLength(5);
    // The optional chain turns a missing address record into undefined, which any(String) doesn't
    // match.
    expect(recent[0].deliveryAddress?.address).toEqual(expect.any(String));
  });

  it.each(['ar', 'en'])('parse the settings in %s', async (lang) => {
    const s = makeServer();
    // No token is sent: the settings have to be readable before a login.
    const { data } = await body<{ data: unknown }>(await s.api(`deliveryman/splash-screen?lang_code=${lang}`));
    const settings = SplashModel.fromMap(data);
    expect(settings.languageList?.map((l) => l.status)).toEqual([1, 1]);
    // Rates must arrive as JSON numbers and in this order; a text such as "0.021" would not equal
    // 0.021.
    expect(settings.currencyList?.map((c) => c.currencyRate)).toEqual([1, 0.021]);
  });

  it('parse the login session', async () => {
    const s = makeServer();
    const res = await s.postForm('deliveryman/auth/login', { email: DEMO_EMAIL, password: DEMO_PASSWORD });
    const session = UserResponseModel.fromMap((await body<{ data: unknown }>(res)).data);
    expect(session.user?.email).toBe(DEMO_EMAIL);
    expect(session.token.length).toBeGreaterThan(40);
  });
});

// Loaded here so that this block stays apart from the imports above.
const { Errors } = await import('../src/data/errors/errors_model');
/**
 * Top-level await holds the module here until each import has loaded, so the names are ready when
 * the describe below registers its cases.
 */
const { NetworkParser } = await import('../src/data/network_parser');
const { CityDocumentVehicleModel } = await import('../src/features/CityDocumentVehicle/model/city_document_vehicle_model');
const { passwordForm } = await import('../src/test/fixtures/forgot_password_fixtures');
const { filledForm } = await import('../src/test/fixtures/register_fixtures');
const { RegisterStateModel } = await import('../src/features/register/model/register_state_model');

describe('registration and password answers read by the app', () => {
  it.each([
    ['ar', 'القاهرة'],
    ['en', 'Cairo'],
  ])('the reference lists in %s parse with the app records', async (lang, firstCity) => {
    const s = makeServer();
    const answer = await body<{ data: unknown }>(await s.api(`deliveryman/register-data?lang_code=${lang}`));
    const lists = CityDocumentVehicleModel.fromMap(answer.data);
    // Only the name follows lang_code; the first city keeps id 1 in both languages.
    expect(lists.cities?.[0]?.toMap()).toEqual({ id: 1, name: firstCity });
    expect(lists.documentTypes?.length).toBeGreaterThan(1);
    // A missing list makes the chain undefined, which is not true, so the check fails instead of
    // being skipped.
    expect(lists.vehicleTypes?.every((v) => v.id > 0 && v.slug !== '')).toBe(true);
  });

  it('step one accepts the form the app sends, and answers a message text', async () => {
    const s = makeServer();
    // The form comes from the app's own fixture and toMap, so the field names tested are those the
    // app really posts. The e-mail and city are set here to values this server takes.
    const form = filledForm({ email: 'app.form@dizadav.test', cityId: '1' });
    const res = await s.postForm('deliveryman/auth/register/step-one', form.toMap());
    expect(res.status).toBe(200);
    expect((await body<{ message: unknown }>(res)).message).toEqual(expect.any(String));
  });

  it('the field errors of an empty step one land in the fields the app shows', async () => {
    const s = makeServer();
    // The initial state is the untouched form, which should trigger the required-field errors
    // together.
    const res = await s.postForm('deliveryman/auth/register/step-one', RegisterStateModel.initial().toMap());
    expect(res.status).toBe(422);
    const errors = Errors.fromMap(NetworkParser.parsingError(await res.text()));
    // These are the app's field names, such as zipCode for what is posted as zip_code. An error
    // the reader failed to map would come out as an empty text.
    for (const field of ['name', 'lname', 'email', 'zipCode', 'address'] as const) expect(errors.first(field)).not.toBe('');
  });

  it('a wrong current password comes back as the field error the change screen shows', async () => {
    const s = makeServer();
    const token = await s.login();
    const res = await s.api(`deliveryman/profile/change-password?token=${token}&lang_code=en`, {
      method: 'PUT',
      headers: s.bearer(token),
      body: new URLSearchParams(passwordForm({ currentPassword: 'Nope@2026' }).toMap()),
    });
    expect(res.status).toBe(422);
    expect(Errors.fromMap(NetworkParser.parsingError(await res.text())).first('currentPassword')).toBe('The current password is incorrect');
  });
});

/** The app's own client and data layers, talking to a seeded server in memory. */
async function appAgainstServer() {
  // RemoteUrls is static, so it must be configured before a data source builds an address, and the
  // caller must reset it afterwards. The host is never contacted, because the client's fetch
  // function is replaced by a call to the server object.
  const s = makeServer();
  RemoteUrls.configure('http://localhost/api/v1/', 'http://localhost/');
  const files = new PickedFiles();
  // String() covers an address given as text or as a URL object, and Promise.resolve gives the
  // client a promise whether request returns a response directly or a promise of one.
  const client = new FetchHttpClient(files, (input, init) => Promise.resolve(s.app.request(String(input), init)));
  // A plain object with just a token and a language stands in for the login session that the
  // cubits take.
  const session = { userInformation: { token: await s.login() }, state: { languageCode: 'en' } };
  return { s, files, client, session };
}

describe("the app's data layers against the server", () => {
  // Without this reset, the localhost addresses would stay set for whatever runs next in the same
  // process.
  afterEach(() => RemoteUrls.configure('', ''));

  it('load the dashboard', async () => {
    const { client, session } = await appAgainstServer();
    const cubit = new DashboardCubit(new DashboardRepositoryImpl(new DashboardRemoteDataSourceImpl(client)), session);
    await cubit.getDashboardData();
    // The state is checked first, because the model is read with a non-null assertion just below.
    expect(cubit.state).toBeInstanceOf(DashboardLoaded);
    const model = cubit.dashboardModel!;
    expect(model.recentOrders).toHaveLength(5);
    expect(model.deliveryMan?.email).toBe(DEMO_EMAIL);
    expect(model.statistics?.orders?.total).toBeGreaterThan(15);
    // Number() accepts the income as a number or as numeric text. A missing value becomes NaN,
    // which isn't greater than 0, so it fails.
    expect(Number(model.statistics?.financial?.totalIncome)).toBeGreaterThan(0);
    expect(model.withdrawHistory?.length).toBeGreaterThan(0);
  });

  it('fetch the profile and update it with a picked picture', async () => {
    const { client, files, session } = await appAgainstServer();
    const cubit = new GetProfileCubit(new GetProfileRepositoryImpl(new GetProfileRemoteDataSourceImpl(client, files)), session);
    // The profile is fetched first so that the form holds the stored values; the edits below then
    // change only the name and the picture.
    await cubit.getProfileData();
    expect(cubit.state.getProfileState).toBeInstanceOf(GetProfileLoaded);
    expect(cubit.state.email).toBe(DEMO_EMAIL);
    cubit.name('سامي');
    // The picture is added to the same PickedFiles object that the client and the data source were
    // built with; another instance would not hold it. The PNG is a real 4 by 4 image, as the
    // server checks the bytes.
    cubit.image(files.add(new Blob([new Uint8Array(solidPng(4, 4, [20, 128, 119]))], { type: 'image/png' }), 'me.png'));
    await cubit.updateProfile();
    expect(cubit.state.getProfileState).toBeInstanceOf(UpdateProfileLoaded);
    expect(cubit.user?.fname).toBe('سامي');
    expect(cubit.user?.manImage).toMatch(/^uploads\/profiles\/[0-9a-f]{32}\.png$/);
  });

  it('load the earnings', async () => {
    const { client, session } = await appAgainstServer();
    const cubit = new EarningCubit(new EarningRepositoryImpl(new EarningRemoteDataSourceImpl(client)), session);
    await cubit.getEarning();
    expect(cubit.state).toBeInstanceOf(EarningStateLoaded);
    const model = cubit.earningModel!;
    expect(model.withdrawList?.length).toBeGreaterThan(1);
    expect(Number.isInteger(model.totalWithdrawAmount)).toBe(true);
    // The set of type names must be exactly number: one id sent as text would add string, and an
    // empty list would leave the set empty.
    expect(new Set(model.withdrawList?.map((w) => typeof w.deliverymanId))).toEqual(new Set(['number']));
  });

  it('load the methods, store a withdrawal, and report a refusal and field errors', async () => {
    const { client, session } = await appAgainstServer();
    const cubit = new WithdrawCubit(new WithdrawRepositoryImpl(new WithdrawRemoteDataSourceImpl(client)), session);
    const seen: WithdrawStoreStateModel[] = [];
    // Subscribing before the first call records the states on the way. The stored withdrawal is
    // later looked up in this list, so it is found even if the cubit has moved on to another
    // state.
    cubit.subscribe((state) => seen.push(state));
    await cubit.getWithdraw();
    const loaded = cubit.state.withdrawState as WithdrawMethodLoaded;
    expect(loaded).toBeInstanceOf(WithdrawMethodLoaded);
    const method = loaded.withdrawModel.methods![0]!;
    cubit.methodId(String(method.id));
    // The method's minimum is used as the amount, which also shows that the lower bound itself is
    // accepted.
    cubit.amount(method.minAmount);
    cubit.description('IBAN EG00 1234');
    await cubit.addNewWithdraw();
    const stored = seen.find((state) => state.withdrawState instanceof WithdrawStoreLoaded)?.withdrawState as WithdrawStoreLoaded;
    expect(stored.response.newWithdraw).toMatchObject({ withdrawMethodId: String(method.id), description: 'IBAN EG00 1234' });
    // A successful store empties the three inputs, which is why they are filled in again for the
    // next attempt.
    expect([cubit.state.methodId, cubit.state.amount, cubit.state.description]).toEqual(['', '', '']);

    cubit.methodId(String(method.id));
    // One above the maximum is the smallest whole step over the limit. Number() comes first
    // because adding 1 to a text would append a digit, turning "500" into "5001".
    cubit.amount(String(Number(method.maxAmount) + 1));
    cubit.description('IBAN EG00 1234');
    await cubit.addNewWithdraw();
    // A broken limit is expected as status 400 with a message to show, unlike the empty form
    // below.
    expect(cubit.state.withdrawState).toMatchObject({ statusCode: 400 });
    expect((cubit.state.withdrawState as WithdrawMethodError).message).not.toBe('');

    cubit.clear();
    await cubit.addNewWithdraw();
    // After clear the inputs are empty, and the expected state has no message and the code 404.
    // toStrictEqual compares the class too, so a look-alike object of another type would fail.
    expect(cubit.state.withdrawState).toStrictEqual(new WithdrawMethodError('', 404));
  });

  it.each(['ar', 'en'])('load both legal pages in %s', async (lang) => {
    const { client, session } = await appAgainstServer();
    // The language is switched before any fetch, and langCode in the answer proves that it reached
    // the server.
    session.state.languageCode = lang;
    const cubit = new PrivacyPolicyCubit(new PrivacyPolicyRepositoryImpl(new PrivacyPolicyRemoteDataSourceImpl(client)), session);
    await cubit.fetchPrivacyPolicy();
    expect(cubit.state).toBeInstanceOf(PrivacyPolicyLoaded);
    expect((cubit.state as PrivacyPolicyLoaded).privacyPolicy.langCode).toBe(lang);
    // The same cubit loads the second page, so its state must change from the policy to the terms.
    await cubit.fetchTermsAndCondition();
    expect(cubit.state).toBeInstanceOf(TermsAndConditionLoaded);
    expect((cubit.state as TermsAndConditionLoaded).termsAndCondition.description).not.toBe('');
  });
});
