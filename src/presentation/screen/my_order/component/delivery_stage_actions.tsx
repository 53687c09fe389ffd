import { type ReactNode, useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import type { IconType } from 'react-icons';
import { MdCheckCircleOutline, MdDeliveryDining, MdDoneAll, MdOutlineCancel, MdOutlineInventory2, MdStorefront } from 'react-icons/md';
import { type AppContext, useAppContext } from '../../../../core/react';
import { LoginBloc } from '../../../../features/Login/bloc/login_bloc';
import { Geolocation } from '../../../../platform/geolocation';
import { HttpClient } from '../../../../platform/http_client';
import { AppColors } from '../../../../widget/my_theme';
import {
  DeliveryStageController,
  type NextStep,
  type StageNotice,
  type StageOrder,
  stageView,
} from './delivery_stage_controller';

export const STAGE_BRAND = '#0F6E66';
const RED_ACCENT = '#FF5252';
const GREEN = '#4CAF50';
const RED = '#F44336';
const GREY = '#9E9E9E';
const DEFAULT_SNACK = '#323232';

const stepIcons: Record<NextStep['icon'], IconType> = {
  storefront: MdStorefront,
  inventory: MdOutlineInventory2,
  delivery: MdDeliveryDining,
  doneAll: MdDoneAll,
};

export function StageSnackBar({ notice }: { notice: StageNotice }) {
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
      {notice.message}
    </div>
  );
}

function showNotice(ctx: AppContext, notice: StageNotice): void {
  ctx.messenger.hideCurrentSnackBar();
  ctx.messenger.showSnackBar(<StageSnackBar notice={notice} />);
}

function StageButton({
  label,
  icon: Icon,
  background,
  disabled,
  onPress,
}: {
  label: string;
  icon: IconType;
  background: string;
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <button
      type="button"
      className="stage-button"
      disabled={disabled}
      onClick={onPress}
      style={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
        minHeight: 40,
        padding: '6px 10px',
        border: 'none',
        borderRadius: 8,
        background,
        color: '#FFFFFF',
        fontSize: 12,
        fontWeight: 600,
        fontFamily: 'inherit',
        cursor: disabled ? 'default' : 'pointer',
        opacity: disabled ? 0.55 : 1,
      }}
    >
      <Icon size={16} aria-hidden />
      <span>{label}</span>
    </button>
  );
}

/** The stage controls of one order card, with its location reports while it is on screen. */
export function DeliveryStageActions({ order }: { order: StageOrder }) {
  const ctx = useAppContext();
  const [controller] = useState(
    () =>
      new DeliveryStageController(order, {
        client: ctx.container.get(HttpClient),
        geolocation: ctx.container.get(Geolocation),
        session: ctx.container.get(LoginBloc),
        notify: (notice) => showNotice(ctx, notice),
      }),
  );
  useLayoutEffect(() => {
    controller.updateOrder(order);
  }, [controller, order]);
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  const { stage, busy } = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const send = (target: number) => void controller._setStage(target);

  const view = stageView(stage);
  let content: ReactNode = null;
  switch (view.kind) {
    case 'answer':
      content = (
        <div style={{ display: 'flex', gap: 8 }}>
          <StageButton label="موافقة" icon={MdCheckCircleOutline} background={STAGE_BRAND} disabled={busy} onPress={() => send(1)} />
          <StageButton label="رفض" icon={MdOutlineCancel} background={RED_ACCENT} disabled={busy} onPress={() => send(6)} />
        </div>
      );
      break;
    case 'final':
      content = (
        <p style={{ margin: 0, fontSize: 14, fontWeight: 700, color: view.tone === 'green' ? GREEN : RED }}>{view.text}</p>
      );
      break;
    case 'next':
      content = (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          <p style={{ margin: 0, fontSize: 12, color: GREY }}>{`المرحلة الحالية: ${view.currentName}`}</p>
          <div style={{ display: 'flex' }}>
            <StageButton
              label={view.step.label}
              icon={stepIcons[view.step.icon]}
              background={STAGE_BRAND}
              disabled={busy}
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
    <div className="delivery-stage-actions" data-stage={stage} aria-busy={busy} style={{ color: AppColors.navy }}>
      {content}
    </div>
  );
}
