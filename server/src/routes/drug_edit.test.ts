/*
 * Drives the routes behind the drug edit page on one in-memory server: the batch list, returns to
 * the supplier, and saves of a drug or of a single batch. Tests write through signed posts and
 * check the outcome through the detail route or directly in the database. Writes stay for the rest
 * of the file, so most checks compare with a reading taken just before. A second token of the same
 * doctor, moved to another clinic, shows that access follows the session's clinic and not the
 * user.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandInServer } from '../app.ts';
import { moveSession, sessionOfToken } from '../base/tokens.ts';
import { DRUG_EDIT_SEED } from '../demo/drug_edit.ts';
import { inMemoryStandIn, signedPost, tokenFor } from '../testing/helpers.ts';

let server: StandInServer;
let token: string;
let otherClinicToken: string;

beforeAll(async () => {
  server = await inMemoryStandIn();
  token = tokenFor(server, 1001);
  // The same doctor in a session of the second clinic.
  otherClinicToken = tokenFor(server, 1001);
  // The session is looked up at the server's own clock time. Were it not found, the token would
  // stay in the first clinic and the foreign-batch case below would see a return succeed.
  const moved = sessionOfToken(server.ctx.db, otherClinicToken, server.ctx.clock.nowMs());
  if (moved !== null) moveSession(server.ctx.db, moved, 2, null);
  // The other clinic's drug-info screen, so that its own refusal is what answers.
  server.ctx.db
    .prepare('INSERT INTO user_menu_grants (user_id, hospital_id, menu_id) VALUES (1001, 2, 141)')
    .run();
});

afterAll(async () => {
  await server.app.close();
});

type Json = Record<string, unknown>;

/**
 * The default token is read at each call, not when the function is defined, so it is the one set
 * in beforeAll.
 */
async function get(url: string, as = token): Promise<Json> {
  const res = await server.app.inject({ method: 'GET', url, headers: { token: as } });
  return res.json() as Json;
}

async function post(url: string, body: unknown, as = token): Promise<Json> {
  return (await server.app.inject(signedPost(url, body, as))).json() as Json;
}

const S = DRUG_EDIT_SEED;

async function batches(infoId: number, page = 1, pageSize = 20) {
  const reply = await get(
    `/mpapi/drug/doctor-drug-list?page=${page}&pageSize=${pageSize}&type_id=5&info_id=${infoId}`,
  );
  return reply['data'] as { list: Json[]; count: number; pageCount: number };
}

/**
 * Given a batch's id, the detail route answers for that batch, so this is its own stock in
 * smallest units and not the drug's total.
 */
const stockDoseOf = async (drugId: string) => {
  const reply = await get(`/mpapi/drug/doctor-drug?id=${drugId}`);
  return (reply['data'] as Json)['stock_dose'];
};

describe('the batch list of a drug', () => {
  it('pages the 45 batches and names each the supplier its stock-in came from', async () => {
    const page = await batches(S.manyBatchDrug.id);
    // At 20 a page, 45 batches fill pages of 20, 20 and 5.
    expect([page.count, page.pageCount, page.list.length]).toEqual([45, 3, 20]);
    const deliveredBy = server.ctx.db.prepare(
      `SELECT DISTINCT CAST(s.id AS TEXT) AS supplier_id, s.supplier FROM stock_in_records r
       JOIN suppliers s ON s.id = r.supplier_id WHERE r.batch_id = ? ORDER BY r.create_time`,
    );
    // A batch row's id is its batch's.
    for (const batch of page.list.slice(0, 2)) {
      const delivered = deliveredBy.all(Number(batch['drug_id']));
      // Asking for exactly one supplier first keeps two empty lists from counting as agreement.
      expect(delivered).toHaveLength(1);
      expect(batch['supplier_list']).toEqual(delivered);
    }
    const [first] = page.list;
    // A pack holds 10 doses: 20 packs make 200 doses with none loose, and 12.50 a pack makes 1.25
    // a dose.
    expect(first).toMatchObject({ stock: 20, stock_dose: 200, total_packages: '20', remaining_doses: 0 });
    expect(first).toMatchObject({ buy_price: '7.50', presale_price: '12.50', dose_price: '1.25' });
  });
});

