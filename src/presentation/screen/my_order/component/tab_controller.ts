/** The selected tab of a tab bar and its pages, shared by both and kept by the screen. */
export class TabController {
  #index = 0;
  /**
   * How far the shown tab's list was scrolled, kept here because the list is built again (a
   * detail's fetch passes through the shared order state) while the screen lives on.
   */
  listOffset = 0;
  /** An order to bring into view (a tapped notice named it), until the list has done so. */
  #reveal: number | null = null;
  readonly #revealListeners = new Set<() => void>();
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

  get revealing(): number | null {
    return this.#reveal;
  }

  /** Asks the shown list to bring an order's card into view. */
  reveal(orderId: number): void {
    this.#reveal = orderId;
    for (const listener of [...this.#revealListeners]) listener();
  }

  /** The list has brought it into view (or holds no such order). */
  revealed(): void {
    this.#reveal = null;
  }

  readonly onReveal = (listener: () => void): (() => void) => {
    this.#revealListeners.add(listener);
    return () => {
      this.#revealListeners.delete(listener);
    };
  };

  /** Lets go of every listener; the index stays readable. */
  dispose(): void {
    this.#listeners.clear();
    this.#revealListeners.clear();
  }
}
