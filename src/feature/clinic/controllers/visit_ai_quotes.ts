/*
 * Carries AI results into the draft of the open visit. The two quoting methods follow one path:
 * check the input and the draft, look for a regimen prescription, then update it or add a new one
 * through the inherited prescription methods, and report by toast. The rationality check saves the
 * record itself, so it takes a guard before calling the AI and asks it again after the slow steps,
 * since the user may have moved to another patient. The aidResultLoading flag keeps a second check
 * from starting while one is running. The panel and settings clicks go through the desk, which may
 * be absent.
 */
import { action, makeObservable } from 'mobx';
import type { ConstitutionShare } from '../../../core/models/constitution_analysis.ts';
import { MedicalInfo } from '../../../core/models/prescription_draft/medical_info.ts';
import { MedicalRecord } from '../../../core/models/prescription_draft/medical_record.ts';
import { StockDrugItem } from '../../../core/models/prescription_draft/stock_drug_item.ts';
import { Locator } from '../../../core/services/locator.ts';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../core/utils/app_logger.ts';
import { DrugRationalityAnalysisHelper } from '../../../core/utils/drug_rationality_analysis_helper.ts';
import type { JsonMap } from '../../../core/utils/json_readers.ts';
import { filterTongueRecommendDrugs } from '../../../core/utils/tongue_recommend_filter.ts';
import { CommonDialog } from '../../../core/widgets/common_dialog.tsx';
import { MedicalRecordSettingsDialog } from '../widgets/medical_record_settings_dialog.tsx';
import {
  _buildPhysicalPrescriptionWithDrugs,
  _findPhysicalPrescriptionIndex,
  _mergeDrugsIntoPhysicalPrescription,
  isRegimen,
  regimenWithConstitutions,
  topConstitutions,
  withConstitutions,
} from './mixins/services/regimen_quote.ts';
import { OutpatientHomeLogic } from './outpatient_home_logic.ts';
import { VisitFinish } from './visit_finish.ts';

/**
 * The finish step logs with the same prefix, so messages from both can be filtered together.
 */
const log = (text: string) => `PendingPatientDetailsLogic: ${text}`;
const QUOTE_FAILED = '推荐药品引用失败，请重试';
const CREATE_FAILED = '创建处方失败，请重试';

/**
 * For example, the names 黄芪 and 当归 become "[黄芪]、[当归]", followed by a space and the tail.
 */
const bracketed = (names: string[], tail: string) => `${names.map((n) => `[${n}]`).join('、')} ${tail}`;

/**
 * What the AI features hand to the open visit: recommended drugs and constitutions into the regimen
 * prescription, the rational-drug-use verdict into the record, and the ways to the AI panel and the
 * record's settings.
 */
export abstract class VisitAiQuotes extends VisitFinish {
  constructor(...args: ConstructorParameters<typeof VisitFinish>) {
    super(...args);
    // The second type argument names the private method, which TypeScript would otherwise reject
    // as a key here. It is an action because the flag is also written after an await, outside any
    // surrounding action.
    makeObservable<VisitAiQuotes, 'setAidResultLoading'>(this, { setAidResultLoading: action });
  }

