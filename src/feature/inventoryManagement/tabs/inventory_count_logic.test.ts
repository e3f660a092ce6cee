import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogLines } from '../../../../test/log_lines.ts';
import { StockTypeListData } from '../../../core/models/inventory/stock_type_list_response.ts';
import { Info } from '../../../core/models/user_info_model.ts';
import { ApiException } from '../../../core/network/api_exception.ts';
import { filterInventoryCountRowsByDisplayMode, type SheetRow } from './inventory_count_display_mode.ts';
import { InventoryCountLogic, type InventoryCountLogicDeps } from './inventory_count_logic.ts';
import {
  _recalcProfitLossForRow,
  formatCountActualStock,
  formatCountBookStock,
  formatCountProfitLoss,
} from './inventory_count_rows.ts';

/**
 * The order within each list matters: the first gain kind ('1') and the first loss kind ('3') are
 * the ones a row gets when the sign of its difference turns.
 */
const KINDS = StockTypeListData.fromJson({
  addTypes: [
    { value: '1', label: '盘盈' },
    { value: '2', label: '其他入库' },
  ],
  subTypes: [
    { value: '3', label: '盘亏' },
    { value: '4', label: '破损' },
  ],
});

/**
 * The rule changes the row in place; returning that same row lets a case recalculate it twice and
 * keep the kind from the first pass.
 */
const recalc = (row: SheetRow) => {
  _recalcProfitLossForRow(row, KINDS);
  return row;
};

describe('the count rule', () => {
  // 125 doses at 10 to a package are 12 packages and 5 doses. The stored difference of -12 and -5
  // is that of a count of zero, and '4' is a loss kind other than the first.
  const book = {
    stock_dose: 125,
    dose_num: '10',
    profit_and_loss_total: -12,
    profit_and_loss_doses: -5,
    stock_type: '4',
  };
  // Differences are taken in doses and then split: 12 packages 3 doses are 123, so -2; 13 packages
  // are 130, so +5 and the first gain kind; 11 packages 2 doses are 112, so -13, which splits into
  // -1 package and -3 doses. The two losses keep kind '4'.
  it.each([
    ['12 packages 3 doses', '12', '3', [0, -2, '4']],
    ['13 packages 0 doses', '13', '0', [0, 5, '1']],
    ['11 packages 2 doses', '11', '2', [-1, -3, '4']],
  ])('dose number 10, book 125: %s', (_, p, d, expected) => {
    const row = recalc({ ...book, new_adjusted_total_packages: p, new_adjusted_remaining_doses: d });
    expect([row['profit_and_loss_total'], row['profit_and_loss_doses'], row['stock_type']]).toEqual(expected);
  });

  // With a dose number of 1 or 0 there is nothing to split, so the whole difference of 7 - 5 = 2
  // stands as packages, and the 9 loose doses of the second case do not count.
  it.each([
    ['dose number 1: 7 against 5', { dose_num: 1, stock_dose: 5, new_adjusted_total_packages: 7 }, [2, 0]],
    [
      'dose number 0: packages only',
      { dose_num: 0, stock_dose: 5, new_adjusted_total_packages: 7, new_adjusted_remaining_doses: 9 },
      [2, 0],
    ],
  ])('%s', (_, row, expected) => {
    const done = recalc({ ...row });
    expect([done['profit_and_loss_total'], done['profit_and_loss_doses']]).toEqual(expected);
  });

  it('turns to the first loss kind from a gain, and leaves a hand-chosen kind while the sign holds', () => {
    // Two packages of 10 against 10 doses are a gain of 10, so the chosen gain kind '2' stays.
    // Setting the count to 0 makes a loss of 10, which no gain kind fits.
    const row = recalc({ stock_dose: 10, dose_num: 10, new_adjusted_total_packages: 2, stock_type: '2' });
    expect(row['stock_type']).toBe('2');
    row['new_adjusted_total_packages'] = 0;
    expect(recalc(row)).toMatchObject({ stock_type: '3', stock_type_label: '盘亏' });
  });

  // The dose part is left out when the dose number is 1 or the dose unit is blank, and a blank
  // package number leaves the whole text empty. A package text such as '3.0' is shown as it was
  // given.
  it.each([
    [formatCountBookStock(12, 5, '盒', '片', 10), '12/盒 余 5/片'],
    [formatCountActualStock(0, 0, '盒', '片', 10), '0/盒 余 0/片'],
    [formatCountProfitLoss(-1, -3, '盒', '片', 10), '-1/盒 -3/片'],
    [formatCountActualStock('2.5', 0, '盒', '片', 1), '2.5/盒'],
    [formatCountActualStock('3.0', 0, '盒', '', 10), '3.0/盒'],
    [formatCountBookStock('', 5, '盒', '片', 10), ''],
  ])('text %j', (text, expected) => {
    expect(text).toBe(expected);
  });
});

