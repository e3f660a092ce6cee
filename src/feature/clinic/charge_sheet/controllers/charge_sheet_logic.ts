import { type IReactionDisposer, makeAutoObservable, observableRef, reaction } from 'mobx';
import { MemberApi } from '../../../../core/apis/member/member_api.ts';
import { DraftManager } from '../../../../core/database/draft_manager.ts';
import type { LocalDraft } from '../../../../core/database/draft_model_seam.ts';
import type { CreateMedicalPcRequest } from '../../../../core/models/create_medical_pc/create_medical_pc_request.ts';
import type { CreateMedicalPcResponse } from '../../../../core/models/create_medical_pc/create_medical_pc_response.ts';
import { MedicalPrescriptionInfoPayQrcode } from '../../../../core/models/medical_prescription_info_pay_qrcode.ts';
import { MoreEntriesDataResponse } from '../../../../core/models/more_entries.ts';
import type { BasePrescriptionItem } from '../../../../core/models/prescription_draft/base_prescription_item.ts';
import type { MedicalInfo } from '../../../../core/models/prescription_draft/medical_info.ts';
import type { Info } from '../../../../core/models/user_info_model.ts';
import { ApiException } from '../../../../core/network/api_exception.ts';
import type { PdfPageFormat } from '../../../../core/printing/pdf_page_format.ts';
import { MedicalRecordPdfGenerator } from '../../../../core/printing/services/medical_record_pdf_generator.ts';
import { PrescriptionPdfGenerator } from '../../../../core/printing/services/prescription_pdf_generator.ts';
import { Locator } from '../../../../core/services/locator.ts';
import { UserService } from '../../../../core/services/user_service.ts';
import { AppLogger } from '../../../../core/utils/app_logger.ts';
import { LatestRequestLoader } from '../../../../core/utils/latest_request_loader.ts';
import { TextController } from '../../../../core/widgets/text_controller.ts';
import { RegisterFeeAmountCalculator } from '../../utils/register_fee_amount_calculator.ts';
import { browserChargeSheetFinishDeps, type ChargeSheetFinishDeps } from './charge_sheet_finish_deps.ts';
import {
  _ChargeSheetMemberInfo,
  type ChargeSheetPayTypeOption,
  payTypeChoicesFor,
} from './charge_sheet_member_info.ts';
import { isRegisterFeePaid } from './register_fee_paid.ts';
import { _buildCreateMedicalPcRequest } from './visit_submission_request.ts';

/** The charge sheet's controller is registered under this tag while its page is open. */
export const CHARGE_SHEET_TAG = 'charge_sheet';

/** The arguments of the charge sheet page; the local id is also in the page's address. */
export interface ChargeSheetArgs {
  draft: LocalDraft<MedicalInfo>;
  localId: string;
}

/** The address parameter that names the charged draft, so the page can read it again after a reload. */
export const CHARGE_SHEET_LOCAL_ID_PARAM = 'localId';

const log = (text: string) => `ChargeSheetLogic: ${text}`;
const BUSY = '操作进行中，忽略重复';
const CONFIRM = '确认结束问诊吗？';
const CONFIRM_WITH_PHARMACY = '确认结束问诊吗？结束后请前往收费板块缴费，并到药房发药！';
const OUTPUTS = ['打印文件', '分享到应用'];
const SUCCESS_SHOWN_MS = 600;

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));
const apiOrFailure = (e: unknown) => (e instanceof ApiException ? e.message : `操作失败: ${errorText(e)}`);
const qrOptions = (qr: MedicalPrescriptionInfoPayQrcode) => ({
  payQrcodeUrl: qr.payQrcodeUrl,
  paymentQrcodeImg: qr.paymentQrcodeImg,
});

/** Stops a print or preview step whose sheet has closed. */
class PageGone extends Error {}

export interface ChargeSheetDeps {
  memberApi: Pick<MemberApi, 'findMemberByUser'>;
  /** The signed-in doctor's profile, observable. */
  profile: () => Info | null;
  draftManager: () => Pick<DraftManager, 'cleanupPendingDeletions' | 'markDraftForDeletion'> | null;
  finish: ChargeSheetFinishDeps;
}

