/*
 * Checks over HTTP-style requests that nobody can hand out, or take over, more rights than they
 * hold, and that a clinic keeps its super administrators. One in-memory server serves all the
 * tests, so an edit accepted by one test is still there for the next. Most tests take a snapshot
 * of the tables that decide rights, send the writes, and compare the snapshot with a fresh one,
 * which also catches a refused request that left something behind. Bodies for edits are built from
 * the rows the server itself lists, so a case differs from a harmless save only in the members it
 * overrides.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandInServer } from '../app.ts';
import { verifyPassword } from '../base/passwords.ts';
import { CHARGE_DESK_DOCTOR } from '../demo/charge_desk.ts';
import { EXECUTION_NURSE } from '../demo/execution_desk.ts';
import { regrant } from '../operations/admin_grants.ts';
import { inMemoryStandIn, userRequests } from '../testing/helpers.ts';

let server: StandInServer;
/**
 * The helper gets a function rather than the server itself, because server is still unset when
 * this line runs and is assigned only in beforeAll.
 */
const { get, post } = userRequests(() => server);
const db = () => server.ctx.db;

const MAIN = 1001;
const LI = 1002;
const SUN = CHARGE_DESK_DOCTOR.id;
const NURSE = EXECUTION_NURSE.id;
const SUPER_GROUP = 1;
const DOCTOR_GROUP = 2;
const NURSE_GROUP = 6;
const SUN_GROUP = 7;
// A group made outside the app that holds 云诊, which the main account does not, and its one account.
const CLOUD_GROUP = 90;
const CLOUD_ACCOUNT = 1990;

// The group and its account are written by SQL because the add route refuses them to MAIN, as the
// cases below show. The statements store the membership but no row of the menu or button grants,
// so regrant must run after them for the new account.
beforeAll(async () => {
  server = await inMemoryStandIn();
  db().exec(`
    INSERT INTO admin_groups (id, hospital_id, pid, name, create_time) VALUES (${CLOUD_GROUP}, 1, 0, '云诊医生', '2027-01-01 09:00:00');
    INSERT INTO admin_group_rules (group_id, rule) VALUES (${CLOUD_GROUP}, '101'), (${CLOUD_GROUP}, '121');
    INSERT INTO users (id, phone, password_hash, real_name, role, created_at)
      VALUES (${CLOUD_ACCOUNT}, '13900001990', 'locked', '云医生', 'doctor', '2027-01-01 09:00:00');
    INSERT INTO user_hospitals (user_id, hospital_id) VALUES (${CLOUD_ACCOUNT}, 1);
    INSERT INTO admin_account_groups (user_id, group_id) VALUES (${CLOUD_ACCOUNT}, ${CLOUD_GROUP});
  `);
  regrant(db(), 1, [CLOUD_ACCOUNT]);
});

afterAll(async () => {
  await server.app.close();
});

type Json = Record<string, unknown>;
/**
 * The overrides are spread last and replace whole members, so group_arr in a case is the complete
 * list and not an addition to the default. Cases that create accounts elsewhere pass their own
 * mobile, which keeps a refusal from resting on a phone shared with another case.
 */
const newAccount = (over: Json = {}) => ({
  mobile: '13912340000',
  username: '新账号',
  avatar: '',
  group_arr: [DOCTOR_GROUP],
  password: 'abc1234567',
  repeat_pwd: 'abc1234567',
  ...over,
});

/** An account's edit as the account dialog sends it unchanged: its own row of the list. */
async function unchangedEdit(id: number, over: Json = {}): Promise<Json> {
  // The account has to be on this one page of 200. The request names no user and goes out as the
  // helper's default one. A reader without account management would get an empty mobile, as a test
  // below shows, and the edit would then no longer be an unchanged one.
  const { list } = (await get('/mpapi/doctor-admin/index?page=1&pageSize=200')).data as { list: Json[] };
  // The cast hides a missing row: for an unknown id, find gives undefined and reading its mobile
  // below throws.
  const row = list.find((r) => r['id'] === id) as Json;
  // No password is part of the edit unless a case adds one, so a plain save also shows that
  // leaving it out keeps the stored hash.
  return {
    id,
    mobile: row['mobile'],
    username: row['username'],
    avatar: row['avatar'],
    group_arr: row['group_arr'],
    status: row['status'],
    ...over,
  };
}

