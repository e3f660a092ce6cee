/*
 * Registers the HTTP routes for a clinic's drug stock: drug and batch lists, a spreadsheet export,
 * stock figures, categories, the public dictionary and taking drugs off the shelf. For the
 * clinic's drug lists the session gives the clinic id, and drugFilterWhere turns the shared
 * filters into SQL conditions with their bound values. A handler adds its own conditions and
 * passes the Where to clinicDrugPage with a row mapper that builds the JSON. The conditions name
 * tables by alias (d drugs, b batches, p public drugs), so a fragment fits only a query that uses
 * the same aliases. Writes run in one transaction per request.
 */
import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../base/clock.ts';
import type { RouteModule } from '../base/context.ts';
import { BusinessError, ok } from '../base/envelope.ts';
import { yuan } from '../base/money_text.ts';
import { actorOf, clinicOf, requireClinicSession, requireSession } from '../base/tokens.ts';
import { takeOffShelf } from '../operations/drug_shelf.ts';
import {
  BATCH_ROWS,
  type ClinicDrugRow,
  clinicDrugJson,
  clinicDrugPage,
  DRUG_ROWS,
  offShelfReasons,
  USABLE_DOSES,
} from '../rules/stock/clinic_drugs.ts';
import { lotSuppliers } from '../rules/stock/lot_suppliers.ts';
import type { PublicDrugRow } from '../rules/stock/public_drugs.ts';
import {
  bodyId,
  containing,
  DATE_OR_DATE_TIME,
  exportablePaging,
  idText,
  pageOf,
  pageReply,
  paging,
  searchText,
  Where,
} from './list_query.ts';
import { exportQueryLimit, sendSpreadsheet } from './spreadsheet_export.ts';
import { STOCK_SUMMARY_COLUMNS } from './stock_summary_export.ts';

/**
 * The envelope code of every refusal in saveCategory; only the message tells the cases apart.
 */
const REFUSED = 1;
/** The rows of an export: the first of them, up to the export's cap. */
const EXPORT_WINDOW = { page: 1, pageSize: exportQueryLimit() };

/** Stock filter: 0 every drug, 1 those in stock, 2 those out of stock. */
const showStockType = { type: 'integer', enum: [0, 1, 2] } as const;
/**
 * A flag that stays text. The handler tests it for '1' alone, so '0' and a missing flag mean the
 * same.
 */
const flagOne = { type: 'string', enum: ['0', '1'] } as const;

/** The filters every drug list takes. */
const drugFilters = {
  keywords: searchText,
  drug_category_id: idText,
  type_id: idText,
  drug_spec: searchText,
  manufacturer: searchText,
  showStockType,
} as const;

/**
 * The info_id pattern refuses an empty list and a trailing comma. At most 12 digits per id keeps
 * each one well inside the integers a JavaScript number holds exactly, so the handler can convert
 * them with Number.
 */
const infoListQuery = {
  type: 'object',
  required: ['page', 'pageSize'],
  properties: {
    ...exportablePaging.properties,
    ...drugFilters,
    // The ticked drugs of an export, "12,15".
    info_id: { type: 'string', pattern: '^\\d{1,12}(,\\d{1,12})*$', maxLength: 65_000 },
    startTime: { type: 'string', pattern: DATE_OR_DATE_TIME },
    endTime: { type: 'string', pattern: DATE_OR_DATE_TIME },
    stockAlarm: flagOne,
    isPublic: flagOne,
    drug_public_code: searchText,
    approval_number: searchText,
  },
  anyOf: exportablePaging.anyOf,
} as const;

/**
 * Only status '2' changes the list, to the disabled rows; '1' and a missing status both give the
 * enabled ones.
 */
const drugListQuery = {
  type: 'object',
  // The delivery-note batch check asks by code and batch number alone, without paging.
  anyOf: [{ required: ['page', 'pageSize'] }, { required: ['drug_code', 'makeno'] }],
  properties: {
    ...paging,
    // The stock-in review asks for every batch of one drug in a single page.
    pageSize: { ...paging.pageSize, maximum: 1000 },
    ...drugFilters,
    isHideNoMakeno: { type: 'integer', enum: [0, 1] },
    // Sent by the picker for the patient; the stand-in has no rule that depends on them.
    sex: { type: 'string', maxLength: 8 },
    age: { type: 'string', maxLength: 16 },
    health_record_id: idText,
    drug_code: searchText,
    makeno: searchText,
    info_id: idText,
    status: { type: 'string', enum: ['1', '2'] },
    drugNameList: { type: 'array', maxItems: 100, items: searchText },
  },
} as const;

