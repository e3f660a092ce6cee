/*
 * Checks the sale list, its filters and its spreadsheet export, the suppliers named on sold lines,
 * and what voiding or refunding does to the list and the stock. Tests mostly read through the HTTP
 * routes and use the database directly to pick a fitting row or to set up a state. One in-memory
 * server serves the whole run, so voided orders, new lots and filled lines stay for the tests
 * after them. For that reason figures are compared with a value read shortly before, and orders
 * are looked up by a query instead of a fixed id.
 */
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandInServer } from '../app.ts';
import { SALE_ORDER_SEED } from '../demo/sale_orders.ts';
import { boxesVisitBody, inMemoryStandIn, tokenFor, userRequests } from '../testing/helpers.ts';

let server: StandInServer;
/**
 * Passes a function because `server` is still unset when this line runs; it is read at the time of
 * a request.
 */
const { get, post } = userRequests(() => server);
/**
 * Helpers below widen the page with `LIST.replace('50', '9999')`, which changes the first "50" in
 * the text, so no other "50" may come before the page size.
 */
const LIST = '/mpapi/order-read/sale-list?page=1&pageSize=50';

beforeAll(async () => {
  server = await inMemoryStandIn();
});
afterAll(async () => {
  await server.app.close();
});

/**
 * One figure per batch, ordered by drug id. The voiding test adds up the first two entries, which
 * covers the stock as long as each of the two seeded drugs has one batch.
 */
const batchDoses = () =>
  (
    server.ctx.db
      .prepare(`SELECT b.stock_doses FROM drug_batches b WHERE b.drug_id IN (?, ?) ORDER BY b.drug_id`)
      .all(...SALE_ORDER_SEED.drugs.map((d) => d.id)) as { stock_doses: number }[]
  ).map((r) => r.stock_doses);

type Line = { order_type: number; order_id: string; drug_info: { drug_name: string } };
type Json = Record<string, unknown>;
/**
 * Adds what ties a line to a known sale: its order number, and the suppliers it names.
 */
type SoldLine = Line & { order_number: string; supplier_list: Json[] };

/** The seeded manual and scan-code orders of `status`, newest first, with how many lines each holds. */
const counterOrders = (status: number) =>
  server.ctx.db
    .prepare(
      `SELECT o.id, COUNT(l.id) AS lines FROM sale_orders o JOIN sale_order_lines l ON l.sale_order_id = o.id
       WHERE o.hospital_id = 1 AND o.order_type IN (8, 9) AND o.status = ?
       GROUP BY o.id ORDER BY o.create_time DESC, o.id DESC`,
    )
    .all(status) as { id: number; lines: number }[];
/** A valid seeded order selling both drugs. */
const twoLineOrder = () => counterOrders(1).find((o) => o.lines === 2)?.id as number;

/** The export of the sale list under `query`, each row by its column titles. */
async function exportedRows(query: string): Promise<Record<string, unknown>[]> {
  // Injected directly, because the answer is a binary workbook and the test needs its raw bytes.
  const res = await server.app.inject({
    method: 'GET',
    url: `/mpapi/order-read/sale-list?page=1&pageSize=9999&is_export=1${query}`,
    headers: { token: tokenFor(server, 1001) },
  });
  const book = new ExcelJS.Workbook();
  await book.xlsx.load(res.rawPayload as unknown as ArrayBuffer);
  const sheet = book.worksheets[0] as ExcelJS.Worksheet;
  // Row 1 holds the titles. Keeping each with its column number lets tests ask for a cell by
  // title, so moving a column does not break them.
  const titles: [string, number][] = [];
  sheet.getRow(1).eachCell((cell, column) => {
    titles.push([String(cell.value), column]);
  });
  // Data starts in row 2, hence one row fewer than the sheet has: 4 rows give rows 2 to 4. A sheet
  // with titles alone gives an empty list.
  return (sheet.getRows(2, sheet.rowCount - 1) ?? []).map((r) =>
    Object.fromEntries(titles.map(([title, column]) => [title, r.getCell(column).value])),
  );
}

