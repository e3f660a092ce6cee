/*
 * Answers a clinic's reads about visits and patients: a doctor's visit list, one visit in detail,
 * one patient's visit history and the patient search. Each route takes the clinic from the
 * session, queries the database within that clinic and hands the rows to builders that shape the
 * reply. The builders nest: drug and service rows make up a prescription, while a visit, its
 * medical record and its patient make up the record info. Amounts are added up in cents and turned
 * into yuan as the reply is put together. A patient goes through a contact view before a builder
 * copies the phone and id number.
 */
import type { Database } from 'better-sqlite3';
import type { RouteModule } from '../base/context.ts';
import { BusinessError, ok } from '../base/envelope.ts';
import { yuan } from '../base/money_text.ts';
import { clinicOf, requireSession } from '../base/tokens.ts';
import { VISIT_RECORD_TEXTS } from '../db/medical_info_schema.ts';
import {
  GENDER_NAMES,
  type HealthRecordRow,
  RELATION_NAMES,
  regionJson,
} from '../rules/people/health_record_rows.ts';
import {
  type ContactView,
  contactViewOf,
  hideIdNumber,
  hideMobile,
} from '../rules/people/patient_contacts.ts';
import { clinicDrugById } from '../rules/stock/clinic_drugs.ts';
import { isBatchId, stockQueries } from '../rules/stock/drug_stock.ts';
import {
  type DrugRow,
  PRESCRIPTION_ROWS,
  type PrescriptionRow,
  rowTotalCents,
} from '../rules/visits/prescription_rows.ts';
import { FIRST_VISIT } from '../rules/visits/visit_kind.ts';
import { containing, DATE_OR_DATE_TIME, idText, pageCount, pageOf, paging, Where } from './list_query.ts';

/** The visit-list status that stands for every finished visit. */
const FINISHED_VISITS = 777;
/**
 * The value `medicals.status` holds for a finished visit. Queries and checks compare against this
 * one; 777 is only understood as a list filter and is translated to it before it reaches SQL.
 */
const STATUS_FINISHED = 3;

/**
 * The handler casts `req.query` to `MsgListQuery` without checking it again, so this schema and
 * that interface have to change together. The two time patterns matter as well: the handler tells
 * a bare date from a date with a time by its length alone.
 */
const msgListQuery = {
  type: 'object',
  required: ['page', 'pageSize'],
  properties: {
    ...paging,
    keywords: { type: 'string', maxLength: 50 },
    isOffline: { type: 'integer' },
    status: { type: 'integer' },
    startTime: { type: 'string', pattern: DATE_OR_DATE_TIME },
    endTime: { type: 'string', pattern: DATE_OR_DATE_TIME },
  },
} as const;

/**
 * The id is an integer of at least 1 by the time the handler binds it, so the handler looks up the
 * visit without further checks on the number.
 */
const detailQuery = {
  type: 'object',
  required: ['medical_id'],
  properties: { medical_id: { type: 'integer', minimum: 1 } },
} as const;

const patientListQuery = {
  type: 'object',
  required: ['page', 'pageSize'],
  properties: {
    ...paging,
    user: { type: 'string', maxLength: 50 },
    id_number: { type: 'string', maxLength: 18 },
  },
} as const;

/**
 * Both ids arrive as text here and the handler turns them into numbers before they are bound or
 * compared. Without `doctor_user_id` the history covers the visits of every doctor in the clinic.
 */
const medicalListQuery = {
  type: 'object',
  required: ['healthRecordId', 'page', 'pageSize'],
  properties: { ...paging, healthRecordId: idText, doctor_user_id: idText },
} as const;

interface MedicalListQuery {
  healthRecordId: string;
  page: number;
  pageSize: number;
  doctor_user_id?: string;
}

interface MsgListQuery {
  page: number;
  pageSize: number;
  keywords?: string;
  isOffline?: number;
  status?: number;
  startTime?: string;
  endTime?: string;
}

interface PatientListQuery {
  page: number;
  pageSize: number;
  user?: string;
  id_number?: string;
}

/**
 * The split accepts ASCII and full-width commas and semicolons, so 'a,b；c' gives ['a', 'b', 'c'].
 * Empty text needs its own case because splitting it would give [''], a list with one blank entry.
 * Entries are not trimmed.
 */
const listOf = (text: string) => (text === '' ? [] : text.split(/[,;，；]/));

/** The health-record summary that visit rows and patient rows carry. */
function healthRecordSummary(p: HealthRecordRow) {
  // Many values are the same for every patient and do not come from the row, such as
  // `smoking_history` 1 with its name '无'; a code and its `_name` have to be changed as a pair. A
  // relation or gender code without a known name gives ''. The masked phone and id number are
  // derived from the row as passed in, so they follow whatever the contact view left there.
  return {
    health_record_id: p.id,
    user_id: p.patient_user_id,
    user_cate_id: p.user_cate_id,
    full_name: p.full_name,
    relation: p.relation,
    birthday: p.birthday,
    mobile_number: p.mobile_number,
    id_number: p.id_number,
    id_type: p.id_type,
    height: p.height,
    weight: p.weight,
    smoking_history: 1,
    drinking_history: 1,
    create_time: p.create_time,
    update_time: p.update_time,
    liver_function: 1,
    renal_function: 1,
    marital_status: null,
    fertility_status: null,
    diseases_history_memo: '',
    family_medical_history_memo: '',
    drug_allergy_memo: '',
    food_allergy_memo: '',
    personal_habit_memo: '',
    slow_disease_array: '',
    gender: p.gender,
    age: p.age,
    is_first_record: 0,
    is_push_hm: 0,
    pinyin_initial: null,
    is_high_risk_diabetes: 0,
    is_under_management: 0,
    relation_name: RELATION_NAMES[p.relation] ?? '',
    gender_name: GENDER_NAMES[p.gender] ?? '',
    hide_mobile: hideMobile(p.mobile_number),
    hide_id_number: hideIdNumber(p.id_number),
    smoking_history_name: '无',
    drinking_history_name: '无',
    liver_function_name: '正常',
    renal_function_name: '正常',
    marital_status_name: '',
    fertility_status_name: '',
    diseases_history_arr: listOf(p.diseases_history),
    family_medical_history_arr: [],
    drug_allergy_arr: listOf(p.drug_allergy),
    food_allergy_arr: [],
    personal_habit_arr: [],
    district_id: p.district_id,
    city_id: p.city_id,
    province_id: p.province_id,
    province_name: p.province_name,
    city_name: p.city_name,
    district_name: p.district_name,
    address: p.address,
  };
}

