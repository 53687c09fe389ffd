/*
 * Drives the app's cubits, the sign-in bloc and the delivery-stage controller with generated HTTP
 * answers and transport failures, and checks that no run is left loading or ends in an error
 * without a message. The generators build an Exchange, wiredWith makes it the answer to every
 * request of a fresh container, and a consumer from the table then runs its action against it. The
 * states emitted on the way are reduced by statusOf to a name and message, which the assertions
 * read. The last test leaves the container out and feeds the same exchanges through a repository
 * and data source into the controller, which reports by notices instead of states.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { OrderStatusRemoteDataSourceImpl } from '@/features/Order/remote/order_status_remote_data_source';
import { OrderStatusRepositoryImpl } from '@/features/Order/repository/order_status_repository';
import type { Container, Token } from './core/container';
import type { Cubit } from './core/cubit';
import { Errors } from './data/errors/errors_model';
import { plainMessage } from './data/errors/plain_message';
import { CityDocumentVehicleCubit } from './features/CityDocumentVehicle/cubit/city_document_vehicle_cubit';
import { DashboardCubit } from './features/Dashboard/cubit/dashboard_cubit';
import { EarningCubit } from './features/EarningData/cubit/earning_cubit';
import { ForgotPasswordCubit } from './features/ForgotPassword/cubit/forgot_password_cubit';
import { GetProfileCubit } from './features/GetProfile/cubit/get_profile_cubit';
import { LoginBloc } from './features/Login/bloc/login_bloc';
import { LoginEventLogout, LoginEventSubmit } from './features/Login/bloc/login_event';
import { OrdersCubit } from './features/Order/cubit/orders_cubit';
import { DeliveryStageController } from './features/Order/live/delivery_stage_controller';
import { PrivacyPolicyCubit } from './features/Privacy/cubit/privacy_policy_cubit';
import { RegisterCubit } from './features/register/cubit/register_cubit';
import { WithdrawCubit } from './features/WithdrawData/cubit/withdraw_cubit';
import { HttpClient, HttpClientError, type HttpResponse } from './platform/http_client';
import { FakeGeolocation } from './test/fakes/fake_geolocation';
import { createTestContainer } from './test/render_app';

// ---- answers: any status with any body ----

const statuses = fc.oneof(
  fc.constantFrom(200, 201, 204, 400, 401, 402, 403, 404, 405, 408, 409, 415, 422, 429, 500, 502, 503),
  fc.integer({ min: 100, max: 599 }),
);

/**
 * Any JSON value, null and bare scalars included. The depth limit keeps the generated bodies
 * small.
 */
const json = fc.jsonValue({ maxDepth: 4 });

/** Answers shaped like the real ones, with a value of any type where a record is read. */
const nearlyRight = fc.oneof(
  fc.record({ data: json }),
  fc.record({
    data: fc.dictionary(fc.constantFrom('delivery_man', 'orders', 'order', 'methods', 'token', 'cities', 'withdraw_list'), json),
  }),
  fc.record({ data: fc.record({ token: json, delivery_man: json }) }),
  fc.record({ message: json, notification: json, error: json }, { requiredKeys: [] }),
  fc.record({ errors: json, data: json, message: json }, { requiredKeys: [] }),
  fc.record({ errors: fc.dictionary(fc.constantFrom('email', 'password', 'name', 'foo', 'image_galleries.0'), json) }),
);

const encoder = new TextEncoder();
/**
 * About 370 kB of text: 6,000 records of some 62 characters. It is built once and used both as a
 * random body and as a fixed corner.
 */
const huge = JSON.stringify({ data: { orders: Array.from({ length: 6_000 }, (_, i) => ({ id: i, note: 'x'.repeat(40) })) } });

/**
 * Text and content type are drawn independently, so valid JSON may arrive labelled as HTML or with
 * no type at all. The weights add up to 13, and the two JSON generators hold 7 of them, so a
 * little over half the bodies get past the parser and test the readers behind it. The byte arrays
 * need not be valid UTF-8.
 */
const bodies: fc.Arbitrary<{ text: string | Uint8Array; type: string | undefined }> = fc.record({
  text: fc.oneof(
    { weight: 3, arbitrary: json.map((v) => JSON.stringify(v)) },
    { weight: 4, arbitrary: nearlyRight.map((v) => JSON.stringify(v)) },
    { weight: 2, arbitrary: fc.string() },
    { weight: 1, arbitrary: fc.constant('') },
    { weight: 1, arbitrary: fc.constant(huge) },
    { weight: 1, arbitrary: fc.constant('<html><body>502 Bad Gateway</body></html>') },
    { weight: 1, arbitrary: fc.uint8Array({ maxLength: 64 }) },
  ),
  type: fc.constantFrom(
    'application/json',
    'application/json; charset=utf-8',
    'application/json; charset=us-ascii',
    'text/html; charset=iso-8859-1',
    'text/plain',
    undefined,
  ),
});

