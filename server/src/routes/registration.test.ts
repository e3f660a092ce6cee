/*
 * Runs the sign-up path end to end against an in-memory server: public lookups, SMS codes,
 * applications, password changes and image uploads. Each test gets its own server and upload
 * folder, so codes, applications and files never carry over. Most flows first ask for a code, read
 * it back through a test-only route, and then post it with its id. Results are checked in the
 * replies and, where a reply cannot show them, through test routes or the database.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import packageJson from '../../../package.json' with { type: 'json' };
import type { StandInServer } from '../app.ts';
import { sessionOfToken } from '../base/tokens.ts';
import { DEMO_ACCOUNTS } from '../demo/seed.ts';
import { inMemoryStandIn, multipartUpload, signedPost, tokenFor } from '../testing/helpers.ts';
import { ANONYMOUS_UPLOAD_LIMIT } from './upload.ts';

let server: StandInServer;
let uploadDir: string;

// The folder must exist before the server starts, because its path is handed over as an option.
beforeEach(async () => {
  uploadDir = mkdtempSync(join(tmpdir(), 'hkd-uploads-'));
  server = await inMemoryStandIn({ uploadDir });
});

// The server is closed first so that it no longer uses the folder when it is deleted.
afterEach(async () => {
  await server.app.close();
  rmSync(uploadDir, { recursive: true, force: true });
});

const get = async (url: string) => (await server.app.inject({ method: 'GET', url })).json();
/**
 * Goes through signedPost, with a token only where the caller gives one; without it the request is
 * anonymous.
 */
const post = async (url: string, body: unknown, token?: string) =>
  (await server.app.inject(signedPost(url, body, token))).json();

/**
 * Requests a code and returns it with its id. The reply to the request is only checked for an id;
 * the code itself comes from the test route, which is asked for the same phone and type. A refused
 * request fails the test here.
 */
async function sendCode(phone: string, codeType: number): Promise<{ verify_sms_id: number; code: string }> {
  const reply = await post('/mpapi/auth/send-verify-code', { mobile_number: phone, code_type: codeType });
  expect(reply).toMatchObject({ code: 0, data: { verify_sms_id: expect.any(Number) } });
  return (await get(`/__test/sms/last-code?mobile_number=${phone}&code_type=${codeType}`)).data;
}

/**
 * Belongs to no seeded account, so it can receive registration codes.
 */
const NEW_PHONE = '13912345678';

/** A super administrator's application as the app writes it, 35 keys in order. */
function application(smsId: number | null, code: string, overrides: Record<string, unknown> = {}) {
  // Phone, code and SMS id each appear twice because the route refuses copies that differ. The
  // default is a super administrator who is not a doctor, which is why the certificate fields may
  // stay blank. Overrides replace values in place and leave the key order alone.
  return {
    avatar: null,
    telephone: NEW_PHONE,
    smsCode: code,
    verify_sms_id: smsId,
    sms_id: smsId,
    mobile_number: NEW_PHONE,
    code,
    password: 'abcdefghij1',
    repeat_pwd: 'abcdefghij1',
    id_front_image: null,
    id_back_image: null,
    department_id: '',
    job_category_code: null,
    job_code: null,
    qualification_name: '',
    license_image: null,
    license_code: '',
    license_get_time: '',
    is_gp: '0',
    start_work_time: '',
    qualification_certificate_image: null,
    qualification_certificate_code: '',
    qualification_certificate_get_time: '',
    bust_image: null,
    hospital_id: '1',
    is_main: '1',
    is_pos: '0',
    province_id: null,
    city_id: null,
    district_id: null,
    main_id: null,
    main_department_id: null,
    saleman_id: null,
    is_super: true,
    is_doctor: false,
    ...overrides,
  };
}