const alertListQuery = {
  type: 'object',
  required: ['page', 'pageSize'],
  properties: { ...paging, ...drugFilters },
} as const;

const publicListQuery = {
  type: 'object',
  required: ['page', 'pageSize'],
  properties: {
    ...paging,
    ...drugFilters,
    drug_public_code: searchText,
    approval_number: searchText,
    bar_code: searchText,
  },
} as const;

const categoryListQuery = {
  type: 'object',
  required: ['page', 'pageSize'],
  properties: { ...paging, type_id: idText, keywords: searchText },
} as const;

/**
 * The name is optional here because a delete needs only id, type_id and status 0. For a create or
 * a rename saveCategory itself refuses a missing or blank name.
 */
const categorySaveBody = {
  type: 'object',
  required: ['type_id'],
  properties: {
    id: bodyId,
    category_name: { type: 'string', minLength: 1, maxLength: 30 },
    type_id: bodyId,
    status: { type: 'integer', enum: [0, 1] },
  },
} as const;

const statisticsQuery = {
  type: 'object',
  required: ['type_id'],
  properties: {
    ...drugFilters,
    startTime: { type: 'string', pattern: DATE_OR_DATE_TIME },
    endTime: { type: 'string', pattern: DATE_OR_DATE_TIME },
  },
} as const;

const reason = { type: 'string', minLength: 1, maxLength: 200 } as const;
const offShelfBody = {
  type: 'object',
  required: ['drug_id', 'off_shelf_reason'],
  properties: { drug_id: bodyId, off_shelf_reason: reason },
} as const;
const offShelfAllBody = {
  type: 'object',
  required: ['info_id', 'off_shelf_reason'],
  // One drug, or the ticked drugs of the catalogue at once.
  properties: {
    info_id: { anyOf: [bodyId, { type: 'array', minItems: 1, maxItems: 100, items: bodyId }] },
    off_shelf_reason: reason,
  },
} as const;

/**
 * The ids arrive as text and drugFilterWhere converts them. showStockType is a number because its
 * schema says integer and the query text is coerced to it, which the strict comparisons with 1 and
 * 2 rely on.
 */
interface DrugFilterQuery {
  keywords?: string;
  drug_category_id?: string;
  type_id?: string;
  drug_spec?: string;
  manufacturer?: string;
  showStockType?: 0 | 1 | 2;
  startTime?: string;
  endTime?: string;
}

interface PagedQuery extends DrugFilterQuery {
  page: number;
  pageSize: number;
}

interface InfoListQuery extends PagedQuery {
  isExport?: string;
  info_id?: string;
  stockAlarm?: string;
  isPublic?: string;
  drug_public_code?: string;
  approval_number?: string;
}

interface DrugListQuery extends PagedQuery {
  isHideNoMakeno?: number;
  drug_code?: string;
  makeno?: string;
  info_id?: string;
  status?: string;
  drugNameList?: string[];
}

/** The filters shared by the drug lists; `stock` is the row shape's stock expression. */
function drugFilterWhere(hospital: number, q: DrugFilterQuery, stock: string): Where {
  // The clinic condition goes in first and without any test, so each query built on this Where
  // stays inside one clinic and its SQL has at least one condition. The stock argument is spliced
  // in as SQL text, so it must be a constant expression of the code and not request input.
  const where = new Where().add('d.hospital_id = ?', hospital);
  // One pattern is bound four times, once per question mark. The outer brackets keep the ORs
  // together as one condition; without them a match on a later column would bypass the clinic
  // condition.
  if (q.keywords) {
    const p = containing(q.keywords);
    where.add(
      `(d.drug_name LIKE ? ESCAPE '\\' OR d.pinyin_initial LIKE ? ESCAPE '\\' OR d.drug_code LIKE ? ESCAPE '\\'
        OR d.manufacturer LIKE ? ESCAPE '\\')`,
      p,
      p,
      p,
      p,
    );
  }
  // "0" is every category.
  if (q.drug_category_id && q.drug_category_id !== '0')
    where.add('d.drug_category_id = ?', Number(q.drug_category_id));
  if (q.type_id) where.add('d.type_id = ?', Number(q.type_id));
  if (q.drug_spec) where.add("d.drug_spec LIKE ? ESCAPE '\\'", containing(q.drug_spec));
  if (q.manufacturer) where.add("d.manufacturer LIKE ? ESCAPE '\\'", containing(q.manufacturer));
  if (q.showStockType === 1) where.add(`${stock} > 0`);
  else if (q.showStockType === 2) where.add(`${stock} = 0`);
  // Times are compared as text. A bare date sorts before every time of that same day, so a start
  // given as a date includes the whole day.
  if (q.startTime) where.add('d.create_time >= ?', q.startTime);
  // The end day counts in full: the time part is cut off and the limit is the start of the next
  // day. An end of 10:00 on the 5th becomes "before the 6th", so a drug created at 18:00 on the
  // 5th is still listed.
  if (q.endTime) where.add("d.create_time < date(?, '+1 day')", q.endTime.slice(0, 10));
  return where;
}