interface VisitRow {
  id: number;
  medical_no: string;
  hospital_id: number;
  /**
   * Null for a visit without a department. The visit query joins departments with a LEFT JOIN, so
   * such a visit is still found and its `department_name` is null too.
   */
  department_id: number | null;
  department_name: string | null;
  doctor_user_id: number;
  doctor_name: string;
  hospital_name: string;
  health_record_id: number;
  status: number;
  diagnosis_type: number;
  /**
   * Kept in cents; the replies that carry the fee pass it through `yuan`.
   */
  register_fee_cents: number;
  register_fee_paid: number;
  /**
   * Null when the visit has no registration order; the detail reply then gives a null
   * `register_id` instead of the visit's id.
   */
  register_order_id: string | null;
  create_time: string;
  update_time: string;
}

/** A finished visit as the visit history lists it. */
interface VisitListRow {
  id: number;
  create_time: string;
  diagnosis_type: number;
  doctor_user_id: number;
  doctor_name: string;
  department_name: string | null;
  /**
   * This and the next two texts come from a LEFT JOIN on the medical record, so they are null when
   * the visit has no record. The history reply turns them into ''.
   */
  chief_complaint: string | null;
  primary_diagnosis: string | null;
  treatment_suggestion: string | null;
}

/**
 * Keeps an unknown price apart from a price of zero: null and undefined give null, while 0 cents
 * is still formatted as an amount.
 */
const yuanOrNone = (cents: number | null | undefined) =>
  cents === null || cents === undefined ? null : yuan(cents);

/**
 * A drug line's two unit prices: the price charged under the unit it was charged in (its dose unit's, else
 * its package's), and the other unit's as the catalogue sells it now (else as kept when it was sold). A
 * re-opened or quoted line switched to its other unit is priced there, as the visit's save will charge it.
 */
function soldUnitPrices(r: DrugRow) {
  // A service row, or a drug row without a unit, gets no unit prices at all; spreading the empty
  // object adds no keys to the row's JSON.
  if (r.kind !== 'drug' || r.drug_unit === null) return {};
  const price = yuan(r.price_cents);
  // The catalogue's current price wins and the price kept at the sale is the fallback. Both are
  // looked up here, although one of them is replaced by the charged price in the next step.
  const other = {
    presale_price: yuanOrNone(r.catalogue_presale_cents ?? r.presale_price_cents),
    dose_price: yuanOrNone(r.catalogue_dose_cents ?? r.dose_price_cents),
  };
  // The charged price is spread last so that it overrides the catalogue's. For a line sold by the
  // box at 1200 cents whose dose unit is a tablet now priced at 50 cents, `presale_price` is the
  // yuan text of 1200 and `dose_price` that of 50. Had the line been charged per tablet, the 1200
  // would stand under `dose_price` instead.
  const prices =
    r.drug_unit === r.dose_unit ? { ...other, dose_price: price } : { ...other, presale_price: price };
  // Drops a unit whose price is known from neither source, so a reader sees a missing key and not
  // a null. The charged price is never null and therefore stays.
  return Object.fromEntries(Object.entries(prices).filter(([, v]) => v !== null));
}

/** The list a service line was picked from, as the card sends it back when the visit is finished again. */
const pickedService = (r: DrugRow) => ({
  service_category_id: r.service_category_id === null ? null : String(r.service_category_id),
  type: r.service_type === null ? null : String(r.service_type),
});

/** The batch a drug line was sold from, as the drug pickers name it, and its package size. */
function soldBatch(r: DrugRow) {
  if (r.kind !== 'drug') return {};
  // The ids go out as text here, while `drugRowJson` also gives `drug_id` in its stored form.
  // `dose_num` is left out entirely when the row has none, so readers have to allow for the
  // missing key.
  return {
    info_id: r.drug_id === null ? null : String(r.drug_id),
    batch_id: r.batch_id === null ? null : String(r.batch_id),
    ...(r.dose_num === null ? {} : { dose_num: String(r.dose_num) }),
  };
}

/** What a service charges for the consumables under it: those of them it charges for. */
const chargedGoodsCents = (service: DrugRow, rows: readonly DrugRow[]) =>
  rows
    .filter((r) => r.kind === 'drug' && r.p_serial_number === service.serial_number && r.is_calc_goods === 1)
    .reduce((sum, r) => sum + rowTotalCents(r), 0);

/**
 * A stored row as the visit's readers take it; a service's goods and total count the consumables it
 * charges for among the prescription's `rows`.
 */
export function drugRowJson(r: DrugRow, rows: readonly DrugRow[] = []) {
  const isService = r.kind === 'service';
  const own = rowTotalCents(r);
  // For a service, `goods` is the sum of its charged consumables; for a drug it is the line's own
  // total. A service of 5000 cents with consumables of 300 (charged) and 200 (not charged) gets
  // goods of 300 and a total of 5300. The consumables are found by serial number in `rows`, so a
  // service passed without its prescription's rows shows goods of 0.
  const goods = isService ? chargedGoodsCents(r, rows) : own;
  return {
    ...soldUnitPrices(r),
    ...soldBatch(r),
    price: yuan(r.price_cents),
    quantity: r.quantity,
    note: r.note,
    p_drug_id: null,
    serialNumber: r.serial_number,
    pSerialNumber: r.p_serial_number,
    service_category_name: r.service_category_name,
    service_name: r.service_name,
    ...(isService ? pickedService(r) : {}),
    service_amount: isService ? yuan(own) : null,
    goods_amount: yuan(goods),
    total_amount: yuan(isService ? own + goods : own),
    is_calc_goods: r.is_calc_goods,
    diyServiceUnit: r.service_unit,
    drug_id: r.drug_id,
    drug_name: r.drug_name,
    drug_spec: r.drug_spec,
    drug_unit: r.drug_unit,
    ...(isService ? {} : { unit: r.package_unit ?? r.drug_unit }),
    drug_code: r.drug_code,
    makeno: r.makeno,
    dose_unit: r.dose_unit,
    usage_dosage: r.usage_dosage,
    usage_dosage_param: r.usage_dosage_param,
    manufacturer: r.manufacturer,
    is_tiny: r.is_tiny,
    is_tiny_sale: r.is_tiny_sale,
    sale_unit: r.drug_unit,
    unit_list: soldUnitList(r),
  };
}

