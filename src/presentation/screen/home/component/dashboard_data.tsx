import { useAppContext } from '@/core/react';
import type { DashboardModel } from '@/features/Dashboard/model/dashboard_model';
import { switchToTab } from '@/presentation/screen/main_page/component/main_controller';
import { Utils } from '@/utils/utils';
import { TitleAndNavigator } from '@/widget/components/title_and_navigator';
import { AssetPaths } from '@/widget/theme/asset_paths';
import { AppColors } from '@/widget/theme/my_theme';
import { ActiverOrderWidget } from './active_order_widget';
import { RecentTransactionWidget } from './recent_transaction_widget';
import { StatisticsWidget } from './statistics_widget';

const TILES = [
  { title: 'Running Orders', key: 'running', icon: AssetPaths.running, color: '#1778F1' },
  { title: 'Cancelled', key: 'cancelled', icon: AssetPaths.cancelOrder, color: '#FFC107' },
  { title: 'Completed', key: 'completed', icon: AssetPaths.cancelOrder, color: '#FFC107' },
  { title: 'Total Orders', key: 'total', icon: AssetPaths.total, color: AppColors.muted },
] as const;

/** The figures of a held dashboard; a part the answer left out reads as zero or empty. */
export function DashboardData({ model }: { model: DashboardModel }) {
  const ctx = useAppContext();
  const t = (key: string) => Utils.translatedText(ctx, key);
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
