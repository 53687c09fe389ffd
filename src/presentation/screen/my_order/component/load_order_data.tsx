import { observeElementOffset, useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { useAppContext } from '@/core/react';
import { REST_MS, RestGate } from '@/features/Order/live/location_reports';
import { SettleGate } from '@/features/Order/live/settle_gate';
import { OrderRequest } from '@/features/Order/model/order_states';
import type { OrdersModel } from '@/features/Order/model/orders_model';
import { Utils } from '@/utils/utils';
import { CustomImage } from '@/widget/components/custom_image';
import { AssetPaths } from '@/widget/theme/asset_paths';
import { AppColors } from '@/widget/theme/my_theme';
import { RestGateContext, SettleGateContext } from './list_gates';
import { OrderContainer } from './order_container';
import type { TabController } from './tab_controller';
import './load_order_data.css';

export const ORDERS_PAGE_BACKGROUND = AppColors.ordersBackground;
const TAB_STRIP = 'rgba(108, 121, 139, 0.1)';
/** The selected tab's teal, lightened (same hue) so its navy label reads at 4.5:1. */
const SELECTED_TAB = AppColors.selectedTab;
/**
 * A first guess at a card's height with its gap (a pending card in Arabic at
 * the design width); each card is measured once drawn, and a right guess
 * spares the list a new layout of every card after it.
 */
const ESTIMATED_CARD = 229;
const estimateSize = () => ESTIMATED_CARD;

/**
 * The scroll offset handed to the list once per animation frame instead of in
 * every scroll event: the runtime then draws the list's new range inside the
 * frame's own work rather than inside the event, and scroll events that come
 * together in one frame make one update. The end of a scroll is handed on at
 * once, so the list at rest is right without waiting for a frame.
 */
const offsetPerFrame: typeof observeElementOffset = (instance, report) => {
  let frame = 0;
  let latest = 0;
  const stop = observeElementOffset(instance, (offset, scrolling) => {
    latest = offset;
    if (!scrolling) {
      cancelAnimationFrame(frame);
      frame = 0;
      report(offset, false);
      return;
    }
    if (frame) return;
    frame = requestAnimationFrame(() => {
      frame = 0;
      report(latest, true);
    });
  });
  return () => {
    cancelAnimationFrame(frame);
    stop?.();
  };
};

let keys: ReadonlyMap<number, string> | undefined;

/** Request state to tab label (a translation key), in tab order. */
function statusKeys(): ReadonlyMap<number, string> {
  keys ??= new Map<number, string>([
    [OrderRequest.pending, 'Pending'],
    [OrderRequest.running, 'Order Running'],
    [OrderRequest.completed, 'Completed'],
    [OrderRequest.cancelled, 'Cancelled'],
  ]);
  return keys;
}

/** The orders of one tab, in the list's order. */
export function ordersOfTab(orders: readonly OrdersModel[], orderRequest: number): OrdersModel[] {
  return orders.filter((o) => o.orderRequest === orderRequest);
}

/**
 * The cards of a tab shown, given the ids it shows now (null when it is first built). Cards stay in the tab
 * and in the place they were drawn while it is shown: an order the courier just accepted keeps its place,
 * showing its new stage, and stands under its new tab the next time the tabs are built. New orders of this
 * tab's request state join it below the others, so no card moves from under the finger; a new build of the
 * tab puts them in the list's order.
 */
export function keptOrders(held: readonly number[] | null, orders: readonly OrdersModel[], orderRequest: number): OrdersModel[] {
  if (!held) return ordersOfTab(orders, orderRequest);
  // Built without a pair per order: a poll of two thousand orders runs this inside one frame.
  const byId = new Map<number, OrdersModel>();
  for (const o of orders) byId.set(o.id, o);
  const list: OrdersModel[] = [];
  for (const id of held) {
    const o = byId.get(id);
    if (o) list.push(o);
  }
  const seen = new Set(held);
  for (const o of orders) if (o.orderRequest === orderRequest && !seen.has(o.id)) list.push(o);
  return list;
}

export interface LoadOrderDataProps {
  tabController: TabController;
  orders: readonly OrdersModel[];
}

function LoadOrderDataView({ tabController, orders }: LoadOrderDataProps) {
  const ctx = useAppContext();
  const root = useRef<HTMLDivElement>(null);
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  const index = useSyncExternalStore(tabController.subscribe, tabController.getSnapshot, tabController.getSnapshot);
  const entries = [...statusKeys()];
  const labels = entries.map(([, key]) => Utils.translatedText(ctx, key));
  const selectedKey = entries[index]?.[0] ?? entries[0]![0];
  // One rest time for every card: after a dialog closes or a stage changes, no card's button takes the next tap at once.
  const [settleGate] = useState(() => new SettleGate());
  useEffect(() => () => settleGate.dispose(), [settleGate]);

  useLayoutEffect(() => {
    // The list scrolls with the pull-to-refresh around it, so a pull starts only at its top.
    const el = root.current;
    setScrollElement((el?.closest('.mt-refresh-scroll') as HTMLElement | null) ?? el?.parentElement ?? null);
  }, []);

  const shownIndex = useRef(index);
  useEffect(() => {
    if (shownIndex.current === index) return;
    shownIndex.current = index;
    tabController.listOffset = 0;
    if (scrollElement) scrollElement.scrollTop = 0;
  }, [index, scrollElement, tabController]);

  return (
    <SettleGateContext.Provider value={settleGate}>
      <div
        ref={root}
        className="load-order-data"
        style={{ position: 'relative', minHeight: '100%', display: 'flex', flexDirection: 'column' }}
      >
        <div style={{ position: 'sticky', top: 0, zIndex: 1, background: ORDERS_PAGE_BACKGROUND, padding: '12px 20px' }}>
          <div
            role="tablist"
            aria-label={Utils.translatedText(ctx, 'Order states')}
            className="order-tabs"
            style={{ display: 'flex', justifyContent: 'flex-start', gap: 4, padding: '5px 4px', borderRadius: 12, background: TAB_STRIP }}
          >
            {labels.map((label, i) => (
              <button
                key={entries[i]![0]}
                type="button"
                role="tab"
                aria-selected={i === index}
                className="mt-hit-area"
                onClick={() => tabController.animateTo(i)}
                style={{
                  // The four labels share the strip's width and wrap between words rather than run out of it
                  // (English is the longest); a tab never gets narrower than its longest word.
                  flex: '1 1 auto',
                  padding: '6px 8px',
                  border: 'none',
                  borderRadius: 10,
                  background: i === index ? SELECTED_TAB : 'transparent',
                  color: AppColors.navy,
                  fontSize: 14,
                  fontFamily: 'inherit',
                  fontWeight: 500,
                  textAlign: 'center',
                  cursor: 'pointer',
                  transition: 'background-color 200ms ease',
                }}
              >
                {label}
              </button>
            ))}
          </div>
        </div>
        <div role="tabpanel" aria-label={labels[index]} style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
          <OrderTabPage
            key={selectedKey}
            orders={orders}
            orderRequest={selectedKey}
            scrollElement={scrollElement}
            tabController={tabController}
          />
        </div>
      </div>
    </SettleGateContext.Provider>
  );
}

function OrderTabPage({
  orders,
  orderRequest,
  scrollElement,
  tabController,
}: {
  orders: readonly OrdersModel[];
  orderRequest: number;
  scrollElement: HTMLElement | null;
  tabController: TabController;
}) {
  const kept = useRef<readonly number[] | null>(null);
  const shown = useMemo(() => {
    const list = keptOrders(kept.current, orders, orderRequest);
    kept.current = list.map((o) => o.id);
    return list;
  }, [orders, orderRequest]);
  if (shown.length === 0) {
    return (
      <div className="orders-empty" style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 20 }}>
        <CustomImage path={AssetPaths.cartNotFound} width={220} alt="" />
      </div>
    );
  }
  return <VirtualOrderList orders={shown} scrollElement={scrollElement} tabController={tabController} />;
}

