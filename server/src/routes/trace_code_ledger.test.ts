/*
 * Checks the upstream bill list and detail, the stock-in of a bill line and the trace code ledger
 * through the HTTP routes of a server held in memory. One seeded server serves the whole run, so
 * what a test writes stays for those after it. The tests therefore depend on their order: the bill
 * lines are checked before the stock-in changes one of them, and the ledger tests run with the
 * code it took in. The last group compares the ledger's count with one taken from the movements in
 * the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandInServer } from '../app.ts';
import { TRACE_LEDGER_SEED as SEED } from '../demo/trace_code_ledger.ts';
import { TEST_NOW } from '../testing/clock.ts';
import { inMemoryStandIn, userRequests } from '../testing/helpers.ts';

type Json = Record<string, unknown>;

let server: StandInServer;
/**
 * server is still unset when this runs, so the helpers get a function that reads it later.
 */
const { get, post } = userRequests(() => server);

beforeAll(async () => {
  server = await inMemoryStandIn();
});

afterAll(async () => {
  await server.app.close();
});

/**
 * Taken from the test clock, so the range doesn't move with the day the tests run on.
 */
const year = Number(TEST_NOW.slice(0, 4));
const THIS_YEAR = `begin_date=${year}-01-01&end_date=${year}-12-31`;
/**
 * Filters must begin with &, as they are appended to the query. Fifty lines a page leave room for
 * all 25 seeded ones.
 */
const billLines = async (filters = '') =>
  (await get(`/mpapi/trace-code/upstream-out-bill-list?page=1&pageSize=50&type=&${THIS_YEAR}${filters}`))
    .data as { count: number; list: Json[] };
const lineOf = async (billCode: string) => (await billLines(`&bill_code=${billCode}`)).list[0];
const detailOf = async (line: Json) => {
  const keys = ['bill_code', 'from_ref_user_id', 'produce_batch_no', 'drug_ent_base_info_id'];
  const query = new URLSearchParams(keys.map((k) => [k, String(line[k])]));
  return get(`/mpapi/trace-code/upstream-out-bill-detail?${query}`);
};
/**
 * Without a text filter this reads the kept groups, and with one it reads the grouped movements,
 * so the filters a test picks decide which path of the route it covers.
 */
const ledger = async (filters: string) =>
  (await get(`/mpapi/trace-code/trace-code-record?page=1&pageSize=200${filters}`)).data as {
    count: number;
    list: Json[];
  };

describe('upstream bill lines of this year', () => {
  it('lists 25 lines from two senders, filtered by a part of the bill code and by the sender', async () => {
    const all = await billLines();
    expect(all.count).toBe(25);
    const senders = [...new Set(all.list.map((l) => String(l['from_ref_user_id'])))];
    expect(senders).toHaveLength(2);
    expect((await billLines('&bill_code=MSF202602')).count).toBe(15);
    const bySender = await billLines(`&from_user_id=${senders[1]}`);
    expect(bySender.list.every((l) => l['from_ref_user_id'] === senders[1])).toBe(true);
    // every() passes on an empty list, so the count must also be above zero, and below 25 to show
    // that the sender narrowed the list.
    expect(bySender.count).toBeGreaterThan(0);
    expect(bySender.count).toBeLessThan(25);
  });

  // is_recorded needs all codes held: one of three leaves it 0. The second row is true just until
  // the stock-in test, which turns that line's status from 0 to 2.
  it.each([
    ['a line taken in from its bill', SEED.takenInBill, { status: 2, is_recorded: 0, code_count: 2 }],
    ['a line with one held code', SEED.recordedCodeBill, { status: 0, is_recorded: 0, code_count: 3 }],
    ['a line whose codes are all held', SEED.allRecordedBill, { status: 0, is_recorded: 1, code_count: 2 }],
  ])('marks %s', async (_, bill, marks) => {
    expect(await lineOf(bill)).toMatchObject(marks);
  });

  it('dates a bill without a time of its own by its upload', async () => {
    // lineOf asks for this year's bills, so finding the line at all shows that the date range
    // falls back to the upload time.
    expect(await lineOf(SEED.uploadOnlyBill)).toMatchObject({
      bill_time: '',
      bill_upload_time: expect.stringMatching(`^${year}-01-20`),
    });
  });

  it('details a line with the clinic’s supplier for its sender and its held code marked', async () => {
    const detail = (await detailOf(await lineOf(SEED.recordedCodeBill))).data as Json;
    expect(detail['supplier_id']).not.toBe('');
    // The held code comes first. The stock-in test relies on that order when it takes the first
    // two codes as held and free.
    expect((detail['trace_codes'] as Json[]).map((c) => c['is_recorded'])).toEqual([1, 0, 0]);
    expect(detail['is_all_recorded']).toBe(0);
    const all = (await detailOf(await lineOf(SEED.allRecordedBill))).data as Json;
    expect(all['is_all_recorded']).toBe(1);
  });
});

