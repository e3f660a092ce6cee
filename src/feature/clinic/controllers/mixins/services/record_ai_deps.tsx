/*
 * Puts the calls of the record's AI actions behind one interface and builds the set the app runs
 * with. Callers reach the AI client, the dialogs, the speech input and the timer only through that
 * object, so each can be replaced on its own. The scan overlay is the one member with state:
 * showing it returns the function that closes it.
 */
import { AiApi } from '../../../../../core/apis/ai/ai_api.ts';
import { Locator } from '../../../../../core/services/locator.ts';
import { closeTopDialog, showDialog } from '../../../../../core/widgets/dialog_stack.ts';
import {
  ExamineReportAnalysisScanOverlay,
  ExamineReportDiagnosisDialog,
  ExamineReportResultDialog,
} from '../../../widgets/smart_diagnosis/examine_report_dialogs.tsx';
import { TongueDiagnosisDialog } from '../../../widgets/smart_diagnosis/tongue_diagnosis_dialog.tsx';
import { SpeechInputMedicalRecordFlow } from '../../../widgets/speech_input/speech_input_medical_record_flow.tsx';

/** What the record's AI actions talk to: the AI client and the analyses' dialogs. */
export interface RecordAiDeps {
  ai: Pick<AiApi, 'analyzeMedicalRecordPolishing' | 'analyzeExamineReport' | 'analyzeDrugRationality'>;
  showTongueDiagnosis: typeof TongueDiagnosisDialog.show;
  showReportChoice: typeof ExamineReportDiagnosisDialog.show;
  showReportResult: typeof ExamineReportResultDialog.show;
  /** Shows the scanning overlay over the photo; answers what closes it. */
  showReportScan(url: string): () => void;
  /** Closes the dialog on top. */
  closeTopDialog(): void;
  runSpeechInput: typeof SpeechInputMedicalRecordFlow.run;
  wait(ms: number): Promise<void>;
}

export function defaultRecordAiDeps(): RecordAiDeps {
  return {
    ai: Locator.findOrNull(AiApi) ?? new AiApi(),
    // The arrow calls `show` on its class, so `this` inside it is kept; passing the bare method
    // would lose it.
    showTongueDiagnosis: (...args) => TongueDiagnosisDialog.show(...args),
    showReportChoice: (...args) => ExamineReportDiagnosisDialog.show(...args),
    showReportResult: (...args) => ExamineReportResultDialog.show(...args),
    showReportScan: (url) => {
      // Turns false once the overlay's dialog has ended. The closer takes whatever is on top of
      // the stack, so without this flag a late call would close some other dialog.
      let open = true;
      void showDialog(() => <ExamineReportAnalysisScanOverlay url={url} />, {
        barrierColor: 'transparent',
        barrierDismissible: false,
      }).then(() => (open = false));
      return () => {
        if (open) closeTopDialog();
      };
    },
    closeTopDialog: () => void closeTopDialog(),
    runSpeechInput: (...args) => SpeechInputMedicalRecordFlow.run(...args),
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}
