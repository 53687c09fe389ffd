/*
 * Wires the application: it lists a factory for each service, data source, repository and state
 * holder, and registers them all in one container. Factories run at the first lookup and find
 * their dependencies through the same container, so one lookup can build a whole chain. Besides
 * building, the wiring connects parts that do not know each other: an answer from the server wakes
 * the outbox of kept delivery steps, and a change of login status clears the data of the previous
 * account. The preference store must be open before the container is built, because factories are
 * synchronous and receive it ready made.
 */
import { Container, type Token } from './core/container';
import { LocalDataSources, LocalDataSourcesImpl } from './data/local_data_source';
import { SessionAwareHttpClient, SessionWatch } from './data/session_watch';
import { ThemeCubit } from './features/Appearance/cubit/theme_cubit';
import { CityDocumentVehicleCubit } from './features/CityDocumentVehicle/cubit/city_document_vehicle_cubit';
import {
  CityDocumentVehicleRemoteDataSource,
  CityDocumentVehicleRemoteDataSourceImpl,
} from './features/CityDocumentVehicle/remote/city_document_vehicle_remote_data_source';
import {
  CityDocumentVehicleRepository,
  CityDocumentVehicleRepositoryImpl,
} from './features/CityDocumentVehicle/repository/city_document_vehicle_repository';
import { CurrencyCubit } from './features/Dashboard/cubit/currency_cubit';
import { DashboardCubit } from './features/Dashboard/cubit/dashboard_cubit';
import { DashboardRemoteDataSource, DashboardRemoteDataSourceImpl } from './features/Dashboard/remote/dashboard_remote_data_source';
import { DashboardRepository, DashboardRepositoryImpl } from './features/Dashboard/repository/dashboard_repository';
import { EarningCubit } from './features/EarningData/cubit/earning_cubit';
import { EarningRemoteDataSource, EarningRemoteDataSourceImpl } from './features/EarningData/remote/earning_remote_data_source';
import { EarningRepository, EarningRepositoryImpl } from './features/EarningData/repository/earning_repository';
import { ForgotPasswordCubit } from './features/ForgotPassword/cubit/forgot_password_cubit';
import {
  ForgotPasswordRemoteDataSource,
  ForgotPasswordRemoteDataSourceImpl,
} from './features/ForgotPassword/remote/forgot_password_remote_data_source';
import { ForgotPasswordRepository, ForgotPasswordRepositoryImpl } from './features/ForgotPassword/repository/forgot_password_repository';
import { GetProfileCubit } from './features/GetProfile/cubit/get_profile_cubit';
import { GetProfileRemoteDataSource, GetProfileRemoteDataSourceImpl } from './features/GetProfile/remote/get_profile_remote_data_source';
import { GetProfileRepository, GetProfileRepositoryImpl } from './features/GetProfile/repository/get_profile_repository';
import { InternetStatusBloc } from './features/Login/bloc/internet_status/internet_status_bloc';
import { LoginBloc } from './features/Login/bloc/login_bloc';
import { LoginStateLoaded, LoginStateLogoutLoaded, LoginStateSessionEnded } from './features/Login/bloc/login_state';
import { UserResponseModel } from './features/Login/model/user_response_model';
import { LoginRemoteDataSource, LoginRemoteDataSourceImpl } from './features/Login/remote/login_remote_data_source';
import { LoginRepository, LoginRepositoryImpl } from './features/Login/repository/login_repository';
import { NewOrdersCubit } from './features/Order/cubit/new_orders_cubit';
import { OrderStatusCubit } from './features/Order/cubit/order_status_cubit';
import { OrdersCubit } from './features/Order/cubit/orders_cubit';
import { DeliveryStages } from './features/Order/live/delivery_stage_controller';
import { LocationReportLog } from './features/Order/live/location_reports';
import { OrderRoad, POLL_PERIOD_MS } from './features/Order/live/order_road';
import { StageOutbox } from './features/Order/live/stage_outbox';
import { OrderStatusRemoteDataSource, OrderStatusRemoteDataSourceImpl } from './features/Order/remote/order_status_remote_data_source';
import { OrdersRemoteDataSource, OrdersRemoteDataSourceImpl } from './features/Order/remote/orders_remote_data_source';
import { OrderStatusRepository, OrderStatusRepositoryImpl } from './features/Order/repository/order_status_repository';
import { OrdersRepository, OrdersRepositoryImpl } from './features/Order/repository/orders_repository';
import { PrivacyPolicyCubit } from './features/Privacy/cubit/privacy_policy_cubit';
import {
  PrivacyPolicyRemoteDataSource,
  PrivacyPolicyRemoteDataSourceImpl,
} from './features/Privacy/remote/privacy_policy_remote_data_source';
import { PrivacyPolicyRepository, PrivacyPolicyRepositoryImpl } from './features/Privacy/repository/privacy_policy_repository';
import { RegisterCubit } from './features/register/cubit/register_cubit';
import { RegisterRemoteDataSource, RegisterRemoteDataSourceImpl } from './features/register/remote/register_remote_data_source';
import { RegisterRepository, RegisterRepositoryImpl } from './features/register/repository/register_repository';
import { WithdrawCubit } from './features/WithdrawData/cubit/withdraw_cubit';
import { WithdrawRemoteDataSource, WithdrawRemoteDataSourceImpl } from './features/WithdrawData/remote/withdraw_remote_data_source';
import { WithdrawRepository, WithdrawRepositoryImpl } from './features/WithdrawData/repository/withdraw_repository';
import { BrowserConnectivityMonitor, ConnectivityMonitor } from './platform/connectivity';
import { BrowserDeviceAlerts, DeviceAlerts } from './platform/device_alerts';
import { BrowserGeolocation, Geolocation } from './platform/geolocation';
import { FetchHttpClient, HttpClient } from './platform/http_client';
import { sharedLock } from './platform/locks';
import { BrowserPageTheme, PageTheme } from './platform/page_theme';
import { BrowserPicturePicker, PicturePicker } from './platform/picker';
import { openBrowserPreferenceStore, PreferenceStore } from './platform/preference_store';

