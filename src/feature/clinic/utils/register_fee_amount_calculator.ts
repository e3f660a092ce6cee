import type { LocalDraft } from '../../../core/database/draft_model_seam.ts';
import type { MedicalInfo } from '../../../core/models/prescription_draft/medical_info.ts';

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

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
};
