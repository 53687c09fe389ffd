/*
 * Pins down the reading rule of each record reader: which decoded values pass, what a missing or
 * null member becomes, and what is refused. The simple readers run through `readerTable`, which
 * turns rows of input and expected result into tests on a one-key map. Dates get their own groups,
 * because some results depend on the zone or the current time. The nested readers are tried with a
 * small recursive record, mainly to check that an error gathers its full key path on the way out.
 */
import { describe, expect, it } from 'vitest';
import {
  asMap,
  type JsonMap,
  parseIsoDate,
  RecordError,
  readBool,
  readDate,
  readDateLenient,
  readId,
  readIntText,
  readList,
  readListReq,
  readObj,
  readObjReq,
  readRaw,
  readRealText,
  readText,
  readTextOf,
  readTextOpt,
  readTextReq,
  textForm,
} from './readers';

/**
 * Symbols serve as markers because no decoded JSON value can equal one, so null and the empty text
 * stay usable as ordinary inputs and results.
 */
const MISSING = Symbol('missing');
const FAILS = Symbol('fails');

/** The map { v: value }, or an empty map for MISSING. */
const mapOf = (value: unknown): JsonMap => (value === MISSING ? {} : { v: value });

/**
 * Must be called inside a `describe`, since it registers one test per row. A FAILS row demands a
 * RecordError, so a reader that crashes with some other error does not pass.
 */
function readerTable(reader: (map: JsonMap, key: string) => unknown, rows: Array<[unknown, unknown]>) {
  it.each(rows)('%o → %o', (input, expected) => {
    const read = () => reader(mapOf(input), 'v');
    if (expected === FAILS) expect(read).toThrow(RecordError);
    else expect(read()).toEqual(expected);
  });
}

describe('id', () => {
  // The literal 250.0 is the same number as 250. 1e300 is a whole number too, but fails for lying
  // beyond the range where integers are exact.
  readerTable(readId, [
    [7, 7],
    [250.0, 250],
    [MISSING, 0],
    [null, 0],
    ['7', FAILS],
    [7.5, FAILS],
    [true, FAILS],
    [1e300, FAILS],
  ]);
});

describe('int-text', () => {
  // The number 1e21 fails because its text form is "1e+21", which is not plain digits. The row of
  // twenty nines is all digits, but too large to be held exactly. An object or list is refused
  // before any text form is made.
  readerTable(readIntText, [
    ['250', 250],
    [250, 250],
    ['-3', -3],
    ['+4', 4],
    [MISSING, 0],
    [null, 0],
    [250.5, FAILS],
    ['12.5', FAILS],
    ['250.0', FAILS],
    ['abc', FAILS],
    ['', FAILS],
    [true, FAILS],
    [{}, FAILS],
    [[1], FAILS],
    [1e21, FAILS],
    ['99999999999999999999', FAILS],
  ]);
});

describe('real-text', () => {
  // Exponents are allowed here, unlike in int-text. "NaN" and "Infinity" fail because the pattern
  // wants digits, although `Number` would accept both.
  readerTable(readRealText, [
    ['250.50', 250.5],
    [250, 250],
    [5.5, 5.5],
    ['1e3', 1000],
    ['-0.25', -0.25],
    [MISSING, 0],
    [null, 0],
    ['abc', FAILS],
    ['', FAILS],
    ['NaN', FAILS],
    ['Infinity', FAILS],
    ['1,5', FAILS],
    [false, FAILS],
  ]);
});

describe('text, text-req, optional text', () => {
  describe('text', () => {
    readerTable(readText, [
      ['x', 'x'],
      ['', ''],
      [MISSING, ''],
      [null, ''],
      [12, FAILS],
      [{}, FAILS],
    ]);
  });
  describe('text-req', () => {
    readerTable(readTextReq, [
      ['x', 'x'],
      ['', ''],
      [MISSING, FAILS],
      [null, FAILS],
      [1, FAILS],
    ]);
  });
  describe('optional text', () => {
    readerTable(readTextOpt, [
      ['x', 'x'],
      [MISSING, null],
      [null, null],
      [3, FAILS],
    ]);
  });

  it('does not read names inherited by every object as members', () => {
    // Only own members count. A plain `map[key]` would find the inherited function and fail as a
    // non-text instead of giving "".
    expect(readText({}, 'toString')).toBe('');
    // `JSON.parse` creates an own member of this name, whereas writing it in an object literal
    // would set the prototype.
    expect(readText(JSON.parse('{"__proto__": "own"}'), '__proto__')).toBe('own');
  });
});

