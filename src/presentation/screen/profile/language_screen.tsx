import { useState } from 'react';
import { MdKeyboardArrowDown } from 'react-icons/md';
import { useAppContext, useBloc, useBlocState } from '@/core/react';
import { CurrencyCubit } from '@/features/Dashboard/cubit/currency_cubit';
import { DashboardCubit } from '@/features/Dashboard/cubit/dashboard_cubit';
import { InterfaceChoice } from '@/features/Dashboard/cubit/interface_choice';
import type { CurrencyList, LanguageList, SplashModel } from '@/features/Dashboard/model/splash_model';
import { LoginBloc } from '@/features/Login/bloc/login_bloc';
import { LoginEventLanguageCode } from '@/features/Login/bloc/login_event';
import { Utils } from '@/utils/utils';
import { CustomAppBar } from '@/widget/components/custom_appbar';
import './profile.css';

/** The language shown as chosen: the current code's entry, else the first one. */
export function selectedLanguage(settings: SplashModel | null, languageCode: string): LanguageList | undefined {
  const list = settings?.languageList ?? [];
  return list.find((l) => l.langCode === languageCode) ?? list[0];
}

/**
 * The currency shown as chosen: the one amounts are drawn in now, that is the
 * courier's choice when there is one, else the platform's default; the first
 * entry when neither is in the list.
 */
export function selectedCurrency(settings: SplashModel | null, chosen: CurrencyList | undefined): CurrencyList | undefined {
  const list = settings?.currencyList ?? [];
  const current = chosen ?? settings?.defaultCurrency();
  return (current && list.find((c) => c.currencyCode === current.currencyCode)) || list[0];
}

interface DropDownProps<T> {
  label: string;
  /** The language an item's name is written in, for a screen reader's voice. */
  langOf?: (item: T) => string | undefined;
  items: readonly T[];
  value: string;
  keyOf: (item: T) => string;
  nameOf: (item: T) => string;
  onChange: (item: T) => void;
}

function DropDown<T>({ label, items, value, keyOf, nameOf, langOf, onChange }: DropDownProps<T>) {
  return (
    <label className="language-block">
      <span className="language-label">{label}</span>
      <span className="language-select">
        <select
          aria-label={label}
          value={value}
          onPointerDown={() => Utils.closeKeyBoard()}
          onChange={(e) => {
            const item = items.find((i) => keyOf(i) === e.target.value);
            if (item) onChange(item);
          }}
        >
          {value === '' && (
            <option value="" disabled>
              {label}
            </option>
          )}
          {items.map((item) => (
            <option key={keyOf(item)} value={keyOf(item)} lang={langOf?.(item)}>
              {nameOf(item)}
            </option>
          ))}
        </select>
        <MdKeyboardArrowDown size={22} aria-hidden className="language-select-arrow" />
      </span>
    </label>
  );
}

/** The interface language and the currency of amounts, from the lists of the app settings. */
export function LanguageScreen() {
  const ctx = useAppContext();
  const loginBloc = useBloc(LoginBloc);
  const wCubit = useBloc(DashboardCubit);
  const cCubit = useBloc(CurrencyCubit);
  const login = useBlocState(loginBloc);
  useBlocState(wCubit);
  useBlocState(cCubit);
  const settings = wCubit.settingModel;
  const t = (text: string) => Utils.translatedText(ctx, text);

  // Worked out when the screen opens; kept by code so they still match once the settings reload in another language.
  const [languageCode, setLanguageCode] = useState(() => selectedLanguage(settings, login.languageCode)?.langCode ?? '');
  const [currencyCode, setCurrencyCode] = useState(() => selectedCurrency(settings, cCubit.state.currencies[0])?.currencyCode ?? '');

  const languages = settings?.languageList ?? [];
  const currencies = settings?.currencyList ?? [];

  const chooseLanguage = (language: LanguageList) => {
    setLanguageCode(language.langCode);
    void ctx.container.get(InterfaceChoice).saveLanguage(language.langCode);
    const before = loginBloc.state.languageCode;
    void loginBloc.add(new LoginEventLanguageCode(language.langCode));
    if (language.langCode === before) return;
    cCubit.addNewLanguage(language);
    void wCubit.getSplashData(language.langCode);
  };

  const chooseCurrency = (currency: CurrencyList) => {
    setCurrencyCode(currency.currencyCode);
    void ctx.container.get(InterfaceChoice).saveCurrency(currency.currencyCode);
    cCubit.clearCurrency();
    cCubit.addNewCurrency(currency);
  };

  return (
    <main className="language-screen">
      <CustomAppBar title={t('Language')} />
      <div className="language-body">
        {languages.length > 0 && (
          <DropDown
            label={t('Language')}
            items={languages}
            value={languages.some((l) => l.langCode === languageCode) ? languageCode : ''}
            keyOf={(l) => l.langCode}
            nameOf={(l) => l.langName}
            // Each language is named in itself ("English"), and read so.
            langOf={(l) => l.langCode || undefined}
            onChange={chooseLanguage}
          />
        )}
        {currencies.length > 0 && (
          <DropDown
            label={t('Currency')}
            items={currencies}
            value={currencies.some((c) => c.currencyCode === currencyCode) ? currencyCode : ''}
            keyOf={(c) => c.currencyCode}
            nameOf={(c) => c.currencyName}
            // The platform names its currencies in English unless it writes them in Arabic.
            langOf={(c) => (/[\u0600-\u06FF]/.test(c.currencyName) ? undefined : 'en')}
            onChange={chooseCurrency}
          />
        )}
      </div>
    </main>
  );
}
