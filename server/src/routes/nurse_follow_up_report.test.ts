/*
 * Checks the nurse follow-up report against the demo seed on one in-memory server. Expected
 * figures are derived from NURSE_FOLLOW_UP_SEED and the days from the server's own clock, so no
 * calendar date is fixed here. The tests only read, so they do not depend on each other's order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandInServer } from '../app.ts';
import { NURSE_FOLLOW_UP_SEED } from '../demo/nurse_follow_ups.ts';
import { inMemoryStandIn, userRequests } from '../testing/helpers.ts';

let server: StandInServer;
/**
 * Takes a function rather than the server itself, because the variable is still unset when this
 * line runs and is filled in beforeAll.
 */
const { get } = userRequests(() => server);
const LIST = '/mpapi/statistic/follow-up-record-list';
/**
 * Counts from the server's today: 0 is today and -7 a week ago. It can be called only once the
 * server exists.
 */
const day = (days: number) => server.ctx.clock.dayText(days);
/**
 * The last argument becomes the doctor's id; left empty, it asks for all doctors.
 */
const list = (start: string, end: string, more = '') =>
  get(`${LIST}?startDate=${start}&endDate=${end}&page=1&pageSize=20&doctor_user_id=${more}`);

type Item = { type: string; value: number; date?: string };
/**
 * Holds relations but not relation, since the stored code must be replaced by its name.
 */
const ROW_KEYS = [
  'full_name',
  'relations',
  'note_time',
  'return_visit_time',
  'medical_content',
  'symptom_description',
  'diagnostic_result',
  'effect_feedback',
  'operate_name',
  'visit_name',
  'doctor_full_name',
  'create_time',
];

beforeAll(async () => {
  server = await inMemoryStandIn();
});
afterAll(async () => {
  await server.app.close();
});

describe('the nurse follow-up report', () => {
  it("answers today's follow-ups with figures, both categories and rows of every key", async () => {
    const s = NURSE_FOLLOW_UP_SEED;
    // Collects positions in the seed, not days, because isOpen takes an index: daysBack of [0, 3,
    // 0] would give [0, 2].
    const today = s.daysBack.flatMap((d, i) => (d === 0 ? [i] : []));
    const open = today.filter((i) => s.isOpen(i)).length;
    const { code, data } = await list(day(0), day(0));
    expect(code).toBe(0);
    expect([data['totalCount'], data['count']]).toEqual([today.length, today.length]);
    expect((data['pieChartData'] as Item[]).map((i) => [i.type, i.value])).toEqual([
      ['已随访', today.length - open],
      ['未随访', open],
    ]);
    expect((data['stat'] as Item[]).map((i) => i.type)).toEqual([
      '随访总数',
      '已随访',
      '未随访',
      '随访率(%)',
    ]);
    // One day yields two points, one per category, with the done one first.
    expect((data['lineChartData'] as Item[]).map((i) => [i.date, i.type])).toEqual([
      [day(0), '已随访'],
      [day(0), '未随访'],
    ]);
    const rows = data['list'] as Record<string, string>[];
    // Both key lists are sorted and compared whole, so an extra key fails as well as a missing
    // one.
    for (const r of rows) expect(Object.keys(r).sort()).toEqual([...ROW_KEYS].sort());
    // An open follow-up has no visitor and no feedback, and both must arrive as empty texts, not
    // null.
    expect(rows.filter((r) => r['visit_name'] === '' && r['effect_feedback'] === '')).toHaveLength(open);
    expect(rows.every((r) => r['relations'] !== '' && r['return_visit_time'] === day(0))).toBe(true);
  });

  it('pages a year of follow-ups, newest first, and limits them to the chosen doctor', async () => {
    const year = await list(day(-365), day(0));
    expect(year.data['count']).toBe(NURSE_FOLLOW_UP_SEED.count);
    const second = await get(
      `${LIST}?startDate=${day(-365)}&endDate=${day(0)}&page=2&pageSize=20&doctor_user_id=`,
    );
    // Page two holds what the first 20 rows left over. The sum works while the seed has 20 to 40
    // follow-ups.
    expect((second.data['list'] as unknown[]).length).toBe(NURSE_FOLLOW_UP_SEED.count - 20);
    const days = (year.data['list'] as { return_visit_time: string }[]).map((r) => r.return_visit_time);
    // Days compare as text; sorting and then reversing gives newest first, and repeated days do no
    // harm.
    expect(days).toEqual([...days].sort().reverse());
    const dates = (year.data['lineChartData'] as Item[]).map((i) => i.date);
    // The chart runs the other way from the rows, oldest day first.
    expect(dates).toEqual([...dates].sort());

    const mine = await list(day(-365), day(0), '1002');
    const rows = mine.data['list'] as { doctor_full_name: string }[];
    expect(rows.length).toBeGreaterThan(0);
    // Comparing sets proves that no other doctor's row appears on the page, however many rows
    // there are.
    expect(new Set(rows.map((r) => r.doctor_full_name))).toEqual(new Set(['李医生']));
    expect(mine.data['totalCount']).toBeLessThan(NURSE_FOLLOW_UP_SEED.count);
  });

  it('refuses a reversed period and malformed days with the central message', async () => {
    expect((await list(day(0), day(-7))).msg).toBe('请求参数错误');
    // The same two days in the right order pass, which shows that the refusal above is about their
    // order.
    expect((await list(day(-7), day(0))).code).toBe(0);
    expect((await list('03-01', day(0))).msg).toMatch(/^请求参数错误/);
    expect((await list(day(0), day(0), 'x')).msg).toMatch(/^请求参数错误/);
  });
});
