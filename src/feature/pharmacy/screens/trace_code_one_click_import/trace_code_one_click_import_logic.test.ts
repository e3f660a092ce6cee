// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TRACE_LEDGER_SEED } from '../../../../../server/src/demo/trace_code_ledger.ts';
import { listeningStandIn, pinTestDate } from '../../../../../server/src/testing/helpers.ts';
import { LoadingToast } from '../../../../core/ui/loading_toast.tsx';
import { TraceCodeApi } from '../drug_info/apis/trace_code_api.ts';
import { TraceCodeOneClickImportLogic } from './trace_code_one_click_import_logic.ts';

const standIn = listeningStandIn();
const LIST = '/mpapi/trace-code/upstream-out-bill-list';
const DETAIL = '/mpapi/trace-code/upstream-out-bill-detail';
const STOCK_IN = '/mpapi/doctor-drug/doctor-drug-stock-in';
/**
 * Month 5 is June. With now fixed in 2026, the logic's default range is 1 January to 31 December
 * 2026.
 */
const TODAY = new Date(2026, 5, 15);

const fault = (payload: Record<string, unknown>, url = '/__test/endpoint-faults') =>
  standIn.server.app.inject({ method: 'POST', url, payload });
/**
 * Reduces the requests received on one path to plain query objects. The values are text, which is
 * why pages are compared as '1' and '3'.
 */
const sent = (path: string) =>
  standIn.received.filter((r) => r.path === path).map((r) => Object.fromEntries(r.query));

/**
 * Every logic made here is closed in afterEach, so that a pending filter timer or list load does
 * not run on into the next test.
 */
const open: TraceCodeOneClickImportLogic[] = [];
function logic(): TraceCodeOneClickImportLogic {
  const made = new TraceCodeOneClickImportLogic({
    api: new TraceCodeApi(standIn.clientFor(1001)),
    afterFrame: () => Promise.resolve(),
    now: () => TODAY,
  });
  open.push(made);
  return made;
}

/**
 * Setting the range starts the 500 ms filter timer, and runQuery clears it before loading, so a
 * test begins with a finished list request and no timer pending.
 */
async function shownTab(): Promise<TraceCodeOneClickImportLogic> {
  const tab = logic();
  // The seed's bills are of the stand-in's current year.
  const year = standIn.server.ctx.clock.year();
  tab.onDateRangeChanged(new Date(year, 0, 1), new Date(year, 11, 31));
  await tab.runQuery();
  return tab;
}

beforeEach(async () => {
  await fault({}, '/__test/endpoint-faults/clear');
  // The spies do nothing but record: the tests assert on the messages, and the node environment
  // has no page to show them on.
  for (const kind of ['showInfo', 'showError', 'showSuccess', 'showToast'] as const)
    vi.spyOn(LoadingToast, kind).mockImplementation(() => {});
});

afterEach(() => {
  // splice(0) empties the array as it hands over the logics, so none is closed twice. Closing
  // comes before the timers are real again, because a faked timer has to be cleared by the faked
  // clearTimeout.
  for (const tab of open.splice(0)) tab.onClose();
  // Back to the pinned day the stand-in runs on, timers real again.
  pinTestDate();
  vi.restoreAllMocks();
});

