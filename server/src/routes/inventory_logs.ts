/*
 * Serves two read-only logs, the counted stock with its gains and losses and the batch-number
 * adjustments, each limited to the clinic of the session. The query becomes one Where, which the
 * page, the export and the sums of the stock-taking log share, so all three cover the same lines.
 * Rows come from SQL in integer cents and doses and are turned into the reply's yuan, packages and
 * loose doses by one mapper per log. The spreadsheet columns read that mapped form, so list and
 * workbook agree.
 */
import type { Database } from 'better-sqlite3';
import type { RouteModule } from '../base/context.ts';
import { ok } from '../base/envelope.ts';
import { yuan } from '../base/money_text.ts';
import { clinicOf, requireSession } from '../base/tokens.ts';
import {
  containing,
  exportablePaging,
  idText,
  pageOf,
  pageReply,
  paging,
  searchText,
  Where,
} from './list_query.ts';
import {
  type ExportColumn,
  exportQueryLimit,
  moneyCell,
  type QuantityParts,
  quantityColumns,
  sendSpreadsheet,
} from './spreadsheet_export.ts';

/**
 * Checks the shape only; the value is then compared as text with the day part of a line's time.
 */
const DAY = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' } as const;

const logFilters = {
  typeId: idText,
  startTime: DAY,
  endTime: DAY,
  keyword: searchText,
} as const;

/**
 * The paging rules come with an anyOf that ties the allowed page size to the export flag, so both
 * parts must be spread in together.
 */
const stockTakingLogQuery = {
  type: 'object',
  required: ['page', 'pageSize', 'typeId'],
  additionalProperties: false,
  properties: {
    ...exportablePaging.properties,
    ...logFilters,
    stock_type: { type: 'string', maxLength: 20 },
  },
  anyOf: exportablePaging.anyOf,
} as const;

/**
 * Plain paging without the export variant, as this log has no workbook.
 */
const batchTakingLogQuery = {
  type: 'object',
  required: ['page', 'pageSize', 'typeId'],
  additionalProperties: false,
  properties: { ...paging, ...logFilters },
} as const;

/**
 * Serves both logs, though the schema of the batch log does not admit stock_type.
 */
interface LogQuery {
  page: number;
  pageSize: number;
  typeId: string;
  startTime?: string;
  endTime?: string;
  keyword?: string;
  stock_type?: string;
  isExport?: string;
}

/** The clinic, the drug type, the days of the log (`l`) and a keyword on its number or the drug's name. */
function logWhere(hospital: number, q: LogQuery): Where {
  // These two conditions are always present. The clinic comes from the caller's session, so no
  // query parameter can widen the search beyond it.
  const where = new Where().add('l.hospital_id = ?', hospital).add('l.type_id = ?', Number(q.typeId));
  if (q.startTime) where.add('substr(l.create_time, 1, 10) >= ?', q.startTime);
  // Cutting the time to its first ten characters makes the end day inclusive: a line of 2027-03-01
  // 09:30 still matches an end of 2027-03-01.
  if (q.endTime) where.add('substr(l.create_time, 1, 10) <= ?', q.endTime);
  const keyword = q.keyword?.trim();
  // A keyword of blanks alone is empty after trimming and adds no condition.
  if (keyword) {
    const text = containing(keyword);
    // The parentheses keep the OR a single condition beside the clinic and the type. The doubled
    // backslash reaches SQLite as one, since ESCAPE takes a single character.
    where.add(`(l.log_no LIKE ? ESCAPE '\\' OR d.drug_name LIKE ? ESCAPE '\\')`, text, text);
  }
  return where;
}

/**
 * These are inner joins, so a line needs its drug and both users to appear. The users table is
 * joined twice, for the operator and for the checker.
 */
const LOG_JOINS = `JOIN drugs d ON d.id = l.drug_id
  JOIN users op ON op.id = l.operator_id JOIN users ck ON ck.id = l.checker_id`;
const DRUG_COLUMNS = `d.drug_name, d.drug_spec, d.unit, d.dose_unit, d.manufacturer, d.drug_code,
  d.drug_public_code, op.real_name AS operator_name, ck.real_name AS checker_name`;

