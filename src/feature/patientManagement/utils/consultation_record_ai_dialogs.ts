/*
 * Opens the stored AI results of a consultation record, one function each for tongue, face and
 * inspection report pictures. Each first checks that there is something to show and otherwise ends
 * with a toast, so a dialog never opens on nothing.
 */
import type { FaceDataSlotItem } from '../../../core/models/prescription_draft/face_data_slots.ts';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../core/utils/app_logger.ts';
import { ExamineReportResultDialog } from '../../clinic/widgets/smart_diagnosis/examine_report_dialogs.tsx';
import { FaceAnalysisDialog } from '../../clinic/widgets/smart_diagnosis/face_analysis_dialog.tsx';
import { TongueResultDialog } from '../../clinic/widgets/smart_diagnosis/tongue_result_dialog.tsx';
import {
  type ConsultationInspectionReportItem,
  type ConsultationTongueImageItem,
  tongueAnalysisResultFromConnect,
} from './consultation_record_image_display.ts';

const NO_TONGUE_ANALYSIS = '该舌象图片尚未进行AI分析';

// The stored results open read-only: no handlers, so nothing is cited, quoted or analysed again.

export async function openConsultationTongueAiDialog(item: ConsultationTongueImageItem): Promise<void> {
  if (!item.hasAiAnalysis) {
    LoadingToast.showToast(NO_TONGUE_ANALYSIS);
    return;
  }
  // A non-empty analysis can still yield no result: without usable constitutions the reader
  // returns null, and with fields of the wrong kind it throws. The throw is logged and turned into
  // null, so both cases end in the same toast.
  let result: ReturnType<typeof tongueAnalysisResultFromConnect>;
  try {
    result = tongueAnalysisResultFromConnect(item.analysis);
  } catch (e) {
    AppLogger.w('舌象分析结果无法读取', e);
    result = null;
  }
  if (result === null) {
    LoadingToast.showToast(NO_TONGUE_ANALYSIS);
    return;
  }
  await TongueResultDialog.show(item.url, result, {});
}

export async function openConsultationFaceAiDialog(
  slots: ReadonlyMap<string, FaceDataSlotItem>,
): Promise<void> {
  // One slot with a non-blank address is enough. Whether it was analysed is not asked here.
  const anyPicture = [...slots.values()].some((s) => (s.uploadedUrl ?? '').trim() !== '');
  if (!anyPicture) {
    LoadingToast.showToast('暂无面诊图片');
    return;
  }
  await FaceAnalysisDialog.show(slots);
}

export async function openConsultationInspectionAiDialog(
  item: ConsultationInspectionReportItem,
): Promise<void> {
  // The null check also narrows the type for the call below; the flag additionally rules out an
  // empty report object.
  if (item.report === null || !item.hasAiAnalysis) {
    LoadingToast.showToast('该检查报告图片尚未进行AI分析');
    return;
  }
  await ExamineReportResultDialog.show(item.url, item.report);
}
