import type { Database } from 'better-sqlite3';
import type { ReplyEnvelope } from '../../common/envelope.ts';
import { fail } from './envelope.ts';
import { verifyPassword } from './passwords.ts';

/** Failed password sign-ins of one phone counted over this window... */
export const LOGIN_FAILURE_WINDOW_MS = 15 * 60_000;
/** ...and how many of them lock the phone out until the oldest leaves the window. */
export const MAX_LOGIN_FAILURES = 5;

export const WRONG_CREDENTIALS = '账号或密码错误';
export const TOO_MANY_FAILURES = '登录失败次数过多，请15分钟后再试';

/** The outcome of a password check: the signed-in user, or the refusal to send back. */
export type PasswordCheck<T> = { user: T } | { refusal: ReplyEnvelope };

/**
 * Password checks of every sign-in path, counted per phone so that guessing locks the phone out whichever
 * way it is tried. Callers run `check` inside their own transaction.
 */
export function loginFailures(db: Database) {
  const pruneFailures = db.prepare('DELETE FROM login_failures WHERE failed_at <= ?');
  const countFailures = db.prepare(
    'SELECT COUNT(*) AS n FROM login_failures WHERE phone = ? AND failed_at > ?',
  );
  const addFailure = db.prepare('INSERT INTO login_failures (phone, failed_at) VALUES (?, ?)');
  const clearFailures = db.prepare('DELETE FROM login_failures WHERE phone = ?');

  return {
    /** Drops failures that left the window, so the table does not grow without bound. */
    prune(now: number): void {
      pruneFailures.run(now - LOGIN_FAILURE_WINDOW_MS);
    },

    /** Refuses a locked-out phone, counts a wrong password, and clears the count on success. */
    check<T extends { password_hash: string }>(
      phone: string,
      password: string,
      now: number,
      findUser: (phone: string) => T | undefined,
    ): PasswordCheck<T> {
      const { n } = countFailures.get(phone, now - LOGIN_FAILURE_WINDOW_MS) as { n: number };
      if (n >= MAX_LOGIN_FAILURES) return { refusal: fail(429, TOO_MANY_FAILURES) };
      const user = findUser(phone);
      if (!user || !verifyPassword(password, user.password_hash)) {
        addFailure.run(phone, now);
        return { refusal: fail(1, WRONG_CREDENTIALS) };
      }
      clearFailures.run(phone);
      return { user };
    },
  };
}
