/*
 * Checks the drug list controller against fake API calls: which filters it sends, when it reloads,
 * and what state each reply or failure leaves behind. One helper builds a started controller
 * together with the mocks its requests land in, so a test drives the controller's public handlers
 * and then reads either the recorded calls or the resulting fields. Timers are fake throughout, so
 * the search delay passes only when a test advances the clock. Loads are mostly started without
 * being awaited, and pending promises therefore have to be flushed before anything is asserted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DoctorDrugInfoListFilters } from '../../../../core/apis/medical_info/medical_info_api.doctor_drug.ts';
import { DoctorDrugCategoryListResponse } from '../../../../core/models/doctor_drug_category_list_response.ts';
import { DoctorDrugListResponse } from '../../../../core/models/doctor_drug_list_response.ts';
import { DoctorDrugStatisticsResponse } from '../../../../core/models/doctor_drug_statistics_response.ts';
import { SimpleResp } from '../../../../core/models/simple_resp.ts';
import { LoadingToast } from '../../../../core/ui/loading_toast.tsx';
import type { JsonMap } from '../../../../core/utils/json_readers.ts';
import { DrugInfoLogic, type DrugInfoLogicDeps } from './drug_info_logic.ts';

/**
 * Passing `more` replaces the default code 0 entirely, so a refusal is written as `{ code: 1 }`.
 * `data` is spread in last and wins over a `data` key in `more`.
 */
const listReply = (data: JsonMap | null, more: JsonMap = { code: 0 }) =>
  DoctorDrugListResponse.fromJson({ ...more, data });
/**
 * Ids count from "1" in the order of the names, and no row gets an info id, so such rows would be
 * ticked by their drug id.
 */
const drugs = (...names: string[]) => names.map((drug_name, i) => ({ drug_id: String(i + 1), drug_name }));

/**
 * Builds a controller that has already run `onInit` but has loaded no list, categories or
 * statistics. A function given in `api` takes the place of the default mock, so the entry of the
 * same name in `calls` then records nothing and the test must watch its own function.
 */
function drugInfoWith(
  api: Partial<ReturnType<DrugInfoLogicDeps['api']>> = {},
  deps: Partial<DrugInfoLogicDeps> = {},
) {
  const calls = {
    list: vi.fn(async (_f: DoctorDrugInfoListFilters) =>
      listReply({ count: '2', pageCount: 1, list: drugs('甲', '乙') }),
    ),
    categories: vi.fn(async () => DoctorDrugCategoryListResponse.fromJson({ code: 0, data: { list: [] } })),
    statistics: vi.fn(async (_f: unknown) => DoctorDrugStatisticsResponse.fromJson({ code: 0, data: {} })),
    offShelf: vi.fn(async (_ids: unknown, _reason: string) => SimpleResp.fromJson({ code: 0 })),
  };
  const logic = new DrugInfoLogic({
    api: () => ({
      getDoctorDrugInfoList: calls.list,
      getDoctorDrugCategoryList: calls.categories,
      getDoctorDrugStatistics: calls.statistics,
      offShelfDrugBatch: calls.offShelf,
      ...api,
    }),
    // A promise that never settles keeps the cart load started by `onInit` waiting for good, so no
    // real database is opened and no cart state changes during a test.
    database: () => new Promise(() => {}),
    ...deps,
  });
  // The reactions that turn typed text into a search are registered here; without this call
  // `searchController.setText` would start no request.
  logic.onInit();
  return { logic, calls };
}

