import type { Database } from 'better-sqlite3';
import { lotProblem, MAX_STOCK_IN_QUANTITY } from '../../../common/stock_in_rules.ts';
import type { ClinicClock } from '../base/clock.ts';
import type { RouteModule } from '../base/context.ts';
import { BusinessError, ok } from '../base/envelope.ts';
import { BAD_REQUEST, labelledRefusals } from '../base/http_rules.ts';
import { clinicOf, requireClinicSession, requireSession, type Session } from '../base/tokens.ts';
import { DRUG_EDIT_TEXT_COLUMNS } from '../db/drug_edit_schema.ts';
import { clinicDrugById, clinicDrugJson } from '../rules/stock/clinic_drugs.ts';
import {
  isBatchId,
  lotNumbered,
  lotNumberTaken,
  MAX_LINE_QUANTITY,
  takeDosesFromBatch,
} from '../rules/stock/drug_stock.ts';
import { codesFollowPackages } from '../rules/stock/lot_code_room.ts';
import { lotSuppliers } from '../rules/stock/lot_suppliers.ts';
import { bodyId } from './list_query.ts';
import { wholeOrNone } from './request_fields.ts';

const INVALID = 400;
const REFUSED = 1;

const detailQuery = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1 } },
} as const;

const MAX_ID = 999_999_999_999;
const idOrNone = wholeOrNone(1, MAX_ID);

/**
 * The drug edit page sends the whole record; its whole numbers are read here by the door's rule, with ""
 * or null for none, and the other known members are checked when they are read.
 */
const drugRecordBody = {
  type: 'object',
  maxProperties: 200,
  properties: {
    drug_id: idOrNone,
    id: idOrNone,
    info_id: idOrNone,
    // A package holds no more doses than a stock-in may bring of them.
    dose_num: wholeOrNone(1, MAX_STOCK_IN_QUANTITY),
    is_tiny: wholeOrNone(0, 1),
    type_id: wholeOrNone(1, MAX_ID),
    drug_category_id: wholeOrNone(0, MAX_ID),
    stock_alarm: wholeOrNone(0, MAX_STOCK_IN_QUANTITY),
    overdue_date_alarm_days: wholeOrNone(0, 3650),
  },
} as const;

/** A write of the whole record; the numbers of the page's fields are refused by the field's label. */
const drugRecordWrite = {
  schema: { body: drugRecordBody },
  schemaErrorFormatter: labelledRefusals({
    dose_num: `数量须为1–${MAX_STOCK_IN_QUANTITY}的整数`,
    stock_alarm: `库存数量预警须为0–${MAX_STOCK_IN_QUANTITY}的整数`,
    overdue_date_alarm_days: '有效期预警天数须为0–3650的整数',
  }),
};

type Json = Record<string, unknown>;
type Convert = (v: unknown, key: string) => string | number | null;

const refuse = (key: string): never => {
  throw new BusinessError(INVALID, `请求参数错误: ${key} 无效`);
};

const text =
  (max: number, required = false): Convert =>
  (v, key) => {
    if (typeof v !== 'string' && typeof v !== 'number') return refuse(key);
    const t = String(v).trim();
    if (t.length > max || (required && t === '')) return refuse(key);
    return t;
  };

/** A whole number the body's schema has read; "" or null leave the member as it is. */
const whole: Convert = (v) => (typeof v === 'number' ? v : null);

/** A batch number, by the stock-in's rule. */
const lot: Convert = (v, key) => {
  const problem = lotProblem(text(100)(v, key) as string);
  if (problem !== null) throw new BusinessError(REFUSED, problem);
  return String(v).trim();
};

/** Yuan as a text or number with at most two decimals, held as cents. */
const cents: Convert = (v) => {
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  if (!/^\d{1,7}(\.\d{1,2})?$/.test(t)) throw new BusinessError(REFUSED, '价格格式不正确');
  return Math.round(Number(t) * 100);
};

/** A price the page may leave empty: none then. */
const optionalCents: Convert = (v, key) => (v === '' ? null : cents(v, key));

function parsedList(v: unknown): unknown {
  if (typeof v !== 'string') return v;
  if (v.trim() === '') return [];
  try {
    return JSON.parse(v);
  } catch {
    return null;
  }
}

/**
 * The dose-content rows as JSON text: a list of {strength_value, strength_unit} texts, sent as a list or,
 * by a page that sends a drug's own record back, as the record's JSON text.
 */
const specUnits: Convert = (raw, key) => {
  const v = parsedList(raw);
  if (!Array.isArray(v) || v.length > 50) return refuse(key);
  const rows = v.map((row) => {
    const map = row !== null && typeof row === 'object' ? (row as Json) : refuse(key);
    return {
      strength_value: text(20)(map['strength_value'] ?? '', key),
      strength_unit: text(20)(map['strength_unit'] ?? '', key),
    };
  });
  return JSON.stringify(rows);
};

