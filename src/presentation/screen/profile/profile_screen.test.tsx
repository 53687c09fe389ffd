// @vitest-environment happy-dom
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LoginBloc } from '../../../features/Login/bloc/login_bloc';
import { renderScreen } from '../../../test/render_app';
import { ProfileScreen } from './profile_screen';

describe('ProfileScreen logout', () => {
  it.each([
    ['200', 200, { message: 'Logged out' }, ['/authenticationScreen'], false],
    ['500 (counted as done)', 500, {}, ['/authenticationScreen'], false],
    ['401 (the session stays)', 401, { message: 'Unauthenticated.' }, ['/mainScreen'], true],
  ])('answered %s', async (_case, status, body, routes, signedIn) => {
    const app = renderScreen(<ProfileScreen />, { route: '/mainScreen', sessionToken: 'tok-1' });
    app.http.reply(status, body);
    fireEvent.click(screen.getByRole('button', { name: 'تسجيل الخروج' }));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await app.settle();

    expect(app.http.last?.url).toBe('https://api.test/api/v1/deliveryman/auth/logout?token=tok-1&lang_code=ar');
    expect(app.routeNames()).toEqual(routes);
    expect(app.container.get(LoginBloc).isLoggedIn).toBe(signedIn);
    expect(screen.getByRole('button', { name: 'تسجيل الخروج' })).toBeTruthy();
  });
});