/** Only the cards in and near view exist; the others are built as they scroll in and removed as they leave. */
function VirtualOrderList({
  orders,
  scrollElement,
  tabController,
}: {
  orders: readonly OrdersModel[];
  scrollElement: HTMLElement | null;
  tabController: TabController;
}) {
  const list = useRef<HTMLDivElement>(null);
  const [margin, setMargin] = useState(0);
  useLayoutEffect(() => {
    setMargin(list.current?.offsetTop ?? 0);
  }, []);
  // Stable callbacks: the virtualizer recomputes every item's position whenever one of them changes.
  const getItemKey = useCallback((i: number) => orders[i]!.id, [orders]);
  const [gate] = useState(() => new RestGate());
  const virtualizer = useVirtualizer({
    count: orders.length,
    getScrollElement: () => scrollElement,
    estimateSize,
    overscan: 3,
    scrollMargin: margin,
    getItemKey,
    // Drawing inside the scroll event would hold up every frame of a fling.
    useFlushSync: false,
    observeElementOffset: offsetPerFrame,
    // A list built again while its page was hidden starts where the courier left it, not at the top.
    initialOffset: () => tabController.listOffset,
  });
  useListPlace(scrollElement, tabController);
  // A tapped notice's order: its card is scrolled to the top of the list once the list holds it.
  useEffect(() => {
    const bring = () => {
      const id = tabController.revealing;
      if (id === null) return;
      const at = orders.findIndex((o) => o.id === id);
      if (at < 0) return;
      tabController.revealed();
      // Kept as the list's place too: a page still hidden (the notice closed the screens over it) takes it when it shows.
      tabController.listOffset = virtualizer.measurementsCache[at]?.start ?? 0;
      if (scrollElement && scrollElement.clientHeight > 0) virtualizer.scrollToIndex(at, { align: 'start' });
    };
    bring();
    return tabController.onReveal(bring);
  }, [orders, tabController, virtualizer, scrollElement]);
  // Once the list has been still for a moment, the cards in view send their first report; those that only
  // flashed by during a fling send none. The range comes from the scroll offset the list already holds.
  const scrolling = virtualizer.isScrolling;
  const range = virtualizer.range;
  const start = range?.startIndex ?? -1;
  const end = range?.endIndex ?? -1;
  useEffect(() => {
    if (scrolling || start < 0) return;
    const timer = setTimeout(() => {
      const ids: number[] = [];
      for (let i = start; i <= end; i++) {
        const o = orders[i];
        if (o) ids.push(o.id);
      }
      gate.settle(ids);
    }, REST_MS);
    return () => clearTimeout(timer);
  }, [scrolling, start, end, orders, gate]);
  return (
    // The look of the list and its slots lives in the stylesheet: only the height and each slot's place are set here.
    <div ref={list} className="order-list" style={{ height: virtualizer.getTotalSize() }}>
      <RestGateContext.Provider value={gate}>
        {virtualizer.getVirtualItems().map((item) => (
          <div
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            className="order-list-slot"
            style={{ transform: `translateY(${item.start - margin}px)` }}
          >
            <OrderContainer order={orders[item.index]!} />
          </div>
        ))}
      </RestGateContext.Provider>
    </div>
  );
}

