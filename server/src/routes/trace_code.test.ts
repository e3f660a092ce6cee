/*
 * Exercises the trace codes of drug packages through the HTTP endpoints: looking a code up, taking
 * codes in from a supplier, sending them out with a dispensed visit, bringing them back by a
 * refund and returning them. Requests go through `get` and `post`, while the helpers read the
 * database directly to see what a request really left behind. One in-memory server serves the
 * whole suite, so codes, stock and visits changed by one test stay changed for the next. Tests
 * that need exact numbers therefore make their own visit or their own drug and lot.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandInServer } from '../app.ts';
import { DISPENSED_TODAY, PHARMACY_VISITS } from '../demo/pharmacy.ts';
import { PHARMACY_RECORD_SEED } from '../demo/pharmacy_records.ts';
import { TRACE_SUPPLIERS } from '../demo/supplier_book.ts';
import { seededTraceCode, TRACE_CODE_SEED } from '../demo/trace_codes.ts';
import { inMemoryStandIn, userRequests } from '../testing/helpers.ts';
import { receivePharmacyBags } from '../testing/received_visits.ts';

type Json = Record<string, unknown>;

let server: StandInServer;
/**
 * The helper is given a function rather than the server itself, because `server` is still
 * unassigned when this line runs and is only filled in by `beforeAll`.
 */
const { get, post } = userRequests(() => server);

beforeAll(async () => {
  server = await inMemoryStandIn();
  receivePharmacyBags(server.ctx.db, server.ctx.clock, [PHARMACY_VISITS.drugTwice]);
});

afterAll(async () => {
  await server.app.close();
});

/**
 * A function for the same reason: the database exists only once `beforeAll` has run.
 */
const db = () => server.ctx.db;
const IBUPROFEN = 202;
const AMOXICILLIN = 201;
// The seeded codes a test scans lie on the drug's newest lot; the platform's stored ones on an older one.
const batchOf = (drugId: number) =>
  db()
    .prepare('SELECT id FROM drug_batches WHERE drug_id = ? ORDER BY overdue_date DESC, id LIMIT 1')
    .pluck()
    .get(drugId) as number;
/**
 * The lot is looked up at each call, so the code follows whichever lot of the drug expires last at
 * that moment, the lowest id winning a tie. `n` picks one code of that lot.
 */
const codeOf = (drugId: number, n: number) => seededTraceCode(drugId, batchOf(drugId), n);
/**
 * A code with no row gives null rather than undefined, so a missing code and a wrong state both
 * show clearly in a failed comparison.
 */
const stateOf = (code: string) =>
  (db().prepare('SELECT state, medical_id FROM trace_codes WHERE trace_code = ?').get(code) as
    | Json
    | undefined) ?? null;
/**
 * The reply must succeed before its data is handed on, so a null from here means that the lookup
 * worked and found no drug, never that the request failed.
 */
const drugOf = async (code: string) => {
  const reply = await get(`/mpapi/trace-code/get-drug-by-trace-code?trace_code=${code}`);
  expect(reply.code, reply.msg).toBe(0);
  return reply.data as Json | null;
};

/** The drug rows of one listed visit, with the codes the list gives them. */
async function visitRows(medicalId: number) {
  // Only the first 100 visits are fetched. A visit that is not among them gives an empty list of
  // rows instead of an error, so a test then fails on the missing drug row.
  const reply = await get('/mpapi/pharmacy/list?page=1&pageSize=100&status=2&startDate=&endDate=');
  const rows = (reply.data as { list: { medical_id: number; order_list: { drug_list: Json[] }[] }[] }).list;
  const visit = rows.find((r) => r.medical_id === medicalId);
  return visit?.order_list.flatMap((o) => o.drug_list) ?? [];
}

