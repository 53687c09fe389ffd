import { useAppContext, useBloc, useBlocState } from '@/core/react';
import { NewOrdersCubit } from '@/features/Order/cubit/new_orders_cubit';
import { Utils } from '@/utils/utils';
import './order_alerts_switch.css';

/** An interface text, translated where drawn. */
export const ORDER_ALERTS_TITLE = 'New order alerts';

/** Sound and vibration for new order requests, on or off; the badge and notices stay. */
export function OrderAlertsSwitch() {
  const ctx = useAppContext();
  const cubit = useBloc(NewOrdersCubit);
  const on = useBlocState(cubit).soundAndVibration;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={Utils.translatedText(ctx, ORDER_ALERTS_TITLE)}
      className="order-alerts-switch mt-hit-area"
      data-on={on}
      onClick={() => cubit.setSoundAndVibration(!on)}
    >
      <span className="order-alerts-switch-thumb" />
    </button>
  );
}
