import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandInServer } from './app.ts';
import { inMemoryStandIn, signedPost, staffAccount, tokenFor } from './test_helpers.ts';
import { moveSession, sessionOfToken } from './tokens.ts';

// What each account may call, written here from the screens it holds, never read from the route table:
// widening or narrowing a grant there fails a case here.

/** The accounts: the seeded roles, and two made here that hold one or two screens alone. */
const ACCOUNTS = {
  superAdmin: '张医生, the main clinic’s 超级管理员',
  secondClinic: '张医生 in the second clinic, its 超级管理员 of a few screens',
  doctor: '王医生, 医生',
  pharmacy: '李医生, 药房医生 (权限管理 for 设置/管理)',
  chargeDesk: '孙医生, 接诊收费医生',
  nurse: '陈护士, 执行护士 (医嘱执行 and 个人中心)',
  statistics: '统计医生',
  walletAndDispensing: 'an account holding only 钱包 and 发药',
  executeOnly: 'an account holding only 医嘱执行',
} as const;
type Account = keyof typeof ACCOUNTS;
const EVERYONE = Object.keys(ACCOUNTS) as Account[];

const WALLET_AND_DISPENSING = 300401;
const EXECUTE_ONLY = 300402;

const S: Account = 'superAdmin';
const Z2: Account = 'secondClinic';
const W: Account = 'doctor';
const L: Account = 'pharmacy';
const N: Account = 'chargeDesk';
const C: Account = 'nurse';
const T: Account = 'statistics';
const G: Account = 'walletAndDispensing';
const H: Account = 'executeOnly';

/** Money, stock, account and clinic routes, and the accounts that may call each; the others may not. */
const MAY_CALL: Record<string, readonly Account[]> = {
  // Money: 收费, its refunds with 发药, the member centre, the reports and the caller's own wallet.
  'GET /mpapi/charge/list': [S, Z2, N],
  'POST /mpapi/charge/confirm-charge': [S, Z2, N],
  'POST /mpapi/doctor/medical-close': [S, Z2, N],
  'POST /mpapi/medical/medical-refund': [S, Z2, L, N, G],
  'POST /mpapi/patient-write/refund-register': [S, Z2, W, N],
  'POST /mpapi/member/recharge-refund': [S],
  'POST /mpapi/member/online-recharge': [S],
  'POST /mpapi/member/adjust-points': [S],
  'GET /mpapi/statistic/financial-report': [S, T],
  'POST /mpapi/order-write/abolish-sale-order': [S, T],
  'GET /mpapi/user-wallet/wallet-info': EVERYONE,
  'POST /mpapi/user-wallet/save-withdraw': EVERYONE,
  // Stock: 发药, 药品信息, ERP订单入库 and the inventory's sheets.
  'POST /mpapi/pharmacy/confirm-dispensing': [S, Z2, L, N, G],
  'POST /mpapi/pharmacy/save-trace-code-stock-out': [S, L, N, G],
  'POST /mpapi/doctor-drug/doctor-drug-stock-in': [S, N],
  'POST /mpapi/drug/doctor-drug-refund': [S, N],
  'POST /mpapi/doctor-drug/update-doctor-drug-info': [S, N],
  'POST /mpapi/order-write/create-sale-order': [S, N],
  'POST /mpapi/trace-code/trace-code-stock-in': [S, N],
  'POST /mpapi/order-write/qm-sync-order-stock-in': [S, N],
  'POST /mpapi/goods/stock-taking': [S, L],
  'GET /mpapi/goods/stock-taking-log-list': [S],
  'POST /mpapi/goods/batch-taking': [S],
  // Accounts: 账号管理, 角色管理 and 日志管理 are the main clinic's super admin's; the 执行 desk lists the
  // executors.
  'GET /mpapi/doctor-admin/index': [S, C, H],
  'POST /mpapi/doctor-admin/add': [S],
  'POST /mpapi/doctor-admin/edit': [S],
  'POST /mpapi/doctor-admin/del': [S],
  'POST /mpapi/wechat/un-bind': [S],
  'GET /mpapi/doctor-admin-group/index': [S],
  'POST /mpapi/doctor-admin-group/edit': [S],
  'GET /mpapi/doctor/online-log-list': [S],
  // The clinic: 设置/管理 (权限管理 standing for it) and its cloud clinic, the main account's schedule,
  // 科室管理; the clinic's record is every account's.
  'POST /mpapi/system/update-hospital': [S, Z2, L],
  'POST /mpapi/doctor/update-hospital-info': [S, Z2, L],
  'GET /mpapi/yl-merchant/merchant-create': [S, Z2, L],
  'POST /mpapi/doctor/save-hospital-service-setting': [S, Z2, L],
  'POST /mpapi/doctor/add-notice': [S, Z2, L],
  'POST /mpapi/doctor/stop-recv': [S, Z2, L],
  'POST /mpapi/doctor/main-set-doctor-sche': [S, Z2],
  'POST /mpapi/doctor/add-hospital-department': [S],
  'GET /mpapi/doctor/hospital-info': EVERYONE,
};

