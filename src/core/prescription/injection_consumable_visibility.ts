import { type DrugItem, PostData } from '../models/prescription_draft/drug_item';
import { readLenientNumber, readLenientText } from '../utils/json_readers';

const DEVICE = '7';

/**
 * The consumable show flag of injection and disposal lines ("is_calc_goods" of the post data): 1 counts and
 * shows the line as a consumable, 0 does not. Devices default to 0, every other drug to 1.
 */
export const InjectionConsumableVisibility = {
  isDevice(line: DrugItem): boolean {
    return line.type_id?.trim() === DEVICE;
  },

  defaultValueFor(line: DrugItem): 0 | 1 {
    return InjectionConsumableVisibility.isDevice(line) ? 0 : 1;
  },

  _parseFlag(value: unknown): 0 | 1 | null {
    if (value === null || value === undefined) return null;
    const n = typeof value === 'number' ? value : readLenientNumber(readLenientText(value)?.trim());
    if (n === null) return null;
    return n === 0 ? 0 : 1;
  },

  valueFor(line: DrugItem): 0 | 1 {
    return (
      InjectionConsumableVisibility._parseFlag(line.postData?.is_calc_goods) ??
      InjectionConsumableVisibility.defaultValueFor(line)
    );
  },

  shouldShow(line: DrugItem): boolean {
    return InjectionConsumableVisibility.valueFor(line) === 1;
  },

  /** Sets the default only where the line has no flag; an existing flag is never changed. */
  ensureDefault(line: DrugItem): void {
    line.postData ??= new PostData();
    if (line.postData.is_calc_goods === null || line.postData.is_calc_goods === undefined) {
      line.postData.is_calc_goods = InjectionConsumableVisibility.defaultValueFor(line);
    }
  },

  apply(line: DrugItem, show: boolean): void {
    line.postData ??= new PostData();
    line.postData.is_calc_goods = show ? 1 : 0;
  },
};
