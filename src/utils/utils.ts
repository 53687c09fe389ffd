import { createElement, type ReactElement, type ReactNode } from 'react';
import type { AppContext } from '@/core/react';
import { parseRealText } from '@/core/readers';
import { tokenWithCode } from '@/data/url_query';
import { CurrencyCubit } from '@/features/Dashboard/cubit/currency_cubit';
import { DashboardCubit } from '@/features/Dashboard/cubit/dashboard_cubit';
import type { CurrencyList } from '@/features/Dashboard/model/splash_model';
import { LoginBloc } from '@/features/Login/bloc/login_bloc';
import { PicturePicker } from '@/platform/picker';
import { LanguageAr } from './language_string';
import { CustomDialogFrame, LoadingDialogBody } from './loading_dialog';
import { moneyText } from './money_text';
import { PlainSnackBar, SnackBarCard } from './snack_bar_card';

/** Padding sides in design points; a missing side is 0. */
export interface Sides {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

/** A size scaled by the app width (design width 375). */
export function w(n: number): string {
  return `calc(${n}px * var(--w))`;
}

/** A size scaled by the app height (design height 812). */
export function h(n: number): string {
  return `calc(${n}px * var(--h))`;
}

/** A font size: text scales with the width. */
export function sp(n: number): string {
  return `calc(${n}px * var(--w))`;
}

/** An amount as a real number: texts parsed (0 when they are no number), anything else not a number is 0. */
function amountValue(amount: unknown): number {
  if (typeof amount === 'number') return amount;
  if (typeof amount === 'string') return parseRealText(amount) ?? 0;
  return 0;
}

const prices = new Map<string, string>();

// biome-ignore lint/complexity/noStaticOnlyClass: the app addresses these helpers as Utils.x
export class Utils {
  static #arabicChars: RegExp | undefined;

  /** Any one character of the basic Arabic block. */
  static get _arabicChars(): RegExp {
    Utils.#arabicChars ??= /[\u0600-\u06FF]/;
    return Utils.#arabicChars;
  }

  /** The URL with its query replaced by "token" then "lang_code". */
  static tokenWithCode(url: string, token: string, langCode: string): string {
    return tokenWithCode(url, token, langCode);
  }

  // ---- translation ----

  /**
   * The text to show for an English interface text: the server's localisation
   * when it is text in the screen's script, else the built-in wording (the
   * map's Arabic, or the English key itself). An Arabic sentence of the app's
   * own, looked up in English, gives its English key, so a message made below
   * the screens still reads in the courier's language.
   */
  static translatedText(ctx: AppContext, text: string): string {
    const arabicUi = Utils._isArabicUi(ctx);
    const serverText = Utils.#serverText(ctx, text);
    if (serverText !== undefined && Utils._arabicChars.test(serverText) === arabicUi) return serverText;
    if (arabicUi) return LanguageAr.map.get(text) ?? text;
    return LanguageAr.englishOf(text) ?? text;
  }

  /** The same, with each "{name}" of the wording replaced by its value. */
  static translatedWith(ctx: AppContext, text: string, values: Readonly<Record<string, string | number>>): string {
    return Utils.translatedText(ctx, text).replace(/\{(\w+)\}/g, (whole, name: string) =>
      Object.hasOwn(values, name) ? String(values[name]) : whole,
    );
  }

  /** The server's own wording of a text, when it is a text that is not blank. */
  static #serverText(ctx: AppContext, text: string): string | undefined {
    let serverText: unknown;
    try {
      serverText = ctx.container.get(DashboardCubit).settingModel?.localizations?.get(text);
    } catch {
      serverText = undefined;
    }
    return typeof serverText === 'string' && serverText.trim() !== '' ? serverText : undefined;
  }

  /** Arabic unless the language code starts with "en" in any case; Arabic when it cannot be read. */
  static _isArabicUi(ctx: AppContext): boolean {
    try {
      const code = ctx.container.get(LoginBloc).state.languageCode;
      return !code.toLowerCase().startsWith('en');
    } catch {
      return true;
    }
  }

