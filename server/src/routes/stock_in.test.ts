/*
 * Exercises the stock-in of drugs over HTTP, from the search of the public library and the
 * stock-in itself to the matching of codes and supplier names. One in-memory server is started for
 * all the tests, and its database is never reset between them, so later cases build on lots, codes
 * and prices that earlier ones left; the order of the tests matters. Rows are built from one valid
 * default with a few fields replaced, posted to the route, and then checked twice: in the reply,
 * and mostly by SQL straight on the tables.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandInServer } from '../app.ts';
import { factsOf } from '../demo/product_facts.ts';
import {
  ean13,
  STOCK_IN_BAR_CODE_ID,
  STOCK_IN_PRODUCTS,
  STOCK_IN_STOCKED_IDS,
  stockInProduct,
} from '../demo/stock_in.ts';
import { TRACE_SUPPLIERS } from '../demo/supplier_book.ts';
import { inMemoryStandIn, userRequests } from '../testing/helpers.ts';

type Json = Record<string, unknown>;

/**
 * Assigned only in beforeAll, while the bodies of describe blocks and the tables of it.each run
 * earlier. That is why the helpers take it through a function and read it at the time of the call.
 */
let server: StandInServer;
const { get, post } = userRequests(() => server);

beforeAll(async () => {
  server = await inMemoryStandIn();
});

afterAll(async () => {
  await server.app.close();
});

/**
 * A function rather than a constant, since the server does not exist yet when this line runs.
 */
const db = () => server.ctx.db;
const SUPPLIER = '9001';
/**
 * The tests need this product to be in the public library, absent from the clinic's catalogue
 * before the first stock-in, and packed in tens: the sums of 25, 35 and 40 doses below rest on ten
 * doses a package.
 */
const NEW_DRUG = String(STOCK_IN_BAR_CODE_ID + 3 * 5);
const LOT_REFUSED = '批号只能包含字母、数字和-，最多50位';
/** A code past what a refusal quotes, with a character that does not show. */
const TWICE = `88\u200b${'5'.repeat(43)}`;

/**
 * A row that is accepted as it stands, so that a refusal can only come from the fields a case
 * replaces. The expiry is counted from the server's clock and stays ahead of today. It reads the
 * server, so call it inside a test; the it.each tables therefore hold only the replaced fields.
 */
const row = (over: Json = {}): Json => ({
  drug_public_id: NEW_DRUG,
  drug_name: '新药',
  makeno: 'N1',
  makedate: '2025-01-01',
  overdue_date: server.ctx.clock.dayText(365),
  presale_price: '12.00',
  buy_price: '10.00',
  dose_price: '1.20',
  package_quantity: 2,
  dose_quantity: 5,
  supplier_list: [SUPPLIER],
  trace_code_list: [],
  erp_order_number: '',
  ...over,
});

/**
 * For requests that are taken in as a whole: a refused row still gives code 0 and shows up in
 * failed_items. A request turned down entirely answers 400 and would fail here, so those cases
 * post directly.
 */
const stockIn = async (rows: Json[]) => {
  const reply = await post('/mpapi/doctor-drug/doctor-drug-stock-in', { drug_info: rows });
  expect(reply.code, reply.msg).toBe(0);
  return reply.data as { success_items: { item: Json }[]; failed_items: { item: Json; reason: string }[] };
};

/**
 * Gives undefined when the clinic has no such lot, which is how the refusal cases prove that
 * nothing was stored. The supplier and drug ids travel as text in requests but are numbers in the
 * tables.
 */
const stockOf = (publicId: string, makeno: string) =>
  db()
    .prepare(
      `SELECT b.stock_doses, b.supplier_id, b.makedate FROM drug_batches b JOIN drugs d ON d.id = b.drug_id
       WHERE d.hospital_id = 1 AND d.drug_public_id = ? AND b.makeno = ?`,
    )
    .get(Number(publicId), makeno) as
    | { stock_doses: number; supplier_id: number; makedate: string }
    | undefined;