function defaultDeps(): ChargeSheetDeps {
  return {
    memberApi: new MemberApi(),
    profile: () => UserService.instance.userInfo,
    draftManager: () => Locator.findOrNull(DraftManager),
    finish: browserChargeSheetFinishDeps(),
  };
}

const sum = (values: readonly number[]) => values.reduce((a, b) => a + b, 0);

/**
 * The charge sheet of a finished visit: the draft shown read-only, the note, the pay type and the
 * patient's member deductions, with the amounts the screen shows. Money is reckoned in cents; the yuan
 * operations divide by 100 only to show. The server applies the deductions: the request carries the flags.
 */
export class ChargeSheetLogic {
  draft: LocalDraft<MedicalInfo> | null;
  note = '';
  readonly noteController = new TextController('');
  payType: string;
  payTypeOptions: readonly ChargeSheetPayTypeOption[];
  isMedicalInsurancePay: boolean;
  useBalance = false;
  usePoints = false;
  memberInfo: _ChargeSheetMemberInfo = _ChargeSheetMemberInfo.none;
  isSubmitting = false;
  selectedPrintPrescriptions: BasePrescriptionItem[] | null = null;
  includeBillingStatement = true;

  private readonly deps: ChargeSheetDeps;
  private readonly memberLookups = new LatestRequestLoader();
  /** The patient and amount of the lookup last asked for: the same pair is never asked again. */
  private lastLookupKey: string | null = null;
  private readonly disposeNoteListener: IReactionDisposer;
  /** The sheet's page is on screen: the print and preview steps stop once it is not. */
  private pageOpen = true;

  constructor(draft?: LocalDraft<MedicalInfo> | null, deps: Partial<ChargeSheetDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
    this.draft = draft ?? null;
    const choices = payTypeChoicesFor(this.draft?.medicalInfo?.healthRecord?.paymentType);
    this.payType = choices.payType;
    this.payTypeOptions = choices.options;
    this.isMedicalInsurancePay = choices.isMedicalInsurancePay;
    makeAutoObservable<
      ChargeSheetLogic,
      'deps' | 'memberLookups' | 'lastLookupKey' | 'disposeNoteListener' | 'pageOpen'
    >(this, {
      draft: observableRef,
      memberInfo: observableRef,
      payTypeOptions: observableRef,
      noteController: false,
      selectedPrintPrescriptions: false,
      includeBillingStatement: false,
      deps: false,
      memberLookups: false,
      lastLookupKey: false,
      disposeNoteListener: false,
      pageOpen: false,
    });
    this.disposeNoteListener = reaction(
      () => this.noteController.text,
      (text) => this.setNote(text),
    );
  }

  private setNote(text: string): void {
    this.note = text;
  }

  /** A newer copy of the draft; the member figures follow when the patient or the amount changed. */
  updateDraft(draft: LocalDraft<MedicalInfo> | null): void {
    this.draft = draft;
    void this._refreshMemberInfoIfNeeded();
  }

  /** The clinic takes payment at its pharmacy: the member area shows and the pay type is sent. */
  get shouldShowMemberSection(): boolean {
    const status = this.deps.profile()?.pharmacy_status?.trim() ?? '';
    return /^[+-]?\d+$/.test(status) && Number.parseInt(status, 10) === 1;
  }

  _isRegisterFeePaid(draft: LocalDraft<MedicalInfo> | null): boolean {
    return isRegisterFeePaid(draft);
  }

  /** The prescriptions and, while unpaid, the register fee the visit charges. */
  get amountDueCents(): number {
    const draft = this.draft;
    const prescriptions = draft?.medicalInfo?.prescriptionList ?? [];
    return sum(prescriptions.map((p) => p.getTotalPrice())) + RegisterFeeAmountCalculator.dueCents(draft);
  }

  get pointDeductionCents(): number {
    return this.usePoints ? this.memberInfo.maxDeductionCents : 0;
  }

