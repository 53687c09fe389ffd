// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useEffect, useLayoutEffect, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoginBloc } from '@/features/Login/bloc/login_bloc';
import { LoginEventLanguageCode } from '@/features/Login/bloc/login_event';
import { renderApp } from '@/test/render_app';
import { Utils } from '@/utils/utils';
import { barSpacing } from './component/bottom_navigation_bar';
import { MainController, switchToTab, TAB_SWITCH_DELAY_MS } from './component/main_controller';

/**
 * Filled by the passive effect in Tab. A tab has no key here until its view has mounted, so
 * toEqual({ home: 1 }) also proves that the other three have not been drawn.
 */
const mounts: Record<string, number> = {};
const starts: Record<string, number> = {};

// Stand-ins for the four tabs: each notes when its screen starts (where a real one sends its
// first fetches), counts the mounts of its view and keeps a counter of its own.
vi.mock('@/presentation/screen/home/home_screen', () => ({ HomeScreen: () => useTabScreen('home') }));
vi.mock('@/presentation/screen/my_order/my_orders_screen', () => ({ MyOrdersScreen: () => useTabScreen('orders') }));
vi.mock('@/presentation/screen/my_wallet/my_wallet_screen', () => ({ MyWalletScreen: () => useTabScreen('wallet') }));
vi.mock('@/presentation/screen/profile/profile_screen', () => ({ ProfileScreen: () => useTabScreen('profile') }));

/**
 * Runs as the body of each mocked screen. The mock factories only wrap it in arrow functions, so
 * it and the two counters are first touched at render time, after this module has been set up.
 */
function useTabScreen(name: string) {
  useLayoutEffect(() => {
    starts[name] = (starts[name] ?? 0) + 1;
  }, [name]);
  return <Tab name={name} />;
}

function Tab({ name }: { name: string }) {
  // Local state is the probe for identity: a remount would start again at 0, so a count that
  // survives a tab switch shows that the same instance was kept.
  const [taps, setTaps] = useState(0);
  useEffect(() => {
    mounts[name] = (mounts[name] ?? 0) + 1;
  }, [name]);
  return (
    <button type="button" data-testid={`tab-${name}`} onClick={() => setTaps((n) => n + 1)}>
      {`${name} ${taps}`}
    </button>
  );
}

afterEach(() => {
  // Unmounted first, so a late effect of this test's shell cannot count toward the next one.
  cleanup();
  // Done here rather than at the end of each test, so a failed test on fake timers cannot leave
  // the next one waiting on a clock that does not move.
  vi.useRealTimers();
  // The keys are deleted, not set to 0: a leftover orders: 0 would make a comparison with { home:
  // 1 } fail.
  for (const k of Object.keys(mounts)) delete mounts[k];
  for (const k of Object.keys(starts)) delete starts[k];
});

/**
 * Needs real timers, because the find below polls for the tab. Tests that start on fake timers
 * call renderApp directly, and a test that needs both switches to fake timers only after this
 * returns.
 */
async function openShell() {
  const app = renderApp({ initialRoute: '/mainScreen' });
  app.http.handle(() => {
    throw new Error('the shell sends nothing itself');
  });
  await screen.findByTestId('tab-home');
  return app;
}

const selectedTab = () => document.querySelector('.main-screen')?.getAttribute('data-tab');
/**
 * The last match is taken because more than one bar can be in the page. The name must match in
 * full, so the orders entry is found this way only while no new-request badge adds its text to the
 * name.
 */
const barEntry = (label: string) => screen.getAllByRole('tab', { name: label }).at(-1)!;
/**
 * Returns a list, so comparing it with one label also checks that no second entry is selected.
 */
const selectedLabels = () => screen.getAllByRole('tab', { selected: true }).map((t) => t.textContent);

