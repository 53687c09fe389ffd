// @vitest-environment happy-dom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PLAIN_MESSAGES } from '@/data/errors/plain_message';
import { THEME_MODE_KEY } from '@/features/Appearance/cubit/theme_cubit';
import { GetProfileCubit } from '@/features/GetProfile/cubit/get_profile_cubit';
import { LoginBloc } from '@/features/Login/bloc/login_bloc';
import { OUTBOX_KEY, sessionTag } from '@/features/Order/live/stage_outbox';
import type { HttpRequest, HttpResponse } from '@/platform/http_client';
import { MemoryPreferenceStore } from '@/platform/preference_store';
import { RouteNames } from '@/presentation/core/routes/route_paths';
import { FakeHttpClient, jsonResponse } from '@/test/fakes/fake_http_client';
import { OverlayLayer, pathOf, profileAnswer } from '@/test/profile_screens';
import { renderScreen, TEST_IMAGE_BASE_URL } from '@/test/render_app';
import { ProfileScreen } from './profile_screen';

/** The tab over a shell route, its requests answered by `answer` from the first one on. */
const open = (answer: (request: HttpRequest) => HttpResponse | Promise<HttpResponse> = () => profileAnswer()) =>
  renderScreen(
    <>
      <ProfileScreen />
      <OverlayLayer />
    </>,
    { route: RouteNames.mainScreen, sessionToken: 'tok-1', http: new FakeHttpClient().handle(answer) },
  );

/**
 * Looked up again at each call, so it gives the header as drawn now. The cast hides a null, so a
 * missing header makes the caller throw.
 */
const header = () => document.querySelector('.profile-header') as HTMLElement;
/**
 * Gives undefined when the header holds no `img`, so a missing picture fails the comparison.
 */
const headerPicture = () => header().querySelector('img')?.getAttribute('src');

describe('ProfileScreen header', () => {
  it('shows "سائق", no e-mail and the placeholder picture until the profile arrives, then the courier', async () => {
    // Set only when the handler runs, which is why the test settles once before it calls `answer`.
    let answer!: (r: HttpResponse) => void;
    const app = open(() => new Promise((resolve) => (answer = resolve)));
    // The fetch ran when the tab was built; nothing has come back yet.
    expect(within(header()).getByText('سائق')).toBeTruthy();
    // The element is left out altogether for an empty e-mail, so null is expected here and not an
    // empty string.
    expect(header().querySelector('.profile-header-email')).toBeNull();
    // Only the end of the path is fixed, so the base the assets are served from does not matter.
    expect(headerPicture()).toMatch(/assets\/images\/profile\.png$/);

    await app.settle();
    // `man_image` is a relative path; the header has to put the image base URL in front of it.
    answer(profileAnswer({ fname: 'Sami', lname: 'Nour', email: 'sami@example.test', man_image: 'uploads/man.png' }));
    await app.settle();

    expect(pathOf(app.http.requests[0])).toBe('/api/v1/deliveryman/profile/edit');
    expect(header().querySelector('.profile-header-name')!.textContent).toBe('Sami Nour');
    expect(header().querySelector('.profile-header-email')!.textContent).toBe('sami@example.test');
    expect(headerPicture()).toBe(`${TEST_IMAGE_BASE_URL}uploads/man.png`);
    expect(app.routeNames()).toEqual([RouteNames.mainScreen]);
  });

  it('keeps the placeholder picture for a courier without one, and the last courier after a failed fetch', async () => {
    // One answer for the fetch on opening, one for the fetch started by hand below. A third
    // request would find the list empty.
    const answers = [profileAnswer({ man_image: '' }), jsonResponse(500, {})];
    const app = open(() => answers.shift()!);
    await app.settle();
    expect(headerPicture()).toMatch(/assets\/images\/profile\.png$/);
    // Only `man_image` was overridden, so the name is the one `profileAnswer` gives by default.
    expect(header().querySelector('.profile-header-name')!.textContent).toBe('Sami Nour');

    // The tab fetches by itself only on its first build, so the second fetch is started on the
    // cubit. `act` covers the redraw that its emissions cause.
    await act(() => app.container.get(GetProfileCubit).getProfileData());
    await app.settle();
    expect(app.http.requests).toHaveLength(2);
    // The header is drawn from the `user` the cubit keeps and not from its latest state, so a
    // failed fetch must leave that record alone.
    expect(header().querySelector('.profile-header-name')!.textContent).toBe('Sami Nour');
    expect(header().querySelector('.profile-header-email')!.textContent).toBe('sami@example.test');
  });

  it('draws "سائق" and the placeholder again once the account data is cleared', async () => {
    const app = open();
    await app.settle();
    expect(header().querySelector('.profile-header-name')!.textContent).toBe('Sami Nour');
    // `reset` drops the kept record. `profileHeader` then gets null and returns "Courier", drawn
    // here in Arabic, with no e-mail. No `settle` follows, so the redraw has to come with the
    // reset itself.
    act(() => app.container.get(GetProfileCubit).reset());
    expect(within(header()).getByText('سائق')).toBeTruthy();
    expect(header().querySelector('.profile-header-email')).toBeNull();
    expect(headerPicture()).toMatch(/assets\/images\/profile\.png$/);
  });
});

