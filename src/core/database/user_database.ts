import { Locator } from '../services/locator.ts';
import { AppLogger } from '../utils/app_logger.ts';
import { AppDatabase } from './app_database.ts';
import { DraftManager } from './draft_manager.ts';

/**
 * Sign-out: drops the signed-in user's draft store and database and closes the connection, so the key
 * leaves memory. The file stays on the tablet, encrypted, with every draft not yet on the server; the same
 * user's next sign-in opens it again.
 */
export async function closeUserDatabase(): Promise<void> {
  const manager = Locator.findOrNull(DraftManager);
  if (manager) {
    try {
      await manager.clearExpiredEditingLocks();
    } catch (e) {
      AppLogger.e('DraftManager: 清理旧 DraftManager 失败', e);
    }
    Locator.delete(DraftManager, { force: true });
  }
  const database = Locator.findOrNull(AppDatabase);
  if (database) {
    Locator.delete(AppDatabase, { force: true });
    await database.close();
  }
}
