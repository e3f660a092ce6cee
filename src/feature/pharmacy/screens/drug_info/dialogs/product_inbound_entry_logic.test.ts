/*
 * Covers the path from picked products to a finished stock-in: building the request item, reading
 * the server's reply, and the entry logic that ties review rows to the page's picks. The entry
 * tests use a real page logic with empty APIs and a fake stockIn, so only the reply varies. What
 * they guard is that rows, picks and the stocked-in count agree after success, partial success,
 * refusal or failure.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeliveryNoteDrugItem, MatchedDrugItem } from '../../../../../core/models/matched_drug_item.ts';
import { SupplierInfo } from '../../../../../core/models/prescription_draft/drug_item.ts';
import { LoadingToast } from '../../../../../core/ui/loading_toast.tsx';
import type { JsonMap } from '../../../../../core/utils/json_readers.ts';
import { PublicDrugItem } from '../models/product_inbound_models.ts';
import {
  type ProductInboundDeps,
  ProductInboundDialogLogic,
} from '../product_inbound_page/product_inbound_dialog_logic.ts';
import { buildStockInItem, readStockInReply } from './drug_inventory_entry_logic.ts';
import { ProductInboundEntryLogic } from './product_inbound_entry_logic.ts';

afterEach(() => vi.restoreAllMocks());

const line = (init: Partial<DeliveryNoteDrugItem> = {}) => new DeliveryNoteDrugItem(init);
const row = (init: Partial<MatchedDrugItem> = {}) =>
  new MatchedDrugItem({ originalItem: line(), erpOrderNumber: '', supplier: '甲', ...init });

describe('the stock-in request item', () => {
  it('falls back on the line and writes prices with two decimals', () => {
    // Without values of its own the row takes the line's: the unit price 12.5 fills both the
    // presale and the buy price. A quantity of 2.5 is not a whole number of packages and is sent
    // as 0, whereas the 3 further down is kept. A supplier without an id is left out of the list.
    const item = buildStockInItem(
      row({
        originalItem: line({ makeno: 'L1', overdueDate: '2028-01-01', quantity: '2.5', unitPrice: '12.5' }),
        supplierList: [new SupplierInfo({ supplier_id: null, supplier: '甲' })],
        traceCodeList: ['T1'],
      }),
    );
    expect(item).toMatchObject({
      drug_public_id: '',
      makeno: 'L1',
      overdue_date: '2028-01-01',
      makedate: '',
      presale_price: '12.50',
      buy_price: '12.50',
      dose_price: '0.00',
      package_quantity: 0,
      dose_quantity: 0,
      supplier_list: [],
      trace_code_list: ['T1'],
    });
    expect(buildStockInItem(row({ originalItem: line({ quantity: '3' }), doseQuantity: 4 }))).toMatchObject({
      package_quantity: 3,
      dose_quantity: 4,
    });
  });

  // Minimal units are sent only when a package holds more than one of them; with a dose count of 1
  // or none, the 3 units become 0.
  it.each([
    [1, 3, 0],
    [null, 3, 0],
    [10, 3, 3],
  ])('product inbound with dose count %s and %i minimal units sends %i', (doseNum, doses, sent) => {
    // Passing a supplier id selects the product inbound form, in which that id alone makes up the
    // supplier list and the row's trace codes are dropped.
    const item = buildStockInItem(row({ doseNum, doseQuantity: doses, traceCodeList: ['T'] }), {
      productInboundSupplierId: '7',
    });
    expect([item['dose_quantity'], item['supplier_list'], item['trace_code_list']]).toEqual([
      sent,
      ['7'],
      [],
    ]);
  });
});

describe('the stock-in reply', () => {
  it('reads the lists under "data" or at the top, counting items', () => {
    // The same drug appears twice on purpose: the count is of items, as two batches of one drug
    // are two stock-ins.
    const items = { success_items: [{ item: { drug_public_id: '1' } }, { item: { drug_public_id: '1' } }] };
    for (const reply of [{ code: 0, data: items }, items]) {
      const outcome = readStockInReply(reply, 'productInbound');
      expect([outcome.successCount, outcome.stockedIn.length]).toEqual([2, 2]);
    }
  });

  // The sources differ in strictness: product inbound passes over an entry that is no item, while
  // an Excel upload throws on it.
  it.each([
    ['productInbound', 'skips', ['x', { item: null }], null],
    ['uploadExcel', 'fails on', ['x'], TypeError],
  ] as const)('%s %s a malformed success item', (source, _, successes, error) => {
    const read = () => readStockInReply({ success_items: successes }, source);
    if (error) expect(read).toThrow(error);
    else expect(read().stockedIn).toEqual([]);
  });

  // For a numeric id the strictness is the other way round, so the two readings cannot be merged
  // into one rule.
  it('product inbound fails on a numeric id, the file sources skip it', () => {
    const reply = { success_items: [{ item: { drug_public_id: 5 } }] };
    expect(() => readStockInReply(reply, 'productInbound')).toThrow(TypeError);
    expect(readStockInReply(reply, 'uploadDeliveryNote').stockedIn).toEqual([]);
  });
});

function pageWith(products: JsonMap[]) {
  // The APIs are empty objects, so a test that reached for one of their methods would fail instead
  // of going out to a server.
  const deps = { inboundApi: {}, medicalInfoApi: {} } as unknown as ProductInboundDeps;
  const page = new ProductInboundDialogLogic(deps);
  page.addSelectedItems(products.map(PublicDrugItem.fromJson));
  page.selectSupplier({ id: '7', entId: null, name: '甲' });
  return page;
}

/**
 * An Error as the reply makes the request reject; anything else is returned as the server's
 * answer. The rows are built here, after pageWith has chosen the supplier, because they copy it at
 * that moment.
 */
