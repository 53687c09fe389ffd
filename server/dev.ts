import { serve } from '@hono/node-server';
import { createServer } from 'vite';
import { createApp, REPO_ROOT } from './app';
import { isLoopbackHost, serverSettings } from './settings';

const settings = serverSettings();
const apiPort = Number(process.env.API_PORT ?? settings.port + 1);
const { app, close } = createApp({
  dataDir: settings.dataDir,
  demoEmail: settings.demoEmail,
  demoPassword: settings.demoPassword,
  devHelpers: isLoopbackHost(settings.host),
});
const api = serve({ fetch: app.fetch, hostname: settings.host, port: apiPort });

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

async function stop() {
  await vite.close();
  api.close();
  close();
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