describe('the sale list', () => {
  it('lists the valid lines of every type with their figures, and the voided ones apart', async () => {
    const all = await get(`${LIST}&keywords=${encodeURIComponent('银翘解毒')}`);
    const lines = all.data['list'] as Line[];
    expect(all.code).toBe(0);
    // One order voided; every order holds the first drug once.
    const valid = SALE_ORDER_SEED.orders - 1;
    // Lines and orders can be expected to agree here, since the keyword picks one drug and an
    // order holds it once.
    expect(all.data['count']).toBe(valid);
    expect(new Set(lines.map((l) => l.order_type))).toEqual(new Set([8, 9]));
    expect(lines.every((l) => l.drug_info.drug_name === '银翘解毒片')).toBe(true);
    expect(all.data['order_count']).toBe(valid);

    // The 8 in `orderStatus` means voided, while the 8 in `orderType` means a manual order; the
    // two are unrelated.
    const voided = await get(`${LIST}&orderStatus=8&orderType=8`);
    const seededVoided = counterOrders(8);
    expect(seededVoided).toHaveLength(1);
    // The ids come from the database. The helper also counts scan-code orders, so the fixed type 8
    // requires that the one voided order is a manual one.
    expect((voided.data['list'] as Line[]).map((l) => [l.order_id, l.order_type])).toEqual(
      seededVoided.map((o) => [String(o.id), 8]),
    );

    const everything = await get(LIST);
    const types = (everything.data['order_type_stats'] as { type: string }[]).map((s) => s.type);
    expect(types).toContain('手动制单');
    expect(types).toContain('扫码出库单');
  });

  it.each([
    ['type 9 only', '&orderType=9', (l: Line) => l.order_type === 9],
    ['type 6 only', '&orderType=6', (l: Line) => l.order_type === 6],
  ])('filters %s', async (_, query, check) => {
    const reply = await get(`${LIST}${query}`);
    const lines = reply.data['list'] as Line[];
    expect(lines.every(check)).toBe(true);
  });

  it('filters by supplier through the batches the doses came from', async () => {
    const supplier = server.ctx.db
      .prepare('SELECT id FROM suppliers WHERE supplier = ?')
      .get(SALE_ORDER_SEED.suppliers[1]) as { id: number };
    const reply = await get(`${LIST}&orderType=8&supplier_id=${supplier.id}`);
    const names = new Set((reply.data['list'] as Line[]).map((l) => l.drug_info.drug_name));
    // The second seeded supplier delivered just one of the two drugs. If the filter looked at
    // anything but the batches taken from, the other drug could appear as well.
    expect(names).toEqual(new Set(['牛黄上清片']));
  });

  // Three different parameters, one message prefix: they are refused when the query is checked,
  // before any list is read.
  it.each([
    ['an unknown order type', '&orderType=3'],
    ['a malformed date', '&startTime=2024-1-1'],
    ['a doctor id with letters', '&doctor_user_id=x1'],
  ])('refuses %s with the central message', async (_, query) => {
    const reply = await get(`${LIST}${query}`);
    expect(reply.msg).toMatch(/^请求参数错误/);
  });

  it('exports every matching line as a spreadsheet, and refuses an empty export', async () => {
    const res = await server.app.inject({
      method: 'GET',
      url: '/mpapi/order-read/sale-list?page=1&pageSize=9999&is_export=1&orderType=9',
      headers: { token: tokenFor(server, 1001) },
    });
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(res.rawPayload as unknown as ArrayBuffer);
    const count = (await get(`${LIST}&orderType=9`)).data['count'] as number;
    // One row more than the matching lines, for the titles.
    expect(book.worksheets[0]?.rowCount).toBe(count + 1);
    // With nothing to export the route answers with a message instead of a workbook, so the plain
    // `get` can read it.
    const empty = await get(
      '/mpapi/order-read/sale-list?page=1&pageSize=9999&is_export=1&keywords=nothing-like-it',
    );
    expect(empty.msg).toBe('导出数据为空');
  });
});