describe('the public library list', () => {
  it('finds a product by its bar code alone', async () => {
    // EAN-13 has twelve data digits and a check digit. The twelve here are 690 and the product id
    // padded to nine places.
    const code = ean13(`690${String(STOCK_IN_BAR_CODE_ID).padStart(9, '0')}`);
    const reply = await get(`/mpapi/drug/drug-public-list?page=1&pageSize=50&bar_code=${code}`);
    const data = reply.data as { list: Json[]; count: number };
    expect(data.list.map((d) => d['drug_public_id'])).toEqual([String(STOCK_IN_BAR_CODE_ID)]);
  });

  // Worked out while the tests are being collected, before the server starts, so it may use only
  // the demo data and not the database.
  const barCoded = stockInProduct(STOCK_IN_BAR_CODE_ID);
  const { approval } = factsOf(barCoded.name, barCoded.maker);
  // A maker of two syringes of the library.
  const maker = '山东威高集团医用高分子制品股份有限公司';
  // The maker is searched by a fragment: slice(2, 6) gives 威高集团. The expected count comes from
  // products whose maker equals the full name, so it holds as long as no other maker in the
  // library contains that fragment.
  it.each([
    ['approval_number', approval, 1],
    ['drug_public_code', `RK${STOCK_IN_BAR_CODE_ID}`, 1],
    ['manufacturer', maker.slice(2, 6), STOCK_IN_PRODUCTS.filter((p) => p.maker === maker).length],
  ])('filters by %s', async (key, value, count) => {
    const reply = await get(
      `/mpapi/drug/drug-public-list?page=1&pageSize=50&${key}=${encodeURIComponent(value)}`,
    );
    expect((reply.data as { count: number }).count).toBe(count);
  });

  // The count is the total over all pages, not the rows of the page asked for: 125 products fill
  // two pages of 50 and leave 25 for the third.
  it('holds 125 products in pages of 50', async () => {
    const reply = await get('/mpapi/drug/drug-public-list?page=3&pageSize=50');
    expect(reply.data).toMatchObject({ count: 125 });
  });
});

