/*
 * Checks the consultation log of a seeded server: its list, filters and spreadsheet export, the
 * visits seeded for it with their charge orders, and voiding and deletion. Cases send HTTP
 * requests, mostly as user 1001, and compare the replies with the database or with the seed's
 * constants. They share one in-memory server and run in order. Those that count the seeded visits
 * come before those that void or delete some, so moving a case can upset the counts. The fill case
 * starts a server of its own, which keeps its added visits out of the shared one.
 */
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandInServer } from '../app.ts';
import {
  CONSULT_LOG_FINISHED,
  CONSULT_LOG_PATIENTS,
  CONSULT_LOG_RECORD_DOCUMENT,
  CONSULT_LOG_STORED_RECORD,
  CONSULT_LOG_THREE_PRESCRIPTIONS,
  CONSULT_LOG_VOIDED,
  CONSULT_LOG_YESTERDAY_OWN,
} from '../demo/consult_log.ts';
import { inMemoryStandIn, signedPost, tokenFor } from '../testing/helpers.ts';
import { receiveStoredRecord } from '../testing/received_visits.ts';

let server: StandInServer;
let token: string;

const inject = (method: 'GET', url: string) => server.app.inject({ method, url, headers: { token } });
const get = async (url: string) => (await inject('GET', url)).json();
const post = async (url: string, payload: unknown) =>
  (await server.app.inject(signedPost(url, payload, token))).json();
/**
 * A page of 200 stands for the whole log, which holds as long as no more visits than that match.
 */
const list = (query: string) => get(`/mpapi/doctor/medical-lists?page=1&pageSize=200&${query}`);
/**
 * Reads the stored status, which can differ from the listed one: in the void cases below, a
 * finished visit is stored as 3 but found under status=2.
 */
const statusOf = (id: number) =>
  (server.ctx.db.prepare('SELECT status FROM medicals WHERE id = ?').get(id) as { status: number }).status;

beforeAll(async () => {
  server = await inMemoryStandIn();
  // The stored record's infusion stands ungiven: its drugs were fetched within the last hour.
  receiveStoredRecord(server.ctx.db, server.ctx.clock);
  token = tokenFor(server, 1001);
});

afterAll(async () => {
  await server.app.close();
});

describe('the consultation log list', () => {
  it('pages finished visits newest first and counts all of them', async () => {
    const all = await list('status=2');
    const page = await get('/mpapi/doctor/medical-lists?page=2&pageSize=3&status=2');
    // Page 2 at three rows a page is empty unless more than three visits match.
    expect(all.data.count).toBeGreaterThan(3);
    expect(page.data.count).toBe(all.data.count);
    // Page 2 of size 3 covers the fourth to the sixth row, hence slice(3, 6).
    expect(page.data.list.map((r: { medical_id: number }) => r.medical_id)).toEqual(
      all.data.list.slice(3, 6).map((r: { medical_id: number }) => r.medical_id),
    );
    const times = all.data.list.map((r: { create_time: string }) => r.create_time);
    // The times are text that begins with the date, so sorting them as text sorts them by time.
    // The spread makes a copy, because sort works in place and would otherwise change the very
    // list being checked.
    expect(times).toEqual([...times].sort().reverse());
    expect(new Set(all.data.list.map((r: { status: number }) => r.status))).toEqual(new Set([2]));
  });

  it('filters by patient and doctor and refuses malformed filters', async () => {
    const first = (await list('status=2')).data.list[0];
    const byName = await list(`status=2&user=${encodeURIComponent(first.full_name)}`);
    expect(byName.data.list.every((r: { full_name: string }) => r.full_name === first.full_name)).toBe(true);
    const byDoctor = await list(`doctor_user_id=${first.doctor_user_id}`);
    expect(
      byDoctor.data.list.every((r: { doctor_user_id: number }) => r.doctor_user_id === first.doctor_user_id),
    ).toBe(true);
    // The values break different filters: a status and a sort out of range, a word where a time
    // belongs, and an id with text after the number.
    for (const bad of ['status=9', 'sort=3', 'startTime=yesterday', 'doctor_user_id=1;drop']) {
      expect((await list(bad)).msg).toMatch(/^请求参数错误/);
    }
  });

  it('exports every matching row, or only the given ids, as a spreadsheet', async () => {
    const count = (await list('status=2')).data.count;
    // The export answers with the file itself, so the raw bytes are loaded. One row is taken off
    // for the header. No page or size is sent, and the first check still expects the full count.
    const sheetRows = async (query: string) => {
      const res = await inject('GET', `/mpapi/doctor/medical-lists?status=2&is_export=1${query}`);
      const book = new ExcelJS.Workbook();
      await book.xlsx.load(res.rawPayload as unknown as ArrayBuffer);
      return book.worksheets[0].rowCount - 1;
    };
    expect(await sheetRows('')).toBe(count);
    const ids = (await list('status=2')).data.list
      .slice(0, 2)
      .map((r: { medical_id: number }) => r.medical_id);
    expect(await sheetRows(`&medical_id=${ids.join(',')}`)).toBe(2);
  });
});

