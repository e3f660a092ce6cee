import { type IReactionDisposer, makeAutoObservable, observableRef, reaction } from 'mobx';
import { MemberApi } from '../../../../core/apis/member/member_api.ts';
import { DraftManager } from '../../../../core/database/draft_manager.ts';
import type { LocalDraft } from '../../../../core/database/draft_model_seam.ts';
import type { CreateMedicalPcRequest } from '../../../../core/models/create_medical_pc/create_medical_pc_request.ts';
import type { BasePrescriptionItem } from '../../../../core/models/prescription_draft/base_prescription_item.ts';
import type { MedicalInfo } from '../../../../core/models/prescription_draft/medical_info.ts';
import type { Info } from '../../../../core/models/user_info_model.ts';
import { Locator } from '../../../../core/services/locator.ts';
import { UserService } from '../../../../core/services/user_service.ts';
import { LoadingToast } from '../../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../../core/utils/app_logger.ts';
import { LatestRequestLoader } from '../../../../core/utils/latest_request_loader.ts';
import { PriceHelper } from '../../../../core/utils/price_helper.ts';
import { TextController } from '../../../../core/widgets/text_controller.ts';
import { RegisterFeeAmountCalculator } from '../../utils/register_fee_amount_calculator.ts';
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

export interface ChargeSheetDeps {
  memberApi: Pick<MemberApi, 'findMemberByUser'>;
  /** The signed-in doctor's profile, observable. */
  profile: () => Info | null;
  draftManager: () => Pick<DraftManager, 'cleanupPendingDeletions'> | null;
}

function defaultDeps(): ChargeSheetDeps {
  return {
    memberApi: new MemberApi(),
    profile: () => UserService.instance.userInfo,
    draftManager: () => Locator.findOrNull(DraftManager),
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

  constructor(draft?: LocalDraft<MedicalInfo> | null, deps: Partial<ChargeSheetDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
    this.draft = draft ?? null;
    const choices = payTypeChoicesFor(this.draft?.medicalInfo?.healthRecord?.paymentType);
    this.payType = choices.payType;
    this.payTypeOptions = choices.options;
    this.isMedicalInsurancePay = choices.isMedicalInsurancePay;
    makeAutoObservable<ChargeSheetLogic, 'deps' | 'memberLookups' | 'lastLookupKey' | 'disposeNoteListener'>(
      this,
      {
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
      },
    );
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
    const drugs = sum(prescriptions.map((p) => p.getTotalPrice()));
    const fee = PriceHelper.yuanToCents(RegisterFeeAmountCalculator.textForTotal(draft)) ?? 0;
    return fee > 0 && !this._isRegisterFeePaid(draft) ? drugs + fee : drugs;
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

  /** Finishing and printing arrive with the finish-visit work; until then each says so. */
  private notYetOpen(): void {
    if (this.isSubmitting) {
      AppLogger.w(log(BUSY));
      return;
    }
    LoadingToast.showInfo('该功能暂未开放');
  }

  async previewPrint(): Promise<void> {
    this.notYetOpen();
  }

  async endConsultation(): Promise<void> {
    this.notYetOpen();
  }

  async endConsultationAndPrintPrescription(): Promise<void> {
    this.notYetOpen();
  }

  async endConsultationAndPrintPrescriptionAndMedicalRecord(): Promise<void> {
    this.notYetOpen();
  }

  onClose(): void {
    this.disposeNoteListener();
    this.memberLookups.cancel();
    const drafts = this.deps.draftManager();
    drafts?.cleanupPendingDeletions().catch((e) => AppLogger.e(log('清理待删除草稿失败'), e));
  }
}
