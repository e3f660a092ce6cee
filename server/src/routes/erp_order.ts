/*
 * Serves the order lines that distributor ERPs hold for a clinic: listing them, hiding them and
 * taking them into stock, with one path per ERP for these three operations. A request gets its
 * clinic from the session, systemOf then settles the ERP system, and lines are looked up within
 * that system. The state column of erp_order_lines ties the operations together: the list shows
 * 'listed' lines, and the writes move them to 'hidden' or 'stocked'. Both writes run in a
 * transaction, so a BusinessError thrown halfway undoes the whole request. Two exported lookups
 * answer for the clinic's systems and for the codes shipped with an order.
 */
import type { Database } from 'better-sqlite3';
import { MAX_STOCK_IN_QUANTITY } from '../../../common/stock_in_rules.ts';
import type { RouteModule } from '../base/context.ts';
import { BusinessError, ok } from '../base/envelope.ts';
import { actorOf, clinicOf, requireClinicSession, requireSession, type Session } from '../base/tokens.ts';
import { stockInRows } from '../operations/stock_in_rows.ts';
import { refuseUnknownDrugType } from './drug_edit.ts';
import { containing, pageOf, paging, searchText, Where } from './list_query.ts';
import { wholeOrEmpty } from './request_fields.ts';

type Json = Record<string, unknown>;

/**
 * The main_id that marks the Quorvel ERP. Any other id counts as a Parvec system, which is how
 * systemOf tells whether a request came in on the right path.
 */
const QUORVEL_MAIN_ID = 1;
const MAX_ROWS = 200;
/**
 * The empty string passes on purpose: listLines reads it as no bound on that side.
 */
const DATE_OR_EMPTY = { type: 'string', pattern: '^(\\d{4}-\\d{2}-\\d{2})?$' } as const;
const mainIdText = { type: 'string', pattern: '^\\d{0,9}$' } as const;
/**
 * Writes may send the id as a number or as digits; systemOf turns both into text first, so 0 is an
 * id while an empty string means the default system.
 */
const mainIdValue = { anyOf: [{ type: 'integer', minimum: 0 }, mainIdText] } as const;
/**
 * Amounts and prices arrive as JSON numbers or as text, so readers go through textOf before
 * testing or converting them. The length limit applies to the text form.
 */
const shortText = { type: ['string', 'number'], maxLength: 100 } as const;

const listQuery = {
  type: 'object',
  properties: {
    ...paging,
    startTime: DATE_OR_EMPTY,
    endTime: DATE_OR_EMPTY,
    keywords: searchText,
    order_number: searchText,
    main_id: mainIdText,
  },
} as const;

/** A write naming lines: {key: [{order_drug_id, …fields}], main_id}. */
const linesBody = (key: string, fields: Record<string, unknown> = {}) =>
  ({
    type: 'object',
    required: [key],
    properties: {
      main_id: mainIdValue,
      [key]: {
        type: 'array',
        minItems: 1,
        maxItems: MAX_ROWS,
        items: {
          type: 'object',
          required: ['order_drug_id'],
          properties: { order_drug_id: { type: ['string', 'integer'], maxLength: 12 }, ...fields },
        },
      },
    },
  }) as const;

const hideBody = linesBody('hide_list');

/**
 * The schema demands no more than order_drug_id per row. Missing or malformed quantities and
 * prices get through here and are turned down by refusalOf, which can name the drug in its
 * message.
 */
const stockInBody = linesBody('data', {
  drug_name: shortText,
  presale_price: shortText,
  retail_price: shortText,
  buy_price: shortText,
  quantity: shortText,
  type_id: wholeOrEmpty(1, 9999),
  is_tiny: { type: 'integer' },
  is_tiny_stock_in: { type: 'integer' },
  // The line's count of loose units in a package; 0 or none for a line that names none.
  dose_num: wholeOrEmpty(0, MAX_STOCK_IN_QUANTITY),
  dose_unit: shortText,
  dose_price: shortText,
  old_price: shortText,
  old_quantity: shortText,
  trace_code_list: {
    type: 'array',
    maxItems: 500,
    items: {
      anyOf: [
        { type: 'string', maxLength: 64 },
        {
          type: 'object',
          required: ['trace_code'],
          properties: { trace_code: { type: 'string', maxLength: 64 }, quantity: { type: 'number' } },
        },
      ],
    },
  },
});

