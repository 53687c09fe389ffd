import { Cubit } from '@/core/cubit';
import type { CurrencyList, LanguageList } from '@/features/Dashboard/model/splash_model';
import { CurrencyStateModel } from './currency_state_model';

/** Holds the currency chosen for amounts and the languages chosen on the language screen (memory only). */
export class CurrencyCubit extends Cubit<CurrencyStateModel> {
  constructor() {
    super(CurrencyStateModel.initial());
  }

  addNewCurrency(currency: CurrencyList): void {
    this.emit(this.state.copyWith({ currencies: [...this.state.currencies, currency] }));
  }

  addNewLanguage(language: LanguageList): void {
    this.emit(this.state.copyWith({ languages: [...this.state.languages, language] }));
  }

  clearCurrency(): void {
    if (this.state.currencies.length === 0) return;
    this.emit(this.state.copyWith({ currencies: [] }));
  }
}
