// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AppNavigator, type HistoryLike, NavigatorView, type RouteSettings } from './navigator';

/**
 * A zero-delay timer runs after the microtasks already queued, so the popstate that FakeHistory.go
 * queues has been delivered by the time this resolves.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A browser history: entries, a position, and popstate delivered after the move like a browser does. */
class FakeHistory implements HistoryLike {
  /**
   * Starts like a freshly opened page: one entry, with no state written by the navigator.
   */
  entries: Array<{ state: unknown; url: string }> = [{ state: null, url: '/' }];
  index = 0;
  leftApp = false;
  onPop: (() => void) | null = null;

  get state() {
    return this.entries[this.index]!.state;
  }

  get url() {
    return this.entries[this.index]!.url;
  }

  /**
   * Pushing cuts off everything ahead of the current position, as a browser does: at index 1 of
   * three entries, the third is dropped and the new one takes index 2. Without a url the entry
   * keeps the current address.
   */
  pushState(data: unknown, _unused: string, url?: string) {
    this.entries = [...this.entries.slice(0, this.index + 1), { state: data, url: url ?? this.url }];
    this.index++;
  }

  /**
   * Unlike a push, this leaves the entries ahead in place, so a forward press can still reach
   * them.
   */
  replaceState(data: unknown, _unused: string, url?: string) {
    this.entries[this.index] = { state: data, url: url ?? this.url };
  }

  go(delta: number) {
    // In a browser a move by zero reloads the page, so a navigator that asks for one fails the
    // test loudly.
    if (delta === 0) throw new Error('go(0) reloads the page');
    const to = this.index + delta;
    // Stepping below the first entry means leaving the app. The position stays and no popstate is
    // sent, so the route stack is left as it was.
    if (to < 0) {
      this.leftApp = true;
      return;
    }
    if (to >= this.entries.length) return;
    // The position changes at once but popstate comes in a microtask, so code that runs straight
    // after go() has not yet seen the event handled.
    this.index = to;
    queueMicrotask(() => this.onPop?.());
  }

  back() {
    this.go(-1);
  }

  /** The courier presses the phone's back key. */
  async pressBack() {
    this.back();
    await flush();
  }

  async pressForward() {
    this.go(1);
    await flush();
  }

  /** The addresses of the entries the back key walks through, the current one last. */
  get trail(): string[] {
    // Entries ahead of the position are left out, so a trail can be short while old entries still
    // lie within reach of the forward key.
    return this.entries.slice(0, this.index + 1).map((e) => e.url);
  }
}

/**
 * Each route draws just its own name, since the stack tests look at the settings and not at what
 * is rendered.
 */
const page = (settings: RouteSettings) => ({ settings, transition: 'slide' as const, build: () => settings.name });

/**
 * Attaches the history while the stack is still empty, then pushes the first route. The handler
 * that attachHistory returns takes the place of a popstate listener, and names() lists the routes
 * from the bottom up.
 */
function setup(first = '/a') {
  const nav = new AppNavigator(page);
  const history = new FakeHistory();
  history.onPop = nav.attachHistory(history);
  void nav.pushNamed(first);
  const names = () => nav.routes.map((r) => r.settings.name);
  return { nav, history, names };
}

