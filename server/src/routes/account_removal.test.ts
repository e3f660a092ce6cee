/*
 * Drives the deletion, re-adding and editing of staff accounts through a running server, then
 * checks what remains of their sessions, sockets, passwords, grants and visible phones. The tests
 * share one in-memory server and do not undo their writes, so those that add accounts each use a
 * different phone. Most requests are injected into the app; the WebSocket alone needs the
 * listening port. Requests go out either for a user id, through get and post, or with one exact
 * token, through asToken, which is how a session from before a deletion is tried again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { StandInServer } from '../app.ts';
import { WRONG_CREDENTIALS } from '../base/login_failures.ts';
import { verifyPassword } from '../base/passwords.ts';
import { regrant } from '../operations/admin_grants.ts';
import { inMemoryStandIn, signedPost, signIn, staffAccount, userRequests } from '../testing/helpers.ts';

let server: StandInServer;
let wsUrl: string;
/**
 * Takes a function because server is still unassigned here; beforeAll sets it later.
 */
const { get, post } = userRequests(() => server);
const PASSWORD = 'abc1234567';

beforeAll(async () => {
  server = await inMemoryStandIn();
  // Port 0 lets the system pick a free port, so the socket address has to be built from the one
  // returned.
  const address = await server.app.listen({ host: '127.0.0.1', port: 0 });
  wsUrl = `${address.replace('http://', 'ws://')}/wss`;
});

afterAll(() => server.app.close());

/** A new account of the main clinic in the doctors' group, added by the main account; its id. */
async function addDoctorAccount(mobile: string): Promise<number> {
  const added = await post('/mpapi/doctor-admin/add', {
    mobile,
    username: '离职医生',
    avatar: '',
    group_arr: [2],
    password: PASSWORD,
    repeat_pwd: PASSWORD,
  });
  expect(added.code).toBe(0);
  return server.ctx.db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(mobile) as number;
}

/** A business socket bound to the token, and the code it closes with. */
async function boundSocket(token: string): Promise<{ closed: Promise<number> }> {
  const socket = new WebSocket(wsUrl);
  // Registered before anything else happens on the socket, so a close that comes before the caller
  // awaits it is still kept by the promise.
  const closed = new Promise<number>((done) => socket.on('close', (code) => done(code)));
  // The client id arrives in the init message, and the bind request below needs it. Other messages
  // are passed over.
  const clientId = await new Promise<string>((resolve) =>
    socket.on('message', (data) => {
      const message = JSON.parse(String(data));
      if (message.type === 'init') resolve(message.data.client_id);
    }),
  );
  const bound = await server.app.inject(
    signedPost('/mpapi/doctor/bind-client-id', { client_id: clientId }, token),
  );
  expect(bound.json().code).toBe(0);
  // The promise is wrapped in an object because an async function that returned it bare would
  // itself wait for the socket to close, and the caller could never get on to the deletion.
  return { closed };
}

/**
 * Sends the token exactly as given and returns the reply whatever its code, so callers can assert
 * refusals. The body is used for POST only.
 */
async function asToken(
  token: string,
  method: 'GET' | 'POST',
  url: string,
  body: Record<string, unknown> = {},
) {
  const reply =
    method === 'GET'
      ? await server.app.inject({ method, url, headers: { token } })
      : await server.app.inject(signedPost(url, body, token));
  return reply.json() as { code: number; msg: string };
}

const bloodTestPrice = () =>
  server.ctx.db.prepare('SELECT price_cents FROM clinic_services WHERE id = 802').pluck().get();

