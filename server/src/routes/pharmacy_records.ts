import type { Database } from 'better-sqlite3';
import { DrugSpecFormatter } from '../../../common/drug_spec_formatter.ts';
import type { RouteModule } from '../base/context.ts';
import { ok } from '../base/envelope.ts';
import { clinicOf, requireClinicSession, requireSession } from '../base/tokens.ts';
import { containing, DATE_OR_DATE_TIME, pageOf, pageReply, paging, searchText, Where } from './list_query.ts';
import {
  type ExportColumn,
  exportQueryLimit,
  moneyCell,
  type QuantityParts,
  quantityColumns,
  sendSpreadsheet,
} from './spreadsheet_export.ts';

const DATE_FILTER = { type: 'string', pattern: DATE_OR_DATE_TIME } as const;
const SHORT = { type: 'string', maxLength: 64 } as const;
/** A supplier page may hold this many: the pickers ask for all at once. */
const MAX_SUPPLIER_PAGE = 2000;

const receiptQuery = {
  type: 'object',
  required: ['page', 'pageSize'],
  additionalProperties: false,
  properties: {
    ...paging,
    isExactMatch: { type: 'string', enum: ['0', '1'] },
    startTime: DATE_FILTER,
    endTime: DATE_FILTER,
    keywords: searchText,
    order_number: SHORT,
    supplier_id: { type: 'string', pattern: '^\\d{1,12}$' },
    erp_order_number: SHORT,
    is_export: { type: 'string', enum: ['0', '1'] },
  },
} as const;

interface ReceiptQuery {
  page: number;
  pageSize: number;
  isExactMatch?: string;
  startTime?: string;
  endTime?: string;
  keywords?: string;
  order_number?: string;
  supplier_id?: string;
  erp_order_number?: string;
  is_export?: string;
}

const refundQuery = {
  type: 'object',
  required: ['page', 'pageSize'],
  additionalProperties: false,
  properties: { ...paging, startTime: DATE_FILTER, endTime: DATE_FILTER, keywords: searchText },
} as const;

interface ReceiptRow {
  id: number;
  create_time: string;
  drug_name: string;
  drug_code: string;
  drug_spec: string;
  unit: string;
  dose_unit: string;
  dose_num: number;
  manufacturer: string;
  makeno: string;
  makedate: string;
  overdue_date: string;
  package_quantity: number;
  dose_quantity: number;
  buy_price_cents: number;
  presale_price_cents: number;
  erp_order_number: string;
  supplier_id: number;
  supplier: string;
  doctor_name: string;
}

const yuan = (cents: number) => (cents / 100).toFixed(2);
/** The stock-in's own number: its day and its record id. */
export const orderNumberOf = (r: { id: number; create_time: string }) =>
  `RK${r.create_time.slice(0, 10).replaceAll('-', '')}${String(r.id).padStart(6, '0')}`;

const RECEIPT_FROM = `FROM stock_in_records r
  JOIN drugs d ON d.id = r.drug_id
  JOIN drug_batches b ON b.id = r.batch_id
  JOIN suppliers s ON s.id = r.supplier_id
  JOIN users u ON u.id = r.user_id`;
const RECEIPT_COLUMNS = `r.id, r.create_time, d.drug_name, d.drug_code, d.drug_spec, d.unit, d.dose_unit, d.dose_num,
  d.manufacturer, b.makeno, b.makedate, b.overdue_date, r.package_quantity, r.dose_quantity, r.buy_price_cents,
  r.presale_price_cents, r.erp_order_number, r.supplier_id, s.supplier, u.real_name AS doctor_name`;

function receiptJson(r: ReceiptRow) {
  return {
    drug_name: r.drug_name,
    order_number: orderNumberOf(r),
    erp_order_number: r.erp_order_number,
    create_time: r.create_time,
    drug_spec: r.drug_spec,
    stock_in_unit: r.unit,
    presale_price: yuan(r.presale_price_cents),
    buy_price: yuan(r.buy_price_cents),
    total_packages: String(r.package_quantity),
    unit: r.unit,
    remaining_doses: r.dose_quantity,
    dose_unit: r.dose_unit,
    dose_num: String(r.dose_num),
    makeno: r.makeno,
    overdue_date: r.overdue_date,
    makedate: r.makedate,
    drug_code: r.drug_code,
    manufacturer: r.manufacturer,
    supplier_list: [{ supplier_id: String(r.supplier_id), supplier: r.supplier }],
    doctor_name: r.doctor_name,
  };
}