describe('registration lookups', () => {
  it('answers salesmen with their id and name only, narrowed by organisation and department', async () => {
    const reply = await get('/mpapi/system/main-saleman-list?main_id=1&department_id=101&keywords=');
    // toEqual refuses extra keys, so this also proves that no further details of a salesman are
    // sent out.
    expect(reply.data.list).toEqual([
      { saleman_id: '9001', user_name: '王业务' },
      { saleman_id: '9002', user_name: '陈业务' },
    ]);
    // A department of another organisation gives nobody.
    expect(
      (await get('/mpapi/system/main-saleman-list?main_id=2&department_id=101&keywords=')).data.list,
    ).toEqual([]);
  });

  it('nests the department catalogue and lists an organisation’s departments', async () => {
    const tree = (await get('/mpapi/system/full-department-list')).data.list;
    expect(tree[0]).toMatchObject({
      department_name: '内科',
      son: [{ department_name: '心血管内科' }, { department_name: '呼吸内科' }],
    });
    // A department without children lacks the key altogether instead of carrying an empty list.
    expect(tree.find((d: { department_name: string }) => d.department_name === '中医科')).not.toHaveProperty(
      'son',
    );
    const own = (await get('/mpapi/system/main-department-list?main_id=1&keywords=')).data.list;
    expect(own.map((d: { department_name: string }) => d.department_name)).toEqual([
      '华南销售部',
      '华北销售部',
    ]);
  });

  // Two cases guard the edges: blanks alone must find nothing rather than everything, and the
  // percent sign and underscore must not act as LIKE wildcards.
  it.each([
    ['泓康达', 2],
    ['结合', 1],
    ['   ', 0],
    ['100%_', 0],
  ])('finds hospitals by the keyword %j taken literally', async (keyword, count) => {
    const reply = await get(`/mpapi/system/raw-hospital-list?keywords=${encodeURIComponent(keyword)}`);
    expect(reply.data).toHaveLength(count);
  });

  it('offers the running build as the latest version, until a newer one is published', async () => {
    // Asked anew on each call, so the second check sees the published version.
    const latest = async () => (await get('/mpapi/system/pc-version?platform=android')).data;
    // Compared with package.json, so raising the version there needs no change here.
    expect(await latest()).toMatchObject({ platform: 'android', version: packageJson.version });
    const publish = { platform: 'android', version: '9.0.0', release_notes: '修复问题' };
    await server.app.inject({ method: 'POST', url: '/__test/platform-version', payload: publish });
    expect(await latest()).toMatchObject({ version: '9.0.0', release_notes: '修复问题' });
  });
});

describe('SMS codes', () => {
  it('refuses a second code within a minute and codes for the wrong kind of phone', async () => {
    // Starts the one-minute wait that the next request runs into.
    await sendCode(NEW_PHONE, 1);
    expect(
      await post('/mpapi/auth/send-verify-code', { mobile_number: NEW_PHONE, code_type: 1 }),
    ).toMatchObject({
      code: 429,
    });
    // The same phone asks for the other type within the same minute, yet the answer is about the
    // missing account, not the 429 of the wait.
    expect(
      await post('/mpapi/auth/send-verify-code', { mobile_number: NEW_PHONE, code_type: 2 }),
    ).toMatchObject({
      code: 1,
      msg: '该手机号未注册',
    });
    // The reverse case: a phone that has an account gets no registration code.
    expect(
      await post('/mpapi/auth/send-verify-code', { mobile_number: DEMO_ACCOUNTS[0].phone, code_type: 1 }),
    ).toMatchObject({ code: 1, msg: '该手机号已注册' });
  });
});

describe('account application', () => {
  it('stores a pending application with its keys in order and the passwords masked', async () => {
    const { verify_sms_id, code } = await sendCode(NEW_PHONE, 1);
    const sent = application(verify_sms_id, code);
    expect(await post('/mpapi/auth/pc-register', sent)).toMatchObject({ code: 0 });
    const [stored] = (await get(`/__test/registration/applications?phone=${NEW_PHONE}`)).data;
    expect(stored.status).toBe('pending');
    // Comparing arrays of keys checks their order as well as their presence.
    expect(Object.keys(stored.fields)).toEqual(Object.keys(sent));
    // Masking must replace the values only; is_main shows that an ordinary field is stored as
    // sent.
    expect(stored.fields).toMatchObject({ password: '******', repeat_pwd: '******', is_main: '1' });
    // Applying signs nobody in and creates no account yet.
    expect(server.ctx.db.prepare('SELECT id FROM users WHERE phone = ?').get(NEW_PHONE)).toBeUndefined();
  });

  // Each case starts from a valid application and spoils one thing. The wrong code is chosen to
  // differ from the real one: if that happens to be 000000, then 111111 is sent. The doctor case
  // only sets is_doctor, leaving the blank certificate fields to cause the refusal.
  it.each([
    ['a wrong code', (id: number, code: string) => application(id, code === '000000' ? '111111' : '000000')],
    ['no code requested', (_id: number, code: string) => application(null, code)],
    [
      'neither doctor nor super account',
      (id: number, code: string) => application(id, code, { is_super: false }),
    ],
    [
      'a doctor without certificates',
      (id: number, code: string) => application(id, code, { is_doctor: true }),
    ],
    [
      'a short password',
      (id: number, code: string) => application(id, code, { password: 'abc1', repeat_pwd: 'abc1' }),
    ],
  ])('refuses %s and stores nothing', async (_case, build) => {
    const { verify_sms_id, code } = await sendCode(NEW_PHONE, 1);
    const reply = await post('/mpapi/auth/pc-register', build(verify_sms_id, code));
    expect(reply.code).not.toBe(0);
    // A refusal code alone would not prove that nothing was written, so the stored applications
    // are read too.
    expect((await get(`/__test/registration/applications?phone=${NEW_PHONE}`)).data).toEqual([]);
  });

  it('spends a code after five wrong guesses, even though each refusal is rolled back', async () => {
    const { verify_sms_id, code } = await sendCode(NEW_PHONE, 1);
    // Picks a guess that cannot be the real code by chance.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) await post('/mpapi/auth/pc-register', application(verify_sms_id, wrong));
    // The right code comes sixth and must fail, which shows that the five failures were remembered
    // across separate requests.
    expect(await post('/mpapi/auth/pc-register', application(verify_sms_id, code))).toMatchObject({
      code: 1,
    });
  });
});