  /**
   * Resolves to true only once the prescription has been added or updated. Each false comes after
   * an error toast, so a caller need not show its own.
   */
  async onQuoteMedicationFromTongueRecommend(drugs: JsonMap[]): Promise<boolean> {
    try {
      if (drugs.length === 0) {
        LoadingToast.showError('请选择需要引用的推荐药品');
        return false;
      }
      if (this.localDraft === null) {
        LoadingToast.showError('当前无草稿，请先选择患者');
        return false;
      }
      // One named drug is enough to go on; the list is refused here only when every name is
      // missing or blank.
      if (!drugs.some((d) => String(d['drug_name'] ?? '').trim() !== '')) {
        LoadingToast.showError('暂无可引用药品');
        return false;
      }
      const split = filterTongueRecommendDrugs(drugs);
      const { notInClinicNames, missingCodeOrStockNames, expiredNames } = split;
      // The dialog informs but does not stop the quote. With one expired drug and two usable ones,
      // it names the expired one and the other two are still quoted.
      if (notInClinicNames.length + missingCodeOrStockNames.length + expiredNames.length > 0) {
        this._showTongueRecommendIssueDialog(missingCodeOrStockNames, notInClinicNames, expiredNames);
      }
      const rows = split.usableDrugs.map((d) =>
        StockDrugItem.fromJson(d).toDraftItem({ usePcUnitListDefault: true, preserveWesternTinySale: true }),
      );
      // Checked after the dialog, so when nothing is usable the user sees both the reasons and
      // this toast.
      if (rows.length === 0) {
        LoadingToast.showError('暂无可引用药品');
        return false;
      }
      // The list is read, searched and passed on without an await in between, so the index still
      // fits the list when the update is called.
      const prescriptions = this.localDraft?.medicalInfo?.prescriptionList ?? [];
      // Prefers a regimen that already has a constitution, while quoting constitutions prefers one
      // that has drugs. This way the two halves come together in one prescription, whichever is
      // quoted first.
      const index = _findPhysicalPrescriptionIndex(prescriptions, { preferHasConstitution: true });
      let done: boolean;
      if (index < 0) {
        done = await this.addPrescription(
          _buildPhysicalPrescriptionWithDrugs(rows, prescriptions.length + 1),
        );
      } else {
        const target = prescriptions[index];
        // The check also narrows the type for the merge. A target that is no regimen is left alone
        // and reported as a failed quote.
        done = isRegimen(target)
          ? await this.updatePrescription(index, _mergeDrugsIntoPhysicalPrescription(target, rows))
          : false;
      }
      if (!done) {
        LoadingToast.showError(QUOTE_FAILED);
        return false;
      }
      LoadingToast.showSuccess('推荐药品引用成功');
      return true;
    } catch (e) {
      AppLogger.e(log('舌诊推荐药品引用失败'), e);
      LoadingToast.showError(QUOTE_FAILED);
      return false;
    }
  }

  /**
   * All three parameters are string arrays, so the compiler would not notice swapped arguments.
   * Their order also differs from the lines shown, where drugs the clinic does not stock come
   * first.
   */
  _showTongueRecommendIssueDialog(codeOrStock: string[], notStocked: string[], expired: string[]): void {
    const lines = ['引用处方列表中存在以下问题：'];
    if (notStocked.length > 0) lines.push(bracketed(notStocked, '等药品诊所中不存在'));
    if (codeOrStock.length > 0) lines.push(bracketed(codeOrStock, '等药品代码缺失或库存不足'));
    if (expired.length > 0) lines.push(bracketed(expired, '等药品已过期'));
    lines.push('请重新选择药品后再次操作。');
    // Not awaited, so quoting goes on while the dialog is still open.
    void CommonDialog.showGet('引用处方', { subtitle: lines.join('\n'), confirmText: '确定' });
  }

  async onCreateConstitutionPrescriptionFromTongue(results: ConstitutionShare[]): Promise<void> {
    try {
      if (results.length === 0) {
        AppLogger.w(log('体质列表为空，无法创建处方'));
        LoadingToast.showError('体质分析结果为空，无法创建处方');
        return;
      }
      if (this.localDraft === null) {
        AppLogger.w(log('当前草稿为空，无法创建处方'));
        LoadingToast.showError('请先创建草稿');
        return;
      }
      // At most three names, strongest first, with null in the places that the results do not
      // fill.
      const names = topConstitutions(results);
      const prescriptions = this.localDraft.medicalInfo?.prescriptionList ?? [];
      const index = _findPhysicalPrescriptionIndex(prescriptions, { preferHasDrugs: true });
      if (index >= 0) {
        const target = prescriptions[index];
        // The update runs only for a regimen; otherwise done is false and the failure toast below
        // is shown.
        const done =
          isRegimen(target) && (await this.updatePrescription(index, withConstitutions(target, names)));
        if (done) LoadingToast.showSuccess('体质信息引用成功');
        else LoadingToast.showError(CREATE_FAILED);
        return;
      }
      const added = await this.addPrescription(regimenWithConstitutions(names, prescriptions.length + 1));
      if (!added) {
        AppLogger.e(log('创建体质调理处方失败'));
        LoadingToast.showError(CREATE_FAILED);
        return;
      }
      // Null places are left out of the count, so a single result is logged as 1.
      AppLogger.d(log(`成功创建体质调理处方，携带${names.filter((n) => n !== null).length}个体质类型`));
      LoadingToast.showSuccess('体质信息引用成功并创建新的体质调理处方');
    } catch (e) {
      AppLogger.e(log('创建体质调理处方时发生异常'), e);
      LoadingToast.showError('创建处方时发生错误，请重试');
    }
  }

  private setAidResultLoading(loading: boolean): void {
    this.aidResultLoading = loading;
  }

