import { useEffect, useState } from 'react';
import type { Cubit } from '@/core/cubit';
import { equals } from '@/core/equality';
import { useBlocListener } from '@/core/react';

/** The wait before the first resend; each later one waits twice as long as the one before. */
export const RESEND_WAIT_SECONDS = 30;
/** The longest wait: the server's window for codes per address, after which it takes a new one anyway. */
export const MAX_RESEND_WAIT_SECONDS = 600;

/** Seconds to wait after the code number `sent` (0 for the code sent before the screen opened). */
export function resendWaitSeconds(sent: number): number {
  return Math.min(MAX_RESEND_WAIT_SECONDS, RESEND_WAIT_SECONDS * 2 ** Math.max(0, sent));
}

/** "0:25", "2:00": minutes and two-digit seconds. */
export function waitText(seconds: number): string {
  const whole = Math.max(0, Math.ceil(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

export interface ResendCodeProps {
  /** Codes sent while the screen is open; each new one starts a longer countdown. */
  sent: number;
  /** Refused checks; each one offers the link at once, since the cure for a void or lapsed code is a new one. */
  refused: number;
  onResend: () => void;
  t: (text: string) => string;
}

/** The countdown to the next code, then "Resend Code". */
export function ResendCode({ sent, refused, onResend, t }: ResendCodeProps) {
  const [endsAt, setEndsAt] = useState(() => Date.now() + resendWaitSeconds(sent) * 1000);
  const [now, setNow] = useState(() => Date.now());

  useEffect(() => {
    const start = Date.now();
    setNow(start);
    setEndsAt(start + resendWaitSeconds(sent) * 1000);
  }, [sent]);

  useEffect(() => {
    if (refused > 0) setEndsAt(0);
  }, [refused]);

  const left = Math.max(0, Math.ceil((endsAt - now) / 1000));
  const counting = left > 0;
  useEffect(() => {
    if (!counting) return;
    // Read from the clock at each tick, so a throttled background tab still ends on time.
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [counting]);

  if (counting) {
    return (
      <span className="otp-countdown" role="timer" aria-live="off">
        {`${t('Resend in')} ${waitText(left)}`}
      </span>
    );
  }
  return (
    <>
      <span>{t("Don't get verification code")}</span>
      <button type="button" className="mt-link otp-resend-link" onClick={onResend}>
        {t('Resend Code')}
      </button>
    </>
  );
}

/** A state class, matched by instanceof only. */
type StateClass = abstract new (...args: never[]) => unknown;

/** How many codes went out and how many checks were refused while the screen is open. */
export function useResendCounts<S>(cubit: Cubit<S>, statusOf: (state: S) => unknown, sentState: StateClass, refusedState: StateClass) {
  const [counts, setCounts] = useState({ sent: 0, refused: 0 });
  useBlocListener(
    cubit,
    (current) => {
      const status = statusOf(current);
      if (status instanceof sentState) setCounts((c) => ({ ...c, sent: c.sent + 1 }));
      // Only the server's refusal of the code: an answer that never came leaves the code as it was.
      else if (status instanceof refusedState && (status as { cause?: unknown }).cause === 'refused')
        setCounts((c) => ({ ...c, refused: c.refused + 1 }));
    },
    (previous, current) => !equals(statusOf(previous), statusOf(current)),
  );
  return counts;
}
