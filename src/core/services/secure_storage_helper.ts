import { AppLogger } from '../utils/app_logger.ts';

/**
 * The secure key-value store: the session and other secrets. Every value is sealed with AES-GCM under one
 * non-extractable WebCrypto key that lives in IndexedDB beside the sealed values, so nothing readable is at
 * rest and the key itself can never be read out by script. The key name is bound into each seal, so a
 * sealed value moved under another key does not open.
 *
 * No operation throws: failures are logged and read as absent (or as false for writes). `readResult`
 * tells an absent value from a failed read for callers that must not confuse the two.
 */

export type SecureReadResult =
  { status: 'present'; value: string } | { status: 'absent' } | { status: 'failed'; error: unknown };

const DB_NAME = 'hkd_secure_store';
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const MASTER_KEY_ID = 'master';

const TOKEN = 'token';
const REMEMBERED_PASSWORD = 'remembered_password';

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

let dbPromise: Promise<IDBDatabase> | null = null;
let keyPromise: Promise<CryptoKey> | null = null;

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function completion(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
  });
}

function forgetConnection(): void {
  dbPromise = null;
  keyPromise = null;
}

function openDb(): Promise<IDBDatabase> {
  dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(KEY_STORE);
      request.result.createObjectStore(VALUE_STORE);
    };
    request.onsuccess = () => {
      const db = request.result;
      db.onversionchange = () => {
        db.close();
        forgetConnection();
      };
      db.onclose = forgetConnection;
      resolve(db);
    };
    request.onerror = () => reject(request.error);
  }).catch((e: unknown) => {
    forgetConnection();
    throw e;
  });
  return dbPromise;
}

async function loadOrCreateKey(db: IDBDatabase): Promise<CryptoKey> {
  const existing = await settle(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(MASTER_KEY_ID));
  if (existing instanceof CryptoKey) return existing;
  const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  try {
    const tx = db.transaction(KEY_STORE, 'readwrite');
    // `add`, not `put`: when another tab created the key first, keep theirs so its values stay readable.
    tx.objectStore(KEY_STORE).add(fresh, MASTER_KEY_ID);
    await completion(tx);
    return fresh;
  } catch (e) {
    if ((e as DOMException | null)?.name !== 'ConstraintError') throw e;
    const winner = await settle(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(MASTER_KEY_ID));
    if (winner instanceof CryptoKey) return winner;
    throw e;
  }
}

async function masterKey(): Promise<{ db: IDBDatabase; key: CryptoKey }> {
  // WebCrypto exists only in secure contexts; without it nothing is stored rather than stored in clear.
  if (!globalThis.crypto?.subtle) throw new Error('WebCrypto 不可用：需要 HTTPS 或 localhost');
  const db = await openDb();
  keyPromise ??= loadOrCreateKey(db).catch((e: unknown) => {
    keyPromise = null;
    throw e;
  });
  return { db, key: await keyPromise };
}

function boundTo(name: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(name);
}

async function sealedWrite(name: string, value: string): Promise<void> {
  const { db, key } = await masterKey();
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: boundTo(name) },
    key,
    new TextEncoder().encode(value),
  );
  const tx = db.transaction(VALUE_STORE, 'readwrite');
  tx.objectStore(VALUE_STORE).put({ iv, data } satisfies SealedValue, name);
  await completion(tx);
}

async function sealedRead(name: string): Promise<string | null> {
  const { db, key } = await masterKey();
  const sealed = (await settle(db.transaction(VALUE_STORE).objectStore(VALUE_STORE).get(name))) as
    | SealedValue
    | undefined;
  if (sealed === undefined) return null;
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: sealed.iv, additionalData: boundTo(name) },
    key,
    sealed.data,
  );
  return new TextDecoder().decode(plain);
}

async function sealedDelete(name: string): Promise<void> {
  const db = await openDb();
  // A write waits for the store's disk commit; nothing stored needs none.
  if ((await settle(db.transaction(VALUE_STORE).objectStore(VALUE_STORE).count(name))) === 0) return;
  const tx = db.transaction(VALUE_STORE, 'readwrite');
  tx.objectStore(VALUE_STORE).delete(name);
  await completion(tx);
}

async function guarded<T>(failure: string, fallback: T, op: () => Promise<T>): Promise<T> {
  try {
    return await op();
  } catch (e) {
    AppLogger.e(`SecureStorageHelper: ${failure}`, e);
    return fallback;
  }
}

async function writeTrue(op: () => Promise<void>): Promise<boolean> {
  await op();
  return true;
}

export const SecureStorageHelper = {
  /** The value, or "absent", or "failed" with the reason (which is also logged). */
  async readResult(key: string): Promise<SecureReadResult> {
    try {
      const value = await sealedRead(key);
      return value === null ? { status: 'absent' } : { status: 'present', value };
    } catch (error) {
      AppLogger.e(`SecureStorageHelper: 安全存储读取失败: ${key}`, error);
      return { status: 'failed', error };
    }
  },

  async read(key: string): Promise<string | null> {
    const result = await SecureStorageHelper.readResult(key);
    return result.status === 'present' ? result.value : null;
  },

  write(key: string, value: string): Promise<boolean> {
    return guarded(`安全存储写入失败: ${key}`, false, () => writeTrue(() => sealedWrite(key, value)));
  },

  delete(key: string): Promise<boolean> {
    return guarded(`安全存储删除失败: ${key}`, false, () => writeTrue(() => sealedDelete(key)));
  },

  getToken(): Promise<string | null> {
    return guarded('获取Token失败', null, () => sealedRead(TOKEN));
  },

  /** Whether a token is stored, without opening it: a quick guess of the session, before it is read. */
  hasToken(): Promise<boolean> {
    return guarded('获取Token失败', false, async () => {
      const db = await openDb();
      return (await settle(db.transaction(VALUE_STORE).objectStore(VALUE_STORE).count(TOKEN))) > 0;
    });
  },

  saveToken(token: string): Promise<boolean> {
    return guarded('保存Token失败', false, () => writeTrue(() => sealedWrite(TOKEN, token)));
  },

  removeToken(): Promise<boolean> {
    return guarded('删除Token失败', false, () => writeTrue(() => sealedDelete(TOKEN)));
  },

  getPassword(): Promise<string | null> {
    return guarded('获取密码失败', null, () => sealedRead(REMEMBERED_PASSWORD));
  },

  async savePassword(password: string): Promise<boolean> {
    const saved = await guarded('保存密码失败', false, () =>
      writeTrue(() => sealedWrite(REMEMBERED_PASSWORD, password)),
    );
    if (saved) AppLogger.d('SecureStorageHelper: 密码已安全保存');
    return saved;
  },

  async removePassword(): Promise<boolean> {
    const removed = await guarded('删除密码失败', false, () =>
      writeTrue(() => sealedDelete(REMEMBERED_PASSWORD)),
    );
    if (removed) AppLogger.d('SecureStorageHelper: 密码已删除');
    return removed;
  },
};