describe('a deleted account', () => {
  it('is signed out everywhere, its socket closed, and signs in no more', async () => {
    const phone = '13912340001';
    const id = await addDoctorAccount(phone);
    const signedIn = await signIn(server, phone, PASSWORD);
    expect(signedIn.code).toBe(0);
    const token = signedIn.data['token'] as string;
    const { closed } = await boundSocket(token);

    expect(await post('/mpapi/doctor-admin/del', { ids: [id] })).toMatchObject({
      code: 0,
      msg: '账号删除成功！',
    });
    // Waits for the close itself, so a socket left open would show up as a timeout.
    expect(await closed).toBe(4001);
    // Read before the loop, because its last request tries to set this service's price to 1.00;
    // the same value afterwards shows that the refused write changed nothing.
    const price = bloodTestPrice();
    for (const [method, url, body] of [
      ['GET', '/mpapi/user-read/get-user', {}],
      ['GET', '/mpapi/doctor/hospital-info', {}],
      ['GET', '/mpapi/doctor/print-doctor?doctor_user_id=1001', {}],
      [
        'POST',
        '/mpapi/doctor/service-item-save',
        {
          type: '1',
          service_category_id: '2',
          service_name: '血常规',
          price: '1.00',
          service_item_id: '802',
        },
      ],
    ] as const) {
      // The url is passed as the assertion's message, so a failure names the route.
      expect(await asToken(token, method, url, body), url).toMatchObject({
        code: 4001,
        msg: '登录已过期，请重新登录',
      });
    }
    expect(bloodTestPrice()).toBe(price);

    const again = await signIn(server, phone, PASSWORD);
    expect([again.code, again.msg]).toEqual([1, WRONG_CREDENTIALS]);
    expect(again.data?.['token']).toBeUndefined();
  });

  it('signs in to none of the clinic it left while it stays in another', async () => {
    const phone = '13912340002';
    const id = await addDoctorAccount(phone);
    // A second membership, written directly, outlives the deletion from the main clinic.
    server.ctx.db.prepare('INSERT INTO user_hospitals (user_id, hospital_id) VALUES (?, 2)').run(id);
    expect((await post('/mpapi/doctor-admin/del', { ids: [id] })).code).toBe(0);
    const signedIn = await signIn(server, phone, PASSWORD);
    expect(signedIn.code).toBe(0);
    const reply = await asToken(signedIn.data['token'] as string, 'GET', '/mpapi/doctor/hospital-info');
    // The login still works, since sign-in answered 0, but the new session has no clinic chosen,
    // so a clinic route answers 403 and not the 4001 of an ended session.
    expect(reply).toMatchObject({ code: 403, msg: '请先选择诊所' });
  });
});

describe('adding an account under a phone already held', () => {
  const NEW_PASSWORD = 'back123456';
  const addBack = (mobile: string) =>
    post('/mpapi/doctor-admin/add', {
      mobile,
      username: '返岗护士',
      avatar: '',
      group_arr: [6],
      password: NEW_PASSWORD,
      repeat_pwd: NEW_PASSWORD,
    });
  const menusOf = (user: number) =>
    server.ctx.db
      .prepare('SELECT menu_id FROM user_menu_grants WHERE user_id = ? AND hospital_id = 1 ORDER BY menu_id')
      .pluck()
      .all(user);

  it('takes a deleted account back under its new role and password; its old sessions stay ended', async () => {
    const phone = '13912340003';
    const id = await addDoctorAccount(phone);
    const old = (await signIn(server, phone, PASSWORD)).data['token'] as string;
    expect((await post('/mpapi/doctor-admin/del', { ids: [id] })).code).toBe(0);

    expect(await addBack(phone)).toMatchObject({ code: 0, msg: '新增账号成功！' });
    // One row with the old id shows that the account was revived and no second user was inserted
    // under the phone.
    expect(server.ctx.db.prepare('SELECT id FROM users WHERE phone = ?').pluck().all(phone)).toEqual([id]);
    // An exact match, so a further menu left over from the former group 2 would fail here.
    expect(menusOf(id)).toEqual([109, 114, 165]);
    // Reviving the account must not revive its tokens: the one issued before the deletion is still
    // refused.
    expect(await asToken(old, 'GET', '/mpapi/user-read/get-user')).toMatchObject({ code: 4001 });
    expect((await signIn(server, phone, PASSWORD)).msg).toBe(WRONG_CREDENTIALS);
    const back = await signIn(server, phone, NEW_PASSWORD);
    expect(back.code).toBe(0);
    expect(await asToken(back.data['token'] as string, 'GET', '/mpapi/user-read/get-user')).toMatchObject({
      code: 0,
    });
  });

  // The last value is both the clinic the account is created in and the only membership it may
  // have after the refusal.
  it.each([
    ['a member of this clinic', 300301, 1],
    ['a member of another clinic only', 300302, 2],
  ])('refuses the phone of %s and resets no login', async (_, user, clinic) => {
    staffAccount(server, user, [], clinic);
    const { phone, password_hash } = server.ctx.db
      .prepare('SELECT phone, password_hash FROM users WHERE id = ?')
      .get(user) as { phone: string; password_hash: string };
    expect(await addBack(phone)).toMatchObject({ code: 1, msg: '该手机号已存在' });
    expect(server.ctx.db.prepare('SELECT password_hash FROM users WHERE id = ?').pluck().get(user)).toBe(
      password_hash,
    );
    expect(
      server.ctx.db.prepare('SELECT hospital_id FROM user_hospitals WHERE user_id = ?').pluck().all(user),
    ).toEqual([clinic]);
    // The account was created with no menus, so a grant found here could only come from the
    // refused request.
    expect(menusOf(user)).toEqual([]);
  });
});

