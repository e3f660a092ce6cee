import type { Database } from 'better-sqlite3';
import { pageReply, pageWindow, type Where } from '../../base/list_pages.ts';
import { yuan } from '../../base/money_text.ts';
import { DRUG_EDIT_TEXT_COLUMNS } from '../../db/drug_edit_schema.ts';
import { BATCH_PRICES, isBatchId } from './drug_stock.ts';

/**
 * The clinic's drugs as the drug lists, details, templates and recommendations return them: one row per
 * batch (a clinic drug of its own, its id the row's "drug_id"), or one row per catalogue drug (its id
 * both "drug_id" and "info_id", its batch the one sold next). Every member typed as the app's strict
 * readers expect: texts as texts, stock figures as numbers.
 */

type Json = Record<string, unknown>;

/**
 * Enabled, unexpired stock of the drug `d`, in smallest units: what can be sold. Binds `@today`, the clinic's
 * "yyyy-MM-dd" (`{ today: clock.dateText() }` after the positional values).
 */
export const USABLE_DOSES = `(SELECT COALESCE(SUM(x.stock_doses), 0) FROM drug_batches x
  WHERE x.drug_id = d.id AND x.status = 1 AND x.overdue_date >= @today)`;

const COLUMNS = `d.id, d.hospital_id, d.drug_name, d.drug_code, d.drug_public_code, d.type_id, d.drug_spec,
  d.manufacturer, d.unit, d.dose_unit, d.dose_num, d.is_tiny, d.usage_dosage, d.usage_dosage_param, d.once_dose, d.status, d.drug_category_id, d.drug_public_id,
  d.stock_alarm, d.overdue_date_alarm_days, d.approval_number, d.pinyin_initial, d.bar_code, d.note,
  d.create_time, d.update_time, d.unit_list_json, t.type_name, c.category_name, d.bidding_price_cents,
  ${DRUG_EDIT_TEXT_COLUMNS.map((c) => `d.${c}`).join(', ')},
  b.id AS batch_id, b.makeno, b.makedate, b.overdue_date, b.buy_price_cents, b.status AS batch_status`;

const JOINS = `LEFT JOIN drug_types t ON t.id = d.type_id
  LEFT JOIN drug_categories c ON c.id = d.drug_category_id AND c.status = 1`;

/** One row per batch; a drug without any batch still gives one row, with no batch number. */
export const BATCH_ROWS = {
  // A lot is made by its first stock-in; the drug's own moment is older than most of its lots.
  select: `${COLUMNS}, ${BATCH_PRICES}, COALESCE(b.stock_doses, 0) AS stock_doses,
    (SELECT MIN(s.create_time) FROM stock_in_records s WHERE s.batch_id = b.id) AS lot_create_time`,
  from: `FROM drugs d LEFT JOIN drug_batches b ON b.drug_id = d.id ${JOINS}`,
  stock: 'COALESCE(b.stock_doses, 0)',
  /** The batch's stock that can be sold, as `USABLE_DOSES` counts it: none once it has expired. */
  usable: 'CASE WHEN b.overdue_date >= @today THEN COALESCE(b.stock_doses, 0) ELSE 0 END',
  /** Sellable: the drug and the batch enabled. */
  enabled: 'd.status = 1 AND COALESCE(b.status, 1) = 1',
  disabled: '(d.status = 0 OR b.status = 0)',
};

/** One row per catalogue drug, with the batch sold next (the enabled one in stock that expires first). */
export const DRUG_ROWS = {
  select: `${COLUMNS}, d.presale_price_cents, d.dose_price_cents, ${USABLE_DOSES} AS stock_doses`,
  from: `FROM drugs d LEFT JOIN drug_batches b ON b.id = (
      SELECT y.id FROM drug_batches y WHERE y.drug_id = d.id AND y.status = 1
      ORDER BY y.stock_doses > 0 DESC, y.overdue_date LIMIT 1) ${JOINS}`,
  stock: USABLE_DOSES,
  enabled: 'd.status = 1',
};

/** The edit page's text members, each a column of its own. */
export type ClinicDrugEditTexts = Record<(typeof DRUG_EDIT_TEXT_COLUMNS)[number], string>;

