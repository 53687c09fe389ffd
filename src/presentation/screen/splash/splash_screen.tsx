import { useEffect, useRef, useState } from 'react';
import { useAppContext, useBloc } from '@/core/react';
import { RetryLoop } from '@/core/retry_loop';
import { plainFailureMessage } from '@/data/errors/plain_message';
import { DashboardCubit } from '@/features/Dashboard/cubit/dashboard_cubit';
import { type DashboardState, SplashError, SplashLoaded, SplashLoading } from '@/features/Dashboard/cubit/dashboard_state';
import { InternetStatusBloc } from '@/features/Login/bloc/internet_status/internet_status_bloc';
import {
  InternetStatusBackState,
  InternetStatusInitial,
  InternetStatusLostState,
  type InternetStatusState,
} from '@/features/Login/bloc/internet_status/internet_status_state';
import { LoginBloc } from '@/features/Login/bloc/login_bloc';
import { LoginEventCurrencyIcon, LoginEventLanguageCode } from '@/features/Login/bloc/login_event';
import { ConnectivityMonitor } from '@/platform/connectivity';
import { openStart, startScreen } from '@/presentation/core/routes/route_location';
import { preloadRoute } from '@/presentation/core/routes/route_preload';
import { Utils } from '@/utils/utils';
import { CustomImage } from '@/widget/components/custom_image';
import { ProgressCircle } from '@/widget/components/progress';
import { addCairoAfterPaint } from '@/widget/theme/fonts';
import './splash_screen.css';

export const SPLASH_ANIMATION_MS = 1100;

/** The first route: waits for a connection, loads the settings, then opens the shell or the onboarding. */
export function SplashScreen() {
  const ctx = useAppContext();
  const loginBloc = useBloc(LoginBloc);
  const settingCubit = useBloc(DashboardCubit);
  const [phase, setPhase] = useState<'entering' | 'settled'>('entering');
  // The connectivity state already acted on, so a remount (or a state seen twice) starts no second request.
  const handled = useRef<InternetStatusState | null>(null);
  // Set while a failed settings request waits for its next try; the courier may try at once instead.
  const [retryNow, setRetryNow] = useState<(() => void) | null>(null);

  // The page painted the splash before the code arrived; its entrance goes on from where it is.
  const [alreadyMs] = useState(() => {
    const started = (globalThis as { __splashStartedAt?: number }).__splashStartedAt;
    return started === undefined ? 0 : Math.min(SPLASH_ANIMATION_MS, Math.max(0, performance.now() - started));
  });

  useEffect(() => {
    const timer = setTimeout(() => setPhase('settled'), SPLASH_ANIMATION_MS - alreadyMs);
    return () => clearTimeout(timer);
  }, [alreadyMs]);

  useEffect(() => {
    // One settings request at a time: the return of the link and a planned retry may both ask.
    const request = () => {
      if (settingCubit.state instanceof SplashLoading) return;
      void settingCubit.getSplashData(loginBloc.state.languageCode);
    };
    // A failure is tried again after a growing pause (1, 2, 4 … 30 s), at once when the link returns.
    const retry = new RetryLoop({ attempt: request, connectivity: ctx.container.get(ConnectivityMonitor) });
    const tryAgain = () => {
      // A press starts the pauses over; the planned try is dropped so only this one goes out.
      retry.succeeded();
      setRetryNow(null);
      request();
    };

    let gone = false;
    const onSettings = (state: DashboardState) => {
      if (state instanceof SplashLoading) {
        setRetryNow(null);
      } else if (state instanceof SplashLoaded) {
        retry.succeeded();
        setRetryNow(null);
        const settings = state.splashModel;
        void loginBloc.add(new LoginEventLanguageCode(settings.interfaceLanguageCode()));
        for (const icon of settings.currencyIconsToSend()) void loginBloc.add(new LoginEventCurrencyIcon(icon));
        // Every route below goes, so back cannot return to the splash. The next screen's code is
        // awaited here (it was loading beside the settings), so the screen opens drawn, not blank.
        // The address the page was opened at (a reload, a link) names the screen to open again.
        const signedIn = loginBloc.isLoggedIn;
        void preloadRoute(startScreen(ctx.navigator, signedIn)).then(() => {
          if (gone) return;
          void openStart(ctx.navigator, signedIn);
          // The app's own font loads once that screen is out, never ahead of it.
          addCairoAfterPaint();
        });
      } else if (state instanceof SplashError) {
        Utils.errorSnackBar(ctx, plainFailureMessage(state, 'SplashScreen'));
        retry.failed();
        setRetryNow(() => tryAgain);
      }
    };
    const stopSettings = settingCubit.subscribe(onSettings);

    const onInternet = (state: InternetStatusState) => {
      if (handled.current === state) return;
      handled.current = state;
      if (state instanceof InternetStatusBackState) {
        request();
      } else if (state instanceof InternetStatusLostState) {
        Utils.showSnackBar(ctx);
      }
    };
    // Looking the watch up starts it; its first answer may already be in when the screen subscribes.
    const internet = ctx.container.get(InternetStatusBloc);
    const stopInternet = internet.subscribe(onInternet);
    if (!(internet.state instanceof InternetStatusInitial)) onInternet(internet.state);

    return () => {
      retry.dispose();
      gone = true;
      stopInternet();
      stopSettings();
    };
  }, [ctx, loginBloc, settingCubit]);

  return (
    <div className="splash-screen" data-testid="splash-screen">
      <div className="splash-circle splash-circle-white" aria-hidden />
      <div className="splash-circle splash-circle-gold" aria-hidden />
      <div className="splash-content" data-phase={phase} style={alreadyMs ? { animationDelay: `-${alreadyMs}ms` } : undefined}>
        <div className="splash-card">
          <CustomImage path="assets/icons/velkora_logo.png" fit="contain" height={88} width={104} alt="dizadav" />
        </div>
        <h1 className="splash-title">dizadav للتوصيل</h1>
        <p className="splash-subtitle">تطبيق السائق</p>
        <div className="splash-progress">
          <ProgressCircle size={28} strokeWidth={2.4} color="#FFFFFF" />
        </div>
        {retryNow ? (
          <button type="button" className="splash-retry" onClick={retryNow}>
            {Utils.translatedText(ctx, 'Try Again')}
          </button>
        ) : null}
      </div>
    </div>
  );
}
