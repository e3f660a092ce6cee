// @vitest-environment node
import { sql } from 'kysely';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DeliveryNoteDrugItem, MatchedDrugItem } from '../models/matched_drug_item.ts';
import { sharedTestDatabase } from './database_test_support.ts';
import { DeliveryNoteStore } from './delivery_note_store.ts';
import { InvalidDataException } from './table_definition.ts';

/**
 * The tests share one database, so rows written by one would still be there for the next without
 * the clearing in beforeEach.
 */
const env = sharedTestDatabase();
let store: DeliveryNoteStore;

beforeAll(() => {
  store = new DeliveryNoteStore(env.database);
});

// Clears through the store itself, so a delete trigger left behind by a test would make this hook
// fail for the tests after it. That is why the tests that create triggers drop them in a finally
// block.
beforeEach(async () => {
  await store.clearWorkingSet();
});

/**
 * Months count from zero, so 11 is December. The times fall on whole minutes and come back equal
 * from a column that keeps seconds.
 */
const at = (minute: number) => new Date(2026, 11, 21, 9, minute, 0);

/**
 * `makeno` is the line's own batch and `printed` the one on the delivery note, which the lookup
 * uses when the own batch is absent. Lines built with neither still count as the same batch, as
 * the tests of a recognition run rely on.
 */
function line(code: string | null, erp: string, batch: { makeno?: string; printed?: string } = {}) {
  return new MatchedDrugItem({
    originalItem: new DeliveryNoteDrugItem({ publicCode: code, makeno: batch.printed ?? null }),
    erpOrderNumber: erp,
    supplier: '某医药公司',
    makeno: batch.makeno ?? null,
  });
}

/**
 * Inserts without looking for an existing copy, so storing the same item twice gives two rows.
 * `ready` sets the column alone; it does not change the item inside the JSON.
 */
async function storeLine(item: MatchedDrugItem, minute = 0, ready = false): Promise<number> {
  return store.insertParsedData({
    drugDataJson: JSON.stringify(item.toJson()),
    isCanPutIntoStorage: ready,
    createTime: at(minute),
    updateTime: at(minute),
  });
}

/**
 * Reads the tables directly instead of calling the store's own `counts`, so these checks do not
 * depend on the code under test. The order is images, lines, links.
 */
async function counts() {
  const n = async (
    table: 'delivery_note_images' | 'delivery_note_parsed_data' | 'delivery_note_image_drug_relation',
  ) => (await env.database.db.selectFrom(table).selectAll().execute()).length;
  return [
    await n('delivery_note_images'),
    await n('delivery_note_parsed_data'),
    await n('delivery_note_image_drug_relation'),
  ];
}

describe('storing the working set', () => {
  it('refuses an image without its creation time, naming the field, and writes nothing', async () => {
    // The promise is kept so that its class and its message can both be checked after a single
    // insert attempt.
    const refused = store.insertImage({ imageBase64: 'iVBORw0KGgo=', updateTime: at(0) });
    await expect(refused).rejects.toThrow(InvalidDataException);
    await expect(refused).rejects.toThrow(/createTime \(missing\)/);
    expect(await counts()).toEqual([0, 0, 0]);
  });

  it('keeps the photo as the Base64 text it was given, with no state until recognised', async () => {
    const id = await store.insertImage({ imageBase64: 'iVBORw0KGgo=', createTime: at(0), updateTime: at(0) });
    expect(await store.loadImages()).toEqual([
      {
        id,
        imageBase64: 'iVBORw0KGgo=',
        status: null,
        statusText: null,
        createTime: at(0),
        updateTime: at(0),
      },
    ]);
  });

  it('stores a line without the ready flag as not ready', async () => {
    // The column is not nullable but has the SQL default 0, so validation accepts the omission and
    // the loaded value is false, not null.
    const id = await store.insertParsedData({ drugDataJson: '{}', createTime: at(0), updateTime: at(0) });
    expect((await store.loadParsedData())[0]).toMatchObject({ id, isCanPutIntoStorage: false });
  });

  it('refuses a second link of the same image and line', async () => {
    const imageId = await store.insertImage({ imageBase64: 'AA==', createTime: at(0), updateTime: at(0) });
    const drugDataId = await storeLine(line('X1', 'E1'));
    await store.insertRelation({ imageId, drugDataId, createTime: at(0) });
    // The second link has another creation time and is still refused, because the key covers the
    // image and line ids and nothing else.
    await expect(store.insertRelation({ imageId, drugDataId, createTime: at(1) })).rejects.toThrow(/UNIQUE/);
  });

  it('loads images newest first, and ready lines before the others whatever their times', async () => {
    const old = await store.insertImage({ imageBase64: 'AA==', createTime: at(1), updateTime: at(1) });
    const recent = await store.insertImage({ imageBase64: 'AQ==', createTime: at(5), updateTime: at(5) });
    expect((await store.loadImages()).map((i) => i.id)).toEqual([recent, old]);

    const readyOld = await storeLine(line('X1', 'E1'), 1, true);
    const newest = await storeLine(line('X2', 'E1'), 9);
    const readyNew = await storeLine(line('X3', 'E1'), 4, true);
    const older = await storeLine(line('X4', 'E1'), 2);
    // Ready lines come first by minute (4, then 1), followed by the others (9, then 2). The line
    // of minute 9 is the newest of all and still comes third.
    expect((await store.loadParsedData()).map((l) => l.id)).toEqual([readyNew, readyOld, newest, older]);
  });
});