describe('AppNavigator stack', () => {
  // Each case gets a stack that already holds /a. The arrays only gather the calls' results;
  // nothing awaits them, because the stack is expected to have changed as soon as the calls
  // return.
  it.each([
    ['push', (nav: AppNavigator) => [nav.pushNamed('/b'), nav.pushNamed('/c')], ['/a', '/b', '/c']],
    ['replace the top', (nav: AppNavigator) => [nav.pushNamed('/b'), nav.pushReplacementNamed('/c')], ['/a', '/c']],
    ['push and remove all below', (nav: AppNavigator) => [nav.pushNamed('/b'), nav.pushNamedAndRemoveUntil('/c')], ['/c']],
    ['pop', (nav: AppNavigator) => [nav.pushNamed('/b'), nav.pushNamed('/c'), nav.pop()], ['/a', '/b']],
    ['pop the last route', (nav: AppNavigator) => [nav.pop()], ['/a']],
    [
      'pop to the first route',
      (nav: AppNavigator) => [nav.pushNamed('/b'), nav.showDialog(() => 'dialog'), nav.pushNamed('/c'), nav.popUntilFirst()],
      ['/a'],
    ],
  ])('%s', (_, run, expected) => {
    const { nav, names } = setup();
    run(nav);
    expect(names()).toEqual(expected);
  });

  it('settles each pushed route with what it was popped with, and removed routes with nothing', async () => {
    const { nav } = setup();
    const b = nav.pushNamed('/b');
    const c = nav.pushNamed('/c');
    nav.pop('picked');
    await expect(c).resolves.toBe('picked');
    const d = nav.pushReplacementNamed('/d');
    // Replacing the top removes /b, which was never popped with a value, so its promise must still
    // settle or its caller would wait forever.
    await expect(b).resolves.toBeUndefined();
    nav.pushNamedAndRemoveUntil('/e');
    await expect(d).resolves.toBeUndefined();
  });

  it('keeps dialogs and sheets on the same stack', async () => {
    const { nav, names } = setup();
    const dialog = nav.showDialog(() => 'Sure?', { name: 'confirm' });
    void nav.showBottomSheet(() => 'Pick', { name: 'picker' });
    expect(nav.routes.map((r) => [r.kind, r.settings.name])).toEqual([
      ['page', '/a'],
      ['dialog', 'confirm'],
      ['sheet', 'picker'],
    ]);
    // The first pop closes the sheet, which is on top; the second reaches the dialog below, so
    // true goes to the dialog's promise.
    nav.pop();
    nav.pop(true);
    await expect(dialog).resolves.toBe(true);
    expect(names()).toEqual(['/a']);
  });
});

describe('the back action', () => {
  it('pops the top route each time, then leaves the app from the last one', async () => {
    const { nav, history, names } = setup();
    void nav.pushNamed('/b');
    void nav.showDialog(() => 'dialog', { name: 'dialog' });
    await history.pressBack();
    expect(names()).toEqual(['/a', '/b']);
    await history.pressBack();
    expect(names()).toEqual(['/a']);
    expect(history.leftApp).toBe(false);
    // Only /a is left here, so this press goes below the first entry and the stack keeps its last
    // route.
    await history.pressBack();
    expect(history.leftApp).toBe(true);
    expect(names()).toEqual(['/a']);
  });

  it('cannot reach routes removed by a push that removes all below', async () => {
    const { nav, history, names } = setup('/ss');
    void nav.pushNamed('/authenticationScreen');
    void nav.pushNamed('/forgotPassScreen');
    void nav.pushNamedAndRemoveUntil('/mainScreen');
    // Removing routes also moves the history back, which finishes only after its popstate. The
    // press must come after that, or it would count from the wrong entry.
    await flush();
    await history.pressBack();
    expect(history.leftApp).toBe(true);
    expect(names()).toEqual(['/mainScreen']);
  });

  it('reaches routes pushed after a remove-all', async () => {
    const { nav, history, names } = setup('/ss');
    void nav.pushNamed('/b');
    void nav.pushNamedAndRemoveUntil('/mainScreen');
    await flush();
    // The new page must get an entry of its own above the new root's, so that one press returns to
    // /mainScreen instead of leaving the app.
    void nav.pushNamed('/myOrdersScreen');
    await history.pressBack();
    expect([names(), history.leftApp]).toEqual([['/mainScreen'], false]);
  });

  it('leaves a dialog that refuses the back action in place, and still works afterwards', async () => {
    const { nav, history, names } = setup();
    // popOnBack false blocks the back key only: the pop() further down, called from code, still
    // closes the dialog.
    void nav.showDialog(() => 'Loading', { name: 'loading', popOnBack: false });
    await history.pressBack();
    expect(names()).toEqual(['/a', 'loading']);
    expect(history.leftApp).toBe(false);
    nav.pop();
    // The history moves back a moment after the pop, as a browser's does; a finger comes later still.
    await flush();
    // If the closed dialog had left an entry behind, this press would be spent on it and /b would
    // remain on the stack.
    void nav.pushNamed('/b');
    await history.pressBack();
    expect(names()).toEqual(['/a']);
  });
});

