// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PageRefresh, REFRESH_THRESHOLD } from './page_refresh';

/** A refresh the test settles by hand. */
function deferredRefresh() {
  // Resolvers of the refreshes still pending, one added for each call.
  const settles: Array<() => void> = [];
  const onRefresh = vi.fn(() => new Promise<void>((resolve) => settles.push(resolve)));
  const settle = async () => {
    // The component clears its busy flag and spinner after its await, so act has to flush that
    // work before the test looks again.
    await act(async () => {
      // Taking the resolvers out with splice empties the list, so a later settle touches only
      // refreshes started since.
      for (const s of settles.splice(0)) s();
    });
  };
  return { onRefresh, settle };
}

function setup() {
  const refresh = deferredRefresh();
  render(
    <PageRefresh onRefresh={refresh.onRefresh}>
      <p>محتوى</p>
    </PageRefresh>,
  );
  // The paragraph's parent is the scrolling element, the one that carries the touch and mouse
  // listeners.
  const scroller = screen.getByText('محتوى').parentElement!;
  const at = (y: number) => ({ touches: [{ clientY: y }] });
  // Moves in steps of 20 pixels and then once more to the exact end, which the steps can miss:
  // from 10 to 80 they stop at 70. The finger is left down, so the caller chooses between release
  // and cancel.
  const touchPull = (from: number, to: number) => {
    fireEvent.touchStart(scroller, at(from));
    for (let y = from; y <= to; y += 20) fireEvent.touchMove(scroller, at(y));
    fireEvent.touchMove(scroller, at(to));
  };
  return { ...refresh, scroller, at, touchPull };
}

// Finger travel that passes (or falls short of) the threshold after the pull's resistance.
const FAR = REFRESH_THRESHOLD * 2 + 40;
/**
 * Travel counts at half: FAR is 180 pixels and counts as 90, past the threshold of 70, while SHORT
 * is 70 pixels and counts as 35.
 */
const SHORT = REFRESH_THRESHOLD;

/**
 * Found by its label, which is there only while a refresh runs; the arc drawn during a pull
 * doesn't match.
 */
const spinner = () => screen.queryByRole('progressbar', { name: 'جارٍ التحديث' });

describe('PageRefresh', () => {
  it('refreshes once for a completed pull and shows the spinner until the refresh settles', async () => {
    const { onRefresh, settle, scroller, touchPull } = setup();
    touchPull(10, 10 + FAR);
    // Passing the threshold isn't enough, since the refresh starts on release.
    expect(onRefresh).not.toHaveBeenCalled();
    fireEvent.touchEnd(scroller);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(spinner()).not.toBeNull();
    await settle();
    expect(spinner()).toBeNull();
    // The release has already set the pull back to 0, so once the refresh ends nothing keeps the
    // indicator up.
    expect(screen.queryByTestId('refresh-indicator')).toBeNull();
  });

  it.each([
    [
      'a pull short of the threshold',
      (s: ReturnType<typeof setup>) => {
        s.touchPull(10, 10 + SHORT);
        fireEvent.touchEnd(s.scroller);
      },
    ],
    [
      'a cancelled pull',
      (s: ReturnType<typeof setup>) => {
        s.touchPull(10, 10 + FAR);
        // The pull is long enough to refresh, so only the cancel can be what prevents it.
        fireEvent.touchCancel(s.scroller);
      },
    ],
    [
      'an upward drag',
      (s: ReturnType<typeof setup>) => {
        s.touchPull(400, 400);
        // Travel upwards is negative and gets clamped to 0, so the release finds no distance.
        fireEvent.touchMove(s.scroller, s.at(400 - FAR));
        fireEvent.touchEnd(s.scroller);
      },
    ],
  ])('does not refresh for %s', (_name, gesture) => {
    const s = setup();
    gesture(s);
    expect(s.onRefresh).not.toHaveBeenCalled();
    expect(spinner()).toBeNull();
  });

  it('ignores pulls while a refresh runs, and refreshes again after it settles', async () => {
    const { onRefresh, settle, scroller, touchPull } = setup();
    touchPull(10, 10 + FAR);
    fireEvent.touchEnd(scroller);
    // A touch that starts while busy is not recorded, so its moves and its release have nothing to
    // act on.
    touchPull(10, 10 + FAR);
    fireEvent.touchEnd(scroller);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await settle();
    touchPull(10, 10 + FAR);
    fireEvent.touchEnd(scroller);
    expect(onRefresh).toHaveBeenCalledTimes(2);
    await settle();
  });

  it('counts a pull that starts mid-content from the moment the content reaches its top', async () => {
    const { onRefresh, settle, scroller, at } = setup();
    scroller.scrollTop = 300;
    fireEvent.touchStart(scroller, at(100));
    // With the content scrolled by 300, this move only shifts the starting point, from 100 to 280.
    fireEvent.touchMove(scroller, at(100 + FAR));
    // The content scrolled back to its top under the finger; only travel from here counts.
    scroller.scrollTop = 0;
    // Travel now counts from 280 to 350, which is 70 pixels and halves to 35. Counted from the
    // first touch it would be 250 pixels and would refresh.
    fireEvent.touchMove(scroller, at(100 + FAR + SHORT));
    fireEvent.touchEnd(scroller);
    expect(onRefresh).not.toHaveBeenCalled();

    fireEvent.touchStart(scroller, at(100));
    scroller.scrollTop = 200;
    // The starting point shifts to 150 here, so the next move at the top covers 180 pixels, counts
    // as 90 and passes the threshold.
    fireEvent.touchMove(scroller, at(150));
    scroller.scrollTop = 0;
    fireEvent.touchMove(scroller, at(150 + FAR));
    fireEvent.touchEnd(scroller);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await settle();
  });

  it('refreshes with a mouse drag and from the keyboard', async () => {
    const { onRefresh, settle, scroller } = setup();
    fireEvent.mouseDown(scroller, { button: 0, clientY: 10 });
    // Move and release are sent to the window, where the component listens during a drag, so the
    // drag goes on when the pointer leaves the content.
    fireEvent.mouseMove(window, { clientY: 10 + FAR });
    fireEvent.mouseUp(window);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'تحديث' }));
    expect(onRefresh).toHaveBeenCalledTimes(2);
    await settle();
  });

  it('stops the spinner when the refresh fails, and can refresh again', async () => {
    const failing = vi.fn(() => Promise.reject(new Error('offline')));
    render(
      <PageRefresh onRefresh={failing}>
        <p>محتوى</p>
      </PageRefresh>,
    );
    // The async act gives the rejected promise time to be caught and the busy flag time to clear.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'تحديث' }));
    });
    expect(failing).toHaveBeenCalledTimes(1);
    expect(spinner()).toBeNull();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'تحديث' }));
    });
    // A second call shows that the failure released the busy flag; otherwise the button would do
    // nothing.
    expect(failing).toHaveBeenCalledTimes(2);
  });
});
