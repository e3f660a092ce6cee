/*
 * Serves a clinic's drug trace codes over HTTP: it finds the drug behind a code, books codes out,
 * in and back, and pages through the ledger of those moves. Each handler first takes the clinic or
 * the actor from the session. The writing routes hand their body to traceCodeMoves inside a
 * transaction, while the reading ones run their own SQL. The ledger has two paths: a text search
 * filters the grouped movements of recordFrom, and a request without one starts from kept group
 * and count tables. Both end in recordJson, which shapes a row for the reply.
 */
import type { RouteModule } from '../base/context.ts';
import { ok } from '../base/envelope.ts';
import { actorOf, clinicOf, requireSession } from '../base/tokens.ts';
import {
  MOVE,
  SCANNABLE_STATES,
  type StockInBody,
  type StockOutBody,
  traceCodeMoves,
} from '../operations/trace_code_moves.ts';
import { RELATION_NAMES } from '../rules/people/health_record_rows.ts';
import { UNSCANNED_OUT_NAME } from '../rules/stock/lot_code_room.ts';
import { TRACE_CODE_SCHEMA, traceCodeText } from '../rules/stock/trace_code_text.ts';
import {
  bodyId,
  containing,
  DATE_OR_DATE_TIME,
  pageOf,
  pageReply,
  pageWindow,
  paging,
  searchText,
  Where,
} from './list_query.ts';

/** A ledger search: any part of a code. */
const CODE_SEARCH = { type: 'string', minLength: 1, maxLength: 64 } as const;
/**
 * Bounds one list, not one request: a stock-out may name 200 drugs with 2000 codes each, while a
 * stock-in has a single list.
 */
const MAX_CODES = 2000;

/**
 * recordJson looks names up here by move type. A type without an entry gets undefined, which JSON
 * leaves out of the reply, so a new move needs a name.
 */
const MOVE_NAMES: Record<number, string> = {
  [MOVE.stockIn]: '采购入库',
  [MOVE.sale]: '零售出库',
  [MOVE.returned]: '退货出库',
  [MOVE.prescription]: '处方出库',
  [MOVE.refunded]: '退款入库',
  [MOVE.unscanned]: UNSCANNED_OUT_NAME,
};

/**
 * Both lists need at least one entry. The handler casts the body to StockOutBody without checking
 * it, so the two shapes must change together.
 */
const stockOutBody = {
  type: 'object',
  required: ['medical_id', 'drug_list'],
  additionalProperties: false,
  properties: {
    medical_id: bodyId,
    drug_list: {
      type: 'array',
      minItems: 1,
      maxItems: 200,
      items: {
        type: 'object',
        required: ['drug_id', 'trace_code_list'],
        additionalProperties: false,
        properties: {
          drug_id: bodyId,
          trace_code_list: { type: 'array', minItems: 1, maxItems: MAX_CODES, items: TRACE_CODE_SCHEMA },
        },
      },
    },
  },
} as const;

const stockInBody = {
  type: 'object',
  required: ['drug_id', 'trace_code_list'],
  additionalProperties: false,
  properties: {
    drug_id: bodyId,
    trace_code_list: {
      type: 'array',
      minItems: 1,
      maxItems: MAX_CODES,
      items: {
        type: 'object',
        required: ['trace_code', 'supplier_id'],
        additionalProperties: false,
        properties: {
          trace_code: TRACE_CODE_SCHEMA,
          supplier_id: { type: 'string', pattern: '^\\d{1,12}$' },
        },
      },
    },
  },
} as const;

const returnBody = {
  type: 'object',
  required: ['drug_id', 'trace_code'],
  additionalProperties: false,
  properties: { drug_id: bodyId, trace_code: TRACE_CODE_SCHEMA },
} as const;

const DATE_FILTER = { type: 'string', pattern: DATE_OR_DATE_TIME } as const;

