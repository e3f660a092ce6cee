/*
 * Tests the judging of captcha drags on its own, then signing in, throttling and logging out
 * through the routes. The route tests share one server, so failed sign-ins stay in its table from
 * one test to the next, and each test has to leave the accounts able to sign in. `login` fetches a
 * captcha pass first unless it is given one. Time is never really waited for: tests move stored
 * timestamps instead.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandInServer } from '../app.ts';
import { judgeTrack, type TrackPoint } from '../base/captcha_track.ts';
import {
  ADDRESS_THROTTLED,
  FREE_LOGIN_FAILURES,
  MAX_ADDRESS_FAILURES,
  tooManyFailures,
  WRONG_CREDENTIALS,
} from '../base/login_failures.ts';
import { DEMO_ACCOUNTS } from '../demo/seed.ts';
import { drag, inMemoryStandIn, signedPost, tokenFor } from '../testing/helpers.ts';
import { CAPTCHA_INVALID } from './auth.ts';

/**
 * A fixed moment is enough because `judgeTrack` takes the current time as an argument.
 */
const NOW = 1_750_000_000_000;

describe('judgeTrack', () => {
  // A null reason means the track is accepted. The last case has three points where the second has
  // only two, so it gets past the count check and fails for having nothing between the ends.
  it.each<[string, TrackPoint[], string | null]>([
    ['a drag across the bar', drag(NOW), null],
    [
      'start and end only',
      [
        { x: 0, time: NOW - 500 },
        { x: 255, time: NOW },
      ],
      'too-few-points',
    ],
    ['not from the left end', drag(NOW).map((p, i) => (i === 0 ? { ...p, x: 10 } : p)), 'not-end-to-end'],
    ['not to the right end', drag(NOW).slice(0, -1), 'not-end-to-end'],
    ['in 50 ms', drag(NOW, 50), 'too-fast'],
    ['over two minutes', drag(NOW, 120_000), 'too-slow'],
    ['an hour old', drag(NOW - 3_600_000), 'stale'],
    [
      'time running backwards',
      drag(NOW).map((p, i) => (i === 3 ? { ...p, time: p.time - 500 } : p)),
      'time-backwards',
    ],
    [
      'a jump between the two ends',
      [
        { x: 0, time: NOW - 600 },
        { x: 0, time: NOW - 300 },
        { x: 255, time: NOW },
      ],
      'no-path',
    ],
  ])('%s', (_name, track, reason) => {
    expect(judgeTrack(track, NOW)).toBe(reason);
  });
});

