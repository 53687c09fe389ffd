/*
 * Checks isDialablePhone with local and international numbers against a chosen country.
 */
import { describe, expect, it } from 'vitest';
import { isDialablePhone } from './phone_number';

describe('isDialablePhone', () => {
  // An international prefix outranks the chosen country, so the +1 number passes under EG, while
  // the local 01001234567 passes under EG and fails under US.
  it.each([
    ['+201001234567', 'EG', true],
    ['01001234567', 'EG', true],
    ['+20 100 123 4567', 'EG', true],
    ['+12025550143', 'EG', true],
    ['2025550143', 'US', true],
    ['+20100123', 'EG', false],
    ['0100123', 'EG', false],
    ['01001234567', 'US', false],
    ['+15551234567', 'US', false],
    ['', 'EG', false],
    ['   ', 'EG', false],
    ['phone', 'EG', false],
  ] as const)('%j in %s: %s', (text, country, dialable) => {
    expect(isDialablePhone(text, country)).toBe(dialable);
  });
});