/**
 * `records` is keyed by "shop/type" and holds what is stored now; `writes` lists the key of each
 * save in order, so a case can count saves as well as read the result.
 */
interface FakeDb {
  records: Map<string, { listJson: string; createTime: Date }>;
  writes: string[];
}

/**
 * A server batch whose fields agree with each other: 25 doses at 10 to a package are 2 packages
 * and 5 doses. `i` makes the id, name and batch number distinct, and only batch 1 has initials
 * that a search for "abc" can find.
 */
function batchJson(i: number, extra: SheetRow = {}): SheetRow {
  return {
    drug_id: String(100_000 + i),
    drug_name: `药${i}`,
    makeno: `M${i}`,
    dose_num: '10',
    unit: '盒',
    dose_unit: '片',
    stock_dose: 25,
    total_packages: '2',
    remaining_doses: 5,
    pinyin_initial: i === 1 ? 'ABCD' : 'Y',
    ...extra,
  };
}

/**
 * `typeId` is an object and not a string, so a case can change its `id` later and the logic sees
 * another drug type at its next look.
 */
function countLogicWith(
  overrides: Partial<InventoryCountLogicDeps> = {},
  typeId: { id: string | null } = { id: '5' },
) {
  const db: FakeDb = { records: new Map(), writes: [] };
  const toasts: string[] = [];
  const sent: unknown[] = [];
  /** The sheet number of each submit. */
  const sheets: string[] = [];
  // Success, error and plain toasts share one list in the order shown, so `toasts.at(-1)` is the
  // last message whatever its sort.
  const record = (text: string) => toasts.push(text);
  const deps: Partial<InventoryCountLogicDeps> = {
    management: () => ({ getTypeIdByMainTab: () => typeId.id, positionOf: () => 1 }),
    inventoryApi: () => ({
      getStockTypeList: async () => ({ data: KINDS, code: 0 }),
      postStockTaking: async (sheetNo, items) => {
        sheets.push(sheetNo);
        sent.push(items.map((i) => i.toJson()));
      },
    }),
    database: async () => ({
      saveInventoryCountCache: async (shop, type, listJson, createTime) => {
        db.writes.push(`${shop}/${type}`);
        db.records.set(`${shop}/${type}`, { listJson, createTime });
      },
      getInventoryCountCache: async (shop, type) => {
        const r = db.records.get(`${shop}/${type}`);
        return r ? { shopId: shop, typeId: type, ...r } : null;
      },
      deleteInventoryCountCache: async (shop, type) => {
        db.records.delete(`${shop}/${type}`);
      },
    }),
    profile: () => Info.fromJson({ shop_id: '1' }),
    confirm: async () => true,
    now: () => new Date(2027, 2, 1, 9, 30),
    toast: {
      showLoading: () => {},
      dismiss: () => {},
      showSuccess: record,
      showError: record,
      showToast: record,
    },
    onPageHidden: () => () => {},
    ...overrides,
  };
  const logic = new InventoryCountLogic(deps);
  return { logic, db, toasts, sent, sheets };
}