  /**
   * The AI check of the prescriptions against the record; its verdict is kept in the record of the visit
   * it was asked for, and dropped when another patient or draft was opened meanwhile.
   */
  async onAidResultClick(): Promise<void> {
    if (this.aidResultLoading) {
      AppLogger.w(log('AI校验正在执行中，请稍后'));
      return;
    }
    // Edits still waiting to be saved are written first, so the draft read next contains them and
    // the AI judges the current text.
    await this.flushPendingDraftWrites();
    const draft = this.localDraft;
    if (draft === null) {
      LoadingToast.showError('请先选择患者');
      return;
    }
    const helper = DrugRationalityAnalysisHelper;
    const info = draft.medicalInfo;
    const data = helper.extractData(info?.healthRecord ?? null, info?.medicalRecord ?? null);
    const list = info?.prescriptionList ?? [];
    const prescriptions = helper.formatPrescriptions(list);
    const kinds = helper.checkPrescriptionTypes(list);
    // Validation comes before the flag is raised and the AI is called, so a refused visit costs no
    // request and never shows as loading.
    const validation = helper.validateData(data, prescriptions, kinds.hasUnsupported, list, kinds.names);
    if (!validation.isValid) {
      LoadingToast.showError(helper.generateErrorMessage(validation));
      return;
    }
    // Taken with no await since the draft was read, so the guard stands for the same visit as the
    // data in the prompt.
    const holds = this.visitGuard();
    this.setAidResultLoading(true);
    try {
      const answer = await this.recordAi.ai.analyzeDrugRationality(helper.buildPrompt(data, prescriptions));
      if (!holds()) {
        AppLogger.d(log('药品合理性分析返回时患者或草稿已切换，丢弃结果'));
        return;
      }
      // Read again instead of reusing draft, because the record or prescriptions may have been
      // edited while the answer was on its way.
      const open = this.localDraft!;
      // The verdict goes onto a copy, which leaves the record in the open draft unchanged until
      // the save succeeds. A visit without a record gets a new one.
      const medicalRecord = new MedicalRecord({ ...(open.medicalInfo?.medicalRecord ?? {}) });
      medicalRecord.rationalDrugUse = answer;
      // The patient and prescriptions are passed along because the save takes the whole medical
      // info, not just the record.
      const medicalInfo = new MedicalInfo({
        healthRecord: open.medicalInfo?.healthRecord ?? null,
        medicalRecord,
        prescriptionList: open.medicalInfo?.prescriptionList ?? null,
      });
      await this.flushPendingDraftWrites();
      const stored = await this.draftManager.updateLocalDraft(open.localId, medicalInfo, {
        fullName: open.fullName,
        mobileNumber: open.mobileNumber,
      });
      // The save is a further wait in which another patient may be opened. The verdict is then
      // already stored under its own localId, but it must not replace the draft now on screen.
      if (!holds()) return;
      this.setLocalDraft(stored);
      this.publishDraftSnapshot(stored);
      this.notifyListRefresh();
      this.onDraftModified();
      AppLogger.d(log('药品合理性分析完成'));
      LoadingToast.showSuccess('分析完成');
    } catch (e) {
      AppLogger.e(log('药品合理性分析失败'), e);
      // Anything can be thrown, so a value that is no Error is turned into text before it is
      // searched.
      const text = e instanceof Error ? e.message : String(e);
      LoadingToast.showError(text.includes('药品合理性分析失败') ? text : '药品合理性分析失败，请稍后重试');
    } finally {
      // Runs on the early returns as well, so a dropped verdict still clears the flag and the next
      // check can start.
      this.setAidResultLoading(false);
    }
  }

  /** The desk around the visit, when it is open. */
  get outpatientHomeLogic(): OutpatientHomeLogic | null {
    return Locator.findOrNull(OutpatientHomeLogic);
  }

  /** The desk's right panel, on its AI diagnosis tab. */
  onAiClick(): void {
    this.outpatientHomeLogic?.openRightPanelAndSwitchToSmartDiagnosis();
  }

  /** The clinic's optional record sections, switched at the settings icon; each change is saved at once. */
  onSettingsMedicalFormFiledClick(): void {
    const desk = this.outpatientHomeLogic;
    // The desk is looked up once, so the entries shown and the changes saved belong to the same
    // desk even if another is registered while the dialog is open.
    void MedicalRecordSettingsDialog.show(this.anchorKey, desk?.moreEntriesData ?? null, (request) => {
      void desk?.saveHospitalMoreCheck(request);
    });
  }
}
