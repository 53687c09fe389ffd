// @vitest-environment happy-dom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PLAIN_MESSAGES } from '@/data/errors/plain_message';
import { SESSION_KEY } from '@/data/local_data_source';
import { ForgotPasswordCubit } from '@/features/ForgotPassword/cubit/forgot_password_cubit';
import type { HttpBody, HttpResponse } from '@/platform/http_client';
import { RouteNames } from '@/presentation/core/routes/route_paths';
import { FakeHttpClient, jsonResponse } from '@/test/fakes/fake_http_client';
import { OverlayLayer } from '@/test/profile_screens';
import { renderScreen } from '@/test/render_app';
import { ChangePasswordScreen } from './change_password_screen';

/**
 * Renders the screen with the given server answer and a signed-in session. The screen's own route
 * is pushed on top of the main one, so that the screen's pop(true) has an entry to remove and
 * `closed` settles with its result.
 */
function open(answer: () => HttpResponse | Promise<HttpResponse>) {
  const app = renderScreen(
    <>
      <ChangePasswordScreen />
      <OverlayLayer />
    </>,
    { route: RouteNames.mainScreen, sessionToken: 'tok-1', http: new FakeHttpClient().handle(answer) },
  );
  // The `!` is needed because the compiler cannot see that act runs its callback at once, which
  // sets this before the return.
  let closed!: Promise<unknown>;
  act(() => {
    // Kept, not awaited: the promise settles only when the route is popped, so awaiting it here
    // would hang the test.
    closed = app.ctx.navigator.pushNamed(RouteNames.changePasswordScreen);
  });
  return { app, closed, cubit: app.container.get(ForgotPasswordCubit) };
}

/**
 * The selector limits the match to inputs, so no other element carrying the same label can be
 * returned.
 */
const input = (label: string) => screen.getByLabelText(label, { selector: 'input' }) as HTMLInputElement;
/**
 * Replaces the whole value with one input event; it does not simulate single keys.
 */
const type = (label: string, text: string) => fireEvent.input(input(label), { target: { value: text } });
const submit = () => fireEvent.click(screen.getByRole('button', { name: 'إنشاء كلمة المرور' }));
/** The message under each field, by field name. */
const errorsShown = () =>
  Object.fromEntries(
    [...document.querySelectorAll('[data-field]')].flatMap((f) => {
      // A field without a message adds no entry, so {} means that no message is showing, and
      // toEqual also catches one under the wrong field.
      const error = f.querySelector('.change-password-error');
      return error ? [[f.getAttribute('data-field'), error.textContent]] : [];
    }),
  );

