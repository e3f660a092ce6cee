/*
 * Runs the staff account, binding, role group and log behaviour through the routes of one
 * in-memory server. The database is shared and not reset between tests, so their order matters:
 * the first test adds the account with the default phone, which the used-phone, binding and
 * regrant cases then rely on. Where a reply does not carry what has to be proved, the tests read
 * the tables directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandInServer } from '../app.ts';
import { verifyPassword } from '../base/passwords.ts';
import { grantRights, inMemoryStandIn, userRequests } from '../testing/helpers.ts';

let server: StandInServer;
const { get, post } = userRequests(() => server);

beforeAll(async () => {
  server = await inMemoryStandIn({ testNow: '2027-03-01T09:30:00+08:00' });
});

afterAll(async () => {
  await server.app.close();
});

type Json = Record<string, unknown>;
/**
 * A body that is accepted as it stands. Overrides are spread last, so a case names only the fields
 * it is about.
 */
const account = (over: Json = {}) => ({
  mobile: '13912345678',
  username: '新护士',
  avatar: '',
  group_arr: [4],
  password: 'abc1234567',
  repeat_pwd: 'abc1234567',
  ...over,
});

/**
 * Answers the first match, or undefined when there is none, which is why callers read it with
 * `?.`. Finding by phone works only for a caller who manages accounts, since for others the list
 * searches names alone.
 */
async function findAccount(keyword: string) {
  const reply = await get(
    `/mpapi/doctor-admin/index?page=1&pageSize=50&keyword=${encodeURIComponent(keyword)}`,
  );
  return (reply.data as { list: Json[] }).list[0];
}

