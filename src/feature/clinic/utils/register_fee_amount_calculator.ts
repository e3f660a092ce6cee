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
    const record = draft?.medicalInfo?.healthRecord;
    if (!record?.isCheckRegister) return 0;
    const text = (draft?.registerFee ?? record.registerFee)?.trim() ?? '';
    return DECIMAL.test(text) ? Number(text) : 0;
  },
};
