/**
 * Bodies with what must be sent and the canonical text that is signed. Shared by the client's and the
 * stand-in's tests so both sides are held to the same table.
 */
export interface SignatureCase {
  name: string;
  body: () => unknown;
  /** The body after cleaning, as it goes on the wire (JSON objects only; arrays are sent as given). */
  sent?: unknown;
  canonical: string;
}

export const SIGNATURE_CASES: SignatureCase[] = [
  {
    name: 'null, empty text and empty array are kept; an empty object is dropped',
    body: () => ({ a: null, b: '', c: [], d: {} }),
    sent: { a: null, b: '', c: [] },
    canonical: '{"a":null,"b":"","c":[]}',
  },
  {
    name: 'profile lists given as arrays or as the text "Array" are dropped; a real text stays',
    body: () => ({
      health_record: { drug_allergy: ['青霉素'], drug_allergy_memo: 'Array', food_allergy: '鸡蛋' },
    }),
    sent: { health_record: { food_allergy: '鸡蛋' } },
    canonical: '{"health_record":{"food_allergy":"\\u9e21\\u86cb"}}',
  },
  {
    name: 'array elements that are or become empty objects are dropped',
    body: () => ({ list: [{}, { x: {} }, { n: 1 }] }),
    sent: { list: [{ n: 1 }] },
    canonical: '{"list":[{"n":1}]}',
  },
  {
    name: 'whole reals sign as integers, other reals in their shortest form',
    body: () => ({ price: 12.5, count: 2.0, zero: -0, tiny: 1e-7, tenth: 0.1 }),
    canonical: '{"price":12.5,"count":2,"zero":0,"tiny":1e-7,"tenth":0.1}',
  },
  {
    name: 'the example visit body',
    body: () => ({ patient_name: '张三', age: 30.0, drug_list: [] }),
    canonical: '{"patient_name":"\\u5f20\\u4e09","age":30,"drug_list":[]}',
  },
  {
    name: 'a character above U+FFFF signs as its surrogate pair, high first',
    body: () => ({ t: '😀' }),
    canonical: '{"t":"\\ud83d\\ude00"}',
  },
  {
    name: 'an unpaired surrogate, quotes, backslashes and control characters use JSON escapes; "/" stays',
    body: () => ({ t: 'a"b\\c\n\t\b\f\r\u0001/\ud800' }),
    canonical: '{"t":"a\\"b\\\\c\\n\\t\\b\\f\\r\\u0001/\\ud800"}',
  },
  {
    name: 'a body that cleans to an empty object is sent empty and signed over "null"',
    body: () => ({ x: {}, y: { z: {} } }),
    sent: {},
    canonical: 'null',
  },
  { name: 'an empty object signs as "null"', body: () => ({}), sent: {}, canonical: 'null' },
  {
    name: 'an array body is not cleaned',
    body: () => [{}, 'é', { drug_allergy: [] }],
    canonical: '[{},"\\u00e9",{"drug_allergy":[]}]',
  },
  { name: 'no body signs as "null"', body: () => undefined, canonical: 'null' },
  { name: 'a text body signs as "null"', body: () => 'plain', canonical: 'null' },
];

/** Two bodies with the same entries in another order must not share a signature. */
export const REORDERED_BODIES = [
  { a: 1, b: 2 },
  { b: 2, a: 1 },
] as const;
