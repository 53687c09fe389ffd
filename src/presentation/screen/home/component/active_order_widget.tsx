/*
 * Draws the home page's horizontal summary of recent orders as cards. The strip either shows a "no
 * data" text or hands each order to a card, which asks homeOrderBadge for a text key and colour
 * and formats the amount and time itself. Nothing is fetched or stored here: orders come in as
 * props, and the one action is opening the confirmation route with the order's id.
 */
import { useAppContext } from '@/core/react';
import type { ActiveOrder } from '@/features/Dashboard/model/active_order';
import { OrderRequest } from '@/features/Order/model/order_states';
import { RouteNames } from '@/presentation/core/routes/route_paths';
import { formatDayTime } from '@/utils/date_format';
import { Utils } from '@/utils/utils';
import { CustomImage } from '@/widget/components/custom_image';
import { AssetPaths } from '@/widget/theme/asset_paths';
import { AppColors, tint } from '@/widget/theme/my_theme';

// Darkened to read at 4.5:1 on their own 20 % tint (the badge), keeping each hue.
const MATERIAL = {
  blue: AppColors.statusBlue,
  green: AppColors.statusGreen,
  red: AppColors.statusRed,
  grey: AppColors.statusGrey,
} as const;

/** The home card's badge for an "order_request": its text key and colour (a running order is grey here). */
export function homeOrderBadge(orderRequest: number): { label: string; color: string } {
  // Values outside the four cases fall to the default: 2 or 9 gives 'Order Unknown' in grey.
  // Running orders share that grey, so the label is what tells the two apart.
  switch (orderRequest) {
    case OrderRequest.pending:
      return { label: 'Pending', color: MATERIAL.blue };
    case OrderRequest.running:
      return { label: 'Order Running', color: MATERIAL.grey };
    case OrderRequest.completed:
      return { label: 'Completed', color: MATERIAL.green };
    case OrderRequest.cancelled:
      return { label: 'Cancelled', color: MATERIAL.red };
    default:
      return { label: 'Order Unknown', color: MATERIAL.grey };
  }
}

/** The strip of recent orders, in the server's order. */
export function ActiverOrderWidget({ orders }: { orders: readonly ActiveOrder[] }) {
  const ctx = useAppContext();
  // Returns before the list is built, so an empty strip has no list role around zero items.
  if (orders.length === 0) {
    return (
      <div className="active-order-strip active-order-empty">
        <span>{Utils.translatedText(ctx, 'Data Not Found')}</span>
      </div>
    );
  }
  // Cards are keyed by order id, so the ids within one list have to be distinct.
  return (
    <div className="active-order-strip" role="list">
      {orders.map((order) => (
        <ActiveOrderCard key={order.id} order={order} />
      ))}
    </div>
  );
}

/**
 * One order as a card. The id, total and time sit in bdi elements, so that their left-to-right
 * text is not reordered inside an Arabic line. The button passes the id to the route as it is, a
 * number and not the "#18" text shown.
 */
export function ActiveOrderCard({ order }: { order: ActiveOrder }) {
  const ctx = useAppContext();
  const t = (key: string) => Utils.translatedText(ctx, key);
  // The label is still a translation key and goes through t when drawn. The colour serves twice:
  // as the text colour and, at 20 %, as the background.
  const badge = homeOrderBadge(order.orderRequest);
  return (
    <article className="active-order-card" role="listitem" data-order-id={order.id}>
      <div className="active-order-card-row">
        <span className="active-order-card-id">
          {`${t('Order Id')}: `}
          <bdi>{`#${order.id}`}</bdi>
        </span>
        <span className="active-order-badge" style={{ color: badge.color, background: tint(badge.color, 20) }}>
          {t(badge.label)}
        </span>
      </div>
      <div className="active-order-card-row">
        <bdi className="active-order-card-total">{Utils.formatAmount(ctx, order.grandTotal)}</bdi>
        <span className="active-order-card-time">
          <CustomImage path={AssetPaths.stopwatchCheck} width={15} height={15} />
          <bdi>{formatDayTime(order.createdAt)}</bdi>
        </span>
      </div>
      <button
        type="button"
        className="active-order-card-details mt-hit-area"
        onClick={() => void ctx.navigator.pushNamed(RouteNames.orderConfirmScreen, order.id)}
      >
        {t('View Details')}
      </button>
    </article>
  );
}
