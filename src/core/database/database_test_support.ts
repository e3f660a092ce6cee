/** Test fixtures: databases on the in-process engine (in memory), keyed like the real ones. */
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { AppDatabase, type AppDatabaseSchema } from './app_database.ts';
import { DatabaseKeyManager } from './database_key_manager.ts';
import { type LocalDraftData, type LocalDraftsCompanion, localDraftsTable } from './draft_tables.ts';
import { openInProcessConnection } from './in_process_connection.ts';
import type { RawConnection } from './lazy_connection.ts';

let counter = 0;

/** A fresh file name in the in-memory file system. */
export function freshPath(): string {
  counter += 1;
  return `/test_${process.pid}_${Date.now()}_${counter}.db`;
}

export function freshKey(): string {
  return new DatabaseKeyManager({
    readResult: async () => ({ status: 'absent' }),
    write: async () => true,
  })._generateKey();
}

/** An opened, migrated database on a new file; `path` and `key` reopen the same file. */
export async function openTestDatabase(
  path = freshPath(),
  key = freshKey(),
): Promise<{ database: AppDatabase; path: string; key: string }> {
  const database = new AppDatabase(() => openInProcessConnection(path, key));
  await database.open();
  return { database, path, key };
}

/**
 * One migrated test database for the tests of a file (or block), closed after the last of them; the named
 * tables are emptied before each test. Read `database` inside hooks and tests.
 */
export function sharedTestDatabase(...emptiedTables: (keyof AppDatabaseSchema)[]): {
  readonly database: AppDatabase;
} {
  const env = {} as { database: AppDatabase };
  beforeAll(async () => {
    env.database = (await openTestDatabase()).database;
  });
  afterAll(async () => {
    await env.database.close();
  });
  if (emptiedTables.length > 0) {
    beforeEach(async () => {
      for (const table of emptiedTables) await env.database.db.deleteFrom(table).execute();
    });
  }
  return env;
}

/** Runs raw statements on a file, outside any database object. */
export async function withRawConnection<T>(
  path: string,
  key: string,
  body: (raw: RawConnection) => Promise<T>,
): Promise<T> {
  const raw = await openInProcessConnection(path, key);
  try {
    return await body(raw);
  } finally {
    await raw.close();
  }
}

/** The stored draft row whose key column holds the value, read as a record; null when there is none. */
export async function storedDraftRow(
  database: AppDatabase,
  key: 'local_id' | 'remote_id',
  value: string,
): Promise<LocalDraftData | null> {
  const raw = await database.db
    .selectFrom('local_drafts')
    .selectAll()
    .where(key, '=', value)
    .executeTakeFirst();
  return raw ? localDraftsTable.map(raw) : null;
}

/** Writes columns of a stored draft row directly, past the draft manager. */
export async function setDraftColumns(
  database: AppDatabase,
  localId: string,
  values: LocalDraftsCompanion,
): Promise<void> {
  await database.db
    .updateTable('local_drafts')
    .set(localDraftsTable.companionToColumns(values))
    .where('local_id', '=', localId)
    .execute();
}
