/*
 * Starts the server process: it builds the web app if needed, creates the app, listens, and closes
 * everything on SIGINT or SIGTERM. The steps run at import, in that order, because the build
 * result decides which folder the app serves. A missing or failed build is not fatal; the API then
 * runs alone.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { createApp, DEV_KEY_FILE, precompress, REPO_ROOT } from './app';
import { buildDecision } from './build';
import { listen } from './listen';
import { SECOND_COURIER_EMAIL } from './seed';
import { serverSettings } from './settings';

const settings = serverSettings();
let serveApp = true;

switch (buildDecision(REPO_ROOT)) {
  case 'no-app':
    serveApp = false;
    console.warn('warning: no index.html at the project root yet; serving the API only');
    break;
  case 'build': {
    console.log('building the web app (npx vite build) ...');
    // Blocks until the build ends. The status is null when the command could not start or was
    // killed, so those cases count as failures too.
    const result = spawnSync('npx', ['vite', 'build'], { cwd: REPO_ROOT, stdio: 'inherit' });
    if (result.status !== 0) {
      serveApp = false;
      console.warn('warning: the web app did not build; serving the API only');
    }
    break;
  }
  case 'fresh':
    break;
}

const { devHelpers } = settings;
const { app, close } = createApp({
  dataDir: settings.dataDir,
  distDir: serveApp ? join(REPO_ROOT, 'dist') : join(settings.dataDir, 'no-app'),
  demoEmail: settings.demoEmail,
  demoPassword: settings.demoPassword,
  devHelpers,
  trustProxy: settings.trustProxy,
});

const server = listen(app.fetch, { hostname: settings.host, port: settings.port, trustProxy: settings.trustProxy }, (info) => {
  const host = info.family === 'IPv6' ? `[${info.address}]` : info.address;
  console.log(`courier platform server on http://${host}:${info.port}/`);
  console.log(`  data folder: ${settings.dataDir}`);
  // The password stays out of the log: the README gives the demo one, DEMO_PASSWORD any other.
  console.log(`  sign in as ${settings.demoEmail} or ${SECOND_COURIER_EMAIL} with the demo password`);
  // The key itself stays out of the log.
  if (devHelpers) console.log(`  development helpers under /__dev/, with the key in ${join(settings.dataDir, DEV_KEY_FILE)}`);
  // Runs in the background once the server is listening, so startup does not wait for it.
  if (serveApp) void precompress(join(REPO_ROOT, 'dist'));
});

let stopping = false;
/**
 * Later signals are ignored, so shutdown starts once. The database side is closed after the server
 * has finished, or after three seconds if it has not; unref keeps that timer from holding the
 * process open.
 */
function stop(signal: string) {
  if (stopping) return;
  stopping = true;
  console.log(`${signal}: stopping`);
  server.close(() => {
    close();
    process.exit(0);
  });
  // Open keep-alive connections must not hold the process.
  (server as { closeAllConnections?: () => void }).closeAllConnections?.();
  setTimeout(() => {
    close();
    process.exit(0);
  }, 3000).unref();
}
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
