// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLogLines } from '../../../../../../test/log_lines.ts';
import type { AppDatabase } from '../../../../../core/database/app_database.ts';
import { openTestDatabase, sharedTestDatabase } from '../../../../../core/database/database_test_support.ts';
import { DeliveryNoteStore } from '../../../../../core/database/delivery_note_store.ts';
import { DeliveryNoteDrugItem, MatchedDrugItem } from '../../../../../core/models/matched_drug_item.ts';
import { LoadingToast } from '../../../../../core/ui/loading_toast.tsx';
import type { JsonMap } from '../../../../../core/utils/json_readers.ts';
import {
  type UploadDeliveryNoteDeps,
  UploadDeliveryNoteDialogLogic,
} from './upload_delivery_note_dialog_logic.ts';

/**
 * Tests that bring no database of their own share this one. Their exact counts hold only if these
 * three tables are empty when a test starts.
 */
const env = sharedTestDatabase(
  'delivery_note_image_drug_relation',
  'delivery_note_parsed_data',
  'delivery_note_images',
);

// Some spies sit on DeliveryNoteStore.prototype and LoadingToast, which all tests share, so one
// left in place would reach the next test.
afterEach(() => vi.restoreAllMocks());

const PHOTO = 'AAEC';

/**
 * Replaces the three toast methods and records kind and text in call order, as in "showError:X".
 * It has to run before the action whose toasts are checked.
 */
function toasts() {
  const seen: string[] = [];
  for (const kind of ['showSuccess', 'showError', 'showInfo'] as const)
    vi.spyOn(LoadingToast, kind).mockImplementation((text: string) => void seen.push(`${kind}:${text}`));
  return seen;
}

/**
 * A fixed stockIn map is returned as it is, while a function can also reject. The answers are used
 * up one per validation call.
 */
interface Fakes {
  stockIn: JsonMap | (() => Promise<JsonMap>);
  answers: JsonMap[];
}

/** An opened logic over the test database, a recording delivery-note client and a scripted model. */
async function opened(
  fakes: Partial<Fakes> = {},
  deps: Partial<UploadDeliveryNoteDeps> = {},
  database?: AppDatabase,
) {
  // Holds one array of rows per stock-in request, so sent[0][0] is the first row of the first
  // request.
  const sent: JsonMap[][] = [];
  const refreshed = vi.fn(async () => {});
  // Copied because shift empties it as the model is asked; the caller's array stays whole. Once it
  // runs out, the model answers non-compliant.
  const answers = [...(fakes.answers ?? [])];
  const logic = new UploadDeliveryNoteDialogLogic({
    database: async () => database ?? env.database,
    aiApi: { validateShippingNote: async () => answers.shift() ?? { compliant: false } },
    deliveryNoteApi: {
      checkSupplierMatch: async () => [],
      checkDrugPublicMatch: async () => [],
      checkBatchNumber: async () => [],
      stockIn: async (items) => {
        // The copy fixes what was sent, even if the logic changes its array afterwards.
        sent.push([...items]);
        const reply = fakes.stockIn ?? {};
        return typeof reply === 'function' ? reply() : reply;
      },
    },
    // A ready answer keeps recognition from waiting for a user's choice.
    askRecognitionScope: async () => 'all',
    showProgress: () => ({ close: () => {} }),
    drugInfoLogic: () => ({ refreshDrugData: refreshed }),
    // A fixed clock keeps results independent of the day the tests run. Months count from zero, so
    // 11 is December.
    now: () => new Date(2026, 11, 27, 10, 0, 0),
    ...deps,
  });
  logic.onInit();
  // Stored pictures and rows arrive asynchronously; acting before this settles could mix a test's
  // changes with the first load.
  await logic.loaded;
  // The extra store reads the same database, so assertions can compare what is stored with what
  // the logic shows.
  return { logic, sent, refreshed, store: new DeliveryNoteStore(database ?? env.database) };
}

