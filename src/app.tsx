import { useLayoutEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import './app.css';
import { keepBootLanguage } from './boot_language';
import type { Container } from './core/container';
import { type AppContext, AppProvider } from './core/react';
import { ThemeCubit } from './features/Appearance/cubit/theme_cubit';
import { LoginBloc } from './features/Login/bloc/login_bloc';
import { Messenger, SnackBarHost } from './presentation/core/messenger';
import { AppNavigator, NavigatorView } from './presentation/core/routes/navigator';
import { locateRoute, readStartPlace } from './presentation/core/routes/route_location';
import { RouteNames } from './presentation/core/routes/route_paths';
import { generateRoutes } from './presentation/core/routes/route_table';
import { SessionEndListener } from './presentation/core/session_end_listener';
import { Utils } from './utils/utils';

/** The page's title, an interface text. */
export const APP_TITLE = 'dizadav Delivery - Courier';
const DESIGN_WIDTH = 375;
const DESIGN_HEIGHT = 812;

/**
 * Builds the navigator and messenger for a container, the initial route already pushed; the
 * address the page opened at is read now, before the history is touched, for the start to open.
 */
export function createAppContext(container: Container, initialRoute = RouteNames.splashScreen): AppContext {
  const navigator = new AppNavigator(generateRoutes, locateRoute);
  navigator.startPlace = readStartPlace();
  navigator.pushNamed(initialRoute);
  return { container, navigator, messenger: new Messenger() };
}

const noLanguage = () => () => {};

/** The interface language, followed as the courier changes it: Arabic unless it is English. */
function useInterfaceLanguage(app: AppContext): 'ar' | 'en' {
  const { container } = app;
  const subscribe = useMemo(
    () => (container.has(LoginBloc) ? (redraw: () => void) => container.get(LoginBloc).subscribe(redraw) : noLanguage),
    [container],
  );
  return useSyncExternalStore(subscribe, () => (Utils._isArabicUi(app) ? 'ar' : 'en'));
}

/** The root: the direction and language of the courier's language, sizes on the 375 × 812 design scale. */
export function MyApp({ container, context }: { container: Container; context?: AppContext }) {
  const app = useMemo(() => context ?? createAppContext(container), [container, context]);
  // Made with the root, so the stored look is drawn before the first screen and followed from then on.
  useMemo(() => container.get(ThemeCubit), [container]);
  const root = useRef<HTMLDivElement>(null);
  const language = useInterfaceLanguage(app);
  const dir = language === 'ar' ? 'rtl' : 'ltr';

  useLayoutEffect(() => {
    // Kept on the document too, so what is drawn outside the root (the boot lines, dialogs) reads the same way.
    document.title = Utils.translatedText(app, APP_TITLE);
    document.documentElement.lang = language;
    document.documentElement.dir = dir;
    keepBootLanguage(language);
  }, [app, language, dir]);

  useLayoutEffect(() => {
    const el = root.current;
    if (!el) return;
    const apply = () => {
      el.style.setProperty('--w', String(el.clientWidth / DESIGN_WIDTH));
      el.style.setProperty('--h', String(el.clientHeight / DESIGN_HEIGHT));
    };
    apply();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(apply);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  return (
    <AppProvider value={app}>
      <div className="app-root" dir={dir} lang={language} ref={root}>
        <NavigatorView navigator={app.navigator} />
        <SnackBarHost messenger={app.messenger} />
        <SessionEndListener />
      </div>
    </AppProvider>
  );
}
