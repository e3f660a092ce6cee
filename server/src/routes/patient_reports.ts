/*
 * Serves four paged lists of a patient's reports and two analyses built from single reports. The
 * statements are prepared once when the routes are registered, and each request takes its clinic
 * from the session and passes it into the query, so rows of other clinics do not match. The lists
 * share one generic route builder that differs by statement pair and row mapper. An analysis finds
 * its report by secret, then reads the same patient's earlier reports and turns them into trend
 * charts. Levels, colours, bars and chart shapes come from the analysis helpers.
 */
import type { Database } from 'better-sqlite3';
import type { RouteModule } from '../base/context.ts';
import { BusinessError, ok } from '../base/envelope.ts';
import { clinicOf, requireSession } from '../base/tokens.ts';
import { GENDER_NAMES } from '../rules/people/health_record_rows.ts';
import { pageWindow, paging } from './list_query.ts';
import { colorOf, type Measure, sectionOf, suggestionOf, trendChart } from './patient_report_analysis.ts';
import { ID } from './request_fields.ts';

const listQuery = {
  type: 'object',
  required: ['page', 'pageSize', 'user_id'],
  properties: { ...paging, user_id: ID },
} as const;
type ListQuery = { page: number; pageSize: number; user_id: string | number };

/**
 * Bounds the length only, so an empty secret passes the schema and is turned away in the handlers.
 */
const SECRET = { type: 'string', maxLength: 64 } as const;
const bmdQuery = {
  type: 'object',
  required: ['secret'],
  properties: { secret: SECRET, relation_secret: SECRET },
} as const;
const analyseQuery = {
  type: 'object',
  required: ['secret', 'user_id'],
  properties: { secret: SECRET, relation_secret: SECRET, user_id: ID },
} as const;

/** Refused alike whether the secret is unknown or another clinic's: nothing tells them apart. */
const NO_REPORT = () => new BusinessError(1, '报告不存在');
/** How many of a patient's measurements up to the analysed one a trend chart shows. */
const TREND_POINTS = 6;

/**
 * The limits themselves count as normal: a glucose of 6.1 is normal and 6.2 is high. `min` and
 * `max` must differ, because the bar positions divide by their distance, and values outside them
 * are drawn at the bar's end.
 */
const MEASURES = {
  systolic: { title: '收缩压', english: 'SBP', unit: 'mmHg', low: 90, high: 140, min: 60, max: 200 },
  diastolic: { title: '舒张压', english: 'DBP', unit: 'mmHg', low: 60, high: 90, min: 40, max: 120 },
  glucose: { title: '血糖', english: 'GLU', unit: 'mmol/L', low: 3.9, high: 6.1, min: 2, max: 12 },
  uricAcid: { title: '尿酸', english: 'UA', unit: 'umol/L', low: 150, high: 420, min: 0, max: 700 },
  cholesterol: { title: '总胆固醇', english: 'TC', unit: 'mmol/L', low: 2.8, high: 5.2, min: 0, max: 10 },
  triglyceride: { title: '甘油三酯', english: 'TG', unit: 'mmol/L', low: 0.5, high: 1.7, min: 0, max: 5 },
  heartRate: { title: '心率', english: 'HR', unit: 'Times/min', low: 60, high: 100, min: 30, max: 160 },
} satisfies Record<string, Measure>;

interface ExamRow {
  id: number;
  health_record_id: number;
  /**
   * Null for a report that cannot be opened as an analysis: no secret in a request equals NULL in
   * SQL.
   */
  secret: string | null;
  relation_secret: string;
  user_name: string;
  relation_name: string;
  relations: string;
  high_pressure: number;
  low_pressure: number;
  blood_glucose: number;
  uric_acid: number;
  cholesterol_total: number;
  triglyceride: number;
  heart_rate: number;
  is_after_meal: number;
  create_time: string;
}

/**
 * The indices are stored as texts and passed on unchanged; height and weight are numbers because
 * the body mass index is computed from them.
 */