/**
 * Money is held in cents. The package size and the prices are not among the joined drug columns:
 * they come from the log line itself.
 */
interface LogDrug {
  log_no: string;
  drug_name: string;
  drug_spec: string;
  unit: string;
  dose_unit: string;
  dose_num: number;
  manufacturer: string;
  drug_code: string;
  drug_public_code: string;
  operator_name: string;
  checker_name: string;
  buy_price_cents: number;
  presale_price_cents: number;
  remarks: string;
  create_time: string;
}

interface StockTakingLogRow extends LogDrug {
  makeno: string;
  overdue_date: string;
  book_doses: number;
  counted_doses: number;
  diff_doses: number;
  adjusted_total_packages: number;
  adjusted_remaining_doses: number;
  book_buy_amount_cents: number;
  book_sale_amount_cents: number;
  counted_buy_amount_cents: number;
  counted_sale_amount_cents: number;
  diff_buy_amount_cents: number;
  diff_sale_amount_cents: number;
  stock_type_name: string | null;
}

/**
 * A left join, so a line whose kind is not in the table still appears, with an empty status.
 */
const STOCK_TAKING_FROM = `FROM stock_taking_logs l ${LOG_JOINS}
  LEFT JOIN stock_change_types k ON k.value = l.stock_type`;
// The lot and expiry the line was written with, never the batch's present ones.
const STOCK_TAKING_COLUMNS = `l.*, k.label AS stock_type_name, ${DRUG_COLUMNS}`;

/** Doses as packages, to two decimals. */
const packagesOf = (doses: number, doseNum: number) => Math.round((doses / doseNum) * 100) / 100;

/** Doses as whole packages and the doses left, both toward zero (a loss splits into two negatives). */
function split(doses: number, doseNum: number): [packages: number, rest: number] {
  // Truncating, not flooring, keeps both parts on the same side of zero: -13 doses at 10 a package
  // give -1 and -3, where flooring would give -2 and 7.
  const packages = Math.trunc(doses / doseNum);
  // Adding 0 turns a negative zero into a plain 0: -3 doses at 10 a package truncate to -0
  // packages.
  return [packages + 0, doses - packages * doseNum + 0];
}

/**
 * Book stock and difference are split from doses here, while the counted packages and doses are
 * passed on as the line stores them. Fields ending in _qty carry the same quantities as decimal
 * packages.
 */
function stockTakingJson(r: StockTakingLogRow) {
  const [bookPackages, bookRest] = split(r.book_doses, r.dose_num);
  const [diffPackages, diffRest] = split(r.diff_doses, r.dose_num);
  // A drug whose package is its dose has no loose doses to name: the reader appends "余" as given.
  const loose = (rest: number) => (r.dose_num === 1 ? null : rest);
  return {
    log_no: r.log_no,
    drug_name: r.drug_name,
    makeno: r.makeno,
    spec: r.drug_spec,
    unit: r.unit,
    overdue_date: r.overdue_date,
    buy_price: yuan(r.buy_price_cents),
    retail_price: yuan(r.presale_price_cents),
    account_qty: packagesOf(r.book_doses, r.dose_num),
    actual_qty: packagesOf(r.counted_doses, r.dose_num),
    profit_loss_qty: packagesOf(r.diff_doses, r.dose_num),
    account_buy_amount: yuan(r.book_buy_amount_cents),
    account_sale_amount: yuan(r.book_sale_amount_cents),
    actual_buy_amount: yuan(r.counted_buy_amount_cents),
    actual_sale_amount: yuan(r.counted_sale_amount_cents),
    profit_loss_buy_amount: yuan(r.diff_buy_amount_cents),
    profit_loss_sale_amount: yuan(r.diff_sale_amount_cents),
    drug_code: r.drug_code,
    drug_public_code: r.drug_public_code,
    manufacturer: r.manufacturer,
    auditor: r.checker_name,
    operator: r.operator_name,
    stock_taking_date: r.create_time,
    profit_loss_status: r.stock_type_name ?? '',
    remarks: r.remarks,
    total_packages: bookPackages,
    remaining_doses: bookRest,
    dose_num: r.dose_num,
    dose_unit: r.dose_unit,
    adjusted_total_packages: r.adjusted_total_packages,
    adjusted_remaining_doses: loose(r.adjusted_remaining_doses),
    profit_loss_total__packages: diffPackages,
    profit_loss_total_remaining_doses: loose(diffRest),
    profit_loss_stock: packagesOf(r.diff_doses, r.dose_num),
  };
}

