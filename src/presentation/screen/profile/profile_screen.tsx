import { useAppContext, useBloc, useBlocListener, useBlocState } from '../../../core/react';
import { LoginBloc } from '../../../features/Login/bloc/login_bloc';
import { LoginEventLogout } from '../../../features/Login/bloc/login_event';
import { LoginStateLogoutLoaded, LoginStateLogoutLoading } from '../../../features/Login/bloc/login_state';
import { Utils } from '../../../utils/utils';
import { LoadingWidget } from '../../../widget/loading_widget';
import { PrimaryButton } from '../../../widget/primary_button';
import { PlaceholderScreen } from '../../core/components/placeholder_screen';
import { RouteNames } from '../../core/routes/route_names';

/**
 * Tab 3 of the main shell. The profile itself comes later; until then the
 * courier can still sign out here.
 */
export function ProfileScreen() {
  const ctx = useAppContext();
  const loginBloc = useBloc(LoginBloc);
  const state = useBlocState(loginBloc);

  useBlocListener(loginBloc, (current) => {
    // Only the sign-in screen is left, so back cannot return to the shell.
    if (current.loginState instanceof LoginStateLogoutLoaded) {
      void ctx.navigator.pushNamedAndRemoveUntil(RouteNames.authenticationScreen);
    }
  });

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ flex: 1, minHeight: 0 }}>
        <PlaceholderScreen name="ProfileScreen" />
      </div>
      <div style={{ flex: 'none', height: 52, margin: '0 20px 20px' }}>
        {state.loginState instanceof LoginStateLogoutLoading ? (
          <LoadingWidget />
        ) : (
          <PrimaryButton
            text={Utils.translatedText(ctx, 'Logout')}
            bgColor="#F54748"
            onPressed={() => void loginBloc.add(new LoginEventLogout())}
          />
        )}
      </div>
    </div>
  );
}
