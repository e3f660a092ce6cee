/*
 * Checks stock-taking over one in-memory server: sheets of counted rows are posted, and the cases
 * read stock and log lines back straight from the database. Stock changes carry over from case to
 * case, so each case fetches its batches afresh and builds rows whose book stock matches the
 * moment of submission. The server clock starts at a fixed time, which tells the log lines written
 * here from the seeded ones. Two shorter groups cover the list of stock-change kinds and two
 * profile fields.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandInServer } from '../app.ts';
import { moveSession, sessionOfToken } from '../base/tokens.ts';
import { RETAIL_SALE_SEED } from '../demo/retail_sale.ts';
import { grantRights, inMemoryStandIn, signedPost, tokenFor } from '../testing/helpers.ts';

let server: StandInServer;
let token: string;
/**
 * The offset pins the instant whatever zone the machine runs in: 09:30 at +08:00 is passed to the
 * server as 01:30 UTC.
 */
const startedAt = new Date('2027-03-01T09:30:00+08:00');

beforeAll(async () => {
  server = await inMemoryStandIn({ testNow: startedAt.toISOString() });
  token = tokenFor(server, 1001);
});

afterAll(async () => {
  await server.app.close();
});

type Json = Record<string, unknown>;

/**
 * The default for `as` is evaluated at each call, so it picks up the token that beforeAll sets
 * later.
 */
const get = async (url: string, as = token) =>
  (await server.app.inject({ method: 'GET', url, headers: { token: as } })).json() as Json;
const post = async (url: string, body: unknown, as = token) =>
  (await server.app.inject(signedPost(url, body, as))).json() as Json;

interface BatchRow {
  /**
   * Holds the id of the batch, not of the catalogue drug: stockOf looks it up in drug_batches, and
   * countOf sends it as goods_id.
   */
  drug_id: string;
  drug_name: string;
  makeno: string;
  /**
   * Doses in one package, sent as text, so the cases convert it before calculating; stock_dose is
   * already a number.
   */
  dose_num: string;
  stock_dose: number;
}

/** Two batches of the main clinic's type 5 with stock and several doses a package. */
async function twoBatches(): Promise<BatchRow[]> {
  const reply = await get('/mpapi/drug/doctor-drug-list?page=1&pageSize=100&type_id=5');
  const rows = (reply['data'] as { list: BatchRow[] }).list;
  // More than 20 doses in stock makes a count of 0 or 1 dose a sure loss, and the batch number is
  // needed for the refusal messages that quote it. A batch emptied by one case drops out of the
  // next pick, so the seed must hold enough of them.
  return rows.filter((r) => r.makeno !== '' && Number(r.dose_num) > 1 && r.stock_dose > 20).slice(0, 2);
}

const stockOf = (batchId: string) =>
  (
    server.ctx.db.prepare('SELECT stock_doses FROM drug_batches WHERE id = ?').get(Number(batchId)) as {
      stock_doses: number;
    }
  ).stock_doses;

/**
 * Raised in sheetOf's default argument, so the first sheet is sheet-1 and a call with its own
 * number does not advance it.
 */
let sheets = 0;
/** A sheet of its own for each submit, unless one is given. */
const sheetOf = (data: unknown[], sheetNo = `sheet-${++sheets}`) => ({ sheet_no: sheetNo, data });

/** A row counted as `packages` and `doses` against the batch's book stock as read. */
const countOf = (batch: BatchRow, packages: number, doses: number, extra: Json = {}) => ({
  goods_id: batch.drug_id,
  adjusted_total_packages: packages,
  adjusted_remaining_doses: doses,
  book_stock_doses: batch.stock_dose,
  ...extra,
});

/** The batch's count lines these tests submitted: the seed's own stock-takes come before them. */
const logsOf = (batchId: string) =>
  server.ctx.db
    .prepare(
      `SELECT log_no, book_doses, counted_doses, diff_doses, stock_type, operator_id, create_time FROM stock_taking_logs
       WHERE batch_id = ? AND create_time >= ?`,
    )
    .all(Number(batchId), server.ctx.clock.dateTimeText(startedAt)) as Json[];