export interface ClinicDrugRow extends ClinicDrugEditTexts {
  id: number;
  hospital_id: number;
  drug_name: string;
  drug_code: string;
  drug_public_code: string;
  type_id: number;
  drug_spec: string;
  manufacturer: string;
  unit: string;
  dose_unit: string;
  dose_num: number;
  is_tiny: number;
  presale_price_cents: number;
  dose_price_cents: number;
  usage_dosage: string;
  usage_dosage_param: string;
  once_dose: string;
  status: number;
  drug_category_id: number | null;
  drug_public_id: number | null;
  stock_alarm: number;
  overdue_date_alarm_days: number;
  approval_number: string;
  pinyin_initial: string;
  bar_code: string;
  note: string;
  create_time: string;
  /** A batch row's first stock-in, null when none made it. */
  lot_create_time?: string | null;
  update_time: string;
  /** The drug's unit levels as JSON, when it states them. */
  unit_list_json: string | null;
  bidding_price_cents: number | null;
  type_name: string | null;
  category_name: string | null;
  batch_id: number | null;
  makeno: string | null;
  makedate: string | null;
  overdue_date: string | null;
  buy_price_cents: number | null;
  batch_status: number | null;
  stock_doses: number;
}

// Calendar days, counted in UTC so that no zone's daylight saving moves a date.
const addDays = (date: string, days: number) => {
  const [y, m, d] = date.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
};

/** Whether the batch expires within the drug's alarm days (or has expired) as of `today`, the clinic's date. */
export function expiresSoon(row: ClinicDrugRow, today: string): boolean {
  return row.overdue_date !== null && row.overdue_date <= addDays(today, row.overdue_date_alarm_days);
}

const textOrNull = (v: number | null) => (v === null ? null : String(v));

function editTexts(row: ClinicDrugRow): Json {
  return Object.fromEntries(DRUG_EDIT_TEXT_COLUMNS.map((c) => [c, row[c] ?? '']));
}

/** The stock drug JSON of a row; `asBatch` gives the batch's id as the clinic drug id. */
export function clinicDrugJson(row: ClinicDrugRow, asBatch: boolean, today: string): Json {
  const enabled = row.status === 1 && (row.batch_status ?? 1) === 1;
  const packages = Math.floor(row.stock_doses / row.dose_num);
  return {
    drug_id: String(asBatch && row.batch_id !== null ? row.batch_id : row.id),
    info_id: String(row.id),
    drug_public_id: textOrNull(row.drug_public_id),
    drug_name: row.drug_name,
    shop_id: String(row.hospital_id),
    type_id: String(row.type_id),
    bar_code: row.bar_code,
    drug_category_id: textOrNull(row.drug_category_id),
    drug_image: '',
    create_time: (asBatch ? row.lot_create_time : null) ?? row.create_time,
    update_time: row.update_time,
    drug_spec: row.drug_spec,
    manufacturer: row.manufacturer,
    drug_public_code: row.drug_public_code,
    status: enabled ? '1' : '2',
    stock_alarm: String(row.stock_alarm),
    unit: row.unit,
    is_tiny: String(row.is_tiny),
    dose_num: String(row.dose_num),
    dose_unit: row.dose_unit,
    presale_price: yuan(row.presale_price_cents),
    makeno: row.makeno ?? '',
    overdue_date: row.overdue_date ?? '',
    dose_price: yuan(row.dose_price_cents),
    makedate: row.makedate ?? '',
    buy_price: yuan(row.buy_price_cents ?? 0),
    retail_price: yuan(row.presale_price_cents),
    note: row.note,
    approval_number: row.approval_number,
    usage_dosage: row.usage_dosage,
    usage_dosage_param: row.usage_dosage_param,
    overdue_date_alarm_days: String(row.overdue_date_alarm_days),
    pinyin_initial: row.pinyin_initial,
    once_dose: row.once_dose,
    stock: packages,
    stock_dose: row.stock_doses,
    drug_code: row.drug_code,
    category_name: row.category_name ?? '',
    type_name: row.type_name ?? '',
    total_packages: String(packages),
    remaining_doses: row.stock_doses % row.dose_num,
    is_overdue_date_warning: expiresSoon(row, today) ? 1 : 0,
    ...(row.unit_list_json ? { unit_list: JSON.parse(row.unit_list_json) } : {}),
    ...editTexts(row),
    bidding_price: row.bidding_price_cents === null ? '' : yuan(row.bidding_price_cents),
  };
}

