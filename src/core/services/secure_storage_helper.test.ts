/*
 * Tests SecureStorageHelper from two sides: through its own methods, and by opening the same
 * IndexedDB database directly to see or alter what is stored. The helper caches its connection and
 * master key at module level, so tests share that state unless it is dropped. Deleting the
 * database before each test does this: the helper's `onversionchange` handler closes its
 * connection and forgets both, and the next operation creates new stores and a new key.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { containsBytes } from '../../../test/byte_search.ts';
import { AppLogger } from '../utils/app_logger.ts';
import { SecureStorageHelper } from './secure_storage_helper.ts';

/**
 * Must equal the helper's own private constant; under another name `atRest` would open a new
 * database without stores and its transactions would throw.
 */
const DB_NAME = 'hkd_secure_store';

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Everything the store holds at rest, read straight from IndexedDB as an attacker with disk access would. */
async function atRest(): Promise<{
  /**
   * Still open when returned, so the caller must close it: this connection has no
   * `onversionchange` handler and would block the next `deleteDatabase`.
   */
  db: IDBDatabase;
  values: Map<string, { iv: Uint8Array; data: ArrayBuffer }>;
  key: unknown;
}> {
  // Without a version number this opens the database as it stands, so the helper must have created
  // its stores beforehand.
  const db = await settle(indexedDB.open(DB_NAME));
  const store = db.transaction('values').objectStore('values');
  const keys = (await settle(store.getAllKeys())) as string[];
  // `getAllKeys` and `getAll` both return in ascending key order, which is why index i pairs a
  // name with its record.
  const records = await settle(db.transaction('values').objectStore('values').getAll());
  const key = await settle(db.transaction('keys').objectStore('keys').get('master'));
  return { db, values: new Map(keys.map((k, i) => [k, records[i]])), key };
}

beforeEach(async () => {
  await settle(indexedDB.deleteDatabase(DB_NAME));
});

// Without this, the `indexedDB.open` that throws would stay in place and fail the tests after it.
afterEach(() => vi.restoreAllMocks());

