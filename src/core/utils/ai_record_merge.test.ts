/*
 * Exercises three ways AI output reaches a medical record: folding in a dictated form, swapping AI
 * diagnoses for public library entries, and applying polished text. Inputs start as plain JSON and
 * are parsed into records, and results are mostly compared after going back to JSON. Dictation
 * appends to what the record holds, while polishing replaces it, so the same kind of input has
 * different expectations in the two suites.
 */
import { describe, expect, it } from 'vitest';
import { MedicalRecord } from '../models/prescription_draft/medical_record.ts';
import { PublicDiagnoseItem } from '../models/public_diagnose_item.ts';
import { mergeMedicalRecordPolishingData, mergeVoiceAiMedicalHistoryForm } from './ai_record_merge.ts';
import type { JsonMap } from './json_readers.ts';
import { VoiceDiagnosisEnrichment } from './voice_diagnosis_enrichment.ts';

const record = (json: JsonMap) => MedicalRecord.fromJson(json);
const item = (id: string, label: string) => ({ id, label, code: id });
/**
 * A record without a diagnosis list reads as an empty one, so label checks need no null case.
 */
const labelsOf = (r: MedicalRecord) => (r.publicDiagnoseList ?? []).map((d) => d.displayLabel);

describe('mergeVoiceAiMedicalHistoryForm', () => {
  // Each row holds the test name, the record's own JSON, the dictated form and the fields expected
  // afterwards.
  it.each<[string, JsonMap, JsonMap, JsonMap]>([
    [
      'appends after the record with "；"',
      { chief_complaint: '伴发热' },
      { chief_complaint: '头痛三天' },
      { chief_complaint: '伴发热；头痛三天' },
    ],
    [
      'fills an empty field',
      { chief_complaint: '' },
      { chiefComplaint: '头痛三天' },
      { chief_complaint: '头痛三天' },
    ],
    [
      'leaves allergy alone without one',
      { allergy: '青霉素' },
      { chief_complaint: '咳嗽' },
      { allergy: '青霉素' },
    ],
    [
      'does not add a text the record holds',
      { present_disease: '头痛三天，伴发热' },
      { present_disease: '伴发热' },
      { present_disease: '头痛三天，伴发热' },
    ],
    [
      'past history under its camel name',
      { previous_history: '' },
      { previousHistory: '高血压' },
      { previous_history: '高血压' },
    ],
    [
      'a diagnosis text without valid items appends and keeps the ICD list',
      { diagnostic_result: '感冒', public_diagnose_list: [item('J00', '感冒')] },
      { diagnostic_result: '发热', public_diagnose_list: [{ name: '' }] },
      { diagnostic_result: '感冒；发热', public_diagnose_list: [item('J00', '感冒')] },
    ],
  ])('%s', (_name, own, form, expected) => {
    const merged = mergeVoiceAiMedicalHistoryForm(record(own), form);
    // Matches a subset, so a row names just the fields it cares about. Expected diagnoses take a
    // round trip through PublicDiagnoseItem first, because the merged record writes its items in
    // that class's JSON shape, not in the short form used in the table.
    expect(merged.toJson()).toMatchObject(
      Object.fromEntries(
        Object.entries(expected).map(([k, v]) => [
          k,
          k === 'public_diagnose_list'
            ? (v as JsonMap[]).map((d) => PublicDiagnoseItem.fromJson(d).toJson())
            : v,
        ]),
      ),
    );
  });

  it("puts the AI item of A in A's place, adds B, and drops a record item whose label left the text", () => {
    const own = record({
      diagnostic_result: 'A',
      public_diagnose_list: [item('1', 'A'), item('9', 'Z')],
    });
    // The form names B before A, yet the record's order wins: its labels [A] come first and B is
    // appended, giving "A;B". The item with id 1 overwrites the record's A at its old place, and Z
    // goes because that label is not in the merged text.
    const form = {
      diagnostic_result: 'B;A',
      public_diagnose_list: [{ ...item('2', 'B') }, { id: '1', label: 'A', code: 'A-AI' }],
    };
    const merged = mergeVoiceAiMedicalHistoryForm(own, form);
    expect(merged.diagnosticResult).toBe('A;B');
    expect(labelsOf(merged)).toEqual(['A', 'B']);
    expect(merged.publicDiagnoseList?.[0].code).toBe('A-AI');
    // Merging builds a new record from the JSON of the old one, so the caller's record keeps its
    // text.
    expect(own.diagnosticResult).toBe('A');
  });
});