describe('the log’s seeded visits', () => {
  type Row = Record<string, unknown>;
  // The statement passed in must select a column named mobile_number and take the id as its one
  // parameter.
  const phoneOf = (sql: string, id: number) =>
    (server.ctx.db.prepare(sql).get(id) as { mobile_number: string }).mobile_number;
  /** The log's visits in one status, found as the doctor finds them: by each of its patients' phones. */
  const ofLog = async (status: string) => {
    // Sends one request per patient, all at once, then joins the lists and adds up the counts. The
    // patients have consecutive ids from firstId on. Searching by phone keeps other patients'
    // visits out, and the sums hold as long as no two of the log's patients share a number.
    const found = await Promise.all(
      Array.from({ length: CONSULT_LOG_PATIENTS.count }, async (_, i) => {
        const phone = phoneOf(
          'SELECT mobile_number FROM health_records WHERE id = ?',
          CONSULT_LOG_PATIENTS.firstId + i,
        );
        return (await list(`${status}&user=${phone}`)).data as { list: Row[]; count: number };
      }),
    );
    return {
      list: found.flatMap((f) => f.list),
      count: found.reduce((sum, f) => sum + f.count, 0),
    };
  };

  it('holds 45 finished visits of three doctors over two weeks and four voided ones', async () => {
    const finished = await ofLog('status=2');
    expect([finished.count, (await ofLog('status=5')).count]).toEqual([
      CONSULT_LOG_FINISHED,
      CONSULT_LOG_VOIDED,
    ]);
    expect(new Set(finished.list.map((r) => r.doctor_user_id))).toEqual(new Set([1001, 1002, 1004]));
    // The first ten characters of create_time are the date, so the finished visits must fall on
    // exactly 14 different days.
    const days = new Set(finished.list.map((r) => String(r.create_time).slice(0, 10)));
    expect(days.size).toBe(14);
    const today = server.ctx.clock.dateText();
    const ownToday = finished.list.filter(
      (r) => r.doctor_user_id === 1001 && String(r.create_time).startsWith(today),
    );
    // The ids are sorted as text in ascending order, so the expected list has to name the smaller
    // id first.
    expect(ownToday.map((r) => r.medical_id).sort()).toEqual([
      CONSULT_LOG_THREE_PRESCRIPTIONS,
      CONSULT_LOG_STORED_RECORD,
    ]);
    const yesterday = finished.list.find((r) => r.medical_id === CONSULT_LOG_YESTERDAY_OWN);
    expect([yesterday?.doctor_user_id, String(yesterday?.create_time).slice(0, 10)]).toEqual([
      1001,
      server.ctx.clock.dayText(-1),
    ]);
    expect(
      finished.list.filter((r) => r.has_injection_prescription === '1').map((r) => r.medical_id),
    ).toEqual([CONSULT_LOG_STORED_RECORD]);
  });

  it('has each voided one voided by its doctor before it was paid, its order closed then and the void logged', () => {
    // The voided visits' ids follow directly on those of the finished ones, counted from the
    // first: with 45 finished and four voided, the offsets run from 45 to 48.
    const ids = Array.from(
      { length: CONSULT_LOG_VOIDED },
      (_, v) => CONSULT_LOG_THREE_PRESCRIPTIONS + CONSULT_LOG_FINISHED + v,
    );
    // The left join keeps a visit whose void was not logged, with null for logged_by and
    // logged_at, so that it fails the comparison below. The column name desc is quoted because it
    // is an SQL keyword.
    const voided = ids.map(
      (id) =>
        server.ctx.db
          .prepare(
            `SELECT m.status, m.create_time, m.update_time, m.doctor_user_id, o.status AS charged, o.closed_time,
               l.user_id AS logged_by, l.create_time AS logged_at
             FROM medicals m JOIN charge_orders o ON o.medical_id = m.id
             LEFT JOIN online_logs l ON l.op_type_name = '作废处方' AND l."desc" = '作废问诊 ' || m.id
             WHERE m.id = ?`,
          )
          .get(id) as Row,
    );
    const now = server.ctx.clock.dateTimeText();
    // Collects the rows that break a rule, so that a failure prints them. The visit, its order and
    // its log entry must carry the same void time, later than the creation and earlier than now. A
    // charged value of 0 is an unpaid order, against 1 for the paid ones in a later case.
    const wrong = voided.filter(
      (r) =>
        r.status !== 5 ||
        r.charged !== 0 ||
        r.closed_time !== r.update_time ||
        r.logged_at !== r.update_time ||
        r.logged_by !== r.doctor_user_id ||
        !(String(r.update_time) > String(r.create_time) && String(r.update_time) < now),
    );
    expect(wrong).toEqual([]);
  });

  it('names the stored record by its address on this server, which serves the document', async () => {
    // The host and port of this header must come back in the record's address, which ties the
    // address to the request instead of a fixed setting.
    const res = await server.app.inject({
      method: 'GET',
      url: `/mpapi/doctor/medical-lists?page=1&pageSize=5&user=${phoneOf(
        'SELECT p.mobile_number FROM medicals m JOIN health_records p ON p.id = m.health_record_id WHERE m.id = ?',
        CONSULT_LOG_STORED_RECORD,
      )}`,
      headers: { token, host: 'clinic.test:8443' },
    });
    const row = (res.json().data.list as Row[]).find((r) => r.medical_id === CONSULT_LOG_STORED_RECORD);
    const address = new URL(String(row?.medical_record_image_url));
    expect([address.origin, address.pathname]).toEqual([
      'http://clinic.test:8443',
      `/uploads/demo/${CONSULT_LOG_RECORD_DOCUMENT}`,
    ]);
    // Only the path is requested, since inject hands the request straight to the app and no host
    // name is resolved.
    const file = await server.app.inject({ method: 'GET', url: address.pathname });
    // The first five bytes of a PDF document are %PDF-, so this checks the content as well as the
    // declared type.
    expect([file.headers['content-type'], file.rawPayload.subarray(0, 5).toString()]).toEqual([
      'application/pdf',
      '%PDF-',
    ]);
  });

  it('gives each visit its paid order, today’s as a past one’s, which its void refunds', async () => {
    const db = server.ctx.db;
    const order = (id: number) =>
      db
        .prepare('SELECT status, paid_cents, refunded_cents FROM charge_orders WHERE medical_id = ?')
        .get(id) as {
        status: number;
        paid_cents: number | null;
        refunded_cents: number | null;
      };
    const today = order(CONSULT_LOG_THREE_PRESCRIPTIONS);
    // An order without a payment has null in paid_cents, which counts as 0 and fails the check. A
    // null refund means that nothing has been paid back.
    expect([today.status, (today.paid_cents ?? 0) > 0, today.refunded_cents]).toEqual([1, true, null]);
    const { n } = db
      .prepare('SELECT COUNT(*) AS n FROM prescriptions WHERE medical_id = ?')
      .get(CONSULT_LOG_THREE_PRESCRIPTIONS) as { n: number };
    expect(n).toBe(3);
    const paid = order(CONSULT_LOG_YESTERDAY_OWN);
    expect([paid.status, (paid.paid_cents ?? 0) > 0, paid.refunded_cents]).toEqual([1, true, null]);
    // This voids a seeded visit on the shared server for good, so the case has to stay after the
    // one that counts the finished and voided visits.
    expect(
      (await post('/mpapi/doctor/medical-abolish', { medical_id: String(CONSULT_LOG_YESTERDAY_OWN) })).code,
    ).toBe(0);
    // The order was read before the void, so the refund is compared with the sum paid until then:
    // the whole amount goes back.
    expect(order(CONSULT_LOG_YESTERDAY_OWN).refunded_cents).toBe(paid.paid_cents);
  });
});

