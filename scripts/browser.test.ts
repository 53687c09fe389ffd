/*
 * Checks how a browser is picked, mostly on made-up machines whose executables are just a set of
 * paths. One table runs each setup through both chromiumPath and ensureChromium, so the two stay
 * in agreement about the same plan. A second table scripts the exit statuses of apt-get and checks
 * which commands ran, in what order, and what came back. The last test leaves the fakes and tries
 * thisMachine on a real temporary folder.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { chromiumPath, ensureChromium, type Machine, NO_CHROMIUM, type Plan, type Run, thisMachine } from './browser';

/**
 * What the fake Playwright names in each setup; it exists there only when a case also lists it in
 * files.
 */
const PLAYWRIGHT_NAMED = '/home/c/.cache/ms-playwright/chromium-1260/chrome-linux64/chrome';

/**
 * What a case changes. Left out, the fields mean an ordinary user (uid 1000) with no executables
 * at all.
 */
interface Setup {
  env?: Record<string, string>;
  uid?: number;
  files?: string[];
}

/** A machine whose executables are the given paths; folders list what lies under them. */
function machine({ env = {}, uid = 1000, files = [] }: Setup): Machine & { files: Set<string> } {
  // The same set is handed out as files and read by both functions below, so a path added later is
  // found at once; install() depends on that.
  const all = new Set(files);
  return {
    files: all,
    env: { PATH: '/usr/local/bin:/usr/bin:/bin', HOME: '/home/c', ...env },
    uid,
    isExecutable: (path) => all.has(path),
    // Cuts the folder off and keeps the next name: with /srv/pw/chromium-1100/chrome-linux/chrome,
    // listing /srv/pw gives chromium-1100. The inner Set folds files that share a folder into one
    // name, and a folder with nothing under it gives an empty list, as a missing one does on a
    // real machine.
    list: (dir) => [...new Set([...all].filter((f) => f.startsWith(`${dir}/`)).map((f) => f.slice(dir.length + 1).split('/')[0]))],
    playwrightChromium: () => PLAYWRIGHT_NAMED,
  };
}

/**
 * The cast is needed because via is a plain string here. Neither function under test returns it,
 * so only the path is compared.
 */
const found = (path: string, via: string): Plan => ({ kind: 'found', path, via }) as Plan;
const none = (message: string): Plan => ({ kind: 'none', message });

describe('which browser the tests get', () => {
  // In the newest-revision case 1200 must beat 999, which fails if revisions are sorted as text;
  // the 1300 folder is a headless shell and the 1250 one holds no chrome, so both are passed over.
  const cases: [string, Setup, Plan][] = [
    [
      'CHROMIUM_PATH before anything on PATH',
      { env: { CHROMIUM_PATH: '/opt/chrome/chrome' }, files: ['/opt/chrome/chrome', '/usr/bin/chromium'] },
      found('/opt/chrome/chrome', 'CHROMIUM_PATH'),
    ],
    [
      'a CHROMIUM_PATH naming nothing stops rather than installing',
      { env: { CHROMIUM_PATH: '/opt/none' }, uid: 0, files: ['/usr/bin/apt-get', '/usr/bin/chromium'] },
      none('CHROMIUM_PATH is /opt/none, which is no executable file: point it at a Chromium or Chrome binary'),
    ],
    ['chromium on PATH, first folder that has it', { files: ['/usr/bin/chromium', '/bin/chromium'] }, found('/usr/bin/chromium', 'PATH')],
    ['chromium-browser on PATH', { files: ['/bin/chromium-browser'] }, found('/bin/chromium-browser', 'PATH')],
    ['the system Chromium before Playwright’s', { files: ['/usr/bin/chromium', PLAYWRIGHT_NAMED] }, found('/usr/bin/chromium', 'PATH')],
    [
      'only folders of PATH count, not one left empty',
      { env: { PATH: '/usr/bin::/bin' }, files: ['chromium', '/bin/chromium'] },
      found('/bin/chromium', 'PATH'),
    ],
    ['the revision Playwright names', { files: [PLAYWRIGHT_NAMED] }, found(PLAYWRIGHT_NAMED, 'Playwright')],
    [
      'else the newest revision in its cache, either build folder',
      {
        files: [
          '/home/c/.cache/ms-playwright/chromium-999/chrome-linux64/chrome',
          '/home/c/.cache/ms-playwright/chromium-1200/chrome-linux/chrome',
          '/home/c/.cache/ms-playwright/chromium_headless_shell-1300/chrome-linux/chrome',
          '/home/c/.cache/ms-playwright/chromium-1250/chrome-linux/other',
        ],
      },
      found('/home/c/.cache/ms-playwright/chromium-1200/chrome-linux/chrome', 'Playwright'),
    ],
    [
      'the cache PLAYWRIGHT_BROWSERS_PATH names instead of the home one',
      {
        env: { PLAYWRIGHT_BROWSERS_PATH: '/srv/pw' },
        files: ['/srv/pw/chromium-1100/chrome-linux/chrome', '/home/c/.cache/ms-playwright/chromium-1200/chrome-linux/chrome'],
      },
      found('/srv/pw/chromium-1100/chrome-linux/chrome', 'Playwright'),
    ],
    [
      'PLAYWRIGHT_BROWSERS_PATH=0: no cache to look through',
      { env: { PLAYWRIGHT_BROWSERS_PATH: '0' }, files: ['0/chromium-1100/chrome-linux/chrome'] },
      none(NO_CHROMIUM),
    ],
    ['none anywhere, as root with apt-get: install', { uid: 0, files: ['/usr/bin/apt-get'] }, { kind: 'install' }],
    ['as root without apt-get: give up', { uid: 0 }, none(NO_CHROMIUM)],
    ['apt-get but not root: give up', { files: ['/usr/bin/apt-get'] }, none(NO_CHROMIUM)],
  ];
  it.each(cases)('%s', (_, setup, want) => {
    const m = machine(setup);
    if (want.kind === 'install') {
      // chromiumPath never installs, so a plan to install reaches its caller as an error.
      expect(() => chromiumPath(m)).toThrow(NO_CHROMIUM);
    } else if (want.kind === 'found') {
      expect(chromiumPath(m)).toBe(want.path);
    } else {
      expect(() => chromiumPath(m)).toThrow(want.message);
    }
    const calls: string[][] = [];
    // Answers with a failure, so a setup that plans an install stops at its first step; that
    // result is left to the next describe block.
    const result = ensureChromium(m, (command, args) => {
      calls.push([command, ...args]);
      return 1;
    });
    // With a browser found, or none to be had, no command may run at all.
    if (want.kind !== 'install') expect(calls).toEqual([]);
    if (want.kind === 'found') expect(result).toEqual({ path: want.path });
    if (want.kind === 'none') expect(result).toEqual({ message: want.message });
  });
});