/**
 * The units a drug line may be written in again: those the pickers offer for its drug, else its package
 * and its dose unit.
 */
function soldUnitList(r: DrugRow): { unit: string; num: number }[] {
  // The stored list is JSON text and is returned unchanged when it is a non-empty array. Null,
  // empty text, an empty array or any other JSON value falls through to the units of the row
  // itself.
  const offered: unknown = r.drug_unit_list ? JSON.parse(r.drug_unit_list) : null;
  if (Array.isArray(offered) && offered.length > 0) return offered;
  // Without a sale unit there is nothing to build a list from, which is also how a service row
  // without units ends up with an empty list.
  if (!r.drug_unit) return [];
  const packageUnit = r.package_unit ?? r.drug_unit;
  const doseUnit = r.dose_unit ?? r.drug_unit;
  // `num` counts doses per unit in the opposite sense for each entry: the package is the base with
  // 1, and the dose unit carries how many make up a package. A box of 24 tablets gives box 1 and
  // tablet 24; a missing `dose_num` counts as 1. When both units are the same, one entry is enough
  // and a duplicate is avoided.
  return packageUnit === doseUnit
    ? [{ unit: packageUnit, num: 1 }]
    : [
        { unit: packageUnit, num: 1 },
        { unit: doseUnit, num: r.dose_num ?? 1 },
      ];
}

/**
 * A drug row's drug as it is now in the clinic: "now_status" 1 (and "status" "1") while it and the batch it
 * names may be sold, the expiry of that batch and its stock; what a reopened or quoted visit checks before
 * it copies the row.
 */
function currentDrugState(db: Database, today: string, hospital: number, r: DrugRow) {
  // Services and drug lines without a catalogue id have no current state, so no status or stock
  // keys are added to them.
  if (r.kind !== 'drug' || r.drug_id === null) return {};
  // The batch is settled in three steps: the one the line names, else the line's `drug_id` when
  // that is itself a batch id, else the enabled batch of the drug that expires last. If none of
  // these gives a batch, the next step looks the drug up by its own id.
  const batchId = r.batch_id ?? (isBatchId(r.drug_id) ? r.drug_id : latestBatchInDate(db, r.drug_id, today));
  const drug = clinicDrugById(db, hospital, batchId ?? r.drug_id, today);
  // A drug the clinic no longer has is reported as not for sale with zero stock, not as an error,
  // so the rest of the visit can still be shown.
  if (drug === null) return { now_status: 0, status: '0', stock: 0, stock_dose: 0 };
  // Both the drug and its batch must have status 1. A missing batch status counts as enabled, so
  // in that case the drug's own status decides.
  const enabled = drug.status === 1 && (drug.batch_status ?? 1) === 1;
  // What can be sold now: of the line's batch, else of every batch in date.
  const stockDoses = stockQueries(db).availableDoses(r.batch_id ?? r.drug_id, today);
  // Stock is counted in doses, and `stock` is the number of whole packages in it: 50 doses at 24
  // per package give `stock` 2 and `stock_dose` 50. The count follows the line's own batch or
  // drug, not the batch picked above for the status and expiry date.
  return {
    now_status: enabled ? 1 : 0,
    status: enabled ? '1' : '0',
    overdue_date: drug.overdue_date,
    stock: Math.floor(stockDoses / drug.dose_num),
    stock_dose: stockDoses,
  };
}

/** The drug's enabled batch that expires last, in date as of `today` where one is; null without any. */
function latestBatchInDate(db: Database, drugId: number, today: string): number | null {
  // The comparison in ORDER BY yields 1 or 0, so batches still in date sort ahead of expired ones,
  // then the latest expiry comes first and the higher id breaks a tie. If every enabled batch has
  // expired, the one that expired last is still returned.
  const found = db
    .prepare(
      `SELECT id FROM drug_batches WHERE drug_id = ? AND status = 1
       ORDER BY overdue_date >= ? DESC, overdue_date DESC, id DESC LIMIT 1`,
    )
    .get(drugId, today) as { id: number } | undefined;
  return found?.id ?? null;
}

/**
 * Builds one prescription with its rows. `current` lets the detail route add today's status and
 * stock to each row; callers that only show a past visit leave it out, and its default adds
 * nothing.
 */
