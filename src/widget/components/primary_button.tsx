import { AppColors } from '@/widget/theme/my_theme';
import type { Size } from '@/widget/theme/scale';
import { px } from '@/widget/theme/scale';

export interface PrimaryButtonProps {
  text: string;
  onPressed?: () => void;
  bgColor?: string;
  /** Minimum width and height; the screens use the full width by 52 or by 44. */
  minimumSize?: readonly [Size, Size];
}

/** A filled button with a white label; without an action it is disabled. */
export function PrimaryButton({ text, onPressed, bgColor = AppColors.brandTeal, minimumSize = ['100%', 52] }: PrimaryButtonProps) {
  const [minWidth, minHeight] = minimumSize;
  return (
    <button
      type="button"
      className="mt-primary-button"
      disabled={onPressed === undefined}
      onClick={onPressed}
      style={{ background: onPressed === undefined ? undefined : bgColor, minWidth: px(minWidth), minHeight: px(minHeight) }}
    >
      {text}
    </button>
  );
}
