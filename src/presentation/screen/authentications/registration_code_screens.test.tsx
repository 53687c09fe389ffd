// @vitest-environment happy-dom
import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RegisterCubit } from '@/features/register/cubit/register_cubit';
import type { HttpRequest, HttpResponse } from '@/platform/http_client';
import { jsonResponse } from '@/test/fakes/fake_http_client';
import { renderScreen, type TestApp } from '@/test/render_app';
import { asciiDigits } from '@/utils/digits';
import { RegistrationOtpVerifyScreen } from './registration_otp_verify_screen';
import { SetPasswordScreen } from './set_password_screen';

/**
 * The field is found by its Arabic accessible label, so these tests rely on the Arabic texts being
 * active. The cast gives access to the input's own properties, such as value, autocomplete and
 * selectionStart.
 */
const codeField = () => screen.getByLabelText('التحقق من الرمز') as HTMLInputElement;
/**
 * Sets the whole value in one input event rather than key by key, so '123456' arrives complete.
 * The void keeps the boolean from fireEvent out of act, which then runs synchronously; callers may
 * await it or not.
 */
const typeCode = (text: string) => act(() => void fireEvent.input(codeField(), { target: { value: text } }));
/**
 * An absent request or a body that is not a form gives an empty object, so a test fails on its
 * comparison rather than on a property of undefined.
 */
const formOf = (request: HttpRequest | undefined) => (request?.body?.kind === 'form' ? request.body.fields : {});
/**
 * The greedy pattern drops everything up to the last "auth/", so an address ending in
 * "auth/verify-otp" is listed as "verify-otp". The list keeps sending order, which lets a test
 * check sequence and count together.
 */
