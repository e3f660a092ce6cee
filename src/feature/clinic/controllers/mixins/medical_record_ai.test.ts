/*
 * Drives the AI actions of the open visit (polishing, dictation, reading a report photo) with the
 * AI calls and dialogs replaced by fakes. visitWith opens a visit with a second patient's draft,
 * L2, in reach and notes in results what the result dialog would have shown. Answers from held let
 * a test change the patient or delete a photo while a request is still running. The test then
 * releases the answer, awaits the action and checks what reached the draft.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { InspectionReportImageItem } from '../../../../core/models/prescription_draft/medical_record.ts';
import { ApiException } from '../../../../core/network/api_exception.ts';
import { LoadingToast } from '../../../../core/ui/loading_toast.tsx';
import type { JsonMap } from '../../../../core/utils/json_readers.ts';
import { draftOf, openVisitWith, patientJson, visitJson } from '../open_visit_test_support.ts';
import type { RecordAiDeps } from './services/record_ai_deps.tsx';

// The toast spies sit on the shared LoadingToast, so their calls would count in the next test if
// they were not undone.
afterEach(() => vi.restoreAllMocks());

/** An answer the test hands out when it wants. */
function held<T>() {
  // The Promise constructor runs its callback at once, so give is set before held returns; this is
  // what the ! relies on.
  let give!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (give = resolve));
  return { promise, give };
}

/**
 * ai replaces single fakes; a test that passes none gets empty answers and can still check that no
 * call was made.
 */
async function visitWith(record: JsonMap, ai: Partial<RecordAiDeps['ai']> = {}) {
  const results: [string, JsonMap][] = [];
  const fakes = {
    analyzeMedicalRecordPolishing: vi.fn(async (): Promise<JsonMap> => ({})),
    analyzeExamineReport: vi.fn(async (): Promise<JsonMap> => ({})),
    analyzeDrugRationality: vi.fn(async () => ''),
    ...ai,
  };
  const fixture = await openVisitWith(
    {
      recordAi: {
        ai: fakes,
        // Only the address and the reading are kept; the third argument, which carries the
        // re-analyze callback, is ignored.
        showReportResult: async (url, analysis) => results.push([url, analysis]),
        // Must return a function, since the action calls it to close the scan view.
        showReportScan: () => () => {},
        runSpeechInput: async () => {},
      },
    },
    draftOf(visitJson([], patientJson(), record)),
    draftOf(visitJson([], patientJson({ full_name: '李四' }), { chief_complaint: '头痛' }), {
      localId: 'L2',
      fullName: '李四',
    }),
  );
  return { ...fixture, ai: fakes, results };
}

/**
 * Precondition: the open draft has a record with a report list. The list is looked up at each
 * call, because storing a reading puts a new list into the record.
 */
const reportsOf = (visit: {
  localDraft: {
    medicalInfo: { medicalRecord: { inspectionReportArr: InspectionReportImageItem[] | null } | null } | null;
  } | null;
}) => visit.localDraft!.medicalInfo!.medicalRecord!.inspectionReportArr!;

describe('polishing the record', () => {
  it('asks for a chief complaint and calls no AI without one', async () => {
    const error = vi.spyOn(LoadingToast, 'showError');
    // Two spaces trim to an empty complaint, so the click ends before the request.
    const { visit, ai } = await visitWith({ chief_complaint: '  ' });
    await visit.onMedicalRecordPolishClick();
    expect(error).toHaveBeenCalledWith('请输入主诉');
    expect(ai.analyzeMedicalRecordPolishing).not.toHaveBeenCalled();
  });

  it('writes the answer into the record and its fields', async () => {
    const { visit } = await visitWith(
      { chief_complaint: '咳嗽' },
      {
        analyzeMedicalRecordPolishing: async () => ({
          present_disease: '咳嗽三天，夜间加重',
          ignored: { x: 1 },
        }),
      },
    );
    await visit.onMedicalRecordPolishClick();
    expect(visit.localDraft!.medicalInfo!.medicalRecord!.presentDisease).toBe('咳嗽三天，夜间加重');
    // The draft and the text field are separate: the action has to copy the record back into the
    // controllers after its edit.
    expect(visit.nowHistoryController.text).toBe('咳嗽三天，夜间加重');
  });

  it('drops an answer that arrives after another patient was opened, and ignores a second click meanwhile', async () => {
    const answer = held<JsonMap>();
    const polish = vi.fn(() => answer.promise);
    const { visit, drafts } = await visitWith(
      { chief_complaint: '咳嗽' },
      { analyzeMedicalRecordPolishing: polish },
    );
    const first = visit.onMedicalRecordPolishClick();
    // The first click set the busy flag before its first await, so this one returns at once and
    // polish stays at one call.
    await visit.onMedicalRecordPolishClick();
    expect(polish).toHaveBeenCalledTimes(1);
    // L2 opens while the request hangs, so the guard taken at the first click no longer holds when
    // the answer comes.
    await visit.onLoadDetails('L2');
    answer.give({ chief_complaint: '润色后' });
    await first;
    // Brings out an edit wrongly staged for either draft before the rows are read.
    await visit.flushPendingDraftWrites();
    expect(visit.localDraft!.medicalInfo!.medicalRecord!.chiefComplaint).toBe('头痛');
    expect(drafts.rows.get('L1')!.medicalInfo!.medicalRecord!.chiefComplaint).toBe('咳嗽');
    // A dropped answer must free the button as well, which the action does in its finally block.
    expect(visit.isMedicalRecordPolishing).toBe(false);
  });

  it.each([
    [
      'the message of an ApiException',
      new ApiException('病历润色超时，请稍后重试'),
      '病历润色超时，请稍后重试',
    ],
    ['its own text for a plain failure', new Error('AI 服务尚未接入'), '病历AI润色失败'],
  ])('shows %s', async (_name, failure, toast) => {
    const error = vi.spyOn(LoadingToast, 'showError');
    const { visit } = await visitWith(
      { chief_complaint: '咳嗽' },
      { analyzeMedicalRecordPolishing: () => Promise.reject(failure) },
    );
    await visit.onMedicalRecordPolishClick();
    expect(error).toHaveBeenCalledWith(toast);
  });
});

