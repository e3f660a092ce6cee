import { DrugItem } from '../../../core/models/prescription_draft/drug_item.ts';
import type { StockDrugItem } from '../../../core/models/prescription_draft/stock_drug_item.ts';
import { readCalendarDateOrDateTime } from '../../../core/prescription/expiry_date.ts';
import type {
  ChineseHerbItem,
  WesternMedicineItem,
} from '../../../core/utils/smart_diagnosis_result_mapper.ts';
import { drugKindsOf, MAX_DRUG_KINDS } from '../components/drug_kinds.ts';

export interface ClinicDrugMatch {
  taken: StockDrugItem[];
  unusable: string[];
  notFound: string[];
  expired: string[];
}

const once = (list: string[], name: string) => {
  if (!list.includes(name)) list.push(name);
};

const wholeNumber = (v: unknown): number => {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 0;
  const t = String(v ?? '').trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : 0;
};

/** An expiry text of a date or a date-time, with dashes or slashes; any other text never expires. */
function expiryOf(text: string): Date | null {
  const date = readCalendarDateOrDateTime(text);
  if (date === null) return null;
  const time = text.split(' ')[1];
  if (time !== undefined) {
    const [h, m, s] = time.split(':').map(Number);
    date.setHours(h, m, s ?? 0);
  }
  return date;
}

export const hasMatchIssues = (m: ClinicDrugMatch) =>
  m.taken.length === 0 || m.unusable.length + m.notFound.length + m.expired.length > 0;

/**
 * The clinic's dispensable drug for each name (with code, in stock, not expired): the first such lot in
 * the server's order, so a name gives one row. The names of which no lot can be taken sorted by what is
 * wrong with their lots.
 */
export function matchClinicDrugs(
  names: readonly string[],
  drugs: readonly StockDrugItem[],
  typeId: '5' | '6',
  now: Date,
): ClinicDrugMatch {
  const match: ClinicDrugMatch = { taken: [], unusable: [], notFound: [], expired: [] };
  const returned = new Set(drugs.map((d) => d.drugName ?? '').filter((n) => n !== ''));
  match.notFound.push(...names.filter((n) => !returned.has(n)));
  const takenNames = new Set<string>();
  for (const drug of drugs) {
    const name = drug.drugName ?? '';
    if (drug.typeId !== typeId || name === '' || !names.includes(name)) continue;
    const hasCode = (drug.drugCode ?? '').trim() !== '';
    const inStock = wholeNumber(drug.totalPackages) >= 1 || wholeNumber(drug.remainingDoses) >= 1;
    const expiry = (drug.overdueDate ?? '').trim() === '' ? null : expiryOf(drug.overdueDate ?? '');
    if (!hasCode || !inStock) once(match.unusable, name);
    else if (expiry !== null && now.getTime() >= expiry.getTime()) once(match.expired, name);
    else if (!takenNames.has(name)) {
      takenNames.add(name);
      match.taken.push(drug);
    }
  }
  // A name is quoted from any lot that can give it: its empty or expired lots beside that one are no fault.
  match.unusable = match.unusable.filter((n) => !takenNames.has(n));
  match.expired = match.expired.filter((n) => !takenNames.has(n));
  if (typeId === '5') {
    for (const name of names) {
      const listed = [match.unusable, match.notFound, match.expired].some((l) => l.includes(name));
      if (!takenNames.has(name) && !listed) match.notFound.push(name);
    }
  }
  return match;
}

const joinParts = (parts: [string, string | null][]) =>
  parts
    .filter(([, v]) => v !== null && v !== '')
    .map(([label, v]) => `${label}${v}`)
    .join('；');

export function westernNoteOf(item: WesternMedicineItem): string {
  return joinParts([
    ['', item.usageDosage],
    ['疗程：', item.recommendedCourse],
    ['主治：', item.indication],
    ['注意事项：', item.usageNote],
  ]);
}

export function herbalNoteOf(item: ChineseHerbItem): string {
  return joinParts([
    ['', item.usageNote],
    ['疗程：', item.recommendedCourse],
    ['主治：', item.indication],
  ]);
}