  /**
   * Never more than the balance or what the points leave of the amount; with the points, never more than
   * the server allows (its cap is what remains after the points, so it does not bind without them).
   */
  get balanceDeductionCents(): number {
    if (!this.useBalance) return 0;
    const info = this.memberInfo;
    const caps = [info.balanceCents, this.amountDueCents - this.pointDeductionCents];
    if (this.usePoints && info.maxUseBalanceCents !== null) caps.push(info.maxUseBalanceCents);
    return Math.max(0, Math.min(...caps));
  }

  get actualAmountDueCents(): number {
    return Math.max(0, this.amountDueCents - this.pointDeductionCents - this.balanceDeductionCents);
  }

  get calculateAmountDue(): number {
    return this.amountDueCents / 100;
  }

  get pointDeductionYuan(): number {
    return this.pointDeductionCents / 100;
  }

  get balanceDeductionYuan(): number {
    return this.balanceDeductionCents / 100;
  }

  get remainingBalanceYuan(): number {
    return Math.max(0, this.memberInfo.balanceCents - this.balanceDeductionCents) / 100;
  }

  get calculateActualAmountDue(): number {
    return this.actualAmountDueCents / 100;
  }

  get usedPoints(): number {
    return this.usePoints ? this.memberInfo.maxUsePoints : 0;
  }

  get remainingPoints(): number {
    return Math.max(0, this.memberInfo.points - this.usedPoints);
  }

  toggleUsePoints(on: boolean): void {
    this.usePoints = on;
  }

  toggleUseBalance(on: boolean): void {
    this.useBalance = on;
  }

  updatePayType(value: string): void {
    this.payType = value;
  }

  /**
   * Asks the server what the patient's card holds for the current amount, once per patient and amount;
   * a reply to an older question is dropped, so the figures always belong to the amount shown.
   */
  async _refreshMemberInfoIfNeeded(): Promise<void> {
    if (!this.shouldShowMemberSection) return;
    const userId = this.draft?.medicalInfo?.healthRecord?.userId?.trim() ?? '';
    if (userId === '') return;
    const cents = this.amountDueCents;
    const key = `${userId}|${cents}`;
    if (key === this.lastLookupKey) return;
    this.lastLookupKey = key;
    try {
      await this.memberLookups.refresh({
        fetch: () => this.deps.memberApi.findMemberByUser(userId, cents > 0 ? cents / 100 : null),
        apply: (data) => this.applyMemberInfo(_ChargeSheetMemberInfo.fromJson(data)),
      });
    } catch (e) {
      // The same patient and amount may be asked again with the next copy of the draft.
      if (this.lastLookupKey === key) this.lastLookupKey = null;
      AppLogger.w(log('fetch member info failed'), e);
    }
  }

  private applyMemberInfo(info: _ChargeSheetMemberInfo): void {
    this.memberInfo = info;
    if (this.useBalance && info.balanceCents <= 0) this.useBalance = false;
    if (this.usePoints && (info.points < 1 || info.maxUsePoints < 1)) this.usePoints = false;
  }

  /** The create-visit body of the draft with the sheet's note, pay type and deductions. */
  _buildCreateMedicalPcRequest(): CreateMedicalPcRequest {
    if (this.draft === null) throw new Error('草稿数据为空');
    return _buildCreateMedicalPcRequest(this.draft, {
      note: this.note,
      payType: this.payType,
      usePoints: this.usePoints,
      useBalance: this.useBalance,
      shouldShowMemberSection: this.shouldShowMemberSection,
    });
  }

  // --- Finishing the visit -------------------------------------------------------------------------------

  private get finish(): ChargeSheetFinishDeps {
    return this.deps.finish;
  }

  private get printType(): unknown {
    return this.deps.profile()?.print_prescription_type;
  }

  private prescriptionFormat(): PdfPageFormat {
    return PrescriptionPdfGenerator.prescriptionPageFormatForPrintType(this.printType);
  }

