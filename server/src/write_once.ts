import type { Database } from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import type { ReplyEnvelope } from '../../common/envelope.ts';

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

/** The replies of keyed writes, so that a repeated key is answered with the first reply. */
export function createWriteReplies(db: Database): void {
  db.exec(`
    CREATE TABLE write_replies (
      user_id INTEGER NOT NULL,
      route TEXT NOT NULL,
      idempotency_key TEXT NOT NULL,
      reply_json TEXT NOT NULL,
      create_time TEXT NOT NULL,
      PRIMARY KEY (user_id, route, idempotency_key)
    );
  `);
}

/**
 * Runs a stock or money write once per key: in one transaction, a key already answered gets its first reply
 * and changes nothing; a refusal stores nothing, so a retry may still succeed. Without a key it just runs.
 */
export function writeOnce(db: Database, route: string) {
  const earlier = db.prepare(
    'SELECT reply_json FROM write_replies WHERE user_id = ? AND route = ? AND idempotency_key = ?',
  );
  const store = db.prepare(
    'INSERT INTO write_replies (user_id, route, idempotency_key, reply_json, create_time) VALUES (?, ?, ?, ?, ?)',
  );
  return <T>(userId: number, key: string | null, now: string, write: () => ReplyEnvelope<T>) =>
    db.transaction((): ReplyEnvelope<T> => {
      if (key === null) return write();
      const found = earlier.get(userId, route, key) as { reply_json: string } | undefined;
      if (found) return JSON.parse(found.reply_json) as ReplyEnvelope<T>;
      const reply = write();
      store.run(userId, route, key, JSON.stringify(reply), now);
      return reply;
    })();
}
