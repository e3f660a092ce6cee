import { CheckStockRequest } from '../../../core/models/check_stock_request.ts';
import type { HealthRecord } from '../../../core/models/prescription_draft/health_record.ts';
import type { PrescriptionDrugItem } from '../../../core/models/prescription_draft/prescription_drug_item.ts';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../core/utils/app_logger.ts';
import { errorText } from './mixins/pending_patient_details_mixin.ts';
import {
  ageYearsOf,
  prescribedVisitProblem,
  recordAndPatientProblem,
} from './services/finish_visit_checks.ts';
import type { DeskDraft } from './services/pending_draft_list_item_mapper.ts';
import {
  _prescriptionDrugFromDrugItem,
  collectPrescriptionDrugsFromPrescriptions,
} from './services/prescription_drug_collection.ts';
import { VisitRegisterFee } from './visit_register_fee.ts';

const log = (text: string) => `PendingPatientDetailsLogic: ${text}`;
const NO_PATIENT = '请先选择患者';

/** A check failed: its message is shown and the finish ends. */
class FinishStopped extends Error {}

const stop = (message: string): never => {
  throw new FinishStopped(message);
};

/**
 * "结束就诊": every open editor hands over, the record, the patient and each prescription are checked in a
 * fixed order, the server is asked whether the drugs are in stock, and the charge sheet opens with the
 * draft. One finish runs at a time, and it opens the charge sheet only for the draft it started with.
 */
export abstract class VisitFinish extends VisitRegisterFee {
  static readonly collectPrescriptionDrugsFromPrescriptions = collectPrescriptionDrugsFromPrescriptions;
  static readonly _prescriptionDrugFromDrugItem = _prescriptionDrugFromDrugItem;

  private finishRunning = false;

  /** The button does not wait; a press while a finish runs is ignored, so one visit is charged once. */
  async onFinishInquiry(): Promise<void> {
    if (this.finishRunning) {
      AppLogger.w(log('结束问诊进行中，忽略重复操作'));
      return;
    }
    this.finishRunning = true;
    try {
      await this.finishInquiry();
    } catch (e) {
      if (e instanceof FinishStopped) {
        LoadingToast.showError(e.message);
        return;
      }
      AppLogger.e(log('结束问诊失败'), e);
      LoadingToast.showError(`结束问诊失败: ${errorText(e)}`);
    } finally {
      this.finishRunning = false;
    }
  }

  private async finishInquiry(): Promise<void> {
    await this.flushStoreAndOpenEditors();
    const draft = this.localDraft ?? stop(NO_PATIENT);
    if (!this.deps.desk.isReadOnly()) {
      const problem = recordAndPatientProblem(draft.medicalInfo);
      if (problem !== null) stop(problem);
    }
    await this.flushOpenPrescriptionControllersIntoDraft();
    const list = this.stillOpen(draft)?.medicalInfo?.prescriptionList ?? [];
    const patient = draft.medicalInfo?.healthRecord;
    const problem = prescribedVisitProblem(list, patient);
    if (problem !== null || !patient) return stop(problem ?? '患者信息不完整');
    const lines = collectPrescriptionDrugsFromPrescriptions(list);
    if (lines.length === 0) AppLogger.d(log('无药品项，跳过库存校验'));
    else if (!(await this.stockSuffices(lines, patient))) return;
    const open = this.localDraft ?? stop(NO_PATIENT);
    if (open.localId !== draft.localId) {
      AppLogger.w(log(`结束问诊期间已切换患者，不打开收费单 - localId: ${draft.localId}`));
      return;
    }
    if (this.deps.chargeSheet.isCurrentPage()) {
      AppLogger.w(log('收费单已打开，不再重复打开'));
      return;
    }
    this._navigateToChargeSheet(open);
  }

  /** The open draft, when it still is this one. */
  private stillOpen(draft: DeskDraft): DeskDraft | null {
    return this.localDraft?.localId === draft.localId ? this.localDraft : null;
  }

  /** The drug lines of the open draft's prescriptions. */
  _collectAllPrescriptionDrugs(): PrescriptionDrugItem[] {
    return collectPrescriptionDrugsFromPrescriptions(this.prescriptionList);
  }

  /** The server's stock check; false (after its toast) when the stock does not cover the lines. */
  private async stockSuffices(lines: PrescriptionDrugItem[], patient: HealthRecord): Promise<boolean> {
    const request = new CheckStockRequest({
      drug_list: lines,
      sex: patient.gender,
      age: ageYearsOf(patient),
      health_record_id: patient.healthRecordId,
    });
    LoadingToast.show();
    try {
      const reply = await this.medicalInfoApi.checkDrugStock(request);
      LoadingToast.dismiss();
      if (reply.code === 0) {
        AppLogger.d(log('库存校验通过，跳转到收费单'));
        return true;
      }
      const message = reply.msg || '库存校验失败';
      LoadingToast.showError(message);
      AppLogger.w(log(`库存校验失败 - ${message}`));
      return false;
    } catch (e) {
      LoadingToast.dismiss();
      AppLogger.e(log('调用库存检查API失败'), e);
      LoadingToast.showError(`库存检查失败: ${errorText(e)}`);
      return false;
    }
  }

  /** Opens the charge sheet with the draft; from then on each newer copy of the draft reaches it. */
  _navigateToChargeSheet(draft: DeskDraft): void {
    try {
      this.deps.chargeSheet.open(draft);
      AppLogger.d(log('已导航到收费单页面'));
    } catch (e) {
      AppLogger.e(log('导航到收费单失败'), e);
      LoadingToast.showError(`导航失败: ${errorText(e)}`);
    }
  }
}
