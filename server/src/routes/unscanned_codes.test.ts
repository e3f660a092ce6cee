import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandInServer } from '../app.ts';
import { TRACE_CODE_SEED } from '../demo/trace_codes.ts';
import { boxesVisitBody, inMemoryStandIn, userRequests } from '../testing/helpers.ts';

type Json = Record<string, unknown>;

let server: StandInServer;
const { get, post, ok } = userRequests(() => server);

beforeAll(async () => {
  server = await inMemoryStandIn();
});
afterAll(() => server.app.close());

const db = () => server.ctx.db;
const supplier_id = String(TRACE_CODE_SEED.firstSupplier + 1);
const TABLETS = 10;
let lots = 0;

/**
 * A lot of a drug of its own, bottles of ten tablets, holding `bottles` bottles: the drug's name, the ids and
 * its codes, none stored yet. Codes of the lot are taken in by the code entry, one after the other.
 */
function lotOf(bottles: number) {
  const name = `试验片-${String(++lots).padStart(3, '0')}`;
  const drugId = Number(
    db()
      .prepare(
        `INSERT INTO drugs (hospital_id, drug_name, type_id, unit, dose_unit, dose_num, presale_price_cents,
           dose_price_cents) VALUES (1, ?, 5, '瓶', '片', ?, 1500, 150)`,
      )
      .run(name, TABLETS).lastInsertRowid,
  );
  const batchId = Number(
    db()
      .prepare(
        `INSERT INTO drug_batches (drug_id, makeno, makedate, overdue_date, stock_doses, status)
         VALUES (?, ?, '2026-01-01', '2029-01-01', ?, 1)`,
      )
      .run(drugId, `LS56${lots}`, bottles * TABLETS).lastInsertRowid,
  );
  const codes = Array.from({ length: 12 }, (_, n) => `85${String(batchId * 100 + n).padStart(18, '0')}`);
  return { name, drugId, batchId, codes };
}
type Lot = ReturnType<typeof lotOf>;

/** Another lot of the lot's drug, of three bottles. */
const besideOf = (lot: Lot) =>
  Number(
    db()
      .prepare(
        `INSERT INTO drug_batches (drug_id, makeno, makedate, overdue_date, stock_doses, status)
         VALUES (?, ?, '2026-01-01', '2029-06-01', ?, 1)`,
      )
      .run(lot.drugId, `LS57${lot.batchId}`, 3 * TABLETS).lastInsertRowid,
  );

const takeIn = (drug_id: number, codes: string[]) =>
  post('/mpapi/trace-code/trace-code-stock-in', {
    drug_id,
    trace_code_list: codes.map((trace_code) => ({ trace_code, supplier_id })),
  });
/** A lot whose `bottles` bottles each carry a code, taken in by the code entry. */
async function codedLot(bottles: number) {
  const lot = lotOf(bottles);
  expect((await takeIn(lot.batchId, lot.codes.slice(0, bottles))).code).toBe(0);
  return lot;
}
const inStock = (lot: Lot) =>
  db()
    .prepare(`SELECT trace_code FROM trace_codes WHERE batch_id = ? AND state = 'in_stock' ORDER BY id`)
    .pluck()
    .all(lot.batchId) as string[];
const stateOf = (code: string) =>
  db().prepare('SELECT state, medical_id FROM trace_codes WHERE trace_code = ?').get(code);

const sell = (lot: Lot, bottles: number, scanned: string[]) =>
  post('/mpapi/order-write/create-sale-order', {
    order_list: [
      {
        drug_info: [{ drug_id: lot.batchId, quantity: bottles, is_tiny_sale: 0, trace_code_list: scanned }],
        order_type_id: '5',
      },
    ],
    health_record: { full_name: '路人', mobile_number: '13900000000', health_record_id: null },
    order_type: 8,
  });
let sheets = 0;
/** A count of the lot at `bottles`, under a loss kind when below the book. */
const count = (lot: Lot, bottles: number, kind = '3') => {
  const book = db().prepare('SELECT stock_doses FROM drug_batches WHERE id = ?').pluck().get(lot.batchId);
  return post('/mpapi/goods/stock-taking', {
    sheet_no: `UNSCANNED-${++sheets}`,
    data: [
      {
        goods_id: String(lot.batchId),
        adjusted_total_packages: bottles,
        adjusted_remaining_doses: 0,
        book_stock_doses: book,
        stock_type: kind,
      },
    ],
  });
};