describe('MainScreen', () => {
  it('builds home first and the other three tabs right after, shows home, and keeps each tab alive across switches', async () => {
    await openShell();
    // The view's effect runs after its markup is in the page; on a busy machine that is a moment later.
    await waitFor(() => expect(mounts.home).toBe(1));
    // Each remaining tab follows once the frame before it is out; none waits for a choice.
    await waitFor(() => expect(mounts).toEqual({ home: 1, orders: 1, wallet: 1, profile: 1 }), { timeout: 5000 });
    expect(selectedTab()).toBe('0');
    expect(selectedLabels()).toEqual(['الرئيسية']);

    // Two taps on home here and one on orders below give each view a different count to carry
    // through the switches.
    fireEvent.click(screen.getByTestId('tab-home'));
    fireEvent.click(screen.getByTestId('tab-home'));
    fireEvent.click(barEntry('طلباتي'));
    fireEvent.click(screen.getByTestId('tab-orders'));
    fireEvent.click(barEntry('محفظتي'));
    expect(selectedTab()).toBe('2');
    expect(selectedLabels()).toEqual(['محفظتي']);
    expect(screen.getByTestId('tab-wallet').closest('[data-active]')?.getAttribute('data-active')).toBe('true');
    // Hidden tabs stay in the document, marked on their wrapper. A lookup by test id still finds
    // them, while one by role would skip them.
    expect(screen.getByTestId('tab-home').closest('[data-active]')?.getAttribute('aria-hidden')).toBe('true');

    fireEvent.click(barEntry('الرئيسية'));
    expect(screen.getByTestId('tab-home').textContent).toBe('home 2');
    expect(screen.getByTestId('tab-orders').textContent).toBe('orders 1');
    expect(mounts).toEqual({ home: 1, orders: 1, wallet: 1, profile: 1 });
  });

  it('every tab starts with the shell, so its first fetches go out at once; only the shown one is drawn then', async () => {
    // Set before rendering, so the drawing of the remaining tabs is scheduled on the fake clock
    // and waits until the test advances it.
    vi.useFakeTimers();
    renderApp({ initialRoute: '/mainScreen' });
    expect(starts).toEqual({ home: 1, orders: 1, wallet: 1, profile: 1 });
    expect(mounts).toEqual({ home: 1 });
    // Six frames of 17 ms, 102 ms in all. Each has its own act, so React finishes one frame's
    // work, including scheduling the next tab, before time moves on.
    for (let frame = 0; frame < 6; frame++) await act(async () => vi.advanceTimersByTime(17));
    expect(mounts).toEqual({ home: 1, orders: 1, wallet: 1, profile: 1 });
    // Drawing a tab later does not start it again.
    expect(starts).toEqual({ home: 1, orders: 1, wallet: 1, profile: 1 });
  });

  it('the other tabs are drawn in idle time, one per idle spell, never while the page is busy', async () => {
    // The list leaves out the idle callbacks, since the stubs below take their place and let the
    // test decide when the page is idle.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    const idle: Array<() => void> = [];
    // The work is queued instead of run. push returns the new length, which serves as the numeric
    // handle.
    vi.stubGlobal('requestIdleCallback', (work: () => void) => idle.push(work));
    vi.stubGlobal('cancelIdleCallback', () => undefined);
    try {
      renderApp({ initialRoute: '/mainScreen' });
      // Frames go by and the page is never idle: only the shown tab is drawn.
      for (let frame = 0; frame < 6; frame++) await act(async () => vi.advanceTimersByTime(17));
      expect(mounts).toEqual({ home: 1 });
      const drawnAfterIdle: number[] = [];
      // Running one callback may queue the next, so the length is read again on every pass.
      while (idle.length > 0) {
        await act(async () => idle.shift()!());
        await act(async () => vi.advanceTimersByTime(17));
        drawnAfterIdle.push(Object.keys(mounts).length);
      }
      // Home is already drawn, so three idle spells bring the total to 2, 3 and 4. The list's
      // length also shows that exactly three callbacks were asked for.
      expect(drawnAfterIdle).toEqual([2, 3, 4]);
    } finally {
      // In finally because afterEach restores only the timers; the stubbed globals would otherwise
      // reach later tests when an expectation fails.
      vi.unstubAllGlobals();
    }
  });

  it('a tab chosen before its turn is drawn at once, and each tab is built only once', async () => {
    vi.useFakeTimers();
    renderApp({ initialRoute: '/mainScreen' }).http.handle(() => {
      throw new Error('the shell sends nothing itself');
    });
    expect(mounts).toEqual({ home: 1 });
    fireEvent.click(barEntry('حسابي'));
    expect(selectedTab()).toBe('3');
    expect(screen.getByTestId('tab-profile').closest('[data-active]')?.getAttribute('data-active')).toBe('true');
    // No time has been advanced since the tap, so profile was drawn by the choice itself and not
    // by its turn in the schedule.
    expect(mounts).toEqual({ home: 1, profile: 1 });
    for (let frame = 0; frame < 6; frame++) await act(async () => vi.advanceTimersByTime(17));
    expect(mounts).toEqual({ home: 1, orders: 1, wallet: 1, profile: 1 });
  });

  it('a tap on the bar of a screen pushed inside the shell goes back to the main screen on that tab', async () => {
    const app = await openShell();
    fireEvent.click(screen.getByTestId('tab-home'));
    // The void makes the callback return undefined, which keeps act synchronous, so the pushed
    // page can be queried on the next line.
    act(() => void app.ctx.navigator.pushNamed('/myOrdersScreen'));
    const pushed = document.querySelector('[data-route="/myOrdersScreen"]') as HTMLElement;
    const pushedBar = await within(pushed).findAllByRole('tab');
    // A newly built bar shows home until an index arrives.
    expect(pushedBar.filter((t) => t.getAttribute('aria-selected') === 'true').map((t) => t.textContent)).toEqual(['الرئيسية']);

    fireEvent.click(within(pushed).getByRole('tab', { name: 'حسابي' }));
    expect(app.routeNames()).toEqual(['/mainScreen']);
    expect(selectedTab()).toBe('3');
    // The earlier tap is still counted, so the shell under the pushed page was returned to and not
    // rebuilt, unlike with switchToTab.
    expect(screen.getByTestId('tab-home').textContent).toBe('home 1');
  });

  it('switching from elsewhere opens a fresh main screen on home, then the tab after the wait', async () => {
    const app = await openShell();
    fireEvent.click(barEntry('محفظتي'));
    fireEvent.click(screen.getByTestId('tab-wallet'));
    act(() => void app.ctx.navigator.pushNamed('/orderConfirmScreen', 42));

    // Switched on before switchToTab is called, so that its setTimeout lands on the fake clock.
    vi.useFakeTimers();
    let done = false;
    act(() => {
      void switchToTab(app.ctx, 1).then(() => {
        done = true;
      });
    });
    expect(app.routeNames()).toEqual(['/mainScreen']);
    // The fresh screen: new tab instances, home selected whatever was chosen before.
    expect(selectedTab()).toBe('0');

    // Frame by frame up to just before the wait is over.
    for (let t = 0; t < TAB_SWITCH_DELAY_MS - 1; t += 11)
      await act(async () => vi.advanceTimersByTime(Math.min(11, TAB_SWITCH_DELAY_MS - 1 - t)));
    // Nine steps of 11 ms have passed, 99 of the 100 ms, so the index has not been sent yet.
    expect(selectedTab()).toBe('0');
    // Its other tabs were built in the meantime, afresh.
    expect(screen.getByTestId('tab-wallet').textContent).toBe('wallet 0');
    // One mount from the first shell, where the tab was chosen, and one from the fresh shell.
    expect(mounts.wallet).toBe(2);
    // The hundredth millisecond fires the timer. The async act also lets the promise callback run,
    // so done is set by the time it is checked.
    await act(async () => vi.advanceTimersByTime(1));
    expect(selectedTab()).toBe('1');
    expect(done).toBe(true);
  });

  it('the tab stream keeps no current index: a late listener sees only later ones', () => {
    const seen: number[] = [];
    // Sent before the listener below exists, so this 2 is dropped; the 1 sent after stop() is
    // missed as well, leaving only 3.
    MainController.instance.changeTab(2);
    const stop = MainController.instance.naveListener.listen((i) => seen.push(i));
    MainController.instance.changeTab(3);
    stop();
    MainController.instance.changeTab(1);
    expect(seen).toEqual([3]);
    expect(MainController.instance).toBe(MainController._instance);
  });
});

