import { type AppContext, useOptionalAppContext } from '@/core/react';
import { LoginBloc } from '@/features/Login/bloc/login_bloc';
import { LanguageAr } from '@/utils/language_string';
import { AppColors } from '@/widget/theme/my_theme';

export interface ProgressCircleProps {
  size?: number;
  strokeWidth?: number;
  color?: string;
  label?: string;
}

/**
 * The circle's own name in the courier's language. Read here rather than through Utils, which draws
 * this circle in its waiting dialog.
 */
function loadingName(ctx: AppContext | null): string {
  let english = false;
  try {
    english = ctx?.container.get(LoginBloc).state.languageCode.toLowerCase().startsWith('en') ?? false;
  } catch {
    english = false;
  }
  return english ? 'Loading' : (LanguageAr.map.get('Loading') ?? 'Loading');
}

/** An indeterminate progress circle; the colour goes in the style, where a theme token resolves. */
export function ProgressCircle({ size = 36, strokeWidth = 4, color = AppColors.brandTealText, label }: ProgressCircleProps) {
  const ctx = useOptionalAppContext();
  const r = 25 - strokeWidth * (50 / size) * 0.5;
  return (
    <svg className="mt-progress" role="progressbar" aria-label={label ?? loadingName(ctx)} width={size} height={size} viewBox="0 0 50 50">
      <circle cx="25" cy="25" r={r} fill="none" style={{ stroke: color }} strokeWidth={strokeWidth * (50 / size)} strokeLinecap="round" />
    </svg>
  );
}