/**
 * Both mappers take today first and return the function that converts a row, so all rows of a page
 * are judged against the same day. They differ only in the flag that tells clinicDrugJson whether
 * the row stands for a batch or for a whole drug.
 */
const batchJson = (today: string) => (row: ClinicDrugRow) => clinicDrugJson(row, true, today);
const drugJson = (today: string) => (row: ClinicDrugRow) => clinicDrugJson(row, false, today);

/**
 * Drugs near expiry: an enabled batch in stock within the drug's alarm days of its expiry, or past it.
 * Binds `@today`, as `USABLE_DOSES` does.
 */
const NEAR_EXPIRY = `b.id IS NOT NULL AND b.stock_doses > 0
  AND b.overdue_date <= date(@today, '+' || d.overdue_date_alarm_days || ' days')`;

/** Below the alarm: less enabled, unexpired stock than the drug's alarm (in packages) asks for. */
const BELOW_ALARM = `d.stock_alarm > 0 AND ${USABLE_DOSES} < d.stock_alarm * d.dose_num`;

/** A drug with a batch in the disabled list: the drug itself or one of its batches off the shelf. */
const HAS_DISABLED = `(d.status = 0 OR EXISTS (SELECT 1 FROM drug_batches b WHERE b.drug_id = d.id AND b.status = 0))`;

/**
 * Uses two Wheres: the one with the stock filter feeds the drug total and the two money sums, the
 * one without it feeds the low-stock, expiry and disabled counts. Both measure stock by
 * USABLE_DOSES, so every query run with them gets today bound by name.
 */
function statistics(db: Database, today: string, hospital: number, q: DrugFilterQuery) {
  const where = drugFilterWhere(hospital, q, USABLE_DOSES);
  // The alert lists know no stock filter, so neither do their counts.
  const alertWhere = drugFilterWhere(hospital, { ...q, showStockType: 0 }, USABLE_DOSES);
  // The extra condition is appended with AND, which works because drugFilterWhere always yields a
  // WHERE. An extra that contains OR needs its own brackets, as HAS_DISABLED has.
  const countIn = (w: Where, extra: string) =>
    (
      db.prepare(`SELECT COUNT(*) AS n FROM drugs d ${w.sql} AND ${extra}`).get(...w.params, { today }) as {
        n: number;
      }
    ).n;
  const count = (extra: string) => countIn(where, extra);
  // Stock is counted in doses but priced per package, hence the division by dose_num; the factor
  // 1.0 keeps SQLite from dividing whole numbers and dropping the remainder. With 25 doses, 10 to
  // a package, at 1200 cents, the value is 25 * 1200 / 10 = 3000 cents. A batch without its own
  // sale price takes the drug's, and COALESCE turns the sum over no rows into 0. Rounding to cents
  // happens once, after the sum, so fractions of single batches do not add up to an error.
  const values = db
    .prepare(
      `SELECT COALESCE(SUM(b.stock_doses * b.buy_price_cents * 1.0 / d.dose_num), 0) AS buy,
         COALESCE(SUM(b.stock_doses * COALESCE(b.presale_price_cents, d.presale_price_cents) * 1.0 / d.dose_num), 0) AS sale
       FROM drugs d JOIN drug_batches b ON b.drug_id = d.id
       ${where.sql} AND d.status = 1 AND b.status = 1 AND b.overdue_date >= @today`,
    )
    .get(...where.params, { today }) as { buy: number; sale: number };
  return {
    // The low-stock list shows only drugs with some stock left.
    stock_alarm_count: countIn(alertWhere, `d.status = 1 AND ${USABLE_DOSES} > 0 AND ${BELOW_ALARM}`),
    expire_alarm_count: countIn(
      alertWhere,
      `d.status = 1 AND EXISTS (SELECT 1 FROM drug_batches b WHERE b.drug_id = d.id AND b.status = 1 AND ${NEAR_EXPIRY})`,
    ),
    total_info_count: count('d.status = 1'),
    delete_sum: String(countIn(alertWhere, HAS_DISABLED)),
    total_buy_price: yuan(Math.round(values.buy)),
    total_presale_price: yuan(Math.round(values.sale)),
  };
}

