import type { ReactNode } from 'react';
import { h } from '@/utils/utils';
import { AppColors } from '@/widget/theme/my_theme';
import { CustomText } from './custom_text';

export interface CustomFormWidgetProps {
  label: string;
  child: ReactNode;
  bottomSpace?: number;
}

/** A labelled form field: the label, a gap of 4, the field, then the bottom gap (scaled by height). */
export function CustomFormWidget({ label, child, bottomSpace = 16 }: CustomFormWidgetProps) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', paddingBottom: h(bottomSpace) }}>
      <CustomText text={label} fontSize={14} color={AppColors.navy} />
      <div aria-hidden style={{ height: h(4) }} />
      {child}
    </div>
  );
}