/** A benchmark may shorten the poll period to play many minutes of polling in less time. */
function pollPeriod(): number {
  // Read from the global object at each call, so a value set after loading still counts.
  const set = (globalThis as { __ordersPollPeriodMs?: unknown }).__ordersPollPeriodMs;
  // Anything but a number of at least 1000 is ignored: 1000 is used as given, while 999, NaN and
  // the text "5000" all give the normal period.
  return typeof set === 'number' && set >= 1000 ? set : POLL_PERIOD_MS;
}

/**
 * The tuple forgets which type its token stands for, so that registrations of different types fit
 * in one list.
 */
export type Registration = readonly [Token<unknown>, (c: Container) => unknown];

/**
 * Ties the factory's result to the token's type before that type is dropped. Writing the pair by
 * hand would let a factory return the wrong class unnoticed by the type checker.
 */
const reg = <T>(token: Token<T>, factory: (c: Container) => T): Registration => [token, factory];

/** The platform services the wiring starts from; tests hand in fakes. */
export interface PlatformServices {
  /**
   * The one required service: opening it takes a promise, which a factory cannot wait for, so
   * there is no fallback to create here.
   */
  readonly store: PreferenceStore;
  /**
   * Even a client given here is wrapped in SessionAwareHttpClient, so refused and ended sessions
   * are handled the same way with a fake.
   */
  readonly client?: HttpClient;
  /**
   * This service and the ones below are optional; a missing one is replaced by its browser version
   * when first looked up, not when the container is built.
   */
  readonly connectivity?: ConnectivityMonitor;
  readonly geolocation?: Geolocation;
  readonly picker?: PicturePicker;
  readonly alerts?: DeviceAlerts;
  readonly pageTheme?: PageTheme;
}

// biome-ignore lint/complexity/noStaticOnlyClass: the app's wiring, addressed as DInjector.x
export class DInjector {
  /**
   * Stays null until initDB has finished. The container does not read it; buildContainer takes its
   * store from the PlatformServices it is given.
   */
  static _sharedPreferences: PreferenceStore | null = null;

  /** Opens the preference store (or waits for the opening already started); called once, before the first frame. */
  static async initDB(opening: Promise<PreferenceStore> = openBrowserPreferenceStore()): Promise<void> {
    // Assigned only once the opening succeeds. If it fails, the error goes to the caller of initDB
    // and the field keeps its former value.
    DInjector._sharedPreferences = await opening;
  }

