/*
 * Checks the pure cell helpers with value tables and then the ledger logic without any rendering.
 * The stub API records each ledger read and leaves it pending, so a test decides when and in which
 * order replies land. File saving and the clock are passed in, which makes export names and the
 * choice of folder predictable. A test that needs loaded state must first answer the matching
 * recorded call and let the promises settle before it goes on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemberDetailTablePage } from '../../../core/models/member/member_list_response.ts';
import { ApiException } from '../../../core/network/api_exception.ts';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../core/utils/app_logger.ts';
import type { FileSaveResult } from '../../../core/utils/file_save_helper.ts';
import {
  canRefund,
  expenseExportFileName,
  integerCell,
  moneyCell,
  operationTypeLabel,
  textCell,
  totalPagesOf,
} from './expense_detail_cells.ts';
import { type ExpenseDetailApi, ExpenseDetailLogic } from './expense_detail_logic.ts';

/**
 * The arguments are start date, end date, keyword, page, page size and operation type. The tests
 * pick them out by position, for instance 3 for the page and 4 for the page size.
 */
type Reader = (...args: [string, string, string, number, number, string]) => Promise<MemberDetailTablePage>;

/**
 * The two ends of a pending read, kept so that a test can settle it later.
 */
interface Deferred {
  resolve: (page: MemberDetailTablePage) => void;
  reject: (e: unknown) => void;
}

/** A client whose ledger reads wait until the test answers them. */
function fakeApi() {
  // In order of request, so `calls[1]` is the second read sent, whichever ledger it was for.
  const calls: { kind: number; args: unknown[]; answer: Deferred }[] = [];
  // Bound to a kind up front, so a recorded call tells which of the three endpoints the logic
  // chose.
  const reader =
    (kind: number): Reader =>
    (...args) =>
      new Promise((resolve, reject) => calls.push({ kind, args, answer: { resolve, reject } }));
  const api = {
    fetchMemberStatTransactionDetail: reader(1),
    fetchMemberStatPointsDetail: reader(2),
    fetchMemberStatGrowthDetail: reader(3),
    exportMemberStatDetail: vi.fn(async () => new Uint8Array([0x50, 0x4b])),
    rechargeRefund: vi.fn(async () => undefined),
  };
  // The assignment makes the compiler check the stub against the interface. The same object is
  // also returned as `raw`, whose type still has the mock methods for setting up failures.
  const typed: ExpenseDetailApi = api;
  return { api: typed, calls, raw: api };
}

/**
 * The total is independent of the rows, so paging can be tested with page(41) and no rows at all.
 */
const page = (total: number, ids: string[] = []) =>
  new MemberDetailTablePage(
    ids.map((id) => ({ id })),
    total,
  );