describe('ProfileScreen menu', () => {
  it.each([
    ['ملفي الشخصي', RouteNames.editProfileScreen],
    ['اللغة', RouteNames.languageScreen],
    ['تغيير كلمة المرور', RouteNames.changePasswordScreen],
    ['سياسة الخصوصية', RouteNames.privacyPolicyScreen],
    ['الشروط والأحكام', RouteNames.termsConditionScreen],
  ])('"%s" pushes %s over the shell', async (title, route) => {
    const app = open();
    await app.settle();
    fireEvent.click(screen.getByRole('button', { name: title }));
    // The whole stack is compared: the new route lies on top and the shell stays beneath it, so
    // back returns to the tab.
    expect(app.routeNames()).toEqual([RouteNames.mainScreen, route]);
  });

  it('lists the eight lines in order, and the pencil opens the edit screen', async () => {
    const app = open();
    await app.settle();
    // `textContent` runs all the text of a line together. The appearance line therefore reads as
    // its title followed by its three choices, "المظهر" + "تلقائي" + "فاتح" + "داكن", without
    // spaces.
    const lines = [...document.querySelectorAll('.profile-menu .drawer-item')].map((l) => l.textContent);
    // Order and number are both fixed, so a line added to `profileMenu` needs its entry here as
    // well.
    expect(lines).toEqual([
      'ملفي الشخصي',
      'اللغة',
      'تغيير كلمة المرور',
      'سياسة الخصوصية',
      'الشروط والأحكام',
      'تنبيهات الطلبات الجديدة',
      'المظهرتلقائيفاتحداكن',
      'تسجيل الخروج',
    ]);
    // The pencil leads to the same route as the first menu line, but has its own accessible name
    // because it shows only an icon.
    fireEvent.click(within(header()).getByRole('button', { name: 'تعديل الملف الشخصي' }));
    expect(app.routeNames()).toEqual([RouteNames.mainScreen, RouteNames.editProfileScreen]);
  });
});

describe('ProfileScreen appearance', () => {
  it('marks the look in force and keeps the one tapped, drawn at once and stored for the next start', async () => {
    const app = open();
    await app.settle();
    const group = screen.getByRole('radiogroup', { name: 'المظهر' });
    // Returns a list and not a single name, so two marked choices, or none, would show up as a
    // wrong result. It reads the page again at each call.
    const checked = () =>
      within(group)
        .getAllByRole('radio')
        .filter((r) => r.getAttribute('aria-checked') === 'true')
        .map((r) => r.textContent);
    // Nothing was chosen before in this test, so the automatic look is the one marked.
    expect(checked()).toEqual(['تلقائي']);
    fireEvent.click(within(group).getByRole('radio', { name: 'داكن' }));
    // There is no `settle` after the tap: the mark, the applied theme and the stored value must
    // all have changed by the time the click returns.
    expect(checked()).toEqual(['داكن']);
    expect(app.pageTheme.applied.at(-1)).toBe('dark');
    expect(app.store.getString(THEME_MODE_KEY)).toBe('dark');
    // A second choice shows that the mark moves instead of adding up, and that the stored value is
    // overwritten.
    fireEvent.click(within(group).getByRole('radio', { name: 'فاتح' }));
    expect(checked()).toEqual(['فاتح']);
    expect(app.pageTheme.applied.at(-1)).toBe('light');
    expect(app.store.getString(THEME_MODE_KEY)).toBe('light');
  });
});

