import { AppLogger } from '../utils/app_logger.ts';
import type { Sqlite3Static } from './sqlite_engine.ts';

/** The storage pool of the database files on the origin-private file system. */
export const SAH_POOL_VFS = 'opfs-sahpool';
export const SAH_POOL_DIRECTORY = '.hkd-database';
/** The encrypting wrapper of the pool; every file is opened through it. */
export const ENCRYPTED_VFS = `multipleciphers-${SAH_POOL_VFS}`;

export interface SahPool {
  getFileNames(): string[];
  getFileCount(): number;
  reserveMinimumCapacity(min: number): Promise<number>;
  exportFile(name: string): Uint8Array | Promise<Uint8Array>;
  unlink(name: string): boolean;
}

let mainReady = false;

/** Set-up of the encrypted engine, once on the page and once in the database worker. */
export const SqlCipherConfig = {
  get isMainInitialized(): boolean {
    return mainReady;
  },

  /**
   * Checks that the page can run the engine (a module worker owning the files, the origin-private file
   * system, Web Locks). Never throws; a failure leaves the flag unset so a later call tries again.
   */
  async initializeMainIsolate(): Promise<void> {
    if (mainReady) return;
    try {
      if (typeof Worker === 'undefined') throw new Error('Web Workers are not available');
      if (typeof navigator === 'undefined' || typeof navigator.storage?.getDirectory !== 'function') {
        throw new Error('the origin-private file system is not available');
      }
      if (!navigator.locks) throw new Error('Web Locks are not available');
      mainReady = true;
    } catch (e) {
      AppLogger.e('SqlCipherConfig: SQLCipher 主 isolate 初始化失败', e);
    }
  },

  /**
   * In the database worker: installs the file pool and its encrypting wrapper. The package registers no
   * encrypting wrapper for the pool, and a key is refused without one.
   */
  async initializeBackgroundIsolate(sqlite3: Sqlite3Static): Promise<SahPool> {
    try {
      const pool = (await sqlite3.installOpfsSAHPoolVfs({
        name: SAH_POOL_VFS,
        directory: SAH_POOL_DIRECTORY,
      })) as unknown as SahPool;
      if (!sqlite3.capi.sqlite3_vfs_find(ENCRYPTED_VFS)) {
        const create = sqlite3.wasm.xWrap('sqlite3mc_vfs_create', 'int', ['string', 'int']) as (
          base: string,
          makeDefault: number,
        ) => number;
        const rc = create(SAH_POOL_VFS, 0);
        if (rc !== 0) throw new Error(`sqlite3mc_vfs_create failed: ${rc}`);
      }
      return pool;
    } catch (e) {
      AppLogger.e('SqlCipherConfig: SQLCipher 后台 isolate 配置失败', e);
      throw e;
    }
  },
};
