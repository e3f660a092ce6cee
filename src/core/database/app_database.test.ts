// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { AppLogger } from '../utils/app_logger.ts';
import {
  _openConnection,
  AppDatabase,
  type DatabaseOpeningEnvironment,
  databaseFileName,
} from './app_database.ts';
import { DatabaseKeyError, DatabaseKeyManager } from './database_key_manager.ts';
import { freshKey, freshPath, openTestDatabase, withRawConnection } from './database_test_support.ts';
import {
  deliveryNoteImageDrugRelationTable,
  deliveryNoteImagesTable,
  deliveryNoteParsedDataTable,
} from './delivery_note_tables.ts';
import { localDraftsTable } from './draft_tables.ts';
import { openInProcessConnection } from './in_process_connection.ts';
import type { RawConnection } from './lazy_connection.ts';
import { outboundCartTable } from './outbound_cart_tables.ts';

/**
 * Runs the local database against databases reached through an in-process connection, then reads
 * them back raw to compare tables, indexes and user_version with the lists below. The first group
 * covers creating and upgrading the schema, the second the lazy opening that happens once per
 * AppDatabase, and the third the choice of file and key for a user, with storage and notices
 * mocked. Each database is closed, or has failed to open, before the same path is opened raw.
 */
const ALL_TABLES = [
  'batch_adjust_cache',
  'delivery_note_image_drug_relation',
  'delivery_note_images',
  'delivery_note_parsed_data',
  'inventory_count_cache',
  'local_drafts',
  'outbound_cart',
];

/**
 * Sorted by name to match the ORDER BY in schemaOf, not in creation order. The last entry is the
 * unique one, which existing rows can cause to fail.
 */
const ALL_INDEXES = [
  'idx_delivery_note_image_drug_relation_drug_data_id',
  'idx_delivery_note_image_drug_relation_image_id',
  'idx_delivery_note_parsed_data_is_can_put_into_storage',
  'idx_local_drafts_full_name',
  'idx_local_drafts_local_update_time',
  'idx_local_drafts_mobile_number',
  'idx_local_drafts_need_sync',
  'idx_local_drafts_sync_status',
  'idx_outbound_cart_drug_tiny',
];

/**
 * Names starting with sqlite_ are dropped because SQLite adds its own entries, such as the
 * automatic index behind a UNIQUE constraint, and those would break the exact comparisons.
 */
async function schemaOf(raw: RawConnection) {
  const names = async (type: string) =>
    (
      await raw.run(
        `SELECT name FROM sqlite_master WHERE type = ? AND name NOT LIKE 'sqlite_%' ORDER BY name`,
        [type],
      )
    ).rows.map((r) => r.name);
  const version = Number((await raw.run('PRAGMA user_version')).rows[0].user_version);
  return { tables: await names('table'), indexes: await names('index'), version };
}

/** A file as an older version of the app left it. */
async function fileAtVersion(version: number, statements: string[]): Promise<{ path: string; key: string }> {
  const path = freshPath();
  const key = freshKey();
  await withRawConnection(path, key, async (raw) => {
    for (const s of statements) await raw.run(s);
    await raw.run(`PRAGMA user_version = ${version}`);
  });
  return { path, key };
}

const V1_DRAFT =
  "INSERT INTO local_drafts (local_id, full_name, local_create_time, local_update_time, sync_status, need_sync) VALUES ('d1', '张三', 1700000000, 1700000000, 2, 0)";

