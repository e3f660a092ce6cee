/**
 * Plain preferences of the device (flags, remembered inputs, display scales, small caches) in
 * localStorage, each value kept as JSON so it comes back with its type. Secrets never go here: they
 * belong in `SecureStorageHelper`. Failures of the store are not caught; they reach the caller.
 */

const REMEMBERED_PHONE = 'remembered_phone';

let store: Storage | null = null;

function opened(): Storage {
  store ??= window.localStorage;
  return store;
}

function readJson(key: string): unknown {
  const raw = opened().getItem(key);
  if (raw === null) return null;
  try {
    return JSON.parse(raw);
  } catch {
    return null;
  }
}

function writeJson(key: string, value: unknown): boolean {
  opened().setItem(key, JSON.stringify(value));
  return true;
}

export const StorageHelper = {
  /** Opens the store once per run; every other call opens it when needed. */
  async init(): Promise<void> {
    opened();
  },

  async getBool(key: string, defaultValue = false): Promise<boolean> {
    const v = readJson(key);
    return typeof v === 'boolean' ? v : defaultValue;
  },

  async setBool(key: string, value: boolean): Promise<boolean> {
    return writeJson(key, value);
  },

  async getString(key: string): Promise<string | null> {
    const v = readJson(key);
    return typeof v === 'string' ? v : null;
  },

  async setString(key: string, value: string): Promise<boolean> {
    return writeJson(key, value);
  },

  /** The stored real, or 1.0 (the neutral scale) when there is none. */
  async getDouble(key: string): Promise<number> {
    const v = readJson(key);
    return typeof v === 'number' && Number.isFinite(v) ? v : 1.0;
  },

  async setDouble(key: string, value: number): Promise<boolean> {
    return writeJson(key, value);
  },

  async remove(key: string): Promise<boolean> {
    opened().removeItem(key);
    return true;
  },

  getRememberedPhone(): Promise<string | null> {
    return StorageHelper.getString(REMEMBERED_PHONE);
  },

  saveRememberedPhone(phone: string): Promise<boolean> {
    return StorageHelper.setString(REMEMBERED_PHONE, phone);
  },

  removeRememberedPhone(): Promise<boolean> {
    return StorageHelper.remove(REMEMBERED_PHONE);
  },
};