/**
 * The batch, quantity and unit price go on the original line alone; the matched row gets no
 * package quantity or prices of its own, which the stock-in test relies on.
 */
function ready(drugPublicId: string, name: string, makeno: string, more: Partial<DeliveryNoteDrugItem> = {}) {
  return new MatchedDrugItem({
    originalItem: new DeliveryNoteDrugItem({
      drugName: name,
      publicCode: `C${drugPublicId}`,
      makeno,
      quantity: '2.5',
      unitPrice: '12.5',
      ...more,
    }),
    erpOrderNumber: 'E1',
    supplier: '甲供应商',
    drugPublicId,
    drugName: name,
    isCanPutIntoStorage: true,
  });
}

/**
 * Sorted because row order is not under test; map has made a new array, so the logic's list keeps
 * its order.
 */
const batchesOf = (rows: readonly MatchedDrugItem[]) => rows.map((r) => r.batchNumber).sort();

/**
 * Each stored text goes back through the model, so this also proves that the saved JSON can still
 * be read.
 */
async function storedBatches(store: DeliveryNoteStore): Promise<(string | null)[]> {
  return (await store.loadParsedData())
    .map((r) => MatchedDrugItem.fromJson(JSON.parse(r.drugDataJson)).batchNumber)
    .sort();
}

/**
 * Photos A, B and C (C never recognised); A carries 甲药 B1 and 乙药 C1, B carries 甲药 B2. The rows sent are
 * the stored ones, as the review hands them back.
 */
async function workingSet(stockIn: Fakes['stockIn']) {
  const fixture = await opened({ stockIn });
  const { logic } = fixture;
  for (let i = 0; i < 3; i++) await logic.addImage(PHOTO);
  // Ids are noted while the positions still match A, B and C, since removing a picture shifts the
  // indexes.
  const [a, b, c] = logic.imageList.map((i) => i.imageId as number);
  // Links both rows to A. With the save for B below, the store holds three pictures, three rows
  // and three links, and C has none.
  await logic._saveDrugDataToDatabase(
    [ready('P1', '甲药', 'B1'), ready('P2', '乙药', 'C1')],
    [logic.imageList[0]],
  );
  await logic._saveDrugDataToDatabase([ready('P1', '甲药', 'B2')], [logic.imageList[1]]);
  // Reloading swaps in the stored rows, which carry the ids that removal works by.
  await logic._loadCachedData();
  const photos = { a, b, c };
  // Looks at the picture list when called, so "b" after a stock-in means that B alone is left.
  const photosLeft = () => {
    const ids = logic.imageList.map((i) => i.imageId);
    return Object.entries(photos)
      .filter(([, id]) => ids.includes(id))
      .map(([name]) => name)
      .join('');
  };
  return { ...fixture, photosLeft };
}

/**
 * A missing batch leaves the key out altogether instead of sending undefined. The id is typed
 * unknown so that a case can pass a number.
 */
const success = (id: unknown, name: string, makeno?: string) => ({
  item: { drug_public_id: id, drug_name: name, ...(makeno === undefined ? {} : { makeno }) },
});
const failure = (id: string, name: string, makeno: string, reason: string) => ({
  item: { drug_public_id: id, drug_name: name, makeno },
  reason,
});

