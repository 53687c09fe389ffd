/*
 * Draws a heading row in which the title is held to one line and the link keeps its full width.
 * The app context serves only to translate the link's label; the title is drawn as the caller
 * gives it.
 */
import { useAppContext } from '@/core/react';
import { Utils } from '@/utils/utils';
import { AppColors } from '@/widget/theme/my_theme';
import { CustomText } from './custom_text';

export interface TitleAndNavigatorProps {
  title: string;
  /**
   * Runs on a tap of the link only; the title beside it gets no handler.
   */
  onPress: () => void;
}

/** A section title at the start and the translated "See All" link at the end. */
export function TitleAndNavigator({ title, onPress }: TitleAndNavigatorProps) {
  const ctx = useAppContext();
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 12 }}>
      <CustomText text={title} fontSize={16} fontWeight={500} color={AppColors.titleDark} maxLine={1} />
      <button type="button" className="mt-link" onClick={onPress} style={{ flex: 'none', fontSize: 14, color: AppColors.seeAll }}>
        {Utils.translatedText(ctx, 'See All')}
      </button>
    </div>
  );
}