describe('staff accounts', () => {
  it('adds an account whose password signs in and whose groups grant its tabs', async () => {
    expect((await post('/mpapi/doctor-admin/add', account())).code).toBe(0);
    const row = await findAccount('13912345678');
    expect(row).toMatchObject({ username: '新护士', group_name_arr: ['护士'], group_arr: [4], union_id: '' });
    // The list does not answer the hash, so it is read from the table.
    const { password_hash } = server.ctx.db
      .prepare('SELECT password_hash FROM users WHERE id = ?')
      .get(row?.['id']) as {
      password_hash: string;
    };
    expect(verifyPassword('abc1234567', password_hash)).toBe(true);
    const menus = server.ctx.db
      .prepare('SELECT menu_id FROM user_menu_grants WHERE user_id = ? ORDER BY menu_id')
      .all(row?.['id'])
      .map((r) => (r as { menu_id: number }).menu_id);
    // These are all the menus group 4 grants at this point. The role group test below narrows the
    // group and expects the same account to be left with two.
    expect(menus).toEqual([100, 104, 109, 110, 114, 140, 141, 150]);
  });

  // Cases other than the used phone bring a phone of their own, so a refusal cannot come from the
  // duplicate check. The two password cases miss one condition each: twelve digits have the length
  // but no letter, and 'abc123456' has letters but only nine characters, one short of the default
  // that is accepted.
  it.each([
    ['a used phone', account(), '该手机号已存在'],
    ['a short phone', account({ mobile: '1391234567' }), '联系电话格式不正确，只能填写11位！请填写'],
    [
      'a password of digits',
      account({ mobile: '13900000001', password: '123456789012', repeat_pwd: '123456789012' }),
      '登录密码不符合规范，至少含有一个字母并大于9位数',
    ],
    [
      'a password of nine',
      account({ mobile: '13900000002', password: 'abc123456', repeat_pwd: 'abc123456' }),
      '登录密码不符合规范，至少含有一个字母并大于9位数',
    ],
    ['a group of no clinic', account({ mobile: '13900000003', group_arr: [999] }), '角色不存在'],
  ])('refuses %s and stores nothing', async (_, body, msg) => {
    // Counting users before and after shows that no user row is left behind by a refused request.
    const before = server.ctx.db.prepare('SELECT COUNT(*) AS n FROM users').get();
    expect(await post('/mpapi/doctor-admin/add', body)).toMatchObject({ msg });
    expect(server.ctx.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual(before);
  });

  // The optional third item is the caller. The check for one's own account comes before the one
  // for a super administrator, so the second message can be reached only by another user, 1002,
  // deleting 1001.
  it.each([
    [[1001], '不能删除当前登录账号'],
    [[1001], '超级管理员账号不能删除', 1002],
  ])('refuses to delete %j', async (ids, msg, user = 1001) => {
    grantRights(server, user, 1, { buttons: [52] });
    expect(await post('/mpapi/doctor-admin/del', { ids }, user)).toMatchObject({ msg });
  });

  it('binds an account through the bind page, then unbinds it', async () => {
    const row = await findAccount('13912345678');
    const id = row?.['id'] as number;
    const { url } = (await get(`/mpapi/wechat/gen-bind-qrcode-url?admin_id=${id}`)).data as { url: string };
    // The address has to be decoded before it is parsed, so that its path and `code` can be posted
    // below.
    const page = new URL(decodeURIComponent(url));
    expect((await get(`/mpapi/wechat/is-bind?admin_id=${id}`)).data).toEqual({ status: 0 });
    // Sent without the user helper: the bind request carries the code alone and no session.
    const bound = await server.app.inject({
      method: 'POST',
      url: page.pathname,
      payload: { code: page.searchParams.get('code') },
    });
    expect(bound.json()).toMatchObject({ code: 0 });
    expect((await get(`/mpapi/wechat/is-bind?admin_id=${id}`)).data).toEqual({ status: 1 });
    expect(await post('/mpapi/wechat/un-bind', { admin_id: id })).toMatchObject({ code: 0 });
    expect((await findAccount('13912345678'))?.['union_id']).toBe('');
  });
});

describe('role groups', () => {
  it('keeps a child within its parent and regrants the accounts of a saved group', async () => {
    // Group 4 holds 100 but not 120, so this one rule is enough to refuse the child.
    expect(
      await post('/mpapi/doctor-admin-group/add', { pid: 4, name: '子', rules: ['100', '120'] }),
    ).toMatchObject({
      msg: '权限超出上级分组范围',
    });
    const root = await post('/mpapi/doctor-admin-group/add', { pid: 0, name: '根', rules: ['100'] });
    expect(root).toMatchObject({ code: 0 });
    // Group 5 lies below group 4, so taking it as the parent of 4 would close a loop.
    expect(
      await post('/mpapi/doctor-admin-group/edit', {
        id: 4,
        pid: 5,
        name: '护士',
        rules: ['104'],
        status: 1,
      }),
    ).toMatchObject({ msg: '上级分组不能是自己或下级分组' });
    expect(
      await post('/mpapi/doctor-admin-group/edit', {
        id: 4,
        pid: 0,
        name: '护士',
        rules: ['104', '140'],
        status: 1,
      }),
    ).toMatchObject({ code: 0 });
    const id = (await findAccount('13912345678'))?.['id'];
    const menus = server.ctx.db
      .prepare('SELECT menu_id FROM user_menu_grants WHERE user_id = ? ORDER BY menu_id')
      .all(id);
    // The account itself was not edited: saving its group replaced the menus it had been granted.
    expect(menus).toEqual([{ menu_id: 104 }, { menu_id: 140 }]);
  });

  it('lists the tree with rule texts and refuses deleting a held or super-admin group', async () => {
    const list = (await get('/mpapi/doctor-admin-group/index')).data as { list: Json[] };
    expect(list.list[0]).toMatchObject({ name: '超级管理员', is_super_admin: 1 });
    expect(list.list[0]['rules']).toContain('账号管理');
    expect(list.list[0]['rules_list']).toEqual(expect.arrayContaining(['50', '51', '52', '53', '102']));
    // Looks two levels down: the parent id 2 is that of the root's first child.
    expect(((list.list[0]['children'] as Json[])[0]['children'] as Json[])[0]).toMatchObject({
      name: '门诊医生',
      pid: 2,
    });
    expect(await post('/mpapi/doctor-admin-group/del', { ids: [1] })).toMatchObject({
      msg: '超级管理员分组不能删除',
    });
    // The account added by the first test is still in group 4, so the group counts as held.
    expect(await post('/mpapi/doctor-admin-group/del', { ids: [4] })).toMatchObject({
      msg: '该角色下还有账号，不能删除',
    });
    const rules = (await get('/mpapi/doctor-admin-rule/index')).data as { list: Json[] };
    expect(rules.list.map((r) => r['title'])).toContain('设置/管理');
  });
});

describe('the sensitive log', () => {
  it('writes a line for each write that succeeds, none for a refusal', async () => {
    const lines = () =>
      server.ctx.db
        .prepare(
          'SELECT op_type_name, "desc", user_id, create_time FROM online_logs WHERE log_type = 1 ORDER BY id',
        )
        .all();
    const before = lines().length;
    // Both writes are refused, the first for deleting oneself and the second for a repeated
    // password that differs, so the number of lines must not move.
    await post('/mpapi/doctor-admin/del', { ids: [1001] });
    await post('/mpapi/doctor-admin/add', account({ mobile: '13900000004', repeat_pwd: 'abc7654321' }));
    expect(lines()).toHaveLength(before);
    // The stand-in's clock runs on from its pinned start: each line is dated within the writes.
    const from = server.ctx.clock.dateTimeText();
    await post('/mpapi/doctor-admin-group/add', { pid: 2, name: '助理', rules: ['100'] });
    // The name is sent with spaces around it, and the log line is expected to hold it trimmed.
    await post('/mpapi/doctor-admin/add', account({ mobile: '13900000005', username: ' 新药师 ' }));
    const to = server.ctx.clock.dateTimeText();
    const written = lines().slice(before) as { create_time: string }[];
    expect(written).toEqual([
      { op_type_name: '新增角色', desc: expect.any(String), user_id: 1001, create_time: expect.any(String) },
      {
        op_type_name: '新增账号',
        desc: '新增账号：新药师（13900000005）',
        user_id: 1001,
        create_time: expect.any(String),
      },
    ]);
    // Filtering for lines out of range makes a failure show the lines themselves.
    expect(written.filter((l) => l.create_time < from || l.create_time > to)).toEqual([]);
  });
});