/** The lot's ledger records but its code entries, newest first: kind, codes and whether a patient is named. */
async function ledgerOf(lot: Lot) {
  const reply = await get(
    `/mpapi/trace-code/trace-code-record?page=1&pageSize=50&keywords=${encodeURIComponent(lot.name)}`,
  );
  return (reply.data as { list: Json[] }).list
    .filter((r) => r['type'] !== '1')
    .map((r) => [r['type_name'], r['trace_codes'], r['health_record_info'] !== null]);
}

/** The ledger record a code last left under, by the movement its key names. */
const leftWith = (code: string) =>
  db()
    .prepare(
      `SELECT m.record_key FROM trace_code_movements m JOIN trace_codes c ON c.id = m.trace_code_id
       WHERE c.trace_code = ? AND m.type = 8 ORDER BY m.id DESC LIMIT 1`,
    )
    .pluck()
    .get(code) as string | undefined;

/** A visit of one bottle of the lot, charged and handed out. */
async function dispensedVisit(lot: Lot) {
  const created = await ok('/mpapi/medical/create-medical-pc', {
    ...boxesVisitBody(2003, 1),
    prescription_list: [
      { type_id: 5, drug_list: [{ drug_id: String(lot.batchId), quantity: '1', is_tiny_sale: '0' }] },
    ],
  });
  const id = created['medical_id'] as number;
  await ok('/mpapi/charge/confirm-charge', { medical_id: id, charge_way: '1', offline_pay_type: '1' });
  await ok('/mpapi/pharmacy/confirm-dispensing', { medical_id: id });
  return id;
}

