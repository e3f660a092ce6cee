/*
 * Exercises the stock-taking log, the batch-number adjustment and the stock summary export over
 * HTTP, against one seeded in-memory server. Most expectations come from the reply itself or from
 * direct queries on the server's database, so few depend on the seed's exact content. The tests
 * share that database and several of them write to it, so their order matters: the check of the
 * seeded adjustments has to run before the tests that add log lines. Workbook replies are parsed
 * with ExcelJS and compared with the paged lists of the same filter.
 */
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandInServer } from '../app.ts';
import { inMemoryStandIn, signedPost, tokenFor } from '../testing/helpers.ts';

/**
 * Shared by every test below: a batch renamed in one test stays renamed in the next, so tests read
 * the batches they need afresh.
 */
let server: StandInServer;
let token: string;

beforeAll(async () => {
  // The pinned start decides what counts as today: 2027-03-02 is a future production day further
  // down, and new log lines are stamped shortly after 09:30.
  server = await inMemoryStandIn({ testNow: '2027-03-01T09:30:00+08:00' });
  token = tokenFor(server, 1001);
});

afterAll(async () => {
  await server.app.close();
});

type Json = Record<string, unknown>;
/**
 * The intersection with Json lets tests read the totals that the stock-taking log sends beside
 * list and count.
 */
type Page = { list: Json[]; count: number } & Json;

/**
 * Returns the raw reply, because the exports need its bytes and headers while the lists need its
 * JSON.
 */
const inject = (url: string) => server.app.inject({ method: 'GET', url, headers: { token } });
const get = async (url: string) => (await inject(url)).json() as Json;
const page = async (url: string) => (await get(url))['data'] as Page;
const post = async (url: string, body: unknown) =>
  (await server.app.inject(signedPost(url, body, token))).json() as Json;

const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** The rows of the first sheet of an xlsx reply, the title row first. */
async function sheetOf(url: string): Promise<string[][]> {
  const reply = await inject(url);
  expect(reply.headers['content-type']).toBe(XLSX);
  const book = new ExcelJS.Workbook();
  // A workbook is a zip archive, so it has to be loaded from the raw bytes; the decoded text of
  // the reply would corrupt it.
  await book.xlsx.load(reply.rawPayload as unknown as ArrayBuffer);
  const rows: string[][] = [];
  book.worksheets[0].eachRow((row) => {
    // ExcelJS counts columns from 1 and leaves index 0 of the values unused. Dropping it puts the
    // first column at index 0, so r[1] is the second column.
    rows.push((row.values as unknown[]).slice(1).map((v) => String(v ?? '')));
  });
  return rows;
}

const P_AND_L = '/mpapi/goods/stock-taking-log-list';

/** Every line of the log's filtered list, page by page, with the first page's totals. */
async function everyLine(filter: string): Promise<Page> {
  const first = await page(`${P_AND_L}?page=1&pageSize=50&${filter}`);
  const list = [...first.list];
  // Fetches until the lines gathered reach the first page's count: with 120 lines the list grows
  // from 50 to 100 to 120, and the loop ends after page 3.
  for (let n = 2; list.length < first.count; n++)
    list.push(...(await page(`${P_AND_L}?page=${n}&pageSize=50&${filter}`)).list);
  return { ...first, list };
}

/** The seed's count lines of a drug type. */
const linesOfType = (typeId: number) =>
  server.ctx.db
    .prepare('SELECT COUNT(*) FROM stock_taking_logs WHERE type_id = ?')
    .pluck()
    .get(typeId) as number;
const BATCH_LOG = '/mpapi/goods/batch-taking-log-list';

