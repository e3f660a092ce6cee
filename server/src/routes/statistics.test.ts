import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandInServer } from '../app.ts';
import { inMemoryStandIn, userRequests } from '../test_helpers.ts';

type Json = Record<string, unknown>;
let server: StandInServer;
const { get } = userRequests(() => server);

beforeAll(async () => {
  server = await inMemoryStandIn({ testNow: '2027-03-01T09:30:00+08:00' });
});
afterAll(async () => {
  await server.app.close();
});

const OUTPATIENT = '/mpapi/statistic/clinic-statistics';
const FINANCE = '/mpapi/statistic/financial-report';
const q = (p: Record<string, string>) => new URLSearchParams(p).toString();
const YEAR = { startDate: '2026-03-01', endDate: '2027-03-01' };
async function report(path: string, params: Record<string, string>, user = 1001): Promise<Json> {
  const reply = await get(`${path}?${q(params)}`, user);
  expect(reply.code, reply.msg).toBe(0);
  return reply.data as Json;
}
const db = () => server.ctx.db;
const visitsOf = (doctor: number | null) =>
  (
    db()
      .prepare(
        `SELECT COUNT(*) n FROM medicals WHERE hospital_id = 1 AND substr(create_time, 1, 10) BETWEEN ? AND ?
         ${doctor === null ? '' : 'AND doctor_user_id = ?'}`,
      )
      .get(YEAR.startDate, YEAR.endDate, ...(doctor === null ? [] : [doctor])) as { n: number }
  ).n;

describe('outpatient statistics', () => {
  it('counts the clinic’s stored visits, and a chosen doctor’s alone', async () => {
    const all = await report(OUTPATIENT, YEAR);
    expect(all['completedReceptions']).toBe(visitsOf(null));
    expect(visitsOf(null)).toBeGreaterThan(0);
    const person = all['receptionPersonChartData'] as Json[];
    expect(person[0]).toEqual({ type: '已接诊', value: visitsOf(null) });
    const one = await report(OUTPATIENT, { ...YEAR, doctor_user_id: '1001' });
    expect(one['completedReceptions']).toBe(visitsOf(1001));
  });

  it('holds a doctor-role user without the filter button to their own figures', async () => {
    const before = db().prepare('SELECT * FROM doctor_profile_settings WHERE user_id = 1001').get() as
      | Json
      | undefined;
    db()
      .prepare(
        `INSERT INTO doctor_profile_settings (user_id, user_type, is_main) VALUES (1001, 2, 0)
         ON CONFLICT(user_id) DO UPDATE SET user_type = 2, is_main = 0`,
      )
      .run();
    db().prepare('DELETE FROM user_button_grants WHERE user_id = 1001 AND button_id = 500').run();
    try {
      const own = await report(OUTPATIENT, { ...YEAR, doctor_user_id: '' });
      expect(own['completedReceptions']).toBe(visitsOf(1001));
    } finally {
      db()
        .prepare('INSERT INTO user_button_grants (user_id, hospital_id, button_id) VALUES (1001, 1, 500)')
        .run();
      db().prepare('DELETE FROM doctor_profile_settings WHERE user_id = 1001').run();
      if (before !== undefined) {
        const keys = Object.keys(before);
        db()
          .prepare(
            `INSERT INTO doctor_profile_settings (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`,
          )
          .run(...Object.values(before));
      }
    }
  });

  it.each([
    ['a malformed date', { startDate: '2027-3-1', endDate: '2027-03-01' }],
    ['no end date', { startDate: '2027-03-01' }],
    ['a doctor that is no id', { ...YEAR, doctor_user_id: '1 OR 1=1' }],
  ])('refuses %s with the central message', async (_, params) => {
    const reply = await get(`${OUTPATIENT}?${q(params as Record<string, string>)}`);
    expect(reply.msg).toMatch(/^请求参数错误/);
  });
});

describe('financial report', () => {
  it('sends all eleven categories, profit by the client’s rule, and the large refund day above 10', async () => {
    const data = await report(FINANCE, YEAR);
    const business = data['businessStatusData'] as { type: string; value: number }[];
    expect(business.map((b) => b.type)).toEqual([
      '经营应收',
      '经营实收',
      '零售收入',
      '退费',
      '患者欠款',
      '充值金额',
      '手动出库',
      '扫码出库',
      '开方出库',
      '总药品成本',
      '利润',
    ]);
    const v = (t: string) => business.find((b) => b.type === t)?.value ?? Number.NaN;
    expect(v('利润')).toBeCloseTo(v('经营应收') + v('经营实收') - v('手动出库') - v('扫码出库'), 2);
    const spending = (data['incomeExpenseData'] as { type: string; value: number; date: string }[]).filter(
      (p) => p.type === '支出',
    );
    expect(spending.find((p) => p.date === '2027-02-22')?.value).toBeGreaterThan(10);
  });

  it('reads only the range asked for', async () => {
    const data = await report(FINANCE, { startDate: '2027-02-22', endDate: '2027-02-22' });
    const dates = new Set((data['incomeExpenseData'] as { date: string }[]).map((p) => p.date));
    expect([...dates].every((d) => d === '2027-02-22')).toBe(true);
  });
});
