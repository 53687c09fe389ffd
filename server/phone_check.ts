import { isValidPhoneNumber } from 'libphonenumber-js';
import type { Lang } from './messages';

/** The platform's own country: a number typed without its international prefix is read as one of its. */
export const HOME_COUNTRY = 'EG';

const PHONE_INVALID: Record<Lang, string> = {
  ar: 'رقم الهاتف غير صحيح، تحقّق من عدد الأرقام ورمز الدولة',
  en: 'The phone number is not valid; check its digits and country code',
};

/** The refusal of a phone number no country could dial, or null for a valid one (an empty one is for the caller to judge). */
export function phoneError(lang: Lang, phone: string): string | null {
  const text = phone.trim();
  if (text === '') return null;
  return isValidPhoneNumber(text, HOME_COUNTRY) ? null : PHONE_INVALID[lang];
}
