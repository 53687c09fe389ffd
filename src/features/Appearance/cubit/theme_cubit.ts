import { Cubit } from '@/core/cubit';
import type { PageTheme, ThemeBrightness } from '@/platform/page_theme';
import type { PreferenceStore } from '@/platform/preference_store';

/** The courier's choice: follow the phone, or always light, or always dark. */
export type ThemeChoice = 'system' | 'light' | 'dark';

export const THEME_CHOICES: readonly ThemeChoice[] = ['system', 'light', 'dark'];

/** The preference key of the choice. */
export const THEME_MODE_KEY = 'themeMode';

/** A stored text that is not one of the three choices (an old or damaged value) follows the phone. */
export function parseThemeChoice(text: string | null | undefined): ThemeChoice {
  return (THEME_CHOICES as readonly string[]).includes(text ?? '') ? (text as ThemeChoice) : 'system';
}

export function brightnessOf(choice: ThemeChoice, phonePrefersDark: boolean): ThemeBrightness {
  if (choice === 'system') return phonePrefersDark ? 'dark' : 'light';
  return choice;
}

export class ThemeState {
  constructor(
    readonly choice: ThemeChoice,
    readonly brightness: ThemeBrightness,
  ) {}
}

/**
 * The app's look. A device setting, not one courier's: it is kept across
 * logouts. The page is drawn in the look at once, and again whenever the
 * choice or, on "system", the phone's preference changes.
 */
export class ThemeCubit extends Cubit<ThemeState> {
  readonly #stopWatching: () => void;

  constructor(
    private readonly store: PreferenceStore,
    private readonly page: PageTheme,
  ) {
    const choice = parseThemeChoice(store.getString(THEME_MODE_KEY));
    super(new ThemeState(choice, brightnessOf(choice, page.prefersDark())));
    page.apply(this.state.brightness);
    // The first paint read the plain copy; it must say what the store says.
    page.rememberHint(choice);
    this.#stopWatching = page.onPreferenceChange((dark) => this.#show(this.state.choice, dark));
  }

  setChoice(choice: ThemeChoice): void {
    if (choice === this.state.choice) return;
    this.#show(choice, this.page.prefersDark());
    this.page.rememberHint(choice);
    void this.store.setString(THEME_MODE_KEY, choice);
  }

  #show(choice: ThemeChoice, dark: boolean): void {
    const next = new ThemeState(choice, brightnessOf(choice, dark));
    if (next.brightness !== this.state.brightness) this.page.apply(next.brightness);
    this.emit(next);
  }

  override async close(): Promise<void> {
    this.#stopWatching();
    await super.close();
  }
}
