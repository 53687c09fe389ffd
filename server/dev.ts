/*
 * Starts the development setup as two servers in one process: the API on its own port, then Vite,
 * which serves the pages and proxies the API paths to it. Both are built from the same settings,
 * and one stop routine ends them.
 */
import { join } from 'node:path';
import { createServer } from 'vite';
import { createApp, DEV_KEY_FILE, REPO_ROOT } from './app';
import { listen } from './listen';
import { isLoopbackHost, serverSettings } from './settings';

const settings = serverSettings();
/**
 * Without API_PORT the API takes the port after Vite's: 5173 gives 5174.
 */
const apiPort = Number(process.env.API_PORT ?? settings.port + 1);
const { app, close } = createApp({
  dataDir: settings.dataDir,
  demoEmail: settings.demoEmail,
  demoPassword: settings.demoPassword,
  devHelpers: isLoopbackHost(settings.host),
});
// Every request comes through Vite's proxy, one client: the time limits hold, a cap per client would cap the proxy.
const api = listen(app.fetch, { hostname: settings.host, port: apiPort, maxConnectionsPerClient: 0 });

const target = `http://${settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${apiPort}`;
const vite = await createServer({
  root: REPO_ROOT,
  server: {
    host: settings.host,
    port: settings.port,
    strictPort: true,
    proxy: Object.fromEntries(['/api', '/uploads', '/config.json', '/__dev'].map((p) => [p, { target }])),
  },
});
await vite.listen();
vite.printUrls();
console.log(`  API on ${target}/api/v1/; sign in as ${settings.demoEmail} with the demo password`);
if (isLoopbackHost(settings.host))
  console.log(`  development helpers under /__dev/, with the key in ${join(settings.dataDir, DEV_KEY_FILE)}`);

async function stop() {
  // Vite closes first, so its proxy stops sending requests before the API and the app behind it
  // close.
  await vite.close();
  api.close();
  close();
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