describe('the stock-taking log', () => {
  it('holds the seeded month: every line of each type, with gains, losses and exact counts', async () => {
    // Type 5 is read through all its pages because its signs and days are examined below; for type
    // 6 the count alone is compared.
    const five = await everyLine('typeId=5');
    const six = await page(`${P_AND_L}?page=1&pageSize=50&typeId=6`);
    expect([five.count, five.list.length, six.count]).toEqual([
      linesOfType(5),
      linesOfType(5),
      linesOfType(6),
    ]);
    // Math.sign reduces each difference to 1, 0 or -1, so the set equals the expected one only if
    // gains, losses and exact counts all occur.
    const signs = new Set(five.list.map((r) => Math.sign(Number(r['profit_loss_stock']))));
    expect(signs).toEqual(new Set([1, -1, 0]));
    const days = five.list.map((r) => String(r['stock_taking_date']));
    // Never after now: the clinic's clock runs on from its pinned start while the demo is seeded.
    const now = server.ctx.clock.dateTimeText();
    // The stamps are year-first text, so comparing strings compares times. A stamp on the lower
    // day itself passes too, being longer than the bare date.
    expect(days.every((d) => d >= '2027-01-30' && d <= now)).toBe(true);
    // Sorting and reversing a copy must give back the same sequence, which proves newest first
    // while allowing equal stamps.
    expect([...days].sort().reverse()).toEqual(days);
  });

  it('pages, filters by kind, day and keyword, and sums every matching line', async () => {
    const lines = linesOfType(5);
    expect(lines).toBeGreaterThan(40);
    const third = await page(`${P_AND_L}?page=3&pageSize=20&typeId=5`);
    // The last page may be short: 53 lines would leave 13 on page 3, while 60 or more fill it with
    // 20.
    expect([third.count, third.list.length]).toEqual([lines, Math.min(20, lines - 40)]);
    // The reply's sums cover every matching line but the reductions below add up one page, so the
    // seeded losses of this type must fit within 50 lines.
    const losses = await page(`${P_AND_L}?page=1&pageSize=50&typeId=5&stock_type=3`);
    expect(losses.count).toBeGreaterThan(0);
    expect(
      losses.list.every((r) => r['profit_loss_status'] === '盘亏' && Number(r['profit_loss_stock']) < 0),
    ).toBe(true);
    const sum = losses.list.reduce((s, r) => s + Number(r['profit_loss_buy_amount']), 0);
    // Adding amounts as floating-point numbers leaves tiny errors, so the sums are compared to two
    // decimals rather than exactly.
    expect(losses['sum_total_profit_loss_buy_price']).toBeCloseTo(sum, 2);
    // The sum counts each loss's whole packages, a loss of a few doses none.
    const packages = losses.list.reduce((s, r) => s + Number(r['profit_loss_total__packages']), 0);
    expect([losses['sum_profit_loss_stock'], packages <= 0]).toEqual([packages, true]);
    const first = losses.list[0];
    const day = String(first['stock_taking_date']).slice(0, 10);
    // The same day at both ends must still find lines, as both limits are inclusive and ignore the
    // time of day.
    const ofDay = await page(`${P_AND_L}?page=1&pageSize=50&typeId=5&startTime=${day}&endTime=${day}`);
    expect(ofDay.list.every((r) => String(r['stock_taking_date']).startsWith(day))).toBe(true);
    // One sheet writes its lines under one number, so a search by number may return several lines,
    // all bearing it.
    const byNo = await page(`${P_AND_L}?page=1&pageSize=50&typeId=5&keyword=${first['log_no']}`);
    expect(byNo.list.every((r) => r['log_no'] === first['log_no'])).toBe(true);
  });

  // Each row gives the status label, the filter value sent as stock_type and the sign that the
  // difference must have.
  it.each([
    ['盘盈', '1', 1],
    ['无盈亏', '6', 0],
    ['盘亏', '3', -1],
  ])('finds under the kind %s its own lines alone', async (label, value, sign) => {
    const { list, count } = await page(`${P_AND_L}?page=1&pageSize=50&typeId=5&stock_type=${value}`);
    expect(count).toBeGreaterThan(0);
    const other = list.filter(
      (r) => r['profit_loss_status'] !== label || Math.sign(Number(r['profit_loss_stock'])) !== sign,
    );
    // Comparing the offending log numbers with an empty list makes a failure show which lines were
    // wrong.
    expect(other.map((r) => r['log_no'])).toEqual([]);
  });

  it('splits a loss into negative packages and doses', async () => {
    const { list } = await page(`${P_AND_L}?page=1&pageSize=50&typeId=5`);
    for (const r of list) {
      // Rebuilds the difference in doses from its two parts: at 10 doses a package, -1 package and
      // -3 doses give -13, that is -1.3 packages. A null remainder counts as 0 through Number.
      const doses =
        Number(r['profit_loss_total__packages']) * Number(r['dose_num']) +
        Number(r['profit_loss_total_remaining_doses']);
      // The reply rounds packages to two decimals, so the comparison allows for a small gap.
      expect(doses / Number(r['dose_num'])).toBeCloseTo(Number(r['profit_loss_stock']), 1);
      // A loss smaller than a package has 0 packages, so its sign survives only in the doses; they
      // must never turn positive.
      if (Number(r['profit_loss_stock']) < 0)
        expect(Number(r['profit_loss_total_remaining_doses'])).toBeLessThanOrEqual(0);
    }
  });

  it('exports the filtered lines as a workbook, page size 999999 taken only by the export', async () => {
    const filter = 'typeId=5&stock_type=3';
    const { count } = await page(`${P_AND_L}?page=1&pageSize=50&${filter}`);
    const rows = await sheetOf(`${P_AND_L}?page=1&pageSize=999999&isExport=1&${filter}`);
    expect(rows[0].slice(0, 3)).toEqual(['序号', '盘点编号', '药品名称']);
    // One row is taken off for the titles.
    expect(rows.length - 1).toBe(count);
    // The column is found by its title, so adding a column before it does not break the check.
    const status = rows[0].indexOf('盈亏状态');
    expect(rows.slice(1).every((r) => r[status] === '盘亏')).toBe(true);
    // The same page size without the export flag is refused. The code is read from the JSON body,
    // not from the HTTP status.
    expect(await get(`${P_AND_L}?page=1&pageSize=999999&typeId=5`)).toMatchObject({
      code: 400,
      msg: '请求参数错误: pageSize',
    });
  });
});

