/*
 * Lays out a loaded dashboard: counter tiles, today's deliveries, recent orders and recent
 * withdrawals. The counters and both lists come from the model passed in, whereas today's line has
 * its own source in the delivery week hook and may be absent while the rest is drawn. The two
 * section links switch the main screen to tab 1 for orders and tab 2 for transactions.
 */
import { MdDeliveryDining } from 'react-icons/md';
import { useAppContext } from '@/core/react';
import type { DashboardModel } from '@/features/Dashboard/model/dashboard_model';
import { switchToTab } from '@/presentation/screen/main_page/component/main_controller';
import { useDeliveryWeek } from '@/presentation/screen/my_wallet/component/use_delivery_week';
import { summaryLine } from '@/presentation/screen/my_wallet/component/week_words';
import { Utils } from '@/utils/utils';
import { TitleAndNavigator } from '@/widget/components/title_and_navigator';
import { AssetPaths } from '@/widget/theme/asset_paths';
import { AppColors } from '@/widget/theme/my_theme';
import { ActiverOrderWidget } from './active_order_widget';
import { RecentTransactionWidget } from './recent_transaction_widget';
import { StatisticsWidget } from './statistics_widget';

/**
 * Array order is drawing order. Each title is both the translation key and the React key, so
 * titles must stay distinct; each key names a counter in the statistics.
 */
const TILES = [
  { title: 'Running Orders', key: 'running', icon: AssetPaths.running, color: '#1778F1' },
  { title: 'Cancelled', key: 'cancelled', icon: AssetPaths.cancelOrder, color: '#FFC107' },
  { title: 'Completed', key: 'completed', icon: AssetPaths.cancelOrder, color: '#FFC107' },
  { title: 'Total Orders', key: 'total', icon: AssetPaths.total, color: AppColors.muted },
] as const;

/** Today's deliveries and fees beside the counters, once the order list is known. */
function TodayFigures() {
  const ctx = useAppContext();
  const week = useDeliveryWeek();
  // The last entry of the week is taken as today. An unknown week or an empty list of days gives
  // undefined, and the line is then left out rather than shown with zeros.
  const today = week?.days[week.days.length - 1];
  if (!today) return null;
  return (
    <p className="dashboard-today">
      <MdDeliveryDining size={20} aria-hidden />
      <span>{summaryLine(ctx, 'Today: {summary}', today.orders, today.fees)}</span>
    </p>
  );
}

/** The figures of a held dashboard; a part the answer left out reads as zero or empty. */
export function DashboardData({ model }: { model: DashboardModel }) {
  const ctx = useAppContext();
  const t = (key: string) => Utils.translatedText(ctx, key);
  // Without statistics this is undefined and each tile falls back to 0, so the four tiles are
  // drawn either way.
  const counters = model.statistics?.orders;
  return (
    <div className="dashboard-data">
      <div className="dashboard-tiles">
        {TILES.map((tile) => (
          <StatisticsWidget
            key={tile.title}
            title={t(tile.title)}
            amount={String(counters?.[tile.key] ?? 0)}
            icon={tile.icon}
            iconColor={tile.color}
          />
        ))}
      </div>
      <TodayFigures />
      <section className="dashboard-section">
        <TitleAndNavigator title={t('Active Order')} onPress={() => void switchToTab(ctx, 1)} />
        <ActiverOrderWidget orders={model.recentOrders ?? []} />
      </section>
      <section className="dashboard-section">
        <TitleAndNavigator title={t('Recent Transactions')} onPress={() => void switchToTab(ctx, 2)} />
        <RecentTransactionWidget history={model.withdrawHistory ?? []} />
      </section>
    </div>
  );
}