/** Each operation's path on the Quorvel ERP and on the Parvec ERP. */
const ERP_PATHS = {
  list: ['/mpapi/order-read/qm-sync-order-list', '/mpapi/order-read/parvec-sell-order-list'],
  hide: ['/mpapi/order-write/qm-order-hide', '/mpapi/order-write/parvec-order-hide'],
  stockIn: ['/mpapi/order-write/qm-sync-order-stock-in', '/mpapi/order-write/parvec-sell-order-stock-in'],
} as const;

/** Registers an operation on both ERPs' paths. */
function onBothErps(paths: readonly [string, string], register: (path: string, quorvel: boolean) => void) {
  // The position in the pair decides the ERP, so the tuples in ERP_PATHS must keep Quorvel first;
  // swapped paths would make systemOf refuse rightful ids as mismatched.
  register(paths[0], true);
  register(paths[1], false);
}

/**
 * One row of LINE_COLUMNS. The named fields are those the code reads with a fixed type; other
 * columns of the line come through the index signature as unknown.
 */
interface LineRow {
  id: number;
  /**
   * Null while the line is matched to no public drug; refusalOf keeps such a line out of stock.
   */
  drug_public_id: number | null;
  drug_name: string;
  makeno: string;
  makedate: string;
  validity_time: string;
  /**
   * Text, not a number: stock-in parses it and falls back to 1 when it holds no usable count.
   */
  dose_num: string;
  /**
   * A JSON array kept as text; wireLine parses it for the Parvec list.
   */
  tracing_codes: string;
  erp_order_number: string;
  pay_time: string;
  [key: string]: unknown;
}

/**
 * The order's own id is left out because it would collide with l.id under the same column name,
 * and `id` must stay the line's.
 */
const LINE_COLUMNS = `l.*, o.erp_order_number, o.pay_time`;
const LINE_FROM = 'FROM erp_order_lines l JOIN erp_sales_orders o ON o.id = l.sales_order_id';

/**
 * Makes null, undefined, numbers and padded text comparable: null gives '', 5 gives '5', ' 5 '
 * gives '5'. Callers can then test for '' to find a value not given.
 */
const textOf = (v: unknown) => (v === null || v === undefined ? '' : String(v).trim());
const flagName = (flag: unknown) => (flag === 1 ? '是' : '否');

/** A line as the distributor's list sends it. */
function wireLine(row: LineRow, parvec: boolean): Json {
  const line: Json = {
    order_drug_id: String(row.id),
    drug_name: row.drug_name,
    drug_spec: row['drug_spec'],
    makeno: row.makeno,
    quantity: row['quantity'],
    buy_price: row['buy_price'],
    retail_price: row['retail_price'],
    unit: row['unit'],
    makedate: row.makedate,
    validity_time: row.validity_time,
    manufacturer: row['manufacturer'],
    approval_number: row['approval_number'],
    is_match_public: row['is_match_public'],
    origin_goods_quantity: row['origin_goods_quantity'],
    origin_goods_unit: row['origin_goods_unit'],
    is_tiny: row['is_tiny'],
    is_tiny_stock_in: row['is_tiny_stock_in'],
    is_tiny_name: flagName(row['is_tiny']),
    is_tiny_stock_in_name: flagName(row['is_tiny_stock_in']),
    dose_unit: row['dose_unit'],
    dose_num: row.dose_num,
    dose_price: row['dose_price'],
    old_price: row['presale_price'] ?? row['retail_price'],
    old_quantity: row['quantity'],
    type_id: row['type_id'],
    drug_id: row['drug_id'] === null ? '' : String(row['drug_id']),
    drug_code: row['drug_code'],
    drug_public_code: row['drug_public_code'],
    order: { erp_order_number: row.erp_order_number, pay_time: row.pay_time },
  };
  // Without a sale price of its own the key is left out, as the distributor does.
  if (row['presale_price'] !== null) line['presale_price'] = row['presale_price'];
  // Parsed so that the client receives an array and not a string of JSON. Text that is not valid
  // JSON would throw here and fail the whole list.
  if (parvec) line['tracing_codes'] = JSON.parse(row.tracing_codes);
  return line;
}

