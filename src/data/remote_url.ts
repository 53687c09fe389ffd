import type { HttpBody, HttpRequest } from '@/platform/http_client';
import { ImageUrls } from './image_urls';
import { withQuery } from './url_query';

export { tokenWithCode, withQuery } from './url_query';

export type HeaderSet = 'form' | 'publicJson' | 'bearerJson' | 'bearerForm' | 'stage';

export function formHeaders(): Record<string, string> {
  return { Accept: 'application/json', 'X-Requested-With': 'XMLHttpRequest' };
}

export function publicJsonHeaders(): Record<string, string> {
  return { 'Content-Type': 'application/json', Accept: 'application/json', 'X-Requested-With': 'XMLHttpRequest' };
}

/** No "Accept" here: the platform's JSON endpoints were built against this exact set. */
export function bearerJsonHeaders(token: string): Record<string, string> {
  return { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', 'X-Requested-With': 'XMLHttpRequest' };
}

export function bearerFormHeaders(token: string): Record<string, string> {
  return { Authorization: `Bearer ${token}`, Accept: 'application/json', 'X-Requested-With': 'XMLHttpRequest' };
}

export function stageHeaders(token: string): Record<string, string> {
  return { Authorization: `Bearer ${token}`, Accept: 'application/json', 'Content-Type': 'application/json' };
}

export type BodyKind = 'none' | 'form' | 'json' | 'multipart';

export interface Endpoint {
  readonly n: number;
  readonly method: 'GET' | 'POST' | 'PUT';
  readonly path: string;
  readonly query: ReadonlyArray<'token' | 'lang_code'>;
  readonly headers: HeaderSet;
  readonly body: BodyKind;
  readonly files?: readonly string[];
}

const e = (
  n: number,
  method: Endpoint['method'],
  path: string,
  query: Endpoint['query'],
  headers: HeaderSet,
  body: BodyKind,
  files?: string[],
): Endpoint => Object.freeze({ n, method, path, query, headers, body, ...(files ? { files } : {}) });

/** Every request the app sends, once. Paths are relative to the API base URL. */
export const endpoints = Object.freeze({
  login: e(1, 'POST', 'deliveryman/auth/login', [], 'form', 'form'),
  logout: e(2, 'POST', 'deliveryman/auth/logout', ['token', 'lang_code'], 'bearerJson', 'none'),
  registerStepOne: e(3, 'POST', 'deliveryman/auth/register/step-one', [], 'form', 'form'),
  registerStepTwo: e(4, 'POST', 'deliveryman/auth/register/step-two', [], 'form', 'multipart', ['profile_image', 'document']),
  registerStepThree: e(5, 'POST', 'deliveryman/auth/register/step-three', [], 'form', 'multipart', ['vehicle_image']),
  verifyOtp: e(6, 'POST', 'deliveryman/auth/verify-otp', [], 'form', 'form'),
  resendOtp: e(7, 'POST', 'deliveryman/auth/resend-otp', [], 'form', 'form'),
  setPassword: e(8, 'POST', 'deliveryman/auth/set-password', [], 'form', 'form'),
  registerData: e(9, 'GET', 'deliveryman/register-data', [], 'publicJson', 'none'),
  forgotPassword: e(10, 'POST', 'deliveryman/auth/forgot-password', [], 'form', 'form'),
  verifyResetOtp: e(11, 'POST', 'deliveryman/auth/verify-reset-otp', ['lang_code'], 'form', 'form'),
  resetPassword: e(12, 'POST', 'deliveryman/auth/reset-password', [], 'form', 'form'),
  changePassword: e(13, 'PUT', 'deliveryman/profile/change-password', ['token', 'lang_code'], 'bearerForm', 'form'),
  splash: e(14, 'GET', 'deliveryman/splash-screen', ['lang_code'], 'publicJson', 'none'),
  dashboard: e(15, 'GET', 'deliveryman/dashboard', [], 'bearerJson', 'none'),
  orderRequest: e(16, 'GET', 'deliveryman/order/order-request', [], 'bearerJson', 'none'),
  orderDetail: e(17, 'GET', 'deliveryman/order/detail/', [], 'bearerJson', 'none'),
  stageUpdate: e(18, 'POST', 'deliveryman/order/stage/update/', [], 'stage', 'json'),
  locationUpdate: e(19, 'POST', 'deliveryman/location/update', [], 'stage', 'json'),
  myWithdraw: e(20, 'GET', 'deliveryman/withdraw/my-withdraw', [], 'bearerJson', 'none'),
  withdrawCreate: e(21, 'GET', 'deliveryman/withdraw/create', [], 'bearerJson', 'none'),
  withdrawStore: e(22, 'POST', 'deliveryman/withdraw/store', [], 'bearerJson', 'json'),
  profileEdit: e(23, 'GET', 'deliveryman/profile/edit', ['token', 'lang_code'], 'bearerJson', 'none'),
  profileUpdate: e(24, 'POST', 'deliveryman/profile/update', ['token', 'lang_code'], 'bearerForm', 'multipart', ['man_image']),
  privacyPolicy: e(25, 'GET', 'home/privacy-policy', ['lang_code'], 'publicJson', 'none'),
  termsConditions: e(26, 'GET', 'home/terms-conditions', ['lang_code'], 'publicJson', 'none'),
});

export type EndpointName = keyof typeof endpoints;

export const headerSets: Readonly<Record<HeaderSet, (token: string) => Record<string, string>>> = Object.freeze({
  form: () => formHeaders(),
  publicJson: () => publicJsonHeaders(),
  bearerJson: bearerJsonHeaders,
  bearerForm: bearerFormHeaders,
  stage: stageHeaders,
});

type QueryKey = Endpoint['query'][number];

/** What a data source says about one request to an endpoint; the table says the rest. */
export interface EndpointCall {
  /** The session token, for the header sets that carry one. */
  readonly token?: string;
  /** The values of the endpoint's query parameters; the table gives their order. */
  readonly query?: Readonly<Partial<Record<QueryKey, string>>>;
  /** The whole address, where the caller has built it (an id after the path, a query with the token). */
  readonly url?: string;
  /** Headers beyond the endpoint's set (a list's tag, say), added after it. */
  readonly headers?: Readonly<Record<string, string>>;
  /** Required unless the endpoint takes no body; its kind must be the table's. */
  readonly body?: HttpBody;
}

/**
 * The request for an endpoint of the table: its method, its address with the
 * query in the table's order, its header set and a body of its kind. A call
 * that does not fit the table is a mistake in the app, and throws.
 */
export function requestFor(name: EndpointName, call: EndpointCall = {}): HttpRequest {
  const endpoint: Endpoint = endpoints[name];
  const body: HttpBody | undefined = call.body ?? (endpoint.body === 'none' ? { kind: 'none' } : undefined);
  if (body?.kind !== endpoint.body) throw new Error(`${name} takes ${bodyName(endpoint.body)}; got ${bodyName(body?.kind ?? 'none')}`);
  const headers = { ...headerSets[endpoint.headers](call.token ?? ''), ...call.headers };
  return { method: endpoint.method, url: call.url ?? urlOf(name, endpoint, call.query ?? {}), headers, body };
}

const bodyName = (kind: BodyKind) => (kind === 'none' ? 'no body' : `a ${kind} body`);

function urlOf(name: EndpointName, endpoint: Endpoint, query: Readonly<Partial<Record<QueryKey, string>>>): string {
  const unknown = Object.keys(query).filter((key) => !endpoint.query.includes(key as QueryKey));
  if (unknown.length > 0) throw new Error(`${name} has no query parameter ${unknown.join(', ')}`);
  const params = endpoint.query.map((key): [string, string] => {
    const value = query[key];
    if (value === undefined) throw new Error(`${name} needs its ${key}`);
    return [key, value];
  });
  return withQuery(RemoteUrls.url(name), params);
}

/** The server's addresses; set once from the runtime settings before the first request. */
// biome-ignore lint/complexity/noStaticOnlyClass: the app addresses these as RemoteUrls.x
export class RemoteUrls {
  static baseUrl = '';
  static get imageBaseUrl(): string {
    return ImageUrls.baseUrl;
  }

  static set imageBaseUrl(value: string) {
    ImageUrls.baseUrl = value;
  }

  static readonly endpoints = endpoints;

  static configure(baseUrl: string, imageBaseUrl: string): void {
    RemoteUrls.baseUrl = baseUrl;
    RemoteUrls.imageBaseUrl = imageBaseUrl;
  }

  static url(name: EndpointName): string {
    return RemoteUrls.baseUrl + endpoints[name].path;
  }

  /** Joined as is: a leading slash on the path gives two slashes. */
  static imageUrl(path: string): string {
    return ImageUrls.imageUrl(path);
  }

  static getOrderDetails(id: string): string {
    return RemoteUrls.url('orderDetail') + id;
  }

  static updateDeliveryStage(id: number): string {
    return RemoteUrls.url('stageUpdate') + String(Math.trunc(id));
  }

  static get login() {
    return RemoteUrls.url('login');
  }
  static get logout() {
    return RemoteUrls.url('logout');
  }
  static get registerStepOne() {
    return RemoteUrls.url('registerStepOne');
  }
  static get registerStepTwo() {
    return RemoteUrls.url('registerStepTwo');
  }
  static get registerStepThree() {
    return RemoteUrls.url('registerStepThree');
  }
  static get verifyOtp() {
    return RemoteUrls.url('verifyOtp');
  }
  static get resendOtp() {
    return RemoteUrls.url('resendOtp');
  }
  static get setPassword() {
    return RemoteUrls.url('setPassword');
  }
  static get registerData() {
    return RemoteUrls.url('registerData');
  }
  static get forgotPassword() {
    return RemoteUrls.url('forgotPassword');
  }
  static get verifyResetOtp() {
    return RemoteUrls.url('verifyResetOtp');
  }
  static get resetPassword() {
    return RemoteUrls.url('resetPassword');
  }
  static get changePassword() {
    return RemoteUrls.url('changePassword');
  }
  static get splash() {
    return RemoteUrls.url('splash');
  }
  static get dashboard() {
    return RemoteUrls.url('dashboard');
  }
  static get getAllOrder() {
    return RemoteUrls.url('orderRequest');
  }
  static get locationUpdate() {
    return RemoteUrls.url('locationUpdate');
  }
  static get myWithdraw() {
    return RemoteUrls.url('myWithdraw');
  }
  static get withdrawCreate() {
    return RemoteUrls.url('withdrawCreate');
  }
  static get withdrawStore() {
    return RemoteUrls.url('withdrawStore');
  }
  static get profileEdit() {
    return RemoteUrls.url('profileEdit');
  }
  static get profileUpdate() {
    return RemoteUrls.url('profileUpdate');
  }
  static get privacyPolicy() {
    return RemoteUrls.url('privacyPolicy');
  }
  static get termsConditions() {
    return RemoteUrls.url('termsConditions');
  }
}