/**
 * Advancing by 0 ms lets promise callbacks run while the clock stands still, so replies are
 * applied but a pending 500 ms search does not fire.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('DrugInfoLogic.initialize', () => {
  // The counts are list, categories, statistics. The forced start makes each 1, and the same type
  // again raises only the statistics to 2. The second forced call reloads all, yet the type is
  // still "5", so category "9" survives.
  it('the same type again reloads only the statistics, unless forced; forcing keeps the category filter', async () => {
    const { logic, calls } = drugInfoWith();
    logic.initialize('5', '西药', { forceRefresh: true });
    await settle();
    // Set directly rather than through `onCategoryChanged`, which would reload the list and
    // statistics and spoil the counts.
    logic.selectedCategoryId = '9';
    logic.initialize('5', '西药');
    await settle();
    expect([
      calls.list.mock.calls.length,
      calls.categories.mock.calls.length,
      calls.statistics.mock.calls.length,
    ]).toEqual([1, 1, 2]);
    logic.initialize('5', '西药', { forceRefresh: true });
    await settle();
    expect([calls.list.mock.calls.length, calls.categories.mock.calls.length]).toEqual([2, 2]);
    expect(logic.selectedCategoryId).toBe('9');
  });

  it('a new type drops the category filter and goes to page 1, keeping the search, dates and stock filter', async () => {
    const { logic, calls } = drugInfoWith();
    logic.initialize('5', '西药', { forceRefresh: true });
    await settle();
    // Changing `searchText` also starts the 500 ms search delay. `settle` does not move the clock,
    // so the last list request seen below is the one made by `initialize`, not by a delayed
    // search.
    Object.assign(logic, { selectedCategoryId: '9', currentPage: 3, showStockType: 0, searchText: '阿' });
    logic.initialize('6', '中药');
    await settle();
    expect([logic.selectedCategoryId, logic.currentPage, logic.showStockType, logic.searchText]).toEqual([
      null,
      1,
      0,
      '阿',
    ]);
    expect(calls.list.mock.calls.at(-1)?.[0]).toMatchObject({
      typeId: '6',
      keywords: '阿',
      showStockType: 0,
      page: 1,
    });
  });

  // A null type never takes the shortcut for an unchanged type. The fields are set before the
  // loads start, so nothing has to be awaited here.
  it('no type and no name give "5" and "西(中成)药品"', () => {
    const { logic } = drugInfoWith();
    logic.initialize(null, null);
    expect([logic.typeId, logic.typeDescription]).toEqual(['5', '西(中成)药品']);
  });
});

describe('the search', () => {
  // The first text would search at 500 ms, the second at 300 ms moves that to 800 ms, and the
  // third at 600 ms leaves it there. So nothing has happened at 799 ms and the search runs at 800
  // ms. The first of the two list calls belongs to `initialize`.
  it('blanks at the ends change nothing; quick changes search once, 500 ms after the last', async () => {
    const { logic, calls } = drugInfoWith();
    logic.initialize('5', '西药', { forceRefresh: true });
    await settle();
    logic.searchController.setText('阿');
    await vi.advanceTimersByTimeAsync(300);
    logic.searchController.setText(' 阿莫 ');
    await vi.advanceTimersByTimeAsync(300);
    // The same trimmed text: the wait is not started again.
    logic.searchController.setText('阿莫  ');
    await vi.advanceTimersByTimeAsync(199);
    expect(calls.list).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.list).toHaveBeenCalledTimes(2);
    expect(calls.list.mock.calls[1][0]).toMatchObject({ keywords: '阿莫', page: 1 });
    expect(calls.statistics.mock.calls.at(-1)?.[0]).toMatchObject({ keywords: '阿莫' });
  });

  it('a search during a slow load ends with the searched rows', async () => {
    // Assigned only once the mocked list request is made, so the load must have started before
    // `answer` is called.
    let answer!: (r: DoctorDrugListResponse) => void;
    const { logic, calls } = drugInfoWith();
    calls.list.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    calls.list.mockImplementationOnce(async () =>
      listReply({ count: 1, pageCount: 1, list: drugs('阿莫西林') }),
    );
    logic.initialize('5', '西药', { forceRefresh: true });
    await settle();
    logic.searchController.setText('阿莫');
    await vi.advanceTimersByTimeAsync(500);
    // The first load's reply arrives after the search has already shown its row; it must be
    // dropped, or 甲 and 乙 would replace 阿莫西林.
    answer(listReply({ count: 2, pageCount: 1, list: drugs('甲', '乙') }));
    await settle();
    expect(logic.drugList.map((d) => d.drugName)).toEqual(['阿莫西林']);
    expect(logic.isLoading).toBe(false);
  });
});

describe('the loads’ replies', () => {
  // Each row gives the reply and the expected total count, page count and error. An unreadable
  // count becomes 0 without touching the page count or raising an error. A refusal returns before
  // the totals are written, so they show their initial 0 here.
  it.each([
    [
      'a count text and a decimal page count',
      listReply({ count: '12', pageCount: 1.0, list: [] }),
      [12, 1, null],
    ],
    ['a count that is no number', listReply({ count: 'x', pageCount: 2 }), [0, 2, null]],
    ['a refusal without msg', listReply(null, { code: 1 }), [0, 0, '加载药品列表失败']],
    ['a refusal with msg', listReply(null, { code: 1, msg: '无权限' }), [0, 0, '无权限']],
  ])('the list: %s', async (_, reply, [count, pages, error]) => {
    const { logic } = drugInfoWith({ getDoctorDrugInfoList: async () => reply });
    await logic.loadDrugList();
    expect([logic.totalCount, logic.totalPages, logic.errorMessage]).toEqual([count, pages, error]);
  });

  it('a list that fails to arrive says so and empties the rows', async () => {
    const { logic } = drugInfoWith({
      getDoctorDrugInfoList: async () => Promise.reject(new Error('网络连接失败')),
    });
    // The rejection is caught inside `loadDrugList`, so this await resolves and the failure shows
    // only in the fields.
    await logic.loadDrugList();
    expect([logic.errorMessage, logic.drugList, logic.isLoading]).toEqual([
      '加载药品列表异常: 网络连接失败',
      [],
      false,
    ]);
  });

  // The disabled count accepts only whole numbers, so "3.5" becomes 0 and is not cut to 3. A price
  // text that cannot be parsed, such as "x", also falls back to 0.
  it('the statistics: integers, a disabled count of "3.5" as 0, prices from their texts', async () => {
    const reply = DoctorDrugStatisticsResponse.fromJson({
      code: 0,
      data: {
        total_info_count: 30,
        stock_alarm_count: 2,
        expire_alarm_count: 1,
        delete_sum: '3.5',
        total_buy_price: '12.50',
        total_presale_price: 'x',
      },
    });
    const { logic } = drugInfoWith({ getDoctorDrugStatistics: async () => reply });
    await logic.loadStatistics();
    expect([
      logic.totalInfoCount,
      logic.stockAlarmCount,
      logic.expireAlarmCount,
      logic.deleteSum,
      logic.totalBuyPrice,
      logic.totalPresalePrice,
    ]).toEqual([30, 2, 1, 0, 12.5, 0]);
  });

  it('of overlapping statistics loads the latest one’s reply is kept', async () => {
    const answers: ((r: DoctorDrugStatisticsResponse) => void)[] = [];
    const { logic } = drugInfoWith({
      getDoctorDrugStatistics: () => new Promise((resolve) => answers.push(resolve)),
    });
    const first = logic.loadStatistics();
    const second = logic.loadStatistics();
    // The replies come in reverse order, the newer one first. Nothing is awaited before this line,
    // so both requests must already have been made when `loadStatistics` returns its promise.
    answers[1](DoctorDrugStatisticsResponse.fromJson({ code: 0, data: { total_info_count: 2 } }));
    answers[0](DoctorDrugStatisticsResponse.fromJson({ code: 0, data: { total_info_count: 1 } }));
    await Promise.all([first, second]);
    expect(logic.totalInfoCount).toBe(2);
  });
});

describe('DrugInfoLogic paging', () => {
  it('moves only to another page of the list, and a new size goes back to page 1', async () => {
    const list = vi.fn(async (_f: DoctorDrugInfoListFilters) =>
      listReply({ count: '95', pageCount: 5, list: drugs('甲') }),
    );
    const { logic, calls } = drugInfoWith({ getDoctorDrugInfoList: list });
    logic.initialize('5', '西药', { forceRefresh: true });
    await settle();
    // With page 1 current and 5 pages in all, 1 is no change, 0 is too low and 6 too high. The
    // jump to 9 and the sizes 20 (already set) and 0 are refused as well, leaving the single
    // request of `initialize`.
    for (const page of [1, 0, 6]) logic.onPageChanged(page);
    logic.onJumpToPage(9);
    logic.onPageSizeChanged(20);
    logic.onPageSizeChanged(0);
    await settle();
    expect(list).toHaveBeenCalledTimes(1);
    logic.onJumpToPage(3);
    await settle();
    expect([logic.currentPage, list.mock.calls.at(-1)?.[0].page]).toEqual([3, 3]);
    logic.onPageSizeChanged(50);
    await settle();
    expect(list.mock.calls.at(-1)?.[0]).toMatchObject({ page: 1, pageSize: 50 });
    // Neither the move to page 3 nor the new size asked for statistics again, because those
    // figures do not depend on the page.
    expect(calls.statistics).toHaveBeenCalledTimes(1);
  });
});

/**
 * The filters of the newest list request, or undefined when none was made.
 */