  private refuseWhenBusy(): boolean {
    if (!this.isSubmitting) return false;
    AppLogger.w(log(BUSY));
    return true;
  }

  /** The checks before a print or a preview, in their order; the draft when all pass. */
  private draftToPrint(): LocalDraft<MedicalInfo> | null {
    const { toast } = this.finish;
    const draft = this.draft;
    if (draft === null) {
      toast.showError('草稿数据为空');
      return null;
    }
    if ((draft.medicalInfo?.prescriptionList ?? []).length === 0) {
      toast.showError('暂无处方数据');
      return null;
    }
    if (!this.pageOpen) {
      toast.showError('无法获取页面上下文');
      return null;
    }
    return draft;
  }

  /** Steps after a wait stop silently once the sheet has left the screen. */
  private alive(): void {
    if (!this.pageOpen) throw new PageGone();
  }

  async previewPrint(): Promise<void> {
    const draft = this.draftToPrint();
    if (!draft) return;
    const list = draft.medicalInfo?.prescriptionList ?? [];
    if (list.length === 1) return this._previewSelectedPrescriptions(draft, list);
    let chosen: BasePrescriptionItem[] | null = null;
    await this.finish.selectPrescriptions({
      prescriptionList: list,
      onConfirm: (picked) => {
        chosen = picked;
      },
      onCancel: () => AppLogger.d(log('user cancelled prescription selection')),
    });
    if (chosen === null || !this.pageOpen) return;
    if ((chosen as BasePrescriptionItem[]).length === 0) this.finish.toast.showError('请至少选择一项');
    else await this._previewSelectedPrescriptions(draft, chosen);
  }

  async endConsultation(): Promise<void> {
    if (this.refuseWhenBusy()) return;
    await this._showConfirmAndCreate();
  }

  async endConsultationAndPrintPrescription(): Promise<void> {
    await this.finishWithPrint(false);
  }

  async endConsultationAndPrintPrescriptionAndMedicalRecord(): Promise<void> {
    await this.finishWithPrint(true);
  }

  async _showConfirmAndCreate(): Promise<void> {
    const text = this.shouldShowMemberSection ? CONFIRM_WITH_PHARMACY : CONFIRM;
    if (await this.finish.confirm(text)) await this._createMedicalRecord(false, false);
  }

  private async finishWithPrint(printRecord: boolean): Promise<void> {
    if (this.refuseWhenBusy()) return;
    const draft = this.draftToPrint();
    if (!draft) return;
    const list = draft.medicalInfo?.prescriptionList ?? [];
    let choice: { chosen: BasePrescriptionItem[]; billing: boolean } | null = null;
    await this.finish.selectWithBillingStatement({
      prescriptionList: list,
      initialSelectedIds: list.map((p) => p.id ?? '').filter((id) => id !== ''),
      onConfirmWithBillingStatement: (chosen, billing) => {
        choice = { chosen, billing };
      },
    });
    if (choice === null) return;
    const { chosen, billing } = choice as { chosen: BasePrescriptionItem[]; billing: boolean };
    if (chosen.length === 0 && !billing) {
      this.finish.toast.showError('请至少选择一项');
      return;
    }
    if (this.refuseWhenBusy()) return;
    this.selectedPrintPrescriptions = chosen;
    this.includeBillingStatement = billing;
    await this._createMedicalRecord(printRecord, true);
  }

  private setSubmitting(on: boolean): void {
    this.isSubmitting = on;
  }

