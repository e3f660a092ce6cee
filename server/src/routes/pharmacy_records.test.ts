/*
 * Checks the records behind the pharmacy's tabs: stock-in receipts with their Excel export, drug
 * returns, and suppliers. The tests read pages through the API and work out the same counts and
 * totals again from the listed rows or from SQL, comparing money in cents. All of them share one
 * in-memory database. The first test adds a stock-in and a later group adds returns, so the test
 * that expects exactly the seeded number of returns has to run before that group.
 */
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RefundRecordItem } from '../../../src/feature/pharmacy/screens/drug_info/models/pharmacy_record_models.ts';
import { refundSalesTotal } from '../../../src/feature/pharmacy/screens/return_record/return_record_columns.ts';
import type { StandInServer } from '../app.ts';
import { PHARMACY_RECORD_SEED as SEED } from '../demo/pharmacy_records.ts';
import { stockInRows } from '../operations/stock_in_rows.ts';
import { inMemoryStandIn, userRequests } from '../testing/helpers.ts';

type Json = Record<string, unknown>;
/**
 * The totals over all matching records sit beside `count` and `list` under their own keys, which
 * the Json part leaves open.
 */
type Page = { count: number; list: Json[] } & Json;

let server: StandInServer;
const { get, tokenOf } = userRequests(() => server);
const OTHER_CLINIC_DOCTOR = 1002;

beforeAll(async () => {
  server = await inMemoryStandIn();
});

afterAll(async () => {
  await server.app.close();
});

const RECEIPTS = '/mpapi/order-read/order-receipt-log-list';
const REFUNDS = '/mpapi/drug/doctor-drug-refund-list';
const SUPPLIERS = '/mpapi/drug/supplier-list';
const query = (params: Record<string, string | number>) =>
  new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString();
/**
 * Asks for 200 rows, the largest page these lists give, unless the params say otherwise. A longer
 * list comes back cut while `count` stays complete, so tests that sum over `list` need everything
 * to fit or must fetch page by page.
 */
async function pageOf(path: string, params: Record<string, string | number>, user?: number): Promise<Page> {
  const reply = await get(`${path}?${query({ page: 1, pageSize: 200, ...params })}`, user);
  expect(reply.code, reply.msg).toBe(0);
  return reply.data as Page;
}
/**
 * Rounding removes the floating-point error of the multiplication: 19.99 * 100 gives
 * 1998.9999999999998, which becomes 1999.
 */
const cents = (text: unknown) => Math.round(Number(text) * 100);
/** The stock-ins of a clinic: the tab's own records and the delivery of every other batch. */
const receiptsOf = (clinic: number) =>
  (
    server.ctx.db.prepare('SELECT COUNT(*) AS n FROM stock_in_records WHERE hospital_id = ?').get(clinic) as {
      n: number;
    }
  ).n;
const supplierIdOf = (name: string) =>
  (server.ctx.db.prepare('SELECT id FROM suppliers WHERE supplier = ?').get(name) as { id: number }).id;

/** A stock-in typed at the desk with loose units besides a package, of the lot of the newest seeded one. */
function stockInLooseUnits(): void {
  // The drug must have more than one dose to a package, or there would be no loose remainder to
  // stock in.
  const lot = server.ctx.db
    .prepare(
      `SELECT r.drug_id, r.supplier_id, b.makeno, b.makedate, b.overdue_date, d.dose_num FROM stock_in_records r
       JOIN drug_batches b ON b.id = r.batch_id JOIN drugs d ON d.id = r.drug_id
       WHERE r.hospital_id = 1 AND d.dose_num > 1 ORDER BY r.create_time DESC LIMIT 1`,
    )
    .get() as Json;
  // One package plus one dose less than a full package: for a package of 12 that is 1 package and
  // 11 loose doses. The loose price of 2.00 is set apart from the package price, so the two ways
  // of pricing a dose can be told apart.
  const row = {
    ...{ makeno: lot['makeno'], makedate: lot['makedate'], overdue_date: lot['overdue_date'] },
    ...{ buy_price: '10.00', presale_price: '12.00', dose_price: '2.00', erp_order_number: '' },
    ...{
      package_quantity: 1,
      dose_quantity: Number(lot['dose_num']) - 1,
      supplier_list: [String(lot['supplier_id'])],
    },
  };
  const { failed_items } = stockInRows(server.ctx.db, server.ctx.clock, { userId: 1001, hospital: 1 })(
    [row],
    [Number(lot['drug_id'])],
  );
  // If the row failed, the totals test would have no loose units to work on, so the setup stops
  // here.
  expect(failed_items).toEqual([]);
}