describe('the drug of a code', () => {
  it('answers the catalogue drug of a code in stock, with its stock and batch', async () => {
    const drug = await drugOf(codeOf(IBUPROFEN, 1));
    expect(drug).toMatchObject({
      drug_id: IBUPROFEN,
      drug_name: '布洛芬缓释胶囊',
      quantity: 1,
      unit: '盒',
      dose_unit: '粒',
      trace_code: codeOf(IBUPROFEN, 1),
    });
    expect(typeof drug?.['stock']).toBe('number');
  });

  it('answers null for a code it does not hold, one that left, and one of another clinic', async () => {
    // This row is in stock and names a real drug, so its clinic (2) is what should keep it from
    // being found.
    db()
      .prepare(
        `INSERT INTO trace_codes (hospital_id, trace_code, drug_id, quantity, state) VALUES (2, '99999999999999999999', ?, 1, 'in_stock')`,
      )
      .run(IBUPROFEN);
    const stored = db()
      .prepare(`SELECT trace_code FROM trace_codes WHERE state = 'out' AND medical_id = ?`)
      .get(TRACE_CODE_SEED.storedVisit) as { trace_code: string };
    // In order: a code with no row, one whose state is `out`, and one held by clinic 2. All three
    // must look the same to the caller, a successful reply with null.
    for (const code of ['12345678901234567890', stored.trace_code, '99999999999999999999'])
      expect(await drugOf(code)).toBeNull();
  });
});

describe('a code with format characters around it', () => {
  it.each([
    ['a zero-width space', '\u200b'],
    ['a BOM', '\ufeff'],
    ['a direction mark', '\u200e'],
  ])('is the stored one when looked up with %s after it', async (_, after) => {
    // The invisible character has to be percent-encoded to travel in the query string. The reply
    // must carry the bare code, not the text that was sent.
    const code = codeOf(IBUPROFEN, 1);
    expect(await drugOf(encodeURIComponent(`${code}${after}`))).toMatchObject({
      drug_id: IBUPROFEN,
      trace_code: code,
    });
  });
});

describe('the visit’s stock-out', () => {
  it('lists the stored code under its drug row as entered', async () => {
    const rows = await visitRows(TRACE_CODE_SEED.storedVisit);
    const amoxicillin = rows.find((r) => r['drug_id'] === AMOXICILLIN);
    expect(amoxicillin?.['trace_codes']).toEqual([{ trace_code: codeOf(AMOXICILLIN, 1), isEntering: 1 }]);
    expect(amoxicillin?.['drug_info']).toMatchObject({ type_id: 5 });
  });

  it('takes the codes out with a dispensed visit, all or nothing', async () => {
    const visit = DISPENSED_TODAY[2];
    // Two boxes of amoxicillin, one of ibuprofen.
    const good = [codeOf(AMOXICILLIN, 2), codeOf(AMOXICILLIN, 3)];
    // The first line is valid by itself; the second files an amoxicillin code under ibuprofen. The
    // whole request must fail, so `good[0]` is checked afterwards to be still in stock.
    const refused = await post('/mpapi/pharmacy/save-trace-code-stock-out', {
      medical_id: visit,
      drug_list: [
        { drug_id: String(AMOXICILLIN), trace_code_list: good },
        { drug_id: IBUPROFEN, trace_code_list: [codeOf(AMOXICILLIN, 4)] },
      ],
    });
    expect([refused.code, refused.msg]).toEqual([1, '追溯码不存在或不属于该药品']);
    expect(stateOf(good[0])).toMatchObject({ state: 'in_stock' });

    // The very codes of the refused request are sent again, which can only work if the refusal
    // took none of them. The visit's id goes as a string here and as a number elsewhere, and both
    // forms must be accepted.
    const saved = await post('/mpapi/pharmacy/save-trace-code-stock-out', {
      medical_id: String(visit),
      drug_list: [{ drug_id: String(AMOXICILLIN), trace_code_list: good }],
    });
    expect(saved.code, saved.msg).toBe(0);
    expect(stateOf(good[1])).toEqual({ state: 'out', medical_id: visit });
    const amoxicillin = (await visitRows(visit)).find((r) => r['drug_id'] === AMOXICILLIN);
    expect(amoxicillin?.['trace_codes']).toEqual(good.map((trace_code) => ({ trace_code, isEntering: 1 })));

    // A code that has left cannot leave again, even for the same visit, and the message tells this
    // apart from an unknown code.
    const again = await post('/mpapi/pharmacy/save-trace-code-stock-out', {
      medical_id: visit,
      drug_list: [{ drug_id: AMOXICILLIN, trace_code_list: [good[0]] }],
    });
    expect([again.code, again.msg]).toEqual([1, '追溯码已出库']);
  });

  it('refuses a visit that was not dispensed', async () => {
    const reply = await post('/mpapi/pharmacy/save-trace-code-stock-out', {
      medical_id: PHARMACY_VISITS.drugTwice,
      drug_list: [{ drug_id: IBUPROFEN, trace_code_list: [codeOf(IBUPROFEN, 5)] }],
    });
    expect([reply.code, reply.msg]).toEqual([1, '该就诊未发药']);
  });
});

