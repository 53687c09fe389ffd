// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppNavigator, NavigatorView } from '@/presentation/core/routes/navigator';
import { keyboardInset, showAppBottomSheet } from './bottom_sheet';

/** A visual viewport that a test can shrink, as the on-screen keyboard does. */
class FakeVisualViewport extends EventTarget {
  height = 812;
  offsetTop = 0;
  /**
   * The height is worked out from the full 812 on each call, not from the last value, so
   * `setKeyboard(0)` restores the starting state. Dispatching `resize` is what makes
   * `useKeyboardInset` read the viewport again; changing `height` alone would leave the sheet's
   * padding as it was.
   */
  setKeyboard(px: number) {
    this.height = 812 - px;
    this.dispatchEvent(new Event('resize'));
  }
}

/**
 * Read while the module loads, before a test swaps in a fake. It is undefined when `window` has no
 * own `visualViewport` property, and the teardown then deletes the fake instead of restoring a
 * descriptor.
 */
const original = Object.getOwnPropertyDescriptor(window, 'visualViewport');
function fakeViewport(): FakeVisualViewport {
  const vv = new FakeVisualViewport();
  // Must run before the sheet mounts, because the hook picks up `window.visualViewport` and adds
  // its listeners once, on mount. `configurable` lets the teardown redefine or delete the
  // property.
  Object.defineProperty(window, 'visualViewport', { configurable: true, value: vv });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: 812 });
  return vv;
}
afterEach(() => {
  if (original) Object.defineProperty(window, 'visualViewport', original);
  else Reflect.deleteProperty(window, 'visualViewport');
});

function setup() {
  // Each route name builds the same stub page. `/main` stays at the bottom of the stack, so below
  // a length of 1 means the sheet has closed and 2 means it is still open.
  const navigator = new AppNavigator((settings) => ({ settings, transition: 'none', build: () => <p>page</p> }));
  void navigator.pushNamed('/main');
  render(<NavigatorView navigator={navigator} />);
  return navigator;
}

describe('keyboardInset', () => {
  // The inset is `innerHeight - height - offsetTop`, floored at zero: 812 - 512 - 100 gives 200
  // for the panned page, and 812 - 900 gives -88, which becomes 0.
  it.each([
    ['no visual viewport', undefined, 0],
    ['no keyboard', { height: 812, offsetTop: 0 }, 0],
    ['a keyboard of 300', { height: 512, offsetTop: 0 }, 300],
    ['a keyboard with the page panned by 100', { height: 512, offsetTop: 100 }, 200],
    ['a viewport larger than the window (zoom out)', { height: 900, offsetTop: 0 }, 0],
  ])('%s', (_name, vv, inset) => {
    expect(keyboardInset({ innerHeight: 812, visualViewport: vv as VisualViewport | null })).toBe(inset);
  });
});

describe('showAppBottomSheet', () => {
  it('is a route on the stack with a handle, the content, and the value it closes with', async () => {
    const navigator = setup();
    // A sentinel apart from undefined, since undefined is what a dismissed sheet resolves with.
    let result: unknown = 'pending';
    act(() => {
      void showAppBottomSheet(
        { navigator },
        (close) => (
          <button type="button" onClick={() => close('picked')}>
            pick
          </button>
        ),
        {
          name: 'pictureSheet',
        },
      ).then((r) => {
        result = r;
      });
    });
    expect(navigator.routes.map((r) => [r.settings.name, r.kind])).toEqual([
      ['/main', 'page'],
      ['pictureSheet', 'sheet'],
    ]);
    expect(screen.getByTestId('bottom-sheet-handle')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'pick' }));
    // An empty async `act` lets the sheet's promise and the React updates settle; the `then`
    // callback has not run before this.
    await act(async () => {});
    expect(result).toBe('picked');
    expect(navigator.routes).toHaveLength(1);
  });

  it('takes the asked share of the height and lifts its content above the keyboard', () => {
    const vv = fakeViewport();
    const navigator = setup();
    act(() => {
      void showAppBottomSheet({ navigator }, () => <input aria-label="amount" />, { heightFactor: 0.6 });
    });
    const sheet = document.querySelector<HTMLElement>('.bottom-sheet')!;
    const content = document.querySelector<HTMLElement>('.bottom-sheet-content')!;
    expect(sheet.style.paddingBottom).toBe('0px');
    // 0.6 × 812 = 487.2, and the taken part is the 28-pixel handle strip plus an inset of 0.
    expect(content.style.getPropertyValue('--sheet-height')).toBe('487.2px');
    expect(content.style.getPropertyValue('--sheet-taken')).toBe('28px');

    act(() => vv.setKeyboard(300));
    expect(sheet.style.paddingBottom).toBe('300px');
    // Never taller than the room the keyboard leaves.
    expect(content.style.getPropertyValue('--sheet-taken')).toBe('328px');

    act(() => vv.setKeyboard(0));
    expect(sheet.style.paddingBottom).toBe('0px');
  });

  it.each([
    ['a long drag down closes it', 200, 1],
    ['a short drag springs back', 30, 2],
  ])('%s', async (_name, distance, routesLeft) => {
    const navigator = setup();
    act(() => {
      void showAppBottomSheet({ navigator }, () => <p>content</p>);
    });
    const handle = screen.getByTestId('bottom-sheet-handle');
    // All three events are needed: the down records the start, the move sets the distance, and the
    // release only compares it. With no layout the sheet measures 0 high, so the limit is the
    // plain 120 pixels: 200 closes, 30 does not.
    fireEvent.pointerDown(handle, { clientY: 100, pointerId: 1 });
    fireEvent.pointerMove(handle, { clientY: 100 + distance, pointerId: 1 });
    fireEvent.pointerUp(handle, { clientY: 100 + distance, pointerId: 1 });
    await act(async () => {});
    expect(navigator.routes).toHaveLength(routesLeft);
  });

  it('a tap on the barrier closes it', async () => {
    const navigator = setup();
    act(() => {
      void showAppBottomSheet({ navigator }, () => <p>content</p>);
    });
    fireEvent.click(document.querySelector('.route-barrier')!);
    await act(async () => {});
    expect(navigator.routes).toHaveLength(1);
  });

  it('takes the focus and names its dialog; Escape closes it and the focus goes back', async () => {
    const navigator = setup();
    const opener = document.createElement('button');
    document.body.appendChild(opener);
    // The sheet remembers the focused element when it mounts and refocuses it only if it is still
    // connected, so the opener has to be in the document and focused first.
    opener.focus();
    act(() => {
      void showAppBottomSheet({ navigator }, () => <p>content</p>, { label: 'Withdraw' });
    });
    expect(screen.getByRole('dialog', { name: 'Withdraw' })).toBeTruthy();
    expect(document.activeElement).toBe(document.querySelector('.bottom-sheet'));
    // The key listener sits on the sheet element itself, so the event has to start at the sheet or
    // inside it.
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    await act(async () => {});
    expect(navigator.routes).toHaveLength(1);
    expect(document.activeElement).toBe(opener);
    opener.remove();
  });
});
