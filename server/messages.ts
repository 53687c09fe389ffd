/**
 * Holds the texts the server answers with, in Arabic and English, and picks one by language. A
 * request's language code is first narrowed to one of the two languages, and that value is then
 * passed to every lookup. Fixed texts come from one table by key, while texts that carry a number,
 * such as a wait or a length limit, are built by functions of their own. Waits arrive in
 * milliseconds and pass through a shared rounding and a shared wording of minutes, so the sign-in
 * and code messages state the same wait alike.
 */
export type Lang = 'ar' | 'en';

/** Arabic unless the code asks for English. */
export function langOf(code: unknown): Lang {
  // Only the start of the trimmed, lower-cased code counts, so `en-US` and ` EN ` both give
  // English. A missing query parameter arrives as null, fails the string test and gives Arabic, as
  // does any other language code.
  return typeof code === 'string' && code.trim().toLowerCase().startsWith('en') ? 'en' : 'ar';
}

/**
 * Each entry is a pair in a fixed order, Arabic first and English second, which `t` relies on by
 * index; a swapped pair would still compile and show the wrong language. `satisfies` checks that
 * every entry has exactly two strings, while `as const` keeps the texts literal and readonly.
 * Numbers inside these texts, such as the 8 characters of `passwordShort` or the 10 MB of
 * `fileTooLarge`, are plain wording and must be edited by hand when a limit changes.
 */