/** A sheet of `n` rows already shown. */
async function sheetOf(
  n: number,
  overrides: Partial<InventoryCountLogicDeps> = {},
  typeId = { id: '5' as string | null },
) {
  const made = countLogicWith(overrides, typeId);
  // Uncounted rows as a stored sheet has them: a count of 0 against 25 doses is a difference of -2
  // packages and -5 doses. They carry no sheet number, so a submit has to derive one.
  const rows = Array.from({ length: n }, (_, i) => ({
    ...batchJson(i + 1),
    new_adjusted_total_packages: 0,
    new_adjusted_remaining_doses: 0,
    remarks: '',
    update_state: false,
    count_entered: false,
    profit_and_loss_total: -2,
    profit_and_loss_doses: -5,
  }));
  made.db.records.set('1/5', { listJson: JSON.stringify(rows), createTime: new Date(2027, 2, 1, 8) });
  // The kinds are loaded before the rows, because the recalculation after an edit picks the kind
  // from them.
  await made.logic.loadStockTypeList();
  await made.logic.loadFromCache();
  // Cleared so that a case sees only the writes its own steps cause.
  made.db.writes.length = 0;
  return made;
}

describe('what a submit sends', () => {
  // Remarks and kinds tick the row but enter no count, so they are not enough for a submit. "1O"
  // has a letter O and "−5" a typographic minus. A committed "0" does go out, since an empty shelf
  // is a real result.
  it.each([
    ['a remark alone', (l: InventoryCountLogic) => l.updateRowField(0, '破损'), false],
    ['a kind alone', (l: InventoryCountLogic) => l.updateStockTypeSelection(0, '3', '盘亏'), false],
    [
      '"1O"',
      (l: InventoryCountLogic) => l.updateActualFieldAndRecalc(0, 'new_adjusted_total_packages', '1O'),
      false,
    ],
    [
      '"−5"',
      (l: InventoryCountLogic) => l.updateActualFieldAndRecalc(0, 'new_adjusted_total_packages', '−5'),
      false,
    ],
    [
      '"2.5"',
      (l: InventoryCountLogic) => l.updateActualFieldAndRecalc(0, 'new_adjusted_total_packages', '2.5'),
      false,
    ],
    [
      'a committed "0"',
      (l: InventoryCountLogic) => l.updateActualFieldAndRecalc(0, 'new_adjusted_total_packages', '0'),
      true,
    ],
  ])('%s', async (_, edit, submitted) => {
    const { logic, sent, toasts } = await sheetOf(2);
    edit(logic);
    await logic.saveSubmit();
    expect(sent.length === 1).toBe(submitted);
    // A refused count has already shown its own error, so the last toast is checked: the one from
    // the submit that found no counted row.
    if (!submitted) expect(toasts.at(-1)).toBe('请先勾选并填写实盘数');
  });

  it('refuses a typo at commit: the toast, nothing stored, the row unticked', async () => {
    const { logic, toasts } = await sheetOf(1);
    expect(logic.updateActualFieldAndRecalc(0, 'new_adjusted_total_packages', '1O')).toBe(false);
    expect(toasts).toEqual(['实盘数须为不小于0的整数']);
    expect(logic.sheetRows[0]).toMatchObject({ new_adjusted_total_packages: 0, update_state: false });
  });

  it('sends the counted rows and removes exactly them, keyed by batch record and number', async () => {
    const { logic, sent, db } = await sheetOf(3);
    // A second row of the first batch record with another batch number, not counted.
    const twin = { ...logic.sheetRows[1], drug_id: logic.sheetRows[0]['drug_id'] };
    // Bracket access reaches the private method, which puts the rows on show without a write.
    logic['replaceSheet']([logic.sheetRows[0], twin, logic.sheetRows[2]], logic.sheetCreateTime);
    // Three packages are 30 doses against a book stock of 25, a gain, so the item below is
    // expected with the first gain kind '1'.
    logic.updateActualFieldAndRecalc(0, 'new_adjusted_total_packages', '3');
    logic.updateRowField(0, '复核');
    await logic.saveSubmit();
    expect(sent).toEqual([
      [
        {
          goods_id: '100001',
          adjusted_total_packages: 3,
          adjusted_remaining_doses: 0,
          book_stock_doses: 25,
          remarks: '复核',
          stock_type: '1',
        },
      ],
    ]);
    expect(logic.sheetRows.map((r) => r['makeno'])).toEqual(['M2', 'M3']);
    expect(JSON.parse(db.records.get('1/5')?.listJson ?? '[]')).toHaveLength(2);
  });

  it('sends the number the rows were made with', async () => {
    const { logic, sheets } = await sheetOf(2);
    // `replaceSheet` gives the rows a number of their own; the submit has to use it in place of
    // one derived from the creation time.
    logic['replaceSheet'](
      logic.sheetRows.map((r) => ({ ...r, sheet_no: 'S-7' })),
      logic.sheetCreateTime,
    );
    logic.updateActualFieldAndRecalc(1, 'new_adjusted_total_packages', '1');
    await logic.saveSubmit();
    expect(sheets).toEqual(['S-7']);
  });

  it('numbers a sheet kept from before rows carried one alike in each submit, across a reload, and another sheet otherwise', async () => {
    const { logic, db, sheets } = await sheetOf(3);
    const submitFirstRow = async () => {
      logic.updateActualFieldAndRecalc(0, 'new_adjusted_total_packages', '1');
      await logic.saveSubmit();
    };
    await submitFirstRow();
    // The second submit works on rows and a creation time read back from the store, so the derived
    // number must not rest on anything held only in memory.
    await logic.loadFromCache();
    await submitFirstRow();
    const kept = db.records.get('1/5');
    // A sheet made a second later (as "创建盘点表" makes one) over the rows.
    db.records.set('1/5', { listJson: kept?.listJson ?? '[]', createTime: new Date(2027, 2, 1, 8, 0, 1) });
    await logic.loadFromCache();
    await submitFirstRow();
    expect([sheets.length, new Set(sheets.slice(0, 2)).size, sheets[2] === sheets[0]]).toEqual([3, 1, false]);
  });

  it('keeps the rows when the server refuses', async () => {
    const { logic, toasts } = await sheetOf(1, {
      // The override replaces the whole API object, so it has to bring the kinds too; `sheetOf`
      // loads them before the case begins.
      inventoryApi: () => ({
        getStockTypeList: async () => ({ data: KINDS, code: 0 }),
        postStockTaking: async () => {
          throw new ApiException('保存失败');
        },
      }),
    });
    logic.updateActualFieldAndRecalc(0, 'new_adjusted_total_packages', '3');
    await logic.saveSubmit();
    expect([logic.sheetRows.length, toasts.at(-1)]).toEqual([1, '保存失败']);
  });
});

