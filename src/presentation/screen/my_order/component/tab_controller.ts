/** The selected tab of a tab bar and its pages, shared by both and kept by the screen. */
export class TabController {
  #index = 0;
  /**
   * How far the shown tab's list was scrolled, kept here because the list is built again (a
   * detail's fetch passes through the shared order state) while the screen lives on.
   */
  listOffset = 0;
  readonly #listeners = new Set<() => void>();

  constructor(readonly length: number) {}

  get index(): number {
    return this.#index;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): number => this.#index;

  animateTo(index: number): void {
    if (index < 0 || index >= this.length || index === this.#index) return;
    this.#index = index;
    for (const listener of [...this.#listeners]) listener();
  }

  /** Lets go of every listener; the index stays readable. */
  dispose(): void {
    this.#listeners.clear();
  }
}
