import { act, type RenderResult, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { createAppContext, MyApp } from '@/app';
import type { Container, Token } from '@/core/container';
import { Container as AppContainer } from '@/core/container';
import { type AppContext, AppProvider } from '@/core/react';
import { SESSION_KEY } from '@/data/local_data_source';
import { RemoteUrls } from '@/data/remote_url';
import { DInjector } from '@/dependency_injection';
import { UserResponseModel } from '@/features/Login/model/user_response_model';
import type { ConnectivityResult } from '@/platform/connectivity';
import { MemoryPreferenceStore } from '@/platform/preference_store';
import { Messenger, SnackBarHost } from '@/presentation/core/messenger';
import { AppNavigator } from '@/presentation/core/routes/navigator';
import { RouteNames } from '@/presentation/core/routes/route_paths';
import { generateRoutes } from '@/presentation/core/routes/route_table';
import { FakeConnectivityMonitor } from './fakes/fake_connectivity';
import { FakeDeviceAlerts } from './fakes/fake_device_alerts';
import { FakeGeolocation } from './fakes/fake_geolocation';
import { FakeHttpClient } from './fakes/fake_http_client';
import { FakePageTheme } from './fakes/fake_page_theme';
import { FakePicturePicker } from './fakes/fake_picker';

export const TEST_BASE_URL = 'https://api.test/api/v1/';
export const TEST_IMAGE_BASE_URL = 'https://api.test/';

/** One registration replaced by a ready object (a fake state holder or repository). */
export interface Override<T = unknown> {
  readonly token: Token<T>;
  readonly value: T;
}

export function override<T>(token: Token<T>, value: T): Override<T> {
  return { token, value };
}

export interface TestAppOptions {
  readonly http?: FakeHttpClient;
  readonly store?: MemoryPreferenceStore;
  /** The monitor, or the connection kinds its first check reports (Wi-Fi by default). */
  readonly connectivity?: FakeConnectivityMonitor | ConnectivityResult[];
  readonly geolocation?: FakeGeolocation;
  readonly picker?: FakePicturePicker;
  readonly alerts?: FakeDeviceAlerts;
  readonly pageTheme?: FakePageTheme;
  /** A stored session with this token, as a restart after a sign-in finds it. */
  readonly sessionToken?: string;
  readonly overrides?: readonly Override[];
}

export interface TestServices {
  readonly container: Container;
  readonly http: FakeHttpClient;
  readonly store: MemoryPreferenceStore;
  readonly connectivity: FakeConnectivityMonitor;
  readonly geolocation: FakeGeolocation;
  readonly picker: FakePicturePicker;
  readonly alerts: FakeDeviceAlerts;
  readonly pageTheme: FakePageTheme;
}

/** The app's wiring over fakes, with any registration replaced by `overrides`. */
export function createTestContainer(options: TestAppOptions = {}): TestServices {
  RemoteUrls.configure(TEST_BASE_URL, TEST_IMAGE_BASE_URL);
  const http = options.http ?? new FakeHttpClient();
  const store = options.store ?? new MemoryPreferenceStore();
  const connectivity =
    options.connectivity instanceof FakeConnectivityMonitor
      ? options.connectivity
      : new FakeConnectivityMonitor(options.connectivity ?? ['wifi']);
  const geolocation = options.geolocation ?? new FakeGeolocation();
  const picker = options.picker ?? new FakePicturePicker();
  const alerts = options.alerts ?? new FakeDeviceAlerts();
  const pageTheme = options.pageTheme ?? new FakePageTheme();
  if (options.sessionToken !== undefined) {
    store.values.set(SESSION_KEY, new UserResponseModel(null, options.sessionToken, 'Bearer').toJson());
  }

  const platform = { store, client: http, connectivity, geolocation, picker, alerts, pageTheme };
  const replaced = new Map<Token<unknown>, unknown>((options.overrides ?? []).map((o) => [o.token, o.value]));
  const container = new AppContainer();
  const lists = [
    DInjector.platformProvider(platform),
    DInjector.repositoryProvider(platform),
    DInjector.blocProvider(),
    DInjector.liveProvider(),
  ];
  for (const [token, factory] of lists.flat()) {
    if (replaced.has(token)) container.registerValue(token, replaced.get(token));
    else container.register(token, factory);
  }
  // A fake for something the app does not register yet.
  for (const [token, value] of replaced) if (!container.has(token)) container.registerValue(token, value);
  return { container, http, store, connectivity, geolocation, picker, alerts, pageTheme };
}

export interface TestApp extends TestServices {
  readonly ctx: AppContext;
  /** What Testing Library's render gave (its `container` is the DOM node). */
  readonly view: RenderResult;
  /** The names of the routes on the stack, bottom first. */
  routeNames(): string[];
  /** Lets pending answers and the state changes they cause run (microtasks only, so fake timers keep working). */
  settle(): Promise<void>;
}

async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

function testApp(services: TestServices, ctx: AppContext, result: RenderResult): TestApp {
  return {
    ...services,
    view: result,
    ctx,
    routeNames: () => ctx.navigator.routes.map((r) => r.settings.name),
    settle,
  };
}

/**
 * Renders the whole app (navigator, snack bars) starting on a route, the splash screen by default, in
 * a page opened at `address` (the app's root by default: an earlier test's history is not this one's).
 */
export function renderApp(options: TestAppOptions & { readonly initialRoute?: string; readonly address?: string } = {}): TestApp {
  window.history.replaceState(null, '', options.address ?? '/');
  const services = createTestContainer(options);
  const ctx = createAppContext(services.container, options.initialRoute ?? RouteNames.splashScreen);
  const result = render(<MyApp container={services.container} context={ctx} />);
  return testApp(services, ctx, result);
}

/**
 * Renders one screen alone with the app's context and snack bars. Navigation
 * is only recorded on the navigator's stack (no route is drawn), which keeps
 * a screen test about that screen.
 */
export function renderScreen(ui: ReactNode, options: TestAppOptions & { readonly route?: string } = {}): TestApp {
  const services = createTestContainer(options);
  const navigator = new AppNavigator(generateRoutes);
  if (options.route) void navigator.pushNamed(options.route);
  const ctx: AppContext = { container: services.container, navigator, messenger: new Messenger() };
  const result = render(
    <AppProvider value={ctx}>
      <div className="app-root" dir="rtl" lang="ar">
        {ui}
        <SnackBarHost messenger={ctx.messenger} />
      </div>
    </AppProvider>,
  );
  return testApp(services, ctx, result);
}
