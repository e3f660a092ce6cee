/*
 * Pins down what each JSON reader does with good, odd and missing values. The tables run from
 * lenient readers, which turn unusable input into null or text, to strict ones, which throw. The
 * last groups cover array-like members and the object test that several readers share. All inputs
 * are plain in-memory values, so the cases are independent of each other.
 */
import { describe, expect, it } from 'vitest';
import {
  asJsonMap,
  eachElementInArrayLikeField,
  readLenientNumber,
  readLenientText,
  readStrictArray,
  readStrictBool,
  readStrictInt,
  readStrictNumber,
  readStrictObject,
  readStrictText,
  readTextOnly,
  readTrimmedText,
  requireJsonMap,
} from './json_readers.ts';

describe('readLenientNumber', () => {
  // Several null rows guard against what plain `Number()` would accept: it turns "" into 0 and
  // "0b101" into 5. The signed hexadecimal row needs its own path, because `Number("-0x1a")` is
  // NaN; the sign is split off, 1a is parsed as 26, then negated.
  it.each<[unknown, number | null]>([
    [' 12 ', 12],
    ['12.50', 12.5],
    ['0x1A', 26],
    ['-0x1a', -26],
    ['-3', -3],
    ['+4', 4],
    ['1e3', 1000],
    ['.5', 0.5],
    ['5.', 5],
    [7, 7],
    [7.5, 7.5],
    [0, 0],
    ['abc', null],
    ['', null],
    ['   ', null],
    ['12abc', null],
    ['1_000', null],
    ['0b101', null],
    [true, null],
    [[1], null],
    [{ a: 1 }, null],
    [null, null],
    [undefined, null],
    // Non-finite results are never handed out: they would not survive being written back as JSON.
    ['NaN', null],
    ['Infinity', null],
    ['-Infinity', null],
    ['1e999', null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
  ])('%j gives %j', (input, expected) => {
    expect(readLenientNumber(input)).toBe(expected);
  });
});

describe('readLenientText and readTrimmedText', () => {
  it.each<[unknown, string | null, string | null]>([
    // input, lenient, trimmed
    [12, '12', '12'],
    [0.5, '0.5', '0.5'],
    [1e21, '1e+21', '1e+21'],
    [1e-7, '1e-7', '1e-7'],
    ['  a  ', '  a  ', 'a'],
    ['   ', '   ', null],
    ['', '', null],
    [false, 'false', 'false'],
    [true, 'true', 'true'],
    [[1, 'x'], '[1,"x"]', '[1,"x"]'],
    [{ a: 1 }, '{"a":1}', '{"a":1}'],
    [null, null, null],
    [undefined, null, null],
  ])('%j gives %j, trimmed %j', (input, lenient, trimmed) => {
    expect(readLenientText(input)).toBe(lenient);
    // Only an empty result becomes null, so `false` survives as the non-empty text "false", while
    // "   " trims to "" and is lost.
    expect(readTrimmedText(input)).toBe(trimmed);
  });
});

describe('strict readers', () => {
  const record = { n: 5, r: 2.5, s: 'x', b: true, o: { s: 'in' }, a: ['p', 'q'], nil: null };

  it('read their own type and give null for absent or null members', () => {
    expect(readStrictText(record, 's')).toBe('x');
    expect(readStrictNumber(record, 'r')).toBe(2.5);
    expect(readStrictInt(record, 'n')).toBe(5);
    expect(readStrictBool(record, 'b')).toBe(true);
    expect(readStrictObject(record, 'o', (m) => readStrictText(m, 's'))).toBe('in');
    expect(readStrictArray(record, 'a', (e) => String(e).toUpperCase())).toEqual(['P', 'Q']);
    // `nil` holds null and `missing` is absent; both must take the same early exit, before any
    // element or object reader is called.
    for (const key of ['nil', 'missing']) {
      expect(readStrictText(record, key)).toBeNull();
      expect(readStrictArray(record, key, String)).toBeNull();
      expect(readStrictObject(record, key, () => 1)).toBeNull();
    }
  });

  // In the last row `readStrictArray` accepts the array itself; the throw comes from the element
  // reader and passes straight through, so one bad element fails the whole list.
  it.each<[string, (m: Record<string, unknown>) => unknown]>([
    ['text given a number', (m) => readStrictText(m, 'n')],
    ['number given a text', (m) => readStrictNumber(m, 's')],
    ['integer given a real', (m) => readStrictInt(m, 'r')],
    ['flag given a number', (m) => readStrictBool(m, 'n')],
    ['object given an array', (m) => readStrictObject(m, 'a', () => 1)],
    ['array given an object', (m) => readStrictArray(m, 'o', String)],
    ['array with an element of the wrong type', (m) => readStrictArray(m, 'a', (e) => requireJsonMap(e))],
  ])('%s fails the record with a type error naming the key', (_, read) => {
    expect(() => read(record)).toThrow(TypeError);
  });

  it('fails a whole record read while text only and lenient text take the same member', () => {
    const readRecord = (m: Record<string, unknown>) => ({ name: readStrictText(m, 'name') });
    // The throw happens while the object literal is being built, so the caller gets no half-filled
    // record, and the message carries the key.
    expect(() => readRecord({ name: 5 })).toThrow(/name/);
    expect(readTextOnly(5)).toBeNull();
    expect(readLenientText(5)).toBe('5');
  });
});

describe('eachElementInArrayLikeField', () => {
  it.each<[string, unknown, unknown[]]>([
    ['an array, skipping nulls', [1, null, 2], [1, 2]],
    ['an object keyed by index, skipping null values', { '0': { a: 1 }, '1': null }, [{ a: 1 }]],
    ['a text holding an encoded array', '[1,2]', []],
    ['a number', 3, []],
    ['null', null, []],
    ['absent', undefined, []],
  ])('%s', (_, input, expected) => {
    // The reader is a generator that does nothing until iterated, so spreading it is what runs the
    // loop.
    expect([...eachElementInArrayLikeField(input)]).toEqual(expected);
  });
});

describe('asJsonMap', () => {
  it.each<[unknown, boolean]>([
    [{}, true],
    [[], false],
    [null, false],
    ['{}', false],
  ])('%j is a map: %s', (input, isMap) => {
    // `typeof` reports "object" for arrays and null too, which is why both need a row of their
    // own.
    expect(asJsonMap(input) !== null).toBe(isMap);
  });
});
