// @vitest-environment happy-dom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ForgotPasswordCubit } from '@/features/ForgotPassword/cubit/forgot_password_cubit';
import type { HttpRequest, HttpResponse } from '@/platform/http_client';
import { jsonResponse } from '@/test/fakes/fake_http_client';
import { renderApp, type TestApp } from '@/test/render_app';
// Loaded ahead, so the routes' lazy loads do not race the test's waits on a busy machine.
import './authentication_screen';
import './create_new_password_screen';
import './forgot_password_otp_screen';
import './forgot_password_screen';

type Handler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/**
 * Makes one handler from a table keyed by path endings. The query is cut off first, so a URL
 * ending in auth/verify-reset-otp?lang_code= still finds the key auth/verify-reset-otp.
 */
function answers(table: Record<string, Handler>): Handler {
  return (request) => {
    const path = request.url.split('?')[0]!;
    const key = Object.keys(table).find((k) => path.endsWith(k));
    // A request the table does not list fails loudly instead of getting a made-up answer.
    if (!key) throw new Error(`unexpected request ${request.method} ${request.url}`);
    return table[key]!(request);
  };
}

/**
 * The answers of a recovery where everything succeeds. A test spreads this table and then names
 * the one entry it replaces; the later key wins.
 */
const road = {
  'auth/forgot-password': () => jsonResponse(200, { message: 'تم إرسال رمز إعادة التعيين' }),
  'auth/verify-reset-otp': () => jsonResponse(200, { message: 'الرمز صحيح' }),
  'auth/reset-password': () => jsonResponse(200, { message: 'تم تغيير كلمة المرور' }),
};

/**
 * Limits a search to one route's element, since the stack can hold several screens that share a
 * label. The element is looked up at the call, so call it only once the route is on screen, and
 * again after the route has been rebuilt.
 */
const page = (name: string) => within(document.querySelector<HTMLElement>(`[data-route="${name}"]`)!);
/**
 * Gives an empty object for a missing request or a body that is no form, so the comparison fails
 * with a readable difference instead of a type error.
 */
const formOf = (request: HttpRequest | undefined) => (request?.body?.kind === 'form' ? request.body.fields : {});

/** The app on sign-in, then "Forgot Password" opened from it. */
async function openRecovery(table: Record<string, Handler> = road) {
  const app = renderApp({ initialRoute: '/authenticationScreen' });
  app.http.handle(answers(table));
  // The default wait is one second; five leave room for a slow machine.
  fireEvent.click(await screen.findByRole('button', { name: 'نسيت كلمة المرور؟' }, { timeout: 5000 }));
  await screen.findByRole('heading', { name: 'إعادة تعيين كلمة المرور' }, { timeout: 5000 });
  await app.settle();
  return app;
}

/**
 * Needs the address screen open and an answer that accepts the address, because it waits for the
 * code screen's heading. Tests of a refused address tap the button themselves.
 */
async function sendCode(app: TestApp, email: string) {
  const emailPage = page('/forgotPassScreen');
  fireEvent.input(emailPage.getByLabelText('البريد الإلكتروني'), { target: { value: email } });
  fireEvent.click(emailPage.getByRole('button', { name: 'إرسال الرمز' }));
  await app.settle();
  await screen.findByRole('heading', { name: 'التحقق من الرمز' }, { timeout: 5000 });
  await app.settle();
}

/**
 * Puts the whole code in with one input event. Six digits start the check by themselves, with no
 * button to tap; fewer only change the field.
 */
async function typeCode(app: TestApp, code: string) {
  const field = page('/forgotPasswordOtpScreen').getByLabelText('التحقق من الرمز');
  await act(() => void fireEvent.input(field, { target: { value: code } }));
  await app.settle();
}