describe('the stock-in', () => {
  // Two packages of ten and five loose units make 25 doses. A trace code sent as bare text is
  // stored with quantity 1, while one sent as an object keeps its own quantity.
  it('adds a missing product to the catalogue with packages and loose units in its batch', async () => {
    const result = await stockIn([
      row({ trace_code_list: ['TC1', { trace_code: 'TC2', quantity: 2 }], erp_order_number: 'E9' }),
    ]);
    expect(result.failed_items).toEqual([]);
    expect(result.success_items[0].item).toMatchObject({ drug_public_id: NEW_DRUG, makeno: 'N1' });
    expect(stockOf(NEW_DRUG, 'N1')).toMatchObject({
      stock_doses: 25,
      supplier_id: 9001,
      makedate: '2025-01-01',
    });
    const codes = db()
      .prepare("SELECT trace_code, quantity FROM trace_codes WHERE trace_code LIKE 'TC%' ORDER BY trace_code")
      .all();
    expect(codes).toEqual([
      { trace_code: 'TC1', quantity: 1 },
      { trace_code: 'TC2', quantity: 2 },
    ]);
    // The newest record is the one this request wrote, as nothing else has stocked in since.
    const record = db()
      .prepare('SELECT doses, erp_order_number FROM stock_in_records ORDER BY id DESC LIMIT 1')
      .get();
    expect(record).toEqual({ doses: 25, erp_order_number: 'E9' });
  });

  // Relies on the 25 doses the test before left in lot N1: one more package of ten makes 35.
  it('adds to the batch of the same number, and takes no loose units for one unit a package', async () => {
    await stockIn([row({ package_quantity: 1, dose_quantity: 0 })]);
    expect(stockOf(NEW_DRUG, 'N1')?.stock_doses).toBe(35);
    // A product of one unit a package has nothing smaller to count, so its 4 loose units are
    // dropped and 3 packages give 3 doses, not 7. The unchanged number of drugs rows shows that a
    // product already in the catalogue is reused and not added again.
    const herbal = String(STOCK_IN_STOCKED_IDS[0]);
    const before = db().prepare('SELECT COUNT(*) n FROM drugs WHERE drug_public_id = ?').get(Number(herbal));
    await stockIn([row({ drug_public_id: herbal, makeno: 'H1', package_quantity: 3, dose_quantity: 4 })]);
    expect(stockOf(herbal, 'H1')?.stock_doses).toBe(3);
    expect(db().prepare('SELECT COUNT(*) n FROM drugs WHERE drug_public_id = ?').get(Number(herbal))).toEqual(
      before,
    );
  });

  // Each case breaks one rule of a row, and the expected text names the rule that must answer.
  // Where a date is moved, its partner often moves too, so that another date rule does not answer
  // first: the production date of 2099 comes with a still later expiry. The reused code TC1 is the
  // one stored by the first stock-in test, so that test has to run before.
  it.each([
    ['an unknown drug', { drug_public_id: '1' }, '药品不存在'],
    ['an unknown supplier', { supplier_list: ['1'] }, '供应商不存在'],
    ['no supplier', { supplier_list: [] }, '供应商不存在'],
    ['no batch number', { makeno: '' }, '批号和日期不能为空'],
    [
      'an expiry before production',
      { makedate: '2025-06-01', overdue_date: '2025-01-01' },
      '有效期不能早于生产日期',
    ],
    ['a month that does not exist', { overdue_date: '2026-13-45' }, '日期格式错误'],
    ['no calendar day at all', { overdue_date: '9999-99-99' }, '日期格式错误'],
    ['February 30th', { makedate: '2025-02-30' }, '日期格式错误'],
    [
      'a production date ahead',
      { makedate: '2099-01-01', overdue_date: '2099-06-01' },
      '生产日期不能晚于今天',
    ],
    ['a past expiry', { overdue_date: '2020-01-01', makedate: '2019-01-01' }, '药品已过期'],
    ['a negative price', { buy_price: '-1' }, '进货价不能小于0'],
    ['a price of 1e300', { buy_price: '1e+300' }, '进货价格式错误'],
    ['a negative quantity', { package_quantity: '-5' }, '数量不能小于0'],
    ['a date no calendar has', { makedate: '2026-13-45', overdue_date: '2027-01-01' }, '日期格式错误'],
    ['a reused trace code', { makeno: 'N9', trace_code_list: ['TC1'] }, '追溯码TC1已存在'],
    [
      'a code twice in its row, quoted to its first 40 shown characters',
      { makeno: 'N9', package_quantity: 2, trace_code_list: [TWICE, TWICE] },
      `追溯码88${'5'.repeat(38)}…已存在`,
    ],
    ['a lot of markup', { makeno: '<img src=x onerror=alert(1)>' }, LOT_REFUSED],
    ['a lot with a blank inside', { makeno: 'B 1' }, LOT_REFUSED],
    ['a lot of other letters', { makeno: '批号1' }, LOT_REFUSED],
    ['a lot of 51 characters', { makeno: 'A'.repeat(51) }, LOT_REFUSED],
    ['a lot with "_"', { makeno: 'N_9' }, LOT_REFUSED],
    ['a lot with "."', { makeno: 'N.9' }, LOT_REFUSED],
    ['a lot with "/"', { makeno: 'N/9' }, LOT_REFUSED],
  ])('refuses %s and keeps the other rows', async (_, over, reason) => {
    // The good row goes first and the broken one second, in one request, to show that rows succeed
    // or fail one by one. Lot OK is the same in every case and simply grows by a package each
    // time.
    const result = await stockIn([row({ makeno: 'OK', package_quantity: 1, dose_quantity: 0 }), row(over)]);
    expect(result.success_items).toHaveLength(1);
    expect(result.failed_items).toEqual([
      expect.objectContaining({ reason, item: expect.objectContaining({ drug_name: '新药' }) }),
    ]);
    // Matters for the trace code cases, which use lot N9: a row refused for its codes must not
    // leave its batch behind.
    expect(stockOf(NEW_DRUG, 'N9')).toBeUndefined();
  });

  // The 40 characters are counted over the joined list, separator included: 30 of the first code,
  // one for 、 and 9 of the second. The same lot is sent twice, so on the second time both codes
  // are already held.
  it('quotes codes it holds already up to their first 40 characters', async () => {
    const codes = ['A', 'B'].map((c) => `${c}${'7'.repeat(29)}`);
    const lot = row({ makeno: 'Q1', trace_code_list: codes, package_quantity: 2, dose_quantity: 0 });
    expect((await stockIn([lot])).failed_items).toEqual([]);
    const again = await stockIn([lot]);
    expect(again.failed_items.map((f) => f.reason)).toEqual([
      `追溯码${codes[0]}、${codes[1].slice(0, 9)}…已存在`,
    ]);
  });

  // The code is 0 even when no row was stocked; only the message tells the three outcomes apart.
  // The refused lots break the rule on characters, with an underscore or a blank.
  it.each([
    ['every row taken in', ['SAY1', 'SAY2'], '入库成功'],
    ['some rows refused', ['SAY3', 'B_1'], '部分药品入库失败'],
    ['every row refused', ['B_2', 'B 3'], '没有药品入库'],
  ])('says what was stocked with %s', async (_, lots, msg) => {
    const reply = await post('/mpapi/doctor-drug/doctor-drug-stock-in', {
      drug_info: lots.map((makeno) => row({ makeno, package_quantity: 1, dose_quantity: 0 })),
    });
    expect([reply.code, reply.msg]).toEqual([0, msg]);
  });

  it('brings a lot number the drug holds into that lot, refusing a row that tells it another expiry', async () => {
    const [expiry, other] = [server.ctx.clock.dayText(400), server.ctx.clock.dayText(800)];
    const lot = (overdue_date: string, package_quantity: number) =>
      row({ makeno: 'PB-2', overdue_date, package_quantity, dose_quantity: 0 });
    const lotsOf = () =>
      db()
        .prepare(
          `SELECT b.overdue_date, b.stock_doses FROM drug_batches b JOIN drugs d ON d.id = b.drug_id
           WHERE d.drug_public_id = ? AND b.makeno = 'PB-2' ORDER BY b.id`,
        )
        .all(Number(NEW_DRUG));
    // The message quotes the expiry the lot already has, not the one the row brought.
    const refusal = `该药品批号PB-2的批次有效期至${expiry}，与入库的有效期不一致`;
    // Both rows are in one request, so the second is checked against the lot the first has just
    // opened. Its two packages are not added: the final 40 doses are 10 from here and 30 from the
    // next request.
    const first = await stockIn([lot(expiry, 1), lot(other, 2)]);
    expect(first.failed_items.map((f) => f.reason)).toEqual([refusal]);
    expect((await stockIn([lot(expiry, 3)])).failed_items).toEqual([]);
    expect((await stockIn([lot(other, 1)])).failed_items.map((f) => f.reason)).toEqual([refusal]);
    expect(lotsOf()).toEqual([{ overdue_date: expiry, stock_doses: 40 }]);
  });

  // These are faults in the form of the request, not in a row's content, so they answer 400 and
  // the good row beside the bad one is not stored either. The hex ids stand for a real drug and
  // supplier, which shows that ids must be written in plain decimal digits.
  it.each([
    ['no package and no loose unit', { package_quantity: 0, dose_quantity: 0 }],
    ['a code of half a package', { trace_code_list: [{ trace_code: 'TCHALF', quantity: 0.5 }] }],
    ['a code of 1e300 packages', { trace_code_list: [{ trace_code: 'TCHUGE', quantity: 1e300 }] }],
    ['a drug id in hex', { drug_public_id: `0x${Number(NEW_DRUG).toString(16)}` }],
    ['a supplier id in hex', { supplier_list: [`0x${Number(SUPPLIER).toString(16)}`] }],
  ])('refuses the whole request for %s, storing nothing', async (_, over) => {
    const reply = await post('/mpapi/doctor-drug/doctor-drug-stock-in', {
      drug_info: [row({ makeno: 'OK2', package_quantity: 1 }), row({ makeno: 'BAD', ...over })],
    });
    expect([reply.code, reply.msg]).toEqual([400, expect.stringContaining('请求参数错误')]);
    expect([stockOf(NEW_DRUG, 'OK2'), stockOf(NEW_DRUG, 'BAD')]).toEqual([undefined, undefined]);
  });

  describe('codes no more than the packages of their lot', () => {
    // Read from the library because the refusal ends with the product's own unit. It is a function
    // since the database is not open when this block is collected.
    const unit = () =>
      db().prepare('SELECT unit FROM public_drugs WHERE id = ?').pluck().get(Number(NEW_DRUG)) as string;
    const codesOf = (makeno: string) =>
      db()
        .prepare(
          `SELECT c.trace_code FROM trace_codes c JOIN drug_batches b ON b.id = c.batch_id
           WHERE b.makeno = ? AND c.state = 'in_stock' ORDER BY c.id`,
        )
        .pluck()
        .all(makeno);
    // Codes carry their lot number, as in RM-1-0 and RM-1-1, so that cases do not collide: a code
    // already held would be refused for that reason instead.
    const codes = (makeno: string, count: number) =>
      Array.from({ length: count }, (_, n) => `${makeno}-${n}`);

    // The last column is the limit quoted in the refusal, or null when the row is taken in. An
    // opened package counts as a whole one: 2 packages and 5 loose units allow 3 codes, so RM-2
    // passes with 3 and RM-4 fails with 4.
    it.each<[string, string, number, number, number, number | null]>([
      ['as many codes as packages', 'RM-1', 2, 0, 2, null],
      ['an opened package counted whole', 'RM-2', 2, 5, 3, null],
      ['a code past the packages', 'RM-3', 2, 0, 3, 2],
      ['a code past, an opened package counted once', 'RM-4', 2, 5, 4, 3],
    ])('takes a row of %s or refuses it whole', async (_, makeno, packages, loose, count, refusedAt) => {
      const sent = codes(makeno, count);
      const result = await stockIn([
        row({ makeno, package_quantity: packages, dose_quantity: loose, trace_code_list: sent }),
      ]);
      if (refusedAt === null) {
        expect(result.failed_items).toEqual([]);
        expect(codesOf(makeno)).toEqual(sent);
      } else {
        expect(result.failed_items.map((f) => f.reason)).toEqual([
          `追溯码数量不能超过批次库存（${refusedAt}${unit()}）`,
        ]);
        // A refusal over the codes undoes the whole row: neither the batch nor the codes that
        // would have fitted remain.
        expect([stockOf(NEW_DRUG, makeno), codesOf(makeno)]).toEqual([undefined, []]);
      }
    });

    // The characters around the first code are invisible ones, such as a zero-width space, and are
    // stripped before storing. The second code is empty once stripped and is passed over without
    // failing the row.
    it('keeps a code without the format characters around it and skips one of nothing else', async () => {
      const sent = ['\u200bRM-6-0\u200e', '\ufeff\u200b'];
      const result = await stockIn([row({ makeno: 'RM-6', package_quantity: 2, trace_code_list: sent })]);
      expect(result.failed_items).toEqual([]);
      expect(codesOf('RM-6')).toEqual(['RM-6-0']);
    });

    // The lot gains one package and one code twice, which only works if the new package is counted
    // before its code. The third row brings one package and two codes, making 4 codes for 3
    // packages. It is refused with the limit of 3, and the lot stays at 20 doses with its two
    // codes.
    it('counts the packages a top-up brings before its codes', async () => {
      const [first, second, third] = codes('RM-5', 3);
      expect(
        (
          await stockIn([
            row({ makeno: 'RM-5', package_quantity: 1, dose_quantity: 0, trace_code_list: [first] }),
          ])
        ).failed_items,
      ).toEqual([]);
      expect(
        (
          await stockIn([
            row({ makeno: 'RM-5', package_quantity: 1, dose_quantity: 0, trace_code_list: [second] }),
          ])
        ).failed_items,
      ).toEqual([]);
      const past = await stockIn([
        row({ makeno: 'RM-5', package_quantity: 1, dose_quantity: 0, trace_code_list: [third, 'RM-5-x'] }),
      ]);
      expect(past.failed_items.map((f) => f.reason)).toEqual([`追溯码数量不能超过批次库存（3${unit()}）`]);
      expect(stockOf(NEW_DRUG, 'RM-5')?.stock_doses).toBe(20);
      expect(codesOf('RM-5')).toEqual([first, second]);
    });
  });

  // The last day of validity still counts as valid; only an expiry before today is refused.
  it('an expiry of today is still accepted', async () => {
    const result = await stockIn([row({ makeno: 'T1', overdue_date: server.ctx.clock.dateText() })]);
    expect(result.failed_items).toEqual([]);
  });

  // Four characters and 46 zeros make exactly 50, the longest lot number allowed; the refusal
  // cases above try 51.
  it('takes a lot of the longest length, of letters, digits and "-"', async () => {
    const makeno = `Ab-9${'0'.repeat(46)}`;
    expect((await stockIn([row({ makeno })])).failed_items).toEqual([]);
    expect(stockOf(NEW_DRUG, makeno)?.stock_doses).toBe(25);
  });
});

