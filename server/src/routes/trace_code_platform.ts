/*
 * Answers the clinic's questions about trace codes from the platform tables and from the clinic's
 * own stock of codes. Each handler first takes the clinic from the session, then looks up rows and
 * shapes them into an envelope; its own statements only read. Lookups that several routes need are
 * prepared once in `platform`, and the bill list and bill detail share the SQL fragments above the
 * routes, so both judge a line's codes by the same columns. Refusals are thrown as business
 * errors, whereas optional parts such as a drug are left out or sent empty.
 */
import type { Database } from 'better-sqlite3';
import type { RouteModule } from '../base/context.ts';
import { BusinessError, ok } from '../base/envelope.ts';
import { clinicOf, requireSession } from '../base/tokens.ts';
import { isBatchId } from '../rules/stock/drug_stock.ts';
import { UNSCANNED_OUT, UNSCANNED_OUT_NAME } from '../rules/stock/lot_code_room.ts';
import type { PublicDrugRow } from '../rules/stock/public_drugs.ts';
import { traceCodeText } from '../rules/stock/trace_code_text.ts';
import { erpShipmentCodesOf } from './erp_order.ts';
import { containing, pageOf, pageReply, paging, searchText, Where } from './list_query.ts';

/**
 * The envelope code of each refusal thrown here; successful replies carry 0.
 */
const REFUSED = 1;
const TRACE_CODE = { type: 'string', minLength: 1, maxLength: 64 } as const;
/**
 * Has no minimum length, so an empty text passes the schema; the list then treats it as "no
 * filter".
 */
const SHORT = { type: 'string', maxLength: 64 } as const;
/**
 * Takes an empty text, a day, or a day with a time. Only the shape is fixed here, and the list
 * uses the first ten characters.
 */
const DATE_TEXT = { type: 'string', pattern: '^(\\d{4}-\\d{2}-\\d{2}( \\d{2}:\\d{2}:\\d{2})?)?$' } as const;

/** The ledger's bill types, as the platform names them. */
const BILL_TYPES = [
  { type: '1', name: '采购入库' },
  { type: '2', name: '零售出库' },
  { type: '3', name: '退货出库' },
  { type: '4', name: '报损出库' },
  { type: '6', name: '处方出库' },
  // The clinic's own kind: codes whose packages left unscanned, never reported to the platform.
  { type: String(UNSCANNED_OUT), name: UNSCANNED_OUT_NAME },
];

/**
 * The columns of a platform code that the routes read. Unknown texts are empty strings, which is
 * what `senderOf` tests for.
 */
interface PlatformCodeRow {
  trace_code: string;
  /**
   * Null when the platform has no drug for the code; the reply then has no `drug_public`.
   */
  public_drug_id: number | null;
  makeno: string;
  makedate: string;
  overdue_date: string;
  presale_price: string;
  buy_price: string;
  dose_price: string;
  quantity: number;
  dose_quantity: number;
  sender_ent_id: string;
  sender_name: string;
}

/**
 * `type_name` is null when the drug's type has no row, because the type is joined with a LEFT
 * JOIN.
 */
type PublicDrug = PublicDrugRow & { type_name: string | null };

/** A public drug as the platform describes it. */
function platformDrugJson(p: PublicDrug) {
  // Ids and the dose number go out as text, so id 9211 becomes "9211", and a null code or type
  // name becomes an empty string.
  return {
    id: String(p.id),
    drug_name: p.drug_name,
    drug_code: p.drug_code ?? '',
    drug_public_code: p.drug_public_code,
    drug_spec: p.drug_spec,
    type_id: String(p.type_id),
    type_name: p.type_name ?? '',
    manufacturer: p.manufacturer,
    unit: p.unit,
    dose_unit: p.dose_unit,
    dose_num: String(p.dose_num),
  };
}

/**
 * Prepares the lookups once and returns functions over them. Preparing compiles the SQL against
 * the schema, so the tables must exist when the routes are registered.
 */
