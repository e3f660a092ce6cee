/*
 * Checks the report routes against one in-memory server that is started for the whole file and
 * closed at the end. The list tests compare paging, order and row shape with the constants of the
 * demo data. The analysis tests take a secret from a list row first and then ask for its report,
 * as a client would. The database is queried directly for ids and for another clinic's secrets.
 * The tests send only reads, so they do not depend on their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandInServer } from '../app.ts';
import {
  HISTORY_AST_REPORTS,
  HISTORY_BMD_BQI,
  HISTORY_EXAM_REPORTS,
  HISTORY_MEDICAL_NOTES,
} from '../demo/patient_reports.ts';
import { HISTORY_PATIENT } from '../demo/visit_history.ts';
import { inMemoryStandIn, userRequests } from '../testing/helpers.ts';

type Json = Record<string, unknown>;

let server: StandInServer;
/**
 * Takes a function instead of the server itself, because `server` is still unassigned when this
 * line runs.
 */
const { get } = userRequests(() => server);

beforeAll(async () => {
  server = await inMemoryStandIn();
});

afterAll(async () => {
  await server.app.close();
});

/**
 * The report routes ask for the patient's user id, while the demo data names patients by health
 * record id.
 */
const userIdOf = (healthRecordId: number) =>
  String(
    (
      server.ctx.db
        .prepare('SELECT patient_user_id FROM health_records WHERE id = ?')
        .get(healthRecordId) as {
        patient_user_id: number;
      }
    ).patient_user_id,
  );

const listOf = async (
  path: string,
  page: number,
  pageSize: number,
  userId = userIdOf(HISTORY_PATIENT.id),
) => {
  const reply = await get(`/mpapi/patient-read/${path}?page=${page}&pageSize=${pageSize}&user_id=${userId}`);
  // The server's message is passed along so that a failed check shows why the request was refused.
  expect(reply.code, reply.msg).toBe(0);
  // The count may be a text because the bone-density list sends it so; callers convert it or
  // expect that form.
  return reply.data as { list: Json[]; count: number | string };
};

/** A report of the branch clinic, straight from the database: the app never sees it. */
const branchSecret = (table: 'health_exam_reports' | 'bmd_reports') =>
  server.ctx.db
    .prepare(
      `SELECT r.secret, h.patient_user_id FROM ${table} r JOIN health_records h ON h.id = r.health_record_id
       WHERE h.hospital_id = 2`,
    )
    .get() as { secret: string; patient_user_id: number };

describe('the report lists of a patient', () => {
  it.each([
    ['get-health-management-list', HISTORY_EXAM_REPORTS],
    ['get-health-bmd-list', HISTORY_BMD_BQI.length],
    ['get-health-ast-list', HISTORY_AST_REPORTS],
    ['medical-note-list', HISTORY_MEDICAL_NOTES],
  ])('%s pages the seeded reports, newest first', async (path, count) => {
    const first = await listOf(path, 1, 12);
    expect(Number(first.count)).toBe(count);
    expect(first.list).toHaveLength(Math.min(12, count));
    // The last page holds the remainder: 30 reports make three pages, and the third must have 30 -
    // 24 = 6 rows. With 24 reports the second page is full.
    const last = await listOf(path, Math.ceil(count / 12), 12);
    expect(last.list).toHaveLength(count - 12 * (Math.ceil(count / 12) - 1));
  });

  it('sends the examination rows with their secrets and the bone-density count as a text', async () => {
    // One page of 50 has to hold all the examination reports, or the number of secrets below would
    // fall short.
    const exams = await listOf('get-health-management-list', 1, 50);
    const secrets = exams.list.map((r) => r['secret']);
    // One report has no secret, and its row lacks the key altogether, which reads as `undefined`
    // here.
    expect(secrets.filter((s) => s === undefined)).toHaveLength(1);
    // That `undefined` counts as one distinct value, so the size matches only if all the other
    // secrets differ.
    expect(new Set(secrets).size).toBe(HISTORY_EXAM_REPORTS);
    const times = exams.list.map((r) => String(r['create_time']));
    // Sorting a copy leaves `times` as the server sent it; sorting in place would compare the list
    // with itself.
    expect([...times].sort().reverse()).toEqual(times);
    expect(exams.list[0]).toMatchObject({
      user_name: HISTORY_PATIENT.name,
      user_id: userIdOf(HISTORY_PATIENT.id),
    });

    const bmds = await listOf('get-health-bmd-list', 1, 12);
    expect(bmds.count).toBe(String(HISTORY_BMD_BQI.length));
    // The demo values are listed newest first and fit on one page, so this checks the order as
    // well as the content.
    expect(bmds.list.map((r) => r['bqi'])).toEqual([...HISTORY_BMD_BQI]);
  });

  it('lists nothing of another clinic’s patient', async () => {
    const other = branchSecret('health_exam_reports');
    // The user id is a real one, but the session belongs to a different clinic, so both the rows
    // and the count come back empty.
    const exams = await listOf('get-health-management-list', 1, 12, String(other.patient_user_id));
    expect(exams).toMatchObject({ list: [], count: 0 });
  });
});

