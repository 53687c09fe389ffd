import { Container } from '@/core/container';
import type { AppContext } from '@/core/react';
import { useBloc, useBlocState, useOptionalAppContext } from '@/core/react';
import { CurrencyCubit } from '@/features/Dashboard/cubit/currency_cubit';
import { DashboardCubit } from '@/features/Dashboard/cubit/dashboard_cubit';
import { SplashLoaded } from '@/features/Dashboard/cubit/dashboard_state';
import { LoginBloc } from '@/features/Login/bloc/login_bloc';
import { Utils } from './utils';

/**
 * Redraws the caller when what its texts and amounts are drawn in changes: the language, the
 * settings' own translations and the chosen currency. Screens that stay mounted under other
 * pages (the tabs, the bar) need it, or they keep the old language until their own state moves.
 */
export function useLocale(): void {
  useBlocState(useBloc(LoginBloc), (a, b) => a.languageCode !== b.languageCode || a.currencyIcon !== b.currencyIcon);
  useBlocState(useBloc(DashboardCubit), (_, s) => s instanceof SplashLoaded);
  useBlocState(useBloc(CurrencyCubit));
}

// Without an app around it the language cannot be read, and the interface's first language is Arabic.
const noApp = { container: new Container() } as unknown as AppContext;

/** The translation for a shared piece, which may be drawn inside the app or on its own. */
export function useTranslated(): (text: string) => string {
  const ctx = useOptionalAppContext() ?? noApp;
  return (text) => Utils.translatedText(ctx, text);
}
