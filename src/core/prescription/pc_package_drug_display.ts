/*
 * Picks a line's printed unit and quantity by falling through candidates until one is usable. The
 * calculated unit comes first for lines with a unit list, except type "6"; the rest use their own
 * unit fields, ordered by how they are sold.
 */
import type { DrugItem } from '../models/prescription_draft/drug_item';
import { trimmedText } from '../models/prescription_draft/json_fields';
import { readLenientNumber } from '../utils/json_readers';
import { quantityColumnTotalDisplayUnit } from './drug_total_quantity';

const CHINESE_HERBAL = '6';

/** The unit and quantity printed for a western or Chinese line. */
export const PcPackageDrugDisplay = {
  /** "0" (or any text that reads as 0) means sold by the whole package. */
  tinySaleIsWholePackage(flag: string | null | undefined): boolean {
    const text = trimmedText(flag);
    // A blank flag is not whole-package, so the label tries `dose_unit` first.
    if (text === '') return false;
    return text === '0' || readLenientNumber(text) === 0;
  },

  westernChineseTotalUnitLabel(line: DrugItem): string {
    if ((line.unit_list?.length ?? 0) > 0 && trimmedText(line.type_id) !== CHINESE_HERBAL) {
      const unit = quantityColumnTotalDisplayUnit(line).trim();
      if (unit !== '') return unit;
    }
    // The post data's flag counts only when the line's own is blank.
    const flag = trimmedText(line.is_tiny_sale) !== '' ? line.is_tiny_sale : line.postData?.is_tiny_sale;
    const candidates = PcPackageDrugDisplay.tinySaleIsWholePackage(flag)
      ? [line.unit, line.diyUnit]
      : [line.dose_unit, line.diyUnit, line.unit];
    return candidates.map(trimmedText).find((unit) => unit !== '') ?? '';
  },

  // A stored 0 is returned as it is, since only null falls through; posted text that does not read
  // leads on to `diyNumber`.
  lineQuantity(line: DrugItem): number {
    if (line.quantity !== null) return line.quantity;
    const posted = line.postData?.quantity;
    const postedNumber =
      typeof posted === 'number' ? posted : typeof posted === 'string' ? readLenientNumber(posted) : null;
    return postedNumber ?? line.diyNumber ?? 0;
  },
};