describe("a prescription line's supplier", () => {
  // `supplier` is a name, as the list shows it, but `other_supplier` is an id, as the filter takes
  // it. `order_id` has the list's form for a prescription order, a "c" before the charge order's
  // id.
  type Sold = { order_id: string; drug_name: string; supplier: string; other_supplier: number };
  /**
   * A dispensed line, its visit's only one of its drug, of a drug with batches of two suppliers: its own
   * batch's supplier, and the other's id; its stored batch cleared, so that only what was given names it.
   */
  const dispensedLine = (): Sold => {
    const db = server.ctx.db;
    // The count of 1 matters for the lookup later: with the drug twice in one visit, order id and
    // drug name would no longer point to a single line. The join on another batch guarantees a
    // second supplier that a wrong answer could name.
    const line = db
      .prepare(
        `SELECT pd.id, 'c' || c.id AS order_id, pd.drug_name,
           (SELECT supplier FROM suppliers WHERE id = own.supplier_id) AS supplier, other.supplier_id AS other_supplier
         FROM charge_orders c JOIN prescriptions p ON p.medical_id = c.medical_id
           JOIN prescription_drugs pd ON pd.prescription_id = p.id AND pd.kind = 'drug'
           JOIN drug_batches own ON own.id = pd.batch_id
           JOIN drug_batches other ON other.drug_id = own.drug_id AND other.supplier_id <> own.supplier_id
         WHERE c.hospital_id = 1 AND c.status = 1 AND c.refunded_time IS NULL AND c.closed_time IS NULL
           AND c.dispensed_time IS NOT NULL
           AND (SELECT COUNT(*) FROM prescription_drugs x JOIN prescriptions xp ON xp.id = x.prescription_id
             WHERE xp.medical_id = p.medical_id AND x.drug_id = pd.drug_id) = 1
         ORDER BY c.id LIMIT 1`,
      )
      .get() as (Sold & { id: number }) | undefined;
    // Checked before the cast, so a seed without such a line fails here and not on a property of
    // undefined.
    expect(line).toBeDefined();
    const { id, ...sold } = line as Sold & { id: number };
    // Clearing the batch changes the shared database for good, so this line has no stored batch in
    // later tests either.
    db.prepare('UPDATE prescription_drugs SET batch_id = NULL WHERE id = ?').run(id);
    return sold;
  };
  /**
   * A line charged now, not yet handed out, naming its lot: a box of a western drug with lots of two
   * suppliers, its own lot's supplier and the other's id. A closed day hands every paid bag out.
   */
  const chargedLine = async (): Promise<Sold> => {
    const db = server.ctx.db;
    // The lot must cover one whole package and be unexpired today, or the visit below could not be
    // charged from it. Its drug needs a batch of a second supplier to tell a right answer from a
    // wrong one.
    const lot = db
      .prepare(
        `SELECT own.drug_id, own.makeno, d.drug_name,
           (SELECT supplier FROM suppliers WHERE id = own.supplier_id) AS supplier, other.supplier_id AS other_supplier
         FROM drug_batches own JOIN drugs d ON d.id = own.drug_id
           JOIN drug_batches other ON other.drug_id = own.drug_id AND other.supplier_id <> own.supplier_id
         WHERE d.hospital_id = 1 AND d.status = 1 AND d.type_id = 5 AND own.status = 1
           AND own.stock_doses >= d.dose_num AND own.overdue_date >= ?
         ORDER BY own.id LIMIT 1`,
      )
      .get(server.ctx.clock.dateText()) as
      | { drug_id: number; makeno: string; drug_name: string; supplier: string; other_supplier: number }
      | undefined;
    expect(lot).toBeDefined();
    // Takes out what the visit needs, so that the rest can be spread into the result as it is.
    const { drug_id, makeno, ...named } = lot as NonNullable<typeof lot>;
    // The prescription list comes after the spread and replaces the one from the helper. Naming
    // `makeno` ties the line to the chosen lot.
    const created = await post('/mpapi/medical/create-medical-pc', {
      ...boxesVisitBody(2003, 1),
      prescription_list: [
        { type_id: 5, drug_list: [{ drug_id: String(drug_id), quantity: '1', is_tiny_sale: '0', makeno }] },
      ],
    });
    // The second argument prints the server's message if the code is not 0, which tells why the
    // step failed.
    expect(created.code, created.msg).toBe(0);
    const medicalId = Number((created.data as Json)['medical_id']);
    // Charging creates the charge order whose id is read next; the visit alone would not yet be a
    // sale to list.
    const charged = await post('/mpapi/charge/confirm-charge', {
      medical_id: medicalId,
      charge_way: '1',
      offline_pay_type: '1',
    });
    expect(charged.code, charged.msg).toBe(0);
    const order = db.prepare('SELECT id FROM charge_orders WHERE medical_id = ?').pluck().get(medicalId);
    // Built in the same form as the list's own order ids, so `listed` can compare them as text.
    return { order_id: `c${order}`, ...named };
  };
  const supplierId = (name: string) =>
    (server.ctx.db.prepare('SELECT id FROM suppliers WHERE supplier = ?').get(name) as { id: number }).id;
  // The keyword narrows to the drug, but other visits may have sold it too, so the order id makes
  // the final choice. The wide page keeps the line from falling onto a later one.
  const listed = async (sold: Sold, query = '') => {
    const url = `${LIST.replace('50', '9999')}&orderType=6&keywords=${encodeURIComponent(sold.drug_name)}${query}`;
    return ((await get(url)).data['list'] as (Line & { supplier_list: { supplier: string }[] })[]).filter(
      (l) => l.order_id === sold.order_id,
    );
  };

  it.each([
    ['charged but not yet dispensed, by the batch it stores', false],
    ['dispensed without a stored batch, by the batch it was given', true],
  ])('names the supplier of a line %s, and the filter finds it there only', async (_, dispensed) => {
    // Prepared inside the test, because the case table is built before the server exists.
    const sold = dispensed ? dispensedLine() : await chargedLine();
    const [line] = await listed(sold);
    expect(line?.supplier_list).toEqual([{ supplier: sold.supplier }]);
    expect(await listed(sold, `&supplier_id=${supplierId(sold.supplier)}`)).toHaveLength(1);
    // The other supplier did deliver this drug, but not the batch of this line. A filter going by
    // drug instead of by batch would wrongly find it.
    expect(await listed(sold, `&supplier_id=${sold.other_supplier}`)).toEqual([]);
  });

  it("writes an undispensed line's supplier into its export row", async () => {
    const sold = await chargedLine();
    // Export rows are found by order number, which the list's id does not give. Cutting the "c"
    // leaves the charge order's id: "c12" becomes 12.
    const orderNo = (
      server.ctx.db
        .prepare('SELECT order_no FROM charge_orders WHERE id = ?')
        .get(Number(sold.order_id.slice(1))) as {
        order_no: string;
      }
    ).order_no;
    const rows = await exportedRows(`&orderType=6&keywords=${encodeURIComponent(sold.drug_name)}`);
    expect(rows.find((r) => r['销售单号'] === orderNo)?.['供应商']).toBe(sold.supplier);
  });
});

