import { describe, expect, it } from 'vitest';
import { ActiveOrder } from '../src/features/Dashboard/model/active_order';
import { SplashModel } from '../src/features/Dashboard/model/splash_model';
import { UserResponseModel } from '../src/features/Login/model/user_response_model';
import { OrdersModel } from '../src/features/Order/model/orders_model';
import { body, DEMO_EMAIL, DEMO_PASSWORD, makeServer } from './test/fixture';

// The answers must parse with the app's own record readers, which are strict about JSON types.
describe("the app's record readers", () => {
  it('parse every order of the list and the detail', async () => {
    const s = makeServer();
    const token = await s.login();
    const list = await body<{ data: { orders: unknown[] } }>(await s.get('deliveryman/order/order-request', token));
    const parsed = list.data.orders.map((o) => OrdersModel.fromMap(o));
    expect(parsed.length).toBeGreaterThan(15);
    expect(new Set(parsed.map((o) => o.orderRequest))).toEqual(new Set([0, 1, 3, 4, 7]));
    const first = parsed[0];
    const detail = await body<{ data: { order: unknown } }>(await s.get(`deliveryman/order/detail/${first.id}`, token));
    expect(OrdersModel.fromMap(detail.data.order).equals(first)).toBe(true);
  });

  it('parse the recent orders of the dashboard', async () => {
    const s = makeServer();
    const dash = await body<{ data: { recent_orders: { data: unknown[] } } }>(
      await s.get('deliveryman/dashboard', await s.login()),
    );
    const recent = dash.data.recent_orders.data.map((o) => ActiveOrder.fromMap(o));
    expect(recent).toHaveLength(5);
    expect(recent[0].deliveryAddress?.address).toEqual(expect.any(String));
  });

  it.each(['ar', 'en'])('parse the settings in %s', async (lang) => {
    const s = makeServer();
    const { data } = await body<{ data: unknown }>(await s.api(`deliveryman/splash-screen?lang_code=${lang}`));
    const settings = SplashModel.fromMap(data);
    expect(settings.languageList?.map((l) => l.status)).toEqual([1, 1]);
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
const { NetworkParser } = await import('../src/data/network_parser');
const { CityDocumentVehicleModel } = await import('../src/features/CityDocumentVehicle/model/city_document_vehicle_model');
const { passwordForm } = await import('../src/features/ForgotPassword/cubit/forgot_password_fixtures');
const { filledForm } = await import('../src/features/register/model/register_fixtures');
const { RegisterStateModel } = await import('../src/features/register/model/register_state_model');

describe('registration and password answers read by the app', () => {
  it.each([
    ['ar', 'القاهرة'],
    ['en', 'Cairo'],
  ])('the reference lists in %s parse with the app records', async (lang, firstCity) => {
    const s = makeServer();
    const answer = await body<{ data: unknown }>(await s.api(`deliveryman/register-data?lang_code=${lang}`));
    const lists = CityDocumentVehicleModel.fromMap(answer.data);
    expect(lists.cities?.[0]?.toMap()).toEqual({ id: 1, name: firstCity });
    expect(lists.documentTypes?.length).toBeGreaterThan(1);
    expect(lists.vehicleTypes?.every((v) => v.id > 0 && v.slug !== '')).toBe(true);
  });

  it('step one accepts the form the app sends, and answers a message text', async () => {
    const s = makeServer();
    const form = filledForm({ email: 'app.form@dizadav.test', cityId: '1' });
    const res = await s.postForm('deliveryman/auth/register/step-one', form.toMap());
    expect(res.status).toBe(200);
    expect((await body<{ message: unknown }>(res)).message).toEqual(expect.any(String));
  });

  it('the field errors of an empty step one land in the fields the app shows', async () => {
    const s = makeServer();
    const res = await s.postForm('deliveryman/auth/register/step-one', RegisterStateModel.initial().toMap());
    expect(res.status).toBe(422);
    const errors = Errors.fromMap(NetworkParser.parsingError(await res.text()));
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
