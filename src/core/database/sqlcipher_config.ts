import { AppLogger } from '../utils/app_logger.ts';

let mainReady = false;

/** Set-up of the encrypted engine on the page; the database worker's is sqlcipher_worker_config.ts. */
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
};
