/*
 * Covers the record's way between text fields, draft and server: editing and clearing fields,
 * applying a whole template and refreshing from the server's copy. Tests that open a visit check
 * the staged edit in the open draft, or the stored row after a flush or a write made at once. The
 * merging rules are also tested directly, through recordWithTemplate, mergePhotosByUrl and
 * refreshedMedicalInfo, which need no visit. The last test joins both sides: an edit the server
 * has not seen must survive a refresh.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MedicalRecordExampleItem } from '../../../../core/models/medical_record_example.ts';
import { MedicalInfo } from '../../../../core/models/prescription_draft/medical_info.ts';
import { MedicalRecord, TongueImageItem } from '../../../../core/models/prescription_draft/medical_record.ts';
import { LoadingToast } from '../../../../core/ui/loading_toast.tsx';
import type { JsonMap } from '../../../../core/utils/json_readers.ts';
import { MedicalRecordFieldType } from '../../widgets/medical_record_field_type.ts';
import { draftOf, openVisitOn, patientJson, visitJson, westernJson } from '../open_visit_test_support.ts';
import { mergePhotosByUrl, refreshedMedicalInfo } from './services/record_refresh.ts';
import { recordWithTemplate } from './services/record_template.ts';

afterEach(() => vi.restoreAllMocks());

const F = MedicalRecordFieldType;
const icd = (label: string) => ({ id: label, value: label, label });
/**
 * Null is allowed so that the merge tests can build photos without an address.
 */
const tongues = (...urls: (string | null)[]) => urls.map((url) => ({ url }));

/**
 * breath and heart_rate both hold 72 while huxi holds 16, so a respiration written to the wrong
 * member shows up.
 */
const fullRecord: JsonMap = {
  chief_complaint: '咳嗽',
  present_disease: '三天',
  allergy: '青霉素',
  suggestion: '多喝水',
  disease_time: '2026-12-18',
  type: '3',
  heart_rate: '72',
  breath: '72',
  huxi: '16',
  temp: '37.2',
  diagnostic_result: '高血压，糖尿病',
  public_diagnose_list: [icd('高血压'), icd('糖尿病')],
  tongue_img_arr: tongues('https://img/t1.jpg'),
};

const recordOf = (visit: { localDraft: { medicalInfo: MedicalInfo | null } | null }) =>
  visit.localDraft!.medicalInfo!.medicalRecord!;

describe('the record’s text fields', () => {
  it.each([
    [F.mainSymptom, 'chiefComplaint'],
    [F.doctorAdvice, 'suggestion'],
    [F.allergicHistory, 'allergy'],
  ] as const)('clears %s to null, not to an empty text', async (type, key) => {
    const { visit } = await openVisitOn(draftOf(visitJson([], patientJson(), fullRecord)));
    await visit.onClearInputText(type);
    expect(recordOf(visit)[key]).toBeNull();
    // An untouched neighbour shows that the edit changes one member and not the whole record.
    expect(recordOf(visit).presentDisease).toBe('三天');
  });

  it('clears the diagnosis together with its ICD items', async () => {
    const { visit } = await openVisitOn(draftOf(visitJson([], patientJson(), fullRecord)));
    // Clearing the text alone would leave ICD items that no text names, so both are set in one
    // edit.
    await visit.onClearInputText(F.diagnosisResult);
    expect([recordOf(visit).diagnosticResult, recordOf(visit).publicDiagnoseList]).toEqual([null, []]);
    expect(visit.diagnosisResultController.text).toBe('');
  });

  it('keeps the ICD items whose labels the typed diagnosis still names', async () => {
    const { visit } = await openVisitOn(draftOf(visitJson([], patientJson(), fullRecord)));
    // Trimmed to 高血压、 the text names one label, so the item 糖尿病 goes while the separator stays.
    await visit.onDiagnosisResultChanged(' 高血压、 ');
    expect(recordOf(visit).diagnosticResult).toBe('高血压、');
    expect(recordOf(visit).publicDiagnoseList?.map((d) => d.label)).toEqual(['高血压']);
  });

  it('makes a record of the first edited field alone for a draft without a visit', async () => {
    const { visit, drafts } = await openVisitOn(draftOf({}, { medicalInfo: null }));
    // The trailing space has to survive: plain fields take the text as typed, unlike the
    // diagnosis.
    await visit.onPresentIllnessChanged('发热 ');
    // The edit is only staged until now; the stored row is read after the flush.
    await visit.flushPendingDraftWrites();
    const stored = drafts.rows.get('L1')!.medicalInfo!;
    expect([stored.healthRecord, stored.prescriptionList]).toEqual([null, null]);
    expect(stored.medicalRecord?.toJson()).toEqual(new MedicalRecord({ presentDisease: '发热 ' }).toJson());
  });

  it('shows each field of a newly opened draft, emptying what it lacks', async () => {
    const other = draftOf(visitJson([], patientJson(), { chief_complaint: '头晕' }), { localId: 'L2' });
    const { visit } = await openVisitOn(draftOf(visitJson([], patientJson(), fullRecord)), other);
    expect(visit.allergicHistoryController.text).toBe('青霉素');
    // L2 has no allergy, so 青霉素 from the first draft must not stay in the field.
    await visit.onLoadDetails('L2');
    expect([visit.mainSymptomController.text, visit.allergicHistoryController.text]).toEqual(['头晕', '']);
  });
});