/** The system a request means, of the token's clinic; the path must be that system's ERP. */
function systemOf(db: Database, session: Session, mainId: unknown, quorvelPath: boolean): number {
  // The clinic comes from the session and not from the request, so a main_id sent by the client
  // can merely choose among that clinic's own systems.
  const hospital = clinicOf(session);
  const text = textOf(mainId);
  // A given id wins. Without one, the Quorvel path means id 1 and the Parvec path takes the
  // clinic's lowest main_id other than 1, which may not exist.
  const id =
    text !== ''
      ? Number(text)
      : quorvelPath
        ? QUORVEL_MAIN_ID
        : (
            db
              .prepare(
                'SELECT main_id FROM erp_systems WHERE hospital_id = ? AND main_id <> ? ORDER BY main_id',
              )
              .get(hospital, QUORVEL_MAIN_ID) as { main_id: number } | undefined
          )?.main_id;
  if (id === undefined) throw new BusinessError(1, 'ERP系统不存在');
  // Both sides must agree: id 1 on a Parvec path and id 2 on a Quorvel path are refused alike.
  if ((id === QUORVEL_MAIN_ID) !== quorvelPath) throw new BusinessError(1, 'ERP系统不匹配');
  // Needed for an id taken from the request and for the Quorvel default, neither of which has been
  // checked against the clinic yet. Another clinic's system gets the same answer as one that does
  // not exist.
  const held = db
    .prepare('SELECT 1 FROM erp_systems WHERE main_id = ? AND hospital_id = ?')
    .get(id, hospital);
  if (held === undefined) throw new BusinessError(1, 'ERP系统不存在');
  return id;
}

/**
 * Builds the filter step by step and returns one page of rows with the count. Filters left empty
 * add no condition, while the system and the 'listed' state are fixed, so hidden and stocked lines
 * drop out.
 */
function listLines(db: Database, mainId: number, q: Json) {
  const where = new Where().add('o.main_id = ?', mainId).add("l.state = 'listed'");
  const start = textOf(q['startTime']);
  const end = textOf(q['endTime']);
  // The first ten characters are the day, and days written as YYYY-MM-DD sort correctly as text.
  // Cutting the time off makes the end day inclusive: a payment at 18:00 on 2027-03-01 still
  // matches an endTime of 2027-03-01.
  if (start !== '') where.add('substr(o.pay_time, 1, 10) >= ?', start);
  if (end !== '') where.add('substr(o.pay_time, 1, 10) <= ?', end);
  const keywords = textOf(q['keywords']);
  if (keywords !== '')
    where.add(
      "(l.drug_name LIKE ? ESCAPE '\\' OR l.manufacturer LIKE ? ESCAPE '\\')",
      containing(keywords),
      containing(keywords),
    );
  const orderNumber = textOf(q['order_number']);
  if (orderNumber !== '') where.add("o.erp_order_number LIKE ? ESCAPE '\\'", containing(orderNumber));
  // Newest payment first. The two ids break ties, which keeps an order's lines together and stops
  // rows from changing pages between requests.
  return pageOf<LineRow>(
    db,
    { page: Number(q['page'] ?? 1), pageSize: Number(q['pageSize'] ?? 20) },
    { columns: LINE_COLUMNS, from: LINE_FROM, where, order: 'o.pay_time DESC, o.id DESC, l.id' },
  );
}