function prescriptionJson(
  p: PrescriptionRow,
  rows: DrugRow[],
  visit: VisitRow,
  patient: HealthRecordRow,
  current: (r: DrugRow) => Record<string, unknown> = () => ({}),
) {
  const drugs = rows.filter((r) => r.kind === 'drug');
  const services = rows.filter((r) => r.kind === 'service');
  // Adds up row totals whatever their `is_calc_goods`, unlike the goods of a single service in
  // `drugRowJson`, which count charged consumables only.
  const sumCents = (list: DrugRow[]) => list.reduce((s, r) => s + rowTotalCents(r), 0);
  const isInjection = p.type === 'injection';
  // Stored as JSON text and parsed once. The prescription type then decides which key carries the
  // result, and a dental prescription has `prescription_info` set to null.
  const extra = p.prescription_info === null ? null : (JSON.parse(p.prescription_info) as unknown);
  // `sum` is a plain number in yuan over all rows, while the other amounts go through `yuan`; the
  // injection fee is not added to it. Drugs are counted in one place only: an injection with two
  // drug rows has `injection_count` 2, `drug_count` 0 and a `drug_amount` of zero, and any other
  // type has them the other way round.
  return {
    prescription_id: p.id,
    user_id: patient.patient_user_id,
    prescription_uuid: p.prescription_uuid,
    medical_id: p.medical_id,
    health_record_id: patient.id,
    doctor_user_id: visit.doctor_user_id,
    diagnostic_result: p.diagnostic_result,
    // The server keeps the diagnoses as JSON text.
    public_diagnose_json: p.public_diagnose_json,
    is_buy: 1,
    shop_id: visit.hospital_id,
    create_time: p.create_time,
    update_time: p.create_time,
    is_point: 0,
    is_draft: 0,
    usage_dosage: p.usage_dosage,
    total_dosage_num: p.total_dosage_num,
    type_id: p.type_id,
    note: p.note,
    type: p.type,
    // A dental prescription's teeth and drugs come back under their own key, as the app sent them.
    ...(p.type === 'dental'
      ? { prescription_info: null, dental_treatment: extra }
      : { prescription_info: extra }),
    full_name: patient.full_name,
    gender: patient.gender,
    age: patient.age,
    mobile_number: patient.mobile_number,
    birthday: patient.birthday,
    drug_list_arr: rows.map((r) => ({ ...drugRowJson(r, rows), ...current(r) })),
    is_signature: false,
    signature: '',
    sum: sumCents(rows) / 100,
    // The injection fee charged on top of the drugs.
    injection_amount: yuan(isInjection ? p.injection_fee_cents : 0),
    injection_times: isInjection ? p.injection_times : null,
    injection_count: isInjection ? drugs.length : 0,
    drug_amount: yuan(isInjection ? 0 : sumCents(drugs)),
    drug_count: isInjection ? 0 : drugs.length,
    service_amount: yuan(sumCents(services)),
    service_count: services.length,
    drug_name_str: drugs.map((d) => d.drug_name).join('、'),
  };
}

/**
 * Prepares the statements the builders share. SQLite checks the tables when a statement is
 * prepared, so the schema has to exist before this runs, which for the routes is at registration.
 */
function queries(db: Database) {
  // `visit` takes the visit id and then the clinic id, so a visit of another clinic is simply not
  // found. Its inner joins also need the doctor's and the hospital's rows to exist, while the
  // department may be missing. The statements for record, prescriptions and rows have no clinic
  // filter; callers use them with ids taken from a visit already found within the clinic.
  return {
    patient: db.prepare('SELECT * FROM health_records WHERE id = ?'),
    visit: db.prepare(
      `SELECT m.*, u.real_name AS doctor_name, h.hospital_name, d.department_name
       FROM medicals m JOIN users u ON u.id = m.doctor_user_id JOIN hospitals h ON h.id = m.hospital_id
       LEFT JOIN departments d ON d.id = m.department_id
       WHERE m.id = ? AND m.hospital_id = ?`,
    ),
    record: db.prepare('SELECT * FROM medical_records WHERE medical_id = ?'),
    prescriptions: db.prepare('SELECT * FROM prescriptions WHERE medical_id = ? ORDER BY id'),
    prescriptionIds: db.prepare('SELECT id FROM prescriptions WHERE medical_id = ? ORDER BY id'),
    rows: db.prepare(PRESCRIPTION_ROWS),
    visitCount: db.prepare(`SELECT COUNT(*) AS n FROM medicals WHERE health_record_id = ? AND status = ?`),
    // The payment address the visit's submission was answered with.
    submittedPayAddress: db.prepare(
      'SELECT reply_json FROM visit_submissions WHERE medical_id = ? ORDER BY id DESC LIMIT 1',
    ),
  };
}

type Queries = ReturnType<typeof queries>;

/**
 * The shape of the JSON text in the record's `pictures_json`. Each part is optional, and a part
 * that was not stored stays undefined until the record info gives it an empty list or leaves its
 * key out.
 */
interface RecordPictures {
  tongue_img_arr?: { url: string }[];
  inspection_report_arr?: { url: string; ReportContent?: Record<string, string> }[];
  face_data_slots?: Record<string, { angleId: string; uploadedUrl: string }>;
}

/** The record's stored pictures, their server paths made into addresses of this server. */
function recordPictures(json: string | number | undefined, origin: string): RecordPictures {
  // A visit without a record, or a record without pictures, has no text here and is read as an
  // empty object, so every part comes back undefined.
  const stored = JSON.parse(typeof json === 'string' ? json : '{}') as RecordPictures;
  // Only paths that begin with '/' get the origin in front; other addresses stay as stored. With
  // the default empty origin the stored paths come back unchanged.
  const at = (path: string) => (path.startsWith('/') ? `${origin}${path}` : path);
  // Each entry is copied with its other fields, such as `ReportContent` or `angleId`, and only its
  // address is replaced.
  return {
    tongue_img_arr: stored.tongue_img_arr?.map((t) => ({ ...t, url: at(t.url) })),
    inspection_report_arr: stored.inspection_report_arr?.map((r) => ({ ...r, url: at(r.url) })),
    face_data_slots:
      stored.face_data_slots &&
      Object.fromEntries(
        Object.entries(stored.face_data_slots).map(([k, v]) => [k, { ...v, uploadedUrl: at(v.uploadedUrl) }]),
      ),
  };
}

/** The record of a finished visit with its patient, as the detail replies carry it. */
/** The visit's drug rows as the visit row keeps them, as JSON text. */
function visitDrugInfo(q: Queries, visitId: number): string {
  const ids = q.prescriptionIds.all(visitId) as { id: number }[];
  // Rows are read per prescription in id order and flattened into one list for the whole visit.
  // Services are left out.
  const drugs = ids.flatMap(({ id }) => (q.rows.all(id) as DrugRow[]).filter((r) => r.kind === 'drug'));
  // The arrow function matters: passing `drugRowJson` straight to `map` would hand it the index as
  // its `rows` argument.
  return JSON.stringify(drugs.map((r) => drugRowJson(r)));
}

