/*
 * Checks the two things that keep anonymous traffic from filling the database: a cap on rows per
 * client address, and the deletion of expired rows. Requests are injected with a chosen remote
 * address, and the tables are then counted directly. The pruning test writes its rows by hand
 * around one clock reading and passes that same reading to `pruneExpired`.
 */
import type { InjectOptions } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StandInServer } from '../app.ts';
import { LOGIN_FAILURE_WINDOW_MS } from '../base/login_failures.ts';
import { issueToken } from '../base/tokens.ts';
import { CODES_PER_ADDRESS_PER_HOUR } from '../routes/verify_code.ts';
import { QR_CODES_PER_ADDRESS } from '../routes/wechat.ts';
import { inMemoryStandIn, signedPost } from '../testing/helpers.ts';
import { pruneExpired } from './pruning.ts';

let server: StandInServer;
beforeEach(async () => {
  server = await inMemoryStandIn();
});
afterEach(() => server.app.close());

/**
 * The table name is put into the SQL text because a placeholder can bind only values; callers pass
 * fixed names.
 */
const count = (table: string) =>
  (server.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

describe('what anonymous requests may add', () => {
  const from = async (remoteAddress: string, request: InjectOptions) =>
    (await server.app.inject({ ...request, remoteAddress })).json();
  const qrCode = (): InjectOptions => ({ method: 'GET', url: '/mpapi/wechat/gen-login-qrcode-url' });
  // Each index gives a new phone, 7 giving 13900000007, so a limit per phone cannot be what
  // refuses the request.
  const smsCode = (i: number): InjectOptions =>
    signedPost('/mpapi/auth/send-verify-code', {
      mobile_number: `1390000${String(i).padStart(4, '0')}`,
      code_type: 1,
    });

  it.each<[string, number, (i: number) => InjectOptions, string]>([
    ['login QR codes', QR_CODES_PER_ADDRESS, qrCode, 'wechat_login_codes'],
    ['SMS codes to any phones', CODES_PER_ADDRESS_PER_HOUR, smsCode, 'verify_codes'],
  ])('limits %s per address', async (_, limit, request, table) => {
    // The address uses up its limit, its next request is refused, and a second address still gets
    // through. The final count of limit + 1 shows that the refused request stored no row.
    for (let i = 0; i < limit; i++) expect((await from('10.0.0.5', request(i))).code).toBe(0);
    expect((await from('10.0.0.5', request(limit))).code).toBe(429);
    expect((await from('10.0.0.6', request(limit + 1))).code).toBe(0);
    expect(count(table)).toBe(limit + 1);
  });
});

describe('pruning', () => {
  it('deletes what has expired and keeps what a rule still reads', () => {
    const { db } = server.ctx;
    const now = server.ctx.clock.nowMs();
    const hour = 3_600_000;
    issueToken(db, 1001, 1, now - 10);
    issueToken(db, 1001, hour, now);
    const pass = db.prepare(
      "INSERT INTO captcha_passes (token_uuid, token_hash, issued_at, expires_at) VALUES (?, '', 0, ?)",
    );
    pass.run('old', now - 1);
    pass.run('new', now + 60_000);
    const wechat = db.prepare(
      'INSERT INTO wechat_login_codes (login_key, scan_code, created_at, expires_at) VALUES (?, ?, 0, ?)',
    );
    wechat.run('old', 'old-scan', now - 1);
    wechat.run('new', 'new-scan', now + 60_000);
    const failure = db.prepare("INSERT INTO login_failures (phone, address, failed_at) VALUES ('1', '', ?)");
    // One millisecond past the window, so it goes; the failure of a second ago still counts
    // towards a lockout.
    failure.run(now - LOGIN_FAILURE_WINDOW_MS - 1);
    failure.run(now - 1000);
    const code = db.prepare(
      "INSERT INTO verify_codes (phone, code_type, code_hash, sent_at, expires_at) VALUES ('1', 1, '', ?, ?)",
    );
    // Sent two hours ago and expired five minutes after that, this is the only code that meets
    // both conditions of the delete.
    code.run(now - 2 * hour, now - 2 * hour + 300_000);
    // Expired, but still one of the phone's codes of this hour.
    code.run(now - 10 * 60_000, now - 5 * 60_000);
    code.run(now, now + 300_000);
    const tables = ['sessions', 'captcha_passes', 'wechat_login_codes', 'login_failures', 'verify_codes'];
    // Counted before pruning, so the check holds whatever rows the tables already had.
    const before = tables.map(count);

    pruneExpired(db, now);

    // One row of each has expired for good.
    expect(tables.map(count)).toEqual(before.map((n) => n - 1));
    // The counts alone would also pass if the wrong row had been deleted.
    expect(db.prepare('SELECT token_uuid FROM captcha_passes').all()).toEqual([{ token_uuid: 'new' }]);
  });
});
