import { runInAction } from 'mobx';
import type { RegisterFeeFields } from '../../../core/database/draft_manager.ts';
import { LocalDraft } from '../../../core/models/prescription_draft/local_draft.ts';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../core/utils/app_logger.ts';
import { PriceHelper } from '../../../core/utils/price_helper.ts';
import { RegisterFeeAmountCalculator } from '../utils/register_fee_amount_calculator.ts';
import { errorText } from './mixins/pending_patient_details_mixin.ts';
import { PrescriptionMixin } from './mixins/prescription_mixin.ts';
import type { DeskDraft } from './services/pending_draft_list_item_mapper.ts';
import {
  isRegisteredVisit,
  isRegisterFeePaid,
  NO_REGISTRATION_COLUMNS,
  reconcileRegisterFeeFromTopLevel,
  withoutRegistration,
} from './services/register_fee_fields.ts';

const log = (text: string) => `PendingPatientDetailsLogic: ${text}`;
const REGISTERED = '该患者已挂号,无法修改';
const NO_FEE = '0.00';

/**
 * The visit's register fee and payment type. The fee lives twice: in the health record (staged like any
 * record change) and in the draft row's fee columns (written at once); both change together.
 */
export abstract class VisitRegisterFee extends PrescriptionMixin {
  /** The checkbox: adds or cancels the fee when its new state differs from the record's. */
  async onRegisterFeeCheckboxChanged(checked: boolean | null): Promise<void> {
    const draft = this.localDraft;
    if (checked === null || draft === null) return;
    const on = draft.medicalInfo?.healthRecord?.checkRegister === 1;
    if (checked !== on) await this.onRegisterFeeButtonClick();
  }

  /** Adds the fee when it is off, cancels it when it is on; one at a time, never for a registered patient. */
  async onRegisterFeeButtonClick(): Promise<void> {
    const draft = this.localDraft;
    if (draft === null) {
      LoadingToast.showError('请先选择患者');
      return;
    }
    if (this.isRegisterFeeProcessing) return;
    if (isRegisteredVisit(draft)) {
      LoadingToast.showInfo(REGISTERED);
      return;
    }
    runInAction(() => (this.isRegisterFeeProcessing = true));
    try {
      if (draft.medicalInfo?.healthRecord?.checkRegister === 1) await this._cancelRegisterFee(draft);
      else await this._addRegisterFee(draft);
    } catch (e) {
      AppLogger.e(log('处理挂号费失败'), e);
      LoadingToast.showError(`操作失败: ${errorText(e)}`);
    } finally {
      runInAction(() => (this.isRegisterFeeProcessing = false));
    }
  }

  /** The doctor's fee from the server, on and with its paid state. */
  private async _addRegisterFee(draft: DeskDraft): Promise<void> {
    try {
      const reply = await this.medicalInfoApi.getDoctorRegisterFee();
      if (reply.code !== 0) {
        LoadingToast.showError(reply.msg || '获取挂号费信息失败');
        return;
      }
      if (reply.data === null) {
        LoadingToast.showError('获取挂号费信息为空');
        return;
      }
      if (this.localDraft?.localId !== draft.localId) {
        AppLogger.d(log('挂号费返回时已切换患者，丢弃'));
        return;
      }
      const fee = reply.data.registerFee ?? NO_FEE;
      const paid = Math.trunc(reply.data.isPaid ?? 0);
      await this.updateHealthRecordField((record) => {
        record.checkRegister = 1;
        record.registerFee = fee;
        record.registerFeePaid = paid;
        return record;
      }, '挂号费');
      this.registerFeeController.setText(fee);
      await this.writeFeeColumns(draft, { registerFee: fee, registerFeePaid: paid, selectedRegisterFee: 1 });
      AppLogger.d(log(`添加挂号费成功 - registerFee: ${fee}, isPaid: ${paid}`));
    } catch (e) {
      AppLogger.e(log('添加挂号费失败'), e);
      throw e;
    }
  }

  private async _cancelRegisterFee(draft: DeskDraft): Promise<void> {
    try {
      await this.updateHealthRecordField((record) => {
        record.checkRegister = 0;
        record.registerFee = NO_FEE;
        record.registerFeePaid = 0;
        return record;
      }, '取消挂号费');
      this.registerFeeController.setText(NO_FEE);
      await this.writeFeeColumns(draft, { registerFee: NO_FEE, registerFeePaid: 0, selectedRegisterFee: 0 });
      AppLogger.d(log('取消挂号费成功'));
    } catch (e) {
      AppLogger.e(log('取消挂号费失败'), e);
      throw e;
    }
  }

  /**
   * The open draft's registration was refunded: the visit goes on as an ordinary one, without the
   * registration's number and fee, written at once. False when the open draft is of another registration.
   */
  async dropRefundedRegistration(registerId: string): Promise<boolean> {
    const draft = this.localDraft;
    if (draft === null) return false;
    if (draft.registerId !== registerId && draft.medicalInfo?.healthRecord?.registerId !== registerId)
      return false;
    await this.updateHealthRecordField(withoutRegistration, '退费挂号');
    await this.flushPendingDraftWrites();
    this.registerFeeController.setText(NO_FEE);
    await this.writeFeeColumns(draft, NO_REGISTRATION_COLUMNS);
    return true;
  }