describe('finding the stored row of a recognised line', () => {
  it.each([
    ['the same code, order and batch', line('X1', 'E1', { makeno: 'B1' }), true],
    ['the printed batch in place of its own', line('X1', 'E1', { printed: 'B1' }), true],
    ['no code on either', line(null, 'E1', { makeno: 'B1' }), false],
    ['another batch', line('X1', 'E1', { makeno: 'B2' }), false],
    ['another order', line('X1', 'E2', { makeno: 'B1' }), false],
  ])('%s', async (_name, probe, found) => {
    const id = await storeLine(line('X1', 'E1', { makeno: 'B1' }));
    // This row shares the order number E1, so it passes the text filter too. It also has no code,
    // so the probe without a code agrees with it on code and order and is turned down by the batch
    // alone, B1 against B9.
    await storeLine(line(null, 'E1', { makeno: 'B9' }));
    expect((await store.findParsedDataOf(probe))?.id ?? null).toBe(found ? id : null);
  });

  it('matches an absent code with an absent code, and takes wildcards in the order number literally', async () => {
    await storeLine(line(null, 'E%1', { makeno: 'B1' }));
    const id = await storeLine(line(null, 'E_1', { makeno: 'B1' }));
    await env.database.db
      .insertInto('delivery_note_parsed_data')
      .values({ drug_data_json: '{"erpOrderNumber":"E_1"', create_time: 1, update_time: 1 })
      .execute();
    // The search pattern becomes %"E\_1"%, where the escaped underscore matches only an
    // underscore, so the E%1 row is no candidate. The absent codes are equal as null.
    expect((await store.findParsedDataOf(line(null, 'E_1', { makeno: 'B1' })))?.id).toBe(id);
  });
});

describe('storing the lines of a recognition run', () => {
  it('overwrites the stored copy of a line under its id and links each line to each photo once', async () => {
    const imageId = await store.insertImage({ imageBase64: 'AA==', createTime: at(0), updateTime: at(0) });
    const first = await store.saveRecognisedLines([line('X1', 'E1'), line('X2', 'E1')], [imageId], at(1));
    // The first run stores two lines and two links. In the second, X2 is found and updated, its
    // existing link is refused by the key and skipped, and X3 adds one line and one link, which
    // gives three of both.
    const again = await store.saveRecognisedLines([line('X2', 'E1'), line('X3', 'E1')], [imageId], at(2));
    expect(again[0]).toBe(first[1]);
    expect(await store.counts()).toEqual({ images: 1, lines: 3, relations: 3 });
    // The update leaves the creation time out of the values it writes, so the first run's time
    // stays while the update time moves on.
    expect((await store.loadParsedData()).find((r) => r.id === first[1])).toMatchObject({
      createTime: at(1),
      updateTime: at(2),
    });
  });

  it('stores none of the lines when one of them fails', async () => {
    const imageId = await store.insertImage({ imageBase64: 'AA==', createTime: at(0), updateTime: at(0) });
    // X1 and its link are already written when the trigger stops X2, so zero lines and links
    // afterwards prove the rollback. The image was inserted before the transaction began and
    // stays.
    await sql
      .raw(
        `CREATE TRIGGER refuse_x2 BEFORE INSERT ON delivery_note_parsed_data
         WHEN NEW.drug_data_json LIKE '%"X2"%' BEGIN SELECT RAISE(ABORT, 'refused'); END`,
      )
      .execute(env.database.db);
    try {
      await expect(
        store.saveRecognisedLines([line('X1', 'E1'), line('X2', 'E1')], [imageId], at(1)),
      ).rejects.toThrow(/refused/);
      expect(await store.counts()).toEqual({ images: 1, lines: 0, relations: 0 });
    } finally {
      await sql.raw('DROP TRIGGER refuse_x2').execute(env.database.db);
    }
  });
});

describe('emptying the working set', () => {
  // One row in each table, so a clear that stops halfway shows up as something other than 1, 1, 1.
  async function fill() {
    const imageId = await store.insertImage({ imageBase64: 'AA==', createTime: at(0), updateTime: at(0) });
    const drugDataId = await storeLine(line('X1', 'E1'));
    await store.insertRelation({ imageId, drugDataId, createTime: at(0) });
  }

  it('leaves all three tables empty', async () => {
    await fill();
    await store.clearWorkingSet();
    expect(await counts()).toEqual([0, 0, 0]);
  });

  it('changes none of them when its last statement fails', async () => {
    await fill();
    // Photographs are deleted last, so links and lines are already gone when this trigger fires.
    // ABORT undoes only its own statement; the rows of the other two tables come back through the
    // rollback of the transaction.
    await sql
      .raw(
        `CREATE TRIGGER keep_images BEFORE DELETE ON delivery_note_images BEGIN SELECT RAISE(ABORT, 'kept'); END`,
      )
      .execute(env.database.db);
    try {
      await expect(store.clearWorkingSet()).rejects.toThrow(/kept/);
      expect(await counts()).toEqual([1, 1, 1]);
    } finally {
      await sql.raw('DROP TRIGGER keep_images').execute(env.database.db);
    }
  });
});