interface BmdRow {
  id: number;
  health_record_id: number;
  secret: string | null;
  relation_secret: string;
  user_name: string;
  relation_name: string;
  relations: string;
  is_right: number;
  height: number;
  weight: number;
  sos: string;
  bone_age: string;
  zscore: string;
  tscore: string;
  tratio: string;
  zratio: string;
  bqi: string;
  rrf: string;
  eoa: string;
  diagnosis: string;
  medical_exam_time: string;
}

/**
 * Has no secret among its fields, as these reports are only listed and no analysis is served for
 * them.
 */
interface AstRow {
  id: number;
  user_name: string;
  relation_name: string;
  relations: string;
  stature: string;
  weight: string;
  inspection_date: string;
  diagnosis: string;
}

interface NoteRow {
  id: number;
  note_time: string;
  return_visit_time: string;
  medical_content: string;
  symptom_description: string;
  diagnostic_result: string;
}

/**
 * The health record's columns, joined into the same flat row as the report's. `full_name` is the
 * name on the record, while a report's `user_name` is its own copy, so the two may differ.
 */
interface PatientOf {
  patient_user_id: number;
  full_name: string;
  gender: number;
  birthday: string | null;
  age: string | null;
  mobile_number: string;
}

/**
 * Needs the health record table under the alias `h`, as the queries below name it.
 */
const PATIENT_COLUMNS = 'h.patient_user_id, h.full_name, h.gender, h.birthday, h.age, h.mobile_number';
/**
 * Keeps the leading digits of the age text: '35岁' becomes '35'. A missing age or one that does not
 * start with a number becomes an empty text.
 */
const ageOf = (p: PatientOf) => String(Number.parseInt(p.age ?? '', 10) || '');
const armOf = (isRight: number) => (isRight ? '右侧' : '左侧');
/**
 * Cuts the text without parsing it, so stored times must begin with year, month and day in ten
 * characters. `shortDay` takes the month and day out of the same form for chart labels.
 */
const dayOf = (time: string) => time.slice(0, 10);
const shortDay = (time: string) => time.slice(5, 10);
/**
 * Leaves the key out when there is no secret, so the client sees a missing field and not a null.
 */
const withSecret = (secret: string | null) => (secret === null ? {} : { secret });

/**
 * Table and column names cannot be bound as parameters, so they are put into the SQL text; they
 * must stay literals from this function. Whatever comes from a request is bound.
 */
function queries(db: Database) {
  // Shared by the page and the count, so both filter alike. It fixes the parameter order: user id,
  // clinic, then limit and offset for the rows.
  const clinicPatient = `JOIN health_records h ON h.id = r.health_record_id
    WHERE h.patient_user_id = ? AND h.hospital_id = ?`;
  // The id settles the order of reports with equal times; without it such rows could move between
  // pages, showing up twice or not at all.
  const page = (table: string, order: string) => ({
    rows: db.prepare(
      `SELECT r.*, ${PATIENT_COLUMNS} FROM ${table} r ${clinicPatient} ORDER BY ${order} DESC, r.id DESC
       LIMIT ? OFFSET ?`,
    ),
    count: db.prepare(`SELECT COUNT(*) AS n FROM ${table} r ${clinicPatient}`),
  });
  // An analysis is answered only for a report of a patient of the asking clinic.
  const bySecret = (table: string) =>
    db.prepare(
      `SELECT r.*, ${PATIENT_COLUMNS} FROM ${table} r JOIN health_records h ON h.id = r.health_record_id
       WHERE r.secret = ? AND r.relation_secret = ? AND h.hospital_id = ?`,
    );
  // The trend statements pick the newest reports up to a given time, that time included, and
  // return them newest first. Charts need the opposite order, so the callers reverse the rows.
  return {
    exams: page('health_exam_reports', 'r.create_time'),
    bmds: page('bmd_reports', 'r.medical_exam_time'),
    asts: page('ast_reports', 'r.inspection_date'),
    notes: page('medical_notes', 'r.note_time'),
    exam: bySecret('health_exam_reports'),
    bmd: bySecret('bmd_reports'),
    examTrend: db.prepare(
      `SELECT * FROM health_exam_reports WHERE health_record_id = ? AND create_time <= ?
       ORDER BY create_time DESC, id DESC LIMIT ${TREND_POINTS}`,
    ),
    bmdTrend: db.prepare(
      `SELECT * FROM bmd_reports WHERE health_record_id = ? AND medical_exam_time <= ?
       ORDER BY medical_exam_time DESC, id DESC LIMIT ${TREND_POINTS}`,
    ),
    shop: db.prepare('SELECT hospital_name, address FROM hospitals WHERE id = ?'),
  };
}
type Queries = ReturnType<typeof queries>;

