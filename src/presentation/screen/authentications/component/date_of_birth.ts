/** The earliest date of birth the form offers. */
export const EARLIEST_BIRTH_DATE = '1900-01-01';

const pad = (n: number) => String(n).padStart(2, '0');

/** Today on the phone's calendar, as the date input writes it (YYYY-MM-DD). */
export function todayInputText(now: Date = new Date()): string {
  return `${String(now.getFullYear()).padStart(4, '0')}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/**
 * The form's text for a date input's value: year, "-", month, "-", day, with
 * month and day on two digits and the year unpadded; null for no date or one
 * outside 1 January 1900 … today (a typed date is not held to the picker's bounds).
 */
export function birthDateText(inputValue: string, now: Date = new Date()): string | null {
  const m = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(inputValue);
  if (!m) return null;
  if (inputValue < EARLIEST_BIRTH_DATE || inputValue > todayInputText(now)) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(year, month - 1, day);
  if (date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return `${year}-${pad(month)}-${pad(day)}`;
}

/** The date input's value for the form's text, or "" when it holds no date. */
export function birthDateInputValue(text: string): string {
  const m = /^(\d{1,})-(\d{1,2})-(\d{1,2})$/.exec(text);
  if (!m) return '';
  return `${m[1]!.padStart(4, '0')}-${m[2]!.padStart(2, '0')}-${m[3]!.padStart(2, '0')}`;
}
