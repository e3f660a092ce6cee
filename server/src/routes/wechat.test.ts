import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { StandInServer } from '../app.ts';
import { DEMO_ACCOUNTS } from '../db/seed.ts';
import { inMemoryStandIn } from '../test_helpers.ts';

let server: StandInServer;
const [doctor] = DEMO_ACCOUNTS;

async function newCode(): Promise<{ key: string; page: string }> {
  const res = await server.app.inject({ method: 'GET', url: '/mpapi/wechat/gen-login-qrcode-url' });
  const { code, data } = res.json();
  expect(code).toBe(0);
  return { key: data.key, page: decodeURIComponent(data.url) };
}

async function status(key: string): Promise<{ status: number; token?: string }> {
  return (await server.app.inject({ method: 'GET', url: `/mpapi/wechat/is-login?key=${key}` })).json();
}

async function confirm(key: string, phone: string, password: string) {
  return (
    await server.app.inject({ method: 'POST', url: '/wechat-sim/confirm', payload: { key, phone, password } })
  ).json();
}

beforeAll(async () => {
  server = await inMemoryStandIn();
});

beforeEach(() => {
  server.ctx.db.prepare('DELETE FROM login_failures').run();
});

afterAll(async () => {
  await server.app.close();
});

describe('WeChat sign-in codes', () => {
  it('frames a QR page whose code leads to the confirm page of the same key', async () => {
    const { key, page } = await newCode();
    const url = new URL(page, 'http://x');
    expect(url.pathname).toBe('/wechat-sim/qrconnect');
    expect(url.searchParams.get('key')).toBe(key);
    const html = (await server.app.inject({ method: 'GET', url: `${url.pathname}${url.search}` })).body;
    expect(html).toContain('<svg');
    expect(html).toMatch(new RegExp(`data-qr-text="[^"]*/wechat-sim/confirm\\?key=${key}"`));
  });

  it('hands a session out once, only after the doctor confirms with the right password', async () => {
    const { key } = await newCode();
    expect(await status(key)).toEqual({ status: 0 });

    expect((await confirm(key, doctor.phone, 'wrong-password')).code).not.toBe(0);
    expect(await status(key)).toEqual({ status: 0 });

    expect((await confirm(key, doctor.phone, doctor.password)).code).toBe(0);
    const signedIn = await status(key);
    expect(signedIn.status).toBe(1);
    const profile = await server.app.inject({
      method: 'GET',
      url: '/mpapi/user-read/get-user',
      headers: { token: signedIn.token ?? '' },
    });
    expect(profile.json().data.info.user_id).toBe(doctor.id);

    expect(await status(key)).toEqual({ status: -1 });
    expect((await confirm(key, doctor.phone, doctor.password)).code).not.toBe(0);
  });

  it.each([
    [
      'refused on the phone',
      (key: string) => server.app.inject({ method: 'POST', url: '/wechat-sim/refuse', payload: { key } }),
    ],
    ['expired', () => server.app.inject({ method: 'POST', url: '/__test/wechat/expire', payload: {} })],
  ])('answers -1 for a code %s, and it can no longer be confirmed', async (_case, end) => {
    const { key } = await newCode();
    await end(key);
    expect(await status(key)).toEqual({ status: -1 });
    expect((await confirm(key, doctor.phone, doctor.password)).code).not.toBe(0);
  });

  it('answers -1 for an unknown key', async () => {
    expect(await status('nope')).toEqual({ status: -1 });
  });

  it('locks the phone out after repeated wrong passwords, as the password login does', async () => {
    const { key } = await newCode();
    for (let i = 0; i < 5; i++) await confirm(key, doctor.phone, 'wrong');
    expect((await confirm(key, doctor.phone, doctor.password)).code).toBe(429);
    expect(await status(key)).toEqual({ status: 0 });
  });
});