describe('dictation', () => {
  it('runs one flow at a time and drops what is adopted after the patient changed', async () => {
    let adopt!: (form: JsonMap) => unknown;
    const flow = held<void>();
    // The fake keeps the onResult callback, so the test can adopt text at moments it picks while
    // the flow stays open.
    const runSpeechInput = vi.fn(async (_same: () => boolean, onResult: typeof adopt) => {
      adopt = onResult;
      await flow.promise;
    });
    const fixture = await openVisitWith(
      { recordAi: { runSpeechInput } },
      draftOf(visitJson([], patientJson(), { chief_complaint: '咳嗽' })),
      draftOf(visitJson([]), { localId: 'L2', fullName: '李四' }),
    );
    const { visit } = fixture;
    const first = visit.onMedicalRecordSpeechInputClick();
    await visit.onMedicalRecordSpeechInputClick();
    expect(runSpeechInput).toHaveBeenCalledTimes(1);
    // Adopted text is joined to what the field holds: 咳嗽 and 夜间加重 give 咳嗽；夜间加重.
    await adopt({ chief_complaint: '夜间加重' });
    expect(visit.mainSymptomController.text).toBe('咳嗽；夜间加重');
    await visit.onLoadDetails('L2');
    // Same flow, other patient: the guard now answers false and 发热 is dropped.
    await adopt({ chief_complaint: '发热' });
    flow.give();
    await first;
    await visit.flushPendingDraftWrites();
    // L2 is built without a record argument and is expected to hold 咳嗽; the point is that 发热 was
    // not added.
    expect(visit.localDraft!.medicalInfo!.medicalRecord!.chiefComplaint).toBe('咳嗽');
    expect(fixture.drafts.rows.get('L1')!.medicalInfo!.medicalRecord!.chiefComplaint).toBe('咳嗽；夜间加重');
    expect(visit.isMedicalRecordSpeechInputBusy).toBe(false);
  });
});

describe('reading a report', () => {
  const report = (fields: JsonMap = {}) => ({ url: 'https://img/r1.jpg', id: 'r1', ...fields });

  it('opens a stored reading without asking the AI', async () => {
    const { visit, ai, results } = await visitWith({
      inspection_report_arr: [report({ ReportContent: { name: '血常规' } })],
    });
    // A stored reading with at least one key is shown as it stands, with no full_name added.
    await visit._runInspectionReportAnalysis(reportsOf(visit)[0]);
    expect(ai.analyzeExamineReport).not.toHaveBeenCalled();
    expect(results).toEqual([['https://img/r1.jpg', { name: '血常规' }]]);
  });

  it('keeps the answer with its photo, with the name also as full name', async () => {
    const { visit } = await visitWith(
      { inspection_report_arr: [report()] },
      { analyzeExamineReport: async () => ({ name: '张三', items: [] }) },
    );
    await visit._runInspectionReportAnalysis(reportsOf(visit)[0]);
    expect(reportsOf(visit)[0].reportContent).toEqual({ name: '张三', items: [], full_name: '张三' });
  });

  it('stores nothing for a photo deleted while it was read', async () => {
    const answer = held<JsonMap>();
    const { visit, results } = await visitWith(
      { inspection_report_arr: [report(), report({ url: 'https://img/r2.jpg', id: 'r2' })] },
      { analyzeExamineReport: () => answer.promise },
    );
    const reading = visit._runInspectionReportAnalysis(reportsOf(visit)[0]);
    // Index 0 is r1, the photo being read. Its id and address are then both gone from the list, so
    // the answer finds no place.
    await visit.onDeleteInspectionReportImage(0);
    answer.give({ name: '张三' });
    await reading;
    expect(reportsOf(visit).map((r) => [r.id, r.reportContent])).toEqual([['r2', null]]);
    // The reading is still shown once, although it was not stored.
    expect(results).toHaveLength(1);
  });
});