describe('filtering and paging', () => {
  it('61 rows make 3 pages; page size 50 on page 3 goes to page 2; a search goes back to page 1', async () => {
    const { logic } = await sheetOf(61);
    // Registers the reaction that sends the page back to 1; without it the search below would
    // leave page 2 standing.
    logic.onInit();
    expect(logic.totalPages).toBe(3);
    logic.onPageChanged(3);
    expect(logic.pagedFilteredList).toHaveLength(1);
    // 61 rows at 50 a page are 2 pages, so page 3 no longer exists and the nearest one left is
    // page 2.
    logic.onPageSizeChanged(50);
    expect(logic.currentPage).toBe(2);
    logic.setSearchText('药1');
    await Promise.resolve();
    expect(logic.currentPage).toBe(1);
  });

  it('"abc" finds the pinyin initials ABCD; spaces alone filter nothing', async () => {
    const { logic } = await sheetOf(3);
    // Both sides are compared in lower case, so "abc" matches inside "ABCD"; the other rows have
    // the initials "Y".
    logic.setSearchText('abc');
    expect(logic.filteredCountList.map((r) => r['makeno'])).toEqual(['M1']);
    logic.setSearchText('   ');
    expect(logic.totalCount).toBe(3);
  });

  it('"existing" hides a batch whose stock texts are zeros with blanks, and keeps a negative one', () => {
    // A negative book stock is a stock to settle, so -3 doses keep the second row although both of
    // its stock texts are zero.
    const rows = [
      { total_packages: ' 0 ', remaining_doses: '0', stock_dose: 0 },
      { total_packages: '0', remaining_doses: 0, stock_dose: -3 },
    ];
    expect(filterInventoryCountRowsByDisplayMode(rows, 'existing')).toEqual([rows[1]]);
  });

  it.each([
    ['1', 'existing'],
    [' 1 ', 'existing'],
    ['0', 'all'],
  ])('the default mode follows is_hide_no_stock %j', async (flag, mode) => {
    const { logic } = countLogicWith({
      profile: () => Info.fromJson({ shop_id: '1', is_hide_no_stock: flag }),
    });
    // A mode that neither flag leads to, so the check below can pass only if the reset really
    // changed it.
    logic.setDisplayMode('submitted');
    logic.resetDisplayModeToUserDefault();
    expect(logic.displayMode).toBe(mode);
  });
});