/** The listed lines of the system named by the ids; an id of another clinic or system refuses all. */
function listedLinesOf(db: Database, mainId: number, ids: readonly string[]): LineRow[] {
  // State is not part of this condition, so hidden and stocked lines are found too. Callers must
  // test it themselves: hiding does so in its UPDATE, stock-in through refusalOf.
  const line = db.prepare(`SELECT ${LINE_COLUMNS} ${LINE_FROM} WHERE l.id = ? AND o.main_id = ?`);
  // The result has the length and order of `ids`, repeats included. Stock-in relies on this when
  // it pairs lines[i] with the i-th row of the request.
  return ids.map((id) => {
    // Digits are required before Number, since '' would otherwise become 0 and '1e3' would become
    // 1000.
    const row = /^\d+$/.test(id) ? (line.get(Number(id), mainId) as LineRow | undefined) : undefined;
    if (row === undefined) throw new BusinessError(1, 'ERP订单不存在');
    return row;
  });
}

const PRICE = /^\d+(\.\d+)?$/;
const WHOLE = /^\d+$/;
/**
 * Prices are calculated in whole cents and written with two decimals: 1250 gives '12.50'.
 */
const centsText = (cents: number) => (cents / 100).toFixed(2);

/** The stock-in row of the product stock-in for one ERP row; the supplier is the ERP system itself. */
function stockInRowOf(row: Json, line: LineRow, supplierId: number): Json {
  // Call this after refusalOf has returned null for the same row; the conversions here do not
  // check again, and unchecked text could turn into NaN.
  const quantity = Number(textOf(row['quantity']));
  const loose = row['is_tiny_stock_in'] === 1;
  // Doses per package: the row's value, or the line's when the row leaves it empty, and at least
  // 1. For loose stock-in it scales the price, so 1.50 a dose with 24 doses becomes 150 × 24 =
  // 3600 cents, stored as '36.00'.
  const doseNum = Math.max(1, Number.parseInt(textOf(row['dose_num']) || line.dose_num, 10) || 1);
  // The price typed is that of one stock-in unit; a batch keeps the price of one package.
  const buyCents = Math.round(Number(textOf(row['buy_price'])) * 100) * (loose ? doseNum : 1);
  const codes = Array.isArray(row['trace_code_list']) ? row['trace_code_list'] : [];
  return {
    drug_public_id: line.drug_public_id ?? '',
    drug_name: line.drug_name,
    makeno: line.makeno,
    makedate: line.makedate,
    overdue_date: line.validity_time,
    presale_price: centsText(Math.round(Number(textOf(row['presale_price'])) * 100)),
    buy_price: centsText(buyCents),
    dose_price:
      textOf(row['dose_price']) === '' ? '' : centsText(Math.round(Number(textOf(row['dose_price'])) * 100)),
    package_quantity: loose ? 0 : quantity,
    dose_quantity: loose ? quantity : 0,
    supplier_list: [String(supplierId)],
    trace_code_list: codes,
    erp_order_number: line.erp_order_number,
  };
}

/**
 * Returns the first reason against taking the row into stock, or null when there is none. The
 * caller puts the drug name in front. The text is tested before it is converted, so the later
 * numeric comparisons work on real numbers.
 */
function refusalOf(row: Json, line: LineRow): string | null {
  // Catches a line stocked or hidden earlier, as the lookup by id does not filter on state.
  if (textOf(line['state']) !== 'listed') return '该ERP订单药品已入库';
  if (line['is_match_public'] !== 1 || line.drug_public_id === null) return '未匹配公共药品库';
  const quantity = textOf(row['quantity']);
  if (!WHOLE.test(quantity) || Number(quantity) < 1) return '入库数量须为不小于1的整数';
  // A line comes in whole once, and never above what was ordered (loose, its packages' doses).
  const ordered = Number.parseInt(textOf(line['quantity']), 10) || 0;
  // Must be worked out as in stockInRowOf, so that the limit and the package price rest on the
  // same count.
  const doseNum = Math.max(1, Number.parseInt(textOf(row['dose_num']) || line.dose_num, 10) || 1);
  // For 2 packages ordered with 24 doses each, up to 48 loose doses may come in, but no more than
  // 2 when counted in packages. An unreadable ordered quantity counts as 0 and so refuses the row.
  const most = row['is_tiny_stock_in'] === 1 ? ordered * doseNum : ordered;
  if (Number(quantity) > most) return `入库数量不能超过订单数量${most}`;
  // Sale and purchase price must both be given, because '' fails the pattern; the dose price below
  // may stay empty.
  for (const key of ['presale_price', 'buy_price']) if (!PRICE.test(textOf(row[key]))) return '价格格式错误';
  const dose = textOf(row['dose_price']);
  if (dose !== '' && !PRICE.test(dose)) return '价格格式错误';
  return null;
}