/**
 * What a request meets: an answer, or a thrown value. The error is unknown because JavaScript can
 * throw anything, not just an Error.
 */
type Exchange =
  { kind: 'answer'; status: number; body: { text: string | Uint8Array; type: string | undefined } } | { kind: 'failure'; error: unknown };

/**
 * Both the client's own error kinds and foreign ones. The bare string has no `message` property,
 * so a catch block that reads one without checking gets undefined.
 */
const transportFailures = fc.constantFrom<unknown>(
  new HttpClientError('socket', 'Failed to fetch'),
  new HttpClientError('timeout', 'No answer'),
  new HttpClientError('client', 'aborted'),
  new TypeError('Failed to fetch'),
  new Error('stream closed'),
  'a thrown text',
);

/**
 * One draw in seven is a failure; the rest are answers, which have far more variety to cover.
 */
const exchanges: fc.Arbitrary<Exchange> = fc.oneof(
  { weight: 6, arbitrary: fc.record({ kind: fc.constant('answer' as const), status: statuses, body: bodies }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('failure' as const), error: transportFailures }) },
);

/**
 * An undefined type leaves the header out altogether instead of sending it with an undefined
 * value. Strings are encoded and byte arrays pass through untouched, so malformed text reaches the
 * client as it is.
 */
function responseOf(exchange: Exchange & { kind: 'answer' }): HttpResponse {
  const { text, type } = exchange.body;
  return {
    status: exchange.status,
    headers: type === undefined ? {} : { 'content-type': type },
    body: typeof text === 'string' ? encoder.encode(text) : text,
  };
}

// ---- what every consumer must end in ----

interface Status {
  readonly name: string;
  readonly message?: unknown;
  readonly statusCode?: unknown;
  readonly errors?: unknown;
}

/**
 * Some holders wrap the state that matters inside a larger one, so this descends through the first
 * listed key that is set until none is left. A state with `loginState` set is judged by that inner
 * state's class, not by its own. A new wrapping state needs its key in the list, or the checks
 * below see only the outer class name.
 */
function statusOf(state: unknown): Status {
  const s = state as Record<string, unknown>;
  for (const key of ['loginState', 'getProfileState', 'registerState', 'passwordState', 'withdrawState']) {
    if (s[key] !== undefined) return statusOf(s[key]);
  }
  return { name: (state as object).constructor.name, message: s.message, statusCode: s.statusCode, errors: s.errors };
}

/**
 * The kind of a state is read from its class name alone. CityDocumentVehicleLoading is loading and
 * CityDocumentVehicleLoaded is a success; a name that fits neither the error nor the success
 * pattern, such as CityDocumentVehicleInitial, is no end. A new state class has to follow this
 * naming to be recognised.
 */
const isLoading = (s: Status) => s.name.endsWith('Loading');
const isError = (s: Status) => /Error|FormValidate/.test(s.name);
const isSuccess = (s: Status) => /Loaded|Success|Updated/.test(s.name);

/** What no courier should read: a parser path, a reader's reason, a class name, the browser's fetch error. */
const TECHNICAL = /At [\w.]+: |expected .+, got |\b[A-Z][a-z]+[A-Za-z]*(?:Error|Exception)\b|Failed to fetch/;

/**
 * Field errors take precedence: when `errors` is an Errors, `message` is not looked at, and at
 * least one field must list a text that is not blank. Otherwise the message itself must hold more
 * than spaces, so "   " counts as no message.
 */
function hasMessage(s: Status): boolean {
  if (s.errors instanceof Errors) {
    return Object.values(s.errors).some((list) => Array.isArray(list) && list.some((t) => typeof t === 'string' && t.trim() !== ''));
  }
  return typeof s.message === 'string' && s.message.trim() !== '';
}

interface Consumer {
  readonly name: string;
  readonly holder: (c: Container) => Cubit<unknown>;
  readonly run: (c: Container) => Promise<unknown>;
}

/**
 * The holder and the run each look the token up, so the test relies on the container giving both
 * the same instance. With two instances the subscription would see none of the states the run
 * emits.
 */
