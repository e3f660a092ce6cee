/*
 * Checks the state logic of the product inbound dialog: reading replies, searching, paging,
 * picking, costing and choosing a supplier. logicWith builds a fresh logic on stubbed APIs and
 * hands the stubs back, so a test can count requests and read their arguments. Fake timers replace
 * the clock because a keyword search reloads only after a delay. The tests on overlapping loads
 * hold the replies back and release them in reverse order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadingToast } from '../../../../../core/ui/loading_toast.tsx';
import type { JsonMap } from '../../../../../core/utils/json_readers.ts';
import type { DrugPublicListQuery } from '../apis/product_inbound_api.ts';
import { PublicDrugItem, type SupplierListPage } from '../models/product_inbound_models.ts';
import {
  CLINIC_TAB,
  type ProductInboundDeps,
  ProductInboundDialogLogic,
  readPublicLibraryPage,
} from './product_inbound_dialog_logic.ts';

const drug = (id: string, extra: JsonMap = {}) => PublicDrugItem.fromJson({ drug_public_id: id, ...extra });

/**
 * A test can script the public library's replies through the parameter; the default accepts the
 * request but carries no list. The supplier stub answers with an empty page that echoes the page
 * asked for.
 */
function logicWith(publicList: (q: DrugPublicListQuery) => Promise<JsonMap> = async () => ({ code: 0 })) {
  const getDrugPublicList = vi.fn(publicList);
  const getSupplierListPage = vi.fn(
    async (_k: string | null, page: number, pageSize: number) =>
      ({
        suppliers: [],
        total: 0,
        page,
        pageSize,
      }) as SupplierListPage,
  );
  const getDoctorDrugInfoListForInbound = vi.fn(async () => ({ code: 0, data: null, msg: null }));
  // The cast lets the stubs cover only the API members these tests reach; calling another one
  // would throw.
  const deps = {
    inboundApi: { getDrugPublicList, getSupplierListPage },
    medicalInfoApi: { getDoctorDrugInfoListForInbound, getDoctorDrugTypeList: vi.fn() },
  } as unknown as ProductInboundDeps;
  return {
    logic: new ProductInboundDialogLogic(deps),
    getDrugPublicList,
    getSupplierListPage,
    getDoctorDrugInfoListForInbound,
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Without the restore, the spies on the shared LoadingToast and the fake clock would carry over
  // into the next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('reading the public library', () => {
  // The columns are the body, its row count and its total. A result array without a count is
  // totalled by its length, 3, whereas an array directly under data is not taken as a list and
  // gives no rows.
  it.each([
    ['a nested data with a list', { code: 0, data: { data: { list: [{}, {}], count: '7' } } }, 2, 7],
    ['a result array', { code: '0', data: 'x', result: [{}, {}, {}] }, 3, 3],
    ['a data array without a count', { code: 0, data: [{}] }, 0, 0],
    ['a count that is no number', { code: 0, data: { list: [{}], count: 'abc' } }, 1, 0],
    ['a total in place of count', { code: 0, data: { list: [], total: 4 } }, 0, 4],
  ])('%s', (_, body, rows, total) => {
    const page = readPublicLibraryPage(body);
    // Narrows the result to the variant with rows; for the other variant the value is false, so
    // the comparison fails instead of passing unnoticed.
    expect('rows' in page && [page.rows.length, page.total]).toEqual([rows, total]);
  });

  it('a refusing code keeps the list and the total', async () => {
    const error = vi.spyOn(LoadingToast, 'showError');
    const { logic } = logicWith(async () => ({ code: 3, msg: '无权限' }));
    // A total other than 0 is set first, so that a wrongly cleared total would show.
    logic.totalCount = 9;
    await logic.loadDrugList();
    expect([logic.drugList.length, logic.totalCount]).toEqual([0, 9]);
    expect(error).toHaveBeenCalledWith('无权限');
  });
});

