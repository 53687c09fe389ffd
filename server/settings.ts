import { join } from 'node:path';
import { REPO_ROOT } from './app';

/** The run settings, from the environment with their defaults. */
export function serverSettings(env: NodeJS.ProcessEnv = process.env) {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not "${env.PORT}"`);
  const host = env.HOST || '127.0.0.1';
  const trustProxy = Number(env.TRUST_PROXY || 0);
  if (!Number.isInteger(trustProxy) || trustProxy < 0 || trustProxy > 10) {
    throw new Error(`TRUST_PROXY must be the number of proxies in front (0 to 10), not "${env.TRUST_PROXY}"`);
  }
  return {
    host,
    /** The development helpers under /__dev/: asked for with DEV_HELPERS=1, and only on a loopback binding. */
    devHelpers: env.DEV_HELPERS === '1' && isLoopbackHost(host),
    port,
    /** Proxies in front whose X-Forwarded-For entries name the client; 0 counts the socket's peer only. */
    trustProxy,
    dataDir: env.DATA_DIR || join(REPO_ROOT, 'data'),
    demoEmail: env.DEMO_EMAIL || 'courier@dizadav.test',
    demoPassword: env.DEMO_PASSWORD || 'Courier@2026',
  };
}

export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '::1' || host === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(host);
}
