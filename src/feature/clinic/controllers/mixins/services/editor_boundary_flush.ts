import { AppLogger } from '../../../../../core/utils/app_logger.ts';

type SyncFlush = () => void;

const flushes = new Set<SyncFlush>();

/**
 * The editors' saves that still wait for their own delay, written into the visit at once. The visit runs
 * these before it writes, leaves, switches patients or is hidden, so that what was typed a moment ago
 * goes with it. Each must finish synchronously: the page may be going away.
 */
export const EditorBoundaryFlush = {
  register(flush: SyncFlush): () => void {
    flushes.add(flush);
    return () => flushes.delete(flush);
  },

  run(): void {
    for (const flush of [...flushes]) {
      try {
        flush();
      } catch (e) {
        AppLogger.e('EditorBoundaryFlush: 编辑器保存失败', e);
      }
    }
  },
};
