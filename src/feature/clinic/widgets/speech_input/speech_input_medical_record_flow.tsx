/*
 * Opens the dictation dialog for a medical record, unless the caller's check says the patient or
 * record has changed, and resolves once it is closed.
 */
import { LoadingToast } from '../../../../core/ui/loading_toast.tsx';
import type { JsonMap } from '../../../../core/utils/json_readers.ts';
import { showDialog } from '../../../../core/widgets/dialog_stack.ts';
import { SpeechInputMedicalRecordDialog } from './speech_input_medical_record_dialog.tsx';

/** The record's dictation, from the button to the closed dialog. */
export const SpeechInputMedicalRecordFlow = {
  async run(isStillValid: () => boolean, onApply: (form: JsonMap) => Promise<void>): Promise<void> {
    if (!isStillValid()) {
      LoadingToast.showError('当前患者或病历已变更，请重新进行语音输入');
      return;
    }
    await showDialog(() => <SpeechInputMedicalRecordDialog onApply={onApply} />, {
      barrierColor: 'rgba(0,0,0,0.45)',
      barrierDismissible: false,
      closesOnBack: true,
    });
    // Whatever element still holds the focus after the dialog loses it; blur belongs to
    // HTMLElement, hence the instanceof test.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  },
};