describe('the stock-taking log in counts', () => {
  /** The export's cells under `title`, as stored. */
  async function exportedColumn(title: string): Promise<unknown[]> {
    const reply = await inject(`${P_AND_L}?page=1&pageSize=999999&isExport=1&typeId=5`);
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(reply.rawPayload as unknown as ArrayBuffer);
    const sheet = book.worksheets[0];
    // Both the values array and getCell count from 1, so the index is used as found. A missing
    // title gives -1, which the next check catches before any cell is read.
    const at = (sheet.getRow(1).values as unknown[]).indexOf(title);
    expect(at).toBeGreaterThan(0);
    const cells: unknown[] = [];
    sheet.eachRow((row, n) => {
      // Skips the title row and keeps the cell's own type, unlike sheetOf, which turns every value
      // into text and would hide a number stored as a string.
      if (n > 1) cells.push(row.getCell(at).value);
    });
    return cells;
  }

  it('totals the whole packages gained or lost in 件, and the export sums to it, loose doses in numbers of their own', async () => {
    const all = await everyLine('typeId=5');
    // Adds up packages already cut to whole numbers: lines of -13 and +7 doses at 10 a package
    // give -1 and 0, so -1 in total and not -0.6.
    const wholes = all.list.reduce((n, r) => n + Number(r['profit_loss_total__packages']), 0);
    expect(all['sum_profit_loss_stock']).toBe(wholes);
    expect(Number.isInteger(all['sum_profit_loss_stock'])).toBe(true);

    const packages = await exportedColumn('盈亏数量');
    // The type is checked first because Number would also accept numeric text, and the sum below
    // would then pass on cells a spreadsheet cannot add.
    expect(packages.every((c) => typeof c === 'number')).toBe(true);
    expect(packages.reduce((n: number, c) => n + Number(c), 0)).toBe(all['sum_profit_loss_stock']);
    for (const title of ['账存数量（零头）', '实盘数量（零头）', '盈亏数量（零头）']) {
      const loose = await exportedColumn(title);
      // A loose cell may be empty, since a drug whose package is its dose has no loose doses.
      expect(loose.every((c) => typeof c === 'number' || c === null || c === '')).toBe(true);
    }
    const looseDiff = await exportedColumn('盈亏数量（零头）');
    // The list sends null for such drugs, counted here as 0 just as the empty cells are below.
    const sentLoose = all.list.reduce((n, r) => n + Number(r['profit_loss_total_remaining_doses'] ?? 0), 0);
    expect(looseDiff.reduce((n: number, c) => n + Number(c ?? 0), 0)).toBe(sentLoose);
  });

  it('names no loose doses for a drug whose package is its dose, and the clinic code as the drug code', async () => {
    const { list } = await page(`${P_AND_L}?page=1&pageSize=50&typeId=5`);
    const single = list.filter((r) => Number(r['dose_num']) === 1);
    // Without at least one such drug on the page the comparison below would hold for an empty list
    // and prove nothing.
    expect(single.length).toBeGreaterThan(0);
    expect(
      single.map((r) => [r['adjusted_remaining_doses'], r['profit_loss_total_remaining_doses']]),
    ).toEqual(single.map(() => [null, null]));
    const codes = server.ctx.db
      .prepare('SELECT drug_name, drug_code FROM drugs WHERE hospital_id = 1')
      .all() as {
      drug_name: string;
      drug_code: string;
    }[];
    // The codes of the clinic's own drugs; a line carrying any other code is listed in the
    // failure.
    const clinicCodes = new Set(codes.map((c) => c.drug_code));
    expect(list.filter((r) => !clinicCodes.has(String(r['drug_code']))).map((r) => r['drug_code'])).toEqual(
      [],
    );
  });
});