describe('stock-in of the delivery-note rows', () => {
  // The row has just a quantity of "2.5" and a unit price of "12.5". It goes out with package
  // quantity 0, the unit price as "12.50" for both buying and presale, and a dose price of "0.00".
  it('sends a row without quantity and prices with the line quantity, its unit price twice and 0.00', async () => {
    const { logic, sent } = await workingSet({ data: { success_items: [], failed_items: [] } });
    await logic.stockIn(logic.parsedDataList.slice(0, 1));
    expect(sent[0][0]).toMatchObject({
      package_quantity: 0,
      buy_price: '12.50',
      presale_price: '12.50',
      dose_price: '0.00',
      erp_order_number: 'E1',
    });
  });

  // All cases start with B1 and C1 on photo A, B2 on photo B and nothing on C. In the first, B1
  // and C1 succeed: A loses its last row and goes, C never had one and goes, and B stays with B2.
  // Without a batch in the reply, P1 takes out both B1 and B2. A numeric id matches no row, yet
  // the clean-up still runs, so C goes and "ab" is left.
  it.each([
    {
      name: 'two batches of one drug, one refused: the refused row keeps its photo, photos without rows go',
      reply: {
        data: {
          success_items: [success('P1', '甲药', 'B1'), success('P2', '乙药', 'C1')],
          failed_items: [failure('P1', '甲药', 'B2', '药品已过期')],
        },
      },
      toast: 'showSuccess:药品入库成功！成功入库的药品有：甲药、乙药，但失败的药品有：甲药,药品已过期',
      rows: ['B2'],
      photos: 'b',
      refreshed: 1,
    },
    {
      name: 'success and failure name the succeeded drugs once each',
      reply: {
        data: {
          success_items: [success('P1', '甲药', 'B1'), success('P1', '甲药', 'B2')],
          failed_items: [failure('P2', '乙药', 'C1', '供应商不存在')],
        },
      },
      toast: 'showSuccess:药品入库成功！成功入库的药品有：甲药，但失败的药品有：乙药,供应商不存在',
      rows: ['C1'],
      photos: 'a',
      refreshed: 1,
    },
    {
      name: 'without "makeno" in the reply the id alone decides',
      reply: { success_items: [success('P1', '甲药')], failed_items: [] },
      toast: 'showSuccess:药品入库成功！',
      rows: ['C1'],
      photos: 'a',
      refreshed: 1,
    },
    {
      name: 'all refused: no clean-up, no refresh, every drug name and reason',
      reply: {
        data: {
          success_items: [],
          failed_items: [
            failure('P1', '甲药', 'B1', '药品已过期'),
            failure('P2', '乙药', 'C1', '供应商不存在'),
          ],
        },
      },
      toast: 'showError:药品入库失败！甲药,药品已过期;乙药,供应商不存在',
      rows: ['B1', 'B2', 'C1'],
      photos: 'abc',
      refreshed: 0,
    },
    {
      name: 'a refusal envelope shows its message and removes nothing',
      reply: { code: 1, msg: 'X' },
      toast: 'showError:X',
      rows: ['B1', 'B2', 'C1'],
      photos: 'abc',
      refreshed: 0,
    },
    {
      name: 'a refusal envelope without a message',
      reply: { code: '500' },
      toast: 'showError:药品入库失败！',
      rows: ['B1', 'B2', 'C1'],
      photos: 'abc',
      refreshed: 0,
    },
    {
      name: 'a success item that is no map fails the reading',
      reply: { data: { success_items: ['P1'] } },
      toast: 'showError:入库失败：success_items 的元素应为对象',
      rows: ['B1', 'B2', 'C1'],
      photos: 'abc',
      refreshed: 0,
    },
    {
      name: 'a numeric success id is ignored',
      reply: { data: { success_items: [success(1, '甲药', 'B1')] } },
      toast: 'showSuccess:药品入库成功！',
      rows: ['B1', 'B2', 'C1'],
      photos: 'ab',
      refreshed: 1,
    },
  ])('$name', async ({ reply, toast, rows, photos, refreshed }) => {
    // Recording starts before the fixture is built, so the single expected toast also shows that
    // the setup raised none.
    const seen = toasts();
    const fixture = await workingSet(reply);
    await fixture.logic.stockIn(fixture.logic.parsedDataList);
    expect(seen).toEqual([toast]);
    // Shown and stored rows are checked apart, because a removal could reach one and miss the
    // other.
    expect(batchesOf(fixture.logic.parsedDataList)).toEqual(rows);
    expect(await storedBatches(fixture.store)).toEqual(rows);
    expect(fixture.photosLeft()).toBe(photos);
    // The expected photos are written as letters, so the length of "abc" is also the stored count,
    // 3.
    expect((await fixture.store.counts()).images).toBe(photos.length);
    expect(fixture.refreshed).toHaveBeenCalledTimes(refreshed);
  });

  it('reports a failed request and removes nothing', async () => {
    const seen = toasts();
    // The rejection is created when the request is made; a promise rejected earlier could be
    // reported as unhandled.
    const fixture = await workingSet(() => Promise.reject(new Error('网络连接失败')));
    await fixture.logic.stockIn(fixture.logic.parsedDataList);
    expect(seen).toEqual(['showError:入库失败：网络连接失败']);
    expect(await storedBatches(fixture.store)).toEqual(['B1', 'B2', 'C1']);
  });
});