  // ---- money ----

  /** An amount in the chosen currency, or in dollars when none is chosen. */
  static formatAmount(ctx: AppContext, amount: unknown): string {
    let chosen: CurrencyList | undefined;
    try {
      chosen = ctx.container.get(CurrencyCubit).state.currencies[0];
    } catch {
      chosen = undefined;
    }
    if (chosen) return Utils.convertCurrency(ctx, amount, chosen);
    // Before the courier picks a currency, amounts are in the platform's default
    // one; a bare "$" would misstate every amount of a platform that is not in dollars.
    const fallback = Utils.platformCurrency(ctx);
    if (fallback) return Utils.convertCurrency(ctx, amount, fallback);
    return Utils.priceSeparator('$', amountValue(amount));
  }

  /** The platform's own currency (the one the server counts in), when the settings name one. */
  static platformCurrency(ctx: AppContext): CurrencyList | undefined {
    try {
      return ctx.container.get(DashboardCubit).settingModel?.defaultCurrency();
    } catch {
      return undefined;
    }
  }

  /** The symbol of the platform's own currency, "$" when the settings name none. */
  static platformCurrencySymbol(ctx: AppContext): string {
    return Utils.platformCurrency(ctx)?.currencyIcon || '$';
  }

  /**
   * A server amount in the platform's own currency, whatever currency the courier
   * chose for display: for the places where the courier types an amount the
   * server takes in that unit, so what is shown and what is typed agree.
   */
  static formatPlatformAmount(ctx: AppContext, amount: unknown): string {
    const number = Utils.priceSeparator('', amountValue(amount));
    const symbol = Utils.platformCurrencySymbol(ctx);
    return Utils.platformSymbolAfter(ctx) ? `${number}${symbol}` : `${symbol}${number}`;
  }

  /** True when the platform currency's symbol goes after the number (active, "after_price"). */
  static platformSymbolAfter(ctx: AppContext): boolean {
    const currency = Utils.platformCurrency(ctx);
    return currency?.status.toLowerCase() === 'active' && currency.currencyPosition.toLowerCase() === 'after_price';
  }

  /** The amount times the currency's rate, with its icon before or (active, "after_price") after it. */
  static convertCurrency(_ctx: AppContext, amount: unknown, currency: CurrencyList): string {
    const value = amountValue(amount) * currency.currencyRate;
    const number = Utils.priceSeparator('', value);
    const after = currency.status.toLowerCase() === 'active' && currency.currencyPosition.toLowerCase() === 'after_price';
    return after ? `${number}${currency.currencyIcon}` : `${currency.currencyIcon}${number}`;
  }

  /** The number grouped by thousands with exactly two decimals after the symbol ("$" and 1234.5 give $1,234.50). */
  static priceSeparator(symbol: string, value: number): string {
    // Cards come and go while a list scrolls; an amount is formatted once per symbol and value.
    const key = `${symbol}\u0000${Object.is(value, -0) ? '-0' : value}`;
    let shown = prices.get(key);
    if (shown === undefined) {
      shown = moneyText(symbol, value);
      if (prices.size > 5000) prices.clear();
      prices.set(key, shown);
    }
    return shown;
  }

  // ---- feedback ----

  // The messages are interface texts or the server's words: each goes through the
  // translation, so the app's own sentences read in the courier's language.

  static successSnackBar(ctx: AppContext, message: string): void {
    const t = (text: string) => Utils.translatedText(ctx, text);
    Utils.#show(ctx, createElement(SnackBarCard, { title: t('Oh Hey!!'), message: t(message), kind: 'success' }));
  }

  static failureSnackBar(ctx: AppContext, message: string): void {
    const t = (text: string) => Utils.translatedText(ctx, text);
    Utils.#show(ctx, createElement(SnackBarCard, { title: t('Oh Hey!!'), message: t(message), kind: 'failure' }));
  }