/**
 * Typed by the examinations' statements because the four pairs have the same shape. The row type
 * is a plain cast, so it is up to the caller to name the one that fits the table.
 */
function pageOf<T>(
  q: Queries['exams'],
  query: ListQuery,
  hospital: number,
  json: (row: T & PatientOf) => Record<string, unknown>,
) {
  const rows = q.rows.all(query.user_id, hospital, ...pageWindow(query)) as (T & PatientOf)[];
  // Counts the patient's reports over all pages, not only the rows just read.
  const { n } = q.count.get(query.user_id, hospital) as { n: number };
  return { list: rows.map(json), count: n, page: query.page, pageSize: query.pageSize };
}

/**
 * Measurements go out as texts although they are stored as numbers, so a client has to convert
 * them before calculating.
 */
function examJson(r: ExamRow & PatientOf) {
  return {
    id: r.id,
    ...withSecret(r.secret),
    relation_secret: r.relation_secret,
    user_id: String(r.patient_user_id),
    user_name: r.user_name,
    relation_name: r.relation_name,
    relations: r.relations,
    high_pressure: String(r.high_pressure),
    low_pressure: String(r.low_pressure),
    blood_glucose: String(r.blood_glucose),
    uric_acid: String(r.uric_acid),
    cholesterol_total: String(r.cholesterol_total),
    triglyceride: String(r.triglyceride),
    heart_rate: String(r.heart_rate),
    is_after_meal_name: r.is_after_meal ? '餐后' : '餐前',
    create_time: r.create_time,
  };
}

/**
 * Sends only the day of the examination; the analysis of the same report also gives the full time.
 */
function bmdJson(r: BmdRow & PatientOf) {
  return {
    id: r.id,
    ...withSecret(r.secret),
    relation_secret: r.relation_secret,
    user_id: String(r.patient_user_id),
    user_name: r.user_name,
    relation_name: r.relation_name,
    relations: r.relations,
    is_right_name: armOf(r.is_right),
    birthday: r.birthday ?? '',
    age: ageOf(r),
    sos: r.sos,
    bone_age: r.bone_age,
    zscore: r.zscore,
    tscore: r.tscore,
    tratio: r.tratio,
    zratio: r.zratio,
    bqi: r.bqi,
    rrf: r.rrf,
    eoa: r.eoa,
    diagnosis: r.diagnosis,
    medical_exam_time: dayOf(r.medical_exam_time),
  };
}