describe('a lot topped up from a second supplier', () => {
  const db = () => server.ctx.db;
  /** A drug of the library the clinic holds, as the stock-in finds it, and three suppliers of the book. */
  const fixture = () => {
    // The drug needs a library id, since that is how the stock-in request below names it.
    const drug = db()
      .prepare(
        `SELECT id, drug_public_id, drug_name, type_id, dose_num FROM drugs
         WHERE hospital_id = 1 AND drug_public_id IS NOT NULL AND type_id = 5 AND status = 1 ORDER BY id LIMIT 1`,
      )
      .get() as { id: number; drug_public_id: number; drug_name: string; type_id: number; dose_num: number };
    // Ids are read as text because the stock-in body and the lot's supplier list carry them so;
    // comparing with numbers would fail.
    const [first, second, other] = db()
      .prepare(
        `SELECT CAST(id AS TEXT) AS id, supplier FROM suppliers WHERE hospital_id = 1 ORDER BY id DESC LIMIT 3`,
      )
      .all() as { id: string; supplier: string }[];
    return { drug, first, second, other };
  };
  // Lot number, dates and prices are the same on each call, so repeated deliveries land in one lot
  // and differ just by supplier.
  const stockIn = async (publicId: number, supplierId: string) => {
    const reply = await post('/mpapi/doctor-drug/doctor-drug-stock-in', {
      drug_info: [
        {
          drug_public_id: String(publicId),
          drug_name: '',
          makeno: 'TWO-SOURCES',
          makedate: server.ctx.clock.dayText(-30),
          overdue_date: server.ctx.clock.dayText(365),
          presale_price: '20.00',
          buy_price: '10.00',
          dose_price: '',
          package_quantity: 2,
          dose_quantity: 0,
          supplier_list: [supplierId],
          trace_code_list: [],
          erp_order_number: '',
        },
      ],
    });
    // The reply reports failures item by item, so this list has to be empty for the delivery to
    // count as booked.
    expect(reply.data['failed_items']).toEqual([]);
  };

  it('names both on the lot, on its sold line, in the filter by either and in the export', async () => {
    const { drug, first, second, other } = fixture();
    // The order of these calls matters: the lot names its suppliers in the order they first
    // delivered.
    await stockIn(drug.drug_public_id, first.id);
    await stockIn(drug.drug_public_id, second.id);
    // A third delivery from the first supplier names it once.
    await stockIn(drug.drug_public_id, first.id);
    const both = [first, second].map((s) => s.supplier);

    const lots = await get(
      `/mpapi/drug/doctor-drug-list?page=1&pageSize=100&type_id=${drug.type_id}&info_id=${drug.id}`,
    );
    const lot = (lots.data['list'] as { drug_id: string; makeno: string; supplier_list: Json[] }[]).find(
      (b) => b.makeno === 'TWO-SOURCES',
    );
    // Three deliveries, two entries: the repeated supplier neither appears twice nor moves behind
    // the second.
    expect(lot?.supplier_list).toEqual([
      { supplier_id: first.id, supplier: first.supplier },
      { supplier_id: second.id, supplier: second.supplier },
    ]);

    // The listed `drug_id` is the lot's own id, so the sale takes from this lot even if another
    // one expires sooner.
    const sold = await post('/mpapi/order-write/create-sale-order', {
      order_list: [
        { drug_info: [{ drug_id: lot?.drug_id, quantity: 1, is_tiny_sale: 0 }], order_type_id: '5' },
      ],
      health_record: { full_name: '路人', mobile_number: '13900000000', health_record_id: null },
      order_type: 8,
    });
    expect(sold.code, sold.msg).toBe(0);
    const orderNo = (sold.data as unknown as { order_no: string }).order_no;
    const query = `&orderType=8&keywords=${encodeURIComponent(drug.drug_name)}`;
    // Narrowed by order number, because the same drug may stand on other manual orders that match
    // the keyword.
    const listed = async (supplier = '') =>
      ((await get(`${LIST}${query}${supplier}`)).data['list'] as SoldLine[]).filter(
        (l) => l.order_number === orderNo,
      );
    // One line naming both suppliers. Were the suppliers joined in as rows, the line would appear
    // twice and its amount count double.
    expect((await listed()).map((l) => l.supplier_list)).toEqual([both.map((supplier) => ({ supplier }))]);
    for (const s of [first, second]) expect(await listed(`&supplier_id=${s.id}`), s.supplier).toHaveLength(1);
    // The third supplier has delivered nothing to this lot yet; this is the state the last part of
    // the test must still find.
    expect(await listed(`&supplier_id=${other.id}`)).toEqual([]);

    const exported = (await exportedRows(query)).filter((r) => r['销售单号'] === orderNo);
    // A cell holds one text, so the names are joined, in the same order as in the list.
    expect(exported.map((r) => r['供应商'])).toEqual([both.join('、')]);
    const detail = await get(`/mpapi/order-read/detail?orderId=${orderNo.slice(2)}`);
    const goods = detail.data['goods_list'] as { drug_info: Json }[];
    expect(goods.map((g) => g.drug_info['supplier_name'])).toEqual([both.join('、')]);

    // A delivery from a third supplier after the sale is no supplier of what was sold.
    await stockIn(drug.drug_public_id, other.id);
    // Moves the delivery a minute on, so that it is plainly later than the sale. Run back to back,
    // the two could bear the same time, and which came first could not be told.
    db()
      .prepare(
        `UPDATE stock_in_records SET create_time = datetime(create_time, '+1 minute')
         WHERE supplier_id = ? AND batch_id = ?`,
      )
      .run(Number(other.id), Number(lot?.drug_id));
    const relisted = await get(
      `/mpapi/drug/doctor-drug-list?page=1&pageSize=100&type_id=${drug.type_id}&info_id=${drug.id}`,
    );
    const lotNow = (relisted.data['list'] as { makeno: string; supplier_list: Json[] }[]).find(
      (b) => b.makeno === 'TWO-SOURCES',
    );
    // The lot itself now names three, which proves that the delivery was booked and that the next
    // checks are not passing for want of it.
    expect(lotNow?.supplier_list).toHaveLength(3);
    // The sold line keeps the suppliers known at the time of the sale, in the list, in the filter
    // and in the order's detail alike.
    expect((await listed()).map((l) => l.supplier_list)).toEqual([both.map((supplier) => ({ supplier }))]);
    expect(await listed(`&supplier_id=${other.id}`)).toEqual([]);
    const voidDialog = await get(`/mpapi/order-read/detail?orderId=${orderNo.slice(2)}`);
    expect(
      (voidDialog.data['goods_list'] as { drug_info: Json }[]).map((g) => g.drug_info['supplier_name']),
    ).toEqual([both.join('、')]);
  });
});

