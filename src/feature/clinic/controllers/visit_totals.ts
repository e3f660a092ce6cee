import type { BasePrescriptionItem } from '../../../core/models/prescription_draft/base_prescription_item.ts';
import { recalculatedTotalInCents } from '../../../core/prescription/prescription_totals.ts';
import { ExactDecimal } from '../../../core/utils/exact_decimal.ts';
import { PriceHelper } from '../../../core/utils/price_helper.ts';

/** The visit's amount with two decimals: its prescriptions plus the register fee (yuan text, or none). */
export function visitTotalText(
  prescriptions: readonly BasePrescriptionItem[] | null | undefined,
  registerFee: string | null | undefined,
): string {
  const cents = recalculatedTotalInCents(prescriptions) + (PriceHelper.yuanToCents(registerFee) ?? 0);
  return PriceHelper.format(ExactDecimal.fromInteger(cents).dividedTo(ExactDecimal.fromInteger(100), 2));
}