describe('a top-up of a batch the clinic holds', () => {
  const AMOXICILLIN = '9201';
  // The cast leaves out undefined, so ask only for lots the demo data already holds; topUp takes
  // the dates out of the result at once.
  const batch = (makeno: string) =>
    db()
      .prepare(
        `SELECT b.makedate, b.overdue_date, b.stock_doses, b.buy_price_cents FROM drug_batches b
         JOIN drugs d ON d.id = b.drug_id WHERE d.hospital_id = 1 AND d.drug_public_id = ? AND b.makeno = ?`,
      )
      .get(Number(AMOXICILLIN), makeno) as {
      makedate: string;
      overdue_date: string;
      stock_doses: number;
      buy_price_cents: number;
    };
  /** Boxes of the batch at the price, with the batch's own dates, as its number's menu fills them. */
  const topUp = (makeno: string, buy_price: string, boxes: number) => {
    // The stored dates are sent back because a row with another expiry for the same lot number
    // would be refused. The sale prices are left empty, so a top-up tests the purchase price
    // alone.
    const { makedate, overdue_date } = batch(makeno);
    return stockIn([
      row({
        drug_public_id: AMOXICILLIN,
        makeno,
        makedate,
        overdue_date,
        buy_price,
        presale_price: '',
        dose_price: '',
        package_quantity: boxes,
        dose_quantity: 0,
      }),
    ]);
  };

  it('prices the batch at the latest purchase price; a row of no price keeps it', async () => {
    const before = batch('B2026001');
    // Makes sure the price really changes below; if it were 1200 cents already, the next check
    // would prove nothing.
    expect(before.buy_price_cents).not.toBe(1200);
    expect((await topUp('B2026001', '12.00', 2)).failed_items).toEqual([]);
    // A box of this drug holds 24 doses, so two boxes add 48. The two single boxes in the loop
    // bring the total to 96.
    expect(batch('B2026001')).toMatchObject({ buy_price_cents: 1200, stock_doses: before.stock_doses + 48 });
    // Empty text and 0.00 both mean that no price was given: the stock grows but the 1200 cents
    // stay.
    for (const price of ['', '0.00']) {
      expect((await topUp('B2026001', price, 1)).failed_items).toEqual([]);
      expect(batch('B2026001').buy_price_cents).toBe(1200);
    }
    expect(batch('B2026001').stock_doses).toBe(before.stock_doses + 96);
  });

  it('refuses a batch that expired before today, changing nothing', async () => {
    const before = batch('B2025001');
    // Dates written as YYYY-MM-DD sort as text in calendar order, so a plain comparison is enough.
    expect(before.overdue_date < server.ctx.clock.dateText()).toBe(true);
    const result = await topUp('B2025001', '9.00', 3);
    expect(result.success_items).toEqual([]);
    expect(result.failed_items.map((f) => f.reason)).toEqual(['药品已过期']);
    expect(batch('B2025001')).toEqual(before);
  });
});

