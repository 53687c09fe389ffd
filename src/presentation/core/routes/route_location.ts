import { log } from '@/platform/log';
import type { AppNavigator, RouteSettings } from './navigator';
import { RouteNames } from './route_paths';

/**
 * Where the courier is, as the address bar says it: the route's name is the
 * path (one part, under the app's own folder, so the page's relative files
 * resolve from every app path), the order id and the shell's tab are queries.
 * Nothing else goes in: no token, code or personal data ever reaches the
 * history or the address bar.
 */
export interface Place {
  readonly name: string;
  readonly arguments?: unknown;
  /** The main shell's tab the screen stands on or was opened from; 0 is Home. */
  readonly tab: number;
}

export const TAB_COUNT = 4;

/** The order id as it came in the path: a whole number, or the text when it is not one. */
export type PathOrderId = number | { readonly invalid: string };

/** The address of a page: the route's name without its slash, then its queries. */
export function pathOf(settings: RouteSettings, tab: number): string | null {
  // The splash keeps the address it started at, so a reload during the start still lands there.
  if (settings.name === RouteNames.splashScreen) return null;
  const query = new URLSearchParams();
  if (settings.name === RouteNames.orderConfirmScreen) {
    const id = settings.arguments;
    if (typeof id === 'number' || typeof id === 'string') query.set('id', String(id));
  }
  // A detail's address always says its tab: one without (a link) belongs to the orders tab.
  const tabSaid = tab > 0 || settings.name === RouteNames.orderConfirmScreen;
  if (tabSaid && tab >= 0 && tab < TAB_COUNT && inShell.has(settings.name)) query.set('tab', String(tab));
  const text = query.toString();
  return `${settings.name.slice(1)}${text ? `?${text}` : ''}`;
}

/** The place an address names; null for the app's root and for a path of no route (`unknown` says which). */
export function placeOfPath(path: string, search: string): { place: Place | null; unknown: string | null } {
  const last = path.slice(path.lastIndexOf('/') + 1);
  if (last === '' || last === 'index.html') return { place: null, unknown: null };
  const name = `/${safeDecode(last)}`;
  if (!known.has(name) || name === RouteNames.splashScreen) return { place: null, unknown: path };
  const query = new URLSearchParams(search);
  const tabText = query.get('tab');
  const tab = tabText !== null && /^[0-3]$/.test(tabText) ? Number(tabText) : 0;
  if (name === RouteNames.mainScreen) {
    // A notice's link names the request to bring into view on the orders tab; it is read once, never written back.
    const order = query.get('order') ?? '';
    if (/^\d{1,15}$/.test(order)) return { place: { name, arguments: { reveal: Number(order) }, tab }, unknown: null };
  }
  if (name !== RouteNames.orderConfirmScreen) return { place: { name, tab }, unknown: null };
  const idText = query.get('id') ?? '';
  const id: PathOrderId = /^\d{1,15}$/.test(idText) ? Number(idText) : { invalid: idText };
  // An order's detail opened on its own belongs to the orders tab.
  return { place: { name, arguments: id, tab: tabText === null ? ORDERS_TAB : tab }, unknown: null };
}

const ORDERS_TAB = 1;

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

const known = new Set<string>(Object.values(RouteNames));

/** The screens drawn over the main shell: a page the shell's tab belongs to. */
const inShell = new Set<string>([
  RouteNames.mainScreen,
  RouteNames.editProfileScreen,
  RouteNames.myOrdersScreen,
  RouteNames.orderConfirmScreen,
  RouteNames.privacyPolicyScreen,
  RouteNames.termsConditionScreen,
  RouteNames.changePasswordScreen,
  RouteNames.languageScreen,
]);

/**
 * How each signed-out screen is opened again from its address: the screens
 * below it, as the courier reached it. A screen that lives on what was typed
 * before it (a code, a half-done registration) opens the screen that asked for
 * it, with what the app still holds.
 */
const signedOutRoads: ReadonlyMap<string, readonly string[]> = new Map([
  [RouteNames.onBoardingScreen, [RouteNames.onBoardingScreen]],
  [RouteNames.authenticationScreen, [RouteNames.onBoardingScreen, RouteNames.authenticationScreen]],
  [RouteNames.deliverymanRegisterScreen, [RouteNames.onBoardingScreen, RouteNames.deliverymanRegisterScreen]],
  [RouteNames.registrationOtpVerifyScreen, [RouteNames.onBoardingScreen, RouteNames.deliverymanRegisterScreen]],
  [RouteNames.setPasswordScreen, [RouteNames.onBoardingScreen, RouteNames.deliverymanRegisterScreen]],
  [RouteNames.forgotPassScreen, [RouteNames.onBoardingScreen, RouteNames.authenticationScreen, RouteNames.forgotPassScreen]],
  [RouteNames.forgotPasswordOtpScreen, [RouteNames.onBoardingScreen, RouteNames.authenticationScreen, RouteNames.forgotPassScreen]],
  [RouteNames.createNewPasswordScreen, [RouteNames.onBoardingScreen, RouteNames.authenticationScreen, RouteNames.forgotPassScreen]],
]);

