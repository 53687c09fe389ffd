import { type Country, isValidPhoneNumber } from 'react-phone-number-input';

/** The platform's own country: a number typed without its international prefix is read as one of its. */
export const HOME_COUNTRY: Country = 'EG';

/** True for a number that can be dialled: the right count of digits for its country (the chosen one, or the one its prefix names). */
export function isDialablePhone(text: string, country: Country = HOME_COUNTRY): boolean {
  const trimmed = text.trim();
  return trimmed !== '' && isValidPhoneNumber(trimmed, country);
}
