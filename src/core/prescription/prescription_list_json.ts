import type { BasePrescriptionItem } from '../models/prescription_draft/base_prescription_item';
import { AppLogger } from '../utils/app_logger';
import { asJsonMap } from '../utils/json_readers';
import { PrescriptionItemFactory } from './prescription_item_factory';
import { PrescriptionPcNormalizer } from './prescription_pc_normalizer';

/**
 * An entry of a draft's prescription list that names no known kind or failed to read. It is kept as it came
 * and written back at its place, so that saving the draft does not erase it; it takes no part in totals,
 * editors, printing or the visit sent for charging.
 */
export interface KeptPrescriptionEntry {
  /** Position in the list as read. */
  index: number;
  raw: unknown;
}

export interface PrescriptionListRead {
  prescriptions: BasePrescriptionItem[];
  kept: KeptPrescriptionEntry[];
}

function typeNameOf(v: unknown): string {
  if (v === null || v === undefined) return 'Null';
  if (Array.isArray(v)) return 'List';
  return (v as object).constructor?.name ?? typeof v;
}

/** What a log may show of an entry: its id, type and keys, never its content (it names the patient). */
function entrySummary(entry: unknown): unknown {
  const json = asJsonMap(entry);
  if (json === null) return typeNameOf(entry);
  return { id: json['id'] ?? null, type: json['type'] ?? null, keys: Object.keys(json) };
}

/** The `prescription_list` of a visit draft: read from either shape, written in the draft shape. */
export const PrescriptionListJson = {
  /** Null when the value is not a list or the list cannot be read; failures are logged. */
  read(value: unknown): PrescriptionListRead | null {
    try {
      const normalized = PrescriptionPcNormalizer.normalizePrescriptionList(value);
      if (normalized === null) {
        AppLogger.w(`prescription_list 不是 List 类型: ${typeNameOf(value)}`);
        return null;
      }
      const source = value as unknown[];
      const result: PrescriptionListRead = { prescriptions: [], kept: [] };
      normalized.forEach((entry, index) => {
        if (entry === null || entry === undefined) return;
        try {
          const prescription = PrescriptionItemFactory.fromJson(entry);
          if (prescription !== null) result.prescriptions.push(prescription);
          else result.kept.push({ index, raw: source[index] });
        } catch (error) {
          AppLogger.logParseError({
            modelName: 'BasePrescriptionItem (in MedicalInfo.prescriptionList)',
            message: `解析处方项失败 (索引: ${index})`,
            error,
            context: { index, totalCount: normalized.length },
            rawData: entrySummary(source[index]),
          });
          result.kept.push({ index, raw: source[index] });
        }
      });
      return result;
    } catch (error) {
      AppLogger.logParseError({
        modelName: 'List<BasePrescriptionItem> (in MedicalInfo)',
        message: '解析 prescription_list 失败',
        error,
        rawData: typeNameOf(value),
      });
      return null;
    }
  },

  /** Every prescription's JSON in list order, with each kept entry back at its place (clamped to the end). */
  write(
    prescriptions: readonly BasePrescriptionItem[],
    kept: readonly KeptPrescriptionEntry[] = [],
  ): unknown[] {
    const list: unknown[] = prescriptions.map((p) => p.toJson());
    for (const entry of [...kept].sort((a, b) => a.index - b.index)) {
      list.splice(Math.min(entry.index, list.length), 0, entry.raw);
    }
    return list;
  },
};