describe('stock-in of a bill line', () => {
  it('refuses a held code and a code of another bill, takes the rest in and writes them to the ledger', async () => {
    const line = await lineOf(SEED.recordedCodeBill);
    const detail = (await detailOf(line)).data as Json;
    const [held, free] = (detail['trace_codes'] as Json[]).map((c) => String(c['code']));
    const otherBillCode = (
      ((await detailOf(await lineOf(SEED.emptyBatchBill))).data as Json)['trace_codes'] as Json[]
    )[0]['code'];
    const sent = {
      drug_public_id: String((detail['drug_public'] as Json)['id']),
      drug_name: '布洛芬缓释胶囊',
      makeno: detail['produce_batch_no'],
      makedate: detail['produce_date'],
      overdue_date: detail['exprie_date'],
      presale_price: '26.00',
      buy_price: '18.00',
      dose_price: '1.10',
      package_quantity: 3,
      dose_quantity: 0,
      supplier_list: [detail['supplier_id']],
      bill_code: SEED.recordedCodeBill,
      trace_code_list: [held, free, otherBillCode].map((trace_code) => ({ trace_code, quantity: 1 })),
    };
    const reply = await post('/mpapi/doctor-drug/doctor-drug-stock-in', { drug_info: [sent] });
    const data = reply.data as { success_items: Json[]; failed_items: Json[] };
    expect((data.success_items[0]['item'] as Json)['trace_code_list']).toEqual([
      { trace_code: free, quantity: 1 },
    ]);
    expect(data.failed_items[0]).toMatchObject({
      reason: '码重复流向拦截',
      error_details: [
        { trace_code: held, error_msg: '码重复流向拦截' },
        { trace_code: otherBillCode, error_msg: '码重复流向拦截' },
      ],
    });
    // The line counts as taken in although one of its codes was refused and its third was never
    // sent.
    expect(await lineOf(SEED.recordedCodeBill)).toMatchObject({ status: 2 });
    const taken = await ledger(`&trace_code=${free}`);
    expect(taken.list.map((r) => r['type_name'])).toEqual(['采购入库']);
  });
});

describe('the ledger', () => {
  it('gives the five codes of one sale in one record, with its patient', async () => {
    const sales = await ledger('&type=2');
    const five =
      sales.list.map((r) => r['trace_codes'] as string[]).find((codes) => codes.length === 5) ?? [];
    expect(five).toHaveLength(5);
    const part = five[2].slice(-6);
    const found = await ledger(`&type=2&trace_code=${part}`);
    // The part was cut from one code, yet the record has all five, so the search filters whole
    // records and not single moves.
    expect(found.list.map((r) => (r['trace_codes'] as string[]).length)).toEqual([5]);
  });

  it.each([
    ['a patient’s name', `&patient_keywords=${encodeURIComponent('赵静')}`],
    ['a part of a mobile number', '&patient_keywords=0006301'],
  ])('finds sales by %s', async (_, filter) => {
    const found = await ledger(filter);
    expect(found.count).toBeGreaterThan(0);
    expect(
      found.list.every((r) => (r['health_record_info'] as Json)['mobile_number'] === '13800006301'),
    ).toBe(true);
  });

  it('gives patients on sales and dispensings only, newest first', async () => {
    const all = await ledger('');
    const times = all.list.map((r) => String(r['create_time']));
    // Timestamps sort as text here, and records of the same time compare equal, so ties can't fail
    // this.
    expect([...times].sort().reverse()).toEqual(times);
    for (const type of ['1', '3'])
      expect((await ledger(`&type=${type}`)).list.every((r) => r['health_record_info'] === null)).toBe(true);
    const patients = [...(await ledger('&type=2')).list, ...(await ledger('&type=6')).list].map(
      (r) => r['health_record_info'] as Json | null,
    );
    expect(patients.some((p) => p !== null && p['full_name'] === '')).toBe(true);
    expect(patients.some((p) => p !== null && p['full_name'] !== '')).toBe(true);
  });

  it('bounds the records by their creation date and finds suppliers by a part of the name', async () => {
    const january = await ledger(`&start_time=${year}-01-01&end_time=${year}-01-31`);
    expect(january.list.every((r) => String(r['create_time']).startsWith(`${year}-01`))).toBe(true);
    // A part from the middle of the name of a bill's sender, whose lots the ledger's codes came in on.
    const sender = (await lineOf(SEED.takenInBill))['from_user_name'];
    const part = String(sender).slice(3, 7);
    const bySupplier = await ledger(`&supplier_name=${encodeURIComponent(part)}`);
    expect(bySupplier.count).toBeGreaterThan(0);
    expect(bySupplier.list.every((r) => String(r['supplier_name']).includes(part))).toBe(true);
  });
});

describe('the kept record groups', () => {
  // Counts straight from the movements with the same grouping key as recordFrom, as a measure for
  // the kept counts. Clinic 1 must be the one the test user belongs to.
  const grouped = (where: string, ...params: unknown[]) =>
    (
      server.ctx.db
        .prepare(
          `SELECT COUNT(*) AS n FROM (SELECT MAX(mv.id) AS id, MIN(mv.create_time) AS t, c.hospital_id, mv.type
             FROM trace_code_movements mv JOIN trace_codes c ON c.id = mv.trace_code_id
             GROUP BY COALESCE(mv.record_key, 'm' || mv.id)) r WHERE r.hospital_id = 1 ${where}`,
        )
        .get(...params) as { n: number }
    ).n;

  // Each row states one filter twice, as a query for the route and as SQL on the grouped moves,
  // and the two must mean the same.
  it.each([
    ['every record', '', '', []],
    ['a kind', '&type=6', 'AND r.type = 6', []],
    [
      'a kind and a day',
      `&type=1&start_time=${TEST_NOW.slice(0, 10)}&end_time=${TEST_NOW.slice(0, 10)}`,
      'AND r.type = 1 AND substr(r.t, 1, 10) = ?',
      [TEST_NOW.slice(0, 10)],
    ],
  ] as const)('count %s as grouping every move would', async (_, query, where, params) => {
    // No row has a text filter, so the route adds up its kept counts; the page size has no bearing
    // on the result.
    const reply = await get(`/mpapi/trace-code/trace-code-record?page=1&pageSize=20${query}`);
    expect((reply.data as { count: number }).count).toBe(grouped(where, ...params));
  });
});
