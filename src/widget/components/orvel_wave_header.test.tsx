// @vitest-environment happy-dom
import { act, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { OrvelWaveClipper, OrvelWaveHeader } from './orvel_wave_header';

/**
 * Holds no state, so one instance serves every test here, and the header tests use it to work out
 * the path they expect.
 */
const clipper = new OrvelWaveClipper();

describe('OrvelWaveClipper', () => {
  it.each([
    [375, 170],
    [200, 100],
    [480, 60],
  ])('outlines a %i × %i header along the wave, keeping the area above it', (w, h) => {
    // Horizontal points are fractions of the width, while vertical ones are fixed distances from
    // the height, so a wider header stretches the wave without deepening it. At 375 × 170 the
    // first curve ends at x 142.5 and y 152.
    expect(clipper.getClip(w, h)).toEqual([
      { kind: 'move', to: { x: 0, y: 0 } },
      { kind: 'line', to: { x: 0, y: h - 28 } },
      { kind: 'quad', control: { x: 0.18 * w, y: h + 8 }, to: { x: 0.38 * w, y: h - 18 } },
      { kind: 'quad', control: { x: 0.58 * w, y: h - 42 }, to: { x: 0.78 * w, y: h - 16 } },
      { kind: 'quad', control: { x: 0.92 * w, y: h }, to: { x: w, y: h - 22 } },
      { kind: 'line', to: { x: w, y: 0 } },
      { kind: 'close' },
    ]);
  });

  it('writes the outline as path data', () => {
    // Numbers are rounded to two decimals, which keeps floating-point noise out of the text. The
    // control point at y 108 lies below the 100-high header, but it only bends the curve, which
    // ends at y 82.
    expect(clipper.pathData(100, 100)).toBe('M0 0 L0 72 Q18 108 38 82 Q58 58 78 84 Q92 100 100 78 L100 0 Z');
    expect(clipper.pathData(375, 170)).toBe('M0 0 L0 142 Q67.5 178 142.5 152 Q217.5 128 292.5 154 Q345 170 375 148 L375 0 Z');
  });

  it('cuts the header with the outline of its width as laid out, and again when that changes, without reading it during the render', async () => {
    // Collects the observers' callbacks; the stub never calls them itself, so the test decides
    // when a size is reported.
    const observed: Array<(entries: Array<{ contentRect: { width: number } }>) => void> = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: (entries: Array<{ contentRect: { width: number } }>) => void) {
          observed.push(callback);
        }
        observe() {}
        disconnect() {}
      },
    );
    // Watches for a direct size read, which would force a layout during the render.
    const read = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
    const { getByTestId } = render(<OrvelWaveHeader height={170}>x</OrvelWaveHeader>);
    const style = () => getByTestId('orvel-wave-header').getAttribute('style') ?? '';
    // The width starts at 0, and no outline is set until a positive width is known.
    expect(style()).not.toContain('clip-path');
    await act(async () => observed[0]!([{ contentRect: { width: 375 } }]));
    expect(style()).toContain(`clip-path: path('${clipper.pathData(375, 170)}')`);
    // A second report through the same callback must replace the outline, not just set it once.
    await act(async () => observed[0]!([{ contentRect: { width: 200 } }]));
    expect(style()).toContain(`clip-path: path('${clipper.pathData(200, 170)}')`);
    expect(read).not.toHaveBeenCalled();
    vi.restoreAllMocks();
    // Restoring mocks doesn't bring back stubbed globals, so the two need separate calls.
    vi.unstubAllGlobals();
  });

  it('measures the header itself where the browser has no resize observer', () => {
    // An undefined global makes the component's typeof check choose the direct measurement.
    vi.stubGlobal('ResizeObserver', undefined);
    // happy-dom does no layout, so without this value the width would be 0 and the header would
    // stay uncut.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 375, 170));
    const { getByTestId } = render(<OrvelWaveHeader height={170}>x</OrvelWaveHeader>);
    expect(getByTestId('orvel-wave-header').getAttribute('style')).toContain(`clip-path: path('${clipper.pathData(375, 170)}')`);
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });
});
