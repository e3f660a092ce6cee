/*
 * Holds the route table to the written lists above the suite, then drives its non-public routes
 * through one in-memory server. The table is split by kind while the module loads, and each entry
 * becomes a case that injects a request and reads the refusal code from the JSON reply. The
 * refusal cases share a single account and a single database: its grants are wiped and rebuilt
 * before each request, so the cases must run one after another. A running count of database
 * changes shows that a refused request wrote nothing.
 */
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandInServer } from '../app.ts';
import { grantRights, inMemoryStandIn, signedPost, staffAccount, tokenFor } from '../testing/helpers.ts';
import { CLINIC_SIDE, type GrantedRight, ROUTE_RIGHTS, type RowSide } from './route_rights.ts';

// Each route open to anyone, with why.
const PUBLIC_REASONS: Record<string, string> = {
  'POST /mpapi/auth/pc-login': 'the sign-in',
  'POST /mpapi/auth/pc-register': 'the account application',
  'POST /mpapi/auth/verify-captcha': 'the sign-in’s captcha',
  'POST /mpapi/auth/send-verify-code': 'codes of the application and the forgotten password',
  'POST /mpapi/user-write/edit-password': 'the forgotten password, proved by its SMS code',
  'GET /mpapi/wechat/gen-login-qrcode-url': 'the WeChat sign-in',
  'GET /mpapi/wechat/is-login': 'the WeChat sign-in',
  'GET /mpapi/system/pc-security-no': 'the login page’s footer',
  'GET /mpapi/system/pc-version': 'the start-up’s version check',
  'GET /mpapi/system/platform-version-list': 'the start-up’s version check',
  'GET /mpapi/system/full-department-list': 'a lookup of the application',
  'GET /mpapi/system/main-department-list': 'a lookup of the application',
  'GET /mpapi/system/main-saleman-list': 'a lookup of the application',
  'GET /mpapi/system/main-list': 'a lookup of the application',
  'GET /mpapi/system/raw-hospital-list': 'a lookup of the application',
  'GET /mpapi/system/area-list': 'a lookup of the application',
  'GET /mpapi/doctor/get-job-code-list': 'a lookup of the application',
  'POST /mpapi/upload/upload': 'the application’s licence photos, limited per address',
  'GET /download/:platform': 'a page of the login screen',
  'GET /media/:name': 'a stored file',
  'GET /uploads/:name': 'a stored file',
  'GET /uploads/demo/:name': 'a stored file',
  'GET /uploads/tts/:name': 'a stored file',
  'GET /static/临时患者导入模板.xlsx': 'a stored file',
  'GET /upload-sim': 'a page under its own token',
  'POST /upload-sim/photos': 'a page under its own token',
  'GET /member-pay-sim': 'a page under its own order number',
  'POST /member-pay-sim/pay': 'a page under its own order number',
  'GET /wechat-sim/qrconnect': 'a page under its own token',
  'GET /wechat-sim/confirm': 'a page under its own token',
  'POST /wechat-sim/confirm': 'a page under its own token',
  'POST /wechat-sim/refuse': 'a page under its own token',
  'GET /wechat-sim/bind': 'a page under its own token',
  'POST /wechat-sim/bind': 'a page under its own token',
  'GET /wss': 'the socket, bound later with a token',
  'GET /api/v1/ws': 'the dictation socket, which checks its token itself',
};

// Each route open to every signed-in account of the clinic, with why.
const OWN = 'the caller’s own profile or session';
const WALLET = 'the caller’s own wallet';
const OWN_ROWS = 'the caller’s own rows and the clinic’s, read';
const LOOKUP = 'a lookup every screen’s pickers read';
/**
 * The keys are compared as a whole with the table's `signedIn` routes, so adding, removing or
 * reclassifying one needs a change here too. The reasons are for the reader: no test looks at
 * their text.
 */
