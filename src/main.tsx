import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app';
import { ConfigError, loadConfig } from './app_config';
import { RemoteUrls } from './data/remote_url';
import { DInjector } from './dependency_injection';
import { LoginBloc } from './features/Login/bloc/login_bloc';
import { preloadRoute, RouteNames } from './presentation/core/routes/route_names';
import { lockPortrait } from './platform/orientation';

function showStartError(title: string, detail: string): void {
  const root = document.getElementById('root')!;
  root.replaceChildren();
  const box = document.createElement('div');
  box.className = 'config-error';
  box.setAttribute('role', 'alert');
  const h = document.createElement('h1');
  h.textContent = title;
  const p = document.createElement('p');
  p.textContent = 'لا يمكن تشغيل التطبيق لأن إعدادات الخادم غير صالحة. يرجى التواصل مع مسؤول المنصة.';
  const code = document.createElement('code');
  code.textContent = detail;
  box.append(h, p, code);
  root.append(box);
}

async function main(): Promise<void> {
  let config: Awaited<ReturnType<typeof loadConfig>>;
  try {
    config = await loadConfig();
  } catch (error) {
    // Without valid settings nothing may be sent anywhere.
    showStartError('خطأ في إعدادات التطبيق', error instanceof ConfigError ? error.message : String(error));
    return;
  }
  RemoteUrls.configure(config.apiBaseUrl, config.imageBaseUrl);
  await lockPortrait();
  await DInjector.initDB();
  const container = DInjector.buildContainer({ store: DInjector._sharedPreferences! });
  // The screen after the splash is known now; its code loads while the settings are asked for.
  void (container.get(LoginBloc).isLoggedIn ? preloadRoute(RouteNames.mainScreen) : preloadRoute(RouteNames.onBoardingScreen));
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <MyApp container={container} />
    </StrictMode>,
  );
}

void main();
