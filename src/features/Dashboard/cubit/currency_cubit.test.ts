/*
 * Checks that the cubit appends, clears and publishes its currency and language lists. Each test
 * works on a fresh cubit and records the states delivered after subscribing.
 */
import { describe, expect, it } from 'vitest';
import { CurrencyList, LanguageList } from '@/features/Dashboard/model/splash_model';
import { CurrencyCubit } from './currency_cubit';
import type { CurrencyStateModel } from './currency_state_model';

const pound = CurrencyList.fromMap({ id: 1, currency_code: 'EGP', currency_icon: 'ج.م' });
const dollar = CurrencyList.fromMap({ id: 2, currency_code: 'USD', currency_icon: '$' });
const english = LanguageList.fromMap({ id: 2, lang_code: 'en' });

function setup() {
  const cubit = new CurrencyCubit();
  const states: CurrencyStateModel[] = [];
  // Subscribing does not replay the current state, so the list records changes alone.
  cubit.subscribe((s) => states.push(s));
  return { cubit, states };
}

describe('CurrencyCubit', () => {
  it('starts empty with an empty currency code', () => {
    const { cubit } = setup();
    expect(cubit.state.currencies).toEqual([]);
    expect(cubit.state.languages).toEqual([]);
    expect(cubit.state.currencyCode).toBe('');
  });

  // Adding appends, so replacing the chosen currency takes a clear first; without it the pound
  // would stay in front.
  it('clear then add leaves the chosen currency as the only, first entry', () => {
    const { cubit } = setup();
    cubit.addNewCurrency(pound);
    cubit.clearCurrency();
    cubit.addNewCurrency(dollar);
    expect(cubit.state.currencies).toEqual([dollar]);
  });

  it('appends currencies and languages in order, each change delivered once', () => {
    const { cubit, states } = setup();
    cubit.addNewCurrency(pound);
    cubit.addNewCurrency(dollar);
    cubit.addNewLanguage(english);
    // The lengths are read after all three calls, so this also shows that earlier states keep
    // their own lists: the first still holds one currency.
    expect(states.map((s) => [s.currencies.length, s.languages.length])).toEqual([
      [1, 0],
      [2, 0],
      [2, 1],
    ]);
    expect(cubit.state.currencies).toEqual([pound, dollar]);
  });

  it('clearing an empty list delivers nothing', () => {
    const { cubit, states } = setup();
    // The cubit returns early on an empty list, so no equal state is emitted.
    cubit.clearCurrency();
    expect(states).toEqual([]);
  });
});
