import { AppColors } from '@/widget/theme/my_theme';

export interface ProgressCircleProps {
  size?: number;
  strokeWidth?: number;
  color?: string;
  label?: string;
}

/** An indeterminate progress circle; the colour goes in the style, where a theme token resolves. */
export function ProgressCircle({ size = 36, strokeWidth = 4, color = AppColors.brandTealText, label = 'loading' }: ProgressCircleProps) {
  const r = 25 - strokeWidth * (50 / size) * 0.5;
  return (
    <svg className="mt-progress" role="progressbar" aria-label={label} width={size} height={size} viewBox="0 0 50 50">
      <circle cx="25" cy="25" r={r} fill="none" style={{ stroke: color }} strokeWidth={strokeWidth * (50 / size)} strokeLinecap="round" />
    </svg>
  );
}
