import type { JsonMap } from '../../../core/utils/json_readers.ts';
import { resolvePrescriptionAmountCents } from '../../charges/charges_visit_derivation.ts';
import { DispensingOrderModel } from '../../pharmacy/screens/dispensing/dispensing_models.ts';

/** What one prescription-order row receives, in yuan: the charges desk's rule, on a copy of the row. */
export function prescriptionOrderRowReceivableYuan(row: JsonMap): number {
  return resolvePrescriptionAmountCents(DispensingOrderModel.fromJson({ ...row })) / 100;
}
