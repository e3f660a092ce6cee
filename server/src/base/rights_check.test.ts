/*
 * Sends a request for each listed screen as each role and checks that 无权操作 comes back to exactly
 * the roles that do not hold it. The tables hold functions from a token to a request, so they are
 * built at load time and signed later for whichever account a test uses. Other tests check that
 * refusals change no rows, how a menu held without screens is read, and that ROUTE_RIGHTS and the
 * registered routes agree in both directions. Each group starts its own server, and the menu group
 * gives each case a fresh account.
 */
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandInServer } from '../app.ts';
import { routeModules } from '../routes/index.ts';
import { inMemoryStandIn, signedPost, staffAccount, tokenFor } from '../testing/helpers.ts';
import { ok } from './envelope.ts';
import { ROUTE_RIGHTS } from './route_rights.ts';

/**
 * A request still waiting for its sender, so that one table row can be sent by several accounts.
 */
type Request = (token: string) => InjectOptions;
const get =
  (url: string): Request =>
  (token) => ({ method: 'GET', url, headers: { token } });
/**
 * Signing happens only when the token is supplied, since signedPost needs both the body and the
 * token.
 */
const post =
  (url: string, body: unknown): Request =>
  (token) =>
    signedPost(url, body, token);

/**
 * The seeded roles. 李医生 holds 门诊 and 患者 without a screen of theirs (so all of them, as the app shows
 * them), 药房 › 发药 and 供应商信息, 库存 › 库存盘点表 and 批号调整记录, and 权限管理, which the app shows as
 * 设置/管理. 孙医生 holds 工作台, 收费, and 门诊, 患者 and 药房 without a screen of theirs. 陈护士 holds
 * 执行 › 医嘱执行. The desk role holds 工作台 and 门诊 › 门诊 only.
 */
const ROLES = { main: 1001, li: 1002, sun: 1004, nurse: 1005, desk: 200000 } as const;
type Role = keyof typeof ROLES;
/**
 * The accounts each screen is tried with, and also the holders of the screens that are open to
 * everyone.
 */
const ALL: Role[] = ['main', 'li', 'sun', 'nurse', 'desk'];

