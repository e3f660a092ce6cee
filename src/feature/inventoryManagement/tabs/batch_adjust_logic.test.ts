/*
 * Tests the batch adjustment sheet without network, real database or screen. adjustLogic builds
 * the logic over fakes that record toasts, confirmations, submitted items and saved sheets;
 * sheetOf goes further and builds a sheet of n rows. The cases then follow a sheet through its
 * life: creation, editing under a filter, partial submission and deletion. The assertions compare
 * the rows in memory with the JSON held by the fake database.
 */
import { describe, expect, it } from 'vitest';
import { captureLogLines } from '../../../../test/log_lines.ts';
import { Info } from '../../../core/models/user_info_model.ts';
import { ApiException } from '../../../core/network/api_exception.ts';
import { BatchAdjustLogic, type BatchAdjustLogicDeps } from './batch_adjust_logic.ts';
import type { SheetRow } from './inventory_count_display_mode.ts';

/**
 * Every twelfth row carries the search word FIND. A sheet of 61 rows therefore has five matches:
 * rows 12, 24, 36, 48 and 60.
 */
const row = (i: number, extra: SheetRow = {}): SheetRow => ({
  drug_id: String(100_000 + i),
  drug_name: `药${i}`,
  makeno: `M${i}`,
  makedate: '2025-01-01',
  overdue_date: '2027-01-01',
  pinyin_initial: i % 12 === 0 ? 'FIND' : 'Y',
  ...extra,
});

/**
 * Imitates one page of the server's answer: count is the total over all pages as text, while list
 * holds this page's rows only.
 */
const page = (rows: SheetRow[], count: string | undefined) => ({
  code: 0,
  msg: null,
  data: {
    count: count ?? null,
    list: rows.map((r) => ({ toJson: () => r, drugName: r['drug_name'], makeno: r['makeno'] })),
  },
});

/**
 * The defaults make the happy path: drug type 5, two batches, and a user who confirms everything.
 * Overrides are spread last, so a case replaces just the dependency it is about.
 */
function adjustLogic(overrides: Partial<BatchAdjustLogicDeps> = {}) {
  // Stands in for the database table, keyed by shop and type. It lives outside the logic, so a
  // case can check what would survive a reload.
  const records = new Map<string, { listJson: string; createTime: Date }>();
  const toasts: string[] = [];
  const sent: unknown[] = [];
  const asked: string[] = [];
  const record = (text: string) => toasts.push(text);
  const logic = new BatchAdjustLogic({
    management: () => ({ getTypeIdByMainTab: () => '5', positionOf: () => 3 }),
    medicalInfoApi: () => ({ getDoctorDrugList: async () => page([row(1), row(2)], '2') as never }),
    inventoryApi: () => ({
      postBatchTaking: async (items) => {
        sent.push(items.map((i) => i.toJson()));
      },
    }),
    database: async () => ({
      saveBatchAdjustCache: async (shop, type, listJson, createTime) => {
        records.set(`${shop}/${type}`, { listJson, createTime });
      },
      getBatchAdjustCache: async (shop, type) => {
        const r = records.get(`${shop}/${type}`);
        return r ? { shopId: shop, typeId: type, ...r } : null;
      },
      deleteBatchAdjustCache: async (shop, type) => {
        records.delete(`${shop}/${type}`);
      },
    }),
    // A profile without a shop id makes the logic fall back to shop 0, hence the key 0/5 in the
    // assertions.
    profile: () => Info.fromJson({}),
    confirm: async (title) => {
      asked.push(title);
      return true;
    },
    // A fixed clock; months count from zero, so this is 1 March 2027, 9:30.
    now: () => new Date(2027, 2, 1, 9, 30),
    toast: {
      showLoading: () => {},
      dismiss: () => {},
      showSuccess: record,
      showError: record,
      showToast: record,
    },
    ...overrides,
  });
  return { logic, records, toasts, sent, asked };
}

/** A sheet of `n` rows built and shown. */
async function sheetOf(n: number, overrides: Partial<BatchAdjustLogicDeps> = {}) {
  const rows = Array.from({ length: n }, (_, i) => row(i + 1));
  const made = adjustLogic({
    medicalInfoApi: () => ({
      // Pages count from 1 and hold 30 rows: page 2 is the slice from 30 up to 60.
      getDoctorDrugList: async (p: number) => page(rows.slice((p - 1) * 30, p * 30), String(n)) as never,
    }),
    ...overrides,
  });
  await made.logic.createTable();
  return made;
}

