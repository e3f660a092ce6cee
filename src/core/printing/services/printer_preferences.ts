import { StorageHelper } from '../../services/storage_helper.ts';

const PROVINCE_HEADER = 'printerSetup.provinceHeader';

/** The clinic's print settings kept on the device. */
export const PrinterPreferences = {
  /** The stored prefix of the prescription title, trimmed; "" when none is stored or the store fails. */
  async getPrescriptionProvinceHeader(): Promise<string> {
    try {
      return ((await StorageHelper.getString(PROVINCE_HEADER)) ?? '').trim();
    } catch {
      return '';
    }
  },

  /** Bottle stickers are 7 × 5 cm; the size is not a stored setting. */
  async getStickerWidthCm(): Promise<string> {
    return '7';
  },

  async getStickerHeightCm(): Promise<string> {
    return '5';
  },

  /** Stores the trimmed prefix; an empty one removes the key, so the default title comes back. */
  async setPrescriptionProvinceHeader(text: string): Promise<void> {
    const trimmed = text.trim();
    if (trimmed === '') await StorageHelper.remove(PROVINCE_HEADER);
    else await StorageHelper.setString(PROVINCE_HEADER, trimmed);
  },
};