const date: Convert = (v, key) => {
  if (typeof v !== 'string' || !/^\d{4}-\d{2}-\d{2}/.test(v.trim())) return refuse(key);
  return v.trim().slice(0, 10);
};

/** An optional category: empty or 0 for none. */
const category: Convert = (v) => (typeof v === 'number' && v > 0 ? v : null);

/** Catalogue members the edit page may change, each with its column and check. Stock is not among them. */
const DRUG_FIELDS: Array<[string, string, Convert]> = [
  ['drug_name', 'drug_name', text(100, true)],
  ['drug_spec', 'drug_spec', text(100)],
  ['manufacturer', 'manufacturer', text(100)],
  ['drug_code', 'drug_code', text(50)],
  ['drug_public_code', 'drug_public_code', text(50)],
  ['unit', 'unit', text(10, true)],
  ['dose_unit', 'dose_unit', text(10, true)],
  ['dose_num', 'dose_num', whole],
  ['is_tiny', 'is_tiny', whole],
  ['type_id', 'type_id', whole],
  ['drug_category_id', 'drug_category_id', category],
  ['stock_alarm', 'stock_alarm', whole],
  ['overdue_date_alarm_days', 'overdue_date_alarm_days', whole],
  ['approval_number', 'approval_number', text(50)],
  ['pinyin_initial', 'pinyin_initial', text(50)],
  ['bar_code', 'bar_code', text(50)],
  ['note', 'note', text(500)],
  ['usage_dosage', 'usage_dosage', text(200)],
  ['usage_dosage_param', 'usage_dosage_param', text(200)],
  ['once_dose', 'once_dose', text(20)],
  ['presale_price', 'presale_price_cents', cents],
  ['dose_price', 'dose_price_cents', cents],
  ['bidding_price', 'bidding_price_cents', optionalCents],
  ['spec_unit_info', 'spec_unit_info', specUnits],
  ...DRUG_EDIT_TEXT_COLUMNS.filter((c) => c !== 'spec_unit_info').map((c): [string, string, Convert] => [
    c,
    c,
    text(c === 'indication' || c === 'drug_details' ? 2000 : 200),
  ]),
];

/** Members of one batch: its number, dates and purchase price. */
const BATCH_FIELDS: Array<[string, string, Convert]> = [
  ['makeno', 'makeno', lot],
  ['makedate', 'makedate', date],
  ['overdue_date', 'overdue_date', date],
  ['buy_price', 'buy_price_cents', cents],
];

/**
 * The columns and values of the members of `body` that `fields` knows; absent and null members, and whole
 * numbers given as none, are skipped.
 */
function changes(body: Json, fields: Array<[string, string, Convert]>): Array<[string, unknown]> {
  const out: Array<[string, unknown]> = [];
  for (const [key, column, convert] of fields) {
    const v = body[key];
    if (v === undefined || (v === null && convert !== category)) continue;
    if (convert === whole && typeof v !== 'number') continue;
    out.push([column, convert(v, key)]);
  }
  return out;
}

function update(
  db: Database,
  table: 'drugs' | 'drug_batches',
  id: number,
  set: Array<[string, unknown]>,
): void {
  if (set.length === 0) return;
  // Column names come from the fixed tables above, never from the request.
  db.prepare(`UPDATE ${table} SET ${set.map(([c]) => `${c} = ?`).join(', ')} WHERE id = ?`).run(
    ...set.map(([, v]) => v),
    id,
  );
}

/** A drug goes under one of the catalogue's drug types; `field` names the member that says another. */
export function refuseUnknownDrugType(db: Database, typeId: number, field: string): void {
  if (!db.prepare('SELECT 1 FROM drug_types WHERE id = ?').get(typeId))
    throw new BusinessError(INVALID, `${BAD_REQUEST}: ${field}`);
}

function checkType(db: Database, set: Array<[string, unknown]>): void {
  const chosen = set.find(([c]) => c === 'type_id')?.[1];
  if (typeof chosen === 'number') refuseUnknownDrugType(db, chosen, 'type_id');
}

function checkCategory(db: Database, hospital: number, set: Array<[string, unknown]>): void {
  const chosen = set.find(([c]) => c === 'drug_category_id')?.[1];
  if (chosen === null || chosen === undefined) return;
  const found = db
    .prepare('SELECT 1 FROM drug_categories WHERE id = ? AND hospital_id = ? AND status = 1')
    .get(chosen, hospital);
  if (!found) throw new BusinessError(REFUSED, '药品分类不存在');
}

