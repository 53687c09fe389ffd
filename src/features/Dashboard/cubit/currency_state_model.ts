import { equals } from '@/core/equality';
import type { CurrencyList, LanguageList } from '@/features/Dashboard/model/splash_model';

/** The state of CurrencyCubit: the first currency is the one amounts are shown in. */
export class CurrencyStateModel {
  constructor(
    readonly currencies: readonly CurrencyList[] = [],
    readonly languages: readonly LanguageList[] = [],
    /** Nothing sets it; kept so the language screen can compare against it. */
    readonly currencyCode: string = '',
  ) {}

  static initial(): CurrencyStateModel {
    return new CurrencyStateModel();
  }

  copyWith(changes: { currencies?: readonly CurrencyList[]; languages?: readonly LanguageList[] }): CurrencyStateModel {
    return new CurrencyStateModel(changes.currencies ?? this.currencies, changes.languages ?? this.languages, this.currencyCode);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CurrencyStateModel &&
      other.currencyCode === this.currencyCode &&
      sameList(other.currencies, this.currencies) &&
      sameList(other.languages, this.languages)
    );
  }
}

function sameList(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((item, i) => equals(item, b[i]));
}
