import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** The newest modification time under a file or folder; 0 when it does not exist. */
function newest(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = 0;
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)));
  return latest;
}

export const APP_SOURCES = ['src', 'public', 'index.html', 'vite.config.ts'];

export type BuildDecision = 'build' | 'fresh' | 'no-app';

/** Whether the web app must be built before serving it from `dist/`. */
export function buildDecision(root: string): BuildDecision {
  if (!existsSync(join(root, 'index.html'))) return 'no-app';
  const built = join(root, 'dist', 'index.html');
  if (!existsSync(built)) return 'build';
  const sources = Math.max(...APP_SOURCES.map((p) => newest(join(root, p))));
  return sources > statSync(built).mtimeMs ? 'build' : 'fresh';
}
