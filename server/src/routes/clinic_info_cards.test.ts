/*
 * Exercises clinic and doctor settings routes over HTTP requests injected into one in-memory
 * server, which is started before the first test and closed after the last. Requests go through
 * two small helpers that attach a user's token and return the parsed reply, and two readers fetch
 * the same settings from the clinic record and from the user's profile. Nothing resets the server
 * between tests, so a switch, merchant state or signature set by one test is still there for those
 * after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandInServer } from '../app.ts';
import { inMemoryStandIn, signedPost, tokenFor } from '../testing/helpers.ts';

type Reply = { code: number; msg: string; data: unknown };

let server: StandInServer;

/**
 * The token decides who is asking, user 1001 unless a test names another. The HTTP status is
 * dropped here, so tests judge success by the reply's `code`, where 0 means success.
 */
async function get(url: string, userId = 1001): Promise<Reply> {
  const res = await server.app.inject({ method: 'GET', url, headers: { token: tokenFor(server, userId) } });
  return res.json() as Reply;
}

async function post(url: string, body: unknown, userId = 1001): Promise<Reply> {
  return (await server.app.inject(signedPost(url, body, tokenFor(server, userId)))).json() as Reply;
}

const record = async (userId = 1001) =>
  (await get('/mpapi/doctor/hospital-info', userId)).data as Record<string, unknown>;
const profile = async (userId = 1001) =>
  ((await get('/mpapi/user-read/get-user', userId)).data as { info: Record<string, unknown> }).info;

beforeAll(async () => {
  server = await inMemoryStandIn();
});

afterAll(async () => {
  await server.app.close();
});

describe('the booking QR code', () => {
  it("draws the session doctor's code once and serves it as a PNG", async () => {
    const first = await get('/mpapi/system/get-pc-doctor-qrcode?hospital_id=1&user_id=1001');
    expect(first).toMatchObject({ code: 0, data: '/uploads/demo/qr_1_1001.png' });
    const picture = await server.app.inject({ method: 'GET', url: first.data as string });
    expect(picture.headers['content-type']).toBe('image/png');
    // Byte 0 of a PNG signature is not a letter; bytes 1 to 3 spell "PNG" in ASCII, so the slice
    // starts at 1.
    expect([...picture.rawPayload.subarray(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    expect(await get('/mpapi/system/get-pc-doctor-qrcode?hospital_id=1&user_id=1001')).toEqual(first);
  });

  // The session is user 1001, and each row changes just one of the two ids that succeed above, so
  // each id is shown to be checked by itself.
  it.each([
    ['another clinic', 'hospital_id=2&user_id=1001'],
    ['another doctor', 'hospital_id=1&user_id=1002'],
  ])('refuses %s', async (_name, query) => {
    expect(await get(`/mpapi/system/get-pc-doctor-qrcode?${query}`)).toMatchObject({
      code: 1,
      msg: '无权获取二维码',
    });
  });
});

describe("the doctor's switches", () => {
  it('stores each switch on its own, texts in the profile and numbers in the record', async () => {
    expect(await post('/mpapi/doctor/update-doctor-info', { ad_blocking_status: 1 })).toMatchObject({
      code: 0,
    });
    // Sent as text where the switch before was sent as a number: both forms are accepted, and each
    // reader answers in its own form.
    expect(await post('/mpapi/doctor/update-doctor-info', { follow_up_status: '1' })).toMatchObject({
      code: 0,
    });
    expect(await profile()).toMatchObject({ ad_blocking_status: '1', follow_up_status: '1' });
    expect(await record()).toMatchObject({ ad_blocking_status: 1, follow_up_status: 1 });
    // Switches belong to one doctor, so user 1002 still reads 0 for both.
    expect(await record(1002)).toMatchObject({ ad_blocking_status: 0, follow_up_status: 0 });
    await post('/mpapi/doctor/update-doctor-info', { ad_blocking_status: 0 });
    expect(await record()).toMatchObject({ ad_blocking_status: 0, follow_up_status: 1 });
  });

  it.each([
    ['a value other than 1 or 0', { is_call_voice: 2 }],
    ['an empty body', {}],
    ['a key that is no switch', { real_name: '改名' }],
  ])('refuses %s', async (_name, body) => {
    // Compared with a snapshot rather than fixed values, because the test above leaves
    // `follow_up_status` on.
    const before = await profile();
    expect((await post('/mpapi/doctor/update-doctor-info', body)).code).not.toBe(0);
    expect(await profile()).toEqual(before);
  });
});

describe('the payment merchant', () => {
  it('starts the application, reports it, and activates the clinic once it passed', async () => {
    const status = async () =>
      ((await get('/mpapi/yl-merchant/merchant-apply-status')).data as { status_message: string })
        .status_message;
    expect(await status()).toBe('未申请');
    expect(await get('/mpapi/yl-merchant/merchant-create')).toMatchObject({
      code: 0,
      data: { url: 'https://merchant.example.invalid/apply?clinic=1' },
    });
    // Asking for the application link is what moves the status on, even though it is a GET. The
    // clinic's flag stays 0 while the application is pending.
    expect(await status()).toBe('审核中');
    expect((await record()).has_yl_merchant).toBe(0);
    await server.app.inject({
      method: 'POST',
      url: '/__test/merchant-state',
      payload: { hospital_id: 1, status_message: '入网成功' },
    });
    expect(await status()).toBe('入网成功');
    expect((await record()).has_yl_merchant).toBe(1);
  });
});

describe('the user agreement', () => {
  it('answers the agreement as HTML text', async () => {
    const { code, data } = await get('/mpapi/doctor/user-protocol');
    expect(code).toBe(0);
    expect(data).toEqual(expect.stringContaining('<h3>泓康达诊所用户协议</h3>'));
    expect(data).toEqual(expect.stringContaining('<br/>'));
  });
});

describe('the staff signatures', () => {
  it("stores a signature as the clinic's, mirrored into every doctor's profile", async () => {
    expect(
      await post('/mpapi/doctor/update-hospital-info', { checker_img_url: '/uploads/x.png' }),
    ).toMatchObject({
      code: 0,
    });
    // Saved once by user 1001, then read through 1001's profile and 1002's record: unlike the
    // switches, a signature is shared across the clinic.
    expect(await profile()).toMatchObject({ checker_img_url: '/uploads/x.png' });
    expect(await record(1002)).toMatchObject({ checker_img_url: '/uploads/x.png' });
  });
});
