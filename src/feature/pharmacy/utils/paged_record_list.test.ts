// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PHARMACY_RECORD_SEED as SEED } from '../../../../server/src/demo/pharmacy_records.ts';
import { listeningStandIn } from '../../../../server/src/testing/helpers.ts';
import type { JsonMap } from '../../../core/utils/json_readers.ts';
import { PharmacyRecordApi } from '../screens/drug_info/apis/pharmacy_record_api.ts';
import { ProductInboundApi } from '../screens/drug_info/apis/product_inbound_api.ts';
import { InventoryRecordLogic } from '../screens/inventory_record/inventory_record_logic.ts';
import { ReturnRecordLogic } from '../screens/return_record/return_record_logic.ts';
import { SupplierLogic } from '../screens/supplier/supplier_logic.ts';
import type { RecordTabLogic } from '../widgets/record_tab_widgets.tsx';
import { PagedRecordList } from './paged_record_list.ts';

/**
 * One server serves the whole file. The tests count requests in its `received` list, so each
 * expects to start with none recorded for its path.
 */
const standIn = listeningStandIn();
/** The clinic's stock-ins: the tab's own records and the delivery of every other batch. */
const receiptsOfTheClinic = () =>
  (
    standIn.server.ctx.db
      .prepare('SELECT COUNT(*) AS n FROM stock_in_records WHERE hospital_id = 1')
      .get() as {
      n: number;
    }
  ).n;
/**
 * Plants a fault for the endpoint named in the payload; with the other URL, the same call clears
 * what was planted.
 */
const fault = (payload: Record<string, unknown>, url = '/__test/endpoint-faults') =>
  standIn.server.app.inject({ method: 'POST', url, payload });
/**
 * Stands in for waiting on a rendered frame: there is none under the node environment, so it
 * resolves at once.
 */
const afterFrame = () => Promise.resolve();

interface Tab {
  logic: RecordTabLogic<unknown> & { onClose(): void };
  path: string;
  /** Rows the demo clinic holds, so pages at 20 a page. */
  count: number;
}

/**
 * Each entry is a factory, so client and logic are built inside a running test, not while the
 * table is collected, and no test inherits another's page or size.
 */
const tabs: [string, () => Tab][] = [
  [
    '入库记录',
    () => {
      const client = standIn.clientFor(1001);
      const logic = new InventoryRecordLogic({
        recordApi: () => new PharmacyRecordApi(client),
        inboundApi: () => new ProductInboundApi(client),
        afterFrame,
      });
      return { logic, path: '/mpapi/order-read/order-receipt-log-list', count: receiptsOfTheClinic() };
    },
  ],
  [
    '退货记录',
    () => {
      const logic = new ReturnRecordLogic({
        api: () => new PharmacyRecordApi(standIn.clientFor(1001)),
        afterFrame,
      });
      return { logic, path: '/mpapi/drug/doctor-drug-refund-list', count: SEED.refundCount };
    },
  ],
  [
    '供应商信息',
    () => {
      const logic = new SupplierLogic({
        api: () => new PharmacyRecordApi(standIn.clientFor(1001)),
        afterFrame,
      });
      return { logic, path: '/mpapi/drug/supplier-list', count: SEED.supplierCount };
    },
  ],
];

/**
 * Tabs still to be closed; `splice(0)` empties the list while handing them over, so none is closed
 * twice.
 */
const open: Tab[] = [];
async function loadedTab(make: () => Tab): Promise<Tab & { sent: () => JsonMap[] }> {
  const tab = make();
  // Registered before the first load, so a tab whose refresh throws is still closed afterwards.
  open.push(tab);
  await tab.logic.refresh();
  // A function rather than a list, so each call sees the requests received up to that moment.
  const sent = () =>
    standIn.received.filter((r) => r.path === tab.path).map((r) => Object.fromEntries(r.query));
  return { ...tab, sent };
}

beforeEach(async () => {
  // A fault with `times: 1` that its test never used up would otherwise hit the next test.
  await fault({}, '/__test/endpoint-faults/clear');
});

afterEach(() => {
  for (const tab of open.splice(0)) tab.logic.onClose();
});