  static errorSnackBar(ctx: AppContext, message: string): void {
    Utils.#show(ctx, createElement(PlainSnackBar, { message: Utils.translatedText(ctx, message), colour: 'red' }));
  }

  /** The "No internet connection" line, for 800 ms. */
  static showSnackBar(ctx: AppContext): void {
    const message = Utils.translatedText(ctx, 'No internet connection');
    Utils.#show(ctx, createElement(PlainSnackBar, { message, colour: '#FFFFFF' }), 800);
  }

  static #show(ctx: AppContext, content: ReactNode, durationMs?: number): void {
    ctx.messenger.hideCurrentSnackBar();
    ctx.messenger.showSnackBar(content, durationMs === undefined ? {} : { durationMs });
  }

  /** The waiting dialog; a tap outside does not close it. */
  static loadingDialog(ctx: AppContext): Promise<unknown> {
    const text = Utils.translatedText(ctx, 'Please wait a moment');
    return ctx.navigator.showDialog(() => createElement(LoadingDialogBody, { text }), {
      barrierDismissible: false,
      name: 'loadingDialog',
      // Announced as it opens, in the courier's language.
      label: text,
    });
  }

  /** Shows the content in a rounded dialog that a tap outside does not close; completes when it closes. */
  static async showCustomDialog(ctx: AppContext, content: ReactNode | ((close: (result?: unknown) => void) => ReactNode)): Promise<void> {
    await ctx.navigator.showDialog(
      (close) => createElement(CustomDialogFrame, null, typeof content === 'function' ? content(close) : content),
      { barrierDismissible: false },
    );
  }

  /** Closes the topmost dialog or sheet, if one is open; a page is never closed here. */
  static closeDialog(ctx: AppContext): void {
    if (Utils._isDialogShowing(ctx)) ctx.navigator.pop();
  }

  static _isDialogShowing(ctx: AppContext): boolean {
    const top = ctx.navigator.routes.at(-1);
    return top !== undefined && top.kind !== 'page';
  }

  /** The gallery picture's local path, or null when the courier cancels. */
  static async pickSingleImage(ctx: AppContext): Promise<string | null> {
    const picked = await ctx.container.get(PicturePicker).pick('gallery');
    return picked?.path ?? null;
  }

  /** Hides the on-screen keyboard by taking the focus away from the field. */
  static closeKeyBoard(_ctx?: AppContext): void {
    if (typeof document === 'undefined') return;
    const active = document.activeElement as (Element & { blur?: () => void }) | null;
    active?.blur?.();
  }

  // ---- layout (design scale 375 × 812) ----

  /** An empty box of the given height, scaled by height. */
  static verticalSpace(height: number): ReactElement {
    return createElement('div', { 'aria-hidden': true, style: { height: h(height), flexShrink: 0 } });
  }

  /** An empty box of the given width, scaled by width. */
  static horizontalSpace(width: number): ReactElement {
    return createElement('div', { 'aria-hidden': true, style: { width: w(width), flexShrink: 0, display: 'inline-block' } });
  }

  /** Equal padding scaled by the smaller of the two screen factors. */
  static all(value: number): string {
    return `calc(${value}px * min(var(--w), var(--h)))`;
  }

  /** Padding (CSS shorthand, physical sides): left and right scaled by width, top and bottom by height. */
  static only({ left = 0, top = 0, right = 0, bottom = 0 }: Sides = {}): string {
    return `${h(top)} ${w(right)} ${h(bottom)} ${w(left)}`;
  }

  /** Unscaled horizontal and vertical padding (CSS shorthand), 16 each when not given. */
  static symmetric({ horizontal = 16, vertical = 16 }: { horizontal?: number; vertical?: number } = {}): string {
    return `${vertical}px ${horizontal}px`;
  }

  /** Equal rounded corners, scaled as text. */
  static borderRadius(radius: number): string {
    return sp(radius);
  }

  static readonly hPadding = w(20);
  static readonly vPadding = h(14);
  static readonly hSize = w(50);

  static w = w;
  static h = h;
  static sp = sp;
}
