/*
 * Checks how ICD-10 codes are pulled from loosely shaped AI entries, compared, and matched to
 * library items. The merge tests depend on the comparison and on library order, since the first
 * match wins.
 */
import { describe, expect, it } from 'vitest';
import { PublicDiagnoseItem } from '../models/public_diagnose_item.ts';
import { IntelligentDiagnosisMapper as M } from './intelligent_diagnosis_mapper.ts';

const item = (code: string | null, value: string) =>
  PublicDiagnoseItem.fromJson({ value, label: `诊断${value}`, code, ficdm: code });

describe('IntelligentDiagnosisMapper', () => {
  it('collects trimmed codes in first-seen order, dropping only exact repeats and non-map entries', () => {
    const list = [
      { ICD_10_code: 'J06.9' },
      { 'ICD-10-code': 'j06.9 ' },
      { icd_10_code: 'J06.9' },
      { icd10: 'K29' },
      'J20',
      { ICD_10_code: 12 },
      { ICD_10_code: '  ' },
    ];
    // Case is kept here, so `j06.9` stays beside `J06.9`; 12 becomes text, and `icd10` is not
    // among the keys read.
    expect(M.extractIcd10Codes(list)).toEqual(['J06.9', 'j06.9', '12']);
  });

  it.each([
    ['J06.90', 'J06.9', true],
    ['J06.0', 'J06', true],
    ['J06', 'J06.9', true],
    ['J06.9', 'J06', true],
    ['J06', 'J00', false],
    ['j06.9', 'J06.9', true],
    [' J 06.9 ', 'J06.9', true],
    ['J06.', 'J06', true],
    ['A0100', 'A01', true],
    ['A0100', 'A0200', false],
    ['', 'J06', false],
    ['J06', '', false],
  ])('%s against %s → %s', (a, b, expected) => {
    // The empty-code rows need the guard in `icdCodesMatch`: any string starts with "", so a blank
    // code would otherwise match everything.
    expect(M.icdCodesMatch(a, b)).toBe(expected);
  });

  it('takes the first matching library item per code and each item once', () => {
    const j069 = item('J06.9', '1');
    const k29 = item('K29.500', '2');
    const noCode = item(null, '3');
    const merged = M.mergeDiagnosesWithPublicLibrary(
      [{ icd_10_code: 'J06.9' }, { icd_10_code: 'J06.900' }, { icd_10_code: 'K29.5' }, { x: 1 }, 'K29', {}],
      [noCode, j069, k29],
    );
    expect(merged).toEqual([j069, k29]);
    expect(merged[0]).toBe(j069);
  });

  // `J06.9` starts with `J06`, so the search stops there and never reaches the exact item behind
  // it.
  it('a category item standing first takes its subcodes', () => {
    const j06 = item('J06', '1');
    expect(M.mergeDiagnosesWithPublicLibrary([{ icd_10_code: 'J06.9' }], [j06, item('J06.9', '2')])).toEqual([
      j06,
    ]);
  });
});