function receiptWhere(hospital: number, q: ReceiptQuery): Where {
  const where = new Where().add('r.hospital_id = ?', hospital);
  const exact = q.isExactMatch === '1';
  const matching = (column: string, text: string) =>
    exact ? where.add(`${column} = ?`, text) : where.add(`${column} LIKE ? ESCAPE '\\'`, containing(text));
  if (q.startTime) where.add('substr(r.create_time, 1, 10) >= ?', q.startTime.slice(0, 10));
  if (q.endTime) where.add('substr(r.create_time, 1, 10) <= ?', q.endTime.slice(0, 10));
  if (q.keywords) matching('d.drug_name', q.keywords.trim());
  if (q.erp_order_number) matching('r.erp_order_number', q.erp_order_number.trim());
  if (q.supplier_id) where.add('r.supplier_id = ?', Number(q.supplier_id));
  if (q.order_number) {
    const id = /^RK\d{8}(\d{6})$/.exec(q.order_number.trim())?.[1];
    where.add('r.id = ?', id === undefined ? -1 : Number(id));
  }
  return where;
}

type ReceiptJson = ReturnType<typeof receiptJson>;

/** Packages with their unit, then the loose units of a drug sold in doses. */
const purchaseParts = (r: ReceiptJson): QuantityParts => ({
  packages: Number(r.total_packages),
  unit: r.unit ? `/${r.unit}` : '',
  rest: Number(r.dose_num) === 1 ? null : Number(r.remaining_doses),
  doseUnit: r.dose_unit ? `/${r.dose_unit}` : '',
});

/** The stock-in record tab's columns, each cell as the tab writes it. */
const EXPORT_COLUMNS: readonly ExportColumn<ReceiptJson>[] = [
  ['序号', (_r, serial) => serial],
  ['药品名称', (r) => r.drug_name],
  ['入库单号', (r) => r.order_number],
  ['销售订单号', (r) => r.erp_order_number],
  ['入库日期', (r) => r.create_time.slice(0, 10)],
  ['规格', (r) => DrugSpecFormatter.normalize(r.drug_spec)],
  ['单位', (r) => r.stock_in_unit],
  ['实际售价', (r) => moneyCell(r.presale_price)],
  ['采购价', (r) => moneyCell(r.buy_price)],
  ...quantityColumns('购进数量', purchaseParts),
  ['批号', (r) => r.makeno],
  ['有效期', (r) => r.overdue_date],
  ['生产日期', (r) => r.makedate],
  ['药品编码', (r) => r.drug_code],
  ['厂家', (r) => r.manufacturer],
  ['供应商', (r) => r.supplier_list.map((s) => s.supplier).join(';')],
  ['验收员', (r) => r.doctor_name],
  ['采购员', (r) => r.doctor_name],
];

/** Purchase and retail amounts of every matching record: packages at their price, loose units at theirs. */
function receiptTotals(db: Database, where: Where) {
  const totals = db
    .prepare(
      `SELECT
         COALESCE(SUM(r.buy_price_cents * r.package_quantity
           + CASE WHEN d.dose_num > 0 THEN r.buy_price_cents * 1.0 * r.dose_quantity / d.dose_num ELSE 0 END), 0)
           AS buy,
         COALESCE(SUM(r.presale_price_cents * r.package_quantity + r.dose_price_cents * r.dose_quantity), 0)
           AS presale
       ${RECEIPT_FROM} ${where.sql}`,
    )
    .get(...where.params) as { buy: number; presale: number };
  return { total_buy_price: yuan(Math.round(totals.buy)), total_presale_price: yuan(totals.presale) };
}

interface RefundQuery {
  page: number;
  pageSize: number;
  startTime?: string;
  endTime?: string;
  keywords?: string;
}