describe('Logout through the dialog only', () => {
  // The logout URL ends in its query (`?token=...`), so the match is made on the path alone.
  const logoutRequests = (app: ReturnType<typeof open>) => app.http.requests.filter((r) => pathOf(r).endsWith('/auth/logout'));

  // Only the logout answer varies. Everything else gets a profile, so the header loads as usual in
  // each case, and `logout` is called anew for each request.
  const withAnswers = (logout: () => ReturnType<typeof jsonResponse>) => {
    return open((request) => (pathOf(request).endsWith('/auth/logout') ? logout() : profileAnswer()));
  };

  it('the menu line only asks; "Cancel" and the close icon send nothing', async () => {
    const app = withAnswers(() => jsonResponse(200, { message: 'Logged out' }));
    await app.settle();
    // Before the dialog opens, the menu line is the only button with this name. The dialog brings
    // a second one, so later lookups of that button are limited to the dialog.
    expect(screen.getAllByRole('button', { name: 'تسجيل الخروج' })).toHaveLength(1);

    // The second pass also shows that the dialog can be opened again after it was cancelled.
    for (const close of ['إلغاء', 'إغلاق']) {
      fireEvent.click(screen.getByRole('button', { name: 'تسجيل الخروج' }));
      const dialog = screen.getByRole('dialog');
      expect(dialog.textContent).toContain('هل أنت متأكد أنك تريد تسجيل الخروج؟');
      // The dialog is an entry of its own on the route stack, above the shell, so closing it must
      // take that entry away.
      expect(app.routeNames()).toEqual([RouteNames.mainScreen, 'logoutDialog']);
      fireEvent.click(within(dialog).getByRole('button', { name: close }));
      await app.settle();
      expect(screen.queryByRole('dialog')).toBeNull();
    }
    // Checked after both ways of closing, so neither of them may have sent a logout.
    expect(logoutRequests(app)).toEqual([]);
    expect(app.container.get(LoginBloc).isLoggedIn).toBe(true);
  });

  // The 500 and 401 rows expect the same end as the 200 row: signed out, with the sign-in screen
  // alone on the stack. Only the 503 row keeps the session, and with it the shell and the dialog.
  it.each([
    ['200', 200, { message: 'Logged out' }, [RouteNames.authenticationScreen], false],
    ['500 (counted as done)', 500, {}, [RouteNames.authenticationScreen], false],
    ['401 (the server has ended the session already)', 401, { message: 'Unauthenticated.' }, [RouteNames.authenticationScreen], false],
    ['503 (the session stays, the dialog stays with its button)', 503, { message: 'Down' }, [RouteNames.mainScreen, 'logoutDialog'], true],
  ])('"Logout" in the dialog, answered %s', async (_case, status, body, routes, signedIn) => {
    const app = withAnswers(() => jsonResponse(status, body));
    await app.settle();
    fireEvent.click(screen.getByRole('button', { name: 'تسجيل الخروج' }));
    // Not settled on purpose: the progress circle checked next exists only until the answer is in.
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'تسجيل الخروج' }));
    // The button gives way to a progress circle while the request runs.
    expect(within(screen.getByRole('dialog')).queryByRole('button', { name: 'تسجيل الخروج' })).toBeNull();
    expect(within(screen.getByRole('dialog')).getByRole('progressbar')).toBeTruthy();
    await app.settle();

    // Exactly one request is expected, with the session token and the language in its query.
    expect(logoutRequests(app).map((r) => r.url)).toEqual(['https://api.test/api/v1/deliveryman/auth/logout?token=tok-1&lang_code=ar']);
    // In the signed-out rows the shell is gone from the stack because the listener in
    // `ProfileScreen` removes the routes below the sign-in screen.
    expect(app.routeNames()).toEqual(routes);
    expect(app.container.get(LoginBloc).isLoggedIn).toBe(signedIn);
    // After the failure the button has to be back in place of the progress circle, so that the
    // courier can try again.
    if (signedIn) expect(within(screen.getByRole('dialog')).getByRole('button', { name: 'تسجيل الخروج' })).toBeTruthy();
  });

  // Both texts share the same opening sentence; the reason after it differs. The 503 body's "Down"
  // gives way to the plain connection message, while the words of the 403 are shown as the server
  // sent them.
  it.each([
    ['503', 503, { message: 'Down' }, `تعذّر تسجيل الخروج. ${PLAIN_MESSAGES.connection}`],
    ['403 with its words', 403, { message: 'Finish your order first.' }, 'تعذّر تسجيل الخروج. Finish your order first.'],
  ])('a failed logout (%s) says so in the dialog, and a dialog opened again starts clean', async (_case, status, body, text) => {
    const app = withAnswers(() => jsonResponse(status, body));
    await app.settle();
    fireEvent.click(screen.getByRole('button', { name: 'تسجيل الخروج' }));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'تسجيل الخروج' }));
    await app.settle();
    expect(within(screen.getByRole('dialog')).getByRole('alert').textContent).toBe(text);
    // The dialog is closed and opened again with no new request in between, so an alert seen
    // afterwards could only be left over from the first attempt.
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'إلغاء' }));
    await app.settle();
    fireEvent.click(screen.getByRole('button', { name: 'تسجيل الخروج' }));
    expect(within(screen.getByRole('dialog')).queryByRole('alert')).toBeNull();
  });
});

