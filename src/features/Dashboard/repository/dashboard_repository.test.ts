/*
 * Runs the real repository and remote data source over a fake HTTP client, so each case goes from
 * a prepared HTTP answer to the value the caller receives. The success case checks the request
 * that was sent, the line that was logged and the record that was read. The table then covers
 * refused statuses, transport errors, unreadable text and bodies of the wrong shape, which must
 * all come back as a ServerFailure value. Client, repository and log lines are rebuilt before each
 * test, so nothing carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ServerFailure } from '@/data/errors/failure';
import { SERVER_UNREACHABLE } from '@/data/network_parser';
import { RemoteUrls } from '@/data/remote_url';
import { DashboardModel } from '@/features/Dashboard/model/dashboard_model';
import { DashboardRemoteDataSourceImpl } from '@/features/Dashboard/remote/dashboard_remote_data_source';
import { HttpClientError } from '@/platform/http_client';
import { setLogSink } from '@/platform/log';
import { FakeHttpClient, textResponse } from '@/test/fakes/fake_http_client';
import { dashboardJson } from '@/test/fixtures/dashboard_model_fixtures';
import { orderJson } from '@/test/fixtures/order_fixtures';
import { DashboardRepositoryImpl } from './dashboard_repository';

const BASE = 'https://api.courier.test/api/v1/';
const BEARER_JSON = { Authorization: 'Bearer tok-1', 'Content-Type': 'application/json', 'X-Requested-With': 'XMLHttpRequest' };

let client: FakeHttpClient;
let repository: DashboardRepositoryImpl;
let lines: string[];

beforeEach(() => {
  RemoteUrls.configure(BASE, 'https://api.courier.test/');
  client = new FakeHttpClient();
  repository = new DashboardRepositoryImpl(new DashboardRemoteDataSourceImpl(client));
  lines = [];
  // Catches what debugPrint writes, so a test can check the logged URL; the sink is global and is
  // therefore taken out again after each test.
  setLogSink((line) => lines.push(line));
});

afterEach(() => setLogSink(null));

describe('getResDashboardData', () => {
  it('GETs the dashboard with the bearer JSON headers and no query, and reads "data"', async () => {
    client.reply(200, { status: true, data: dashboardJson() });
    const result = await repository.getResDashboardData('tok-1');
    // Comparing the whole list also proves that exactly one request went out.
    expect(client.requests).toEqual([{ method: 'GET', url: `${BASE}deliveryman/dashboard`, headers: BEARER_JSON, body: { kind: 'none' } }]);
    expect(lines).toContain(`Dashboard====${BASE}deliveryman/dashboard`);
    expect(result).toBeInstanceOf(DashboardModel);
    // The expected record is parsed straight from the same fixture, so this checks that "data" was
    // unwrapped and passed on, not how each field is read.
    expect((result as DashboardModel).equals(DashboardModel.fromMap(dashboardJson()))).toBe(true);
  });

  // Each row prepares the client through a callback because the table is built before beforeEach
  // has created one. Failures of communication carry a code such as 401, 503, 422 or 10061, while
  // a JSON body of the wrong shape gives 0 and a message naming the path, as in
  // "recent_orders.data.0.restaurant".
  it.each<[string, (c: FakeHttpClient) => unknown, ServerFailure]>([
    ['a 401 with its message', (c) => c.reply(401, { message: 'Unauthenticated.' }), new ServerFailure('Unauthenticated.', 401)],
    ['a 503 answer', (c) => c.reply(503, {}), new ServerFailure('Error occur while communication with Server', 503)],
    ['a client failure', (c) => c.fail(new HttpClientError('client', 'aborted')), new ServerFailure('Service unavailable', 503)],
    ['no network', (c) => c.fail(new HttpClientError('socket', 'refused')), new ServerFailure(SERVER_UNREACHABLE, 10061)],
    ['a 200 that is not JSON', (c) => c.handle(() => textResponse(200, '<html>')), new ServerFailure('Data format exception', 422)],
    ['a 422 with a message', (c) => c.reply(422, { message: 'Bad request.' }), new ServerFailure('Bad request.', 422)],
    ['a body without "data"', (c) => c.reply(200, { message: 'ok' }), new ServerFailure('At data: expected an object, got nothing', 0)],
    ['"data" as a list', (c) => c.reply(200, { data: [] }), new ServerFailure('At data: expected an object, got a list', 0)],
    ['a body that is a list', (c) => c.reply(200, [dashboardJson()]), new ServerFailure('At body: expected an object, got a list', 0)],
    [
      'a recent order that breaks its rule',
      (c) => c.reply(200, { data: dashboardJson({ recent_orders: { data: [orderJson({ restaurant: null })] } }) }),
      new ServerFailure('At recent_orders.data.0.restaurant: expected an object, got null', 0),
    ],
  ])('ends in a failure for %s', async (_, answer, failure) => {
    answer(client);
    // The promise must resolve to the failure; a rejection would fail the test at the await.
    expect(await repository.getResDashboardData('tok-1')).toStrictEqual(failure);
  });
});
