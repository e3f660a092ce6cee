import type { Page } from 'playwright-core';

/** One sealed value as the browser keeps it on disk. */
export interface SealedRecord {
  name: string;
  ivBytes: number;
  /** The sealed bytes, as plain numbers. */
  bytes: number[];
}

export interface SecureStoreAtRest {
  records: SealedRecord[];
  /** What the stored key object is, and whether script could read it out. */
  key: { isCryptoKey: boolean; extractable: boolean | null; exportRefused: boolean } | null;
}

/** The app's secure store as someone with the device's files (but not the app) would see it. */
export class SecureStorePage {
  constructor(private readonly page: Page) {}

  atRest(): Promise<SecureStoreAtRest> {
    return this.page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('hkd_secure_store');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const read = <T>(store: string, op: (s: IDBObjectStore) => IDBRequest<T>) =>
        new Promise<T>((resolve, reject) => {
          const req = op(db.transaction(store).objectStore(store));
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
      const names = (await read('values', (s) => s.getAllKeys())) as string[];
      const values = (await read('values', (s) => s.getAll())) as { iv: Uint8Array; data: ArrayBuffer }[];
      const key = (await read('keys', (s) => s.get('master'))) as unknown;
      db.close();
      let exportRefused = false;
      if (key instanceof CryptoKey) {
        exportRefused = await crypto.subtle.exportKey('raw', key).then(
          () => false,
          () => true,
        );
      }
      return {
        records: names.map((name, i) => ({
          name,
          ivBytes: values[i].iv.byteLength,
          bytes: Array.from(new Uint8Array(values[i].data)),
        })),
        key:
          key === undefined
            ? null
            : {
                isCryptoKey: key instanceof CryptoKey,
                extractable: key instanceof CryptoKey ? key.extractable : null,
                exportRefused,
              },
      };
    });
  }
}
