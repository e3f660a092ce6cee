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

/**
 * In the database worker: installs the file pool and its encrypting wrapper. The package registers no
 * encrypting wrapper for the pool, and a key is refused without one.
 */
export async function initializeBackgroundIsolate(sqlite3: Sqlite3Static): Promise<SahPool> {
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
}