function submittedPayAddress(q: Queries, visitId: number): string {
  // The latest submission wins, by highest id. No submission, a submission without a stored reply,
  // or a reply without a text address all end as ''.
  const found = q.submittedPayAddress.get(visitId) as { reply_json: string | null } | undefined;
  const reply = JSON.parse(found?.reply_json ?? '{}') as Record<string, unknown>;
  return typeof reply['pay_qrcode_url'] === 'string' ? reply['pay_qrcode_url'] : '';
}

/**
 * Joins the visit, its medical record and its patient into one flat reply. The patient is copied
 * as given, so callers pass the row through a contact view first. The visit need not be finished:
 * the detail route also calls this for other statuses.
 */
function recordInfoJson(q: Queries, visit: VisitRow, patient: HealthRecordRow, origin = '') {
  // Undefined when the visit has no medical record yet; the record's fields then become null,
  // except the diagnosis, which becomes ''.
  const record = q.record.get(visit.id) as Record<string, string | number> | undefined;
  const pictures = recordPictures(record?.pictures_json, origin);
  // Counts the finished visits of this health record under any doctor. A visit that is not
  // finished itself is therefore not part of its own `medical_count`.
  const { n: medicalCount } = q.visitCount.get(patient.id, STATUS_FINISHED) as { n: number };
  const summary = healthRecordSummary(patient);
  const diagnosis = (record?.primary_diagnosis as string | undefined) ?? '';
  // The texts listed in `VISIT_RECORD_TEXTS` are spread over the fields written out before them,
  // and `heart_rate` and the pictures follow, so those later keys win if a name is ever in both.
  // `out_report_arr` repeats the inspection reports. `is_first_record` is worked out from the
  // visit's type here, whereas `healthRecordSummary` gives a fixed 0.
  return {
    health_record_id: patient.id,
    user_id: patient.patient_user_id,
    user_cate_id: 1,
    full_name: patient.full_name,
    relation: patient.relation,
    birthday: patient.birthday,
    mobile_number: patient.mobile_number,
    id_number: patient.id_number,
    id_type: patient.id_type,
    height: patient.height,
    weight: patient.weight,
    create_time: visit.create_time,
    update_time: visit.update_time,
    diseases_history: patient.diseases_history,
    drug_allergy: patient.drug_allergy,
    drug_allergy_memo: '',
    is_deleted: 0,
    gender: patient.gender,
    age: patient.age,
    parent_name: patient.parent_name,
    is_first_record: visit.diagnosis_type === FIRST_VISIT ? 1 : 0,
    medical_record_id: record?.id ?? null,
    doctor_user_id: visit.doctor_user_id,
    medical_id: visit.id,
    temp: record?.temp ?? null,
    pulse: record?.pulse ?? null,
    blood_pressure: record?.blood_pressure ?? null,
    blood_pressure_low: record?.blood_pressure_low ?? null,
    chief_complaint: record?.chief_complaint ?? null,
    present_disease: record?.present_disease ?? null,
    family_disease: record?.family_disease ?? null,
    allergy: record?.allergy ?? null,
    primary_diagnosis: diagnosis,
    treatment_suggestion: record?.treatment_suggestion ?? null,
    previous_history: record?.previous_history ?? null,
    is_draft: 0,
    type: visit.diagnosis_type,
    physical_check: record?.physical_check ?? null,
    dialectic: record?.dialectic ?? null,
    ...Object.fromEntries(VISIT_RECORD_TEXTS.map((key) => [key, record?.[key] ?? null])),
    // The heart rate is kept under "breath".
    heart_rate: record?.breath ?? null,
    tongue_img_arr: pictures.tongue_img_arr ?? [],
    inspection_report_arr: pictures.inspection_report_arr ?? [],
    out_report_arr: pictures.inspection_report_arr ?? [],
    ...(pictures.face_data_slots ? { face_data_slots: pictures.face_data_slots } : {}),
    department_id: visit.department_id,
    department_name: visit.department_name,
    doctor_full_name: visit.doctor_name,
    medical: {
      medical_id: visit.id,
      medical_no: visit.medical_no,
      user_id: patient.patient_user_id,
      health_record_id: patient.id,
      doctor_user_id: visit.doctor_user_id,
      hospital_id: visit.hospital_id,
      mobile: patient.mobile_number,
      type: visit.diagnosis_type,
      status: visit.status,
      create_time: visit.create_time,
      update_time: visit.update_time,
      department_id: visit.department_id,
      is_deleted: 0,
      drug_info: visitDrugInfo(q, visit.id),
      pay_qrcode_url: submittedPayAddress(q, visit.id),
    },
    addressInfo: {
      province_id: patient.province_id,
      city_id: patient.city_id,
      district_id: patient.district_id,
      province_name: patient.province_name,
      city_name: patient.city_name,
      district_name: patient.district_name,
      mobile: patient.mobile_number,
    },
    address: summary.address,
    diagnostic_result: diagnosis,
    public_diagnose_list: JSON.parse((record?.public_diagnose_json as string | undefined) ?? '[]'),
    medical_count: medicalCount,
  };
}

/**
 * The record of the clinic's finished visit that holds medical record `medicalRecordId`, with the visit's
 * register fee, its pictures as addresses under `origin`; null when the clinic has none.
 */
export function finishedVisitRecordInfo(
  db: Database,
  medicalRecordId: number,
  hospitalId: number,
  view: ContactView,
  origin = '',
) {
  const q = queries(db);
  // The caller knows only the medical record, so its visit is looked up first and then read again
  // with the clinic id. That second step is what keeps the lookup within the clinic, since the
  // first one has no clinic condition.
  const found = db.prepare('SELECT medical_id FROM medical_records WHERE id = ?').get(medicalRecordId) as
    | { medical_id: number }
    | undefined;
  const visit = found && (q.visit.get(found.medical_id, hospitalId) as VisitRow | undefined);
  // An unknown record, a visit of another clinic and an unfinished visit all give null, so the
  // caller cannot tell them apart.
  if (!visit || visit.status !== STATUS_FINISHED) return null;
  const patient = view(q.patient.get(visit.health_record_id) as HealthRecordRow);
  return {
    ...recordInfoJson(q, visit, patient, origin),
    register_fee: yuan(visit.register_fee_cents),
    register_fee_paid: visit.register_fee_paid,
  };
}