/** One card per measured quantity, each with its bar, its advice and its trend up to this report. */
function examAnalysis(q: Queries, r: ExamRow & PatientOf) {
  // Oldest first after the reversal, with the analysed report at the right end. Of eight reports
  // with different times, analysing the newest shows the third to the eighth, and analysing the
  // fifth shows the first five, since later ones are left out.
  const history = (q.examTrend.all(r.health_record_id, r.create_time) as ExamRow[]).reverse();
  // `value` picks the column, so one read of the history serves all the charts of the analysis.
  const trend = (m: Measure, value: (row: ExamRow) => number) =>
    trendChart(
      m,
      history.map((h) => ({ date: shortDay(h.create_time), value: value(h) })),
    );
  // `value` is this report's number for the bar and the advice, and `read` fetches the same
  // quantity from each history row. Both must name the same column, or the chart would belong to
  // another measure.
  const card = (m: Measure, value: number, read: (row: ExamRow) => number) => ({
    key_name: m.english.toLowerCase(),
    title: m.title,
    english_title: m.english,
    unit: m.unit,
    detection_time: r.create_time,
    color_num: 3,
    right_result: [{ title: '检测值', num: String(value), color_ladder: colorOf(m, value) }],
    suggest: [suggestionOf(m, value)],
    sectionArr: [sectionOf(m, value)],
    graphViewData: trend(m, read),
  });
  const { systolic, diastolic } = MEASURES;
  // Built apart from `card` because it carries two values, each with its own range, colour, advice
  // and bar. The trend follows the systolic value.
  const pressure = {
    key_name: 'bp',
    title: '血压',
    english_title: 'BP',
    unit: 'mmHg',
    detection_time: r.create_time,
    color_num: 3,
    right_result: [
      { title: '收缩压', num: String(r.high_pressure), color_ladder: colorOf(systolic, r.high_pressure) },
      { title: '舒张压', num: String(r.low_pressure), color_ladder: colorOf(diastolic, r.low_pressure) },
    ],
    suggest: [suggestionOf(systolic, r.high_pressure), suggestionOf(diastolic, r.low_pressure)],
    // The two bars of blood pressure come keyed by measure, as the server sends them.
    sectionArr: { high: sectionOf(systolic, r.high_pressure), low: sectionOf(diastolic, r.low_pressure) },
    graphViewData: trend(systolic, (h) => h.high_pressure),
  };
  // The subject is described from the health record. The history includes the analysed report
  // itself, so `haveHistory` needs at least two points.
  return {
    user_info: {
      avatar: '',
      mobile_number: r.mobile_number,
      last_examine: r.create_time,
      sex_name: GENDER_NAMES[r.gender] ?? '',
      user_name: r.full_name,
      sex: r.gender,
      relations_count: 0,
      relations: [],
      haveHistory: history.length > 1,
    },
    items: [
      pressure,
      card(MEASURES.glucose, r.blood_glucose, (h) => h.blood_glucose),
      card(MEASURES.uricAcid, r.uric_acid, (h) => h.uric_acid),
      card(MEASURES.cholesterol, r.cholesterol_total, (h) => h.cholesterol_total),
      card(MEASURES.triglyceride, r.triglyceride, (h) => h.triglyceride),
      card(MEASURES.heartRate, r.heart_rate, (h) => h.heart_rate),
    ],
  };
}

/**
 * Used for a trend chart only, where `low` and `high` draw the reference band, here from -1 to 1.
 */
const Z_SCORE: Measure = { title: 'Z值', english: 'Z', unit: '', low: -1, high: 1, min: -4, max: 4 };
/**
 * Both limits are 0, so the band in the bone-age chart has no height.
 */
const BONE_AGE: Measure = { title: '骨龄', english: 'BA', unit: '岁', low: 0, high: 0, min: 0, max: 100 };

function bmdAnalysis(q: Queries, r: BmdRow & PatientOf, hospital: number) {
  // The clinic's name and address head the report; if its row is not found, both are sent as empty
  // texts.
  const shop = q.shop.get(hospital) as { hospital_name: string; address: string } | undefined;
  // Both charts below are drawn from this one list. Their values are stored as texts and are
  // converted point by point.
  const history = (q.bmdTrend.all(r.health_record_id, r.medical_exam_time) as BmdRow[]).reverse();
  // Height is in centimetres, so it is divided by 100 first: 60 kg at 165 cm gives 60 / 2.7225,
  // sent as '22.0'.
  const bmi = r.weight / (r.height / 100) ** 2;
  return {
    bmd_id: r.id,
    user_id: String(r.patient_user_id),
    shop_name: shop?.hospital_name ?? '',
    address: shop?.address ?? '',
    is_right_name: armOf(r.is_right),
    create_time: dayOf(r.medical_exam_time),
    medical_exam_time: r.medical_exam_time,
    age: ageOf(r),
    birthday: r.birthday ?? '',
    sex: r.gender,
    height: String(r.height),
    weight: String(r.weight),
    pheight: String(r.height),
    bmi: bmi.toFixed(1),
    sos: r.sos,
    tscore: r.tscore,
    zscore: r.zscore,
    tratio: r.tratio,
    zratio: r.zratio,
    bone_age: r.bone_age,
    bqi: r.bqi,
    rrf: r.rrf,
    eoa: r.eoa,
    diagnosis: r.diagnosis,
    user_info: {
      user_name: r.full_name,
      sex_name: GENDER_NAMES[r.gender] ?? '',
      sex: r.gender,
      relations: r.relations,
    },
    zScoreGraphViewData: trendChart(
      Z_SCORE,
      history.map((h) => ({ date: shortDay(h.medical_exam_time), value: Number(h.zscore) })),
    ),
    heightAgeViewData: trendChart(
      BONE_AGE,
      history.map((h) => ({ date: shortDay(h.medical_exam_time), value: Number(h.bone_age) })),
    ),
  };
}

