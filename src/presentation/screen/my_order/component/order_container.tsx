import { memo } from 'react';
import { useAppContext } from '@/core/react';
import { OrderRequest } from '@/features/Order/model/order_states';
import type { OrdersModel } from '@/features/Order/model/orders_model';
import { RouteNames } from '@/presentation/core/routes/route_paths';
import { type DateWords, formatCardTime } from '@/utils/date_format';
import { Utils } from '@/utils/utils';
import { assetUrl } from '@/widget/components/custom_image';
import { AssetPaths } from '@/widget/theme/asset_paths';
import { maskClass } from '@/widget/theme/icon_mask';
import { DeliveryStageActions } from './delivery_stage_actions';
import { RoadLinks } from './road_links';
import './order_container.css';
import { AppColors, tint } from '@/widget/theme/my_theme';

const STOPWATCH = `url("${assetUrl(AssetPaths.stopwatchCheck)}")`;

// Darkened to read at 4.5:1 on their own 20 % tint (the badge), keeping each hue.
const MATERIAL = {
  blue: AppColors.statusBlue,
  orange: AppColors.statusOrange,
  green: AppColors.statusGreen,
  red: AppColors.statusRed,
  grey: AppColors.statusGrey,
} as const;

export function getOrderStatusLabel(orderRequest: number): string {
  switch (orderRequest) {
    case OrderRequest.pending:
      return 'Pending';
    case OrderRequest.running:
      return 'Order Running';
    case OrderRequest.completed:
      return 'Completed';
    case OrderRequest.cancelled:
      return 'Cancelled';
    default:
      return 'Order Unknown';
  }
}

export function getOrderStatusColor(orderRequest: number): string {
  switch (orderRequest) {
    case OrderRequest.pending:
      return MATERIAL.blue;
    case OrderRequest.running:
      return MATERIAL.orange;
    case OrderRequest.completed:
      return MATERIAL.green;
    case OrderRequest.cancelled:
      return MATERIAL.red;
    default:
      return MATERIAL.grey;
  }
}

/** The status colour at 20 % opacity. */
export function getOrderStatusBgColor(orderRequest: number): string {
  return tint(getOrderStatusColor(orderRequest), 20);
}

/**
 * "hh:mm a" of an ISO-8601 time, with its day when it is not of `today`, never
 * moved to the phone's zone: a text with a zone is shown in UTC, one without as
 * written; a text that is no time shows nothing.
 */
export function orderTime(text: string, words: DateWords = (english) => english, today: Date = new Date()): string {
  const key = `${words('AM')}\u0000${today.toDateString()}\u0000${text}`;
  let shown = times.get(key);
  if (shown === undefined) {
    shown = formatCardTime(text, words, today);
    // Cards come and go while the list scrolls; a time is worked out once per text, language and day.
    if (times.size > 5000) times.clear();
    times.set(key, shown);
  }
  return shown;
}

const times = new Map<string, string>();

function OrderContainerView({ order }: { order: OrdersModel }) {
  const ctx = useAppContext();
  const t = (key: string) => Utils.translatedText(ctx, key);
  const colour = getOrderStatusColor(order.orderRequest);
  // Drawn for every card that scrolls by: the look lives in the stylesheet, the markup stays small.
  return (
    <article className="order-container" data-order-id={order.id}>
      <div className="order-container-head">
        <p className="order-container-id">
          <span>{`${t('Order Id')} `}</span>
          <bdi>{`#${order.id}`}</bdi>
        </p>
        <span className="order-status-badge" style={{ background: getOrderStatusBgColor(order.orderRequest), color: colour }}>
          {t(getOrderStatusLabel(order.orderRequest))}
        </span>
      </div>
      <DeliveryStageActions order={order} />
      {order.orderRequest === OrderRequest.running && <RoadLinks order={order} />}
      <div className="order-container-row">
        <bdi className="order-total">{Utils.formatAmount(ctx, order.total)}</bdi>
        <span className="order-container-time">
          <span className={`icon-mask order-time-icon ${maskClass(STOPWATCH)}`} aria-hidden />
          <bdi className="order-time">{orderTime(order.createdAt, t)}</bdi>
        </span>
      </div>
      <button
        type="button"
        className="order-view-details mt-hit-area"
        onClick={() => void ctx.navigator.pushNamed(RouteNames.orderConfirmScreen, order.id)}
      >
        {t('View Details')}
      </button>
    </article>
  );
}

/** One order card of the my-orders list. */
export const OrderContainer = memo(OrderContainerView);
