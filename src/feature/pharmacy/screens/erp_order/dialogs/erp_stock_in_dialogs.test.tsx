/*
 * Renders the three ERP stock-in dialogs, for a line's trace codes, for a batch and for a single
 * line, and drives them as a user would, by typing, pressing keys and tapping. Each group has its
 * own helper that opens the dialog inside act, and a query that finds it by its accessible name. A
 * fake API goes only to the trace-code dialog; the tests of the other two stop before anything is
 * sent.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../../../core/network/api_exception.ts';
import { LoadingToast } from '../../../../../core/ui/loading_toast.tsx';
import type { JsonMap } from '../../../../../core/utils/json_readers.ts';
import { renderWithDialogs } from '../../../../../core/widgets/dialog_test_utils.tsx';
import { ErpOrderItem } from '../erp_order_item.ts';
import { ErpBatchStockInDialog } from './erp_batch_stock_in_dialog.tsx';
import { ErpBatchTraceCodeDialog } from './erp_batch_trace_code_dialog.tsx';
import { ErpSingleStockInDialog } from './erp_single_stock_in_dialog.tsx';

// jsdom lays nothing out, so it has no scrolling of its own.
Element.prototype.scrollIntoView = () => {};

/**
 * The blank second tracing code serves the Parvec test, which must list only the first. A sale
 * price of 20.00 over 10 doses gives the 2.00 that the single form starts with.
 */
const LINE: JsonMap = {
  order_drug_id: '7',
  drug_name: '阿莫西林胶囊',
  makeno: 'B01',
  unit: '盒',
  quantity: '2',
  buy_price: '10.00',
  presale_price: '20.00',
  dose_num: '10',
  dose_unit: '粒',
  is_match_public: 1,
  tracing_codes: [
    { tracing_code: 'P-OWN-1', quantity: 1 },
    { tracing_code: ' ', quantity: 1 },
  ],
  order: { erp_order_number: 'QM-1' },
};
const line = (over: JsonMap = {}) => ErpOrderItem.fromJson({ ...LINE, ...over });

afterEach(() => vi.restoreAllMocks());