describe('a whole record template', () => {
  // The blank texts, '' and ' ', count as not filled in; 头痛, 高血压 and 170 are the values that get
  // applied.
  const template = MedicalRecordExampleItem.fromJson({
    chief_complaint: '头痛',
    present_disease: '',
    allergy: ' ',
    temp: '',
    diagnostic_result: '高血压',
    height: '170',
  });

  it('replaces what it fills, keeps what it leaves empty or lacks and what no template carries', () => {
    const next = recordWithTemplate(MedicalRecord.fromJson(fullRecord), template);
    expect(next).toMatchObject({
      chiefComplaint: '头痛',
      presentDisease: '三天',
      allergy: '青霉素',
      temp: '37.2',
      breath: '72',
      huxi: '16',
      suggestion: '多喝水',
      diseaseTime: '2026-12-18',
      type: '3',
      heartRate: '72',
      height: '170',
      diagnosticResult: '高血压',
    });
    // The template's text 高血压 no longer names 糖尿病, so that item goes, as it does with typed text.
    expect(next.publicDiagnoseList?.map((d) => d.label)).toEqual(['高血压']);
    expect(next.tongueImgArr?.map((t) => t.url)).toEqual(['https://img/t1.jpg']);
  });

  // Both template rows feed huxi: with 18 and 20 the second wins, and with neither filled the
  // record's 16 stays.
  it.each([
    ['its first 呼吸 row', { breath: '18' }, '18'],
    ['its second 呼吸 row', { huxi: '20' }, '20'],
    ['the second row before the first', { breath: '18', huxi: '20' }, '20'],
    ['neither row', { breath: '', huxi: null }, '16'],
  ])('fills the respiration from %s and never the heart rate', (_case, rows, huxi) => {
    const next = recordWithTemplate(
      MedicalRecord.fromJson(fullRecord),
      MedicalRecordExampleItem.fromJson(rows),
    );
    // breath stays 72, because the template's breath goes to huxi and not to the record member of
    // the same name.
    expect([next.huxi, next.breath, next.heartRate]).toEqual([huxi, '72', '72']);
  });

  it('is written at once over the staged edits and shown in the fields', async () => {
    const { visit, drafts } = await openVisitOn(
      draftOf(visitJson([westernJson()], patientJson(), fullRecord)),
    );
    // Not awaited, so the edit can still be staged when the template is applied.
    void visit.onAllergyHistoryChanged('无');
    await visit._applyFullTemplate(template);
    const stored = drafts.rows.get('L1')!.medicalInfo!;
    // The template's allergy is blank, so the doctor's 无 must survive; a record built without the
    // staged edit would still say 青霉素.
    expect([stored.medicalRecord?.chiefComplaint, stored.medicalRecord?.allergy]).toEqual(['头痛', '无']);
    // Only the record is replaced; the prescription W1 of the same visit stays.
    expect(stored.prescriptionList?.map((p) => p.id)).toEqual(['W1']);
    expect(visit.mainSymptomController.text).toBe('头痛');
  });
});

