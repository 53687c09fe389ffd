/*
 * Checks that codeWord turns server codes into interface words by kind, with one neutral word for
 * whatever a table lacks. It also holds those words to an Arabic wording in LanguageAr.map and
 * counts the log lines for unknown codes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLogSink } from '@/platform/log';
import { type CodeKind, codeWord } from './code_words';
import { LanguageAr } from './language_string';

afterEach(() => setLogSink(null));

describe('codeWord', () => {
  // Codes are trimmed and lower-cased before the lookup, so " Approved " finds "approved"; null
  // and 3 become the texts "null" and "3", which no table holds.
  it.each<[CodeKind, unknown, string]>([
    ['withdrawStatus', 'pending', 'Pending'],
    ['withdrawStatus', ' Approved ', 'Approved'],
    ['withdrawStatus', 'SUCCESS', 'Approved'],
    ['withdrawStatus', 'canceled', 'Rejected'],
    ['paymentMethod', 'card', 'Card'],
    ['paymentMethod', 'cash_on_delivery', 'Cash on delivery'],
    ['paymentMethod', 'COD', 'Cash on delivery'],
    ['paymentStatus', 'paid', 'Paid'],
    ['paymentStatus', 'pending', 'Pending'],
    // Never the code as it came: a code the table does not know, or one of another table, reads as the neutral word.
    ['paymentStatus', 'card', 'Unknown'],
    ['withdrawStatus', 'on hold', 'Unknown'],
    ['paymentMethod', '', 'Unknown'],
    ['paymentMethod', null, 'Unknown'],
    ['paymentMethod', 3, 'Unknown'],
  ])('%s %j reads as %j', (kind, code, word) => {
    expect(codeWord(kind, code)).toBe(word);
  });

  it('gives every word an Arabic wording in the built-in map', () => {
    const words = [
      'Pending',
      'Approved',
      'Rejected',
      'Card',
      'Cash on delivery',
      'Wallet',
      'Unpaid',
      'Paid',
      'Payment failed',
      'Refunded',
      'Unknown',
    ];
    for (const word of words) expect(LanguageAr.map.get(word), word).toMatch(/[\u0600-\u06FF]/);
  });

  // The record of logged codes lives as long as the module and is not reset between tests, so this
  // needs a code that no earlier case has used.
  it('logs a code it does not know once, not at every card', () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    for (let i = 0; i < 3; i++) codeWord('paymentMethod', 'voucher_x');
    codeWord('paymentStatus', 'voucher_x');
    // Four calls leave two lines, because the record is kept per kind and code together.
    expect(lines.filter((l) => l.includes('voucher_x'))).toHaveLength(2);
  });
});