/** A drug as a line is compared with it: its name and 规格. */
interface NamedDrug {
  drug_name: string;
  drug_spec: string;
}

/** A 规格 as compared: without blanks and the package noted in brackets ("0.25g*24粒（盒）" is "0.25g*24粒"). */
const specKey = (spec: string) =>
  spec
    .replace(/[（(][^）)]*[）)]/g, '')
    .replace(/\s/g, '')
    .toLowerCase();
/**
 * Names must match exactly apart from outer blanks, whereas the 规格 is compared through specKey, so
 * case, spacing and a bracketed package note make no difference.
 */
const sameDrug = (a: NamedDrug, b: NamedDrug) =>
  a.drug_name.trim() === b.drug_name.trim() && specKey(a.drug_spec) === specKey(b.drug_spec);
const drugText = (d: NamedDrug) => `${d.drug_name.trim()}（${d.drug_spec.trim()}）`;

/**
 * Refuses a line whose ids name another drug than the line does: the clinic drug of its drug id and the
 * public drug it was matched to must both be the one named, by name and 规格.
 */
function requireOwnDrug(db: Database, hospital: number, line: LineRow): void {
  const clinicDrug = db.prepare('SELECT drug_name, drug_spec FROM drugs WHERE id = ? AND hospital_id = ?');
  const publicDrug = db.prepare('SELECT drug_name, drug_spec FROM public_drugs WHERE id = ?');
  const named: NamedDrug = { drug_name: line.drug_name, drug_spec: String(line['drug_spec'] ?? '') };
  const idOfDrug = line['drug_id'];
  // A missing id or a drug that is not found yields undefined and is not compared. The clinic drug
  // is looked up within the hospital, so another clinic's drug with that id is never used.
  const targets = [
    idOfDrug === null || idOfDrug === undefined ? undefined : clinicDrug.get(Number(idOfDrug), hospital),
    line.drug_public_id === null ? undefined : publicDrug.get(line.drug_public_id),
  ] as (NamedDrug | undefined)[];
  for (const target of targets)
    if (target !== undefined && !sameDrug(named, target))
      throw new BusinessError(1, `${drugText(named)}：与药品${drugText(target)}不符，不能入库`);
}

/** The clinic's catalogue drug of a public drug, if it holds one. */
function cataloguedDrugs(db: Database, hospital: number) {
  // Several drugs may share a public drug: the highest status wins, then the lowest id. The
  // statement is prepared once and the returned function queries afresh, so calls before and after
  // a stock-in can differ. A null id matches nothing in SQL and gives undefined.
  const drug = db.prepare(
    'SELECT id FROM drugs WHERE hospital_id = ? AND drug_public_id = ? ORDER BY status DESC, id LIMIT 1',
  );
  return (publicId: number | null): number | undefined =>
    (drug.get(hospital, publicId) as { id: number } | undefined)?.id;
}

/** The clinic's supplier of the ERP system, entered into its book at `now` the first time it delivers. */
function supplierFor(db: Database, hospital: number, mainId: number, now: string): number {
  // Relies on systemOf having found the system; with no row, the destructuring would throw.
  const { short_name } = db.prepare('SELECT short_name FROM erp_systems WHERE main_id = ?').get(mainId) as {
    short_name: string;
  };
  const held = db
    .prepare('SELECT id FROM suppliers WHERE hospital_id = ? AND supplier = ? ORDER BY id LIMIT 1')
    .get(hospital, short_name) as { id: number } | undefined;
  if (held !== undefined) return held.id;
  // Runs inside the stock-in transaction, so a supplier entered for a delivery that then fails is
  // rolled back with it.
  return Number(
    db
      .prepare('INSERT INTO suppliers (hospital_id, supplier, create_time) VALUES (?, ?, ?)')
      .run(hospital, short_name, now).lastInsertRowid,
  );
}

