import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { tealGradient } from '@/widget/theme/my_theme';
import { WAVE_DECORATIONS } from '@/widget/theme/wave_decorations';
import { assetUrl } from './custom_image';

export interface Point {
  readonly x: number;
  readonly y: number;
}

export type WaveSegment =
  | { readonly kind: 'move'; readonly to: Point }
  | { readonly kind: 'line'; readonly to: Point }
  | { readonly kind: 'quad'; readonly control: Point; readonly to: Point }
  | { readonly kind: 'close' };

/** The wave that cuts the bottom of the header; the area above it is kept. */
export class OrvelWaveClipper {
  getClip(width: number, height: number): WaveSegment[] {
    const w = width;
    const h = height;
    return [
      { kind: 'move', to: { x: 0, y: 0 } },
      { kind: 'line', to: { x: 0, y: h - 28 } },
      { kind: 'quad', control: { x: 0.18 * w, y: h + 8 }, to: { x: 0.38 * w, y: h - 18 } },
      { kind: 'quad', control: { x: 0.58 * w, y: h - 42 }, to: { x: 0.78 * w, y: h - 16 } },
      { kind: 'quad', control: { x: 0.92 * w, y: h }, to: { x: w, y: h - 22 } },
      { kind: 'line', to: { x: w, y: 0 } },
      { kind: 'close' },
    ];
  }

  /** The outline depends on the size only. */
  shouldReclip(): boolean {
    return false;
  }

  /** The outline as SVG path data (also usable in a CSS `path()`). */
  pathData(width: number, height: number): string {
    const n = (v: number) => String(Math.round(v * 100) / 100);
    const p = (pt: Point) => `${n(pt.x)} ${n(pt.y)}`;
    return this.getClip(width, height)
      .map((s) => {
        if (s.kind === 'move') return `M${p(s.to)}`;
        if (s.kind === 'line') return `L${p(s.to)}`;
        if (s.kind === 'quad') return `Q${p(s.control)} ${p(s.to)}`;
        return 'Z';
      })
      .join(' ');
  }
}

const clipper = new OrvelWaveClipper();

export interface OrvelWaveHeaderProps {
  children: ReactNode;
  height: number;
  padding?: CSSProperties['padding'];
}

/** A full-width teal header cut along a wave, with faint food pictures and a darkening veil behind its content. */
export function OrvelWaveHeader({ children, height, padding }: OrvelWaveHeaderProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // The observer reports the first size once the page is laid out anyway; reading it here
    // would lay the page out inside this render, which holds the thread for a whole tab.
    if (typeof ResizeObserver === 'undefined') {
      setWidth(el.getBoundingClientRect().width);
      return;
    }
    const observer = new ResizeObserver((entries) => {
      const box = entries[0]?.contentRect;
      if (box) setWidth(box.width);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const clipPath = width > 0 ? `path('${clipper.pathData(width, height)}')` : undefined;

  return (
    <div
      ref={ref}
      data-testid="orvel-wave-header"
      style={{
        position: 'relative',
        width: '100%',
        height,
        flex: 'none',
        overflow: 'hidden',
        background: tealGradient('to bottom right'),
        clipPath,
      }}
    >
      {WAVE_DECORATIONS.map((d) => (
        <img
          key={d.path}
          src={assetUrl(d.path)}
          alt=""
          aria-hidden
          style={{
            position: 'absolute',
            width: d.size,
            height: d.size,
            borderRadius: '50%',
            objectFit: 'cover',
            opacity: d.opacity,
            transform: `rotate(${d.turn}rad)`,
            pointerEvents: 'none',
            ...d.place,
          }}
        />
      ))}
      <div
        aria-hidden
        style={{
          position: 'absolute',
          inset: 0,
          background: 'linear-gradient(to bottom, rgba(0, 0, 0, 0.05), rgba(0, 0, 0, 0.18))',
          pointerEvents: 'none',
        }}
      />
      <div style={{ position: 'relative', height: '100%', padding }}>{children}</div>
    </div>
  );
}