describe('installing Debian’s chromium', () => {
  /** Root with apt-get and no browser; the run answers each apt-get step in turn. */
  function install(statuses: number[], installs: string | undefined) {
    const m = machine({ uid: 0, files: ['/usr/bin/apt-get'] });
    const calls: [string, string[], Record<string, string>][] = [];
    const run: Run = (command, args, env) => {
      calls.push([command, args, env]);
      // The call is already pushed, so its index is length - 1; steps beyond the list count as
      // successful.
      const status = statuses[calls.length - 1] ?? 0;
      // Only an install step that succeeds makes the browser appear, which the second look in
      // ensureChromium then finds. With installs undefined, apt-get succeeds yet leaves nothing on
      // PATH.
      if (status === 0 && args[0] === 'install' && installs) m.files.add(installs);
      return status;
    };
    return { result: ensureChromium(m, run), calls };
  }
  // The last element holds just the extra variables handed to run, not the whole environment.
  const update: [string, string[], Record<string, string>] = ['apt-get', ['update', '-q'], {}];
  const get: [string, string[], Record<string, string>] = [
    'apt-get',
    ['install', '-y', '-q', 'chromium'],
    { DEBIAN_FRONTEND: 'noninteractive' },
  ];

  it.each([
    ['updates, installs, then finds it on PATH', [0, 0], '/usr/bin/chromium', [update, get], { path: '/usr/bin/chromium' }],
    [
      'a failed update stops before installing',
      [100],
      '/usr/bin/chromium',
      [update],
      { message: expect.stringContaining('apt-get update -q failed') },
    ],
    [
      'a failed install says so',
      [0, 100],
      '/usr/bin/chromium',
      [update, get],
      { message: expect.stringContaining('apt-get install -y -q chromium failed') },
    ],
    ['installed yet nowhere on PATH: give up', [0, 0], undefined, [update, get], { message: NO_CHROMIUM }],
  ])('%s', (_, statuses, installs, wantCalls, want) => {
    const { result, calls } = install(statuses, installs);
    // Compares the whole list, so a step run after a failed one, or in the wrong order, fails
    // here.
    expect(calls).toEqual(wantCalls);
    expect(result).toEqual(want);
  });
});

describe('this machine’s files', () => {
  it('counts only files that may be run', () => {
    const dir = mkdtempSync(join(tmpdir(), 'dz-browser-'));
    try {
      const tool = join(dir, 'tool');
      const text = join(dir, 'text');
      writeFileSync(tool, '#!/bin/sh\n');
      chmodSync(tool, 0o755);
      writeFileSync(text, 'x');
      chmodSync(text, 0o644);
      // A folder normally carries the execute bit too, so only the isFile check turns it down.
      mkdirSync(join(dir, 'folder'));
      expect([tool, text, join(dir, 'folder'), join(dir, 'missing')].map((p) => thisMachine.isExecutable(p))).toEqual([
        true,
        false,
        false,
        false,
      ]);
      // Sorted because the order in which a folder is read is not promised.
      expect(thisMachine.list(dir).sort()).toEqual(['folder', 'text', 'tool']);
      expect(thisMachine.list(join(dir, 'missing'))).toEqual([]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