describe('stock-change kinds', () => {
  it('lists the gains with the exact count after them, and the losses', async () => {
    // Kind 6, neither gain nor loss, is listed among the gains; the cases below expect an exact
    // count to be logged under it.
    expect((await get('/mpapi/goods/stock-type-list'))['data']).toEqual({
      addTypes: [
        { value: '1', label: '盘盈' },
        { value: '2', label: '其他入库' },
        { value: '6', label: '无盈亏' },
      ],
      subTypes: [
        { value: '3', label: '盘亏' },
        { value: '4', label: '破损' },
        { value: '5', label: '过期' },
      ],
    });
  });
});

describe('submitting a stock-taking sheet', () => {
  it('sets each batch to its count and writes one log row per item under one sheet number', async () => {
    const [a, b] = await twoBatches();
    const doseNumA = Number(a.dose_num);
    // Batch a is counted as one package and one dose, so with 12 doses a package it ends at 13,
    // and b ends at 0. Kind 3 is a loss, so a must have held more than that before.
    const reply = await post(
      '/mpapi/goods/stock-taking',
      sheetOf([countOf(a, 1, 1, { stock_type: '3' }), countOf(b, 0, 0, { remarks: '破损' })]),
    );
    expect(reply['code']).toBe(0);
    expect([stockOf(a.drug_id), stockOf(b.drug_id)]).toEqual([doseNumA + 1, 0]);
    // Taking the first line is enough because no earlier case has submitted these batches.
    const [logA] = logsOf(a.drug_id);
    const [logB] = logsOf(b.drug_id);
    // The time pattern accepts 09:30 to 09:39, which leaves room for the clock to run on from its
    // start.
    expect(logA).toMatchObject({
      book_doses: a.stock_dose,
      counted_doses: doseNumA + 1,
      diff_doses: doseNumA + 1 - a.stock_dose,
      stock_type: '3',
      operator_id: 1001,
      create_time: expect.stringMatching(/^2027-03-01 09:3/),
    });
    expect(logB['log_no']).toBe(logA['log_no']);
  });

  it.each([
    ['a batch of another clinic', 'other', '药品批次不存在'],
    ['a catalogue drug id', 'catalogue', '药品批次不存在'],
    ['a gain kind for a loss', 'wrongKind', '盈亏类型与盈亏方向不符'],
    ['the exact count’s kind for a loss', 'evenForLoss', '盈亏类型与盈亏方向不符'],
    ['the exact count’s kind for a gain', 'evenForGain', '盈亏类型与盈亏方向不符'],
  ])('refuses %s and writes nothing', async (_, what, msg) => {
    const [a, b] = await twoBatches();
    const figures = () => [
      stockOf(a.drug_id),
      logsOf(a.drug_id).length,
      stockOf(b.drug_id),
      logsOf(b.drug_id).length,
    ];
    const before = figures();
    // One package more than the full ones in stock, so the count is a gain whatever the batch
    // holds: 50 doses at 12 a package give 4 + 1 = 5 packages, or 60 doses.
    const above = Math.floor(a.stock_dose / Number(a.dose_num)) + 1;
    // The first two are refused for their id and the other three for their kind: a count of 0 is a
    // loss, and `above` is a gain.
    const bad = {
      other: countOf({ ...a, drug_id: '999999' }, 1, 0),
      catalogue: countOf({ ...a, drug_id: '1' }, 1, 0),
      wrongKind: countOf(a, 0, 0, { stock_type: '1' }),
      evenForLoss: countOf(a, 0, 0, { stock_type: '6' }),
      evenForGain: countOf(a, above, 0, { stock_type: '6' }),
    }[what];
    // The valid row for b goes first, so finding b unchanged shows that one bad row stops the
    // whole sheet and not just itself.
    const reply = await post('/mpapi/goods/stock-taking', sheetOf([countOf(b, 0, 1), bad]));
    expect(reply).toMatchObject({ code: 1, msg });
    expect(figures()).toEqual(before);
  });

  it.each([
    ['a count that is not whole', { adjusted_total_packages: 2.5, adjusted_remaining_doses: 0 }],
    ['a negative count', { adjusted_total_packages: -5, adjusted_remaining_doses: 0 }],
  ])('refuses %s', async (_, counts) => {
    const [a] = await twoBatches();
    // The counts are spread last so that they replace the zeros from countOf.
    const reply = await post('/mpapi/goods/stock-taking', sheetOf([{ ...countOf(a, 0, 0), ...counts }]));
    expect(reply['code']).not.toBe(0);
  });

  it('takes a full sheet of 3,000 items past the ordinary body limit, and refuses more', async () => {
    // One drug more than a sheet may hold, so the same rows serve for the full sheet of 3,000 and
    // for the refused one of 3,001.
    await server.app.inject({
      method: 'POST',
      url: '/__test/drug-catalogue/fill',
      payload: { user_id: 1001, count: 3001 },
    });
    const made = server.ctx.db
      .prepare(
        `SELECT b.id, b.stock_doses FROM drug_batches b JOIN drugs d ON d.id = b.drug_id
         WHERE d.drug_code LIKE 'GEN%' ORDER BY b.id`,
      )
      .all() as { id: number; stock_doses: number }[];
    // Counted as the book has it, so that every row holds against the stock.
    const items = made.map((b) => ({
      goods_id: String(b.id),
      adjusted_total_packages: 0,
      adjusted_remaining_doses: b.stock_doses,
      book_stock_doses: b.stock_doses,
      remarks: '复盘核对',
    }));
    const full = await post('/mpapi/goods/stock-taking', sheetOf(items.slice(0, 3000)));
    expect(full['code']).toBe(0);
    // sheetOf gives this a new number, so it is not a repeat of the sheet just saved.
    const over = await post('/mpapi/goods/stock-taking', sheetOf(items));
    expect(over['code']).not.toBe(0);
  });

  it('refuses the batches of the main clinic in a session of the second', async () => {
    const [a] = await twoBatches();
    // Rights in clinic 2 are granted so that the refusal is about the batch and not about a
    // missing right.
    grantRights(server, 1001, 2, { menus: [107, 171] });
    // A token of its own is moved to clinic 2, as the other cases go on using the shared one.
    const other = tokenFor(server, 1001);
    const session = sessionOfToken(server.ctx.db, other, server.ctx.clock.nowMs());
    // If the session were null, the token would stay in the main clinic, where this count is
    // valid, and the expected refusal would not come.
    if (session !== null) moveSession(server.ctx.db, session, 2, null);
    const reply = await post('/mpapi/goods/stock-taking', sheetOf([countOf(a, 1, 0)]), other);
    expect(reply).toMatchObject({ code: 1, msg: '药品批次不存在' });
  });
});

