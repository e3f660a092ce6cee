/*
 * Sends requests through the routes of an in-memory server and checks the replies as well as the
 * rows left in its database. The department cases share one server and one token, made once, so
 * what one case adds, deletes or links is still there for the cases after it. The log cases count
 * seeded lines exactly, so each builds and closes a server of its own, untouched by those writes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandInServer } from '../app.ts';
import { CONSULT_LOG_VOIDED } from '../demo/consult_log.ts';
import { counteractedVisits } from '../demo/counteract.ts';
import { DEPARTMENT_SEED } from '../demo/departments.ts';
import { LOGIN_LOG_SEED } from '../demo/login_log.ts';
import { inMemoryStandIn, signedPost, tokenFor } from '../testing/helpers.ts';

let server: StandInServer;
let token: string;

beforeAll(async () => {
  server = await inMemoryStandIn();
  token = tokenFor(server, 1001);
});

afterAll(async () => {
  await server.app.close();
});

/**
 * The default for `asToken` is evaluated at each call, so it picks up the token that beforeAll
 * assigns later.
 */
const get = async (url: string, asToken = token) =>
  (await server.app.inject({ method: 'GET', url, headers: { token: asToken } })).json();
const post = async (url: string, body: unknown, asToken = token) =>
  (await server.app.inject(signedPost(url, body, asToken))).json();

/**
 * Gives the catalogue's id, which the requests use, not the id of the clinic's own row. A name the
 * catalogue lacks makes `get` answer undefined, and the property read then throws and fails the
 * case.
 */
const catalogueIdOf = (name: string) =>
  (
    server.ctx.db
      .prepare('SELECT department_id FROM department_catalog WHERE department_name = ?')
      .get(name) as {
      department_id: number;
    }
  ).department_id;
/**
 * Looks at clinic 1's stored rows instead of a reply, so a refusal that still wrote something
 * would show.
 */
const clinicHas = (catalogId: number) =>
  server.ctx.db
    .prepare('SELECT 1 FROM departments WHERE hospital_id = 1 AND catalog_id = ?')
    .get(catalogId) !== undefined;
/**
 * Compared before and after a request, so the number of lines the seed wrote does not matter.
 */
const sensitiveCount = () =>
  (
    server.ctx.db
      .prepare('SELECT COUNT(*) AS n FROM online_logs WHERE log_type = 1 AND hospital_id = 1')
      .get() as {
      n: number;
    }
  ).n;

