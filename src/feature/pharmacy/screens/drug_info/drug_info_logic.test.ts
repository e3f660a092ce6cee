import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DoctorDrugInfoListFilters } from '../../../../core/apis/medical_info/medical_info_api.doctor_drug.ts';
import { DoctorDrugCategoryListResponse } from '../../../../core/models/doctor_drug_category_list_response.ts';
import { DoctorDrugListResponse } from '../../../../core/models/doctor_drug_list_response.ts';
import { DoctorDrugStatisticsResponse } from '../../../../core/models/doctor_drug_statistics_response.ts';
import { SimpleResp } from '../../../../core/models/simple_resp.ts';
import type { JsonMap } from '../../../../core/utils/json_readers.ts';
import { DrugInfoLogic, type DrugInfoLogicDeps } from './drug_info_logic.ts';

const listReply = (data: JsonMap | null, more: JsonMap = { code: 0 }) =>
  DoctorDrugListResponse.fromJson({ ...more, data });
const drugs = (...names: string[]) => names.map((drug_name, i) => ({ drug_id: String(i + 1), drug_name }));

function drugInfoWith(api: Partial<ReturnType<DrugInfoLogicDeps['api']>> = {}) {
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
    database: () => new Promise(() => {}),
  });
  logic.onInit();
  return { logic, calls };
}

const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('DrugInfoLogic.initialize', () => {
  it('the same type again reloads only the statistics, unless forced; forcing keeps the category filter', async () => {
    const { logic, calls } = drugInfoWith();
    logic.initialize('5', '西药', { forceRefresh: true });
    await settle();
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

  it('no type and no name give "5" and "西(中成)药品"', () => {
    const { logic } = drugInfoWith();
    logic.initialize(null, null);
    expect([logic.typeId, logic.typeDescription]).toEqual(['5', '西(中成)药品']);
  });
});

describe('the search', () => {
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
    answer(listReply({ count: 2, pageCount: 1, list: drugs('甲', '乙') }));
    await settle();
    expect(logic.drugList.map((d) => d.drugName)).toEqual(['阿莫西林']);
    expect(logic.isLoading).toBe(false);
  });
});

describe('the loads’ replies', () => {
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
    await logic.loadDrugList();
    expect([logic.errorMessage, logic.drugList, logic.isLoading]).toEqual([
      '加载药品列表异常: 网络连接失败',
      [],
      false,
    ]);
  });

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
    expect(calls.statistics).toHaveBeenCalledTimes(1);
  });
});
