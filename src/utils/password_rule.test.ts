/*
 * Pins which problem passwordProblem reports first, and the ends of the passwordStrength scale.
 */
import { describe, expect, it } from 'vitest';
import { passwordProblem, passwordStrength } from './password_rule';

describe('passwordProblem', () => {
  // The checks run in the order short, common, pattern, email, and the first hit wins: "12345678"
  // is also a run but reads as common. "abcdefgi" passes because its last step is two, and
  // "sami@dizadav" because it equals neither the whole address nor the part before the @.
  it.each([
    ['', 'short'],
    ['Ab1!Ab1', 'short'],
    ['abcdefgh', 'pattern'],
    ['ABCDEFGHI', 'pattern'],
    ['12345678', 'common'],
    ['98765432', 'pattern'],
    ['11111111', 'common'],
    ['xyxyxyxy', 'pattern'],
    ['abcabcabc', 'pattern'],
    ['password', 'common'],
    ['Password1', 'common'],
    ['iloveyou', 'common'],
    ['sami@dizadav.test', 'email'],
    ['SAMI@DIZADAV.TEST', 'email'],
    ['sami@dizadav', null],
    ['Quiet-River-42', null],
    ['Courier@2026', null],
    ['correct horse battery staple', null],
    ['كلمة سر طويلة', null],
    ['abcdefgi', null],
  ])('%j: %s', (password, problem) => {
    expect(passwordProblem(password, 'sami@dizadav.test')).toBe(problem);
  });

  it('"not the e-mail" needs an e-mail: without one, only the other rules apply', () => {
    // The e-mail defaults to an empty text, which skips that comparison.
    expect(passwordProblem('sami@dizadav.test')).toBeNull();
  });
});

describe('passwordStrength', () => {
  it('rates a common or patterned password lowest and a long unusual one highest', () => {
    expect(passwordStrength('password1')).toBe(0);
    expect(passwordStrength('abcdefgh')).toBeLessThanOrEqual(1);
    expect(passwordStrength('Quiet-River-42-Lantern')).toBe(4);
  });
});