describe('ErpBatchTraceCodeDialog', () => {
  const dialog = () => screen.getByRole('dialog', { name: '追溯码录入' });
  const shownCodes = () =>
    within(dialog())
      .queryAllByTestId('trace-code-line')
      .map((l) => l.textContent);
  const input = () => within(dialog()).getByTestId('erpBatchTraceCode.input') as HTMLInputElement;

  // The confirmed list gets one entry per call of the confirm callback, so an empty list means it
  // was never called. Pass fresh as false to open a second dialog in the host that the same test
  // has already mounted.
  async function open(
    codes: string[],
    scan: (bill: string, code: string) => Promise<string[]>,
    fresh = true,
  ) {
    if (fresh) renderWithDialogs();
    const confirmed: string[][] = [];
    const api = { scanTraceCodes: vi.fn(scan) };
    let closed!: Promise<void>;
    await act(async () => {
      closed = ErpBatchTraceCodeDialog.show(
        codes,
        line(),
        (c) => confirmed.push(c),
        () => api,
      );
    });
    // The closed promise is wrapped in an object because an async function that returned it bare
    // would wait for the dialog to close before open could finish.
    return { confirmed, api, closed };
  }
  // The async act lets the query's promise settle and the dialog render before the test goes on.
  const query = async (text: string) => {
    fireEvent.change(input(), { target: { value: text } });
    await act(async () => {
      fireEvent.keyDown(input(), { key: 'Enter' });
    });
  };

  it('shows the row codes and counts them with the unit', async () => {
    await open(['A', 'B'], async () => []);
    expect(shownCodes()).toEqual(['A', 'B']);
    expect(within(dialog()).getByTestId('trace-info-已录入').textContent).toContain('2盒');
  });

  // Blank text must stop before the API, hence 0 calls, while X1 is sent once and its empty answer
  // leads to the other toast.
  it.each([
    ['an empty input', '  ', ['A'], '请输入或扫描追溯码'],
    ['an empty answer', 'X1', [], '未查询到有效追溯码'],
  ])('%s gives its toast and adds nothing', async (_, text, answer, toast) => {
    const info = vi.spyOn(LoadingToast, 'showInfo');
    const { api } = await open([], async () => answer);
    await query(text);
    expect(info).toHaveBeenCalledWith(toast);
    expect(shownCodes()).toEqual([]);
    expect(api.scanTraceCodes).toHaveBeenCalledTimes(text.trim() === '' ? 0 : 1);
  });

  // ' X1 ' goes out trimmed. A is already listed, so of B, A, C and D only B, C and D are
  // appended.
  it('adds answered codes once, in order, and clears the input', async () => {
    const { api } = await open(['A'], async () => ['B', 'A', 'C', 'D']);
    await query(' X1 ');
    expect(api.scanTraceCodes).toHaveBeenCalledWith('QM-1', 'X1');
    expect(shownCodes()).toEqual(['A', 'B', 'C', 'D']);
    expect(input().value).toBe('');
    // An answer with nothing new still counts as a success: the list stays and the input is
    // cleared.
    api.scanTraceCodes.mockResolvedValue(['B']);
    await query('X2');
    expect([shownCodes(), input().value]).toEqual([['A', 'B', 'C', 'D'], '']);
  });

  it('a failed query keeps the typed text and shows the message', async () => {
    const error = vi.spyOn(LoadingToast, 'showError');
    await open([], async () => {
      throw new ApiException('追溯码查询失败');
    });
    await query('X1');
    expect([input().value, shownCodes()]).toEqual(['X1', []]);
    expect(error).toHaveBeenCalledWith('追溯码查询失败');
  });

  // An outcome of [] means the callback never ran, and [[]] that it ran once with an empty list.
  // Removals thus stay inside the dialog until 确认.
  it('"取消" after a removal leaves the row alone; "确认" of an empty list empties it', async () => {
    const first = await open(['A'], async () => []);
    fireEvent.click(within(dialog()).getByRole('button', { name: '移除A' }));
    fireEvent.click(within(dialog()).getByRole('button', { name: '取消' }));
    // The first dialog must be gone before the second opens, or the lookup by name would find two.
    await first.closed;
    expect(first.confirmed).toEqual([]);
    const second = await open(['A'], async () => [], false);
    fireEvent.click(within(dialog()).getByRole('button', { name: '移除A' }));
    fireEvent.click(within(dialog()).getByRole('button', { name: '确认' }));
    await second.closed;
    expect(second.confirmed).toEqual([[]]);
  });

  it('"查询" ignores taps while a query runs', async () => {
    // Keeps the query pending until the test calls answer, so the second tap falls inside it.
    let answer!: (codes: string[]) => void;
    const { api } = await open([], () => new Promise((resolve) => (answer = resolve)));
    fireEvent.change(input(), { target: { value: 'X1' } });
    const button = within(dialog()).getByRole('button', { name: '查询' });
    fireEvent.click(button);
    // Looked up by its busy state, which also checks that the button reports the running query.
    fireEvent.click(within(dialog()).getByRole('button', { busy: true }));
    expect(api.scanTraceCodes).toHaveBeenCalledTimes(1);
    await act(async () => answer(['C1']));
    expect(shownCodes()).toEqual(['C1']);
  });
});

const host = (systemId: string) => ({ selectedSystemId: systemId, fetchList: vi.fn(async () => {}) });