const MESSAGES = {
  unauthenticated: ['غير مصرح لك، يرجى تسجيل الدخول', 'Unauthenticated, please sign in'],
  notFound: ['العنصر المطلوب غير موجود', 'The requested item was not found'],
  routeNotFound: ['المسار غير موجود', 'Route not found'],
  serverError: ['حدث خطأ في الخادم', 'Internal server error'],
  tooLarge: ['حجم الطلب كبير جداً', 'The request is too large'],
  invalidBody: ['صيغة الطلب غير صحيحة', 'The request body is malformed'],
  validation: ['البيانات المدخلة غير صحيحة', 'The given data was invalid'],
  required: ['هذا الحقل مطلوب', 'This field is required'],
  fnameRequired: ['يرجى إدخال الاسم الأول', 'The first name is required'],
  lnameRequired: ['يرجى إدخال اسم العائلة', 'The last name is required'],
  emailRequired: ['يرجى إدخال البريد الإلكتروني', 'The email is required'],
  emailInvalid: ['صيغة البريد الإلكتروني غير صحيحة', 'The email must be a valid email address'],
  emailTaken: ['البريد الإلكتروني مسجل بالفعل', 'The email has already been taken'],
  emailLocked: ['لا يمكن تغيير البريد الإلكتروني', 'The email address cannot be changed'],
  passwordRequired: ['يرجى إدخال كلمة المرور', 'The password is required'],
  passwordShort: ['يجب ألا تقل كلمة المرور عن 8 أحرف', 'The password must be at least 8 characters'],
  passwordMismatch: ['تأكيد كلمة المرور غير مطابق', 'The password confirmation does not match'],
  currentPasswordWrong: ['كلمة المرور الحالية غير صحيحة', 'The current password is incorrect'],
  zipRequired: ['يرجى إدخال الرمز البريدي', 'The zip code is required'],
  addressRequired: ['يرجى إدخال العنوان', 'The address is required'],
  genderInvalid: ['قيمة الجنس غير صحيحة', 'The gender is invalid'],
  manTypeInvalid: ['قيمة النوع غير صحيحة', 'The type is invalid'],
  dateInvalid: ['تاريخ الميلاد غير صحيح', 'The date of birth is invalid'],
  cityInvalid: ['المدينة غير صحيحة', 'The selected city is invalid'],
  documentTypeRequired: ['يرجى اختيار نوع المستند', 'Please choose a document type'],
  documentNumberRequired: ['يرجى إدخال رقم المستند', 'The document number is required'],
  profileImageRequired: ['يرجى رفع الصورة الشخصية', 'Please upload a profile photo'],
  documentRequired: ['يرجى رفع صورة المستند', 'Please upload the document'],
  vehicleTypeRequired: ['يرجى اختيار نوع المركبة', 'Please choose a vehicle type'],
  vehicleNumberRequired: ['يرجى إدخال رقم المركبة', 'The vehicle number is required'],
  fileType: ['نوع الملف غير مدعوم (JPEG أو PNG أو WebP أو PDF)', 'Unsupported file type (JPEG, PNG, WebP or PDF)'],
  imageType: ['نوع الصورة غير مدعوم (JPEG أو PNG أو WebP)', 'Unsupported picture type (JPEG, PNG or WebP)'],
  fileTooLarge: ['يجب ألا يزيد حجم الملف عن 10 ميجابايت', 'The file may not be larger than 10 MB'],
  stepOneFirst: ['يرجى إكمال الخطوة الأولى أولاً', 'Please complete step one first'],
  stepTwoFirst: ['يرجى إكمال الخطوة الثانية أولاً', 'Please complete step two first'],
  stepOneDone: ['تم حفظ البيانات الشخصية', 'Personal information saved'],
  stepTwoDone: ['تم حفظ بيانات المستندات', 'Document information saved'],
  stepThreeDone: ['تم إرسال رمز التحقق إلى بريدك الإلكتروني', 'A verification code was sent to your email'],
  codeRequired: ['يرجى إدخال رمز التحقق', 'Please enter the verification code'],
  codeWrong: ['رمز التحقق غير صحيح', 'The verification code is incorrect'],
  codeExpired: ['انتهت صلاحية رمز التحقق، اطلب رمزاً جديداً', 'The verification code has expired, ask for a new one'],
  codeVoidRegister: [
    'أُلغي هذا الرمز بعد محاولات خاطئة كثيرة، اضغط «إعادة إرسال الرمز» لطلب رمز جديد',
    'This code is void after too many wrong tries; tap "Resend Code" for a new one',
  ],
  codeVoidReset: [
    'أُلغي هذا الرمز بعد محاولات خاطئة كثيرة، اطلب رمزاً جديداً من «نسيت كلمة المرور؟» في شاشة تسجيل الدخول',
    'This code is void after too many wrong tries; ask for a new one with "Forgot Password" on the sign-in screen',
  ],
  codeNotVerified: ['يرجى التحقق من رمز التحقق أولاً', 'Please verify the code first'],
  codeVerified: ['تم التحقق من البريد الإلكتروني', 'Email verified'],
  codeResent: ['تم إرسال رمز جديد إلى بريدك الإلكتروني', 'A new code was sent to your email'],
  registrationUnknown: ['لا يوجد تسجيل بهذا البريد الإلكتروني', 'No registration uses this email'],
  notVerified: ['يرجى التحقق من البريد الإلكتروني أولاً', 'Please verify your email first'],
  passwordSet: ['تم تعيين كلمة المرور، يمكنك تسجيل الدخول الآن', 'Password set, you can sign in now'],
  loginOk: ['تم تسجيل الدخول بنجاح', 'Signed in successfully'],
  loginWrong: ['البريد الإلكتروني أو كلمة المرور غير صحيحة', 'The email or password is incorrect'],
  accountInactive: ['الحساب غير مفعل', 'This account is not active'],
  logoutOk: ['تم تسجيل الخروج بنجاح', 'Signed out successfully'],
  resetCodeSent: ['تم إرسال رمز إعادة التعيين إلى بريدك الإلكتروني', 'A reset code was sent to your email'],
  resetOk: ['تم تغيير كلمة المرور بنجاح', 'The password was reset'],
  passwordChanged: ['تم تحديث كلمة المرور بنجاح', 'The password was updated'],
  profileUpdated: ['تم تحديث الملف الشخصي', 'Profile updated'],
  orderNotYours: ['هذا الطلب غير مسند إليك', 'This order is not assigned to you'],
  stageInvalid: ['المرحلة المطلوبة غير صحيحة', 'The requested stage is invalid'],
  stageNotPending: ['لا يمكن قبول أو رفض طلب غير معلق', 'Only a pending request can be accepted or rejected'],
  stageOrder: ['لا يمكن الانتقال إلى هذه المرحلة الآن', 'The order cannot move to this stage now'],
  accepted: ['تم قبول الطلب', 'Order accepted'],
  rejected: ['تم رفض الطلب', 'Order rejected'],
  stage2: ['تم تسجيل الوصول إلى التاجر', 'Arrival at the merchant recorded'],
  stage3: ['تم استلام الطلب من التاجر', 'Order picked up from the merchant'],
  stage4: ['الطلب في الطريق إلى العميل', 'Order on the way to the customer'],
  stage5: ['تم تسليم الطلب وإضافة الأرباح', 'Order delivered, earnings credited'],
  positionInvalid: ['إحداثيات الموقع غير صحيحة', 'The position is invalid'],
  locationSaved: ['تم تحديث الموقع', 'Location updated'],
  locationNotRunning: ['لا يُقبل الموقع إلا لطلب قيد التوصيل', 'Positions are taken only for an order under way'],
  methodInvalid: ['طريقة السحب غير صحيحة', 'The withdraw method is invalid'],
  amountInvalid: ['المبلغ غير صحيح', 'The amount is invalid'],
  descriptionRequired: ['يرجى إدخال بيانات الحساب البنكي', 'Please describe the bank account'],
  overBalance: ['المبلغ المطلوب أكبر من الرصيد المتاح', 'The amount is larger than the available balance'],
  belowMinimum: ['المبلغ أقل من الحد الأدنى للسحب', 'The amount is below the minimum for this method'],
  aboveMaximum: ['المبلغ أكبر من الحد الأقصى للسحب', 'The amount is above the maximum for this method'],
  withdrawStored: ['تم إرسال طلب السحب، بانتظار موافقة الإدارة', 'Withdraw request sent, awaiting approval'],
  withdrawMethods: ['طرق السحب المتاحة', 'Available withdraw methods'],
  registrationClaimed: [
    'هذا التسجيل قيد الإكمال على جهاز آخر، أكمله على الجهاز الذي بدأته عليه',
    'This sign-up is being completed on another device; finish it on the device where it began',
  ],
  requestTimeout: ['استغرق وصول الطلب وقتاً طويلاً، حاول مرة أخرى', 'The request took too long to arrive; try again'],
  tooManyConnections: [
    'اتصالات مفتوحة كثيرة من هذه الشبكة، حاول مرة أخرى بعد قليل',
    'Too many open connections from this network; try again shortly',
  ],
} as const satisfies Record<string, readonly [string, string]>;

