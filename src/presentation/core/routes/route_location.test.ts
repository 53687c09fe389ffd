/*
 * Checks how page addresses are written, read back and turned into the stack of screens the start
 * opens. Cases run from a route and tab to address text, from a path and query to a place, and
 * from a place plus the signed-in state to a list of routes. The tables feed literal inputs to
 * pure functions, so no browser, navigator or mounted screen is needed and the cases can run in
 * any order.
 */
import { describe, expect, it } from 'vitest';
import type { RouteSettings } from './navigator';
import { orderToReveal, pathOf, placeOfPath, startRoad } from './route_location';
import { RouteNames } from './route_paths';

describe('path of a page', () => {
  it.each<[RouteSettings, number, string | null]>([
    [{ name: '/mainScreen' }, 0, 'mainScreen'],
    [{ name: '/mainScreen' }, 2, 'mainScreen?tab=2'],
    [{ name: '/orderConfirmScreen', arguments: 123 }, 1, 'orderConfirmScreen?id=123&tab=1'],
    // Opened from Home (a card of the dashboard): the address says so, or a reload would put it under the orders tab.
    [{ name: '/orderConfirmScreen', arguments: 123 }, 0, 'orderConfirmScreen?id=123&tab=0'],
    [{ name: '/privacyPolicyScreen' }, 3, 'privacyPolicyScreen?tab=3'],
    // Screens outside the shell carry no tab; the splash keeps the address it opened at.
    [{ name: '/authenticationScreen' }, 2, 'authenticationScreen'],
    [{ name: '/ss' }, 0, null],
    // Whatever a screen was handed besides, nothing but the order id reaches the address.
    [{ name: '/setPasswordScreen', arguments: { email: 'omar@example.test', code: '123456' } }, 0, 'setPasswordScreen'],
  ])('%j on tab %i is %j', (settings, tab, path) => {
    // The tab is written when it is above 0, or whatever it is for an order's detail: tab 0 gives
    // plain "mainScreen" but "orderConfirmScreen?id=123&tab=0". The id is set before the tab,
    // which fixes the order of the queries.
    expect(pathOf(settings, tab)).toBe(path);
  });

  it('reads back every page of the table with its tab and argument', () => {
    for (const name of Object.values(RouteNames)) {
      // The splash has no round trip: pathOf gives null for it and placeOfPath reports its name as
      // unknown.
      if (name === RouteNames.splashScreen) continue;
      // The id must be a number here, because digits in the query are read back as a number and a
      // string "77" would not compare equal.
      const settings = name === RouteNames.orderConfirmScreen ? { name, arguments: 77 } : { name };
      const tab = name === RouteNames.authenticationScreen ? 0 : 3;
      const path = pathOf(settings, tab)!;
      const [file, query = ''] = path.split('?');
      // Only the part after the last slash names the route, so the "/app/" folder in front must
      // not change the result.
      const { place } = placeOfPath(`/app/${file}`, query);
      expect(place?.name).toBe(name);
      expect(place?.arguments).toBe(settings.arguments);
    }
  });
});

describe('place of an address', () => {
  it.each([
    ['/', '', null, null],
    ['/index.html', '', null, null],
    ['/orderConfirmScreen', '?id=42', { name: '/orderConfirmScreen', arguments: 42, tab: 1 }, null],
    ['/orderConfirmScreen', '?id=42&tab=0', { name: '/orderConfirmScreen', arguments: 42, tab: 0 }, null],
    ['/orderConfirmScreen', '?id=4x2', { name: '/orderConfirmScreen', arguments: { invalid: '4x2' }, tab: 1 }, null],
    ['/orderConfirmScreen', '', { name: '/orderConfirmScreen', arguments: { invalid: '' }, tab: 1 }, null],
    ['/mainScreen', '?tab=9', { name: '/mainScreen', tab: 0 }, null],
    ['/mainScreen', '?tab=2', { name: '/mainScreen', tab: 2 }, null],
    ['/mainScreen', '?tab=1&order=77', { name: '/mainScreen', arguments: { reveal: 77 }, tab: 1 }, null],
    ['/mainScreen', '?tab=1&order=7x', { name: '/mainScreen', tab: 1 }, null],
    ['/courier/termsConditionScreen', '', { name: '/termsConditionScreen', tab: 0 }, null],
    // Names are compared exactly, as the route table does.
    ['/mainscreen', '', null, '/mainscreen'],
    ['/ss', '', null, '/ss'],
    ['/old-orders', '?id=1', null, '/old-orders'],
  ])('%s%s', (path, search, place, unknown) => {
    // Both values null means the app's root; an address of no route keeps its full path in
    // unknown. A tab outside 0 to 3 falls back to 0, while an order's detail with no tab query
    // gets 1.
    expect(placeOfPath(path, search)).toEqual({ place, unknown });
  });
});

