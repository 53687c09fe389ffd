import type { ReactNode } from 'react';

export const progressColour = '#0F6E66';

/** A spinning progress circle; SMIL keeps it free of any stylesheet. */
export function ProgressCircle({ size = 36, colour = progressColour, stroke = 4 }: { size?: number; colour?: string; stroke?: number }) {
  const r = (size - stroke) / 2;
  const c = 2 * Math.PI * r;
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} role="progressbar" aria-busy="true">
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={colour}
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${c * 0.7} ${c}`}
      >
        <animateTransform
          attributeName="transform"
          type="rotate"
          from={`0 ${size / 2} ${size / 2}`}
          to={`360 ${size / 2} ${size / 2}`}
          dur="0.9s"
          repeatCount="indefinite"
        />
      </circle>
    </svg>
  );
}

/** The waiting dialog's body: a progress circle, a 15-point gap and the waiting text. */
export function LoadingDialogBody({ text }: { text: string }) {
  return (
    <div
      className="loading-dialog"
      style={{
        height: 120,
        padding: 20,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: 15,
        background: '#FFFFFF',
        borderRadius: 12,
      }}
    >
      <ProgressCircle />
      <span>{text}</span>
    </div>
  );
}

/** A dialog frame with corners rounded by 12. */
export function CustomDialogFrame({ children }: { children: ReactNode }) {
  return <div style={{ borderRadius: 12, background: '#FFFFFF', overflow: 'hidden' }}>{children}</div>;
}