function entryFor(page: ProductInboundDialogLogic, reply: unknown) {
  const stockIn = vi.fn(async (_items: readonly JsonMap[]) => {
    if (reply instanceof Error) throw reply;
    return reply as JsonMap;
  });
  const entry = new ProductInboundEntryLogic(page, { stockIn });
  entry.buildParsedDataFromSelected();
  return { entry, stockIn };
}

describe('ProductInboundEntryLogic', () => {
  const drugs = [
    { drug_public_id: 'A', drug_name: '甲药', dose_num: '10', buy_price: 10 },
    { drug_public_id: 'B', drug_name: '乙药', dose_num: '1' },
  ];

  // drugDataId is the pick's position, the dose count text becomes a number, and a missing buy
  // price stays null instead of turning into the text "null".
  it('builds one row per pick with the chosen supplier', () => {
    const { entry } = entryFor(pageWith(drugs), {});
    expect(
      entry.parsedDataList.map((r) => [
        r.drugDataId,
        r.doseNum,
        r.buyPrice,
        r.supplierList?.[0]?.supplier_id,
      ]),
    ).toEqual([
      [0, 10, '10', '7'],
      [1, 1, null, '7'],
    ]);
  });

  it('removes what went in, counts items and names the failures', async () => {
    const toast = vi.spyOn(LoadingToast, 'showToast');
    const page = pageWith(drugs);
    // Drug A is reported twice though it has one row, so the count goes up by 2 while a single row
    // and pick leave. B failed and must stay in both lists.
    const reply = {
      code: 0,
      data: {
        success_items: [{ item: { drug_public_id: 'A' } }, { item: { drug_public_id: 'A' } }],
        failed_items: [{ item: { drug_name: '乙药' }, reason: '药品已过期' }],
      },
    };
    const { entry } = entryFor(page, reply);
    await entry.stockIn(entry.parsedDataList);
    expect(entry.parsedDataList.map((r) => r.drugPublicId)).toEqual(['B']);
    expect(page.selectedItems.map((s) => s.drugPublicId)).toEqual(['B']);
    expect(page.stockedInCount).toBe(2);
    expect(toast).toHaveBeenCalledWith('药品入库成功！但失败的药品有：药品已过期');
  });

  it('sends 250 picks in requests of 200 and 50, and takes them all out of the review', async () => {
    const many = Array.from({ length: 250 }, (_, i) => ({ drug_public_id: `P${i}`, drug_name: `药${i}` }));
    const page = pageWith(many);
    // Echoing each sent item back as a success lets every row find its match, so a row lost at the
    // border between the two requests would show up as a leftover.
    const stockIn = vi.fn(async (items: readonly JsonMap[]) => ({
      code: 0,
      data: { success_items: items.map((item) => ({ item })) },
    }));
    const entry = new ProductInboundEntryLogic(page, { stockIn });
    entry.buildParsedDataFromSelected();
    await entry.stockIn(entry.parsedDataList);
    expect(stockIn.mock.calls.map(([items]) => items.length)).toEqual([200, 50]);
    expect([entry.parsedDataList.length, page.stockedInCount]).toEqual([0, 250]);
  });

  it('keeps the refused copy of a second batch and its pick', async () => {
    const page = pageWith(drugs.slice(0, 1));
    const { entry } = entryFor(page, {
      code: 0,
      data: {
        success_items: [{ item: { drug_public_id: 'A', makeno: 'B1' } }],
        failed_items: [{ item: { drug_public_id: 'A', makeno: 'B2' }, reason: '药品已过期' }],
      },
    });
    const [first] = entry.parsedDataList;
    first.makeno = 'B1';
    // The copy shares A's drug id but has its own batch and row id, and no pick belongs to row id
    // 1. Matching the reply by drug id alone would remove both rows; the batch number tells them
    // apart.
    const copy = row({ ...first, makeno: 'B2', drugDataId: 1 });
    entry.parsedDataList.push(copy);
    await entry.stockIn(entry.parsedDataList);
    expect(entry.parsedDataList.map((r) => r.makeno)).toEqual(['B2']);
    expect(page.selectedItems).toHaveLength(1);
  });

  // The toast kind shows which path was taken: a refusing code ends in showError, while a thrown
  // error, such as the TypeError for a numeric id, is caught and shown with the "入库失败: " prefix.
  // In each case both rows and both picks stay and the count remains 0.
  it.each([
    ['a refusing code', { code: 1, msg: '服务繁忙' }, 'showError', '服务繁忙'],
    ['a refusing code without a message', { code: '500' }, 'showError', '药品入库失败！'],
    [
      'a numeric success id',
      { data: { success_items: [{ item: { drug_public_id: 1 } }] } },
      'showToast',
      '入库失败: ',
    ],
    ['a failed request', new Error('网络断开'), 'showToast', '入库失败: 网络断开'],
    ['only failures', { data: { failed_items: [{ reason: 'a' }, 'x'] } }, 'showToast', '药品入库失败！a;'],
  ] as const)('%s removes nothing', async (_, reply, kind, text) => {
    const shown = vi.spyOn(LoadingToast, kind);
    const page = pageWith(drugs);
    const { entry } = entryFor(page, reply);
    await entry.stockIn(entry.parsedDataList);
    expect([entry.parsedDataList.length, page.selectedItems.length, page.stockedInCount]).toEqual([2, 2, 0]);
    expect(shown).toHaveBeenCalledWith(expect.stringContaining(text));
  });

  it('sends nothing without a chosen supplier', async () => {
    const page = pageWith(drugs);
    const { entry, stockIn } = entryFor(page, {});
    // Searching for another name drops the chosen supplier, so the stock-in stops before any
    // request although the rows still carry the old one.
    page.searchSupplier('乙');
    await entry.stockIn(entry.parsedDataList);
    expect(stockIn).not.toHaveBeenCalled();
    page.onClose();
  });

  it('writes edits back to the pick, and ignores rows it does not know', async () => {
    const page = pageWith(drugs);
    const { entry } = entryFor(page, {});
    // The price "x" cannot be read as a number, so the pick gets null for it while the batch and
    // quantity are taken over.
    const edited = row({ ...entry.parsedDataList[0], makeno: 'B9', packageQuantity: 3, buyPrice: 'x' });
    await entry.updateDrugDataInDatabase(edited);
    expect([
      page.selectedItems[0].makeno,
      page.selectedItems[0].packageQuantity,
      page.selectedItems[0].buyPrice,
    ]).toEqual(['B9', 3, null]);
    // Id 99 matches neither a row nor a pick, so nothing is added and B's empty batch number
    // stays.
    await entry.updateDrugDataInDatabase(row({ drugDataId: 99, makeno: 'Z' }));
    expect(page.selectedItems.map((s) => s.makeno)).toEqual(['B9', '']);
  });

  it('deletes a row and its pick; a copy only leaves the rows', async () => {
    const page = pageWith(drugs);
    const { entry } = entryFor(page, {});
    // Row id 2 is a second batch of B with no pick of its own, so deleting it must leave both
    // picks alone. Deleting row 0 then takes A out of both lists.
    entry.parsedDataList.push(row({ drugPublicId: 'B', drugDataId: 2 }));
    expect(await entry.removeDrugData(2)).toBe(true);
    expect([entry.parsedDataList.length, page.selectedItems.length]).toEqual([2, 2]);
    await entry.removeDrugData(0);
    expect([entry.parsedDataList.length, page.selectedItems.map((s) => s.drugPublicId)]).toEqual([1, ['B']]);
    expect(await entry.removeDrugData(null)).toBe(false);
  });

  it('clearing empties the picks and the supplier', async () => {
    const page = pageWith(drugs);
    const { entry } = entryFor(page, {});
    // The page's supplier goes as well, so a new round has to choose one again.
    await entry.clearAllImages();
    expect([entry.parsedDataList.length, page.selectedItems.length, page.selectedSupplierId]).toEqual([
      0,
      0,
      '',
    ]);
  });
});