describe('the batch-number adjustment', () => {
  interface Batch {
    id: number;
    makeno: string;
    makedate: string;
    overdue_date: string;
  }
  const batchOf = (id: number) =>
    server.ctx.db
      .prepare('SELECT id, makeno, makedate, overdue_date FROM drug_batches WHERE id = ?')
      .get(id) as Batch;
  // Takes the two newest batches of the clinic's type 5 drugs. Batches without a number are left
  // out, so the log has an old number to show.
  const twoBatchesOfType5 = () =>
    server.ctx.db
      .prepare(
        `SELECT b.id, b.makeno, b.makedate, b.overdue_date FROM drug_batches b JOIN drugs d ON d.id = b.drug_id
         WHERE d.hospital_id = 1 AND d.type_id = 5 AND b.makeno <> '' ORDER BY b.id DESC LIMIT 2`,
      )
      .all() as Batch[];
  // A row that would be accepted as it stands. Each refusal case overrides one field, so the
  // message can only come from that field.
  const item = (b: Batch, over: Json = {}) => ({
    goods_id: String(b.id),
    makeno: 'NEW-01',
    makedate: '2026-01-05',
    overdue_date: '2028-01-04',
    ...over,
  });

  it('lists the 25 seeded adjustments of type 5, newest first', async () => {
    const seeded = await page(`${BATCH_LOG}?page=1&pageSize=50&typeId=5`);
    // Holds only while nothing in this file has yet adjusted a batch of type 5, so this test must
    // stay ahead of the writing ones.
    expect(seeded.count).toBe(25);
    expect(seeded.list[0]).toMatchObject({ operator: expect.any(String), auditor: expect.any(String) });
    // Each corrects a mistyped lot: never a lot renamed to itself.
    expect(seeded.list.filter((r) => r['old_makeno'] === r['makeno'] || !r['old_makeno'])).toEqual([]);
  });

  // The faulty row is always the second, so each message names row 2. The dates sit right at the
  // limits: the default production day is 2026-01-05 and the early expiry one day before it, and
  // the future production day is one day after the pinned today.
  it.each([
    ['a batch of no clinic', { goods_id: '999999999' }, '第2行：药品批次不存在'],
    ['a blank batch number', { makeno: '  ' }, '第2行：批号和日期不能为空'],
    ['a day that is not in the calendar', { makedate: '2026-02-30' }, '第2行：日期格式错误'],
    ['an expiry in another form', { overdue_date: '20280104' }, '第2行：日期格式错误'],
    ['an expiry before production', { overdue_date: '2026-01-04' }, '第2行：有效期不能早于生产日期'],
    ['a production day after the clinic’s today', { makedate: '2027-03-02' }, '第2行：生产日期不能晚于今天'],
    [
      'a lot of markup',
      { makeno: '<img src=x onerror=alert(1)>' },
      '第2行：批号只能包含字母、数字和-，最多50位',
    ],
    ['a lot with "_"', { makeno: 'NEW_A' }, '第2行：批号只能包含字母、数字和-，最多50位'],
    ['a lot with "#"', { makeno: 'NEW#A' }, '第2行：批号只能包含字母、数字和-，最多50位'],
  ])('refuses %s naming the row, writing nothing', async (_what, bad, msg) => {
    const [a, b] = twoBatchesOfType5();
    const logs = (await page(`${BATCH_LOG}?page=1&pageSize=1&typeId=5`)).count;
    // The first row is valid on its own, so finding its batch unchanged afterwards shows that the
    // whole sheet was rolled back.
    expect(await post('/mpapi/goods/batch-taking', { data: [item(a), item(b, bad)] })).toMatchObject({
      code: 1,
      msg,
    });
    expect(batchOf(a.id)).toEqual(a);
    expect((await page(`${BATCH_LOG}?page=1&pageSize=1&typeId=5`)).count).toBe(logs);
  });

  it('writes the new number and dates (expiry on the production day) and logs old and new under one number', async () => {
    // The first row's number has blanks around it and must be stored without them. The second is
    // produced and expires on the pinned today, the latest production day and the earliest expiry
    // still accepted.
    const [a, b] = twoBatchesOfType5();
    const reply = await post('/mpapi/goods/batch-taking', {
      data: [
        item(a, { makeno: ' NEW-A ', remarks: '录入错误' }),
        item(b, { makedate: '2027-03-01', overdue_date: '2027-03-01' }),
      ],
    });
    expect(reply).toMatchObject({ code: 0 });
    expect(batchOf(a.id)).toEqual({
      ...a,
      makeno: 'NEW-A',
      makedate: '2026-01-05',
      overdue_date: '2028-01-04',
    });
    // Newest first with a page size of 2 returns exactly the two lines just written.
    const { list } = await page(`${BATCH_LOG}?page=1&pageSize=2&typeId=5`);
    // The order of the two lines within their sheet is left open, so the pairs are matched in any
    // order.
    expect(list.map((r) => [r['old_makeno'], r['makeno'], r['old_overdue_date'], r['overdue_date']])).toEqual(
      expect.arrayContaining([
        [a.makeno, 'NEW-A', a.overdue_date, '2028-01-04'],
        [b.makeno, 'NEW-01', b.overdue_date, '2027-03-01'],
      ]),
    );
    expect(new Set(list.map((r) => r['log_no'])).size).toBe(1);
    // The pattern allows for the clock running on from 09:30 during the tests. The operator must
    // equal the auditor, as the same person is recorded as both.
    expect(list.find((r) => r['makeno'] === 'NEW-A')).toMatchObject({
      remarks: '录入错误',
      batch_taking_date: expect.stringMatching(/^2027-03-01 09:3/),
      operator: list[0]['auditor'],
    });
  });
});

