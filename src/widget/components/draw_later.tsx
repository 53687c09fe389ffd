import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';
import { whenIdle } from '@/platform/timers';

/**
 * How a screen's costly parts are drawn: at once where the screen is seen, or
 * one per idle spell where it is drawn out of sight ahead of being opened, so
 * that no part of that work holds the thread long.
 */
export type Pace = 'now' | 'idle';

const PaceContext = createContext<Pace>('now');
export const DrawPace = PaceContext.Provider;

/** The parts waiting for their idle spell, in the order they asked. */
const waiting: Array<() => void> = [];
let cancelSpell: (() => void) | null = null;

function nextSpell(): void {
  cancelSpell = null;
  if (waiting.length === 0) return;
  cancelSpell = whenIdle(() => {
    cancelSpell = null;
    waiting.shift()?.();
    nextSpell();
  });
}

/** Waits for a spell of its own; returns a cancel. */
function waitForTurn(draw: () => void): () => void {
  waiting.push(draw);
  if (!cancelSpell) nextSpell();
  return () => {
    const at = waiting.indexOf(draw);
    if (at >= 0) waiting.splice(at, 1);
  };
}

/**
 * A costly part of a screen: drawn at once where the screen is seen, else in
 * an idle spell of its own, and at once if the screen is opened before that.
 * Once drawn it stays drawn.
 */
export function DrawLater({ children }: { children: ReactNode }) {
  const pace = useContext(PaceContext);
  const [drawn, setDrawn] = useState(pace === 'now');
  if (!drawn && pace === 'now') setDrawn(true);
  useEffect(() => {
    if (drawn) return;
    return waitForTurn(() => setDrawn(true));
  }, [drawn]);
  return drawn ? children : null;
}