describe('VoiceDiagnosisEnrichment', () => {
  // Holds I10 on purpose: the form below carries that code under another key, so a missing match
  // comes from the spelling and not from a gap in the library.
  const library = [
    new PublicDiagnoseItem({ id: '11', value: '11', label: '上呼吸道感染', code: 'J06.9' }),
    new PublicDiagnoseItem({ id: '12', value: '12', label: '高血压', code: 'I10' }),
  ];

  it('looks every spelling up but matches only the ICD-10 ones', () => {
    const form = {
      diagnostic_result: '感冒;高血压;头痛',
      public_diagnose_list: [
        { ICD_10_code: 'J06.9', name: '感冒' },
        { ficdm: 'I10', name: '高血压' },
        { code: ' R51 ', name: '头痛' },
        { ICD_10_code: 'J06.9' },
      ],
    };
    // Codes come out trimmed and without duplicates: " R51 " becomes "R51", and the second J06.9
    // adds nothing.
    expect(VoiceDiagnosisEnrichment.extractIcdCodes(form)).toEqual(['J06.9', 'I10', 'R51']);
    const enriched = VoiceDiagnosisEnrichment.mergeWithPublicLibrary(form, library);
    // The matched entry's library label replaces the whole dictated text, so the two unmatched
    // diagnoses disappear from it as well.
    expect(enriched['diagnostic_result']).toBe('上呼吸道感染');
    expect(enriched['public_diagnose_list']).toEqual([library[0].toJson()]);
  });

  it("keeps the AI's own diagnoses when nothing matched", () => {
    const form = { diagnostic_result: '头痛', public_diagnose_list: [{ ICD_10_code: 'R51' }] };
    // Compares identity: with no match the very same form object comes back, not a copy.
    expect(VoiceDiagnosisEnrichment.mergeWithPublicLibrary(form, library)).toBe(form);
  });
});

describe('mergeMedicalRecordPolishingData', () => {
  // Shared by all the polishing cases, which works because a merge leaves its input record alone.
  const own = record({
    chief_complaint: '头痛',
    present_disease: '两天',
    previous_history: '无',
    physical_check: '正常',
    diagnostic_result: '头痛',
    public_diagnose_list: [item('R51', '头痛')],
  });

  it.each<[string, JsonMap, JsonMap]>([
    [
      'an empty text does not wipe',
      { chief_complaint: '', present_disease: '  ' },
      { chief_complaint: '头痛', present_disease: '两天' },
    ],
    ['a number becomes its text', { height: 170 }, { height: '170' }],
    [
      'a list is joined with ","',
      { previous_history: ['高血压', '糖尿病'] },
      { previous_history: '高血压,糖尿病' },
    ],
    ['an object is ignored', { physical_check: { a: 1 } }, { physical_check: '正常' }],
    ['an empty list is ignored', { physical_check: [] }, { physical_check: '正常' }],
    [
      "keys outside the record's are ignored",
      { presentDisease: '三天', foo: 'x' },
      { present_disease: '两天' },
    ],
  ])('%s', (_name, polished, expected) => {
    const json = mergeMedicalRecordPolishingData(own, polished).toJson();
    expect(json).toMatchObject(expected);
    // Holds for each row, though it matters most for the one that sends "foo".
    expect(json).not.toHaveProperty('foo');
  });

  // The ICD list is not a polishable key, so the new G43 item is dropped and the old label remains
  // beside the changed text.
  it('replaces the diagnosis text while the ICD list stays', () => {
    const merged = mergeMedicalRecordPolishingData(own, {
      diagnostic_result: '偏头痛',
      public_diagnose_list: [item('G43', '偏头痛')],
    });
    expect(merged.diagnosticResult).toBe('偏头痛');
    expect(labelsOf(merged)).toEqual(['头痛']);
  });
});
