// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { pathOf } from './route_location';
import { generateRoutes, routeTable } from './route_table';

// Each screen module is replaced by a marker of its own export, so the table is
// checked against component identity and stays valid as the real screens land.
const { marker, shell } = await vi.hoisted(async () => {
  // Loaded by dynamic import because a hoisted block runs before the file's static imports, so a
  // statically imported createElement would not be ready here.
  const { createElement } = await import('react');
  return {
    // The export name goes into data-screen and into the text; with an order id the text becomes
    // name and id, so marker('OrderConfirmScreen') given orderId '42' reads
    // "OrderConfirmScreen:42". Testing against undefined keeps the id visible whatever string
    // arrives.
    marker: (name: string) => (props: { orderId?: string }) =>
      createElement('section', { 'data-screen': name }, props.orderId === undefined ? name : `${name}:${props.orderId}`),
    // The wrapper leaves a data-shell ancestor around its child, which is how the cases below tell
    // a screen drawn inside the shell from one drawn alone.
    shell: ({ child }: { child: unknown }) => createElement('div', { 'data-shell': 'ShellWithNav' }, child as never),
  };
});

// Mock calls are hoisted above the imports, so these factories may use only what the hoisted block
// returned. Each key has to equal the export the route table reads from that module, otherwise the
// lazy load finds no component.
vi.mock('@/presentation/screen/splash/splash_screen', () => ({ SplashScreen: marker('SplashScreen') }));
vi.mock('@/presentation/screen/authentications/authentication_screen', () => ({ AuthenticationScreen: marker('AuthenticationScreen') }));
vi.mock('@/presentation/screen/authentications/deliveryman_registration_screen', () => ({
  DeliverymanRegistrationScreen: marker('DeliverymanRegistrationScreen'),
}));
vi.mock('@/presentation/screen/main_page/main_screen', () => ({ MainScreen: marker('MainScreen') }));
vi.mock('@/presentation/screen/main_page/shell_with_nav', () => ({ ShellWithNav: shell }));
vi.mock('@/presentation/screen/profile/edit_profile_screen', () => ({ EditProfileScreen: marker('EditProfileScreen') }));
vi.mock('@/presentation/screen/my_order/my_orders_screen', () => ({ MyOrdersScreen: marker('MyOrdersScreen') }));
vi.mock('@/presentation/screen/on_boarding_screen/on_boarding_screen', () => ({ OnBoardingScreen: marker('OnBoardingScreen') }));
vi.mock('@/presentation/screen/my_order/order_confirm_screen', () => ({ OrderConfirmScreen: marker('OrderConfirmScreen') }));
// The export is PrivacyPolicy, without the Screen suffix its neighbours carry; the table of
// expected markers uses the same short name.
vi.mock('@/presentation/screen/profile/privacy_policy_screen', () => ({ PrivacyPolicy: marker('PrivacyPolicy') }));
vi.mock('@/presentation/screen/profile/terms_condition_screen', () => ({ TermsAndConditionScreen: marker('TermsAndConditionScreen') }));
vi.mock('@/presentation/screen/profile/change_password_screen', () => ({ ChangePasswordScreen: marker('ChangePasswordScreen') }));
vi.mock('@/presentation/screen/authentications/registration_otp_verify_screen', () => ({
  RegistrationOtpVerifyScreen: marker('RegistrationOtpVerifyScreen'),
}));
vi.mock('@/presentation/screen/authentications/set_password_screen', () => ({ SetPasswordScreen: marker('SetPasswordScreen') }));
vi.mock('@/presentation/screen/authentications/forgot_password_screen', () => ({ ForgotPasswordScreen: marker('ForgotPasswordScreen') }));
vi.mock('@/presentation/screen/authentications/forgot_password_otp_screen', () => ({
  ForgotPasswordOtpScreen: marker('ForgotPasswordOtpScreen'),
}));
vi.mock('@/presentation/screen/authentications/create_new_password_screen', () => ({
  CreateNewPasswordScreen: marker('CreateNewPasswordScreen'),
}));
vi.mock('@/presentation/screen/profile/language_screen', () => ({ LanguageScreen: marker('LanguageScreen') }));

/** Renders the route of a name. */
function open(name: string, args?: unknown) {
  // The row's element is created inside this call, so an order id that cannot be read throws here
  // and not during render.
  const route = generateRoutes({ name, arguments: args });
  const view = render(<div>{route.build()}</div>);
  return { route, view };
}

/**
 * Route name, marker text, and whether the shell surrounds it, in the order of routeTable. The
 * order confirmation is left out because its text depends on an id. Names are written out as
 * literals, so changing a RouteNames value fails here instead of passing unnoticed.
 */