describe('TraceCodeOneClickImportLogic filters', () => {
  it('loads this year by default; a cleared range asks for dates and sends nothing until the tab shows again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: Date.now() });
    const tab = logic();
    await tab.refreshList();
    expect(sent(LIST)).toEqual([
      expect.objectContaining({ begin_date: '2026-01-01', end_date: '2026-12-31' }),
    ]);
    tab.onDateRangeChanged(null, null);
    // At 499 ms the timer must still be waiting. One more millisecond fires it, and fetchList
    // finds no dates, shows the toast and returns before any request.
    await vi.advanceTimersByTimeAsync(499);
    expect(LoadingToast.showToast).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(LoadingToast.showToast).toHaveBeenCalledWith('请选择时间');
    expect(sent(LIST)).toHaveLength(1);
    // Both dates are null here, so refreshList puts the default year back before it loads.
    await tab.refreshList();
    expect(sent(LIST)[1]).toMatchObject({ begin_date: '2026-01-01', end_date: '2026-12-31' });
  });

  it('makes one request with the bill code and the sender changed within 500 ms', async () => {
    const tab = await shownTab();
    // shownTab has already sent a list request; only those after this count belong to the two
    // filter changes.
    const before = sent(LIST).length;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: Date.now() });
    tab.onBillCodeChanged(' MSF ');
    await vi.advanceTimersByTimeAsync(300);
    // The first timer has run 300 of its 500 ms when this change replaces it. The next 500 ms fire
    // the new one, which sends both filters together.
    tab.onFromUserChanged('ENT1001');
    await vi.advanceTimersByTimeAsync(500);
    await vi.waitFor(() => expect(tab.loading).toBe(false));
    const after = sent(LIST).slice(before);
    expect(after).toEqual([
      expect.objectContaining({ bill_code: 'MSF', from_user_id: 'ENT1001', page: '1' }),
    ]);
    expect(tab.items.every((l) => l.senderRefId === 'ENT1001')).toBe(true);
  });

  it('holds a jump to the pages there are, and ignores one while there are none', async () => {
    const tab = await shownTab();
    tab.onPageSizeChanged(10);
    // Three pages of 10 with 5 lines on the last make 25 lines, and ceil(25 / 10) = 3. The jump to
    // 9 is therefore held at 3.
    await vi.waitFor(() => expect(tab.totalPages).toBe(3));
    tab.onJumpToPage(9);
    await vi.waitFor(() => expect(tab.loading).toBe(false));
    expect(tab.page).toBe(3);
    expect(sent(LIST).at(-1)).toMatchObject({ page: '3', pageSize: '10' });
    expect(tab.items).toHaveLength(5);

    tab.onBillCodeChanged('NO-SUCH-BILL');
    await tab.runQuery();
    expect(tab.totalPages).toBe(0);
    const count = sent(LIST).length;
    // With no pages the jump returns before it sets the page or sends anything, so the page stays
    // at the 1 that runQuery set.
    tab.onJumpToPage(2);
    expect(sent(LIST)).toHaveLength(count);
    expect(tab.page).toBe(1);
  });

  it('shows a refused list with its message and an empty table', async () => {
    // The message has to arrive as an ApiException: for another kind of error resolveErrorMessage
    // would give its fallback text.
    await fault({ method: 'GET', path: LIST, reply: { code: 1, msg: '平台维护中' } });
    const tab = await shownTab();
    expect(LoadingToast.showError).toHaveBeenCalledWith('平台维护中');
    expect([tab.items.length, tab.total, tab.totalPages, tab.errorMessage]).toEqual([0, 0, 0, '平台维护中']);
  });

  it('lets only the newest of two overlapping list loads fill the table', async () => {
    const tab = await shownTab();
    await fault({ method: 'GET', path: LIST, delay_ms: 300, times: 1 });
    tab.onBillCodeChanged(TRACE_LEDGER_SEED.emptyBatchBill);
    const slow = tab.runQuery();
    // The second query waits until the first has reached the server; otherwise it could use up the
    // single delay itself.
    await vi.waitFor(() => expect(sent(LIST).length).toBeGreaterThan(1));
    tab.onBillCodeChanged(TRACE_LEDGER_SEED.recordedCodeBill);
    await tab.runQuery();
    // Once this await is over the slow load has ended too, so the rows checked below have
    // outlasted it.
    await slow;
    expect(tab.items.map((l) => l.billCode)).toEqual([
      TRACE_LEDGER_SEED.recordedCodeBill,
      TRACE_LEDGER_SEED.recordedCodeBill,
    ]);
    expect(tab.loading).toBe(false);
  });
});

describe('TraceCodeOneClickImportLogic detail and stock-in', () => {
  it('opens only the second line when the first, delayed, was cancelled', async () => {
    const tab = await shownTab();
    const [first, second] = tab.items;
    await fault({ method: 'GET', path: DETAIL, delay_ms: 300, times: 1 });
    const late = tab.loadDetail(first);
    await vi.waitFor(() => expect(sent(DETAIL)).toHaveLength(1));
    // Cancelling raises the sequence number, so the delayed reply no longer matches its own and
    // that load resolves to null.
    tab.cancelDetailLoading();
    expect(tab.detailLoading).toBe(false);
    const row = await tab.loadDetail(second);
    expect(await late).toBeNull();
    expect(row?.fields.billCode).toBe(second.billCode);
    expect(tab.detailLoading).toBe(false);
  });

  it('sends nothing for a second stock-in while one runs, and reloads after a full success', async () => {
    const tab = await shownTab();
    tab.onBillCodeChanged(TRACE_LEDGER_SEED.recordedCodeBill);
    await tab.runQuery();
    const line = tab.items.find((l) => l.codeCount === 2);
    const row = await tab.loadDetail(line ?? tab.items[0]);
    if (row === null) throw new Error('no detail');
    // Not awaited on purpose: submitting is set before the first await inside, so the next call
    // finds it true and gets its row back.
    const first = tab.submitStockIn(row);
    const second = await tab.submitStockIn(row);
    expect(second).toEqual([row]);
    expect(await first).toEqual([]);
    expect(sent(STOCK_IN)).toHaveLength(1);
    expect(LoadingToast.showSuccess).toHaveBeenCalledWith('药品入库成功！');
    // The reload is awaited inside submitStockIn, so the items are already the fresh ones here.
    expect(tab.items.find((l) => l.batchNo === line?.batchNo)?.isConfirmed).toBe(true);
  });

  it('keeps the refused code of a line with its reason, without a reload', async () => {
    const tab = await shownTab();
    tab.onBillCodeChanged(TRACE_LEDGER_SEED.recordedCodeBill);
    await tab.runQuery();
    const row = await tab.loadDetail(tab.items.find((l) => l.codeCount === 3) ?? tab.items[0]);
    if (row === null) throw new Error('no detail');
    const lists = sent(LIST).length;
    const [left] = await tab.submitStockIn(row);
    // One code is left in the returned row, the refused one, flagged as failed and carrying the
    // reason the toast shows.
    expect(left.traceCodeList.map((c) => [c.isFailed, c.failureReason])).toEqual([[true, '码重复流向拦截']]);
    expect(LoadingToast.showError).toHaveBeenCalledWith('码重复流向拦截');
    // Any failure in the reply returns before fetchList, so the number of list requests has not
    // moved.
    expect(sent(LIST)).toHaveLength(lists);
  });
});
