import { useEffect, useState } from 'react';
import { useAppContext } from '@/core/react';
import { OrderRoad, pauseNote, type RoadScreen } from '@/features/Order/live/order_road';
import { useIsCurrentRoute, useRouteSettings } from '@/presentation/core/routes/navigator';
import { RouteNames } from '@/presentation/core/routes/route_paths';
import { MainController, useTabIndex } from '@/presentation/screen/main_page/component/main_controller';
import { Utils } from '@/utils/utils';
import { durationText } from './kept_steps';
import type { TabController } from './tab_controller';

const HOME_TAB = 0;
const ORDERS_TAB = 1;

/**
 * Runs the order road while an order list is built, and tells it what is on
 * screen: inside the shell, the home and orders tabs let the poll run and the
 * orders tab is where new requests are looked at; the list opened on its own
 * route counts as both while it is on top.
 */
export function useOrderRoad(tabController: TabController): void {
  const ctx = useAppContext();
  const road = ctx.container.get(OrderRoad);
  const [screen] = useState<RoadScreen>(() => ({
    notePause: (ms, cause) => {
      ctx.messenger.hideCurrentSnackBar();
      ctx.messenger.showSnackBar(
        <div
          className="road-note"
          role="status"
          style={{ background: '#323232', color: '#FFFFFF', padding: '14px 16px', borderRadius: 4, fontSize: 14, lineHeight: 1.5 }}
        >
          {cause === 'offline'
            ? Utils.translatedWith(ctx, 'Location reports were paused for {time} without a connection; your position has been sent now.', {
                time: durationText(ctx, ms),
              })
            : pauseNote(ms, Utils._isArabicUi(ctx) ? 'ar' : 'en')}
        </div>,
      );
    },
    openOrders: (orderId) => {
      ctx.navigator.popUntilFirst();
      if (ctx.navigator.routes[0]?.settings.name === RouteNames.mainScreen) MainController.instance.changeTab(ORDERS_TAB);
      // New requests wait under the first tab; the one the notice named is brought into view.
      tabController.animateTo(0);
      if (orderId !== undefined) tabController.reveal(orderId);
    },
  }));
  const [source] = useState(() => ({}));
  const inShell = useRouteSettings().name === RouteNames.mainScreen;
  const current = useIsCurrentRoute(ctx.navigator);
  const tab = useTabIndex();
  const shown = current && (!inShell || tab === HOME_TAB || tab === ORDERS_TAB);
  const looking = current && (!inShell || tab === ORDERS_TAB);

  useEffect(() => road.attach(screen), [road, screen]);
  useEffect(() => {
    road.setShown(source, shown);
    road.setLooking(source, looking);
  }, [road, source, shown, looking]);
  useEffect(
    () => () => {
      road.setShown(source, false);
      road.setLooking(source, false);
    },
    [road, source],
  );
}
