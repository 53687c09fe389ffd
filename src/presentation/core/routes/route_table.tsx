import { type ComponentType, lazy, type ReactNode, Suspense, useState } from 'react';
import { pageReachable, reloadOnceForNewCode } from '@/platform/app_version';
// The first road is in the entry: the splash and the onboarding after it.
import { OnBoardingScreen } from '@/presentation/screen/on_boarding_screen/on_boarding_screen';
import { SplashScreen } from '@/presentation/screen/splash/splash_screen';
import type { PageRoute, RouteSettings } from './navigator';
import { RouteNames } from './route_paths';
import { registerRouteLoad } from './route_preload';

const loaders = new Map<ComponentType<never>, () => Promise<unknown>>();

// Screens off the first road load when first opened, to keep the first load small.
function later<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let pending: Promise<ComponentType<P>> | null = null;
  let loaded: ComponentType<P> | null = null;
  const once = () => {
    pending ??= load().then(
      (screen) => {
        loaded = screen;
        return screen;
      },
      async (error: unknown) => {
        // A file a new deployment no longer has (the server answers, the file is gone): the page loads the
        // new version once, the address keeping the screen; meanwhile the screen stays on its loading look.
        if ((await pageReachable()) && reloadOnceForNewCode()) return new Promise<never>(() => {});
        // Asked for again at the next opening.
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  const Lazy = lazy(async () => ({ default: await once() }));
  // biome-ignore lint/correctness/noComponentHookFactories: called once per screen at module load, never during a render
  const Screen = (props: P) => {
    // Code already here (preloaded) draws at once, with no wait for a reveal; the choice holds for
    // the instance's life, so a screen that started waiting is never built twice.
    const [Ready] = useState(() => loaded);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={<div className="route-loading" />}>
        <Lazy {...props} />
      </Suspense>
    );
  };
  loaders.set(Screen as ComponentType<never>, once);
  return Screen;
}

const AuthenticationScreen = later(() =>
  import('@/presentation/screen/authentications/authentication_screen').then((m) => m.AuthenticationScreen),
);
const DeliverymanRegistrationScreen = later(() =>
  import('@/presentation/screen/authentications/deliveryman_registration_screen').then((m) => m.DeliverymanRegistrationScreen),
);
const MainScreen = later(() => import('@/presentation/screen/main_page/main_screen').then((m) => m.MainScreen));
const ShellWithNav = later<{ child: ReactNode }>(() =>
  import('@/presentation/screen/main_page/shell_with_nav').then((m) => m.ShellWithNav),
);
const EditProfileScreen = later(() => import('@/presentation/screen/profile/edit_profile_screen').then((m) => m.EditProfileScreen));
const MyOrdersScreen = later(() => import('@/presentation/screen/my_order/my_orders_screen').then((m) => m.MyOrdersScreen));
const OrderConfirmScreen = later<{ orderId: string }>(() =>
  import('@/presentation/screen/my_order/order_confirm_screen').then((m) => m.OrderConfirmScreen),
);
const PrivacyPolicy = later(() => import('@/presentation/screen/profile/privacy_policy_screen').then((m) => m.PrivacyPolicy));
const TermsAndConditionScreen = later(() =>
  import('@/presentation/screen/profile/terms_condition_screen').then((m) => m.TermsAndConditionScreen),
);
const ChangePasswordScreen = later(() =>
  import('@/presentation/screen/profile/change_password_screen').then((m) => m.ChangePasswordScreen),
);
const RegistrationOtpVerifyScreen = later(() =>
  import('@/presentation/screen/authentications/registration_otp_verify_screen').then((m) => m.RegistrationOtpVerifyScreen),
);
const SetPasswordScreen = later(() => import('@/presentation/screen/authentications/set_password_screen').then((m) => m.SetPasswordScreen));
const ForgotPasswordScreen = later(() =>
  import('@/presentation/screen/authentications/forgot_password_screen').then((m) => m.ForgotPasswordScreen),
);
const ForgotPasswordOtpScreen = later(() =>
  import('@/presentation/screen/authentications/forgot_password_otp_screen').then((m) => m.ForgotPasswordOtpScreen),
);
const CreateNewPasswordScreen = later(() =>
  import('@/presentation/screen/authentications/create_new_password_screen').then((m) => m.CreateNewPasswordScreen),
);
const LanguageScreen = later(() => import('@/presentation/screen/profile/language_screen').then((m) => m.LanguageScreen));

interface RouteRow {
  readonly name: string;
  readonly inShell: boolean;
  readonly build: (args: unknown) => ReactNode;
}

/**
 * The order id argument as its decimal text; callers always pass the integer id. An address's id that
 * is not a number comes as it was typed, and the screen says there is no such order.
 */
function orderIdText(args: unknown): string {
  if (typeof args === 'number' && Number.isInteger(args)) return String(args);
  if (typeof args === 'string' && /^-?\d+$/.test(args)) return String(Number.parseInt(args, 10));
  const invalid = (args as { invalid?: unknown } | null)?.invalid;
  if (typeof invalid === 'string') return invalid;
  throw new TypeError(`"/orderConfirmScreen" needs an integer order id, got ${String(args)}`);
}

/** The table in resolution order; the first equal name wins. */
export const routeTable: readonly RouteRow[] = [
  { name: RouteNames.splashScreen, inShell: false, build: () => <SplashScreen /> },
  { name: RouteNames.authenticationScreen, inShell: false, build: () => <AuthenticationScreen /> },
  { name: RouteNames.deliverymanRegisterScreen, inShell: false, build: () => <DeliverymanRegistrationScreen /> },
  { name: RouteNames.mainScreen, inShell: false, build: () => <MainScreen /> },
  { name: RouteNames.editProfileScreen, inShell: true, build: () => <EditProfileScreen /> },
  { name: RouteNames.myOrdersScreen, inShell: true, build: () => <MyOrdersScreen /> },
  { name: RouteNames.onBoardingScreen, inShell: false, build: () => <OnBoardingScreen /> },
  { name: RouteNames.orderConfirmScreen, inShell: true, build: (args) => <OrderConfirmScreen orderId={orderIdText(args)} /> },
  { name: RouteNames.privacyPolicyScreen, inShell: true, build: () => <PrivacyPolicy /> },
  { name: RouteNames.termsConditionScreen, inShell: true, build: () => <TermsAndConditionScreen /> },
  { name: RouteNames.changePasswordScreen, inShell: true, build: () => <ChangePasswordScreen /> },
  { name: RouteNames.registrationOtpVerifyScreen, inShell: false, build: () => <RegistrationOtpVerifyScreen /> },
  { name: RouteNames.setPasswordScreen, inShell: false, build: () => <SetPasswordScreen /> },
  { name: RouteNames.forgotPassScreen, inShell: false, build: () => <ForgotPasswordScreen /> },
  { name: RouteNames.forgotPasswordOtpScreen, inShell: false, build: () => <ForgotPasswordOtpScreen /> },
  { name: RouteNames.createNewPasswordScreen, inShell: false, build: () => <CreateNewPasswordScreen /> },
  { name: RouteNames.languageScreen, inShell: true, build: () => <LanguageScreen /> },
];

/** Never returns nothing: an unknown name gets the "No Route Found " page. */
export function generateRoutes(settings: RouteSettings): PageRoute {
  const row = routeTable.find((r) => r.name === settings.name);
  if (!row) {
    return {
      settings,
      transition: 'none',
      build: () => (
        <div className="no-route">
          <p>{`No Route Found ${settings.name}`}</p>
        </div>
      ),
    };
  }
  // Built once per route, so the screen's state survives redraws of the stack.
  const screen = row.build(settings.arguments);
  const page = row.inShell ? <ShellWithNav child={screen} /> : screen;
  return slideTransitionRoute(page, settings);
}

for (const [name, screen] of [
  [RouteNames.mainScreen, MainScreen],
  [RouteNames.authenticationScreen, AuthenticationScreen],
] as const) {
  const load = loaders.get(screen as ComponentType<never>);
  if (load) registerRouteLoad(name, load);
}

/** The page slides in from one full width to the right, ease-in-out. */
export function slideTransitionRoute(screen: ReactNode, settings: RouteSettings): PageRoute {
  return { settings, transition: 'slide', build: () => screen };
}
