/*
 * Exercises the single stock-in form state and the trace-code collector without rendering
 * anything. A helper builds the real state from a JSON line with fake APIs and a confirmation that
 * answers yes, so the tests drive setters and confirm and then look at prices, units, toasts and
 * sent rows. The collector test holds its queries open by hand to check which of them may overlap.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoadingToast } from '../../../../../core/ui/loading_toast.tsx';
import type { JsonMap } from '../../../../../core/utils/json_readers.ts';
import { ErpOrderItem } from '../erp_order_item.ts';
import { ErpSingleStockInState } from './erp_single_stock_in_state.ts';
import { BATCH_TRACE_CODE_RULES, ErpTraceCodeCollector } from './erp_trace_code_collector.ts';

const LINE: JsonMap = {
  order_drug_id: '7',
  drug_name: '阿莫西林胶囊',
  quantity: '2',
  buy_price: '10.00',
  presale_price: '20.00',
  unit: '盒',
  dose_unit: '粒',
  dose_num: '10',
  dose_price: '',
  order: { erp_order_number: 'QM-1' },
};

/**
 * Overrides are merged over LINE. The sent list gets one array per request, so sent[0][0] is the
 * first row of the first request.
 */
function formOf(over: JsonMap = {}) {
  const sent: JsonMap[][] = [];
  const ask = vi.fn(async () => true);
  const state = new ErpSingleStockInState(
    ErpOrderItem.fromJson({ ...LINE, ...over }),
    [],
    '',
    { selectedSystemId: '1', fetchList: async () => {} },
    {
      api: () => ({ stockInErpOrders: async (rows) => void sent.push([...rows]) }),
      traceApi: () => ({ scanTraceCodes: async () => [] }),
      ask,
    },
  );
  return { state, sent, ask };
}

afterEach(() => vi.restoreAllMocks());

describe('the single form', () => {
  // Neither 0 nor 2.5 yields a computed dose price, so the line's 1.5 is kept both at construction
  // and after a new sale price of 30.
  it.each([
    ['0', '1.5'],
    ['2.5', '1.5'],
  ])('a dose count of %s keeps the line dose price through sale-price changes', (doseNum, dosePrice) => {
    const { state } = formOf({ dose_num: doseNum, dose_price: dosePrice });
    expect(state.dosePrice).toBe(dosePrice);
    state.setPresalePrice('30');
    expect(state.dosePrice).toBe(dosePrice);
  });

  it('a typed tiny price gives way to the next sale price, to the exact cent', () => {
    const { state } = formOf({ dose_num: '2' });
    state.setDosePrice('9.99');
    // 2.01 / 2 is 1.005, which as a binary float lies just below that value; a plain toFixed(2)
    // would give 1.00, not 1.01.
    state.setPresalePrice('2.01');
    expect(state.dosePrice).toBe('1.01');
  });

  it('拆零售卖 changes its flag only; 拆零入库 moves price and unit together', () => {
    const { state } = formOf();
    state.setBuyPrice('9.5');
    state.setTinySell(1);
    expect([state.buyPrice, state.stockInUnit]).toEqual(['9.5', '盒']);
    // The result is 1.00, from the line's 10.00 over 10, not 0.95 from the typed 9.5.
    state.setTinyStockIn(1);
    expect([state.buyPrice, state.stockInUnit]).toEqual(['1.00', '粒']);
  });

  it.each([
    ['a quantity of 0, before the prices', { quantity: '0', presale_price: '' }, '请输入正确的入库数量'],
    ['a lone point as sale price', { presale_price: '.' }, '请输入实际售价'],
    ['no purchase price', { buy_price: '' }, '请填写采购单价'],
  ])('refuses %s without asking', async (_, over, toast) => {
    const info = vi.spyOn(LoadingToast, 'showInfo').mockImplementation(() => {});
    const { state, ask } = formOf(over);
    expect(await state.confirm()).toBe(false);
    expect(info).toHaveBeenCalledWith(toast);
    expect(ask).not.toHaveBeenCalled();
  });

  it('sends dose_num as the line gave it', async () => {
    vi.spyOn(LoadingToast, 'showSuccess').mockImplementation(() => {});
    const { state, sent } = formOf({ dose_num: '0', dose_price: '1.5' });
    expect(await state.confirm()).toBe(true);
    expect(sent[0][0]).toMatchObject({ dose_num: '0', dose_price: '1.5', quantity: 2 });
  });
});

describe('the batch row codes', () => {
  it('drops a camera code while a query runs, and lets a typed one through', async () => {
    // Collects the resolvers so that both queries stay pending until the test answers them.
    const answers: ((codes: string[]) => void)[] = [];
    const scan = vi.fn((_bill: string, _code: string) => new Promise<string[]>((r) => answers.push(r)));
    const codes = new ErpTraceCodeCollector(() => ({ scanTraceCodes: scan }), 'QM-1', BATCH_TRACE_CODE_RULES);
    codes.input.setText('A1');
    const first = codes.query('button');
    codes.onCameraCode('CAMERA-CODE-000000001');
    expect([scan.mock.calls.length, codes.input.text]).toEqual([1, 'A1']);
    const typed = codes.query('keyboard');
    expect(scan).toHaveBeenCalledTimes(2);
    // Both answers bring A1, and the code must still be listed once.
    for (const answer of answers) answer(['A1']);
    await Promise.all([first, typed]);
    expect(codes.codes).toEqual(['A1']);
  });
});