describe.each(tabs)('the %s tab’s pager', (_name, make) => {
  it('clamps jumps into the pages and asks nothing for the page or size already shown', async () => {
    const { logic, count, sent } = await loadedTab(make);
    const lastPage = Math.ceil(count / 20);
    expect([logic.list.total, logic.list.totalPages]).toEqual([count, lastPage]);
    // Page 0 is clamped to 1, the page already shown, so all three calls return before any load
    // starts.
    logic.onJumpToPage(0);
    logic.onPageChanged(1);
    logic.onPageSizeChanged(20);
    expect(sent()).toHaveLength(1);

    logic.onJumpToPage(999);
    // The pager's handlers return no promise, so the end of the load is polled for.
    await vi.waitFor(() => expect(logic.list.isLoading).toBe(false));
    expect([logic.list.currentPage, sent().at(-1)?.['page']]).toEqual([lastPage, String(lastPage)]);
    // Serials run on across pages: were there 45 records, page 3 would start at (3 - 1) * 20 + 1 =
    // 41.
    expect(logic.list.serialOf(0)).toBe((lastPage - 1) * 20 + 1);
    logic.onJumpToPage(lastPage);
    expect(sent()).toHaveLength(2);

    // A new size renumbers the pages, so the list goes back to page 1 instead of keeping the last
    // one.
    logic.onPageSizeChanged(10);
    await vi.waitFor(() => expect(logic.list.isLoading).toBe(false));
    expect(sent().at(-1)).toMatchObject({ page: '1', pageSize: '10' });
  });

  it('keeps the pager and total through a failed load, showing the error instead of rows', async () => {
    const { logic, path, count } = await loadedTab(make);
    await fault({ method: 'GET', path, reply: { code: 500, msg: '服务繁忙' }, times: 1 });
    logic.onPageChanged(2);
    await vi.waitFor(() => expect(logic.list.errorMessage).toBe('服务繁忙'));
    expect(logic.list.records).toEqual([]);
    // The page is set before the request, while total and page count change only when a reply is
    // applied, so a failure leaves both standing.
    expect([logic.list.currentPage, logic.list.total, logic.list.totalPages]).toEqual([
      2,
      count,
      Math.ceil(count / 20),
    ]);
    await logic.refresh();
    expect([logic.list.errorMessage, logic.list.records.length]).toEqual([null, 20]);
  });

  it('shows only the newest request’s rows when an older page answers late', async () => {
    const { logic, path } = await loadedTab(make);
    // Only page 1 is slowed, so the later request for page 2 overtakes it.
    await fault({ method: 'GET', path, match: { page: '1' }, delay_ms: 400, times: 1 });
    const first = logic.refresh();
    // The first load and the slow one: page 2 may be asked for only once the slow request has
    // arrived.
    await vi.waitFor(() => expect(standIn.received.filter((r) => r.path === path)).toHaveLength(2));
    logic.onPageChanged(2);
    await vi.waitFor(() => expect(logic.list.isLoading).toBe(false));
    const pageTwo = logic.list.records;
    await first;
    expect(logic.list.currentPage).toBe(2);
    // Identity, not equality: even an equal array put in by the late reply would fail here.
    expect(logic.list.records).toBe(pageTwo);
    expect(logic.list.isLoading).toBe(false);
  });
});

describe('PagedRecordList reading a reply', () => {
  const listWith = (data: JsonMap) =>
    new PagedRecordList({ logName: 'test', fetchPage: async () => data, readRow: (j) => j });

  // 45 records fill 2.25 pages, rounded up to 3; a count that is no whole number reads as 0, which
  // still gives one page.
  it.each([
    ['45', 45, 3],
    [45, 45, 3],
    [12.5, 0, 1],
    [undefined, 0, 1],
    ['x', 0, 1],
  ])('reads a count of %s as %s with %s pages at 20 a page', async (count, total, pages) => {
    const list = listWith({ count, list: [] });
    await list.fetchList();
    expect([list.total, list.totalPages]).toEqual([total, pages]);
  });

  it('makes an element that is no map an empty row, and no list no rows', async () => {
    const rows = listWith({ list: [{ a: 1 }, 'x', null], count: 3 });
    await rows.fetchList();
    expect(rows.records).toEqual([{ a: 1 }, {}, {}]);
    // The total comes from "count" alone, so it stays 3 though no row could be read.
    const none = listWith({ list: 'x', count: 3 });
    await none.fetchList();
    expect([none.records, none.total]).toEqual([[], 3]);
  });
});
