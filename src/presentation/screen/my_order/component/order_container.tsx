import { UTCDate } from '@date-fns/utc';
import { format, isValid, parseISO } from 'date-fns';
import { memo } from 'react';
import { useAppContext } from '../../../../core/react';
import type { OrdersModel } from '../../../../features/Order/model/orders_model';
import { Utils } from '../../../../utils/utils';
import { AssetPaths } from '../../../../widget/asset_paths';
import { CustomImage } from '../../../../widget/custom_image';
import { AppColors } from '../../../../widget/my_theme';
import { RouteNames } from '../../../core/routes/route_names';
import { DeliveryStageActions } from './delivery_stage_actions';
import { RoadLinks } from './road_links';

const MATERIAL = { blue: '#2196F3', orange: '#FF9800', green: '#4CAF50', red: '#F44336', grey: '#9E9E9E' } as const;

export function getOrderStatusLabel(orderRequest: number): string {
  switch (orderRequest) {
    case 0:
      return 'Pending';
    case 1:
      return 'Order Running';
    case 3:
      return 'Completed';
    case 4:
      return 'Cancelled';
    default:
      return 'Order Unknown';
  }
}

export function getOrderStatusColor(orderRequest: number): string {
  switch (orderRequest) {
    case 0:
      return MATERIAL.blue;
    case 1:
      return MATERIAL.orange;
    case 3:
      return MATERIAL.green;
    case 4:
      return MATERIAL.red;
    default:
      return MATERIAL.grey;
  }
}

/** The status colour at 20 % opacity. */
export function getOrderStatusBgColor(orderRequest: number): string {
  return `${getOrderStatusColor(orderRequest)}33`;
}

const ZONE = /(?:Z|[+-]\d{2}(?::?\d{2})?)$/i;

/**
 * "hh:mm a" of an ISO-8601 time, never moved to the phone's zone: a text with
 * a zone is shown in UTC, one without as written; a text that is no time shows nothing.
 */
export function orderTime(text: string): string {
  const trimmed = text.trim();
  const parsed = parseISO(trimmed);
  if (!isValid(parsed)) return '';
  return format(ZONE.test(trimmed) ? new UTCDate(parsed.getTime()) : parsed, 'hh:mm a');
}

function OrderContainerView({ order }: { order: OrdersModel }) {
  const ctx = useAppContext();
  const t = (key: string) => Utils.translatedText(ctx, key);
  const colour = getOrderStatusColor(order.orderRequest);
  return (
    <article
      className="order-container"
      data-order-id={order.id}
      style={{ background: AppColors.white, borderRadius: 12, padding: 16, display: 'flex', flexDirection: 'column', gap: 14 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <p style={{ margin: 0, flex: 1, minWidth: 0, fontSize: 14, fontWeight: 600, color: AppColors.navy }}>
          <span style={{ color: MATERIAL.grey, fontWeight: 400 }}>{`${t('Order Id')} `}</span>
          <bdi>{`#${order.id}`}</bdi>
        </p>
        <span
          className="order-status-badge"
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            height: 24,
            paddingInline: 10,
            borderRadius: 12,
            background: getOrderStatusBgColor(order.orderRequest),
            color: colour,
            fontSize: 12,
            fontWeight: 600,
            whiteSpace: 'nowrap',
          }}
        >
          {t(getOrderStatusLabel(order.orderRequest))}
        </span>
      </div>
      <DeliveryStageActions order={order} />
      {order.orderRequest === 1 && <RoadLinks order={order} />}
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
        <span className="order-total" style={{ fontSize: 16, fontWeight: 600, color: AppColors.navy }}>
          <bdi>{Utils.formatAmount(ctx, order.total)}</bdi>
        </span>
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4, color: MATERIAL.grey, fontSize: 13 }}>
          <CustomImage path={AssetPaths.stopwatchCheck} width={18} height={18} color={MATERIAL.grey} />
          <bdi className="order-time">{orderTime(order.createdAt)}</bdi>
        </span>
      </div>
      <button
        type="button"
        className="order-view-details"
        onClick={() => void ctx.navigator.pushNamed(RouteNames.orderConfirmScreen, order.id)}
        style={{
          marginTop: 10,
          height: 32,
          width: '100%',
          border: `1px solid ${AppColors.brandTeal}`,
          borderRadius: 6,
          background: 'transparent',
          color: AppColors.brandTeal,
          fontSize: 13,
          fontWeight: 600,
          fontFamily: 'inherit',
          cursor: 'pointer',
        }}
      >
        {t('View Details')}
      </button>
    </article>
  );
}

/** One order card of the my-orders list. */
export const OrderContainer = memo(OrderContainerView);
