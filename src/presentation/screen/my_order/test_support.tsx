/*
 * Builds an app context for tests from the app's own dependency providers, with fakes under them,
 * and renders components inside it. A test calls makeTestApp first, prepares the returned client,
 * geolocation or session, and then passes the whole object to renderInApp, so the rendered tree
 * and the test work on the same instances.
 */
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Container } from '../../../core/container';
import { AppProvider, type AppContext } from '../../../core/react';
import type { SessionHolder } from '../../../core/session';
import { RemoteUrls } from '../../../data/remote_url';
import { DInjector } from '../../../dependency_injection';
import { LoginBloc } from '../../../features/Login/bloc/login_bloc';
import { FakeConnectivityMonitor } from '../../../platform/fakes/fake_connectivity';
import { FakeGeolocation } from '../../../platform/fakes/fake_geolocation';
import { FakeHttpClient } from '../../../platform/fakes/fake_http_client';
import { MemoryPreferenceStore } from '../../../platform/preference_store';
import { Messenger, SnackBarHost } from '../../core/messenger';
import { AppNavigator } from '../../core/routes/navigator';

export const TEST_BASE_URL = 'https://api.test/api/v1/';
export const TEST_IMAGE_URL = 'https://img.test/';

export interface TestApp {
  readonly container: Container;
  readonly context: AppContext;
  readonly client: FakeHttpClient;
  readonly geolocation: FakeGeolocation;
  /**
   * The reference is readonly but its contents are not, so a test can change the token or the
   * language after the app is built.
   */
  readonly session: { userInformation: { token: string } | null; state: { languageCode: string } };
}

/**
 * The app's real wiring over fakes: a fake HTTP client and geolocation, and a
 * plain session in place of the session hub.
 */
export function makeTestApp({
  token = 'tok-1',
  geolocation = new FakeGeolocation(),
}: { token?: string | null; geolocation?: FakeGeolocation } = {}): TestApp {
  RemoteUrls.configure(TEST_BASE_URL, TEST_IMAGE_URL);
  const client = new FakeHttpClient();
  // Leaving the token out gives 'tok-1'; only an explicit null gives a session without user
  // information.
  const session = { userInformation: token === null ? null : { token }, state: { languageCode: 'ar' } };
  const sessionHolder: SessionHolder = session;
  const platform = { store: new MemoryPreferenceStore(), client, geolocation, connectivity: new FakeConnectivityMonitor() };
  const container = new Container();
  // The factory listed for LoginBloc is skipped and the plain session registered under its key.
  // The cast hides that this object has no more than SessionHolder asks for, so code under test
  // can't call other LoginBloc members on it.
  for (const [key, factory] of [...DInjector.repositoryProvider(platform), ...DInjector.blocProvider()]) {
    if (key === LoginBloc) container.registerValue(LoginBloc, sessionHolder as LoginBloc);
    else container.register(key, factory);
  }
  // Each route made from settings builds to null, so a test can look at the navigator's routes
  // without any page being drawn.
  const navigator = new AppNavigator((settings) => ({ settings, transition: 'none', build: () => null }));
  const context: AppContext = { container, navigator, messenger: new Messenger() };
  return { container, context, client, geolocation, session };
}

/** Renders inside the test app's context, with its snack bar host. */
export function renderInApp(ui: ReactNode, app: TestApp) {
  const wrap = (node: ReactNode) => (
    <AppProvider value={app.context}>
      <div className="app-root" dir="rtl">
        {node}
        <SnackBarHost messenger={app.context.messenger} />
      </div>
    </AppProvider>
  );
  const result = render(wrap(ui));
  // The library's rerender replaces the whole tree, so the next node is wrapped again; unwrapped,
  // it would lose the context and the snack bar host.
  return { ...result, rerender: (next: ReactNode) => result.rerender(wrap(next)) };
}

/** The decoded JSON body of a recorded request. */
export function jsonBody(request: { body?: { kind: string; value?: unknown } } | undefined): unknown {
  // A missing request, a request without a body and a body of another kind all give undefined.
  const body = request?.body;
  return body?.kind === 'json' ? body.value : undefined;
}
