import './theme.css';
import type { CSSProperties } from 'react';

/** The colours of the app; the CSS custom properties of theme.css carry the same values. */
export const AppColors = {
  brandTeal: '#0F6E66',
  tealLight: '#148077',
  tealDark: '#0B534C',
  tealDeep: '#12312E',
  gold: '#C4A574',
  navy: '#061533',
  errorRed: '#F54748',
  /** The error red darkened for text: 4.5:1 on white and on the cream fields. */
  errorText: '#E40C0E',
  cream: '#F7F4EE',
  lightBackground: '#F7FAF9',
  white: '#FFFFFF',
  black: '#000000',
  schemeError: '#B00020',
  inputFill: '#FAFAFA',
  inputBorder: '#E2E8F0',
  inputLabel: '#535769',
  navSelected: '#333333',
  navUnselected: '#606060',
  appBarBack: '#040415',
  titleDark: '#001C31',
  seeAll: '#647181',
  authLabel: '#12312E',
  authMuted: '#62716F',
  authBorder: '#E5DFD2',
  authFill: '#FBFAF6',
  legalMessage: '#475569',
  grey100: '#F5F5F5',
  grey200: '#EEEEEE',
  grey300: '#E0E0E0',
  grey400: '#BDBDBD',
} as const;

/** The teal gradient of headers and filled sign-in buttons. */
export const tealGradient = (direction: string): string =>
  `linear-gradient(${direction}, ${AppColors.tealLight}, ${AppColors.brandTeal}, ${AppColors.tealDark})`;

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
  /** The light theme as design tokens; theme.css applies them as CSS. */
  static readonly theme = {
    primaryColor: AppColors.white,
    scaffoldBackgroundColor: AppColors.white,
    bottomSheetBackgroundColor: AppColors.white,
    colorScheme: {
      primary: AppColors.brandTeal,
      onPrimary: AppColors.white,
      secondary: AppColors.gold,
      onSecondary: AppColors.black,
      error: AppColors.schemeError,
      onError: AppColors.white,
      surface: AppColors.white,
      onSurface: AppColors.black,
    },
    appBar: {
      background: AppColors.white,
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
      background: AppColors.white,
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