const recordQuery = {
  type: 'object',
  required: ['page', 'pageSize'],
  additionalProperties: false,
  properties: {
    ...paging,
    start_time: DATE_FILTER,
    end_time: DATE_FILTER,
    trace_code: CODE_SEARCH,
    keywords: searchText,
    patient_keywords: searchText,
    supplier_name: searchText,
    type: { type: 'string', enum: ['1', '2', '3', '6', '7', '8'] },
  },
} as const;

interface RecordQuery {
  page: number;
  pageSize: number;
  start_time?: string;
  end_time?: string;
  trace_code?: string;
  keywords?: string;
  patient_keywords?: string;
  supplier_name?: string;
  type?: string;
}

/**
 * One row of the drugOfCode query. makeno and overdue_date come from the left-joined batch, so
 * both are null for a code without one.
 */
interface DrugOfCode {
  drug_id: number;
  drug_name: string;
  is_tiny: number;
  quantity: number;
  unit: string;
  dose_unit: string;
  dose_num: number;
  presale_price_cents: number;
  dose_price_cents: number;
  makeno: string | null;
  trace_code: string;
  stock_doses: number;
  type_id: number;
  drug_code: string;
  drug_spec: string;
  overdue_date: string | null;
}

/**
 * Whole cents to text with two decimals: 2650 becomes "26.50" and 5 becomes "0.05".
 */
const yuan = (cents: number) => (cents / 100).toFixed(2);

/**
 * One ledger record as recordFrom builds it. trace_codes holds the codes of the group joined by
 * newlines, and sale_patient holds JSON text. Supplier, batch and patient columns are left-joined
 * and may be null.
 */
interface RecordRow {
  drug_id: number;
  create_time: string;
  type: number;
  trace_codes: string;
  drug_name: string;
  drug_code: string;
  drug_spec: string;
  unit: string;
  manufacturer: string;
  makeno: string | null;
  makedate: string | null;
  overdue_date: string | null;
  supplier: string | null;
  full_name: string | null;
  gender: number | null;
  relation: number | null;
  mobile_number: string | null;
  id_number: string | null;
  age: string | null;
  birthday: string | null;
  sale_patient: string | null;
}

/**
 * One ledger record per move, or per group of moves made together (one sale of several packages); its
 * patient is the visit's for a dispensing and the one the sale was made to for a retail sale.
 */
const recordFrom = (moves = '') => `FROM (
  SELECT MAX(mv.id) AS id, c.hospital_id, mv.type, MIN(mv.create_time) AS create_time,
    group_concat(c.trace_code, char(10)) AS trace_codes, c.drug_id, d.drug_name, d.drug_code, d.drug_spec,
    d.unit, d.manufacturer, b.makeno, b.makedate, b.overdue_date, s.supplier,
    h.full_name, h.gender, h.relation, h.mobile_number, h.id_number, h.age, h.birthday,
    so.health_record_json AS sale_patient
  FROM (SELECT * FROM trace_code_movements ${moves} ORDER BY id) mv
  JOIN trace_codes c ON c.id = mv.trace_code_id
  JOIN drugs d ON d.id = c.drug_id
  LEFT JOIN drug_batches b ON b.id = c.batch_id
  LEFT JOIN suppliers s ON s.id = c.supplier_id
  LEFT JOIN medicals m ON m.id = mv.medical_id
  LEFT JOIN health_records h ON h.id = m.health_record_id
  LEFT JOIN sale_orders so ON so.order_no = mv.order_no
  GROUP BY COALESCE(mv.record_key, 'm' || mv.id)
) r`;

/**
 * Both ledger paths select these, so recordJson gets the same row from either. r.id and
 * r.hospital_id stay out because they serve just the sorting and filtering.
 */
const RECORD_COLUMNS = `r.drug_id, r.create_time, r.type, r.trace_codes, r.drug_name, r.drug_code, r.drug_spec,
  r.unit, r.manufacturer, r.makeno, r.makedate, r.overdue_date, r.supplier, r.full_name, r.gender, r.relation,
  r.mobile_number, r.id_number, r.age, r.birthday, r.sale_patient`;

const GENDER_NAMES: Record<number, string> = { 1: '男', 2: '女' };

const textIn = (json: Record<string, unknown>, key: string) =>
  json[key] === null || json[key] === undefined ? '' : String(json[key]);