/** A row of the clinic's side: its table, the column holding its side, and the body member naming it. */
const ROWS = {
  template: ['common_prescriptions', 'source', 'common_prescription_id'],
  label: ['dis_labels', 'source', 'id'],
  labelGroup: ['dis_label_groups', 'source', 'id'],
  labelText: ['dis_label_texts', 'source', 'id'],
  recordTemplate: ['medical_record_examples', 'type', 'medical_record_example_id'],
  recordGroup: ['medical_record_example_groups', 'type', 'example_group_id'],
  serviceItem: ['clinic_services', 'type', 'service_item_id'],
  serviceCategory: ['service_categories', 'type', 'service_category_id'],
} as const;
type RowKind = keyof typeof ROWS;

/**
 * The writes of a row that is a doctor's own or the clinic's: the member naming the side a row goes to
 * (null where the row's own side decides) and the rows a body may name.
 */
const TWO_SIDED: readonly [string, string | null, readonly RowKind[]][] = [
  ['POST /mpapi/doctor/common-prescription-save', 'source', ['template']],
  ['POST /mpapi/doctor/common-prescription-del', null, ['template']],
  ['POST /mpapi/doctor/common-prescription-move', 'source', ['template']],
  ['POST /mpapi/doctor/common-prescription-copy', 'source', []],
  ['POST /mpapi/doctor/add-dis-label', 'source', []],
  ['POST /mpapi/doctor/upd-dis-label', null, ['label']],
  ['POST /mpapi/doctor/del-dis-label', null, ['label']],
  ['POST /mpapi/doctor/move-dis-label', 'source', ['label']],
  ['POST /mpapi/doctor/copy-dis-label', 'source', []],
  ['POST /mpapi/doctor/toggle-dis-label', 'source', ['label']],
  ['POST /mpapi/doctor/add-dis-group', 'source', []],
  ['POST /mpapi/doctor/upd-dis-group', null, ['labelGroup']],
  ['POST /mpapi/doctor/del-dis-group', null, ['labelGroup']],
  ['POST /mpapi/doctor/toggle-dis-group', 'source', ['labelGroup']],
  ['POST /mpapi/doctor/add-dis-label-text', 'source', []],
  ['POST /mpapi/doctor/upd-dis-label-text', null, ['labelText']],
  ['POST /mpapi/doctor/del-dis-label-text', null, ['labelText']],
  ['POST /mpapi/doctor/move-dis-label-text', 'source', ['labelText']],
  ['POST /mpapi/doctor/copy-dis-label-text', 'source', []],
  ['POST /mpapi/medical-example/example-save', 'type', ['recordTemplate']],
  ['POST /mpapi/medical-example/example-update', null, ['recordTemplate', 'recordGroup']],
  ['POST /mpapi/medical-example/delete-example', null, ['recordTemplate']],
  ['POST /mpapi/medical-example/copy-example', null, ['recordTemplate']],
  ['POST /mpapi/medical-example/medical-record-example-group-save', 'type', ['recordGroup']],
  ['POST /mpapi/medical-example/delete-example-group', null, ['recordGroup']],
  ['POST /mpapi/doctor/service-item-save', 'type', ['serviceItem']],
  ['POST /mpapi/doctor/service-item-delete', null, ['serviceItem']],
  ['POST /mpapi/doctor/service-item-move', 'type', ['serviceItem']],
  ['POST /mpapi/doctor/service-item-copy', 'type', []],
  ['POST /mpapi/doctor/toggle-service-item', 'type', ['serviceItem']],
  ['POST /mpapi/doctor/service-category-save', 'type', ['serviceCategory']],
  ['POST /mpapi/doctor/service-category-delete', null, ['serviceCategory']],
  ['POST /mpapi/doctor/toggle-service-category', 'type', ['serviceCategory']],
];

/** Who writes the clinic's side of the templates, labels, record templates and services: 模板管理 and 自定义模板
 * of the personal centre, and 设置/管理 (or 权限管理). */
const WRITE_CLINIC_SIDE: readonly Account[] = [S, Z2, W, L, N, C];

const PERSONAL = 1;
const CLINIC = 2;

let server: StandInServer;
const tokens = new Map<Account, string>();

