import type { Database } from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import type { ReplyEnvelope } from '../../../common/envelope.ts';
import { BusinessError } from './envelope.ts';

/** The header by which the app names one confirmation, kept across its retries. */
export const idempotencyHeaders = {
  type: 'object',
  properties: { 'idempotency-key': { type: 'string', minLength: 1, maxLength: 128 } },
} as const;

/** The request's idempotency key, if it sent one. */
export function idempotencyKeyOf(req: FastifyRequest): string | null {
  const header = req.headers['idempotency-key'];
  return typeof header === 'string' ? header : null;
}

export const CHANGED_UNDER_KEY = '该订单已提交，内容与已提交的不一致，请勿重复提交';

/** Who sent a keyed write, under which key, with what body, and when. */
export interface KeyedWrite {
  userId: number;
  key: string | null;
  body: unknown;
  now: string;
}

/**
 * Runs a stock or money write once per key: in one transaction, a key already answered gets its first reply
 * and changes nothing, unless the body differs from the first one: that is another write, which the first
 * reply would report as done, so it is refused. A refusal stores nothing, so a retry may still succeed.
 * Without a key it just runs.
 */
export function writeOnce(db: Database, route: string) {
  const earlier = db.prepare(
    'SELECT body_json, reply_json FROM write_replies WHERE user_id = ? AND route = ? AND idempotency_key = ?',
  );
  const store = db.prepare(
    `INSERT INTO write_replies (user_id, route, idempotency_key, body_json, reply_json, create_time)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  return <T>({ userId, key, body, now }: KeyedWrite, write: () => ReplyEnvelope<T>) =>
    db.transaction((): ReplyEnvelope<T> => {
      if (key === null) return write();
      const sent = JSON.stringify(body);
      const found = earlier.get(userId, route, key) as
        | { body_json: string | null; reply_json: string }
        | undefined;
      if (found) {
        if (found.body_json !== null && found.body_json !== sent)
          throw new BusinessError(1, CHANGED_UNDER_KEY);
        return JSON.parse(found.reply_json) as ReplyEnvelope<T>;
      }
      const reply = write();
      store.run(userId, route, key, sent, JSON.stringify(reply), now);
      return reply;
    })();
}

/** The keyed write of a request: its session's user, its key, its body and the clinic's now. */
export function keyedWriteOf(req: FastifyRequest, userId: number, now: string): KeyedWrite {
  return { userId, key: idempotencyKeyOf(req), body: req.body, now };
}