describe('stock-in records', () => {
  it('lists the clinic’s records newest first, with the amounts of every matching record', async () => {
    // The seed's deliveries are whole packages: loose units are the desk's.
    stockInLooseUnits();
    // A page of 20 is smaller than the list, so totals summed over the page alone would not match
    // the ones worked out below.
    const all = await pageOf(RECEIPTS, { pageSize: 20 });
    expect(all.count).toBe(receiptsOf(1));
    expect(all.count).toBeGreaterThan(SEED.stockInCount);
    expect(all.list).toHaveLength(20);
    const times = all.list.map((r) => String(r['create_time']));
    expect([...times].sort().reverse()).toEqual(times);

    // Every record, page by page of the largest page the list gives.
    const pages = Array.from({ length: Math.ceil(all.count / 200) }, (_, i) =>
      pageOf(RECEIPTS, { page: i + 1 }),
    );
    // Promise.all keeps the order of the requests, and the length check that follows shows no page
    // was missed.
    const every = (await Promise.all(pages)).flatMap((p) => p.list);
    expect(every).toHaveLength(all.count);
    // Prices loose doses at their share of the package price. A record at 10.00 with 12 doses to
    // the package, 1 package and 11 loose doses comes to 1000 + 1000 / 12 * 11, about 1916.67
    // cents. The fractions are kept until the whole sum is done.
    const expected = (price: string) =>
      every.reduce((sum, r) => {
        const perDose = cents(r[price]) / Number(r['dose_num']);
        return sum + cents(r[price]) * Number(r['total_packages']) + perDose * Number(r['remaining_doses']);
      }, 0);
    expect(cents(all['total_buy_price'])).toBe(Math.round(expected('buy_price')));
    // Loose units of the retail amount go at their own loose price, as each record keeps it.
    const loose = server.ctx.db
      .prepare(
        'SELECT COALESCE(SUM(r.dose_quantity * (r.dose_price_cents * 1.0 - r.presale_price_cents * 1.0 / d.dose_num)), 0) AS n FROM stock_in_records r JOIN drugs d ON d.id = r.drug_id',
      )
      .get() as { n: number };
    // `expected` counts loose doses at the package's share, and `loose.n` adds the gap to their
    // own price. With 12 doses in a 12.00 package and 2.00 a loose dose, 11 doses count 1.00 each
    // first and 1.00 more each here. A precision of 0 allows less than half a cent of difference.
    expect(cents(all['total_presale_price'])).toBeCloseTo(expected('presale_price') + loose.n, 0);
    expect(all['total_buy_price']).toMatch(/^\d+\.\d{2}$/);
    const looseReceipts = server.ctx.db
      .prepare('SELECT COUNT(*) AS n FROM stock_in_records WHERE hospital_id = 1 AND dose_quantity > 0')
      .get() as { n: number };
    // Without this check the comparison on the next line could pass with zero on both sides.
    expect(looseReceipts.n).toBeGreaterThan(0);
    expect(every.filter((r) => Number(r['remaining_doses']) > 0)).toHaveLength(looseReceipts.n);
  });

  // The params are functions because finding a supplier's id needs the database, which does not
  // exist yet when the table is built. The ERP case sends just a prefix, so that filter must match
  // part of an order number.
  it.each([
    ['supplier', () => ({ supplier_id: supplierIdOf(SEED.stockInSuppliers[1]) }), 15],
    ['ERP orders', () => ({ erp_order_number: SEED.erpOrderPrefix }), 15],
    ['an unknown order number', () => ({ order_number: 'RK20260101999999' }), 0],
  ])('filters by %s', async (_what, params, count) => {
    const page = await pageOf(RECEIPTS, params());
    expect(page.count).toBe(count);
    expect(page.list).toHaveLength(count);
  });

  it('matches the drug name exactly only when asked, and the dates by day', async () => {
    const [first] = (await pageOf(RECEIPTS, {})).list;
    const name = String(first['drug_name']);
    const part = name.slice(0, 2);
    const exact = await pageOf(RECEIPTS, { keywords: part, isExactMatch: 1 });
    const containing = await pageOf(RECEIPTS, { keywords: part, isExactMatch: 0 });
    // A name of one or two characters equals its own first two, so the exact search then has
    // matches. For a longer name the fragment must match nothing exactly.
    expect(exact.count).toBe(part === name ? containing.count : 0);
    expect(containing.list.every((r) => String(r['drug_name']).includes(part))).toBe(true);
    expect((await pageOf(RECEIPTS, { keywords: name, isExactMatch: 1 })).count).toBeGreaterThan(0);

    const day = String(first['create_time']).slice(0, 10);
    // The same day as both bounds must return records, which shows that the end bound takes in the
    // whole day and not just its first moment.
    const onDay = await pageOf(RECEIPTS, { startTime: day, endTime: day });
    expect(onDay.count).toBeGreaterThan(0);
    expect(onDay.list.every((r) => String(r['create_time']).startsWith(day))).toBe(true);
  });

  it('answers another clinic with its own records only', async () => {
    // Moves the doctor to clinic 2 in three steps: membership, current clinic and a menu grant
    // there. OR IGNORE lets the membership exist already. The change stays in the database for the
    // rest of the file.
    server.ctx.db
      .prepare('INSERT OR IGNORE INTO user_hospitals (user_id, hospital_id) VALUES (?, 2)')
      .run(OTHER_CLINIC_DOCTOR);
    server.ctx.db.prepare('UPDATE users SET current_hospital_id = 2 WHERE id = ?').run(OTHER_CLINIC_DOCTOR);
    server.ctx.db
      .prepare('INSERT INTO user_menu_grants (user_id, hospital_id, menu_id) VALUES (?, 2, 144)')
      .run(OTHER_CLINIC_DOCTOR);
    const other = await pageOf(RECEIPTS, {}, OTHER_CLINIC_DOCTOR);
    const own = server.ctx.db
      .prepare(
        'SELECT d.drug_name FROM stock_in_records r JOIN drugs d ON d.id = r.drug_id WHERE r.hospital_id = 2',
      )
      .all() as { drug_name: string }[];
    // Clinic 2 must have records of its own, or an empty answer would pass the comparisons below.
    expect(own.length).toBeGreaterThan(0);
    expect(other.count).toBe(own.length);
    // Both sides are sorted because the SQL above asks for no order, while the list has one.
    expect(other.list.map((r) => r['drug_name']).sort()).toEqual(own.map((r) => r.drug_name).sort());
  });

  it('exports every matching record, not the page, under the tab’s titles', async () => {
    // The paging values are sent along with is_export to show that the export ignores them.
    const params = { page: 1, pageSize: 20, isExactMatch: 0, is_export: 1 };
    const res = await server.app.inject({
      method: 'GET',
      url: `${RECEIPTS}?${query(params)}`,
      headers: { token: tokenOf(1001) },
    });
    expect(res.headers['content-type']).toContain('spreadsheetml.sheet');
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(res.rawPayload as unknown as ArrayBuffer);
    const sheet = book.worksheets[0];
    // One title row plus one row for each record of the clinic.
    expect(sheet.rowCount).toBe(1 + receiptsOf(1));
    // ExcelJS numbers cells from 1 and leaves slot 0 of `values` empty, so the slice drops that
    // slot before the titles are counted.
    expect((sheet.getRow(1).values as unknown[]).slice(1)).toHaveLength(19);
    // The first column is a running number, so the last row must hold the number of records: with
    // 250 records, row 251 reads 250.
    expect(sheet.getRow(receiptsOf(1) + 1).getCell(1).value).toBe(receiptsOf(1));
  });

  it('exports money, whole packages and loose doses as number cells with the sheet’s format', async () => {
    const res = await server.app.inject({
      method: 'GET',
      url: `${RECEIPTS}?${query({ page: 1, pageSize: 20, isExactMatch: 0, is_export: 1 })}`,
      headers: { token: tokenOf(1001) },
    });
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(res.rawPayload as unknown as ArrayBuffer);
    const sheet = book.worksheets[0];
    const titles = (sheet.getRow(1).values as unknown[]).slice(1);
    // Turns a title into ExcelJS's column number, which starts at 1, so columns are found by title
    // and not by a fixed position.
    const column = (title: string) => titles.indexOf(title) + 1;
    const listed = (await pageOf(RECEIPTS, {})).list;
    // Row 1 holds the titles, so row 2 is the first record and is compared with the first one
    // listed; both must come in the same order.
    const row = sheet.getRow(2);
    for (const [title, key] of [
      ['实际售价', 'presale_price'],
      ['采购价', 'buy_price'],
    ] as const) {
      const cell = row.getCell(column(title));
      expect([cell.value, cell.numFmt]).toEqual([Number(listed[0][key]), '"￥"0.00']);
    }
    const quantities = Array.from({ length: sheet.rowCount - 1 }, (_, i) =>
      sheet.getRow(i + 2).getCell(column('购进数量')),
    );
    // The unit belongs to the cell's number format and not to its value: a quantity of 3 stays the
    // number 3 and is shown with a slash and its unit behind it, so the column can still be
    // summed.
    expect(quantities.every((c) => typeof c.value === 'number' && /^0"\/.+"$/.test(String(c.numFmt)))).toBe(
      true,
    );
    const loose = Array.from({ length: sheet.rowCount - 1 }, (_, i) =>
      sheet.getRow(i + 2).getCell(column('购进数量（零头）')),
    );
    // Records without loose doses may leave the cell blank; where there is a value it must be a
    // number, not text.
    expect(loose.every((c) => c.value === null || c.value === '' || typeof c.value === 'number')).toBe(true);
  });
});

