// @vitest-environment happy-dom
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MyBottomNavigationBar } from '@/presentation/screen/main_page/component/bottom_navigation_bar';
import { jsonResponse } from '@/test/fakes/fake_http_client';
import { orderJson } from '@/test/fixtures/order_fixtures';
import { makeTestApp, renderInApp, TEST_BASE_URL } from '@/test/order_screens';
import { NewOrdersCubit } from './new_orders_cubit';
import { OrdersCubit } from './orders_cubit';

/**
 * Matched exactly by the fake client below, so an address with a query added would not count as a
 * list request.
 */
const LIST_URL = `${TEST_BASE_URL}deliveryman/order/order-request`;

/**
 * Serves the given id lists one per list request, then repeats the last. With two lists, the third
 * request has call = 2, and min(2, 1) picks index 1 again.
 */
function withLists(...lists: number[][]) {
  const app = makeTestApp();
  let call = 0;
  app.client.handle((req) => {
    // Other requests get an empty answer and leave the call counter alone, so they cannot use up a
    // list.
    if (req.url !== LIST_URL) return jsonResponse(200, {});
    const ids = lists[Math.min(call++, lists.length - 1)]!;
    return jsonResponse(200, { data: { orders: ids.map((id) => orderJson({ id, order_request: 0, delivery_stage: 0 })) } });
  });
  return { app, orders: app.container.get(OrdersCubit), newOrders: app.container.get(NewOrdersCubit) };
}

describe('NewOrdersCubit', () => {
  it('counts each pending request once, the first list of a session as seen', async () => {
    const { orders, newOrders } = withLists([1, 2], [3, 1, 2], [3, 1, 2], [4, 3]);
    const arrivals: number[][] = [];
    newOrders.onArrival((fresh) => arrivals.push(fresh.map((o) => o.id)));
    // Awaited one by one, so the lists arrive in order. The first sets the starting point, the
    // second adds 3, the repeated third adds nothing and the fourth adds 4, which makes a count of
    // 2.
    for (let i = 0; i < 4; i++) await orders.getAllOrder();
    expect(arrivals).toEqual([[3], [4]]);
    expect(newOrders.state.count).toBe(2);
    newOrders.seen();
    expect(newOrders.state.count).toBe(0);
  });

  it('a new session starts from what it finds', async () => {
    const { app, orders } = withLists([1], [1, 2], [1, 2, 3]);
    const session = { userInformation: { token: 'tok-1' }, state: { languageCode: 'ar' } };
    // Built by hand on a plain session object, so the test can change the token without a real
    // sign-in.
    const newOrders = new NewOrdersCubit(orders, session, app.store);
    await orders.getAllOrder();
    await orders.getAllOrder();
    expect(newOrders.state.count).toBe(1);
    // Another sign-in: its first list is what the courier already has.
    session.userInformation = { token: 'tok-2' };
    // Id 3 has not been listed before, yet it is not counted, because this is the first list under
    // tok-2. The 1 counted under tok-1 is gone too.
    await orders.getAllOrder();
    expect(newOrders.state.count).toBe(0);
  });

  it('the bottom bar shows the count beside the orders entry, its label unchanged', async () => {
    const { app, orders } = withLists([1], [2, 1]);
    renderInApp(<MyBottomNavigationBar />, app);
    // Wrapped in act so that React has rendered the new count before the bar is inspected. After
    // this first list the count is zero and no badge is drawn.
    await act(() => orders.getAllOrder());
    expect(document.querySelector('.main-nav-badge')).toBeNull();
    await act(() => orders.getAllOrder());
    const entry = document.querySelector('.main-nav-item[data-index="1"]')!;
    expect(entry.querySelector('.main-nav-badge')!.textContent).toBe('1');
    expect(entry.querySelector('.main-nav-label')!.textContent).toBe('طلباتي');
    // The whole page must hold a single element with the status role, so a second one added
    // elsewhere in the bar fails here.
    expect(screen.getAllByRole('status')).toHaveLength(1);
  });
});
