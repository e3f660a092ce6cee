import type { Database } from 'better-sqlite3';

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

/** The body each keyed write was sent with; a reply kept before has none, and is given back as it was. */
export function addWriteReplyBodies(db: Database): void {
  db.exec('ALTER TABLE write_replies ADD COLUMN body_json TEXT');
}
