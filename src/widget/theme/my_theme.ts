import './theme.css';
import type { CSSProperties } from 'react';

/** A theme token as a CSS value: it takes the light or the dark value of theme.css where it is drawn. */
const token = (name: string) => `var(--color-${name})` as const;

/**
 * The colours of the app, as the custom properties of theme.css, so a screen
 * that sets a colour inline follows the theme like its style sheet does.
 */
export const AppColors = {
  brandTeal: token('primary'),
  /** The brand colour where it is text or an icon on a page or a card. */
  brandTealText: token('primary-text'),
  tealLight: token('teal-light'),
  tealDark: token('teal-dark'),
  tealDeep: token('teal-deep'),
  gold: token('secondary'),
  navy: token('navy'),
  errorRed: token('error-red'),
  /** The error red darkened for text: 4.5:1 on white and on the cream fields. */
  errorText: token('error-text'),
  danger: token('danger'),
  cream: token('cream'),
  lightBackground: token('light-bg'),
  background: token('background'),
  surface: token('surface'),
  white: '#FFFFFF',
  black: '#000000',
  schemeError: token('error'),
  inputFill: token('input-fill'),
  inputBorder: token('input-border'),
  inputLabel: token('input-label'),
  navSelected: token('navy'),
  navUnselected: token('muted'),
  appBarBack: token('navy'),
  titleDark: token('title-dark'),
  seeAll: token('muted'),
  textGrey: token('text-grey'),
  authLabel: token('auth-label'),
  authMuted: token('auth-muted'),
  authBorder: token('auth-border'),
  authFill: token('auth-fill'),
  legalMessage: token('legal-message'),
  grey100: token('grey-100'),
  grey200: token('grey-200'),
  grey300: token('grey-300'),
  grey400: token('grey-400'),
  statusBlue: token('status-blue'),
  statusOrange: token('status-orange'),
  statusGreen: token('status-green'),
  statusRed: token('status-red'),
  statusGrey: token('status-grey'),
  walletPending: token('wallet-pending'),
  walletApproved: token('wallet-approved'),
  noticeBg: token('notice-bg'),
  noticeBorder: token('notice-border'),
  noticeText: token('notice-text'),
  snack: token('snack'),
  stageGreen: token('stage-green'),
  stageRed: token('stage-red'),
  ordersBackground: token('orders-bg'),
  selectedTab: token('selected-tab'),
  buttonDark: token('button-dark'),
  muted: token('muted'),
  shadow: token('shadow'),
} as const;

/** A colour at a share of its strength over what lies beneath (a badge's fill under its text). */
export const tint = (colour: string, percent: number): string => `color-mix(in srgb, ${colour} ${percent}%, transparent)`;

/** The teal gradient of headers and filled sign-in buttons. */
export const tealGradient = (direction: string): string => `linear-gradient(${direction}, var(--gradient-teal))`;

export const fontFamily = "'Cairo', 'Cairo Fallback', system-ui, sans-serif";

interface TextToken {
  fontSize: number;
  fontWeight: number;
  lineHeight: number;
}

const textStyle = (t: TextToken, color: string = AppColors.navy): CSSProperties => ({
  fontFamily,
  fontSize: `${t.fontSize}px`,
  fontWeight: t.fontWeight,
  lineHeight: t.lineHeight,
  color,
});

const bodyLarge: TextToken = { fontSize: 16, fontWeight: 500, lineHeight: 1.375 };
const bodyMedium: TextToken = { fontSize: 14, fontWeight: 400, lineHeight: 1.5714 };
const bodySmall: TextToken = { fontSize: 12, fontWeight: 400, lineHeight: 1.83 };
const labelLarge: TextToken = { fontSize: 16, fontWeight: 600, lineHeight: 2.0 };

// biome-ignore lint/complexity/noStaticOnlyClass: the app addresses its theme as MyTheme.theme
export class MyTheme {
  /** The theme as design tokens; theme.css gives each its light and dark value. */
  static readonly theme = {
    primaryColor: AppColors.surface,
    scaffoldBackgroundColor: AppColors.background,
    bottomSheetBackgroundColor: AppColors.surface,
    colorScheme: {
      primary: AppColors.brandTeal,
      onPrimary: AppColors.white,
      secondary: AppColors.gold,
      onSecondary: AppColors.black,
      error: AppColors.schemeError,
      onError: token('on-error'),
      surface: AppColors.surface,
      onSurface: token('on-surface'),
    },
    appBar: {
      background: AppColors.surface,
      elevation: 0,
      foreground: AppColors.navy,
      centerTitle: true,
      title: textStyle({ fontSize: 20, fontWeight: 700, lineHeight: 1.4 }),
    },
    textTheme: {
      bodyLarge: textStyle(bodyLarge),
      bodyMedium: textStyle(bodyMedium),
      bodySmall: textStyle(bodySmall),
      labelLarge: textStyle(labelLarge),
    },
    elevatedButton: { background: AppColors.gold, radius: 5, minHeight: 64 },
    outlinedButton: { radius: 6 },
    bottomNavigationBar: {
      background: AppColors.surface,
      elevation: 3,
      selected: { color: AppColors.navSelected, ...textStyle({ fontSize: 14, fontWeight: 500, lineHeight: 1.4 }, AppColors.navSelected) },
      unselected: {
        color: AppColors.navUnselected,
        ...textStyle({ fontSize: 14, fontWeight: 400, lineHeight: 1.4 }, AppColors.navUnselected),
      },
      showUnselectedLabels: true,
    },
    input: {
      fill: AppColors.inputFill,
      border: AppColors.inputBorder,
      borderWidth: 1,
      radius: 6,
      paddingHorizontal: 20,
      paddingVertical: 14,
      label: textStyle({ fontSize: 14, fontWeight: 400, lineHeight: 1.4 }, AppColors.inputLabel),
      hint: textStyle({ fontSize: 15, fontWeight: 400, lineHeight: 1.4 }, AppColors.inputLabel),
    },
    selection: AppColors.navy,
    progress: AppColors.brandTeal,
  } as const;
}
