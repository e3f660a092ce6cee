// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ERP_SYSTEM_NAMES, QUORVEL_MAIN_ID } from '../../../../../server/src/demo/erp_orders.ts';
import { listeningStandIn } from '../../../../../server/src/testing/helpers.ts';
import { LoadingToast } from '../../../../core/ui/loading_toast.tsx';
import type { JsonMap } from '../../../../core/utils/json_readers.ts';
import { ErpOrderApi, type ErpOrderListQuery } from './apis/erp_order_api.ts';
import type { ErpOrderItem } from './erp_order_item.ts';
import { ErpOrderLogic, type ErpOrderLogicDeps } from './erp_order_logic.ts';
import { ErpSystemItem } from './erp_system_item.ts';

const standIn = listeningStandIn();
const QM_LIST = '/mpapi/order-read/qm-sync-order-list';
const SYSTEM_A = new ErpSystemItem('1', 'Quorvel医药');
const SYSTEM_B = new ErpSystemItem('2', 'Parvec医药');

const fault = (payload: Record<string, unknown>, url = '/__test/endpoint-faults') =>
  standIn.server.app.inject({ method: 'POST', url, payload });
/**
 * Keeps only the list requests. The values are read from the query string, so page 1 is compared
 * as the text "1".
 */
const listQueries = () =>
  standIn.received.filter((r) => r.path === QM_LIST).map((r) => Object.fromEntries(r.query));

/**
 * confirmDelete runs its callback at once, as a user who agrees would; the other three resolve
 * without doing anything, and the tests read what they were given.
 */
const dialogs = () => ({
  showBatchStockIn: vi.fn(async () => {}),
  showSingleStockIn: vi.fn(async () => {}),
  showBatchDelete: vi.fn(async (_lines: ErpOrderItem[]) => {}),
  confirmDelete: vi.fn(async (confirm: () => void) => confirm()),
});

/**
 * Every logic made by logicWith is kept here so that afterEach can close it, even when its test
 * failed halfway.
 */
const open: ErpOrderLogic[] = [];
function logicWith(deps: Partial<ErpOrderLogicDeps> = {}): ErpOrderLogic {
  // The caller's deps are spread last, so they replace the real api and the default dialogs.
  const logic = new ErpOrderLogic({
    api: () => new ErpOrderApi(standIn.clientFor(1001)),
    afterFrame: () => Promise.resolve(),
    ...dialogs(),
    ...deps,
  });
  open.push(logic);
  return logic;
}

/** The tab started and its first page shown. */
async function startedLogic(deps: Partial<ErpOrderLogicDeps> = {}): Promise<ErpOrderLogic> {
  const logic = logicWith(deps);
  logic.initialize();
  // initialize() returns before the systems and the first page have arrived; loadCount reaching 1
  // marks the first page as shown.
  await vi.waitFor(() => expect(logic.loadCount).toBe(1));
  return logic;
}

type FakeApi = ReturnType<ErpOrderLogicDeps['api']>;
/** A client answering every page with `data`, recording the queries. */
function fakeApi(data: JsonMap, systems = [SYSTEM_A, SYSTEM_B]) {
  // Records the query as the logic passes it, before any request is formed. An unset filter is
  // therefore null here, while listQueries shows it as an empty string.
  const queries: ErpOrderListQuery[] = [];
  const api: FakeApi = {
    getErpOrderList: async (_id, query) => {
      queries.push(query);
      return data;
    },
    deleteErpOrders: async () => {},
    getSystemList: async () => systems,
    getBalancingUnitList: async () => [],
  };
  return { api: () => api, queries };
}

beforeEach(async () => {
  await fault({}, '/__test/endpoint-faults/clear');
  for (const kind of ['showInfo', 'showError', 'showSuccess', 'showLoading'] as const)
    vi.spyOn(LoadingToast, kind).mockImplementation(() => {});
});

