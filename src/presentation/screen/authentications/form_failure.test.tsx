// @vitest-environment happy-dom
import { fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { ChangePasswordScreen } from '@/presentation/screen/profile/change_password_screen';
import { FakeHttpClient, jsonResponse } from '@/test/fakes/fake_http_client';
import { registerData } from '@/test/fixtures/city_document_vehicle_fixtures';
import { renderScreen } from '@/test/render_app';
import { AuthenticationScreen } from './authentication_screen';
import { CreateNewPasswordScreen } from './create_new_password_screen';
import { DeliverymanRegistrationScreen } from './deliveryman_registration_screen';
import { ForgotPasswordScreen } from './forgot_password_screen';
import { SetPasswordScreen } from './set_password_screen';

const HELD = 'Your account is on hold. Call the support line.';

/**
 * Each row holds the test name, the screen and the exact Arabic label of its submit button, by
 * which the test finds what to tap.
 */
const forms: [string, ReactNode, string][] = [
  ['sign-in', <AuthenticationScreen key="a" />, 'تسجيل الدخول'],
  ['registration step one', <DeliverymanRegistrationScreen key="r" />, 'حفظ ومتابعة'],
  ['recovery', <ForgotPasswordScreen key="f" />, 'إرسال الرمز'],
  ['new password after recovery', <CreateNewPasswordScreen key="c" />, 'تعيين كلمة المرور'],
  ['set password after registration', <SetPasswordScreen key="s" />, 'تعيين كلمة المرور'],
  ['change password', <ChangePasswordScreen key="p" />, 'إنشاء كلمة المرور'],
];

describe('a refusal that names no field the form shows', () => {
  // Six forms with two bodies each make twelve cases; the first two values of a row fill the two
  // places in the title.
  it.each(
    forms.flatMap(([name, ui, button]) => [
      [name, 'carries only a message', ui, button, { message: HELD }],
      [name, 'names a field the form has none of', ui, button, { errors: { username: [HELD] } }],
    ]),
  )('%s: a 422 that %s shows it above the button', async (_name, _case, ui, button, body) => {
    // The registration lists must load, as a failed list can turn that screen's button into a
    // retry. Everything else is refused with the body under test.
    const http = new FakeHttpClient().handle((request) =>
      request.url.includes('register-data') ? jsonResponse(200, { data: registerData() }) : jsonResponse(422, body),
    );
    const app = renderScreen(ui, { http, sessionToken: 'tok-1' });
    await app.settle();
    // Nothing is typed first, so each form has to send its empty fields for the refusal to come.
    fireEvent.click(screen.getByRole('button', { name: button }));
    await app.settle();
    // Proves that the form itself was sent and the text did not come from a check made before
    // sending.
    expect(http.requests.filter((r) => !r.url.includes('register-data')).length).toBeGreaterThan(0);
    const shown = screen.queryAllByRole('alert').map((a) => a.textContent);
    const snack = document.querySelector('.snack-bar-host')?.textContent ?? '';
    // Either place counts: an alert within the page or the snack bar.
    expect([...shown, snack].some((text) => text?.includes(HELD))).toBe(true);
  });
});