describe('returns to the supplier', () => {
  const refund = (line: Json, as = token) =>
    post('/mpapi/drug/doctor-drug-refund', { drug_info: [line] }, as);

  it('takes packages, dose units or the whole batch off in smallest units and records each', async () => {
    const [, second, third] = (await batches(S.manyBatchDrug.id)).list;
    const id = String(second['drug_id']);
    const held = Number(second['stock_dose']);
    // The two returns below take 3 packs of 10 and 7 loose doses, 37 in all. A batch of 200 would
    // go to 170 and then to 163.
    expect(held).toBeGreaterThan(37);
    expect(await refund({ drug_id: Number(id), quantity: 3, is_tiny_refund: 0 })).toMatchObject({ code: 0 });
    expect(await stockDoseOf(id)).toBe(held - 30);
    // Here the id and the quantity are texts, which the route takes as well as numbers.
    expect(await refund({ drug_id: id, quantity: '7', is_tiny_refund: 1 })).toMatchObject({ code: 0 });
    expect(await stockDoseOf(id)).toBe(held - 37);
    const whole = String(third['drug_id']);
    const wholeDoses = Number(third['stock_dose']);
    // Sent without a quantity, since this mode takes whatever the batch holds at that moment.
    expect(await refund({ drug_id: whole, is_tiny_refund: 2 })).toMatchObject({ code: 0 });
    expect(await stockDoseOf(whole)).toBe(0);

    // The demo clinic's seeded returns come first.
    const records = server.ctx.db
      .prepare(
        'SELECT quantity, is_tiny_refund, refund_unit, doses, user_id FROM drug_refund_records ORDER BY id',
      )
      .all()
      .slice(-3);
    // The quantity stays in the unit it was returned in, while doses holds what left the stock: 3
    // boxes are 30 doses, 7 tablets are 7.
    expect(records).toEqual([
      { quantity: 3, is_tiny_refund: 0, refund_unit: '盒', doses: 30, user_id: 1001 },
      { quantity: 7, is_tiny_refund: 1, refund_unit: '片', doses: 7, user_id: 1001 },
      { quantity: wholeDoses, is_tiny_refund: 2, refund_unit: '片', doses: wholeDoses, user_id: 1001 },
    ]);
  });

  // Cases are functions because the last one depends on the stock, known only when the test runs:
  // with 200 doses held it asks for 20 + 1 = 21 packs, or 210 doses. The fraction passes the body
  // schema, which wants just a number, and is refused by the route's digits-only check.
  it.each([
    ['a quantity of 0', () => ({ quantity: 0, is_tiny_refund: 0 }), '退货数量无效'],
    ['a fraction', () => ({ quantity: '1.5', is_tiny_refund: 1 }), '退货数量无效'],
    ['no quantity', () => ({ is_tiny_refund: 0 }), '退货数量无效'],
    // A box more than the batch holds.
    [
      'more than the batch holds',
      (held: number) => ({ quantity: Math.floor(held / 10) + 1, is_tiny_refund: 0 }),
      '退货数量超过库存',
    ],
  ])('refuses %s and changes nothing', async (_, line, msg) => {
    const [, , , fourth] = (await batches(S.manyBatchDrug.id)).list;
    const id = String(fourth['drug_id']);
    const held = Number(fourth['stock_dose']);
    expect(await refund({ drug_id: id, ...line(held) })).toMatchObject({ code: 1, msg });
    expect(await stockDoseOf(id)).toBe(held);
  });

  it('refuses a catalogue id, an unknown batch and another clinic batch', async () => {
    const [batch] = (await batches(S.manyBatchDrug.id)).list;
    for (const [drugId, as] of [
      [S.manyBatchDrug.id, token],
      [999_999, token],
      [batch['drug_id'], otherClinicToken],
    ] as const) {
      // The last batch does exist, in the first clinic. The same words answer all three cases, so
      // the reply does not tell that it exists elsewhere.
      expect(await refund({ drug_id: drugId, quantity: 1, is_tiny_refund: 0 }, as)).toMatchObject({
        msg: '药品不存在',
      });
    }
  });
});

