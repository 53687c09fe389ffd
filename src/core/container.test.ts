/*
 * Checks the container's lookup rules by watching when factories run. The three small classes form
 * a chain, Holder needing Repo and Repo needing Store, and `wired` registers them in dependency
 * order while logging each factory call. Tests then compare that log, the identity of the returned
 * objects and the messages of refused registrations or lookups. Each test builds its own
 * container, so nothing created in one is seen by another.
 */
import { describe, expect, it } from 'vitest';
import { Container } from './container';

/**
 * Abstract on purpose: a token only has to be a class, since the container uses it as a map key
 * and never constructs it. The factory may return a plain object of the same shape.
 */
abstract class Store {
  abstract name: string;
}
class Repo {
  constructor(readonly store: Store) {}
}
class Holder {
  constructor(readonly repo: Repo) {}
}

function wired() {
  const made: string[] = [];
  const container = new Container()
    .register(Store, () => {
      made.push('Store');
      return { name: 'memory' };
    })
    .register(Repo, (c) => {
      made.push('Repo');
      return new Repo(c.get(Store));
    })
    .register(Holder, (c) => {
      made.push('Holder');
      return new Holder(c.get(Repo));
    });
  return { container, made };
}

describe('Container', () => {
  it('creates nothing before the first lookup', () => {
    const { container, made } = wired();
    expect(made).toEqual([]);
    expect(container.isCreated(Store)).toBe(false);
  });

  it('creates each registration once, at its first lookup, with what stands before it', () => {
    const { container, made } = wired();
    const first = container.get(Holder);
    // Each factory logs its name before looking up what it needs, so the log runs from the outside
    // in. Logging after the lookup would give Store, Repo, Holder.
    expect(made).toEqual(['Holder', 'Repo', 'Store']);
    expect(container.get(Holder)).toBe(first);
    expect(container.get(Repo)).toBe(first.repo);
    expect(container.get(Store)).toBe(first.repo.store);
    expect(made).toHaveLength(3);
  });

  it('keeps the registration order', () => {
    expect(wired().container.registrations).toEqual([Store, Repo, Holder]);
  });

  it('refuses a second registration of the same type', () => {
    const { container } = wired();
    expect(() => container.register(Repo, () => new Repo({ name: 'x' }))).toThrow(/Repo is registered twice/);
    // `registerValue` goes through `register` first, so the duplicate is refused before the new
    // value could replace anything.
    expect(() => container.registerValue(Store, { name: 'fake' })).toThrow(/twice/);
  });

  it('hands back a registered value as it is', () => {
    const fake = { name: 'fake' };
    const container = new Container().registerValue(Store, fake).register(Repo, (c) => new Repo(c.get(Store)));
    expect(container.get(Repo).store).toBe(fake);
  });

  it.each([
    ['an unregistered type', () => new Container().get(Repo), /Nothing is registered as Repo/],
    ['a registration that needs itself', () => new Container().register(Repo, (c) => c.get(Repo)).get(Repo), /Repo depends on itself/],
  ])('fails clearly on %s', (_, lookup, message) => {
    // `lookup` is passed uncalled, so the container is built and read inside the assertion, where
    // the throw is caught.
    expect(lookup).toThrow(message);
  });
});