/**
 * Builds a group's edit from its stored row and rules, so members a case does not name keep their
 * present values. With { pid: 0, rules: ['101', '120', '121'] } for DOCTOR_GROUP, the id, name and
 * status come from the table while the parent and the full rule list are replaced. It queries the
 * database at once, so it can be called only after beforeAll has run.
 */
const groupEdit = (id: number, over: Json) => {
  const g = db().prepare('SELECT id, pid, name, status FROM admin_groups WHERE id = ?').get(id) as Json;
  const rules = (db().prepare('SELECT rule FROM admin_group_rules WHERE group_id = ?').all(id) as Json[]).map(
    (r) => r['rule'],
  );
  return { ...g, rules, ...over };
};

/** What decides who may do what: every grant, group rule and membership, and every sign-in. */
const rightsState = () => ({
  menus: db().prepare('SELECT * FROM user_menu_grants ORDER BY user_id, hospital_id, menu_id').all(),
  buttons: db().prepare('SELECT * FROM user_button_grants ORDER BY user_id, hospital_id, button_id').all(),
  rules: db().prepare('SELECT * FROM admin_group_rules ORDER BY group_id, rule').all(),
  groups: db().prepare('SELECT id, pid FROM admin_groups ORDER BY id').all(),
  members: db().prepare('SELECT * FROM admin_account_groups ORDER BY user_id, group_id').all(),
  users: db().prepare('SELECT id, phone, password_hash FROM users ORDER BY id').all(),
});

/**
 * The profile request answers code 0 only while the user's session is accepted, which makes it a
 * probe for sessions that an edit has ended.
 */
const signedIn = async (user: number) => (await get('/mpapi/user-read/get-user', user)).code === 0;