describe('the bench’s fill control', () => {
  it('adds finished visits that the log lists and exports, and refuses a bad count', async () => {
    const fresh = await inMemoryStandIn();
    const fillToken = tokenFor(fresh, 1001);
    // One row a page is enough, since count covers the matches of all pages.
    const count = async () =>
      (
        await fresh.app.inject({
          method: 'GET',
          url: '/mpapi/doctor/medical-lists?page=1&pageSize=1&status=2',
          headers: { token: fillToken },
        })
      ).json().data.count as number;
    const before = await count();
    const fill = (payload: { count: number }) =>
      fresh.app.inject({ method: 'POST', url: '/__test/consult-log/fill', payload });
    expect((await fill({ count: 30 })).json().code).toBe(0);
    expect(await count()).toBe(before + 30);
    expect((await fill({ count: 0 })).json().msg).toMatch(/^请求参数错误/);
    await fresh.app.close();
  });
});

describe('voiding and deleting', () => {
  // Each case takes one of 李医生's finished visits; an own visit is first handed to the caller.
  it.each([
    ['王医生, neither its doctor nor the main account,', 1003, false, '只能作废本人的问诊', 3],
    ['张医生, the main account,', 1001, false, 'success', 5],
    ['王医生 as its doctor', 1003, true, 'success', 5],
  ] as const)('lets %s void a finished visit, or refuses', async (_, user, own, msg, status) => {
    // The visit is looked up anew for each case, because one voided earlier is no longer listed
    // under status=2. A refused one still is, so the second case can meet the same visit as the
    // first.
    const rows = (await list('status=2&doctor_user_id=1002')).data.list as { medical_id: number }[];
    const visit = rows[0].medical_id;
    // The visit is found under doctor 1002 first and then handed over in the database, so that
    // user 1003 is its doctor by the time the request is sent.
    if (own) server.ctx.db.prepare('UPDATE medicals SET doctor_user_id = ? WHERE id = ?').run(user, visit);
    const reply = await server.app.inject(
      signedPost('/mpapi/doctor/medical-abolish', { medical_id: String(visit) }, tokenFor(server, user)),
    );
    expect(reply.json().msg).toBe(msg);
    expect(statusOf(visit)).toBe(status);
  });

  it('voids a visit once, and logs it', async () => {
    const own = (await list('status=2&doctor_user_id=1001')).data.list[0];
    const done = await post('/mpapi/doctor/medical-abolish', { medical_id: String(own.medical_id) });
    expect(done.msg).toBe('success');
    // The repeated request gets a message of its own and must write no second log entry, which the
    // count of 1 below confirms.
    const again = await post('/mpapi/doctor/medical-abolish', { medical_id: String(own.medical_id) });
    expect(again.msg).toBe('该问诊已作废');
    const voided = (await list('status=5')).data.list.map((r: { medical_id: number }) => r.medical_id);
    expect(voided).toContain(own.medical_id);
    const logged = server.ctx.db
      .prepare(`SELECT COUNT(*) AS n FROM online_logs WHERE op_type_name = '作废处方' AND "desc" = ?`)
      .get(`作废问诊 ${own.medical_id}`) as {
      n: number;
    };
    expect(logged.n).toBe(1);
  });

  it('deletes voided visits only, refusing the whole request otherwise', async () => {
    // Needs at least one voided visit to be left on the server, either seeded or voided by the
    // cases above.
    const voided = (await list('status=5')).data.list[0].medical_id;
    const finished = (await list('status=2')).data.list[0].medical_id;
    // The finished visit in the list has to hold back the deletion of the voided one too, so the
    // voided id is looked for again right after.
    const mixed = await post('/mpapi/doctor/medical-del', { medical_id: `${voided},${finished}` });
    expect(mixed.code).not.toBe(0);
    expect((await list('status=5')).data.list.map((r: { medical_id: number }) => r.medical_id)).toContain(
      voided,
    );
    expect((await post('/mpapi/doctor/medical-del', { medical_id: String(voided) })).code).toBe(0);
    // The list is asked for without a status here, which shows that the visit is gone and has not
    // merely changed its status.
    expect((await list('')).data.list.map((r: { medical_id: number }) => r.medical_id)).not.toContain(voided);
    expect((await post('/mpapi/doctor/medical-del', { medical_id: 'a,b' })).msg).toMatch(/^请求参数错误/);
  });
});