const SIGNED_IN_REASONS: Record<string, string> = {
  'POST /mpapi/index/index': OWN,
  'GET /mpapi/user-read/get-user': OWN,
  'POST /mpapi/user-write/change-login-status': OWN,
  'GET /mpapi/doctor/my-bind-hospital': OWN,
  'POST /mpapi/doctor/switch-hospital': OWN,
  'GET /mpapi/doctor/doctor-department-list': OWN,
  'POST /mpapi/doctor/save-doctor-department': OWN,
  'POST /mpapi/doctor/bind-client-id': OWN,
  'GET /mpapi/doctor/get-head-line-news': 'the home screen’s headlines',
  'GET /mpapi/doctor/message-list': 'the caller’s own messages',
  'POST /mpapi/doctor/message-read': 'the caller’s own messages',
  'GET /mpapi/doctor/doctor-list':
    'the clinic’s doctors, named in filters; their phones to their screens only',
  'GET /mpapi/doctor/hospital-doctor-list': 'the clinic’s doctors, named in filters',
  'GET /mpapi/doctor/hospital-info': 'the clinic’s record, the trace platform’s keys to their screens only',
  'GET /mpapi/doctor/sche-list': 'the caller’s own schedule',
  'GET /mpapi/doctor/hospital-time-sche': 'the caller’s own schedule',
  'GET /mpapi/doctor/doctor-time-sche': 'the caller’s own schedule',
  'POST /mpapi/doctor/set-doctor-sche': 'the caller’s own schedule',
  'POST /mpapi/doctor/update-doctor-info': OWN,
  'GET /mpapi/system/get-pc-doctor-qrcode': 'the caller’s own booking code',
  'GET /mpapi/doctor/signature-info': 'the caller’s own signature',
  'POST /mpapi/doctor/signature-save': 'the caller’s own signature',
  'GET /mpapi/system/hospital-list': 'the caller’s own clinic bindings',
  'POST /mpapi/doctor/bind-hospital': 'the caller’s own clinic bindings',
  'POST /mpapi/doctor/un-bind-hospital': 'the caller’s own clinic bindings',
  'GET /mpapi/user-wallet/wallet-info': WALLET,
  'GET /mpapi/user-wallet/income-list': WALLET,
  'GET /mpapi/user-wallet/points-list': WALLET,
  'GET /mpapi/user-wallet/withdraw-list': WALLET,
  'POST /mpapi/user-wallet/save-withdraw': WALLET,
  'GET /mpapi/user-wallet/bankcard-list': WALLET,
  'POST /mpapi/user-wallet/bankcard-ocr': WALLET,
  'POST /mpapi/user-wallet/bind-bankcard': WALLET,
  'POST /mpapi/user-wallet/unbind-bankcard': WALLET,
  'GET /mpapi/doctor/common-prescription-list': OWN_ROWS,
  'GET /mpapi/doctor/common-prescription-info': OWN_ROWS,
  'GET /mpapi/doctor/import-prescription': OWN_ROWS,
  'GET /mpapi/doctor/dis-label': OWN_ROWS,
  'GET /mpapi/doctor/dis-group-list': OWN_ROWS,
  'GET /mpapi/doctor/dis-label-text': OWN_ROWS,
  'GET /mpapi/medical-example/medical-record-example-list': OWN_ROWS,
  'GET /mpapi/medical-example/medical-record-example-group-list': OWN_ROWS,
  'GET /mpapi/doctor/service-item-list': OWN_ROWS,
  'GET /mpapi/doctor/service-category-list': OWN_ROWS,
  'GET /mpapi/doctor/complain-public-list': LOOKUP,
  'GET /mpapi/doctor/diagnose-public-list': LOOKUP,
  'GET /mpapi/doctor/patch-acupoint-data': LOOKUP,
  'GET /mpapi/drug/doctor-drug-list': LOOKUP,
  'GET /mpapi/drug/drug-public-list': LOOKUP,
  'GET /mpapi/drug/doctor-drug-type-list': LOOKUP,
  'GET /mpapi/doctor-drug/doctor-drug-info-category-list': LOOKUP,
  'GET /mpapi/system/usage-setting': LOOKUP,
  'GET /mpapi/system/type-usage-setting': LOOKUP,
  'GET /mpapi/system/unit-list': LOOKUP,
};

