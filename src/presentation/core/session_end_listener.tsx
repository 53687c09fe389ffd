import { useAppContext, useBloc, useBlocListener } from '@/core/react';
import { plainFailureMessage } from '@/data/errors/plain_message';
import { LoginBloc } from '@/features/Login/bloc/login_bloc';
import { LoginStateSessionEnded } from '@/features/Login/bloc/login_state';
import { Utils } from '@/utils/utils';
import { RouteNames } from './routes/route_paths';

/**
 * Wherever the courier is when the server ends the session, the app goes to
 * sign-in with every route below removed, and says why once.
 */
export function SessionEndListener() {
  const ctx = useAppContext();
  const loginBloc = useBloc(LoginBloc);
  useBlocListener(
    loginBloc,
    (current) => {
      const status = current.loginState;
      if (!(status instanceof LoginStateSessionEnded)) return;
      void ctx.navigator.pushNamedAndRemoveUntil(RouteNames.authenticationScreen);
      Utils.failureSnackBar(ctx, plainFailureMessage(status, 'SessionEndListener'));
    },
    (previous, current) => previous.loginState !== current.loginState,
  );
  return null;
}
