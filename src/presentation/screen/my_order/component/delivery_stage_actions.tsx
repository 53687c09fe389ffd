import { memo, type ReactNode, useContext, useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import type { IconType } from 'react-icons';
import { MdCheckCircleOutline, MdDeliveryDining, MdDoneAll, MdOutlineCancel, MdOutlineInventory2, MdStorefront } from 'react-icons/md';
import { type AppContext, useAppContext } from '@/core/react';
import { DeliveryStages, ERROR_PREFIX, type StageNotice, type StageOrder } from '@/features/Order/live/delivery_stage_controller';
import { DeliveryStage } from '@/features/Order/model/order_states';
import { DeviceAlerts } from '@/platform/device_alerts';
import { Utils } from '@/utils/utils';
import { iconMaskClass } from '@/widget/theme/icon_mask';
import { RestGateContext, SettleGateContext } from './list_gates';
import { StageConfirmDialog } from './stage_confirm_dialog';
import { type NextStep, stageView } from './stage_view';
import './delivery_stage_actions.css';
import { AppColors } from '@/widget/theme/my_theme';

export const STAGE_BRAND = AppColors.brandTeal;
// The step colours darkened to read at 4.5:1 (the results on white; the reject button's red is in the style sheet).
const GREEN = AppColors.stageGreen;
const RED = AppColors.stageRed;
const DEFAULT_SNACK = AppColors.snack;

const stepIcons: Record<NextStep['icon'], IconType> = {
  storefront: MdStorefront,
  inventory: MdOutlineInventory2,
  delivery: MdDeliveryDining,
  doneAll: MdDoneAll,
};

export function StageSnackBar({ notice }: { notice: StageNotice }) {
  const ctx = useAppContext();
  return (
    <div
      className="stage-snack-bar"
      data-kind={notice.kind}
      style={{
        background: notice.kind === 'success' ? STAGE_BRAND : DEFAULT_SNACK,
        color: '#FFFFFF',
        padding: '14px 16px',
        borderRadius: 4,
        fontSize: 14,
        lineHeight: 1.5,
        overflowWrap: 'anywhere',
      }}
    >
      {noticeText(ctx, notice.message)}
    </div>
  );
}

/** A notice in the courier's language: "Error: " and the reason after it are each an interface text. */
function noticeText(ctx: AppContext, message: string): string {
  if (!message.startsWith(ERROR_PREFIX)) return Utils.translatedText(ctx, message);
  return `${Utils.translatedText(ctx, 'Error:')} ${Utils.translatedText(ctx, message.slice(ERROR_PREFIX.length))}`;
}
/** The words of the notices the card says itself: a step kept for later, or one that could not even be kept. */
const NOTICE_KEYS: Partial<Record<StageNotice['kind'], string>> = {
  kept: 'No connection: the step is kept on the phone and goes out when the connection returns',
  notKept: 'No connection, and the phone cannot keep the step: nothing was sent',
};

function showNotice(ctx: AppContext, notice: StageNotice): void {
  const key = NOTICE_KEYS[notice.kind];
  const shown = key ? { kind: notice.kind, message: Utils.translatedText(ctx, key) } : notice;
  ctx.messenger.hideCurrentSnackBar();
  ctx.messenger.showSnackBar(<StageSnackBar notice={shown} />);
}

function StageButton({
  label,
  icon,
  tone,
  disabled,
  settling = false,
  onPress,
}: {
  label: string;
  icon: IconType;
  tone: 'brand' | 'reject';
  disabled: boolean;
  settling?: boolean;
  onPress: () => void;
}) {
  const waiting = disabled || settling;
  // Every card that scrolls by draws these: the look is in classes, so no button carries a style of its own.
  let className = tone === 'reject' ? 'stage-button stage-button-reject' : 'stage-button';
  // Greyed rather than faded, so the label still reads while the button waits.
  if (waiting) className += ' stage-button-waiting';
  if (settling) className += ' stage-button-settling';
  return (
    <button
      type="button"
      className={className}
      // A settling button stays focusable (focus comes back to it from the dialog) but takes no tap.
      disabled={disabled}
      aria-disabled={waiting}
      onClick={waiting ? undefined : onPress}
    >
      {/* One masked element rather than an svg tree: every card that scrolls by draws two of these. */}
      <span className={`icon-mask stage-icon ${iconMaskClass(icon)}`} aria-hidden />
      <span>{label}</span>
    </button>
  );
}

/** Asks before a step that cannot be taken back; true when the courier confirmed. */
export async function confirmStage(ctx: AppContext, orderId: number, target: number): Promise<boolean> {
  const result = await ctx.navigator.showDialog((close) => <StageConfirmDialog orderId={orderId} target={target} close={close} />, {
    name: 'confirmStage',
  });
  return result === true;
}

function DeliveryStageActionsView({ order }: { order: StageOrder }) {
  const ctx = useAppContext();
  const restGate = useContext(RestGateContext);
  const settleGate = useContext(SettleGateContext);
  const [controller] = useState(() =>
    ctx.container.get(DeliveryStages).controllerFor(order, {
      notify: (notice) => showNotice(ctx, notice),
      confirm: (id, target) => confirmStage(ctx, id, target),
      restGate,
      settleGate,
    }),
  );
  useLayoutEffect(() => {
    controller.updateOrder(order);
  }, [controller, order]);
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  const own = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const gate = controller.settleGate;
  const resting = useSyncExternalStore(gate.subscribe, gate.getSnapshot, gate.getSnapshot);
  const { stage, busy, waiting } = own;
  // Not ready while this card settles and while the list rests after a dialog or another card's step.
  const settling = own.settling || resting;
  const send = (target: number) => {
    if (busy || settling) return;
    // Taking an order is when a courier wants to hear of the next ones: the one question for system notices,
    // asked inside the tap as browsers require.
    if (target === DeliveryStage.accepted) void ctx.container.get(DeviceAlerts).requestNotificationAccess();
    void controller.step(target);
  };
  const blocked = busy;

  const t = (key: string) => Utils.translatedText(ctx, key);
  const view = stageView(stage);
  let content: ReactNode = null;
  switch (view.kind) {
    case 'answer':
      content = (
        <div className="stage-answer">
          <StageButton
            label={t('Accept')}
            icon={MdCheckCircleOutline}
            tone="brand"
            disabled={blocked}
            settling={settling}
            onPress={() => send(DeliveryStage.accepted)}
          />
          <StageButton
            label={t('Reject')}
            icon={MdOutlineCancel}
            tone="reject"
            disabled={blocked}
            settling={settling}
            onPress={() => send(DeliveryStage.rejected)}
          />
        </div>
      );
      break;
    case 'final':
      content = (
        <p className="stage-final" style={{ color: view.tone === 'green' ? GREEN : RED }}>
          {t(view.text)}
        </p>
      );
      break;
    case 'next':
      content = (
        <div className="stage-next">
          <p className="stage-current">{Utils.translatedWith(ctx, 'Current stage: {stage}', { stage: t(view.currentName) })}</p>
          <div className="stage-answer">
            <StageButton
              label={t(view.step.label)}
              icon={stepIcons[view.step.icon]}
              tone="brand"
              disabled={blocked}
              settling={settling}
              onPress={() => send(view.step.target)}
            />
          </div>
        </div>
      );
      break;
    case 'none':
      content = null;
      break;
  }
  return (
    <div
      className="delivery-stage-actions"
      data-stage={stage}
      data-waiting={waiting || undefined}
      data-settling={settling || undefined}
      aria-busy={busy}
    >
      {waiting && <span className="stage-waiting">{Utils.translatedText(ctx, 'Waiting to send')}</span>}
      {content}
    </div>
  );
}

/** The stage controls of one order card, with its location reports while it is on screen. */
export const DeliveryStageActions = memo(DeliveryStageActionsView);
