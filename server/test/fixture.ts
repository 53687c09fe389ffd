import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach } from 'vitest';
import { type AppOptions, createApp } from '../app';
import { solidPng } from '../png';

export const DEMO_EMAIL = 'courier@dizadav.test';
export const DEMO_PASSWORD = 'Courier@2026';
export const OTHER_EMAIL = 'courier2@dizadav.test';

const cleanups: (() => void)[] = [];
afterEach(() => {
  for (const fn of cleanups.splice(0)) fn();
});

/** A seeded server on a fresh database in a temporary folder, with a clock the test moves. */
export function makeServer(overrides: Partial<AppOptions> = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'courier-server-'));
  let clock = new Date('2026-03-01T10:00:00.000Z').getTime();
  const logs: string[] = [];
  const server = createApp({
    dataDir,
    demoEmail: DEMO_EMAIL,
    demoPassword: DEMO_PASSWORD,
    devHelpers: true,
    now: () => new Date(clock),
    log: (line) => logs.push(line),
    ...overrides,
  });
  cleanups.push(() => {
    server.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
  const { app } = server;

  const request = (path: string, init: RequestInit = {}) => app.request(path, init);
  const api = (path: string, init: RequestInit = {}) => request(`/api/v1/${path}`, init);

  async function login(email = DEMO_EMAIL, password = DEMO_PASSWORD): Promise<string> {
    const res = await api('deliveryman/auth/login', { method: 'POST', body: new URLSearchParams({ email, password }) });
    if (res.status !== 200) throw new Error(`login failed: ${res.status} ${await res.text()}`);
    return ((await res.json()) as { data: { token: string } }).data.token;
  }

  const bearer = (token: string, extra: Record<string, string> = {}) => ({ Authorization: `Bearer ${token}`, ...extra });

  async function get(path: string, token: string) {
    return api(path, { headers: bearer(token) });
  }

  async function postJson(path: string, token: string, body: unknown) {
    return api(path, {
      method: 'POST',
      headers: bearer(token, { 'Content-Type': 'application/json' }),
      body: JSON.stringify(body),
    });
  }

  async function postForm(path: string, fields: Record<string, string>, query = '') {
    return api(`${path}${query}`, { method: 'POST', body: new URLSearchParams(fields) });
  }

  async function mailbox(email: string): Promise<string[]> {
    const res = await request(`/__dev/mailbox?email=${encodeURIComponent(email)}`);
    return ((await res.json()) as { data: { code: string }[] }).data.map((m) => m.code);
  }

  return {
    ...server,
    dataDir,
    logs,
    request,
    api,
    login,
    bearer,
    get,
    postJson,
    postForm,
    mailbox,
    advance: (ms: number) => {
      clock += ms;
    },
  };
}

export type TestServer = ReturnType<typeof makeServer>;

export async function body<T = Record<string, unknown>>(res: Response): Promise<T> {
  return (await res.json()) as T;
}

export const PNG = new Uint8Array(solidPng(4, 4, [10, 20, 30]));
export const PDF = new TextEncoder().encode('%PDF-1.4\n%test\n');
export const GIF = new TextEncoder().encode('GIF89a-not-allowed');

export function file(bytes: Uint8Array, name: string, type = 'application/octet-stream'): File {
  return new File([bytes as BlobPart], name, { type });
}

export function multipart(fields: Record<string, string>, files: Record<string, File> = {}): FormData {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  for (const [k, f] of Object.entries(files)) form.append(k, f);
  return form;
}
