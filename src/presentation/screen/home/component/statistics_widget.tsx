import { CustomImage } from '@/widget/components/custom_image';
import { tint } from '@/widget/theme/my_theme';

export interface StatisticsWidgetProps {
  title: string;
  amount: string;
  icon: string;
  iconColor: string;
}

/** One counter tile: the icon on a faint disc of its colour, the title above the figure. */
export function StatisticsWidget({ title, amount, icon, iconColor }: StatisticsWidgetProps) {
  return (
    <div className="statistics-widget">
      <span className="statistics-widget-icon" style={{ background: tint(iconColor, 10) }}>
        <CustomImage path={icon} width={20} height={20} color={iconColor} />
      </span>
      <span className="statistics-widget-text">
        <span className="statistics-widget-title">{title}</span>
        <bdi className="statistics-widget-amount">{amount}</bdi>
      </span>
    </div>
  );
}
