import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MedicalInfoApi } from '../../../src/core/apis/medical_info_api.ts';
import { OutboundCartItem, OutboundTraceCodeItem } from '../../../src/core/models/outbound_cart_item.ts';
import { HealthRecord } from '../../../src/core/models/prescription_draft/health_record.ts';
import { StockDrugItem } from '../../../src/core/models/prescription_draft/stock_drug_item.ts';
import type { StandInServer } from '../app.ts';
import { RETAIL_SALE_SEED, retailSaleCode } from '../demo/retail_sale.ts';
import { standInWithClientsOf, userRequests } from '../testing/helpers.ts';

let server: StandInServer;
let api: MedicalInfoApi;

// The round brackets make the braces an assignment to the outer variables; without them they would
// be read as a block.
beforeAll(async () => {
  ({
    server,
    apis: [api],
  } = await standInWithClientsOf(1001));
});

afterAll(async () => {
  await server.app.close();
});

const patient = new HealthRecord({ healthRecordId: '2001', fullName: '王小明' });

/** Per drug, its batches holding stock when the file first lists it: not the lots the year used up. */
const stocked = new Map<string, Set<string | null>>();

/** The drug's batches of today as the cart takes them, first to expire first. */
const batchesOf = async (infoId: string) => {
  // A reply without data counts as no batches, so a failed listing shows up as a missing batch in
  // the test that asked.
  const list = (await api.getDoctorDrugListByInfoId(infoId, 100, '5')).data?.list ?? [];
  // The first call for a drug fixes which batches count. A batch that a later sale empties stays
  // in the list with 0 doses, which is what lets a test expect `[0, ...]`.
  const ids =
    stocked.get(infoId) ?? new Set(list.filter((b) => Number(b.stockDose) > 0).map((b) => b.drugId));
  stocked.set(infoId, ids);
  // Keeps the order the server answered in, so the first entry is the batch a sale should draw on
  // first. A batch that gains stock after the first call is left out.
  return list.filter((b) => ids.has(b.drugId));
};

/** Stock in doses, batch by batch. */
const doses = async (infoId: string) => (await batchesOf(infoId)).map((b) => b.stockDose);

const cart = (drug: StockDrugItem, quantity: number, isTinySale: boolean, codes: string[] = []) =>
  new OutboundCartItem({
    drug,
    quantity,
    isTinySale,
    outboundTraceCodeList: codes.map((traceCode) => new OutboundTraceCodeItem({ traceCode })),
  });

describe('manual outbound orders', () => {
  it('lowers the stock by exactly its lines, by package and loose', async () => {
    const [paracetamol] = await batchesOf('219');
    const before = Number(paracetamol.stockDose);
    // The order below takes 29 doses; with fewer in stock it would be refused and the subtraction
    // would prove nothing.
    expect(before).toBeGreaterThan(29);

    // Both lines name the same batch, so their doses must add up on it: 2 × 12 + 5 = 29.
    const reply = await api.createSaleOrder(
      patient,
      [cart(paracetamol, 2, false), cart(paracetamol, 5, true)],
      '5',
      crypto.randomUUID(),
    );

    expect(reply.code).toBe(0);
    // 2 boxes of 12 tablets and 5 loose tablets.
    expect(await doses('219')).toEqual([before - 29]);
  });

  it('takes a drug named by its catalogue id from the batch that expires first', async () => {
    const [nearest] = await batchesOf('220');
    // The listed batch carries its own batch id; putting the catalogue id in its place leaves the
    // choice of batch to the server.
    const drug = StockDrugItem.fromJson({ ...nearest.toJson(), drug_id: '220' });
    const [first, second] = (await doses('220')).map(Number);
    // 25 boxes: all the nearest batch holds, the rest from the next.
    const wanted = 25 * Number(nearest.doseNum);
    // Makes sure the order has to spill over: if the nearest batch could fill it alone, the second
    // would stay untouched.
    expect(first).toBeLessThan(wanted);

    expect((await api.createSaleOrder(patient, [cart(drug, 25, false)], '5', crypto.randomUUID())).code).toBe(
      0,
    );

    // With 100 and 400 doses and 250 wanted, the first batch ends at 0 and the second at 400 -
    // (250 - 100) = 250. The array also requires that the drug has just these two stocked batches.
    expect(await doses('220')).toEqual([0, second - (wanted - first)]);
  });

  it('refuses an order asking for more than is left, and lowers nothing of it', async () => {
    const [paracetamol] = await batchesOf('219');
    // Takes the last batch, since the test before emptied the first one, which is still listed
    // with 0 doses.
    const [cefixime] = (await batchesOf('220')).slice(-1);
    const before = [await doses('219'), await doses('220')];

    // The line that can be filled comes first, so if its doses were taken before the second line
    // failed, the comparison below would show it.
    const reply = await api.createSaleOrder(
      patient,
      [cart(cefixime, 1, false), cart(paracetamol, 999, false)],
      '5',
      crypto.randomUUID(),
    );

    expect(reply.code).toBe(1);
    expect(reply.msg).toContain('库存不足');
    expect([await doses('219'), await doses('220')]).toEqual(before);
  });

  // The three cases change just the drug id of an otherwise sellable drug, so the message can be
  // put down to that id.
  it.each([
    ['a drug without id', { drug_id: null }, '药品不存在'],
    ['a disabled drug', { drug_id: '203' }, '已停用'],
    ['loose sale of a drug sold only by package', { drug_id: '202' }, '不支持拆零'],
  ])('refuses %s', async (_case, drugFields, message) => {
    const [base] = await batchesOf('219');
    const drug = StockDrugItem.fromJson({ ...base.toJson(), ...drugFields });
    // Sold loose, because the last case is refused for that and for nothing else about the drug.
    const reply = await api.createSaleOrder(patient, [cart(drug, 1, true)], '5', crypto.randomUUID());
    expect([reply.code, reply.msg]).toEqual([1, expect.stringContaining(message)]);
  });
});