describe('MyBottomNavigationBar bottom inset', () => {
  it.each([
    ['no system inset: 16 is assumed', 0, { inset: 16, marginBottom: 8, innerSpace: 14 }],
    ['a small inset', 12, { inset: 12, marginBottom: 8, innerSpace: 14 }],
    ['exactly 16', 16, { inset: 16, marginBottom: 8, innerSpace: 14 }],
    ['a home indicator above 16', 34, { inset: 34, marginBottom: 0, innerSpace: 10 }],
  ])('%s', (_case, system, spacing) => {
    // The bar pads its bottom by inset plus marginBottom: 16 + 8 = 24 with no system inset, 12 + 8
    // = 20 for the small one, and 34 + 0 = 34 for the home indicator. The limit is strict, so
    // exactly 16 still gets the margin.
    expect(barSpacing(system)).toEqual(spacing);
  });
});

describe('MyBottomNavigationBar follows the app while it stays mounted', () => {
  // Reads only the label span, so a badge count would not show up in the result.
  const labels = (within_: HTMLElement = document.body) =>
    within(within_)
      .getAllByRole('tab')
      .map((t) => t.querySelector('.main-nav-label')?.textContent);

  it('its labels follow a language switch at once, also on a pushed page and back on the shell', async () => {
    const app = await openShell();
    expect(labels()).toEqual(['الرئيسية', 'طلباتي', 'محفظتي', 'حسابي']);
    act(() => void app.ctx.navigator.pushNamed('/myOrdersScreen'));
    const pushed = document.querySelector('[data-route="/myOrdersScreen"]') as HTMLElement;
    await within(pushed).findAllByRole('tab');

    await act(async () => void app.ctx.container.get(LoginBloc).add(new LoginEventLanguageCode('en')));
    expect(labels(pushed)).toEqual(['Home', 'My Order', 'My Wallet', 'Profile']);
    act(() => app.ctx.navigator.pop());
    // This bar was covered while the language changed, so it shows that a mounted bar keeps up
    // without being on screen.
    expect(labels()).toEqual(['Home', 'My Order', 'My Wallet', 'Profile']);

    await act(async () => void app.ctx.container.get(LoginBloc).add(new LoginEventLanguageCode('ar')));
    expect(labels()).toEqual(['الرئيسية', 'طلباتي', 'محفظتي', 'حسابي']);
  });

  it('snack bars rise above the bar while it is on screen, and keep their place where there is none', async () => {
    const app = await openShell();
    // A function, so each check queries the document again instead of holding on to an element.
    const host = () => document.querySelector('.snack-bar-host') as HTMLElement;
    act(() => Utils.successSnackBar(app.ctx, 'تم'));
    expect(host().classList.contains('snack-bar-host-above-bar')).toBe(true);

    // A page inside the shell brings its own bar.
    act(() => void app.ctx.navigator.pushNamed('/myOrdersScreen'));
    await within(document.querySelector('[data-route="/myOrdersScreen"]') as HTMLElement).findAllByRole('tab');
    expect(host().classList.contains('snack-bar-host-above-bar')).toBe(true);

    // A page without the bar: every bar below is hidden under it.
    act(() => void app.ctx.navigator.pushNamed('/forgotPassScreen'));
    await waitFor(() => expect(document.querySelector('[data-route="/forgotPassScreen"]')?.textContent).not.toBe(''));
    // The covered bars are still mounted, but each one's shown flag has turned false, and the
    // cleanup of its effect has ended the hold on the messenger.
    expect(host().classList.contains('snack-bar-host-above-bar')).toBe(false);

    act(() => app.ctx.navigator.pop());
    // The pushed page is on top again, so its bar's effect runs anew and takes the hold back
    // without a remount.
    expect(host().classList.contains('snack-bar-host-above-bar')).toBe(true);
    act(() => app.ctx.navigator.pop());
    expect(app.routeNames()).toEqual(['/mainScreen']);
    expect(host().classList.contains('snack-bar-host-above-bar')).toBe(true);
    // A new snack bar over the shell is placed the same way.
    act(() => Utils.errorSnackBar(app.ctx, 'خطأ'));
    expect(host().classList.contains('snack-bar-host-above-bar')).toBe(true);
  });
});
