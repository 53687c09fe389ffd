import { type CSSProperties, type ReactNode, type PointerEvent as ReactPointerEvent, useEffect, useRef, useState } from 'react';
import type { AppContext } from '@/core/react';
import './bottom_sheet.css';

/** Design height of the app; sheet heights are fractions of the app's own height. */
const DESIGN_HEIGHT = 812;
/** The sheet (handle, content and the lift) never grows past this share of the app's height. */
const MAX_SHARE = 0.9;
/** Height of the strip that carries the drag handle. */
export const HANDLE_STRIP = 28;
/** A drag down past this many pixels (or a quarter of the sheet) closes it on release. */
const DISMISS_DISTANCE = 120;

/** The height of the on-screen keyboard over the page: what the visual viewport lost at the bottom. */
export function keyboardInset(win: Pick<Window, 'innerHeight' | 'visualViewport'> = window): number {
  const vv = win.visualViewport;
  if (!vv) return 0;
  return Math.max(0, Math.round(win.innerHeight - vv.height - vv.offsetTop));
}

/** The keyboard's height, followed as it opens and closes. */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(() => (typeof window === 'undefined' ? 0 : keyboardInset()));
  useEffect(() => {
    const vv = typeof window === 'undefined' ? null : window.visualViewport;
    if (!vv) return;
    const update = () => setInset(keyboardInset());
    update();
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

export interface BottomSheetProps {
  children: ReactNode;
  /** Closes the sheet; a drag down on the handle calls it. */
  onDismiss?: () => void;
  /** The content's height as a share of the app's height (0.6 for 60 %); without it the sheet fits its content. */
  heightFactor?: number;
  /** The sheet's accessible name. */
  label?: string;
}

/**
 * The chrome of a modal bottom sheet around its content: a drag handle that
 * closes the sheet when pulled down, an optional fixed height, and the whole
 * content lifted above the on-screen keyboard. The sheet's own route (the
 * barrier, the rounded white body) comes from `showAppBottomSheet`.
 */
export function BottomSheet({ children, onDismiss, heightFactor, label }: BottomSheetProps) {
  const inset = useKeyboardInset();
  const ref = useRef<HTMLDivElement>(null);
  const drag = useRef<{ startY: number; distance: number } | null>(null);
  const [offset, setOffset] = useState(0);

  // The route's body carries the background and corners: it is what moves with the finger.
  const moving = () => (ref.current?.closest('.route-sheet-body') as HTMLElement | null) ?? ref.current;

  // The finger and the keyboard land in the sheet: it takes the focus (given back when it closes),
  // names its dialog, and Escape closes it.
  const dismiss = useRef(onDismiss);
  dismiss.current = onDismiss;
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const before = document.activeElement as HTMLElement | null;
    const dialog = el.closest('[role="dialog"]');
    if (label) dialog?.setAttribute('aria-label', label);
    el.focus({ preventScroll: true });
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && dismiss.current) {
        e.stopPropagation();
        dismiss.current();
      }
    };
    el.addEventListener('keydown', onKey);
    return () => {
      el.removeEventListener('keydown', onKey);
      if (before?.isConnected) before.focus({ preventScroll: true });
    };
  }, [label]);

  useEffect(() => {
    const el = moving();
    if (!el) return;
    el.style.transform = offset > 0 ? `translateY(${offset}px)` : '';
    el.style.transition = offset > 0 ? 'none' : '';
  });

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!onDismiss || (e.pointerType === 'mouse' && e.button !== 0)) return;
    drag.current = { startY: e.clientY, distance: 0 };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d) return;
    d.distance = Math.max(0, e.clientY - d.startY);
    setOffset(d.distance);
  };
  const onPointerEnd = (cancelled: boolean) => {
    const d = drag.current;
    drag.current = null;
    if (!d) return;
    const height = moving()?.getBoundingClientRect().height ?? 0;
    const far = d.distance >= Math.min(DISMISS_DISTANCE, height > 0 ? height / 4 : DISMISS_DISTANCE);
    setOffset(0);
    if (!cancelled && d.distance > 0 && far) onDismiss?.();
  };

  // A fixed share of the app's height (bottom_sheet.css), shrunk only when the keyboard leaves less room.
  const contentStyle =
    heightFactor === undefined
      ? undefined
      : ({
          '--sheet-height': `${heightFactor * DESIGN_HEIGHT}px`,
          '--sheet-max': `${MAX_SHARE * DESIGN_HEIGHT}px`,
          '--sheet-taken': `${inset + HANDLE_STRIP}px`,
        } as CSSProperties);

  return (
    <div ref={ref} className="bottom-sheet" tabIndex={-1} data-keyboard-inset={inset} style={{ paddingBottom: inset }}>
      <div
        className="bottom-sheet-handle-strip"
        data-testid="bottom-sheet-handle"
        style={{ height: HANDLE_STRIP }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={() => onPointerEnd(false)}
        onPointerCancel={() => onPointerEnd(true)}
      >
        <span className="bottom-sheet-handle" aria-hidden />
      </div>
      <div className={`bottom-sheet-content${contentStyle ? ' bottom-sheet-content-fixed' : ''}`} style={contentStyle}>
        {children}
      </div>
    </div>
  );
}

export interface BottomSheetOptions {
  /** The route's name on the stack. */
  name?: string;
  heightFactor?: number;
  label?: string;
}

/**
 * Pushes a modal bottom sheet route: the content inside `BottomSheet`'s chrome,
 * over a barrier that closes it when tapped. Resolves with the value the sheet
 * closes with (undefined when dismissed).
 */
export function showAppBottomSheet(
  ctx: Pick<AppContext, 'navigator'>,
  build: (close: (result?: unknown) => void) => ReactNode,
  { name = 'bottomSheet', heightFactor, label }: BottomSheetOptions = {},
): Promise<unknown> {
  return ctx.navigator.showBottomSheet(
    (close) => (
      <BottomSheet onDismiss={() => close()} heightFactor={heightFactor} label={label}>
        {build(close)}
      </BottomSheet>
    ),
    // The route's dialog box carries the name from its first drawing.
    { name, label },
  );
}
