/*
 * Draws the detail of one order according to the state OrdersCubit is in. On its first build the
 * screen asks the cubit for the order, and the answer comes back as a state, not as a return
 * value. The screen turns that state into a single body under the app bar: a spinner, a message
 * with a retry button, or the detail view. The detail view holds no state of its own and passes
 * the same order on to the cards, road links, delivery man card and summary.
 */
import type { ReactNode } from 'react';
import { useAppContext, useBloc, useBlocState, useFirstBuild } from '@/core/react';
import { plainFailureMessage } from '@/data/errors/plain_message';
import { OrderDetailsLoaded, OrderError, OrderLoaded, OrderLoading, OrdersCubit } from '@/features/Order/cubit/orders_cubit';
import type { OrdersModel } from '@/features/Order/model/orders_model';
import { Utils } from '@/utils/utils';
import { CustomAppBar } from '@/widget/components/custom_appbar';
import { FetchErrorText } from '@/widget/components/fetch_error_text';
import { LoadingWidget } from '@/widget/components/loading_widget';
import { AppColors } from '@/widget/theme/my_theme';
import { DeliveryManInfoCard } from './component/delivery_man_info_card';
import { OrderCard } from './component/order_card';
import { OrderSummary } from './component/order_summary';
import { RoadLinks } from './component/road_links';

/**
 * Scrolls inside its own box, so the app bar above stays in place. An order whose items are null
 * still draws its frame with id and total, just without item cards.
 */
function OrderDetailView({ order }: { order: OrdersModel }) {
  const ctx = useAppContext();
  return (
    <div className="order-detail" style={{ height: '100%', overflowY: 'auto', padding: '8px 20px 0' }}>
      <section style={{ border: `1px solid ${AppColors.grey300}`, borderRadius: 10, overflow: 'hidden', background: AppColors.surface }}>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            gap: 12,
            padding: '12px 14px',
            background: AppColors.grey100,
          }}
        >
          <span className="order-detail-id" style={{ fontSize: 14, fontWeight: 500, color: AppColors.navy }}>
            {`${Utils.translatedText(ctx, 'Order Id')}. `}
            <bdi>{order.id}</bdi>
          </span>
          <bdi className="order-detail-total" style={{ fontSize: 15, fontWeight: 600, color: AppColors.navy }}>
            {Utils.formatAmount(ctx, order.total)}
          </bdi>
        </div>
        <div style={{ padding: '0 12px' }}>
          {(order.items ?? []).map((item) => (
            <OrderCard key={item.id} item={item} />
          ))}
        </div>
      </section>
      <div style={{ height: 16 }} />
      <section
        className="order-detail-road"
        style={{ border: `1px solid ${AppColors.grey300}`, borderRadius: 10, padding: 14, background: AppColors.surface }}
      >
        <RoadLinks order={order} />
      </section>
      <div style={{ height: 16 }} />
      <DeliveryManInfoCard order={order} />
      <div style={{ height: 20 }} />
      <OrderSummary order={order} />
      <div style={{ height: 45 }} />
    </div>
  );
}

/** The detail of one order, fetched once when the screen opens. */
export function OrderConfirmScreen({ orderId }: { orderId: string }) {
  const ctx = useAppContext();
  const orCubit = useBloc(OrdersCubit);
  // A list landing meanwhile (a poll, a step) is not this screen's business: it keeps drawing its detail.
  const state = useBlocState(orCubit, (_previous, current) => !(current instanceof OrderLoaded));
  // Before the first paint, so a detail held from an earlier order never shows.
  useFirstBuild(() => void orCubit.getOrderDetails(orderId));

  // Stays null for a state that matches none of the branches below, so the screen then shows the
  // app bar over an empty area.
  let body: ReactNode = null;
  if (state instanceof OrderLoading) {
    body = <LoadingWidget />;
  } else if (state instanceof OrderError) {
    // "Try Again" calls the same cubit method with the same orderId as the first build. Its
    // promise is dropped on purpose: the outcome arrives as a new state and goes through these
    // same branches.
    body = (
      <div style={{ padding: 20, textAlign: 'center', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16 }}>
        <FetchErrorText text={plainFailureMessage(state, 'OrderConfirmScreen')} textColor={AppColors.errorText} />
        <button
          type="button"
          className="order-detail-retry"
          onClick={() => void orCubit.getOrderDetails(orderId)}
          style={{
            height: 40,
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
  } else if (state instanceof OrderDetailsLoaded) {
    // The cubit's own orderDetails wins over the copy carried by the state, which is used when the
    // field is null or undefined. The field is read during render, so a change to it shows on the
    // next redraw of this screen.
    body = <OrderDetailView order={orCubit.orderDetails ?? state.orderDetails} />;
  }

  // The body's wrapper needs minHeight 0: a flex child otherwise refuses to shrink below its
  // content, and a long order would stretch the column in place of scrolling within it.
  return (
    <div
      className="order-confirm-screen"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: AppColors.background }}
    >
      <CustomAppBar title={Utils.translatedText(ctx, 'Order Confirmation')} />
      <div style={{ flex: 1, minHeight: 0 }}>{body}</div>
    </div>
  );
}