/**
 * Derived from the table, so a misspelled or removed key fails type checking wherever it is used,
 * and a new entry needs no second declaration.
 */
export type MessageKey = keyof typeof MESSAGES;

export function t(lang: Lang, key: MessageKey): string {
  // Index 1 is the English text and 0 the Arabic one, so `t('en', 'notFound')` gives 'The
  // requested item was not found'.
  return MESSAGES[key][lang === 'en' ? 1 : 0];
}

/** "N minutes" with the Arabic number agreement (one, two, three to ten, eleven and more). */
function minutes(lang: Lang, n: number): string {
  if (lang === 'en') return n === 1 ? '1 minute' : `${n} minutes`;
  // One and two are expressed by the Arabic noun itself, so these two forms carry no digit.
  if (n === 1) return 'دقيقة واحدة';
  if (n === 2) return 'دقيقتين';
  if (n >= 3 && n <= 10) return `${n} دقائق`;
  // Reached from 11 up, where the noun returns to the singular: 10 takes the plural form above, 11
  // this one. Zero would also land here, but the callers pass at least 1.
  return `${n} دقيقة`;
}

/**
 * Rounds up, so a person who waits the stated time is not told to come back too early: 61,000 ms
 * becomes 2 minutes, where rounding to the nearest would say 1. The floor of 1 keeps a wait of
 * zero or less from reading as "0 minutes".
 */
const wholeMinutes = (ms: number) => Math.max(1, Math.ceil(ms / 60_000));

/** What a wait is counted on: the address (tried from this client), or the client across addresses. */
export type WaitReason = 'address' | 'client';

/**
 * With 90,000 ms left, the English text ends in "2 minutes" and the Arabic one uses the dual form.
 * A caller that gives no reason gets the wording about the address.
 */
export function signInWait(lang: Lang, ms: number, reason: WaitReason = 'address'): string {
  const m = minutes(lang, wholeMinutes(ms));
  if (reason === 'client') {
    return lang === 'en'
      ? `Too many wrong passwords from this network. Try again in ${m}`
      : `محاولات خاطئة كثيرة من هذه الشبكة، حاول مرة أخرى بعد ${m}`;
  }
  return lang === 'en'
    ? `Too many wrong passwords for this address. Try again in ${m}`
    : `محاولات خاطئة كثيرة لهذا البريد الإلكتروني، حاول مرة أخرى بعد ${m}`;
}

/**
 * Takes the same arguments as `signInWait` but speaks of codes asked for, not of wrong passwords.
 * The reason changes only the wording, never the time shown.
 */
export function codeWait(lang: Lang, ms: number, reason: WaitReason = 'address'): string {
  const m = minutes(lang, wholeMinutes(ms));
  if (reason === 'client') {
    return lang === 'en'
      ? `Too many codes were asked from this network. Try again in ${m}`
      : `طُلبت رموز كثيرة من هذه الشبكة، حاول مرة أخرى بعد ${m}`;
  }
  return lang === 'en'
    ? `Too many codes were asked for this address. Try again in ${m}`
    : `طُلبت رموز كثيرة لهذا البريد الإلكتروني، حاول مرة أخرى بعد ${m}`;
}

/**
 * For wrong guesses at a code, as opposed to asking for too many codes in `codeWait`. It takes no
 * reason, so the text does not say what the wait is counted on.
 */
export function codeTryWait(lang: Lang, ms: number): string {
  const m = minutes(lang, wholeMinutes(ms));
  return lang === 'en' ? `Too many wrong codes. Try again in ${m}` : `محاولات خاطئة كثيرة لرمز التحقق، حاول مرة أخرى بعد ${m}`;
}

/**
 * The limit is inclusive, matching `checkLengths`, which lets a text of exactly `max` characters
 * pass: with a `max` of 60, 60 characters are accepted and 61 bring this message. The number comes
 * from the caller, so changing an entry in `LIMITS` changes the text with it.
 */
export function tooLong(lang: Lang, max: number): string {
  return lang === 'en' ? `This field may not be longer than ${max} characters` : `يجب ألا يزيد هذا الحقل عن ${max} حرفاً`;
}
