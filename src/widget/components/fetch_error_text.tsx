import { AppColors } from '@/widget/theme/my_theme';

export interface FetchErrorTextProps {
  text: string;
  textColor?: string;
}

/** A fetch error's message, 14 points. */
export function FetchErrorText({ text, textColor = AppColors.errorText }: FetchErrorTextProps) {
  return (
    <p role="alert" style={{ margin: 0, fontSize: 14, fontWeight: 400, color: textColor }}>
      {text}
    </p>
  );
}
