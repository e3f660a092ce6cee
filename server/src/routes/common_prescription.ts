/*
 * Serves prescription templates over HTTP: listing, reading, importing, saving, deleting, moving
 * and copying. A request passes its schema and then requireSession, whose user and clinic bound
 * the rows it may touch. A change to an existing row first fetches it with visibleTemplate in the
 * same transaction, because the write statements go by id alone. Ownership lies in two columns
 * that must agree: source 1 goes with the doctor's id, source 2 with null. Reads go through
 * templateJson, which refreshes drug rows from the current catalogue and leaves the stored row as
 * it was.
 */
import type { Database } from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import type { ClinicClock } from '../base/clock.ts';
import type { RouteModule } from '../base/context.ts';
import { BusinessError, ok } from '../base/envelope.ts';
import { clinicOf, requireSession, type Session } from '../base/tokens.ts';
import { clinicDrugById, clinicDrugJson } from '../rules/stock/clinic_drugs.ts';
import { isBatchId } from '../rules/stock/drug_stock.ts';
import { bodyId, containing, pageOf, pageReply, paging, searchText, Where } from './list_query.ts';
import { HERBAL_DOSES } from './request_fields.ts';

const REFUSED = 1;
const PERSONAL = 1;
/** The use of a template saved without one: the western, Chinese and disposal editors send none. */
const ORDINARY_USE = 1;

/** The template kinds: western, Chinese, disposal, injection, plaster. */
const TEMPLATE_TYPES = [5, 6, 7, 11, 12];

/**
 * Since only 1 and 2 pass, the handlers may treat a source other than PERSONAL as the clinic's.
 */
const owner = { type: 'integer', enum: [1, 2] } as const;
const longText = { type: 'string', maxLength: 2000 } as const;

const listQuery = {
  type: 'object',
  required: ['page', 'pageSize', 'source'],
  properties: {
    ...paging,
    source: owner,
    type_id: { type: 'integer', enum: TEMPLATE_TYPES },
    keyword: searchText,
    use_type: { type: 'integer', minimum: 0 },
    have_prescription_info: { type: 'integer', enum: [1, 2] },
  },
} as const;

const idQuery = {
  type: 'object',
  required: ['commonPrescriptionId'],
  properties: {
    commonPrescriptionId: { type: 'integer', minimum: 1 },
    medicalId: { type: 'integer', minimum: 0 },
  },
} as const;

/**
 * Without common_prescription_id a save creates a template; with it, the save overwrites that one.
 * The drug_list must be present but may be empty, and its rows are open objects that are stored as
 * sent.
 */
const saveBody = {
  type: 'object',
  required: ['drug_list', 'title', 'type_id', 'source'],
  properties: {
    drug_list: { type: 'array', maxItems: 200, items: { type: 'object', maxProperties: 150 } },
    title: { type: 'string', minLength: 1, maxLength: 50 },
    type_id: { type: 'integer', enum: TEMPLATE_TYPES },
    source: owner,
    common_prescription_id: bodyId,
    use_type: { type: 'integer', minimum: 0 },
    have_prescription_info: { type: 'integer', enum: [1, 2] },
    // The disposal editor sends null.
    prescription_info: { type: ['object', 'null'] },
    diagnostic_result: longText,
    public_diagnose_list: { type: 'array', maxItems: 50, items: { type: 'object' } },
    note: longText,
    usage_dosage: longText,
    total_dosage_num: HERBAL_DOSES,
  },
} as const;

const idBody = {
  type: 'object',
  required: ['common_prescription_id'],
  properties: { common_prescription_id: bodyId },
} as const;

const ownerChangeBody = {
  type: 'object',
  required: ['common_prescription_id', 'source'],
  properties: { common_prescription_id: bodyId, source: owner },
} as const;

type Json = Record<string, unknown>;

/**
 * A row as SQLite returns it. The columns ending in _json hold text and need parsing before use.
 */
interface TemplateRow {
  id: number;
  hospital_id: number;
  source: number;
  /**
   * Null on a clinic template, which the lookup therefore matches by its source.
   */
  doctor_user_id: number | null;
  type_id: number;
  use_type: number | null;
  have_prescription_info: number | null;
  title: string;
  diagnostic_result: string;
  public_diagnose_json: string;
  usage_dosage: string | null;
  /**
   * Text, because the save turns a number into a string: 7 is stored as '7'.
   */
  total_dosage_num: string | null;
  note: string | null;
  drug_list_json: string;
  prescription_info_json: string | null;
  create_time: string;
  update_time: string;
}

/**
 * The request body is cast to this type, and the compiler does not compare it with saveBody, so a
 * field changed in one has to be changed in the other.
 */