describe('the clinic departments', () => {
  it('pages 31 departments by catalogue id with their doctors, searched by name', async () => {
    const first = await get('/mpapi/doctor/hospital-department-list?page=1&page_size=15');
    expect(first.code).toBe(0);
    expect(first.data.count).toBe(31);
    expect(first.data.list).toHaveLength(15);
    const general = first.data.list.find((d: { department_name: string }) => d.department_name === '全科');
    expect(general.department_id).toBe(catalogueIdOf('全科'));
    expect(general.doctor_list.map((d: { full_name: string }) => d.full_name)).toContain('张医生');
    // 31 rows at 15 a page fall into 15, 15 and 1, so page 3 starts at offset 30 and holds a
    // single department.
    const third = await get('/mpapi/doctor/hospital-department-list?page=3&page_size=15');
    expect(third.data.list).toHaveLength(1);
    const found = await get(
      `/mpapi/doctor/hospital-department-list?page=1&page_size=15&keyword=${encodeURI('中医')}`,
    );
    expect(
      found.data.list.every((d: { department_name: string }) => d.department_name.includes('中医')),
    ).toBe(true);
    // `every` is also true for an empty list, so this count is what proves the search found
    // something.
    expect(found.data.count).toBeGreaterThan(1);
  });

  it('adds catalogue entries the clinic lacks and refuses the whole request for an unknown or present one', async () => {
    const blood = catalogueIdOf('检验科');
    const urgent = catalogueIdOf('急诊科');
    const lines = sensitiveCount();
    // Each list pairs an id that could be added with one that cannot: first an id outside the
    // catalogue, then a department the clinic already has. One id goes as text, since the body
    // takes both forms.
    const cases: [unknown[], string][] = [
      [[blood, 999_999], '科室不存在'],
      [[String(urgent), catalogueIdOf('全科')], '科室已存在'],
    ];
    for (const [list, msg] of cases) {
      const refused = await post('/mpapi/doctor/add-hospital-department', { department_list: list });
      expect(refused.msg).toBe(msg);
    }
    // The good half of each refused list must be absent too, and no log line may remain from the
    // attempt.
    expect([clinicHas(blood), clinicHas(urgent)]).toEqual([false, false]);
    expect(sensitiveCount()).toBe(lines);
    const added = await post('/mpapi/doctor/add-hospital-department', {
      department_list: [blood, String(urgent)],
    });
    expect(added.code).toBe(0);
    expect([clinicHas(blood), clinicHas(urgent)]).toEqual([true, true]);
    // Two departments went in with one request, and the log grows by one line, not by one per
    // department.
    expect(sensitiveCount()).toBe(lines + 1);
  });

  it('refuses malformed bodies before storing anything', async () => {
    // In turn: no list, a list below the minimum of one, and an id that is not a number. Just the
    // start of the message is matched, as the text after it can differ by body.
    for (const body of [{}, { department_list: [] }, { department_list: ['x1'] }]) {
      const reply = await post('/mpapi/doctor/add-hospital-department', body);
      expect(reply.msg).toMatch(/^请求参数错误/);
    }
  });

  it('deletes departments with their links, but not one a signed-in session works in', async () => {
    // These are ids of the clinic's rows, while the request wants catalogue ids, so the lookup
    // below translates them. It has to run before the delete, and `a` and `b` are kept because the
    // link table uses the row ids.
    const [a, b] = [DEPARTMENT_SEED.firstId + 3, DEPARTMENT_SEED.firstId + 4];
    const ids = [a, b].map(
      (id) =>
        (
          server.ctx.db.prepare('SELECT catalog_id FROM departments WHERE id = ?').get(id) as {
            catalog_id: number;
          }
        ).catalog_id,
    );
    // The first id could be deleted alone; 全科 is where the session works. Finding the first one
    // still present shows that the refusal covers the whole request.
    const inUse = await post('/mpapi/doctor/delete-hospital-department', {
      department_list: [ids[0], catalogueIdOf('全科')],
    });
    expect(inUse.msg).toBe('当前使用中的科室无法删除');
    expect(clinicHas(ids[0])).toBe(true);
    const deleted = await post('/mpapi/doctor/delete-hospital-department', { department_list: ids });
    expect(deleted.code).toBe(0);
    expect(ids.map(clinicHas)).toEqual([false, false]);
    const links = server.ctx.db
      .prepare('SELECT COUNT(*) AS n FROM doctor_departments WHERE department_id IN (?, ?)')
      .get(a, b) as { n: number };
    expect(links.n).toBe(0);
    // The log answers newest first, so the delete just made is expected at index 0.
    const log = await get('/mpapi/doctor/online-log-list?page=1&pageSize=15&type=1');
    expect(log.data.list[0].op_type_name).toBe('删除科室');
    expect(log.data.list[0].user_name).toBe('张医生');
  });

  it("replaces a department's doctors with clinic doctors only", async () => {
    const department = catalogueIdOf('中医科');
    // 1001 is a doctor of the clinic and 999999 is not, so one bad id is enough to refuse the
    // list.
    const outsider = await post('/mpapi/doctor/save-hospital-department-doctor-list', {
      department_id: department,
      doctor_list: [1001, 999_999],
    });
    expect(outsider.code).not.toBe(0);
    const saved = await post('/mpapi/doctor/save-hospital-department-doctor-list', {
      department_id: String(department),
      doctor_list: [DEPARTMENT_SEED.doctorFirstId, '1001'],
    });
    expect(saved.code).toBe(0);
    const list = await get(
      `/mpapi/doctor/hospital-department-list?page=1&page_size=9999&keyword=${encodeURI('中医科')}`,
    );
    const row = list.data.list.find((d: { department_id: number }) => d.department_id === department);
    // The doctors were sent in the opposite order and partly as text; the list route sorts them by
    // user id, so 1001 comes first.
    expect(row.doctor_list.map((d: { doctor_user_id: number }) => d.doctor_user_id)).toEqual([
      1001,
      DEPARTMENT_SEED.doctorFirstId,
    ]);
  });

  it("limits a doctor's department switch to his permitted departments", async () => {
    const chinese = catalogueIdOf('中医科');
    const before = await get('/mpapi/doctor/doctor-department-list?doctor_user_id=1002');
    expect(before.data.list).toEqual([]);
    // The name is found in the catalogue, yet the reply says the department does not exist: access
    // can be given just for departments the clinic has.
    const outside = await post('/mpapi/doctor/save-doctor-department-access-list', {
      doctor_user_id: 1002,
      department_list: [catalogueIdOf('心理咨询科')],
    });
    expect(outside.msg).toBe('科室不存在');
    const saved = await post('/mpapi/doctor/save-doctor-department-access-list', {
      doctor_user_id: '1002',
      department_list: [chinese],
    });
    expect(saved.code).toBe(0);
    const permitted = await get('/mpapi/doctor/doctor-department-list?doctor_user_id=1002');
    // This route answers `department_id` as text, unlike hospital-department-list, whose numeric
    // id is compared with `===` in the case above.
    expect(permitted.data.list).toEqual([{ department_id: String(chinese), department_name: '中医科' }]);
    // With no `doctor_user_id` in the query, the list is that of the session's own doctor, here
    // 1002.
    const own = await get('/mpapi/doctor/doctor-department-list', tokenFor(server, 1002));
    expect(own.data.list.map((d: { department_name: string }) => d.department_name)).toEqual(['中医科']);
    // Doctor 1001's access is not set in this suite, and his own list is expected to stay long.
    const unlimited = await get('/mpapi/doctor/doctor-department-list');
    expect(unlimited.data.list.length).toBeGreaterThan(20);
  });
});