  /** Flips paid and unpaid (never for a registered patient). */
  async toggleRegisterFeePaidStatus(): Promise<void> {
    const draft = this.localDraft;
    if (draft === null || !draft.medicalInfo?.healthRecord) return;
    if (isRegisteredVisit(draft)) {
      LoadingToast.showInfo(REGISTERED);
      return;
    }
    try {
      const paid = isRegisterFeePaid(draft) ? 0 : 1;
      await this.updateHealthRecordField((record) => {
        record.registerFeePaid = paid;
        return record;
      }, 'register_fee_paid');
      await this.writeFeeColumns(draft, { registerFeePaid: paid });
    } catch (e) {
      AppLogger.e(log('处理挂号费失败'), e);
      LoadingToast.showError(`操作失败: ${errorText(e)}`);
    }
  }

  /**
   * A typed amount. The text passes the money filter against the amount as it stood, so the field, the
   * record and the row hold at most two decimals; an emptied field holds none (the row "0.00").
   */
  async onRegisterFeeChanged(text: string | null): Promise<void> {
    const draft = this.localDraft;
    if (draft === null || isRegisteredVisit(draft) || isRegisterFeePaid(draft)) return;
    this.isRegisterFeeTyping = true;
    try {
      const previous = draft.medicalInfo?.healthRecord?.registerFee ?? '';
      const kept = PriceHelper.priceInputFormatter.formatEditUpdate(previous, text ?? '');
      this.registerFeeController.setText(kept);
      const value = kept === '' ? null : kept;
      const staging = this.updateHealthRecordField((record) => {
        record.registerFee = value;
        return record;
      }, '挂号费金额');
      // The record is staged by now; refills of the field from the draft may go on again.
      this.isRegisterFeeTyping = false;
      await staging;
      await this.writeFeeColumns(draft, { registerFee: value ?? NO_FEE });
      AppLogger.d(log(`挂号费金额已更新 - registerFee: ${value}`));
    } catch (e) {
      AppLogger.e(log('更新挂号费金额失败'), e);
    } finally {
      this.isRegisterFeeTyping = false;
    }
  }

  /** Only the self-paying type can be chosen here. */
  async onOutpatientPaymentTypeChanged(value: string | null): Promise<void> {
    if (value === null || value === '2' || value === '3') return;
    await this.updateHealthRecordField((record) => {
      record.paymentType = value;
      return record;
    }, 'payment_type');
  }

  private async writeFeeColumns(draft: DeskDraft, fields: RegisterFeeFields): Promise<void> {
    const stored = await this.draftManager.updateLocalDraftRegisterFeeFields(draft.localId, fields);
    this._applyRegisterFeeDraftUpdate(stored);
  }

  /**
   * The row's fee columns into the open draft. Only those: the row may not hold edits still staged (the
   * health record, a new name), which the open draft shows.
   */
  _applyRegisterFeeDraftUpdate(stored: DeskDraft): void {
    const open = this.localDraft;
    if (open?.localId !== stored.localId) return;
    const draft = new LocalDraft({
      ...open,
      registerId: stored.registerId,
      registerFee: stored.registerFee,
      registerFeePaid: stored.registerFeePaid,
      selectedRegisterFee: stored.selectedRegisterFee,
      localUpdateTime: stored.localUpdateTime,
      updateTime: stored.updateTime,
    });
    this.setLocalDraft(draft);
    this.publishDraftSnapshot(draft);
    this._syncChargeSheetDraft(draft);
  }

  /** A loaded draft's health record takes the fee the row holds. */
  _reconcileRegisterFeeFromTopLevel(draft: DeskDraft): DeskDraft {
    return reconcileRegisterFeeFromTopLevel(draft);
  }

  /** The amount field shows the record's fee, unless the doctor is typing it. */
  _updateRegisterFeeController(draft: DeskDraft | null): void {
    if (this.isRegisterFeeTyping) return;
    const text = draft?.medicalInfo?.healthRecord?.registerFee ?? '';
    if (this.registerFeeController.text !== text) this.registerFeeController.setText(text);
  }

  /** The fee the visit's total counts, in yuan: none once it was paid. */
  get registerFeeAmount(): number {
    return RegisterFeeAmountCalculator.dueCents(this.localDraft) / 100;
  }

  /** Cents: the prescriptions and the fee still to collect, as the charge sheet will ask them. */
  private get visitTotalInCents(): number {
    return this.totalPrescriptionPriceInCents + RegisterFeeAmountCalculator.dueCents(this.localDraft);
  }

  /** Yuan: the prescriptions and the fee still to collect. */
  override get totalPrescriptionPrice(): number {
    return this.visitTotalInCents / 100;
  }

  get totalPrescriptionPriceFormatted(): string {
    return PriceHelper.format(this.visitTotalInCents / 100);
  }
}