describe('the prices of a stock-in', () => {
  const AMOXICILLIN = { id: 201, publicId: '9201' };
  /** The drug's batches as its batch tab lists them: number, sale price, dose price, suggested price. */
  const batchPrices = async () => {
    // The route takes the clinic's own drug id here, 201, while a stock-in names the same drug by
    // its public id, 9201.
    const reply = await get(`/mpapi/drug/doctor-drug-list?info_id=${AMOXICILLIN.id}&page=1&pageSize=100`);
    return (reply.data as { list: Json[] }).list.map((b) => [
      b['makeno'],
      b['presale_price'],
      b['dose_price'],
      b['retail_price'],
    ]);
  };
  const drugPrices = () =>
    db().prepare('SELECT presale_price_cents, dose_price_cents FROM drugs WHERE id = ?').get(AMOXICILLIN.id);

  it('go on the batch stocked in; the drug and its other batches keep theirs', async () => {
    // One batch sold at a price of its own, the other at the drug's.
    db()
      .prepare(
        "UPDATE drug_batches SET presale_price_cents = 1600, dose_price_cents = 70 WHERE makeno = 'B2025001'",
      )
      .run();
    const stockInAt = (makeno: string, presale_price: string, dose_price: string) =>
      stockIn([
        row({
          drug_public_id: AMOXICILLIN.publicId,
          makeno,
          makedate: server.ctx.clock.dayText(-10),
          overdue_date: server.ctx.clock.dayText(700),
          presale_price,
          buy_price: '12.00',
          dose_price,
          package_quantity: 1,
          dose_quantity: 0,
        }),
      ]);
    const drug = drugPrices();
    // Taken after the update above, so it holds one batch with prices of its own and one that
    // shows the drug's.
    const before = await batchPrices();
    expect(before).toEqual(
      expect.arrayContaining([
        ['B2025001', '16.00', '0.70', '18.00'],
        ['B2026001', '18.50', '0.80', '18.00'],
      ]),
    );
    expect((await stockInAt('B2027NEW', '14.40', '0.60')).failed_items).toEqual([]);
    // The new batch is listed last, and the others are compared whole, so a price leaking into
    // another batch would show.
    expect(await batchPrices()).toEqual([...before, ['B2027NEW', '14.40', '0.60', '18.00']]);
    expect((await stockInAt('B2027NEW', '15.00', '')).failed_items).toEqual([]);
    // With no dose price sent, it is worked out from the package price: 15.00 over 24 doses is
    // 0.625, rounded to 0.63. The 0.60 given earlier is not kept. The suggested price stays at
    // 18.00 throughout.
    expect((await batchPrices()).at(-1)).toEqual(['B2027NEW', '15.00', '0.63', '18.00']);
    expect(drugPrices()).toEqual(drug);
  });
});