const paths = (app: TestApp) => app.http.requests.map((r) => r.url.replace(/^.*auth\//, ''));

/**
 * The screen is mounted first; the answer and the e-mail are set afterwards, before a test types
 * anything. The e-mail change runs in act because the mounted screen listens to the cubit. The spy
 * still calls the real showSnackBar, so messages reach the page and can also be counted.
 */
function openCodeScreen(answer: (request: HttpRequest) => HttpResponse | Promise<HttpResponse>) {
  const app = renderScreen(<RegistrationOtpVerifyScreen />, { route: '/registrationOtpVerifyScreen' });
  app.http.handle(answer);
  const cubit = app.container.get(RegisterCubit);
  act(() => cubit.changeEmail('new@dizadav.test'));
  const snacks = vi.spyOn(app.ctx.messenger, 'showSnackBar');
  return { app, cubit, snacks };
}

/** The code screen, built only when its button is pressed. */
function Later() {
  // Starts false so that a test can put a value into the cubit before the code screen mounts and
  // runs its mount effect.
  const [shown, setShown] = useState(false);
  return shown ? <RegistrationOtpVerifyScreen /> : <button type="button" onClick={() => setShown(true)} />;
}

afterEach(() => {
  // Several tests below switch to fake timers; restoring the real ones here also covers a test
  // that fails midway.
  vi.useRealTimers();
});

describe('RegistrationOtpVerifyScreen', () => {
  it('five digits send nothing; the sixth sends the check with the whole form, then the password screen opens on top', async () => {
    const { app } = openCodeScreen(() => jsonResponse(200, { message: 'تم التحقق من البريد الإلكتروني' }));
    expect(codeField().autocomplete).toBe('one-time-code');
    expect(codeField().inputMode).toBe('numeric');

    await typeCode('12345');
    await app.settle();
    // Five digits are one short of complete, so the field must not have called its completion
    // handler.
    expect(app.http.requests).toHaveLength(0);

    await typeCode('123456');
    await app.settle();
    expect(paths(app)).toEqual(['verify-otp']);
    expect(formOf(app.http.last)).toMatchObject({ email: 'new@dizadav.test', otp: '123456' });
    // The check carries the whole registration form, not just the two fields matched above. Adding
    // or dropping a form field changes this count.
    expect(Object.keys(formOf(app.http.last))).toHaveLength(23);
    expect(app.routeNames()).toEqual(['/registrationOtpVerifyScreen', '/setPasswordScreen']);
    expect(screen.getByText('تم التحقق من البريد الإلكتروني')).toBeTruthy();
  });

  it('takes a code typed in Arabic-Indic digits as the same code', async () => {
    const { app } = openCodeScreen(() => jsonResponse(200, { message: 'ok' }));
    // The fourth and fifth digits here are the Persian forms, while the string typed below is
    // Arabic-Indic throughout, so the helper is held to both digit sets.
    expect(asciiDigits('٤٨٢۹۱٣')).toBe('482913');
    await typeCode('٤٨٢٩١٣');
    await app.settle();
    expect(formOf(app.http.last).otp).toBe('482913');
  });

  it('shows a failed check once: edits of the code do not repeat it, a new check shows its own result', async () => {
    const { app, snacks } = openCodeScreen(() => jsonResponse(400, { message: 'رمز التحقق غير صحيح' }));
    // A complete code that the server refuses: the check goes out, and its failure stays in the
    // cubit's state while the code is edited.
    await typeCode('000000');
    await app.settle();
    expect(snacks).toHaveBeenCalledTimes(1);
    expect(screen.getByText('رمز التحقق غير صحيح')).toBeTruthy();

    // The field fires input events of its own (after a change, on focus) that bring no new code.
    await act(() => void fireEvent.input(codeField()));
    // Leaving and re-entering the field with six digits still in it must not count as completing
    // the code again.
    codeField().blur();
    codeField().focus();
    await app.settle();
    expect(paths(app)).toEqual(['verify-otp']);

    // Each deletion emits a new state that still carries the old failure. A listener reacting to
    // emissions instead of to new results would push the snack count to 2 or 3.
    await typeCode('00000');
    await typeCode('0000');
    await app.settle();
    expect(snacks).toHaveBeenCalledTimes(1);

    // A second complete code is a new check. It fails with the same message, and that failure must
    // be shown in its own right, so the count goes to 2.
    await typeCode('000011');
    await app.settle();
    expect(paths(app)).toEqual(['verify-otp', 'verify-otp']);
    expect(snacks).toHaveBeenCalledTimes(2);
    expect(app.routeNames()).toEqual(['/registrationOtpVerifyScreen']);
  });

  it('offers "Resend Code" after 30 s; each code sent starts a countdown twice as long, up to the server\'s window', async () => {
    // Must come before the render, so that the screen's countdown is started on the fake clock.
    vi.useFakeTimers();
    const { app } = openCodeScreen(() => jsonResponse(200, { message: 'تم إرسال رمز جديد' }));
    // Uses queryByRole because the link is expected to be absent while a countdown runs; getByRole
    // would throw there.
    const resend = () => screen.queryByRole('button', { name: 'إعادة إرسال الرمز' });
    expect(screen.getByRole('timer').textContent).toBe('إعادة الإرسال بعد 0:30');
    expect(resend()).toBeNull();

    await act(() => vi.advanceTimersByTimeAsync(5_000));
    expect(screen.getByRole('timer').textContent).toBe('إعادة الإرسال بعد 0:25');
    // 5 s and 24 s make 29 s: one second remains and the link must still be withheld.
    await act(() => vi.advanceTimersByTimeAsync(24_000));
    expect(screen.getByRole('timer').textContent).toBe('إعادة الإرسال بعد 0:01');
    expect(resend()).toBeNull();

    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(screen.queryByRole('timer')).toBeNull();
    expect(screen.getByText('لم يصلك رمز التحقق؟')).toBeTruthy();

    // The opening wait was 30 s, so the sent codes give 60, 120, 240 and 480 s; the next doubling
    // would be 960 s, but the wait stops at 600 s. Each pass ends with its countdown run out,
    // which gives the next pass a link to press.
    for (const wait of ['1:00', '2:00', '4:00', '8:00', '10:00', '10:00']) {
      fireEvent.click(resend()!);
      await app.settle();
      expect(screen.getByRole('timer').textContent).toBe(`إعادة الإرسال بعد ${wait}`);
      expect(screen.getByText('تم إرسال رمز جديد')).toBeTruthy();
      // '4:00' becomes 4 and 0, so the wait is 240 s: the clock first moves 239 s, where the link
      // must be absent, and then the last second.
      const [minutes, seconds] = wait.split(':').map(Number);
      await act(() => vi.advanceTimersByTimeAsync((minutes * 60 + seconds) * 1000 - 1000));
      expect(resend()).toBeNull();
      await act(() => vi.advanceTimersByTimeAsync(1_000));
    }
    // Six presses make six resend requests and no check, so a successful resend is not taken for a
    // verified code; the route list below confirms that too.
    expect(paths(app)).toEqual(Array(6).fill('resend-otp'));
    expect(formOf(app.http.last)).toEqual({ email: 'new@dizadav.test', lang_code: 'ar' });
    expect(app.routeNames()).toEqual(['/registrationOtpVerifyScreen']);
  });

  it.each([
    ['a refused code', () => jsonResponse(400, { message: 'أُلغي هذا الرمز بعد محاولات خاطئة كثيرة' }), true],
    ['no answer at all', () => jsonResponse(503, {}), false],
  ])('after %s the link is offered at once: %s', async (_case, answer, offered) => {
    vi.useFakeTimers();
    const { app } = openCodeScreen(answer);
    typeCode('111111');
    await app.settle();
    // The opening 30 s have not run out here, so a link can only come from the refusal ending the
    // countdown early. A 503 says nothing about the code, and the countdown goes on.
    expect(screen.queryByRole('button', { name: 'إعادة إرسال الرمز' }) !== null).toBe(offered);
    // Link and countdown exclude each other, so the same flag answers both questions.
    expect(screen.queryByRole('timer') === null).toBe(offered);
  });

  it('a failed resend keeps the link, with no countdown standing', async () => {
    vi.useFakeTimers();
    const { app } = openCodeScreen(() => jsonResponse(400, { message: 'يرجى الانتظار قبل طلب رمز جديد' }));
    // Runs the opening countdown out, since there is no link to press before that.
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    fireEvent.click(screen.getByRole('button', { name: 'إعادة إرسال الرمز' }));
    await app.settle();
    expect(screen.getByText('يرجى الانتظار قبل طلب رمز جديد')).toBeTruthy();
    // A refused resend sent no code, so no new countdown starts and the courier can press again.
    expect(screen.getByRole('button', { name: 'إعادة إرسال الرمز' })).toBeTruthy();
  });

  it('a resend empties the boxes of the voided code and puts the focus in the first, so the new code goes straight in', async () => {
    vi.useFakeTimers();
    // Both kinds of request occur in this test, so the answer is picked by address: resends
    // succeed and checks are refused.
    const { app, cubit } = openCodeScreen((request) =>
      request.url.endsWith('resend-otp')
        ? jsonResponse(200, { message: 'تم إرسال رمز جديد' })
        : jsonResponse(422, { message: 'الرمز غير صحيح' }),
    );
    typeCode('111111');
    await app.settle();
    // A refused check leaves its digits in place; it is the resend further down that empties them.
    expect(codeField().value).toBe('111111');
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    // Focus is taken away first, so finding it in the field afterwards shows that the resend put
    // it there; fireEvent.click moves no focus by itself.
    codeField().blur();

    fireEvent.click(screen.getByRole('button', { name: 'إعادة إرسال الرمز' }));
    await app.settle();
    // The cubit and the field are both checked: the field draws the cubit's code, and the next
    // check sends the cubit's code.
    expect(cubit.state.otp).toBe('');
    expect(codeField().value).toBe('');
    expect(document.activeElement).toBe(codeField());
    expect(codeField().selectionStart).toBe(0);

    typeCode('222222');
    await app.settle();
    // Emptying the field sent nothing, and the finished resend does not block the check of the new
    // code.
    expect(paths(app)).toEqual(['verify-otp', 'resend-otp', 'verify-otp']);
    expect(formOf(app.http.last)).toMatchObject({ otp: '222222' });
  });

  it('starts with an empty code, whatever an earlier registration left', async () => {
    const app = renderScreen(<Later />);
    const cubit = app.container.get(RegisterCubit);
    // Set while the code screen is not mounted yet, as if left by an earlier run; its mount effect
    // has to clear it.
    cubit.changeOtp('999999');
    fireEvent.click(screen.getByRole('button'));
    expect(cubit.state.otp).toBe('');
    expect(codeField().value).toBe('');
  });

  it('"Sign In" opens the sign-in screen on top, so back returns to the code', async () => {
    const { app } = openCodeScreen(() => jsonResponse(200, {}));
    fireEvent.click(screen.getByRole('button', { name: 'تسجيل الدخول' }));
    expect(app.routeNames()).toEqual(['/registrationOtpVerifyScreen', '/authenticationScreen']);
  });
});

describe('SetPasswordScreen', () => {
  // Renders the password screen under the code screen's route name and pushes the password route
  // above it. The stack then looks as the code screen leaves it, which lets the last test show
  // that both entries are removed.
  function open(answer: () => HttpResponse) {
    const app = renderScreen(<SetPasswordScreen />, { route: '/registrationOtpVerifyScreen' });
    act(() => void app.ctx.navigator.pushNamed('/setPasswordScreen'));
    app.http.handle(answer);
    return app;
  }

  it('sends both fields empty and shows the server messages under each', async () => {
    // The server names the second field password_confirmation, while the screen reads
    // passwordConfirmation, so this also covers the mapping between the two.
    const app = open(() =>
      jsonResponse(422, { errors: { password: ['يرجى إدخال كلمة المرور'], password_confirmation: ['كلمتا المرور غير متطابقتين'] } }),
    );
    fireEvent.click(screen.getByRole('button', { name: 'تعيين كلمة المرور' }));
    await app.settle();
    expect(formOf(app.http.last)).toMatchObject({ password: '', password_confirmation: '' });
    // Climbs from the input to its own field wrapper and looks for the alert there, so a message
    // under the other field cannot satisfy the check.
    const under = (id: string) => document.getElementById(id)?.closest('.auth-form-field')?.querySelector('[role=alert]')?.textContent;
    expect(under('set-password')).toBe('يرجى إدخال كلمة المرور');
    expect(under('set-password-confirmation')).toBe('كلمتا المرور غير متطابقتين');
    expect(app.routeNames()).toEqual(['/registrationOtpVerifyScreen', '/setPasswordScreen']);
  });

  it.each([
    ['abcdefgh', 'تجنّب الأحرف المكررة أو المتتالية', 'ضعيفة'],
    ['password1', 'كلمة المرور هذه شائعة جداً، اختر غيرها', 'ضعيفة'],
    ['new@dizadav.test', 'لا يجوز أن تكون كلمة المرور بريدك الإلكتروني', null],
    ['Quiet-River-42-Lantern', null, 'قوية'],
  ])('%j: refused under the field before sending (%s), with its strength under it', async (password, refusal, strength) => {
    const app = open(() => jsonResponse(200, { message: 'تم تعيين كلمة المرور' }));
    // The rule compares the password with the registration's e-mail, so the third row is refused
    // only once this address is set.
    act(() => app.container.get(RegisterCubit).changeEmail('new@dizadav.test'));
    // Both fields receive the same text, which rules out a mismatch as the reason for a refusal.
    const type = (id: string) => fireEvent.input(document.getElementById(id)!, { target: { value: password } });
    type('set-password');
    type('set-password-confirmation');
    // The rule comes with the screen, in a chunk of its own: its hint shows once it has.
    const hint = await screen.findByText(/^قوة كلمة المرور: /);
    // A null strength means the hint must appear but its grade is left open, as for the e-mail
    // address row.
    if (strength) expect(hint.textContent).toBe(`قوة كلمة المرور: ${strength}`);
    fireEvent.click(screen.getByRole('button', { name: 'تعيين كلمة المرور' }));
    await app.settle();
    const under = document.getElementById('set-password')?.closest('.auth-form-field')?.querySelector('[role=alert]')?.textContent;
    // With no alert under the field the lookup gives undefined, while the table writes null for
    // "no refusal".
    expect(under ?? null).toBe(refusal);
    // The server would accept any password here, so a request count of 0 shows that the refusal
    // came from the screen itself.
    expect(app.http.requests.filter((r) => r.url.includes('set-password'))).toHaveLength(refusal ? 0 : 1);
  });

  it('hides both passwords until their eye buttons are pressed', () => {
    open(() => jsonResponse(200, {}));
    const field = (id: string) => document.getElementById(id) as HTMLInputElement;
    expect([field('set-password').type, field('set-password-confirmation').type]).toEqual(['password', 'password']);
    // Both fields have a button of the same name; index 1 is the confirmation's. The first field
    // must stay masked, so the two toggles are independent.
    fireEvent.click(screen.getAllByRole('button', { name: 'إظهار كلمة السر' })[1]!);
    expect([field('set-password').type, field('set-password-confirmation').type]).toEqual(['password', 'text']);
  });

  it('after the password is set only the sign-in screen is left, and the verified code went with it', async () => {
    const app = open(() => jsonResponse(200, { message: 'تم تعيين كلمة المرور' }));
    const cubit = app.container.get(RegisterCubit);
    // Stands for the code checked on the previous screen; the password request has to send it
    // again.
    act(() => cubit.changeOtp('482913'));
    fireEvent.input(document.getElementById('set-password')!, { target: { value: 'Welcome@2026' } });
    fireEvent.input(document.getElementById('set-password-confirmation')!, { target: { value: 'Welcome@2026' } });
    fireEvent.click(screen.getByRole('button', { name: 'تعيين كلمة المرور' }));
    // The second press comes before the first has been answered, and the loading guard in submit
    // must drop it; otherwise two requests would be counted.
    fireEvent.click(screen.getByRole('button', { name: 'تعيين كلمة المرور' }));
    await app.settle();
    expect(app.http.requests).toHaveLength(1);
    expect(formOf(app.http.last)).toMatchObject({ otp: '482913', password: 'Welcome@2026', password_confirmation: 'Welcome@2026' });
    expect(app.routeNames()).toEqual(['/authenticationScreen']);
  });
});