function platform(db: Database) {
  const code = db.prepare('SELECT * FROM trace_platform_codes WHERE trace_code = ?');
  const publicDrug = db.prepare(
    `SELECT p.*, t.type_name FROM public_drugs p
     LEFT JOIN drug_types t ON t.id = p.type_id WHERE p.id = ?`,
  );
  const candidates = db.prepare(
    'SELECT public_drug_id FROM trace_platform_candidates WHERE trace_code = ? ORDER BY position',
  );
  // The `ent_id <> ''` condition keeps a sender without an enterprise id from matching every
  // supplier that has none either. If several suppliers share an id, the lowest row id wins, so
  // the answer stays the same from call to call.
  const supplierOfEnt = db.prepare(
    `SELECT CAST(id AS TEXT) AS supplier_id, supplier FROM suppliers
     WHERE hospital_id = ? AND ent_id = ? AND ent_id <> '' ORDER BY id LIMIT 1`,
  );
  // Looks at no state: a code that was sold or has otherwise left stock still counts as held as
  // long as its row exists.
  const held = db.prepare('SELECT id FROM trace_codes WHERE hospital_id = ? AND trace_code = ?');

  // Undefined stands for both a null id and an id without a row, so callers need one check.
  const drugOf = (id: number | null) =>
    id === null ? undefined : (publicDrug.get(id) as PublicDrug | undefined);

  return {
    code: (text: string) => code.get(text) as PlatformCodeRow | undefined,
    drugOf,
    // Keeps the stored order and drops candidates whose public drug has no row, so the list can be
    // shorter than the stored one, or empty.
    candidatesOf: (text: string) =>
      (candidates.all(text) as { public_drug_id: number }[])
        .map((c) => drugOf(c.public_drug_id))
        .filter((p): p is PublicDrug => p !== undefined)
        .map(platformDrugJson),
    /** The clinic's supplier for the sending enterprise; only the name when the clinic does not know it. */
    senderOf(hospital: number, row: PlatformCodeRow) {
      // Null is kept for a code with no sender at all. A sender with just a name goes on and ends
      // with an empty `supplier_id`.
      if (row.sender_ent_id === '' && row.sender_name === '') return null;
      const known = supplierOfEnt.get(hospital, row.sender_ent_id) as
        | { supplier_id: string; supplier: string }
        | undefined;
      // For a known sender the clinic's own spelling of the name is used, not the platform's.
      return known ?? { supplier_id: '', supplier: row.sender_name };
    },
    isHeld: (hospital: number, text: string) => held.get(hospital, text) !== undefined,
  };
}

/**
 * One bill line together with its bill's columns and the three values that `LINE_COLUMNS` computes
 * from its codes.
 */
interface BillLineRow {
  line_id: number;
  bill_code: string;
  from_user_id: string;
  from_user_name: string;
  bill_time: string;
  bill_upload_time: string;
  drug_ent_base_info_id: string;
  public_drug_id: number | null;
  produce_batch_no: string;
  physic_name: string;
  pkg_spec: string;
  prepn_spec: string;
  code_count: number;
  /**
   * A 0 or 1 from EXISTS, unlike `recorded` below, which is a number of codes to compare with
   * `code_count`.
   */
  taken_in: number;
  recorded: number;
}

/** A bill's date: its own time, or the time it was uploaded when the sender gave none. */
const BILL_DATE = `substr(CASE WHEN b.bill_time <> '' THEN b.bill_time ELSE b.bill_upload_time END, 1, 10)`;
/**
 * Works only inside a query that names the bill line `l`, as `LINE_FROM` does.
 */
const LINE_CODES = 'FROM trace_platform_codes pc WHERE pc.bill_line_id = l.id';
/**
 * Needs the aliases `b` and `pc` around it. It ends inside its WHERE clause, so a further
 * condition can be appended with AND, as `taken_in` does.
 */
const HELD =
  'SELECT 1 FROM trace_codes tc WHERE tc.hospital_id = b.hospital_id AND tc.trace_code = pc.trace_code';
/**
 * `recorded` counts codes the clinic holds from whatever source, while `taken_in` asks for at
 * least one held under this very bill. With two codes, one of them held through another bill,
 * `code_count` is 2, `recorded` 1 and `taken_in` 0.
 */