/**
 * Derived from the mapper, so a field renamed there fails to compile in the export columns.
 */
type StockTakingJson = ReturnType<typeof stockTakingJson>;

/** A quantity of a line as the tab writes it ("3/盒 余 5/片"); no loose doses where the package is the dose. */
const lineQuantity =
  (packages: (j: StockTakingJson) => number, rest: (j: StockTakingJson) => number | null) =>
  (j: StockTakingJson): QuantityParts => ({
    packages: packages(j),
    unit: `/${j.unit}`,
    rest: j.dose_num === 1 ? null : rest(j),
    doseUnit: j.dose_unit ? `/${j.dose_unit}` : '',
  });

const money = (pick: (j: StockTakingJson) => string) => (j: StockTakingJson) => moneyCell(pick(j));

/**
 * The order here is the order in the workbook. Each quantity spreads into columns of its own, with
 * the loose doses apart from the packages, so both stay numbers that can be added.
 */
const STOCK_TAKING_EXPORT: readonly ExportColumn<StockTakingJson>[] = [
  ['序号', (_j, serial) => serial],
  ['盘点编号', (j) => j.log_no],
  ['药品名称', (j) => j.drug_name],
  ['批号', (j) => j.makeno],
  ['规格', (j) => j.spec],
  ['单位', (j) => j.unit],
  ['有效期至', (j) => j.overdue_date.slice(0, 10)],
  ['进货单价', money((j) => j.buy_price)],
  ['实际售价', money((j) => j.retail_price)],
  ...quantityColumns(
    '账存数量',
    lineQuantity(
      (j) => j.total_packages,
      (j) => j.remaining_doses,
    ),
  ),
  ...quantityColumns(
    '实盘数量',
    lineQuantity(
      (j) => j.adjusted_total_packages,
      (j) => j.adjusted_remaining_doses,
    ),
  ),
  ...quantityColumns(
    '盈亏数量',
    lineQuantity(
      (j) => j.profit_loss_total__packages,
      (j) => j.profit_loss_total_remaining_doses,
    ),
  ),
  ['账存进价金额', money((j) => j.account_buy_amount)],
  ['账存售价金额', money((j) => j.account_sale_amount)],
  ['实盘进价金额', money((j) => j.actual_buy_amount)],
  ['实盘售价金额', money((j) => j.actual_sale_amount)],
  ['盈亏进价金额', money((j) => j.profit_loss_buy_amount)],
  ['盈亏售价金额', money((j) => j.profit_loss_sale_amount)],
  ['药品编码', (j) => j.drug_code],
  ['生产厂家', (j) => j.manufacturer],
  ['审核员', (j) => j.auditor],
  ['盘点员', (j) => j.operator],
  ['盘点日期', (j) => j.stock_taking_date.slice(0, 10)],
  ['盈亏状态', (j) => j.profit_loss_status],
  ['备注', (j) => j.remarks],
];

/**
 * The gain/loss over every matching line: in 件, the whole packages each line gained or lost (its loose
 * doses, of whatever unit, not counted, so no fractions of different units are added), and the purchase
 * amount.
 */
function stockTakingSums(db: Database, where: Where) {
  // The cast cuts toward zero as split does, so the total equals the sum of the lines' package
  // counts. SUM over no lines is NULL, which COALESCE turns into 0. The joins are needed here too,
  // because the keyword condition refers to the drug's name.
  const sums = db
    .prepare(
      `SELECT COALESCE(SUM(CAST(l.diff_doses / l.dose_num AS INTEGER)), 0) AS stock,
         COALESCE(SUM(l.diff_buy_amount_cents), 0) AS buy ${STOCK_TAKING_FROM} ${where.sql}`,
    )
    .get(...where.params) as { stock: number; buy: number };
  // The amount leaves as a number in yuan, unlike the lines' amounts, which are text.
  return {
    sum_profit_loss_stock: sums.stock,
    sum_total_profit_loss_buy_price: sums.buy / 100,
  };
}