describe('a charged visit undone', () => {
  type Visit = { medical_id: number; order_id: string };
  /** Charged visits with drug rows that stand, of the main account, none given at the execution desk (a void waits for that to be undone). */
  const standingVisits = () =>
    server.ctx.db
      .prepare(
        `SELECT o.medical_id, 'c' || o.id AS order_id FROM charge_orders o JOIN medicals m ON m.id = o.medical_id
         WHERE o.hospital_id = 1 AND o.status = 1 AND o.refunded_time IS NULL AND o.closed_time IS NULL
           AND m.doctor_user_id = 1001 AND m.status = 3
           AND EXISTS (SELECT 1 FROM prescriptions p JOIN prescription_drugs pd ON pd.prescription_id = p.id
             WHERE p.medical_id = m.id AND pd.kind = 'drug')
           AND NOT EXISTS (SELECT 1 FROM execution_records e WHERE e.medical_id = m.id AND e.is_revoked = 0)
         ORDER BY o.id DESC LIMIT 2`,
      )
      .all() as Visit[];
  // A set, since an order with several drugs has several lines with the same id. The page is
  // widened so that a missing id means the order is not listed, not that it is on a later page.
  const orderIds = async (query: string) =>
    new Set(
      ((await get(`${LIST.replace('50', '9999')}&orderType=6${query}`)).data['list'] as Line[]).map(
        (l) => l.order_id,
      ),
    );

  it('leaves the valid sales for the voided orders, refunded or voided alike, and the takings with them', async () => {
    const [refunded, voided] = standingVisits();
    // Undefined if either visit is missing, so one check covers both before the casts.
    expect(refunded && voided).toBeDefined();
    const { order_id: refundedOrder, medical_id: refundedVisit } = refunded as Visit;
    const { order_id: voidedOrder, medical_id: voidedVisit } = voided as Visit;
    expect(await orderIds('')).toContain(refundedOrder);
    const before = Number((await get(`${LIST}&orderType=6`)).data['order_amount']);
    // Adds up the line totals of one order, the same figures the list's amount is made of; an
    // order not listed adds up to 0.
    const rowsOf = async (order: string) =>
      (
        (await get(`${LIST.replace('50', '9999')}&orderType=6`)).data['list'] as (Line & {
          total_price: string;
        })[]
      )
        .filter((l) => l.order_id === order)
        .reduce((n, l) => n + Number(l.total_price), 0);
    // Has to be read before the visits are undone: afterwards their lines are gone from the valid
    // sales and the sum would be 0.
    const undone = (await rowsOf(refundedOrder)) + (await rowsOf(voidedOrder));

    // The two visits go through different routes, a refund and a void, and must end up in the same
    // place.
    expect(
      (await post('/mpapi/medical/medical-refund', { medical_id: refundedVisit, refund_type: 1 })).code,
    ).toBe(0);
    expect((await post('/mpapi/doctor/medical-abolish', { medical_id: String(voidedVisit) })).code).toBe(0);

    const valid = await orderIds('');
    expect([valid.has(refundedOrder), valid.has(voidedOrder)]).toEqual([false, false]);
    const gone = await orderIds('&orderStatus=8');
    expect([gone.has(refundedOrder), gone.has(voidedOrder)]).toEqual([true, true]);
    const after = Number((await get(`${LIST}&orderType=6`)).data['order_amount']);
    // With 300.00 before and orders of 40.00 and 25.50, 234.50 must remain. Compared to two
    // decimals, as sums of decimal fractions are not exact in floating point.
    expect(after).toBeCloseTo(before - undone, 2);
  });
});

