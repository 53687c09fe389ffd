import { type ReactNode, useEffect, useRef } from 'react';
import { useBloc, useBlocListener, useBlocState, useFirstBuild } from '@/core/react';
import { RetryLoop } from '@/core/retry_loop';
import { DashboardCubit } from '@/features/Dashboard/cubit/dashboard_cubit';
import { DashboardError, DashboardLoaded, DashboardLoading } from '@/features/Dashboard/cubit/dashboard_state';
import { GetProfileCubit, GetProfileError, GetProfileLoaded } from '@/features/GetProfile/cubit/get_profile_cubit';
import { ConnectivityMonitor } from '@/platform/connectivity';
import { useLocale } from '@/utils/use_locale';
import { FetchErrorText } from '@/widget/components/fetch_error_text';
import { LoadingWidget } from '@/widget/components/loading_widget';
import { PageRefresh } from '@/widget/components/page_refresh';
import { DashboardData } from './component/dashboard_data';
import { HomeAppBar } from './component/home_app_bar';
import './home_screen.css';
import { AppColors } from '@/widget/theme/my_theme';

/** Tab 0: the greeting and the dashboard's figures, recent orders and recent withdrawals. */
export function HomeScreen() {
  const dCubit = useBloc(DashboardCubit);
  const profileCubit = useBloc(GetProfileCubit);
  const connectivity = useBloc(ConnectivityMonitor);
  const state = useBlocState(dCubit);
  // Amounts and texts follow the courier's currency and language, also while the tab sits under another screen.
  useLocale();
  const retry = useRef<RetryLoop | null>(null);
  const profileRetry = useRef<RetryLoop | null>(null);
  // Before the first paint, so the error text never flashes ahead of the loading indicator.
  useFirstBuild(() => {
    void dCubit.getDashboardData();
    void profileCubit.getProfileData();
  });
  // Made with the screen and ended with it, so no retry outlives it.
  useEffect(() => {
    const loop = new RetryLoop({ attempt: () => void dCubit.getDashboardData(), connectivity });
    const profileLoop = new RetryLoop({ attempt: () => void profileCubit.getProfileData(), connectivity });
    retry.current = loop;
    profileRetry.current = profileLoop;
    return () => {
      loop.dispose();
      profileLoop.dispose();
      retry.current = null;
      profileRetry.current = null;
    };
  }, [dCubit, profileCubit, connectivity]);

  // The greeting's name too: a failed profile fetch is asked again like the dashboard, so "زائر" does not stay.
  useBlocListener(profileCubit, (s) => {
    const status = s.getProfileState;
    if (status instanceof GetProfileLoaded) profileRetry.current?.succeeded();
    else if (status instanceof GetProfileError && status.cause !== 'app' && status.cause !== 'refused') profileRetry.current?.failed();
  });

  // A failing server is asked again with a growing pause, and not while the phone is offline.
  useBlocListener(dCubit, (s) => {
    if (s instanceof DashboardLoaded) retry.current?.succeeded();
    else if (s instanceof DashboardError && (s.cause === 'unavailable' || dCubit.dashboardModel === null)) retry.current?.failed();
  });

  const held = dCubit.dashboardModel;
  let body: ReactNode;
  if (state instanceof DashboardLoading) body = <LoadingWidget />;
  else if (held) body = <DashboardData model={held} />;
  else
    body = (
      <div className="home-error">
        <FetchErrorText text="حدث خطأ ما" textColor={AppColors.errorText} />
      </div>
    );

  return (
    <div className="home-screen">
      <HomeAppBar />
      <div className="home-screen-body">
        <PageRefresh onRefresh={() => dCubit.getDashboardData()}>{body}</PageRefresh>
      </div>
    </div>
  );
}
