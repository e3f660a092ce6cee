import type { PublicDiagnoseItem } from '../models/public_diagnose_item.ts';
import { IntelligentDiagnosisMapper } from './intelligent_diagnosis_mapper.ts';
import { asJsonMap, type JsonMap } from './json_readers.ts';
import { PublicDiagnoseSync } from './public_diagnose_sync.ts';

const CODE_KEYS = ['ICD_10_code', 'ICD-10-code', 'icd_10_code', 'code', 'ficdm'];

function aiListOf(form: JsonMap): unknown {
  return form['public_diagnose_list'] ?? form['publicDiagnoseList'];
}

/** The dictated form's diagnoses replaced by the public library's entries of the same ICD codes. */
export const VoiceDiagnosisEnrichment = {
  /** Every code the AI gave, under any of its key spellings, once each in first-seen order. */
  extractIcdCodes(form: JsonMap): string[] {
    const list = aiListOf(form);
    if (!Array.isArray(list)) return [];
    const codes: string[] = [];
    for (const entry of list) {
      const map = asJsonMap(entry);
      if (map === null) continue;
      const key = CODE_KEYS.find((k) => map[k] !== null && map[k] !== undefined);
      const code = key === undefined ? '' : String(map[key]).trim();
      if (code !== '' && !codes.includes(code)) codes.push(code);
    }
    return codes;
  },

  /** A copy whose diagnosis text and list are the matched library items; the form itself without a match. */
  mergeWithPublicLibrary(form: JsonMap, library: readonly PublicDiagnoseItem[] | null): JsonMap {
    const list = aiListOf(form);
    if (!Array.isArray(list) || list.length === 0 || library === null) return form;
    const matched = IntelligentDiagnosisMapper.mergeDiagnosesWithPublicLibrary(list, library);
    if (matched.length === 0) return form;
    return {
      ...form,
      diagnostic_result: PublicDiagnoseSync.joinLabels(matched.map((d) => d.displayLabel)),
      public_diagnose_list: matched.map((d) => d.toJson()),
    };
  },
};