afterEach(() => {
  // splice(0) empties the list while handing it over, so no logic is closed again after a later
  // test. Closing comes before the return to real timers, while a test's fake clock is still in
  // place.
  for (const logic of open.splice(0)) logic.onClose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('ErpOrderLogic start-up and loading', () => {
  it('sends nothing before the systems arrive, then selects the first and loads its page 1', async () => {
    const early = logicWith();
    await early.fetchList();
    const sent = standIn.received.filter((r) => r.path.startsWith('/mpapi/'));
    // Without a load there are 0 pages, unlike an empty reply, which counts as one page.
    expect([sent.length, early.lines.length, early.totalCount, early.totalPages]).toEqual([0, 0, 0, 0]);

    const logic = await startedLogic();
    expect([logic.selectedSystemId, logic.selectedSystemName]).toEqual([
      String(QUORVEL_MAIN_ID),
      ERP_SYSTEM_NAMES[QUORVEL_MAIN_ID],
    ]);
    // 45 lines at 20 a page make 3 pages.
    expect([logic.currentPage, logic.lines.length, logic.totalCount, logic.totalPages]).toEqual([
      1, 20, 45, 3,
    ]);
    // Unset filters are sent as empty strings, not left out. toEqual also fails on a second list
    // request or an extra parameter.
    expect(listQueries()).toEqual([
      { page: '1', pageSize: '20', startTime: '', endTime: '', keywords: '', order_number: '', main_id: '1' },
    ]);
  });

  // A count may come as a number or as text, and a missing one reads as 0. The page count does not
  // fall below 1 after a load.
  it.each([
    [{ count: 45 }, 45, 3],
    [{ count: '45' }, 45, 3],
    [{ count: 0 }, 0, 1],
    [{}, 0, 1],
  ])('a reply %j counts %d lines on %d pages', async (data, count, pages) => {
    const logic = await startedLogic(fakeApi({ list: [], ...data }));
    expect([logic.totalCount, logic.totalPages]).toEqual([count, pages]);
  });

  it('sends a start date of 7 March 2025 as 2025-03-07 and no end date as empty', async () => {
    const logic = await startedLogic();
    // Months count from 0 in a Date, so 2 is March.
    logic.onDateRangeChanged(new Date(2025, 2, 7), null);
    logic.runQuery();
    await vi.waitFor(() => expect(listQueries()).toHaveLength(2));
    expect(listQueries()[1]).toMatchObject({ startTime: '2025-03-07', endTime: '' });
  });

  it('shows only the newest page when an older one answers late, and loads until the newest answers', async () => {
    const logic = await startedLogic();
    await fault({ method: 'GET', path: QM_LIST, match: { page: '2' }, delay_ms: 300 });
    await fault({ method: 'GET', path: QM_LIST, match: { page: '3' }, delay_ms: 900 });
    logic.onPageChanged(2);
    logic.onPageChanged(3);
    // At 600 ms page 2 has answered (300 ms) and page 3 has not (900 ms). The empty table and the
    // loading flag show that the late answer for page 2 was dropped and did not end the loading.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect([logic.isLoading, logic.lines.length]).toEqual([true, 0]);
    await vi.waitFor(() => expect(logic.isLoading).toBe(false), { timeout: 3000 });
    // Page 3 holds the last 5 of 45 lines. loadCount is 2, for the first page and page 3; the
    // dropped answer is not counted.
    expect([logic.currentPage, logic.lines.length, logic.loadCount]).toEqual([3, 5, 2]);
  });

  it('shows a failed load in the table and keeps the ticks', async () => {
    const logic = await startedLogic();
    logic.toggleSelectAllForCurrentPage(true);
    const ticked = logic.selectedIds.size;
    await fault({ method: 'GET', path: QM_LIST, reply: { code: 1, msg: '上游繁忙' } });
    await logic.refresh();
    // The lines go, but the ticks and the 3 pages stay from the load before, so a retry can pick
    // up where the user was.
    expect([logic.loadError, logic.lines.length, logic.selectedIds.size, logic.totalPages]).toEqual([
      '上游繁忙',
      0,
      ticked,
      3,
    ]);
    // The ticks are still there, yet a batch action takes only ticked lines of the shown page, and
    // that page is now empty.
    await logic.onBatchDeleteTapped();
    expect(LoadingToast.showInfo).toHaveBeenCalledWith('当前页无可删除的 ERP 订单');
  });
});

describe('ErpOrderLogic filters and paging', () => {
  it('makes one load of page 1 from three keystrokes within 500 ms', async () => {
    // Set before the logic exists, so its delay timer runs on the fake clock. The fake api answers
    // without a network, which that clock could not drive.
    vi.useFakeTimers();
    const { api, queries } = fakeApi({ list: [], count: 45 });
    const logic = logicWith({ api });
    logic.initialize();
    // Advancing by 0 lets the pending promises run: the systems arrive and page 1 loads.
    await vi.advanceTimersByTimeAsync(0);
    // Moves off page 1 first, so the load of page 1 expected below proves that a filter resets the
    // page.
    logic.onPageChanged(2);
    await vi.advanceTimersByTimeAsync(0);
    for (const text of ['阿', '阿莫', '阿莫西']) {
      logic.keywordInput.setText(text);
      logic.scheduleFilterQuery();
      // The keystrokes fall at 0, 200 and 400 ms and the loop ends at 600. The last one is due at
      // 900; had the first timer not been replaced, it would have fired at 500 and made a third
      // query.
      await vi.advanceTimersByTimeAsync(200);
    }
    expect(queries).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(300);
    expect(queries.slice(2)).toEqual([expect.objectContaining({ page: 1, keywords: '阿莫西' })]);
    expect(logic.queryCount).toBe(1);
  });

  it('clears every filter and tick on another system and loads at once; the same system does nothing', async () => {
    const { api, queries } = fakeApi({
      list: [{ order_drug_id: 'a', is_match_public: 1 }],
      count: 1,
    });
    const logic = await startedLogic({ api });
    logic.keywordInput.setText('阿莫');
    logic.orderNumberInput.setText('QM');
    logic.onDateRangeChanged(new Date(2025, 2, 7), new Date(2025, 2, 9));
    logic.toggleSelectAllForCurrentPage(true);
    logic.onSystemChanged(SYSTEM_A);
    // Choosing the selected system again must neither load nor clear; only the start-up query is
    // there.
    expect(queries).toHaveLength(1);
    // The checks follow without an await, so the clearing and the new query both have to happen
    // within this call, with no typing delay.
    logic.onSystemChanged(SYSTEM_B);
    expect([logic.startDate, logic.endDate, logic.keywordInput.text, logic.orderNumberInput.text]).toEqual([
      null,
      null,
      '',
      '',
    ]);
    expect(logic.selectedIds.size).toBe(0);
    expect(queries).toHaveLength(2);
    expect(queries[1]).toMatchObject({ page: 1, keywords: null, orderNumber: null, startTime: null });
    expect(logic.selectedSystemName).toBe('Parvec医药');
  });

  // 45 lines at 20 a page give pages 1 to 3: 0 is raised to 1, 99 is lowered to 3, and 2 is
  // already the current page, so nothing is loaded.
  it.each([
    [0, 1],
    [99, 3],
    [2, null],
  ])('from page 2, a jump to %d loads page %s (null: none)', async (target, loaded) => {
    const { api, queries } = fakeApi({ list: [], count: 45 });
    const logic = await startedLogic({ api });
    logic.onPageChanged(2);
    const before = queries.length;
    logic.onJumpToPage(target);
    expect(queries.slice(before).map((q) => q.page)).toEqual(loaded === null ? [] : [loaded]);
  });
});

describe('ErpOrderLogic ticks and hiding', () => {
  const PAGE = {
    list: [
      { order_drug_id: 'a', is_match_public: 1 },
      { order_drug_id: 'b', is_match_public: 0 },
      { order_drug_id: 'c', is_match_public: 1 },
    ],
    count: 3,
  };

  it('ticks the matched lines of the page and clears all of them', async () => {
    const logic = await startedLogic(fakeApi(PAGE));
    logic.toggleSelectAllForCurrentPage(true);
    expect([...logic.selectedIds]).toEqual(['a', 'c']);
    // Line b is not matched to the public catalogue, so ticking it by hand is ignored just as the
    // page-wide tick skipped it.
    logic.toggleSelectOne(logic.lines[1], true);
    expect(logic.isItemSelected(logic.lines[1])).toBe(false);
    logic.toggleSelectAllForCurrentPage(false);
    expect(logic.selectedIds.size).toBe(0);
  });

  it('hands the ticked lines of the page to the dialogs, and refuses without ticks', async () => {
    const shown = dialogs();
    const logic = await startedLogic({ ...fakeApi(PAGE), ...shown });
    await logic.onBatchStockInTapped();
    expect(LoadingToast.showInfo).toHaveBeenCalledWith('请先勾选需要入库的 ERP 订单');
    logic.toggleSelectOne(logic.lines[2], true);
    await logic.onBatchDeleteTapped();
    // The dialog receives the line objects and not their ids, and only those ticked.
    expect(shown.showBatchDelete.mock.calls[0]?.[0].map((l) => l.orderDrugId)).toEqual(['c']);
    await logic.onSingleStockIn(logic.lines[1]);
    expect(LoadingToast.showInfo).toHaveBeenCalledWith('当前药品未匹配公共药品库，无法入库');
    expect(shown.showSingleStockIn).not.toHaveBeenCalled();
  });

  it('shows a refused hide as a toast and hides nothing', async () => {
    const logic = await startedLogic();
    await fault({
      method: 'POST',
      path: '/mpapi/order-write/qm-order-hide',
      reply: { code: 1, msg: '订单已锁定' },
    });
    await logic.onDeleteSingle(logic.lines[0]);
    // The confirm callback returns nothing to wait for, so the hide request may still be running
    // when onDeleteSingle resolves.
    await vi.waitFor(() => expect(LoadingToast.showError).toHaveBeenCalledWith('订单已锁定'));
    await logic.refresh();
    // The total comes from a new load after the refusal, so it shows the server's list and not
    // merely an unchanged screen.
    expect(logic.totalCount).toBe(45);
  });

  it('reloads the last page after hiding its only line, leaving it empty', async () => {
    const logic = await startedLogic();
    // With 22 a page, 45 lines split into 22, 22 and 1, which leaves a single line on page 3.
    logic.onPageSizeChanged(22);
    await vi.waitFor(() => expect(logic.lines).toHaveLength(22));
    logic.onPageChanged(3);
    await vi.waitFor(() => expect(logic.lines).toHaveLength(1));
    const only = logic.lines[0];
    await logic.deleteOrdersByIds([only.orderDrugId]);
    expect(LoadingToast.showSuccess).toHaveBeenCalledWith('删除成功');
    // 44 lines at 22 a page are 2 pages, yet the current page stays 3 and is empty: the reload
    // does not step back to the new last page.
    expect([logic.currentPage, logic.lines.length, logic.totalCount, logic.totalPages]).toEqual([
      3, 0, 44, 2,
    ]);
  });
});
