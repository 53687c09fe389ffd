/*
 * Checks two decisions made from files on disk, when to build the app and what a data reset
 * removes, against throwaway folders.
 */
import { existsSync, mkdirSync, mkdtempSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildDecision } from './build';
import { resetData } from './reset';

function project(files: Record<string, number>): string {
  const root = mkdtempSync(join(tmpdir(), 'courier-build-'));
  for (const [path, seconds] of Object.entries(files)) {
    const full = join(root, path);
    mkdirSync(join(full, '..'), { recursive: true });
    writeFileSync(full, 'x');
    // Sets the time explicitly, since files written moments apart would not show a reliable older
    // and newer.
    utimesSync(full, seconds, seconds);
  }
  return root;
}

describe('buildDecision', () => {
  // The numbers are modification times in seconds: a source at 300 against a build at 200 means
  // "build", sources up to 150 mean "fresh".
  it.each([
    ['no page at the root yet', { 'src/main.tsx': 100 }, 'no-app'],
    ['nothing built yet', { 'index.html': 100 }, 'build'],
    ['a source newer than the build', { 'index.html': 100, 'src/deep/a.ts': 300, 'dist/index.html': 200 }, 'build'],
    ['a public file newer than the build', { 'index.html': 100, 'public/config.json': 300, 'dist/index.html': 200 }, 'build'],
    ['a build newer than every source', { 'index.html': 100, 'src/a.ts': 150, 'vite.config.ts': 150, 'dist/index.html': 200 }, 'fresh'],
  ])('with %s gives %s', (_name, files, expected) => {
    expect(buildDecision(project(files))).toBe(expected);
  });
});

describe('resetData', () => {
  it('removes the database and uploads only', () => {
    const root = project({ 'courier.sqlite': 1, 'courier.sqlite-wal': 1, 'uploads/seed/a.png': 1, 'notes.txt': 1 });
    // Cuts off the root and its separator, leaving relative names; uploads is reported as one
    // folder, not file by file.
    const removed = resetData(root).map((p) => p.slice(root.length + 1));
    expect(removed).toEqual(['courier.sqlite', 'courier.sqlite-wal', 'uploads']);
    expect(existsSync(join(root, 'notes.txt'))).toBe(true);
    // A second run finds nothing and must return an empty list instead of failing.
    expect(resetData(root)).toEqual([]);
  });
});