/**
 * find and sameName look only at categories with status 1, so a deleted category cannot be edited
 * and its name is free again. rename, remove and unlink go by id alone, so they may run only after
 * find has confirmed that the id belongs to the clinic.
 */
function categoryQueries(db: Database) {
  return {
    insert: db.prepare(
      'INSERT INTO drug_categories (hospital_id, type_id, category_name, create_time) VALUES (?, ?, ?, ?)',
    ),
    find: db.prepare('SELECT id FROM drug_categories WHERE id = ? AND hospital_id = ? AND status = 1'),
    sameName: db.prepare(
      `SELECT id FROM drug_categories WHERE hospital_id = ? AND type_id = ? AND category_name = ? AND status = 1
       AND id <> ?`,
    ),
    rename: db.prepare('UPDATE drug_categories SET category_name = ?, type_id = ? WHERE id = ?'),
    remove: db.prepare('UPDATE drug_categories SET status = 0 WHERE id = ?'),
    type: db.prepare('SELECT 1 FROM drug_types WHERE id = ?'),
    unlink: db.prepare('UPDATE drugs SET drug_category_id = NULL WHERE drug_category_id = ?'),
  };
}

interface CategorySave {
  id?: number | string;
  category_name?: string;
  type_id: number | string;
  status?: number;
}

/** Creates, renames or (status 0) deletes a drug category of the clinic; its drugs lose a deleted one. */
function saveCategory(db: Database, clock: ClinicClock, hospital: number, body: CategorySave): string {
  // Must run inside a transaction, which the route provides: a delete takes two updates, and the
  // check for a duplicate name has to hold until the write that follows it.
  const q = categoryQueries(db);
  const typeId = Number(body.type_id);
  // A missing id becomes 0, which stands for a new category throughout this function.
  const id = body.id === undefined ? 0 : Number(body.id);
  if (id !== 0 && !q.find.get(id, hospital)) throw new BusinessError(REFUSED, '分类不存在');
  // A delete returns before the type and name checks, so it works without a name. The row is kept
  // with status 0, and unlink clears the reference in the drugs that pointed to it.
  if (id !== 0 && body.status === 0) {
    q.unlink.run(id);
    q.remove.run(id);
    return '删除成功';
  }
  // A category stands under a type the drug screens list, or no tab shows it.
  if (!q.type.get(typeId)) throw new BusinessError(REFUSED, '药品类型不存在');
  // Trimmed before both checks, so a name of spaces counts as empty, and a name that differs only
  // in outer spaces counts as a duplicate.
  const name = body.category_name?.trim() ?? '';
  if (name === '') throw new BusinessError(REFUSED, '分类名称不能为空');
  // Names must be unique within one clinic and type; the same name may stand under another type.
  // The category's own id is left out of the search, so saving it again under its present name is
  // allowed.
  if (q.sameName.get(hospital, typeId, name, id)) throw new BusinessError(REFUSED, '分类名称已存在');
  if (id === 0) {
    q.insert.run(hospital, typeId, name, clock.dateTimeText());
    return '添加成功';
  }
  q.rename.run(name, typeId, id);
  return '修改成功';
}