describe('schema and migration', () => {
  it('creates every table, index and the version on a new file', async () => {
    const { database, path, key } = await openTestDatabase();
    await database.close();
    const schema = await withRawConnection(path, key, schemaOf);
    expect(schema).toEqual({ tables: ALL_TABLES, indexes: ALL_INDEXES, version: 5 });
  });

  it('upgrades a first-version file to the last version and keeps its drafts', async () => {
    // From version 1 every upgrade step applies: three delivery-note tables, the cart and the two
    // caches join local_drafts, which makes seven tables.
    const { path, key } = await fileAtVersion(1, [localDraftsTable.createTableSql(), V1_DRAFT]);
    const database = new AppDatabase(() => openInProcessConnection(path, key));
    // There is no explicit open(): this query triggers the opening and waits for the migration, so
    // the draft is read after the upgrade.
    const draft = await database.db.selectFrom('local_drafts').selectAll().executeTakeFirstOrThrow();
    expect(localDraftsTable.map(draft)).toMatchObject({
      localId: 'd1',
      fullName: '张三',
      syncStatus: 2,
      needSync: false,
    });
    await database.db
      .insertInto('outbound_cart')
      .values({
        drug_id: 'x',
        is_tiny_sale: 1,
        quantity: 2,
        drug_json: '{}',
        created_at: 1,
        updated_at: 1,
      })
      .execute();
    await database.close();
    expect(await withRawConnection(path, key, schemaOf)).toEqual({
      tables: ALL_TABLES,
      indexes: ALL_INDEXES,
      version: 5,
    });
  });

  it.each([
    ['a version-4 file gains only the batch-adjust table', 4],
    ['a file from a newer build is set back to the current version', 9],
  ])('%s', async (_name, version) => {
    // A current database donates its table SQL. Its sqlite_sequence is left out because SQLite
    // reserves that name and refuses a CREATE TABLE for it.
    const { database: base, path: donor, key: donorKey } = await openTestDatabase();
    await base.close();
    // Every table but the one added in version 5, as a version-4 build made them.
    const creates = (
      await withRawConnection(donor, donorKey, (raw) =>
        raw.run(
          "SELECT sql FROM sqlite_master WHERE type = 'table' AND name NOT IN ('batch_adjust_cache', 'sqlite_sequence')",
        ),
      )
    ).rows.map((r) => String(r.sql));
    // Only table SQL was copied, so the file starts without the named indexes. Finding them all
    // later shows that the index step runs for version 9 too, where no table step does.
    const { path, key } = await fileAtVersion(version, creates);
    const database = new AppDatabase(() => openInProcessConnection(path, key));
    await database.open();
    await database.close();
    const schema = await withRawConnection(path, key, schemaOf);
    expect(schema.version).toBe(5);
    expect(schema.indexes).toEqual(ALL_INDEXES);
    // For 4 the "from < 5" step creates the table. For 9 no step matches, so the table left out of
    // the copy stays absent while the version becomes 5.
    expect(schema.tables.includes('batch_adjust_cache')).toBe(version < 5);
  });

  it('logs a failing index, skips the rest and still opens', async () => {
    const warn = vi.spyOn(AppLogger, 'w');
    // A cart made without its unique key that holds two rows for one drug and sale unit.
    const looseCart = outboundCartTable.createTableSql().replace(', UNIQUE ("drug_id", "is_tiny_sale")', '');
    // Run twice, this gives two rows with the pair ('d', 0). The loose table accepts them, but a
    // unique index over those columns cannot be built.
    const dupe =
      "INSERT INTO outbound_cart (drug_id, is_tiny_sale, quantity, drug_json, created_at, updated_at) VALUES ('d', 0, 1, '{}', 1, 1)";
    // Version 3 leaves the two cache tables to be created, so the test also shows that table steps
    // survive the index failure.
    const { path, key } = await fileAtVersion(3, [
      localDraftsTable.createTableSql(),
      deliveryNoteImagesTable.createTableSql(),
      deliveryNoteParsedDataTable.createTableSql(),
      deliveryNoteImageDrugRelationTable.createTableSql(),
      looseCart,
      dupe,
      dupe,
    ]);
    const database = new AppDatabase(() => openInProcessConnection(path, key));
    await database.open();
    await database.close();
    const schema = await withRawConnection(path, key, schemaOf);
    expect(warn).toHaveBeenCalledWith('AppDatabase: 创建数据库索引失败', expect.anything());
    expect(schema.version).toBe(5);
    expect(schema.tables).toEqual(ALL_TABLES);
    // The unique index is the last of the nine statements, so the other eight already exist when
    // it fails. SQLite undoes just the failing statement, and since _createIndexes catches the
    // error, the transaction still commits.
    expect(schema.indexes).toEqual(ALL_INDEXES.filter((n) => n !== 'idx_outbound_cart_drug_tiny'));
    warn.mockRestore();
  });

  it('leaves the file and its version unchanged when a table step fails', async () => {
    // A stray index holds the name of a table the upgrade must create.
    const { path, key } = await fileAtVersion(1, [
      localDraftsTable.createTableSql(),
      'CREATE INDEX outbound_cart ON local_drafts(full_name)',
    ]);
    // SQLite keeps tables and indexes in one namespace, so creating the outbound_cart table fails
    // on the index of that name.
    const database = new AppDatabase(() => openInProcessConnection(path, key));
    await expect(database.open()).rejects.toThrow();
    const schema = await withRawConnection(path, key, schemaOf);
    expect(schema.version).toBe(1);
    // The three delivery-note tables were created before the cart step failed. Their absence shows
    // that ROLLBACK undid them, not merely that the upgrade stopped early.
    expect(schema.tables).toEqual(['local_drafts']);
  });
});

