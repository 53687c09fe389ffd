import { log } from '@/platform/log';

/**
 * The interface text for each code the server sends where a courier reads it
 * (a withdrawal's status, an order's payment method and payment status). The
 * text goes through the translation where it is drawn; a code the table does
 * not know reads as "Unknown" and is logged once, never shown as it came.
 */
export type CodeKind = 'withdrawStatus' | 'paymentMethod' | 'paymentStatus';

export const UNKNOWN_WORD = 'Unknown';

const TABLES: Readonly<Record<CodeKind, ReadonlyMap<string, string>>> = {
  withdrawStatus: new Map([
    ['pending', 'Pending'],
    ['approved', 'Approved'],
    ['success', 'Approved'],
    ['completed', 'Approved'],
    ['rejected', 'Rejected'],
    ['cancelled', 'Rejected'],
    ['canceled', 'Rejected'],
  ]),
  paymentMethod: new Map([
    ['card', 'Card'],
    ['cash_on_delivery', 'Cash on delivery'],
    ['cash', 'Cash on delivery'],
    ['cod', 'Cash on delivery'],
    ['wallet', 'Wallet'],
  ]),
  paymentStatus: new Map([
    ['pending', 'Pending'],
    ['unpaid', 'Unpaid'],
    ['paid', 'Paid'],
    ['failed', 'Payment failed'],
    ['refunded', 'Refunded'],
  ]),
};

const logged = new Set<string>();

/** The interface text of a server code, read trimmed and in any case. */
export function codeWord(kind: CodeKind, code: unknown): string {
  const text = typeof code === 'string' ? code.trim().toLowerCase() : String(code);
  const word = TABLES[kind].get(text);
  if (word !== undefined) return word;
  const seen = `${kind}\u0000${text}`;
  if (!logged.has(seen)) {
    logged.add(seen);
    log(`no word for ${kind} ${JSON.stringify(code)}`, 'CodeWords');
  }
  return UNKNOWN_WORD;
}
