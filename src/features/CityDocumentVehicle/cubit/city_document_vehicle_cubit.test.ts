/*
 * Tests the loading of the registration lists through the repository and remote data source, with
 * only the HTTP client faked. Each test queues answers, calls the cubit and compares the recorded
 * states and the lists it kept.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RemoteUrls } from '@/data/remote_url';
import { CityDocumentVehicleModel } from '@/features/CityDocumentVehicle/model/city_document_vehicle_model';
import { CityDocumentVehicleRemoteDataSourceImpl } from '@/features/CityDocumentVehicle/remote/city_document_vehicle_remote_data_source';
import { CityDocumentVehicleRepositoryImpl } from '@/features/CityDocumentVehicle/repository/city_document_vehicle_repository';
import { FakeHttpClient } from '@/test/fakes/fake_http_client';
import { registerData } from '@/test/fixtures/city_document_vehicle_fixtures';
import {
  CityDocumentVehicleCubit,
  CityDocumentVehicleError,
  CityDocumentVehicleInitial,
  CityDocumentVehicleLoaded,
  CityDocumentVehicleLoading,
  type CityDocumentVehicleState,
} from './city_document_vehicle_cubit';

let http: FakeHttpClient;
let cubit: CityDocumentVehicleCubit;
let states: CityDocumentVehicleState[];

beforeEach(() => {
  // The addresses are set on the class, not on an instance, so they are configured before each
  // test and emptied again afterwards.
  RemoteUrls.configure('https://api.courier.test/api/v1/', 'https://api.courier.test/');
  http = new FakeHttpClient();
  cubit = new CityDocumentVehicleCubit(new CityDocumentVehicleRepositoryImpl(new CityDocumentVehicleRemoteDataSourceImpl(http)));
  states = [];
  // The subscription delivers only later changes: the lists of states below begin with Loading,
  // not Initial.
  cubit.subscribe((s) => states.push(s));
});
afterEach(() => RemoteUrls.configure('', ''));

describe('CityDocumentVehicleCubit', () => {
  it('starts in its initial state with nothing loaded', () => {
    expect(cubit.state).toEqual(new CityDocumentVehicleInitial());
    expect(cubit.registerData).toBeNull();
  });

  it('loading, then loaded with the lists, which it keeps', async () => {
    http.reply(200, { data: registerData() });
    await cubit.getCityDocumentVehicleData();
    // Parsed separately from the same fixture, so the comparison is by value and not by identity.
    const model = CityDocumentVehicleModel.fromMap(registerData());
    expect(states).toStrictEqual([new CityDocumentVehicleLoading(), new CityDocumentVehicleLoaded(model)]);
    expect(cubit.registerData?.equals(model)).toBe(true);
  });

  it('a failed fetch after a good one reports the error and keeps the earlier lists', async () => {
    // Replies are used in order: the first call gets the 200, the second the 503.
    http.reply(200, { data: registerData() }).reply(503, {});
    await cubit.getCityDocumentVehicleData();
    const kept = cubit.registerData;
    await cubit.getCityDocumentVehicleData();
    // Skips the first call's Loading and Loaded. The error's cause sits in a private field, which
    // the comparison does not see, so the expected error is built without one.
    expect(states.slice(2)).toStrictEqual([
      new CityDocumentVehicleLoading(),
      new CityDocumentVehicleError('Error occur while communication with Server', 503),
    ]);
    // The very same object, not an equal copy: a failure must not touch the field.
    expect(cubit.registerData).toBe(kept);
  });

  it('each call passes through loading again, so the same answer is delivered twice', async () => {
    http.reply(200, { data: registerData() }).reply(200, { data: registerData() });
    await cubit.getCityDocumentVehicleData();
    await cubit.getCityDocumentVehicleData();
    // The two Loaded states are equal in value, but the Loading between them keeps them from
    // following one another directly.
    expect(states.map((s) => s.constructor.name)).toEqual([
      'CityDocumentVehicleLoading',
      'CityDocumentVehicleLoaded',
      'CityDocumentVehicleLoading',
      'CityDocumentVehicleLoaded',
    ]);
  });

  it('a 200 answer without "data" ends in the error state, not loading', async () => {
    // A 200 status alone is not enough: without "data" there are no lists to keep, so
    // `registerData` stays null.
    http.reply(200, { message: 'ok' });
    await cubit.getCityDocumentVehicleData();
    expect(cubit.state).toBeInstanceOf(CityDocumentVehicleError);
    expect(cubit.registerData).toBeNull();
  });
});