/** The clinic's distributor ERP systems, as the system list answers a signed-in clinic. */
export function erpSystemsOf(db: Database, hospital: number): { main_id: string; short_name: string }[] {
  const rows = db
    .prepare('SELECT main_id, short_name FROM erp_systems WHERE hospital_id = ? ORDER BY main_id')
    .all(hospital) as { main_id: number; short_name: string }[];
  return rows.map((s) => ({ main_id: String(s.main_id), short_name: s.short_name }));
}

/**
 * The codes a scanned code stands for among the codes shipped with one of the clinic's ERP sales orders:
 * a package code itself, a box code its packages; none for a code of another order. Null when the bill is
 * no ERP sales order of the clinic.
 */
export function erpShipmentCodesOf(
  db: Database,
  hospital: number,
  billCode: string,
  traceCode: string,
): string[] | null {
  const order = db
    .prepare(
      `SELECT o.id FROM erp_sales_orders o JOIN erp_systems s ON s.main_id = o.main_id
       WHERE o.erp_order_number = ? AND s.hospital_id = ?`,
    )
    .get(billCode, hospital) as { id: number } | undefined;
  if (order === undefined) return null;
  // A box code takes precedence over an equal package code: NOT EXISTS drops the package match
  // when the order has a box of that code. With packages P1 and P2 in box B, B gives [P1, P2], P1
  // gives [P1], and an unknown code gives an empty array.
  const rows = db
    .prepare(
      `SELECT trace_code FROM erp_shipment_codes
       WHERE sales_order_id = ? AND (box_code = ? OR (trace_code = ? AND NOT EXISTS (
         SELECT 1 FROM erp_shipment_codes b WHERE b.sales_order_id = ? AND b.box_code = ?)))
       ORDER BY id`,
    )
    .all(order.id, traceCode, traceCode, order.id, traceCode) as { trace_code: string }[];
  return rows.map((r) => r.trace_code);
}

