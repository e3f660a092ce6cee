// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { sharedTestDatabase } from './database_test_support.ts';
import {
  copyLocalDraftData,
  describeLocalDraftData,
  type LocalDraftData,
  localDraftData,
  localDraftDataEquals,
  localDraftDataToJson,
  localDraftsTable,
} from './draft_tables.ts';
import { InvalidDataException } from './table_definition.ts';

/**
 * Several tests insert local id 'a', the primary key, so each needs to start without the rows of
 * the one before.
 */
const env = sharedTestDatabase('local_drafts');

/**
 * Month 0 is January. The date is built in the local time zone, so checks compare with
 * `AT.getTime()` and not with a fixed number.
 */
const AT = new Date(2026, 0, 2, 3, 4, 5);

/**
 * Validation runs first, so a bad record throws before any SQL is sent. The `true` asks for the
 * insert rules, under which a missing required field is an error.
 */
async function insert(row: LocalDraftData) {
  localDraftsTable.assertValid(row, true);
  await env.database.db.insertInto('local_drafts').values(localDraftsTable.toColumns(row)).execute();
}

/**
 * A missing row rejects here, so a test never goes on with an undefined record.
 */
async function read(localId: string) {
  const raw = await env.database.db
    .selectFrom('local_drafts')
    .selectAll()
    .where('local_id', '=', localId)
    .executeTakeFirstOrThrow();
  return localDraftsTable.map(raw);
}

describe('the local_drafts row', () => {
  it('reads a row given only its required columns with the column defaults', async () => {
    // The insert goes round `localDraftData`, which fills in defaults of its own, so the values
    // read below come from the table's SQL defaults. For example, `need_sync` defaults to 1 and
    // reads back as true. The two sets of defaults have to agree.
    await env.database.db
      .insertInto('local_drafts')
      .values({ local_id: 'a', local_create_time: 1, local_update_time: 1 })
      .execute();
    const row = await read('a');
    expect(row).toMatchObject({
      syncStatus: 0,
      needSync: true,
      syncFailureCount: 0,
      isDeleted: false,
      isEditing: false,
    });
    const optional = Object.entries(row).filter(
      ([k]) =>
        ![
          'localId',
          'localCreateTime',
          'localUpdateTime',
          'syncStatus',
          'needSync',
          'syncFailureCount',
          'isDeleted',
          'isEditing',
        ].includes(k),
    );
    expect(optional.every(([, v]) => v === null)).toBe(true);
    // Of the 28 columns, 8 are required or have a default, which leaves 20 that start as null. A
    // new optional column changes this number.
    expect(optional).toHaveLength(20);
  });

  it('lets rows without server id coexist but refuses a server id used twice', async () => {
    // Both rows hold NULL in `remote_id`. SQLite treats NULLs as distinct under a UNIQUE
    // constraint, so drafts not yet known to the server do not collide.
    await insert(localDraftData({ localId: 'a', localCreateTime: AT, localUpdateTime: AT }));
    await insert(localDraftData({ localId: 'b', localCreateTime: AT, localUpdateTime: AT }));
    await env.database.db
      .updateTable('local_drafts')
      .set({ remote_id: '9' })
      .where('local_id', '=', 'a')
      .execute();
    await expect(
      env.database.db
        .updateTable('local_drafts')
        .set({ remote_id: '9' })
        .where('local_id', '=', 'b')
        .execute(),
    ).rejects.toThrow(/UNIQUE constraint failed: local_drafts.remote_id/);
  });

  it('refuses a flag column value other than 0 and 1', async () => {
    await insert(localDraftData({ localId: 'a', localCreateTime: AT, localUpdateTime: AT }));
    // The update is written directly, without `assertValid`, so it is the table's own CHECK that
    // refuses the 2.
    await expect(
      env.database.db.updateTable('local_drafts').set({ need_sync: 2 }).where('local_id', '=', 'a').execute(),
    ).rejects.toThrow(/CHECK constraint failed/);
  });

  it('never clears an optional column with a whole row, but does with a present null slot', async () => {
    await insert(
      localDraftData({
        localId: 'a',
        remoteId: '9',
        fullName: '张三',
        localCreateTime: AT,
        localUpdateTime: AT,
      }),
    );
    // `toColumns` leaves null fields out, so the cleared remote id never reaches the update and
    // the stored '9' survives, while the new name is written.
    const whole = localDraftsTable.toColumns(
      copyLocalDraftData(await read('a'), { remoteId: null, fullName: '李四' }),
    );
    await env.database.db.updateTable('local_drafts').set(whole).where('local_id', '=', 'a').execute();
    expect(await read('a')).toMatchObject({ remoteId: '9', fullName: '李四' });

    // The companion form tells a present null from an absent slot: `remote_id` is set to NULL, and
    // the name, not mentioned, stays as it was.
    const partial = localDraftsTable.companionToColumns({ remoteId: null });
    await env.database.db.updateTable('local_drafts').set(partial).where('local_id', '=', 'a').execute();
    expect(await read('a')).toMatchObject({ remoteId: null, fullName: '李四' });
  });

  // The third case validates as an update, so the required columns it lacks are no error and only
  // the wrong type is reported.
  it.each([
    [
      'an insert without its local id',
      { localCreateTime: AT, localUpdateTime: AT },
      true,
      'localId (missing)',
    ],
    [
      'a null in a required column',
      { localId: 'a', localCreateTime: AT, localUpdateTime: AT, syncStatus: null },
      true,
      'syncStatus (must not be null)',
    ],
    ['a text where a number belongs', { syncFailureCount: '1' }, false, 'syncFailureCount (not an integer)'],
  ])('refuses %s, naming the field', (_name, fields, inserting, named) => {
    // Returning the error as a value lets both its class and its field list be checked. If nothing
    // is thrown, the result is undefined and the class check fails.
    const error = (() => {
      try {
        localDraftsTable.assertValid(fields, inserting);
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(InvalidDataException);
    expect((error as InvalidDataException).fields).toContain(named);
  });
});

describe('the row record', () => {
  const row = localDraftData({ localId: 'a', remoteId: '9', localCreateTime: AT, localUpdateTime: AT });

  it('writes date-times as milliseconds in its JSON form, in table order', () => {
    const json = localDraftDataToJson(row);
    expect(json.localCreateTime).toBe(AT.getTime());
    expect(Object.keys(json).slice(0, 3)).toEqual(['localId', 'remoteId', 'fullName']);
  });

  it('copies with a field replaced, cleared or kept, never its identity', () => {
    expect(copyLocalDraftData(row, { remoteId: null }).remoteId).toBeNull();
    expect(copyLocalDraftData(row, { fullName: '张三' }).remoteId).toBe('9');
    // A change to the local id is ignored without an error, since the copy keeps the identity
    // fields of the source row.
    expect(copyLocalDraftData(row, { localId: 'b' }).localId).toBe('a');
    expect(localDraftDataEquals(copyLocalDraftData(row, {}), row)).toBe(true);
    // One second's difference in a single date is enough to make two rows unequal.
    expect(
      localDraftDataEquals(copyLocalDraftData(row, { localUpdateTime: new Date(AT.getTime() + 1000) }), row),
    ).toBe(false);
  });

  it('names every field in its text form', () => {
    const text = describeLocalDraftData(row);
    expect(text.startsWith('LocalDraftData(localId: a, remoteId: 9, fullName: null')).toBe(true);
    // Each of the 28 columns contributes one colon followed by a space. The count holds only while
    // no value contains that pair; the times in the dates have colons but no space after them.
    expect(text.match(/: /g)).toHaveLength(28);
  });
});