describe('password change', () => {
  it('sets the new password, spends the code and ends every session of the doctor', async () => {
    const account = DEMO_ACCOUNTS[0];
    // Opened before the change, so that there is a session for the change to end.
    const token = tokenFor(server, account.id);
    const { verify_sms_id, code } = await sendCode(account.phone, 2);
    // The id is sent as a string here, whereas an application carries it as a number.
    const change = {
      mobile_number: account.phone,
      verify_sms_id: String(verify_sms_id),
      verify_code: code,
      password: 'newPassword01',
      repeat_pwd: 'newPassword01',
    };
    expect(await post('/mpapi/user-write/edit-password', change)).toMatchObject({ code: 0 });
    // Looks the token up directly at the server's current time; null means the session no longer
    // holds.
    expect(sessionOfToken(server.ctx.db, token, server.ctx.clock.nowMs())).toBeNull();
    // The same code cannot be used twice.
    expect(await post('/mpapi/user-write/edit-password', change)).toMatchObject({ code: 1 });
  });
});

/**
 * Four opening bytes that mark a JPEG and 60 bytes of filler, 64 in all. It passes as an image by
 * its start, though it holds no picture.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 1)]);

describe('uploads', () => {
  it('stores an image under an unguessable name and serves it back by its address', async () => {
    // The file name tries to climb out of the folder; the stored name must take nothing from it
    // but the extension.
    const reply = (await server.app.inject(multipartUpload(JPEG, '../../etc/passwd.jpg'))).json();
    // Uploads report success as 200, unlike the 0 of the other routes tested here.
    expect(reply.code).toBe(200);
    const [entry] = reply.data;
    expect(entry.name).toMatch(/^[0-9a-f]{32}\.jpg$/);
    expect(entry.url).toMatch(new RegExp(`/uploads/${entry.name}$`));
    const served = await server.app.inject({ method: 'GET', url: entry.path });
    expect(served.headers['content-type']).toBe('image/jpeg');
    // Compares the raw bytes, so any change made while storing or serving would show.
    expect(served.rawPayload.equals(JPEG)).toBe(true);
    expect((await server.app.inject({ method: 'GET', url: '/uploads/0123.jpg' })).statusCode).toBe(404);
  });

  // Both cases are sent without a token. The first has an image's name but not its content, so the
  // bytes must decide. The second is a valid start followed by a full limit of padding, 64 bytes
  // too many.
  it.each([
    ['a text file posing as an image', Buffer.from('<script>alert(1)</script>'), undefined, 415],
    [
      'an anonymous image over the limit',
      Buffer.concat([JPEG, Buffer.alloc(ANONYMOUS_UPLOAD_LIMIT)]),
      undefined,
      413,
    ],
  ])('refuses %s', async (_case, bytes, token, code) => {
    const reply = (await server.app.inject(multipartUpload(bytes, 'a.jpg', token))).json();
    expect(reply).toMatchObject({ code });
  });

  it('takes a larger image from a signed-in doctor', async () => {
    // The same size that is refused with 413 without a token, so only the session makes the
    // difference.
    const big = Buffer.concat([JPEG, Buffer.alloc(ANONYMOUS_UPLOAD_LIMIT)]);
    const reply = (
      await server.app.inject(multipartUpload(big, 'a.jpg', tokenFor(server, DEMO_ACCOUNTS[0].id)))
    ).json();
    expect(reply.code).toBe(200);
  });
});
