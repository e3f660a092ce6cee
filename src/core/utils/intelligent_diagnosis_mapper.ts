import type { PublicDiagnoseItem } from '../models/public_diagnose_item.ts';
import { asJsonMap, type JsonMap } from './json_readers.ts';

type CodeKey = 'icd_10_code' | 'ICD_10_code' | 'ICD-10-code';

function codeOf(entry: JsonMap, keys: readonly CodeKey[]): string {
  for (const key of keys) {
    const v = entry[key];
    if (v !== null && v !== undefined) return String(v);
  }
  return '';
}

const entries = (list: readonly unknown[]) => list.map(asJsonMap).filter((m): m is JsonMap => m !== null);

const normalize = (code: string) => code.trim().toUpperCase().replace(/\s/g, '');

/** J06.90 → J06.9, J06.00 → J06, J06. → J06; a code without a point keeps its zeros. */
const trimZeros = (code: string) => code.replace(/(\.\d*?)0+$/, '$1').replace(/\.$/, '');

/** AI diagnoses (named by ICD-10 code) against the public diagnosis library. */
export const IntelligentDiagnosisMapper = {
  /** The codes to look up, trimmed, in first-seen order, exact repeats left out. */
  extractIcd10Codes(aiList: readonly unknown[]): string[] {
    const codes: string[] = [];
    for (const entry of entries(aiList)) {
      const code = codeOf(entry, ['ICD_10_code', 'ICD-10-code', 'icd_10_code']).trim();
      if (code !== '' && !codes.includes(code)) codes.push(code);
    }
    return codes;
  },

  /** Same code however written: case, blanks, trailing zeros, or a category against its subcodes. */
  icdCodesMatch(a: string, b: string): boolean {
    const x = normalize(a);
    const y = normalize(b);
    if (x === '' || y === '') return false;
    return x === y || trimZeros(x) === trimZeros(y) || x.startsWith(y) || y.startsWith(x);
  },

  /** For each AI diagnosis, in order, the first library item of its code; one item per code. */
  mergeDiagnosesWithPublicLibrary(
    aiList: readonly unknown[],
    library: readonly PublicDiagnoseItem[],
  ): PublicDiagnoseItem[] {
    const result: PublicDiagnoseItem[] = [];
    const seen = new Set<string>();
    for (const entry of entries(aiList)) {
      const code = codeOf(entry, ['icd_10_code', 'ICD_10_code', 'ICD-10-code']);
      const item = library.find((i) => IntelligentDiagnosisMapper.icdCodesMatch(i.stableCode, code));
      if (item === undefined) continue;
      const key = trimZeros(normalize(item.stableCode));
      if (key !== '') {
        if (seen.has(key)) continue;
        seen.add(key);
      }
      result.push(item);
    }
    return result;
  },
};
