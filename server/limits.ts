import { addError, type FieldErrors, type FormBody } from './http';
import { type Lang, tooLong } from './messages';

/** The longest text each field of the sign-in, registration, profile and withdrawal forms may hold. */
export const LIMITS = {
  email: 254,
  password: 128,
  fname: 60,
  lname: 60,
  phone: 32,
  country_code: 8,
  zip_code: 16,
  address: 255,
  document_number: 40,
  short_note: 500,
  vehicle_number: 20,
  /** The bank account a withdrawal goes to: a holder, a bank, an account number and a note fit in 500. */
  description: 500,
} as const;

export type LimitedField = keyof typeof LIMITS;

/** Counted in characters as the courier sees them, not in UTF-16 units. */
export function textLength(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

export function lengthError(lang: Lang, name: LimitedField): string {
  return tooLong(lang, LIMITS[name]);
}

/**
 * Adds a field error for each listed field whose text is too long: under `errorKey` (the list the
 * form shows for it, the field's own name by default) and, where given, also under `shownField`.
 * Gives the fields that were too long.
 */
export function checkLengths(
  lang: Lang,
  body: FormBody,
  names: readonly (LimitedField | [LimitedField, string])[],
  errors: FieldErrors,
  shownField?: string,
): LimitedField[] {
  const long: LimitedField[] = [];
  for (const entry of names) {
    const [name, errorKey] = Array.isArray(entry) ? entry : [entry, entry];
    const value = (body.fields[name] ?? '').trim();
    if (textLength(value) <= LIMITS[name]) continue;
    long.push(name);
    const text = lengthError(lang, name);
    addError(errors, errorKey, text);
    if (shownField && shownField !== errorKey) addError(errors, shownField, text);
  }
  return long;
}
