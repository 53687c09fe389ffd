/*
 * Runs the repository with its real remote data source over a fake HTTP client, so URL building,
 * error mapping and model reading are tested together. Each test queues an answer, calls the
 * repository once and checks the request sent or the outcome returned. Failures are expected as
 * returned values, not as rejected promises.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Failure, ServerFailure } from '@/data/errors/failure';
import { SERVER_UNREACHABLE } from '@/data/network_parser';
import { RemoteUrls } from '@/data/remote_url';
import { CityDocumentVehicleModel } from '@/features/CityDocumentVehicle/model/city_document_vehicle_model';
import { CityDocumentVehicleRemoteDataSourceImpl } from '@/features/CityDocumentVehicle/remote/city_document_vehicle_remote_data_source';
import { HttpClientError } from '@/platform/http_client';
import { FakeHttpClient } from '@/test/fakes/fake_http_client';
import { registerData } from '@/test/fixtures/city_document_vehicle_fixtures';
import { CityDocumentVehicleRepositoryImpl } from './city_document_vehicle_repository';

const BASE = 'https://api.courier.test/api/v1/';

let client: FakeHttpClient;
let repository: CityDocumentVehicleRepositoryImpl;

beforeEach(() => {
  // The base URLs are held statically and shared by whatever builds a request, so they are set
  // before each test and emptied again afterwards.
  RemoteUrls.configure(BASE, 'https://api.courier.test/');
  client = new FakeHttpClient();
  repository = new CityDocumentVehicleRepositoryImpl(new CityDocumentVehicleRemoteDataSourceImpl(client));
});
afterEach(() => RemoteUrls.configure('', ''));

describe('CityDocumentVehicleRepositoryImpl', () => {
  it('GETs the register data with the public JSON headers and no token, and reads "data"', async () => {
    client.reply(200, { data: registerData() });
    const result = await repository.getCityDocVehicleData();
    // The whole request list is compared: a second request, or an added Authorization header,
    // would fail here.
    expect(client.requests).toEqual([
      {
        method: 'GET',
        url: `${BASE}deliveryman/register-data`,
        headers: { 'Content-Type': 'application/json', Accept: 'application/json', 'X-Requested-With': 'XMLHttpRequest' },
        body: { kind: 'none' },
      },
    ]);
    expect(result).toBeInstanceOf(CityDocumentVehicleModel);
    // The instance check above is what justifies this cast, since the outcome could also be a
    // failure.
    expect((result as CityDocumentVehicleModel).equals(CityDocumentVehicleModel.fromMap(registerData()))).toBe(true);
  });

  it('an answer whose "data" lacks "cities" gives no city list', async () => {
    // The override is spread over the defaults, so an explicit undefined displaces the default
    // city list.
    client.reply(200, { data: registerData({ cities: undefined }) });
    const result = (await repository.getCityDocVehicleData()) as CityDocumentVehicleModel;
    expect(result.cities).toBeNull();
    expect(result.vehicleTypes).toHaveLength(1);
  });

  // Each row scripts the client and gives the failure expected. HTTP errors keep their status, a
  // lost connection gets 10061, and a 200 answer that cannot be read gets 0. The path in the last
  // row starts at `cities`, not `data`, because the model is read from the inner object.
  it.each<[string, (c: FakeHttpClient) => unknown, ServerFailure]>([
    ['no network', (c) => c.fail(new HttpClientError('socket', 'x')), new ServerFailure(SERVER_UNREACHABLE, 10061)],
    ['a 500', (c) => c.reply(500, {}), new ServerFailure('Internal server error', 500)],
    ['a 422', (c) => c.reply(422, { message: 'bad' }), new ServerFailure('bad', 422)],
    ['a 200 without "data"', (c) => c.reply(200, { message: 'ok' }), new ServerFailure('At data: expected an object, got nothing', 0)],
    ['a "data" list', (c) => c.reply(200, { data: [] }), new ServerFailure('At data: expected an object, got a list', 0)],
    [
      'an element that breaks its rule',
      (c) => c.reply(200, { data: registerData({ cities: [{ id: '1' }] }) }),
      new ServerFailure('At cities.0.id: expected an integer, got "1"', 0),
    ],
  ])('%s is a failure with a message and code', async (_, answer, failure) => {
    answer(client);
    const result = await repository.getCityDocVehicleData();
    expect(result).toBeInstanceOf(Failure);
    // Strict equality compares the class as well as the fields, so a different kind of `Failure`
    // with the same message would not pass.
    expect(result).toStrictEqual(failure);
  });
});