const REFUND_FROM = 'FROM drug_refund_records f JOIN drugs d ON d.id = f.drug_id';
/** A price of the lot as the return recorded it, in cents. */
const lotCents = (key: string) => `ROUND(CAST(json_extract(f.batch_json, '$.${key}') AS REAL) * 100)`;
/** The lot's pack count as the return recorded it; a record without it reads its drug's. */
const PACK_COUNT = `MAX(COALESCE(NULLIF(CAST(json_extract(f.batch_json, '$.dose_num') AS INTEGER), 0), d.dose_num), 1)`;
/** A return counted in the lot's smallest unit: loose pieces, or the lot's whole stock. */
const SPLIT_RETURN = 'f.is_tiny_refund <> 0';
/**
 * The price of one unit returned, in cents: a box at the box's price; a piece at the lot's split price, or
 * where it had none, the box's share of a piece, to the cent. The row shows both; the retail figure adds up
 * the rows' quantity × this price, the wholesale one costs each return itself (`REFUND_WHOLESALE_CENTS`).
 */
const REFUND_UNIT_CENTS = {
  retail: `CASE WHEN ${SPLIT_RETURN}
    THEN COALESCE(NULLIF(${lotCents('dose_price')}, 0), ROUND(${lotCents('presale_price')} / ${PACK_COUNT}))
    ELSE ${lotCents('presale_price')} END`,
  wholesale: `CASE WHEN ${SPLIT_RETURN} THEN ROUND(${lotCents('buy_price')} / ${PACK_COUNT})
    ELSE ${lotCents('buy_price')} END`,
};

/**
 * What a return cost the clinic, in cents: its pieces at the box's buying price ÷ the pack count, rounded
 * once for the return, as the stock it took back was bought (a piece's price to the cent would lose up to
 * half a cent on every piece); boxes at the box's price.
 */
const REFUND_WHOLESALE_CENTS = `CASE WHEN ${SPLIT_RETURN}
  THEN ROUND(f.quantity * ${lotCents('buy_price')} / ${PACK_COUNT})
  ELSE f.quantity * ${lotCents('buy_price')} END`;

function refundWhere(hospital: number, q: RefundQuery): Where {
  const where = new Where().add('f.hospital_id = ?', hospital);
  if (q.startTime) where.add('substr(f.create_time, 1, 10) >= ?', q.startTime.slice(0, 10));
  if (q.endTime) where.add('substr(f.create_time, 1, 10) <= ?', q.endTime.slice(0, 10));
  if (q.keywords) {
    const text = containing(q.keywords.trim());
    where.add(`(d.drug_name LIKE ? ESCAPE '\\' OR d.drug_code LIKE ? ESCAPE '\\')`, text, text);
  }
  return where;
}

/** The lot as the return recorded it; a return of pieces priced by the piece, as its quantity counts. */
function refundDrugInfo(r: {
  is_tiny_refund: number;
  batch_json: string;
  retail_cents: number | null;
  wholesale_cents: number | null;
}): unknown {
  const lot = JSON.parse(r.batch_json) as Record<string, unknown>;
  if (r.is_tiny_refund === 0) return lot;
  return {
    ...lot,
    ...(r.retail_cents === null ? {} : { presale_price: yuan(r.retail_cents) }),
    ...(r.wholesale_cents === null ? {} : { buy_price: yuan(r.wholesale_cents) }),
  };
}

/** The figures over every matching return: returns, their retail and wholesale value, units returned. */
function refundFigures(db: Database, where: Where) {
  const f = db
    .prepare(
      `SELECT COUNT(*) AS n, COALESCE(SUM(f.quantity), 0) AS units,
         COALESCE(SUM(f.quantity * (${REFUND_UNIT_CENTS.retail})), 0) AS retail,
         COALESCE(SUM(${REFUND_WHOLESALE_CENTS}), 0) AS wholesale
       ${REFUND_FROM} ${where.sql}`,
    )
    .get(...where.params) as { n: number; units: number; retail: number; wholesale: number };
  return {
    orderCount: String(f.n),
    orderAmount: yuan(f.retail),
    buy_amount: yuan(f.wholesale),
    saleDrugCount: String(f.units),
  };
}

