import { type PasswordProblem, passwordProblem } from '../src/utils/password_rule';
import type { Lang } from './messages';

// The phone's own rule, so both refuse the same passwords.
const REFUSALS: Record<Exclude<PasswordProblem, 'short'>, Record<Lang, string>> = {
  common: { ar: 'كلمة المرور هذه شائعة جداً، اختر غيرها', en: 'This password is too common; choose another' },
  pattern: { ar: 'تجنّب الأحرف المكررة أو المتتالية', en: 'Avoid repeated or sequential characters' },
  email: { ar: 'لا يجوز أن تكون كلمة المرور بريدك الإلكتروني', en: 'The password may not be your e-mail' },
};

/** The refusal of a guessable password of a good length, or null; a short one is the length check's to name. */
export function weakPasswordError(lang: Lang, password: string, email: string): string | null {
  const problem = passwordProblem(password, email);
  if (problem === null || problem === 'short') return null;
  return REFUSALS[problem][lang];
}