// [screen, one of its routes, the roles that hold it]
const SCREENS: [string, Request, Role[]][] = [
  ['工作台', get('/mpapi/patient-read/doctor-register-list?page=1&pageSize=10'), ['main', 'sun', 'desk']],
  ['门诊 › 门诊', get('/mpapi/doctor/pc-medical-msg-list?page=1&pageSize=10'), ['main', 'li', 'sun', 'desk']],
  ['门诊 › 转诊', get('/mpapi/referral/my-list?pageNum=1&pageSize=10'), ['main', 'li', 'sun']],
  ['收费', get('/mpapi/charge/list?page=1&pageSize=10&status=6'), ['main', 'sun']],
  ['患者 › 患者管理', get('/mpapi/doctor/patient-list-pc?page=1&pageSize=10'), ['main', 'li', 'sun']],
  ['患者 › 患者随访', get('/mpapi/medical-follow-up/statistic'), ['main', 'li', 'sun']],
  ['患者 › 患者分类', post('/mpapi/patient-read/delete-user-cate', { id: 999999 }), ['main', 'li', 'sun']],
  ['药房 › 发药', get('/mpapi/pharmacy/list?page=1&pageSize=10&status=7'), ['main', 'li', 'sun']],
  ['药房 › 药品信息', get('/mpapi/doctor-drug/alarm-doctor-drug-info'), ['main', 'sun']],
  [
    '药房 › ERP订单入库',
    get('/mpapi/order-read/qm-sync-order-list?page=1&pageSize=10&main_id=1'),
    ['main', 'sun'],
  ],
  ['药房 › 供应商信息', get('/mpapi/drug/supplier-list?pageSize=10'), ['main', 'li', 'sun']],
  ['药房 › 入库记录', get('/mpapi/order-read/order-receipt-log-list?page=1&pageSize=10'), ['main', 'sun']],
  ['药房 › 退货记录', get('/mpapi/drug/doctor-drug-refund-list?page=1&pageSize=10'), ['main', 'sun']],
  [
    '药房 › 码上放心导入',
    get('/mpapi/trace-code/upstream-out-bill-list?page=1&pageSize=10'),
    ['main', 'sun'],
  ],
  ['药房 › 追溯码出入库记录', get('/mpapi/trace-code/get-bill-type-list'), ['main', 'sun']],
  ['处方', get('/mpapi/doctor/medical-lists?page=1&pageSize=10'), ['main']],
  [
    '统计 › 门诊数据统计',
    get('/mpapi/statistic/clinic-statistics?startDate=2027-03-01&endDate=2027-03-01'),
    ['main'],
  ],
  [
    '统计 › 经营及财务统计',
    get('/mpapi/statistic/financial-report?startDate=2027-03-01&endDate=2027-03-01'),
    ['main'],
  ],
  ['统计 › 出库记录', get('/mpapi/order-read/sale-list?page=1&pageSize=20'), ['main']],
  ['统计 › 检查/治疗/处置', get('/mpapi/order-read/sale-service-list?page=1&pageSize=20'), ['main']],
  ['库存 › 库存盘点表', get('/mpapi/goods/stock-type-list'), ['main', 'li']],
  ['库存 › 库存损益表', get('/mpapi/goods/stock-taking-log-list?page=1&pageSize=10&typeId=5'), ['main']],
  [
    '库存 › 批号调整记录',
    get('/mpapi/goods/batch-taking-log-list?page=1&pageSize=10&typeId=5'),
    ['main', 'li'],
  ],
  ['百科', get('/mpapi/news/news-list?page=1&pageSize=8&zone=4'), ['main']],
  ['执行 › 医嘱执行', get('/mpapi/execution/list?page=1&pageSize=10'), ['main', 'nurse']],
  [
    '执行 › 医嘱执行 and 账号管理: the executors',
    get('/mpapi/doctor-admin/index?page=1&pageSize=10'),
    ['main', 'nurse'],
  ],
  ['会员中心', get('/mpapi/member-points-config/get'), ['main']],
  ['设置/管理', get('/mpapi/yl-merchant/merchant-apply-status'), ['main', 'li']],
  ['设置/管理 › 云诊所管理 › 诊所公告', get('/mpapi/doctor/notice-list?page=1&pageSize=20'), ['main', 'li']],
  [
    '设置/管理 › 云诊所管理 › 停诊设置',
    post('/mpapi/doctor/stop-recv', { is_on: 9, on_info: '' }),
    ['main', 'li'],
  ],
  ['诊所排班 of the main account', post('/mpapi/doctor/main-set-doctor-sche', [{ sche_id: 0 }]), ['main']],
  ['科室管理', get('/mpapi/doctor/hospital-department-list?page=1&pageSize=10'), ['main']],
  ['角色管理', get('/mpapi/doctor-admin-rule/index'), ['main']],
  ['日志管理', get('/mpapi/doctor/online-log-list?page=1&pageSize=15&type=1'), ['main']],
  [
    '消息中心: every account’s own messages',
    get('/mpapi/doctor/message-list?page=1&pageSize=15&cate_id=1'),
    ALL,
  ],
  ['个人中心: every account’s own signature', get('/mpapi/doctor/signature-info'), ALL],
];

// What 陈护士 was seen doing, each refused now.
const NURSE_REFUSED: [string, Request][] = [
  [
    'a stock count',
    post('/mpapi/goods/stock-taking', {
      data: [{ goods_id: '100071', adjusted_total_packages: 99999, adjusted_remaining_doses: 0 }],
    }),
  ],
  [
    'a batch renamed',
    post('/mpapi/goods/batch-taking', {
      data: [{ goods_id: '100071', makeno: 'X1', overdue_date: '2030-01-01', makedate: '2026-01-01' }],
    }),
  ],
  ['a registration refunded', post('/mpapi/patient-write/refund-register', { register_id: 20004 })],
  ['points given', post('/mpapi/member/adjust-points', { member_card_id: 1, points: 100000 })],
  ['a recharge order', post('/mpapi/member/online-recharge', { member_card_id: 1, amount: 1 })],
  ['the member list', get('/mpapi/member/list?keyword=&level_id=&status=&page=1&page_size=10')],
  ['the member grades', get('/mpapi/member-level/list')],
  ['the points rules', get('/mpapi/member-points-config/get')],
  [
    'the clinic statistics',
    get('/mpapi/statistic/clinic-statistics?startDate=2027-03-01&endDate=2027-03-01'),
  ],
  ['the financial report', get('/mpapi/statistic/financial-report?startDate=2027-03-01&endDate=2027-03-01')],
  ['the sale list', get('/mpapi/order-read/sale-list?page=1&pageSize=20')],
  ['the consultation log', get('/mpapi/doctor/medical-lists?page=1&pageSize=10')],
  ['the desk’s patient list', get('/mpapi/doctor/patient-list-pc-new?page=1&pageSize=10')],
  ['a clinic notice', post('/mpapi/doctor/add-notice', { title: '公告', content: '' })],
  ['the clinic’s registration data', post('/mpapi/doctor/update-hospital-info', { contact_name: '王法人' })],
  [
    'an account in the super-admin group',
    post('/mpapi/doctor-admin/add', {
      username: '新管理员',
      mobile: '13900000009',
      password: 'abcdefghij1',
      repeat_pwd: 'abcdefghij1',
      group_arr: [1],
      status: 1,
    }),
  ],
  [
    'a top-level group of every rule',
    post('/mpapi/doctor-admin-group/add', { pid: 0, name: '全部', rules: ['*'] }),
  ],
];