describe('ProductInboundDialogLogic', () => {
  it('reloads once a second after the last keystroke, from page 1 with no picks', async () => {
    const { logic, getDrugPublicList } = logicWith();
    // Page 3 and one pick are set up so that the reload's return to page 1 and its emptying of the
    // picks can be seen.
    logic.currentPage = 3;
    logic.addSelectedItems([drug('A')]);
    logic.onSearchKeywordChanged('阿');
    // The second keystroke comes at 900 ms and restarts the wait. Another 999 ms, 1899 in all,
    // must therefore send nothing, and the next millisecond sends the one request.
    await vi.advanceTimersByTimeAsync(900);
    logic.onSearchKeywordChanged('阿莫');
    await vi.advanceTimersByTimeAsync(999);
    expect(getDrugPublicList).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(getDrugPublicList).toHaveBeenCalledTimes(1);
    expect(getDrugPublicList.mock.calls[0][0]).toMatchObject({ page: 1, keywords: '阿莫' });
    expect(logic.selectedItems).toEqual([]);
  });

  it('a reset cancels the pending reload, which would empty later picks', async () => {
    const { logic, getDrugPublicList } = logicWith();
    logic.onSearchKeywordChanged('阿');
    logic.resetSearch();
    logic.addSelectedItems([drug('A')]);
    // Runs well past the one-second wait. The single request is the reset's own; a surviving timer
    // would add a second one and empty the pick made after the reset.
    await vi.advanceTimersByTimeAsync(2000);
    expect(getDrugPublicList).toHaveBeenCalledTimes(1);
    expect(logic.selectedItems).toHaveLength(1);
  });

  it('shows the latest of two product loads', async () => {
    // Each request parks its resolver here in call order, so replies[0] belongs to the first load.
    const replies: ((body: JsonMap) => void)[] = [];
    const { logic } = logicWith(() => new Promise((resolve) => replies.push(resolve)));
    const first = logic.loadDrugList();
    const second = logic.loadDrugList();
    // The newer load is answered first. The older reply then arrives last and would replace the
    // list if the logic simply kept whatever came in most recently.
    replies[1]({ code: 0, data: { list: [{ drug_public_id: 'new' }], count: 1 } });
    replies[0]({ code: 0, data: { list: [{ drug_public_id: 'old' }], count: 1 } });
    await Promise.all([first, second]);
    expect(logic.drugList.map((d) => d.drugPublicId)).toEqual(['new']);
  });

  it('switching to the clinic tab empties the picks and leaves bar-code mode; again, only the mode', () => {
    const { logic, getDoctorDrugInfoListForInbound } = logicWith();
    logic.addSelectedItems([drug('A')]);
    logic.currentPage = 2;
    logic.switchTab(CLINIC_TAB);
    expect([
      logic.selectedItems.length,
      logic.currentPage,
      getDoctorDrugInfoListForInbound.mock.calls.length,
    ]).toEqual([0, 1, 1]);
    // From here the clinic tab is already open: the new pick must survive and no second load may
    // start, while bar-code mode and its text are still cleared.
    logic.addSelectedItems([drug('B')]);
    logic.isBarCodeMode = true;
    logic.searchBarCode = '69';
    logic.switchTab(CLINIC_TAB);
    expect([logic.selectedItems.length, logic.isBarCodeMode, logic.searchBarCode]).toEqual([1, false, '']);
    expect(getDoctorDrugInfoListForInbound).toHaveBeenCalledTimes(1);
  });

  it.each([0, 1, 4])('ignores a change to page %i of 3 when on page 1', (page) => {
    const { logic, getDrugPublicList } = logicWith();
    // 150 rows make 3 pages of 50, so 0 and 4 lie outside the range and 1 is the page already
    // shown.
    logic.totalCount = 150;
    logic.onPageChanged(page);
    logic.onJumpToPage(page);
    expect(getDrugPublicList).not.toHaveBeenCalled();
  });

  it('has no pages without rows, and keeps the picks across pages', () => {
    const { logic, getDrugPublicList } = logicWith();
    expect(logic.totalPages).toBe(0);
    // One row more than a page of 50, which makes page 2 reachable.
    logic.totalCount = 51;
    logic.addSelectedItems([drug('A')]);
    logic.onPageChanged(2);
    expect([logic.currentPage, logic.selectedItems.length, getDrugPublicList.mock.calls.length]).toEqual([
      2, 1, 1,
    ]);
  });

  it('keeps one pick per public drug and rebuilds a page from its ticks', () => {
    const { logic } = logicWith();
    // The second A is dropped, leaving A and B picked.
    logic.addSelectedItems([drug('A'), drug('B'), drug('A')]);
    logic.drugList = [drug('A'), drug('C')];
    // B is not on this page, so it stays. The picks belonging to the page are taken out and the
    // ticked ones appended in tick order, which gives B, C, A.
    logic.onPageTicksChanged([drug('C'), drug('A')]);
    expect(logic.selectedItems.map((s) => s.drugPublicId)).toEqual(['B', 'C', 'A']);
    expect(logic.selectedVarietyCount).toBe(3);
  });

  // No quantities at all count as one package, 12.00. An unreadable dose count leaves out the
  // loose units, 12 × 2 = 24.00, while a missing one prices a loose unit like a package, 12 + 12 =
  // 24.00.
  it.each([
    // 12 × 2 + 12 ÷ 10 × 5.
    ['2 packages and 5 minimal units', { dose_num: '10' }, 2, 5, '30.00'],
    ['no quantities', { dose_num: '10' }, null, null, '12.00'],
    ['a dose count that is no number', { dose_num: 'x' }, 2, 5, '24.00'],
    ['no dose count', {}, 1, 1, '24.00'],
    ['price 0', { dose_num: '10', buy_price: 0 }, 2, 0, '0.00'],
  ])('cost of a product priced 12 with %s', (_, extra, packages, doses, cost) => {
    const { logic } = logicWith();
    logic.addSelectedItems([drug('A', { buy_price: 12, ...extra })]);
    logic.selectedItems[0].packageQuantity = packages;
    logic.selectedItems[0].doseQuantity = doses;
    expect(logic.totalCostText).toBe(cost);
  });

  // Floating-point addition would give 0.30000000000000004, which the comparison of totalCost with
  // 0.3 would catch.
  it('sums costs exactly: 0.1 + 0.2 is 0.30', () => {
    const { logic } = logicWith();
    logic.addSelectedItems([drug('A', { buy_price: 0.1 }), drug('B', { buy_price: 0.2 })]);
    expect([logic.totalCost, logic.totalCostText]).toEqual([0.3, '0.30']);
  });

  it('asks for products, then for a supplier', () => {
    const toast = vi.spyOn(LoadingToast, 'showToast');
    const { logic } = logicWith();
    // Products and supplier are both missing here, yet only the products are asked for; the
    // supplier's turn comes once something is picked.
    expect(logic.validateForOpenDialog()).toBe(false);
    logic.addSelectedItems([drug('A')]);
    expect(logic.validateForOpenDialog()).toBe(false);
    logic.selectSupplier({ id: '3', entId: null, name: '甲' });
    expect(logic.validateForOpenDialog()).toBe(true);
    // Typing a new supplier text drops the supplier chosen before, so validation has to fail
    // again.
    logic.searchSupplier('甲乙');
    expect(logic.validateForOpenDialog()).toBe(false);
    expect(toast.mock.calls.map((c) => c[0])).toEqual(['请选择药品', '请选择药品供应商', '请选择药品供应商']);
    logic.onClose();
  });

  it('shows the later of two supplier searches whose replies come in reverse order', async () => {
    const { logic, getSupplierListPage } = logicWith();
    const replies: ((p: SupplierListPage) => void)[] = [];
    // Replaces the stub's immediate answer, so that the test decides when each search is answered.
    getSupplierListPage.mockImplementation(() => new Promise((resolve) => replies.push(resolve)));
    logic.loadSupplierListImmediately('甲');
    logic.loadSupplierListImmediately(' 乙 ');
    // The second keyword is sent trimmed, and both requests go out without any timer being
    // advanced.
    expect(getSupplierListPage.mock.calls.map((c) => c[0])).toEqual(['甲', '乙']);
    replies[1]({ suppliers: [{ id: '2', entId: null, name: '乙' }], total: 1, page: 1, pageSize: 30 });
    // The outdated reply also carries a total of 40, so the check on supplierTotal catches a list
    // and total that come from different searches.
    replies[0]({ suppliers: [{ id: '1', entId: null, name: '甲' }], total: 40, page: 1, pageSize: 30 });
    // Lets the released replies settle before the state is read; the loading flag has to be off by
    // then.
    await vi.runAllTimersAsync();
    expect([logic.supplierList.map((s) => s.name), logic.supplierTotal, logic.isSupplierLoading]).toEqual([
      ['乙'],
      1,
      false,
    ]);
  });

  it('a failing supplier load empties the list and shows why', async () => {
    const error = vi.spyOn(LoadingToast, 'showError');
    const { logic, getSupplierListPage } = logicWith();
    // Filled beforehand, so that emptying the list on failure is visible.
    logic.supplierList = [{ id: '1', entId: null, name: '甲' }];
    getSupplierListPage.mockRejectedValue(new Error('加载供应商失败'));
    logic.searchSupplier('甲');
    // Gives the search time to send its request and handle the rejection, whose own message is the
    // one shown.
    await vi.advanceTimersByTimeAsync(300);
    expect([logic.supplierList, logic.supplierTotal]).toEqual([[], 0]);
    expect(error).toHaveBeenCalledWith('加载供应商失败');
  });

  it('pages suppliers only within the known pages', () => {
    const { logic, getSupplierListPage } = logicWith();
    // 45 suppliers make 2 pages. Page 3 is then out of range and page 1 is already current, so of
    // the three calls only the one for page 2 sends a request.
    logic.supplierTotal = 45;
    expect(logic.supplierTotalPages).toBe(2);
    logic.onSupplierPageChanged(3);
    logic.onSupplierPageChanged(1);
    logic.onSupplierPageChanged(2);
    expect(getSupplierListPage.mock.calls.map((c) => c[1])).toEqual([2]);
  });
});