/** Names in first-seen order, empty ones and repeats left out; untrimmed, as the server is asked. */
export function distinctNames(names: readonly (string | null)[]): string[] {
  const list: string[] = [];
  for (const n of names) if (n !== null && n !== '' && !list.includes(n)) list.push(n);
  return list;
}

/** The rows with the AI's note of their drug name; an empty note leaves a row's own. */
export function withNotes(rows: DrugItem[], notes: ReadonlyMap<string, string>): DrugItem[] {
  for (const row of rows) {
    const note = notes.get(row.drug_name ?? '');
    if (note) row.note = note;
  }
  return rows;
}

/** Whether a prescription's rows bear exactly these names, one row each. */
export function holdsExactly(
  rows: readonly DrugItem[] | null | undefined,
  names: readonly string[],
): boolean {
  const list = rows ?? [];
  if (list.length !== names.length) return false;
  const own = new Set(list.map((r) => r.drug_name ?? '').filter((n) => n !== ''));
  return own.size === names.length && names.every((n) => own.has(n));
}

/**
 * The herbal course as the dose count when it is a whole number (alone or with 剂 / 付); any other course
 * goes into the note, so that a text such as "7天" never drives quantities.
 */
export function herbalDoseCountOf(course: string | null): {
  totalDosageNum: string;
  courseNote: string | null;
} {
  const t = (course ?? '').trim();
  const m = /^(\d+)\s*[剂付]?$/.exec(t);
  if (m && Number(m[1]) >= 1) return { totalDosageNum: String(Number(m[1])), courseNote: null };
  return { totalDosageNum: '1', courseNote: t === '' ? null : `疗程：${t}` };
}

export interface AppendPlan {
  rows: DrugItem[];
  skippedPresent: string[];
  skippedLimit: string[];
}

/** New rows for one prescription: names already there are skipped, and so are codes past the kind limit. */
export function planAppend(
  existing: readonly DrugItem[],
  incoming: readonly DrugItem[],
  plan: AppendPlan,
): DrugItem[] {
  const names = new Set(existing.map((r) => r.drug_name ?? '').filter((n) => n !== ''));
  const codes = drugKindsOf(existing);
  const rows: DrugItem[] = [];
  for (const row of incoming) {
    const name = row.drug_name ?? '';
    if (name === '') continue;
    const code = row.drug_code ?? '';
    if (names.has(name)) once(plan.skippedPresent, name);
    else if (code !== '' && !codes.has(code) && codes.size >= MAX_DRUG_KINDS) once(plan.skippedLimit, name);
    else {
      rows.push(DrugItem.fromJson(row.toJson()));
      if (code !== '') codes.add(code);
      names.add(name);
    }
  }
  return rows;
}

const SPLIT = /[，,、;；]/;
const normalizeLabel = (label: string) => label.replace(/[.,!?;；，、\s]/g, '').trim();

export function diagnosisLabelsOf(text: string | null | undefined): string[] {
  const t = (text ?? '').trim();
  if (t === '') return [];
  return t
    .split(SPLIT)
    .map((l) => l.trim())
    .filter((l) => l !== '');
}

export function isLabelIn(text: string | null | undefined, label: string): boolean {
  const key = normalizeLabel(label);
  return diagnosisLabelsOf(text).some((l) => normalizeLabel(l) === key);
}

/** The diagnosis text with the label removed when present, else appended; joined by "，" without blanks. */
export function toggleDiagnosisLabel(text: string | null | undefined, label: string): string {
  const cleaned = label
    .trim()
    .replace(/[.,!?;；，、]\s*$/, '')
    .trim();
  const labels = diagnosisLabelsOf(text);
  const key = normalizeLabel(cleaned);
  const at = labels.findIndex((l) => normalizeLabel(l) === key);
  if (at >= 0) labels.splice(at, 1);
  else if (cleaned !== '') labels.push(cleaned);
  return labels.join('，').replace(/\s/g, '');
}