/**
 * One finished visit of the clinic as the patient file reads it: the record, its patient and doctor, the
 * vitals and the prescriptions with their stored amounts; null when the clinic has no such visit.
 */
export function visitMedicalInfo(
  db: Database,
  medicalId: number,
  hospitalId: number,
  view: ContactView,
  origin: string,
) {
  const q = queries(db);
  const visit = q.visit.get(medicalId, hospitalId) as VisitRow | undefined;
  if (!visit || visit.status !== STATUS_FINISHED) return null;
  const patient = view(q.patient.get(visit.health_record_id) as HealthRecordRow);
  const record = recordInfoJson(q, visit, patient, origin);
  // Turns a missing vital into '' while a measured 0 stays '0', which a plain truthiness test
  // would lose.
  const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));
  // Temperature, pulse and blood pressure come from the visit's record, but height and weight come
  // from the health record and so show its present values, not those at the time of the visit.
  const vitals = {
    temp: text(record.temp),
    pulse: text(record.pulse),
    blood_pressure: text(record.blood_pressure),
    blood_pressure_low: text(record.blood_pressure_low),
    height: text(patient.height),
    weight: text(patient.weight),
  };
  // The vitals appear twice, at the top level and inside `health_record_info`. In the latter they
  // are spread after the summary, so height and weight become text there. The prescriptions are
  // built without `current`, so no present stock is looked up.
  return {
    medical_id: visit.id,
    medical_record_id: record.medical_record_id,
    diagnostic_result: record.diagnostic_result,
    info: {
      user_name: patient.full_name,
      gender: patient.gender,
      mobile_number: patient.mobile_number,
      age: patient.age,
      doctor_full_name: visit.doctor_name,
      create_time: visit.create_time,
    },
    health_record_info: { ...healthRecordSummary(patient), ...vitals },
    ...vitals,
    prescription_list: (q.prescriptions.all(visit.id) as PrescriptionRow[]).map((p) =>
      prescriptionJson(p, q.rows.all(p.id) as DrugRow[], visit, patient),
    ),
  };
}

/**
 * The row of one patient as the patient lists answer it: the health record, its latest finished visit (its
 * time, doctor, diagnosis and prescriptions; all null without one) and the patient's category.
 */
export function patientRowOf(db: Database) {
  // The inner function reuses both statements for each patient, so a list should call
  // `patientRowOf` once and then apply the result row by row. The latest visit is chosen by time,
  // with the higher id first on a tie, and the LEFT JOIN keeps a visit that has no medical record.
  const latestVisit = db.prepare(
    `SELECT m.id, m.doctor_user_id, m.create_time, u.real_name AS doctor_name, r.id AS medical_record_id,
            r.primary_diagnosis, r.treatment_suggestion, r.present_disease, r.allergy, r.previous_history
     FROM medicals m JOIN users u ON u.id = m.doctor_user_id LEFT JOIN medical_records r ON r.medical_id = m.id
     WHERE m.health_record_id = ? AND m.status = ? ORDER BY m.create_time DESC, m.id DESC LIMIT 1`,
  );
  const prescriptionIds = db.prepare('SELECT id FROM prescriptions WHERE medical_id = ? ORDER BY id');
  return (p: HealthRecordRow) => {
    const visit = latestVisit.get(p.id, STATUS_FINISHED) as
      | Record<string, string | number | null>
      | undefined;
    // `prescription_id` is a list of ids despite its name. It is null when the patient has no
    // finished visit and an empty list when the latest visit has no prescription.
    return {
      medical_id: visit?.id ?? null,
      healthRecordInfo: healthRecordSummary(p),
      doctor_user_id: visit?.doctor_user_id ?? null,
      // The latest visit's time; a patient never seen has none, whenever the file was made.
      create_time: (visit?.create_time as string | undefined) ?? null,
      full_name: p.full_name,
      user_cate_id: p.user_cate_id,
      gender: p.gender,
      mobile_number: p.mobile_number,
      id_number: p.id_number,
      health_record_id: p.id,
      age: p.age,
      birthday: p.birthday,
      user_id: p.patient_user_id,
      medical_record_id: visit?.medical_record_id ?? null,
      primary_diagnosis: visit?.primary_diagnosis ?? null,
      treatment_suggestion: visit?.treatment_suggestion ?? null,
      present_disease: visit?.present_disease ?? null,
      allergy: visit?.allergy ?? null,
      previous_history: visit?.previous_history ?? null,
      doctor_name: visit?.doctor_name ?? null,
      gender_name: GENDER_NAMES[p.gender] ?? '',
      prescription_id: visit ? (prescriptionIds.all(visit.id) as { id: number }[]).map((r) => r.id) : null,
      address: p.address,
      ...regionJson(p),
      medical_card_no: p.medical_card_no,
    };
  };
}

/**
 * Finished visits, their detail, one patient's visit history and the patient search: what `MedicalInfoApi`
 * and `PatientInfoApi` ask.
 */
