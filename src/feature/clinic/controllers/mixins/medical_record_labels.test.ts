/*
 * Checks how diagnosis text, ICD items, diagnosis type and chosen labels end up in the record of
 * an open visit. Each test opens a fresh visit through openOn, calls a handler and reads the
 * result back with recordOf. The text decides which items stay when it changes alone; a list given
 * together with the text is stored unfiltered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLogLines } from '../../../../../test/log_lines.ts';
import { PublicDiagnoseItem } from '../../../../core/models/public_diagnose_item.ts';
import type { JsonMap } from '../../../../core/utils/json_readers.ts';
import { MedicalRecordFieldType } from '../../widgets/medical_record_field_type.ts';
import { draftOf, openVisitOn, patientJson, visitJson } from '../open_visit_test_support.ts';

afterEach(() => vi.restoreAllMocks());

const F = MedicalRecordFieldType;
const icd = (label: string) => ({ id: label, value: label, label });
const openOn = (record: JsonMap) => openVisitOn(draftOf(visitJson([], patientJson(), record)));
const recordOf = (visit: Awaited<ReturnType<typeof openOn>>['visit']) =>
  visit.localDraft!.medicalInfo!.medicalRecord!;

describe('the diagnosis text is the master of its ICD items', () => {
  const both = { diagnostic_result: '高血压，糖尿病', public_diagnose_list: [icd('高血压'), icd('糖尿病')] };

  // A label counts only when it matches whole between separators, once trimmed: 糖尿病2 does not keep
  // 糖尿病. The text itself loses just its outer spaces, so a trailing separator stays.
  it.each<[string, string, string | null, string[]]>([
    ['both labels keep both items', '高血压，糖尿病', '高血压，糖尿病', ['高血压', '糖尿病']],
    ['deleting the second label drops its item', '高血压，', '高血压，', ['高血压']],
    ['other separators keep every item', '高血压、糖尿病;', '高血压、糖尿病;', ['高血压', '糖尿病']],
    ['spaces around a label keep it', ' 高血压 , 糖尿病 ', '高血压 , 糖尿病', ['高血压', '糖尿病']],
    ['a label differing in one character drops its item', '高血压，糖尿病2', '高血压，糖尿病2', ['高血压']],
    ['a blank text stores null and no items', '   ', null, []],
  ])('%s', async (_name, typed, stored, labels) => {
    const { visit } = await openOn(both);
    await visit.onDiagnosisResultChanged(typed);
    expect(recordOf(visit).diagnosticResult).toBe(stored);
    expect(recordOf(visit).publicDiagnoseList!.map((d) => d.label)).toEqual(labels);
  });

  it('stores a list set together with the text as it is, even when the text does not name it', async () => {
    const { visit } = await openOn(both);
    // This handler skips the label matching: 胃炎 stays although the text, here only trimmed, says
    // 感冒.
    await visit.onDiagnosisResultAndPublicDiagnoseChanged(' 感冒 ', [
      PublicDiagnoseItem.fromJson(icd('胃炎')),
    ]);
    expect(recordOf(visit).diagnosticResult).toBe('感冒');
    expect(recordOf(visit).publicDiagnoseList!.map((d) => d.label)).toEqual(['胃炎']);
  });
});

describe('the diagnosis type', () => {
  it('shows "初诊" for type "2"; ticking "复诊" stores "3", unticking it "1"', async () => {
    const { visit } = await openOn({ type: '2' });
    // The flags are held by the diagnosis type service, which has to take them from the draft
    // before they are checked.
    visit.initMedicalRecordState(visit.localDraft);
    expect([visit.isInitialDiagnosis, visit.isReExamination]).toEqual([true, false]);
    await visit.onIsReExaminationChanged(true);
    expect([recordOf(visit).type, visit.isInitialDiagnosis]).toEqual(['3', false]);
    // Unticking does not bring back the earlier "2" but stores "1"; both show as 初诊.
    await visit.onIsReExaminationChanged(false);
    expect([recordOf(visit).type, visit.isInitialDiagnosis]).toEqual(['1', true]);
    visit.initMedicalRecordState(visit.localDraft);
    expect(visit.isReExamination).toBe(false);
  });
});

describe('a chosen label goes into its field', () => {
  it('through the field handler, the diagnosis with its items following', async () => {
    const { visit } = await openOn({ diagnostic_result: '高血压', public_diagnose_list: [icd('高血压')] });
    // The new text no longer names 高血压, so that item goes, and no item is made for 糖尿病.
    await visit._selectTemplate(F.diagnosisResult, '糖尿病');
    expect(visit.diagnosisResultController.text).toBe('糖尿病');
    expect(recordOf(visit).publicDiagnoseList).toEqual([]);
    await visit._selectTemplate(F.check, '心肺听诊无异常');
    expect([visit.checkController.text, recordOf(visit).physicalCheck]).toEqual([
      '心肺听诊无异常',
      '心肺听诊无异常',
    ]);
  });

  it('changes nothing for a field outside the record and says so', async () => {
    // The refusal shows no toast; its trace is a log line, so capturing starts before the call.
    const lines = captureLogLines();
    const { visit } = await openOn({ chief_complaint: '咳嗽' });
    // A snapshot is needed for the comparison, since edits change the record object they are
    // given.
    const before = recordOf(visit).toJson();
    await visit._selectTemplate(F.chineseMedicineUsage, '水煎服');
    expect(recordOf(visit).toJson()).toEqual(before);
    expect(lines.some((l) => l.includes('暂不支持模板选择'))).toBe(true);
  });
});