describe('a batch-number adjustment that changes nothing', () => {
  // Counts the lines of all drug types, so a stray line under another type would show as well.
  const logCount = () =>
    (server.ctx.db.prepare('SELECT COUNT(*) AS n FROM batch_taking_logs').get() as { n: number }).n;
  // Batches without a production date are passed over, because the tests send the stored date back
  // unchanged.
  const lastBatch = () =>
    server.ctx.db
      .prepare(
        `SELECT b.id, b.makeno, b.makedate, b.overdue_date FROM drug_batches b JOIN drugs d ON d.id = b.drug_id
         WHERE d.hospital_id = 1 AND b.makedate IS NOT NULL ORDER BY b.id DESC LIMIT 1`,
      )
      .get() as { id: number; makeno: string; makedate: string; overdue_date: string };
  const send = (data: Json[]) => post('/mpapi/goods/batch-taking', { data });

  it('is neither stored nor logged: five identical saves sent at once log one change', async () => {
    const b = lastBatch();
    const changed = {
      goods_id: String(b.id),
      makeno: 'TWICE-1',
      makedate: b.makedate,
      overdue_date: b.overdue_date,
    };
    const before = logCount();
    // The requests start together without waiting for one another. Whichever is handled first
    // changes the batch; the other four find it already holding these values, succeed and log
    // nothing.
    const replies = await Promise.all(Array.from({ length: 5 }, () => send([changed])));
    expect(replies.map((r) => [r.code, r.msg])).toEqual(Array(5).fill([0, '保存成功']));
    expect(logCount()).toBe(before + 1);
    expect(lastBatch().makeno).toBe('TWICE-1');
  });

  it('logs only the rows of a sheet that change their batch', async () => {
    const b = lastBatch();
    const [other] = server.ctx.db
      .prepare(
        'SELECT id, makeno, makedate, overdue_date FROM drug_batches WHERE id < ? AND makedate IS NOT NULL ORDER BY id DESC LIMIT 1',
      )
      .all(b.id) as { id: number; makeno: string; makedate: string; overdue_date: string }[];
    const before = logCount();
    // The first row sends the batch's own values with blanks around the number, so it equals the
    // stored row once trimmed and counts as no change.
    const reply = await send([
      { goods_id: String(b.id), makeno: ` ${b.makeno} `, makedate: b.makedate, overdue_date: b.overdue_date },
      {
        goods_id: String(other.id),
        makeno: 'ONCE-2',
        makedate: other.makedate,
        overdue_date: other.overdue_date,
      },
    ]);
    expect(reply.code).toBe(0);
    // The limit is the number of lines added since the count was taken, so the query returns this
    // sheet's lines and no older ones.
    const logged = server.ctx.db
      .prepare('SELECT batch_id, old_makeno, makeno FROM batch_taking_logs ORDER BY id DESC LIMIT ?')
      .all(logCount() - before);
    expect(logged).toEqual([{ batch_id: other.id, old_makeno: other.makeno, makeno: 'ONCE-2' }]);
  });
});

