import type { CurrencyList, LanguageList, SplashModel } from '@/features/Dashboard/model/splash_model';
import type { PreferenceStore } from '@/platform/preference_store';

export const INTERFACE_CHOICE_KEY = 'interfaceChoice';

interface Stored {
  language?: string;
  currency?: string;
}

function read(text: string | null): Stored {
  if (text === null) return {};
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return {};
    const { language, currency } = value as Record<string, unknown>;
    return {
      ...(typeof language === 'string' && language !== '' ? { language } : {}),
      ...(typeof currency === 'string' && currency !== '' ? { currency } : {}),
    };
  } catch {
    return {};
  }
}

/**
 * The language and currency the courier chose, kept across restarts and
 * logouts (they belong to the phone, not to an account). Until a choice is
 * made the platform's default applies; a kept choice the platform no longer
 * offers is passed over the same way.
 */
export class InterfaceChoice {
  constructor(private readonly store: PreferenceStore) {}

  get languageCode(): string | null {
    return read(this.store.getString(INTERFACE_CHOICE_KEY)).language ?? null;
  }

  get currencyCode(): string | null {
    return read(this.store.getString(INTERFACE_CHOICE_KEY)).currency ?? null;
  }

  /** The kept language where the settings still offer it. */
  language(settings: SplashModel): LanguageList | undefined {
    const code = this.languageCode;
    return code === null ? undefined : (settings.languageList ?? []).find((l) => l.langCode === code);
  }

  /** The kept currency where the settings still offer it. */
  currency(settings: SplashModel): CurrencyList | undefined {
    const code = this.currencyCode;
    return code === null ? undefined : (settings.currencyList ?? []).find((c) => c.currencyCode === code);
  }

  saveLanguage(code: string): Promise<void> {
    return this.#save({ language: code });
  }

  saveCurrency(code: string): Promise<void> {
    return this.#save({ currency: code });
  }

  #save(change: Stored): Promise<void> {
    const next = { ...read(this.store.getString(INTERFACE_CHOICE_KEY)), ...change };
    return this.store.setString(INTERFACE_CHOICE_KEY, JSON.stringify(next));
  }
}
