/*
 * Drives the list logics of the inventory tabs against stubbed API methods and checks what they
 * request, store, toast and save, then renders the profit-and-loss totals. One helper builds the
 * injected dependencies and hands back the arrays in which the stubs record toasts, overlay steps
 * and saved files. Each test makes its own set, so no recorded state passes between them. Where
 * the order of replies matters, a test holds the promises open and settles them itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { InventoryApi } from '../../../core/apis/inventory_api.ts';
import { DoctorDrugListResponse } from '../../../core/models/doctor_drug_list_response.ts';
import { StockTakingLogListResponse } from '../../../core/models/inventory/stock_taking_log_list_response.ts';
import { ApiException } from '../../../core/network/api_exception.ts';
import { BatchAdjustRecordLogic } from './batch_adjust_record_logic.ts';
import type { InventoryListDeps } from './inventory_list_logic.ts';
import { InventoryProfitLossLogic } from './inventory_profit_loss_logic.ts';
import { ProfitLossStats } from './inventory_profit_loss_tab.tsx';
import { InventorySummaryLogic } from './inventory_summary_logic.ts';

type Calls = Record<string, unknown>[];

/**
 * `api` needs only the methods a test uses; the cast below hides the rest from the compiler. The
 * type id is fixed at '5', so loads and exports get past their check for a missing type.
 */
function deps(api: Partial<InventoryApi>, calls: Calls = []) {
  const toasts: string[] = [];
  const overlay: string[] = [];
  const saved: string[] = [];
  // Success, error and plain toasts share one array: their order can be checked, but not which
  // kind each one was.
  const record = (text: string) => toasts.push(text);
  // All five dependencies are set, so spreading this over the defaults in the logic's constructor
  // leaves none of the real ones in use.
  const d: Partial<InventoryListDeps> = {
    management: () => ({ getTypeIdByMainTab: () => '5', positionOf: () => 0 }),
    inventoryApi: () => api as InventoryApi,
    saveFile: async (_bytes, name, sub) => {
      saved.push(`${sub}/${name}`);
      return { success: true, filePath: name, message: null };
    },
    // Months count from 0, so this is 1 March 2027, 09:30:05 local time. The fixed clock makes the
    // exported file name predictable.
    now: () => new Date(2027, 2, 1, 9, 30, 5),
    toast: {
      showLoading: (t) => overlay.push(`show ${t}`),
      dismiss: () => overlay.push('dismiss'),
      showSuccess: record,
      showError: record,
      showToast: record,
    },
  };
  return { d, toasts, overlay, saved, calls };
}

/**
 * A null id makes a row that cannot be ticked. `count` is the server's total and is independent of
 * the number of rows, which lets a test have several pages with a single row.
 */
const drugs = (ids: (string | null)[], count = 60) =>
  DoctorDrugListResponse.fromJson({
    code: 0,
    data: { count: String(count), list: ids.map((id, i) => ({ info_id: id, drug_name: `药${i}` })) },
  });

const XLSX = new Uint8Array([0x50, 0x4b, 3, 4]);

describe('the stock summary', () => {
  it('ticks only rows with an info_id, exports them in tick order, and a load clears the ticks', async () => {
    const exports: Calls = [];
    const made = deps({
      getDoctorDrugInfoList: async () => drugs(['7', null, '3', '9']),
      getDoctorDrugInfoListExport: async (f) => {
        exports.push({ ...f });
        return XLSX;
      },
    });
    const logic = new InventorySummaryLogic(made.d);
    // Nothing is ticked yet, so the export ends with a toast and the API is not called.
    await logic.exportPartial();
    expect([made.toasts, exports]).toEqual([['请先勾选要导出的行'], []]);
    await logic.loadList();
    // Row 2 is ticked first, then all four. The ids come out as 3, 7, 9: row 2 leads, rows 0 and 3
    // follow, and row 1 is dropped because its id is null.
    logic.onSelectionChanged(new Set([2]));
    logic.onSelectionChanged(new Set([0, 1, 2, 3]));
    expect([...logic.selectedDisplayIndices]).toEqual([0, 2, 3]);
    expect(logic.getSelectedInfoIds()).toEqual(['3', '7', '9']);
    await logic.exportPartial();
    expect(exports).toEqual([{ typeId: '5', keywords: null, infoId: '3,7,9' }]);
    expect(made.saved).toEqual([`库存汇总/库存汇总表_${new Date(2027, 2, 1, 9, 30, 5).getTime()}.xlsx`]);
    expect(made.toasts.at(-1)).toBe('导出成功');
    await logic.loadList();
    expect(logic.getSelectedInfoIds()).toEqual([]);
  });

  it('a new page size loads page 1; the same size and the current page send nothing', async () => {
    const made = deps({
      getDoctorDrugInfoList: async (f) => {
        made.calls.push({ page: f.page, pageSize: f.pageSize });
        return drugs(['1'], 41);
      },
    });
    const logic = new InventorySummaryLogic(made.d);
    await logic.loadList();
    // 41 items at 20 a page make 3 pages, so the jump to 9 is brought down to 3. The second change
    // to 50 and the move to page 1, by then the current page, add no request.
    logic.onJumpToPage(9);
    logic.onPageSizeChanged(50);
    logic.onPageSizeChanged(50);
    logic.onPageChanged(1);
    // The calls above return no promise to wait for, so the test yields once before it looks at
    // the recorded requests.
    await Promise.resolve();
    expect(made.calls).toEqual([
      { page: 1, pageSize: 20 },
      { page: 3, pageSize: 20 },
      { page: 1, pageSize: 50 },
    ]);
  });
});