interface SaveBody {
  drug_list: Json[];
  title: string;
  type_id: number;
  source: number;
  common_prescription_id?: number | string;
  use_type?: number;
  have_prescription_info?: number;
  prescription_info?: Json | null;
  diagnostic_result?: string;
  public_diagnose_list?: Json[];
  note?: string;
  usage_dosage?: string;
  total_dosage_num?: string | number;
}

/** The clinic drug id of a template row, or null for a service row. */
function rowDrugId(row: Json): number | null {
  // A missing, null or blank drug_id marks a service row. ' 202 ' gives 202, while '20a' is
  // refused. Twelve digits stay well within the integers that a JavaScript number holds exactly.
  const text = String(row['drug_id'] ?? '').trim();
  if (text === '') return null;
  if (!/^\d{1,12}$/.test(text)) throw new BusinessError(REFUSED, '药品不存在');
  return Number(text);
}

/**
 * What a template row takes from the catalogue as it is now; the row's own usage stays. The unit levels
 * and split units let a reopened row recalculate as it did when it was written.
 */
const CATALOGUE_KEYS = [
  'drug_id',
  'info_id',
  'drug_public_id',
  'drug_name',
  'drug_spec',
  'manufacturer',
  'drug_code',
  'type_id',
  'unit',
  'dose_unit',
  'dose_num',
  'unit_list',
  'is_tiny',
  'presale_price',
  'dose_price',
  'status',
  'makeno',
  'overdue_date',
  'stock',
  'stock_dose',
  'is_overdue_date_warning',
  'category_name',
  'type_name',
];

/**
 * The template as the app reads it. Rows whose drug was disabled or left the catalogue since the save
 * come apart, under "drug_list_delete_arr", so that the picker can name them.
 */
function templateJson(db: Database, clock: ClinicClock, t: TemplateRow): Json {
  const today = clock.dateText();
  /** The row with the catalogue's current data; null when its drug was disabled or left the catalogue. */
  const current = (row: Json): Json | null => {
    const id = rowDrugId(row);
    if (id === null) return row;
    const drug = clinicDrugById(db, t.hospital_id, id, today);
    // The id may be a drug's or a batch's, and isBatchId tells the builder which of the two it
    // was.
    const now = drug === null ? null : clinicDrugJson(drug, isBatchId(id), today);
    if (now === null || now['status'] !== '1') return null;
    // A drug stating no unit levels leaves the row's own.
    const fromCatalogue = CATALOGUE_KEYS.filter((k) => now[k] !== undefined).map((k) => [k, now[k]]);
    // Catalogue values win because they are spread last. A row saved with quantity '2' and an old
    // unit comes out with the current unit and still with quantity '2', as quantity is not among
    // the keys.
    return { ...row, ...Object.fromEntries(fromCatalogue) };
  };
  const kept: Json[] = [];
  const deleted: Json[] = [];
  for (const row of JSON.parse(t.drug_list_json) as Json[]) {
    const line = current(row);
    // The row goes out as it was saved, old name included, since there is no current data to
    // refresh it with. Both lists keep the saved order.
    if (line === null) deleted.push(row);
    else kept.push(line);
  }
  const info = t.prescription_info_json === null ? null : (JSON.parse(t.prescription_info_json) as Json);
  // A group's medicines read the catalogue as the flat rows do; one no longer stocked stays as saved.
  const groups = Array.isArray(info?.['drugGroup']) ? (info['drugGroup'] as Json[]) : [];
  for (const group of groups) {
    if (!Array.isArray(group['medicines'])) continue;
    // This alters the object parsed for the reply, not the stored text. A null from current would
    // put a hole in the group, so the saved medicine stands in for it.
    group['medicines'] = (group['medicines'] as Json[]).map((m) => current(m) ?? m);
  }
  // The key drug_list_delete_arr is left out when no row was set apart, so a reader must allow for
  // its absence.
  return {
    common_prescription_id: t.id,
    title: t.title,
    type_id: t.type_id,
    source: t.source,
    use_type: t.use_type,
    have_prescription_info: t.have_prescription_info,
    create_time: t.create_time,
    diagnostic_result: t.diagnostic_result,
    public_diagnose_list: JSON.parse(t.public_diagnose_json),
    usage_dosage: t.usage_dosage,
    total_dosage_num: t.total_dosage_num,
    note: t.note,
    drug_list_arr: kept,
    ...(deleted.length > 0 ? { drug_list_delete_arr: deleted } : {}),
    prescription_info: info,
  };
}

/**
 * Only visible checks the clinic and the owner. The statements overwrite, move and remove match a
 * bare id, which must come from a row that visibleTemplate returned. Placeholders are positional:
 * insert takes the clinic, the 13 values built in saveTemplate and two times, 16 in all; overwrite
 * takes the same 13, one time and the id.
 */