  /** Services, data sources and repositories, in dependency order. */
  static repositoryProvider(platform: PlatformServices): readonly Registration[] {
    // The data sources all share the one wrapped HttpClient, so every request they send passes the
    // session check. That client takes SessionWatch from platformProvider, so both lists must be
    // registered before it is looked up. Its callback looks for StageOutbox only when an answer
    // arrives: the outbox itself depends on repositories that need this client, and a lookup
    // during construction would run in a circle. The isCreated test keeps an ordinary answer from
    // building the outbox.
    return [
      reg(PreferenceStore, () => platform.store),
      reg(
        HttpClient,
        (c) =>
          new SessionAwareHttpClient(platform.client ?? new FetchHttpClient(), c.get(SessionWatch), () => {
            // Any answer means the server is back within reach: steps kept for it may go.
            if (c.isCreated(StageOutbox)) c.get(StageOutbox).reachable();
          }),
      ),
      reg(LocalDataSources, (c) => new LocalDataSourcesImpl(c.get(PreferenceStore), UserResponseModel)),
      reg(LoginRemoteDataSource, (c) => new LoginRemoteDataSourceImpl(c.get(HttpClient))),
      reg(LoginRepository, (c) => new LoginRepositoryImpl(c.get(LoginRemoteDataSource), c.get(LocalDataSources))),
      reg(GetProfileRemoteDataSource, (c) => new GetProfileRemoteDataSourceImpl(c.get(HttpClient))),
      reg(GetProfileRepository, (c) => new GetProfileRepositoryImpl(c.get(GetProfileRemoteDataSource))),
      reg(RegisterRemoteDataSource, (c) => new RegisterRemoteDataSourceImpl(c.get(HttpClient))),
      reg(RegisterRepository, (c) => new RegisterRepositoryImpl(c.get(RegisterRemoteDataSource))),
      reg(ForgotPasswordRemoteDataSource, (c) => new ForgotPasswordRemoteDataSourceImpl(c.get(HttpClient))),
      reg(ForgotPasswordRepository, (c) => new ForgotPasswordRepositoryImpl(c.get(ForgotPasswordRemoteDataSource))),
      reg(DashboardRemoteDataSource, (c) => new DashboardRemoteDataSourceImpl(c.get(HttpClient))),
      reg(DashboardRepository, (c) => new DashboardRepositoryImpl(c.get(DashboardRemoteDataSource))),
      reg(PrivacyPolicyRemoteDataSource, (c) => new PrivacyPolicyRemoteDataSourceImpl(c.get(HttpClient))),
      reg(PrivacyPolicyRepository, (c) => new PrivacyPolicyRepositoryImpl(c.get(PrivacyPolicyRemoteDataSource))),
      reg(CityDocumentVehicleRemoteDataSource, (c) => new CityDocumentVehicleRemoteDataSourceImpl(c.get(HttpClient))),
      reg(CityDocumentVehicleRepository, (c) => new CityDocumentVehicleRepositoryImpl(c.get(CityDocumentVehicleRemoteDataSource))),
      reg(EarningRemoteDataSource, (c) => new EarningRemoteDataSourceImpl(c.get(HttpClient))),
      reg(EarningRepository, (c) => new EarningRepositoryImpl(c.get(EarningRemoteDataSource))),
      reg(WithdrawRemoteDataSource, (c) => new WithdrawRemoteDataSourceImpl(c.get(HttpClient))),
      reg(WithdrawRepository, (c) => new WithdrawRepositoryImpl(c.get(WithdrawRemoteDataSource))),
      reg(OrdersRemoteDataSource, (c) => new OrdersRemoteDataSourceImpl(c.get(HttpClient))),
      reg(OrdersRepository, (c) => new OrdersRepositoryImpl(c.get(OrdersRemoteDataSource))),
      reg(OrderStatusRemoteDataSource, (c) => new OrderStatusRemoteDataSourceImpl(c.get(HttpClient))),
      reg(OrderStatusRepository, (c) => new OrderStatusRepositoryImpl(c.get(OrderStatusRemoteDataSource))),
    ];
  }

  /** The application-wide state holders; each created at its first lookup. */
  static blocProvider(): readonly Registration[] {
    // LoginBloc comes first because most of the others take it as their source of the session. Its
    // factory passes it through watchAccount before anyone receives it, so the account clearing is
    // in place before another holder can use it. Holders that depend on each other share
    // instances: looking up NewOrdersCubit first creates the same OrdersCubit that the order
    // screens get later.
    return [
      reg(LoginBloc, (c) => DInjector.watchAccount(c, new LoginBloc(c.get(LoginRepository), c.get(SessionWatch)))),
      reg(GetProfileCubit, (c) => new GetProfileCubit(c.get(GetProfileRepository), c.get(LoginBloc))),
      reg(RegisterCubit, (c) => new RegisterCubit(c.get(RegisterRepository))),
      reg(ForgotPasswordCubit, (c) => new ForgotPasswordCubit(c.get(ForgotPasswordRepository), c.get(LoginBloc))),
      reg(DashboardCubit, (c) => new DashboardCubit(c.get(DashboardRepository), c.get(LoginBloc))),
      reg(PrivacyPolicyCubit, (c) => new PrivacyPolicyCubit(c.get(PrivacyPolicyRepository), c.get(LoginBloc))),
      reg(CityDocumentVehicleCubit, (c) => new CityDocumentVehicleCubit(c.get(CityDocumentVehicleRepository))),
      reg(EarningCubit, (c) => new EarningCubit(c.get(EarningRepository), c.get(LoginBloc))),
      reg(InternetStatusBloc, (c) => new InternetStatusBloc(c.get(ConnectivityMonitor))),
      reg(WithdrawCubit, (c) => new WithdrawCubit(c.get(WithdrawRepository), c.get(LoginBloc))),
      reg(OrdersCubit, (c) => new OrdersCubit(c.get(OrdersRepository), c.get(LoginBloc))),
      reg(OrderStatusCubit, (c) => new OrderStatusCubit(c.get(OrderStatusRepository), c.get(LoginBloc))),
      reg(NewOrdersCubit, (c) => new NewOrdersCubit(c.get(OrdersCubit), c.get(LoginBloc), c.get(PreferenceStore))),
      reg(CurrencyCubit, () => new CurrencyCubit()),
      reg(ThemeCubit, (c) => new ThemeCubit(c.get(PreferenceStore), c.get(PageTheme))),
    ];
  }

