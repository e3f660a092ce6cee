/*
 * Drives the sale-order tabs through their public actions against a fake API and checks the
 * queries sent, the rows kept and the toasts shown. Filter changes, paging, voiding and export all
 * start from a logic object built by `logicOf`, and `sent` records the list queries in order. Many
 * actions start a load without returning it, so tests call `flush` before reading results. The
 * last groups check the plain helpers for file names, cells, amounts and chart scales.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Info } from '../../../core/models/user_info_model.ts';
import { ApiException } from '../../../core/network/api_exception.ts';
import { UserService } from '../../../core/services/user_service.ts';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../core/utils/app_logger.ts';
import { FileSaveHelper } from '../../../core/utils/file_save_helper.ts';
import type { SaleListQuery, StatisticsApi } from '../api/statistics_api.ts';
import { readSaleListData, type SaleListData, type SaleListItem } from '../api/statistics_models.ts';
import { maskedAmount } from '../widgets/statistics_card.tsx';
import { chartMaxY, chartValueText } from '../widgets/statistics_chart_options.ts';
import { InvalidateOrderLogic, OutboundRecordLogic, ScanCodeOutboundLogic } from './outbound_record_logic.ts';
import { reportDateText } from './report_time_preset.ts';
import { canVoid, colorAt, INCOME_COLORS, saleOrderExportFileName } from './sale_order_cells.ts';
import {
  type SaleOrderReportLogic,
  SaleOrderTimePreset,
  saleOrderPresetRange,
} from './sale_order_report_logic.ts';
import { saleRowTexts } from './sale_order_report_tab.tsx';

/**
 * A filter query plus what the load adds to it: the page, its size and, for the voided tab, the
 * order status.
 */
type Query = SaleListQuery & { page: number; pageSize: number; orderStatus?: number };

/**
 * Puts the keyword into the order number, so a row shows which request it answers. Going through
 * the real reader keeps the fake in the server's own field format.
 */
const reply = (keywords = ''): SaleListData =>
  readSaleListData({
    code: 0,
    data: { count: 1, order_amount: '12.50', list: [{ order_number: keywords }] },
  });

/**
 * Each query is recorded before its reply is returned. A test that replaces `fetchSaleList` with
 * its own implementation also loses this recording.
 */
function fakeApi() {
  const sent: Query[] = [];
  const api = {
    fetchSaleList: vi.fn(async (q: Query) => {
      sent.push(q);
      return reply(q.keywords);
    }),
    fetchSupplierList: vi.fn(async () => []),
    fetchHospitalDoctorList: vi.fn(async () => []),
    abolishSaleOrder: vi.fn(async () => {}),
    fetchSaleListExport: vi.fn(async () => new Uint8Array([1, 2])),
  };
  return { api, sent };
}

type Deps = { api: StatisticsApi; user: () => Promise<Info | null> };
/**
 * Takes a factory so the same setup serves each tab class. The injected user is null, so no clinic
 * comes from it.
 */
const logicOf = <T>(make: (deps: Deps) => T) => {
  const fake = fakeApi();
  const logic = make({ api: fake.api as unknown as StatisticsApi, user: async () => null });
  return { logic, ...fake };
};

