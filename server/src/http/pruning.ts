import type { Database } from 'better-sqlite3';
import type { ServerContext } from '../base/context.ts';
import { LOGIN_FAILURE_WINDOW_MS } from '../base/login_failures.ts';
import { socketHub } from '../base/wss.ts';
import { CODE_COUNT_WINDOW_MS } from '../routes/verify_code.ts';

/** How often expired rows are deleted. */
export const PRUNE_INTERVAL_MS = 60_000;

/**
 * Deletes the rows that have expired and that no rule reads any more, in one transaction: anonymous
 * requests add rows (codes, captcha passes, failed sign-ins), so these tables must not grow without bound.
 */
export function pruneExpired(db: Database, now: number): void {
  db.transaction(() => {
    db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
    db.prepare('DELETE FROM captcha_passes WHERE expires_at <= ?').run(now);
    db.prepare('DELETE FROM wechat_login_codes WHERE expires_at <= ?').run(now);
    db.prepare('DELETE FROM login_failures WHERE failed_at <= ?').run(now - LOGIN_FAILURE_WINDOW_MS);
    // A spent or expired SMS code still counts against its phone's hourly limit until the hour is over.
    db.prepare('DELETE FROM verify_codes WHERE expires_at <= ? AND sent_at <= ?').run(
      now,
      now - CODE_COUNT_WINDOW_MS,
    );
  })();
}

/** Prunes on a timer for as long as the server runs, closing the sockets of expired sessions too; returns the stop. */
export function startPruning(ctx: ServerContext): () => void {
  const timer = setInterval(() => {
    pruneExpired(ctx.db, ctx.clock.nowMs());
    socketHub(ctx).dropEndedSessions();
  }, PRUNE_INTERVAL_MS);
  timer.unref();
  return () => clearInterval(timer);
}