describe('the batch-number adjustment of two batches of one drug', () => {
  const LOT = 'SAME-01';
  const EXPIRY = '2028-06-30';
  // Picks the lowest-numbered drug of the clinic with at least two batches, and its two oldest
  // batches by id. These tests create no batches, so each call yields the same pair.
  const siblings = () =>
    server.ctx.db
      .prepare(
        `SELECT b.id, d.drug_name FROM drug_batches b JOIN drugs d ON d.id = b.drug_id
         WHERE b.drug_id = (SELECT b2.drug_id FROM drug_batches b2 JOIN drugs d2 ON d2.id = b2.drug_id
           WHERE d2.hospital_id = 1 GROUP BY b2.drug_id HAVING COUNT(*) >= 2 ORDER BY b2.drug_id LIMIT 1)
         ORDER BY b.id LIMIT 2`,
      )
      .all() as { id: number; drug_name: string }[];
  const row = (id: number, over: Json = {}) => ({
    goods_id: String(id),
    makeno: LOT,
    makedate: '2026-06-30',
    overdue_date: EXPIRY,
    ...over,
  });
  // A snapshot of every batch, so a write to any of them shows, not just to the two in play.
  const batches = () =>
    server.ctx.db.prepare('SELECT id, makeno, makedate, overdue_date FROM drug_batches ORDER BY id').all();

  it.each([
    ['its expiry', EXPIRY],
    ['another expiry', '2028-07-01'],
  ])(
    'refuses the lot another batch of the drug holds under %s, or that an earlier row gave it, writing nothing',
    async (_, expiry) => {
      const [a, b] = siblings();
      // The message names the lot and expiry of the batch that holds the number, so it stays the
      // same when the refused row asks for another expiry.
      const refusal = `该药品已有相同批号的批次：${a.drug_name}（批号${LOT}，有效期至${EXPIRY}）`;
      const before = batches();
      // The second row clashes with the lot that the first row of the same sheet has just given
      // out, so rows are checked against the sheet's earlier changes too.
      const sheet = [row(a.id), row(b.id, { overdue_date: expiry })];
      expect(await post('/mpapi/goods/batch-taking', { data: sheet })).toMatchObject({
        code: 1,
        msg: `第2行：${refusal}`,
      });
      expect(batches()).toEqual(before);

      // Now the first batch takes the lot for good, so the next request clashes with a stored
      // batch instead of an earlier row.
      expect(await post('/mpapi/goods/batch-taking', { data: [row(a.id)] })).toMatchObject({ code: 0 });
      const held = batches();
      // The same row is sent alone and is therefore row 1 in the message.
      expect(await post('/mpapi/goods/batch-taking', { data: [sheet[1]] })).toMatchObject({
        code: 1,
        msg: `第1行：${refusal}`,
      });
      expect(batches()).toEqual(held);
    },
  );

  it.each([
    ['in another case', (lot: string) => lot.toLowerCase()],
    ['with blanks around it', (lot: string) => ` ${lot} `],
  ])('refuses the lot another batch of the drug holds %s, naming it as stored', async (_, typed) => {
    const [a, b] = siblings();
    // Reads the number as stored, because the refusal must quote that spelling and not the one
    // typed.
    const held = server.ctx.db.prepare('SELECT makeno FROM drug_batches WHERE id = ?').pluck().get(a.id);
    const before = batches();
    expect(
      await post('/mpapi/goods/batch-taking', { data: [row(b.id, { makeno: typed(String(held)) })] }),
    ).toMatchObject({ code: 1, msg: expect.stringContaining(`（批号${held}，`) });
    expect(batches()).toEqual(before);
  });

  // A batch must not count as its own duplicate, and saving it again with only a remark must
  // succeed too.
  it('takes a batch given its own lot and expiry again', async () => {
    const [a] = siblings();
    expect(await post('/mpapi/goods/batch-taking', { data: [row(a.id)] })).toMatchObject({ code: 0 });
    expect(await post('/mpapi/goods/batch-taking', { data: [row(a.id, { remarks: '复核' })] })).toMatchObject(
      { code: 0 },
    );
  });
});