/**
 * A zero timeout fires after the promise callbacks already queued, so loads with ready replies
 * have finished by then. It needs the real `setTimeout`.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  vi.spyOn(AppLogger, 'e').mockImplementation(() => {});
  vi.spyOn(LoadingToast, 'showLoading').mockImplementation(() => {});
  vi.spyOn(LoadingToast, 'dismiss').mockImplementation(() => {});
  vi.spyOn(LoadingToast, 'showSuccess').mockImplementation(() => {});
  vi.spyOn(LoadingToast, 'showError').mockImplementation(() => {});
});
// Real timers come back here even if a test failed halfway, so a fixed date cannot leak into the
// next one.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('sale-order presets', () => {
  const day = (y: number, m: number, d: number, hour = 10) => new Date(y, m - 1, d, hour);
  // thisMonth runs to the month's last day, not to today: 14 February 2024 gives 1 to 29 February.
  // last30Days steps back 30 days, so 10 March gives 9 February, one day earlier than the last30
  // preset of the report tabs.
  it.each([
    [SaleOrderTimePreset.thisMonth, day(2024, 2, 14), '2024-02-01', '2024-02-29'],
    [SaleOrderTimePreset.thisMonth, day(2026, 12, 16), '2026-12-01', '2026-12-31'],
    [SaleOrderTimePreset.last30Days, day(2024, 3, 10), '2024-02-09', '2024-03-10'],
    [SaleOrderTimePreset.last30Days, day(2026, 12, 16), '2026-11-16', '2026-12-16'],
  ])('%s on %s runs from %s to %s', (preset, now, start, end) => {
    const [from, to] = saleOrderPresetRange(preset, now);
    expect([from && reportDateText(from), to && reportDateText(to)]).toEqual([start, end]);
  });

  it('a second tap clears the dates, another preset switches them, a picked range clears the highlight', async () => {
    // Only `Date` is faked; a faked `setTimeout` would leave `flush` waiting forever.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 1, 14, 10));
    const { logic, sent } = logicOf((d) => new OutboundRecordLogic(d));
    logic.applyThisMonth();
    // Read with no await after the tap, so the request has to go out within the call itself.
    expect([sent.at(-1)?.startTime, sent.at(-1)?.endTime, logic.timePreset]).toEqual([
      '2024-02-01',
      '2024-02-29',
      SaleOrderTimePreset.thisMonth,
    ]);
    logic.applyLast30Days();
    expect(logic.timePreset).toBe(SaleOrderTimePreset.last30Days);
    // The preset is already in force, so this tap switches to none, and the null dates are left
    // out of the query.
    logic.applyLast30Days();
    expect([sent.at(-1)?.startTime, sent.at(-1)?.endTime, logic.timePreset]).toEqual([
      undefined,
      undefined,
      SaleOrderTimePreset.none,
    ]);
    logic.applyThisMonth();
    logic.setDateRange(new Date(2024, 0, 1), new Date(2024, 0, 5));
    expect([sent.at(-1)?.startTime, logic.timePreset]).toEqual(['2024-01-01', SaleOrderTimePreset.none]);
    // Lets the loads started above finish while the mocks are still in place.
    await flush();
  });
});

describe('what the sale-order tabs ask for', () => {
  it('leaves out the "全部" filters and sends the keyword as typed, always from page 1', async () => {
    const { logic, sent } = logicOf((d) => new OutboundRecordLogic(d));
    // Moves off page 1 first; otherwise the page 1 expected below would prove nothing about the
    // reset.
    logic.pager.onPageChanged(3);
    logic.setSupplierId('');
    logic.setSelectedDoctor('');
    logic.setKeyword(' 甘草 ');
    await flush();
    expect(sent.at(-1)).toEqual({ keywords: ' 甘草 ', page: 1, pageSize: 20 });
    logic.setOrderType(8);
    logic.setSupplierId('7');
    logic.setSelectedDoctor('1001');
    await flush();
    expect(sent.at(-1)).toMatchObject({ orderType: 8, supplierId: '7', doctorUserId: '1001' });
  });

  it.each([
    ['scan-code', (d: Deps): SaleOrderReportLogic => new ScanCodeOutboundLogic(d), { orderType: 9 }],
    ['voided', (d: Deps): SaleOrderReportLogic => new InvalidateOrderLogic(d), { orderStatus: 8 }],
  ])('the %s tab fixes its part of every request', async (_, make, fixed) => {
    // The fixed part is spread last into the query, so the tab's own limit wins over the other
    // filters.
    const { logic, sent } = logicOf(make);
    logic.onQuery();
    logic.setKeyword('x');
    await flush();
    expect(sent).toHaveLength(2);
    // Checks both requests, the query button's and the keyword's, since a limit missing from
    // either would show foreign orders.
    for (const q of sent) expect(q).toMatchObject(fixed);
  });

  it('shows the rows of the latest keystroke even when an older reply comes last', async () => {
    const { logic, api } = logicOf((d) => new OutboundRecordLogic(d));
    const slow: Array<() => void> = [];
    api.fetchSaleList.mockImplementation(
      (q: Query) =>
        new Promise((resolve) => {
          // Only the one-character query is held back, its resolver kept in `slow`; the longer
          // ones are answered at once.
          if (q.keywords === '复') slow.push(() => resolve(reply(q.keywords)));
          else resolve(reply(q.keywords));
        }),
    );
    logic.setKeyword('复');
    logic.setKeyword('复方');
    const last = logic.setKeyword('复方甘');
    logic.setKeyword('复方甘');
    await last;
    // The oldest reply lands after the newest is shown. Had it been applied, the order number
    // would read 复.
    for (const release of slow) release();
    await flush();
    expect(logic.saleData?.list[0]?.orderNumber).toBe('复方甘');
    expect(logic.keyword).toBe('复方甘');
  });

  it('paging: the same page loads nothing, a new size returns to page 1', async () => {
    const { logic, sent } = logicOf((d) => new OutboundRecordLogic(d));
    // The pager starts on page 1, so this returns before reloading.
    logic.pager.onPageChanged(1);
    expect(sent).toHaveLength(0);
    logic.pager.onPageChanged(3);
    // The size change sets the page back to 1 before its single reload, so no request goes out for
    // page 3 at size 50.
    logic.pager.onPageSizeChanged(50);
    await flush();
    expect(sent.map((q) => [q.page, q.pageSize])).toEqual([
      [3, 20],
      [1, 50],
    ]);
    // The flush above matters here: each applied reply sets the total itself and could overwrite
    // this 45. With 20 rows a page, 45 / 20 = 2.25 rounds up to 3 pages.
    logic.pager.setTotal(45);
    // Set directly, not through `onPageSizeChanged`, so nothing reloads.
    logic.pager.pageSize = 20;
    expect(logic.pager.totalPages).toBe(3);
    logic.pager.setTotal(0);
    expect(logic.pager.totalPages).toBe(0);
  });
});

describe('voiding from a tab', () => {
  it('voids once while the first request runs, then toasts and reloads the same page', async () => {
    const { logic, api, sent } = logicOf((d) => new OutboundRecordLogic(d));
    let finish = () => {};
    api.abolishSaleOrder.mockImplementation(() => new Promise<void>((r) => (finish = r)));
    // Runs synchronously up to the API call, so the order is already marked as being voided when
    // the second call comes.
    const first = logic.onConfirmVoid('10503');
    // Returns at the guard, which is why it can be awaited while the first request is still open.
    await logic.onConfirmVoid('10503');
    expect(api.abolishSaleOrder).toHaveBeenCalledTimes(1);
    finish();
    await first;
    // The reload after a void is not awaited by `onConfirmVoid`, so it needs its own turn to
    // finish.
    await flush();
    expect(LoadingToast.showSuccess).toHaveBeenCalledWith('退单成功');
    expect(sent).toHaveLength(1);
    // The mark is cleared on success and failure alike, or the same order could not be tried
    // again.
    expect(logic._voidingOrderId).toBeUndefined();
  });

  // Only an `ApiException` carries a text meant for the user; another error goes to the log and
  // the toast falls back to 退单失败.
  it.each([
    [new ApiException('订单已作废'), '订单已作废'],
    [new Error('boom'), '退单失败'],
  ])('a refused void shows %s and keeps the list', async (error, toast) => {
    const { logic, api, sent } = logicOf((d) => new OutboundRecordLogic(d));
    api.abolishSaleOrder.mockRejectedValue(error);
    await logic.onConfirmVoid('10503');
    expect(LoadingToast.showError).toHaveBeenCalledWith(toast);
    expect(LoadingToast.dismiss).toHaveBeenCalled();
    expect(sent).toHaveLength(0);
  });
});

describe('the export', () => {
  it('saves under the clinic and the minute and names the place', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 16, 15, 30));
    const { logic } = logicOf((d) => new OutboundRecordLogic(d));
    // The injected user is null, so the clinic name in the file can only come from this spy. Its
    // slash must become an underscore.
    vi.spyOn(UserService.instance, 'getUser').mockResolvedValue(new Info({ hospital_name: '康复/诊所' }));
    const save = vi
      .spyOn(FileSaveHelper, 'saveFile')
      .mockResolvedValue({ success: true, filePath: '/storage/Download/x.xlsx', message: null });
    await logic.onExport();
    // The second argument of `saveFile` is the file name.
    expect(save.mock.calls[0]?.[1]).toBe('销售订单-康复_诊所-202612161530.xlsx');
    expect(LoadingToast.showSuccess).toHaveBeenCalledWith('导出成功，已保存到下载目录');
  });

  it('a refused export saves nothing and names the server message', async () => {
    const { logic, api } = logicOf((d) => new OutboundRecordLogic(d));
    api.fetchSaleListExport.mockRejectedValue(new ApiException('导出数据为空'));
    const save = vi.spyOn(FileSaveHelper, 'saveFile');
    await logic.onExport();
    expect(save).not.toHaveBeenCalled();
    expect(LoadingToast.showError).toHaveBeenCalledWith('导出失败: 导出数据为空');
  });

  // Each forbidden character becomes its own underscore, so `?"` gives two. Single digits are
  // padded, 5 March 07:09 giving 03050709, and an empty clinic name drops its hyphen too.
  it.each([
    ['康复_诊所', '销售订单-康复_诊所-202403050709.xlsx'],
    ['a:b*c?"d<e>f|g\\h', '销售订单-a_b_c__d_e_f_g_h-202403050709.xlsx'],
    ['', '销售订单-202403050709.xlsx'],
  ])('the file of clinic %j is %s', (clinic, name) => {
    expect(saleOrderExportFileName(clinic, new Date(2024, 2, 5, 7, 9))).toBe(name);
  });
});

describe('cells, cards and bars', () => {
  // Starts from what the reader makes of a nearly empty row, then lets `extra` override single
  // fields.
  const row = (orderType: number, extra: Partial<SaleListItem> = {}): SaleListItem => ({
    ...(readSaleListData({ code: 0, data: { list: [{ order_type: orderType }] } }).list[0] as SaleListItem),
    ...extra,
  });

  // An unlisted code such as 3 reads as empty text and cannot be voided.
  it.each([
    [6, '医生开方', false],
    [8, '手动制单', true],
    [9, '扫码出库单', true],
    [3, '', false],
  ])('order type %i reads %j and voidable is %s', (type, label, voidable) => {
    expect(saleRowTexts(row(type), 1)[2]).toBe(label);
    expect(canVoid(row(type))).toBe(voidable);
  });

  it('numbers rows across pages and shows empty drug cells without drug information', () => {
    // The caller passes the running number: the first row of page 3 at 20 a page is 41.
    const texts = saleRowTexts(row(8, { isTiny: 1 }), 41);
    expect(texts[0]).toBe('41');
    expect(texts.slice(5, 8)).toEqual(['', '', '']);
    expect(texts[10]).toBe('是');
  });

  // An empty amount reads 0 even while hidden; only an actual amount is masked.
  it.each([
    ['12.50', false, '******'],
    ['12.50', true, '12.50'],
    ['', false, '0'],
    ['', true, '0'],
  ])('the amount %j shown=%s reads %j', (amount, visible, shown) => {
    expect(maskedAmount(amount, visible)).toBe(shown);
  });

  it('labels and scales the bars, and wraps eleven bars onto the first colours', () => {
    expect([chartValueText(1200, 2), chartValueText(99.5, 2)]).toEqual(['1200', '99.50']);
    // 100 gets headroom up to 120, while small and all-zero data still get an axis of 10.
    expect([chartMaxY([5]), chartMaxY([100]), chartMaxY([0, 0])]).toEqual([10, 120, 10]);
    const colours = Array.from({ length: 11 }, (_, i) => colorAt(INCOME_COLORS, i));
    // There are nine colours, so indexes 9 and 10 wrap to 0 and 1.
    expect(colours.slice(9)).toEqual([INCOME_COLORS[0], INCOME_COLORS[1]]);
  });
});