  /** The order's live work: the poll and signals of the list, and each card's stage and reports. */
  static liveProvider(): readonly Registration[] {
    // OrderRoad and DeliveryStages are given the same LocationReportLog, so reports recorded by
    // either are visible to both; separate logs would split them. The poll period is passed as a
    // function, which lets OrderRoad ask for the current value instead of a copy taken at
    // construction.
    return [
      reg(LocationReportLog, () => new LocationReportLog()),
      reg(
        OrderRoad,
        (c) =>
          new OrderRoad({
            orders: c.get(OrdersCubit),
            newOrders: c.get(NewOrdersCubit),
            alerts: c.get(DeviceAlerts),
            connectivity: c.get(ConnectivityMonitor),
            geolocation: c.get(Geolocation),
            orderStatus: c.get(OrderStatusRepository),
            session: c.get(LoginBloc),
            reports: c.get(LocationReportLog),
            pollPeriodMs: pollPeriod,
            // DashboardCubit is looked up inside the callback, so it is created on a list change
            // at the earliest, not together with OrderRoad. The refresh is started without waiting
            // for its result.
            onListChanged: () => void c.get(DashboardCubit).refreshDashboard(),
          }),
      ),
      reg(StageOutbox, (c) => {
        // Resolved once while the outbox is built, so both callbacks below act on the shared order
        // list.
        const orders = c.get(OrdersCubit);
        const alerts = c.get(DeviceAlerts);
        return new StageOutbox({
          store: c.get(PreferenceStore),
          session: c.get(LoginBloc),
          orderStatus: c.get(OrderStatusRepository),
          orders: c.get(OrdersRepository),
          connectivity: c.get(ConnectivityMonitor),
          // Turns a signal about visibility into one about returning: going to the background
          // reports true and is ignored, coming back reports false and calls the listener. The
          // result of onVisibilityChange is handed back to the outbox.
          onForeground: (listener) => alerts.onVisibilityChange((hidden) => (hidden ? undefined : listener())),
          lock: sharedLock('dizadav-kept-stages'),
          // The stage goes into the shared order list, so a step sent later from the outbox shows
          // up in the same place as one applied at once.
          onServerStage: (id, orderRequest, deliveryStage) => orders.applyStage(id, orderRequest, deliveryStage),
          // When the outbox cannot tell where an order stands, the list is polled again instead of
          // a stage being assumed. Nothing waits for that poll.
          onUnsure: () => void orders.pollOrders(),
        });
      }),
      reg(DeliveryStages, (c) => {
        // The same OrdersCubit the outbox writes to. With two different ones, a stage applied here
        // and a stage sent later would end up in different lists.
        const orders = c.get(OrdersCubit);
        // Looking up the outbox here creates it if nothing has yet. From then on the isCreated
        // tests in the HTTP callback and in watchAccount find it and pass their signals on.
        return new DeliveryStages({
          outbox: c.get(StageOutbox),
          orderStatus: c.get(OrderStatusRepository),
          geolocation: c.get(Geolocation),
          session: c.get(LoginBloc),
          connectivity: c.get(ConnectivityMonitor),
          // Applies a stage through the same method as the outbox's onServerStage, so both routes
          // change an order in the same way.
          onApplied: (id, orderRequest, deliveryStage) => orders.applyStage(id, orderRequest, deliveryStage),
          onUnsure: () => void orders.pollOrders(),
          reports: c.get(LocationReportLog),
        });
      }),
    ];
  }

