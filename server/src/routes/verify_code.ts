import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { AddressRateLimit } from '../base/address_limits.ts';
import { SMALL_BODY_LIMIT } from '../base/body_limits.ts';
import type { RouteModule } from '../base/context.ts';
import { BusinessError, ok } from '../base/envelope.ts';
import { sessionOfToken, tokenHeader } from '../base/tokens.ts';

export const VERIFY_CODE_TTL_MS = 5 * 60_000;
/** One code per phone and purpose in this time... */
export const RESEND_INTERVAL_MS = 60_000;
/** ...and at most this many codes per phone in this window. */
export const MAX_CODES_PER_HOUR = 10;
export const CODE_COUNT_WINDOW_MS = 3_600_000;
/** Codes one address may ask for an hour, whatever the phones: there is a real SMS bill behind each. */
export const CODES_PER_ADDRESS_PER_HOUR = 20;
/** Wrong guesses after which a code is spent. */
export const MAX_FAILED_ATTEMPTS = 5;

export const CODE_TYPE_REGISTER = 1;
export const CODE_TYPE_PASSWORD = 2;

export const SEND_TOO_SOON = '验证码发送过于频繁，请稍后再试';
export const CODE_INVALID = '验证码错误或已失效';

function hashCode(id: number, code: string): string {
  return createHash('sha256').update(`${id}:${code}`, 'utf8').digest('hex');
}

/**
 * There is no SMS gateway here: a sent code is kept in memory for the test controls only (never in
 * the database), one per phone and purpose.
 */
const outboxes = new WeakMap<Database, Map<string, { verify_sms_id: number; code: string }>>();

function outboxKey(phone: string, codeType: number): string {
  return `${phone}#${codeType}`;
}

/** The last code sent to the phone for the purpose, as its SMS would show it (test controls). */
export function lastSentCode(db: Database, phone: string, codeType: number) {
  return outboxes.get(db)?.get(outboxKey(phone, codeType)) ?? null;
}

/**
 * Spends the code sent with `smsId` when it belongs to this phone and purpose, is unexpired and matches,
 * and answers true; a wrong code counts against it and answers false. It never throws, so that a caller's
 * transaction keeps the count: the caller refuses with `CODE_INVALID` after committing.
 */
export function consumeVerifyCode(
  db: Database,
  phone: string,
  codeType: number,
  smsId: number,
  code: string,
  now: number,
): boolean {
  const row = db
    .prepare(
      `SELECT id, code_hash, expires_at, failed_attempts, used_at FROM verify_codes
       WHERE id = ? AND phone = ? AND code_type = ?`,
    )
    .get(smsId, phone, codeType) as
    | { id: number; code_hash: string; expires_at: number; failed_attempts: number; used_at: number | null }
    | undefined;
  if (!row || row.used_at !== null || row.expires_at <= now || row.failed_attempts >= MAX_FAILED_ATTEMPTS) {
    return false;
  }
  const expected = Buffer.from(row.code_hash, 'hex');
  const actual = Buffer.from(hashCode(row.id, code), 'hex');
  if (!timingSafeEqual(expected, actual)) {
    db.prepare('UPDATE verify_codes SET failed_attempts = failed_attempts + 1 WHERE id = ?').run(row.id);
    return false;
  }
  db.prepare('UPDATE verify_codes SET used_at = ? WHERE id = ?').run(now, row.id);
  return true;
}

/** The SMS codes of the account application (type 1) and of the password change (type 2). */
export const verifyCodeRoutes: RouteModule = (app, ctx) => {
  const { db, settings } = ctx;
  const lastSent = db.prepare(
    'SELECT MAX(sent_at) AS at FROM verify_codes WHERE phone = ? AND code_type = ?',
  );
  const sentSince = db.prepare('SELECT COUNT(*) AS n FROM verify_codes WHERE phone = ? AND sent_at > ?');
  const userByPhone = db.prepare('SELECT id FROM users WHERE phone = ?');
  const phoneOf = db.prepare('SELECT phone FROM users WHERE id = ?');
  const insert = db.prepare(
    `INSERT INTO verify_codes (phone, code_type, code_hash, sent_at, expires_at) VALUES (?, ?, '', ?, ?)`,
  );
  const setHash = db.prepare('UPDATE verify_codes SET code_hash = ? WHERE id = ?');
  const byAddress = new AddressRateLimit(CODES_PER_ADDRESS_PER_HOUR, CODE_COUNT_WINDOW_MS);

  const send = db.transaction((phone: string, codeType: number, now: number, ownPhone: boolean) => {
    const { at } = lastSent.get(phone, codeType) as { at: number | null };
    if (at !== null && now - at < RESEND_INTERVAL_MS) throw new BusinessError(429, SEND_TOO_SOON);
    const { n } = sentSince.get(phone, now - CODE_COUNT_WINDOW_MS) as { n: number };
    if (n >= MAX_CODES_PER_HOUR) throw new BusinessError(429, SEND_TOO_SOON);
    const registered = userByPhone.get(phone) !== undefined;
    if (codeType === CODE_TYPE_PASSWORD && !registered) throw new BusinessError(1, '该手机号未注册');
    // A signed-in doctor's own phone gets the code of an identity binding; any other registered phone is refused.
    if (codeType === CODE_TYPE_REGISTER && registered && !ownPhone)
      throw new BusinessError(1, '该手机号已注册');
    const id = Number(insert.run(phone, codeType, now, now + VERIFY_CODE_TTL_MS).lastInsertRowid);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    setHash.run(hashCode(id, code), id);
    return { id, code };
  });

  app.post(
    '/mpapi/auth/send-verify-code',
    {
      bodyLimit: SMALL_BODY_LIMIT,
      schema: {
        body: {
          type: 'object',
          required: ['mobile_number', 'code_type'],
          properties: {
            mobile_number: { type: 'string', pattern: '^\\s*\\d{5,20}\\s*$' },
            code_type: { type: 'integer', enum: [CODE_TYPE_REGISTER, CODE_TYPE_PASSWORD] },
          },
        },
      },
    },
    async (req) => {
      const body = req.body as { mobile_number: string; code_type: number };
      const phone = body.mobile_number.trim();
      if (!byAddress.take(req.ip, ctx.clock.nowMs())) throw new BusinessError(429, SEND_TOO_SOON);
      const token = tokenHeader(req);
      const session = token === null ? null : sessionOfToken(ctx.db, token, ctx.clock.nowMs());
      const ownPhone =
        session !== null && (phoneOf.get(session.userId) as { phone: string } | undefined)?.phone === phone;
      const { id, code } = send(phone, body.code_type, ctx.clock.nowMs(), ownPhone);
      if (settings.testControls) {
        let outbox = outboxes.get(db);
        if (!outbox) {
          outbox = new Map();
          outboxes.set(db, outbox);
        }
        outbox.set(outboxKey(phone, body.code_type), { verify_sms_id: id, code });
      }
      return ok({ verify_sms_id: id }, '验证码已发送');
    },
  );
};

/** Test-only: the last code "texted" to a phone for a purpose, as the doctor would read it. */
export const verifyCodeTestControls: RouteModule = (app, ctx) => {
  const { db } = ctx;
  app.get(
    '/__test/sms/last-code',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['mobile_number', 'code_type'],
          properties: { mobile_number: { type: 'string' }, code_type: { type: 'integer' } },
        },
      },
    },
    async (req) => {
      const { mobile_number, code_type } = req.query as { mobile_number: string; code_type: number };
      return ok(lastSentCode(db, mobile_number, code_type));
    },
  );
};
