import { type Db, sql } from './db';
import type { WaitReason } from './messages';

const MINUTE = 60 * 1000;

/**
 * Wrong passwords of one address from one client within `PAIR_WINDOW_MS` that start a wait for
 * that client on that address; the wait doubles with each further lock (1, 2, 4 ... minutes).
 */
export const PAIR_FAILURES = 5;
export const PAIR_WINDOW_MS = 15 * MINUTE;
/**
 * Wrong passwords of one client over all addresses within `CLIENT_WINDOW_MS` that make the client
 * wait for every address. One address's own waits let at most 25 through in 15 minutes (5 at 0, 1,
 * 3, 7 and 15 minutes), so only a client trying many addresses reaches 30.
 */
export const CLIENT_FAILURES = 30;
export const CLIENT_WINDOW_MS = 15 * MINUTE;
/**
 * The backstop against guesses spread over many clients: once an address has had this many wrong
 * passwords within `ADDRESS_WINDOW_MS`, every further wrong one holds its client for
 * `ADDRESS_HOLD_MS` at once. One client alone gives at most about 30 an hour, and a client that sent
 * no wrong password (the courier's own phone) is never held by it.
 */
export const ADDRESS_FAILURES = 100;
export const ADDRESS_WINDOW_MS = 60 * MINUTE;
export const ADDRESS_HOLD_MS = 15 * MINUTE;
/** The longest a count of wrong passwords matters. */
export const LONGEST_FAILURE_WINDOW_MS = ADDRESS_WINDOW_MS;

const FIRST_WAIT_MS = MINUTE;
const LONGEST_WAIT_MS = 24 * 60 * MINUTE;
/** A lock this long over is forgotten: the next one starts again at the first wait. */
export const LOCK_MEMORY_MS = 24 * 60 * MINUTE;

export interface Wait {
  ms: number;
  reason: WaitReason;
}

/** Addresses are compared as typed apart from case and surrounding blanks. */
export function addressKey(email: string): string {
  return email.trim().toLowerCase();
}

const pairScope = (email: string, client: string) => `pair\n${addressKey(email)}\n${client}`;
const clientScope = (client: string) => `client\n${client}`;

interface LockRow {
  locks: number;
  locked_until: string;
  counted_after: number;
}

function lockOf(db: Db, scope: string): LockRow | undefined {
  return sql(db, 'SELECT locks, locked_until, counted_after FROM sign_in_locks WHERE scope = ?').get(scope) as LockRow | undefined;
}

/** The newest wrong password so far: what a lock or a right password ends the count at. */
function lastFailure(db: Db): number {
  return (sql(db, 'SELECT COALESCE(MAX(id), 0) AS id FROM login_failures').get() as { id: number }).id;
}

function setLock(db: Db, scope: string, locks: number, until: Date, countedAfter: number): void {
  sql(
    db,
    `INSERT INTO sign_in_locks (scope, locks, locked_until, counted_after) VALUES (?, ?, ?, ?)
     ON CONFLICT(scope) DO UPDATE SET locks = excluded.locks, locked_until = excluded.locked_until, counted_after = excluded.counted_after`,
  ).run(scope, locks, until.toISOString(), countedAfter);
}

function longest(a: Wait | null, b: Wait | null): Wait | null {
  if (!a) return b;
  if (!b) return a;
  return b.ms > a.ms ? b : a;
}

function remaining(db: Db, scope: string, reason: WaitReason, now: Date): Wait | null {
  const row = lockOf(db, scope);
  const ms = row ? Date.parse(row.locked_until) - now.getTime() : 0;
  return ms > 0 ? { ms, reason } : null;
}

/** How long this client must still wait before a password for the address is checked; null when it need not. */
export function signInWait(db: Db, email: string, client: string, now: Date): Wait | null {
  return longest(remaining(db, pairScope(email, client), 'address', now), remaining(db, clientScope(client), 'client', now));
}

const windowStart = (now: Date, windowMs: number) => new Date(now.getTime() - windowMs).toISOString();

/** The next lock of a scope: its wait doubles with each lock while the last one is remembered. */
function nextLock(db: Db, scope: string, row: LockRow | undefined, now: Date, failure: number): number {
  const remembered = row && row.locks > 0 && now.getTime() - Date.parse(row.locked_until) < LOCK_MEMORY_MS;
  const locks = remembered ? row.locks + 1 : 1;
  const wait = Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** Math.min(locks - 1, 30));
  setLock(db, scope, locks, new Date(now.getTime() + wait), failure);
  return wait;
}