  /**
   * Creates the visit on the server, retires the draft, then prints what was asked for. Once the server
   * has answered with the visit's id the finish goes on whatever fails locally: the draft's id is the
   * idempotency key, so a retried finish of the same body gets the same visit instead of a second one.
   */
  async _createMedicalRecord(printRecord: boolean, printPrescriptions: boolean): Promise<void> {
    const { toast } = this.finish;
    const draft = this.draft;
    if (draft === null) {
      toast.showError('草稿数据为空');
      return;
    }
    if (this.refuseWhenBusy()) return;
    this.setSubmitting(true);
    toast.showLoading();
    try {
      let reply: CreateMedicalPcResponse;
      try {
        const request = this._buildCreateMedicalPcRequest();
        AppLogger.i(log('开始创建医疗记录'));
        reply = await this.finish.createMedicalPc(request, draft.localId);
      } catch (e) {
        AppLogger.e(log('创建医疗记录失败'), e);
        toast.showError(e instanceof ApiException ? e.message : `操作失败: ${errorText(e)}`);
        return;
      }
      if (reply.medicalId === null) {
        toast.showError('操作失败');
        return;
      }
      AppLogger.i(log(`创建医疗记录成功 - medicalId: ${reply.medicalId}`));
      const medicalId = String(reply.medicalId);
      // Retired before any print or share: a page closed while the print sheet shows must not leave the
      // draft editable in the queue, where a second finish would only replay this visit.
      await this.retireDraft(draft.localId, medicalId);
      toast.showSuccess('操作成功');
      const finished: LocalDraft<MedicalInfo> = { ...draft, medicalId };
      if (this.pageOpen && (printRecord || printPrescriptions)) {
        // The print step's overlay would take the success toast's place before it was ever seen.
        await this.finish.wait(SUCCESS_SHOWN_MS);
        try {
          await this._handlePrintOrPreviewAfterPayment(
            finished,
            printRecord,
            printPrescriptions,
            reply.payQrcodeUrl,
            reply.paymentQrcodeImg,
          );
        } catch (e) {
          AppLogger.e(log('打印/预览失败，但订单已创建成功'), e);
        }
      }
      await this.afterCreate('返回工作台', () => this._navigateBackAndRefresh());
    } finally {
      this.resetFinish();
      toast.dismissLoading();
    }
  }

  private resetFinish(): void {
    this.selectedPrintPrescriptions = null;
    this.includeBillingStatement = true;
    this.isSubmitting = false;
  }

  /** A local step after the server made the visit: a failure is only a warning. */
  private async afterCreate(step: string, run: () => Promise<void> | void): Promise<void> {
    try {
      await run();
    } catch (e) {
      AppLogger.w(log(`订单已创建，本地收尾失败 - ${step}`), e);
    }
  }

  private async retireDraft(localId: string, medicalId: string): Promise<void> {
    await this.afterCreate('标记草稿为待删除', async () => {
      const drafts = this.deps.draftManager();
      if (!drafts) throw new Error('草稿库未就绪');
      if (!(await drafts.markDraftForDeletion(localId, medicalId))) throw new Error('草稿不存在');
    });
    await this.afterCreate('移出待诊队列', () => {
      const desk = this.finish.desk();
      desk.openVisit?.retireFinishedDraft(localId);
      desk.pendingDraftStore?.markCompleted(localId);
      desk.pendingPatients?.removeDraftSnapshot(localId);
    });
    AppLogger.i(log(`已标记草稿为待删除 - localId: ${localId}`));
  }

  async _navigateBackAndRefresh(): Promise<void> {
    let popped = false;
    try {
      await this.deps.draftManager()?.cleanupPendingDeletions();
      popped = true;
      // A sheet the doctor already left is not popped again: that would close the desk.
      if (this.pageOpen) this.finish.back();
      await this.finish.wait(300);
    } catch (e) {
      AppLogger.e(log('导航返回失败'), e);
      if (!popped && this.pageOpen) this.finish.back();
      return;
    }
    const desk = this.finish.desk();
    try {
      await desk.pendingPatients?.selectPatient(null);
    } catch (e) {
      AppLogger.w(log('清除选中患者失败'), e);
    }
    if (!desk.outpatientHome || !desk.pendingPatients) {
      AppLogger.w(log('刷新列表失败，可能页面未初始化'));
      return;
    }
    try {
      await desk.outpatientHome.onRefresh();
      AppLogger.i(log('列表刷新成功'));
    } catch (e) {
      AppLogger.w(log('刷新列表失败，可能页面未初始化'), e);
    }
  }