/** The distributor ERP relay, both systems played with the clinic's own orders. */
export const erpOrderRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  app.get('/mpapi/doctor/get-erp-parallel-units', async (req) => {
    const hospital = clinicOf(requireSession(ctx, req));
    const rows = db
      .prepare(
        'SELECT group_no, unit_name FROM erp_parallel_units WHERE hospital_id = ? ORDER BY group_no, id',
      )
      .all(hospital) as { group_no: number; unit_name: string }[];
    const groups = new Map<number, string[]>();
    // A Map keeps insertion order, so the groups follow group_no from the query. Rows (1, A), (1,
    // B), (2, C) are answered as [[A, B], [C]], without the numbers.
    for (const r of rows) groups.set(r.group_no, [...(groups.get(r.group_no) ?? []), r.unit_name]);
    return ok([...groups.values()]);
  });

  onBothErps(ERP_PATHS.list, (path, quorvel) =>
    app.get(path, { schema: { querystring: listQuery } }, async (req) => {
      const session = requireClinicSession(ctx, req);
      const q = req.query as Json;
      const mainId = systemOf(db, session, q['main_id'], quorvel);
      const { count, rows } = listLines(db, mainId, q);
      return ok({ list: rows.map((r) => wireLine(r, !quorvel)), count });
    }),
  );

  onBothErps(ERP_PATHS.hide, (path, quorvel) =>
    app.post(path, { schema: { body: hideBody } }, async (req) => {
      const session = requireClinicSession(ctx, req);
      const body = req.body as { main_id?: unknown; hide_list: { order_drug_id: unknown }[] };
      const mainId = systemOf(db, session, body.main_id, quorvel);
      const ids = body.hide_list.map((h) => textOf(h.order_drug_id));
      // One unknown id throws before any update, so the request hides all its lines or none.
      db.transaction(() => {
        // The state condition keeps a stocked line stocked. Such a line, or an id sent twice,
        // changes nothing and the request still succeeds.
        const hide = db.prepare(
          "UPDATE erp_order_lines SET state = 'hidden' WHERE id = ? AND state = 'listed'",
        );
        for (const line of listedLinesOf(db, mainId, ids)) hide.run(line.id);
      })();
      return ok(null, '删除成功');
    }),
  );

  onBothErps(ERP_PATHS.stockIn, (path, quorvel) =>
    app.post(path, { schema: { body: stockInBody } }, async (req) => {
      const session = requireClinicSession(ctx, req);
      const hospital = clinicOf(session);
      const body = req.body as { main_id?: unknown; data: Json[] };
      const mainId = systemOf(db, session, body.main_id, quorvel);
      // Checks, stock-in, classification and state change stand or fall together. The callback is
      // synchronous, as better-sqlite3 transactions require, so nothing in it may be awaited.
      db.transaction(() => {
        const lines = listedLinesOf(
          db,
          mainId,
          body.data.map((r) => textOf(r['order_drug_id'])),
        );
        // Compares the ids found, not the text sent, so '7' and '07' count as the same line.
        // refusalOf could not notice the repeat, because the rows were read beforehand and still
        // say 'listed'.
        const seen = new Set<number>();
        body.data.forEach((row, i) => {
          if (seen.has(lines[i].id)) throw new BusinessError(1, `${lines[i].drug_name}：该订单药品重复提交`);
          seen.add(lines[i].id);
          const reason = refusalOf(row, lines[i]);
          if (reason !== null) throw new BusinessError(1, `${lines[i].drug_name}：${reason}`);
          if (typeof row['type_id'] === 'number')
            refuseUnknownDrugType(db, row['type_id'], `data.${i}.type_id`);
          requireOwnDrug(db, hospital, lines[i]);
        });
        // Comes after the loop over the rows, so a supplier is entered only for a delivery whose
        // rows have all passed the checks.
        const supplierId = supplierFor(db, hospital, mainId, ctx.clock.dateTimeText());
        const catalogued = cataloguedDrugs(db, hospital);
        // Has to be noted before stockInRows runs: looked up afterwards, a drug just added could
        // not be told from one the clinic already held.
        const fresh = lines.map((line) => catalogued(line.drug_public_id) === undefined);
        const { failed_items } = stockInRows(
          db,
          ctx.clock,
          actorOf(session),
        )(body.data.map((row, i) => stockInRowOf(row, lines[i], supplierId)));
        // One failed item is enough to give up the request; throwing rolls back the rows that did
        // go in.
        const failed = failed_items[0] as { item: Json; reason: string } | undefined;
        if (failed !== undefined)
          throw new BusinessError(1, `${textOf(failed.item['drug_name'])}：${failed.reason}`);
        // A drug new to the catalogue goes under the type and the loose sale the row chose.
        const classify = db.prepare('UPDATE drugs SET type_id = ?, is_tiny = ? WHERE id = ?');
        // Drugs the clinic already had keep their type and loose-sale flag. If two rows bring the
        // same new drug, the later one with a numeric type_id decides.
        body.data.forEach((row, i) => {
          const drugId = fresh[i] ? catalogued(lines[i].drug_public_id) : undefined;
          const typeId = row['type_id'];
          if (drugId !== undefined && typeof typeId === 'number')
            classify.run(typeId, row['is_tiny'] === 1 ? 1 : 0, drugId);
        });
        // Closes the lines: they leave the list, can no longer be hidden, and refusalOf turns down
        // a second stock-in.
        const taken = db.prepare("UPDATE erp_order_lines SET state = 'stocked' WHERE id = ?");
        for (const line of lines) taken.run(line.id);
      })();
      return ok(null, '入库成功');
    }),
  );
};