/** The off-shelf records of a disabled row, newest first, in the form of the stock drug's reason list. */
export function offShelfReasons(db: Database, row: ClinicDrugRow): Json[] {
  const records = db
    .prepare(
      `SELECT r.id, r.user_id, r.drug_id, r.batch_id, r.reason, r.stock_doses, r.create_time, u.real_name
       FROM drug_off_shelf_records r JOIN users u ON u.id = r.user_id
       WHERE r.drug_id = ? AND (r.batch_id IS NULL OR r.batch_id = ?) ORDER BY r.id DESC`,
    )
    .all(row.id, row.batch_id) as {
    id: number;
    user_id: number;
    drug_id: number;
    batch_id: number | null;
    reason: string;
    stock_doses: number;
    create_time: string;
    real_name: string;
  }[];
  return records.map((r) => ({
    id: String(r.id),
    user_id: String(r.user_id),
    drug_id: String(r.batch_id ?? r.drug_id),
    reason: r.reason,
    type: r.batch_id === null ? '2' : '1',
    stock: String(Math.floor(r.stock_doses / row.dose_num)),
    stock_dose: String(r.stock_doses),
    create_time: r.create_time,
    user_name: r.real_name,
  }));
}

export type RowShape = typeof BATCH_ROWS | typeof DRUG_ROWS;

/** One page of rows of `shape` under `where`, in the order given, with the page's figures. */
export function clinicDrugPage(
  db: Database,
  today: string,
  shape: RowShape,
  where: Where,
  order: string,
  page: { page: number; pageSize: number },
  toJson: (row: ClinicDrugRow) => Json,
): Json {
  const totals = db
    .prepare(
      `SELECT COUNT(*) AS n, COALESCE(SUM(${shape.stock} / d.dose_num), 0) AS packages,
         COALESCE(SUM(${shape.stock}), 0) AS doses ${shape.from} ${where.sql}`,
    )
    .get(...where.params, { today }) as { n: number; packages: number; doses: number };
  const rows = db
    .prepare(`SELECT ${shape.select} ${shape.from} ${where.sql} ORDER BY ${order} LIMIT ? OFFSET ?`)
    .all(...where.params, ...pageWindow(page), { today }) as ClinicDrugRow[];
  return {
    ...pageReply(page, totals.n, rows.map(toJson)),
    totalStock: totals.packages,
    totalStockDose: totals.doses,
  };
}

/** The row of one clinic drug id (a batch's or a catalogue drug's) in the clinic as of `today`, or null. */
export function clinicDrugById(
  db: Database,
  hospital: number,
  id: number,
  today: string,
): ClinicDrugRow | null {
  const shape = isBatchId(id) ? BATCH_ROWS : DRUG_ROWS;
  const key = isBatchId(id) ? 'b.id' : 'd.id';
  const row = db
    .prepare(`SELECT ${shape.select} ${shape.from} WHERE ${key} = ? AND d.hospital_id = ?`)
    .get(id, hospital, { today }) as ClinicDrugRow | undefined;
  return row ?? null;
}

/** The catalogue drug stocked from a public drug, as its next batch; null when the clinic has none enabled. */
export function clinicDrugOfPublic(
  db: Database,
  hospital: number,
  publicId: number,
  today: string,
): ClinicDrugRow | null {
  const row = db
    .prepare(
      `SELECT ${DRUG_ROWS.select} ${DRUG_ROWS.from}
       WHERE d.drug_public_id = ? AND d.hospital_id = ? AND ${DRUG_ROWS.enabled} ORDER BY stock_doses DESC, d.id LIMIT 1`,
    )
    .get(publicId, hospital, { today }) as ClinicDrugRow | undefined;
  return row ?? null;
}