const lastList = (calls: ReturnType<typeof drugInfoWith>['calls']) => calls.list.mock.calls.at(-1)?.[0];
/**
 * List requests first, then statistics. The tests using this skip `initialize`, so the counts
 * start from 0.
 */
const loads = (calls: ReturnType<typeof drugInfoWith>['calls']) => [
  calls.list.mock.calls.length,
  calls.statistics.mock.calls.length,
];

describe("the filter bar's handlers", () => {
  it('offers none first, then every loaded category, one without an id as none', async () => {
    const categories = vi.fn(async () =>
      DoctorDrugCategoryListResponse.fromJson({
        code: 0,
        data: { list: [{ id: '3', category_name: '抗生素' }, { category_name: '无编号' }] },
      }),
    );
    const { logic } = drugInfoWith({ getDoctorDrugCategoryList: categories });
    await logic.loadCategoryList();
    // The second null is the category without an id, which cannot be told from the leading "no
    // filter" option when chosen.
    expect(logic.categoryIdList).toEqual([null, '3', null]);
  });

  it.each([
    ['another category reloads list and statistics', '3', '9', [1, 1], '9'],
    ['the first option clears the filter and reloads', '3', null, [1, 1], null],
    ['the chosen one again reloads nothing', '3', '3', [0, 0], '3'],
  ])('%s', async (_case, before, chosen, counts, sent) => {
    const { logic, calls } = drugInfoWith();
    Object.assign(logic, { selectedCategoryId: before, currentPage: 4 });
    logic.onCategoryChanged(chosen);
    await settle();
    expect(loads(calls)).toEqual(counts);
    // The row that reloads nothing has no request to inspect, so its filters are checked only when
    // a list call is expected.
    if (counts[0] > 0) expect(lastList(calls)).toMatchObject({ drugCategoryId: sent, page: 1 });
  });

  // The stock filter starts at 1, so this chooses the value already set. Unlike the category
  // handler, this one has no early return for an unchanged value.
  it('the current stock filter chosen again reloads', async () => {
    const { logic, calls } = drugInfoWith();
    logic.onShowStockTypeChanged(1);
    await settle();
    expect(loads(calls)).toEqual([1, 1]);
    expect(lastList(calls)).toMatchObject({ showStockType: 1, page: 1 });
  });

  it('a cleared date range sends no dates to either request', async () => {
    const { logic, calls } = drugInfoWith();
    // Months count from 0 in `Date`, so these are 2 and 9 January, sent as plain dates without a
    // time.
    logic.onDateRangeChanged(new Date(2026, 0, 2), new Date(2026, 0, 9));
    await settle();
    expect(lastList(calls)).toMatchObject({ startTime: '2026-01-02', endTime: '2026-01-09' });
    logic.onDateRangeChanged(null, null);
    await settle();
    expect(lastList(calls)).toMatchObject({ startTime: null, endTime: null });
    expect(calls.statistics.mock.calls.at(-1)?.[0]).toMatchObject({ startTime: null, endTime: null });
  });

  it('a padded search submits the trimmed text at once, without the statistics or a delayed second search', async () => {
    const { logic, calls } = drugInfoWith();
    logic.onSearch('  阿莫西林 ');
    // Waiting past the 500 ms delay proves that the search timer was cancelled. Setting the
    // keyword does start that timer, `onSearch` clears it, and the box's padded text then trims to
    // the keyword already held, so no new one starts.
    await vi.advanceTimersByTimeAsync(600);
    expect(logic.searchController.text).toBe('  阿莫西林 ');
    expect(loads(calls)).toEqual([1, 0]);
    expect(lastList(calls)).toMatchObject({ keywords: '阿莫西林', page: 1 });
  });

  it('typed text searches, trimmed, 500 ms after the last key, list and statistics', async () => {
    const { logic, calls } = drugInfoWith();
    logic.searchController.setText(' 阿');
    await vi.advanceTimersByTimeAsync(300);
    logic.searchController.setText(' 阿莫 ');
    await vi.advanceTimersByTimeAsync(499);
    expect(loads(calls)).toEqual([0, 0]);
    await vi.advanceTimersByTimeAsync(1);
    expect(loads(calls)).toEqual([1, 1]);
    expect(calls.statistics.mock.calls[0][0]).toMatchObject({ keywords: '阿莫' });
  });

  it('flips the two money totals apart', () => {
    const { logic } = drugInfoWith();
    logic.toggleBuyPriceSummaryVisible();
    expect([logic.isBuyPriceSummaryVisible, logic.isPresalePriceSummaryVisible]).toEqual([true, false]);
    logic.togglePresalePriceSummaryVisible();
    logic.toggleBuyPriceSummaryVisible();
    expect([logic.isBuyPriceSummaryVisible, logic.isPresalePriceSummaryVisible]).toEqual([false, true]);
  });
});

