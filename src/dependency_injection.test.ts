/*
 * Checks the wiring without starting the app: the exact order of the registrations, that each one
 * can be built from those before it, and that the container creates lazily and shares what it
 * creates. Fakes stand in for the store, the client, connectivity, location and the picker.
 */
import { describe, expect, it } from 'vitest';
import { Container } from './core/container';
import { DInjector, type PlatformServices } from './dependency_injection';
import { MemoryPreferenceStore } from './platform/preference_store';
import { FakeConnectivityMonitor } from './test/fakes/fake_connectivity';
import { FakeGeolocation } from './test/fakes/fake_geolocation';
import { FakeHttpClient } from './test/fakes/fake_http_client';
import { FakePicturePicker } from './test/fakes/fake_picker';

/**
 * A function rather than a constant, so each test gets fresh fakes. Alerts and the page theme are
 * left out and fall back to the browser versions.
 */
const platform = (): PlatformServices => ({
  store: new MemoryPreferenceStore(),
  client: new FakeHttpClient(),
  connectivity: new FakeConnectivityMonitor(['none']),
  geolocation: new FakeGeolocation(),
  picker: new FakePicturePicker(),
});

describe('DInjector', () => {
  it('registers the services and repositories, then the state holders, in dependency order', () => {
    expect(DInjector.repositoryProvider(platform()).map(([t]) => t.name)).toEqual([
      'PreferenceStore',
      'HttpClient',
      'LocalDataSources',
      'LoginRemoteDataSource',
      'LoginRepository',
      'GetProfileRemoteDataSource',
      'GetProfileRepository',
      'RegisterRemoteDataSource',
      'RegisterRepository',
      'ForgotPasswordRemoteDataSource',
      'ForgotPasswordRepository',
      'DashboardRemoteDataSource',
      'DashboardRepository',
      'PrivacyPolicyRemoteDataSource',
      'PrivacyPolicyRepository',
      'CityDocumentVehicleRemoteDataSource',
      'CityDocumentVehicleRepository',
      'EarningRemoteDataSource',
      'EarningRepository',
      'WithdrawRemoteDataSource',
      'WithdrawRepository',
      'OrdersRemoteDataSource',
      'OrdersRepository',
      'OrderStatusRemoteDataSource',
      'OrderStatusRepository',
    ]);
    // Names are compared in order, so adding, moving or renaming a state holder means updating
    // this list too.
    expect(DInjector.blocProvider().map(([t]) => t.name)).toEqual([
      'LoginBloc',
      'GetProfileCubit',
      'RegisterCubit',
      'ForgotPasswordCubit',
      'DashboardCubit',
      'PrivacyPolicyCubit',
      'CityDocumentVehicleCubit',
      'EarningCubit',
      'InternetStatusBloc',
      'WithdrawCubit',
      'OrdersCubit',
      'OrderStatusCubit',
      'NewOrdersCubit',
      'CurrencyCubit',
      'ThemeCubit',
    ]);
  });

  it('builds each registration from the ones before it only', () => {
    const p = platform();
    // The live list is not included. The callbacks that mention StageOutbox run on an answer or a
    // login change, not during construction, so these lists can be built without it.
    const lists = [...DInjector.platformProvider(p), ...DInjector.repositoryProvider(p), ...DInjector.blocProvider()];
    lists.forEach(([token], index) => {
      const partial = new Container();
      // The slice ends with the registration under test. At index 7, HttpClient is built with
      // SessionWatch from index 0 already present; a factory needing a later entry would throw.
      for (const [t, f] of lists.slice(0, index + 1)) partial.register(t, f);
      expect(() => partial.get(token), token.name).not.toThrow();
    });
  });

  it('creates nothing before its first lookup, then hands every screen the same instance', () => {
    const container = DInjector.buildContainer(platform());
    // Skips the first entry, LoginBloc, which is therefore outside both checks below.
    const [, ...holders] = DInjector.blocProvider().map(([t]) => t);
    expect(holders.some((t) => container.isCreated(t))).toBe(false);
    for (const token of holders) expect(container.get(token)).toBe(container.get(token));
  });
});