describe('the history kept in step with the stack', () => {
  // Each page's address is its name; the root's place is a query on the pages of the shell.
  const locate = (settings: RouteSettings, place: number) =>
    settings.name === '/ss' ? null : `${settings.name}${place ? `?tab=${place}` : ''}`;

  // Here the splash route is pushed before the history is attached, the other way round from
  // setup, so attaching meets a stack that already has a route. A test can pass in a history with
  // entries of its own.
  function withAddresses(history = new FakeHistory()) {
    const nav = new AppNavigator(page, locate);
    void nav.pushNamed('/ss');
    history.onPop = nav.attachHistory(history);
    const names = () => nav.routes.map((r) => r.settings.name);
    return { nav, history, names };
  }

  it('writes one entry per page, dialog and place, each page with its address, and walks them back one by one', async () => {
    const { nav, history, names } = withAddresses();
    void nav.resetTo([{ name: '/mainScreen' }]);
    await flush();
    // Moving the root from place 0 to 2 adds an entry without adding a route. Pages opened
    // afterwards carry tab=2 in their address, and the dialog's entry repeats the address of the
    // page beneath it.
    nav.setRootPlace(2);
    void nav.pushNamed('/languageScreen');
    void nav.showDialog(() => 'Sure?', { name: 'question' });
    expect(history.trail).toEqual(['/mainScreen', '/mainScreen?tab=2', '/languageScreen?tab=2', '/languageScreen?tab=2']);
    // The depth in each state equals the entry's index, 0 to 3 here, counting the place and the
    // dialog as well as the pages.
    expect(history.entries.map((e) => e.state)).toEqual([0, 1, 2, 3].map((depth) => ({ nav: 'dizadav-nav', depth })));

    const walk: Array<[string[], number, boolean]> = [];
    // Four presses from index 3 close the dialog, close the language page, return the root from
    // place 2 to 0, and then leave the app.
    for (let i = 0; i < 4; i++) {
      await history.pressBack();
      walk.push([names(), nav.rootPlace, history.leftApp]);
    }
    expect(walk).toEqual([
      [['/mainScreen', '/languageScreen'], 2, false],
      [['/mainScreen'], 2, false],
      [['/mainScreen'], 0, false],
      [['/mainScreen'], 0, true],
    ]);
  });

  it.each([
    ['pop to the first route', (nav: AppNavigator) => nav.popUntilFirst(), ['/mainScreen', '/mainScreen?tab=1']],
    [
      'push and remove all below',
      (nav: AppNavigator) => void nav.pushNamedAndRemoveUntil('/authenticationScreen'),
      ['/authenticationScreen'],
    ],
    [
      'replace the top (the dialog)',
      (nav: AppNavigator) => void nav.pushReplacementNamed('/languageScreen'),
      ['/mainScreen', '/mainScreen?tab=1', '/orderConfirmScreen?tab=1', '/privacyPolicyScreen?tab=1', '/languageScreen?tab=1'],
    ],
    ['a tab switch under no page', (nav: AppNavigator) => [nav.popUntilFirst(), nav.setRootPlace(3)], ['/mainScreen', '/mainScreen?tab=3']],
  ])('%s leaves only the entries of the routes still there', async (_case, run, trail) => {
    const { nav, history } = withAddresses();
    // With the dialog added below this makes five entries: the root at place 0, the root at place
    // 1, the two pages and the dialog. Going back to the first route therefore leaves two entries,
    // since place 1 has its own.
    void nav.resetTo([{ name: '/mainScreen' }, { name: '/orderConfirmScreen' }, { name: '/privacyPolicyScreen' }], 1);
    await flush();
    void nav.showDialog(() => 'Sure?');
    // Runs with no wait between its calls. In the last case the switch to place 3 follows the pops
    // at once, while the history may still be moving, and must take over the entry of place 1
    // rather than add a third.
    run(nav);
    // Two turns leave time for the move back and for whatever its popstate sets off in turn.
    await flush();
    await flush();
    expect(history.trail).toEqual(trail);
  });

  it('after a logout no back reaches a signed-in screen, and forward is sent back', async () => {
    const { nav, history, names } = withAddresses();
    void nav.resetTo([{ name: '/mainScreen' }, { name: '/editProfileScreen' }], 3);
    await flush();
    void nav.pushNamedAndRemoveUntil('/authenticationScreen');
    await flush();
    expect(history.trail).toEqual(['/authenticationScreen']);
    // Moving back does not delete the entries ahead, so a signed-in address may still be there.
    // The extra flush lets the navigator undo the forward step before the address is checked.
    await history.pressForward();
    await flush();
    expect([history.url, names()]).toEqual(['/authenticationScreen', ['/authenticationScreen']]);
    await history.pressBack();
    expect(history.leftApp).toBe(true);
  });

  it('a reload at a deep entry writes the history afresh from the first entry', async () => {
    const left = new FakeHistory();
    // These states were written by the page before its reload and say depth 2 at the current
    // entry, while the new navigator holds nothing but the splash.
    left.entries = [
      { state: { nav: 'dizadav-nav', depth: 0 }, url: '/mainScreen' },
      { state: { nav: 'dizadav-nav', depth: 1 }, url: '/mainScreen?tab=1' },
      { state: { nav: 'dizadav-nav', depth: 2 }, url: '/orderConfirmScreen?tab=1' },
    ];
    left.index = 2;
    const { nav, history } = withAddresses(left);
    await flush();
    // The splash keeps the address it was opened at.
    expect(history.trail).toEqual(['/mainScreen']);
    void nav.resetTo([{ name: '/mainScreen' }, { name: '/orderConfirmScreen' }], 1);
    await flush();
    expect(history.trail).toEqual(['/mainScreen', '/mainScreen?tab=1', '/orderConfirmScreen?tab=1']);
    // The first press removes the order page and the second takes the root from place 1 to 0, so
    // one route remains and the app is still open.
    await history.pressBack();
    await history.pressBack();
    expect([nav.routes.length, nav.rootPlace, history.leftApp]).toEqual([1, 0, false]);
  });

  it('a dialog that refuses the back action gets its entry again', async () => {
    const { nav, history, names } = withAddresses();
    void nav.resetTo([{ name: '/mainScreen' }]);
    await flush();
    void nav.showDialog(() => 'Loading', { name: 'loading', popOnBack: false });
    // The press itself moves the history off the dialog's entry. Without a new entry for it, the
    // next press would leave the app with the dialog still open.
    await history.pressBack();
    expect(names()).toEqual(['/mainScreen', 'loading']);
    expect(history.trail).toEqual(['/mainScreen', '/mainScreen']);
  });
});