  async _handlePrintOrPreviewAfterPayment(
    finished: LocalDraft<MedicalInfo>,
    printRecord: boolean,
    printPrescriptions: boolean,
    payQrcodeUrl: string | null,
    paymentQrcodeImg: string | null,
  ): Promise<void> {
    const all = finished.medicalInfo?.prescriptionList;
    if (!all) return;
    if (printRecord) {
      if (all.length === 0) return this.printMedicalRecordAlone(finished);
      const qr = await this._resolvePayQrcodeAfterPayment(finished, payQrcodeUrl, paymentQrcodeImg);
      return this._printMergedPrescriptionAndMedicalRecord(
        finished,
        this.selectedPrintPrescriptions ?? all,
        qr,
      );
    }
    if (printPrescriptions && all.length > 0) {
      await this._printSelectedPrescriptions(
        finished,
        this.selectedPrintPrescriptions ?? [],
        this.includeBillingStatement,
      );
    }
  }

  /** Runs a document step; a step whose sheet has left the screen closes its overlay and stays silent. */
  private async documentStep(
    failure: string,
    message: (e: unknown) => string,
    run: () => Promise<void>,
  ): Promise<void> {
    try {
      await run();
    } catch (e) {
      this.finish.toast.dismissLoading();
      if (e instanceof PageGone) return;
      AppLogger.e(log(failure), e);
      this.finish.toast.showError(message(e));
    }
  }

  private async built(status: string, make: () => Promise<Uint8Array>): Promise<Uint8Array> {
    this.finish.toast.showLoading(status);
    const bytes = await make();
    this.finish.toast.dismissLoading();
    this.alive();
    return bytes;
  }

  async _printSelectedPrescriptions(
    draft: LocalDraft<MedicalInfo>,
    chosen: readonly BasePrescriptionItem[],
    forceIncludeBillingStatement: boolean,
  ): Promise<void> {
    if (chosen.length === 0 && !forceIncludeBillingStatement) {
      this.finish.toast.showError('请至少选择一项');
      return;
    }
    await this.documentStep('print charge sheet pdf failed', apiOrFailure, async () => {
      const bytes = await this.built('正在生成...', async () => {
        const qr = await this._fetchPayQrcodeForPrescriptionPrint(draft);
        this.alive();
        return this.finish.chargeSheetPdf(
          draft,
          forceIncludeBillingStatement,
          draft.medicalInfo?.prescriptionList ?? chosen,
          chosen,
          qrOptions(qr),
        );
      });
      await this.output(bytes, this.prescriptionFormat());
    });
  }

  async _printMergedPrescriptionAndMedicalRecord(
    draft: LocalDraft<MedicalInfo>,
    prescriptions: readonly BasePrescriptionItem[],
    qr: MedicalPrescriptionInfoPayQrcode,
  ): Promise<void> {
    const choice = await this.finish.choose(OUTPUTS);
    if (choice === undefined || !this.pageOpen) return;
    await this.documentStep(
      '打印处方和病历失败',
      (e) => `打印失败: ${errorText(e)}`,
      async () => {
        const format = this.prescriptionFormat();
        const bytes = await this.built('正在生成合并文件...', async () => {
          const settings = await this._loadMedicalRecordSettings();
          this.alive();
          return this.finish.mergedPdf({
            draft,
            includeBillingStatement: this.includeBillingStatement,
            feePrescriptions: draft.medicalInfo?.prescriptionList ?? prescriptions,
            prescriptions,
            qr: qrOptions(qr),
            record: { settings, format },
          });
        });
        await this.outputChosen(choice, bytes, format);
      },
    );
  }

  private async printMedicalRecordAlone(draft: LocalDraft<MedicalInfo>): Promise<void> {
    await this.documentStep(
      '打印病历失败',
      (e) => `打印病历失败: ${errorText(e)}`,
      async () => {
        const format = MedicalRecordPdfGenerator.medicalRecordPageFormatForPrintType(this.printType);
        const bytes = await this.built('正在生成病历...', async () => {
          const settings = await this._loadMedicalRecordSettings();
          this.alive();
          return this.finish.mergedPdf({
            draft,
            includeBillingStatement: false,
            feePrescriptions: [],
            prescriptions: [],
            qr: {},
            record: { settings, format },
          });
        });
        await this.output(bytes, format);
      },
    );
  }