/**
 * Picks the patient by move type: a sale reads the JSON kept on its order, a prescription reads
 * the health record joined through the visit, and other moves get null. Both sources yield the
 * same seven text fields.
 */
function patientOf(r: RecordRow) {
  if (r.type === MOVE.sale && r.sale_patient !== null) {
    const json = JSON.parse(r.sale_patient) as Record<string, unknown>;
    // An empty object means no patient, which differs from a patient with a blank name: that one
    // still gives an object with full_name ''.
    if (Object.keys(json).length === 0) return null;
    const keys = [
      'full_name',
      'gender_name',
      'relation_name',
      'mobile_number',
      'id_number',
      'age',
      'birthday',
    ];
    return Object.fromEntries(keys.map((k) => [k, textIn(json, k)]));
  }
  if (r.type !== MOVE.prescription || r.full_name === null) return null;
  return {
    full_name: r.full_name,
    gender_name: GENDER_NAMES[r.gender ?? 0] ?? '',
    relation_name: RELATION_NAMES[r.relation ?? 0] ?? '',
    mobile_number: r.mobile_number ?? '',
    id_number: r.id_number ?? '',
    age: r.age ?? '',
    birthday: r.birthday ?? '',
  };
}

/**
 * Splitting on the newline undoes the char(10) that recordFrom joins the codes with, so the two
 * must change together. The type goes out as text, as the type filter takes it.
 */
function recordJson(r: RecordRow) {
  return {
    drug_id: r.drug_id,
    create_time: r.create_time,
    type: String(r.type),
    type_name: MOVE_NAMES[r.type],
    trace_codes: r.trace_codes.split('\n'),
    drug_name: r.drug_name,
    makeno: r.makeno ?? '',
    drug_code: r.drug_code,
    drug_spec: r.drug_spec,
    unit: r.unit,
    makedate: r.makedate ?? '',
    overdue_date: r.overdue_date ?? '',
    supplier_name: r.supplier ?? '',
    manufacturer: r.manufacturer,
    health_record_info: patientOf(r),
  };
}