describe('the codes of a visit of one box', () => {
  // Makes a fresh visit for one box of amoxicillin and carries it through creation, charging and
  // dispensing, in that order, since codes are refused for a visit that was not dispensed. The
  // stock is set to 400 doses first, so that boxes dispensed by earlier tests do not matter. Each
  // caller gets a visit with no codes on it yet.
  const finishCharged = async () => {
    await server.app.inject({
      method: 'POST',
      url: '/__test/drug-stock',
      payload: { drug_id: AMOXICILLIN, stock_doses: 400 },
    });
    const created = await post('/mpapi/medical/create-medical-pc', {
      diagnostic_result: '咳嗽',
      p_medical_id: 0,
      prescription_list: [
        { type_id: 5, drug_list: [{ drug_id: String(AMOXICILLIN), quantity: '1', is_tiny_sale: '0' }] },
      ],
      health_record: { health_record_id: '2003' },
      medical: { pay_type: '1' },
      medical_record: { chief_complaint: '咳嗽' },
      register_id: '',
      selected_register_fee: 0,
      register_fee: '0.00',
      register_fee_paid: 0,
      is_online_pay: 0,
      use_points: 0,
      use_balance: 0,
    });
    const id = (created.data as Json)['medical_id'] as number;
    await post('/mpapi/charge/confirm-charge', { medical_id: id, charge_way: '1', offline_pay_type: '1' });
    expect((await post('/mpapi/pharmacy/confirm-dispensing', { medical_id: id })).code).toBe(0);
    return id;
  };
  // Hands back the raw reply without checking it, because the tests below expect refusals as well
  // as successes.
  const stockOut = (medical_id: number, drug: number, codes: string[]) =>
    post('/mpapi/pharmacy/save-trace-code-stock-out', {
      medical_id,
      drug_list: [{ drug_id: drug, trace_code_list: codes }],
    });
  // Reads the codes in stock at the moment of the call, highest id first, so a code taken out
  // earlier is never offered again. It may give fewer than `count` if clinic 1 holds fewer.
  const free = (drug: number, count: number) =>
    (
      db()
        .prepare(
          `SELECT trace_code FROM trace_codes WHERE hospital_id = 1 AND drug_id = ? AND state = 'in_stock' ORDER BY id DESC LIMIT ?`,
        )
        .all(drug, count) as { trace_code: string }[]
    ).map((r) => r.trace_code);

  // Both cases use codes that are in stock and filed under their own drug, so what refuses them is
  // the visit: five codes against one box, or an ibuprofen code where only amoxicillin was
  // prescribed.
  it.each([
    ['five codes of its drug', AMOXICILLIN, 5, '追溯码数量超过发药数量'],
    ['a code of a drug it did not take', IBUPROFEN, 1, '追溯码不属于该就诊的药品'],
  ])('refuses %s and takes none', async (_, drug, count, msg) => {
    const id = await finishCharged();
    const codes = free(drug, count);
    expect(await stockOut(id, drug, codes)).toMatchObject({ code: 1, msg });
    // Every code is looked at, not just the first, so a request that took some codes before
    // failing would be caught.
    expect(codes.map((c) => stateOf(c)?.['state'])).toEqual(codes.map(() => 'in_stock'));
  });

  it('takes a code scanned with a zero-width space after it as the stored one', async () => {
    const id = await finishCharged();
    const [code] = free(AMOXICILLIN, 1);
    // The state is then read by the bare code, which shows that the existing row was matched and
    // changed.
    expect(await stockOut(id, AMOXICILLIN, [`${code}\u200b`])).toMatchObject({ code: 0 });
    expect(stateOf(code)).toEqual({ state: 'out', medical_id: id });
  });

  it('takes one code, and a refund brings it back into stock with a ledger move', async () => {
    const id = await finishCharged();
    const [code] = free(AMOXICILLIN, 1);
    expect((await stockOut(id, AMOXICILLIN, [code])).code).toBe(0);
    // The visit's single box already has its code. `free` runs again after the first code left, so
    // this is a different one, refused for the count and not for having gone out before.
    expect(await stockOut(id, AMOXICILLIN, free(AMOXICILLIN, 1))).toMatchObject({ code: 1 });
    expect((await post('/mpapi/medical/medical-refund', { medical_id: id, refund_type: 1 })).code).toBe(0);
    // The refund must also clear the visit from the code; otherwise it would be in stock and still
    // tied to a refunded visit.
    expect(stateOf(code)).toEqual({ state: 'in_stock', medical_id: null });
    const moves = db()
      .prepare(
        `SELECT m.type FROM trace_code_movements m JOIN trace_codes c ON c.id = m.trace_code_id
         WHERE c.trace_code = ? ORDER BY m.id`,
      )
      .all(code) as { type: number }[];
    // Only the last two moves are compared, since the code may have earlier ones from entering
    // stock. Type 6 is the stock-out with a visit, which the ledger test further down reads as
    // 处方出库, and 7 is the move the refund adds.
    expect(moves.map((m) => m.type).slice(-2)).toEqual([6, 7]);
  });
});