/** The clinic's drug catalogue: types, categories, the drug lists with their figures, disabling drugs. */
export const doctorDrugRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  app.get('/mpapi/drug/doctor-drug-type-list', async (req) => {
    // Only a session is needed, not its clinic: the types are read without a clinic condition and
    // are the same for all.
    requireSession(ctx, req);
    const types = db.prepare('SELECT * FROM drug_types ORDER BY id').all() as {
      id: number;
      type_name: string;
      status: number;
      create_time: string;
      update_time: string;
    }[];
    return ok(types.map(({ id, ...rest }) => ({ type_id: id, ...rest })));
  });

  // The catalogue (one row per drug), its low-stock list and the stock-in matching.
  app.get(
    '/mpapi/doctor-drug/doctor-drug-info-list',
    { schema: { querystring: infoListQuery } },
    async (req, reply) => {
      const hospital = clinicOf(requireSession(ctx, req));
      const q = req.query as InfoListQuery;
      const where = drugFilterWhere(hospital, q, DRUG_ROWS.stock).add(DRUG_ROWS.enabled);
      // The alarm is set in packages and compared in doses: an alarm of 5 with 10 doses per
      // package means 50, so 49 usable doses are listed and 50 are not. An alarm of 0 keeps the
      // drug off this list.
      if (q.stockAlarm === '1') where.add(BELOW_ALARM);
      // The two codes are matched exactly, and only when isPublic is '1'; otherwise they are
      // ignored.
      if (q.isPublic === '1') {
        if (q.drug_public_code) where.add('d.drug_public_code = ?', q.drug_public_code);
        if (q.approval_number) where.add('d.approval_number = ?', q.approval_number);
      }
      const today = ctx.clock.dateText();
      if (q.isExport === '1') {
        // "12,15" becomes [12, 15]. The ids are bound as one JSON text that json_each unpacks, so
        // thousands of ticked drugs still take a single SQL parameter. Without ids, the export
        // covers whatever the other filters leave.
        const ids = q.info_id?.split(',').map(Number) ?? [];
        if (ids.length > 0) where.add(`d.id IN (SELECT value FROM json_each(?))`, JSON.stringify(ids));
        // Same conditions, order and mapper as the list on screen, but EXPORT_WINDOW replaces the
        // requested page, so the sheet starts at the first row whatever page was open.
        const page = clinicDrugPage(
          db,
          today,
          DRUG_ROWS,
          where,
          'd.type_id, d.id',
          EXPORT_WINDOW,
          drugJson(today),
        );
        return sendSpreadsheet(reply, 'stock_summary.xlsx', {
          name: '库存汇总表',
          columns: STOCK_SUMMARY_COLUMNS,
          rows: page['list'] as Record<string, unknown>[],
        });
      }
      return ok(clinicDrugPage(db, today, DRUG_ROWS, where, 'd.type_id, d.id', q, drugJson(today)));
    },
  );

  // The LEFT JOIN keeps a drug that has no public entry, and COALESCE then falls back to its own
  // price. suggestedCentsOf reads the row without a check, so it may be called only with the id of
  // an existing drug, as the batch mapper below does.
  const suggested = db.prepare(
    `SELECT COALESCE(p.presale_price_cents, d.presale_price_cents) AS cents
     FROM drugs d LEFT JOIN public_drugs p ON p.id = d.drug_public_id WHERE d.id = ?`,
  );
  /** The catalogue's suggested price of a drug; a drug of the clinic's own suggests its own price. */
  const suggestedCentsOf = (drugId: number) => (suggested.get(drugId) as { cents: number }).cents;

  // The picker list, a drug's batches, the disabled list and the lookup by names: one row per batch.
  app.get('/mpapi/drug/doctor-drug-list', { schema: { querystring: drugListQuery } }, async (req) => {
    const hospital = clinicOf(requireSession(ctx, req));
    // The defaults serve the request by drug_code and makeno, which may come without paging;
    // values in the query override them.
    const q = { page: 1, pageSize: 20, ...(req.query as Partial<DrugListQuery>) } as DrugListQuery;
    // "In stock" is stock that can be sold, so the picker's count is the rows it may show.
    const where = drugFilterWhere(hospital, q, BATCH_ROWS.usable);
    const disabled = q.status === '2';
    // With info_id neither the enabled nor the disabled condition is added, so a drug's own list
    // is not narrowed by that state.
    if (q.info_id) where.add('d.id = ?', Number(q.info_id));
    else where.add(disabled ? BATCH_ROWS.disabled : BATCH_ROWS.enabled);
    if (q.isHideNoMakeno === 1) where.add("COALESCE(b.makeno, '') <> ''");
    // The stock-in review and the delivery-note checks name a drug by its public code, others by its own.
    if (q.drug_code) where.add('(d.drug_code = ? OR d.drug_public_code = ?)', q.drug_code, q.drug_code);
    // The review's batch menu follows the typed part of a batch number.
    if (q.makeno) where.add("b.makeno LIKE ? ESCAPE '\\'", containing(q.makeno));
    // Each name gets its own question mark, and the schema's limit of 100 names bounds their
    // number. The length test makes an empty list mean no filter, where an empty IN would match no
    // row.
    if (q.drugNameList?.length)
      where.add(`d.drug_name IN (${q.drugNameList.map(() => '?').join(', ')})`, ...q.drugNameList);
    // A drug's own batch list also names each batch's suppliers.
    const today = ctx.clock.dateText();
    const asBatch = batchJson(today);
    // The disabled form is chosen first, so a request with both status '2' and info_id gets the
    // reasons, not the suppliers and suggested price. Both extended forms call a helper once per
    // row, so their cost grows with the page size.
    const toJson = disabled
      ? (row: ClinicDrugRow) => ({ ...asBatch(row), reason_list: offShelfReasons(db, row) })
      : q.info_id
        ? (row: ClinicDrugRow) => ({
            ...asBatch(row),
            retail_price: yuan(suggestedCentsOf(row.id)),
            supplier_list: lotSuppliers(db, row.batch_id),
          })
        : asBatch;
    return ok(
      clinicDrugPage(db, today, BATCH_ROWS, where, 'd.type_id, d.id, b.overdue_date, b.id', q, toJson),
    );
  });

  app.get('/mpapi/drug/out-of-date-list', { schema: { querystring: alertListQuery } }, async (req) => {
    const hospital = clinicOf(requireSession(ctx, req));
    const q = req.query as PagedQuery;
    // Stock is measured by BATCH_ROWS.stock rather than the usable stock of the picker. With 30
    // alarm days, a batch that expires exactly 30 days from today is listed and one at 31 days is
    // not; the earliest expiry comes first.
    const where = drugFilterWhere(hospital, q, BATCH_ROWS.stock).add(BATCH_ROWS.enabled).add(NEAR_EXPIRY);
    const today = ctx.clock.dateText();
    return ok(clinicDrugPage(db, today, BATCH_ROWS, where, 'b.overdue_date, b.id', q, batchJson(today)));
  });

  app.get(
    '/mpapi/doctor-drug/doctor-drug-info-category-list',
    { schema: { querystring: categoryListQuery } },
    async (req) => {
      const hospital = clinicOf(requireSession(ctx, req));
      const q = req.query as { page: number; pageSize: number; type_id?: string; keywords?: string };
      // Only status 1 is read, so a category deleted through saveCategory drops out of this list
      // at once.
      const where = new Where().add('hospital_id = ?', hospital).add('status = 1');
      if (q.type_id) where.add('type_id = ?', Number(q.type_id));
      if (q.keywords) where.add("category_name LIKE ? ESCAPE '\\'", containing(q.keywords));
      const { count, rows } = pageOf(db, q, {
        columns: 'id, category_name, hospital_id AS shop_id, pid, type_id, status, create_time',
        from: 'FROM drug_categories',
        where,
        order: 'id',
      });
      return ok(pageReply(q, count, rows));
    },
  );

  app.post(
    '/mpapi/doctor-drug/doctor-drug-info-category-save',
    { schema: { body: categorySaveBody } },
    async (req) => {
      const hospital = clinicOf(requireSession(ctx, req));
      // A BusinessError thrown in saveCategory rolls the transaction back and goes on to the
      // caller, so a refusal changes nothing.
      const msg = db.transaction(() => saveCategory(db, ctx.clock, hospital, req.body as CategorySave))();
      return ok(null, msg);
    },
  );

  app.get(
    '/mpapi/doctor-drug/alarm-doctor-drug-info',
    { schema: { querystring: statisticsQuery } },
    async (req) => {
      const hospital = clinicOf(requireSession(ctx, req));
      return ok(statistics(db, ctx.clock.dateText(), hospital, req.query as DrugFilterQuery));
    },
  );

  app.get('/mpapi/drug/drug-public-list', { schema: { querystring: publicListQuery } }, async (req) => {
    const hospital = clinicOf(requireSession(ctx, req));
    const q = req.query as PagedQuery & PublicListFilters;
    // Starts without a clinic condition, because the dictionary is shared; the clinic matters only
    // for the category filter below.
    const where = new Where();
    if (q.keywords) {
      const p = containing(q.keywords);
      where.add(
        "(p.drug_name LIKE ? ESCAPE '\\' OR p.pinyin_initial LIKE ? ESCAPE '\\' OR p.drug_public_code LIKE ? ESCAPE '\\')",
        p,
        p,
        p,
      );
    }
    if (q.type_id) where.add('p.type_id = ?', Number(q.type_id));
    if (q.drug_public_code)
      where.add("p.drug_public_code LIKE ? ESCAPE '\\'", containing(q.drug_public_code));
    if (q.approval_number) where.add("p.approval_number LIKE ? ESCAPE '\\'", containing(q.approval_number));
    if (q.manufacturer) where.add("p.manufacturer LIKE ? ESCAPE '\\'", containing(q.manufacturer));
    // A bar code must match as a whole once outer spaces are removed, while the other codes here
    // match on any part.
    if (q.bar_code) where.add('p.bar_code = ?', q.bar_code.trim());
    // The dictionary has no categories of its own: a category takes the public drugs the clinic files in it.
    if (q.drug_category_id && q.drug_category_id !== '0') {
      where.add(
        'EXISTS (SELECT 1 FROM drugs d WHERE d.drug_public_id = p.id AND d.hospital_id = ? AND d.drug_category_id = ?)',
        hospital,
        Number(q.drug_category_id),
      );
    }
    const { count, rows } = pageOf<PublicDrugRow>(db, q, {
      columns: 'p.*',
      from: 'FROM public_drugs p',
      where,
      order: 'p.type_id, p.id',
    });
    return ok(pageReply(q, count, rows.map(publicDrugJson)));
  });

  app.post('/mpapi/drug/off-shelf-drug', { schema: { body: offShelfBody } }, async (req) => {
    const session = requireClinicSession(ctx, req);
    const body = req.body as { drug_id: number | string; off_shelf_reason: string };
    db.transaction(() =>
      takeOffShelf(
        db,
        ctx.clock,
        actorOf(session),
        Number(body.drug_id),
        false,
        body.off_shelf_reason.trim(),
      ),
    )();
    return ok(null, '停用成功');
  });

  app.post('/mpapi/drug/off-shelf-drug-batch', { schema: { body: offShelfAllBody } }, async (req) => {
    const session = requireClinicSession(ctx, req);
    const body = req.body as { info_id: number | string | Array<number | string>; off_shelf_reason: string };
    const ids = Array.isArray(body.info_id) ? body.info_id : [body.info_id];
    // All ids share one transaction: if the third of five throws, the first two are rolled back as
    // well. A single id was wrapped in an array above, so both forms of info_id take this path.
    db.transaction(() => {
      for (const id of ids)
        takeOffShelf(db, ctx.clock, actorOf(session), Number(id), true, body.off_shelf_reason.trim());
    })();
    return ok(null, '停用成功');
  });
};

