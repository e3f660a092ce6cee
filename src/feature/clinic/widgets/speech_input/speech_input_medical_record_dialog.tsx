/*
 * Runs voice entry of a medical record as two steps in one dialog: recording, then the AI's form
 * to adopt. A small MobX logic holds the current step and the transcript that passes between them.
 * A usable transcript leads to the AI step, and recording again leads back. Each change of step
 * raises a counter used in the React key, so the step mounts anew with no state left from its last
 * run.
 */
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { LoadingToast } from '../../../../core/ui/loading_toast.tsx';
import { h, r, w } from '../../../../core/ui/screen_adapter.ts';
import { isSpeechInputVoiceContentValid } from '../../../../core/utils/ai_record_rules.ts';
import type { JsonMap } from '../../../../core/utils/json_readers.ts';
import { useDialogRoute } from '../../../../core/widgets/dialog_host.tsx';
import { SpeechInputAiMedicalRecordContent } from './speech_input_ai_medical_record_content.tsx';
import { SpeechInputRecordingContent } from './speech_input_recording_content.tsx';
import { INVALID_CONTENT, type SpeechRecordingDialogResult } from './speech_input_recording_logic.ts';
import './speech_input.css';

type MedicalRecordStep = 'recording' | 'ai';

/** Which step shows; each generation gives its step a fresh start. */
export class SpeechInputMedicalRecordDialogLogic {
  step: MedicalRecordStep = 'recording';
  transcript: string | null = null;
  /**
   * Only ever raised. A changed number changes the key of the step's wrapper, and React then
   * discards the old subtree.
   */
  recordingGeneration = 0;
  analysisGeneration = 0;

  constructor() {
    makeAutoObservable(this);
  }

  onRecordingFinished(result: SpeechRecordingDialogResult): void {
    // Trimmed before the check, so spaces alone cannot make a transcript pass.
    const text = result.text.trim();
    // A refused text changes no state: the recording step stays mounted and keeps its key.
    if (!isSpeechInputVoiceContentValid(text)) {
      LoadingToast.showError(INVALID_CONTENT);
      return;
    }
    // The three writes form one action, so the view never renders the AI step with the old
    // transcript or the old key.
    this.transcript = text;
    this.analysisGeneration += 1;
    this.step = 'ai';
  }

  onRerecord(): void {
    // Focus is dropped first, while the element that holds it is still in the page.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    // The old transcript is cleared, so the AI step can return only with a newly accepted one.
    this.transcript = null;
    this.recordingGeneration += 1;
    this.step = 'recording';
  }
}

/** Dictation of the record: recording, then the AI's record to adopt. */
export const SpeechInputMedicalRecordDialog = observer(function SpeechInputMedicalRecordDialog({
  onApply,
}: {
  onApply: (form: JsonMap) => Promise<void>;
}) {
  const route = useDialogRoute();
  // The lazy initialiser keeps one logic for the life of the dialog, so the counters survive every
  // change of step.
  const [logic] = useState(() => new SpeechInputMedicalRecordDialogLogic());
  const dismiss = () => route?.close();
  // Runs only after onApply has succeeded. A failed save stays within the AI step and leaves the
  // dialog open.
  const adopted = () => {
    route?.close();
    LoadingToast.showSuccess('AI病历采用成功');
  };
  return (
    <div
      role="dialog"
      aria-label="语音输入"
      data-testid="speech-input-dialog"
      style={{
        width: w(520),
        height: h(460),
        // The height rule keeps a short window's factor up; the panel still fits the window.
        maxHeight: 'calc(100vh - 16px)',
        background: '#FFFFFF',
        borderRadius: r(12),
        boxShadow: '0 8px 24px rgba(0,0,0,0.25)',
        overflow: 'hidden',
      }}
    >
      {logic.step === 'recording' ? (
        <div
          key={`speech_recording_${logic.recordingGeneration}`}
          className="hkd-speech-step"
          style={{ height: '100%' }}
        >
          <SpeechInputRecordingContent
            onFinished={(result) => logic.onRecordingFinished(result)}
            onClose={dismiss}
          />
        </div>
      ) : logic.transcript === null ? null : (
        <div
          key={`speech_ai_medical_${logic.analysisGeneration}`}
          className="hkd-speech-step"
          style={{ height: '100%' }}
        >
          <SpeechInputAiMedicalRecordContent
            voiceContent={logic.transcript}
            onApply={onApply}
            onClose={dismiss}
            onAdoptSucceeded={adopted}
            onRerecord={() => logic.onRerecord()}
          />
        </div>
      )}
    </div>
  );
});
