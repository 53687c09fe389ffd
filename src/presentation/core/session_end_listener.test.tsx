// @vitest-environment happy-dom
import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SESSION_KEY } from '@/data/local_data_source';
import { LoginBloc } from '@/features/Login/bloc/login_bloc';
import { SESSION_ENDED_MESSAGE } from '@/features/Login/bloc/login_state';
import { jsonResponse } from '@/test/fakes/fake_http_client';
import { renderApp } from '@/test/render_app';
import { RouteNames } from './routes/route_paths';

describe('a session ended by the server', () => {
  // One route is drawn without the table's shell and one inside it, so the listener is shown to
  // work in both places.
  it.each([RouteNames.mainScreen, RouteNames.myOrdersScreen])(
    'on %s, a 401 opens sign-in alone, says why once, and forgets the stored session',
    async (route) => {
      const app = renderApp({ sessionToken: 'tok-1', initialRoute: route });
      // Only requests carrying the token get the 401. Once the session is gone, requests without
      // the header get a 503, which cannot pass for a second session end.
      app.http.handle((request) =>
        request.headers.Authorization ? jsonResponse(401, { message: 'Unauthenticated.' }) : jsonResponse(503, {}),
      );
      // The shell's code loads lazily, which takes a while when the whole suite runs at once.
      await waitFor(() => expect(app.routeNames()).toEqual([RouteNames.authenticationScreen]), { timeout: 5000 });
      // Shows that the stored token really was sent, so the 401 came from the session's own
      // request.
      expect(app.http.requests.some((r) => r.headers.Authorization === 'Bearer tok-1')).toBe(true);
      expect(await screen.findAllByText(SESSION_ENDED_MESSAGE, {}, { timeout: 5000 })).toHaveLength(1);
      expect(app.container.get(LoginBloc).isLoggedIn).toBe(false);
      expect(app.store.getString(SESSION_KEY)).toBeNull();
      // The server's wording must not surface; the courier reads only the fixed session message.
      expect(screen.queryByText('Unauthenticated.')).toBeNull();
    },
    15_000,
  );
});