describe('ChangePasswordScreen', () => {
  it('sends the three fields, waits in the dialog, then closes with true and the server message', async () => {
    // The answer is held back until the test releases it; an immediate one would let the waiting
    // dialog close before it could be checked.
    let answer!: (r: HttpResponse) => void;
    const { app, closed, cubit } = open(() => new Promise((resolve) => (answer = resolve)));
    expect(screen.getByRole('heading').textContent).toBe('تغيير كلمة المرور');
    type('كلمة المرور الحالية', 'Courier@2026');
    type('كلمة المرور الجديدة', 'Fresh@2027');
    type('تأكيد كلمة المرور', 'Fresh@2027');
    submit();
    await app.settle();
    // The waiting dialog is a route of its own on top of the screen, which is why the screen must
    // close it before popping itself.
    expect(app.routeNames()).toEqual([RouteNames.mainScreen, RouteNames.changePasswordScreen, 'loadingDialog']);
    expect(within(screen.getByRole('dialog')).getByText('Please wait a moment')).toBeTruthy();

    answer(jsonResponse(200, { message: 'ok', data: 'تم تغيير كلمة المرور' }));
    await app.settle();
    const request = app.http.last!;
    expect([request.method, request.url]).toEqual([
      'PUT',
      'https://api.test/api/v1/deliveryman/profile/change-password?token=tok-1&lang_code=ar',
    ]);
    // The body uses the server's snake_case names while the cubit's state uses camelCase.
    // toMatchObject allows further fields beside these three.
    expect((request.body as Extract<HttpBody, { kind: 'form' }>).fields).toMatchObject({
      current_password: 'Courier@2026',
      password: 'Fresh@2027',
      password_confirmation: 'Fresh@2027',
    });
    expect(await closed).toBe(true);
    expect(app.routeNames()).toEqual([RouteNames.mainScreen]);
    expect(document.querySelector('.snack-bar-host')!.textContent).toContain('تم تغيير كلمة المرور');
    // The typed passwords live in the cubit and not in the screen, so this checks that a success
    // blanks them there too.
    expect(cubit.state.currentPassword).toBe('');
  });

  // Each row gives the server's errors and what must be shown. A field with several messages shows
  // the first: ['wrong', 'second'] gives 'wrong'. In the second row the two fields the server did
  // not name must stay without a message.
  it.each<[string, Record<string, string[]>, Record<string, string>]>([
    [
      'all three',
      { current_password: ['wrong', 'second'], password: ['short'], password_confirmation: ['differs'] },
      { current_password: 'wrong', password: 'short', password_confirmation: 'differs' },
    ],
    ['only the confirmation', { password_confirmation: ['differs'] }, { password_confirmation: 'differs' }],
  ])('a field-error answer naming %s shows each under its field, no snack bar, until the next edit', async (_n, errors, shown) => {
    const { app } = open(() => jsonResponse(422, { errors }));
    // Nothing is typed first, yet the request goes out: the messages checked below can only come
    // from the 422 answer.
    submit();
    await app.settle();
    expect(app.routeNames()).toEqual([RouteNames.mainScreen, RouteNames.changePasswordScreen]);
    expect(errorsShown()).toEqual(shown);
    expect(document.querySelector('.snack-bar-host')).toBeNull();
    // One edit in one field clears the messages under all three, since they are all read from the
    // same passwordState.
    type('كلمة المرور الجديدة', 'x');
    expect(errorsShown()).toEqual({});
  });

  // A refusal with a readable message shows that message. The other two rows are 200 answers of
  // the wrong shape, which must count as failures and show the general unreadable text instead of
  // closing the screen as a success.
  it.each<[string, () => HttpResponse, string]>([
    ['a refused change', () => jsonResponse(403, { message: 'Too many attempts.' }), 'Too many attempts.'],
    ['an answer that is no object', () => jsonResponse(200, 'ok'), PLAIN_MESSAGES.unreadable],
    ['an answer whose "data" is no text', () => jsonResponse(200, { message: 'ok', data: { done: true } }), PLAIN_MESSAGES.unreadable],
  ])('%s closes the dialog, shows a readable message and keeps the screen with what was typed', async (_case, answer, shown) => {
    const { app } = open(answer);
    type('كلمة المرور الحالية', 'abc');
    submit();
    await app.settle();
    expect(app.routeNames()).toEqual([RouteNames.mainScreen, RouteNames.changePasswordScreen]);
    expect(document.querySelector('.snack-bar-host')!.textContent).toContain(shown);
    // Keeps decoder wording, such as a field path or "expected", away from the courier.
    expect(document.body.textContent).not.toMatch(/At [a-z]+:|expected/);
    expect(input('كلمة المرور الحالية').value).toBe('abc');
  });

  it.each<[string, number, boolean]>([
    ['a 429 wait keeps the session', 429, true],
    ['a 401 ends it', 401, false],
  ])("after wrong current passwords, %s; the server's words are shown either way", async (_case, status, kept) => {
    const wait = 'محاولات خاطئة كثيرة لهذا البريد الإلكتروني، حاول مرة أخرى بعد 15 دقيقة';
    const { app } = open(() => jsonResponse(status, { message: wait }));
    type('كلمة المرور الحالية', 'guess-6');
    submit();
    await app.settle();
    expect(document.querySelector('.snack-bar-host')!.textContent).toContain(wait);
    // The stored session is the difference between the two rows: a 401 removes the key, a 429
    // leaves it in place.
    expect(app.store.values.has(SESSION_KEY)).toBe(kept);
    // The route stack and the typed text are checked only while the session lasts; the 401 row
    // makes no claim about where the courier ends up.
    if (kept) {
      expect(app.routeNames()).toEqual([RouteNames.mainScreen, RouteNames.changePasswordScreen]);
      expect(input('كلمة المرور الحالية').value).toBe('guess-6');
    }
  });

  it('starts hidden; each eye shows or hides its own field only', () => {
    open(() => jsonResponse(200, {}));
    // Reads the inputs afresh on each call, in screen order, so a click that changed a
    // neighbouring field would show up as well.
    const types = () => ['كلمة المرور الحالية', 'كلمة المرور الجديدة', 'تأكيد كلمة المرور'].map((l) => input(l).type);
    expect(types()).toEqual(['password', 'password', 'password']);
    fireEvent.click(screen.getByRole('button', { name: 'إظهار كلمة المرور الجديدة' }));
    expect(types()).toEqual(['password', 'text', 'password']);
    // The button's name changes with its state, so the second click has to look for the "hide"
    // wording.
    fireEvent.click(screen.getByRole('button', { name: 'إخفاء كلمة المرور الجديدة' }));
    expect(types()).toEqual(['password', 'password', 'password']);
  });
});