/**
 * Rows changed since the server's connection opened. The figure means something only as a
 * difference between two readings.
 */
const changes = (server: StandInServer) =>
  (server.ctx.db.prepare('SELECT total_changes() AS n').get() as { n: number }).n;

/**
 * Signs the user in and sends the request at once. Rows written by the signing-in are not told
 * apart here, so checks for writes use refusedUnchanged instead.
 */
async function send(server: StandInServer, request: Request, user: number) {
  return (await server.app.inject(request(tokenFor(server, user)))).json() as { code: number; msg: string };
}

/** A refused request writes nothing: no row changes between the signing-in and the reply. */
async function refusedUnchanged(server: StandInServer, request: Request, user: number) {
  // The token has to be made before the first count; otherwise rows stored for the signing-in
  // would look like writes of the refused request.
  const token = tokenFor(server, user);
  const before = changes(server);
  const reply = (await server.app.inject(request(token))).json();
  expect(reply).toMatchObject({ code: 403, msg: '无权操作' });
  // The 403 alone would not prove this, since a handler could write first and refuse afterwards.
  expect(changes(server)).toBe(before);
}

describe('the rights of each seeded role', () => {
  let server: StandInServer;
  // The desk account is added here with its own menus. It must exist before the cases run, because
  // each screen is also asked as desk.
  beforeAll(async () => {
    server = await inMemoryStandIn();
    staffAccount(server, ROLES.desk, [100, 101, 120]);
  });
  afterAll(() => server.app.close());

  // Each screen gives five cases, one per role. A role missing from the holders must be refused,
  // so a right granted too widely fails just as one that is lacking does.
  describe.each(SCREENS)('%s', (_, request, holders) => {
    it.each(ALL)('as %s', async (role) => {
      const reply = await send(server, request, ROLES[role]);
      // The code alone is not enough: a session without a clinic is also answered 403, with 请先选择诊所
      // as its message.
      const refused = reply.code === 403 && reply.msg === '无权操作';
      // A holder's request may still fail for another reason, as deleting the category 999999 can.
      // Only the refusal for missing rights counts, and the reply's message is shown when the
      // expectation fails.
      expect(refused, reply.msg).toBe(!holders.includes(role));
      expect(reply.code).not.toBe(4001);
    });
  });

  it.each(NURSE_REFUSED)('refuses 陈护士 %s and writes nothing', async (_, request) => {
    await refusedUnchanged(server, request, ROLES.nurse);
  });

  // 孙医生 holds several menus, so these two cases show that holding some rights does not open routes
  // outside them.
  it.each([
    ['the clinic schedule', post('/mpapi/doctor/main-set-doctor-sche', [{ sche_id: 1, date: '2027-03-02' }])],
    ['an execution, without 执行', post('/mpapi/execution/add', { medical_id: 1, data: [] })],
  ])('refuses 孙医生 %s and writes nothing', async (_, request) => {
    await refusedUnchanged(server, request, ROLES.sun);
  });
});