/**
 * Counts a wrong password of the address from the client, and gives the wait it starts (null while
 * none does): the client's own wait on the address, the client's wait on every address, or the
 * backstop's hold once the address is being guessed from many clients.
 */
export function recordSignInFailure(db: Db, email: string, client: string, now: Date): Wait | null {
  const key = addressKey(email);
  return db.transaction((): Wait | null => {
    const failure = Number(
      sql(db, 'INSERT INTO login_failures (email, client, failed_at) VALUES (?, ?, ?)').run(key, client, now.toISOString()).lastInsertRowid,
    );
    let wait: Wait | null = null;

    const pair = pairScope(key, client);
    const pairRow = lockOf(db, pair);
    const { n: pairCount } = sql(
      db,
      'SELECT COUNT(*) AS n FROM login_failures WHERE email = ? AND client = ? AND failed_at > ? AND id > ?',
    ).get(key, client, windowStart(now, PAIR_WINDOW_MS), pairRow?.counted_after ?? 0) as { n: number };
    if (pairCount >= PAIR_FAILURES) wait = { ms: nextLock(db, pair, pairRow, now, failure), reason: 'address' };

    const { n: addressCount } = sql(db, 'SELECT COUNT(*) AS n FROM login_failures WHERE email = ? AND failed_at > ?').get(
      key,
      windowStart(now, ADDRESS_WINDOW_MS),
    ) as { n: number };
    if (addressCount >= ADDRESS_FAILURES && (!wait || wait.ms < ADDRESS_HOLD_MS)) {
      // The hold is not the client's own lock: it neither counts as one nor shortens a longer one.
      const row = lockOf(db, pair);
      setLock(db, pair, row?.locks ?? 0, new Date(now.getTime() + ADDRESS_HOLD_MS), failure);
      wait = { ms: ADDRESS_HOLD_MS, reason: 'address' };
    }

    const whole = clientScope(client);
    const clientRow = lockOf(db, whole);
    const { n: clientCount } = sql(db, 'SELECT COUNT(*) AS n FROM login_failures WHERE client = ? AND failed_at > ? AND id > ?').get(
      client,
      windowStart(now, CLIENT_WINDOW_MS),
      clientRow?.counted_after ?? 0,
    ) as { n: number };
    if (clientCount >= CLIENT_FAILURES) wait = longest(wait, { ms: nextLock(db, whole, clientRow, now, failure), reason: 'client' });
    return wait;
  })();
}

/**
 * A right password ends the count and lock history of the address on this client. The client's
 * count over all addresses stays: a right password for one's own account must not buy more guesses
 * at others.
 */
export function clearSignInFailures(db: Db, email: string, client: string, now: Date): void {
  setLock(db, pairScope(email, client), 0, now, lastFailure(db));
}

/** A password reset proves the address: every client's count and wait on it is over. */
export function clearAddressLocks(db: Db, email: string, now: Date): void {
  const key = addressKey(email);
  const clients = sql(db, 'SELECT DISTINCT client FROM login_failures WHERE email = ?').all(key) as { client: string }[];
  const last = lastFailure(db);
  for (const { client } of clients) setLock(db, pairScope(key, client), 0, now, last);
}

const queues = new WeakMap<Db, Map<string, Promise<unknown>>>();

function inTurn<T>(db: Db, key: string, run: () => Promise<T>): Promise<T> {
  let perDb = queues.get(db);
  if (!perDb) {
    perDb = new Map();
    queues.set(db, perDb);
  }
  const before = perDb.get(key) ?? Promise.resolve();
  const mine = before.then(run, run);
  const tail = mine.catch(() => undefined);
  perDb.set(key, tail);
  void tail.then(() => {
    if (perDb.get(key) === tail) perDb.delete(key);
  });
  return mine;
}

/**
 * Runs password checks of one client, and within them of one address, one after another, so that
 * a burst of parallel guesses meets the counts of the guesses before it rather than all passing the
 * check at once. Always the client first, then the address: one order, so no two wait on each other.
 */
export function oneAtATime<T>(db: Db, email: string, client: string, run: () => Promise<T>): Promise<T> {
  return inTurn(db, clientScope(client), () => inTurn(db, `address\n${addressKey(email)}`, run));
}
