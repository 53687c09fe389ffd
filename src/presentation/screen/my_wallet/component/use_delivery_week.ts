import { useMemo } from 'react';
import { useBloc, useBlocState } from '@/core/react';
import { type DeliveryWeek, deliveryWeek } from '@/features/EarningData/model/delivery_week';
import { OrdersCubit } from '@/features/Order/cubit/orders_cubit';

/** The last seven days from the order list the orders tab keeps; null until a list has come. */
export function useDeliveryWeek(): DeliveryWeek | null {
  const cubit = useBloc(OrdersCubit);
  useBlocState(cubit);
  const orders = cubit.orders;
  // Counted again when the list changes or a new day begins.
  const today = new Date().toDateString();
  // biome-ignore lint/correctness/useExhaustiveDependencies: `today` is the day the figures are counted for
  return useMemo(() => (orders ? deliveryWeek(orders, new Date()) : null), [orders, today]);
}