describe('text-of and the text form of values', () => {
  // Nested texts appear without quotes, and null inside a list prints as "null", while null as the
  // member itself gives "".
  readerTable(readTextOf, [
    [12, '12'],
    [12.5, '12.5'],
    [true, 'true'],
    ['x', 'x'],
    [[1, 'a', null], '[1, a, null]'],
    [{ a: 1, b: [true] }, '{a: 1, b: [true]}'],
    [MISSING, ''],
    [null, ''],
  ]);

  it('prints a JSON 250.0 as 250, since it arrives as the same number', () => {
    expect(textForm(JSON.parse('250.0'))).toBe('250');
  });
});

describe('bool', () => {
  readerTable(readBool, [
    [true, true],
    [false, false],
    [MISSING, false],
    ['true', FAILS],
    [1, FAILS],
  ]);
});

describe('dates', () => {
  // An offset is subtracted to reach UTC: 12:15 at +02:00 is 12:15 - 120 min = 10:15, and 07:45 at
  // -0230 is 07:45 + 150 min = 10:15. Fraction digits past the third are cut, so .123456 gives 123
  // ms.
  it.each([
    ['2024-05-01T10:15:00Z', Date.UTC(2024, 4, 1, 10, 15)],
    ['2024-05-01T10:15:00.123456Z', Date.UTC(2024, 4, 1, 10, 15, 0, 123)],
    ['2024-05-01T12:15:00+02:00', Date.UTC(2024, 4, 1, 10, 15)],
    ['2024-05-01T07:45:00-0230', Date.UTC(2024, 4, 1, 10, 15)],
    ['20240501T101500Z', Date.UTC(2024, 4, 1, 10, 15)],
    ['2024-01-32T00:00:00Z', Date.UTC(2024, 1, 1)],
    ['0099-06-01T00:00:00Z', Date.parse('0099-06-01T00:00:00.000Z')],
  ])('reads %s as that instant', (text, ms) => {
    expect(parseIsoDate(text)?.getTime()).toBe(ms);
  });

  // The expected dates use the local-time constructor, so these rows hold in whatever zone the
  // tests run.
  it.each([
    ['2024-05-01 10:15:00', new Date(2024, 4, 1, 10, 15)],
    ['2024-05-01', new Date(2024, 4, 1)],
  ])('reads %s without a zone as local time', (text, date) => {
    expect(parseIsoDate(text)?.getTime()).toBe(date.getTime());
  });

  // A "T" must be followed by an hour, and of the zone letters only Z is accepted, so "UTC" fails.
  it.each(['yesterday', '', '2024/05/01', '2024-05-01T', '2024-05-01T10:15:00 UTC'])('does not parse %o', (text) => {
    expect(parseIsoDate(text)).toBeNull();
  });

  /** Runs `read` and checks it gave a time taken while it ran. */
  function expectNow(read: () => Date) {
    // The clock is read on both sides of the call, so the check needs no fake timer and no
    // tolerance.
    const before = Date.now();
    const value = read().getTime();
    expect(value).toBeGreaterThanOrEqual(before);
    expect(value).toBeLessThanOrEqual(Date.now());
  }

  it('date: missing or null gives the current time; a non-text or unparsable text fails', () => {
    expect(readDate({ v: '2024-05-01T10:15:00Z' }, 'v').getTime()).toBe(Date.UTC(2024, 4, 1, 10, 15));
    expectNow(() => readDate({}, 'v'));
    expectNow(() => readDate({ v: null }, 'v'));
    expect(() => readDate({ v: 'soon' }, 'v')).toThrow('At v: expected an ISO-8601 date-time, got "soon"');
    expect(() => readDate({ v: 1714558500000 }, 'v')).toThrow(RecordError);
  });

  it('date-lenient: missing, null or unparsable gives the current time; a non-text fails', () => {
    expect(readDateLenient({ v: '2024-05-01T10:15:00Z' }, 'v').getTime()).toBe(Date.UTC(2024, 4, 1, 10, 15));
    expectNow(() => readDateLenient({}, 'v'));
    expectNow(() => readDateLenient({ v: null }, 'v'));
    expectNow(() => readDateLenient({ v: 'soon' }, 'v'));
    // Lenient covers only texts that do not parse; a value of the wrong type still fails.
    expect(() => readDateLenient({ v: 5 }, 'v')).toThrow('At v: expected a date-time text, got 5');
  });
});