const supplierQuery = {
  type: 'object',
  additionalProperties: false,
  properties: {
    page: paging.page,
    pageSize: { type: 'integer', minimum: 1, maximum: MAX_SUPPLIER_PAGE },
    keywords: searchText,
    type: { type: 'string', enum: ['', '1', '2'] },
  },
} as const;

const SUPPLIER_COLUMNS = `id, ent_id, supplier, type, code, create_time, system_type_name, license_code,
  validity_time, production_license_code, production_validity_time, food_production_license_code,
  food_production_validaty_time, address, legal_person, agent_person, agent_validaty_time, contact_person,
  contact_telephone`;

/** The pharmacy's record tabs: stock-in records with their spreadsheet export, returns and suppliers. */
export const pharmacyRecordRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  app.get(
    '/mpapi/order-read/order-receipt-log-list',
    { schema: { querystring: receiptQuery } },
    async (req, reply) => {
      const hospital = requireClinicSession(ctx, req).hospitalId;
      const q = req.query as ReceiptQuery;
      const where = receiptWhere(hospital, q);
      // An export holds every matching record, whatever page the tab shows.
      if (q.is_export === '1') {
        const rows = db
          .prepare(
            `SELECT ${RECEIPT_COLUMNS} ${RECEIPT_FROM} ${where.sql} ORDER BY r.create_time DESC, r.id DESC LIMIT ?`,
          )
          .all(...where.params, exportQueryLimit()) as ReceiptRow[];
        return sendSpreadsheet(reply, 'stock_in_records.xlsx', {
          name: '入库记录',
          columns: EXPORT_COLUMNS,
          rows: rows.map(receiptJson),
        });
      }
      const { count, rows } = pageOf<ReceiptRow>(db, q, {
        columns: RECEIPT_COLUMNS,
        from: RECEIPT_FROM,
        where,
        order: 'r.create_time DESC, r.id DESC',
      });
      return ok({ ...pageReply(q, count, rows.map(receiptJson)), ...receiptTotals(db, where) });
    },
  );

  app.get('/mpapi/drug/doctor-drug-refund-list', { schema: { querystring: refundQuery } }, async (req) => {
    const hospital = clinicOf(requireSession(ctx, req));
    const q = req.query as RefundQuery;
    const where = refundWhere(hospital, q);
    const { count, rows } = pageOf<{
      create_time: string;
      quantity: number;
      is_tiny_refund: number;
      refund_unit: string;
      batch_json: string;
      suppliers_json: string;
      retail_cents: number | null;
      wholesale_cents: number | null;
    }>(db, q, {
      columns: `f.create_time, f.quantity, f.is_tiny_refund, f.refund_unit, f.batch_json, f.suppliers_json,
        ${REFUND_UNIT_CENTS.retail} AS retail_cents, ${REFUND_UNIT_CENTS.wholesale} AS wholesale_cents`,
      from: REFUND_FROM,
      where,
      order: 'f.create_time DESC, f.id DESC',
    });
    const list = rows.map((r) => ({
      create_time: r.create_time,
      quantity: String(r.quantity),
      is_tiny_refund: String(r.is_tiny_refund),
      refund_unit: r.refund_unit,
      drug_info: refundDrugInfo(r),
      supplier_list: JSON.parse(r.suppliers_json) as unknown,
    }));
    return ok({ ...pageReply(q, count, list), ...refundFigures(db, where) });
  });

  app.get('/mpapi/drug/supplier-list', { schema: { querystring: supplierQuery } }, async (req) => {
    const hospital = clinicOf(requireSession(ctx, req));
    const q = req.query as { page?: number; pageSize?: number; keywords?: string; type?: string };
    const where = new Where().add('hospital_id = ?', hospital);
    if (q.keywords) {
      const text = containing(q.keywords);
      where.add(`(supplier LIKE ? ESCAPE '\\' OR code LIKE ? ESCAPE '\\')`, text, text);
    }
    if (q.type) where.add('type = ?', q.type);
    const page = { page: q.page ?? 1, pageSize: q.pageSize ?? 20 };
    const { count, rows } = pageOf<Record<string, unknown>>(db, page, {
      columns: SUPPLIER_COLUMNS,
      from: 'FROM suppliers',
      where,
      order: 'id',
    });
    return ok(pageReply(page, count, rows));
  });
};
