/*
 * Checks how the splash settings are read from raw data and which language code and currency
 * symbols are derived from them. Two local builders give a valid language and a valid currency,
 * and each case overrides the members it is about. Missing members are expected to take defaults,
 * while values of a wrong type must raise an error naming their path. The last two groups test the
 * choices made from the lists, including what happens when a list is absent or empty.
 */
import { describe, expect, it } from 'vitest';
import { CurrencyList, LanguageList, SplashModel } from './splash_model';

/**
 * Valid and not the default language, so a case has to set `is_default` itself when it needs one.
 */
const language = (overrides: Record<string, unknown> = {}) => ({
  id: 1,
  lang_name: 'العربية',
  lang_code: 'ar',
  lang_direction: 'rtl',
  is_default: 'no',
  status: 1,
  ...overrides,
});

const currency = (overrides: Record<string, unknown> = {}) => ({
  id: 1,
  currency_name: 'Pound',
  currency_code: 'EGP',
  currency_icon: 'ج.م',
  is_default: 'no',
  currency_rate: 1,
  currency_position: 'after_price',
  status: 'active',
  ...overrides,
});

describe('reading the settings', () => {
  it('reads a rate sent as decimal text and a status sent as digits', () => {
    // The rate must arrive as the number 48.75, not as the text that was sent.
    expect(CurrencyList.fromMap(currency({ currency_rate: '48.75' })).currencyRate).toBe(48.75);
    expect(LanguageList.fromMap(language({ status: '1' })).status).toBe(1);
  });

  it('gives the defaults for missing and null members', () => {
    const model = SplashModel.fromMap({ image: null, language_list: [{}], currency_list: [{ currency_rate: null }] });
    expect(model.image).toBe('');
    expect(model.heading).toBe('');
    expect(model.localizations).toBeNull();
    // The constructor takes its values by position, so the two zeros have to stay in their places
    // among the empty texts.
    expect(model.languageList?.[0]).toEqual(new LanguageList(0, '', '', '', '', 0, '', ''));
    expect(model.currencyList?.[0]?.currencyRate).toBe(0);
  });

  it('keeps missing lists absent and empty lists empty', () => {
    // Absent and empty are kept apart: no list reads as null, an empty one as an empty list.
    expect(SplashModel.fromMap({}).languageList).toBeNull();
    expect(SplashModel.fromMap({ currency_list: [] }).currencyList).toEqual([]);
  });

  it('copies the server translations, inherited names included only when sent', () => {
    // `constructor` and `toString` exist on every ordinary object. A sent translation under such a
    // name must be found, and one that was not sent must give undefined instead of the inherited
    // function.
    const model = SplashModel.fromMap({ localizations: { 'Sign In': 'دخول', constructor: 'بناء' } });
    expect(model.localizations?.get('Sign In')).toBe('دخول');
    expect(model.localizations?.get('constructor')).toBe('بناء');
    expect(SplashModel.fromMap({ localizations: {} }).localizations?.get('toString')).toBeUndefined();
  });

  // Digits in a text are accepted as a status, but 'on' and 1.5 are not. `toThrow` with a string
  // looks for a substring, so these cases fix the path and leave the rest of the message open.
  it.each([
    ['a language status that is not a number', { language_list: [language({ status: 'on' })] }, 'language_list.0.status'],
    ['a decimal language status', { language_list: [language({ status: 1.5 })] }, 'language_list.0.status'],
    ['a rate that is no number', { currency_list: [currency({ currency_rate: 'two' })] }, 'currency_list.0.currency_rate'],
    ['a numeric language code', { language_list: [language({ lang_code: 7 })] }, 'language_list.0.lang_code'],
    ['a translation that is not a text', { localizations: { Home: 3 } }, 'localizations.Home'],
    ['translations sent as a list', { localizations: ['Home'] }, 'localizations'],
    ['a language list that is an object', { language_list: {} }, 'language_list'],
    ['a currency that is a text', { currency_list: ['EGP'] }, 'currency_list.0'],
  ])('refuses %s', (_case, data, path) => {
    expect(() => SplashModel.fromMap(data)).toThrow(path);
  });

  it('refuses a "data" that is not an object', () => {
    expect(() => SplashModel.fromMap(undefined)).toThrow();
    expect(() => SplashModel.fromMap([])).toThrow();
  });

  it('compares by value', () => {
    const data = { language_list: [language()], currency_list: [currency()], localizations: { Home: 'الرئيسية' } };
    // `structuredClone` gives the second model its own lists and objects, so equality cannot rest
    // on shared references.
    expect(SplashModel.fromMap(data).equals(SplashModel.fromMap(structuredClone(data)))).toBe(true);
    expect(SplashModel.fromMap(data).equals(SplashModel.fromMap({ ...data, localizations: { Home: 'x' } }))).toBe(false);
  });
});

describe('the interface language the settings call for', () => {
  // An Arabic code wins even over an English default and is returned as sent, region and capitals
  // included; with two, the first counts. Without one, the language marked default is taken,
  // whatever the case of 'yes'. With no default either, or no languages, the answer is 'ar'.
  it.each([
    [
      'an "ar-EG" language after an English default',
      [language({ lang_code: 'en', is_default: 'yes' }), language({ lang_code: 'ar-EG' })],
      'ar-EG',
    ],
    ['a capitalised Arabic code, as sent', [language({ lang_code: 'AR' })], 'AR'],
    ['the first of two Arabic codes', [language({ lang_code: 'ar-SA' }), language({ lang_code: 'ar' })], 'ar-SA'],
    ['no Arabic language, English and French, no default', [language({ lang_code: 'en' }), language({ lang_code: 'fr' })], 'ar'],
    [
      'no Arabic language, a French default in capitals',
      [language({ lang_code: 'en' }), language({ lang_code: 'fr', is_default: 'YES' })],
      'fr',
    ],
    ['an empty list', [], 'ar'],
    ['no list', null, 'ar'],
  ])('%s', (_case, languages, code) => {
    expect(SplashModel.fromMap({ language_list: languages }).interfaceLanguageCode()).toBe(code);
  });
});

describe('the currency symbols the settings hand to the session', () => {
  // The fallback symbol applies when the list is absent or empty. A filled list in which nothing
  // is marked default gives no symbols at all: one '$' currency with 'no' yields an empty list,
  // not the fallback. Several defaults are all returned, in the order sent.
  it.each([
    ['no currency list', null, ['ج.م']],
    ['an empty list', [], ['ج.م']],
    [
      'two defaults, one in capitals: both, in order',
      [currency({ currency_icon: '$', is_default: 'yes' }), currency({ currency_icon: '€', is_default: 'YES' })],
      ['$', '€'],
    ],
    ['one default among others', [currency({ currency_icon: '$' }), currency({ currency_icon: '€', is_default: 'Yes' })], ['€']],
    ['no default at all: nothing', [currency({ currency_icon: '$' })], []],
  ])('%s', (_case, currencies, icons) => {
    expect(SplashModel.fromMap({ currency_list: currencies }).currencyIconsToSend()).toEqual(icons);
  });
});