describe('pictures and rows in the store', () => {
  it('refuses a seventh picture without storing it', async () => {
    const seen = toasts();
    const { logic, store } = await opened();
    // The first six are stored; the seventh raises the one toast and changes neither the list nor
    // the store.
    for (let i = 0; i < 7; i++) await logic.addImage(PHOTO);
    expect(seen).toEqual(['showError:最多只能上传6张图片']);
    expect([logic.imageList.length, (await store.counts()).images]).toEqual([6, 6]);
  });

  it('keeps rows another picture carries, and deletes them with their last picture', async () => {
    toasts();
    const { logic, store } = await opened();
    await logic.addImage(PHOTO);
    await logic.addImage(PHOTO);
    const rows = [ready('P1', '甲药', 'B1')];
    // One row is linked to both pictures, giving one line and two relations.
    await logic._saveDrugDataToDatabase(rows, logic.imageList);
    await logic._loadCachedData();
    await logic.removeImage(0);
    expect([logic.parsedDataList.length, (await store.counts()).lines]).toEqual([1, 1]);
    // Index 0 again, because the remaining picture has moved up. It was the row's last link, so
    // the row goes with it.
    await logic.removeImage(0);
    expect(logic.parsedDataList).toEqual([]);
    expect(await store.counts()).toEqual({ images: 0, lines: 0, relations: 0 });
  });

  it('only warns when asked to remove a row without an id', async () => {
    const lines = captureLogLines();
    const { logic, store } = await workingSet({});
    // A null id answers false and leaves a log line; the list and the store both keep their three
    // rows.
    expect(await logic.removeDrugData(null)).toBe(false);
    expect(lines.join('\n')).toContain('删除药品数据失败：drugDataId 为空');
    expect([logic.parsedDataList.length, (await store.counts()).lines]).toEqual([3, 3]);
  });

  it('removes a row with its links and answers true', async () => {
    const { logic, store } = await workingSet({});
    const [first] = logic.parsedDataList;
    expect(await logic.removeDrugData(first.drugDataId)).toBe(true);
    expect(logic.parsedDataList.map((r) => r.drugDataId)).not.toContain(first.drugDataId);
    // Each row of the working set has one link, so removing a row takes both counts from 3 to 2.
    expect(await store.counts()).toMatchObject({ lines: 2, relations: 2 });
  });

  it('keeps a row it could not remove, with the reason in a toast', async () => {
    const seen = toasts();
    const { logic } = await workingSet({});
    const [first] = logic.parsedDataList;
    // Spied on the prototype because the logic uses a store instance of its own. Only the next
    // call fails.
    vi.spyOn(DeliveryNoteStore.prototype, 'removeLines').mockRejectedValueOnce(new Error('数据库已锁定'));
    expect(await logic.removeDrugData(first.drugDataId)).toBe(false);
    // For an array of objects toContain compares by identity, so the very same row has to be still
    // in the list.
    expect(logic.parsedDataList).toContain(first);
    expect(seen).toEqual(['showError:删除药品数据失败：数据库已锁定']);
  });

  // The third line has no "医保编码", so the second reading has to recognise it without one. Two
  // readings of three lines must leave three rows, not six, and three links.
  it('keeps one stored and one shown row per line when the same note is read twice', async () => {
    const note = {
      compliant: true,
      extractedText: {
        supplier: '甲供应商',
        erp_order_number: 'E9',
        items: [
          { 医保编码: 'X1', 批号: 'L1', 数量: '1' },
          { 医保编码: 'X2', 批号: 'L2', 数量: '1' },
          { 批号: 'L3', 数量: '1' },
        ],
      },
    };
    toasts();
    // The note is listed twice because each of the two readings uses up one answer.
    const { logic, store } = await opened({ answers: [note, note] });
    await logic.addImage(PHOTO);
    await logic.startRecognition();
    await logic.startRecognition();
    expect(logic.parsedDataList.length).toBe(3);
    expect(new Set(logic.parsedDataList.map((r) => r.drugDataId)).size).toBe(3);
    expect(await store.counts()).toEqual({ images: 1, lines: 3, relations: 3 });
  });

  it('stores a row copied in the review under its id, and finds it after the store is reopened', async () => {
    // A database of its own, since this test closes it and opens it again with the same path and
    // key.
    const { database, path, key } = await openTestDatabase();
    const first = await opened({}, {}, database);
    await first.logic.addImage(PHOTO);
    await first.logic._saveDrugDataToDatabase([ready('P1', '甲药', 'B1')], first.logic.imageList);
    // Id 40 is not stored yet, so the first update has to add the row and the second to overwrite
    // it. The batch set on the row itself wins over the "B1" of its original line, so it reads
    // back as "B9".
    const copy = new MatchedDrugItem({ ...ready('P1', '甲药', 'B1'), makeno: 'B9', drugDataId: 40 });
    await first.logic.updateDrugDataInDatabase(copy);
    await first.logic.updateDrugDataInDatabase(new MatchedDrugItem({ ...copy, packageQuantity: 3 }));
    // Closing first means that the second logic can show only what reached the database file.
    await database.close();

    const again = await openTestDatabase(path, key);
    const second = await opened({}, {}, again.database);
    expect(second.logic.parsedDataList.map((r) => [r.drugDataId, r.batchNumber, r.packageQuantity])).toEqual([
      [40, 'B9', 3],
      [expect.any(Number), 'B1', null],
    ]);
    await again.database.close();
  });

  it('shows a stored row that does not read as an empty row with its id', async () => {
    const { store } = await opened();
    const at = new Date(2026, 0, 1);
    // The JSON breaks off after a key and cannot be parsed. The row must still appear under its
    // id, with blank fields, instead of stopping the load.
    const id = await store.insertParsedData({
      drugDataJson: '{"originalItem":',
      createTime: at,
      updateTime: at,
    });
    // The first logic had loaded before the insert, so a second one is opened to read the row.
    const { logic } = await opened();
    expect(logic.parsedDataList).toEqual([
      expect.objectContaining({ drugDataId: id, erpOrderNumber: '', supplier: '', drugName: null }),
    ]);
  });

  it('empties pictures and rows, and keeps the stored ones when the clear fails', async () => {
    const seen = toasts();
    const { logic, store } = await workingSet({});
    vi.spyOn(DeliveryNoteStore.prototype, 'clearWorkingSet').mockRejectedValueOnce(new Error('磁盘已满'));
    await logic.clearAllImages();
    // The shown lists are empty although the store refused, and its three pictures, rows and links
    // are still there.
    expect([logic.imageList.length, logic.parsedDataList.length]).toEqual([0, 0]);
    expect(await store.counts()).toEqual({ images: 3, lines: 3, relations: 3 });
    // This clear starts from empty lists and still has to empty the store, so it cannot depend on
    // what is shown.
    await logic.clearAllImages();
    expect(await store.counts()).toEqual({ images: 0, lines: 0, relations: 0 });
    expect(seen).toEqual(['showError:清空失败：磁盘已满', 'showSuccess:已清空所有图片和识别数据']);
  });
});