export interface StartRoad {
  /** The pages to open, the first replacing the splash. */
  readonly routes: readonly RouteSettings[];
  /** The main shell's tab. */
  readonly tab: number;
  /** What opens once the courier has signed in (a signed-in address met while signed out). */
  readonly afterSignIn: readonly RouteSettings[] | null;
  readonly afterSignInTab: number;
}

/** The pages of the main shell for a place: the shell, and the page over it when there is one. */
export function signedInRoad(place: Place | null): { routes: RouteSettings[]; tab: number } {
  if (!place || !inShell.has(place.name)) return { routes: [{ name: RouteNames.mainScreen }], tab: 0 };
  const shell = place.name === RouteNames.mainScreen ? place.arguments : undefined;
  const routes: RouteSettings[] = [
    shell === undefined ? { name: RouteNames.mainScreen } : { name: RouteNames.mainScreen, arguments: shell },
  ];
  if (place.name !== RouteNames.mainScreen) routes.push({ name: place.name, arguments: place.arguments });
  return { routes, tab: place.tab };
}

/** What the start opens after the splash, for the address it began at. */
export function startRoad(place: Place | null, signedIn: boolean): StartRoad {
  if (signedIn) return { ...signedInRoad(place), afterSignIn: null, afterSignInTab: 0 };
  const road = place ? signedOutRoads.get(place.name) : undefined;
  if (road) return { routes: road.map((name) => ({ name })), tab: 0, afterSignIn: null, afterSignInTab: 0 };
  if (place && inShell.has(place.name)) {
    const after = signedInRoad(place);
    return {
      routes: [{ name: RouteNames.onBoardingScreen }, { name: RouteNames.authenticationScreen }],
      tab: 0,
      afterSignIn: after.routes,
      afterSignInTab: after.tab,
    };
  }
  return { routes: [{ name: RouteNames.onBoardingScreen }], tab: 0, afterSignIn: null, afterSignInTab: 0 };
}

/** The navigator's locator: each page's address, relative to the app's folder. */
export function locateRoute(settings: RouteSettings, tab: number): string | null {
  const path = pathOf(settings, tab);
  return path === null ? null : `./${path}`;
}

/** The place of the address the page was opened at; an address of no route is logged and opens the usual start. */
export function readStartPlace(): Place | null {
  if (typeof location === 'undefined') return null;
  const { place, unknown } = placeOfPath(location.pathname, location.search);
  if (unknown !== null) log(`no screen has the address ${unknown}; the start opens as usual`, 'Routes');
  return place;
}

/** After the splash: the screen of the address the app was opened at, or the usual first screen. */
export function openStart(navigator: AppNavigator, signedIn: boolean): Promise<unknown> {
  const road = startRoad(navigator.startPlace, signedIn);
  navigator.startPlace = null;
  const opened = navigator.resetTo(road.routes, road.tab);
  navigator.afterSignIn = road.afterSignIn ? { routes: road.afterSignIn, place: road.afterSignInTab } : null;
  return opened;
}

/** After a sign-in: the screen an address asked for before it, or the main shell, with nothing below. */
export function openSignedIn(navigator: AppNavigator): Promise<unknown> {
  const after = navigator.afterSignIn;
  if (!after) return navigator.pushNamedAndRemoveUntil(RouteNames.mainScreen);
  return navigator.resetTo(after.routes, after.place);
}

/** The first screen the start opens for an address, for its code to load beside the settings. */
export function startScreen(navigator: AppNavigator, signedIn: boolean): string {
  return startRoad(navigator.startPlace, signedIn).routes[0]!.name;
}

/** The order a link asked the orders tab to bring into view, from the main shell's route arguments. */
export function orderToReveal(settings: RouteSettings): number | null {
  const reveal = (settings.arguments as { reveal?: unknown } | undefined)?.reveal;
  return settings.name === RouteNames.mainScreen && Number.isInteger(reveal) ? (reveal as number) : null;
}
