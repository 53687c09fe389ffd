// biome-ignore lint/suspicious/noExplicitAny: tokens are classes of any constructor shape
export type Token<T> = abstract new (...args: any[]) => T;

type Factory<T> = (container: Container) => T;

/**
 * The object graph: each registration is created at its first lookup and
 * kept for the life of the application. A factory may look up registrations
 * that stand before it.
 */
export class Container {
  readonly #factories = new Map<Token<unknown>, Factory<unknown>>();
  readonly #instances = new Map<Token<unknown>, unknown>();
  readonly #order: Token<unknown>[] = [];
  readonly #creating = new Set<Token<unknown>>();

  register<T>(token: Token<T>, factory: Factory<T>): this {
    if (this.#factories.has(token)) throw new Error(`${token.name} is registered twice`);
    this.#factories.set(token, factory as Factory<unknown>);
    this.#order.push(token);
    return this;
  }

  /** Registers an object that already exists (a fake in a test, say). */
  registerValue<T>(token: Token<T>, value: T): this {
    this.register(token, () => value);
    this.#instances.set(token, value);
    return this;
  }

  get<T>(token: Token<T>): T {
    if (this.#instances.has(token)) return this.#instances.get(token) as T;
    const factory = this.#factories.get(token);
    if (!factory) throw new Error(`Nothing is registered as ${token.name}`);
    if (this.#creating.has(token)) throw new Error(`${token.name} depends on itself`);
    this.#creating.add(token);
    try {
      const value = factory(this) as T;
      this.#instances.set(token, value);
      return value;
    } finally {
      this.#creating.delete(token);
    }
  }

  has(token: Token<unknown>): boolean {
    return this.#factories.has(token);
  }

  isCreated(token: Token<unknown>): boolean {
    return this.#instances.has(token);
  }

  get registrations(): readonly Token<unknown>[] {
    return this.#order;
  }
}