/** A patient's reports outside the visits, and the analyses of the measured ones; all read-only. */
export const patientReportRoutes: RouteModule = (app, ctx) => {
  const q = queries(ctx.db);
  // Registers one list route. `pick` chooses the statement pair and `json` shapes a row. The row
  // type is given at each call and is not checked against the table, so the type, `pick` and
  // `json` have to be changed together.
  const list = <T>(
    path: string,
    pick: (q: Queries) => Queries['exams'],
    json: (row: T & PatientOf) => Record<string, unknown>,
    countAsText = false,
  ) =>
    app.get(`/mpapi/patient-read/${path}`, { schema: { querystring: listQuery } }, async (req) => {
      // The clinic comes from the session and only the patient from the query, so asking for
      // another clinic's patient yields an empty list and no error.
      const hospital = clinicOf(requireSession(ctx, req));
      const page = pageOf(pick(q), req.query as ListQuery, hospital, json);
      // The bone-density list sends its count as a text, as that server does.
      return ok(countAsText ? { ...page, count: String(page.count) } : page);
    });

  list<ExamRow>('get-health-management-list', (x) => x.exams, examJson);
  list<BmdRow>('get-health-bmd-list', (x) => x.bmds, bmdJson, true);
  list<AstRow>(
    'get-health-ast-list',
    (x) => x.asts,
    (r) => ({
      id: r.id,
      user_name: r.user_name,
      relation_name: r.relation_name,
      relations: r.relations,
      age: ageOf(r),
      stature: r.stature,
      weight: r.weight,
      inspection_date: r.inspection_date,
      diagnosis: r.diagnosis,
    }),
  );
  // A note has no name of its own among its fields, so the name and mobile number are taken from
  // the health record.
  list<NoteRow>(
    'medical-note-list',
    (x) => x.notes,
    (r) => ({
      id: r.id,
      user_name: r.full_name,
      mobile_number: r.mobile_number,
      note_time: r.note_time,
      return_visit_time: r.return_visit_time,
      medical_content: r.medical_content,
      symptom_description: r.symptom_description,
      diagnostic_result: r.diagnostic_result,
    }),
  );

  app.get('/mpapi/patient-read/health-user-bmd', { schema: { querystring: bmdQuery } }, async (req) => {
    const hospital = clinicOf(requireSession(ctx, req));
    const { secret, relation_secret = '' } = req.query as { secret: string; relation_secret?: string };
    // Both secrets and the clinic have to match. A request without `relation_secret` is looked up
    // with the default.
    const row = q.bmd.get(secret, relation_secret, hospital) as (BmdRow & PatientOf) | undefined;
    if (secret === '' || row === undefined) throw NO_REPORT();
    return ok(bmdAnalysis(q, row, hospital));
  });

  app.get(
    '/mpapi/patient-read/get-health-analyse',
    { schema: { querystring: analyseQuery } },
    async (req) => {
      const hospital = clinicOf(requireSession(ctx, req));
      const {
        secret,
        relation_secret = '',
        user_id,
      } = req.query as {
        secret: string;
        relation_secret?: string;
        user_id: string | number;
      };
      // The user id is not part of this query; it is compared with the found row below.
      const row = q.exam.get(secret, relation_secret, hospital) as (ExamRow & PatientOf) | undefined;
      // The user id may arrive as a text while the row holds a number, so both are compared as
      // texts: '7' matches 7. A mismatch gets the same answer as an unknown secret.
      if (secret === '' || row === undefined || String(row.patient_user_id) !== String(user_id))
        throw NO_REPORT();
      return ok(examAnalysis(q, row));
    },
  );
};
