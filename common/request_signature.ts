import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/**
 * The "sign" header of every POST: SHA-256 over the canonical text of the body followed by the signing
 * constant. The app and the stand-in both import this module, so the two sides cannot drift.
 *
 * The signing constant ships inside the browser bundle, so it is public: a signature shows that a body
 * was not mangled on the way, never who sent it. The session token is the authentication.
 */

/** The signing constant used when the build or the server sets none: 32 lowercase hexadecimal digits. */
export const DEFAULT_SIGN_SECRET = '5f1c0b7e9a2d4c6e8b3a1f0d7c9e2b4a';

// Profile lists the server does not take as arrays; the client drops them before sending and signing.
const PROFILE_LIST_KEYS = new Set([
  'drug_allergy_memo',
  'drug_allergy',
  'food_allergy_memo',
  'food_allergy',
  'personal_habit_memo',
  'personal_habit',
]);

type JsonObject = Record<string, unknown>;

/** A JSON object as a request body holds it: a plain object, not an array, a form or a blob. */
export function isJsonObject(v: unknown): v is JsonObject {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

function isEmptyJsonObject(v: unknown): boolean {
  return isJsonObject(v) && Object.keys(v).length === 0;
}

/** Fails for what has no JSON form, before anything is sent. */
function assertWritable(v: unknown, path: string): void {
  switch (typeof v) {
    case 'number':
      if (!Number.isFinite(v)) throw new TypeError(`请求签名失败: ${path} 不是有限数`);
      return;
    case 'bigint':
    case 'function':
    case 'symbol':
      throw new TypeError(`请求签名失败: ${path} 无法写成 JSON`);
    case 'object':
      if (Array.isArray(v) || isJsonObject(v)) {
        for (const [k, e] of Object.entries(v)) assertWritable(e, `${path}.${k}`);
      }
      return;
  }
}

export const HashHelper = {
  /** The body as the server must receive it: empty objects and the profile lists removed, recursively. */
  _removeEmptyAndNull(value: unknown): unknown {
    if (Array.isArray(value)) {
      return value.map((e) => HashHelper._removeEmptyAndNull(e)).filter((e) => !isEmptyJsonObject(e));
    }
    if (!isJsonObject(value)) return value;
    const cleaned: JsonObject = {};
    for (const [key, v] of Object.entries(value)) {
      if (PROFILE_LIST_KEYS.has(key) && (Array.isArray(v) || v === 'Array')) continue;
      const c = HashHelper._removeEmptyAndNull(v);
      if (!isEmptyJsonObject(c)) cleaned[key] = c;
    }
    return cleaned;
  },

  /** Whole reals as integers (-0 as 0), recursively; the order of keys and elements is kept. */
  _normalizeNumericValues(value: unknown): unknown {
    if (typeof value === 'number') return Number.isInteger(value) && value === 0 ? 0 : value;
    if (Array.isArray(value)) return value.map((e) => HashHelper._normalizeNumericValues(e));
    if (!isJsonObject(value)) return value;
    const out: JsonObject = {};
    for (const [key, v] of Object.entries(value)) out[key] = HashHelper._normalizeNumericValues(v);
    return out;
  },

  /** Every UTF-16 code unit from 0x80 up as a lowercase \uXXXX escape; the result is ASCII. */
  _unicodeEscape(text: string): string {
    let out = '';
    for (let i = 0; i < text.length; i++) {
      const unit = text.charCodeAt(i);
      out += unit < 0x80 ? text[i] : `\\u${unit.toString(16).padStart(4, '0')}`;
    }
    return out;
  },

  _serializeParams(params: JsonObject): string {
    const compact = JSON.stringify(HashHelper._normalizeNumericValues(params));
    return compact === '{}' ? 'null' : HashHelper._unicodeEscape(compact);
  },

  _serializeBody(body: unknown[]): string {
    return HashHelper._unicodeEscape(JSON.stringify(HashHelper._normalizeNumericValues(body)));
  },

  /** The canonical text that is signed; anything but a JSON object or array signs as "null". */
  canonicalText(body: unknown): string {
    assertWritable(body, 'body');
    if (Array.isArray(body)) return HashHelper._serializeBody(body);
    if (isJsonObject(body)) return HashHelper._serializeParams(body);
    return 'null';
  },

  /** The signature of the body as it is sent: 64 lowercase hexadecimal digits. */
  generateHash(body: unknown, signSecret: string): string {
    const text = HashHelper.canonicalText(body) + signSecret;
    return bytesToHex(sha256(utf8ToBytes(text)));
  },
};
