// The Chromium the browser tests and the benches drive, found in one place.
// Run as a step (npx tsx scripts/browser.ts), it also installs Debian's package when none is
// there and it may, or stops with one line saying how to get one. It never downloads a browser:
// the machines here reach only the npm registry and Debian's packages.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, readdirSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { delimiter, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const NO_CHROMIUM =
  'No Chromium for the browser tests: install it (sudo apt-get install chromium) or set CHROMIUM_PATH to a Chromium or Chrome binary';

/** What the search looks at, passed in so the decision can be tried without this machine's files. */
export interface Machine {
  readonly env: Readonly<Record<string, string | undefined>>;
  readonly uid: number | undefined;
  isExecutable(path: string): boolean;
  /** The names in a folder; none when it is not there. */
  list(dir: string): string[];
  /** Where the installed Playwright expects its own Chromium, whether or not it was ever downloaded. */
  playwrightChromium(): string | undefined;
}

export type Via = 'CHROMIUM_PATH' | 'PATH' | 'Playwright';
export type Plan = { kind: 'found'; path: string; via: Via } | { kind: 'install' } | { kind: 'none'; message: string };

function onPath(m: Machine, name: string): string | undefined {
  for (const dir of (m.env.PATH ?? '').split(delimiter)) {
    if (dir && m.isExecutable(join(dir, name))) return join(dir, name);
  }
  return undefined;
}

/** Playwright's own Chromium: the revision it names first, then any other one left in its cache, newest first. */
function playwrightChromium(m: Machine): string | undefined {
  const named = m.playwrightChromium();
  if (named && m.isExecutable(named)) return named;
  const browsers = m.env.PLAYWRIGHT_BROWSERS_PATH;
  // "0" keeps the browsers inside node_modules, which is where the named revision already points.
  if (browsers === '0') return undefined;
  const cache = browsers || (m.env.HOME && join(m.env.HOME, '.cache', 'ms-playwright'));
  if (!cache) return undefined;
  const revision = (name: string) => Number(name.slice('chromium-'.length));
  const revisions = m
    .list(cache)
    .filter((name) => /^chromium-\d+$/.test(name))
    .sort((a, b) => revision(b) - revision(a));
  for (const name of revisions) {
    for (const build of ['chrome-linux64', 'chrome-linux']) {
      const path = join(cache, name, build, 'chrome');
      if (m.isExecutable(path)) return path;
    }
  }
  return undefined;
}

/** What to do for a browser: use the one found, install Debian's, or stop with the line to show. */
export function plan(m: Machine): Plan {
  const named = m.env.CHROMIUM_PATH;
  if (named) {
    if (m.isExecutable(named)) return { kind: 'found', path: named, via: 'CHROMIUM_PATH' };
    return { kind: 'none', message: `CHROMIUM_PATH is ${named}, which is no executable file: point it at a Chromium or Chrome binary` };
  }
  const system = onPath(m, 'chromium') ?? onPath(m, 'chromium-browser');
  if (system) return { kind: 'found', path: system, via: 'PATH' };
  const own = playwrightChromium(m);
  if (own) return { kind: 'found', path: own, via: 'Playwright' };
  if (m.uid === 0 && onPath(m, 'apt-get')) return { kind: 'install' };
  return { kind: 'none', message: NO_CHROMIUM };
}

/** Runs a command with its output shown; gives its exit status. */
export type Run = (command: string, args: string[], env: Record<string, string>) => number;

/** The plan carried out: Debian's chromium is installed when that is the plan, then looked for again. */
export function ensureChromium(m: Machine, run: Run): { path: string } | { message: string } {
  const first = plan(m);
  if (first.kind !== 'install') return first.kind === 'found' ? { path: first.path } : { message: first.message };
  const steps: [string[], Record<string, string>][] = [
    [['update', '-q'], {}],
    [['install', '-y', '-q', 'chromium'], { DEBIAN_FRONTEND: 'noninteractive' }],
  ];
  for (const [args, env] of steps) {
    if (run('apt-get', args, env) !== 0)
      return { message: `apt-get ${args.join(' ')} failed, so there is no Chromium for the browser tests` };
  }
  const after = plan(m);
  return after.kind === 'found' ? { path: after.path } : { message: NO_CHROMIUM };
}

export const thisMachine: Machine = {
  env: process.env,
  uid: process.getuid?.(),
  isExecutable(path) {
    try {
      accessSync(path, constants.X_OK);
      return statSync(path).isFile();
    } catch {
      return false;
    }
  },
  list(dir) {
    try {
      return readdirSync(dir);
    } catch {
      return [];
    }
  },
  playwrightChromium() {
    try {
      // Loaded only when needed: it reports the path without starting anything, but takes a moment to load.
      const { chromium } = createRequire(import.meta.url)('playwright-core') as typeof import('playwright-core');
      return chromium.executablePath();
    } catch {
      return undefined;
    }
  },
};

/** The browser to launch; never installs, as loading a config must not change the machine. */
export function chromiumPath(m: Machine = thisMachine): string {
  const found = plan(m);
  if (found.kind === 'found') return found.path;
  throw new Error(found.kind === 'none' ? found.message : NO_CHROMIUM);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const result = ensureChromium(thisMachine, (command, args, env) => {
    return spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } }).status ?? 1;
  });
  if ('message' in result) {
    console.error(result.message);
    process.exit(1);
  }
  console.log(`Browser tests use ${result.path}`);
}
