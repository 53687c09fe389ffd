/*
 * Shows a fetch error as an alert paragraph, which screen readers can announce; the text is
 * translated while rendering, and callers may override the colour.
 */
import { useTranslated } from '@/utils/use_locale';
import { AppColors } from '@/widget/theme/my_theme';

export interface FetchErrorTextProps {
  text: string;
  textColor?: string;
}

/** A fetch error's message, 14 points, in the courier's language. */
export function FetchErrorText({ text, textColor = AppColors.errorText }: FetchErrorTextProps) {
  const t = useTranslated();
  return (
    <p role="alert" style={{ margin: 0, fontSize: 14, fontWeight: 400, color: textColor }}>
      {t(text)}
    </p>
  );
}