describe('the matches', () => {
  it('finds public drugs by code and ignores unknown ones', async () => {
    const reply = await post('/mpapi/doctor-drug/check-drug-public-match', {
      drug_codes: [`RK${NEW_DRUG}`, 'NONE'],
    });
    // The reply is a bare array, not an object with a list. The unknown code gives no entry at
    // all, and dose_num comes back as text; it is the ten doses a package used in the sums above.
    expect((reply.data as unknown as Json[]).map((d) => [d['id'], d['dose_num']])).toEqual([
      [NEW_DRUG, '10'],
    ]);
  });

  it('finds a supplier of the clinic by its name', async () => {
    const found = await post('/mpapi/doctor-drug/check-supplier-match', {
      supplier_names: [TRACE_SUPPLIERS[0].name],
    });
    expect(found.data).toEqual([{ supplier_id: SUPPLIER, supplier: TRACE_SUPPLIERS[0].name }]);
  });

  // Neither a short piece of text nor an empty name may match, so a lookup by fragment, as the
  // library list does for makers, would break this.
  it('matches supplier names exactly', async () => {
    const reply = await post('/mpapi/doctor-drug/check-supplier-match', { supplier_names: ['广州', ''] });
    expect(reply.data).toEqual([]);
  });
});

describe('the batches of a drug for the review', () => {
  it('lists the batches whose number holds the typed part, in one page of up to 1000', async () => {
    const code = `RK${STOCK_IN_STOCKED_IDS[0]}`;
    const list = async (makeno: string) => {
      const reply = await get(
        `/mpapi/drug/doctor-drug-list?page=1&pageSize=1000&drug_code=${code}&makeno=${makeno}`,
      );
      expect(reply.code, reply.msg).toBe(0);
      return ((reply.data as { list: Json[] }).list ?? []).map((b) => b.makeno);
    };
    // An empty number leaves the batches unfiltered, so the first one found supplies the text for
    // the next search and the test needs no fixed lot number.
    const [own] = await list('');
    expect(typeof own).toBe('string');
    expect(await list(String(own).slice(0, 3))).toContain(own);
    expect(await list('NO-SUCH')).toEqual([]);
  });
});