const saved = (filePath: string): FileSaveResult => ({ success: true, filePath, message: null });
/**
 * A zero timeout runs after the pending promise callbacks, so the logic has handled a reply by
 * then. It needs real timers; under fake ones it would wait until the clock is advanced.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the ledger cells', () => {
  // Undefined stands for a row without the key, which must not be refundable.
  it.each([
    ['1', true],
    [1, true],
    [true, true],
    [0, false],
    ['0', false],
    [false, false],
    [undefined, false],
  ])('can_refund %j reads as %s', (flag, refundable) => {
    expect(canRefund(flag === undefined ? {} : { can_refund: flag })).toBe(refundable);
  });

  // The cells are wrapped in functions so that they run inside the test and not while the table is
  // built. A negative amount keeps its sign after the currency mark, and 12.5 in an integer column
  // is passed through and not cut to 12.
  it.each([
    ['money', () => moneyCell({ amount: -12.5 }, 'amount'), '¥-12.50'],
    ['money of a number', () => moneyCell({ amount: 100 }, 'amount'), '¥100.00'],
    ['money of a text', () => moneyCell({ amount: '100' }, 'amount'), '¥100.00'],
    ['money that is no number', () => moneyCell({ amount: 'abc' }, 'amount'), '¥0.00'],
    ['missing money', () => moneyCell({}, 'amount'), '¥0.00'],
    ['a blank text', () => textCell({ remark: '  ' }, 'remark'), '—'],
    ['a null text', () => textCell({ remark: null }, 'remark'), '—'],
    ['a text', () => textCell({ remark: ' 退费 ' }, 'remark'), '退费'],
    ['a real integer cell', () => integerCell({ points: 12.5 }, 'points'), '12.5'],
    ['an integer text', () => integerCell({ points: '-30' }, 'points'), '-30'],
    ['a missing integer', () => integerCell({}, 'points'), '0'],
  ])('%s', (_case, cell, text) => {
    expect(cell()).toBe(text);
  });

  // 41 rows at 20 a page need a third page for the last row, 40 fill exactly two, and an empty
  // ledger still counts as one page.
  it.each([
    [0, 20, 1],
    [41, 20, 3],
    [40, 20, 2],
    [1, 50, 1],
  ])('a total of %i at %i a page gives %i pages', (total, size, pages) => {
    expect(totalPagesOf(total, size)).toBe(pages);
  });

  it('labels the types of a kind, the empty one as the hint and a strange one as itself', () => {
    expect([operationTypeLabel(2, '5'), operationTypeLabel(3, ''), operationTypeLabel(3, '9')]).toEqual([
      '过期清零',
      '操作类型',
      '9',
    ]);
  });

  // Date months start at 0, so 0 must come out as 01 and 11 as 12; hour 9 and minute 5 check the
  // padding.
  it('names the export after the kind and the minute its bytes came', () => {
    expect(expenseExportFileName(2, new Date(2027, 0, 31, 9, 5))).toBe('积分明细-202701310905.xlsx');
    expect(expenseExportFileName(1, new Date(2027, 11, 1, 23, 59))).toBe('交易明细-202712012359.xlsx');
  });
});

describe('ExpenseDetailLogic', () => {
  let fake: ReturnType<typeof fakeApi>;
  let logic: ExpenseDetailLogic;
  // Created once for the whole group, so its recorded calls are cleared before each test. By
  // default it succeeds and reports a path.
  const saveFile = vi.fn(async (_b: Uint8Array, name: string, _toPublic: boolean) =>
    saved(`/Download/${name}`),
  );

  beforeEach(() => {
    fake = fakeApi();
    saveFile.mockClear();
    // The fixed clock reads 4 March 2027, 08:07, which gives the stamp 202703040807 in the export
    // test.
    logic = new ExpenseDetailLogic({ api: fake.api, saveFile, now: () => new Date(2027, 2, 4, 8, 7) });
  });
  afterEach(() => {
    // The keyword test switches to fake timers; without this, a later flush() would never finish.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('sends the filters of the kind it shows, dates as whole days', async () => {
    logic.onDateRangeChanged(new Date(2027, 2, 1, 15, 30), new Date(2027, 2, 3, 9));
    fake.calls[0].answer.resolve(page(0));
    expect(fake.calls[0]).toMatchObject({ kind: 1, args: ['2027-03-01', '2027-03-03', '', 1, 20, ''] });
    // A range with one end missing counts as no range, so the end that is set is not sent either.
    logic.onDateRangeChanged(null, new Date(2027, 2, 3));
    expect(fake.calls[1].args.slice(0, 2)).toEqual(['', '']);
  });

  it('a kind switch from 2 with type "5" to 3 drops the type; back at 2 it is not restored', () => {
    logic.onDetailKindChanged(2);
    logic.onOperationTypeChanged('5');
    logic.onPageChanged(2);
    logic.onDetailKindChanged(3);
    expect([logic.operationType, logic.page]).toEqual(['', 1]);
    expect(fake.calls.at(-1)).toMatchObject({ kind: 3, args: ['', '', '', 1, 20, ''] });
    logic.onDetailKindChanged(2);
    expect(fake.calls.at(-1)).toMatchObject({ kind: 2, args: ['', '', '', 1, 20, ''] });
    const sent = fake.calls.length;
    // Choosing the kind already shown sends nothing, whereas choosing the same type twice below
    // sends two reads. That is why the count grows by exactly two.
    logic.onDetailKindChanged(2);
    expect(fake.calls).toHaveLength(sent);
    logic.onOperationTypeChanged('5');
    logic.onOperationTypeChanged('5');
    expect(fake.calls).toHaveLength(sent + 2);
  });

  it('jumps within the pages: 9 of 3 goes to 3, 0 goes to 1; a new page size starts again at 1', async () => {
    void logic.load();
    // The total has to arrive first, because a jump is limited to the known pages: 41 rows at 20
    // make 3, so 9 becomes 3.
    fake.calls[0].answer.resolve(page(41));
    await flush();
    expect(logic.totalPages).toBe(3);
    logic.onJumpToPage(9);
    expect(logic.page).toBe(3);
    logic.onJumpToPage(0);
    expect(logic.page).toBe(1);
    logic.onPageChanged(2);
    logic.onPageSizeChanged(50);
    expect([logic.page, fake.calls.at(-1)?.args[4]]).toEqual([1, 50]);
  });

  it('loads once for two characters within 500 ms, with both of them; blanks load an empty keyword', () => {
    vi.useFakeTimers();
    logic.onKeywordChanged('王');
    // The second input at 300 ms restarts the wait, so nothing is sent up to 799 ms and one read
    // goes out at 800 ms, with the trailing space removed.
    vi.advanceTimersByTime(300);
    logic.onKeywordChanged('王芳 ');
    vi.advanceTimersByTime(499);
    expect(fake.calls).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(fake.calls.map((c) => c.args[2])).toEqual(['王芳']);
    logic.onKeywordChanged('   ');
    vi.advanceTimersByTime(500);
    expect(fake.calls.map((c) => c.args[2])).toEqual(['王芳', '']);
  });

  it('shows only the latest of two quick page changes, whichever reply lands last', async () => {
    void logic.load();
    fake.calls[0].answer.resolve(page(100, ['a']));
    await flush();
    logic.onPageChanged(2);
    logic.onPageChanged(3);
    // Page 3 is answered before page 2. The late reply must change neither the rows nor the
    // loading flag, which the last two checks cover.
    fake.calls[2].answer.resolve(page(100, ['third']));
    await flush();
    fake.calls[1].answer.resolve(page(100, ['second']));
    await flush();
    expect(logic.rows.map((r) => r['id'])).toEqual(['third']);
    expect(logic.isLoading).toBe(false);
  });

  it.each([
    ['a refusal shows its message', new ApiException('会员服务繁忙'), '会员服务繁忙'],
    ['any other failure the fixed text', new TypeError('bad reply'), '消费明细加载失败'],
  ])('%s in place of the table, with no rows', async (_case, error, message) => {
    vi.spyOn(AppLogger, 'w').mockImplementation(() => {});
    vi.spyOn(AppLogger, 'e').mockImplementation(() => {});
    void logic.load();
    // Three rows are loaded first, so the check proves that a failure clears rows and total that
    // were there before. An ApiException shows its own message; another error shows a fixed text,
    // and its details stay out of the page.
    fake.calls[0].answer.resolve(page(3, ['a', 'b', 'c']));
    await flush();
    const failed = logic.load();
    fake.calls[1].answer.reject(error);
    await failed;
    expect([logic.rows, logic.total, logic.errorMessage]).toEqual([[], 0, message]);
  });

  it('refunds, then reloads the same page', async () => {
    void logic.load();
    fake.calls[0].answer.resolve(page(41));
    await flush();
    logic.onPageChanged(3);
    fake.calls[1].answer.resolve(page(41));
    await flush();
    const done = logic.submitRefund('备注', '17');
    await flush();
    expect(fake.raw.rechargeRefund).toHaveBeenCalledWith('17', '备注');
    // The refund triggers a third read, which the test must answer before waiting for `done`, as
    // the submit may be waiting for that reload. The read asks for page 3, so the user stays where
    // the refund was made.
    fake.calls[2].answer.resolve(page(41));
    await done;
    expect(fake.calls[2].args[3]).toBe(3);
  });

  describe('export', () => {
    beforeEach(() => {
      vi.spyOn(LoadingToast, 'showLoading').mockImplementation(() => {});
      vi.spyOn(LoadingToast, 'dismissLoading').mockImplementation(() => {});
      vi.spyOn(LoadingToast, 'showSuccess').mockImplementation(() => {});
      vi.spyOn(LoadingToast, 'showError').mockImplementation(() => {});
    });

    it('saves the filtered ledger under its name and says where', async () => {
      logic.onDetailKindChanged(2);
      logic.onOperationTypeChanged('4');
      await logic.export();
      // The export takes the kind, both dates, the keyword and the type, but no page or page size,
      // so it is not tied to the page on screen. The ledger reads stay unanswered here, which
      // shows that it does not wait for them.
      expect(fake.raw.exportMemberStatDetail).toHaveBeenCalledWith(2, '', '', '', '4');
      expect(saveFile).toHaveBeenCalledWith(expect.any(Uint8Array), '积分明细-202703040807.xlsx', true);
      expect(LoadingToast.showSuccess).toHaveBeenCalledWith('导出成功\n保存位置：下载目录');
    });

    it('falls back to the private folder when the public save fails, and says so', async () => {
      vi.spyOn(AppLogger, 'w').mockImplementation(() => {});
      // A failed save is reported as a result with `success` false and not as a rejection. The
      // logic then tries again with the public flag off, and the toast names the folder that was
      // really used.
      saveFile
        .mockResolvedValueOnce({ success: false, filePath: null, message: '存储权限被拒绝，无法保存文件' })
        .mockResolvedValueOnce(saved('/storage/Android/data/app/files/交易明细.xlsx'));
      await logic.export();
      expect(saveFile.mock.calls.map((c) => c[2])).toEqual([true, false]);
      expect(AppLogger.w).toHaveBeenCalledWith(
        'ExpenseDetailLogic.export save to public dir failed, fallback: 存储权限被拒绝，无法保存文件',
      );
      expect(LoadingToast.showSuccess).toHaveBeenCalledWith('导出成功\n保存位置：应用私有目录');
    });

    it.each([
      [
        'shows the refusal',
        new ApiException('导出数据超过10000条，请缩小查询范围后再导出'),
        '导出数据超过10000条，请缩小查询范围后再导出',
      ],
      ['says 导出失败 for any other failure', new Error('boom'), '导出失败'],
    ])('never saves a refused export and %s', async (_, failure, toast) => {
      vi.spyOn(AppLogger, 'e').mockImplementation(() => {});
      fake.raw.exportMemberStatDetail.mockRejectedValueOnce(failure);
      await logic.export();
      // With no bytes received there is nothing to write, and the loading toast must be dismissed
      // on this path as well, or it would stay on screen.
      expect(saveFile).not.toHaveBeenCalled();
      expect(LoadingToast.showError).toHaveBeenCalledWith(toast);
      expect(LoadingToast.dismissLoading).toHaveBeenCalled();
    });
  });
});
