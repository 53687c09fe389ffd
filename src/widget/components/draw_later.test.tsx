// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DrawLater, DrawPace, type Pace } from './draw_later';

/** Idle spells held until the test hands them out. */
let idle: Array<() => void> = [];

beforeEach(() => {
  idle = [];
  // `push` returns the new length, so subtracting 1 gives the callback's index, which serves as
  // its id.
  vi.stubGlobal('requestIdleCallback', (work: () => void) => idle.push(work) - 1);
  // Cancelling overwrites the slot instead of removing it, so the other entries keep their places.
  vi.stubGlobal('cancelIdleCallback', (id: number) => {
    idle[id] = () => undefined;
  });
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Keyed by name, so dropping one name unmounts just that part and the rest keep their state.
 */
function Parts({ pace, names }: { pace: Pace; names: readonly string[] }) {
  return (
    <DrawPace value={pace}>
      {names.map((name) => (
        <DrawLater key={name}>
          <p>{name}</p>
        </DrawLater>
      ))}
    </DrawPace>
  );
}

const drawn = () => screen.queryAllByText(/^part/).map((p) => p.textContent);
/**
 * The callback leaves the queue before it runs, so any spell it requests is added for a later
 * call. On an empty queue this does nothing.
 */
const oneSpell = () => act(() => idle.shift()?.());

describe('DrawLater', () => {
  it('draws every part at once where the screen is seen', () => {
    render(<Parts pace="now" names={['part a', 'part b']} />);
    expect(drawn()).toEqual(['part a', 'part b']);
    expect(idle).toHaveLength(0);
  });

  it('out of sight, draws one part per idle spell, in order', () => {
    render(<Parts pace="idle" names={['part a', 'part b', 'part c']} />);
    // The first snapshot is taken before any spell, hence the empty list. A spell that drew
    // nothing would add a repeated snapshot and fail the comparison.
    const seen = [drawn()];
    while (idle.length > 0) {
      oneSpell();
      seen.push(drawn());
    }
    expect(seen).toEqual([[], ['part a'], ['part a', 'part b'], ['part a', 'part b', 'part c']]);
  });

  it('draws the parts still waiting at once when the screen is opened, and keeps them when it is hidden again', () => {
    const view = render(<Parts pace="idle" names={['part a', 'part b', 'part c']} />);
    oneSpell();
    view.rerender(<Parts pace="now" names={['part a', 'part b', 'part c']} />);
    expect(drawn()).toEqual(['part a', 'part b', 'part c']);
    view.rerender(<Parts pace="idle" names={['part a', 'part b', 'part c']} />);
    expect(drawn()).toEqual(['part a', 'part b', 'part c']);
    // Nothing is left waiting: later spells draw nothing more and the queue runs dry.
    while (idle.length > 0) oneSpell();
    expect(drawn()).toEqual(['part a', 'part b', 'part c']);
  });

  it('a part gone before its turn gives the turn to the next', () => {
    const view = render(<Parts pace="idle" names={['part a', 'part b']} />);
    // `part a` unmounts while still waiting, so the single spell that follows has to reach `part
    // b`.
    view.rerender(<Parts pace="idle" names={['part b']} />);
    oneSpell();
    expect(drawn()).toEqual(['part b']);
  });
});
