import { useCallback, useRef } from 'react';
import type { AppContext } from '@/core/react';
import { Utils } from '@/utils/utils';

/**
 * The waiting dialog of a screen's requests: opened once however many loading
 * states arrive, and closed by its own key so that nothing else on the stack
 * is closed in its place.
 */
export function useLoadingDialog(ctx: AppContext): { show: () => void; close: () => void } {
  const key = useRef<number | null>(null);
  const show = useCallback(() => {
    if (key.current !== null && ctx.navigator.routes.some((r) => r.key === key.current)) return;
    void Utils.loadingDialog(ctx);
    key.current = ctx.navigator.routes.at(-1)?.key ?? null;
  }, [ctx]);
  const close = useCallback(() => {
    if (key.current === null) return;
    ctx.navigator.remove(key.current);
    key.current = null;
  }, [ctx]);
  return { show, close };
}