const edit = { makeno: 'NEW', makedate: '2025-02-02', overdue_date: '2027-02-02', remarks: '' };

describe('building the batch sheet', () => {
  it('reads to the count, leaves out batches without a name or number, and keeps the old values', async () => {
    const calls: number[] = [];
    // Index 3 loses its batch number and index 4 its drug name, one with an empty string and the
    // other with null, so both forms of a missing value are covered.
    const all = Array.from({ length: 95 }, (_, i) =>
      row(i + 1, i === 3 ? { makeno: '' } : i === 4 ? { drug_name: null } : {}),
    );
    const { logic, records } = adjustLogic({
      medicalInfoApi: () => ({
        getDoctorDrugList: async (p: number) => {
          calls.push(p);
          return page(all.slice((p - 1) * 30, p * 30), '95') as never;
        },
      }),
    });
    await logic.createTable();
    // 95 batches at 30 a page take four reads (30, 30, 30 and 5), and the two incomplete ones
    // leave 93 rows.
    expect([calls, logic.sheetRows.length]).toEqual([[1, 2, 3, 4], 93]);
    expect(logic.sheetRows[0]).toMatchObject({
      update_state: false,
      old_makeno: 'M1',
      old_makedate: '2025-01-01',
      old_overdue_date: '2027-01-01',
      remarks: '',
    });
    expect(records.has('0/5')).toBe(true);
  });

  it('asks before a rebuild over rows; a failed read keeps the former sheet', async () => {
    const lines = captureLogLines();
    const made = await sheetOf(3);
    made.logic.updateRowAt(0, edit);
    const before = made.logic.sheetRows;
    // A second logic with a failing server takes over the edited rows. Having rows makes it ask
    // first, and the same array afterwards proves that the failed read touched nothing.
    const failing = adjustLogic({
      medicalInfoApi: () => ({
        getDoctorDrugList: async () => {
          throw new ApiException('服务繁忙');
        },
      }),
    });
    failing.logic.sheetRows = before;
    await failing.logic.createTable();
    expect([failing.asked, failing.toasts, failing.logic.sheetRows]).toEqual([
      ['创建批号调整表'],
      ['服务繁忙'],
      before,
    ]);
    expect(lines.some((l) => l.includes('创建批号调整表'))).toBe(true);
  });
});

describe('editing, searching and paging the sheet', () => {
  it('edits the row of the whole sheet by its index while a search shows page 3', async () => {
    const { logic, records } = await sheetOf(61);
    logic.onPageSizeChanged(2);
    logic.setSearchText('find');
    // Five matches at two a page make three pages, and the third holds only row 60. Its listIndex
    // is 59, whereas its place on the page is 0; an edit by place would hit the wrong row.
    expect(logic.totalCount).toBe(5);
    logic.onPageChanged(3);
    const [{ listIndex, row: shown }] = logic.pagedFilteredListWithIndex;
    logic.updateRowAt(listIndex, edit);
    expect(shown['drug_name']).toBe('药60');
    expect(logic.sheetRows[59]).toMatchObject({ ...edit, update_state: true, old_makeno: 'M60' });
    expect(logic.sheetRows[2]['update_state']).toBe(false);
    // updateRowAt does not wait for its save. Two microtask turns let the save get past its wait
    // for the database and write the record.
    await Promise.resolve();
    await Promise.resolve();
    expect(JSON.parse(records.get('0/5')?.listJson ?? '[]')[59]['makeno']).toBe('NEW');
  });

  it('61 rows in 3 pages; a narrowed search, a new page size and the display mode go to page 1', async () => {
    const { logic } = await sheetOf(61);
    // onInit starts the reaction that returns to page 1 after a new search or display mode;
    // without it the next expectations would fail.
    logic.onInit();
    expect(logic.totalPages).toBe(3);
    logic.onPageChanged(3);
    logic.setSearchText('FIND');
    expect([logic.currentPage, logic.totalCount]).toEqual([1, 5]);
    logic.setSearchText('');
    logic.onPageChanged(3);
    logic.onPageSizeChanged(50);
    // 61 rows at 50 a page make two pages.
    expect([logic.currentPage, logic.totalPages]).toEqual([1, 2]);
    logic.onPageChanged(2);
    // Choosing the size already in use changes nothing, so page 2 stays.
    logic.onPageSizeChanged(50);
    expect(logic.currentPage).toBe(2);
    logic.updateRowAt(5, edit);
    logic.setDisplayMode('submitted');
    // The submitted mode filters on update_state, so it shows the row just edited, although
    // nothing has been sent to the server.
    expect([logic.currentPage, logic.filteredList.map((r) => r['drug_name'])]).toEqual([1, ['药6']]);
    logic.onClose();
  });
});