describe('password recovery screens', () => {
  it('an empty e-mail is sent and the server message shows under the field; the road stays put', async () => {
    const app = await openRecovery({
      ...road,
      'auth/forgot-password': () => jsonResponse(422, { errors: { email: ['يرجى إدخال البريد الإلكتروني'] } }),
    });
    const emailPage = page('/forgotPassScreen');
    expect(emailPage.getByRole('button', { name: 'رجوع' })).toBeTruthy();
    fireEvent.click(emailPage.getByRole('button', { name: 'إرسال الرمز' }));
    await app.settle();
    // The exact comparison also shows that no other filled field goes along with the address.
    expect(formOf(app.http.last)).toEqual({ email: '', lang_code: '' });
    expect(emailPage.getByRole('alert').textContent).toBe('يرجى إدخال البريد الإلكتروني');
    // Only a success clears the stack, so after a refusal both screens are still on it.
    expect(app.routeNames()).toEqual(['/authenticationScreen', '/forgotPassScreen']);
  });

  it('a refused request other than a field error shows the server message in the failure snack bar', async () => {
    const app = await openRecovery({
      ...road,
      'auth/forgot-password': () => jsonResponse(400, { message: 'حاول مرة أخرى بعد دقيقة' }),
    });
    fireEvent.click(page('/forgotPassScreen').getByRole('button', { name: 'إرسال الرمز' }));
    await app.settle();
    // This answer has a message but no errors by field, so it belongs in the snack bar.
    expect(document.querySelector('.snack-bar-host [data-kind="failure"]')?.textContent).toContain('حاول مرة أخرى بعد دقيقة');
    expect(app.routeNames()).toEqual(['/authenticationScreen', '/forgotPassScreen']);
  });

  it('walks e-mail → code → new password with the stack rules, and lands on sign-in alone', async () => {
    const app = await openRecovery();
    await sendCode(app, 'courier@dizadav.test');
    // Sign-in and the e-mail screen are gone; the back arrow brings the address back rather than the stack.
    expect(app.routeNames()).toEqual(['/forgotPasswordOtpScreen']);
    expect(screen.getByText('تم إرسال رمز إعادة التعيين')).toBeTruthy();

    await typeCode(app, '48291');
    // Five digits send nothing; the sixth, typed next, sends the check.
    expect(app.http.requests.filter((r) => r.url.includes('verify-reset-otp'))).toHaveLength(0);
    await typeCode(app, '482913');
    const check = app.http.last!;
    expect(check.url).toMatch(/deliveryman\/auth\/verify-reset-otp\?lang_code=$/);
    expect(formOf(check)).toMatchObject({ email: 'courier@dizadav.test', otp: '482913', token: '', c_password: '' });
    // Unlike the step before, this one pushes without clearing, so the code screen stays below.
    expect(app.routeNames()).toEqual(['/forgotPasswordOtpScreen', '/createNewPasswordScreen']);
    await screen.findByRole('heading', { name: 'إنشاء كلمة مرور جديدة' }, { timeout: 5000 });
    await app.settle();

    const newPage = page('/createNewPasswordScreen');
    fireEvent.input(document.getElementById('new-password')!, { target: { value: 'SecondPass@2' } });
    fireEvent.input(document.getElementById('new-password-confirmation')!, { target: { value: 'SecondPass@2' } });
    fireEvent.click(newPage.getByRole('button', { name: 'تعيين كلمة المرور' }));
    await app.settle();
    // The address and code from the two earlier screens go out again with the new password, so the
    // shared state must outlive both steps.
    expect(formOf(app.http.last)).toMatchObject({
      email: 'courier@dizadav.test',
      otp: '482913',
      password: 'SecondPass@2',
      password_confirmation: 'SecondPass@2',
    });
    expect(app.routeNames()).toEqual(['/authenticationScreen']);
  });

  it('the back arrow leads to the address screen above sign-in, the address still typed, to correct it', async () => {
    const app = await openRecovery();
    // The address is misspelt on purpose, to be corrected below.
    await sendCode(app, 'courer@dizadav.test');
    expect(page('/forgotPasswordOtpScreen').getByText('courer@dizadav.test')).toBeTruthy();
    fireEvent.click(page('/forgotPasswordOtpScreen').getByRole('button', { name: 'رجوع' }));
    await screen.findByRole('heading', { name: 'إعادة تعيين كلمة المرور' }, { timeout: 5000 });
    await app.settle();
    // Going back clears the stack down to sign-in and then pushes the address screen, which gives
    // these two in this order.
    expect(app.routeNames()).toEqual(['/authenticationScreen', '/forgotPassScreen']);
    expect((page('/forgotPassScreen').getByLabelText('البريد الإلكتروني') as HTMLInputElement).value).toBe('courer@dizadav.test');
    // The helper looks the page up anew, as the address screen opened at the start has since left
    // the stack.
    await sendCode(app, 'courier@dizadav.test');
    expect(formOf(app.http.last)).toMatchObject({ email: 'courier@dizadav.test' });
    expect(app.routeNames()).toEqual(['/forgotPasswordOtpScreen']);
  });

  it('a refused code offers "Resend Code" at once; it sends the address a new code and empties the boxes', async () => {
    const app = await openRecovery({
      ...road,
      'auth/verify-reset-otp': () => jsonResponse(400, { message: 'أُلغي هذا الرمز بعد محاولات خاطئة كثيرة' }),
    });
    await sendCode(app, 'courier@dizadav.test');
    const codePage = page('/forgotPasswordOtpScreen');
    // The first wait is 30 seconds; after one resend, checked below, it is 60.
    expect(codePage.getByRole('timer').textContent).toBe('إعادة الإرسال بعد 0:30');
    await typeCode(app, '000000');
    // The countdown has not run out here: the refusal alone brings the button, and this lookup
    // throws if it is not there.
    fireEvent.click(codePage.getByRole('button', { name: 'إعادة إرسال الرمز' }));
    await app.settle();
    expect(app.http.last?.url).toMatch(/auth\/forgot-password/);
    expect(formOf(app.http.last)).toMatchObject({ email: 'courier@dizadav.test' });
    // The resend empties the code before it asks for a new one.
    expect((codePage.getByLabelText('التحقق من الرمز') as HTMLInputElement).value).toBe('');
    expect(codePage.getByRole('timer').textContent).toBe('إعادة الإرسال بعد 1:00');
    // A resend ends in the same success state as the first send, but the code screen's listener
    // for it does no navigation, so the stack must not change.
    expect(app.routeNames()).toEqual(['/forgotPasswordOtpScreen']);
  });

  it('a wrong code shows the failure once and leaves the courier on the code screen to try again', async () => {
    const app = await openRecovery({
      ...road,
      'auth/verify-reset-otp': () => jsonResponse(400, { message: 'رمز التحقق غير صحيح' }),
    });
    await sendCode(app, 'courier@dizadav.test');
    await typeCode(app, '000000');
    expect(document.querySelector('.snack-bar-host [data-kind="failure"]')?.textContent).toContain('رمز التحقق غير صحيح');
    expect(app.routeNames()).toEqual(['/forgotPasswordOtpScreen']);
    // Dropping to five digits and going back to six completes the code anew, which starts a second
    // check.
    await typeCode(app, '00000');
    await typeCode(app, '000001');
    // Exactly two checks in this order: the five digits sent none, and the first code was not sent
    // twice.
    expect(app.http.requests.filter((r) => r.url.includes('verify-reset-otp')).map((r) => formOf(r).otp)).toEqual(['000000', '000001']);
  });

  it('a refused new password shows the server messages under both fields', async () => {
    const app = await openRecovery({
      ...road,
      'auth/reset-password': () =>
        jsonResponse(422, { errors: { password: ['كلمة المرور قصيرة'], password_confirmation: ['كلمتا المرور غير متطابقتين'] } }),
    });
    await sendCode(app, 'courier@dizadav.test');
    await typeCode(app, '482913');
    await screen.findByRole('heading', { name: 'إنشاء كلمة مرور جديدة' }, { timeout: 5000 });
    // One the phone's rule takes, so the server is the one to refuse it.
    fireEvent.input(document.getElementById('new-password')!, { target: { value: 'Quiet-River-42' } });
    // The confirmation is left empty, and the form is still sent for the server to judge.
    fireEvent.click(page('/createNewPasswordScreen').getByRole('button', { name: 'تعيين كلمة المرور' }));
    await app.settle();
    // Climbs from the input to its own field wrapper and reads the alert there, so a message under
    // the wrong field would fail the test.
    const under = (id: string) => document.getElementById(id)?.closest('.auth-form-field')?.querySelector('[role=alert]')?.textContent;
    expect(under('new-password')).toBe('كلمة المرور قصيرة');
    expect(under('new-password-confirmation')).toBe('كلمتا المرور غير متطابقتين');
    expect(app.routeNames()).toEqual(['/forgotPasswordOtpScreen', '/createNewPasswordScreen']);
    // The refusal keeps the address in the shared state, which the next try has to send again.
    expect(app.container.get(ForgotPasswordCubit).state.email).toBe('courier@dizadav.test');
  });
});