  /** Browser services that screens and state holders reach directly. */
  static platformProvider(platform: PlatformServices): readonly Registration[] {
    // SessionWatch has no replacement in PlatformServices. The HTTP client and LoginBloc must hold
    // the same instance: the client reports a 401 to it, and a second instance would leave
    // LoginBloc unaware that the session was refused. For the others, the right side of each ??
    // runs only if no service was given, so with a fake the browser version is not even
    // constructed.
    return [
      reg(SessionWatch, () => new SessionWatch()),
      reg(ConnectivityMonitor, () => platform.connectivity ?? new BrowserConnectivityMonitor()),
      reg(Geolocation, () => platform.geolocation ?? new BrowserGeolocation()),
      reg(PicturePicker, () => platform.picker ?? new BrowserPicturePicker()),
      reg(DeviceAlerts, () => platform.alerts ?? new BrowserDeviceAlerts()),
      reg(PageTheme, () => platform.pageTheme ?? new BrowserPageTheme()),
    ];
  }

  /**
   * The state holders (and the one repository that keeps records) that hold
   * one courier's data. The app settings, the currency, the language and the
   * reference lists are not among them.
   */
  static readonly accountStateHolders: readonly Token<{ reset(): void }>[] = [
    DashboardCubit,
    OrdersRepository,
    OrdersCubit,
    OrderStatusCubit,
    EarningCubit,
    WithdrawCubit,
    GetProfileCubit,
    ForgotPasswordCubit,
    RegisterCubit,
  ];

  /** Every account state holder that exists goes back to its initial state; none is created for it. */
  static resetAccountState(c: Container): void {
    // Without the isCreated test, get would build each missing holder and its dependencies just to
    // reset it. The array order is kept, so OrdersRepository drops its records before OrdersCubit
    // returns to its initial state.
    for (const token of DInjector.accountStateHolders) if (c.isCreated(token)) c.get(token).reset();
  }

  /**
   * On a shared phone the next courier must not see the last one's data: it is
   * cleared when a session ends (logout, or refused by the server) and again
   * when a session begins, which also drops anything a late answer brought in.
   */
  static watchAccount(c: Container, bloc: LoginBloc): LoginBloc {
    // Starts from the status the bloc already has, so a session present at startup is not taken
    // for a new sign-in and triggers no reset.
    let last = bloc.state.loginState;
    // Runs for every state the bloc emits, including those where something other than the login
    // status changed.
    bloc.subscribe((state) => {
      const status = state.loginState;
      // Compared by identity, not by type. A state that still carries the same LoginStateLoaded
      // object stops here, otherwise it would wipe the data of a courier in the middle of a
      // session; a second sign-in brings a new object and gets through.
      if (status === last) return;
      // Recorded before the resets, so a state emitted while they run, with the same status, ends
      // at the check above.
      last = status;
      // A typical run: signing in gives LoginStateLoaded and clears whatever was there; a 401
      // gives LoginStateSessionEnded and clears again but leaves the kept steps; a logout gives
      // LoginStateLogoutLoaded and clears both. Any other status, such as one during loading, only
      // updates last.
      if (status instanceof LoginStateLogoutLoaded || status instanceof LoginStateSessionEnded || status instanceof LoginStateLoaded) {
        DInjector.resetAccountState(c);
      }
      // Kept steps outlive a session the server ended (the same courier signs in again and they go),
      // not a logout; and a courier who signs in never sends another's.
      if (status instanceof LoginStateLogoutLoaded) c.get(StageOutbox).clear();
      // Unlike the logout above, which looks up the outbox and so creates it if necessary, a
      // sign-in tells only an outbox that already exists. One created later receives LoginBloc as
      // its session at that point.
      if (status instanceof LoginStateLoaded && c.isCreated(StageOutbox)) c.get(StageOutbox).sessionBegan();
    });
    // Returns the bloc it was given, so the factory can wrap the constructor call and register the
    // result directly.
    return bloc;
  }

  /**
   * Registers everything and creates nothing. Each call makes an independent container with its
   * own instances, which lets tests build as many as they need.
   */
  static buildContainer(platform: PlatformServices): Container {
    const container = new Container();
    // Ordered so that each list needs only itself and the lists before it when its factories run.
    // Keep a new registration after the ones it looks up during construction; a lookup inside a
    // callback is not bound by this.
    const lists = [
      DInjector.platformProvider(platform),
      DInjector.repositoryProvider(platform),
      DInjector.blocProvider(),
      DInjector.liveProvider(),
    ];
    // Only stores the pairs; the factories wait for the first get of their token.
    for (const [token, factory] of lists.flat()) container.register(token, factory);
    return container;
  }
}