describe('opening', () => {
  it('refuses a file written with another key, and remembers the failure', async () => {
    const { database, path } = await openTestDatabase();
    await database.close();
    const open = vi.fn(() => openInProcessConnection(path, freshKey()));
    const wrong = new AppDatabase(open);
    await expect(wrong.open()).rejects.toThrow(/not a database/);
    // This goes through the query builder rather than open(), yet meets the same stored rejection.
    // The single call counted below proves that the opener is not tried again.
    await expect(wrong.db.selectFrom('local_drafts').selectAll().execute()).rejects.toThrow(/not a database/);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('opens once for statements that arrive together', async () => {
    const path = freshPath();
    const key = freshKey();
    const open = vi.fn(() => openInProcessConnection(path, key));
    const database = new AppDatabase(open);
    // All three queries are issued before the opening can finish, so they must share it. A second
    // call of the opener would mean a second connection and migration on the same path.
    const counts = await Promise.all(
      [1, 2, 3].map(() =>
        database.db
          .selectFrom('local_drafts')
          .select((eb) => eb.fn.countAll().as('n'))
          .execute(),
      ),
    );
    expect(counts.map((c) => Number(c[0].n))).toEqual([0, 0, 0]);
    expect(open).toHaveBeenCalledTimes(1);
    await database.close();
  });

  it('does nothing before the first statement', () => {
    const open = vi.fn(() => openInProcessConnection(freshPath(), freshKey()));
    new AppDatabase(open);
    expect(open).not.toHaveBeenCalled();
  });
});

describe('the file and key of a user', () => {
  // Letters, digits, underscores and hyphens pass unchanged. In 'a/../b' the slashes become %2F
  // while the dots stay, so the result holds no path separator and remains a single file name.
  it.each([
    ['42', 'draft_database_42.db'],
    ['anonymous', 'draft_database_anonymous.db'],
    ['', 'draft_database_.db'],
    ['a/../b', 'draft_database_a%2F..%2Fb.db'],
  ])('user %j has the file %s', (id, file) => {
    expect(databaseFileName(id)).toBe(file);
  });

  // The defaults describe a returning user: the file exists and its key is found. Overrides are
  // spread last, so a test replaces just the parts it names.
  function environment(overrides: Partial<DatabaseOpeningEnvironment>) {
    const env = {
      userId: async () => '7',
      keys: { getOrCreateKey: vi.fn(async () => ({ key: freshKey(), created: false })) },
      fileExists: vi.fn(async () => true),
      setAside: vi.fn(async (file: string) => `set-aside/${file}`),
      openFile: vi.fn(async (file: string, key: string) =>
        openInProcessConnection(`/${file}_${Date.now()}`, key),
      ),
      notify: vi.fn(),
      ...overrides,
    };
    return env;
  }

  it('sets the old file aside, with a warning, only when its key is gone', async () => {
    const env = environment({
      keys: {
        getOrCreateKey: vi.fn(async (_userId: string, beforeCreate?: () => Promise<void>) => {
          // The real manager runs this step before it stores a new key, and the mock keeps that
          // order. The step is where _openConnection checks for the old file and moves it, so the
          // warning depends on it having finished.
          await beforeCreate?.();
          return { key: freshKey(), created: true };
        }),
      },
    });
    const raw = await _openConnection(env)();
    await raw.close();
    expect(env.setAside).toHaveBeenCalledWith('draft_database_7.db');
    expect(env.notify).toHaveBeenCalledWith('warning', expect.stringContaining('另存'));
    expect(env.openFile).toHaveBeenCalledWith('draft_database_7.db', expect.any(String));
  });

  it('opens an existing file with its existing key and sets nothing aside', async () => {
    const env = environment({});
    // The default key mock never calls the step it is given, so the existing file is not moved
    // even though fileExists answers true.
    await (await _openConnection(env)()).close();
    expect(env.setAside).not.toHaveBeenCalled();
    expect(env.notify).not.toHaveBeenCalled();
  });

  it('stores no new key while the file of the lost one cannot be set aside, so a retry sets it aside', async () => {
    const store = {
      readResult: vi.fn(async () => ({ status: 'absent' as const })),
      write: vi.fn(async () => true),
    };
    const setAside = vi.fn(async (_file: string): Promise<string> => {
      throw new Error('quota exceeded');
    });
    // The real key manager is used here, because the order of its step and its write is what is
    // being tested.
    const env = environment({ keys: new DatabaseKeyManager(store), setAside });
    await expect(_openConnection(env)()).rejects.toThrow(/quota/);
    expect(store.write).not.toHaveBeenCalled();
    expect(env.openFile).not.toHaveBeenCalled();

    // The failed attempt stored no key, so the store still answers 'absent' and the retry passes
    // through the set-aside step again. Had a key been written first, the retry would find it and
    // try it on the old file.
    setAside.mockImplementation(async (file: string) => `set-aside/${file}`);
    await (await _openConnection(env)()).close();
    // One failed move and one successful move, but a single write, made after the move that
    // worked.
    expect(setAside).toHaveBeenCalledTimes(2);
    expect(store.write).toHaveBeenCalledTimes(1);
    expect(env.notify).toHaveBeenCalledWith('warning', expect.stringContaining('另存'));
  });

  it('fails visibly, touching no file, when the key cannot be read', async () => {
    const env = environment({
      keys: {
        getOrCreateKey: vi.fn(async () => {
          // The second argument is the userMessage, which _openConnection shows as an error before
          // it rethrows.
          throw new DatabaseKeyError('read failed', '无法读取本地数据库密钥，请稍后重试');
        }),
      },
    });
    await expect(_openConnection(env)()).rejects.toBeInstanceOf(DatabaseKeyError);
    expect(env.notify).toHaveBeenCalledWith('error', '无法读取本地数据库密钥，请稍后重试');
    expect(env.setAside).not.toHaveBeenCalled();
    expect(env.openFile).not.toHaveBeenCalled();
  });

  it("closes the previous user's connection before the next user's file opens", async () => {
    const env = (userId: string) => environment({ userId: async () => userId });
    const first = await _openConnection(env('7'))();
    // Same owner as the first connection, so closeOtherUsers leaves that one open. Opening for '8'
    // then closes both.
    const sameUser = await _openConnection(env('7'))();
    await expect(first.run('SELECT 1')).resolves.toBeTruthy();
    const next = await _openConnection(env('8'))();
    await expect(first.run('SELECT 1')).rejects.toThrow(/closed/);
    await expect(sameUser.run('SELECT 1')).rejects.toThrow(/closed/);
    await expect(next.run('SELECT 1')).resolves.toBeTruthy();
    // Open connections are kept in a map shared by the whole module, so closing this one also
    // removes its entry for later tests.
    await next.close();
  });
});
