/**
 * The code loads of the screens worth asking for ahead of their navigation,
 * filled by the route table; a screen that preloads its next one imports this
 * instead of the table, which imports every screen.
 */
const loads = new Map<string, () => Promise<unknown>>();

export function registerRouteLoad(name: string, load: () => Promise<unknown>): void {
  loads.set(name, load);
}

/** Starts loading the code of a route's screen ahead of its navigation. */
export function preloadRoute(name: string): Promise<void> {
  const load = loads.get(name);
  // A load that fails is tried again when the route opens.
  if (!load) return Promise.resolve();
  return load().then(
    () => undefined,
    () => undefined,
  );
}
