import { dequal } from 'dequal';
import {
  asMap,
  atPath,
  describeValue,
  type JsonMap,
  RecordError,
  readId,
  readIntText,
  readList,
  readRaw,
  readRealText,
  readText,
} from '@/core/readers';

function textMap(map: JsonMap, key: string): Map<string, string> | null {
  const value = readRaw(map, key);
  if (value === null) return null;
  const source = atPath(key, () => asMap(value, ''));
  const out = new Map<string, string>();
  for (const [k, v] of Object.entries(source)) {
    if (typeof v !== 'string') throw new RecordError(`${key}.${k}`, `expected a text, got ${describeValue(v)}`);
    out.set(k, v);
  }
  return out;
}

/** One language offered by the server. */
export class LanguageList {
  constructor(
    readonly id: number,
    readonly langName: string,
    readonly langCode: string,
    readonly langDirection: string,
    /** "yes" (any case) marks the default. */
    readonly isDefault: string,
    readonly status: number,
    readonly createdAt: string,
    readonly updatedAt: string,
  ) {}

  static fromMap(value: unknown): LanguageList {
    const map = asMap(value, '');
    return new LanguageList(
      readId(map, 'id'),
      readText(map, 'lang_name'),
      readText(map, 'lang_code'),
      readText(map, 'lang_direction'),
      readText(map, 'is_default'),
      readIntText(map, 'status'),
      readText(map, 'created_at'),
      readText(map, 'updated_at'),
    );
  }

  get isDefaultLanguage(): boolean {
    return this.isDefault.toLowerCase() === 'yes';
  }

  toMap(): JsonMap {
    return {
      id: this.id,
      lang_name: this.langName,
      lang_code: this.langCode,
      lang_direction: this.langDirection,
      is_default: this.isDefault,
      status: this.status,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
    };
  }

  equals(other: unknown): boolean {
    return other instanceof LanguageList && dequal(other.toMap(), this.toMap());
  }
}

/** One currency offered by the server. */
export class CurrencyList {
  constructor(
    readonly id: number,
    readonly currencyName: string,
    readonly currencyCode: string,
    readonly countryCode: string,
    /** The symbol shown with amounts. */
    readonly currencyIcon: string,
    /** "yes" (any case) marks the default. */
    readonly isDefault: string,
    readonly currencyRate: number,
    /** "after_price" puts the symbol after the amount. */
    readonly currencyPosition: string,
    /** "active" enables the position rule. */
    readonly status: string,
    readonly createdAt: string,
    readonly updatedAt: string,
  ) {}

  static fromMap(value: unknown): CurrencyList {
    const map = asMap(value, '');
    return new CurrencyList(
      readId(map, 'id'),
      readText(map, 'currency_name'),
      readText(map, 'currency_code'),
      readText(map, 'country_code'),
      readText(map, 'currency_icon'),
      readText(map, 'is_default'),
      readRealText(map, 'currency_rate'),
      readText(map, 'currency_position'),
      readText(map, 'status'),
      readText(map, 'created_at'),
      readText(map, 'updated_at'),
    );
  }

  get isDefaultCurrency(): boolean {
    return this.isDefault.toLowerCase() === 'yes';
  }

  toMap(): JsonMap {
    return {
      id: this.id,
      currency_name: this.currencyName,
      currency_code: this.currencyCode,
      country_code: this.countryCode,
      currency_icon: this.currencyIcon,
      is_default: this.isDefault,
      currency_rate: this.currencyRate,
      currency_position: this.currencyPosition,
      status: this.status,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
    };
  }

  equals(other: unknown): boolean {
    return other instanceof CurrencyList && dequal(other.toMap(), this.toMap());
  }
}

/** The symbol used when the server offers no currency at all. */
export const fallbackCurrencyIcon = 'ج.م';

/** The app settings: languages, currencies and the server's translations of interface texts. */
export class SplashModel {
  constructor(
    readonly image: string,
    readonly heading: string,
    readonly subheading: string,
    readonly languageList: readonly LanguageList[] | null,
    readonly currencyList: readonly CurrencyList[] | null,
    readonly localizations: ReadonlyMap<string, string> | null,
  ) {}

  static fromMap(value: unknown): SplashModel {
    const map = asMap(value, 'data');
    return new SplashModel(
      readText(map, 'image'),
      readText(map, 'heading'),
      readText(map, 'subheading'),
      readList(map, 'language_list', LanguageList.fromMap),
      readList(map, 'currency_list', CurrencyList.fromMap),
      textMap(map, 'localizations'),
    );
  }

  /**
   * The interface language these settings call for: the first code starting
   * with "ar" (as sent, region suffix kept), else the default language's code,
   * else "ar".
   */
  interfaceLanguageCode(): string {
    const languages = this.languageList ?? [];
    const arabic = languages.find((l) => l.langCode.toLowerCase().startsWith('ar'));
    if (arabic) return arabic.langCode;
    return languages.find((l) => l.isDefaultLanguage)?.langCode ?? 'ar';
  }

  /**
   * The currency symbols to hand to the session, in list order (the last one
   * stays): every default currency's icon, or the fallback symbol when the
   * server offers no currency.
   */
  currencyIconsToSend(): string[] {
    const currencies = this.currencyList ?? [];
    if (currencies.length === 0) return [fallbackCurrencyIcon];
    return currencies.filter((c) => c.isDefaultCurrency).map((c) => c.currencyIcon);
  }

  /** The platform's default currency: the last one marked default, as the splash hands to the session. */
  defaultCurrency(): CurrencyList | undefined {
    return (this.currencyList ?? []).filter((c) => c.isDefaultCurrency).at(-1);
  }

  toMap(): JsonMap {
    return {
      image: this.image,
      heading: this.heading,
      subheading: this.subheading,
      language_list: this.languageList?.map((l) => l.toMap()) ?? null,
      currency_list: this.currencyList?.map((c) => c.toMap()) ?? null,
      localizations: this.localizations ? Object.fromEntries(this.localizations) : null,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: unknown): boolean {
    return other instanceof SplashModel && dequal(other.toMap(), this.toMap());
  }
}
