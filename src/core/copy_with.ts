/** The changes of a `copyWith` call that were given: a key left out or passed as undefined keeps its value. */
export function definedOnly<T extends object>(changes: T): Partial<T> {
  return Object.fromEntries(Object.entries(changes).filter(([, v]) => v !== undefined)) as Partial<T>;
}
