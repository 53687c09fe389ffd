/** Runs `work` while holding the lock: one holder at a time, across the app's tabs where the browser can tell them apart. */
export type Lock = <T>(work: () => Promise<T>) => Promise<T>;

interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

/** A lock for this page only: holders wait in a chain, so two of them never overlap. */
export function pageLock(): Lock {
  let chain: Promise<unknown> = Promise.resolve();
  return <T>(work: () => Promise<T>): Promise<T> => {
    const run = chain.then(work, work);
    chain = run.catch(() => undefined);
    return run;
  };
}

/**
 * The named lock shared by every tab of the app (the Web Locks API), held
 * until `work` ends and let go if the page is closed or reloaded meanwhile;
 * a lock for this page only where the browser has none.
 */
export function sharedLock(
  name: string,
  locks: LockManagerLike | undefined = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks,
): Lock {
  if (!locks) return pageLock();
  return <T>(work: () => Promise<T>): Promise<T> => locks.request(name, work);
}
