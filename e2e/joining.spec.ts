/*
 * Takes couriers through registration and password recovery, from the first form to a working
 * sign-in. The codes sent by e-mail are read back with latestCode, and the pictures are drawn in
 * the browser, so no fixture files are needed. A registration key links the steps: step one hands
 * it out, and the later steps carry it until the password is set. The tests check both the screens
 * and the requests, because some rules, such as the scaled photo or the key, show only in what is
 * sent. Each test makes its own address, so none depends on another's account.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { drawPicture, latestCode, openSignIn, pick, route } from './support';

/**
 * One file part of a multipart request, noted inside the browser. Only plain values are kept,
 * because page.evaluate copies its result to the test by serialising it and a File would not
 * survive that. The size is in bytes.
 */
interface Upload {
  field: string;
  name: string;
  type: string;
  size: number;
}

const failureSnack = (page: Page) => page.locator('.snack-bar-host [data-kind="failure"]');

/**
 * Unlike a bare form fill, this also waits for the main shell and for the sign-in route to be
 * gone, so it suits only credentials that must work.
 */
async function signIn(page: Page, email: string, password: string) {
  const screen = route(page, '/authenticationScreen');
  await screen.getByLabel('البريد الإلكتروني').fill(email);
  // getByLabel matches part of a label by default; exact keeps out other controls whose label
  // merely contains the word for password.
  await screen.getByLabel('كلمة المرور', { exact: true }).fill(password);
  await screen.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await expect(route(page, '/mainScreen').locator('.main-screen')).toBeVisible();
  await expect(page.locator('.route-page')).toHaveCount(1);
}

/** A courier registered through the server's own endpoints, with a password. */
async function registerThroughApi(request: APIRequestContext, page: Page, email: string, password: string) {
  // Mirrors the app's order of calls: three steps, the code, then the password. Each answer is
  // checked before the next call, so a failure points at the step that caused it. The page serves
  // only to draw the picture.
  const api = '/api/v1/deliveryman/auth/';
  // The whole form goes out with every step, as one growing record: the password and the code stay
  // empty until the last two calls fill them in.
  const form = {
    fname: 'ليلى',
    lname: 'حسن',
    gender: 'female',
    country_code: '+20',
    phone: '+201001234567',
    email,
    date_of_birth: '1994-06-09',
    city_id: '1',
    zip_code: '11511',
    address: 'شارع التحرير 5',
    document_type_id: '1',
    document_number: '29406091234567',
    vehicle_type_id: '1',
    vehicle_number: 'س ع د 1234',
    password: '',
    password_confirmation: '',
    otp: '',
  };
  const one = await request.post(`${api}register/step-one`, { form });
  expect(one.ok()).toBe(true);
  // Every later request carries the sign-up's key, as the app sends it.
  const keyed = { ...form, registration_key: (await one.json()).data.registration_key as string };
  // One small picture serves as both profile image and document; only the file name differs.
  const picture = { name: 'p.png', mimeType: 'image/png', buffer: await drawPicture(page, 64, 64, 'image/png') };
  const two = await request.post(`${api}register/step-two`, {
    multipart: { ...keyed, profile_image: picture, document: { ...picture, name: 'd.png' } },
  });
  expect(two.ok()).toBe(true);
  // No vehicle picture is attached here, and the step is still expected to succeed.
  expect((await request.post(`${api}register/step-three`, { multipart: keyed })).ok()).toBe(true);
  // Read only after step three has succeeded, so that the code belongs to this sign-up. The same
  // code is sent again with the password.
  const otp = await latestCode(request, email);
  expect((await request.post(`${api}verify-otp`, { form: { ...keyed, otp } })).ok()).toBe(true);
  const set = await request.post(`${api}set-password`, {
    form: { ...keyed, otp, password, password_confirmation: password },
  });
  expect(set.ok()).toBe(true);
}

