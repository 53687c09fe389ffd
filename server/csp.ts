import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

/** The runtime settings the page reads from config.json. */
export interface PageConfig {
  apiBaseUrl: string;
  imageBaseUrl: string;
}

/**
 * The sha256 sources of the page's inline scripts. The page keeps a few tiny scripts inline (the early
 * settings request, the splash's start time, the main shell's code asked for when a session is
 * stored, the service worker's registration) because an extra script file would hold its first
 * paint; the policy allows exactly those texts and nothing else inline.
 */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\bsrc\s*=/i.test(m[1]) || m[2].length === 0) continue;
    hashes.push(`'sha256-${createHash('sha256').update(m[2], 'utf8').digest('base64')}'`);
  }
  return [...new Set(hashes)];
}

/** The origin of an absolute address; a relative one is the page's own ("'self'"). */
function originOf(url: string): string | null {
  if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(url)) return null;
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/** The policy of the app's page and its files: its own code, its API and its image host, no frames. */
export function pagePolicy(config: PageConfig, scriptHashes: string[]): string {
  const api = originOf(config.apiBaseUrl);
  const images = originOf(config.imageBaseUrl);
  const sources = (...list: (string | null)[]) => list.filter((s): s is string => Boolean(s)).join(' ');
  return [
    "default-src 'self'",
    `script-src ${sources("'self'", ...scriptHashes)}`,
    // React sets style properties, and the page's splash has its own style block.
    "style-src 'self' 'unsafe-inline'",
    // data: for small inlined pictures, blob: for a picked picture shown before it is sent.
    `img-src ${sources("'self'", 'data:', 'blob:', images)}`,
    "font-src 'self' data:",
    `connect-src ${sources("'self'", api)}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Answers that are data, not pages (API, uploads, helpers): nothing in them may run or be framed. */
export const DATA_POLICY = "default-src 'none'; frame-ancestors 'none'; sandbox";

/** The headers every answer carries, for the local server and for any static host of the built app. */
export const COMMON_HEADERS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'DENY',
};

export const HSTS = 'max-age=31536000; includeSubDomains';

/** Prints the headers a static host must send with the built app: `npx tsx server/csp.ts [dist]`. */
function main(): void {
  const dist = resolve(process.argv[2] ?? 'dist');
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  let config: PageConfig = { apiBaseUrl: '/api/v1/', imageBaseUrl: '/' };
  try {
    config = JSON.parse(readFileSync(join(dist, 'config.json'), 'utf8')) as PageConfig;
  } catch {
    // No config.json in the build: the same-origin defaults.
  }
  const lines = {
    'Content-Security-Policy': pagePolicy(config, inlineScriptHashes(html)),
    ...COMMON_HEADERS,
    'Strict-Transport-Security': HSTS,
  };
  for (const [name, value] of Object.entries(lines)) console.log(`${name}: ${value}`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) main();
