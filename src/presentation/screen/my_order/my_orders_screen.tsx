/*
 * Draws the courier's order page, choosing between a loading indicator, a failure page with a
 * retry button, and the tabbed list. Orders and load state both come from the shared OrdersCubit:
 * the first build, the retry button and a page refresh each call getAllOrder, and the state that
 * follows picks what is drawn. One TabController lives as long as the mounted screen and is shared
 * by the list, the reveal of a linked order and useOrderRoad. Banners about location access and
 * kept steps sit above the content, outside the refreshed area.
 */
import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import { useAppContext, useBloc, useBlocListener, useBlocState, useFirstBuild } from '@/core/react';
import { plainFailureMessage } from '@/data/errors/plain_message';
import { OrderStatusCubit } from '@/features/Order/cubit/order_status_cubit';
import { OrderError, OrderLoading, OrdersCubit } from '@/features/Order/cubit/orders_cubit';
import { Geolocation } from '@/platform/geolocation';
import { useRouteSettings } from '@/presentation/core/routes/navigator';
import { orderToReveal } from '@/presentation/core/routes/route_location';
import { useLocale } from '@/utils/use_locale';
import { Utils } from '@/utils/utils';
import { CustomAppBar } from '@/widget/components/custom_appbar';
import { DrawLater } from '@/widget/components/draw_later';
import { FetchErrorText } from '@/widget/components/fetch_error_text';
import { LoadingWidget } from '@/widget/components/loading_widget';
import { PageRefresh } from '@/widget/components/page_refresh';
import { AppColors } from '@/widget/theme/my_theme';
import { KeptStepsBanner, useKeptStepRefusals } from './component/kept_steps';
import { LoadOrderData, ORDERS_PAGE_BACKGROUND } from './component/load_order_data';
import { TabController } from './component/tab_controller';
import { useOrderRoad } from './component/use_order_road';

// Interface texts, translated where drawn.
export const LOCATION_OFF_TITLE = 'Location is off';
export const LOCATION_OFF_TEXT =
  'Your positions are not sent during delivery, and stages are sent without a location. To turn it on: tap the lock by the page address in the browser, then Permissions, allow Location, then come back to the app.';

/** One note over the list while positions cannot be had; the cards do not ask again themselves. */
function LocationOffBanner() {
  const ctx = useAppContext();
  const geolocation = useBloc(Geolocation);
  // React calls these functions detached, so they must work without geolocation as their receiver.
  // The third argument is the server snapshot, given the same getter.
  const access = useSyncExternalStore(geolocation.subscribeAccess, geolocation.getAccess, geolocation.getAccess);
  // Only 'off' draws the note. When the store reports another value the banner goes by itself, so
  // it needs no close button.
  if (access !== 'off') return null;
  return (
    <div
      className="location-off-banner"
      role="status"
      style={{
        margin: '8px 20px 0',
        padding: '10px 12px',
        borderRadius: 10,
        background: AppColors.noticeBg,
        border: `1px solid ${AppColors.noticeBorder}`,
        color: AppColors.noticeText,
        fontSize: 12,
        lineHeight: 1.6,
      }}
    >
      <strong style={{ display: 'block', fontSize: 13, marginBottom: 2 }}>{Utils.translatedText(ctx, LOCATION_OFF_TITLE)}</strong>
      {Utils.translatedText(ctx, LOCATION_OFF_TEXT)}
    </div>
  );
}

/** The courier's orders by request state, each card with its stage controls. */
export function MyOrdersScreen() {
  const ctx = useAppContext();
  const orCubit = useBloc(OrdersCubit);
  const state = useBlocState(orCubit);
  // The tab stays mounted: its titles and amounts follow a language or currency change.
  useLocale();
  // The initializer function runs once per mount, so re-renders keep the same controller. Its tab
  // count comes from the status keys LoadOrderData draws, which keeps the two in step.
  const [tabController] = useState(() => new TabController(LoadOrderData.statusKeys.size));
  // Before the first paint, so the empty list never flashes ahead of the loading indicator.
  useFirstBuild(() => void orCubit.getAllOrder());
  // Opened from a notice's link: its request is brought into view once the list holds it.
  const settings = useRouteSettings();
  useFirstBuild(() => {
    const reveal = orderToReveal(settings);
    // On null the controller is left as it was created.
    if (reveal !== null) tabController.reveal(reveal);
  });
  // The effect does nothing on mount and only returns the cleanup. The controller never changes,
  // so in normal use dispose runs when the screen unmounts.
  useEffect(() => () => tabController.dispose(), [tabController]);
  useBlocListener(useBloc(OrderStatusCubit), () => {});
  useOrderRoad(tabController);
  useKeptStepRefusals();

  // Read from the cubit, not from the state object, so orders already held stay at hand under an
  // error state.
  const orders = orCubit.orders;
  let content: ReactNode;
  // Tested first: while loading, the indicator replaces the list even if orders are held.
  if (state instanceof OrderLoading) {
    content = <LoadingWidget />;
  } else if (state instanceof OrderError && state.cause !== 'unavailable' && (orders === null || orders.length === 0)) {
    // Reached only when there is nothing to show and the cause is not 'unavailable'. With three
    // orders held, a failed load falls through to the list instead, and so does an 'unavailable'
    // failure even when orders is null.
    content = (
      <div
        style={{
          minHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 16,
          padding: 20,
          textAlign: 'center',
        }}
      >
        <FetchErrorText text={plainFailureMessage(state, 'MyOrdersScreen')} textColor={AppColors.errorText} />
        <button
          type="button"
          className="orders-retry"
          onClick={() => void orCubit.getAllOrder()}
          style={{
            minHeight: 48,
            padding: '0 24px',
            border: 'none',
            borderRadius: 8,
            background: AppColors.brandTeal,
            color: AppColors.white,
            fontFamily: 'inherit',
            fontSize: 14,
            fontWeight: 600,
            cursor: 'pointer',
          }}
        >
          {Utils.translatedText(ctx, 'Try Again')}
        </button>
      </div>
    );
  } else {
    // Failures that kept their orders also land here. A null list is passed on as an empty one, so
    // LoadOrderData gets an array either way.
    content = <LoadOrderData tabController={tabController} orders={orders ?? []} />;
  }

  return (
    <div
      className="my-orders-screen"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: ORDERS_PAGE_BACKGROUND }}
    >
      <CustomAppBar title={Utils.translatedText(ctx, 'My Order')} isShowBackButton={false} />
      <LocationOffBanner />
      <KeptStepsBanner />
      <div style={{ flex: 1, minHeight: 0 }}>
        <PageRefresh onRefresh={() => orCubit.getAllOrder()}>
          <DrawLater>{content}</DrawLater>
        </PageRefresh>
      </div>
    </div>
  );
}
