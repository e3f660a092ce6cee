import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandInServer } from '../app.ts';
import { inMemoryStandIn, signedPost, tokenFor } from '../test_helpers.ts';
import { issueToken } from '../tokens.ts';

/** Routes anyone may call: sign-in, the account application and its lookups, the app's own version. */
const PUBLIC_ROUTES = new Set([
  'GET /mpapi/system/pc-security-no',
  'GET /mpapi/system/pc-version',
  'GET /mpapi/system/platform-version-list',
  'GET /mpapi/system/main-list',
  'GET /mpapi/system/main-department-list',
  'GET /mpapi/system/main-saleman-list',
  'GET /mpapi/system/full-department-list',
  'GET /mpapi/system/raw-hospital-list',
  'GET /mpapi/system/area-list',
  'GET /mpapi/doctor/get-job-code-list',
  'POST /mpapi/auth/verify-captcha',
  'POST /mpapi/auth/pc-login',
  'POST /mpapi/auth/pc-register',
  'POST /mpapi/auth/send-verify-code',
  // The SMS code proves the phone.
  'POST /mpapi/user-write/edit-password',
  // An applicant's certificates are uploaded before there is an account.
  'POST /mpapi/upload/upload',
  'GET /mpapi/wechat/gen-login-qrcode-url',
  'GET /mpapi/wechat/is-login',
  // Not the clinic API: stored images, the played WeChat pages, the socket (bound later with a token).
  'GET /uploads/:name',
  'GET /uploads/demo/:name',
  'GET /wechat-sim/qrconnect',
  'GET /wechat-sim/confirm',
  'POST /wechat-sim/confirm',
  'POST /wechat-sim/refuse',
  'GET /wss',
]);

type Request = (token: string | undefined) => InjectOptions;

const get =
  (url: string): Request =>
  (token) => ({ method: 'GET', url, headers: token === undefined ? {} : { token } });
const post =
  (url: string, body: unknown): Request =>
  (token) =>
    signedPost(url, body, token);

/** A request each session-bound route accepts from a signed-in doctor: only the token is wrong below. */
const SESSION_ROUTES: Record<string, Request> = {
  'GET /mpapi/user-read/get-user': get('/mpapi/user-read/get-user'),
  'POST /mpapi/user-write/change-login-status': post('/mpapi/user-write/change-login-status', { status: 1 }),
  'POST /mpapi/index/index': post('/mpapi/index/index', {}),
  'GET /mpapi/doctor/get-head-line-news': get('/mpapi/doctor/get-head-line-news?type=1'),
  'GET /mpapi/doctor/my-bind-hospital': get('/mpapi/doctor/my-bind-hospital'),
  'GET /mpapi/doctor/doctor-department-list': get('/mpapi/doctor/doctor-department-list'),
  'POST /mpapi/doctor/switch-hospital': post('/mpapi/doctor/switch-hospital', { hospital_id: 2 }),
  'POST /mpapi/doctor/save-doctor-department': post('/mpapi/doctor/save-doctor-department', {
    department_id: 12,
  }),
  'POST /mpapi/doctor/bind-client-id': post('/mpapi/doctor/bind-client-id', { client_id: 'gone' }),
  'GET /mpapi/doctor/pc-medical-msg-list': get('/mpapi/doctor/pc-medical-msg-list?page=1&pageSize=10'),
  'GET /mpapi/doctor/medical-prescription-detail': get(
    '/mpapi/doctor/medical-prescription-detail?medical_id=1',
  ),
  'GET /mpapi/doctor/patient-list-pc-new': get('/mpapi/doctor/patient-list-pc-new?page=1&pageSize=10'),
  'GET /mpapi/doctor/dis-label': get('/mpapi/doctor/dis-label?type=1&page=1&pageSize=10'),
  'GET /mpapi/doctor/prescription-draft-list': get(
    '/mpapi/doctor/prescription-draft-list?page=1&pageSize=10',
  ),
  'GET /mpapi/doctor/prescription-draft-info': get('/mpapi/doctor/prescription-draft-info?id=1'),
  'POST /mpapi/doctor/prescription-draft-save': post('/mpapi/doctor/prescription-draft-save', {
    full_name: '王五',
    medical_info: { health_record: { full_name: '王五' } },
  }),
  'POST /mpapi/order-write/check-drug-stock': post('/mpapi/order-write/check-drug-stock', { drug_list: [] }),
  'POST /mpapi/medical/create-medical-pc': post('/mpapi/medical/create-medical-pc', {
    diagnostic_result: '感冒',
    p_medical_id: 0,
    prescription_list: [],
    health_record: { full_name: '王五' },
    medical: { pay_type: 'cash' },
    medical_record: { chief_complaint: '咳嗽' },
    register_id: '0',
    selected_register_fee: 0,
    register_fee: '0',
    register_fee_paid: 0,
    is_online_pay: 0,
    use_points: 0,
    use_balance: 0,
  }),
};

/** "METHOD /path" of every registered route but the implied HEADs. */
function registeredRoutes(server: StandInServer): string[] {
  const routes: string[] = [];
  for (const line of server.app.printRoutes({ commonPrefix: false }).split('\n')) {
    const match = /(\/\S*) \(([A-Z, ]+)\)/.exec(line);
    if (!match) continue;
    for (const method of match[2].split(', ')) if (method !== 'HEAD') routes.push(`${method} ${match[1]}`);
  }
  return routes;
}

/** Every table's rows, to see that a refused request wrote nothing. */
function snapshot(server: StandInServer): string {
  const { db } = server.ctx;
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as {
    name: string;
  }[];
  return JSON.stringify(tables.map(({ name }) => [name, db.prepare(`SELECT * FROM "${name}"`).all()]));
}

describe('session guard of every route', () => {
  let server: StandInServer;
  beforeAll(async () => {
    server = await inMemoryStandIn({ testControls: false });
  });
  afterAll(() => server.app.close());

  it('knows every registered route as public or session-bound, and has no test control', () => {
    const routes = registeredRoutes(server);
    expect(routes.length).toBeGreaterThan(30);
    expect(routes.filter((r) => r.includes(' /__test/'))).toEqual([]);
    const unclassified = routes.filter((r) => !PUBLIC_ROUTES.has(r) && !(r in SESSION_ROUTES));
    expect(unclassified).toEqual([]);
    expect(Object.keys(SESSION_ROUTES).filter((r) => !routes.includes(r))).toEqual([]);
  });

  const tokens: [string, () => string | undefined][] = [
    ['no token', () => undefined],
    ['an unknown token', () => 'f'.repeat(64)],
    ['an expired token', () => issueToken(server.ctx.db, 1001, 1, Date.now() - 10)],
  ];

  describe.each(Object.entries(SESSION_ROUTES))('%s', (_, request) => {
    it.each(tokens)('answers 4001 to %s and writes nothing', async (_, tokenOf) => {
      const token = tokenOf();
      const before = snapshot(server);
      const res = await server.app.inject(request(token));
      expect(res.statusCode).toBe(200);
      expect(res.json()).toMatchObject({ code: 4001, msg: '登录已过期，请重新登录', data: null });
      expect(snapshot(server)).toBe(before);
    });

    it('lets the same request through with a valid token', async () => {
      const res = await server.app.inject(request(tokenFor(server, 1001)));
      expect([4001, 400]).not.toContain(res.json().code);
    });
  });
});