describe('codes that follow their bottles out', () => {
  it('takes out the codes a part-scanned sale and a count leave past the bottles, and takes a real bottle’s code back', async () => {
    const lot = await codedLot(8);
    const [c0, c1, c2, c3, c4, c5, c6, c7] = lot.codes;

    // Two bottles sold, one scanned: of the seven codes left for six bottles, the first taken in leaves.
    expect((await sell(lot, 2, [c5])).code).toBe(0);
    expect(inStock(lot)).toEqual([c1, c2, c3, c4, c6, c7]);
    // Counted at four: two more.
    expect((await count(lot, 4)).code).toBe(0);
    expect(inStock(lot)).toEqual([c3, c4, c6, c7]);
    expect(await ledgerOf(lot)).toEqual([
      ['未扫码出库', [c1, c2], false],
      ['未扫码出库', [c0], false],
      ['零售出库', [c5], true],
    ]);
    expect([leftWith(c0), leftWith(c1)]).toEqual([
      expect.stringMatching(/^unscanned:sale:XS\d+:/),
      expect.stringMatching(/^unscanned:count:PD\d+:/),
    ]);

    // The bottle in hand is c1's: it comes back in place of the code longest in stock.
    expect(await takeIn(lot.batchId, [c1])).toMatchObject({ code: 0, msg: '入库成功' });
    expect(inStock(lot)).toEqual([c1, c4, c6, c7]);
    expect((await ledgerOf(lot))[0]).toEqual(['未扫码出库', [c3], false]);
    // A code never taken in still needs a bottle without one.
    expect(await takeIn(lot.batchId, [lot.codes[9]])).toMatchObject({
      code: 1,
      msg: '追溯码数量不能超过批次库存（4瓶）',
    });
  });

  it.each<[string, (lot: Lot) => Promise<unknown>, RegExp]>([
    ['a sale of none scanned', (lot) => sell(lot, 1, []), /^unscanned:sale:XS\d+:/],
    ['a count of a loss', (lot) => count(lot, 2, '3'), /^unscanned:count:PD\d+:/],
    ['a count of breakage', (lot) => count(lot, 2, '4'), /^unscanned:count:PD\d+:/],
    [
      'a return to the supplier',
      (lot) =>
        ok('/mpapi/drug/doctor-drug-refund', {
          drug_info: [{ drug_id: lot.batchId, quantity: 1, is_tiny_refund: 0 }],
        }),
      /^unscanned:return:\d{4}-\d{2}-\d{2} /,
    ],
    ['a dispensing', (lot) => dispensedVisit(lot), /^unscanned:dispensing:\d+:/],
  ])('after %s, the first code taken in leaves under a kind of its own', async (_, move, key) => {
    const lot = await codedLot(3);
    await move(lot);
    expect(inStock(lot)).toEqual(lot.codes.slice(1, 3));
    expect(stateOf(lot.codes[0])).toEqual({ state: 'unscanned', medical_id: null });
    expect(leftWith(lot.codes[0])).toMatch(key);
    expect(await ledgerOf(lot)).toEqual([['未扫码出库', [lot.codes[0]], false]]);
  });

  it('lists the new kind among the ledger’s types and filters by it', async () => {
    const types = await get('/mpapi/trace-code/get-bill-type-list');
    expect((types.data as { list: Json[] }).list).toContainEqual({ type: '8', name: '未扫码出库' });
    const lot = await codedLot(2);
    await sell(lot, 1, []);
    const reply = await get('/mpapi/trace-code/trace-code-record?page=1&pageSize=50&type=8');
    const list = (reply.data as { list: Json[] }).list;
    expect(list.every((r) => r['type'] === '8' && r['health_record_info'] === null)).toBe(true);
    expect(list.map((r) => r['trace_codes'])).toContainEqual([lot.codes[0]]);
  });

  it('lets the visit scan the code its dispensing took out, as the bottle handed over', async () => {
    const lot = await codedLot(2);
    const visit = await dispensedVisit(lot);
    expect(stateOf(lot.codes[0])).toMatchObject({ state: 'unscanned' });
    // The scanning dialogs ask for the drug of a code before they send it.
    const looked = await get(`/mpapi/trace-code/get-drug-by-trace-code?trace_code=${lot.codes[0]}`);
    expect(looked.data).toMatchObject({ drug_id: lot.drugId, trace_code: lot.codes[0] });
    await ok('/mpapi/pharmacy/save-trace-code-stock-out', {
      medical_id: visit,
      drug_list: [{ drug_id: lot.drugId, trace_code_list: [lot.codes[0]] }],
    });
    expect(stateOf(lot.codes[0])).toEqual({ state: 'out', medical_id: visit });
    expect(inStock(lot)).toEqual([lot.codes[1]]);
    // And a sale its bottle, scanned: the bottle the first sale took was c1's after all.
    const other = await codedLot(3);
    await sell(other, 1, []);
    expect((await sell(other, 1, [other.codes[0]])).code).toBe(0);
    expect([stateOf(other.codes[0]), inStock(other)]).toEqual([
      { state: 'sold', medical_id: null },
      [other.codes[2]],
    ]);
  });

  describe('a code taken out unscanned, entered again', () => {
    /** A lot of three coded bottles, one sold unscanned: its first code out, two codes for two bottles. */
    async function soldOne() {
      const lot = await codedLot(3);
      expect((await sell(lot, 1, [])).code).toBe(0);
      return lot;
    }

    it('comes back without taking another out where its lot has a bottle without a code', async () => {
      const lot = await codedLot(3);
      const sold = await sell(lot, 2, [lot.codes[2]]);
      // One bottle left, c1's code; the void brings the two back and c2 with them.
      const voided = await post('/mpapi/order-write/abolish-sale-order', {
        order_id: (sold.data as { order_no: string }).order_no.slice(2),
      });
      expect(voided.code, voided.msg).toBe(0);
      expect(inStock(lot)).toEqual(lot.codes.slice(1, 3));
      expect((await takeIn(lot.batchId, [lot.codes[0]])).code).toBe(0);
      expect(inStock(lot)).toEqual(lot.codes.slice(0, 3));
    });

    it.each<[string, (lot: Lot) => [number, string[]], string]>([
      ['on another lot of its drug', (lot) => [besideOf(lot), [lot.codes[0]]], '已存在'],
      ['twice in one entry', (lot) => [lot.batchId, [lot.codes[0], lot.codes[0]]], '已存在'],
      ['before a new code', (lot) => [lot.batchId, [lot.codes[0], lot.codes[9]]], '追溯码数量不能超过'],
      ['after a new code', (lot) => [lot.batchId, [lot.codes[9], lot.codes[0]]], '追溯码数量不能超过'],
    ])('is refused %s, and the entry changes nothing', async (_, entry, refusal) => {
      const lot = await soldOne();
      const [target, codes] = entry(lot);
      const reply = await takeIn(target, codes);
      expect([reply.code, reply.msg]).toEqual([1, expect.stringContaining(refusal)]);
      expect(inStock(lot)).toEqual(lot.codes.slice(1, 3));
      expect(stateOf(lot.codes[0])).toMatchObject({ state: 'unscanned' });
      expect(stateOf(lot.codes[9])).toBeUndefined();
    });
  });
});
