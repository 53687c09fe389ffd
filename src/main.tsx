import { ConfigError, loadConfig } from './app_config';
import { EarlyAnswerClient } from './data/early_answer_client';
import { RemoteUrls } from './data/remote_url';
import { firstSettingsRequest } from './first_requests';
import { FetchHttpClient } from './platform/http_client';
import { hasStoredPreferences, openBrowserPreferenceStore } from './platform/preference_store';

// The app's code loads while config.json is read and the settings are asked for.
const app = import('./start_app');
// The store opens (key look-up and decryption) while the code loads, off the road to the first frame.
const store = openBrowserPreferenceStore();
// With something stored, the main shell is the likely next screen: its code loads beside.
if (hasStoredPreferences()) void import('./presentation/screen/main_page/main_screen').catch(() => undefined);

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
  const client = new EarlyAnswerClient(new FetchHttpClient());
  // The splash asks for the settings as soon as it sees a connection; offline it waits, and so does this.
  if (navigator.onLine) client.sendEarly(firstSettingsRequest());
  const { startApp } = await app;
  await startApp(client, store);
}

void main();