describe('a count against the stock it was counted on', () => {
  // Takes the first hit for the name, which has to be the batch that the sale below draws from.
  const boxBatch = async (): Promise<BatchRow> => {
    const reply = await get('/mpapi/drug/doctor-drug-list?page=1&pageSize=100&type_id=5&keywords=羧甲司坦片');
    return (reply['data'] as { list: BatchRow[] }).list[0];
  };

  it.each([
    ['the gain kind a new row takes', '1'],
    ['the exact count’s kind', '6'],
    ['no kind', undefined],
  ])('keeps a batch counted as its book has it, sent with %s, as neither gain nor loss', async (_, kind) => {
    const [a] = await twoBatches();
    const doseNum = Number(a.dose_num);
    // Splits the book stock into packages and loose doses that add up to it again: 50 doses at 12
    // a package are 4 and 2. An undefined kind is dropped from the JSON, so the third variant
    // sends none.
    const exact = countOf(a, Math.floor(a.stock_dose / doseNum), a.stock_dose % doseNum, {
      stock_type: kind,
    });
    expect(await post('/mpapi/goods/stock-taking', sheetOf([exact]))).toMatchObject({
      code: 0,
      msg: '保存成功',
    });
    expect(stockOf(a.drug_id)).toBe(a.stock_dose);
    // The last line is the one to check, since earlier variants may have logged the same batch.
    // Kind 6 is expected whatever kind was sent.
    expect(logsOf(a.drug_id).at(-1)).toMatchObject({ diff_doses: 0, stock_type: '6' });
  });

  it('refuses, naming it, a row whose stock moved since the count, and keeps the move', async () => {
    // Read before the sale, so the book stock in this row is out of date by the time the sheet is
    // submitted.
    const counted = await boxBatch();
    const sale = await post('/mpapi/order-write/create-sale-order', {
      order_list: [
        {
          drug_info: [{ drug_id: RETAIL_SALE_SEED.boxDrug.id, quantity: 1, is_tiny_sale: 0 }],
          order_type_id: 5,
        },
      ],
      health_record: {},
      order_type: 8,
    });
    expect(sale['code'], String(sale['msg'])).toBe(0);
    const afterSale = stockOf(counted.drug_id);
    // One box sold as a whole takes a full package of doses from the batch, not a single dose.
    expect(afterSale).toBe(counted.stock_dose - RETAIL_SALE_SEED.boxDrug.doseNum);
    const [a] = await twoBatches();
    const reply = await post(
      '/mpapi/goods/stock-taking',
      sheetOf([countOf(a, 0, 1), countOf(counted, 2, 0)]),
    );
    expect(reply).toMatchObject({
      code: 1,
      msg: `以下药品的账面库存已变动，请更新库存后重新盘点：${RETAIL_SALE_SEED.boxDrug.name}（批号${RETAIL_SALE_SEED.boxDrug.makeno}）`,
    });
    // The sale stays in the stock, and batch a, whose row was valid and came first, is untouched
    // too.
    expect([stockOf(counted.drug_id), stockOf(a.drug_id), logsOf(counted.drug_id)]).toEqual([
      afterSale,
      a.stock_dose,
      [],
    ]);
  });

  it('refuses a sheet naming one batch twice, naming it, and writes nothing of the sheet', async () => {
    const [a, b] = await twoBatches();
    const figures = () => [a, b].map((x) => [stockOf(x.drug_id), logsOf(x.drug_id).length]);
    const before = figures();
    // Batch a appears with two different counts, 1 package and 2, while b's row in front is valid
    // and must be left unwritten as well.
    const reply = await post(
      '/mpapi/goods/stock-taking',
      sheetOf([countOf(b, 1, 0), countOf(a, 1, 0), countOf(a, 2, 0)]),
    );
    expect(reply).toMatchObject({
      code: 1,
      msg: `以下药品在盘点表中重复：${a.drug_name}（批号${a.makeno}）`,
    });
    expect(figures()).toEqual(before);
  });

  // The two rows reach the repeat differently. With 0 the stock is unchanged by the first submit,
  // so comparing book stock alone would let the repeat through. With -1 the book stock has moved,
  // say from 50 to 49, and the reply must still name the repeated sheet, not the moved stock.
  it.each([
    ['counted as the book has it', 0],
    ['counted a dose short', -1],
  ])('refuses a sheet submitted again, a row %s, and writes it once', async (_, delta) => {
    const [a] = await twoBatches();
    const doseNum = Number(a.dose_num);
    const counted = a.stock_dose + delta;
    const row = countOf(a, Math.floor(counted / doseNum), counted % doseNum);
    // Kept in a variable so that both submits carry the same sheet number.
    const sheet = sheetOf([row]);
    // Counted beforehand because earlier cases may have logged this batch; only the increase of
    // one matters.
    const lines = logsOf(a.drug_id).length;
    expect((await post('/mpapi/goods/stock-taking', sheet))['code']).toBe(0);
    const stock = stockOf(a.drug_id);
    expect(await post('/mpapi/goods/stock-taking', sheet)).toMatchObject({
      code: 1,
      msg: `该盘点表已提交过以下药品，请勿重复提交：${a.drug_name}（批号${a.makeno}）`,
    });
    expect([stockOf(a.drug_id), logsOf(a.drug_id).length]).toEqual([stock, lines + 1]);
  });
});

describe('the profile', () => {
  it('carries the shop id and the hide-no-stock flag the test control sets', async () => {
    const before = (await get('/mpapi/user-read/get-user'))['data'] as { info: Json };
    expect(before.info).toMatchObject({ shop_id: '1', is_hide_no_stock: '0' });
    // Nothing sets the flag back, so a case added after this one would run with it at '1'.
    await server.app.inject({
      method: 'POST',
      url: '/__test/doctor-profile',
      payload: { user_id: 1001, is_hide_no_stock: '1' },
    });
    const after = (await get('/mpapi/user-read/get-user'))['data'] as { info: Json };
    expect(after.info['is_hide_no_stock']).toBe('1');
  });
});