/**
 * Keeps the list where the courier left it. The place is noted while the list is seen; when the
 * list's page comes back into view (a detail closed) the list is put there again and told so at
 * once, since no scroll event comes: cards drawn for another place would leave it blank.
 */
function useListPlace(scrollElement: HTMLElement | null, tabController: TabController): void {
  useLayoutEffect(() => {
    const el = scrollElement;
    if (!el) return;
    const put = (tell: boolean) => {
      const away = Math.abs(el.scrollTop - tabController.listOffset) > 1;
      if (away) el.scrollTop = tabController.listOffset;
      if (away || tell) el.dispatchEvent(new Event('scroll'));
    };
    const note = () => {
      // A hidden page's scroll position is no place of the courier's.
      if (el.clientHeight > 0) tabController.listOffset = el.scrollTop;
    };
    if (el.clientHeight > 0) put(false);
    el.addEventListener('scroll', note, { passive: true });
    let hidden = el.clientHeight === 0;
    const observer =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(() => {
            const now = el.clientHeight === 0;
            if (hidden && !now) put(true);
            hidden = now;
          });
    observer?.observe(el);
    return () => {
      el.removeEventListener('scroll', note);
      observer?.disconnect();
    };
  }, [scrollElement, tabController]);
}

/** The four request-state tabs over the order list. */
export const LoadOrderData = Object.defineProperty(LoadOrderDataView, 'statusKeys', { get: statusKeys }) as typeof LoadOrderDataView & {
  readonly statusKeys: ReadonlyMap<number, string>;
};
