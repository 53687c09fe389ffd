import { ZxcvbnFactory } from '@zxcvbn-ts/core';
import { adjacencyGraphs, dictionary } from '@zxcvbn-ts/language-common';

/**
 * The password rule of the phone and of the local server alike: long enough,
 * not a password attackers try first, not a run or a sequence, not the
 * e-mail. No composition rules (a capital, a symbol): length and rarity are
 * what make a password hard to guess. The dictionaries are large: the app
 * loads this module only on its password screens.
 */
export const MIN_PASSWORD_LENGTH = 8;

export type PasswordProblem = 'short' | 'common' | 'pattern' | 'email';

let common: ReadonlySet<string> | undefined;

/** The most common passwords (tens of thousands), compared without regard to case. */
function commonPasswords(): ReadonlySet<string> {
  common ??= new Set((dictionary['passwords-common'] as string[]).map((p) => p.toLowerCase()));
  return common;
}

/** One character again and again, a short unit repeated ("abababab"), or a straight run ("abcdefgh", "87654321"). */
function isPattern(password: string): boolean {
  const chars = [...password.toLowerCase()];
  for (let unit = 1; unit <= 4 && unit < chars.length; unit++) {
    if (chars.every((c, i) => c === chars[i % unit])) return true;
  }
  const codes = chars.map((c) => c.codePointAt(0) ?? 0);
  const step = codes[1]! - codes[0]!;
  return (step === 1 || step === -1) && codes.every((code, i) => i === 0 || code - codes[i - 1]! === step);
}

/** What is wrong with the password, or null when the rule takes it. */
export function passwordProblem(password: string, email = ''): PasswordProblem | null {
  if ([...password].length < MIN_PASSWORD_LENGTH) return 'short';
  const lower = password.toLowerCase();
  if (commonPasswords().has(lower)) return 'common';
  if (isPattern(password)) return 'pattern';
  const address = email.trim().toLowerCase();
  const name = address.split('@')[0] ?? '';
  if (address !== '' && (lower === address || lower === name)) return 'email';
  return null;
}

let estimator: ZxcvbnFactory | undefined;

/** How hard the password is to guess, 0 (at once) to 4 (very hard); the e-mail counts as known to an attacker. */
export function passwordStrength(password: string, email = ''): 0 | 1 | 2 | 3 | 4 {
  estimator ??= new ZxcvbnFactory({ dictionary, graphs: adjacencyGraphs });
  return estimator.check(password, email ? [email] : []).score;
}
