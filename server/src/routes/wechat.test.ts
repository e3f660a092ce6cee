/*
 * Drives the sign-in flow over injected requests in its two roles: the tablet, which asks for a
 * code and polls with its key, and the phone, which confirms or refuses with the scan code. The
 * tests share one in-memory server, so a test that needs a code asks for a new one, and the
 * counted login failures are cleared between tests.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { StandInServer } from '../app.ts';
import { FREE_LOGIN_FAILURES } from '../base/login_failures.ts';
import { DEMO_ACCOUNTS } from '../demo/seed.ts';
import { inMemoryStandIn } from '../testing/helpers.ts';

let server: StandInServer;
const [doctor] = DEMO_ACCOUNTS;

/** A new code: the tablet's polling key, the QR page it frames, and the scan code that page shows. */
async function newCode(): Promise<{ key: string; page: string; scanCode: string }> {
  const res = await server.app.inject({ method: 'GET', url: '/mpapi/wechat/gen-login-qrcode-url' });
  const { code, data } = res.json();
  expect(code).toBe(0);
  // The whole address comes percent-encoded and has to be decoded before it can be parsed.
  const page = decodeURIComponent(data.url);
  return { key: data.key, page, scanCode: new URL(page, 'http://x').searchParams.get('code') ?? '' };
}

async function status(key: string): Promise<{ status: number; token?: string }> {
  return (await server.app.inject({ method: 'GET', url: `/mpapi/wechat/is-login?key=${key}` })).json();
}

async function confirm(scanCode: string, phone: string, password: string) {
  return (
    await server.app.inject({
      method: 'POST',
      url: '/wechat-sim/confirm',
      payload: { code: scanCode, phone, password },
    })
  ).json();
}

beforeAll(async () => {
  server = await inMemoryStandIn();
});

beforeEach(() => {
  // The tests sign in with the same doctor's phone, so wrong passwords counted in one would make
  // the phone wait in the next.
  server.ctx.db.prepare('DELETE FROM login_failures').run();
});

afterAll(async () => {
  await server.app.close();
});

describe('WeChat sign-in codes', () => {
  it('frames a QR page whose code leads to the confirm page, never showing the polling key', async () => {
    const { key, page, scanCode } = await newCode();
    const url = new URL(page, 'http://x');
    expect(url.pathname).toBe('/wechat-sim/qrconnect');
    expect(scanCode).not.toBe('');
    expect(scanCode).not.toBe(key);
    const html = (await server.app.inject({ method: 'GET', url: `${url.pathname}${url.search}` })).body;
    expect(html).toContain('<svg');
    expect(html).toMatch(new RegExp(`data-qr-text="[^"]*/wechat-sim/confirm\\?code=${scanCode}"`));
    expect(html).not.toContain(key);
    const confirmPage = (
      await server.app.inject({ method: 'GET', url: `/wechat-sim/confirm?code=${scanCode}` })
    ).body;
    expect(confirmPage).not.toContain(key);
  });

  it('gives the session only to the polling key, not to whoever scanned the code', async () => {
    const { key, scanCode } = await newCode();
    expect((await confirm(scanCode, doctor.phone, doctor.password)).code).toBe(0);
    // The scan code is looked up as if it were a polling key and finds no row. Asking with it
    // first also shows that such a try leaves the session for the real key.
    expect(await status(scanCode)).toEqual({ status: -1 });
    expect((await status(key)).status).toBe(1);
  });

  it('hands a session out once, only after the doctor confirms with the right password', async () => {
    const { key, scanCode } = await newCode();
    expect(await status(key)).toEqual({ status: 0 });

    expect((await confirm(scanCode, doctor.phone, 'wrong-password')).code).not.toBe(0);
    // A failed confirm leaves the code waiting, which is why the same code can still be confirmed
    // below.
    expect(await status(key)).toEqual({ status: 0 });

    expect((await confirm(scanCode, doctor.phone, doctor.password)).code).toBe(0);
    const signedIn = await status(key);
    expect(signedIn.status).toBe(1);
    // The token is tried on a real request, since a status of 1 alone would not show whose session
    // it opens.
    const profile = await server.app.inject({
      method: 'GET',
      url: '/mpapi/user-read/get-user',
      headers: { token: signedIn.token ?? '' },
    });
    expect(profile.json().data.info.user_id).toBe(doctor.id);

    expect(await status(key)).toEqual({ status: -1 });
    expect((await confirm(scanCode, doctor.phone, doctor.password)).code).not.toBe(0);
  });

  it.each([
    [
      'refused on the phone',
      (scanCode: string) =>
        server.app.inject({ method: 'POST', url: '/wechat-sim/refuse', payload: { code: scanCode } }),
    ],
    ['expired', () => server.app.inject({ method: 'POST', url: '/__test/wechat/expire', payload: {} })],
  ])('answers -1 for a code %s, and it can no longer be confirmed', async (_case, end) => {
    const { key, scanCode } = await newCode();
    // The expiry case ignores the argument: it ends every waiting code of the server, this one
    // among them.
    await end(scanCode);
    expect(await status(key)).toEqual({ status: -1 });
    expect((await confirm(scanCode, doctor.phone, doctor.password)).code).not.toBe(0);
  });

  it('answers -1 for an unknown key', async () => {
    expect(await status('nope')).toEqual({ status: -1 });
  });

  it('makes the phone wait after repeated wrong passwords, as the password login does', async () => {
    const { key, scanCode } = await newCode();
    // These tries use up the free failures, so the next one is refused with 429 although its
    // password is right. The code itself stays waiting.
    for (let i = 0; i < FREE_LOGIN_FAILURES; i++) await confirm(scanCode, doctor.phone, 'wrong');
    expect((await confirm(scanCode, doctor.phone, doctor.password)).code).toBe(429);
    expect(await status(key)).toEqual({ status: 0 });
  });
});