describe('return records', () => {
  it('lists the returns with the figures over every matching one', async () => {
    // The page of 10 brings the figures, and the fuller page fetched below brings the rows to
    // check them against.
    const all = await pageOf(REFUNDS, { pageSize: 10 });
    expect(all.count).toBe(SEED.refundCount);
    const every = (await pageOf(REFUNDS, {})).list;
    const sum = (f: (r: Json) => number) => every.reduce((s, r) => s + f(r), 0);
    const drug = (r: Json) => r['drug_info'] as Json;
    expect(all['orderCount']).toBe(String(SEED.refundCount));
    expect(all['saleDrugCount']).toBe(String(sum((r) => Number(r['quantity']))));
    expect(cents(all['orderAmount'])).toBe(
      sum((r) => Number(r['quantity']) * cents(drug(r)['presale_price'])),
    );
    // Each return costs its pieces at the box's buying price ÷ the pack count, rounded once per return.
    const recorded = server.ctx.db
      .prepare(
        `SELECT f.quantity, f.is_tiny_refund AS tiny, f.batch_json, d.dose_num
         FROM drug_refund_records f JOIN drugs d ON d.id = f.drug_id WHERE f.hospital_id = 1`,
      )
      .all() as { quantity: number; tiny: number; batch_json: string; dose_num: number }[];
    expect(recorded).toHaveLength(SEED.refundCount);
    // Rounds each return by itself before adding. Five pieces from a 10.00 box of 12 cost 1000 * 5
    // / 12 = 416.67, so 417 cents. The pack count recorded with the return comes first, and the
    // drug's present one stands in when that is missing or zero.
    const costs = recorded.map((r) => {
      const lot = JSON.parse(r.batch_json) as Json;
      const box = cents(lot['buy_price']) * r.quantity;
      return r.tiny === 0 ? box : Math.round(box / (Number(lot['dose_num']) || r.dose_num));
    });
    expect(cents(all['buy_amount'])).toBe(costs.reduce((s, c) => s + c, 0));
    // Returns of boxes and returns of pieces must both occur, or one branch of the cost sum above
    // would go untested.
    expect(new Set(every.map((r) => r['is_tiny_refund']))).toEqual(new Set(['0', '1']));
  });

  it('filters by day range and by drug name or code', async () => {
    const every = (await pageOf(REFUNDS, {})).list;
    // The day is taken from the fourth newest return, so at least four must exist. Only a start
    // bound is sent, which also tests a range left open at its end.
    const day = String(every[3]['create_time']).slice(0, 10);
    const since = await pageOf(REFUNDS, { startTime: day });
    const fromDay = every.filter((r) => String(r['create_time']) >= day).length;
    expect(since.count).toBe(fromDay);
    // The summary figures must follow the filter too, not just the row count.
    expect(since['orderCount']).toBe(String(fromDay));
    const code = String((every[0]['drug_info'] as Json)['drug_code']);
    const byCode = await pageOf(REFUNDS, { keywords: code });
    expect(byCode.count).toBeGreaterThan(0);
    expect(byCode.list.every((r) => (r['drug_info'] as Json)['drug_code'] === code)).toBe(true);
  });
});