describe('the delayed save', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('three edits within 500 ms make one write of the last rows', async () => {
    const { logic, db } = await sheetOf(2);
    logic.updateRowField(0, 'a');
    await vi.advanceTimersByTimeAsync(200);
    logic.updateRowField(0, 'ab');
    await vi.advanceTimersByTimeAsync(200);
    logic.updateRowField(1, 'c');
    // The edits fall at 0, 200 and 400 ms and each restarts the wait. This step ends at 899 ms,
    // one short of the write at 900.
    await vi.advanceTimersByTimeAsync(499);
    expect(db.writes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(db.writes).toEqual(['1/5']);
    const saved = JSON.parse(db.records.get('1/5')?.listJson ?? '[]') as SheetRow[];
    expect(saved.map((r) => r['remarks'])).toEqual(['ab', 'c']);
  });

  it('a type switch within 500 ms writes the edit under its own type only', async () => {
    const type = { id: '5' as string | null };
    const { logic, db } = await sheetOf(2, {}, type);
    logic.updateRowField(0, '改');
    // The type changes while the edit still waits. Loading first writes it under '5', the type it
    // was made in, and the 600 ms after that show that the timer is gone.
    type.id = '6';
    await logic.loadFromCache();
    await vi.advanceTimersByTimeAsync(600);
    expect(db.writes).toEqual(['1/5']);
    expect(db.records.has('1/6')).toBe(false);
  });

  it('a delete within 500 ms leaves no sheet to come back', async () => {
    const { logic, db } = await sheetOf(2);
    logic.updateRowField(0, '改');
    await logic.deleteTable();
    // Runs past the 500 ms, when a timer left over from the edit would have stored the deleted
    // sheet again.
    await vi.advanceTimersByTimeAsync(600);
    expect([db.records.has('1/5'), db.writes]).toEqual([false, []]);
  });

  it('a hidden page writes at once', async () => {
    let hidden = () => {};
    const { logic, db } = await sheetOf(1, {
      // Keeps the callback that the logic registers in `onInit`, so the case can play the page
      // being hidden at a moment of its choice.
      onPageHidden: (write) => {
        hidden = write;
        return () => {};
      },
    });
    logic.onInit();
    logic.updateRowField(0, '改');
    hidden();
    await vi.advanceTimersByTimeAsync(0);
    expect(db.writes).toContain('1/5');
  });
});