describe('loading a list tab', () => {
  it('applies only the latest reply and ends the overlay with it', async () => {
    // Keeps the resolver of each request, so the replies can be given in the reverse of the order
    // they were asked for.
    const answers: ((r: StockTakingLogListResponse) => void)[] = [];
    const made = deps({ getStockTakingLogList: () => new Promise((resolve) => answers.push(resolve)) });
    const logic = new InventoryProfitLossLogic(made.d);
    const reply = (name: string) =>
      StockTakingLogListResponse.fromJson({ code: 0, data: { count: 1, list: [{ drug_name: name }] } });
    const first = logic.loadList();
    const second = logic.loadList();
    answers[1](reply('新'));
    await second;
    answers[0](reply('旧'));
    await first;
    expect(logic.rows.map((r) => r.drugName)).toEqual(['新']);
    // Both loads show the overlay but only the newer one dismisses it; the superseded load leaves
    // it alone.
    expect(made.overlay).toEqual(['show 加载中...', 'show 加载中...', 'dismiss']);
    expect(logic.isLoading).toBe(false);
  });

  it('a reply with a code other than 0 shows its message, not an empty list', async () => {
    const made = deps({
      // The exception's message passes through `failureText` into `errorMessage`, and the failed
      // load also leaves no rows and a total of 0.
      getBatchTakingLogList: async () => {
        throw new ApiException('无权查看');
      },
    });
    const logic = new BatchAdjustRecordLogic(made.d);
    await logic.loadList();
    expect([logic.errorMessage, logic.rows, logic.total]).toEqual(['无权查看', [], 0]);
  });

  it('every filter change goes back to page 1 and sends the filters', async () => {
    const made = deps({
      getStockTakingLogList: async (f) => {
        made.calls.push({ ...f });
        return StockTakingLogListResponse.fromJson({ code: 0, data: { count: 100, list: [] } });
      },
    });
    const logic = new InventoryProfitLossLogic(made.d);
    // The total is still 0, which counts as one page, so 3 is brought back to 1 and the first
    // request asks for page 1.
    logic.setPage(3);
    await Promise.resolve();
    logic.setStockType('3');
    // Storing the keyword sends nothing, which is why five setter calls give four requests. It
    // first appears, trimmed, in the request made by the date range.
    logic.setKeyword('  阿莫 ');
    logic.setDateRange(new Date(2027, 1, 1), new Date(2027, 1, 28));
    // The empty choice is expected as null in the request, not as an empty string.
    logic.setStockType('');
    await Promise.resolve();
    expect(
      made.calls.map((c) => [c['page'], c['stockType'], c['keyword'], c['startTime'], c['endTime']]),
    ).toEqual([
      [1, null, null, '', ''],
      [1, '3', null, '', ''],
      [1, '3', '阿莫', '2027-02-01', '2027-02-28'],
      [1, null, '阿莫', '2027-02-01', '2027-02-28'],
    ]);
  });

  it('the P&L export refused as JSON shows its message and saves nothing', async () => {
    const made = deps({
      // The rejection comes before `saveFile` is reached, so the only trace is the toast with the
      // server's message.
      getStockTakingLogListExport: async () => {
        throw new ApiException('导出条数过多');
      },
    });
    const logic = new InventoryProfitLossLogic(made.d);
    await logic.exportTable();
    expect([made.toasts, made.saved]).toEqual([['导出条数过多'], []]);
  });
});

describe('the profit-and-loss totals', () => {
  // Sets the totals directly instead of loading them, so the empty API stub is enough.
  const withTotals = (quantity: number | null, purchase: number | null) => {
    const logic = new InventoryProfitLossLogic(deps({}).d);
    logic.quantityTotal = quantity;
    logic.purchaseTotal = purchase;
    return logic;
  };

  it('are hidden without both totals; only the quantity gives no eye and a masked amount', () => {
    const { container } = render(<ProfitLossStats logic={withTotals(null, null)} />);
    expect(container.textContent).toBe('');
    // The first render stays in the document, but as it shows nothing, the test id below still
    // matches a single element.
    render(<ProfitLossStats logic={withTotals(-4, null)} />);
    expect(screen.getByTestId('profit-loss-stats').textContent).toBe('盈亏数量：-4 件盈亏进价总额：*****元');
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('the eye shows and hides the purchase total', async () => {
    render(<ProfitLossStats logic={withTotals(-4, -12.5)} />);
    const stats = screen.getByTestId('profit-loss-stats');
    expect(stats.textContent).toContain('*****');
    // The button is found by its accessible name, which changes with the state, so each lookup
    // also proves the previous step. `act` lets the update finish before the text is read.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '显示金额' })));
    expect(stats.textContent).toContain('-12.5元');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '隐藏金额' })));
    expect(stats.textContent).toContain('*****');
  });
});