describe('submitting the sheet', () => {
  it('sends the adjusted, complete rows with dates as the server takes them', async () => {
    const made = await sheetOf(4);
    // No row is edited yet, so the submit stops at the hint, before the confirmation and the
    // server call.
    await made.logic.saveSubmit();
    expect([made.toasts.at(-1), made.sent]).toEqual([
      '请先修改并勾选要提交的行（批号、生产日期、有效期至必填）',
      [],
    ]);
    // Three of the four rows are edited: the first with a compact date, the second without an
    // expiry date, the third with a time behind its date. The first and third go out with plain
    // dates; the second is incomplete and stays.
    made.logic.updateRowAt(0, { ...edit, makedate: '20250202', remarks: '改' });
    made.logic.updateRowAt(1, { ...edit, overdue_date: '' });
    made.logic.updateRowAt(2, { ...edit, makedate: '2025-03-03 10:00:00' });
    await made.logic.saveSubmit();
    expect(made.asked).toEqual(['保存已调整批号数据']);
    expect(made.sent).toEqual([
      [
        {
          goods_id: '100001',
          makeno: 'NEW',
          overdue_date: '2027-02-02',
          makedate: '2025-02-02',
          remarks: '改',
        },
        { goods_id: '100003', makeno: 'NEW', overdue_date: '2027-02-02', makedate: '2025-03-03' },
      ],
    ]);
    // Row 2 was edited but incomplete and row 4 was never touched, so both remain for a later
    // submit.
    expect(made.logic.sheetRows.map((r) => r['drug_name'])).toEqual(['药2', '药4']);
  });

  it('removes exactly the rows it sent, not another edited row of the same batch', async () => {
    // Both rows share a drug id, and after the edits the batch number NEW as well. Removing by
    // those values would drop the second row too, though its missing production date kept it from
    // being sent.
    const twin = [row(1), row(1, { makeno: 'M1b' })];
    const made = adjustLogic({
      medicalInfoApi: () => ({ getDoctorDrugList: async () => page(twin, '2') as never }),
    });
    await made.logic.createTable();
    made.logic.updateRowAt(0, edit);
    made.logic.updateRowAt(1, { ...edit, makedate: '' });
    await made.logic.saveSubmit();
    expect(made.logic.sheetRows).toEqual([
      expect.objectContaining({ old_makeno: 'M1b', update_state: true }),
    ]);
  });

  it('a refused submit keeps the rows; a wholly submitted sheet keeps its time and rebuilds without asking', async () => {
    const refusing = await sheetOf(2, {
      inventoryApi: () => ({
        postBatchTaking: async () => {
          throw new ApiException('第1行：有效期至不得早于生产日期');
        },
      }),
    });
    refusing.logic.updateRowAt(0, edit);
    await refusing.logic.saveSubmit();
    expect([refusing.toasts.at(-1), refusing.logic.sheetRows.length]).toEqual([
      '第1行：有效期至不得早于生产日期',
      2,
    ]);

    const made = await sheetOf(1);
    const createdAt = made.logic.sheetCreateTime;
    made.logic.updateRowAt(0, edit);
    await made.logic.saveSubmit();
    // The emptied sheet is saved as an empty list, not deleted, so its creation time is still
    // there to load.
    expect([made.logic.sheetRows, made.records.get('0/5')?.listJson]).toEqual([[], '[]']);
    await made.logic.loadFromCache();
    expect(made.logic.sheetCreateTime).toEqual(createdAt);
    made.asked.length = 0;
    await made.logic.createTable();
    // The question protects existing rows; with none left, a rebuild has nothing to overwrite.
    expect(made.asked).toEqual([]);
  });

  it('deleting asks, then forgets the kept sheet', async () => {
    const made = await sheetOf(2);
    await made.logic.deleteTable();
    expect([made.asked, made.records.size, made.logic.sheetCreateTime, made.toasts.at(-1)]).toEqual([
      ['删除批号调整表'],
      0,
      null,
      '已删除',
    ]);
  });
});
