// @vitest-environment happy-dom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PLAIN_MESSAGES } from '@/data/errors/plain_message';
import { GetProfileCubit, UpdateProfileLoaded } from '@/features/GetProfile/cubit/get_profile_cubit';
import type { HttpBody, HttpRequest, HttpResponse } from '@/platform/http_client';
import { PickedFiles } from '@/platform/picker';
import { RouteNames } from '@/presentation/core/routes/route_paths';
import { FakeHttpClient, jsonResponse } from '@/test/fakes/fake_http_client';
import { FakePicturePicker } from '@/test/fakes/fake_picker';
import { OverlayLayer, pathOf, profileAnswer } from '@/test/profile_screens';
import { renderScreen, TEST_IMAGE_BASE_URL } from '@/test/render_app';
import { EditProfileScreen, PROFILE_SAVED } from './edit_profile_screen';

/**
 * A handler may answer at once or return a promise, which lets a test hold a request open and
 * release it at a chosen moment.
 */
type Answer = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/**
 * Saves and fetches are told apart by the end of their path alone.
 */
const isUpdate = (r: HttpRequest) => pathOf(r).endsWith('/deliveryman/profile/update');
const isFetch = (r: HttpRequest) => pathOf(r).endsWith('/deliveryman/profile/edit');

/** The edit screen over the shell; `fetch` answers the profile fetches, `update` the saves. */
function open({ fetch = () => profileAnswer(), update = () => profileAnswer() }: { fetch?: Answer; update?: Answer } = {}) {
  const picker = new FakePicturePicker(PickedFiles.shared);
  // Whatever is not an update goes to `fetch`, so any other request the screen sent would also get
  // a profile answer.
  const http = new FakeHttpClient().handle((r) => (isUpdate(r) ? update(r) : fetch(r)));
  const app = renderScreen(
    <>
      <EditProfileScreen />
      <OverlayLayer />
    </>,
    { route: RouteNames.editProfileScreen, sessionToken: 'tok-1', http, picker },
  );
  // The spy still calls through, so snack bars reach the page while being counted. It is set after
  // the render, so the count covers only what happens from here on.
  const snackBars = vi.spyOn(app.ctx.messenger, 'showSnackBar');
  // Handed out as a function because the count must be read at the moment of each assertion; a
  // plain number would stay at 0.
  const shownTexts = () => snackBars.mock.calls.length;
  return { app, picker, snackBars: shownTexts, cubit: app.container.get(GetProfileCubit) };
}

/**
 * getByRole throws when the field is absent or doubled, so each use also checks that the form is
 * drawn.
 */
const field = (label: string) => screen.getByRole('textbox', { name: label }) as HTMLInputElement;
/**
 * Replaces the whole value in one event; it does not type letter by letter.
 */
const type = (label: string, text: string) => fireEvent.input(field(label), { target: { value: text } });
const save = () => fireEvent.click(screen.getByRole('button', { name: 'حفظ التغييرات' }));
/**
 * Gives an empty string when there is no snack bar, so a missing message fails the comparison
 * instead of throwing.
 */
const snackText = () => document.querySelector('.snack-bar-host')?.textContent ?? '';

