import type { Database } from 'better-sqlite3';
import { BusinessError } from '../../base/envelope.ts';
import { doctorProfileSettings } from '../people/doctor_profile_settings.ts';

/**
 * How a key of the clinic record is written and read: plain texts, texts that may be null, integers
 * (a JSON integer or a text of digits), the three clinic pictures and the business-hours rows.
 */
type KeyKind = 'text' | 'nullableText' | 'int' | 'nullableInt' | 'images' | 'rows';

interface KeySpec {
  kind: KeyKind;
  /** The column of `hospitals` for the clinic's registered data; else the key's column in `clinic_records`. */
  hospitalColumn?: string;
  /** Profile keys that doctors keep for themselves until the clinic sets them; flags travel as texts. */
  mirror?: 'number' | 'flag' | 'text';
}

const KEYS: Record<string, KeySpec> = {
  hospital_name: { kind: 'text', hospitalColumn: 'hospital_name' },
  icp_cert_name: { kind: 'text', hospitalColumn: 'icp_cert_name' },
  address: { kind: 'text', hospitalColumn: 'address' },
  service_phone: { kind: 'text', hospitalColumn: 'phone' },
  desc: { kind: 'text' },
  img_arr: { kind: 'images' },
  province_id: { kind: 'int' },
  city_id: { kind: 'int' },
  district_id: { kind: 'int' },
  lattitute: { kind: 'text' },
  longtitute: { kind: 'text' },
  is_prescription_mobile_number_desensitization: { kind: 'int' },
  ref_ent_id: { kind: 'text' },
  ent_id: { kind: 'text' },
  medicare_org_code: { kind: 'text' },
  hnypzspt_sm4_key: { kind: 'text' },
  hnypzspt_app_key: { kind: 'text' },
  logo: { kind: 'text' },
  color: { kind: 'text' },
  on_info: { kind: 'rows' },
  contact_name: { kind: 'text' },
  legal_person: { kind: 'text' },
  license_code: { kind: 'text' },
  drug_license_code: { kind: 'text' },
  business_license_img_url: { kind: 'nullableText' },
  filing_cert_img_url: { kind: 'nullableText' },
  reg_before_days: { kind: 'nullableInt' },
  is_live: { kind: 'int' },
  print_prescription_type: { kind: 'int', mirror: 'number' },
  is_prescription_price: { kind: 'int', mirror: 'number' },
  use_sign_img: { kind: 'int', mirror: 'number' },
  reviewer_img_url: { kind: 'nullableText', mirror: 'text' },
  checker_img_url: { kind: 'nullableText', mirror: 'text' },
  pharmacist_img_url: { kind: 'nullableText', mirror: 'text' },
  pharmacy_status: { kind: 'int', mirror: 'flag' },
  is_hide_no_stock: { kind: 'int', mirror: 'flag' },
};

/** Every writable key of the whole clinic form. */
export const CLINIC_FORM_KEYS: readonly string[] = Object.keys(KEYS);

/** The registration data and certificates of the clinic information card. */
export const REGISTRATION_KEYS = [
  'hospital_name',
  'contact_name',
  'icp_cert_name',
  'legal_person',
  'license_code',
  'drug_license_code',
  'business_license_img_url',
  'filing_cert_img_url',
] as const;

/**
 * The trace platform's identifiers and keys (码上平台参数): only the screens that edit or use them read them.
 * The licences, codes and legal person go to whoever reaches the clinic information page.
 */
export const CLINIC_SECRET_KEYS: readonly string[] = [
  'ref_ent_id',
  'ent_id',
  'medicare_org_code',
  'hnypzspt_sm4_key',
  'hnypzspt_app_key',
];

/** What the clinic information save may carry: the registration, the booking settings, the signatures. */
export const HOSPITAL_INFO_KEYS: readonly string[] = [
  ...REGISTRATION_KEYS,
  'reg_before_days',
  'is_live',
  'use_sign_img',
  'reviewer_img_url',
  'checker_img_url',
  'pharmacist_img_url',
];

/** The signed-in doctor's own switches, which the record carries as numbers. */
export const DOCTOR_SWITCHES = ['is_call_voice', 'follow_up_status', 'ad_blocking_status'] as const;

const MAX_TEXT = 2000;
const MAX_ROWS = 20;
const INTEGER_TEXT = /^-?\d{1,9}$/;

function wrongKind(key: string): never {
  throw new BusinessError(1, `参数格式错误：${key}`);
}

function textOf(key: string, value: unknown, nullable: boolean): string | null {
  if (value === null) return nullable ? null : '';
  if (typeof value !== 'string' || value.length > MAX_TEXT) wrongKind(key);
  return value;
}

function intOf(key: string, value: unknown, nullable: boolean): number | null {
  if (value === null && nullable) return null;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && INTEGER_TEXT.test(value.trim())) return Number(value.trim());
  return wrongKind(key);
}

/** Up to three pictures, each a path, a map with its "url", or none. */
function imagesOf(key: string, value: unknown): string {
  if (!Array.isArray(value) || value.length > 3) wrongKind(key);
  const images = value.map((image) => {
    if (image === null || typeof image === 'string') return textOf(key, image, true);
    if (typeof image === 'object' && !Array.isArray(image)) {
      return { url: textOf(key, (image as Record<string, unknown>)['url'] ?? null, true) };
    }
    return wrongKind(key);
  });
  return JSON.stringify(images);
}

