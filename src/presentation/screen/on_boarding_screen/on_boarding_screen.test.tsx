// @vitest-environment happy-dom
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderScreen } from '@/test/render_app';
import { OnBoardingScreen } from './on_boarding_screen';

describe('OnBoardingScreen', () => {
  // Asserts the Arabic titles although the screen passes English ones, so this covers the
  // translation as well as the order; the page title is an h1 and stays out of the level 2 query.
  it('shows the three feature cards in order', () => {
    renderScreen(<OnBoardingScreen />, { route: '/onBoardingScreen' });
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      'أرباح مجزية',
      'اعمل بوقتك',
      'طلبات قريبة منك',
    ]);
  });

  it.each([
    ['تسجيل الدخول', '/authenticationScreen'],
    ['قدّم الآن', '/deliverymanRegisterScreen'],
  ])('"%s" pushes %s on top, so back returns to the onboarding', (label, route) => {
    const app = renderScreen(<OnBoardingScreen />, { route: '/onBoardingScreen' });
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(app.routeNames()).toEqual(['/onBoardingScreen', route]);
    // Proves the button pushed rather than replaced: with the onboarding replaced, going back
    // could not leave it as the one remaining route.
    app.ctx.navigator.back();
    expect(app.routeNames()).toEqual(['/onBoardingScreen']);
  });
});