describe('the analyses', () => {
  const firstRow = async (path: string) => (await listOf(path, 1, 12)).list[0];

  it('reads a bone-density report with its subject, indices and charts', async () => {
    const row = await firstRow('get-health-bmd-list');
    const reply = await get(`/mpapi/patient-read/health-user-bmd?secret=${row['secret']}&relation_secret=`);
    expect(reply.code, reply.msg).toBe(0);
    expect(reply.data).toMatchObject({
      bqi: HISTORY_BMD_BQI[0],
      user_info: { user_name: HISTORY_PATIENT.name },
      zScoreGraphViewData: { series: [{ markArea: { data: [expect.any(Array)] } }] },
    });
    expect(reply.data['shop_name']).not.toBe('');
  });

  it('reads an examination analysis: bars as a list and as an object, trends with bands', async () => {
    const row = await firstRow('get-health-management-list');
    const reply = await get(
      `/mpapi/patient-read/get-health-analyse?secret=${row['secret']}&user_id=${row['user_id']}&relation_secret=`,
    );
    expect(reply.code, reply.msg).toBe(0);
    const items = reply.data['items'] as Json[];
    expect(items.map((i) => i['title'])).toEqual(['血压', '血糖', '尿酸', '总胆固醇', '甘油三酯', '心率']);
    // The order of the keys is checked too: the high bar comes before the low one.
    expect(Object.keys(items[0]['sectionArr'] as Json)).toEqual(['high', 'low']);
    expect(Array.isArray(items[1]['sectionArr'])).toBe(true);
    const chart = items[1]['graphViewData'] as { xAxis: { data: string[] }; series: { data: number[] }[] };
    expect(chart.xAxis.data).toHaveLength(chart.series[0].data.length);
    // The analysed report is the rightmost point of its own trend. The list row sends the value as
    // a text, hence the conversion.
    expect(chart.series[0].data.at(-1)).toBe(Number(row['blood_glucose']));
  });

  it('answers code 1 for a secret of another clinic, another patient or none at all', async () => {
    const exam = branchSecret('health_exam_reports');
    const bmd = branchSecret('bmd_reports');
    const own = await firstRow('get-health-management-list');
    // In order: another clinic's bone-density secret, another clinic's examination secret with its
    // matching patient, an own secret with someone else's user id, no secret, and an examination
    // secret sent to the bone-density route.
    const refused = [
      `/mpapi/patient-read/health-user-bmd?secret=${bmd.secret}&relation_secret=`,
      `/mpapi/patient-read/get-health-analyse?secret=${exam.secret}&user_id=${exam.patient_user_id}`,
      `/mpapi/patient-read/get-health-analyse?secret=${own['secret']}&user_id=${exam.patient_user_id}`,
      '/mpapi/patient-read/health-user-bmd?secret=',
      `/mpapi/patient-read/health-user-bmd?secret=${own['secret']}`,
    ];
    for (const url of refused) {
      // The URL is the assertion's message, so a failure names the case that was answered
      // differently.
      expect(await get(url), url).toMatchObject({ code: 1, msg: '报告不存在' });
    }
  });
});
