import { asJsonMap, readLenientNumber, readLenientText } from '../../../core/utils/json_readers.ts';

/** A text member: a value that is not text becomes its text form; none and the empty text are none. */
function str(v: unknown): string | null {
  const text = readLenientText(v);
  return text === '' ? null : text;
}

/** An integer, or a text that is one; anything else none. */
function int(v: unknown): number | null {
  if (typeof v === 'number') return Number.isInteger(v) ? v : null;
  if (typeof v !== 'string' || !/^\s*[+-]?\d+\s*$/.test(v)) return null;
  return Number.parseInt(v, 10);
}

/** One row of the clinic's patient list; a row without `health_record_id` is a temporary patient. */
export class PatientListRowItem {
  user_id: string | null = null;
  health_record_id: string | null = null;
  medical_id: string | null = null;
  full_name: string | null = null;
  mobile_number: string | null = null;
  /** 1 male, 2 female. */
  gender: number | null = null;
  age: string | null = null;
  user_cate_id: string | null = null;
  /** Time of the latest visit. */
  create_time: string | null = null;
  /** Doctor of the latest visit. */
  doctor_name: string | null = null;
  treatment_suggestion: string | null = null;
  diagnostic_result: string | null = null;
  /** The latest visit's prescriptions; non-empty means the patient has earlier prescriptions. */
  prescription_id: unknown[] | null = null;
  id_number: string | null = null;
  birthday: string | null = null;
  relation: string | null = null;
  relation_name: string | null = null;
  parent_name: string | null = null;
  medical_count: number | null = null;

  /** The row of a JSON object; none for anything else. */
  static fromJson(json: unknown): PatientListRowItem | null {
    const m = asJsonMap(json);
    if (m === null) return null;
    const row = new PatientListRowItem();
    for (const key of TEXT_KEYS) row[key] = str(m[key]);
    row.gender = int(m['gender']);
    row.prescription_id = Array.isArray(m['prescription_id']) ? m['prescription_id'] : null;
    row.medical_count = readLenientNumber(m['medical_count']);
    return row;
  }

  get hasEarlierPrescriptions(): boolean {
    return (this.prescription_id?.length ?? 0) > 0;
  }

  get hasHealthRecord(): boolean {
    return (this.health_record_id ?? '') !== '';
  }
}

const TEXT_KEYS = [
  'user_id',
  'health_record_id',
  'medical_id',
  'full_name',
  'mobile_number',
  'age',
  'user_cate_id',
  'create_time',
  'doctor_name',
  'treatment_suggestion',
  'diagnostic_result',
  'id_number',
  'birthday',
  'relation',
  'relation_name',
  'parent_name',
] as const satisfies readonly (keyof PatientListRowItem)[];

/** An option of the category or doctor select: its value (none for "全部") and its label. */
export interface PatientOption {
  value: string | null;
  label: string;
}

/** One patient category. */
export class PatientClassifyItem {
  constructor(
    readonly id: string | null,
    readonly cateName: string | null,
  ) {}

  /** The category of a JSON object; none for anything else. */
  static fromJson(json: unknown): PatientClassifyItem | null {
    const m = asJsonMap(json);
    return m === null
      ? null
      : new PatientClassifyItem(readLenientText(m['id']), readLenientText(m['cate_name']));
  }
}
