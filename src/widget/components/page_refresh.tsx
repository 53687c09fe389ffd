/*
 * Runs a caller's refresh from a touch pull, a mouse drag or a button. The gesture handlers are
 * attached once to the scrolling element, track the pull in local variables and copy it into state
 * only to draw the indicator. Pulls and the button end in one run function, where a busy ref keeps
 * a second refresh from starting before the first settles. Refs carry the latest callback and the
 * run function to the handlers, which are not made again on later renders.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { log } from '@/platform/log';
import { AppColors } from '@/widget/theme/my_theme';
import { ProgressCircle } from './progress';

/** Where the indicator appears, below the top edge. */
export const REFRESH_EDGE_OFFSET = 180;
/** How far below that start it settles while refreshing. */
export const REFRESH_DISPLACEMENT = 100;
/** Pull distance (after resistance) that arms a refresh on release. */
export const REFRESH_THRESHOLD = 70;
/**
 * Share of the finger's travel that counts: 140 pixels of travel make a pull of 70, just enough to
 * arm a refresh.
 */
const RESISTANCE = 0.5;

export interface PageRefreshProps {
  children: ReactNode;
  /**
   * Its result is ignored, and a rejection is logged without being passed on.
   */
  onRefresh: () => Promise<unknown>;
}

/**
 * Pull-to-refresh around scrolling content. A pull may start anywhere in the
 * content: it counts from the moment the content is scrolled to its top.
 * Releasing past the threshold runs `onRefresh` once and shows the spinner
 * until it settles; a pull during a refresh does nothing.
 */
export function PageRefresh({ children, onRefresh }: PageRefreshProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // Holds the latest callback, since the run function is created once and would otherwise keep
  // calling the one from the first render.
  const refreshRef = useRef(onRefresh);
  // A ref and not state, because the handlers must see the change at once, before any new render.
  const busy = useRef(false);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => {
    refreshRef.current = onRefresh;
  }, [onRefresh]);

  // The ref keeps the function of the first render. That works because it reads only refs and
  // state setters, which stay the same between renders.
  const runRef = useRef(async () => {
    if (busy.current) return;
    busy.current = true;
    setRefreshing(true);
    try {
      await refreshRef.current();
    } catch (error) {
      // Nobody awaits a pull; the screen shows its own failure state.
      log(`refresh failed: ${String(error)}`, 'PageRefresh');
    } finally {
      busy.current = false;
      setRefreshing(false);
    }
  });

  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    // A null start means no pull is under way, and then moves and releases are ignored. The
    // distance is kept after resistance, in the same measure as the threshold.
    let startY: number | null = null;
    let distance = 0;

    const begin = (y: number) => {
      if (busy.current) return;
      startY = y;
      distance = 0;
    };
    const move = (y: number, event: Event) => {
      if (startY === null) return;
      if (el.scrollTop > 0) {
        // Still scrolling the content: the pull counts from where the top is reached.
        startY = y;
        return;
      }
      // A finger moving from 100 to 240 gives 70; one above its starting point gives 0, never a
      // negative pull.
      const next = Math.max(0, (y - startY) * RESISTANCE);
      // Stops the browser's own scrolling or overscroll once there is a real pull. Upward moves
      // give 0 and are left alone, so the content still scrolls.
      if (next > 0 && event.cancelable) event.preventDefault();
      if (next !== distance) {
        distance = next;
        setPull(next);
      }
    };
    const end = (completed: boolean) => {
      if (startY === null) return;
      // Has to be worked out before the distance is reset below.
      const armed = completed && distance >= REFRESH_THRESHOLD;
      startY = null;
      distance = 0;
      setPull(0);
      if (armed) void runRef.current();
    };

    const onTouchStart = (e: TouchEvent) => {
      // A second finger neither starts a pull nor moves one.
      if (e.touches.length === 1) begin(e.touches[0]!.clientY);
    };
    const onTouchMove = (e: TouchEvent) => {
      if (e.touches.length === 1) move(e.touches[0]!.clientY, e);
    };
    const onTouchEnd = () => end(true);
    const onTouchCancel = () => end(false);

    const onMouseMove = (e: MouseEvent) => move(e.clientY, e);
    const onMouseUp = () => {
      // The window listeners last for one drag only; left in place, they would go on handling
      // mouse moves after the button is up.
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
      end(true);
    };
    const onMouseDown = (e: MouseEvent) => {
      if (e.button !== 0) return;
      begin(e.clientY);
      window.addEventListener('mousemove', onMouseMove);
      window.addEventListener('mouseup', onMouseUp);
    };

    el.addEventListener('touchstart', onTouchStart, { passive: true });
    // Must not be passive, because the browser ignores preventDefault in a passive listener.
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', onTouchEnd);
    el.addEventListener('touchcancel', onTouchCancel);
    el.addEventListener('mousedown', onMouseDown);
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchCancel);
      el.removeEventListener('mousedown', onMouseDown);
      // Covers an unmount in the middle of a drag; removing a listener that isn't there does
      // nothing.
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
    };
  }, []);

  // Full at the threshold, then allowed half as much again: a pull of 35 gives 0.5, and from 105
  // on it stays at 1.5, which puts the indicator 150 pixels below its start.
  const progress = Math.min(pull / REFRESH_THRESHOLD, 1.5);
  const offset = refreshing ? REFRESH_DISPLACEMENT : progress * REFRESH_DISPLACEMENT;
  const shown = refreshing || pull > 0;

  return (
    <div className="mt-refresh">
      <button type="button" className="mt-icon-button mt-refresh-button" aria-label="تحديث" onClick={() => void runRef.current()}>
        ↻
      </button>
      {shown && (
        <div
          className="mt-refresh-indicator"
          data-testid="refresh-indicator"
          style={{ top: REFRESH_EDGE_OFFSET + offset - 20, opacity: refreshing ? 1 : Math.min(progress, 1) }}
        >
          {refreshing ? <ProgressCircle size={22} strokeWidth={2.5} label="جارٍ التحديث" /> : <PullArc progress={Math.min(progress, 1)} />}
        </div>
      )}
      <div ref={scrollRef} className="mt-refresh-scroll" aria-busy={refreshing}>
        {children}
      </div>
    </div>
  );
}

function PullArc({ progress }: { progress: number }) {
  // Circumference of the circle of radius 9, about 56.5. The dash grows to 80 percent of it, about
  // 45, so a gap remains even at full progress.
  const length = 2 * Math.PI * 9;
  return (
    <svg width={22} height={22} viewBox="0 0 22 22" aria-hidden style={{ transform: `rotate(${progress * 270 - 90}deg)` }}>
      <circle
        cx="11"
        cy="11"
        r="9"
        fill="none"
        style={{ stroke: AppColors.brandTealText }}
        strokeWidth={2.5}
        strokeLinecap="round"
        strokeDasharray={`${length * 0.8 * progress} ${length}`}
      />
    </svg>
  );
}
