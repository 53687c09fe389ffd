import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createAppContext, MyApp } from './app';
import { DInjector } from './dependency_injection';
import { LoginBloc } from './features/Login/bloc/login_bloc';
import { InFlightClient, VersionWatch } from './platform/app_version';
import type { HttpClient } from './platform/http_client';
import { lockPortrait } from './platform/orientation';
import type { PreferenceStore } from './platform/preference_store';
import type { AppNavigator } from './presentation/core/routes/navigator';
import { RouteNames } from './presentation/core/routes/route_paths';
import { preloadRoute } from './presentation/core/routes/route_preload';

/** Waits for the preference store being opened, wires the app on the given client and draws it. */
export async function startApp(client: HttpClient, opening: Promise<PreferenceStore>): Promise<void> {
  await lockPortrait();
  await DInjector.initDB(opening);
  const counted = new InFlightClient(client);
  const container = DInjector.buildContainer({ store: DInjector._sharedPreferences!, client: counted });
  const context = createAppContext(container);
  watchVersion(context.navigator, counted);
  // The screen after the splash is known now; its code loads while the settings are asked for.
  if (container.get(LoginBloc).isLoggedIn) void preloadRoute(RouteNames.mainScreen);
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <MyApp container={container} context={context} />
    </StrictMode>,
  );
}

/**
 * Moves the page to a new version at a safe moment: the main shell (or the
 * onboarding) alone on screen, no dialog or sheet, no request under way; a
 * navigation (a tab switch, a page closed) is such a moment too.
 */
function watchVersion(navigator: AppNavigator, client: InFlightClient): void {
  const restful = new Set<string>([RouteNames.mainScreen, RouteNames.onBoardingScreen]);
  const watch = new VersionWatch({
    worker: globalThis.navigator.serviceWorker,
    doc: document,
    isSafe: () => navigator.routes.length === 1 && restful.has(navigator.routes[0]!.settings.name) && client.inFlight === 0,
    reload: () => location.reload(),
  });
  watch.start();
  navigator.subscribe(() => watch.check());
}