/**
 * The clinic drug the body names, or null: the catalogue drug by "info_id" first for its information, the
 * clinic drug ("drug_id", a batch's id or a drug's) first for a whole drug record.
 */
function namedDrug(db: Database, clock: ClinicClock, hospital: number, body: Json, batchFieldsToo: boolean) {
  const keys = batchFieldsToo ? ['drug_id', 'id', 'info_id'] : ['info_id', 'id', 'drug_id'];
  const id = keys.map((k) => body[k]).find((v) => typeof v === 'number');
  if (id === undefined) return null;
  const row = clinicDrugById(db, hospital, id, clock.dateText());
  if (row === null) throw new BusinessError(REFUSED, '药品不存在');
  return { row, batchId: isBatchId(id) ? id : null };
}

/**
 * Changes a drug's catalogue members and prices, and with a batch named, that batch's number, dates and
 * purchase price. The stock never changes here: a page sending an old snapshot cannot undo a count.
 */
function saveDrug(
  db: Database,
  clock: ClinicClock,
  hospital: number,
  body: Json,
  batchFieldsToo: boolean,
): Json {
  const named = namedDrug(db, clock, hospital, body, batchFieldsToo);
  const drugSet = changes(body, DRUG_FIELDS);
  checkType(db, drugSet);
  checkCategory(db, hospital, drugSet);
  const now = clock.dateTimeText();
  if (named === null) {
    if (!batchFieldsToo) throw new BusinessError(REFUSED, '药品不存在');
    return { info_id: addDrug(db, hospital, drugSet, now) };
  }
  refusePackChangeWithStock(db, named.row.id, drugSet);
  if (batchFieldsToo && named.batchId !== null) {
    // A named batch takes the sale prices as its own; the drug and its other batches keep theirs.
    const own = drugSet.filter(([c]) => !SALE_PRICE_COLUMNS.has(c));
    update(db, 'drugs', named.row.id, [...own, ['update_time', now]]);
    const batchSet = changes(body, BATCH_FIELDS);
    const makeno = batchSet.find(([c]) => c === 'makeno')?.[1];
    const held =
      typeof makeno === 'string' ? lotNumbered(db, named.row.id, makeno, named.batchId) : undefined;
    if (held !== undefined) throw new BusinessError(REFUSED, lotNumberTaken(named.row.drug_name, held));
    update(db, 'drug_batches', named.batchId, [
      ...batchSet,
      ...batchSalePrices(body, named.row.presale_price_cents),
    ]);
    return { info_id: named.row.id };
  }
  update(db, 'drugs', named.row.id, [...drugSet, ['update_time', now]]);
  return { info_id: named.row.id };
}

/** Stock is counted in doses of the pack it came in: a new pack size would recount what is on the shelf. */
function refusePackChangeWithStock(db: Database, drugId: number, set: Array<[string, unknown]>): void {
  const doseNum = set.find(([c]) => c === 'dose_num')?.[1];
  if (doseNum === undefined) return;
  const held = db
    .prepare(
      `SELECT d.dose_num, COALESCE((SELECT SUM(stock_doses) FROM drug_batches WHERE drug_id = d.id), 0) AS stock
       FROM drugs d WHERE d.id = ?`,
    )
    .get(drugId) as { dose_num: number; stock: number };
  if (doseNum !== held.dose_num && held.stock > 0)
    throw new BusinessError(REFUSED, '药品有库存，不能修改包装数量');
}

const SALE_PRICE_COLUMNS = new Set(['presale_price_cents', 'dose_price_cents']);

/**
 * A batch's sale and dose prices from a whole record, which names the sale price twice ("presale_price" and
 * "retail_price"): the one that differs from the batch's current price is the one the page changed.
 */
function batchSalePrices(body: Json, currentCents: number): Array<[string, unknown]> {
  const given = ['presale_price', 'retail_price'].filter((k) => body[k] !== undefined && body[k] !== null);
  const sale = given.map((k) => cents(body[k], k) as number);
  const out: Array<[string, unknown]> = [];
  const changed = sale.find((c) => c !== currentCents) ?? sale[0];
  if (changed !== undefined) out.push(['presale_price_cents', changed]);
  if (body['dose_price'] !== undefined && body['dose_price'] !== null)
    out.push(['dose_price_cents', cents(body['dose_price'], 'dose_price')]);
  return out;
}

function addDrug(db: Database, hospital: number, set: Array<[string, unknown]>, now: string): number {
  const given = new Map(set);
  for (const key of ['drug_name', 'type_id', 'unit']) if (!given.has(key)) refuse(key);
  const unit = given.get('unit');
  const values = new Map<string, unknown>([
    ['dose_unit', unit],
    ['dose_num', 1],
    ['presale_price_cents', 0],
    ['dose_price_cents', 0],
    ...given,
    ['hospital_id', hospital],
    ['create_time', now],
    ['update_time', now],
  ]);
  const columns = [...values.keys()];
  const info = db
    .prepare(`INSERT INTO drugs (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`)
    .run(...values.values());
  return Number(info.lastInsertRowid);
}