/**
 * Holds its text in component state, which is lost on unmounting, so text that survives proves the
 * route stayed mounted.
 */
function NameField({ label }: { label: string }) {
  const [value, setValue] = useState('');
  return <input aria-label={label} value={value} onChange={(e) => setValue(e.target.value)} />;
}

describe('NavigatorView', () => {
  // No history is attached here, so these tests cover the view and the stack alone. Later changes
  // to the navigator go through act, so that React has rendered them before the checks.
  function mount() {
    const nav = new AppNavigator((settings) => ({
      settings,
      transition: 'slide',
      build: () => <NameField label={settings.name} />,
    }));
    void nav.pushNamed('/authenticationScreen');
    render(<NavigatorView navigator={nav} />);
    return nav;
  }

  // Finds the wrapper around a route's content, which is the element that carries hidden and
  // inert.
  const pageOf = (label: string) => screen.getByLabelText(label).closest('.route-page') as HTMLElement;

  it('keeps a route below the top mounted, with its state, and shows only the top', () => {
    const nav = mount();
    fireEvent.input(screen.getByLabelText('/authenticationScreen'), { target: { value: 'omar@example.test' } });
    act(() => void nav.pushNamed('/forgotPassScreen'));
    expect(pageOf('/authenticationScreen').hidden).toBe(true);
    expect(pageOf('/forgotPassScreen').hidden).toBe(false);
    act(() => nav.pop());
    expect(screen.queryByLabelText('/forgotPassScreen')).toBeNull();
    expect(pageOf('/authenticationScreen').hidden).toBe(false);
    expect((screen.getByLabelText('/authenticationScreen') as HTMLInputElement).value).toBe('omar@example.test');
  });

  it('draws a dialog over the page below, which stays visible', () => {
    const nav = mount();
    // The builder receives a close function; calling it from the button removes the dialog's
    // route, as the route count at the end shows.
    act(
      () =>
        void nav.showDialog((close) => (
          <button type="button" onClick={() => close('ok')}>
            OK
          </button>
        )),
    );
    expect(screen.getByRole('dialog').textContent).toBe('OK');
    expect(pageOf('/authenticationScreen').hidden).toBe(false);
    act(() => fireEvent.click(screen.getByText('OK')));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(nav.routes).toHaveLength(1);
  });

  it('moves the focus into a dialog or sheet, keeps the page below out of reach, and gives the focus back on close', async () => {
    const nav = mount();
    const field = screen.getByLabelText('/authenticationScreen');
    field.focus();
    // Takes the two ways a dialog gets its name: the first from the heading inside it, the second
    // from the label option, as its content has no heading.
    for (const open of [
      () => nav.showDialog((close) => <h2 onClick={() => close()}>سؤال</h2>),
      () => nav.showBottomSheet(() => <p>اختيار</p>, { label: 'مصدر الصورة' }),
    ]) {
      act(() => void open());
      const dialog = screen.getByRole('dialog');
      expect(document.activeElement).toBe(dialog);
      expect(pageOf('/authenticationScreen').hasAttribute('inert')).toBe(true);
      // Reads aria-label first and otherwise follows aria-labelledby to the element it points at,
      // so either way of naming passes but an unnamed dialog fails.
      expect(
        dialog.getAttribute('aria-label') ?? document.getElementById(dialog.getAttribute('aria-labelledby') ?? '')?.textContent,
      ).toMatch(/سؤال|مصدر الصورة/);
      act(() => nav.pop());
      // Waits a turn before checking, as the focus may come back a little after the dialog is
      // gone.
      await act(flush);
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(pageOf('/authenticationScreen').hasAttribute('inert')).toBe(false);
      expect(document.activeElement).toBe(field);
    }
  });

  it.each([
    ['comes back once the page below is reachable again', false, 'field'],
    ['is not taken from where the courier put it meanwhile', true, 'other'],
  ] as const)('the focus of a dialog closed while the page below is still out of reach %s', async (_, moved, expected) => {
    const frames: Array<() => void> = [];
    // Collects the frame callbacks instead of running them, so the test decides when the later
    // attempt to restore the focus happens.
    vi.stubGlobal('requestAnimationFrame', (f: () => void) => frames.push(f));
    try {
      const nav = mount();
      const field = screen.getByLabelText('/authenticationScreen');
      const other = document.createElement('button');
      document.body.append(other);
      field.focus();
      act(() => void nav.showDialog(() => <h2>سؤال</h2>));
      // Something above the page still keeps it out of reach when the dialog's clean-up runs.
      const outer = pageOf('/authenticationScreen').parentElement!;
      // Set on the parent of the page, so clearing inert from the page itself is not enough to
      // make the field reachable.
      outer.setAttribute('inert', '');
      act(() => nav.pop());
      await act(flush);
      expect(document.activeElement).not.toBe(field);
      outer.removeAttribute('inert');
      if (moved) other.focus();
      // Runs the first waiting frame. By now the page is reachable, so the focus returns to the
      // field, unless the other button took it in the meantime.
      act(() => frames.shift()?.());
      expect(document.activeElement).toBe(expected === 'field' ? field : other);
      other.remove();
    } finally {
      // In finally, so a failed check does not leave later tests with a requestAnimationFrame that
      // never runs its callbacks.
      vi.unstubAllGlobals();
    }
  });

  it('closes the top dialog on Escape unless it refuses the back action', () => {
    const nav = mount();
    act(() => void nav.showDialog(() => <p>انتظر</p>, { popOnBack: false, name: 'waiting' }));
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/authenticationScreen', 'waiting']);
    act(() => void nav.showDialog(() => <p>سؤال</p>, { name: 'question' }));
    // The hidden option also returns dialogs kept from assistive technology, such as one covered
    // by another. The list follows document order, so the second is the question on top.
    const [, question] = screen.getAllByRole('dialog', { hidden: true });
    fireEvent.keyDown(question!, { key: 'Escape' });
    // Escape closes only the question; the waiting dialog beneath it stays, just as it did when it
    // was on top.
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/authenticationScreen', 'waiting']);
  });
});
