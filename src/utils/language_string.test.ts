/*
 * Pins the Arabic wording map: its size, its identity between reads, sample wordings and exact key
 * matching.
 */
import { describe, expect, it } from 'vitest';
import { LanguageAr } from './language_string';

describe('LanguageAr.map', () => {
  it('holds 200 distinct entries', () => {
    // Adding or removing an entry means changing this count too.
    expect(LanguageAr.map.size).toBe(200);
  });

  it('is built once and kept', () => {
    // toBe compares identity, so a map rebuilt on each read would fail even with equal entries.
    expect(LanguageAr.map).toBe(LanguageAr.map);
  });

  it.each([
    ['Become a Deliveryman', 'انضم كسائق'],
    ['Step 2', 'الخطوة 2'],
    ['Sign In', 'تسجيل الدخول'],
    ["Don't get verification code", 'لم يصلك رمز التحقق؟'],
    // Both texts that end with a blank, and the key with a typographic apostrophe and a trailing blank.
    ['Already have account?', 'لديك حساب بالفعل؟ '],
    ['Don’t have a Account? ', 'ليس لديك حساب؟ '],
    ['Forgot Password', 'نسيت كلمة المرور؟'],
    ['Are you sure you want Logout ?', 'هل أنت متأكد أنك تريد تسجيل الخروج؟'],
    ['Order Summery', 'ملخص الطلب'],
    ['Save & Next', 'حفظ ومتابعة'],
    ['Velkora Food delivery', 'فيلكورا فود - تطبيق التوصيل'],
    ['Reject Order', 'رفض'],
  ])('%j → %j', (key, arabic) => {
    expect(LanguageAr.map.get(key)).toBe(arabic);
  });

  // Each key misses a real entry by one detail: letter case, a trailing blank, or a straight
  // apostrophe where the entry has a typographic one.
  it.each([['sign in'], ['Sign In '], ["Don't have a Account? "], ['Already have account? ']])(
    'matches keys exactly: %j has no entry',
    (key) => {
      expect(LanguageAr.map.has(key)).toBe(false);
    },
  );
});