// Covers the rule that a menu held with none of its screens opens all of them, while holding even
// one of its screens limits the account to those held.
describe('a menu held without its screens', () => {
  let server: StandInServer;
  // Accounts of their own, one per case.
  let nextUser = 200001;
  // One server for the whole group is enough, because each case creates its own account on it.
  beforeAll(async () => {
    server = await inMemoryStandIn();
  });
  afterAll(() => server.app.close());

  const DISPENSING = get('/mpapi/pharmacy/list?page=1&pageSize=10&status=7');
  const DESK = get('/mpapi/doctor/pc-medical-msg-list?page=1&pageSize=10');
  const PATIENTS = get('/mpapi/doctor/patient-list-pc?page=1&pageSize=10');
  const NOTICES = get('/mpapi/doctor/notice-list?page=1&pageSize=20');

  // Menu 104 alone opens 发药, but 104 with its screen 141 does not. 133 is no screen of the app, so
  // 103 still counts as held alone, whereas 121 is a screen and narrows 101 although it has no
  // routes. With 112, 160 and 162 the same rule applies one level further down.
  it.each([
    ['药房 alone opens 发药', [104], DISPENSING, true],
    ['药房 › 药品信息 keeps 发药 shut', [104, 141], DISPENSING, false],
    ['a 发药 grant without 药房 still opens it', [140], DISPENSING, true],
    ['患者 › 患者报表, no screen of the app, keeps 患者管理 open', [103, 133], PATIENTS, true],
    ['门诊 › 云诊, a screen without routes, keeps the desk shut', [101, 121], DESK, false],
    ['设置/管理 alone opens 云诊所管理 › 诊所公告', [112], NOTICES, true],
    ['权限管理, shown as 设置/管理 without it, opens 诊所公告', [113], NOTICES, true],
    ['设置/管理 › 云诊所管理 › 停诊设置 keeps 诊所公告 shut', [112, 160, 162], NOTICES, false],
    ['no menu opens nothing', [], DESK, false],
  ] as const)('%s', async (_, menus, request, opens) => {
    // The first case takes 200001, the next 200002, and so on, so menus granted in one case cannot
    // open a route in another.
    const user = nextUser++;
    staffAccount(server, user, menus);
    // Only the rights message is looked at; whatever else the route answers counts as open.
    expect((await send(server, request, user)).msg === '无权操作').toBe(!opens);
  });

  it('asks a session without a clinic to choose one, on a screen’s route but not on its own profile', async () => {
    // The session must exist before the update below, which clears the clinic of the sessions
    // already stored.
    const token = tokenFor(server, 1001);
    server.ctx.db.prepare('UPDATE sessions SET hospital_id = NULL').run();
    const answer = async (url: string) => (await server.app.inject(get(url)(token))).json();
    expect(await answer('/mpapi/charge/list?page=1&pageSize=10&status=6')).toMatchObject({
      code: 403,
      msg: '请先选择诊所',
    });
    // The account's own profile route must keep working, since a user without a clinic can still
    // need it before choosing one.
    expect((await answer('/mpapi/doctor/my-bind-hospital')).code).toBe(0);
  });
});

describe('the route table', () => {
  // Catches entries left behind when a route is renamed or removed; the next test covers the
  // opposite case, a route without an entry.
  it('names only routes the stand-in registers', async () => {
    const server = await inMemoryStandIn();
    const stale = Object.keys(ROUTE_RIGHTS).filter((key) => {
      // A key is the method and the path with one space between them, such as "GET
      // /mpapi/doctor/unlisted".
      const [method, url] = key.split(' ');
      return !server.app.hasRoute({ method: method as 'GET' | 'POST', url });
    });
    // Closed before the assertion, so that a failing check does not leave the server open.
    // Comparing with an empty list prints the stale keys on failure.
    await server.app.close();
    expect(stale).toEqual([]);
  });

  it('fails the start of a stand-in with a route it does not name', async () => {
    // routeModules is one array shared by every start in this process, so the extra module stays
    // until it is removed. Its handler is not meant to answer; registering the route is what must
    // make the start fail.
    routeModules.push((app) => {
      app.get('/mpapi/doctor/unlisted', async () => ok(null));
    });
    try {
      await expect(inMemoryStandIn()).rejects.toThrow('GET /mpapi/doctor/unlisted has no entry');
    } finally {
      // Runs even when the assertion fails. Without it, later starts in this process would also
      // register the unlisted route and be rejected.
      routeModules.pop();
    }
  });
});
