// The parts of a finish's body outside the record's texts and pictures: the diagnoses it names and each
// prescription's own parts. Each is held to the shape the desk writes and a size far above any real visit,
// refused by the field's name.

type Json = Record<string, unknown>;

/** The most diagnoses one visit names, and the longest text of one. */
export const MAX_DIAGNOSES = 20;
export const MAX_DIAGNOSIS_CHARS = 200;
const DIAGNOSES_LABEL = '诊断';
/** What a diagnosis of the public list carries, as the desk writes it. */
const DIAGNOSIS_KEYS = new Set(['id', 'value', 'label', 'name', 'code', 'ficdm', 'icd_10_code', 'isSure']);

/**
 * The most one prescription's own part may hold, in characters of its JSON. The largest the desk writes
 * (a plaster of two groups with their powders) is about 2,300; a part fifty times that is still taken.
 */
export const MAX_PRESCRIPTION_PART_CHARS = 100_000;
/** A prescription's own parts, by their keys, as their refusals name them. */
const PRESCRIPTION_PARTS = {
  prescription_info: '处方详情',
  dental_treatment: '口腔治疗',
  representative_info: '代办人信息',
} as const;

const isJson = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const isAbsent = (v: unknown) => v === undefined || v === null;
const charsOf = (text: string) => [...text].length;

function diagnosisProblem(entry: unknown): string | null {
  if (!isJson(entry)) return `${DIAGNOSES_LABEL}格式不正确`;
  for (const [key, value] of Object.entries(entry)) {
    if (!DIAGNOSIS_KEYS.has(key)) return `${DIAGNOSES_LABEL}格式不正确`;
    if (isAbsent(value)) continue;
    if (key === 'isSure') {
      if (typeof value !== 'boolean') return `${DIAGNOSES_LABEL}格式不正确`;
      continue;
    }
    if (typeof value !== 'string' && typeof value !== 'number') return `${DIAGNOSES_LABEL}格式不正确`;
    if (charsOf(String(value)) > MAX_DIAGNOSIS_CHARS)
      return `${DIAGNOSES_LABEL}不能超过${MAX_DIAGNOSIS_CHARS}字`;
  }
  return null;
}

/** Why a list of diagnoses cannot be stored, naming the field; null when it can. */
export function diagnosesProblem(list: unknown): string | null {
  if (isAbsent(list)) return null;
  if (!Array.isArray(list)) return `${DIAGNOSES_LABEL}格式不正确`;
  if (list.length > MAX_DIAGNOSES) return `${DIAGNOSES_LABEL}不能超过${MAX_DIAGNOSES}个`;
  for (const entry of list) {
    const problem = diagnosisProblem(entry);
    if (problem !== null) return problem;
  }
  return null;
}

type PrescriptionParts = Partial<Record<keyof typeof PRESCRIPTION_PARTS, unknown>>;

/** Why a prescription's own parts cannot be stored, naming the first such part; null when they can. */
export function prescriptionPartsProblem(prescriptions: readonly PrescriptionParts[]): string | null {
  for (const prescription of prescriptions) {
    for (const [key, label] of Object.entries(PRESCRIPTION_PARTS)) {
      const part = prescription[key as keyof typeof PRESCRIPTION_PARTS];
      if (isAbsent(part)) continue;
      if (typeof part !== 'object') return `${label}格式不正确`;
      if (charsOf(JSON.stringify(part)) > MAX_PRESCRIPTION_PART_CHARS)
        return `${label}不能超过${MAX_PRESCRIPTION_PART_CHARS}字`;
    }
  }
  return null;
}

/** The card each prescription kind is written on, as its refusals name it. */
const CARD_LABELS: Readonly<Record<number, string>> = {
  5: '西/中成药处方',
  6: '中药处方',
  7: '处置/检查/治疗',
  10: '口腔处方',
  11: '注射处方',
  12: '贴敷处方',
  13: '体质调理处方',
};
const DISPOSAL = 7;
const DENTAL = 10;

const idText = (v: unknown): string =>
  typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '';

interface DrugLines {
  type_id: unknown;
  drug_list?: unknown;
  dental_treatment?: unknown;
}

/**
 * Why a prescription's drug lines cannot be stored as the card shows them, naming the card and the line;
 * null when they can. Every entry of `drug_list` is an object naming a drug (a disposal's may name its
 * service instead), and every drug line a dental treatment shows has its entry, so no line the card bills
 * is stored without its row. `drugOf` names the catalogue drug of an id (a lot's id names its drug).
 */
export function drugLinesProblem(
  prescriptions: readonly DrugLines[],
  drugOf: (id: string) => string,
): string | null {
  for (const prescription of prescriptions) {
    const type = Number(prescription.type_id);
    const card = CARD_LABELS[type] ?? '处方';
    const entries = Array.isArray(prescription.drug_list) ? prescription.drug_list : [];
    for (const [i, entry] of entries.entries()) {
      if (!isJson(entry)) return `${card}第${i + 1}行格式不正确`;
      if (type !== DISPOSAL && idText(entry['drug_id']) === '') return `${card}第${i + 1}行未指定药品`;
    }
    if (type !== DENTAL) continue;
    const treatment = prescription.dental_treatment;
    const lines =
      isJson(treatment) && Array.isArray(treatment['prescription']) ? treatment['prescription'] : [];
    const unmatched = [...(entries as Json[])];
    for (const [i, line] of lines.entries()) {
      if (!isJson(line)) return `${card}第${i + 1}行格式不正确`;
      const serial = idText(line['serialNumber']);
      const drug = idText(line['drug_id']);
      const bySerial = serial === '' ? -1 : unmatched.findIndex((e) => idText(e['serialNumber']) === serial);
      const byDrug = () => {
        const named = drugOf(drug);
        return unmatched.findIndex((e) => drugOf(idText(e['drug_id'])) === named);
      };
      const at = bySerial >= 0 ? bySerial : drug === '' ? -1 : byDrug();
      if (at < 0) {
        const name = idText(line['drug_name']) || drug || '未命名药品';
        return `${card}第${i + 1}行（${name}）未随处方提交药品明细`;
      }
      unmatched.splice(at, 1);
    }
  }
  return null;
}
