import { keepPlain } from './plain_storage';

/** The look the page is drawn in. */
export type ThemeBrightness = 'light' | 'dark';

/**
 * A plain copy of the courier's theme choice beside the encrypted store: the
 * page's first script reads it before any code has loaded, so a dark choice
 * paints dark from the first frame. It holds nothing but "system", "light"
 * or "dark".
 */
export const THEME_HINT_KEY = 'dizadav.theme';

/** The colour of the browser's own bar over the page, per look. */
export const THEME_COLORS: Readonly<Record<ThemeBrightness, string>> = { light: '#ffffff', dark: '#0e1413' };

/** The page's side of the theme: what the phone prefers, and drawing the page in a look. */
export abstract class PageTheme {
  abstract prefersDark(): boolean;
  /** Calls back whenever the phone's preference changes; gives the way to stop. */
  abstract onPreferenceChange(listener: (dark: boolean) => void): () => void;
  abstract apply(brightness: ThemeBrightness): void;
  abstract rememberHint(choice: string): void;
}

export class BrowserPageTheme extends PageTheme {
  readonly #query: MediaQueryList | null = typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : null;

  prefersDark(): boolean {
    return this.#query?.matches ?? false;
  }

  onPreferenceChange(listener: (dark: boolean) => void): () => void {
    const query = this.#query;
    if (!query) return () => {};
    const handler = (e: MediaQueryListEvent) => listener(e.matches);
    query.addEventListener('change', handler);
    return () => query.removeEventListener('change', handler);
  }

  apply(brightness: ThemeBrightness): void {
    if (typeof document === 'undefined') return;
    const root = document.documentElement;
    root.dataset.theme = brightness;
    // The date picker, scroll bars and form controls of the browser follow too.
    root.style.colorScheme = brightness;
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.append(meta);
    }
    meta.content = THEME_COLORS[brightness];
  }

  /** Where storage is refused, the page paints by the phone's preference until the app starts. */
  rememberHint(choice: string): void {
    keepPlain(THEME_HINT_KEY, choice);
  }
}
