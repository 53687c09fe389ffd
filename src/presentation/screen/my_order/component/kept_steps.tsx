/*
 * Turns the state of the kept delivery steps into translated text and shows it in two ways. A hook
 * listens to the outbox and raises a failure snack bar for each refusal it reports, while a banner
 * renders the outbox's waiting count and the time since the link went down. The text builders hold
 * no state: they take the context and plain values, so hook and banner share only the outbox.
 */
import { useEffect, useReducer, useSyncExternalStore } from 'react';
import { type AppContext, useAppContext, useBloc, useBlocState } from '@/core/react';
import { OrdersCubit } from '@/features/Order/cubit/orders_cubit';
import { OrderRoad } from '@/features/Order/live/order_road';
import { type KeptStepRefusal, type RefusalReason, StageOutbox } from '@/features/Order/live/stage_outbox';
import { DeliveryStage, isUnderWay } from '@/features/Order/model/order_states';
import { Utils } from '@/utils/utils';
import { StageSnackBar } from './delivery_stage_actions';

/**
 * These texts double as translation keys. The number-typed index lets a stage without an entry
 * compile, so a lookup here needs a fallback.
 */
const STEP_NAMES: Readonly<Record<number, string>> = {
  [DeliveryStage.atMerchant]: 'Arrive at the merchant',
  [DeliveryStage.pickedUp]: 'Pick up the order',
  [DeliveryStage.onTheWay]: 'Start the delivery',
  [DeliveryStage.delivered]: 'Mark as delivered',
};

/**
 * Keyed by the union itself, so a new refusal reason fails to compile until it has a wording here.
 */
const REASON_KEYS: Readonly<Record<RefusalReason, string>> = {
  refused: 'the order has moved on',
  gone: 'the order is no longer yours',
  expired: 'it waited more than a day',
};

/** How long, in whole minutes as a courier would say it. */
export function durationText(ctx: AppContext, ms: number): string {
  // Rounds down: 179,999 ms gives 2 and reads "two minutes", while 59,999 ms gives 0 and reads
  // "less than a minute".
  const minutes = Math.floor(ms / 60_000);
  if (minutes < 1) return Utils.translatedText(ctx, 'less than a minute');
  if (minutes === 1) return Utils.translatedText(ctx, 'one minute');
  if (minutes === 2) return Utils.translatedText(ctx, 'two minutes');
  // Counts of 3 to 10 and of 11 upwards use separate keys, so a translation can give each range
  // its own noun form.
  return Utils.translatedWith(ctx, minutes <= 10 ? '{n} minutes' : '{n} min', { n: minutes });
}

export function keptCountText(ctx: AppContext, count: number): string {
  return count === 1
    ? Utils.translatedText(ctx, '1 step waiting to send')
    : Utils.translatedWith(ctx, '{n} steps waiting to send', { n: count });
}

/** Which step was not taken, of which order, and why: the server's words when it sent any. */
export function refusalText(ctx: AppContext, refusal: KeptStepRefusal): string {
  const step = Utils.translatedText(ctx, STEP_NAMES[refusal.stage] ?? 'Waiting to send');
  // An expired step always gets the local wording, even if a message came with it; otherwise a
  // missing message falls back to the reason's key.
  const reason = refusal.reason === 'expired' ? null : refusal.message;
  const line = Utils.translatedWith(ctx, 'The step "{step}" of order #{id} was not taken: {reason}', {
    step,
    id: refusal.orderId,
    reason: reason ?? Utils.translatedText(ctx, REASON_KEYS[refusal.reason]),
  });
  return refusal.dropped > 0 ? `${line} ${Utils.translatedText(ctx, 'The steps kept after it were dropped too.')}` : line;
}

/** Shows each kept step the server refused, while the orders tab is built (it is, with the shell). */
export function useKeptStepRefusals(): void {
  const ctx = useAppContext();
  const outbox = useBloc(StageOutbox);
  // The function returned by onRefusal is the effect's cleanup, so a changed context or outbox
  // drops the old listener before a new one is added.
  useEffect(
    () =>
      outbox.onRefusal((refusal) => {
        ctx.messenger.hideCurrentSnackBar();
        ctx.messenger.showSnackBar(<StageSnackBar notice={{ kind: 'failure', message: refusalText(ctx, refusal) }} />);
      }),
    [ctx, outbox],
  );
}

/** How often the "paused for" wording is read again while the link is down. */
const PAUSE_REDRAW_MS = 20_000;

/** Over the orders list: how many steps wait to be sent, and, offline with an order under way, how long reports have been paused. */
export function KeptStepsBanner() {
  const ctx = useAppContext();
  const outbox = useBloc(StageOutbox);
  const road = useBloc(OrderRoad);
  const orders = useBloc(OrdersCubit);
  // Called for its subscription alone: it renders the banner again when the orders change, so the
  // list read below is current.
  useBlocState(orders);
  const { count } = useSyncExternalStore(outbox.subscribe, outbox.getSnapshot, outbox.getSnapshot);
  const offlineSince = useSyncExternalStore(road.subscribeLink, road.getOfflineSince, road.getOfflineSince);
  // The count itself is ignored; raising it forces a render, which reads Date.now() afresh.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (offlineSince === null) return;
    const timer = setInterval(redraw, PAUSE_REDRAW_MS);
    return () => clearInterval(timer);
  }, [offlineSince]);

  // Both conditions are needed: with no order under way, or orders not loaded yet, a lost link
  // shows no pause line.
  const paused = offlineSince !== null && (orders.orders ?? []).some(isUnderWay);
  // Stays below every hook, since React needs the same hooks to run in each render.
  if (count === 0 && !paused) return null;
  return (
    <div
      className="kept-steps-banner"
      role="status"
      style={{
        margin: '8px 20px 0',
        padding: '8px 12px',
        borderRadius: 10,
        background: '#EEF4FF',
        border: '1px solid #8FB0E8',
        color: '#0B2E66',
        fontSize: 12,
        lineHeight: 1.6,
      }}
    >
      {paused && (
        <p className="kept-steps-paused" style={{ margin: 0 }}>
          {Utils.translatedWith(ctx, 'No connection: location reports paused for {time}', {
            time: durationText(ctx, Date.now() - offlineSince),
          })}
        </p>
      )}
      {count > 0 && (
        <p className="kept-steps-count" style={{ margin: 0, fontWeight: 600 }}>
          {keptCountText(ctx, count)}
        </p>
      )}
    </div>
  );
}