describe('the online log', () => {
  it("lists the seeded sign-ins of the session's clinic, newest first, none after now", async () => {
    const fresh = await inMemoryStandIn();
    const reply = await fresh.app
      .inject({
        method: 'GET',
        url: '/mpapi/doctor/online-log-list?page=1&pageSize=15&type=0',
        headers: { token: tokenFor(fresh, 1001) },
      })
      .then((r) => r.json());
    const lines = reply.data.list as Record<string, string>[];
    // Each seed entry starts with its clinic's number, so entries of other clinics must not appear
    // in the count.
    const mainClinic = LOGIN_LOG_SEED.filter(([clinic]) => clinic === 1);
    expect(reply.data.count).toBe(mainClinic.length);
    expect(lines.map((l) => l['user_name'])).toEqual(
      expect.arrayContaining(['张医生', '李医生', '孙医生', '陈护士']),
    );
    const times = lines.map((l) => l['create_time']);
    // The times are compared as text, which works while the date is written largest unit first
    // with fixed widths. `sort` reorders in place, hence the copy.
    expect(times).toEqual([...times].sort().reverse());
    expect(times.every((t) => t < fresh.ctx.clock.dateTimeText())).toBe(true);
    expect(lines[0]).toMatchObject({ op_type_name: '登录', desc: '账号密码登录', ip: '192.168.1.21' });
    await fresh.app.close();
  });

  it('pages the seeded sensitive lines and logs sign-in and sign-out as login lines', async () => {
    const fresh = await inMemoryStandIn();
    // The departments' lines, the seeded voids' lines (the counteracted visit's among them) and one for each
    // account the main account took on.
    const takenOn = fresh.ctx.db
      .prepare('SELECT COUNT(*) FROM user_hospitals WHERE hospital_id = 1 AND user_id <> 1001')
      .pluck()
      .get() as number;
    const seeded =
      DEPARTMENT_SEED.sensitiveLines + CONSULT_LOG_VOIDED + counteractedVisits(fresh.ctx.db).length + takenOn;
    // With 31 lines this is page 3, holding 31 - 30 = 1 line; with 30 it is page 2, holding a full
    // 15. The last page therefore checks the total and the offset together.
    const lastPage = Math.ceil(seeded / 15);
    const last = await fresh.app
      .inject({
        method: 'GET',
        url: `/mpapi/doctor/online-log-list?page=${lastPage}&pageSize=15&type=1`,
        headers: { token: tokenFor(fresh, 1001) },
      })
      .then((r) => r.json());
    expect(last.data.count).toBe(seeded);
    expect(last.data.list).toHaveLength(seeded - (lastPage - 1) * 15);
    // This token is used for signing out alone; the read that follows gets its token from another
    // `tokenFor` call.
    const loginToken = tokenFor(fresh, 1001);
    await fresh.app.inject(signedPost('/mpapi/user-write/change-login-status', { status: 2 }, loginToken));
    const logins = await fresh.app
      .inject({
        method: 'GET',
        url: '/mpapi/doctor/online-log-list?page=1&pageSize=15&type=0',
        headers: { token: tokenFor(fresh, 1001) },
      })
      .then((r) => r.json());
    expect(logins.data.list[0]).toMatchObject({ op_type_name: '退出登录', user_name: '张医生' });
    // Types 0 and 1 are the sign-in and sensitive lines read above. Another value is refused as a
    // bad parameter, not answered with an empty list.
    const bad = await fresh.app
      .inject({
        method: 'GET',
        url: '/mpapi/doctor/online-log-list?page=1&pageSize=15&type=2',
        headers: { token: tokenFor(fresh, 1001) },
      })
      .then((r) => r.json());
    expect(bad.msg).toMatch(/^请求参数错误/);
    await fresh.app.close();
  });
});
