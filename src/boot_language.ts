import { keepPlain, readPlain } from './platform/plain_storage';
import { LanguageAr } from './utils/language_string';

/**
 * The interface language as the page last showed it, kept in plain storage so that what is drawn
 * before the app's code and its (encrypted) store are ready reads in it too. Only the choice of
 * language is kept here: nothing of an account.
 */
export const BOOT_LANGUAGE_KEY = 'interfaceLanguage';

/** Arabic, the platform's first language, unless English was kept (a page without storage starts in Arabic). */
export function bootLanguage(): 'ar' | 'en' {
  return readPlain(BOOT_LANGUAGE_KEY) === 'en' ? 'en' : 'ar';
}

export function keepBootLanguage(language: 'ar' | 'en'): void {
  keepPlain(BOOT_LANGUAGE_KEY, language);
}

/** An interface text of the start (or one of the app's Arabic sentences), in the language the page last showed. */
export function bootText(text: string): string {
  return bootLanguage() === 'en' ? (LanguageAr.englishOf(text) ?? text) : (LanguageAr.map.get(text) ?? text);
}