interface PublicListFilters {
  drug_public_code?: string;
  approval_number?: string;
  manufacturer?: string;
  bar_code?: string;
}

/** A public dictionary drug in the stock drug form, without clinic, batch or stock. */
function publicDrugJson(p: PublicDrugRow) {
  // Ids and numbers go out as text. The price per dose is the package price divided by dose_num
  // and rounded to a cent: 2000 cents for 3 doses gives 667. drug_code and unit_list are left out
  // altogether when the row has none, instead of being sent empty.
  return {
    drug_public_id: String(p.id),
    drug_name: p.drug_name,
    type_id: String(p.type_id),
    drug_spec: p.drug_spec,
    manufacturer: p.manufacturer,
    drug_public_code: p.drug_public_code,
    status: '1',
    unit: p.unit,
    is_tiny: p.dose_num > 1 ? '1' : '0',
    dose_num: String(p.dose_num),
    dose_unit: p.dose_unit,
    presale_price: yuan(p.presale_price_cents),
    dose_price: yuan(Math.round(p.presale_price_cents / p.dose_num)),
    approval_number: p.approval_number,
    dosage_form: p.dosage_form,
    pinyin_initial: p.pinyin_initial,
    ...(p.drug_code ? { drug_code: p.drug_code } : {}),
    ...(p.unit_list_json ? { unit_list: JSON.parse(p.unit_list_json) } : {}),
  };
}