describe('saving the drug edit page', () => {
  // The given fields are spread last, so a test can add to the basic record or override it.
  const save = (fields: Json) =>
    post('/mpapi/doctor-drug/update-doctor-drug-info', {
      type_id: '7',
      info_id: String(S.deviceDrug.id),
      unit: '套',
      ...fields,
    });

  it('refuses a new pack size while the drug has stock, and keeps the stock as it was', async () => {
    const db = server.ctx.db;
    const drug = () =>
      db
        .prepare(
          `SELECT d.dose_num, (SELECT SUM(stock_doses) FROM drug_batches WHERE drug_id = d.id) AS stock
           FROM drugs d WHERE d.id = 201`,
        )
        .get() as { dose_num: number; stock: number };
    const before = drug();
    // The refusal applies only while stock is held; with none, the edit below would go through.
    expect(before.stock).toBeGreaterThan(0);
    const edit = (dose_num: string) =>
      post('/mpapi/doctor-drug/update-doctor-drug-info', {
        type_id: '5',
        info_id: '201',
        unit: '盒',
        dose_num,
      });
    expect(await edit(String(before.dose_num * 20))).toMatchObject({
      code: 1,
      msg: '药品有库存，不能修改包装数量',
    });
    expect(drug()).toEqual(before);
    // The page sends the whole record, so an unchanged pack size arrives with ordinary saves and
    // must pass despite the stock.
    expect((await edit(String(before.dose_num))).code).toBe(0);
  });

  it('stores every member the page shows and the dose-content rows', async () => {
    const fields = {
      short_name: '输液器',
      drug_intro: '一次性使用',
      abstract: '一次性使用',
      failure_days: '30',
      treatment_days: '7',
      treatment_boxes: '2',
      allocation_number: 'A-01',
      indication: '静脉输液',
      drug_details: '静脉输液',
      note: '静脉输液',
      bidding_price: '6.00',
      presale_price: '5.50',
      dose_price: '5.50',
      usage_dosage: '外用,1,天,1,1,套,1',
    };
    expect(
      await save({ ...fields, spec_unit_info: [{ strength_value: '1', strength_unit: '套' }] }),
    ).toMatchObject({ code: 0 });
    const detail = (await get(`/mpapi/drug/doctor-drug?id=${S.deviceDrug.id}`))['data'] as Json;
    // Prices are held as cents and must come back with two decimals: '6.00' is stored as 600.
    expect(detail).toMatchObject(fields);
    // The rows were sent as a list but are stored and answered as JSON text, so they are parsed
    // before comparing.
    expect(JSON.parse(String(detail['spec_unit_info']))).toEqual([
      { strength_value: '1', strength_unit: '套' },
    ]);
  });

  // These are refused by the body schema before the handler runs, hence code 400. 3651 is one
  // above the upper limit, and a pack must hold at least one dose.
  it.each([
    ['overdue_date_alarm_days', '30天', '有效期预警天数须为0–3650的整数'],
    ['overdue_date_alarm_days', '3651', '有效期预警天数须为0–3650的整数'],
    ['stock_alarm', '-1', '库存数量预警须为0–100000的整数'],
    ['stock_alarm', '1.5', '库存数量预警须为0–100000的整数'],
    ['dose_num', '0', '数量须为1–100000的整数'],
  ])('refuses %s of %s naming the field by its label, changing nothing', async (key, typed, msg) => {
    const before = (await get(`/mpapi/drug/doctor-drug?id=${S.deviceDrug.id}`))['data'];
    // A valid short_name travels with the bad field, so a partial save would show in the
    // comparison below.
    expect(await save({ [key]: typed, short_name: '改了' })).toEqual({ code: 400, msg, data: null });
    expect((await get(`/mpapi/drug/doctor-drug?id=${S.deviceDrug.id}`))['data']).toEqual(before);
  });

  it('names a member the page has no label for by its key', async () => {
    expect(await save({ is_tiny: '2' })).toMatchObject({ code: 400, msg: '请求参数错误: is_tiny' });
  });

  // Prices are not in the body schema, so the handler refuses them itself, with code 1. It wants
  // one to seven digits and at most two decimals.
  it.each([['-1'], ['abc'], ['1.234']])('refuses the price %s and changes nothing', async (price) => {
    const before = (await get(`/mpapi/drug/doctor-drug?id=${S.deviceDrug.id}`))['data'];
    expect(await save({ presale_price: price, short_name: '改了' })).toMatchObject({
      code: 1,
      msg: '价格格式不正确',
    });
    expect((await get(`/mpapi/drug/doctor-drug?id=${S.deviceDrug.id}`))['data']).toEqual(before);
  });
});

