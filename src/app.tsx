import { useLayoutEffect, useMemo, useRef } from 'react';
import './app.css';
import type { Container } from './core/container';
import { type AppContext, AppProvider } from './core/react';
import { ThemeCubit } from './features/Appearance/cubit/theme_cubit';
import { Messenger, SnackBarHost } from './presentation/core/messenger';
import { AppNavigator, NavigatorView } from './presentation/core/routes/navigator';
import { locateRoute, readStartPlace } from './presentation/core/routes/route_location';
import { RouteNames } from './presentation/core/routes/route_paths';
import { generateRoutes } from './presentation/core/routes/route_table';
import { SessionEndListener } from './presentation/core/session_end_listener';

export const APP_TITLE = 'dizadav للتوصيل - سائق';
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

/** The root: right to left and Arabic always, sizes on the 375 × 812 design scale. */
export function MyApp({ container, context }: { container: Container; context?: AppContext }) {
  const app = useMemo(() => context ?? createAppContext(container), [container, context]);
  // Made with the root, so the stored look is drawn before the first screen and followed from then on.
  useMemo(() => container.get(ThemeCubit), [container]);
  const root = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = 'ar';
    document.documentElement.dir = 'rtl';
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
      <div className="app-root" dir="rtl" lang="ar" ref={root}>
        <NavigatorView navigator={app.navigator} />
        <SnackBarHost messenger={app.messenger} />
        <SessionEndListener />
      </div>
    </AppProvider>
  );
}