  async _previewSelectedPrescriptions(
    draft: LocalDraft<MedicalInfo>,
    chosen: readonly BasePrescriptionItem[],
  ): Promise<void> {
    await this.documentStep('preview merged pdf failed', apiOrFailure, async () => {
      const bytes = await this.built('正在生成...', () =>
        this.finish.chargeSheetPdf(draft, true, draft.medicalInfo?.prescriptionList ?? chosen, chosen, {}),
      );
      await this.finish.preview(this.prescriptionFormat(), bytes, '预览打印');
    });
  }

  /** The create reply's QR data when it has any; else the visit's, asked for by its new id. */
  async _resolvePayQrcodeAfterPayment(
    draft: LocalDraft<MedicalInfo>,
    payQrcodeUrl: string | null,
    paymentQrcodeImg: string | null,
  ): Promise<MedicalPrescriptionInfoPayQrcode> {
    const url = payQrcodeUrl?.trim() ?? '';
    const img = paymentQrcodeImg?.trim() ?? '';
    if (url === '' && img === '') return this._fetchPayQrcodeForPrescriptionPrint(draft);
    return new MedicalPrescriptionInfoPayQrcode(url || null, img || null);
  }

  /** A failed request prints without the code. */
  async _fetchPayQrcodeForPrescriptionPrint(
    draft: LocalDraft<MedicalInfo>,
  ): Promise<MedicalPrescriptionInfoPayQrcode> {
    const medicalId = (draft.medicalId ?? '').trim();
    if (medicalId === '') return MedicalPrescriptionInfoPayQrcode.EMPTY;
    try {
      return await this.finish.payQrcode(medicalId);
    } catch (e) {
      AppLogger.e(log('medical-prescription-info 获取支付码失败'), e);
      return MedicalPrescriptionInfoPayQrcode.EMPTY;
    }
  }

  async _loadMedicalRecordSettings(): Promise<MoreEntriesDataResponse | null> {
    const held = this.finish.desk().outpatientHome?.moreEntriesData;
    if (held instanceof MoreEntriesDataResponse) return held;
    try {
      const reply = await this.finish.moreEntriesData();
      return reply.code === 0 ? reply : null;
    } catch (e) {
      AppLogger.e(log('加载病历设置失败'), e);
      return null;
    }
  }

  private async output(bytes: Uint8Array, format: PdfPageFormat): Promise<void> {
    const choice = await this.finish.choose(OUTPUTS);
    if (choice === undefined || !this.pageOpen) return;
    await this.outputChosen(choice, bytes, format);
  }

  private async outputChosen(choice: number, bytes: Uint8Array, format: PdfPageFormat): Promise<void> {
    if (choice === 0) await this._performPrint(bytes, format);
    else this._performShare(bytes);
  }

  async _performPrint(bytes: Uint8Array, format?: PdfPageFormat): Promise<void> {
    try {
      await this.finish.print(bytes, format ?? this.prescriptionFormat());
    } catch (e) {
      AppLogger.e(log('打印失败'), e);
      this.finish.toast.showError(`打印失败: ${errorText(e)}`);
    }
  }

  /** Not waited for: the finish goes on while the share sheet is open. */
  _performShare(bytes: Uint8Array): void {
    this.finish.share(bytes, `处方_${this.finish.now()}.pdf`).catch((e: unknown) => {
      AppLogger.e(log('分享失败'), e);
      this.finish.toast.showError(`分享失败: ${errorText(e)}`);
    });
  }

  onClose(): void {
    this.pageOpen = false;
    this.disposeNoteListener();
    this.memberLookups.cancel();
    const drafts = this.deps.draftManager();
    drafts?.cleanupPendingDeletions().catch((e) => AppLogger.e(log('清理待删除草稿失败'), e));
  }
}