function queries(db: Database) {
  return {
    // The doctor's own templates and the clinic's, which every doctor of the clinic shares.
    visible: db.prepare(
      `SELECT * FROM common_prescriptions
       WHERE id = ? AND hospital_id = ? AND (source = 2 OR doctor_user_id = ?)`,
    ),
    insert: db.prepare(
      `INSERT INTO common_prescriptions (hospital_id, source, doctor_user_id, type_id, use_type,
         have_prescription_info, title, diagnostic_result, public_diagnose_json, usage_dosage, total_dosage_num,
         note, drug_list_json, prescription_info_json, create_time, update_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    overwrite: db.prepare(
      `UPDATE common_prescriptions SET source = ?, doctor_user_id = ?, type_id = ?, use_type = ?,
         have_prescription_info = ?, title = ?, diagnostic_result = ?, public_diagnose_json = ?, usage_dosage = ?,
         total_dosage_num = ?, note = ?, drug_list_json = ?, prescription_info_json = ?, update_time = ?
       WHERE id = ?`,
    ),
    move: db.prepare(
      'UPDATE common_prescriptions SET source = ?, doctor_user_id = ?, update_time = ? WHERE id = ?',
    ),
    remove: db.prepare('DELETE FROM common_prescriptions WHERE id = ?'),
  };
}

type Queries = ReturnType<typeof queries>;

/**
 * A missing id, another clinic's template and a colleague's personal one all get the same refusal.
 * The throw also undoes the transaction when a writing route is the caller.
 */
function visibleTemplate(q: Queries, session: Session, id: number | string): TemplateRow {
  const found = q.visible.get(Number(id), clinicOf(session), session.userId) as TemplateRow | undefined;
  if (!found) throw new BusinessError(REFUSED, '模板不存在或无权操作');
  return found;
}

/**
 * The id comes from the session and not from the row, so a clinic template moved to source 1
 * becomes the own template of the doctor who moves it.
 */
const ownerOf = (session: Session, source: number) => (source === PERSONAL ? session.userId : null);

/** Creates a template, or overwrites the one named when the doctor may write it; the saved id. */
function saveTemplate(
  db: Database,
  clock: ClinicClock,
  q: Queries,
  session: Session,
  body: SaveBody,
): number {
  const hospital = clinicOf(session);
  // Runs before the write, so one unknown drug refuses the whole template. Existence is enough
  // here; the drug's status is looked at on reading, in templateJson.
  for (const row of body.drug_list) {
    const id = rowDrugId(row);
    if (id !== null && clinicDrugById(db, hospital, id, clock.dateText()) === null) {
      throw new BusinessError(REFUSED, `药品不存在（ID ${id}）`);
    }
  }
  const now = clock.dateTimeText();
  // The order is that of the columns after hospital_id in insert and of the SET list in overwrite,
  // so a new column needs the same position in all three. A use_type of 0 is kept, and only an
  // absent one becomes 1. A null and an absent prescription_info are both stored as NULL.
  const values = [
    body.source,
    ownerOf(session, body.source),
    body.type_id,
    body.use_type ?? ORDINARY_USE,
    body.have_prescription_info ?? null,
    body.title.trim(),
    body.diagnostic_result ?? '',
    JSON.stringify(body.public_diagnose_list ?? []),
    body.usage_dosage ?? null,
    body.total_dosage_num === undefined ? null : String(body.total_dosage_num),
    body.note ?? null,
    JSON.stringify(body.drug_list),
    body.prescription_info ? JSON.stringify(body.prescription_info) : null,
  ];
  // The update does not name the clinic or create_time, so both survive. It does write the source,
  // so saving a clinic template with source 1 turns it into the saver's own.
  if (body.common_prescription_id !== undefined) {
    const existing = visibleTemplate(q, session, body.common_prescription_id);
    q.overwrite.run(...values, now, existing.id);
    return existing.id;
  }
  // A new template gets the same time for creation and update. The row id may be typed as a
  // bigint, hence the conversion.
  return Number(q.insert.run(hospital, ...values, now, now).lastInsertRowid);
}

/** Prescription templates: the doctor's own and the clinic's. */
export const commonPrescriptionRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  // The statements are prepared once, when the routes are registered, so the table must exist by
  // then.
  const q = queries(db);

  app.get('/mpapi/doctor/common-prescription-list', { schema: { querystring: listQuery } }, async (req) => {
    const session = requireSession(ctx, req);
    const query = req.query as {
      page: number;
      pageSize: number;
      source: number;
      type_id?: number;
      keyword?: string;
      use_type?: number;
      have_prescription_info?: number;
    };
    const where = new Where().add('hospital_id = ?', clinicOf(session)).add('source = ?', query.source);
    // Without this condition, source 1 would list the personal templates of the whole clinic.
    if (query.source === PERSONAL) where.add('doctor_user_id = ?', session.userId);
    if (query.type_id !== undefined) where.add('type_id = ?', query.type_id);
    // An empty keyword adds no condition. The ESCAPE clause makes the backslash an escape
    // character, so that the pattern can hold a literal % or _.
    if (query.keyword) where.add("title LIKE ? ESCAPE '\\'", containing(query.keyword));
    // Compared with undefined instead of tested for truth, because 0 is a permitted use and must
    // still filter.
    if (query.use_type !== undefined) where.add('use_type = ?', query.use_type);
    if (query.have_prescription_info !== undefined)
      where.add('have_prescription_info = ?', query.have_prescription_info);
    // The id breaks ties between templates updated at the same time, which could otherwise change
    // places from one page to the next.
    const { count, rows } = pageOf<TemplateRow>(db, query, {
      columns: '*',
      from: 'FROM common_prescriptions',
      where,
      order: 'update_time DESC, id DESC',
    });
    return ok(
      pageReply(
        query,
        count,
        rows.map((t) => templateJson(db, ctx.clock, t)),
      ),
    );
  });

  // Answers both routes below, so a template reads the same whether it is opened or imported.
  const oneTemplate = async (req: FastifyRequest) => {
    const session = requireSession(ctx, req);
    const { commonPrescriptionId } = req.query as { commonPrescriptionId: number };
    return ok({ info: templateJson(db, ctx.clock, visibleTemplate(q, session, commonPrescriptionId)) });
  };
  app.get('/mpapi/doctor/common-prescription-info', { schema: { querystring: idQuery } }, oneTemplate);
  // The template applied to a prescription being written; "medicalId" 0 is a visit not yet saved.
  app.get('/mpapi/doctor/import-prescription', { schema: { querystring: idQuery } }, oneTemplate);

  app.post('/mpapi/doctor/common-prescription-save', { schema: { body: saveBody } }, async (req) => {
    const session = requireSession(ctx, req);
    const body = req.body as SaveBody;
    // db.transaction returns a function, and the trailing call runs it at once. A refusal thrown
    // inside rolls the work back and skips the success reply.
    const id = db.transaction(() => saveTemplate(db, ctx.clock, q, session, body))();
    return ok({ common_prescription_id: id, type_id: body.type_id, title: body.title.trim() }, '保存成功');
  });

  app.post('/mpapi/doctor/common-prescription-del', { schema: { body: idBody } }, async (req) => {
    const session = requireSession(ctx, req);
    const { common_prescription_id } = req.body as { common_prescription_id: number | string };
    // The lookup is evaluated first, as the argument, so a refusal throws before the delete runs.
    db.transaction(() => q.remove.run(visibleTemplate(q, session, common_prescription_id).id))();
    return ok(null, '删除成功');
  });

  app.post('/mpapi/doctor/common-prescription-move', { schema: { body: ownerChangeBody } }, async (req) => {
    const session = requireSession(ctx, req);
    const body = req.body as { common_prescription_id: number | string; source: number };
    db.transaction(() => {
      const t = visibleTemplate(q, session, body.common_prescription_id);
      // Source and owner change together, and the new update_time brings the template to the top
      // of the list it joins.
      q.move.run(body.source, ownerOf(session, body.source), ctx.clock.dateTimeText(), t.id);
    })();
    return ok(null, '移动成功');
  });

  app.post('/mpapi/doctor/common-prescription-copy', { schema: { body: ownerChangeBody } }, async (req) => {
    const session = requireSession(ctx, req);
    const body = req.body as { common_prescription_id: number | string; source: number };
    db.transaction(() => {
      const t = visibleTemplate(q, session, body.common_prescription_id);
      const now = ctx.clock.dateTimeText();
      // The arguments follow the column order of insert, and the JSON columns are passed on as
      // text without parsing. The copy is a row of its own, so later changes to it leave the
      // source template alone. Copying to the same source gives a second template with the same
      // title.
      q.insert.run(
        t.hospital_id,
        body.source,
        ownerOf(session, body.source),
        t.type_id,
        t.use_type,
        t.have_prescription_info,
        t.title,
        t.diagnostic_result,
        t.public_diagnose_json,
        t.usage_dosage,
        t.total_dosage_num,
        t.note,
        t.drug_list_json,
        t.prescription_info_json,
        now,
        now,
      );
    })();
    return ok(null, '复制成功');
  });
};
