import { type ReactNode, useEffect, useLayoutEffect, useState } from 'react';
import { useAppContext, useBloc, useBlocListener, useBlocState } from '../../../core/react';
import { OrderError, OrderLoading, OrdersCubit } from '../../../features/Order/cubit/orders_cubit';
import { OrderStatusCubit } from '../../../features/Order/cubit/order_status_cubit';
import { Utils } from '../../../utils/utils';
import { CustomAppBar } from '../../../widget/custom_appbar';
import { FetchErrorText } from '../../../widget/fetch_error_text';
import { LoadingWidget } from '../../../widget/loading_widget';
import { PageRefresh } from '../../../widget/page_refresh';
import { LoadOrderData, ORDERS_PAGE_BACKGROUND } from './component/load_order_data';
import { TabController } from './component/tab_controller';

const ERROR_RED = '#F54748';

/** The courier's orders by request state, each card with its stage controls. */
export function MyOrdersScreen() {
  const ctx = useAppContext();
  const orCubit = useBloc(OrdersCubit);
  const state = useBlocState(orCubit);
  const [tabController] = useState(() => new TabController(LoadOrderData.statusKeys.size));
  const [started] = useState(() => ({ done: false }));

  // Before the first paint, so the empty list never flashes ahead of the loading indicator.
  useLayoutEffect(() => {
    if (started.done) return;
    started.done = true;
    void orCubit.getAllOrder();
  }, [orCubit, started]);
  useEffect(() => () => tabController.dispose(), [tabController]);
  useBlocListener(useBloc(OrderStatusCubit), () => {});

  const orders = orCubit.orders;
  let content: ReactNode;
  if (state instanceof OrderLoading) {
    content = <LoadingWidget />;
  } else if (state instanceof OrderError && state.statusCode !== 503 && (orders === null || orders.length === 0)) {
    content = (
      <div style={{ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 20, textAlign: 'center' }}>
        <FetchErrorText text={state.message} textColor={ERROR_RED} />
      </div>
    );
  } else {
    content = <LoadOrderData tabController={tabController} orders={orders ?? []} />;
  }

  return (
    <div className="my-orders-screen" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: ORDERS_PAGE_BACKGROUND }}>
      <CustomAppBar title={Utils.translatedText(ctx, 'My Order')} isShowBackButton={false} />
      <div style={{ flex: 1, minHeight: 0 }}>
        <PageRefresh onRefresh={() => orCubit.getAllOrder()}>{content}</PageRefresh>
      </div>
    </div>
  );
}
