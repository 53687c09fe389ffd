/*
 * Checks that the app's pictures exist under public/ and that their content fits their extension.
 * It goes at this from two sides: from the AssetPaths table and a few app icons, and from the path
 * strings found by scanning the source text. The scan also covers paths written directly in a
 * component.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { AssetPaths } from './asset_paths';

/**
 * Three steps up from src/widget/theme is the project root, whatever directory the tests are
 * started from.
 */
const root = fileURLToPath(new URL('../../..', import.meta.url));
const publicDir = join(root, 'public');

/** Whether the file's bytes are a picture of the kind its extension names. */
function isPictureOfItsKind(file: string): boolean {
  const bytes = readFileSync(file);
  switch (extname(file).toLowerCase()) {
    case '.png':
      return bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    case '.jpg':
    case '.jpeg':
      return bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
    case '.svg':
      // An XML declaration may come first, but a comment or doctype before the svg tag fails. The
      // closing tag is required so that a file cut off halfway doesn't pass.
      return /^\s*(<\?xml[^>]*>\s*)?<svg[\s>]/.test(bytes.toString('utf8')) && bytes.toString('utf8').trimEnd().endsWith('</svg>');
    default:
      return false;
  }
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    // Test files are left out, since they may name paths that are not meant to exist.
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

describe('picture assets', () => {
  it.each(Object.entries(AssetPaths))('%s (%s) is a picture under public/', (_key, path) => {
    const file = join(publicDir, path);
    expect(existsSync(file)).toBe(true);
    expect(isPictureOfItsKind(file)).toBe(true);
  });

  it.each(['icons/icon-192.png', 'icons/icon-512.png', 'favicon.svg'])('app icon %s is a picture', (path) => {
    expect(isPictureOfItsKind(join(publicDir, path))).toBe(true);
  });

  it('every asset path written in the app source resolves to a picture', () => {
    const named = new Set<string>();
    for (const file of sourceFiles(join(root, 'src'))) {
      // Only whole quoted literals match; a template with a ${...} part in its path is passed
      // over.
      for (const match of readFileSync(file, 'utf8').matchAll(/['"`](assets\/[\w./-]+\.(?:png|jpe?g|svg))['"`]/gi)) {
        named.add(match[1]!);
      }
    }
    // Guards the scan itself: if it found nothing, the list of missing files would be empty and
    // the test would pass.
    expect(named.size).toBeGreaterThanOrEqual(Object.keys(AssetPaths).length);
    const missing = [...named].filter((path) => !existsSync(join(publicDir, path)) || !isPictureOfItsKind(join(publicDir, path)));
    expect(missing).toEqual([]);
  });
});
