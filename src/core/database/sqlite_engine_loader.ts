import sqlite3InitModule from '@evolu/sqlite-wasm';
import type { Sqlite3Static } from './sqlite_engine.ts';

// The pool file system is the one in use, on purpose: that the other OPFS one cannot be had is expected.
const UNUSED_VFS_NOTICE = 'Ignoring inability to install OPFS sqlite3_vfs';

/** The engine's warnings, all but its note on the OPFS file system that is not used. */
export function engineWarn(...args: unknown[]): void {
  if (typeof args[0] === 'string' && args[0].startsWith(UNUSED_VFS_NOTICE)) return;
  console.warn(...args);
}

/** Loads the engine with its warnings going through `engineWarn` (the engine's own log hook). */
export function loadSqliteEngine(): Promise<Sqlite3Static> {
  (globalThis as { sqlite3ApiConfig?: { warn: typeof engineWarn } }).sqlite3ApiConfig = { warn: engineWarn };
  return sqlite3InitModule() as Promise<Sqlite3Static>;
}
