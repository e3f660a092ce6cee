/*
 * Tests the analysis and adoption of an AI record, and the switching between the recording and AI
 * steps. A helper builds the logic with replies chosen by each test, so no request leaves the
 * process. The error toast is replaced by a spy before each test and restored after it, which lets
 * the tests count and read messages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DiagnosePublicListResponse } from '../../../../core/models/diagnose_public_list.ts';
import { ApiException } from '../../../../core/network/api_exception.ts';
import { LoadingToast } from '../../../../core/ui/loading_toast.tsx';
import { INVALID_DIALOGUE_MESSAGE } from '../../../../core/utils/ai_record_rules.ts';
import type { JsonMap } from '../../../../core/utils/json_readers.ts';
import {
  type SpeechAiRecordDeps,
  SpeechInputAiMedicalRecordLogic,
} from './speech_input_ai_medical_record_logic.ts';
import { SpeechInputMedicalRecordDialogLogic } from './speech_input_medical_record_dialog.tsx';
import { SpeechRecordingDialogResult } from './speech_input_recording_logic.ts';

/**
 * Carries one coded diagnosis, so load goes on to the library look-up, and has no allergy field,
 * so that row must fall back to its placeholder.
 */
const FORM = {
  chief_complaint: '头痛三天',
  diagnostic_result: '感冒',
  public_diagnose_list: [{ ICD_10_code: 'J06.9', name: '感冒' }],
};

function logicWith(
  analysis: () => Promise<JsonMap>,
  library: () => Promise<unknown>,
  onApply = vi.fn(async () => undefined),
) {
  // The raw JSON passes through the real fromJson, so these tests cover the parsing of the reply
  // too.
  const getDiagnosePublicList = vi.fn(async () => DiagnosePublicListResponse.fromJson(await library()));
  const deps: SpeechAiRecordDeps = {
    ai: () => ({ analyzeVoiceRecognitionMedicalRecord: analysis }),
    medicalInfo: () => ({ getDiagnosePublicList }),
  };
  const host = { onApply, onAdoptSucceeded: vi.fn() };
  return {
    logic: new SpeechInputAiMedicalRecordLogic('患者头痛三天', host, deps),
    host,
    getDiagnosePublicList,
  };
}

/**
 * Assigned afresh before each test, so call counts never carry over from one test to the next.
 */
let errors: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  errors = vi.spyOn(LoadingToast, 'showError').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('SpeechInputAiMedicalRecordLogic', () => {
  it("shows the library diagnoses in place of the AI's", async () => {
    const { logic, getDiagnosePublicList } = logicWith(
      async () => FORM,
      async () => ({ code: 0, data: { list: [{ id: '11', name: '上呼吸道感染', code: 'J06.9' }] } }),
    );
    await logic.load();
    // One code gives a count of 1 and a codes string without a comma.
    expect(getDiagnosePublicList).toHaveBeenCalledWith(1, { codes: 'J06.9', page: 1, type: 1 });
    expect([logic.loading, logic.shownValue('diagnostic_result'), logic.shownValue('allergy')]).toEqual([
      false,
      '上呼吸道感染',
      null,
    ]);
  });

  // The look-up has its own catch, so its failure must not turn a finished analysis into an error.
  it("keeps the AI's diagnoses when the library look-up fails", async () => {
    const { logic } = logicWith(
      async () => FORM,
      () => Promise.reject(new Error('offline')),
    );
    await logic.load();
    expect(logic.shownValue('diagnostic_result')).toBe('感冒');
  });

  // The rows cover an ApiException that also brings the speaking hint, one that shows only its own
  // message, and a plain Error whose text is replaced by the general one. The %# in the title
  // prints the row's index.
  it.each([
    [new ApiException(INVALID_DIALOGUE_MESSAGE, 1), INVALID_DIALOGUE_MESSAGE, true],
    [new ApiException('AI分析超时，请稍后重试'), 'AI分析超时，请稍后重试', false],
    [new Error('boom'), 'AI分析失败', false],
  ])('shows the analysis failure %#', async (failure, message, hint) => {
    const { logic } = logicWith(
      () => Promise.reject(failure),
      async () => ({}),
    );
    await logic.load();
    expect([logic.errorMessage, logic.showsDialogueHint, logic.form]).toEqual([message, hint, null]);
  });

  it('keeps the result after a failed adoption and adopts on the next try', async () => {
    // The first adoption fails and the second succeeds, on the same logic and the same form.
    const onApply = vi
      .fn()
      .mockRejectedValueOnce(new ApiException('保存失败'))
      .mockResolvedValueOnce(undefined);
    const { logic, host } = logicWith(
      async () => FORM,
      async () => ({ code: 0, data: { list: [] } }),
      onApply,
    );
    await logic.load();
    await logic.confirmAdopt();
    expect(errors).toHaveBeenCalledWith('保存失败');
    // After the failure applying is false again, otherwise the second confirmAdopt would return at
    // once.
    expect([logic.applying, host.onAdoptSucceeded.mock.calls.length]).toEqual([false, 0]);
    await logic.confirmAdopt();
    // The library list was empty, so the form handed over still equals FORM.
    expect(onApply).toHaveBeenLastCalledWith(FORM);
    expect(host.onAdoptSucceeded).toHaveBeenCalledTimes(1);
  });

  it('drops an analysis that ends after the step left', async () => {
    // The "!" is needed because the compiler cannot see that the promise executor assigns it.
    let answer!: (form: JsonMap) => void;
    const { logic } = logicWith(
      () => new Promise((r) => (answer = r)),
      async () => ({}),
    );
    // Not awaited yet. load runs up to its first await straight away, so answer is already set
    // when it is called below.
    const loading = logic.load();
    logic.dispose();
    answer({ chief_complaint: '头痛' });
    await loading;
    // A disposed logic writes nothing, so loading keeps its initial true and the form stays null.
    expect([logic.loading, logic.form]).toEqual([true, null]);
  });
});

describe('SpeechInputMedicalRecordDialogLogic', () => {
  it('goes to the AI step only with a usable transcript, and back to a fresh recording', () => {
    const dialog = new SpeechInputMedicalRecordDialogLogic();
    // This text is refused: the step stays on recording and one error is shown.
    dialog.onRecordingFinished(new SpeechRecordingDialogResult('头痛三天了'));
    expect(dialog.step).toBe('recording');
    expect(errors).toHaveBeenCalledTimes(1);
    dialog.onRecordingFinished(new SpeechRecordingDialogResult(' 头痛三天伴发热 '));
    // The surrounding spaces are trimmed before the transcript is stored.
    expect([dialog.step, dialog.transcript, dialog.analysisGeneration]).toEqual(['ai', '头痛三天伴发热', 1]);
    dialog.onRerecord();
    // Going back clears the transcript and raises the recording's counter, which remounts that
    // step.
    expect([dialog.step, dialog.transcript, dialog.recordingGeneration]).toEqual(['recording', null, 1]);
  });
});