describe('SecureStorageHelper', () => {
  it('keeps values sealed at rest under a key that cannot be read out', async () => {
    const secret = 'pw-明文-123456';
    expect(await SecureStorageHelper.savePassword(secret)).toBe(true);
    expect(await SecureStorageHelper.saveToken('token-abcdef')).toBe(true);

    const { db, values, key } = await atRest();
    // Closed before the assertions, so a failing one does not leave the connection behind to block
    // the next test's delete.
    db.close();
    expect([...values.keys()].sort()).toEqual(['remembered_password', 'token']);
    expect(containsBytes(values.get('remembered_password')!.data, secret)).toBe(false);
    expect(containsBytes(values.get('token')!.data, 'token-abcdef')).toBe(false);
    expect(key).toBeInstanceOf(CryptoKey);
    expect((key as CryptoKey).extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key as CryptoKey)).rejects.toThrow();

    // Reading the values back shows that the text was missing above because it is encrypted, not
    // because it was lost.
    expect(await SecureStorageHelper.getPassword()).toBe(secret);
    expect(await SecureStorageHelper.getToken()).toBe('token-abcdef');
  });

  it('reads values back after a restart of the app', async () => {
    await SecureStorageHelper.write('login_user', '{"id":1}');
    // The next import yields a new module instance whose cached connection and key are null. It
    // has to load the stored master key; if it made a new one, decryption would fail and `read`
    // would give null.
    vi.resetModules();
    const { SecureStorageHelper: afterRestart } = await import('./secure_storage_helper.ts');
    expect(await afterRestart.read('login_user')).toBe('{"id":1}');
  });

  it('tells absent, present and failed apart, and reads a failure as absent with one log naming the key', async () => {
    await SecureStorageHelper.write('db_encryption_key_7', 'k-7');
    await SecureStorageHelper.write('db_encryption_key_8', 'k-8');
    expect(await SecureStorageHelper.readResult('db_encryption_key_7')).toEqual({
      status: 'present',
      value: 'k-7',
    });
    expect(await SecureStorageHelper.readResult('nothing')).toEqual({ status: 'absent' });

    // A sealed value moved under another key name must not open as that key's value.
    const { db, values } = await atRest();
    const tx = db.transaction('values', 'readwrite');
    // The record was encrypted with 'db_encryption_key_8' as additional data, but reading it here
    // supplies 'db_encryption_key_7', so AES-GCM authentication fails although the master key is
    // the right one.
    tx.objectStore('values').put(values.get('db_encryption_key_8'), 'db_encryption_key_7');
    // Waits for the commit, so the reads below are sure to find the moved record.
    await new Promise((resolve) => {
      tx.oncomplete = resolve;
    });
    db.close();

    const log = vi.spyOn(AppLogger, 'e').mockImplementation(() => {});
    const result = await SecureStorageHelper.readResult('db_encryption_key_7');
    expect(result.status).toBe('failed');
    expect(await SecureStorageHelper.read('db_encryption_key_7')).toBeNull();
    // One entry from `readResult` and one from `read`, which delegates to it and adds no log of
    // its own; index 1 below is therefore the entry from `read`.
    expect(log).toHaveBeenCalledTimes(2);
    expect(log.mock.calls[1][0]).toContain('安全存储读取失败: db_encryption_key_7');
    expect(String(log.mock.calls.flat())).not.toContain('k-8');
  });

  it.each<[string, () => Promise<unknown>, unknown, string]>([
    ['read', () => SecureStorageHelper.read('user_info'), null, '安全存储读取失败: user_info'],
    ['write', () => SecureStorageHelper.write('user_info', 'x'), false, '安全存储写入失败: user_info'],
    ['delete', () => SecureStorageHelper.delete('user_info'), false, '安全存储删除失败: user_info'],
    ['getToken', () => SecureStorageHelper.getToken(), null, '获取Token失败'],
    ['saveToken', () => SecureStorageHelper.saveToken('t'), false, '保存Token失败'],
    ['removeToken', () => SecureStorageHelper.removeToken(), false, '删除Token失败'],
    ['getPassword', () => SecureStorageHelper.getPassword(), null, '获取密码失败'],
    ['savePassword', () => SecureStorageHelper.savePassword('p'), false, '保存密码失败'],
    ['removePassword', () => SecureStorageHelper.removePassword(), false, '删除密码失败'],
  ])('%s never throws when the store cannot open', async (_, op, fallback, message) => {
    // Drop the open connection, then make every new open fail.
    await settle(indexedDB.deleteDatabase(DB_NAME));
    // The throw happens inside the helper's promise executor, so it becomes a rejection that
    // `openDb` passes on, and each method turns it into its fallback.
    vi.spyOn(indexedDB, 'open').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    const log = vi.spyOn(AppLogger, 'e').mockImplementation(() => {});
    await expect(op()).resolves.toBe(fallback);
    expect(log).toHaveBeenCalledOnce();
    expect(log.mock.calls[0][0]).toContain(message);
  });

  it('delete removes the value, and removing the password leaves the token', async () => {
    await SecureStorageHelper.saveToken('t1');
    await SecureStorageHelper.savePassword('p1');
    expect(await SecureStorageHelper.removePassword()).toBe(true);
    expect(await SecureStorageHelper.readResult('remembered_password')).toEqual({ status: 'absent' });
    expect(await SecureStorageHelper.getToken()).toBe('t1');
  });

  it('tells whether a token is stored without opening it, the password aside', async () => {
    await SecureStorageHelper.savePassword('p1');
    // The count is taken for the token's name alone, so the stored password does not make this
    // true.
    expect(await SecureStorageHelper.hasToken()).toBe(false);
    await SecureStorageHelper.saveToken('t1');
    // Set up after saving and without a replacement, so it only counts calls. `hasToken` counts
    // records and never asks for the master key.
    const opened = vi.spyOn(crypto.subtle, 'decrypt');
    expect(await SecureStorageHelper.hasToken()).toBe(true);
    expect(opened).not.toHaveBeenCalled();
    await SecureStorageHelper.removeToken();
    expect(await SecureStorageHelper.hasToken()).toBe(false);
  });
});
