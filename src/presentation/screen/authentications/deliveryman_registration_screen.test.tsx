// @vitest-environment happy-dom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PLAIN_MESSAGES } from '@/data/errors/plain_message';
import { RegisterCubit } from '@/features/register/cubit/register_cubit';
import { HttpClientError, type HttpRequest, type HttpResponse } from '@/platform/http_client';
import { setLogSink } from '@/platform/log';
import { jsonResponse } from '@/test/fakes/fake_http_client';
import { registerData } from '@/test/fixtures/city_document_vehicle_fixtures';
import { renderApp, type TestApp } from '@/test/render_app';
// Loaded ahead, so the route's lazy load does not race the test's waits on a busy machine.
import './authentication_screen';
import './deliveryman_registration_screen';
import './registration_otp_verify_screen';
import './set_password_screen';

type Handler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

const ok = (message: string) => () => jsonResponse(200, { message });
const lists = () =>
  jsonResponse(200, {
    data: registerData({
      cities: [
        { id: 1, name: 'القاهرة' },
        { id: 2, name: 'الجيزة' },
      ],
    }),
  });

/** Answers each request by the end of its path; anything else fails the test. */
function answers(table: Record<string, Handler>): Handler {
  return (request) => {
    const path = request.url.split('?')[0]!;
    const key = Object.keys(table).find((k) => path.endsWith(k));
    if (!key) throw new Error(`unexpected request ${request.method} ${request.url}`);
    return table[key]!(request);
  };
}

const steps = {
  'register-data': lists,
  'register/step-one': ok('تم حفظ البيانات الشخصية'),
  'register/step-two': ok('تم حفظ المستندات'),
  'register/step-three': ok('تم إرسال رمز التحقق'),
};

/** The app on the sign-in screen, then the registration opened from its "Register" link. */
async function openRegistration(table: Record<string, Handler> = steps) {
  const app = renderApp({ initialRoute: '/authenticationScreen' });
  app.http.handle(answers(table));
  fireEvent.click(await screen.findByRole('button', { name: 'سجّل الآن' }, { timeout: 5000 }));
  await screen.findByRole('heading', { name: 'انضم كسائق' }, { timeout: 5000 });
  await app.settle();
  return app;
}

const form = () => document.querySelector<HTMLElement>('[data-route="/deliverymanRegisterScreen"]')!;
const inForm = () => within(form());
const type = (label: string, text: string) => fireEvent.input(inForm().getByLabelText(label), { target: { value: text } });
// Found by its class: under the waiting dialog the form is hidden from the accessibility tree.
const nextButton = () => form().querySelector<HTMLButtonElement>('.reg-footer .auth-button')!;
const currentStep = () => form().querySelector('[aria-current="step"]')?.textContent;
const sent = (app: TestApp, path: string) => app.http.requests.filter((r) => r.url.endsWith(path));

async function press(app: TestApp) {
  fireEvent.click(nextButton());
  await app.settle();
}

afterEach(() => {
  vi.useRealTimers();
});