describe('auth routes', () => {
  let server: StandInServer;
  beforeAll(async () => {
    server = await inMemoryStandIn();
  });
  afterAll(() => server.app.close());

  const [zhang, li] = DEMO_ACCOUNTS;

  // Returns only the parsed body, so the codes compared in these tests are those of the reply
  // envelope and not HTTP statuses. The address can be set because failures are also counted per
  // address.
  async function post(url: string, body: unknown, token?: string, remoteAddress = '127.0.0.1') {
    return (await server.app.inject({ ...signedPost(url, body, token), remoteAddress })).json();
  }

  // The drag is timed by the server's own clock, since a track that is too old is refused as
  // stale.
  async function passCaptcha(): Promise<{ token: string; token_uuid: string }> {
    const reply = await post('/mpapi/auth/verify-captcha', {
      slideData: drag(server.ctx.clock.nowMs()),
      verifyResult: 255,
    });
    expect(reply).toMatchObject({ code: 0, data: { success: true } });
    return reply.data;
  }

  // A pass is good for one sign-in, so each call gets a new one unless the test wants to reuse,
  // forge or expire it.
  async function login(
    phone: string,
    password: string,
    pass?: { token: string; token_uuid: string },
    address?: string,
  ) {
    const captcha = pass ?? (await passCaptcha());
    const body = { telephone: phone, pass_word: password, ...captcha };
    return post('/mpapi/auth/pc-login', body, undefined, address);
  }

  /** Moves the phone's failed sign-ins back in time, as if `ms` had passed. */
  const waitOut = (phone: string, ms: number) =>
    server.ctx.db
      .prepare('UPDATE login_failures SET failed_at = failed_at - ? WHERE phone = ?')
      .run(ms, phone);

  it('refuses an implausible track without issuing a token pair', async () => {
    const reply = await post('/mpapi/auth/verify-captcha', {
      slideData: [
        { x: 0, time: server.ctx.clock.nowMs() - 10 },
        { x: 255, time: server.ctx.clock.nowMs() },
      ],
      verifyResult: 255,
    });
    expect(reply.code).not.toBe(0);
    // A refusal keeps the shape of a success, with empty strings in place of the pair.
    expect(reply.data).toEqual({ success: false, token: '', token_uuid: '' });
  });

  it('signs in with a passed captcha and answers the user, a working token and syncRes', async () => {
    const reply = await login(zhang.phone, zhang.password);
    expect(reply.code).toBe(0);
    expect(reply.data.user).toMatchObject({
      user_id: zhang.id,
      mobile_number: zhang.phone,
      full_name: zhang.name,
    });
    // Checked apart because `toMatchObject` above ignores extra properties and would not notice a
    // password.
    expect(reply.data.user).not.toHaveProperty('password');
    // Uses the new token on another route, which shows that it opens a session for the same user.
    const profile = await server.app.inject({
      method: 'GET',
      url: '/mpapi/user-read/get-user',
      headers: { token: reply.data.token },
    });
    expect(profile.json().data.info.user_id).toBe(zhang.id);
  });

  it('accepts a captcha pass once, and never a forged or missing one', async () => {
    const pass = await passCaptcha();
    expect((await login(zhang.phone, zhang.password, pass)).code).toBe(0);
    expect(await login(zhang.phone, zhang.password, pass)).toMatchObject({ code: 1, msg: CAPTCHA_INVALID });
    // Keeps the genuine `token_uuid` and replaces only the token, so knowing the id of a pass is
    // not enough.
    const forged = { ...(await passCaptcha()), token: 'ab'.repeat(24) };
    expect((await login(zhang.phone, zhang.password, forged)).msg).toBe(CAPTCHA_INVALID);
    const missing = await post('/mpapi/auth/pc-login', { telephone: zhang.phone, pass_word: zhang.password });
    expect(missing.msg).toBe(CAPTCHA_INVALID);
  });

  it('refuses an expired captcha pass', async () => {
    const pass = await passCaptcha();
    // Moves the expiry to the distant past in the table, so the test need not wait for it.
    server.ctx.db
      .prepare('UPDATE captcha_passes SET expires_at = 0 WHERE token_uuid = ?')
      .run(pass.token_uuid);
    expect((await login(zhang.phone, zhang.password, pass)).msg).toBe(CAPTCHA_INVALID);
  });

  it('answers the same refusal for a wrong password and an unknown phone', async () => {
    expect(await login(li.phone, 'wrong')).toMatchObject({ code: 1, msg: WRONG_CREDENTIALS, data: null });
    expect((await login('13900000000', 'whatever')).msg).toBe(WRONG_CREDENTIALS);
    // This success also clears the failure recorded above, so the next test starts counting from
    // nothing.
    expect((await login(li.phone, li.password)).code).toBe(0);
  });

  it('makes a phone wait longer after each wrong password past the first few, then lets the right one in', async () => {
    // Each of these failures still gets the ordinary refusal; the wait applies from the attempt
    // after them.
    for (let i = 0; i < FREE_LOGIN_FAILURES; i++) expect((await login(li.phone, 'wrong')).code).toBe(1);
    // Even the right password waits; another phone does not.
    expect(await login(li.phone, li.password)).toMatchObject({ code: 429, msg: tooManyFailures(5000) });
    expect((await login(zhang.phone, zhang.password)).code).toBe(0);
    // Shifts the failures by exactly the announced wait, so this also checks that the phone is let
    // in right at the limit.
    waitOut(li.phone, 5000);
    expect((await login(li.phone, 'wrong')).code).toBe(1);
    // One more failure has doubled the wait from 5 to 10 seconds.
    expect(await login(li.phone, li.password)).toMatchObject({ code: 429, msg: tooManyFailures(10_000) });
    waitOut(li.phone, 10_000);
    expect((await login(li.phone, li.password)).code).toBe(0);
    // A success starts the count again.
    expect((await login(li.phone, 'wrong')).code).toBe(1);
  });

  it('stops one address that guesses many phones, and no other', async () => {
    // Earlier guesses of the address, each on another phone; the last one goes through the route.
    const earlier = server.ctx.db.prepare(
      "INSERT INTO login_failures (phone, address, failed_at) VALUES (?, '10.0.0.66', ?)",
    );
    // Starts at 1 and so inserts one row fewer than the limit. The suffixes begin at 0001, which
    // leaves the number ending in 0000 for the attempt through the route.
    for (let i = 1; i < MAX_ADDRESS_FAILURES; i++)
      earlier.run(`1390000${String(i).padStart(4, '0')}`, server.ctx.clock.nowMs());
    // This failure reaches the limit but is still answered as an ordinary one; only the next
    // attempt is throttled.
    expect((await login('13900000000', 'guess', undefined, '10.0.0.66')).code).toBe(1);
    // The password is right and this phone has no failures of its own, so the refusal can only
    // come from the address.
    expect(await login(zhang.phone, zhang.password, undefined, '10.0.0.66')).toMatchObject({
      code: 429,
      msg: ADDRESS_THROTTLED,
    });
    expect((await login(zhang.phone, zhang.password, undefined, '10.0.0.67')).code).toBe(0);
  });

  it('records the logout status and ends that session only', async () => {
    // Two sessions of the same account, to show that logging out ends the session and not the
    // account's other sign-ins.
    const leaving = tokenFor(server, zhang.id);
    const staying = tokenFor(server, zhang.id);
    expect(await post('/mpapi/user-write/change-login-status', { status: 2 }, leaving)).toMatchObject({
      code: 0,
    });
    expect((await post('/mpapi/index/index', {}, leaving)).code).toBe(4001);
    expect((await post('/mpapi/index/index', {}, staying)).code).toBe(0);
    const seen = await server.app.inject({
      method: 'GET',
      url: `/__test/auth/login-status-changes?user_id=${zhang.id}`,
    });
    // The exact list relies on no other test here recording a status change for this account.
    expect(seen.json().data.changes.map((c: { status: number }) => c.status)).toEqual([2]);
  });

  it('lists the published packages of every platform as text', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/mpapi/system/platform-version-list' });
    const list = res.json().data as { platform: string; version_id: string }[];
    // The list is ordered by platform, and android appears twice, so a platform may have several
    // packages.
    expect(list.map((v) => v.platform)).toEqual(['android', 'android', 'ios', 'macos', 'pc']);
    expect(typeof list[0].version_id).toBe('string');
  });
});