/**
 * The part after the space is the path: 'GET /__test/ping' gives '/__test/ping'. Comparing with
 * `true` turns the undefined of a key without a space into false.
 */
const isTestControl = (route: string) => route.split(' ')[1]?.startsWith('/__test/') === true;
/**
 * Read at load because `it.each` needs its rows when the cases are collected, before `beforeAll`
 * has run.
 */
const entries = Object.entries(ROUTE_RIGHTS);
/**
 * Test controls are entered as public, so without this filter each would need a reason in the
 * public list.
 */
const routesOf = (kind: string) =>
  entries.filter(([route, right]) => right.kind === kind && !isTestControl(route)).map(([route]) => route);
/**
 * The type predicate narrows the right along with its route, so the cases can hand it to
 * `holdAllBut` without a cast.
 */
const granted = entries.filter((e): e is [string, GrantedRight] => e[1].kind === 'granted');
/**
 * Returning an empty array drops the other kinds and narrows the union in the same step, leaving
 * the side and the clinic's right ready as arguments.
 */
const sided = entries.flatMap(([route, right]) =>
  right.kind === 'sided' ? [[route, right.side, right.clinic] as const] : [],
);

function request(route: string, body: unknown, token?: string): InjectOptions {
  // The registered path is sent as it stands, which works because no non-public entry has a path
  // parameter.
  const [method, url] = route.split(' ') as ['GET' | 'POST', string];
  // A GET drops the body, and without a token the header is left out altogether rather than sent
  // as undefined.
  if (method === 'GET') return { method, url, headers: token === undefined ? {} : { token } };
  return signedPost(url, body, token);
}

