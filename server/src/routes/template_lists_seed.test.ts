/*
 * Checks the seeded prescription templates through the doctor's list endpoint, against a server
 * held in memory with its clock set to a fixed moment. One server is started for the whole suite
 * and shared by the tests, which only read from it. `list` asks as the seed's doctor unless
 * another user is given, and reduces each reply to its count and rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandInServer } from '../app.ts';
import { TEMPLATE_LISTS_SEED as SEED } from '../demo/template_lists.ts';
import { inMemoryStandIn, userRequests } from '../testing/helpers.ts';

let server: StandInServer;
const as = userRequests(() => server);
beforeAll(async () => {
  server = await inMemoryStandIn({ testNow: '2027-03-01T09:30:00+08:00' });
});
afterAll(() => server.app.close());

type Template = { title: string; source: number; drug_list_arr: Record<string, unknown>[] };
const list = async (query: string, user: number = SEED.doctor) => {
  const reply = await as.get(`/mpapi/doctor/common-prescription-list?${query}`, user);
  return { count: Number(reply.data['count']), rows: reply.data['list'] as Template[] };
};

describe("doctor 1002's template lists", () => {
  it('pages the western templates newest first and keeps them apart from doctor 1001', async () => {
    // With 10 rows a page, page 3 starts at row 21, so titles 21 to 25 there also show that the
    // list ends at row 25.
    const third = await list('page=3&pageSize=10&source=1&type_id=5&use_type=1');
    expect([third.count, third.rows.map((t) => t.title)]).toEqual([
      SEED.westernCount,
      [21, 22, 23, 24, 25].map(SEED.westernTitle),
    ]);
    expect(third.rows[0]?.drug_list_arr.map((d) => d['drug_name'])).toContain(SEED.westernDrug);
    const other = await list('page=1&pageSize=50&source=1&type_id=5&use_type=1', 1001);
    expect(other.rows.map((t) => t.title)).not.toContain(SEED.westernTitle(1));
  });

  it.each([
    ['type_id=6&use_type=1', [SEED.chinese.title, SEED.chinese.second]],
    ['use_type=2&have_prescription_info=2', [SEED.injection.withinGroup]],
    ['use_type=2&have_prescription_info=1', [SEED.injection.wholeGroup, SEED.injection.onlyGroups]],
    ['type_id=12', [SEED.plaster.title, SEED.plaster.second]],
    ['type_id=7&use_type=1', [SEED.disposal.title, SEED.disposal.bloodTest]],
  ])('lists %s', async (filters, titles) => {
    // `toEqual` on the titles pins their order as well as which templates a filter lets through.
    const { rows } = await list(`page=1&pageSize=20&source=1&${filters}`);
    expect(rows.map((t) => t.title)).toEqual(titles);
    // Every seeded drug is in the clinic's catalogue, so none of them comes apart as deleted.
    for (const t of rows) expect(t).not.toHaveProperty('drug_list_delete_arr');
  });
});