describe('taking codes in and returning them', () => {
  const NEW_CODE = '86000000000000000001';
  const NEW_CODE_BESIDE = '86000000000000000003';

  it('takes new codes in under a supplier of the clinic, refuses one already held, and returns one', async () => {
    // Suppliers are numbered on from `firstSupplier`, so adding 1 gives the second one. That is
    // why the record is compared with `TRACE_SUPPLIERS[1]` below.
    const supplierId = String(TRACE_CODE_SEED.firstSupplier + 1);
    // Amoxicillin's newest lot has packages without a code; ibuprofen's holds one on each of its own.
    const stored = await post('/mpapi/trace-code/trace-code-stock-in', {
      drug_id: AMOXICILLIN,
      trace_code_list: [NEW_CODE, NEW_CODE_BESIDE].map((trace_code) => ({
        trace_code,
        supplier_id: supplierId,
      })),
    });
    expect(stored.code, stored.msg).toBe(0);
    expect((await drugOf(NEW_CODE))?.['drug_id']).toBe(AMOXICILLIN);

    const twice = await post('/mpapi/trace-code/trace-code-stock-in', {
      drug_id: IBUPROFEN,
      trace_code_list: [{ trace_code: codeOf(IBUPROFEN, 1), supplier_id: supplierId }],
    });
    expect(twice.code).toBe(1);

    const returned = await post('/mpapi/trace-code/trace-code-return-out', {
      drug_id: AMOXICILLIN,
      trace_code: NEW_CODE,
    });
    expect(returned.data).toEqual({ message: '退货成功' });
    expect(stateOf(NEW_CODE)).toMatchObject({ state: 'returned' });
    // The record is filtered by one code and lists the newest move first, so the return stands
    // before the purchase that brought the code in.
    const record = await get(`/mpapi/trace-code/trace-code-record?page=1&pageSize=10&trace_code=${NEW_CODE}`);
    const list = (record.data as { list: Json[] }).list;
    expect(list.map((r) => [r['type'], r['type_name']])).toEqual([
      ['3', '退货出库'],
      ['1', '采购入库'],
    ]);
    expect(list[1]['supplier_name']).toBe(TRACE_SUPPLIERS[1].name);
    // The codes scanned in together are one record; the one returned leaves alone.
    expect(list.map((r) => r['trace_codes'])).toEqual([[NEW_CODE], [NEW_CODE, NEW_CODE_BESIDE]]);
  });

  // Each case gives the text sent and the code that should be stored, or null when the request
  // must be refused. The length limit applies after trimming: 64 digits with a blank on either
  // side are 66 characters as sent and still pass, while 65 digits with nothing to trim do not.
  it.each<[string, string, string | null]>([
    ['a blank', ' ', null],
    ['an empty one', '', null],
    ['blanks of a scanner', ' \t\n ', null],
    ['a code padded by the scanner', `  86000000000000000010\t`, '86000000000000000010'],
    ['a zero-width space', '\u200b', null],
    ['format characters only', '\ufeff\u200e\u200f\u2060', null],
    ['a code between a BOM and a direction mark', '\ufeff86000000000000000011\u200f', '86000000000000000011'],
    ['64 characters between blanks', ` ${'7'.repeat(64)} `, '7'.repeat(64)],
    ['65 characters', '7'.repeat(65), null],
  ])('judges %s after trimming it', async (_, sent, kept) => {
    const supplier_id = String(TRACE_CODE_SEED.firstSupplier + 1);
    // A refused code may have no readable form to look up, so the refusal is proved by the number
    // of rows staying the same.
    const codesBefore = db().prepare('SELECT COUNT(*) FROM trace_codes').pluck().get();
    const reply = await post('/mpapi/trace-code/trace-code-stock-in', {
      drug_id: AMOXICILLIN,
      trace_code_list: [{ trace_code: sent, supplier_id }],
    });
    if (kept === null) {
      // The message names the exact field by its path, where 0 is the position of the code in the
      // list sent.
      expect([reply.code, reply.msg]).toEqual([400, '请求参数错误: trace_code_list.0.trace_code']);
      expect(db().prepare('SELECT COUNT(*) FROM trace_codes').pluck().get()).toBe(codesBefore);
    } else {
      expect(reply.code, reply.msg).toBe(0);
      // Looking up `kept` instead of `sent` proves that the trimmed form is what was stored.
      expect(stateOf(kept)).toMatchObject({ state: 'in_stock' });
    }
  });

  it.each([
    ['returned', '/mpapi/trace-code/trace-code-return-out', { drug_id: AMOXICILLIN, trace_code: ' ' }],
    [
      'taken out with a visit',
      '/mpapi/pharmacy/save-trace-code-stock-out',
      { medical_id: DISPENSED_TODAY[2], drug_list: [{ drug_id: AMOXICILLIN, trace_code_list: [' '] }] },
    ],
    [
      'of a zero-width space, returned',
      '/mpapi/trace-code/trace-code-return-out',
      { drug_id: AMOXICILLIN, trace_code: '\u200b' },
    ],
    [
      'of a zero-width space, taken out with a visit',
      '/mpapi/pharmacy/save-trace-code-stock-out',
      { medical_id: DISPENSED_TODAY[2], drug_list: [{ drug_id: AMOXICILLIN, trace_code_list: ['\u200b'] }] },
    ],
  ])('refuses a blank code %s at the door', async (_, url, body) => {
    // Code 400 is the answer to a malformed request, unlike the 1 given when a well-formed request
    // breaks a stock rule. A blank code must fall under the first kind at both endpoints.
    expect((await post(url, body)).code).toBe(400);
  });

  it('refuses a supplier of no clinic of the doctor', async () => {
    const reply = await post('/mpapi/trace-code/trace-code-stock-in', {
      drug_id: IBUPROFEN,
      trace_code_list: [{ trace_code: '86000000000000000002', supplier_id: '1' }],
    });
    expect([reply.code, reply.msg]).toEqual([1, '供应商不存在']);
  });
});