describe('writes of accounts and roles', () => {
  // Each row holds a case name, the route, the body and the expected message. The table is built
  // while the tests are collected, before beforeAll has made a server, so bodies that read the
  // server or its database are wrapped in functions and built inside the test. Plain objects need
  // no such delay.
  it.each([
    [
      'a top-level group of every rule',
      '/mpapi/doctor-admin-group/add',
      { pid: 0, name: '全部', rules: ['*'] },
      '不能授予自己没有的权限',
    ],
    [
      'a top-level group of a rule the writer lacks',
      '/mpapi/doctor-admin-group/add',
      { pid: 0, name: '云诊', rules: ['101', '121'] },
      '不能授予自己没有的权限',
    ],
    [
      'a staff rule to a group',
      '/mpapi/doctor-admin-group/add',
      { pid: SUPER_GROUP, name: '管理', rules: ['112', '52'] },
      '超级管理员专属权限不能授予其他角色',
    ],
    [
      'a top-level group of a staff rule',
      '/mpapi/doctor-admin-group/add',
      { pid: 0, name: '日志', rules: ['53'] },
      '超级管理员专属权限不能授予其他角色',
    ],
    [
      'a group raised above the writer',
      '/mpapi/doctor-admin-group/edit',
      () => groupEdit(DOCTOR_GROUP, { pid: 0, rules: ['101', '120', '121'] }),
      '不能授予自己没有的权限',
    ],
    [
      'an account in a group above the writer',
      '/mpapi/doctor-admin/add',
      newAccount({ group_arr: [CLOUD_GROUP] }),
      '不能授予自己没有的权限',
    ],
    [
      'a change of an account above the writer',
      '/mpapi/doctor-admin/edit',
      () => unchangedEdit(CLOUD_ACCOUNT, { password: 'xyz1234567' }),
      '不能修改权限超出自己的账号',
    ],
    [
      'deleting an account above the writer',
      '/mpapi/doctor-admin/del',
      { ids: [CLOUD_ACCOUNT] },
      '不能删除权限超出自己的账号',
    ],
  ])('refuse %s, and change nothing', async (_, url, body, msg) => {
    // The snapshot comes before the body is built and the request is sent, so whatever either of
    // them writes shows up as a difference.
    const before = rightsState();
    const sent = typeof body === 'function' ? await body() : body;
    // All of these refusals share code 1, so the message is what tells which rule stopped the
    // write.
    expect(await post(url, sent, MAIN)).toMatchObject({ code: 1, msg });
    expect(rightsState()).toEqual(before);
  });

  it('let no account raise its own or another account’s rights, however many ask at once', async () => {
    // Both rows are read once, before any attempt goes out, and reused with different overrides.
    // Apart from those overrides the attempts are therefore ordinary saves, which leaves the
    // raised rights, the new password or the new phone as the thing to refuse.
    const li = await unchangedEdit(LI);
    const nurse = await unchangedEdit(NURSE);
    // Each attempt is writer, route and body. The nurse and SUN try the same kinds of step: a new
    // account, a wider role for an account, another account's sign-in, and a group with more
    // rules.
    const attempts: [number, string, Json][] = [
      [NURSE, '/mpapi/doctor-admin/add', newAccount({ mobile: '13912340001', group_arr: [SUPER_GROUP] })],
      [NURSE, '/mpapi/doctor-admin/edit', { ...nurse, group_arr: [SUPER_GROUP] }],
      [NURSE, '/mpapi/doctor-admin/edit', { ...nurse, group_arr: [NURSE_GROUP, DOCTOR_GROUP] }],
      [NURSE, '/mpapi/doctor-admin/edit', { ...li, password: 'taken12345' }],
      [NURSE, '/mpapi/doctor-admin/edit', { ...li, mobile: '13912340002' }],
      [NURSE, '/mpapi/doctor-admin-group/add', { pid: 0, name: '全部', rules: ['*'] }],
      [
        NURSE,
        '/mpapi/doctor-admin-group/edit',
        groupEdit(NURSE_GROUP, { rules: ['109', '165', '114', '102'] }),
      ],
      [SUN, '/mpapi/doctor-admin/add', newAccount({ mobile: '13912340003', group_arr: [DOCTOR_GROUP] })],
      [SUN, '/mpapi/doctor-admin/edit', { ...nurse, group_arr: [SUN_GROUP] }],
      [SUN, '/mpapi/doctor-admin/edit', { ...li, password: 'taken12345' }],
      [SUN, '/mpapi/doctor-admin-group/edit', groupEdit(SUN_GROUP, { rules: ['100', '101', '102', '105'] })],
      [SUN, '/mpapi/doctor-admin-group/add', { pid: SUPER_GROUP, name: '收费', rules: ['102', '501'] }],
    ];
    const before = rightsState();
    // All requests are started before any reply is awaited, so a check that held only for one
    // request at a time could be caught here. Promise.all keeps the replies in the order of the
    // attempts.
    const replies = await Promise.all(attempts.map(([user, url, body]) => post(url, body, user)));
    // Comparing the accepted replies with an empty list makes a failure print the replies that got
    // through.
    expect(replies.filter((r) => r.code === 0)).toEqual([]);
    expect(rightsState()).toEqual(before);
    // A changed password or phone would end this account's session, as a later test shows, so a
    // working one confirms that neither edit of LI took effect.
    expect(await signedIn(LI)).toBe(true);
  });

  it('send phones and WeChat identities only to account management, and others whether each is bound', async () => {
    // Keeps just the three members under comparison, so other differences between what two readers
    // are sent do not matter here.
    const listedBy = async (user: number) => {
      const { list } = (await get('/mpapi/doctor-admin/index?page=1&pageSize=100', user)).data as {
        list: Json[];
      };
      return list.map((r) => ({ id: r['id'], mobile: r['mobile'], union_id: r['union_id'] }));
    };
    const managed = await listedBy(MAIN);
    expect(managed.find((r) => r.id === LI)).toMatchObject({ union_id: 'demo-union-1002' });
    const bound = managed.filter((r) => r.union_id !== '');
    // The seed must hold both bound and unbound accounts, or the comparison below would pass
    // without having tried one of the two. For LI it turns union_id 'demo-union-1002' into '1',
    // and for an unbound account '' stays ''.
    expect([bound.length > 0, bound.length < managed.length]).toEqual([true, true]);
    // Bound reads as bound, unbound as unbound, and no identity or phone leaves.
    expect(await listedBy(NURSE)).toEqual(
      managed.map((r) => ({ id: r.id, mobile: '', union_id: r.union_id === '' ? '' : '1' })),
    );
  });

  it('end the sessions of an account whose password or phone another changes, and no one else’s', async () => {
    const users = [LI, NURSE, SUN, MAIN];
    // Everyone must be signed in beforehand, otherwise a false result at the end would not prove
    // that the edit ended the session.
    for (const user of users) expect(await signedIn(user)).toBe(true);
    // The third edit changes nothing and shows that a save by itself leaves the session alone. The
    // awaits inside the array run in turn, so each row is read after the posts before it have
    // already been started.
    const replies = await Promise.all([
      post('/mpapi/doctor-admin/edit', await unchangedEdit(LI, { password: 'newpass1234' }), MAIN),
      post('/mpapi/doctor-admin/edit', await unchangedEdit(NURSE, { mobile: '13912340005' }), MAIN),
      post('/mpapi/doctor-admin/edit', await unchangedEdit(SUN), MAIN),
    ]);
    expect(replies.map((r) => r.msg)).toEqual(Array(3).fill('账号信息修改成功！'));
    // The results follow the order of users: LI lost the password, NURSE the phone, SUN was only
    // saved, and MAIN did the writing.
    expect(await Promise.all(users.map(signedIn))).toEqual([false, false, true, true]);
    const { password_hash } = db().prepare('SELECT password_hash FROM users WHERE id = ?').get(LI) as {
      password_hash: string;
    };
    expect(verifyPassword('newpass1234', password_hash)).toBe(true);
  });

  it('change nothing when every seeded account is saved unchanged', async () => {
    const before = rightsState();
    const ids = [MAIN, LI, 1003, SUN, NURSE, 1101, 105001];
    const replies = [];
    // The saves run one after another, so each row is read after the previous save has finished
    // and the final state shows the sum of them all.
    for (const id of ids) replies.push(await post('/mpapi/doctor-admin/edit', await unchangedEdit(id), MAIN));
    expect(replies.map((r) => r.code)).toEqual(ids.map(() => 0));
    expect(rightsState()).toEqual(before);
  });
});

