import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app';
import { DInjector } from './dependency_injection';
import { LoginBloc } from './features/Login/bloc/login_bloc';
import type { HttpClient } from './platform/http_client';
import { lockPortrait } from './platform/orientation';
import type { PreferenceStore } from './platform/preference_store';
import { RouteNames } from './presentation/core/routes/route_paths';
import { preloadRoute } from './presentation/core/routes/route_preload';

/** Waits for the preference store being opened, wires the app on the given client and draws it. */
export async function startApp(client: HttpClient, opening: Promise<PreferenceStore>): Promise<void> {
  await lockPortrait();
  await DInjector.initDB(opening);
  const container = DInjector.buildContainer({ store: DInjector._sharedPreferences!, client });
  // The screen after the splash is known now; its code loads while the settings are asked for.
  if (container.get(LoginBloc).isLoggedIn) void preloadRoute(RouteNames.mainScreen);
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <MyApp container={container} />
    </StrictMode>,
  );
}