const consumer = <T>(name: string, token: Token<T>, run: (holder: T, c: Container) => Promise<unknown>): Consumer => ({
  name,
  // T is not bound to Cubit, and the table mixes holders with different state types, so the cast
  // goes through unknown.
  holder: (c) => c.get(token) as unknown as Cubit<unknown>,
  run: (c) => run(c.get(token), c),
});

/**
 * One row for each action under test; a token may recur, as each run gets its own container. An
 * action without a row here is not covered by the property.
 */
const consumers: readonly Consumer[] = [
  consumer('sign-in', LoginBloc, (b) => b.add(new LoginEventSubmit())),
  consumer('sign-out', LoginBloc, (b) => b.add(new LoginEventLogout())),
  consumer('settings', DashboardCubit, (h) => h.getSplashData('ar')),
  consumer('dashboard', DashboardCubit, (h) => h.getDashboardData()),
  consumer('order list', OrdersCubit, (h) => h.getAllOrder()),
  consumer('order detail', OrdersCubit, (h) => h.getOrderDetails('17')),
  consumer('earnings', EarningCubit, (h) => h.getEarning()),
  consumer('withdraw methods', WithdrawCubit, (h) => h.getWithdraw()),
  consumer('withdrawal', WithdrawCubit, (h) => {
    // The cubit holds the form, so its values are set before the call, which takes no arguments.
    // The profile update and registration step two do the same.
    h.methodId('1');
    h.amount('50');
    return h.addNewWithdraw();
  }),
  consumer('profile', GetProfileCubit, (h) => h.getProfileData()),
  consumer('profile update', GetProfileCubit, (h) => {
    h.name('Omar');
    return h.updateProfile();
  }),
  consumer('privacy policy', PrivacyPolicyCubit, (h) => h.fetchPrivacyPolicy()),
  consumer('terms', PrivacyPolicyCubit, (h) => h.fetchTermsAndCondition()),
  consumer('reference lists', CityDocumentVehicleCubit, (h) => h.getCityDocumentVehicleData()),
  consumer('registration step one', RegisterCubit, (h) => h.registerStepOne()),
  consumer('registration step two', RegisterCubit, (h) => {
    h.changeProfilImg('picked://1/face.png');
    return h.registerStepTwo();
  }),
  consumer('registration step three', RegisterCubit, (h) => h.registerStepThree()),
  consumer('registration code', RegisterCubit, (h) => h.verifyRegOtp()),
  consumer('registration code again', RegisterCubit, (h) => h.resendVerificationCode()),
  consumer('registration password', RegisterCubit, (h) => h.setPassword()),
  consumer('recovery code', ForgotPasswordCubit, (h) => h.forgotPasswordCode()),
  consumer('recovery code check', ForgotPasswordCubit, (h) => h.verifyForgetPassOtp()),
  consumer('recovery password', ForgotPasswordCubit, (h) => h.updatePassword()),
  consumer('password change', ForgotPasswordCubit, (h) => h.changePassword()),
];

/**
 * Returns a one-element tuple because fast-check passes each example as the property's argument
 * list, and the property takes one exchange.
 */
const jsonAnswer = (status: number, text: string): [Exchange] => [{ kind: 'answer', status, body: { text, type: 'application/json' } }];

/** Corners a random run may miss: blank messages, empty field maps, a field map of unknown fields. */
const corners: Array<[Exchange]> = [
  jsonAnswer(422, '{"errors":{}}'),
  jsonAnswer(422, '{"data":{"foo":["bar"]}}'),
  jsonAnswer(422, '{}'),
  jsonAnswer(400, '{"message":"   "}'),
  jsonAnswer(401, '{"notification":"","message":"Gone"}'),
  jsonAnswer(403, '{"error":""}'),
  jsonAnswer(200, '{"message":""}'),
  jsonAnswer(200, '{"data":{"token":""}}'),
  jsonAnswer(200, huge),
];

/** Sign-out alone counts a 401 (the server has ended the session) and a 500 as done. */
const successAllowed = (name: string, status: number) => name === 'sign-out' && (status === 401 || status === 500);

/** The app's wiring with a stored session, every request answered by `exchange`. */
function wiredWith(exchange: Exchange) {
  const app = createTestContainer({ sessionToken: 'tok-1' });
  // The handler gives the same exchange to every request, so an action that sends several meets
  // the same answer each time.
  app.http.handle(() => {
    if (exchange.kind === 'failure') throw exchange.error;
    return responseOf(exchange);
  });
  return app;
}

