import type { ReactNode } from 'react';
import { CustomImage } from '@/widget/components/custom_image';
import { AppColors } from '@/widget/theme/my_theme';

export interface DrawerItemProps {
  icon: string;
  title: string;
  onTap?: () => void;
  /** Drawn at the end of the line (a switch, for instance); the line then takes no tap of its own. */
  trailing?: ReactNode;
  /** The icon's colour; the brand colour of the look in force unless a line says otherwise. */
  iconColor?: string;
}

/** One line of the profile menu: the icon (26 wide), then the title. */
export function DrawerItem({ icon, title, onTap, trailing, iconColor = AppColors.brandTealText }: DrawerItemProps) {
  const content = (
    <>
      <span className="drawer-item-icon" aria-hidden>
        <CustomImage path={icon} width={26} height={26} color={iconColor} />
      </span>
      <span className="drawer-item-title" style={{ color: AppColors.navy }}>
        {title}
      </span>
      {trailing}
    </>
  );
  if (trailing !== undefined || onTap === undefined) return <div className="drawer-item">{content}</div>;
  return (
    <button type="button" className="drawer-item" onClick={onTap}>
      {content}
    </button>
  );
}