/** The business-hours rows: maps of texts. */
function rowsOf(key: string, value: unknown): string {
  if (!Array.isArray(value) || value.length > MAX_ROWS) wrongKind(key);
  const rows = value.map((row) => {
    if (row === null || typeof row !== 'object' || Array.isArray(row)) return wrongKind(key);
    return Object.fromEntries(
      Object.entries(row as Record<string, unknown>).map(([k, v]) => [k, textOf(key, v, false)]),
    );
  });
  return JSON.stringify(rows);
}

function storedValue(key: string, spec: KeySpec, value: unknown): string | number | null {
  switch (spec.kind) {
    case 'text':
      return textOf(key, value, false);
    case 'nullableText':
      return textOf(key, value, true);
    case 'int':
      return intOf(key, value, false);
    case 'nullableInt':
      return intOf(key, value, true);
    case 'images':
      return imagesOf(key, value);
    case 'rows':
      return rowsOf(key, value);
  }
}

/** Refuses a body naming another clinic: the session's clinic is the only one it may change. */
function requireOwnClinic(hospitalId: number, body: Record<string, unknown>): void {
  for (const key of ['id', 'hospital_id']) {
    const named = body[key];
    if (named === undefined || named === null || named === '') continue;
    if (String(named).trim() !== String(hospitalId)) throw new BusinessError(1, '无权修改该诊所');
  }
}

/**
 * Merges the body's keys among `allowed` into the clinic's record; other keys are ignored. Every value
 * is checked before anything is written, and all is written in one transaction.
 */
export function mergeClinicRecord(
  db: Database,
  hospitalId: number,
  body: Record<string, unknown>,
  allowed: readonly string[],
): void {
  requireOwnClinic(hospitalId, body);
  const hospitalSets: [string, unknown][] = [];
  const recordSets: [string, unknown][] = [];
  for (const key of allowed) {
    if (!(key in body)) continue;
    const spec = KEYS[key];
    const value = storedValue(key, spec, body[key]);
    if (spec.hospitalColumn) hospitalSets.push([spec.hospitalColumn, value]);
    else recordSets.push([key, value]);
  }
  db.transaction(() => {
    if (hospitalSets.length > 0) {
      db.prepare(`UPDATE hospitals SET ${hospitalSets.map(([c]) => `${c} = ?`).join(', ')} WHERE id = ?`).run(
        ...hospitalSets.map(([, v]) => v),
        hospitalId,
      );
    }
    db.prepare('INSERT OR IGNORE INTO clinic_records (hospital_id) VALUES (?)').run(hospitalId);
    if (recordSets.length > 0) {
      db.prepare(
        `UPDATE clinic_records SET ${recordSets.map(([c]) => `"${c}" = ?`).join(', ')} WHERE hospital_id = ?`,
      ).run(...recordSets.map(([, v]) => v), hospitalId);
    }
  })();
}

type Row = Record<string, unknown>;

function storedRecord(db: Database, hospitalId: number): Row {
  return (db.prepare('SELECT * FROM clinic_records WHERE hospital_id = ?').get(hospitalId) as Row) ?? {};
}

/** The clinic's value of each mirrored key, or the doctor's own while the clinic has set none. */
function mirroredValues(db: Database, record: Row, userId: number): Row {
  const own = doctorProfileSettings(db, userId) as unknown as Row;
  const out: Row = {};
  for (const [key, spec] of Object.entries(KEYS)) {
    if (!spec.mirror) continue;
    const clinic = record[key];
    if (clinic === null || clinic === undefined) out[key] = own[key];
    else out[key] = spec.mirror === 'flag' ? String(clinic) : clinic;
  }
  return out;
}

/** The clinic record as the clinic settings read it, for one of the clinic's doctors. */
export function clinicRecordFor(db: Database, hospitalId: number, userId: number): Row {
  const hospital = db
    .prepare('SELECT hospital_name, icp_cert_name, address, phone FROM hospitals WHERE id = ?')
    .get(hospitalId) as { hospital_name: string; icp_cert_name: string; address: string; phone: string };
  const record = storedRecord(db, hospitalId);
  const out: Row = { hospital_id: hospitalId, has_yl_merchant: record['has_yl_merchant'] ?? 0 };
  for (const [key, spec] of Object.entries(KEYS)) {
    if (spec.mirror) continue;
    if (spec.hospitalColumn) {
      out[key] = hospital[spec.hospitalColumn as keyof typeof hospital];
      continue;
    }
    const value = record[key];
    if (spec.kind === 'images' || spec.kind === 'rows') out[key] = JSON.parse((value as string) ?? '[]');
    else if (value !== null && value !== undefined) out[key] = value;
    else if (spec.kind === 'int' || spec.kind === 'text') out[key] = spec.kind === 'int' ? 0 : '';
  }
  const own = doctorProfileSettings(db, userId);
  for (const key of DOCTOR_SWITCHES) out[key] = own[key] === '1' ? 1 : 0;
  return { ...out, ...mirroredValues(db, record, userId) };
}

/** What the doctor's profile carries of the clinic record. */
export function profileMirrorOf(db: Database, hospitalId: number | null, userId: number): Row {
  if (hospitalId === null) return {};
  const record = storedRecord(db, hospitalId);
  return {
    ...mirroredValues(db, record, userId),
    is_prescription_mobile_number_desensitization:
      record['is_prescription_mobile_number_desensitization'] ?? 0,
    province_id: record['province_id'] ?? 0,
    city_id: record['city_id'] ?? 0,
    district_id: record['district_id'] ?? 0,
  };
}
