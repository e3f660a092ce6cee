// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { engineWarn, loadSqliteEngine } from './sqlite_engine_loader.ts';

// Puts the real console.warn back, so a silenced one does not carry over into the next case.
afterEach(() => vi.restoreAllMocks());

describe("the engine's warnings", () => {
  // Only the first argument decides, by its beginning: the first row's text runs on past the
  // notice with a colon and is still dropped.
  it.each([
    [['Ignoring inability to install OPFS sqlite3_vfs:', 'Missing SharedArrayBuffer and/or Atomics.'], false],
    [['Unsupported bind() argument type:', 'x'], true],
    [['OPFS syncer:', 'xLock() failed'], true],
  ])('%j reaches the console: %s', (args, shown) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    engineWarn(...args);
    expect(warn).toHaveBeenCalledTimes(shown ? 1 : 0);
  });

  it('go through that filter once the engine is loaded', async () => {
    const sqlite3 = await loadSqliteEngine();
    expect(sqlite3.config.warn).toBe(engineWarn);
  });
});
