/*
 * Asks the caller whether the visit is unchanged, then shows a notice dialog; the result callback
 * is not called.
 */
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import { sp } from '../../../core/ui/screen_adapter.ts';
import type { VoiceMedicalHistoryForm } from '../../../core/utils/ai_record_merge.ts';
import { BaseDialog } from '../../../core/widgets/base_dialog.tsx';
import { showDialog } from '../../../core/widgets/dialog_stack.ts';

/** Dictation of the record. Speech is not connected yet: the dialog only says so. */
export const SpeechInputMedicalRecordFlow = {
  async run(
    isSameVisit: () => boolean,
    _onResult: (form: VoiceMedicalHistoryForm) => unknown,
  ): Promise<void> {
    if (!isSameVisit()) {
      LoadingToast.showError('当前患者或病历已变更，请重新进行语音输入');
      return;
    }
    await showDialog(
      () => (
        <BaseDialog
          title="语音输入"
          showButtons={false}
          content={<span style={{ fontSize: sp(10) }}>语音输入暂未开放</span>}
        />
      ),
      { barrierColor: 'rgba(0,0,0,0.45)', barrierDismissible: false, closesOnBack: true },
    );
    // Reached once the dialog's promise has resolved. activeElement may be null or an element type
    // without blur(), so the instanceof test narrows it first.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  },
};