describe('a clinic’s owner', () => {
  // A second member of the main clinic's super-admin group, made outside the app.
  const CO_OWNER = 1991;
  // This runs when the group of tests below starts, after the outer beforeAll, so the tests above
  // never see this account. As with the first insert, regrant has to follow the new membership.
  beforeAll(() => {
    db().exec(`
      INSERT INTO users (id, phone, password_hash, real_name, role, current_hospital_id, created_at)
        VALUES (${CO_OWNER}, '13900001991', 'locked', '副院长', 'doctor', 1, '2027-01-01 09:00:00');
      INSERT INTO user_hospitals (user_id, hospital_id) VALUES (${CO_OWNER}, 1);
      INSERT INTO admin_account_groups (user_id, group_id) VALUES (${CO_OWNER}, ${SUPER_GROUP});
    `);
    regrant(db(), 1, [CO_OWNER]);
  });

  // Lists owners as pairs of clinic and user over all clinics, found by the group's flag and not
  // by the id in SUPER_GROUP. A case that disturbed another clinic's owner would fail too.
  const owners = () =>
    db()
      .prepare(
        `SELECT g.hospital_id, ag.user_id FROM admin_account_groups ag JOIN admin_groups g ON g.id = ag.group_id
         WHERE g.is_super_admin = 1 ORDER BY g.hospital_id, ag.user_id`,
      )
      .all();
  // Only groups of clinic 1 count. The ids come back as bare numbers in ascending order, ready to
  // be compared with a sorted group_arr.
  const groupsOf = (user: number) =>
    db()
      .prepare(
        `SELECT ag.group_id FROM admin_account_groups ag JOIN admin_groups g ON g.id = ag.group_id
         WHERE ag.user_id = ? AND g.hospital_id = 1 ORDER BY ag.group_id`,
      )
      .pluck()
      .all(user);

  // [case, writer, account edited (0: a new one), body, reply]
  it.each<[string, number, number, () => Promise<Json> | Json, string]>([
    [
      'the main account’s own row without the group',
      MAIN,
      MAIN,
      () => unchangedEdit(MAIN, { group_arr: [DOCTOR_GROUP] }),
      '超级管理员角色不能修改',
    ],
    [
      'the main account’s row without the group, by another super administrator',
      CO_OWNER,
      MAIN,
      () => unchangedEdit(MAIN, { group_arr: [DOCTOR_GROUP] }),
      '超级管理员角色不能修改',
    ],
    [
      'another super administrator’s row without the group',
      MAIN,
      CO_OWNER,
      () => unchangedEdit(CO_OWNER, { group_arr: [NURSE_GROUP] }),
      '超级管理员角色不能修改',
    ],
    [
      'the group added to a plain account',
      MAIN,
      LI,
      async () => {
        // LI keeps its present groups and gains one, so the refusal can only concern the added
        // group.
        const li = await unchangedEdit(LI);
        return { ...li, group_arr: [...(li['group_arr'] as number[]), SUPER_GROUP] };
      },
      '超级管理员角色不能修改',
    ],
    [
      'a new account in the group',
      MAIN,
      0,
      () => newAccount({ mobile: '13912340009', group_arr: [SUPER_GROUP, DOCTOR_GROUP] }),
      '超级管理员角色不能修改',
    ],
    [
      'the main account stopped',
      MAIN,
      MAIN,
      () => unchangedEdit(MAIN, { status: '0' }),
      '超级管理员账号不能停用',
    ],
    [
      'another super administrator stopped',
      MAIN,
      CO_OWNER,
      () => unchangedEdit(CO_OWNER, { status: '0' }),
      '超级管理员账号不能停用',
    ],
    [
      'the main account’s other roles changed, the group kept',
      MAIN,
      MAIN,
      () => unchangedEdit(MAIN, { group_arr: [SUPER_GROUP, DOCTOR_GROUP] }),
      '账号信息修改成功！',
    ],
  ])('%s: never leaves the clinic without its owner', async (_, writer, account, body, msg) => {
    // Account 0 stands for one that does not exist yet, so there are no earlier groups to read.
    const heldBefore = account === 0 ? [] : groupsOf(account);
    const ownersBefore = owners();
    const sent = await body();
    const url = account === 0 ? '/mpapi/doctor-admin/add' : '/mpapi/doctor-admin/edit';
    expect(await post(url, sent, writer)).toMatchObject({ msg });
    // This holds for the accepted case as well, since that edit keeps SUPER_GROUP in its list.
    expect(owners()).toEqual(ownersBefore);
    // A refused new account has no id to look up, and the check of the owners above has already
    // covered the group it asked for.
    if (account === 0) return;
    const taken = msg === '账号信息修改成功！';
    // An accepted edit must store exactly the groups sent, here [1, 2], and a refused one must
    // leave the earlier groups. The plain sort compares numbers as text, which matches the numeric
    // order of groupsOf for the single-digit ids used here.
    expect(groupsOf(account)).toEqual(taken ? [...(sent['group_arr'] as number[])].sort() : heldBefore);
    const status = db()
      .prepare('SELECT status FROM admin_accounts WHERE user_id = ? AND hospital_id = 1')
      .pluck()
      .get(account);
    // An account may have no row in admin_accounts. That counts as active, so both a missing
    // status and a stored 1 pass, and a 0 left by a stop request fails.
    expect(status ?? 1).toBe(1);
  });
});
