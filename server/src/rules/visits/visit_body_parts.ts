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

/** The catalogue drug an id names (a lot's id names its drug): its id, its name and its doses a package. */
export interface LineDrug {
  id: string;
  name: string;
  doseNum: number;
}

/** A dental drug line as the finish builds its entry: from its post data, else from the line itself. */
interface DentalLine {
  serial: string;
  drug: string;
  name: string;
  quantity: unknown;
  tiny: unknown;
}

function dentalLineOf(line: Json): DentalLine {
  const post = isJson(line['postData']) ? line['postData'] : {};
  const of = (key: string) => (isAbsent(post[key]) ? line[key] : post[key]);
  const drug = idText(of('drug_id'));
  return {
    serial: idText(of('serialNumber')),
    drug,
    name: idText(line['drug_name']) || drug || '未命名药品',
    quantity: of('quantity') ?? 1,
    tiny: of('is_tiny_sale'),
  };
}

/** Doses of a quantity in its unit: a package's doses, or one each sold loose. */
const dosesIn = (quantity: unknown, tiny: unknown, doseNum: number) =>
  Number(idText(quantity)) * (idText(tiny) === '1' ? 1 : doseNum);

/**
 * Why a dental card's drug lines and its `drug_list` entries do not bill the same, naming the card and the
 * line; null when they do. Each line has its entry, by its serial number, else by its drug: the same drug,
 * as much of it in the entry's own unit; and no entry bills what no line shows.
 */
function dentalLinesProblem(
  card: string,
  treatment: Json,
  entries: readonly Json[],
  drugOf: (id: string) => LineDrug | undefined,
): string | null {
  const lines = Array.isArray(treatment['prescription']) ? treatment['prescription'] : [];
  const drugIdOf = (id: string) => drugOf(id)?.id ?? id;
  const read: DentalLine[] = [];
  for (const [i, line] of lines.entries()) {
    if (!isJson(line)) return `${card}第${i + 1}行格式不正确`;
    read.push(dentalLineOf(line));
  }
  const unmatched = new Set(entries.keys());
  const take = (found: (entry: Json) => boolean) => {
    const at = [...unmatched].find((j) => found(entries[j]));
    if (at !== undefined) unmatched.delete(at);
    return at;
  };
  // Serial numbers first, so that a line matched by its drug takes no entry another line names.
  const paired = read.map((l) =>
    l.serial === '' ? undefined : take((e) => idText(e['serialNumber']) === l.serial),
  );
  for (const [i, l] of read.entries()) {
    const drug = drugIdOf(l.drug);
    const byDrug = () => take((e) => drugIdOf(idText(e['drug_id'])) === drug);
    const at = paired[i] ?? (l.drug === '' ? undefined : byDrug());
    if (at === undefined) return `${card}第${i + 1}行（${l.name}）未随处方提交药品明细`;
    const entry = entries[at];
    if (drugIdOf(idText(entry['drug_id'])) !== drug)
      return `${card}第${i + 1}行（${l.name}）的药品明细不是该药品`;
    const doseNum = drugOf(l.drug)?.doseNum ?? 1;
    if (dosesIn(entry['quantity'], entry['is_tiny_sale'], doseNum) !== dosesIn(l.quantity, l.tiny, doseNum))
      return `${card}第${i + 1}行（${l.name}）的药品明细数量与处方不符`;
  }
  const [extra] = unmatched;
  if (extra === undefined) return null;
  const id = idText(entries[extra]['drug_id']);
  return `${card}药品明细第${extra + 1}行（${drugOf(id)?.name ?? id}）不在处方中`;
}

/**
 * Why a prescription's drug lines cannot be stored as the card shows them, naming the card and the line;
 * null when they can. Every entry of `drug_list` is an object naming a drug (a disposal's may name its
 * service instead), and a dental card's lines and entries bill the same (`dentalLinesProblem`), so no line
 * the card bills is stored without its row, nor a row without its line.
 */
export function drugLinesProblem(
  prescriptions: readonly DrugLines[],
  drugOf: (id: string) => LineDrug | undefined,
): string | null {
  for (const prescription of prescriptions) {
    const type = Number(prescription.type_id);
    const card = CARD_LABELS[type] ?? '处方';
    const entries = Array.isArray(prescription.drug_list) ? prescription.drug_list : [];
    for (const [i, entry] of entries.entries()) {
      if (!isJson(entry)) return `${card}第${i + 1}行格式不正确`;
      if (type !== DISPOSAL && idText(entry['drug_id']) === '') return `${card}第${i + 1}行未指定药品`;
    }
    const treatment = prescription.dental_treatment;
    if (type !== DENTAL || !isJson(treatment)) continue;
    const problem = dentalLinesProblem(card, treatment, entries as Json[], drugOf);
    if (problem !== null) return problem;
  }
  return null;
}