describe('the codes a lot holds', () => {
  const supplier_id = String(TRACE_CODE_SEED.firstSupplier + 1);
  // Numbers the lots, so that each one made here gets its own `makeno`.
  let lots = 0;
  /** A lot of the test's own drug, sold in packages of `doseNum`, holding `doses` and `held` codes in stock. */
  function lotOf(doses: number, doseNum: number, held = 0) {
    // Each lot gets a new drug, so it is the only lot of that drug and no seeded stock or code can
    // enter its count.
    const drugId = Number(
      db()
        .prepare(
          `INSERT INTO drugs (hospital_id, drug_name, type_id, unit, dose_unit, dose_num, presale_price_cents,
             dose_price_cents) VALUES (1, '试验胶囊', 5, '盒', '粒', ?, 1000, 100)`,
        )
        .run(doseNum).lastInsertRowid,
    );
    const batchId = Number(
      db()
        .prepare(
          `INSERT INTO drug_batches (drug_id, makeno, makedate, overdue_date, stock_doses, status)
           VALUES (?, ?, '2026-01-01', '2029-01-01', ?, 1)`,
        )
        .run(drugId, `LOT${++lots}`, doses).lastInsertRowid,
    );
    // A code is a two-digit prefix and 18 digits built from the lot's id: for lot 45 and n = 2
    // that is 45 × 100 + 2 = 4502, padded with zeros on the left. Lots cannot share codes as long
    // as each uses fewer than 100, and the prefixes 87 and 88 keep stored and fresh ones apart.
    const stored = Array.from({ length: held }, (_, n) => `87${String(batchId * 100 + n).padStart(18, '0')}`);
    const add = db().prepare(
      `INSERT INTO trace_codes (hospital_id, trace_code, drug_id, batch_id, supplier_id, quantity, state)
       VALUES (1, ?, ?, ?, ?, 1, 'in_stock')`,
    );
    // The codes are written straight into the table, past the endpoint's limit, which lets a test
    // begin with more codes than the lot has packages.
    for (const code of stored) add.run(code, drugId, batchId, Number(supplier_id));
    // Counting starts from 0 at every call, so `fresh(2)` gives the first two codes of `fresh(3)`
    // and not two further ones.
    const fresh = (count: number) =>
      Array.from({ length: count }, (_, n) => `88${String(batchId * 100 + n).padStart(18, '0')}`);
    return { drugId, batchId, stored, fresh };
  }
  // Ordered by row id, which is the order of insertion, so tests can compare exact lists and not
  // only sets.
  const inStock = (batchId: number) =>
    db()
      .prepare(`SELECT trace_code FROM trace_codes WHERE batch_id = ? AND state = 'in_stock' ORDER BY id`)
      .pluck()
      .all(batchId) as string[];
  // The id sent as `drug_id` may be a lot's or a catalogue drug's. Most tests here send the lot's,
  // and the one on catalogue drugs sends the other.
  const takeIn = (drug_id: number, codes: string[]) =>
    post('/mpapi/trace-code/trace-code-stock-in', {
      drug_id,
      trace_code_list: codes.map((trace_code) => ({ trace_code, supplier_id })),
    });

  // The numbers are doses, doses per package, codes held and codes sent. Packages are rounded up:
  // 25 doses at 10 a package are two full ones and one opened, so 3 codes fit and a fourth is
  // refused. Held codes use up room: with 30 doses and 2 held, 1 more fits but 2 would make 4. The
  // message quotes the lot's packages, 3, and not the room left.
  it.each<[string, number, number, number, number, string | null]>([
    ['exactly its packages', 30, 10, 0, 3, null],
    ['an opened package counted whole', 25, 10, 0, 3, null],
    ['the last room beside the codes it holds', 30, 10, 2, 1, null],
    ['one-dose packages, one code each', 3, 1, 0, 3, null],
    ['one code past its packages', 30, 10, 0, 4, '追溯码数量不能超过批次库存（3盒）'],
    ['one past, an opened package counted once', 25, 10, 0, 4, '追溯码数量不能超过批次库存（3盒）'],
    ['one past the codes it holds', 30, 10, 2, 2, '追溯码数量不能超过批次库存（3盒）'],
    ['no stock', 0, 10, 0, 1, '追溯码数量不能超过批次库存（0盒）'],
  ])(
    'on a lot of %s: %s doses of %s a package, %s held, %s new',
    async (_, doses, doseNum, held, count, refusal) => {
      const lot = lotOf(doses, doseNum, held);
      const codes = lot.fresh(count);
      const reply = await takeIn(lot.batchId, codes);
      if (refusal === null) {
        expect(reply.code, reply.msg).toBe(0);
        // The codes already held come first because their rows are older, followed by the new ones
        // in the order sent.
        expect(inStock(lot.batchId)).toEqual([...lot.stored, ...codes]);
      } else {
        // Refused whole: none of the request's codes, the held ones as they were.
        expect([reply.code, reply.msg]).toEqual([1, refusal]);
        expect(inStock(lot.batchId)).toEqual(lot.stored);
      }
    },
  );

  it('returns a code sent with format characters around it as the stored one', async () => {
    const lot = lotOf(30, 10);
    const [code] = lot.fresh(1);
    // The invisible characters differ on purpose between entry and return, so both endpoints have
    // to reduce the text to the same bare code.
    expect((await takeIn(lot.batchId, [`\u200b${code}\u200b`])).code).toBe(0);
    expect(inStock(lot.batchId)).toEqual([code]);
    const returned = await post('/mpapi/trace-code/trace-code-return-out', {
      drug_id: lot.batchId,
      trace_code: `${code}\u2060`,
    });
    expect(returned.data).toEqual({ message: '退货成功' });
    expect(stateOf(code)).toMatchObject({ state: 'returned' });
  });

  it('refuses a code sent twice in one request, quoting its first 40 characters, and keeps none of it', async () => {
    const lot = lotOf(30, 10);
    // The code has 2 + 43 = 45 characters, within the limit of 64, so its repetition is the only
    // fault. Being longer than 40, it also shows how the message cuts it and adds an ellipsis.
    const code = `88${'5'.repeat(43)}`;
    expect(await takeIn(lot.batchId, [code, code])).toMatchObject({
      code: 1,
      msg: `追溯码${code.slice(0, 40)}…已存在`,
    });
    // The first copy was acceptable alone, yet it must not remain once the second is refused.
    expect(inStock(lot.batchId)).toEqual([]);
  });

  it('counts a catalogue drug’s codes on the lot its id names, and a drug without a lot holds none', async () => {
    const lot = lotOf(20, 10);
    // 20 doses at 10 a package leave room for 2 codes. Three are refused whole, so the first two
    // of them are still unused and can be sent again on the next line.
    expect((await takeIn(lot.drugId, lot.fresh(3))).msg).toBe('追溯码数量不能超过批次库存（2盒）');
    expect((await takeIn(lot.drugId, lot.fresh(2))).code).toBe(0);
    expect(inStock(lot.batchId)).toEqual(lot.fresh(2));
    // With no lot there are no packages to put a code on, so even a single code is too many.
    const lotless = Number(
      db()
        .prepare(
          `INSERT INTO drugs (hospital_id, drug_name, type_id, unit, dose_unit, dose_num, presale_price_cents,
             dose_price_cents) VALUES (1, '无批次胶囊', 5, '盒', '粒', 10, 1000, 100)`,
        )
        .run().lastInsertRowid,
    );
    expect(await takeIn(lotless, ['89000000000000000001'])).toMatchObject({
      code: 1,
      msg: '追溯码数量不能超过批次库存（0盒）',
    });
  });

  it('brings codes stored past its packages in line at its next entry, and takes one again once enough left', async () => {
    // The lot has room for 2 codes but starts with 4, `s0` to `s3`, as stock that shrank after its
    // codes were entered would.
    const lot = lotOf(20, 10, 4);
    const [s0, , s2, s3] = lot.stored;
    const [code] = lot.fresh(1);
    // The two stored first leave, as the packages they named did, though the new one still finds no room.
    expect((await takeIn(lot.batchId, [code])).msg).toBe('追溯码数量不能超过批次库存（2盒）');
    // Unlike the refusals above, this one leaves a change behind: the surplus codes stay out
    // although the new code was not taken in.
    expect(inStock(lot.batchId)).toEqual([s2, s3]);
    expect(stateOf(s0)).toMatchObject({ state: 'unscanned' });
    // s0's package is the one in hand: it comes back in place of the code longest in stock.
    expect((await takeIn(lot.batchId, [s0])).code).toBe(0);
    // `s2` gave way to `s0`. The list is ordered by row id, so `s0` standing first shows that its
    // old row was put back in stock and no new one was added.
    expect(inStock(lot.batchId)).toEqual([s0, s3]);
    const returned = await post('/mpapi/trace-code/trace-code-return-out', {
      drug_id: lot.batchId,
      trace_code: s3,
    });
    expect(returned.code, returned.msg).toBe(0);
    // With `s3` returned only `s0` is held, so the code refused at the start now fits as the
    // second of 2.
    expect((await takeIn(lot.batchId, [code])).code).toBe(0);
    expect(inStock(lot.batchId)).toEqual([s0, code]);
  });
});