describe('DeliverymanRegistrationScreen', () => {
  it('walks the three steps: indicator, button text and the code screen alone on the stack at the end', async () => {
    const app = await openRegistration();
    const captions = () =>
      [...form().querySelectorAll('.reg-step')].map((li) => [
        li.getAttribute('data-reached'),
        li.querySelector('svg') ? '✓' : li.textContent,
      ]);

    expect(currentStep()).toBe('1المعلومات الشخصية');
    expect(nextButton().textContent).toBe('حفظ ومتابعة');
    expect(captions()).toEqual([
      ['true', '1المعلومات الشخصية'],
      ['false', '2المستندات'],
      ['false', '3بيانات المركبة'],
    ]);

    await press(app);
    expect(currentStep()).toBe('2المستندات');
    expect(nextButton().textContent).toBe('حفظ ومتابعة');
    expect(captions().map(([reached, shown]) => [reached, shown])).toEqual([
      ['true', '✓'],
      ['true', '2المستندات'],
      ['false', '3بيانات المركبة'],
    ]);
    expect(screen.getByText('تم حفظ البيانات الشخصية')).toBeTruthy();

    await press(app);
    expect(currentStep()).toBe('3بيانات المركبة');
    expect(nextButton().textContent).toBe('إرسال');

    await press(app);
    expect(app.routeNames()).toEqual(['/registrationOtpVerifyScreen']);
    // Each step asked for the reference lists when it was first shown.
    expect(sent(app, 'deliveryman/register-data')).toHaveLength(3);
    expect(app.http.requests.map((r) => r.url.replace(/^.*api\/v1\//, ''))).toEqual([
      'deliveryman/register-data',
      'deliveryman/auth/register/step-one',
      'deliveryman/register-data',
      'deliveryman/auth/register/step-two',
      'deliveryman/register-data',
      'deliveryman/auth/register/step-three',
    ]);
  });

  it('sends an empty first step and shows the server messages under the fields they belong to, without a snack bar', async () => {
    const app = await openRegistration({
      ...steps,
      'register/step-one': () =>
        jsonResponse(422, {
          message: 'The given data was invalid.',
          errors: {
            name: ['يرجى إدخال الاسم الأول'],
            lname: ['يرجى إدخال اسم العائلة'],
            email: ['يرجى إدخال البريد الإلكتروني', 'second message'],
            zip_code: ['يرجى إدخال الرمز البريدي'],
            address: ['يرجى إدخال العنوان'],
          },
        }),
    });
    const shown = vi.spyOn(app.ctx.messenger, 'showSnackBar');
    await press(app);

    const body = sent(app, 'register/step-one')[0]!.body;
    expect(body?.kind).toBe('form');
    const fields = body?.kind === 'form' ? body.fields : {};
    expect(Object.keys(fields)).toHaveLength(23);
    expect(Object.entries(fields).filter(([, v]) => v !== '')).toEqual([]);

    const under = (label: string) => inForm().getByLabelText(label).closest('.reg-field')?.querySelector('[role=alert]')?.textContent;
    expect(under('أدخل الاسم الأول')).toBe('يرجى إدخال الاسم الأول');
    expect(under('أدخل اسم العائلة')).toBe('يرجى إدخال اسم العائلة');
    expect(under('البريد الإلكتروني')).toBe('يرجى إدخال البريد الإلكتروني');
    expect(under('الرمز البريدي')).toBe('يرجى إدخال الرمز البريدي');
    expect(under('العنوان')).toBe('يرجى إدخال العنوان');
    expect(inForm().getAllByRole('alert')).toHaveLength(5);
    expect(shown).not.toHaveBeenCalled();
    expect(currentStep()).toContain('المعلومات الشخصية');
    expect(app.routeNames()).toEqual(['/authenticationScreen', '/deliverymanRegisterScreen']);

    // Typing clears the messages.
    type('أدخل الاسم الأول', 'يوسف');
    expect(inForm().queryAllByRole('alert')).toHaveLength(0);
  });

  it.each([
    ['the network is down', new HttpClientError('socket', 'Failed to fetch'), 'No internet connection'],
    ['the request times out', new HttpClientError('timeout', 'signal timed out'), 'Request timeout'],
  ])('keeps step two and its picked pictures when %s, with the dialog closed and the failure shown', async (_case, error, message) => {
    const app = await openRegistration({
      ...steps,
      'register/step-two': () => {
        throw error;
      },
    });
    await press(app);
    const profile = app.picker.willPick('me.png');
    const document = app.picker.willPick('id.png');
    fireEvent.click(inForm().getByRole('button', { name: 'الصورة الشخصية: اختر ملفاً' }));
    await app.settle();
    fireEvent.click(inForm().getByRole('button', { name: 'المستندات: اختر ملفاً' }));
    await app.settle();
    expect(form().querySelectorAll('.reg-upload-preview')).toHaveLength(2);

    await press(app);
    expect(sent(app, 'register/step-two')).toHaveLength(1);
    const body = sent(app, 'register/step-two')[0]!.body;
    expect(body?.kind === 'multipart' ? body.files : []).toEqual([
      { field: 'profile_image', path: profile },
      { field: 'document', path: document },
    ]);
    expect(app.routeNames()).toEqual(['/authenticationScreen', '/deliverymanRegisterScreen']);
    expect(document).not.toBe(profile);
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByText(error.message)).toBeNull();
    expect(currentStep()).toBe('2المستندات');
    expect(form().querySelectorAll('.reg-upload-preview')).toHaveLength(2);
    const cubit = app.container.get(RegisterCubit);
    expect([cubit.state.profileImg, cubit.state.document]).toEqual([profile, document]);
  });

  it.each<[string, () => HttpResponse, string]>([
    ['a success without "message"', () => jsonResponse(200, { status: true }), PLAIN_MESSAGES.unreadable],
    ['a "message" that is no text', () => jsonResponse(200, { message: 5 }), PLAIN_MESSAGES.unreadable],
    ['a body that is a list', () => jsonResponse(200, ['ok']), PLAIN_MESSAGES.unreadable],
    [
      "an error of the phone's own while sending",
      () => {
        throw new TypeError("Cannot read properties of undefined (reading 'size')");
      },
      PLAIN_MESSAGES.generic,
    ],
  ])('step one answered with %s stays on step one and says so plainly, the reason kept for the log', async (_case, answer, shown) => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    try {
      const app = await openRegistration({ ...steps, 'register/step-one': answer });
      await press(app);
      expect(document.querySelector('.snack-bar-host [data-kind="failure"]')?.textContent).toContain(shown);
      expect(document.body.textContent).not.toMatch(/At [a-z]+:|expected|TypeError|Cannot read/);
      expect(lines.some((l) => l.startsWith('[DeliverymanRegistrationScreen] shown as'))).toBe(true);
      expect(currentStep()).toContain('المعلومات الشخصية');
      expect(app.routeNames()).toEqual(['/authenticationScreen', '/deliverymanRegisterScreen']);
    } finally {
      setLogSink(null);
    }
  });

  it('a picture the check refuses is named in the snack bar and nothing is kept', async () => {
    const app = await openRegistration();
    await press(app);
    app.picker.willRefuse('size');
    fireEvent.click(inForm().getByRole('button', { name: 'الصورة الشخصية: اختر ملفاً' }));
    await app.settle();
    expect(screen.getByText('حجم الصورة أكبر من 10 ميغابايت. اختر صورة أصغر.')).toBeTruthy();
    expect(form().querySelectorAll('.reg-upload-preview')).toHaveLength(0);
    expect(app.container.get(RegisterCubit).state.profileImg).toBe('');
  });

  it('a failed fetch of the lists says so under the city with "Try Again", the button says what is missing, and it is asked again with a growing pause', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const answersInTurn = [() => held.then(() => jsonResponse(503, {})), () => jsonResponse(503, {}), () => jsonResponse(503, {}), lists];
    let listCalls = 0;
    const app = await openRegistration({ ...steps, 'register-data': () => answersInTurn[Math.min(listCalls++, 3)]!() });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await act(async () => release());
    await app.settle();
    const city = inForm().getByLabelText('المدينة').closest('.reg-field') as HTMLElement;
    expect(within(city).getByRole('alert').textContent).toBe('تعذّر تحميل القائمة. إعادة المحاولة');
    expect(nextButton().textContent).toBe('لم تُحمَّل قائمة المدن بعد');

    // The button asks for the list rather than sending a step that cannot be chosen yet.
    await press(app);
    expect(sent(app, 'register/step-one')).toHaveLength(0);
    expect(listCalls).toBe(2);
    // Then by itself: the pause has grown to 2 s after the second failure.
    await act(() => vi.advanceTimersByTimeAsync(1999));
    expect(listCalls).toBe(2);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(listCalls).toBe(3);
    await act(() => vi.advanceTimersByTimeAsync(4000));
    await app.settle();
    expect(listCalls).toBe(4);
    expect(within(city).queryByRole('alert')).toBeNull();
    expect(nextButton().textContent).toBe('حفظ ومتابعة');
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(listCalls).toBe(4);
  });

  it('step one with a phone no country could dial says so under the phone and sends nothing', async () => {
    const app = await openRegistration();
    const cubit = app.container.get(RegisterCubit);
    act(() => cubit.changePhone('+20100123'));
    await press(app);
    expect(sent(app, 'register/step-one')).toHaveLength(0);
    expect(inForm().getByRole('alert').textContent).toBe('أدخل رقم هاتف صحيحاً');
    act(() => cubit.changePhone('+201001234567'));
    await press(app);
    expect(sent(app, 'register/step-one')).toHaveLength(1);
  });

  it('offers no city or document type until the lists have loaded once', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const app = await openRegistration({ ...steps, 'register-data': () => held.then(lists) });
    const options = (label: string) => [...(inForm().getByLabelText(label) as HTMLSelectElement).options].map((o) => o.text);
    expect(options('المدينة')).toEqual(['المدينة']);
    await act(async () => release());
    await app.settle();
    expect(options('المدينة')).toEqual(['المدينة', 'القاهرة', 'الجيزة']);

    fireEvent.change(inForm().getByLabelText('المدينة'), { target: { value: '2' } });
    expect(app.container.get(RegisterCubit).state.cityId).toBe('2');
    await press(app);
    expect(options('نوع المستند')).toEqual(['اختر المستند', 'بطاقة']);
  });

  it('after step one, back leaves for sign-in; opened again it starts at step one with an empty form', async () => {
    const app = await openRegistration();
    type('أدخل الاسم الأول', 'يوسف');
    type('البريد الإلكتروني', 'new@dizadav.test');
    fireEvent.click(inForm().getByRole('radio', { name: 'أنثى' }));
    fireEvent.input(inForm().getByLabelText('تاريخ الميلاد'), { target: { value: '1998-03-05' } });
    fireEvent.change(inForm().getByLabelText('المدينة'), { target: { value: '2' } });
    await press(app);
    expect(currentStep()).toBe('2المستندات');

    fireEvent.click(inForm().getByRole('button', { name: 'رجوع' }));
    await app.settle();
    expect(app.routeNames()).toEqual(['/authenticationScreen']);

    fireEvent.click(screen.getByRole('button', { name: 'سجّل الآن' }));
    await screen.findByRole('heading', { name: 'انضم كسائق' }, { timeout: 5000 });
    await app.settle();
    expect(currentStep()).toContain('المعلومات الشخصية');
    // A registration left is over: the next one on this phone starts with nothing of it.
    expect((inForm().getByLabelText('أدخل الاسم الأول') as HTMLInputElement).value).toBe('');
    expect((inForm().getByLabelText('البريد الإلكتروني') as HTMLInputElement).value).toBe('');
    expect((inForm().getByRole('radio', { name: 'أنثى' }) as HTMLInputElement).checked).toBe(false);
    expect((inForm().getByLabelText('المدينة') as HTMLSelectElement).value).toBe('');
  });

  it('going on to the code screen keeps the registration; setting the password ends it', async () => {
    const app = await openRegistration({
      ...steps,
      'auth/verify-otp': ok('تم التحقق'),
      'auth/set-password': ok('تم تعيين كلمة المرور'),
    });
    const cubit = app.container.get(RegisterCubit);
    type('أدخل الاسم الأول', 'يوسف');
    type('البريد الإلكتروني', 'new@dizadav.test');
    await press(app);
    await press(app);
    await press(app);
    await screen.findByRole('heading', { name: 'التحقق من الرمز' }, { timeout: 5000 });
    await app.settle();
    expect(app.routeNames()).toEqual(['/registrationOtpVerifyScreen']);
    expect(cubit.state.email).toBe('new@dizadav.test');
    expect(cubit.state.fname).toBe('يوسف');

    fireEvent.input(screen.getByLabelText('التحقق من الرمز'), { target: { value: '123456' } });
    await screen.findByRole('heading', { name: 'تعيين كلمة المرور' }, { timeout: 5000 });
    await app.settle();
    expect(cubit.state.email).toBe('new@dizadav.test');
    fireEvent.input(document.getElementById('set-password')!, { target: { value: 'Quiet-River-42' } });
    fireEvent.input(document.getElementById('set-password-confirmation')!, { target: { value: 'Quiet-River-42' } });
    fireEvent.click(screen.getByRole('button', { name: 'تعيين كلمة المرور' }));
    await app.settle();
    expect(app.routeNames()).toEqual(['/authenticationScreen']);
    expect([cubit.state.email, cubit.state.fname, cubit.state.password]).toEqual(['', '', '']);
  });

  it('a refusal of step two is not shown under the fields of step one when the form opens again', async () => {
    const app = await openRegistration({
      ...steps,
      'register/step-two': () => jsonResponse(422, { errors: { name: ['يرجى اختيار نوع المستند'] } }),
    });
    await press(app);
    await press(app);
    expect(inForm().getByRole('alert').textContent).toBe('يرجى اختيار نوع المستند');

    fireEvent.click(inForm().getByRole('button', { name: 'رجوع' }));
    fireEvent.click(screen.getByRole('button', { name: 'سجّل الآن' }));
    await screen.findByRole('heading', { name: 'انضم كسائق' }, { timeout: 5000 });
    await app.settle();
    expect(currentStep()).toContain('المعلومات الشخصية');
    expect(inForm().queryAllByRole('alert')).toHaveLength(0);
  });

  it('a second tap while a step is on its way sends nothing more', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const app = await openRegistration({ ...steps, 'register/step-one': () => held.then(ok('done')) });
    fireEvent.click(nextButton());
    fireEvent.click(nextButton());
    await app.settle();
    expect(app.routeNames().at(-1)).toBe('loadingDialog');
    fireEvent.click(nextButton());
    expect(sent(app, 'register/step-one')).toHaveLength(1);
    await act(async () => release());
    await app.settle();
    expect(app.routeNames()).toEqual(['/authenticationScreen', '/deliverymanRegisterScreen']);
    expect(currentStep()).toBe('2المستندات');
  });

  it('hands the date input to the form as year-month-day, within 1 January 1900 … today', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 20, 10, 0));
    const app = await openRegistration();
    const input = inForm().getByLabelText('تاريخ الميلاد') as HTMLInputElement;
    expect([input.type, input.min, input.max]).toEqual(['date', '1900-01-01', '2026-12-20']);
    const cubit = app.container.get(RegisterCubit);
    for (const [picked, stored] of [
      ['2001-03-05', '2001-03-05'],
      ['1899-12-31', '2001-03-05'],
      ['2026-12-21', '2001-03-05'],
      ['1900-01-01', '1900-01-01'],
      ['2026-12-20', '2026-12-20'],
    ]) {
      fireEvent.input(inForm().getByLabelText('تاريخ الميلاد'), { target: { value: picked } });
      expect(cubit.state.dateOfBirth).toBe(stored);
    }
  });
});