describe('a batch edited on the drug edit page', () => {
  const batchOf = (id: number) =>
    server.ctx.db.prepare('SELECT makeno, makedate, overdue_date FROM drug_batches WHERE id = ?').get(id);
  // Takes the lowest id, so the batch inserted by the last test does not change which one is
  // edited.
  const firstBatch = () =>
    server.ctx.db
      .prepare('SELECT id FROM drug_batches WHERE drug_id = ? ORDER BY id LIMIT 1')
      .pluck()
      .get(S.deviceDrug.id) as number;
  // The drug_id sent here is a batch's id, which makes the route edit that batch along with its
  // drug.
  const edit = (id: number, makeno: string) =>
    post('/mpapi/drug/add-doctor-drug', { drug_id: id, type_id: '7', unit: '套', makeno });

  // The last case is 51 characters long, one over the limit.
  it.each([['A_1'], ['A.1'], ['A/1'], ['A 1'], ['批1'], ['<b>1</b>'], ['A'.repeat(51)]])(
    'refuses the lot %s, keeping the batch as it was',
    async (makeno) => {
      const id = firstBatch();
      const before = batchOf(id);
      // The lot is checked after the drug's own row has been updated, so the refusal relies on the
      // route's transaction to undo that update.
      expect(await edit(id, makeno)).toMatchObject({ code: 1, msg: '批号只能包含字母、数字和-，最多50位' });
      expect(batchOf(id)).toEqual(before);
    },
  );

  it('takes a lot of letters, digits and "-"', async () => {
    const id = firstBatch();
    // Blanks around the lot are trimmed before the check and the save, while a blank inside it is
    // refused above.
    expect(await edit(id, ' Lot-2026-01 ')).toMatchObject({ code: 0 });
    expect(batchOf(id)).toMatchObject({ makeno: 'Lot-2026-01' });
  });

  it('refuses the lot another batch of the drug holds, under any expiry, and takes its own again', async () => {
    const id = firstBatch();
    const { db } = server.ctx;
    // This batch has no stock, yet it still keeps its number from being used again.
    db.prepare(
      `INSERT INTO drug_batches (drug_id, makeno, makedate, overdue_date, stock_doses)
       VALUES (?, 'HELD-1', '2026-01-01', '2031-06-30', 0)`,
    ).run(S.deviceDrug.id);
    const before = batchOf(id) as { makeno: string };
    expect(await edit(id, 'HELD-1')).toMatchObject({
      code: 1,
      msg: `该药品已有相同批号的批次：${S.deviceDrug.name}（批号HELD-1，有效期至2031-06-30）`,
    });
    expect(batchOf(id)).toEqual(before);
    // Lots are compared without regard to case, and the message quotes the number as the other
    // batch has it.
    for (const typed of ['held-1', 'Held-1']) expect((await edit(id, typed)).msg).toContain('（批号HELD-1，');
    expect(batchOf(id)).toEqual(before);
    // The batch being edited is left out of the search; otherwise saving it with its number
    // unchanged would be refused.
    expect(await edit(id, before.makeno)).toMatchObject({ code: 0 });
  });
});
