/*
 * Holds the signing code to the shared table of bodies, checking the cleaned body, its canonical
 * text and its digest in turn. Expected digests come from Node's own SHA-256, so the hashing is
 * compared with a second implementation. Further tests cover key order, the constant, values that
 * cannot be signed and values that cleaning leaves alone.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { REORDERED_BODIES, SIGNATURE_CASES } from './request_signature.golden.ts';
import { DEFAULT_SIGN_SECRET, HashHelper } from './request_signature.ts';

function referenceDigest(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

describe('request signature', () => {
  it.each(SIGNATURE_CASES)('$name', ({ body, sent, canonical }) => {
    // Arrays skip cleaning because they are sent as given; cleaning one would drop its empty
    // objects and change the signed text.
    const cleaned = Array.isArray(body()) ? body() : HashHelper._removeEmptyAndNull(body());
    if (sent !== undefined) expect(cleaned).toEqual(sent);
    expect(HashHelper.canonicalText(cleaned)).toBe(canonical);
    expect(HashHelper.generateHash(cleaned, DEFAULT_SIGN_SECRET)).toBe(
      referenceDigest(canonical + DEFAULT_SIGN_SECRET),
    );
  });

  it('keeps a whole real as sent while signing it as an integer', () => {
    const body = { count: 2.0, list: [1.0] };
    expect(JSON.stringify(HashHelper._removeEmptyAndNull(body))).toBe('{"count":2,"list":[1]}');
    expect(body).toEqual({ count: 2, list: [1] });
  });

  // Keys are signed in insertion order, so {"a":1,"b":2} and {"b":2,"a":1} give different texts. A
  // body must therefore not be rebuilt in another order between signing and sending.
  it('depends on the order the caller built the body in, and on the constant', () => {
    const [first, second] = REORDERED_BODIES;
    expect(HashHelper.generateHash(first, DEFAULT_SIGN_SECRET)).not.toBe(
      HashHelper.generateHash(second, DEFAULT_SIGN_SECRET),
    );
    expect(HashHelper.generateHash(first, DEFAULT_SIGN_SECRET)).not.toBe(
      HashHelper.generateHash(first, 'ffffffffffffffffffffffffffffffff'),
    );
  });

  it('pins the digest of the default constant over "null"', () => {
    expect(HashHelper.generateHash({}, DEFAULT_SIGN_SECRET)).toBe(
      referenceDigest(`null${DEFAULT_SIGN_SECRET}`),
    );
    expect(DEFAULT_SIGN_SECRET).toMatch(/^[0-9a-f]{32}$/);
  });

  it.each([
    ['a non-finite number', { n: Number.NaN }],
    ['an infinite number in a list', { list: [1, Number.POSITIVE_INFINITY] }],
    ['a big integer', { n: 10n }],
    ['a function', { f: () => 1 }],
  ])('refuses to sign %s', (_, body) => {
    // The refusal must come before serialization: JSON.stringify would write NaN as null and leave
    // the function out, and the signature would cover a different body.
    expect(() => HashHelper.generateHash(body, DEFAULT_SIGN_SECRET)).toThrow(TypeError);
  });

  it('leaves other values untouched when cleaning', () => {
    expect(HashHelper._removeEmptyAndNull(null)).toBeNull();
    expect(HashHelper._removeEmptyAndNull(0)).toBe(0);
    expect(HashHelper._removeEmptyAndNull([])).toEqual([]);
    expect(HashHelper._removeEmptyAndNull({ drug_allergy: '花粉', other: ['x'] })).toEqual({
      drug_allergy: '花粉',
      other: ['x'],
    });
  });
});