describe('the kept sheet', () => {
  it.each([
    ['bad JSON', '[{"drug_id":'],
    ['an element that is no object', '[1]'],
  ])('%s is logged, shows no sheet and is not overwritten before a new build', async (_, listJson) => {
    const { logic, db } = countLogicWith();
    db.records.set('1/5', { listJson, createTime: new Date(2027, 2, 1) });
    const lines = captureLogLines();
    await logic.loadFromCache();
    expect(lines.some((l) => l.includes('盘点表 loadFromCache'))).toBe(true);
    expect([logic.sheetRows, logic.sheetCreateTime, db.writes]).toEqual([[], null, []]);
    // The unreadable text stays as it was, so a failed load destroys nothing in the store.
    expect(db.records.get('1/5')?.listJson).toBe(listJson);
  });
});

describe('building a sheet', () => {
  // A server reply cut down to what building a sheet reads: the name and batch number for the
  // filter and `toJson` for the row. `count` is open, so a case can leave it out.
  const page = (rows: SheetRow[], count: unknown) => ({
    code: 0,
    msg: null,
    data: {
      count,
      list: rows.map((r) => ({ toJson: () => r, drugName: r['drug_name'], makeno: r['makeno'] })),
    },
  });

  it('reads until a short page even without a count, and leaves out batches without a number or a name', async () => {
    const calls: number[] = [];
    // 65 batches make pages of 30, 30 and 5, and the third, being short, ends the reading. The
    // batch at index 3 has no number, which leaves 64 rows.
    const all = Array.from({ length: 65 }, (_, i) => batchJson(i + 1, i === 3 ? { makeno: '' } : {}));
    const { logic } = countLogicWith({
      medicalInfoApi: () => ({
        getDoctorDrugList: async (p: number) => {
          calls.push(p);
          return page(all.slice((p - 1) * 30, p * 30), undefined) as never;
        },
      }),
    });
    await logic.loadStockTypeList();
    await logic.createTable();
    expect([calls, logic.sheetRows.length]).toEqual([[1, 2, 3], 64]);
    expect(logic.sheetRows[0]).toMatchObject({ stock_type: '3', update_state: false, count_entered: false });
  });

  it('refuses more than 100 full pages and keeps the former sheet', async () => {
    const full = Array.from({ length: 30 }, (_, i) => batchJson(i + 1));
    const made = await sheetOf(2, {
      // Each page comes back full, so the reading finds no short page and stops at its limit. The
      // failure comes before anything is stored or shown, so the two former rows remain.
      medicalInfoApi: () => ({ getDoctorDrugList: async () => page(full, '4000') as never }),
    });
    await made.logic.createTable();
    expect([made.toasts.at(-1), made.logic.sheetRows.length]).toEqual(['批次过多，无法一次生成', 2]);
  });

  it('a stock update recomputes the difference of every updated row', async () => {
    const made = await sheetOf(1, {
      medicalInfoApi: () => ({
        getDoctorDrugList: async () =>
          page([batchJson(1, { stock_dose: 20, total_packages: '2', remaining_doses: 0 })], '1') as never,
      }),
    });
    // Two packages are 20 doses against 25, so 5 are missing. Once the server reports 20, the same
    // count leaves no difference, and the kind turns from loss to the first gain kind, because
    // zero counts on the gain side.
    made.logic.updateActualFieldAndRecalc(0, 'new_adjusted_total_packages', '2');
    expect(made.logic.sheetRows[0]).toMatchObject({ profit_and_loss_total: 0, profit_and_loss_doses: -5 });
    await made.logic.updateStock();
    expect(made.logic.sheetRows[0]).toMatchObject({
      stock_dose: 20,
      profit_and_loss_total: 0,
      profit_and_loss_doses: 0,
      stock_type: '1',
    });
  });
});