describe('a sale of an amoxicillin batch', () => {
  // Takes a function, not the server itself: this body runs while tests are being collected,
  // before `beforeAll` has set `server`.
  const requests = userRequests(() => server);
  const [expiredLot, goodLot] = ['B2025001', 'B2026001'];
  // Lists the batches anew on each call, so the returned lots carry current prices. Both lots must
  // have held stock at the first listing; the cast hides an undefined one from the compiler.
  const lotsOf201 = async () => {
    const batches = await batchesOf('201');
    const lot = (makeno: string) => batches.find((b) => b.makeno === makeno) as StockDrugItem;
    return { expired: lot(expiredLot), good: lot(goodLot) };
  };

  it('keeps the price it was charged at, on the list and the order, after the catalogue changes', async () => {
    const { good } = await lotsOf201();
    // The batch was stocked in at a price of its own, apart from the catalogue's ¥18.50.
    server.ctx.db
      .prepare('UPDATE drug_batches SET presale_price_cents = 1560, dose_price_cents = 65 WHERE id = ?')
      .run(Number(good.drugId));
    // Fetches the lot again after the update, so the cart line is built with the new 15.60 and not
    // with the price read before.
    const sold = await api.createSaleOrder(
      patient,
      [cart((await lotsOf201()).good, 1, false)],
      '5',
      crypto.randomUUID(),
    );
    expect(sold.code).toBe(0);
    // Raised after the sale: a list that took its price from the catalogue would now answer 20.00.
    server.ctx.db.prepare('UPDATE drugs SET presale_price_cents = 2000 WHERE id = 201').run();

    const list = await requests.get(
      `/mpapi/order-read/sale-list?page=1&pageSize=50&orderType=8&keywords=${encodeURIComponent('阿莫西林')}`,
    );
    const rows = list.data['list'] as { order_id: string; price: string; total_price: string }[];
    // Expecting a single row means that no other manual order may match this keyword; another test
    // selling this drug would break it.
    expect(rows.map((r) => [r.price, r.total_price])).toEqual([['15.60', '15.60']]);
    expect(list.data['order_amount']).toBe('15.60');
    const detail = await requests.get(`/mpapi/order-read/detail?orderId=${rows[0]?.order_id}`);
    expect((detail.data['goods_list'] as { price: string }[]).map((g) => g.price)).toEqual(['15.60']);
  });

  it('refuses a batch that has expired, naming it, and sells nothing of the order', async () => {
    const { expired, good } = await lotsOf201();
    const before = await doses('201');
    // The good lot stands first, so unchanged doses show that its line was not sold ahead of the
    // refusal.
    const reply = await api.createSaleOrder(
      patient,
      [cart(good, 1, false), cart(expired, 1, false)],
      '5',
      crypto.randomUUID(),
    );
    expect([reply.code, reply.msg]).toEqual([
      1,
      expect.stringMatching(new RegExp(`^药品已过期.*${expiredLot}`)),
    ]);
    expect(await doses('201')).toEqual(before);
  });
});