test.describe('joining and getting back in', () => {
  test('a new courier applies with three pictures, confirms the e-mailed code, sets a password and signs in', async ({ page, request }) => {
    // The time in milliseconds makes the address new on each run, so a repeated run does not meet
    // an account that already exists.
    const email = `new.${Date.now()}@dizadav.test`;
    const password = 'Welcome@2026';
    // Notes the file parts the app sends, which the browser does not show to the test.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts, so it must be added before the app is
      // opened. It runs again on each full load, which starts an empty list; the test therefore
      // stays within one load until it reads the list.
      const uploads: Upload[] = [];
      (window as unknown as { uploads: Upload[] }).uploads = uploads;
      // The native fetch is kept so the wrapper can pass each call on with its arguments
      // unchanged.
      const send = window.fetch.bind(window);
      window.fetch = (input, init) => {
        // Only bodies given as FormData in the second argument are looked into; URL-encoded steps
        // and calls without a body go straight through.
        if (init?.body instanceof FormData) {
          for (const [field, value] of init.body.entries()) {
            if (value instanceof File) uploads.push({ field, name: value.name, type: value.type, size: value.size });
          }
        }
        return send(input, init);
      };
    });
    await openSignIn(page);
    await route(page, '/authenticationScreen').getByRole('button', { name: 'سجّل الآن' }).click();
    // Locators are looked up afresh at each use, so form and next stay valid while the steps
    // replace one another.
    const form = route(page, '/deliverymanRegisterScreen');
    const next = form.getByRole('button', { name: 'حفظ ومتابعة' });
    await expect(form.locator('[aria-current="step"]')).toContainText('المعلومات الشخصية');

    // An empty first step is sent; the server's messages show under the fields and the step stays.
    await next.click();
    await expect(form.getByRole('alert').first()).toBeVisible();
    // Five messages come back for the nine inputs filled in below, so the remaining ones are not
    // reported as errors when left alone.
    await expect(form.getByRole('alert')).toHaveCount(5);
    await expect(form.locator('[aria-current="step"]')).toContainText('المعلومات الشخصية');

    await form.getByLabel('أدخل الاسم الأول').fill('يوسف');
    await form.getByLabel('أدخل اسم العائلة').fill('كمال');
    await form.getByRole('radio', { name: 'ذكر' }).check();
    // The field starts with the default country's dial code; the courier types the number after it.
    await expect(form.getByLabel('الهاتف')).toHaveValue('+20');
    // The caret has to stand behind the dial code before typing. fill() would replace the whole
    // value and lose the prefix: '+20' followed by '1001112233' gives the '+201001112233' expected
    // in the request.
    await form.getByLabel('الهاتف').press('End');
    await form.getByLabel('الهاتف').pressSequentially('1001112233');
    await form.getByLabel('البريد الإلكتروني').fill(email);
    await form.getByLabel('تاريخ الميلاد').fill('1998-03-05');
    await expect(form.locator('.reg-date-text')).toHaveText('1998-03-05');
    await form.getByLabel('المدينة').selectOption({ index: 1 });
    await form.getByLabel('الرمز البريدي').fill('12611');
    await form.getByLabel('العنوان').fill('شارع الهرم 10');
    const stepOne = page.waitForRequest((r) => r.url().endsWith('/register/step-one'));
    await next.click();
    // Step one is URL-encoded, so its body can be read as query parameters. A missing body becomes
    // an empty set, and the checks below then fail on null instead of throwing.
    const sentOne = new URLSearchParams((await stepOne).postData() ?? '');
    expect(sentOne.get('country_code')).toBe('+20');
    expect(sentOne.get('phone')).toBe('+201001112233');
    expect(sentOne.get('date_of_birth')).toBe('1998-03-05');
    await expect(form.locator('[aria-current="step"]')).toContainText('المستندات');
    await expect(next).toBeVisible();

    await form.getByLabel('نوع المستند').selectOption({ index: 1 });
    await form.getByLabel('رقم المستند').fill('29803051234567');

    // A file that is not a picture is refused with a plain message, and nothing is kept.
    const profileBox = form.getByRole('button', { name: 'الصورة الشخصية: اختر ملفاً' });
    // Both the name and the type claim a JPEG while the bytes are plain text, so the app can't
    // rely on either and has to look at the content.
    await pick(page, profileBox, { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture at all') });
    await expect(failureSnack(page)).toContainText('هذا الملف ليس صورة مدعومة');
    await expect(form.locator('.reg-upload-preview')).toHaveCount(0);

    // A 12-megapixel camera photo comes back scaled to 1600 px on its longest side.
    const camera = await drawPicture(page, 4000, 3000, 'image/jpeg');
    await pick(page, profileBox, { name: 'IMG_0001.jpeg', mimeType: 'image/jpeg', buffer: camera });
    const preview = form.locator('.reg-upload-preview img').first();
    await expect(preview).toBeVisible();
    // The scale is 1600 / 4000 = 0.4, so the height becomes 3000 * 0.4 = 1200 and the proportions
    // stay. The size is polled because naturalWidth is 0 until the image has loaded.
    await expect.poll(() => preview.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([1600, 1200]);

    const documentPicture = await drawPicture(page, 800, 500, 'image/png');
    await pick(page, form.getByRole('button', { name: 'المستندات: اختر ملفاً' }), {
      name: 'id-card.png',
      mimeType: 'image/png',
      buffer: documentPicture,
    });
    await expect(form.locator('.reg-upload-preview img')).toHaveCount(2);
    await next.click();
    await expect(form.locator('[aria-current="step"]')).toContainText('بيانات المركبة');
    // Read after the vehicle step has appeared, which means the upload has been answered and its
    // parts have been noted.
    const sentTwo = await page.evaluate(() => (window as unknown as { uploads: Upload[] }).uploads);
    // The exact list also proves that the refused text file was never sent. The scaled photo's
    // extension changes from .jpeg to .jpg, while the untouched PNG keeps its name.
    expect(sentTwo.map(({ field, name, type }) => [field, name, type])).toEqual([
      ['profile_image', 'IMG_0001.jpg', 'image/jpeg'],
      ['document', 'id-card.png', 'image/png'],
    ]);
    // The scaled photo went up, not the camera's original; a picture that fits goes up as it was.
    expect(sentTwo[0]!.size).toBeLessThan(camera.length);
    // Equal byte counts show that an 800 x 500 picture, already within the 1600 px limit, was not
    // encoded again.
    expect(sentTwo[1]!.size).toBe(documentPicture.length);

    await expect(form.locator('[aria-current="step"]')).toContainText('بيانات المركبة');
    await expect(form.getByRole('button', { name: 'إرسال' })).toBeVisible();
    await form.getByRole('radio').first().check();
    await form.getByLabel('رقم المركبة').fill('ن ص ر 4321');
    await pick(page, form.getByRole('button', { name: 'معلومات المركبة: اختر ملفاً' }), {
      name: 'bike.webp',
      mimeType: 'image/webp',
      buffer: await drawPicture(page, 1200, 900, 'image/webp'),
    });
    // This assertion fails if more than one element matches, so it also shows that the two
    // previews of the documents step are gone.
    await expect(form.locator('.reg-upload-preview img')).toBeVisible();
    await form.getByRole('button', { name: 'إرسال' }).click();

    // The form is gone from the stack: back cannot return to it.
    const codeScreen = route(page, '/registrationOtpVerifyScreen');
    await expect(codeScreen.getByRole('heading', { name: 'التحقق من الرمز' })).toBeVisible();
    await expect(page.locator('.route-page')).toHaveCount(1);
    await expect(codeScreen.getByRole('timer')).toBeVisible();

    const code = await latestCode(request, email);
    // Typing key by key is enough: the password screen opens with no button pressed after the last
    // digit.
    await codeScreen.getByLabel('التحقق من الرمز').pressSequentially(code);
    const passwordScreen = route(page, '/setPasswordScreen');
    await expect(passwordScreen.getByRole('heading', { name: 'تعيين كلمة المرور' })).toBeVisible();
    await passwordScreen.getByLabel('كلمة المرور', { exact: true }).fill(password);
    await passwordScreen.getByLabel('تأكيد كلمة المرور').fill(password);
    await passwordScreen.getByRole('button', { name: 'تعيين كلمة المرور' }).click();

    // Setting the password does not sign the courier in. The app returns to an otherwise empty
    // sign-in screen, and the new credentials are tried there.
    await expect(route(page, '/authenticationScreen').getByLabel('البريد الإلكتروني')).toBeVisible();
    await expect(page.locator('.route-page')).toHaveCount(1);
    await signIn(page, email, password);
  });

  test("a verified sign-up stays its owner's: the app sends its key, a request without it is refused, the owner finishes", async ({
    page,
  }) => {
    const email = `owner.${Date.now()}@dizadav.test`;
    const password = 'Welcome@2026';
    const api = '/api/v1/deliveryman/auth/';
    await openSignIn(page);
    await route(page, '/authenticationScreen').getByRole('button', { name: 'سجّل الآن' }).click();
    const form = route(page, '/deliverymanRegisterScreen');
    const next = form.getByRole('button', { name: 'حفظ ومتابعة' });
    await form.getByLabel('أدخل الاسم الأول').fill('يوسف');
    await form.getByLabel('أدخل اسم العائلة').fill('كمال');
    await form.getByRole('radio', { name: 'ذكر' }).check();
    await form.getByLabel('الهاتف').press('End');
    await form.getByLabel('الهاتف').pressSequentially('1001112233');
    await form.getByLabel('البريد الإلكتروني').fill(email);
    // The date of birth is left out on this path, and step one is still accepted.
    await form.getByLabel('المدينة').selectOption({ index: 1 });
    await form.getByLabel('الرمز البريدي').fill('12611');
    await form.getByLabel('العنوان').fill('شارع الهرم 10');
    // Waits for the response instead of the request, because both are needed: the body that was
    // sent, through request(), and the key in the answer.
    const stepOne = page.waitForResponse((r) => r.url().endsWith('/register/step-one'));
    await next.click();
    const answerOne = await stepOne;
    // The first step has no key to send; its answer hands one out.
    expect(new URLSearchParams(answerOne.request().postData() ?? '').has('registration_key')).toBe(false);
    const key = (await answerOne.json()).data.registration_key as string;
    // Letters, digits, underscore and hyphen have no special meaning in a regular expression, so
    // the key can be put unescaped into the pattern for step three.
    expect(key).toMatch(/^[\w-]{43}$/);

    await expect(form.locator('[aria-current="step"]')).toContainText('المستندات');
    await form.getByLabel('نوع المستند').selectOption({ index: 1 });
    await form.getByLabel('رقم المستند').fill('29803051234567');
    const picture = await drawPicture(page, 64, 64, 'image/png');
    await pick(page, form.getByRole('button', { name: 'الصورة الشخصية: اختر ملفاً' }), {
      name: 'me.png',
      mimeType: 'image/png',
      buffer: picture,
    });
    await pick(page, form.getByRole('button', { name: 'المستندات: اختر ملفاً' }), {
      name: 'id.png',
      mimeType: 'image/png',
      buffer: picture,
    });
    await next.click();
    await expect(form.locator('[aria-current="step"]')).toContainText('بيانات المركبة');
    await form.getByRole('radio').first().check();
    await form.getByLabel('رقم المركبة').fill('ن ص ر 4321');
    // In a multipart body an empty line separates a part's headers from its value, hence the two
    // line breaks between the field name and the key in the pattern below.
    const stepThree = page.waitForRequest((r) => r.url().endsWith('/register/step-three'));
    await form.getByRole('button', { name: 'إرسال' }).click();
    // The multipart step carries the key as one text part more.
    expect((await stepThree).postData()).toMatch(new RegExp(`name="registration_key"\\r\\n\\r\\n${key}\\r\\n`));

    const codeScreen = route(page, '/registrationOtpVerifyScreen');
    await expect(codeScreen.getByRole('heading', { name: 'التحقق من الرمز' })).toBeVisible();
    // Needed twice: the owner types it now, and the request without the key sends the same correct
    // code later.
    const code = await latestCode(page.request, email);
    await codeScreen.getByLabel('التحقق من الرمز').pressSequentially(code);
    const passwordScreen = route(page, '/setPasswordScreen');
    await expect(passwordScreen.getByRole('heading', { name: 'تعيين كلمة المرور' })).toBeVisible();

    // Someone who knows the address, and even the code, but not the key changes nothing now.
    const claimed = 'هذا التسجيل قيد الإكمال على جهاز آخر، أكمله على الجهاز الذي بدأته عليه';
    const stranger = { fname: 'غريب', lname: 'دخيل', email, zip_code: '11511', address: 'مكان آخر' };
    // page.request shares its cookies with the page, so the refusal can't be explained by a
    // missing session cookie; what these calls lack is registration_key. Step one reports it as a
    // 422 with an error on the email field.
    const theirStepOne = await page.request.post(`${api}register/step-one`, { form: stranger });
    expect(theirStepOne.status()).toBe(422);
    expect((await theirStepOne.json()).errors.email).toEqual([claimed]);
    // The code here is correct, so the refusal shows that knowing it does not replace the key.
    // This endpoint answers 400 with the text in message, not under a field.
    const theirPassword = await page.request.post(`${api}set-password`, {
      form: { email, otp: code, password: 'Stranger@2026', password_confirmation: 'Stranger@2026' },
    });
    // Status and message are compared as one pair, so a failure shows both at once.
    expect([theirPassword.status(), (await theirPassword.json()).message]).toEqual([400, claimed]);

    await passwordScreen.getByLabel('كلمة المرور', { exact: true }).fill(password);
    await passwordScreen.getByLabel('تأكيد كلمة المرور').fill(password);
    const setPassword = page.waitForRequest((r) => r.url().includes('/auth/set-password'));
    await passwordScreen.getByRole('button', { name: 'تعيين كلمة المرور' }).click();
    // The key sent at the end must be the very one step one handed out, even though the app has
    // moved through several screens since.
    expect(new URLSearchParams((await setPassword).postData() ?? '').get('registration_key')).toBe(key);
    await expect(route(page, '/authenticationScreen').getByLabel('البريد الإلكتروني')).toBeVisible();

    await signIn(page, email, password);
    // The name comes from the owner's first step; seeing it here shows that the refused step one
    // did not overwrite the record.
    await expect(route(page, '/mainScreen').locator('.home-app-bar')).toContainText('يوسف كمال');
    // The counterpart of the owner's sign-in: the other password must not have been stored beside
    // or instead of the owner's.
    const theirs = await page.request.post(`${api}login`, { form: { email, password: 'Stranger@2026' } });
    expect(theirs.status()).toBe(401);
  });

  test('a courier who forgot the password gets a code by e-mail, sets a new password and signs in with it', async ({ page, request }) => {
    // The page is opened first because the registration helper draws its picture with it.
    await page.goto('/');
    const email = `forgetful.${Date.now()}@dizadav.test`;
    await registerThroughApi(request, page, email, 'FirstPass@1');

    await openSignIn(page);
    await route(page, '/authenticationScreen').getByRole('button', { name: 'نسيت كلمة المرور؟' }).click();
    const emailScreen = route(page, '/forgotPassScreen');
    await expect(emailScreen.getByRole('heading', { name: 'إعادة تعيين كلمة المرور' })).toBeVisible();
    await emailScreen.getByLabel('البريد الإلكتروني').fill(email);
    await emailScreen.getByRole('button', { name: 'إرسال الرمز' }).click();

    // Sign-in and the e-mail screen are gone; the back arrow brings the address back to be corrected.
    const codeScreen = route(page, '/forgotPasswordOtpScreen');
    await expect(codeScreen.getByRole('heading', { name: 'التحقق من الرمز' })).toBeVisible();
    await expect(page.locator('.route-page')).toHaveCount(1);
    // A single .route-page is left, so the arrow can't simply pop to an earlier screen; its
    // presence has to be checked on its own.
    await expect(codeScreen.getByRole('button', { name: 'رجوع' })).toHaveCount(1);
    await expect(codeScreen.getByRole('timer')).toHaveText('إعادة الإرسال بعد 0:30');

    const code = await latestCode(request, email);
    await codeScreen.getByLabel('التحقق من الرمز').pressSequentially(code);
    const newPassword = route(page, '/createNewPasswordScreen');
    await expect(newPassword.getByRole('heading', { name: 'إنشاء كلمة مرور جديدة' })).toBeVisible();

    // The phone's rule refuses a sequence before sending; the server's own rules show under the fields too.
    await newPassword.getByLabel('كلمة المرور', { exact: true }).fill('abcdefgh');
    await newPassword.getByLabel('تأكيد كلمة المرور').fill('abcdefgh');
    await newPassword.getByRole('button', { name: 'تعيين كلمة المرور' }).click();
    await expect(newPassword.getByRole('alert')).toHaveText(['تجنّب الأحرف المكررة أو المتتالية']);
    // This password is not a plain sequence, so the earlier rule no longer applies and the
    // differing confirmation is what remains to be refused.
    await newPassword.getByLabel('كلمة المرور', { exact: true }).fill('Quiet-River-42');
    await newPassword.getByLabel('تأكيد كلمة المرور').fill('other');
    await newPassword.getByRole('button', { name: 'تعيين كلمة المرور' }).click();
    await expect(newPassword.getByRole('alert')).toHaveCount(1);
    // One alert was on screen before too, so the count alone could be satisfied by the old
    // message; this check makes sure that it has changed.
    await expect(newPassword.getByRole('alert')).not.toHaveText('تجنّب الأحرف المكررة أو المتتالية');

    await newPassword.getByLabel('كلمة المرور', { exact: true }).fill('SecondPass@2');
    await newPassword.getByLabel('تأكيد كلمة المرور').fill('SecondPass@2');
    await newPassword.getByRole('button', { name: 'تعيين كلمة المرور' }).click();

    await expect(route(page, '/authenticationScreen').getByLabel('البريد الإلكتروني')).toBeVisible();
    await expect(page.locator('.route-page')).toHaveCount(1);
    // Signing in with the second password closes the loop: the account was registered with
    // 'FirstPass@1', so success here means that the reset replaced it.
    await signIn(page, email, 'SecondPass@2');
  });
});