const table: Array<[string, string, boolean]> = [
  ['/ss', 'SplashScreen', false],
  ['/authenticationScreen', 'AuthenticationScreen', false],
  ['/deliverymanRegisterScreen', 'DeliverymanRegistrationScreen', false],
  ['/mainScreen', 'MainScreen', false],
  ['/editProfileScreen', 'EditProfileScreen', true],
  ['/myOrdersScreen', 'MyOrdersScreen', true],
  ['/onBoardingScreen', 'OnBoardingScreen', false],
  ['/privacyPolicyScreen', 'PrivacyPolicy', true],
  ['/termsConditionScreen', 'TermsAndConditionScreen', true],
  ['/changePasswordScreen', 'ChangePasswordScreen', true],
  ['/registrationOtpVerifyScreen', 'RegistrationOtpVerifyScreen', false],
  ['/setPasswordScreen', 'SetPasswordScreen', false],
  ['/forgotPassScreen', 'ForgotPasswordScreen', false],
  ['/forgotPasswordOtpScreen', 'ForgotPasswordOtpScreen', false],
  ['/createNewPasswordScreen', 'CreateNewPasswordScreen', false],
  ['/languageScreen', 'LanguageScreen', true],
];

// Screens load on first use; loading them all once up front keeps each case synchronous.
beforeAll(async () => {
  // One render of all rows starts every lazy load together, the shell's included. The argument 1
  // is for the order confirmation, whose build throws on undefined; the other rows ignore it.
  render(
    <div>
      {routeTable.map((row) => (
        <div key={row.name}>{generateRoutes({ name: row.name, arguments: 1 }).build()}</div>
      ))}
    </div>,
  );
  // Awaited apart from the loop because its marker carries the id and it has no row in the table
  // above.
  await screen.findByText('OrderConfirmScreen:1');
  for (const [, screenName] of table) await screen.findByText(screenName);
  // Removes these copies so that later getByText calls do not find two matches. The loaded
  // components stay remembered by the route table, so screens opened afterwards draw without
  // suspending.
  cleanup();
});

describe('RouteNames.generateRoutes', () => {
  it('knows 17 names', () => {
    // The expected order is the first seven rows, the order confirmation, then the remaining nine:
    // 7 + 1 + 9 = 17. Moving a row in routeTable or in the table above breaks this match.
    expect(routeTable.map((r) => r.name)).toEqual([
      ...table.slice(0, 7).map(([name]) => name),
      '/orderConfirmScreen',
      ...table.slice(7).map(([name]) => name),
    ]);
  });

  it.each(table)('%s opens %s (inside the shell: %s), sliding in', (name, screenName, inShell) => {
    const { route, view } = open(name, 'ignored');
    const shown = screen.getByText(screenName);
    expect(shown.getAttribute('data-screen')).toBe(screenName);
    // Exactly one marker, so a route that drew a second screen beside the expected one would fail.
    expect(view.container.querySelectorAll('[data-screen]')).toHaveLength(1);
    expect(shown.closest('[data-shell]') !== null).toBe(inShell);
    // The argument is not used by these screens, yet the route must still carry it unchanged in
    // its settings.
    expect(route.settings).toEqual({ name, arguments: 'ignored' });
    expect(route.transition).toBe('slide');
  });

  it.each([
    [42, '42'],
    ['7', '7'],
  ])('"/orderConfirmScreen" with %j opens the confirmation of order %s inside the shell', (id, text) => {
    // The number 42 passes the integer check and '7' the digits pattern; both reach the screen as
    // decimal text.
    const { route } = open('/orderConfirmScreen', id);
    const shown = screen.getByText(`OrderConfirmScreen:${text}`);
    expect(shown.closest('[data-shell]')).not.toBeNull();
    // Only the screen's prop is turned into text: the settings keep the id in its original type,
    // so 42 stays a number.
    expect(route.settings.arguments).toBe(id);
  });

  it('an address id that is no number reaches the confirmation as typed, which refuses it', () => {
    // The wrapper object matters: a bare '4x2' fails the digits pattern and has no invalid
    // property, so building the route would throw a TypeError.
    open('/orderConfirmScreen', { invalid: '4x2' });
    expect(screen.getByText('OrderConfirmScreen:4x2')).not.toBeNull();
  });

  it("the shell's tab is in the address of exactly the main screen and the screens drawn inside the shell", () => {
    // No arguments are given, so the order confirmation must carry the tab even without an order
    // id. A name for which pathOf gives no path is simply filtered out.
    const withTab = routeTable.filter((r) => pathOf({ name: r.name }, 2)?.endsWith('tab=2')).map((r) => r.name);
    expect(withTab).toEqual(routeTable.filter((r) => r.inShell || r.name === '/mainScreen').map((r) => r.name));
  });

  // Near misses in letter case, slashes and spaces: names are compared by strict equality, with no
  // trimming or normalising.
  it.each([['/SS'], ['/mainscreen'], ['/MyOrdersScreen'], ['/ss/'], ['ss'], ['/ss '], ['']])(
    '%j is no route: the page says so and names it',
    (name) => {
      const { view } = open(name);
      // textContent is compared raw, so the trailing space of '/ss ' must also appear in the
      // message.
      expect(view.container.textContent).toBe(`No Route Found ${name}`);
      expect(view.container.querySelector('[data-screen]')).toBeNull();
    },
  );
});