describe('what the start opens', () => {
  // Flattens each route to its name, or "name:argument", so a row can list a stack as strings,
  // bottom screen first.
  const names = (routes: readonly RouteSettings[] | null) =>
    routes?.map((r) => (r.arguments === undefined ? r.name : `${r.name}:${r.arguments}`));
  // Drops the unknown part, so the root and an unmatched path both reach startRoad as null.
  const at = (path: string, search = '') => placeOfPath(path, search).place;

  it.each([
    ['the root, signed in', at('/'), true, ['/mainScreen'], 0, undefined],
    ['the root, signed out', at('/'), false, ['/onBoardingScreen'], 0, undefined],
    ['a detail, signed in', at('/orderConfirmScreen', '?id=5&tab=1'), true, ['/mainScreen', '/orderConfirmScreen:5'], 1, undefined],
    ['a tab, signed in', at('/mainScreen', '?tab=2'), true, ['/mainScreen'], 2, undefined],
    ['the edit form, signed in', at('/editProfileScreen', '?tab=3'), true, ['/mainScreen', '/editProfileScreen'], 3, undefined],
    [
      'a detail, signed out: sign-in, then the detail',
      at('/orderConfirmScreen', '?id=5'),
      false,
      ['/onBoardingScreen', '/authenticationScreen'],
      0,
      ['/mainScreen', '/orderConfirmScreen:5'],
    ],
    ['sign-in, signed in', at('/authenticationScreen'), true, ['/mainScreen'], 0, undefined],
    [
      'the code screen of a registration',
      at('/registrationOtpVerifyScreen'),
      false,
      ['/onBoardingScreen', '/deliverymanRegisterScreen'],
      0,
      undefined,
    ],
    [
      'the new-password screen of a recovery',
      at('/createNewPasswordScreen'),
      false,
      ['/onBoardingScreen', '/authenticationScreen', '/forgotPassScreen'],
      0,
      undefined,
    ],
    ['an unknown path, signed in', at('/nothing'), true, ['/mainScreen'], 0, undefined],
    ['an unknown path, signed out', at('/nothing'), false, ['/onBoardingScreen'], 0, undefined],
  ])('%s', (_case, place, signedIn, routes, tab, after) => {
    const road = startRoad(place, signedIn);
    expect(names(road.routes)).toEqual(routes);
    expect(road.tab).toBe(tab);
    // A null afterSignIn comes out of names as undefined, which matches the rows that expect
    // nothing to open after sign-in.
    expect(names(road.afterSignIn) ?? undefined).toEqual(after);
  });
});

describe("a notice's link", () => {
  it('names the order to bring into view once, and the address written back leaves it out', () => {
    const road = startRoad(placeOfPath('/mainScreen', '?tab=1&order=9').place, true);
    expect(orderToReveal(road.routes[0]!)).toBe(9);
    // pathOf writes only an order detail's id, so the reveal argument is dropped and a reload of
    // this address does not ask for order 9 again.
    expect(pathOf(road.routes[0]!, road.tab)).toBe('mainScreen?tab=1');
    expect(orderToReveal({ name: '/mainScreen' })).toBeNull();
    expect(orderToReveal({ name: '/orderConfirmScreen', arguments: { reveal: 9 } })).toBeNull();
  });
});