describe('retail sales with trace codes', () => {
  const { looseDrug, boxDrug } = RETAIL_SALE_SEED;
  const requests = userRequests(() => server);
  const db = () => server.ctx.db;
  // The movement type is tested in the join and not in WHERE, so a stored code without a sale
  // still gives a row, with type and order number null.
  const codeState = (code: string) =>
    db()
      .prepare(
        `SELECT c.state, m.type, m.order_no FROM trace_codes c
         LEFT JOIN trace_code_movements m ON m.trace_code_id = c.id AND m.type = 2 WHERE c.trace_code = ?`,
      )
      .get(code);
  // Codes 1 and 2 get sold by the first selling test, while 3 has to stay in stock for the
  // refusals after it. Codes 4 to 6 are used elsewhere in this group, so a new test needs numbers
  // of its own.
  const [loose1, loose2, loose3, box1] = [
    retailSaleCode(looseDrug.id, 1),
    retailSaleCode(looseDrug.id, 2),
    retailSaleCode(looseDrug.id, 3),
    retailSaleCode(boxDrug.id, 1),
  ];
  const sale = (lines: Record<string, unknown>[], orderTypeId: unknown = '5') =>
    requests.post('/mpapi/order-write/create-sale-order', {
      order_list: [{ drug_info: lines, order_type_id: orderTypeId }],
      health_record: { full_name: '路人', mobile_number: '13900000000', health_record_id: null },
      order_type: 8,
    });
  const batchOf = async (id: number) => (await batchesOf(String(id)))[0];

  it('answers the drug of a stored code with its type, its loose sale and all its stock in doses', async () => {
    const reply = await requests.get(
      `/mpapi/trace-code/get-drug-by-trace-code?trace_code=${retailSaleCode(looseDrug.id, 6)}`,
    );
    // What its lots hold once the seed's stock-takes have counted them.
    const doses = db()
      .prepare('SELECT SUM(stock_doses) FROM drug_batches WHERE drug_id = ? AND status = 1')
      .pluck()
      .get(looseDrug.id) as number;
    // `stock` counts whole packages and `stock_dose` the doses: 125 doses at 12 a package would
    // give 10 and 125.
    expect(reply.data).toMatchObject({
      drug_id: looseDrug.id,
      type_id: '5',
      is_tiny: '1',
      dose_num: String(looseDrug.doseNum),
      stock: Math.floor(doses / looseDrug.doseNum),
      stock_dose: doses,
    });
  });

  it('sells each code of a line, records the sale for the ledger and keeps the buyer as sent', async () => {
    const batch = await batchOf(looseDrug.id);
    // Counted before the sale, to show that a buyer sent with a null record id does not become a
    // new patient record.
    const patients = (db().prepare('SELECT COUNT(*) AS n FROM health_records').get() as { n: number }).n;

    const reply = await sale([
      { drug_id: batch.drugId, quantity: 2, is_tiny_sale: 0, trace_code_list: [loose1, loose2] },
    ]);

    expect([reply.code, reply.msg]).toEqual([0, '出库成功']);
    const orderNo = (reply.data as { order_no: string }).order_no;
    expect([codeState(loose1), codeState(loose2)]).toEqual([
      { state: 'sold', type: 2, order_no: orderNo },
      { state: 'sold', type: 2, order_no: orderNo },
    ]);
    // A sold code is answered as a success with no drug, not as an error.
    const drugOfCode = await requests.get(`/mpapi/trace-code/get-drug-by-trace-code?trace_code=${loose1}`);
    expect([drugOfCode.code, drugOfCode.data]).toEqual([0, null]);
    const stored = db()
      .prepare('SELECT health_record_json FROM sale_orders WHERE order_no = ?')
      .get(orderNo) as {
      health_record_json: string;
    };
    expect(JSON.parse(stored.health_record_json)).toMatchObject({ full_name: '路人' });
    expect((db().prepare('SELECT COUNT(*) AS n FROM health_records').get() as { n: number }).n).toBe(
      patients,
    );
  });

  // Each case holds just what it changes in a valid line. The case of a code already sold needs
  // the test above to have sold `loose1`. A quantity of 1.5 or 0 is a number to the body schema,
  // so its refusal comes from the order's own check, with code 1.
  it.each([
    ["an order type that is not its drugs'", { type: '6' }, '出库单药品类型不一致'],
    ['a fractional quantity', { quantity: 1.5 }, '数量无效'],
    ['a quantity of 0', { quantity: 0 }, '数量无效'],
    ['a quantity above 100,000', { quantity: 100_001 }, '数量无效'],
    ['a code of another drug', { codes: [loose3, box1] }, '追溯码与药品不符'],
    ['a code already sold', { codes: [loose1] }, '追溯码与药品不符'],
    ['a code not stored', { codes: ['83999999999999999999'] }, '追溯码与药品不符'],
  ])('refuses %s and changes nothing', async (_case, change, message) => {
    const batch = await batchOf(looseDrug.id);
    const before = await doses(String(looseDrug.id));
    const line = {
      drug_id: batch.drugId,
      quantity: 'quantity' in change ? change.quantity : 1,
      is_tiny_sale: 1,
      trace_code_list: 'codes' in change ? change.codes : [loose3],
    };

    const reply = await sale([line], 'type' in change ? change.type : '5');

    expect([reply.code, reply.msg]).toEqual([1, message]);
    expect(await doses(String(looseDrug.id))).toEqual(before);
    // This matters most where `loose3` is sent along with a code of another drug: the fitting code
    // must not be marked sold either.
    expect(codeState(loose3)).toMatchObject({ state: 'in_stock' });
  });

  // These break the body schema: over 20 characters in a phone, an angle bracket in a name, over
  // 200 characters in another text.
  it.each([
    ['a phone of 2,000 digits', { mobile_number: '1'.repeat(2000) }],
    ['a name in markup', { full_name: '<img src=x onerror=alert(1)>' }],
    ['a long text', { address: '广'.repeat(1000) }],
  ])('refuses a buyer with %s and sells nothing', async (_, buyer) => {
    const { looseDrug } = RETAIL_SALE_SEED;
    const orders = () => (db().prepare('SELECT COUNT(*) AS n FROM sale_orders').get() as { n: number }).n;
    const before = [orders(), await doses(String(looseDrug.id))];
    const reply = await requests.post('/mpapi/order-write/create-sale-order', {
      order_list: [
        { drug_info: [{ drug_id: looseDrug.id, quantity: 1, is_tiny_sale: 0 }], order_type_id: '5' },
      ],
      health_record: { full_name: '路人', ...buyer },
      order_type: 8,
    });
    // Code 400 marks a refusal by the schema, before the handler runs; the order's own refusals
    // answer 1.
    expect([reply.code, reply.msg]).toEqual([400, expect.stringContaining('请求参数错误')]);
    expect([orders(), await doses(String(looseDrug.id))]).toEqual(before);
  });

  it('keeps the codes one line sold, and the codes its void brought back, together in one ledger record each', async () => {
    const batch = await batchOf(looseDrug.id);
    const codes = [retailSaleCode(looseDrug.id, 4), retailSaleCode(looseDrug.id, 5)];
    const reply = await sale([
      { drug_id: batch.drugId, quantity: 2, is_tiny_sale: 0, trace_code_list: codes },
    ]);
    const orderNo = (reply.data as { order_no: string }).order_no;
    // The void takes the order's id, which is the order number without its first two characters.
    const voided = await requests.post('/mpapi/order-write/abolish-sale-order', {
      order_id: orderNo.slice(2),
    });
    expect([reply.code, voided.code]).toEqual([0, 0]);

    const records = await requests.get(
      `/mpapi/trace-code/trace-code-record?page=1&pageSize=20&trace_code=${codes[0]}`,
    );
    const list = (records.data as { list: { type_name: string; trace_codes: string[] }[] }).list;
    // Drops the purchase that brought the code in; what remains is newest first, the return before
    // the sale. Asking for one code must give a record naming both, and sorting a copy leaves
    // their order in the record open.
    expect(
      list.filter((r) => r.type_name !== '采购入库').map((r) => [r.type_name, [...r.trace_codes].sort()]),
    ).toEqual([
      ['退款入库', codes],
      ['零售出库', codes],
    ]);
  });

  // The id exists, but under another clinic, and the answer is the same as for a drug that does
  // not exist.
  it('refuses a drug of another clinic', async () => {
    const other = db().prepare('SELECT id FROM drugs WHERE hospital_id <> 1 LIMIT 1').get() as { id: number };
    const reply = await sale([{ drug_id: String(other.id), quantity: 1, is_tiny_sale: 0 }]);
    expect([reply.code, reply.msg]).toEqual([1, expect.stringContaining('药品不存在')]);
  });
});