const refundBody = {
  type: 'object',
  required: ['drug_info'],
  properties: {
    drug_info: {
      type: 'array',
      minItems: 1,
      maxItems: 50,
      items: {
        type: 'object',
        required: ['drug_id', 'is_tiny_refund'],
        properties: {
          drug_id: bodyId,
          // Checked by the route, which names the fault.
          quantity: { type: 'number' },
          is_tiny_refund: { type: 'integer', enum: [0, 1, 2] },
        },
      },
    },
  },
} as const;

interface RefundLine {
  drug_id: number | string;
  quantity?: number | string;
  /** 0 whole packages, 1 loose dose units, 2 the batch's whole stock. */
  is_tiny_refund: 0 | 1 | 2;
}

/** A returned quantity: a whole number from 1 to the most one line may take. */
function refundQuantity(raw: unknown): number {
  const t = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : '';
  const n = /^\d{1,9}$/.test(t) ? Number(t) : 0;
  if (n < 1 || n > MAX_LINE_QUANTITY) throw new BusinessError(REFUSED, '退货数量无效');
  return n;
}

/**
 * Returns stock of one batch to its supplier, counted off in smallest units, and records the return with
 * the batch as it stood and its suppliers.
 */
function refundBatch(
  db: Database,
  clock: ClinicClock,
  session: Session,
  line: RefundLine,
  now: string,
): void {
  const id = Number(line.drug_id);
  const row = isBatchId(id) ? clinicDrugById(db, clinicOf(session), id, clock.dateText()) : null;
  if (row === null || row.batch_id === null) throw new BusinessError(REFUSED, '药品不存在');
  const whole = line.is_tiny_refund === 2;
  const loose = line.is_tiny_refund === 1;
  const quantity = whole ? row.stock_doses : refundQuantity(line.quantity);
  if (quantity < 1) throw new BusinessError(REFUSED, '退货数量无效');
  const doses = whole || loose ? quantity : quantity * row.dose_num;
  if (!takeDosesFromBatch(db, row.batch_id, doses)) throw new BusinessError(REFUSED, '退货数量超过库存');
  db.prepare(
    `INSERT INTO drug_refund_records (hospital_id, user_id, drug_id, batch_id, quantity, is_tiny_refund,
       refund_unit, doses, batch_json, suppliers_json, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    clinicOf(session),
    session.userId,
    row.id,
    row.batch_id,
    quantity,
    line.is_tiny_refund,
    whole || loose ? row.dose_unit : row.unit,
    doses,
    JSON.stringify(clinicDrugJson(row, true, clock.dateText())),
    JSON.stringify(lotSuppliers(db, row.batch_id)),
    now,
  );
  // Packages sent back without their codes scanned take as many codes out of stock.
  codesFollowPackages(db, row.batch_id, `return:${now}`, now);
}

/** One drug's detail and the writes of the drug edit page. */
export const drugEditRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  app.get('/mpapi/drug/doctor-drug', { schema: { querystring: detailQuery } }, async (req) => {
    const hospital = clinicOf(requireSession(ctx, req));
    const { id } = req.query as { id: number };
    const today = ctx.clock.dateText();
    const row = clinicDrugById(db, hospital, id, today);
    if (row === null) throw new BusinessError(REFUSED, '药品不存在');
    return ok(clinicDrugJson(row, isBatchId(id), today));
  });

  app.post('/mpapi/doctor-drug/update-doctor-drug-info', drugRecordWrite, async (req) => {
    const hospital = requireClinicSession(ctx, req).hospitalId;
    const data = db.transaction(() => saveDrug(db, ctx.clock, hospital, req.body as Json, false))();
    return ok(data, '保存成功');
  });

  app.post('/mpapi/drug/add-doctor-drug', drugRecordWrite, async (req) => {
    const hospital = requireClinicSession(ctx, req).hospitalId;
    const data = db.transaction(() => saveDrug(db, ctx.clock, hospital, req.body as Json, true))();
    return ok(data, '保存成功');
  });

  app.post('/mpapi/drug/doctor-drug-refund', { schema: { body: refundBody } }, async (req) => {
    const session = requireClinicSession(ctx, req);
    const { drug_info } = req.body as { drug_info: RefundLine[] };
    const now = ctx.clock.dateTimeText();
    db.transaction(() => {
      for (const line of drug_info) refundBatch(db, ctx.clock, session, line, now);
    })();
    return ok(null, '退货成功');
  });
};