beforeAll(async () => {
  server = await inMemoryStandIn();
  const { db, clock } = server.ctx;
  staffAccount(server, WALLET_AND_DISPENSING, [186, 140]);
  staffAccount(server, EXECUTE_ONLY, [165]);
  const users: Record<Account, number> = {
    superAdmin: 1001,
    secondClinic: 1001,
    doctor: 1003,
    pharmacy: 1002,
    chargeDesk: 1004,
    nurse: 1005,
    statistics: 105001,
    walletAndDispensing: WALLET_AND_DISPENSING,
    executeOnly: EXECUTE_ONLY,
  };
  for (const account of EVERYONE) tokens.set(account, tokenFor(server, users[account]));
  const second = sessionOfToken(db, tokens.get(Z2) as string, clock.nowMs());
  if (second === null) throw new Error('no session to move');
  moveSession(db, second, 2, null);
});
afterAll(() => server.app.close());

const changes = () => (server.ctx.db.prepare('SELECT total_changes() AS n').get() as { n: number }).n;

function request(route: string, body: Record<string, unknown>, account: Account): InjectOptions {
  const [method, url] = route.split(' ') as ['GET' | 'POST', string];
  const token = tokens.get(account) as string;
  return method === 'GET' ? { method, url, headers: { token } } : signedPost(url, body, token);
}

/**
 * The call's refusal and whether it wrote anything; whatever it wrote is rolled back, so that every call
 * meets the seeded clinic.
 */
async function answer(route: string, body: Record<string, unknown>, account: Account) {
  const { db } = server.ctx;
  db.exec('SAVEPOINT probe');
  try {
    const before = changes();
    const reply = (await server.app.inject(request(route, body, account))).json() as {
      code: number;
      msg: string;
    };
    return { refused: reply.code === 403 && reply.msg === '无权操作', wrote: changes() !== before };
  } finally {
    db.exec('ROLLBACK TO probe');
    db.exec('RELEASE probe');
  }
}

/** The id of the first row of the main clinic on the given side. */
function rowOn(kind: RowKind, side: number): number {
  const [table, column] = ROWS[kind];
  const id = server.ctx.db
    .prepare(`SELECT id FROM ${table} WHERE ${column} = ? AND hospital_id = 1 AND id > 0 ORDER BY id LIMIT 1`)
    .pluck()
    .get(side) as number | undefined;
  if (id === undefined) throw new Error(`no row of ${table} on side ${side}`);
  return id;
}

/** One case an account: its name, the verdict in words, the account and whether it may. */
const cases = (mayCall: (account: Account) => boolean, deed: string) =>
  EVERYONE.map((account) => {
    const may = mayCall(account);
    return [ACCOUNTS[account], `${may ? 'may' : 'may not'} ${deed}`, account, may] as const;
  });

describe.each(Object.entries(MAY_CALL))('%s', (route, allowed) => {
  it.each(cases((a) => allowed.includes(a), 'call it'))('%s %s', async (_, _verdict, account, may) => {
    const { refused, wrote } = await answer(route, {}, account);
    expect(refused).toBe(!may);
    if (refused) expect(wrote).toBe(false);
  });
});

describe.each(TWO_SIDED)('%s', (route, to, rows) => {
  /** A body naming the clinic's side: by its side member, else by a row of the clinic. */
  const clinicBody = (): Record<string, unknown> => {
    if (to !== null) return { [to]: CLINIC };
    const [kind] = rows;
    if (kind === undefined) throw new Error(`${route} names no side`);
    return { [ROWS[kind][2]]: rowOn(kind, CLINIC) };
  };

  it.each(cases((a) => WRITE_CLINIC_SIDE.includes(a), 'write the clinic’s side'))(
    '%s %s',
    async (_, _verdict, account, may) => {
      const { refused, wrote } = await answer(route, clinicBody(), account);
      expect(refused).toBe(!may);
      if (refused) expect(wrote).toBe(false);
    },
  );

  const outsiders = EVERYONE.filter((a) => !WRITE_CLINIC_SIDE.includes(a));
  const probes = outsiders.flatMap((account) =>
    rows.map((kind) => [ACCOUNTS[account], kind, account] as const),
  );
  if (probes.length === 0) return;
  it.each(probes)(
    '%s: a body of its own side naming the clinic’s %s row is refused, writing nothing',
    async (_, kind, account) => {
      const body = {
        ...(to === null ? {} : { [to]: PERSONAL }),
        [ROWS[kind][2]]: rowOn(kind, CLINIC),
      };
      expect(await answer(route, body, account)).toMatchObject({ refused: true, wrote: false });
    },
  );
});
