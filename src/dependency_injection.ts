import { Container, type Token } from './core/container';
import { DashboardCubit } from './features/Dashboard/cubit/dashboard_cubit';
import { CurrencyCubit } from './features/Dashboard/cubit/currency_cubit';
import { DashboardRemoteDataSource, DashboardRemoteDataSourceImpl } from './features/Dashboard/remote/dashboard_remote_data_source';
import { DashboardRepository, DashboardRepositoryImpl } from './features/Dashboard/repository/dashboard_repository';
import { InternetStatusBloc } from './features/Login/bloc/internet_status/internet_status_bloc';
import { LoginBloc } from './features/Login/bloc/login_bloc';
import { LoginRemoteDataSource, LoginRemoteDataSourceImpl } from './features/Login/remote/login_remote_data_source';
import { LoginRepository, LoginRepositoryImpl } from './features/Login/repository/login_repository';
import { OrdersCubit } from './features/Order/cubit/orders_cubit';
import { OrderStatusCubit } from './features/Order/cubit/order_status_cubit';
import { OrdersRemoteDataSource, OrdersRemoteDataSourceImpl } from './features/Order/remote/orders_remote_data_source';
import { OrderStatusRemoteDataSource, OrderStatusRemoteDataSourceImpl } from './features/Order/remote/order_status_remote_data_source';
import { OrdersRepository, OrdersRepositoryImpl } from './features/Order/repository/orders_repository';
import { OrderStatusRepository, OrderStatusRepositoryImpl } from './features/Order/repository/order_status_repository';
import { LocalDataSources, LocalDataSourcesImpl } from './data/local_data_source';
import { ConnectivityMonitor, BrowserConnectivityMonitor } from './platform/connectivity';
import { BrowserGeolocation, Geolocation } from './platform/geolocation';
import { FetchHttpClient, HttpClient } from './platform/http_client';
import { BrowserPicturePicker, PicturePicker } from './platform/picker';
import { openBrowserPreferenceStore, PreferenceStore } from './platform/preference_store';

export type Registration = readonly [Token<unknown>, (c: Container) => unknown];

const reg = <T>(token: Token<T>, factory: (c: Container) => T): Registration => [token, factory];

/** The platform services beside the two lists; tests register fakes instead. */
export interface PlatformServices {
  readonly store: PreferenceStore;
  readonly client?: HttpClient;
  readonly connectivity?: ConnectivityMonitor;
  readonly geolocation?: Geolocation;
  readonly picker?: PicturePicker;
}

// biome-ignore lint/complexity/noStaticOnlyClass: the app's wiring, addressed as DInjector.x
export class DInjector {
  static _sharedPreferences: PreferenceStore | null = null;

  /** Opens the preference store; called once, before the first frame. */
  static async initDB(): Promise<void> {
    DInjector._sharedPreferences = await openBrowserPreferenceStore();
  }

  /** Services, data sources and repositories, in dependency order. */
  static repositoryProvider(platform: PlatformServices): readonly Registration[] {
    return [
      reg(PreferenceStore, () => platform.store),
      reg(HttpClient, () => platform.client ?? new FetchHttpClient()),
      reg(LocalDataSources, (c) => new LocalDataSourcesImpl(c.get(PreferenceStore))),
      reg(LoginRemoteDataSource, (c) => new LoginRemoteDataSourceImpl(c.get(HttpClient))),
      reg(LoginRepository, (c) => new LoginRepositoryImpl(c.get(LoginRemoteDataSource), c.get(LocalDataSources))),
      reg(DashboardRemoteDataSource, (c) => new DashboardRemoteDataSourceImpl(c.get(HttpClient))),
      reg(DashboardRepository, (c) => new DashboardRepositoryImpl(c.get(DashboardRemoteDataSource))),
      reg(OrdersRemoteDataSource, (c) => new OrdersRemoteDataSourceImpl(c.get(HttpClient))),
      reg(OrdersRepository, (c) => new OrdersRepositoryImpl(c.get(OrdersRemoteDataSource))),
      reg(OrderStatusRemoteDataSource, (c) => new OrderStatusRemoteDataSourceImpl(c.get(HttpClient))),
      reg(OrderStatusRepository, (c) => new OrderStatusRepositoryImpl(c.get(OrderStatusRemoteDataSource))),
      // Platform services the screens use directly (geolocation, picture picking).
      reg(ConnectivityMonitor, () => platform.connectivity ?? new BrowserConnectivityMonitor()),
      reg(Geolocation, () => platform.geolocation ?? new BrowserGeolocation()),
      reg(PicturePicker, () => platform.picker ?? new BrowserPicturePicker()),
    ];
  }

  /** The application-wide state holders; each created at its first lookup. */
  static blocProvider(): readonly Registration[] {
    return [
      reg(LoginBloc, (c) => new LoginBloc(c.get(LoginRepository))),
      reg(DashboardCubit, (c) => new DashboardCubit(c.get(DashboardRepository), c.get(LoginBloc))),
      reg(InternetStatusBloc, (c) => new InternetStatusBloc(c.get(ConnectivityMonitor))),
      reg(OrdersCubit, (c) => new OrdersCubit(c.get(OrdersRepository), c.get(LoginBloc))),
      reg(OrderStatusCubit, (c) => new OrderStatusCubit(c.get(OrderStatusRepository), c.get(LoginBloc))),
      reg(CurrencyCubit, () => new CurrencyCubit()),
    ];
  }

  static buildContainer(platform: PlatformServices): Container {
    const container = new Container();
    for (const [token, factory] of [...DInjector.repositoryProvider(platform), ...DInjector.blocProvider()]) {
      container.register(token, factory);
    }
    return container;
  }
}
