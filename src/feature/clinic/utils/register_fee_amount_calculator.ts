import type { LocalDraft } from '../../../core/database/draft_model_seam.ts';
import type { MedicalInfo } from '../../../core/models/prescription_draft/medical_info.ts';
import { PriceHelper } from '../../../core/utils/price_helper.ts';
import { isRegisterFeePaid } from '../charge_sheet/controllers/register_fee_paid.ts';

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/** The register fee as every reading of a visit shows it: the cents its total counts, and its paid mark. */
export interface ChargedRegisterFee {
  cents: number;
  paid: boolean;
}

/** The register fee a visit's total counts. */
export const RegisterFeeAmountCalculator = {
  /**
   * Yuan: the draft's own fee text (the health record's only when the draft has none at all) while the fee
   * is charged with the visit; 0 when it is not, or when the text is empty or no number.
   */
  amountForTotal(draft: LocalDraft<MedicalInfo> | null | undefined): number {
    return Number(RegisterFeeAmountCalculator.textForTotal(draft) ?? 0);
  },

  /** The yuan text `amountForTotal` reads, for sums in exact cents; null where it counts 0. */
  textForTotal(draft: LocalDraft<MedicalInfo> | null | undefined): string | null {
    const record = draft?.medicalInfo?.healthRecord;
    if (!record?.isCheckRegister) return null;
    const text = (draft?.registerFee ?? record.registerFee)?.trim() ?? '';
    return DECIMAL.test(text) ? text : null;
  },

  /**
   * The fee the desk, the charge sheet and every printed slip show: its cents in the visit's total (halves
   * away from zero; 0 when the box is unticked, whatever fee text the draft keeps) and whether it is paid.
   */
  charged(draft: LocalDraft<MedicalInfo> | null | undefined): ChargedRegisterFee {
    const cents = PriceHelper.yuanToCents(RegisterFeeAmountCalculator.textForTotal(draft)) ?? 0;
    return { cents, paid: isRegisterFeePaid(draft) };
  },

  /**
   * Cents of the fee the visit still collects: the fee counted in its total while it is unpaid, nothing once
   * it was paid (before the visit, at registration). The desk's total and the charge sheet's amount due both
   * take it, so the desk shows what the sheet will ask.
   */
  dueCents(draft: LocalDraft<MedicalInfo> | null | undefined): number {
    const fee = RegisterFeeAmountCalculator.charged(draft);
    return fee.cents > 0 && !fee.paid ? fee.cents : 0;
  },
};