const LINE_COLUMNS = `l.id AS line_id, b.bill_code, b.from_user_id, b.from_user_name, b.bill_time, b.bill_upload_time,
  l.drug_ent_base_info_id, l.public_drug_id, l.produce_batch_no, l.physic_name, l.pkg_spec, l.prepn_spec,
  (SELECT COUNT(*) ${LINE_CODES}) AS code_count,
  EXISTS (SELECT 1 ${LINE_CODES} AND EXISTS (${HELD} AND tc.bill_code = b.bill_code)) AS taken_in,
  (SELECT COUNT(*) ${LINE_CODES} AND EXISTS (${HELD})) AS recorded`;
/**
 * An inner join, with one row per line: a bill without lines does not appear, and one with three
 * lines appears three times.
 */
const LINE_FROM = 'FROM trace_platform_bill_lines l JOIN trace_platform_bills b ON b.id = l.bill_id';

/** The trace-code platform as the clinic's server reaches it: codes, bills, bill types and a batch's codes. */
export const traceCodePlatformRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  // Made once at registration and shared by the requests; the clinic is passed with each call, so
  // no clinic's state is kept in it.
  const p = platform(db);

  app.get(
    '/mpapi/trace-code/get-drug-info',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['trace_code'],
          additionalProperties: false,
          properties: { trace_code: TRACE_CODE, debugData: { type: 'string', maxLength: 8 } },
        },
      },
    },
    async (req) => {
      const hospital = clinicOf(requireSession(ctx, req));
      // The same normalised text serves the code, its candidates and the held check; using the raw
      // input for one of them could make them disagree.
      const traceCode = traceCodeText((req.query as { trace_code: string }).trace_code);
      const row = p.code(traceCode);
      if (row === undefined) throw new BusinessError(REFUSED, '未查询到该追溯码信息');
      // The clinic affects only the supplier here and the held notice below; the code's own
      // details are the same for each clinic.
      const data: Record<string, unknown> = {
        trace_code: row.trace_code,
        quantity: row.quantity,
        dose_quantity: row.dose_quantity,
        makeno: row.makeno,
        makedate: row.makedate,
        overdue_date: row.overdue_date,
        presale_price: row.presale_price,
        buy_price: row.buy_price,
        dose_price: row.dose_price,
        supplier_info: p.senderOf(hospital, row),
        candidate_list: p.candidatesOf(traceCode),
      };
      const drug = p.drugOf(row.public_drug_id);
      // The key is added only when a drug is found, so clients see it missing and not null.
      if (drug !== undefined) data['drug_public'] = platformDrugJson(drug);
      // A notice, not a refusal: the reply stays successful and still carries the full details.
      if (p.isHeld(hospital, traceCode)) data['supplement_msg'] = '该追溯码已入库，请勿重复入库';
      return ok(data);
    },
  );

  app.get(
    '/mpapi/trace-code/trace-code-scan',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['traceCode', 'billCode'],
          additionalProperties: false,
          properties: { traceCode: TRACE_CODE, billCode: TRACE_CODE },
        },
      },
    },
    async (req) => {
      const hospital = clinicOf(requireSession(ctx, req));
      const query = req.query as { traceCode: string; billCode: string };
      const [traceCode, billCode] = [traceCodeText(query.traceCode), query.billCode.trim()];
      // Shipments are asked first. Null means that the platform's bills decide; any other result
      // is answered at once, wrapped in the same shape as the rows below.
      const shipped = erpShipmentCodesOf(db, hospital, billCode, traceCode);
      if (shipped !== null) return ok({ code: shipped.map((code) => ({ code })) });
      // Collects the codes of all lines of the bill, limited to this clinic's bills.
      const codes = db
        .prepare(
          `SELECT c.trace_code AS code FROM trace_platform_codes c
           JOIN trace_platform_bill_lines l ON l.id = c.bill_line_id
           JOIN trace_platform_bills b ON b.id = l.bill_id
           WHERE b.bill_code = ? AND b.hospital_id = ? ORDER BY c.trace_code`,
        )
        .all(billCode, hospital) as { code: string }[];
      // The scanned code must be on the bill before the bill's codes are given out. An unknown
      // bill, or one of another clinic, yields an empty list and so ends in the same refusal.
      if (!codes.some((c) => c.code === traceCode)) throw new BusinessError(REFUSED, '未查询到该追溯码信息');
      return ok({ code: codes });
    },
  );

  app.get(
    '/mpapi/trace-code/upstream-out-bill-list',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['page', 'pageSize'],
          additionalProperties: false,
          properties: {
            ...paging,
            begin_date: DATE_TEXT,
            end_date: DATE_TEXT,
            bill_code: SHORT,
            from_user_id: SHORT,
            type: { type: 'string', maxLength: 4 },
          },
        },
      },
    },
    async (req) => {
      const hospital = clinicOf(requireSession(ctx, req));
      const q = req.query as {
        page: number;
        pageSize: number;
        begin_date?: string;
        end_date?: string;
        bill_code?: string;
        from_user_id?: string;
      };
      // Set before the optional filters, so no combination of them reaches another clinic's bills.
      const where = new Where().add('b.hospital_id = ?', hospital);
      // Days written as YYYY-MM-DD sort as text the way they sort in time, so plain comparison
      // works.
      if (q.begin_date) where.add(`${BILL_DATE} >= ?`, q.begin_date.slice(0, 10));
      // Cutting off the time makes the end day inclusive: "2024-06-30 08:00:00" becomes
      // "2024-06-30" and still matches a bill from that evening.
      if (q.end_date) where.add(`${BILL_DATE} <= ?`, q.end_date.slice(0, 10));
      // The bill code matches in part, the sender only in full. With the ESCAPE clause, a
      // backslash in the pattern makes a following % or _ literal.
      if (q.bill_code?.trim()) where.add(`b.bill_code LIKE ? ESCAPE '\\'`, containing(q.bill_code));
      if (q.from_user_id?.trim()) where.add('b.from_user_id = ?', q.from_user_id.trim());
      // Pages and counts lines, not bills. The bill id and line id settle ties within a day, so a
      // line does not shift between pages when dates are equal.
      const { count, rows } = pageOf<BillLineRow>(db, q, {
        columns: LINE_COLUMNS,
        from: LINE_FROM,
        where,
        order: `${BILL_DATE} DESC, b.id DESC, l.id`,
      });
      const list = rows.map((r) => {
        const drug = p.drugOf(r.public_drug_id);
        // The bill's own texts come first; `||` also replaces an empty one with the public drug's.
        // `status` is 2 once a code was taken in under this bill, whereas `is_recorded` needs
        // every code held: 2 of 2 gives 1, but 1 of 2 and 0 of 0 give 0.
        return {
          bill_code: r.bill_code,
          bill_time: r.bill_time,
          bill_upload_time: r.bill_upload_time,
          from_ref_user_id: r.from_user_id,
          from_user_name: r.from_user_name,
          drug_ent_base_info_id: r.drug_ent_base_info_id,
          produce_batch_no: r.produce_batch_no,
          physic_name: r.physic_name || (drug?.drug_name ?? ''),
          pkg_spec: r.pkg_spec || (drug?.drug_spec ?? ''),
          prepn_spec: r.prepn_spec,
          code_count: r.code_count,
          status: r.taken_in ? 2 : 0,
          is_recorded: r.code_count > 0 && r.recorded === r.code_count ? 1 : 0,
        };
      });
      return ok(pageReply(q, count, list));
    },
  );

  app.get(
    '/mpapi/trace-code/upstream-out-bill-detail',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['bill_code', 'drug_ent_base_info_id'],
          additionalProperties: false,
          properties: {
            bill_code: SHORT,
            from_ref_user_id: SHORT,
            produce_batch_no: SHORT,
            drug_ent_base_info_id: SHORT,
          },
        },
      },
    },
    async (req) => {
      const hospital = clinicOf(requireSession(ctx, req));
      const q = req.query as Record<string, string | undefined>;
      // An omitted batch number is compared as an empty text, so it finds only a line that has
      // none, while an omitted sender puts no condition on the line.
      const where = new Where()
        .add('b.hospital_id = ?', hospital)
        .add('b.bill_code = ?', (q['bill_code'] ?? '').trim())
        .add('l.drug_ent_base_info_id = ?', (q['drug_ent_base_info_id'] ?? '').trim())
        .add('l.produce_batch_no = ?', (q['produce_batch_no'] ?? '').trim());
      if (q['from_ref_user_id']) where.add('b.from_user_id = ?', q['from_ref_user_id'].trim());
      const line = db
        .prepare(`SELECT ${LINE_COLUMNS} ${LINE_FROM} ${where.sql} LIMIT 1`)
        .get(...where.params) as BillLineRow | undefined;
      // A line of another clinic ends here too, with the same message as one that does not exist.
      if (line === undefined) throw new BusinessError(REFUSED, '单据不存在');
      const codes = db
        .prepare('SELECT * FROM trace_platform_codes WHERE bill_line_id = ? ORDER BY trace_code')
        .all(line.line_id) as PlatformCodeRow[];
      // Runs parallel to `codes`: entry i belongs to code i, which the reply relies on when it
      // marks each code.
      const recorded = codes.map((c) => p.isHeld(hospital, c.trace_code));
      // The lowest code speaks for the whole line's dates, prices and supplier. It is undefined
      // for a line without codes, and those fields are then empty.
      const first = codes[0];
      const drug = p.drugOf(line.public_drug_id);
      // `every` is true for an empty list, so the length is tested as well; otherwise a line
      // without codes would count as fully recorded.
      return ok({
        bill_code: line.bill_code,
        drug_ent_base_info_id: line.drug_ent_base_info_id,
        produce_batch_no: line.produce_batch_no,
        produce_date: first?.makedate ?? '',
        exprie_date: first?.overdue_date ?? '',
        presale_price: first?.presale_price ?? '',
        buy_price: first?.buy_price ?? '',
        dose_price: first?.dose_price ?? '',
        supplier_id: first === undefined ? '' : (p.senderOf(hospital, first)?.supplier_id ?? ''),
        supplier_name: first === undefined ? '' : (p.senderOf(hospital, first)?.supplier ?? ''),
        ...(drug === undefined ? {} : { drug_public: platformDrugJson(drug) }),
        trace_codes: codes.map((c, i) => ({
          code: c.trace_code,
          pkg_amount: c.quantity,
          is_recorded: recorded[i] ? 1 : 0,
        })),
        is_all_recorded: codes.length > 0 && recorded.every(Boolean) ? 1 : 0,
      });
    },
  );

  app.get(
    '/mpapi/trace-code/get-bill-type-list',
    { schema: { querystring: { type: 'object', additionalProperties: false, properties: {} } } },
    async (req) => {
      // Called only for its refusal of a request without a session; the list itself is the same
      // for each clinic.
      clinicOf(requireSession(ctx, req));
      return ok({ list: BILL_TYPES });
    },
  );

  app.get(
    '/mpapi/trace-code/doctor-drug-trace-code',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['drug_id'],
          additionalProperties: false,
          properties: { drug_id: { type: 'string', pattern: '^\\d{1,12}$' }, keywords: searchText },
        },
      },
    },
    async (req) => {
      const hospital = clinicOf(requireSession(ctx, req));
      // The schema allows at most 12 digits, well within what a number holds exactly.
      const id = Number((req.query as { drug_id: string }).drug_id);
      // A batch's id names that batch's codes, a catalogue drug's id all of its codes.
      const column = isBatchId(id) ? 'batch_id' : 'drug_id';
      // A column name cannot be bound as a parameter, so it is put into the text; it is one of two
      // fixed words and never input. Only codes in stock are listed, newest first, and an id
      // without codes gives an empty list.
      const rows = db
        .prepare(
          `SELECT id, trace_code FROM trace_codes
           WHERE hospital_id = ? AND ${column} = ? AND state = 'in_stock' ORDER BY id DESC`,
        )
        .all(hospital, id) as { id: number; trace_code: string }[];
      return ok({ trace_codes: rows.map((r) => ({ id: String(r.id), trace_code: r.trace_code })) });
    },
  );
};
