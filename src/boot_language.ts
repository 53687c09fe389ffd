import { LanguageAr } from './utils/language_string';

/**
 * The interface language as the page last showed it, kept in plain storage so that what is drawn
 * before the app's code and its (encrypted) store are ready reads in it too. Only the choice of
 * language is kept here: nothing of an account.
 */
export const BOOT_LANGUAGE_KEY = 'interfaceLanguage';

export function bootLanguage(): 'ar' | 'en' {
  try {
    return globalThis.localStorage?.getItem(BOOT_LANGUAGE_KEY) === 'en' ? 'en' : 'ar';
  } catch {
    return 'ar';
  }
}

export function keepBootLanguage(language: 'ar' | 'en'): void {
  try {
    globalThis.localStorage?.setItem(BOOT_LANGUAGE_KEY, language);
  } catch {
    // A page without storage starts in Arabic, the platform's first language.
  }
}

/** An interface text of the start (or one of the app's Arabic sentences), in the language the page last showed. */
export function bootText(text: string): string {
  return bootLanguage() === 'en' ? (LanguageAr.englishOf(text) ?? text) : (LanguageAr.map.get(text) ?? text);
}