/** A small record for the nested readers: one int-text member and an optional list of itself. */
interface Line {
  total: number;
  parts: Line[] | null;
}
function lineFromMap(value: unknown): Line {
  // The path is left empty because this function does not know where its value sits; the enclosing
  // reader adds the key or index.
  const map = asMap(value, '');
  // Passes itself as the element parser, so parts can nest to any depth. A line without `parts`
  // gets null, not an empty list.
  return { total: readIntText(map, 'total'), parts: readList(map, 'parts', lineFromMap) };
}

describe('obj and list', () => {
  it('parse nested objects and lists in order; missing or null gives absent', () => {
    const map = { one: { total: '3' }, many: [{ total: 1 }, { total: '2', parts: [{ total: 9 }] }] };
    expect(readObj(map, 'one', lineFromMap)).toEqual({ total: 3, parts: null });
    expect(readList(map, 'many', lineFromMap)).toEqual([
      { total: 1, parts: null },
      { total: 2, parts: [{ total: 9, parts: null }] },
    ]);
    expect(readObj({ one: null }, 'one', lineFromMap)).toBeNull();
    expect(readList({}, 'many', lineFromMap)).toBeNull();
  });

  // The path grows from the inside out. In the second row `readIntText` fails at "total", the
  // inner list adds 0 and "parts", and the outer list adds 0 and "orders", giving
  // orders.0.parts.0.total. For [7] the error starts with an empty path, so the index becomes its
  // first segment.
  it.each([
    [{ orders: [{ total: 1 }, { total: 2 }, { total: 3 }, { total: 250.5 }] }, 'At orders.3.total: expected an integer text, got 250.5'],
    [{ orders: [{ total: 1, parts: [{ total: '12.5' }] }] }, 'At orders.0.parts.0.total: expected an integer text, got "12.5"'],
    [{ orders: [7] }, 'At orders.0: expected an object, got 7'],
    [{ orders: { total: 1 } }, 'At orders: expected a list, got an object'],
  ])('name the key path of what failed: %j', (map, message) => {
    expect(() => readList(map, 'orders', lineFromMap)).toThrow(message);
  });

  it('an object reader names its key when the value is no object', () => {
    expect(() => readObj({ restaurant: 5 }, 'restaurant', lineFromMap)).toThrow('At restaurant: expected an object, got 5');
    expect(() => readObj({ restaurant: [] }, 'restaurant', lineFromMap)).toThrow('At restaurant: expected an object, got a list');
  });

  it('the required forms fail on a missing or null value', () => {
    // A missing member is reported as "nothing" and a null one as "null", so the message tells the
    // two apart.
    expect(() => readObjReq({}, 'order', lineFromMap)).toThrow('At order: expected an object, got nothing');
    expect(() => readListReq({ orders: null }, 'orders', lineFromMap)).toThrow('At orders: expected a list, got null');
    // An empty list counts as present, so the required form accepts it.
    expect(readListReq({ orders: [] }, 'orders', lineFromMap)).toEqual([]);
  });

  it('keep the path and the reason apart on the error', () => {
    // Caught by hand so that several checks can run on one error. If nothing is thrown this stays
    // undefined and the class check below fails.
    let error: unknown;
    try {
      readList({ orders: [{ total: 'x' }] }, 'orders', lineFromMap);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(RecordError);
    expect(error).toMatchObject({ path: 'orders.0.total', reason: 'expected an integer text, got "x"' });
  });
});

describe('raw and asMap', () => {
  it('raw keeps the value unchanged; missing gives null', () => {
    const value = { a: [1, { b: 2 }] };
    // Compared by identity: the value comes back as the same object, not as a copy.
    expect(readRaw({ v: value }, 'v')).toBe(value);
    expect(readRaw({}, 'v')).toBeNull();
  });

  // Each row is wrapped in its own array because `it.each` spreads array rows into arguments; [[]]
  // passes one empty list, where a bare [] would pass nothing.
  it.each([[[]], [null], ['{}'], [3], [undefined]])('asMap rejects %o with its path', (value) => {
    expect(() => asMap(value, 'data')).toThrow(/^At data: expected an object, got /);
  });

  it('asMap passes an object through', () => {
    const map = { a: 1 };
    expect(asMap(map, 'data')).toBe(map);
  });
});