describe('refreshing the record from the server', () => {
  it('is refused for a draft the server has never had', async () => {
    const errors = vi.spyOn(LoadingToast, 'showError');
    // Without a remote id there is no server copy to ask for, and the refresh ends before any
    // request.
    const { visit } = await openVisitOn(draftOf(visitJson([]), { remoteId: null }));
    await visit.onRefreshCheck();
    expect(errors).toHaveBeenCalledWith('该草稿还未同步到服务器，无法刷新');
  });

  // The first spelling of an address wins, spaces included: ' b ' stays and the server's 'b'
  // counts as the same photo. Null and blank addresses are dropped, and an empty result becomes
  // null rather than an empty list.
  it.each([
    ['local first, the server’s after', tongues('a'), tongues('b'), ['a', 'b']],
    ['each URL once, compared trimmed', tongues('a', ' b '), tongues('b', 'a '), ['a', ' b ']],
    ['no empty URLs', tongues('', null), tongues('  ', 'c'), ['c']],
    ['none left as none', tongues(''), [], null],
  ])('merges photos: %s', (_case, local, server, urls) => {
    const merged = mergePhotosByUrl(
      local.map((t) => new TongueImageItem(t.url)),
      server.map((t) => new TongueImageItem(t.url)),
    );
    expect(merged?.map((t) => t.url) ?? null).toEqual(urls);
  });

  const local = () => visitOf({ ...fullRecord, tongue_img_arr: tongues('a') });
  // The list shares 'a' with the local one and puts 'b' first, which tests both the removal of
  // doubles and the local-first order. The reports come under out_report_arr, which the model
  // reads into inspectionReportArr.
  const server = () =>
    visitOf({ chief_complaint: '发热', tongue_img_arr: tongues('b', 'a'), out_report_arr: tongues('r') });
  function visitOf(record: JsonMap): MedicalInfo {
    return MedicalInfo.fromJson(visitJson([], patientJson(), record));
  }

  it('takes the server’s record, keeping the local tongue photos first', () => {
    // The last argument says whether the draft has unsent edits; with false the server's text wins
    // and the tongue photos are joined.
    const record = refreshedMedicalInfo(local(), server(), false)!.medicalRecord!;
    expect([record.chiefComplaint, record.tongueImgArr?.map((t) => t.url)]).toEqual(['发热', ['a', 'b']]);
  });

  it('keeps what the server has not seen, adding only its photos', () => {
    const record = refreshedMedicalInfo(local(), server(), true)!.medicalRecord!;
    expect(record.chiefComplaint).toBe('咳嗽');
    expect(record.tongueImgArr?.map((t) => t.url)).toEqual(['a', 'b']);
    expect(record.inspectionReportArr?.map((t) => t.url)).toEqual(['r']);
  });

  it('leaves the local visit when the server’s copy has none', () => {
    const mine = local();
    // toBe asks for the very same object, not a copy with equal content.
    expect(refreshedMedicalInfo(mine, null, false)).toBe(mine);
  });

  it('keeps unsent record text of the open draft through a refresh', async () => {
    const { visit, api, drafts } = await openVisitOn(
      draftOf(visitJson([], patientJson(), fullRecord), { remoteId: '9' }),
    );
    // The server's copy carries another complaint, 旧的, which would show in both checks below if it
    // won.
    api.draftInfoReply = {
      code: 0,
      data: {
        info: {
          id: 9,
          full_name: '张三',
          medical_info: visitJson([], patientJson(), { chief_complaint: '旧的' }),
        },
      },
    };
    await visit.onMainSymptomChanged('咳嗽加重');
    // The refresh flushes the edit first and then finds the draft unsent, so the local text is
    // kept.
    await visit.onRefreshCheck();
    expect(drafts.rows.get('L1')?.medicalInfo?.medicalRecord?.chiefComplaint).toBe('咳嗽加重');
    expect(visit.mainSymptomController.text).toBe('咳嗽加重');
  });
});
