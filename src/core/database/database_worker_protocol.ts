import type { StatementResult } from './sqlite_engine.ts';
import type { SqlValue } from './table_definition.ts';

/** Messages between the page and the database worker. */
export type WorkerRequest =
  | { op: 'open'; file: string; key: string | null }
  | { op: 'run'; connectionId: number; sql: string; params: readonly SqlValue[] }
  | { op: 'close'; connectionId: number }
  | { op: 'fileExists'; file: string }
  | { op: 'setAside'; file: string };

export type WorkerReply = {
  open: { connectionId: number };
  run: StatementResult;
  close: null;
  fileExists: boolean;
  setAside: { movedTo: string };
};

export type WorkerEnvelope = { id: number; request: WorkerRequest };

export type WorkerAnswer =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; error: { name: string; message: string; code?: string } };

/** The database's one tab holds the origin's lock; the error a second tab gets. */
export const DATABASE_IN_USE = 'DATABASE_IN_USE';
export const DATABASE_IN_USE_MESSAGE = '本地数据库已在另一个标签页中打开，请关闭其他标签页后重试';
export const DATABASE_LOCK_NAME = 'hkd-local-database';