describe('the stock summary export', () => {
  it('holds the ticked drugs only, and every drug of the type without ticks', async () => {
    const { list, count } = await page(
      '/mpapi/doctor-drug/doctor-drug-info-list?page=1&pageSize=50&type_id=5',
    );
    // Two drugs picked out of list order, one of them not the first, so an export that ignored the
    // ticks or took the leading rows would fail.
    const ticked = [list[3], list[0]];
    const ids = ticked.map((r) => r['info_id']).join(',');
    const base = '/mpapi/doctor-drug/doctor-drug-info-list?page=1&pageSize=999999&isExport=1&type_id=5';
    const two = await sheetOf(`${base}&info_id=${ids}`);
    expect(two[0]).toEqual([
      '序号',
      '药品名称',
      '规格',
      '生产厂家',
      '单位',
      '库存',
      '库存（零头）',
      '药品编码',
      '药品简称',
      '批准文号',
      '剂型',
      '条形码',
      '医保名称',
      '医保编码',
      '药品分类',
    ]);
    // Names are compared sorted on both sides, because the ticks do not fix the order of the
    // exported rows.
    expect(
      two
        .slice(1)
        .map((r) => r[1])
        .sort(),
    ).toEqual(ticked.map((r) => String(r['drug_name'])).sort());
    // Without ticks the export must hold as many rows as the list counts over all its pages.
    expect((await sheetOf(base)).length - 1).toBe(count);
    // The ids must be refused by validation when they hold anything but a list of numbers.
    expect(await get(`${base}&info_id=1;DROP`)).toMatchObject({ code: 400 });
  });
});

describe('a count’s lot after a later batch-number adjustment', () => {
  it('keeps the lot and expiry the line was written with, in the list and the export', async () => {
    // Sorts as the log itself does, so this is the line that heads the list, joined with its
    // batch's present number and expiry.
    const newest = server.ctx.db
      .prepare(
        `SELECT l.log_no, l.batch_id, b.makeno, b.overdue_date FROM stock_taking_logs l JOIN drug_batches b ON b.id = l.batch_id
         WHERE l.type_id = 5 ORDER BY l.create_time DESC, l.id DESC LIMIT 1`,
      )
      .get() as { log_no: string; batch_id: number; makeno: string; overdue_date: string };
    // Searching by the log number narrows both the list and the export to the lines of that one
    // sheet.
    const query = `typeId=5&keyword=${newest.log_no}`;
    // The lines of the newest sheet, one of them the batch's.
    const lotOfLine = async () =>
      (await page(`${P_AND_L}?page=1&pageSize=50&${query}`)).list.map((r) => [
        r['makeno'],
        String(r['overdue_date']).slice(0, 10),
      ]);
    const before = await lotOfLine();
    // Before the adjustment the line and its batch must still agree; otherwise the final
    // comparison would not show that the two have parted.
    expect(before).toContainEqual([newest.makeno, newest.overdue_date.slice(0, 10)]);
    // Indexes 3 and 6 are the batch number and the expiry in the export's column order.
    const exported = async () =>
      (await sheetOf(`${P_AND_L}?page=1&pageSize=999999&isExport=1&${query}`))
        .slice(1)
        .map((r) => [r[3], r[6]]);
    const exportedBefore = await exported();

    const adjusted = await post('/mpapi/goods/batch-taking', {
      data: [
        {
          goods_id: String(newest.batch_id),
          makeno: 'LATER-9',
          makedate: '2026-06-01',
          overdue_date: '2030-05-31',
        },
      ],
    });
    expect(adjusted['code']).toBe(0);
    // The batch now holds LATER-9, yet both views must read as they did before.
    expect([await lotOfLine(), await exported()]).toEqual([before, exportedBefore]);
  });
});
