/*
 * Turns a voice transcript into a medical record form and carries out its adoption. load asks the
 * AI for the form, then tries to replace its diagnoses with entries from the public library, and
 * ends with either a form or an error message. confirmAdopt hands that form to the host and may be
 * repeated after a failure. A disposed flag keeps late answers from changing state once the step
 * has gone.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { AiApi } from '../../../../core/apis/ai/ai_api.ts';
import { MedicalInfoApi } from '../../../../core/apis/medical_info_api.ts';
import { ApiException } from '../../../../core/network/api_exception.ts';
import { Locator } from '../../../../core/services/locator.ts';
import { LoadingToast } from '../../../../core/ui/loading_toast.tsx';
import { AI_ANALYZE_FAILED, INVALID_DIALOGUE_MESSAGE } from '../../../../core/utils/ai_record_rules.ts';
import { AppLogger } from '../../../../core/utils/app_logger.ts';
import type { JsonMap } from '../../../../core/utils/json_readers.ts';
import { VoiceDiagnosisEnrichment } from '../../../../core/utils/voice_diagnosis_enrichment.ts';

const LOG = 'SpeechInputAiMedicalRecordContent';

export interface SpeechAiRecordDeps {
  /**
   * A factory limited to the one method used, so a test can pass a small object in place of the
   * whole API.
   */
  ai(): Pick<AiApi, 'analyzeVoiceRecognitionMedicalRecord'>;
  medicalInfo(): Pick<MedicalInfoApi, 'getDiagnosePublicList'>;
}

export const defaultSpeechAiRecordDeps = (): SpeechAiRecordDeps => ({
  ai: () => new AiApi(),
  medicalInfo: () => Locator.find(MedicalInfoApi),
});

export interface SpeechAiRecordHost {
  onApply(form: JsonMap): Promise<void>;
  onAdoptSucceeded(): void;
}

/** The five fields the doctor checks before adopting, with what an empty one shows. */
export const SPEECH_AI_RECORD_ROWS: readonly { label: string; key: string; placeholder: string }[] = [
  { label: '主诉', key: 'chief_complaint', placeholder: '暂无主诉' },
  { label: '现病史', key: 'present_disease', placeholder: '暂无现病史' },
  { label: '既往病史', key: 'previous_history', placeholder: '暂无既往史' },
  { label: '过敏史', key: 'allergy', placeholder: '暂无过敏史' },
  { label: '诊断结果', key: 'diagnostic_result', placeholder: '暂无诊断结果' },
];

/** The AI record step: one analysis of the transcript, its diagnoses tied to the library, then adoption. */
export class SpeechInputAiMedicalRecordLogic {
  loading = true;
  applying = false;
  errorMessage: string | null = null;
  form: JsonMap | null = null;
  /**
   * Checked after each await. It is left out of MobX because no view depends on it.
   */
  private disposed = false;

  constructor(
    private readonly voiceContent: string,
    private readonly host: SpeechAiRecordHost,
    private readonly deps: SpeechAiRecordDeps = defaultSpeechAiRecordDeps(),
  ) {
    makeAutoObservable<SpeechInputAiMedicalRecordLogic, 'voiceContent' | 'host' | 'deps' | 'disposed'>(this, {
      voiceContent: false,
      host: false,
      deps: false,
      disposed: false,
    });
  }

  /**
   * Compares the exact message, so the hint appears for an unusable dialogue and not for other
   * failures.
   */
  get showsDialogueHint(): boolean {
    return this.errorMessage === INVALID_DIALOGUE_MESSAGE;
  }

  /** The form's shown value of one row, or null for its placeholder. */
  shownValue(key: string): string | null {
    const v = this.form?.[key];
    if (v === null || v === undefined) return null;
    // Values that are not strings are turned into text, so a 0 shows as "0"; only null, undefined
    // and the empty string give the placeholder.
    const text = typeof v === 'string' ? v : String(v);
    return text === '' ? null : text;
  }

  /**
   * Ends in exactly one of two states unless disposed: form set, or errorMessage set with form
   * still null. The view tells them apart by form, once loading is false.
   */
  async load(): Promise<void> {
    try {
      const form = await this.deps.ai().analyzeVoiceRecognitionMedicalRecord(this.voiceContent);
      const enriched = await this._enrichVoiceMedicalHistoryForm(form);
      if (this.disposed) return;
      runInAction(() => {
        this.form = enriched;
        this.loading = false;
      });
    } catch (e) {
      AppLogger.e(`${LOG}: analyze failed`, e);
      if (this.disposed) return;
      runInAction(() => {
        // An ApiException brings a message meant for display; the text of any other error goes to
        // the log only.
        this.errorMessage = e instanceof ApiException ? e.msg : AI_ANALYZE_FAILED;
        this.loading = false;
      });
    }
  }

  /**
   * An optional improvement: every failure in here is caught and returns the AI's form unchanged,
   * so it cannot spoil the analysis.
   */
  private async _enrichVoiceMedicalHistoryForm(form: JsonMap): Promise<JsonMap> {
    try {
      const codes = VoiceDiagnosisEnrichment.extractIcdCodes(form);
      // Without a code there is nothing to look up, so the request is saved.
      if (codes.length === 0) return form;
      // Two codes A and B are sent as a count of 2 and the string "A,B".
      const reply = await this.deps
        .medicalInfo()
        .getDiagnosePublicList(codes.length, { codes: codes.join(','), page: 1, type: 1 });
      // A reply without data counts as an empty list, and items that are not valid are removed
      // before the merge.
      const library = (reply.data?.list ?? []).map((d) => d.toPublicDiagnoseItem()).filter((d) => d.isValid);
      return VoiceDiagnosisEnrichment.mergeWithPublicLibrary(form, library);
    } catch (e) {
      AppLogger.e(`${LOG}: enrich diagnosis failed`, e);
      return form;
    }
  }

  /**
   * Does nothing without a form or while an adoption is running. A failure shows a toast and keeps
   * the form, so the user can try again.
   */
  async confirmAdopt(): Promise<void> {
    const form = this.form;
    if (form === null || this.applying) return;
    this.applying = true;
    try {
      await this.host.onApply(form);
      // If the step closed while saving, the save stands but the host is not told, as its success
      // handler would act on a dialog already gone.
      if (!this.disposed) this.host.onAdoptSucceeded();
    } catch (e) {
      AppLogger.e(`${LOG}: adopt failed`, e);
      LoadingToast.showError(e instanceof ApiException ? e.msg : AI_ANALYZE_FAILED);
    } finally {
      if (!this.disposed) runInAction(() => (this.applying = false));
    }
  }

  dispose(): void {
    this.disposed = true;
  }
}