describe('disabling the ticked drugs at once', () => {
  // The middle row has no info id, so it can be ticked by its drug id "12" but must never be sent
  // for disabling.
  const page = listReply({
    count: '3',
    pageCount: 1,
    list: [
      { drug_id: '11', info_id: '1', drug_name: '甲' },
      { drug_id: '12', drug_name: '乙' },
      { drug_id: '13', info_id: '3', drug_name: '丙' },
    ],
  });

  // Loads the page above and ticks rows by position, with a reason and a confirmation that both
  // succeed unless `deps` overrides them. Positions 0, 1 and 2 become the ids "1", "12" and "3".
  async function ticked(
    positions: number[],
    deps: Partial<DrugInfoLogicDeps> = {},
    offShelf?: (ids: unknown, reason: string) => Promise<SimpleResp>,
  ) {
    const asked = {
      reason: vi.fn(async () => '过期'),
      confirm: vi.fn(async (_t: string, _q: string) => true),
    };
    const { logic, calls } = drugInfoWith(offShelf ? { offShelfDrugBatch: offShelf } : {}, {
      askOffShelfReason: asked.reason,
      confirm: asked.confirm,
      ...deps,
    });
    calls.list.mockResolvedValue(page);
    await logic.loadDrugList();
    // Must follow the load: positions are looked up in the current rows, and with an empty list
    // nothing would be ticked.
    logic.onSelectionChanged(new Set(positions));
    return { logic, calls, asked };
  }

  let errors: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    errors = vi.spyOn(LoadingToast, 'showError').mockImplementation(() => {});
    vi.spyOn(LoadingToast, 'showSuccess').mockImplementation(() => {});
    vi.spyOn(LoadingToast, 'showLoading').mockImplementation(() => {});
  });

  // Ticking row 1 selects "12", so the selection is not empty and passes the first check; it fails
  // the second because no ticked row has an info id.
  it.each([
    ['nothing ticked', [], '请先勾选要停用的药品'],
    ['only rows without an info id', [1], '所选药品无有效信息ID'],
  ])('%s: asks no reason', async (_case, positions, message) => {
    const { logic, asked } = await ticked(positions);
    await logic.batchOffShelf();
    expect(errors).toHaveBeenCalledWith(message);
    expect(asked.reason).not.toHaveBeenCalled();
  });

  // Null and blanks both end up as an empty reason after trimming, which stops the run before the
  // confirmation.
  it.each([
    ['a cancelled reason', null],
    ['a blank reason', '   '],
  ])('%s ends without a question or a request', async (_case, reason) => {
    const offShelf = vi.fn(async () => SimpleResp.fromJson({ code: 0 }));
    const { logic, asked } = await ticked([0], { askOffShelfReason: async () => reason }, offShelf);
    await logic.batchOffShelf();
    expect([asked.confirm.mock.calls.length, offShelf.mock.calls.length]).toEqual([0, 0]);
  });

  it('three ticked, two with an info id: counts and sends two; success clears the ticks and goes to page 1', async () => {
    const offShelf = vi.fn(async () => SimpleResp.fromJson({ code: 0 }));
    const { logic, calls, asked } = await ticked([0, 1, 2], {}, offShelf);
    // Moved off page 1 by hand so that the return to it after success can be seen.
    logic.currentPage = 2;
    await logic.batchOffShelf();
    expect(asked.confirm.mock.calls[0]).toEqual([
      '确认停用',
      '您已勾选2种药品，您确定要停用勾选药品的所有批号吗？停用后的药品将不能再使用',
    ]);
    // One request carries both ids in the order of the rows, together with the reason.
    expect(offShelf.mock.calls).toEqual([[['1', '3'], '过期']]);
    expect([logic.selectedIds.size, logic.isAllSelected, logic.currentPage]).toEqual([0, false, 1]);
    expect(lastList(calls)).toMatchObject({ page: 1 });
  });

  // An early return or a thrown error skips the refresh, which is what clears the ticks, so the
  // user can try again with the same rows. Positions 0 and 2 leave "1" and "3" ticked.
  it.each([
    ['a refusal shows its message', async () => SimpleResp.fromJson({ code: 1, msg: '已停用' }), '已停用'],
    ['a refusal without one', async () => SimpleResp.fromJson({ code: 1 }), '停用失败'],
    [
      'a failed call',
      async () => {
        throw new Error('断网');
      },
      '停用异常: 断网',
    ],
  ])('%s and keeps the ticks', async (_case, reply, message) => {
    const { logic } = await ticked([0, 2], {}, vi.fn(reply));
    await logic.batchOffShelf();
    expect(errors).toHaveBeenCalledWith(message);
    expect([...logic.selectedIds]).toEqual(['1', '3']);
  });

  it('a cancelled question sends nothing', async () => {
    const offShelf = vi.fn(async () => SimpleResp.fromJson({ code: 0 }));
    const { logic } = await ticked([0], { confirm: async () => false }, offShelf);
    await logic.batchOffShelf();
    expect(offShelf).not.toHaveBeenCalled();
  });
});
