/*
 * Pins the numbers and texts of the sign-in delay, and checks that an unknown phone goes through
 * the same password hashing as a known one. The delay functions are pure and need no server; the
 * last test needs one for its database.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { StandInServer } from '../app.ts';
import { inMemoryStandIn } from '../testing/helpers.ts';
import { loginDelayMs, loginFailures, MAX_LOGIN_DELAY_MS, tooManyFailures } from './login_failures.ts';
import { dummyPasswordHash } from './passwords.ts';

describe('login waits', () => {
  it.each([
    [2, 0],
    [3, 5_000],
    [4, 10_000],
    [6, 40_000],
    [40, MAX_LOGIN_DELAY_MS],
  ])('after %i wrong passwords the phone waits %i ms', (failures, ms) => {
    // Six failures are three past the free ones: 5,000 × 2³ = 40,000 ms. Forty would give far
    // more, so the cap applies.
    expect(loginDelayMs(failures)).toBe(ms);
  });

  it.each([
    [4_200, '登录失败次数过多，请5秒后再试'],
    [59_000, '登录失败次数过多，请59秒后再试'],
    [61_000, '登录失败次数过多，请2分钟后再试'],
  ])('tells a wait of %i ms as "%s"', (ms, text) => {
    expect(tooManyFailures(ms)).toBe(text);
  });
});

describe('password check of an unknown phone', () => {
  let server: StandInServer;
  beforeAll(async () => {
    server = await inMemoryStandIn();
  });
  afterAll(() => server.app.close());

  it('hashes the password as for a known phone, against a hash nothing matches', () => {
    // Accepts any password, so the refusal below can come only from the missing user.
    const verify = vi.fn(() => true);
    const checked = loginFailures(server.ctx.db, verify).check(
      '13900000000',
      'x',
      '10.0.0.1',
      1,
      () => undefined,
    );
    expect(verify).toHaveBeenCalledWith('x', dummyPasswordHash());
    expect(checked).toMatchObject({ refusal: { code: 1 } });
  });
});
