import { asJsonMap, type JsonMap } from '../../../core/utils/json_readers.ts';
import { lenientNumberOf } from './lenient_number.ts';

/** One trace code of one dispensed drug. */
export interface DispensingTraceCodeEntry {
  /** Trimmed, never empty. */
  readonly traceCode: string;
  /** Stored on the server before: it cannot be removed and is not sent again. */
  readonly isEntering: boolean;
}

const MIN_TRACE_CODE_LENGTH = 18;
const MAX_TRACE_CODE_LENGTH = 32;

const plainText = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** A boolean as it is; anything else counts only as "1" or "true", in any case and padding. */
export function flagOf(v: unknown): boolean {
  if (typeof v === 'boolean') return v;
  const text = plainText(v).trim().toLowerCase();
  return text === '1' || text === 'true';
}

/**
 * The codes the server keeps for one drug row. Bare codes are stored ones; an object counts as stored
 * only when its "isEntering" says so.
 */
export function parseDispensingTraceCodeEntries(value: unknown): DispensingTraceCodeEntry[] {
  if (!Array.isArray(value)) return [];
  const entries: DispensingTraceCodeEntry[] = [];
  for (const element of value) {
    const map = asJsonMap(element);
    if (map !== null) {
      const traceCode = plainText(map['trace_code'] ?? map['code']).trim();
      if (traceCode !== '') entries.push({ traceCode, isEntering: flagOf(map['isEntering']) });
    } else if (element !== null && element !== undefined) {
      const traceCode = String(element).trim();
      if (traceCode !== '') entries.push({ traceCode, isEntering: true });
    }
  }
  return entries;
}

/** A drug trace code is 18 to 32 characters long once trimmed. */
export function isValidDispensingTraceCodeFormat(code: string): boolean {
  const length = code.trim().length;
  return length >= MIN_TRACE_CODE_LENGTH && length <= MAX_TRACE_CODE_LENGTH;
}

/** The first new code already held, or given twice among the new ones; null when none repeats. */
export function findDuplicateDispensingTraceCode(
  entries: readonly DispensingTraceCodeEntry[],
  newCodes: readonly string[],
): string | null {
  const seen = new Set(entries.map((e) => e.traceCode.trim()));
  for (const raw of newCodes) {
    const code = raw.trim();
    if (code === '') continue;
    if (seen.has(code)) return code;
    seen.add(code);
  }
  return null;
}

/** More codes than the drug's dispensed quantity; a quantity that is no positive number limits nothing. */
export function exceedsDispensingTraceCodeQuantity(
  newCount: number,
  existingCount: number,
  quantity: unknown,
): boolean {
  const limit = lenientNumberOf(quantity) ?? 0;
  return limit > 0 && newCount + existingCount > limit;
}

/** The quantity as the dialog shows it: 3.00 as 3, 0.5 as it is, no number as 0. */
export function formatDispensingTraceCodeQuantity(quantity: unknown): string {
  return String(lenientNumberOf(quantity) ?? 0);
}

/** The list without the entry at `index`, unless that is out of range or a stored entry. */
export function removeDispensingTraceCodeAt(
  entries: readonly DispensingTraceCodeEntry[],
  index: number,
): DispensingTraceCodeEntry[] {
  const entry = entries[index];
  if (index < 0 || entry === undefined || entry.isEntering) return [...entries];
  return entries.filter((_, i) => i !== index);
}

/** The visit's stock-out: per drug, in map order, only its new non-empty codes; drugs without any left out. */
export function buildDispensingTraceCodeStockOutPayload(
  codesByDrug: ReadonlyMap<string, readonly string[]>,
  initialCodesByDrug: ReadonlyMap<string, ReadonlySet<string>>,
  medicalId: string,
): JsonMap {
  const drugList: JsonMap[] = [];
  for (const [drugId, codes] of codesByDrug) {
    const initial = initialCodesByDrug.get(drugId);
    const kept = codes.map((c) => c.trim()).filter((c) => c !== '' && !(initial?.has(c) ?? false));
    if (kept.length > 0) drugList.push({ drug_id: drugId, trace_code_list: kept });
  }
  return { medical_id: medicalId, drug_list: drugList };
}

/** The codes of a per-batch stock-in under one supplier: trimmed, empty ones dropped. */
export function buildBatchTraceCodeStockInList(supplierId: string, codes: readonly string[]): JsonMap[] {
  return codes
    .map((c) => c.trim())
    .filter((c) => c !== '')
    .map((traceCode) => ({ trace_code: traceCode, supplier_id: supplierId }));
}