/** The clinic's drug trace codes: the drug of a code, taking codes in, returning them, the visit's codes and the ledger. */
export const traceCodeRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  const moves = traceCodeMoves(db);
  // Prepared once when the routes register. The stock is summed over every batch of the drug, not
  // just the one the code belongs to, and is 0 without batches. SCANNABLE_STATES goes into the SQL
  // as text, so it must be a ready SQL list.
  const drugOfCode = db.prepare(
    `SELECT d.id AS drug_id, d.drug_name, d.is_tiny, c.quantity, d.unit, d.dose_unit, d.dose_num,
       d.presale_price_cents, d.dose_price_cents, b.makeno, c.trace_code, d.type_id, d.drug_code, d.drug_spec,
       b.overdue_date,
       (SELECT COALESCE(SUM(x.stock_doses), 0) FROM drug_batches x WHERE x.drug_id = d.id) AS stock_doses
     FROM trace_codes c JOIN drugs d ON d.id = c.drug_id LEFT JOIN drug_batches b ON b.id = c.batch_id
     WHERE c.hospital_id = ? AND c.trace_code = ? AND c.state IN ${SCANNABLE_STATES}`,
  );

  app.get(
    '/mpapi/trace-code/get-drug-by-trace-code',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['trace_code'],
          additionalProperties: false,
          properties: { trace_code: TRACE_CODE_SCHEMA },
        },
      },
    },
    async (req) => {
      const hospital = clinicOf(requireSession(ctx, req));
      const { trace_code } = req.query as { trace_code: string };
      const d = drugOfCode.get(hospital, traceCodeText(trace_code)) as DrugOfCode | undefined;
      // An unknown code, another clinic's code and one outside the scannable states all give the
      // same successful reply with null data.
      if (d === undefined) return ok(null);
      // Doses are split into whole packages and a rest: with 50 doses in stock and a dose_num of
      // 24, stock is 2 and remaining_doses is 2, while stock_dose stays 50. This needs a dose_num
      // above zero.
      return ok({
        drug_id: d.drug_id,
        drug_name: d.drug_name,
        is_tiny: String(d.is_tiny),
        quantity: d.quantity,
        stock: Math.floor(d.stock_doses / d.dose_num),
        // All of it in the smallest unit, as the drug lists give it: a loose sale may take it all.
        stock_dose: d.stock_doses,
        total_packages: String(Math.floor(d.stock_doses / d.dose_num)),
        remaining_doses: d.stock_doses % d.dose_num,
        type_id: String(d.type_id),
        drug_code: d.drug_code,
        drug_spec: d.drug_spec,
        overdue_date: d.overdue_date ?? '',
        unit: d.unit,
        dose_unit: d.dose_unit,
        dose_num: String(d.dose_num),
        presale_price: yuan(d.presale_price_cents),
        retail_price: yuan(d.presale_price_cents),
        dose_price: yuan(d.dose_price_cents),
        makeno: d.makeno ?? '',
        trace_code: d.trace_code,
      });
    },
  );

  app.post('/mpapi/pharmacy/save-trace-code-stock-out', { schema: { body: stockOutBody } }, async (req) => {
    const actor = actorOf(requireSession(ctx, req));
    // All listed drugs share one transaction, so a throw on the last one also undoes the moves of
    // those before it.
    db.transaction(() => moves.stockOut(ctx.clock, actor, req.body as StockOutBody))();
    return ok(null, '追溯码保存成功');
  });

  app.post('/mpapi/trace-code/trace-code-stock-in', { schema: { body: stockInBody } }, async (req) => {
    const actor = actorOf(requireSession(ctx, req));
    const body = req.body as StockInBody;
    // lineUpEntryLot commits before stockIn starts, so stockIn sees its result, and a throw in
    // stockIn doesn't take that result back.
    db.transaction(() => moves.lineUpEntryLot(ctx.clock, actor, body))();
    db.transaction(() => moves.stockIn(ctx.clock, actor, body))();
    return ok(null, '入库成功');
  });

  app.post('/mpapi/trace-code/trace-code-return-out', { schema: { body: returnBody } }, async (req) => {
    const actor = actorOf(requireSession(ctx, req));
    const { drug_id, trace_code } = req.body as { drug_id: number | string; trace_code: string };
    db.transaction(() => moves.returnOut(ctx.clock, actor, Number(drug_id), trace_code))();
    return ok({ message: '退货成功' });
  });

  /**
   * A page of the ledger without a text search: the page's records are picked from the kept groups (by
   * clinic and time, indexed) and only their moves are read, so a page costs the same however long the
   * ledger grows.
   */
  const unsearchedPage = (hospital: number, q: RecordQuery): { count: number; rows: RecordRow[] } => {
    // The request's filters are built twice: these pick groups by timestamp, while counted below
    // works on whole days. A filter added to one has to go into the other, or the total won't fit
    // the pages.
    const groups = new Where().add('g.hospital_id = ?', hospital);
    // A bare date sorts before any time on that day, so the start day is included whole.
    if (q.start_time) groups.add('g.create_time >= ?', q.start_time.slice(0, 10));
    // Every time of the end day sorts before the day followed by "~".
    if (q.end_time) groups.add('g.create_time < ?', `${q.end_time.slice(0, 10)}~`);
    if (q.type) groups.add('g.type = ?', Number(q.type));
    const counted = new Where().add('hospital_id = ?', hospital);
    if (q.start_time) counted.add('day >= ?', q.start_time.slice(0, 10));
    if (q.end_time) counted.add('day <= ?', q.end_time.slice(0, 10));
    if (q.type) counted.add('type = ?', Number(q.type));
    // Adding up kept daily counts saves counting the groups. SUM over no rows is NULL, which
    // COALESCE turns into 0.
    const { n } = db
      .prepare(`SELECT COALESCE(SUM(n), 0) AS n FROM trace_code_record_counts ${counted.sql}`)
      .get(...counted.params) as { n: number };
    // last_move_id breaks ties between groups of the same time, so the order is the same from page
    // to page. pageWindow must give the limit first and the offset second, as the placeholders
    // stand.
    const page = db
      .prepare(
        `SELECT g.group_key, g.last_move_id FROM trace_code_record_groups g ${groups.sql}
         ORDER BY g.create_time DESC, g.last_move_id DESC LIMIT ? OFFSET ?`,
      )
      .all(...groups.params, ...pageWindow(q)) as { group_key: string; last_move_id: number }[];
    if (page.length === 0) return { count: n, rows: [] };
    // A group key starting with m stands for a move without a record_key, found by its own id in
    // last_move_id; other keys are record keys themselves. This holds as long as no record_key
    // starts with m.
    const keyed = page.filter((g) => !g.group_key.startsWith('m')).map((g) => g.group_key);
    const single = page.filter((g) => g.group_key.startsWith('m')).map((g) => g.last_move_id);
    // Three items give "?, ?, ?". An empty list gives NULL, and IN (NULL) matches no row, so a
    // page with one kind of group still works.
    const marks = (list: unknown[]) => list.map(() => '?').join(', ') || 'NULL';
    // Reading the moves doesn't keep the order of the page, so the rows are sorted again by time
    // and id. The values follow the placeholders: record keys first, then move ids.
    const rows = db
      .prepare(
        `SELECT ${RECORD_COLUMNS} ${recordFrom(
          `WHERE record_key IN (${marks(keyed)}) OR (record_key IS NULL AND id IN (${marks(single)}))`,
        )} ORDER BY r.create_time DESC, r.id DESC`,
      )
      .all(...keyed, ...single) as RecordRow[];
    return { count: n, rows };
  };

  app.get('/mpapi/trace-code/trace-code-record', { schema: { querystring: recordQuery } }, async (req) => {
    const hospital = clinicOf(requireSession(ctx, req));
    const q = req.query as RecordQuery;
    const where = new Where().add('r.hospital_id = ?', hospital);
    if (q.start_time) where.add('substr(r.create_time, 1, 10) >= ?', q.start_time.slice(0, 10));
    if (q.end_time) where.add('substr(r.create_time, 1, 10) <= ?', q.end_time.slice(0, 10));
    // Matching against the joined codes means a record found by one code still shows all the codes
    // moved with it; filtering the movements would drop the others.
    if (q.trace_code) where.add(`r.trace_codes LIKE ? ESCAPE '\\'`, containing(traceCodeText(q.trace_code)));
    if (q.keywords) where.add(`r.drug_name LIKE ? ESCAPE '\\'`, containing(q.keywords));
    // Either the name or the mobile number may match. Sales are matched on the order's JSON and
    // other moves on the visit's health record. A record without a patient yields NULL, which LIKE
    // doesn't match.
    if (q.patient_keywords) {
      const like = containing(q.patient_keywords.trim());
      where.add(
        `(CASE WHEN r.type = ${MOVE.sale} THEN json_extract(r.sale_patient, '$.full_name') ELSE r.full_name END
            LIKE ? ESCAPE '\\' OR
          CASE WHEN r.type = ${MOVE.sale} THEN json_extract(r.sale_patient, '$.mobile_number') ELSE r.mobile_number END
            LIKE ? ESCAPE '\\')`,
        like,
        like,
      );
    }
    if (q.supplier_name) where.add(`r.supplier LIKE ? ESCAPE '\\'`, containing(q.supplier_name));
    if (q.type) where.add('r.type = ?', Number(q.type));
    // unsearchedPage filters by clinic, time and type alone, so any text search has to take the
    // path through pageOf. A new text filter must be listed here, or it would be ignored without
    // notice.
    const searched = Boolean(q.trace_code || q.keywords || q.patient_keywords || q.supplier_name);
    const { count, rows } = searched
      ? pageOf<RecordRow>(db, q, {
          columns: RECORD_COLUMNS,
          from: recordFrom(),
          where,
          order: 'r.create_time DESC, r.id DESC',
        })
      : unsearchedPage(hospital, q);
    return ok(pageReply(q, count, rows.map(recordJson)));
  });
};
