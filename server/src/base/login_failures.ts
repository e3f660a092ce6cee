import type { Database } from 'better-sqlite3';
import type { ReplyEnvelope } from '../../../common/envelope.ts';
import { fail } from './envelope.ts';
import { dummyPasswordHash, verifyPassword } from './passwords.ts';

/** Failed sign-ins are counted over this window, per phone and per address. */
export const LOGIN_FAILURE_WINDOW_MS = 15 * 60_000;
/** Wrong passwords of one phone that cost nothing... */
export const FREE_LOGIN_FAILURES = 3;
/** ...after which the phone waits this long before its next try, twice as long after each further one... */
export const FIRST_LOGIN_DELAY_MS = 5_000;
/** ...but never longer than this. */
export const MAX_LOGIN_DELAY_MS = 15 * 60_000;
/** Wrong passwords one address may try in the window, whatever the phones. */
export const MAX_ADDRESS_FAILURES = 20;

export const WRONG_CREDENTIALS = '账号或密码错误';
export const ADDRESS_THROTTLED = '登录尝试过于频繁，请稍后再试';

/** The refusal of a phone that must wait `ms` before its next try. */
export function tooManyFailures(ms: number): string {
  const wait = ms < 60_000 ? `${Math.ceil(ms / 1000)}秒` : `${Math.ceil(ms / 60_000)}分钟`;
  return `登录失败次数过多，请${wait}后再试`;
}

/** How long a phone with `failures` recent wrong passwords waits after the last one. */
export function loginDelayMs(failures: number): number {
  if (failures < FREE_LOGIN_FAILURES) return 0;
  return Math.min(MAX_LOGIN_DELAY_MS, FIRST_LOGIN_DELAY_MS * 2 ** (failures - FREE_LOGIN_FAILURES));
}

/** The outcome of a password check: the signed-in user, or the refusal to send back. */
export type PasswordCheck<T> = { user: T } | { refusal: ReplyEnvelope };

/**
 * Password checks of every sign-in path. Guessing slows down one phone, whichever path it is tried on,
 * with a growing wait rather than a lock that anyone could hold on a doctor; one address guessing many
 * phones is stopped on its own. An unknown phone costs the same hashing as a known one, so the answer's
 * timing does not tell which phones have accounts. Callers run `check` inside their own transaction.
 */
export function loginFailures(db: Database, verify = verifyPassword) {
  const pruneFailures = db.prepare('DELETE FROM login_failures WHERE failed_at <= ?');
  const phoneFailures = db.prepare(
    'SELECT COUNT(*) AS n, MAX(failed_at) AS last FROM login_failures WHERE phone = ? AND failed_at > ?',
  );
  const addressFailures = db.prepare(
    'SELECT COUNT(*) AS n FROM login_failures WHERE address = ? AND failed_at > ?',
  );
  const addFailure = db.prepare('INSERT INTO login_failures (phone, address, failed_at) VALUES (?, ?, ?)');
  const clearFailures = db.prepare('DELETE FROM login_failures WHERE phone = ?');

  return {
    /** Drops failures that left the window, so the table does not grow without bound. */
    prune(now: number): void {
      pruneFailures.run(now - LOGIN_FAILURE_WINDOW_MS);
    },

    /** Refuses a throttled address or phone, counts a wrong password, and clears the phone's count on success. */
    check<T extends { password_hash: string }>(
      phone: string,
      password: string,
      address: string,
      now: number,
      findUser: (phone: string) => T | undefined,
    ): PasswordCheck<T> {
      const since = now - LOGIN_FAILURE_WINDOW_MS;
      const fromAddress = addressFailures.get(address, since) as { n: number };
      if (fromAddress.n >= MAX_ADDRESS_FAILURES) return { refusal: fail(429, ADDRESS_THROTTLED) };
      const ofPhone = phoneFailures.get(phone, since) as { n: number; last: number | null };
      const waitUntil = (ofPhone.last ?? 0) + loginDelayMs(ofPhone.n);
      if (now < waitUntil) return { refusal: fail(429, tooManyFailures(waitUntil - now)) };
      const user = findUser(phone);
      const matches = verify(password, user?.password_hash ?? dummyPasswordHash());
      if (!user || !matches) {
        addFailure.run(phone, address, now);
        return { refusal: fail(1, WRONG_CREDENTIALS) };
      }
      clearFailures.run(phone);
      return { user };
    },
  };
}
