import { StorageHelper } from './storage_helper.ts';

const keyOf = (userId: string) => `signature_setting_${userId}`;

/** Whether a doctor's handwritten signature is printed from this device: one switch per doctor, on by default. */
export const SignatureSetting = {
  read(userId: string): Promise<boolean> {
    return StorageHelper.getBool(keyOf(userId), true);
  },

  async write(userId: string, open: boolean): Promise<void> {
    await StorageHelper.setBool(keyOf(userId), open);
  },
};