describe('EditProfileScreen first draw', () => {
  it('fetches on opening and shows the form with the fetched values once the courier is known', async () => {
    const { app } = open({ fetch: () => profileAnswer({ fname: 'Sami', lname: 'Nour', phone: '0122', man_type: 'female' }) });
    // Checked before settling: the fetch is still out and no courier is known, which is the one
    // case where a fetch shows the spinner.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await app.settle();
    expect(app.http.requests.filter(isFetch)).toHaveLength(1);
    expect(screen.getByRole('heading').textContent).toBe('تعديل الملف الشخصي');
    expect(field('الاسم الأول').value).toBe('Sami');
    expect(field('اسم العائلة').value).toBe('Nour');
    expect(field('الهاتف').value).toBe('0122');
    expect(field('البريد الإلكتروني').value).toBe('sami@example.test');
    expect(field('البريد الإلكتروني').readOnly).toBe(true);
    expect((screen.getByRole('radio', { name: 'أنثى' }) as HTMLInputElement).checked).toBe(true);
    expect(document.querySelector('.profile-image img')!.getAttribute('src')).toBe(`${TEST_IMAGE_BASE_URL}uploads/man.png`);
  });

  it('a fetch that lands late fills only the untouched fields; the save sends what the fields show', async () => {
    // Answers are taken in order. The opening's fetch takes the first, leaving one, and is
    // answered at once; the second leaves none, so it is held until `release` is called. There is
    // no answer for a third fetch.
    const answers = [
      profileAnswer({ fname: 'Sami', lname: 'Nour', phone: '0122', man_type: 'male' }),
      profileAnswer({ fname: 'Server', lname: 'Late', phone: '0111', man_type: 'other' }),
    ];
    let release!: () => void;
    const { app, cubit, snackBars } = open({
      fetch: () => {
        const next = answers.shift()!;
        return answers.length === 0 ? new Promise((resolve) => (release = () => resolve(next))) : next;
      },
    });
    await app.settle();
    // A second fetch (the home tab's retry, say) is still out while the courier types.
    act(() => void cubit.getProfileData());
    // `release` is assigned only when the second request reaches the handler, so this has to
    // settle before it can be called.
    await app.settle();
    type('الاسم الأول', 'Typed');
    type('الهاتف', '01009990000');

    release();
    await app.settle();
    expect(field('الاسم الأول').value).toBe('Typed');
    expect(field('الهاتف').value).toBe('01009990000');
    // Untouched fields take the newer record, and show it.
    expect(field('اسم العائلة').value).toBe('Late');
    // The man type was never touched, so it moves from male to the late answer's other.
    expect((screen.getByRole('radio', { name: 'آخر' }) as HTMLInputElement).checked).toBe(true);

    save();
    await app.settle();
    const update = app.http.requests.find(isUpdate)!;
    expect((update.body as Extract<HttpBody, { kind: 'multipart' }>).fields).toMatchObject({
      fname: 'Typed',
      lname: 'Late',
      phone: '01009990000',
      man_type: 'other',
    });
    expect(snackBars()).toBe(1);
    expect(snackText()).toContain(PROFILE_SAVED);
  });

  it('a fetch that lands during a save neither ends its loading nor says "saved" before the server does', async () => {
    // Save and fetch get separate releases so the test decides which of the two ends first.
    let answerSave!: () => void;
    let answerFetch!: () => void;
    let fetches = 0;
    const { app, cubit, snackBars } = open({
      fetch: () => {
        fetches += 1;
        // The opening's fetch is answered at once so there is a form to type in; later ones wait
        // for answerFetch.
        if (fetches === 1) return profileAnswer({ fname: 'Sami' });
        return new Promise((resolve) => (answerFetch = () => resolve(profileAnswer({ fname: 'Server' }))));
      },
      update: () => new Promise((resolve) => (answerSave = () => resolve(profileAnswer({ fname: 'Typed' })))),
    });
    await app.settle();
    type('الاسم الأول', 'Typed');
    // The fetch starts before the save, so both are out together and the older request is the
    // first to be answered.
    act(() => void cubit.getProfileData());
    save();
    await app.settle();
    answerFetch();
    await app.settle();
    // The courier is already known here, so a running fetch alone would show the form. The spinner
    // therefore proves that the save's loading status survived the fetch's answer.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(snackBars()).toBe(0);
    answerSave();
    await app.settle();
    expect(snackBars()).toBe(1);
    expect(snackText()).toContain(PROFILE_SAVED);
    expect(field('الاسم الأول').value).toBe('Typed');
  });

  it('reopening the form starts afresh: the fetch of the next opening refills what was typed and not saved', async () => {
    const { app, cubit } = open({ fetch: () => profileAnswer({ fname: 'Sami' }) });
    await app.settle();
    type('الاسم الأول', 'Unsaved');
    // Unmounting runs the screen's cleanup, which calls stopEditing; without that call the typed
    // name would still count as an edit in progress.
    act(() => app.view.unmount());
    // Calls the cubit directly in place of a second opening; no screen is mounted, so the result
    // is read from its state.
    await cubit.getProfileData();
    expect(cubit.state.name).toBe('Sami');
  });

  // Two ways to end without a courier: an error status, and a 200 whose body holds no profile.
  it.each([
    ['a failed fetch', jsonResponse(500, {})],
    ['an answer that does not read', jsonResponse(200, { data: {} })],
  ])('without any courier known, %s shows "حدث خطأ ما" and no standing spinner', async (_name, answer) => {
    const { app } = open({ fetch: () => answer });
    await app.settle();
    expect(screen.getByRole('alert').textContent).toBe('حدث خطأ ما');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('after the account data is cleared, shows "حدث خطأ ما" rather than the last courier or a spinner', async () => {
    const { app, cubit } = open();
    await app.settle();
    // Nothing is settled after the reset: the screen must already have left the form when act
    // returns.
    act(() => cubit.reset());
    expect(screen.queryByRole('textbox', { name: 'الاسم الأول' })).toBeNull();
    expect(screen.getByRole('alert').textContent).toBe('حدث خطأ ما');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

describe('EditProfileScreen save', () => {
  it('sends the typed values and shows one success snack bar per save, not again while typing', async () => {
    const { app, snackBars, cubit } = open();
    await app.settle();
    type('الاسم الأول', 'Salma');
    fireEvent.click(screen.getByRole('radio', { name: 'آخر' }));
    save();
    // Checked right after the click: the loading view has replaced the form, so the same save
    // cannot be tapped twice.
    expect(screen.queryByRole('button', { name: 'حفظ التغييرات' })).toBeNull();
    await app.settle();

    const update = app.http.requests.find(isUpdate)!;
    expect((update.body as Extract<HttpBody, { kind: 'multipart' }>).fields).toMatchObject({ fname: 'Salma', man_type: 'other' });
    expect(cubit.state.getProfileState).toBeInstanceOf(UpdateProfileLoaded);
    expect(snackBars()).toBe(1);
    expect(snackText()).toContain(PROFILE_SAVED);
    // Still on the screen, the form back with what was typed.
    expect(field('الاسم الأول').value).toBe('Salma');

    type('الاسم الأول', 'Salm');
    type('الهاتف', '01001000000');
    fireEvent.click(screen.getByRole('radio', { name: 'ذكر' }));
    // Three edits have each changed the profile while the status is still that of the finished
    // save; the listener compares statuses only, so the count stays at 1.
    expect(snackBars()).toBe(1);

    save();
    await app.settle();
    // The second save passes through the loading status first, so its success counts as a change
    // even though it equals the earlier one.
    expect(snackBars()).toBe(2);
    // Saving does not leave the screen: the route stack still holds just this one.
    expect(app.routeNames()).toEqual([RouteNames.editProfileScreen]);
  });

  // The last column is the complete snack bar text: the fixed sentence that nothing was saved,
  // then the reason for that answer.
  it.each<[string, HttpResponse | Error, string]>([
    ['a 503 answer says the changes were not saved', jsonResponse(503, {}), `لم تُحفظ التغييرات. ${PLAIN_MESSAGES.connection}`],
    // A 401 ends the session instead (the app opens sign-in); a 403 keeps the courier here with the server's words.
    ['a 403 shows its message once', jsonResponse(403, { message: 'Not allowed.' }), 'لم تُحفظ التغييرات. Not allowed.'],
    [
      'a 422 shows the server field message once',
      jsonResponse(422, { errors: { email: ['البريد مستخدم'] } }),
      'لم تُحفظ التغييرات. البريد مستخدم',
    ],
  ])('a failed save: %s', async (_name, answer, message) => {
    const { app, snackBars } = open({ update: () => answer as HttpResponse });
    await app.settle();
    type('الاسم الأول', 'Salma');
    save();
    await app.settle();
    expect(snackBars()).toBe(1);
    // An exact match, so any extra text around the reason fails the test.
    expect(snackText()).toBe(message);
    // An edit after the failure must neither repeat the message nor find the form gone; the typed
    // value is still accepted.
    type('الاسم الأول', 'Salm');
    expect(snackBars()).toBe(1);
    expect(field('الاسم الأول').value).toBe('Salm');
  });

  // Two numbers that are too short and two full ones, each in international and local form. The
  // flag gives both expectations: true means one update and no field error, false means no update
  // and the error shown.
  it.each([
    ['+20100123', false],
    ['0100123', false],
    ['+201007654321', true],
    ['01007654321', true],
  ])('a changed phone %j is sent only when it can be dialled (%s)', async (phone, sent) => {
    const { app } = open();
    await app.settle();
    type('الهاتف', phone);
    save();
    await app.settle();
    expect(app.http.requests.filter(isUpdate)).toHaveLength(sent ? 1 : 0);
    expect(screen.queryByText('أدخل رقم هاتف صحيحاً') !== null).toBe(!sent);
  });

  it('a save that cannot reach the server shows a plain message, never the client error', async () => {
    const { app } = open({
      // Throws in place of answering, with the kind of error a browser's fetch gives when the
      // network fails.
      update: () => {
        throw new TypeError('Failed to fetch');
      },
    });
    await app.settle();
    save();
    await app.settle();
    expect(snackText()).not.toMatch(/fetch|Error|At /);
    // Requires at least one Arabic letter; without this an empty snack bar would pass the check
    // before it.
    expect(snackText()).toMatch(/[\u0600-\u06FF]/);
  });
});

describe('ProfileImage', () => {
  // Goes the courier's way: tap the picture, choose a source in the sheet, wait for the picker.
  // What the picker will do must be set beforehand with willPick, willCancel or willRefuse.
  const pickFrom = async (app: ReturnType<typeof open>['app'], source: 'الكاميرا' | 'المعرض') => {
    fireEvent.click(screen.getByRole('button', { name: 'الصورة الشخصية' }));
    const sheet = screen.getByRole('dialog');
    // The sheet is a route of its own on top of the screen, so it has to be gone from the stack
    // once a source is taken.
    expect(app.routeNames()).toEqual([RouteNames.editProfileScreen, 'pictureSourceSheet']);
    fireEvent.click(within(sheet).getByRole('button', { name: source }));
    await app.settle();
  };

  // `as const` keeps the labels as literal types, which the source parameter of pickFrom requires.
  it.each([
    ['الكاميرا', 'camera'],
    ['المعرض', 'gallery'],
  ] as const)('"%s" asks the picker for a %s picture, shows it and uploads nothing until saved', async (label, source) => {
    const { app, picker, cubit } = open();
    await app.settle();
    // The returned path identifies the picture from here on: the cubit's image and the uploaded
    // file must both carry it.
    const path = picker.willPick('me.png');
    await pickFrom(app, label);

    expect(picker.picks).toEqual([source]);
    expect(app.routeNames()).toEqual([RouteNames.editProfileScreen]);
    // A blob: address means the preview is drawn from the local file, not from the server.
    expect(document.querySelector('.profile-image img')!.getAttribute('src')).toMatch(/^blob:/);
    expect(cubit.state.image).toBe(path);
    expect(app.http.requests.filter(isUpdate)).toEqual([]);

    save();
    await app.settle();
    const update = app.http.requests.filter(isUpdate);
    expect(update).toHaveLength(1);
    // Compares the whole list, so exactly one file may be sent, under this field name.
    expect((update[0]!.body as Extract<HttpBody, { kind: 'multipart' }>).files).toEqual([{ field: 'man_image', path, type: 'image/png' }]);
    // The picked picture stays on screen after the save.
    expect(document.querySelector('.profile-image img')!.getAttribute('src')).toMatch(/^blob:/);
  });

  it('leaving without saving uploads nothing; the fetch of the next opening puts the server picture back', async () => {
    const { app, picker, cubit } = open();
    await app.settle();
    picker.willPick('me.png');
    await pickFrom(app, 'المعرض');
    // The picked picture is state of the screen and goes with it; the cubit outlives the screen
    // and still holds the path until the next fetch.
    app.view.unmount();
    await cubit.getProfileData();
    expect(cubit.state.image).toBe('uploads/man.png');
    expect(app.http.requests.filter(isUpdate)).toEqual([]);
  });

  it('a fetch that ends after the pick does not drop the picked picture from the save', async () => {
    // The second fetch is held back as in the late fetch test above, this time across a pick.
    let release!: () => void;
    const answers = [profileAnswer(), profileAnswer()];
    const { app, picker, cubit } = open({
      fetch: () => {
        const next = answers.shift()!;
        return answers.length === 0 ? new Promise((resolve) => (release = () => resolve(next))) : next;
      },
    });
    await app.settle();
    act(() => void cubit.getProfileData());
    const path = picker.willPick('me.png');
    await pickFrom(app, 'المعرض');
    // The answer brings the server's picture into the cubit; the screen's listener sees that it
    // differs from the picked one and puts the picked path back.
    release();
    await app.settle();
    expect(cubit.state.image).toBe(path);
    save();
    await app.settle();
    const update = app.http.requests.filter(isUpdate);
    expect((update[0]!.body as Extract<HttpBody, { kind: 'multipart' }>).files.map((f) => f.path)).toEqual([path]);
  });

  it("a cancel changes nothing; a refused file shows the picker's own message and keeps the picture", async () => {
    const { app, picker, cubit } = open();
    await app.settle();
    picker.willCancel();
    await pickFrom(app, 'المعرض');
    // After a cancel the cubit still holds the path that came with the fetched profile.
    expect(cubit.state.image).toBe('uploads/man.png');

    picker.willRefuse('size');
    await pickFrom(app, 'الكاميرا');
    expect(snackText()).toContain('حجم الصورة أكبر من 10 ميغابايت');
    expect(cubit.state.image).toBe('uploads/man.png');
    // No picture was ever taken over, so the preview is still the server path joined to the image
    // base URL.
    expect(document.querySelector('.profile-image img')!.getAttribute('src')).toBe(`${TEST_IMAGE_BASE_URL}uploads/man.png`);
  });
});
