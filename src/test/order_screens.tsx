/*
 * Sets up a single screen for a test without drawing the whole app. A test first builds the app
 * over fakes, then renders its screen with it, so the screen, the dialogs and the snack bars all
 * work through one context. The test can then steer the fakes and read back what was sent.
 */
import { render } from '@testing-library/react';
import { type ReactNode, useSyncExternalStore } from 'react';
import type { Container } from '@/core/container';
import { type AppContext, AppProvider } from '@/core/react';
import { LoginBloc } from '@/features/Login/bloc/login_bloc';
import type { MemoryPreferenceStore } from '@/platform/preference_store';
import { Messenger, SnackBarHost } from '@/presentation/core/messenger';
import { AppNavigator } from '@/presentation/core/routes/navigator';
import { generateRoutes } from '@/presentation/core/routes/route_table';
import type { FakeConnectivityMonitor } from './fakes/fake_connectivity';
import type { FakeDeviceAlerts } from './fakes/fake_device_alerts';
import type { FakeGeolocation } from './fakes/fake_geolocation';
import type { FakeHttpClient } from './fakes/fake_http_client';
import { createTestContainer } from './render_app';

export { TEST_BASE_URL, TEST_IMAGE_BASE_URL } from './render_app';

/**
 * What a test holds on to: the context the screen runs in, plus the fakes and the login bloc
 * behind it, for changing conditions and checking results.
 */
export interface TestApp {
  readonly container: Container;
  readonly context: AppContext;
  readonly client: FakeHttpClient;
  readonly geolocation: FakeGeolocation;
  readonly session: LoginBloc;
  readonly alerts: FakeDeviceAlerts;
  readonly connectivity: FakeConnectivityMonitor;
  readonly store: MemoryPreferenceStore;
}

/** The app's wiring over fakes, signed in with `token` (none for null). */
export function makeTestApp({ token = 'tok-1', geolocation }: { token?: string | null; geolocation?: FakeGeolocation } = {}): TestApp {
  // A null token becomes undefined here, which passes no session token; leaving the option out
  // signs in with the default one.
  const services = createTestContainer({ sessionToken: token ?? undefined, geolocation });
  // Each call makes its own navigator and messenger, so dialogs and snack bars do not carry over
  // from one test app to another.
  const navigator = new AppNavigator(generateRoutes);
  const context: AppContext = { container: services.container, navigator, messenger: new Messenger() };
  return {
    container: services.container,
    context,
    client: services.http,
    geolocation: services.geolocation,
    session: services.container.get(LoginBloc),
    alerts: services.alerts,
    connectivity: services.connectivity,
    store: services.store,
  };
}

/** The dialogs on the test app's navigator (its pages are not drawn), each closed through the navigator. */
function DialogHost({ navigator }: { navigator: AppNavigator }) {
  // Draws again whenever the navigator reports a change, so a dialog opened or closed by the
  // screen shows up without a rerender by the test. The navigator's methods are passed detached
  // and must work without their receiver.
  const routes = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);
  return (
    <>
      {routes
        .filter((r) => r.kind === 'dialog')
        .map((r) => (
          <div key={r.key} className="route-dialog" data-route={r.settings.name} role="dialog">
            {r.render?.((result) => navigator.remove(r.key, result))}
          </div>
        ))}
    </>
  );
}

/** Renders inside the test app's context with its snack bars and dialogs; `rerender` keeps that context. */
export function renderInApp(ui: ReactNode, app: TestApp) {
  // The hosts sit beside the screen under the same provider, so whatever it opens or announces
  // lands in the same rendered tree and can be queried there.
  const wrap = (node: ReactNode) => (
    <AppProvider value={app.context}>
      <div className="app-root" dir="rtl" lang="ar">
        {node}
        <DialogHost navigator={app.context.navigator} />
        <SnackBarHost messenger={app.context.messenger} />
      </div>
    </AppProvider>
  );
  const result = render(wrap(ui));
  // The library's own rerender would replace the whole tree with the bare node; this override,
  // placed after the spread so that it wins, wraps the node again, and screen state survives when
  // the component type stays the same.
  return { ...result, rerender: (next: ReactNode) => result.rerender(wrap(next)) };
}

/** The JSON body of a recorded request. */
export function jsonBody(request: { body?: { kind: string; value?: unknown } } | undefined): unknown {
  const body = request?.body;
  // Gives undefined for a missing request, no body or a body of another kind, so the client's last
  // request can be passed straight in even when nothing was sent.
  return body?.kind === 'json' ? body.value : undefined;
}