describe('the fill control', () => {
  it('adds manual lines, beyond what an export may hold: the export refuses, naming its 9,999', async () => {
    const before = (await get(`${LIST}&orderType=8`)).data['count'] as number;
    // 10,000 lines pass the export's limit of 9,999 by themselves, whatever the list held before.
    // They stay in the database for the tests that follow.
    const res = await server.app.inject({
      method: 'POST',
      url: '/__test/sale-orders/fill',
      payload: { count: 10_000 },
    });
    expect(res.statusCode).toBe(200);
    expect((await get(`${LIST}&orderType=8`)).data['count']).toBe(before + 10_000);
    // The query asks for 9,999 rows, yet the export is refused instead of being cut at that
    // number, so nobody takes a part for the whole.
    const refused = await get('/mpapi/order-read/sale-list?page=1&pageSize=9999&is_export=1&orderType=8');
    expect(refused).toMatchObject({ code: 1, msg: '导出数据超过9999条，请缩小查询范围后再导出' });
  });
});

describe('voiding an order', () => {
  it('lists the goods with their batch and supplier, then voids and returns the doses', async () => {
    const id = twoLineOrder();
    // A supplier without a name on the batch adds nothing to the list.
    const blank = server.ctx.db
      .prepare(`INSERT INTO suppliers (hospital_id, supplier) VALUES (1, ' ')`)
      .run().lastInsertRowid;
    // Puts the blank supplier on the batch that the order's first line took from, which is the
    // line checked as `goods[0]` below.
    server.ctx.db
      .prepare(
        `INSERT INTO lot_suppliers (batch_id, supplier_id, position)
         SELECT t.batch_id, ?, 9 FROM sale_order_batch_takes t JOIN sale_order_lines l ON l.id = t.line_id
         WHERE l.sale_order_id = ? ORDER BY l.id LIMIT 1`,
      )
      .run(blank, id);
    const detail = await get(`/mpapi/order-read/detail?orderId=${id}`);
    const goods = detail.data['goods_list'] as { drug_info: Record<string, string> }[];
    expect(goods).toHaveLength(2);
    expect(goods[0]?.drug_info['makeno']).toBe(`SO${SALE_ORDER_SEED.drugs[0].id}`);
    // Exactly the one name: a blank supplier must not leave a trailing separator behind it.
    expect(goods[0]?.drug_info['supplier_name']).toBe(SALE_ORDER_SEED.suppliers[0]);

    // Read right before the void, since earlier tests may have changed these batches.
    const before = batchDoses();
    const voided = await post('/mpapi/order-write/abolish-sale-order', { order_id: String(id) });
    expect(voided.code).toBe(0);
    const after = batchDoses();
    const taken = server.ctx.db
      .prepare(
        `SELECT SUM(t.doses) AS n FROM sale_order_batch_takes t JOIN sale_order_lines l ON l.id = t.line_id
         WHERE l.sale_order_id = ?`,
      )
      .get(id) as { n: number };
    // The doses go back to the batches they came from. If the two lines took 20 and 12, the two
    // batches together must rise by 32.
    expect((after[0] ?? 0) + (after[1] ?? 0) - (before[0] ?? 0) - (before[1] ?? 0)).toBe(taken.n);
    const listed = await get(`${LIST}&orderStatus=8`);
    expect((listed.data['list'] as Line[]).some((l) => l.order_id === String(id))).toBe(true);

    // Sent as a number this time, where the first void sent text; both forms of an id are
    // accepted. The second void is refused, and the doses must not be returned twice.
    const again = await post('/mpapi/order-write/abolish-sale-order', { order_id: id });
    expect(again.msg).toBe('订单已作废');
    expect(batchDoses()).toEqual(after);
  });

  it("refuses a prescription order, another clinic's order and a malformed id", async () => {
    const prescribed = (await get(`${LIST}&orderType=6`)).data['list'] as Line[];
    // A prescription order's id starts with "c", so the void can tell it from a manual order and
    // refuse it with a message of its own.
    const visitOrder = prescribed[0]?.order_id;
    expect(visitOrder).toBeDefined();
    expect((await post('/mpapi/order-write/abolish-sale-order', { order_id: visitOrder })).msg).toBe(
      '医生开方订单不支持作废',
    );
    // The order voided above no longer has the valid status, so this finds another one.
    const elsewhere = twoLineOrder();
    // Moved to another clinic in the database; the answer then matches that for an order that does
    // not exist.
    server.ctx.db.prepare('UPDATE sale_orders SET hospital_id = 2 WHERE id = ?').run(elsewhere);
    expect((await post('/mpapi/order-write/abolish-sale-order', { order_id: elsewhere })).msg).toBe(
      '订单不存在',
    );
    // Not in the form of an id, so it is refused as a bad parameter and not as an unknown order.
    expect((await post('/mpapi/order-write/abolish-sale-order', { order_id: '1; DROP' })).msg).toMatch(
      /^请求参数错误/,
    );
  });
});