describe('Logout with steps kept on the phone', () => {
  // Builds the stored outbox text with `n` steps. Order ids count up from 40, so `kept(2)` holds
  // orders 40 and 41. The session tag is made from `tok-1`, the same token the screen is opened
  // with.
  const kept = (n: number) =>
    JSON.stringify(
      Array.from({ length: n }, (_, i) => ({
        courier: 0,
        session: sessionTag('tok-1'),
        orderId: 40 + i,
        stage: 5,
        at: Date.now(),
        lat: null,
        lng: null,
        tried: false,
      })),
    );

  it.each([
    [0, null],
    [2, 'لديك خطوات لم تُرسل بعد (2). تسجيل الخروج يحذفها من هذا الهاتف.'],
  ])('with %i unsent, the dialog says so (or not); a logout leaves none of them on the phone', async (count, warning) => {
    const store = new MemoryPreferenceStore();
    // Written straight into the store before the render, so the steps are already there when the
    // app first reads it. With 0 the key is not written at all.
    if (count > 0) store.values.set(OUTBOX_KEY, kept(count));
    const app = renderScreen(
      <>
        <ProfileScreen />
        <OverlayLayer />
      </>,
      {
        route: RouteNames.mainScreen,
        sessionToken: 'tok-1',
        store,
        // No link: the kept steps cannot go before the courier decides.
        connectivity: ['none'],
        http: new FakeHttpClient().handle((request) =>
          pathOf(request).endsWith('/auth/logout') ? jsonResponse(200, { message: 'Logged out' }) : profileAnswer(),
        ),
      },
    );
    await app.settle();
    fireEvent.click(screen.getByRole('button', { name: 'تسجيل الخروج' }));
    const dialog = screen.getByRole('dialog');
    // A missing alert gives undefined, which `?? null` turns into the null the first row expects.
    // With two steps the warning has to name the count, "(2)".
    expect(within(dialog).queryByRole('alert')?.textContent ?? null).toBe(warning);
    fireEvent.click(within(dialog).getByRole('button', { name: 'تسجيل الخروج' }));
    await app.settle();
    expect(app.container.get(LoginBloc).isLoggedIn).toBe(false);
    // The key itself must be gone; a stored empty list would not pass.
    expect(store.getString(OUTBOX_KEY)).toBeNull();
    // The steps are thrown away by the logout and not sent on the way out, just as the warning
    // says.
    expect(app.http.requests.filter((r) => pathOf(r).includes('/stage/update/'))).toEqual([]);
  });
});