describe('another account’s password or phone', () => {
  // A super admin of the main clinic only, and a doctor there who is the super admin of the second clinic.
  const WRITER = 300201;
  const TARGET = 300202;
  const hashOf = (user: number) =>
    server.ctx.db.prepare('SELECT password_hash FROM users WHERE id = ?').pluck().get(user) as string;

  beforeAll(() => {
    const { db } = server.ctx;
    const user = db.prepare(
      `INSERT INTO users (id, phone, password_hash, real_name, role, current_hospital_id)
       VALUES (?, ?, 'locked', ?, 'doctor', 1)`,
    );
    user.run(WRITER, '13912340011', '一院管理员');
    user.run(TARGET, '13912340012', '二院管理员');
    const member = db.prepare('INSERT INTO user_hospitals (user_id, hospital_id) VALUES (?, ?)');
    const inGroup = db.prepare('INSERT INTO admin_account_groups (user_id, group_id) VALUES (?, ?)');
    // Each row is a user, a clinic and a group. The target appears twice, as its group differs by
    // clinic, and both inserts for a pair come before its regrant call.
    for (const [u, h, group] of [
      [WRITER, 1, 1],
      [TARGET, 1, 2],
      [TARGET, 2, 10],
    ] as const) {
      member.run(u, h);
      inGroup.run(u, group);
      regrant(db, h, [u]);
    }
  });

  // The defaults repeat the stored phone and name, and the overrides are spread last, so a test
  // changes just the fields it passes.
  const edit = (over: Record<string, unknown>) => ({
    id: TARGET,
    mobile: '13912340012',
    username: '二院管理员',
    group_arr: [2],
    ...over,
  });

  it('is refused to a writer holding less than that account in one of its clinics', async () => {
    const before = hashOf(TARGET);
    // Password and phone are tried in separate requests, so each has to be refused on its own
    // account.
    for (const change of [{ password: 'newpass12345' }, { mobile: '13912340013' }]) {
      expect(await post('/mpapi/doctor-admin/edit', edit(change), WRITER)).toMatchObject({
        code: 1,
        msg: '不能修改权限超出自己的账号',
      });
    }
    expect(hashOf(TARGET)).toBe(before);
    expect(server.ctx.db.prepare('SELECT phone FROM users WHERE id = ?').pluck().get(TARGET)).toBe(
      '13912340012',
    );
  });

  it('leaves that writer the account’s other fields in the writer’s clinic', async () => {
    // The body still carries the mobile, but unchanged, and that does not count as changing the
    // phone.
    expect((await post('/mpapi/doctor-admin/edit', edit({ avatar: 'a.png' }), WRITER)).code).toBe(0);
  });

  it('is changed by the main account, super admin of both clinics', async () => {
    expect((await post('/mpapi/doctor-admin/edit', edit({ password: 'newpass12345' }))).code).toBe(0);
    expect(verifyPassword('newpass12345', hashOf(TARGET))).toBe(true);
  });
});

describe('the staff phones of the account list', () => {
  const listed = async (user: number, keyword = '') =>
    (await get(`/mpapi/doctor-admin/index?page=1&pageSize=50&keyword=${encodeURIComponent(keyword)}`, user))
      .data as { count: number; list: { username: string; mobile: string }[] };

  it('go to account management only: the 执行 desk reads the executors’ names', async () => {
    const nurse = await listed(1005);
    // Guards the next check, since every() is true of an empty list.
    expect(nurse.list.length).toBeGreaterThan(1);
    expect(nurse.list.every((a) => a.mobile === '')).toBe(true);
    // Searching by phone must find nothing for the nurse, or a match would reveal whose number it
    // is even with the mobile blanked. The same keyword finds one account for user 1001, so the
    // empty list is not down to a number nobody holds.
    expect((await listed(1005, '13800000001')).list).toEqual([]);
    expect((await listed(1001, '13800000001')).list.map((a) => a.mobile)).toEqual(['13800000001']);
  });
});