describe('every answer ends somewhere', () => {
  it.each(consumers.map((c) => [c.name, c] as const))(
    '%s: any status with any body ends in a state with a message, or a success',
    async (_, c) => {
      // The nine corners run first and count towards the 50 runs, which leaves 41 random exchanges
      // for each consumer.
      await fc.assert(
        fc.asyncProperty(exchanges, async (exchange) => {
          // A new app for every exchange, so nothing left by an earlier run can decide this one,
          // also while fast-check shrinks a failing case.
          const app = wiredWith(exchange);
          const holder = c.holder(app.container);
          const seen: Status[] = [];
          // Subscribed before the run, so that passing states are recorded too.
          holder.subscribe((s) => seen.push(statusOf(s)));
          // A rejected promise fails here: an action has to turn its failures into a state, not
          // pass them to the caller.
          await expect(c.run(app.container)).resolves.not.toThrow();
          const last = statusOf(holder.state);
          // This looks at the state the holder rests in, while `end` below is the last error or
          // success seen. They can differ: after Loading, Success, Initial the holder rests in
          // Initial and the end is Success.
          expect(isLoading(last), `${c.name} left loading: ${last.name}`).toBe(false);
          // A terminal state was reached (the withdrawal form empties itself after its success).
          const ended = seen.filter((s) => isError(s) || isSuccess(s));
          expect(ended.length, `${c.name} reached no end: ${seen.map((s) => s.name).join(', ')}`).toBeGreaterThan(0);
          const end = ended.at(-1)!;
          // A form may keep its field messages beside the state (the withdrawal sheet does).
          const beside = (holder as { fieldErrors?: unknown }).fieldErrors;
          // The wrapper object exists only so that hasMessage can read field errors kept outside
          // the state.
          const told = hasMessage(end) || (beside instanceof Errors && hasMessage({ name: 'fields', errors: beside }));
          if (isError(end)) expect(told, `${c.name} ended in ${end.name} without a message`).toBe(true);
          if (isError(end) && typeof end.message === 'string') {
            // The raw message may be technical as long as plainMessage turns it into something
            // readable, so the check is made on its result. A text naming TypeError fails, while
            // "Server Error" passes because the pattern wants one joined word.
            const shown = plainMessage(end.message, typeof end.statusCode === 'number' ? end.statusCode : undefined);
            expect(shown, `${c.name} would show ${JSON.stringify(shown)}`).not.toMatch(TECHNICAL);
          }
          // Only 200 may count as success, so even 201 and 204 must end in an error. A 200 is left
          // open, since its body may still be unreadable.
          if (exchange.kind === 'answer' && exchange.status !== 200 && !successAllowed(c.name, exchange.status)) {
            expect(isError(end), `${c.name}: ${exchange.status} taken as success`).toBe(true);
          }
        }),
        { numRuns: 50, examples: corners },
      );
    },
    60_000,
  );

  it('the delivery-stage buttons: any answer or failure ends the busy state with a notice', async () => {
    await fc.assert(
      fc.asyncProperty(exchanges, async (exchange) => {
        const notices: Array<{ kind: string; message: string }> = [];
        // Only `send` is replaced; the rest of HttpClient's own code stays in use.
        const client = new (class extends HttpClient {
          async send(): Promise<HttpResponse> {
            if (exchange.kind === 'failure') throw exchange.error;
            return responseOf(exchange);
          }
        })();
        // The cast lets a partial order through the type check. The timers never fire, so the
        // outcome must come from the awaited call itself and nothing keeps ticking after the run.
        const controller = new DeliveryStageController({ id: 17, orderRequest: 1, deliveryStage: 1 } as never, {
          orderStatus: new OrderStatusRepositoryImpl(new OrderStatusRemoteDataSourceImpl(client)),
          geolocation: new FakeGeolocation(),
          session: { userInformation: { token: 'tok-1' }, state: { languageCode: 'ar' } },
          notify: (n) => notices.push(n),
          timers: { setInterval: () => 0, clearInterval: () => undefined, setTimeout: () => 0, clearTimeout: () => undefined },
        });
        await expect(controller._setStage(2)).resolves.not.toThrow();
        expect(controller.busy).toBe(false);
        // Exactly one notice, for a success as well as a failure: neither silence nor a second one
        // on top.
        expect(notices).toHaveLength(1);
        expect(notices[0]!.message.trim()).not.toBe('');
      }),
      { numRuns: 60 },
    );
  }, 60_000);
});
