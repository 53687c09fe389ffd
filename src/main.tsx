import { type AppConfig, ConfigError, ConfigUnreachableError, loadConfig } from './app_config';
import { bootLanguage, bootText } from './boot_language';
import { RetryLoop } from './core/retry_loop';
import { EarlyAnswerClient } from './data/early_answer_client';
import { plainErrorMessage } from './data/errors/plain_message';
import { SESSION_KEY } from './data/local_data_source';
import { RemoteUrls } from './data/remote_url';
import { FIRST_LANGUAGE_CODE, firstSessionRequests, firstSettingsRequest, storedToken } from './first_requests';
import type { PageAnswer, PageStartGlobals } from './page_start';
import { BrowserConnectivityMonitor } from './platform/connectivity';
import { FetchHttpClient } from './platform/http_client';
import { hasStoredPreferences, openBrowserPreferenceStore } from './platform/preference_store';

// The app's code is already loading (the page preloads it); the store opens (key look-up and
// decryption) meanwhile, off the road to the first frame.
const store = openBrowserPreferenceStore();

// What the page draws before the app reads, and runs, in the language it last showed.
const startLanguage = bootLanguage();
document.documentElement.lang = startLanguage;
document.documentElement.dir = startLanguage === 'en' ? 'ltr' : 'rtl';

function showStartError(title: string, detail: string): void {
  const root = document.getElementById('root')!;
  root.replaceChildren();
  const box = document.createElement('div');
  box.className = 'config-error';
  box.setAttribute('role', 'alert');
  const h = document.createElement('h1');
  h.textContent = title;
  const p = document.createElement('p');
  p.textContent = bootText("The app can't start because the server settings are not valid. Please contact the platform's administrator.");
  const code = document.createElement('code');
  code.textContent = detail;
  box.append(h, p, code);
  root.append(box);
}

/** The splash painted by the page says why it waits, as the app's splash does. */
function showOfflineLine(): () => void {
  const line = document.createElement('div');
  line.setAttribute('role', 'status');
  line.className = 'boot-offline';
  line.textContent = bootText('No internet connection');
  Object.assign(line.style, {
    position: 'fixed',
    insetInline: '0',
    bottom: '24px',
    margin: '0 auto',
    width: 'fit-content',
    padding: '10px 18px',
    borderRadius: '10px',
    background: 'rgba(0, 0, 0, 0.55)',
    color: '#FFFFFF',
    font: '500 14px Cairo, system-ui, sans-serif',
  });
  document.body.append(line);
  return () => line.remove();
}

/**
 * The settings, waiting for the network while there is neither a network nor
 * a kept copy: the painted splash stays and the file is asked for again when
 * the link returns, or after a growing pause.
 */
async function loadConfigWhenReachable(): Promise<AppConfig> {
  let loop: RetryLoop | null = null;
  let wake: (() => void) | null = null;
  let hide: (() => void) | null = null;
  try {
    for (;;) {
      try {
        return await loadConfig();
      } catch (error) {
        if (!(error instanceof ConfigUnreachableError)) throw error;
      }
      hide ??= showOfflineLine();
      loop ??= new RetryLoop({ attempt: () => wake?.(), connectivity: new BrowserConnectivityMonitor() });
      await new Promise<void>((resolve) => {
        wake = resolve;
        loop?.failed();
      });
      // A request the page began early has failed; ask again.
      (globalThis as { __configRequest?: unknown }).__configRequest = undefined;
    }
  } finally {
    loop?.dispose();
    hide?.();
  }
}

async function main(): Promise<void> {
  let config: AppConfig;
  try {
    config = await loadConfigWhenReachable();
  } catch (error) {
    // Without valid settings nothing may be sent anywhere.
    showStartError(
      bootText('App settings error'),
      error instanceof ConfigError ? error.message : bootText(plainErrorMessage(error, 'Start')),
    );
    return;
  }
  RemoteUrls.configure(config.apiBaseUrl, config.imageBaseUrl);
  const fetchClient = new FetchHttpClient();
  const client = new EarlyAnswerClient(fetchClient);
  // The splash asks for the settings as soon as it sees a connection; offline it waits, and so does this.
  // The page's head has mostly asked already: its answer is taken when it is the answer to this request.
  if (navigator.onLine) {
    const settings = firstSettingsRequest();
    const asked = (window as Window & PageStartGlobals).__settingsAnswer;
    client.sendEarly(
      settings,
      undefined,
      asked?.then((a: PageAnswer | null) => (a?.url === settings.url ? a : null)),
    );
  }
  // With a stored session the shell's first requests need only its token: they leave now, beside the
  // settings, and their answers wait for the shell. A session the server has ended is learned when
  // the shell takes those answers, as it would have been from its own requests.
  void store.then((opened) => {
    const token = storedToken(opened.getString(SESSION_KEY));
    if (token === '' || !navigator.onLine) return;
    for (const request of firstSessionRequests(token, FIRST_LANGUAGE_CODE)) client.sendEarly(request, 20_000);
  });
  // Only now is the app's code run: running it holds the thread, and the request had to go out first.
  // With something stored, the main shell is the likely next screen: its code loads beside.
  // Its order list is read off the page's thread: that reader starts now too.
  if (hasStoredPreferences()) {
    void import('./presentation/screen/main_page/main_screen').catch(() => undefined);
    fetchClient.prepareListReader();
  }
  const { startApp } = await import('./start_app');
  await startApp(client, store);
}

void main();