describe('the route table', () => {
  let server: StandInServer;
  const STRANGER = 300001;
  beforeAll(async () => {
    server = await inMemoryStandIn();
    staffAccount(server, STRANGER, []);
  });
  afterAll(() => server.app.close());

  // SQLite's count runs from the opening of the connection and covers inserted, updated and
  // deleted rows, so only the difference between two readings means anything. It sees the server's
  // writes because they go through this same connection.
  const changes = () => (server.ctx.db.prepare('SELECT total_changes() AS n').get() as { n: number }).n;

  /**
   * Grants the stranger every menu and button but `menus` (with the menus above them, and 权限管理 with
   * 设置/管理) and `buttons`, so that only the route's own grants are missing.
   */
  function holdAllBut({ menus, buttons }: Pick<GrantedRight, 'menus' | 'buttons'>): string {
    const { db } = server.ctx;
    const parents = new Map(
      (db.prepare('SELECT id, pid FROM permission_menus').all() as { id: number; pid: number }[]).map((m) => [
        m.id,
        m.pid,
      ]),
    );
    const left = new Set<number>();
    // A menu can be held through its parent, so withholding it alone may not be enough; each
    // ancestor goes too. The walk ends at pid 0 or at a menu missing from the table.
    for (let m of menus) {
      while (m !== 0) {
        left.add(m);
        // The rights check adds 112 to any account granted 113, so leaving 113 in place would open
        // every route that accepts 112.
        if (m === 112) left.add(113);
        m = parents.get(m) ?? 0;
      }
    }
    // Grants left from the previous case could include the very menu or button this route needs,
    // so both tables are emptied for the account before granting again.
    db.prepare('DELETE FROM user_menu_grants WHERE user_id = ?').run(STRANGER);
    db.prepare('DELETE FROM user_button_grants WHERE user_id = ?').run(STRANGER);
    const allButtons = db.prepare('SELECT id FROM permission_buttons').pluck().all() as number[];
    // A right with no menus and no buttons, such as that of main-set-doctor-sche, withholds
    // nothing: the account gets every menu and button and must still be refused, since
    // `mainAccount` is met through the admin groups alone.
    grantRights(server, STRANGER, 1, {
      menus: [...parents.keys()].filter((m) => !left.has(m)),
      buttons: allButtons.filter((b) => !buttons.includes(b)),
    });
    return tokenFor(server, STRANGER);
  }

  it('opens to anyone only the routes listed with a reason', () => {
    // The comparison works both ways: a public route without a reason fails, and so does a reason
    // whose route is gone or no longer public. Sorting makes the order of the two lists
    // irrelevant.
    expect(routesOf('public').sort()).toEqual(Object.keys(PUBLIC_REASONS).sort());
  });

  it('opens to any signed-in account only the routes listed with a reason', () => {
    expect(routesOf('signedIn').sort()).toEqual(Object.keys(SIGNED_IN_REASONS).sort());
  });

  it.each(entries.filter(([, right]) => right.kind !== 'public'))(
    '%s asks for a session first',
    async (route) => {
      // The empty body does not matter, since the session is required in `onRequest`, before the
      // body is parsed or validated.
      const reply = (await server.app.inject(request(route, {}))).json();
      expect(reply.code).toBe(4001);
    },
  );

  it.each(granted)(
    '%s is refused to an account without its grants, writing nothing',
    async (route, right) => {
      const token = holdAllBut(right);
      // Read after `holdAllBut`, whose own deletes and inserts raise the count as well.
      const before = changes();
      expect((await server.app.inject(request(route, {}, token))).json()).toMatchObject({
        code: 403,
        msg: '无权操作',
      });
      expect(changes()).toBe(before);
    },
  );

  /** A body naming the side: by its side field, else by a row of that side. */
  function bodyOnSide(side: RowSide, value: number): Record<string, unknown> {
    // A side field wins over a row: toggle-service-item gives { type: 2 } for the clinic.
    // del-dis-label has no such field, so it falls to the first row source and sends the id of a
    // label whose `source` is 2.
    const [field] = side.to;
    if (field !== undefined) return { [field]: value };
    const [row] = side.from;
    if (row === undefined) throw new Error('a side needs a field or a row');
    // Identifiers cannot be bound as parameters, so the table and column are written into the SQL;
    // both come from the route table. Taking the lowest id keeps the choice stable.
    const id = server.ctx.db
      .prepare(`SELECT id FROM ${row.table} WHERE ${row.column} = ? ORDER BY id LIMIT 1`)
      .pluck()
      .get(value);
    // Without a row on that side the body would name nothing, the hook would see no clinic side,
    // and the doctor's half of the case would pass without testing anything.
    expect(id, `a row of ${row.table} on side ${value}`).toBeDefined();
    // The key is the body's field name, which can differ from the table's `id` column, as
    // `service_item_id` does.
    return { [row.id]: id };
  }

  it.each(sided)(
    '%s writes the clinic’s side only with its screens, the doctor’s own with a session',
    async (route, side, clinic) => {
      const token = holdAllBut(clinic);
      const before = changes();
      // The body carries the side and nothing else; that is enough because the refusal comes in
      // `preValidation`, before the schema could reject the missing fields.
      const refused = (await server.app.inject(request(route, bodyOnSide(side, CLINIC_SIDE), token))).json();
      expect(refused).toMatchObject({ code: 403, msg: '无权操作' });
      expect(changes()).toBe(before);
      // Side 1 is the doctor's own. This request may get as far as its handler and write, so the
      // change count is not compared again.
      const own = (await server.app.inject(request(route, bodyOnSide(side, 1), token))).json();
      // Any other outcome passes, including a schema error for the sparse body. Code and message
      // are compared as a pair, so a 403 with different wording is not taken for the rights
      // refusal.
      expect([own.code, own.msg]).not.toEqual([403, '无权操作']);
    },
  );
});