interface BatchTakingLogRow extends LogDrug {
  old_makeno: string;
  makeno: string;
  old_makedate: string;
  makedate: string;
  old_overdue_date: string;
  overdue_date: string;
  stock_doses: number;
}

const BATCH_TAKING_FROM = `FROM batch_taking_logs l ${LOG_JOINS}`;
const BATCH_TAKING_COLUMNS = `l.*, ${DRUG_COLUMNS}`;

function batchTakingJson(r: BatchTakingLogRow) {
  // The batch's stock in doses as the log line recorded it, split into packages and loose doses; a
  // package of one dose leaves a remainder of 0.
  const [packages, rest] = split(r.stock_doses, r.dose_num);
  return {
    log_no: r.log_no,
    drug_name: r.drug_name,
    old_makeno: r.old_makeno,
    makeno: r.makeno,
    spec: r.drug_spec,
    unit: r.unit,
    old_makedate: r.old_makedate,
    makedate: r.makedate,
    old_overdue_date: r.old_overdue_date,
    overdue_date: r.overdue_date,
    buy_price: yuan(r.buy_price_cents),
    retail_price: yuan(r.presale_price_cents),
    drug_code: r.drug_code,
    manufacturer: r.manufacturer,
    auditor: r.checker_name,
    operator: r.operator_name,
    batch_taking_date: r.create_time,
    remarks: r.remarks,
    total_packages: packages,
    remaining_doses: rest,
    dose_num: r.dose_num,
    dose_unit: r.dose_unit,
  };
}

/**
 * The id settles ties between lines with the same time. Without it their order could differ
 * between queries, and a line could show on two pages or on none.
 */
const NEWEST_FIRST = 'l.create_time DESC, l.id DESC';

/** The stock-taking (profit-and-loss) log with its export, and the batch-number adjustment log. */
export const inventoryLogRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  app.get(
    '/mpapi/goods/stock-taking-log-list',
    { schema: { querystring: stockTakingLogQuery } },
    async (req, reply) => {
      const hospital = clinicOf(requireSession(ctx, req));
      const q = req.query as LogQuery;
      const where = logWhere(hospital, q);
      // Added before the branch, so the export, the page and the sums all respect the chosen kind.
      if (q.stock_type) where.add('l.stock_type = ?', q.stock_type);
      // The export ignores page and pageSize: it reads every matching line up to its own limit,
      // which is bound last to match the final placeholder.
      if (q.isExport === '1') {
        const rows = db
          .prepare(
            `SELECT ${STOCK_TAKING_COLUMNS} ${STOCK_TAKING_FROM} ${where.sql} ORDER BY ${NEWEST_FIRST} LIMIT ?`,
          )
          .all(...where.params, exportQueryLimit()) as StockTakingLogRow[];
        return sendSpreadsheet(reply, 'stock_taking_log.xlsx', {
          name: '库存损益表',
          columns: STOCK_TAKING_EXPORT,
          rows: rows.map(stockTakingJson),
        });
      }
      const { count, rows } = pageOf<StockTakingLogRow>(db, q, {
        columns: STOCK_TAKING_COLUMNS,
        from: STOCK_TAKING_FROM,
        where,
        order: NEWEST_FIRST,
      });
      // The sums run over the whole filter, not the page, so they are the same on page 1 and page
      // 3.
      return ok({ ...pageReply(q, count, rows.map(stockTakingJson)), ...stockTakingSums(db, where) });
    },
  );

  app.get(
    '/mpapi/goods/batch-taking-log-list',
    { schema: { querystring: batchTakingLogQuery } },
    async (req) => {
      const hospital = clinicOf(requireSession(ctx, req));
      const q = req.query as LogQuery;
      const { count, rows } = pageOf<BatchTakingLogRow>(db, q, {
        columns: BATCH_TAKING_COLUMNS,
        from: BATCH_TAKING_FROM,
        where: logWhere(hospital, q),
        order: NEWEST_FIRST,
      });
      return ok(pageReply(q, count, rows.map(batchTakingJson)));
    },
  );
};