describe('a return counted in pieces', () => {
  const db = () => server.ctx.db;
  /** A lot of the main clinic with a few boxes of pieces in stock: its box, its piece and its buying price. */
  const lot = (skip: number) =>
    db()
      .prepare(
        `SELECT b.id, d.id AS drug, d.drug_code AS code, d.dose_num AS pack, b.buy_price_cents AS buy,
           COALESCE(b.presale_price_cents, d.presale_price_cents) AS box,
           COALESCE(b.dose_price_cents, d.dose_price_cents) AS piece
         FROM drug_batches b JOIN drugs d ON d.id = b.drug_id
         WHERE d.hospital_id = 1 AND d.status = 1 AND b.status = 1 AND d.dose_num BETWEEN 2 AND 50
           AND b.stock_doses >= 3 * d.dose_num AND b.buy_price_cents > 0
         ORDER BY b.id LIMIT 1 OFFSET ?`,
      )
      .get(skip) as {
      /**
       * This is the batch's id, and the return request below sends it as its drug_id.
       */
      id: number;
      drug: number;
      code: string;
      pack: number;
      /**
       * Buying price of a whole box in cents. `box` and `piece` are cents as well, taken from the
       * batch and falling back to the drug where the batch has none.
       */
      buy: number;
      box: number;
      piece: number;
    };
  // Stock is held in doses, so a returned box lowers it by the pack count and not by 1.
  const stockOf = (batch: number) =>
    db().prepare('SELECT stock_doses FROM drug_batches WHERE id = ?').pluck().get(batch) as number;
  const { post } = userRequests(() => server);

  // The numbers are the place of the lot in id order, the quantity returned, and 1 for pieces or 0
  // for boxes. The function then gives the retail price expected for one returned unit.
  it.each([
    ['2 pieces at the lot’s split price', 0, 2, 1, (l: ReturnType<typeof lot>) => l.piece],
    [
      '2 pieces of a lot without a split price, at the box’s share',
      1,
      2,
      1,
      (l: ReturnType<typeof lot>) => Math.round(l.box / l.pack),
    ],
    ['a whole box at the box’s price', 2, 1, 0, (l: ReturnType<typeof lot>) => l.box],
  ] as const)(
    '%s: the row, its total and the figures read what the stock moved',
    async (_, skip, quantity, tiny, retailOf) => {
      const l = lot(skip);
      // Both places have to be cleared. A NULL on the batch falls back to the drug's price, and
      // the 0 there means there is no split price, which leaves the box's share.
      if (skip === 1) {
        db().prepare('UPDATE drugs SET dose_price_cents = 0 WHERE id = ?').run(l.drug);
        db().prepare('UPDATE drug_batches SET dose_price_cents = NULL WHERE drug_id = ?').run(l.drug);
      }
      const piece = tiny === 1;
      // Prices of one returned unit, rounded by themselves. The total cost below is rounded once
      // instead: 2 pieces from a 10.00 box of 12 cost 167 cents, while twice the rounded 83 would
      // give 166.
      const [retail, wholesale] = [retailOf(l), piece ? Math.round(l.buy / l.pack) : l.buy];
      // A return of pieces costs its share of the box's buying price, rounded once for the return.
      const cost = piece ? Math.round((quantity * l.buy) / l.pack) : quantity * l.buy;
      expect(retail).toBeGreaterThan(0);
      // A piece has to be cheaper than its box, or a row wrongly showing the box price could go
      // unnoticed.
      if (piece) expect(retail).toBeLessThan(l.box);
      const filter = { keywords: l.code };
      // The figures already hold other returns of this drug, so they are read before and after,
      // and only the difference is checked.
      const before = await pageOf(REFUNDS, filter);
      const stock = stockOf(l.id);
      const reply = await post('/mpapi/drug/doctor-drug-refund', {
        drug_info: [{ drug_id: String(l.id), quantity, is_tiny_refund: tiny }],
      });
      expect(reply.code, reply.msg).toBe(0);
      expect(stock - stockOf(l.id)).toBe(piece ? quantity : quantity * l.pack);

      const after = await pageOf(REFUNDS, filter);
      // The newest return comes first, so the one just posted is read at index 0.
      const row = after.list[0];
      const drug = row['drug_info'] as Json;
      expect([
        row['quantity'],
        row['is_tiny_refund'],
        cents(drug['presale_price']),
        cents(drug['buy_price']),
      ]).toEqual([String(quantity), String(tiny), retail, wholesale]);
      // The tab's 销售总额 is the row's quantity × its 实际售价.
      expect(refundSalesTotal(RefundRecordItem.fromJson(row))).toBe(
        `￥${((quantity * retail) / 100).toFixed(2)}`,
      );
      // Sales rise by the quantity times the rounded unit price, while the buying amount rises by
      // the cost that was rounded once for the whole return.
      expect([
        cents(after['orderAmount']) - cents(before['orderAmount']),
        cents(after['buy_amount']) - cents(before['buy_amount']),
      ]).toEqual([quantity * retail, cost]);
    },
  );

  it('reads a seeded return of pieces, recorded without its split price, at the box’s share of a piece', async () => {
    const seeded = db()
      .prepare(
        `SELECT f.quantity, f.batch_json, d.dose_num FROM drug_refund_records f JOIN drugs d ON d.id = f.drug_id
         WHERE f.hospital_id = 1 AND f.is_tiny_refund = 1 AND json_extract(f.batch_json, '$.dose_price') IS NULL
         ORDER BY f.create_time DESC, f.id DESC`,
      )
      .all() as { quantity: number; batch_json: string; dose_num: number }[];
    expect(seeded.length).toBeGreaterThan(0);
    // Keeps the returns of pieces whose drug_info has no split price, the same choice the SQL
    // above makes from the recorded JSON.
    const listed = (await pageOf(REFUNDS, {})).list.filter(
      (r) => r['is_tiny_refund'] === '1' && !('dose_price' in (r['drug_info'] as Json)),
    );
    const pricesOf = (r: { drug_info: Json }) =>
      [r.drug_info['presale_price'], r.drug_info['buy_price']].map(cents);
    // The record keeps box prices, and the list must show a piece's share of them: a 12.00 box of
    // 12 reads as 1.00. Each price is rounded separately.
    const expected = seeded.map((r) => {
      const recorded = JSON.parse(r.batch_json) as Json;
      return pricesOf({ drug_info: recorded }).map((box) => Math.round(box / r.dose_num));
    });
    // The rows are compared by position, so the list must run newest first with ties settled by
    // the higher id, as the query does.
    expect(listed.map((r) => pricesOf(r as { drug_info: Json }))).toEqual(expected);
  });
});