describe('ErpBatchStockInDialog', () => {
  const dialog = () => screen.getByRole('dialog', { name: 'ERP采购计划一键入库订单' });

  async function open(systemId: string, lines = [line(), line({ order_drug_id: '8', drug_name: '布洛芬' })]) {
    renderWithDialogs();
    // The promise of show is not awaited, since it would stay pending while the dialog is open.
    await act(async () => {
      void ErpBatchStockInDialog.show(lines, host(systemId));
    });
  }

  it('keeps a typed price in its cell, filtered, and counts the rows', async () => {
    await open('1');
    const cell = within(dialog()).getAllByRole('textbox', { name: 'presalePrice' })[0] as HTMLInputElement;
    // The batch cell drops characters that don't fit and reads on, giving 12.3, where the single
    // form stops at the first such character and would keep 1.
    fireEvent.change(cell, { target: { value: '1a2.3.4' } });
    expect(cell.value).toBe('12.3');
    expect(within(dialog()).getByText('共计 2 件')).toBeTruthy();
    fireEvent.click(within(dialog()).getAllByRole('button', { name: '移除' })[0]);
    expect(within(dialog()).getByText('共计 1 件')).toBeTruthy();
  });

  it('Enter moves to the same cell of the next row', async () => {
    await open('1');
    const cells = within(dialog()).getAllByRole('textbox', { name: 'buyPrice' });
    cells[0].focus();
    fireEvent.keyDown(cells[0], { key: 'Enter' });
    expect(document.activeElement).toBe(cells[1]);
  });

  it.each([
    ['Quorvel', '1', false],
    ['Parvec', '2', true],
  ])('"追溯码" with the %s ERP is inert: %s', async (_, systemId, inert) => {
    await open(systemId);
    const link = within(dialog()).getAllByRole('button', { name: '追溯码' })[0] as HTMLButtonElement;
    expect(link.disabled).toBe(inert);
  });

  it('confirming without rows says so', async () => {
    const info = vi.spyOn(LoadingToast, 'showInfo');
    await open('1');
    // Emptying the table first leaves 确认入库 with nothing to send.
    fireEvent.click(within(dialog()).getByRole('button', { name: '清空' }));
    fireEvent.click(within(dialog()).getByRole('button', { name: '确认入库' }));
    await waitFor(() => expect(info).toHaveBeenCalledWith('当前无可入库项目'));
  });
});

describe('ErpSingleStockInDialog', () => {
  const dialog = () => screen.getByRole('dialog', { name: 'ERP采购计划入库订单' });
  async function open(systemId: string, over: JsonMap = {}) {
    renderWithDialogs();
    await act(async () => {
      void ErpSingleStockInDialog.show(line(over), host(systemId));
    });
  }
  const field = (name: string) => within(dialog()).getByRole('textbox', { name }) as HTMLInputElement;

  // The form keeps the longest valid start of the text, so 12.345 is cut to two decimals, and a
  // letter ends the number even when more digits follow.
  it.each([
    ['12.345', '12.34'],
    ['.', '0.'],
    ['.5', '.5'],
    ['abc', ''],
    ['1a2.3', '1'],
  ])('a price typed as %j reads %j', async (typed, kept) => {
    await open('1');
    fireEvent.change(field('采购单价'), { target: { value: typed } });
    expect(field('采购单价').value).toBe(kept);
  });

  it('the sale price moves the tiny price; the quantity keeps its digits', async () => {
    await open('1');
    expect(field('拆零单价').value).toBe('2.00');
    // 2.01 over 10 doses is 0.201, which becomes 0.20.
    fireEvent.change(field('实际售价'), { target: { value: '2.01' } });
    expect(field('拆零单价').value).toBe('0.20');
    fireEvent.change(field('入库数量'), { target: { value: '1a2' } });
    expect(field('入库数量').value).toBe('12');
  });

  it('with the Parvec ERP the panel lists the line codes and takes no input', async () => {
    await open('2');
    expect(within(dialog()).queryByTestId('erpSingleStockIn.trace.input')).toBeNull();
    expect(
      within(dialog())
        .getAllByTestId('trace-code-line')
        .map((l) => l.textContent),
    ).toEqual(['P-OWN-1']);
    expect(within(dialog()).getByTestId('scanned-count').textContent).toBe('已扫数量: 1');
  });

  it('a quantity of 0 stops before the price checks', async () => {
    const info = vi.spyOn(LoadingToast, 'showInfo');
    // '10.0' is read as 0, not 10, and the blank sale price would fail as well; the single toast
    // shows that checking ends at the first problem.
    await open('1', { quantity: '10.0', presale_price: '' });
    fireEvent.click(within(dialog()).getByRole('button', { name: '确认入库' }));
    await waitFor(() => expect(info).toHaveBeenCalledWith('请输入正确的入库数量'));
    expect(info).toHaveBeenCalledTimes(1);
  });
});
