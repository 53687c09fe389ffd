import type { CSSProperties } from 'react';
import { AppColors, fontFamily } from '@/widget/theme/my_theme';

export interface CustomTextProps {
  text: string;
  color?: string;
  fontSize?: number;
  fontWeight?: number;
  maxLine?: number;
  textAlign?: CSSProperties['textAlign'];
  decoration?: 'none' | 'underline' | 'line-through' | 'overline';
  decorationColor?: string;
  style?: CSSProperties;
}

/** Text in Cairo, wrapping softly and cut with an ellipsis after `maxLine` lines. */
export function CustomText({
  text,
  color = AppColors.navy,
  fontSize = 14,
  fontWeight = 400,
  maxLine = 6,
  textAlign = 'start',
  decoration = 'none',
  decorationColor,
  style,
}: CustomTextProps) {
  return (
    <span
      style={{
        display: '-webkit-box',
        WebkitBoxOrient: 'vertical',
        WebkitLineClamp: maxLine,
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        overflowWrap: 'anywhere',
        whiteSpace: 'normal',
        margin: 0,
        fontFamily,
        color,
        fontSize: `${fontSize}px`,
        fontWeight,
        // The design's line height factor 1, with room for Cairo's tall
        // ascenders so clamped lines are not clipped.
        lineHeight: 1.35,
        textAlign,
        textDecorationLine: decoration,
        textDecorationColor: decorationColor,
        ...style,
      }}
    >
      {text}
    </span>
  );
}
