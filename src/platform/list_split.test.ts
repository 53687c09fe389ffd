/*
 * Exercises the pure functions that turn a decoded list answer into keys and texts, with no
 * network or worker involved. Expected keys are computed with recordKey over JSON.stringify of the
 * same record, so the tests fix the relation between text and key rather than particular hash
 * values. Whole answers and change answers run through the same splitList; its third argument
 * decides whether a number in the list is a reference or a plain record.
 */
import { describe, expect, it } from 'vitest';
import { CHANGED_RECORDS, isChangeAnswer, namesManipulation, recordKey, splitList } from './list_split';

const PATH = ['data', 'orders'] as const;
const a = { id: 1, note: 'أ' };
const b = { id: 2, note: 'b' };

describe('splitList', () => {
  it.each([
    ['a text', 'x'],
    ['no data', { orders: [a] }],
    ['data as a list', { data: [a] }],
    ['orders as an object', { data: { orders: { 0: a } } }],
    ['orders null', { data: { orders: null } }],
  ])('gives an answer with %s whole, for the list reader to judge', (_, value) => {
    // The original value must come back, not the part reached. With data as a list, the walk stops
    // at the array, because only non-array objects are entered.
    expect(splitList(value, { path: PATH, known: new Set() })).toEqual({ kind: 'other', value });
  });

  it('gives every record its text and a key of that text, in the list order', () => {
    const split = splitList({ data: { orders: [a, b] } }, { path: PATH, known: new Set() });
    expect(split).toEqual({
      kind: 'list',
      keys: [recordKey(JSON.stringify(a)), recordKey(JSON.stringify(b))],
      texts: [JSON.stringify(a), JSON.stringify(b)],
    });
  });

  it('leaves out the text of a record whose key is known, and only of that one', () => {
    const first = splitList({ data: { orders: [a, b] } }, { path: PATH, known: new Set() });
    if (first.kind !== 'list') throw new Error('not a list');
    const changedB = { ...b, note: 'c' };
    // The order is swapped as well, so a match by position would fail: only the unchanged text of
    // a gives a known key.
    const next = splitList({ data: { orders: [changedB, a] } }, { path: PATH, known: new Set(first.keys) });
    expect(next).toEqual({
      kind: 'list',
      keys: [recordKey(JSON.stringify(changedB)), first.keys[0]],
      texts: [JSON.stringify(changedB), null],
    });
  });
});

describe('splitList of a change answer', () => {
  const keyA = recordKey(JSON.stringify(a));
  const known = { path: PATH, known: new Set([keyA]), manipulation: CHANGED_RECORDS };

  it('takes a number for the held record of that key, and reads the other records as a whole answer does', () => {
    expect(splitList({ data: { orders: [b, keyA] } }, known, true)).toEqual({
      kind: 'list',
      keys: [recordKey(JSON.stringify(b)), keyA],
      texts: [JSON.stringify(b), null],
    });
    // In a whole answer a number is a record like any other, for the list reader to judge.
    expect(splitList({ data: { orders: [keyA] } }, known)).toEqual({
      kind: 'list',
      keys: [recordKey(String(keyA))],
      texts: [String(keyA)],
    });
  });

  // In the first row keyA resolves, but keyA + 1 does not, and that drops the whole answer instead
  // of returning a partial list.
  it.each([
    ['a key it does not hold', { data: { orders: [keyA, keyA + 1] } }],
    ['no list', { data: {} }],
    ['a text', 'x'],
  ])('gives an answer with %s as unresolved', (_, value) => {
    expect(splitList(value, known, true)).toEqual({ kind: 'unresolved' });
  });

  it.each<[number, string | undefined, boolean]>([
    [226, CHANGED_RECORDS, true],
    [226, `vcdiff, ${CHANGED_RECORDS};q=1`, true],
    [226, 'vcdiff', false],
    [226, undefined, false],
    [200, CHANGED_RECORDS, false],
  ])('a %i answer with IM %s is a change answer: %s', (status, im, expected) => {
    expect(isChangeAnswer(status, im, known)).toBe(expected);
    // Without a manipulation in the split, even the 226 rows are false.
    expect(isChangeAnswer(status, im, { path: PATH, known: new Set() })).toBe(false);
  });

  it('names a manipulation in A-IM or IM whatever the case and parameters', () => {
    expect(namesManipulation(` Changed-Records ;q=0.5`, CHANGED_RECORDS)).toBe(true);
    expect(namesManipulation('changed-records-2', CHANGED_RECORDS)).toBe(false);
    expect(namesManipulation(undefined, CHANGED_RECORDS)).toBe(false);
  });
});

describe('recordKey', () => {
  it('is the same for the same text and differs for texts that differ by one character or by order', () => {
    const texts = ['{"id":1,"s":0}', '{"id":1,"s":1}', '{"s":0,"id":1}', '{"id":10,"s":0}', '', 'ا'];
    const keys = texts.map(recordKey);
    expect(new Set(keys).size).toBe(texts.length);
    expect(texts.map(recordKey)).toEqual(keys);
    // The key is 21 bits times 2^32 plus an unsigned 32-bit half, so its largest value is 2^53 -
    // 1, still an exact integer.
    for (const k of keys) expect(Number.isSafeInteger(k) && k >= 0).toBe(true);
  });
});
