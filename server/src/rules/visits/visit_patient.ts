import type { Database } from 'better-sqlite3';
import { BusinessError } from '../../base/envelope.ts';
import { perDatabase } from '../../base/per_database.ts';
import { HEALTH_RECORD_TEXTS } from '../people/health_record_texts.ts';
import { requirePatientFields } from '../people/patient_fields_check.ts';
import { regionReader } from '../people/patient_region.ts';

const REFUSED = 1;

type Json = Record<string, unknown>;

export interface VisitAddress {
  province_id?: number;
  city_id?: number;
  district_id?: number;
  address?: string;
}

export interface VisitPatient {
  id: number;
  patient_user_id: number;
}

/** What a finished visit's body says of its patient. */
export interface VisitPatientBody {
  health_record?: Json;
  medical_record?: Json;
  address_info?: VisitAddress;
}

const nameNotTheFiles = (fileName: string) =>
  `患者姓名与档案不一致：档案姓名为「${fileName}」，请将患者姓名改为一致，或新建接诊`;

/** Every text of the visit's health record a known patient's file takes from it; never the name. */
const FILE_TEXTS = ['birthday', 'age', 'mobile_number', 'id_number', ...HEALTH_RECORD_TEXTS];

const textOf = (v: unknown): string => (v === null || v === undefined ? '' : String(v).trim());

const genderOf = (v: unknown): number | null => {
  const n = Number(textOf(v));
  return n === 1 || n === 2 ? n : null;
};

const relationOf = (v: unknown): number | null => {
  const n = Number(textOf(v));
  return Number.isInteger(n) && n >= 1 && n <= 6 ? n : null;
};

const patientQueries = perDatabase((db: Database) => ({
  patient: db.prepare(
    'SELECT id, patient_user_id, full_name FROM health_records WHERE id = ? AND hospital_id = ?',
  ),
  nextPatientUser: db.prepare('SELECT COALESCE(MAX(patient_user_id), 5000) + 1 AS n FROM health_records'),
  insertPatient: db.prepare(
    `INSERT INTO health_records (hospital_id, patient_user_id, full_name, gender, birthday, age, mobile_number,
       id_number, relation, height, weight, drug_allergy, drug_allergy_memo, diseases_history, province_id,
       province_name, city_id, city_name, district_id, district_name, address, parent_name, create_time,
       update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  regionOf: regionReader(db),
  relation: db.prepare('SELECT relation FROM health_records WHERE id = ?'),
}));

type Queries = ReturnType<typeof patientQueries>;

/** 家长姓名 where the app writes it: the record's, which already falls back to the health record's. */
const parentNameOf = (body: VisitPatientBody): string => textOf(body.medical_record?.['parent_name']);

/**
 * What the finished visit says of its known patient, written into the file: every basic and history text
 * the visit holds, 家长姓名, the gender and relation when they are codes, the region and the street. The
 * request cannot tell a value cleared in the visit from one the visit never held, so an empty one keeps
 * the file's.
 */
function updateKnownPatient(db: Database, q: Queries, id: number, body: VisitPatientBody, now: string): void {
  const record = body.health_record ?? {};
  const address = body.address_info;
  const row: Record<string, string | number | null> = {};
  for (const key of FILE_TEXTS) {
    const text = textOf(record[key]);
    if (text !== '') row[key] = text;
  }
  const parent = parentNameOf(body);
  if (parent !== '') row['parent_name'] = parent;
  const gender = genderOf(record['gender']);
  if (gender !== null) row['gender'] = gender;
  const relation = relationOf(record['relation']);
  // A relation the visit changed is named by its code: the file's own name was the old relation's.
  if (relation !== null && relation !== (q.relation.get(id) as { relation: number }).relation)
    Object.assign(row, { relation, relation_name: null });
  const region = address === undefined ? null : q.regionOf(address);
  if (region !== null) Object.assign(row, region);
  const street = textOf(address?.address);
  if (street !== '') row['address'] = street;
  const columns = Object.keys(row);
  if (columns.length === 0) return;
  db.prepare(
    `UPDATE health_records SET ${columns.map((c) => `${c} = @${c}`).join(', ')}, update_time = @update_time
     WHERE id = @id`,
  ).run({ ...row, update_time: now, id });
}

/**
 * The visit's patient: the clinic's record named by id, brought up to what the visit says of the patient
 * when the visit carries that patient's name, or a new record made from the body; either only with fields
 * a patient's file takes. Throws before anything is written.
 */
export function resolveVisitPatient(
  db: Database,
  hospital: number,
  body: VisitPatientBody,
  now: string,
): VisitPatient {
  const q = patientQueries(db);
  const record = body.health_record ?? {};
  const address = body.address_info;
  const id = textOf(record['health_record_id']);
  const found =
    id === ''
      ? null
      : /^\d+$/.test(id)
        ? (q.patient.get(Number(id), hospital) as (VisitPatient & { full_name: string }) | undefined)
        : undefined;
  if (found === undefined) throw new BusinessError(REFUSED, '患者档案不存在');
  // Like every other field, a blank name says nothing new of a known patient: the file keeps its own.
  const name = textOf(record['full_name']) || (found?.full_name.trim() ?? '');
  const { province_id, city_id, district_id } = address ?? {};
  const fields = { ...record, full_name: name, province_id, city_id, district_id };
  requirePatientFields(db, fields, now.slice(0, 10));
  if (found !== null) {
    // Another person written over a known patient's draft must not take that patient's file.
    if (name !== found.full_name.trim())
      throw new BusinessError(REFUSED, nameNotTheFiles(found.full_name.trim()));
    updateKnownPatient(db, q, found.id, body, now);
    return { id: found.id, patient_user_id: found.patient_user_id };
  }
  const userId = (q.nextPatientUser.get() as { n: number }).n;
  const region = address === undefined ? null : q.regionOf(address);
  const raw = (key: string) => (record[key] === null || record[key] === undefined ? '' : String(record[key]));
  const info = q.insertPatient.run(
    hospital,
    userId,
    name,
    genderOf(record['gender']) ?? 0,
    textOf(record['birthday']) || null,
    textOf(record['age']) || null,
    textOf(record['mobile_number']),
    textOf(record['id_number']),
    relationOf(record['relation']) ?? 1,
    raw('height'),
    raw('weight'),
    raw('drug_allergy'),
    raw('drug_allergy_memo'),
    raw('diseases_history'),
    region?.province_id ?? null,
    region?.province_name ?? null,
    region?.city_id ?? null,
    region?.city_name ?? null,
    region?.district_id ?? null,
    region?.district_name ?? null,
    address?.address ?? '',
    parentNameOf(body) || null,
    now,
    now,
  );
  return { id: Number(info.lastInsertRowid), patient_user_id: userId };
}