export const medicalInfoRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  // Prepared once at registration and reused by the handlers for every request.
  const q = queries(db);
  const prescriptionIdsOf = (medicalId: number) =>
    (q.prescriptionIds.all(medicalId) as { id: number }[]).map((r) => r.id);

  app.get('/mpapi/doctor/pc-medical-msg-list', { schema: { querystring: msgListQuery } }, async (req) => {
    const session = requireSession(ctx, req);
    const hospital = clinicOf(session);
    const query = req.query as MsgListQuery;
    // Lists only visits of the signed-in doctor in the session's clinic. Without `isOffline` the
    // list is limited to visits where that flag is 0, not widened to both kinds.
    const where = new Where()
      .add('m.hospital_id = ?', hospital)
      .add('m.doctor_user_id = ?', session.userId)
      .add('m.is_offline = ?', query.isOffline ?? 0);
    // Compared with undefined and not by truthiness, so a status of 0 is a real filter. Leaving
    // the status out and sending 777 mean the same: finished visits.
    if (query.status === undefined || query.status === FINISHED_VISITS)
      where.add('m.status = ?', STATUS_FINISHED);
    else where.add('m.status = ?', query.status);
    if (query.keywords) {
      // One pattern is bound twice, once for the name and once for the phone. The doubled
      // backslash reaches SQLite as a single one and names the escape character for the LIKE
      // pattern.
      const pattern = containing(query.keywords);
      where.add("(p.full_name LIKE ? ESCAPE '\\' OR p.mobile_number LIKE ? ESCAPE '\\')", pattern, pattern);
    }
    // Compared as text. A bare date sorts before any time on that same day, so the start day is
    // included in full.
    if (query.startTime) where.add('m.create_time >= ?', query.startTime);
    if (query.endTime) {
      // A bare date ends with that whole day.
      if (query.endTime.length === 10) where.add("m.create_time < date(?, '+1 day')", query.endTime);
      else where.add('m.create_time <= ?', query.endTime);
    }
    // The text is built from `where.sql` at this point, so every condition has to be added before
    // it. The count and the page share this text and its parameters, which keeps the total in step
    // with the rows listed.
    const from = `FROM medicals m JOIN health_records p ON p.id = m.health_record_id
      LEFT JOIN medical_records r ON r.medical_id = m.id ${where.sql}`;
    const { n: count } = db.prepare(`SELECT COUNT(*) AS n ${from}`).get(...where.params) as { n: number };
    // The limit and offset are bound after the shared parameters because their placeholders come
    // last. Page 3 with 20 rows per page skips 40. The id breaks ties on time, so rows with equal
    // times keep a fixed order from page to page.
    const rows = db
      .prepare(
        `SELECT m.id, m.status, m.create_time, m.health_record_id, m.diagnosis_type, m.doctor_user_id,
                m.department_id, r.id AS medical_record_id, r.primary_diagnosis
         ${from}
         ORDER BY m.create_time DESC, m.id DESC LIMIT ? OFFSET ?`,
      )
      .all(...where.params, query.pageSize, (query.page - 1) * query.pageSize) as {
      id: number;
      status: number;
      create_time: string;
      health_record_id: number;
      diagnosis_type: number;
      doctor_user_id: number;
      department_id: number | null;
      medical_record_id: number | null;
      primary_diagnosis: string | null;
    }[];
    // Today's number ignores the search, the dates, the status and the `isOffline` filter: it
    // counts the doctor's finished visits in this clinic on the clock's current day.
    const { n: todayNum } = db
      .prepare(
        `SELECT COUNT(*) AS n FROM medicals m
         WHERE m.hospital_id = ? AND m.doctor_user_id = ? AND m.status = ? AND date(m.create_time) = ?`,
      )
      .get(hospital, session.userId, STATUS_FINISHED, ctx.clock.dateText()) as { n: number };
    // Read once, since every listed visit belongs to this doctor. Clinic and department come from
    // the session through LEFT JOINs, so a missing department leaves nulls and still returns the
    // doctor. The parameters follow the order of the placeholders: clinic, department, user.
    const doctor = db
      .prepare(
        `SELECT u.id, u.real_name, h.hospital_name, d.id AS department_id, d.department_name
         FROM users u LEFT JOIN hospitals h ON h.id = ? LEFT JOIN departments d ON d.id = ?
         WHERE u.id = ?`,
      )
      .get(hospital, session.departmentId, session.userId) as {
      id: number;
      real_name: string;
      hospital_name: string | null;
      department_id: number | null;
      department_name: string | null;
    };

    const view = contactViewOf(db, hospital, session.userId);
    const list = rows.map((m) => {
      const patient = view(q.patient.get(m.health_record_id) as HealthRecordRow);
      const ids = prescriptionIdsOf(m.id);
      // Adds up the rows of all the visit's prescriptions in cents; register and injection fees
      // are not included, and a visit without prescriptions comes to 0.
      const amountCents = ids
        .flatMap((id) => q.rows.all(id) as DrugRow[])
        .reduce((sum, r) => sum + rowTotalCents(r), 0);
      // `reception_count` repeats the total of the filtered list, so it changes with the search.
      // The patient's `healthRecordInfo` is built from the same viewed row as the fields beside
      // it.
      return {
        medical_id: m.id,
        health_record_id: patient.id,
        status: m.status,
        file_photo: '',
        medical_record_id: m.medical_record_id,
        case_pic: '',
        symptom_description: '',
        create_time: m.create_time,
        user_name: patient.full_name,
        full_name: patient.full_name,
        mobile_number: patient.mobile_number,
        user_id: patient.patient_user_id,
        gender: patient.gender,
        age: patient.age,
        birthday: patient.birthday,
        avatar: '',
        assign_record_id: null,
        im_user_id: null,
        type: m.diagnosis_type,
        prescription_draft_id: null,
        doctor: {
          doctor_user_id: doctor.id,
          department_id: doctor.department_id,
          full_name: doctor.real_name,
          hospital_name: doctor.hospital_name,
          skill: '',
          department_name: doctor.department_name,
          avatar: '',
          sex: 1,
          im_id: '',
          technical_post_name: '主治医师',
          reception_count: count,
          evaluate_count: 0,
          good_comment_ratio: '100%',
        },
        amount: yuan(amountCents),
        diagnostic_result: m.primary_diagnosis ?? '',
        prescription_id: ids,
        healthRecordInfo: healthRecordSummary(patient),
      };
    });
    return ok({
      count,
      list,
      todayNum,
      page: query.page,
      pageSize: query.pageSize,
      pageCount: pageCount(count, query.pageSize),
    });
  });

  app.get(
    '/mpapi/doctor/medical-prescription-detail',
    { schema: { querystring: detailQuery } },
    async (req) => {
      const session = requireSession(ctx, req);
      const hospital = clinicOf(session);
      const { medical_id } = req.query as { medical_id: number };
      // Found by visit and clinic only, so any doctor of the clinic can open it and its status
      // does not matter. A visit of another clinic gives the same 404 as an unknown id.
      const visit = q.visit.get(medical_id, hospital) as VisitRow | undefined;
      if (!visit) throw new BusinessError(404, '就诊记录不存在');
      const view = contactViewOf(db, hospital, session.userId);
      const patient = view(q.patient.get(visit.health_record_id) as HealthRecordRow);
      // Read once for the whole reply, so all drug rows are judged in date or expired against the
      // same day.
      const today = ctx.clock.dateText();
      const prescriptions = (q.prescriptions.all(visit.id) as PrescriptionRow[]).map((p) =>
        prescriptionJson(p, q.rows.all(p.id) as DrugRow[], visit, patient, (r) =>
          currentDrugState(db, today, visit.hospital_id, r),
        ),
      );
      // Stored picture paths become full addresses from the protocol and host of this very
      // request, so they point to the server name the client used.
      const info = recordInfoJson(q, visit, patient, `${req.protocol}://${req.host}`);
      return ok({
        register_fee: yuan(visit.register_fee_cents),
        register_id: visit.register_order_id === null ? null : visit.id,
        register_order_id: visit.register_order_id,
        register_fee_paid: visit.register_fee_paid,
        selected_register_fee: null,
        prescriptionList: prescriptions,
        medicalRecordInfo: info,
        diagnostic_result: info.diagnostic_result,
        medical_count: info.medical_count,
      });
    },
  );

  app.get('/mpapi/doctor/medical-list', { schema: { querystring: medicalListQuery } }, async (req) => {
    const session = requireSession(ctx, req);
    const hospital = clinicOf(session);
    const query = req.query as MedicalListQuery;
    const patient = q.patient.get(Number(query.healthRecordId)) as
      | (HealthRecordRow & { hospital_id: number })
      | undefined;
    // The clinic is checked on the loaded row because the patient query selects by id alone. A
    // patient of another clinic is answered just like one that does not exist.
    if (!patient || patient.hospital_id !== hospital) throw new BusinessError(404, '患者档案不存在');
    const where = new Where()
      .add('m.health_record_id = ?', patient.id)
      .add('m.hospital_id = ?', hospital)
      .add('m.status = ?', STATUS_FINISHED);
    if (query.doctor_user_id) where.add('m.doctor_user_id = ?', Number(query.doctor_user_id));
    // `pageOf` gets the columns, joins, conditions and order separately and returns both the total
    // count and the page's rows.
    const { count, rows } = pageOf<VisitListRow>(db, query, {
      columns: `m.id, m.create_time, m.diagnosis_type, m.doctor_user_id, u.real_name AS doctor_name,
        d.department_name, r.chief_complaint, r.primary_diagnosis, r.treatment_suggestion`,
      from: `FROM medicals m JOIN users u ON u.id = m.doctor_user_id
        LEFT JOIN departments d ON d.id = m.department_id LEFT JOIN medical_records r ON r.medical_id = m.id`,
      where,
      order: 'm.create_time DESC, m.id DESC',
    });
    // The record's missing texts become '' here, unlike the patient list, which leaves them null.
    // Name, gender and age are taken from the patient already loaded, so they are the same on each
    // row.
    const list = rows.map((m) => ({
      medical_id: m.id,
      health_record_id: patient.id,
      create_time: m.create_time,
      medical_record_type: String(m.diagnosis_type),
      department: m.department_name ?? '',
      doctor_user_id: m.doctor_user_id,
      doctor: m.doctor_name,
      diagnostic_result: m.primary_diagnosis ?? '',
      treatment_suggestion: m.treatment_suggestion ?? '',
      chief_complaint: m.chief_complaint ?? '',
      full_name: patient.full_name,
      gender: patient.gender,
      age: patient.age,
    }));
    return ok({ list, count, page: query.page, pageSize: query.pageSize });
  });

  app.get('/mpapi/doctor/patient-list-pc-new', { schema: { querystring: patientListQuery } }, async (req) => {
    const session = requireSession(ctx, req);
    const hospital = clinicOf(session);
    const query = req.query as PatientListQuery;
    const where = new Where().add('p.hospital_id = ?', hospital);
    if (query.user) {
      const pattern = containing(query.user);
      where.add("(p.full_name LIKE ? ESCAPE '\\' OR p.mobile_number LIKE ? ESCAPE '\\')", pattern, pattern);
    }
    // The id number must match in full, unlike the partial match on name and phone. Both sides are
    // put in upper case, so one typed with a final 'x' finds the one kept with 'X'; spaces are
    // trimmed from the input only.
    if (query.id_number) where.add('upper(p.id_number) = ?', query.id_number.trim().toUpperCase());
    const { n: count } = db
      .prepare(`SELECT COUNT(*) AS n FROM health_records p ${where.sql}`)
      .get(...where.params) as { n: number };
    const patients = db
      .prepare(`SELECT p.* FROM health_records p ${where.sql} ORDER BY p.id LIMIT ? OFFSET ?`)
      .all(...where.params, query.pageSize, (query.page - 1) * query.pageSize) as HealthRecordRow[];
    const rowOf = patientRowOf(db);
    const view = contactViewOf(db, hospital, session.userId);
    // The view is applied before the row is built, so the top-level phone and id number and those
    // inside `healthRecordInfo` come from the same viewed patient.
    const list = patients.map((p) => rowOf(view(p)));
    // The total count itself is not part of this reply; it only serves to work out `pageCount`.
    return ok({
      list,
      page: query.page,
      pageSize: query.pageSize,
      pageCount: pageCount(count, query.pageSize),
    });
  });
};
