import { PageTheme, type ThemeBrightness } from '@/platform/page_theme';

/** The page's look in memory: the phone's preference is set by the test, what was drawn is recorded. */
export class FakePageTheme extends PageTheme {
  readonly applied: ThemeBrightness[] = [];
  readonly hints: string[] = [];
  #dark: boolean;
  readonly #listeners = new Set<(dark: boolean) => void>();

  constructor(dark = false) {
    super();
    this.#dark = dark;
  }

  prefersDark(): boolean {
    return this.#dark;
  }

  /** The phone switches its own setting. */
  setPhoneDark(dark: boolean): void {
    this.#dark = dark;
    for (const l of [...this.#listeners]) l(dark);
  }

  get listenerCount(): number {
    return this.#listeners.size;
  }

  onPreferenceChange(listener: (dark: boolean) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  apply(brightness: ThemeBrightness): void {
    this.applied.push(brightness);
  }

  rememberHint(choice: string): void {
    this.hints.push(choice);
  }
}