describe('the ledger and the suppliers', () => {
  it('gives the prescription move with its patient', async () => {
    const reply = await get('/mpapi/trace-code/trace-code-record?page=1&pageSize=50&type=6');
    const { list, count } = reply.data as { list: Json[]; count: number };
    // `every` is true for an empty list, so this check keeps the next one from passing on nothing.
    expect(count).toBeGreaterThan(0);
    expect(list.every((r) => r['type_name'] === '处方出库')).toBe(true);
    expect((list[0]['health_record_info'] as Json)['full_name']).toEqual(expect.any(String));
  });

  it('pages the suppliers and searches their names', async () => {
    // The page size is meant to exceed the number of suppliers, so that the list arrives in one
    // reply.
    const all = await get('/mpapi/drug/supplier-list?pageSize=2000');
    expect((all.data as { count: number }).count).toBe(PHARMACY_RECORD_SEED.supplierCount);
    expect((all.data as { list: Json[] }).list[0]).toMatchObject({
      id: TRACE_CODE_SEED.firstSupplier,
      ent_id: 'ENT1000',
      supplier: TRACE_SUPPLIERS[0].name,
      type: TRACE_SUPPLIERS[0].type,
    });
    // A part of one name finds that supplier alone.
    const last = TRACE_SUPPLIERS[TRACE_SUPPLIERS.length - 1].name;
    // The search uses four characters from inside the name, starting at its third, so a match on
    // the beginning alone would not find it.
    const found = await get(
      `/mpapi/drug/supplier-list?pageSize=2000&keywords=${encodeURIComponent(last.slice(2, 6))}`,
    );
    expect((found.data as { list: Json[] }).list.map((s) => s['supplier'])).toEqual([last]);
  });
});
