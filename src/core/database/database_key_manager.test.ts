// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { INSECURE_ADDRESS_NOTICE } from '../services/secure_context.ts';
import type { SecureReadResult } from '../services/secure_storage_helper.ts';
import { DatabaseKeyError, DatabaseKeyManager } from './database_key_manager.ts';

/**
 * Checks how a user's database key is read, created or refused, against a fake store whose answers
 * are fixed per test. A usable stored key is returned as it is, an absent one leads to the
 * caller's step and then a write, and anything else ends in a DatabaseKeyError with nothing
 * written. The fake does not remember writes, so repeated calls see the same read result.
 */
const STORED = 'q83vEjRWeJCrze8SNFZ4kKvN7xI0VniQq83vEjRWeJA=';

/**
 * With writeOk false the write resolves to false instead of throwing, so the manager has to check
 * the result.
 */
function storeAnswering(read: SecureReadResult, writeOk = true) {
  return { readResult: vi.fn(async () => read), write: vi.fn(async () => writeOk) };
}

describe('the database key of a user', () => {
  it('uses the stored key and writes nothing', async () => {
    const store = storeAnswering({ status: 'present', value: STORED });
    await expect(new DatabaseKeyManager(store).getOrCreateKey('7')).resolves.toEqual({
      key: STORED,
      created: false,
    });
    expect(store.readResult).toHaveBeenCalledWith('db_encryption_key_7');
    expect(store.write).not.toHaveBeenCalled();
  });

  it('creates a random 32-byte key only when none is stored, and keeps it', async () => {
    const store = storeAnswering({ status: 'absent' });
    const keys = new DatabaseKeyManager(store);
    const first = await keys.getOrCreateKey('7');
    // The store still answers 'absent', so this call generates another key. Two different values
    // show that the key is not derived from the user id.
    const second = await keys.getOrCreateKey('7');
    expect(first.created).toBe(true);
    // atob gives one character per byte, so this counts the raw bytes, not the 44 characters of
    // the base64 text.
    expect(atob(first.key)).toHaveLength(32);
    expect(first.key).not.toBe(second.key);
    expect(store.write).toHaveBeenCalledWith('db_encryption_key_7', first.key);
  });

  it("runs the caller's step only before creating a key, and creates none when that step fails", async () => {
    const step = vi.fn(async () => {});
    await new DatabaseKeyManager(storeAnswering({ status: 'present', value: STORED })).getOrCreateKey(
      '7',
      step,
    );
    expect(step).not.toHaveBeenCalled();

    const store = storeAnswering({ status: 'absent' });
    const failing = vi.fn(async () => {
      throw new Error('cannot move the old file');
    });
    // The step's own error reaches the caller, which can then tell a failed move from a key
    // problem.
    await expect(new DatabaseKeyManager(store).getOrCreateKey('7', failing)).rejects.toThrow(/old file/);
    expect(failing).toHaveBeenCalledTimes(1);
    expect(store.write).not.toHaveBeenCalled();
  });

  // An empty or malformed value is refused rather than replaced, since a new key could not open a
  // file written with the earlier one.
  it.each<[string, SecureReadResult, boolean]>([
    ['the read fails', { status: 'failed', error: new Error('store locked') }, true],
    ['the stored key is empty', { status: 'present', value: '' }, true],
    ['the stored key is not a key', { status: 'present', value: 'abc"; ATTACH' }, true],
    ['the new key cannot be stored', { status: 'absent' }, false],
  ])('fails, overwriting nothing, when %s', async (_name, read, writeOk) => {
    const store = storeAnswering(read, writeOk);
    const error = await new DatabaseKeyManager(store).getOrCreateKey('7').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DatabaseKeyError);
    expect((error as DatabaseKeyError).userMessage).toMatch(/密钥/);
    // The row with an absent key does attempt a write, the one that fails, so it is exempt here.
    if (read.status !== 'absent') expect(store.write).not.toHaveBeenCalled();
  });

  it('tells a doctor on an insecure page why the key cannot be read, rather than to retry', async () => {
    const store = storeAnswering({ status: 'failed', error: new Error('WebCrypto 不可用') });
    // The second argument reports whether the page is secure. With false, the same failed read
    // gets a different message.
    const error = await new DatabaseKeyManager(store, () => false)
      .getOrCreateKey('7')
      .catch((e: unknown) => e);
    expect((error as DatabaseKeyError).userMessage).toBe(INSECURE_ADDRESS_NOTICE);
  });
});