describe('suppliers', () => {
  it('gives each supplier’s licences and filters by type and by name or code', async () => {
    const all = await pageOf(SUPPLIERS, {});
    expect(all.count).toBe(SEED.supplierCount);
    const legalOnly = all.list.find((s) => s['legal_person'] === SEED.legalPersonOnly.legalPerson);
    expect(legalOnly).toMatchObject({ agent_person: '', license_code: expect.stringMatching(/^9144/) });
    expect(all.list.some((s) => s['validity_time'] === SEED.undatedValidity)).toBe(true);

    // Takes a supplier from well down the list, which needs at least 41 of them, and its code must
    // find that one alone.
    const code = String(all.list[40]['code']);
    const found = await pageOf(SUPPLIERS, { keywords: code });
    expect(found.list.map((s) => s['code'])).toEqual([code]);

    // A supplier added from an ERP order has no type yet: only 全部 lists it.
    const { lastInsertRowid } = server.ctx.db
      .prepare("INSERT INTO suppliers (hospital_id, supplier) VALUES (1, '广州市越秀区新到医药有限公司')")
      .run();
    // The supplier is deleted in `finally`, so a failed check does not leave an extra one in the
    // shared database.
    try {
      const withUntyped = await pageOf(SUPPLIERS, {});
      expect(withUntyped.count).toBe(SEED.supplierCount + 1);
      const byType = (type: string) => withUntyped.list.filter((s) => s['type'] === type).length;
      // The insert gave no type, and the reply must show that as empty text, so exactly one
      // supplier falls in this group.
      expect(byType('')).toBe(1);
      for (const type of ['1', '2']) {
        expect(byType(type)).toBeGreaterThan(0);
        // The filtered count is checked against the rows of that type in the unfiltered list, so
        // the supplier without a type must not slip into either group.
        expect((await pageOf(SUPPLIERS, { type })).count).toBe(byType(type));
      }
    } finally {
      server.ctx.db.prepare('DELETE FROM suppliers WHERE id = ?').run(lastInsertRowid);
    }
  });
});
