/*
 * Checks how one order line becomes an editable stock-in row, how edits reach that row, and which
 * map is sent in the end. A shared line map is overridden per case and parsed into an order item,
 * so a test names only the fields it depends on. Row tests build the row directly, while the
 * typing tests go through the grid state with stubbed dependencies. The blocks follow the path of
 * the data: building, switching, typing, checking, sending.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../../../core/utils/json_readers.ts';
import { ErpOrderItem } from '../erp_order_item.ts';
import {
  _ErpBatchStockInRow,
  erpStockInPayload,
  filterGridPrice,
  firstStockInProblem,
} from './erp_batch_stock_in_row.ts';
import { ErpBatchStockInState } from './erp_batch_stock_in_state.ts';

/** A line by the package: 10.00 a box of 10 tablets, sold at 20.00. */
const LINE: JsonMap = {
  order_drug_id: '7',
  drug_name: '阿莫西林胶囊',
  quantity: '3',
  buy_price: '10.00',
  old_buy_price: '10.00',
  is_tiny_buy_price: '1.00',
  retail_price: '22.00',
  presale_price: '20.00',
  unit: '盒',
  dose_unit: '粒',
  dose_num: '10',
  dose_price: '',
  is_tiny: 0,
  is_tiny_stock_in: 0,
  order: { erp_order_number: 'QM-1' },
};
/**
 * The overrides are spread last so they win over LINE, and a new item is parsed on every call, so
 * tests share no row state.
 */
const line = (over: JsonMap = {}) => ErpOrderItem.fromJson({ ...LINE, ...over });
const row = (over: JsonMap = {}, typeId = '5') => _ErpBatchStockInRow.fromItem(line(over), typeId);

describe('a row built from its line', () => {
  it.each([[''], [0], ['-2'], ['2.5']])(
    'dose_num %j gives "1" and the package price as tiny price',
    (doseNum) => {
      // Without a tiny price the row computes one from the replaced count: 10.00 ÷ 1 = 10.00. "-2"
      // reads as a whole number but is below 1; "2.5" is not read as one at all.
      const r = row({ dose_num: doseNum, is_tiny_buy_price: '' });
      expect([r.doseNum, r.tinyBuyPrice]).toEqual(['1', '10.00']);
    },
  );

  it.each([
    ['0 is replaced by price ÷ count', { dose_price: '0', presale_price: '10', dose_num: '4' }, '2.50'],
    ['no sale price gives "0"', { dose_price: '', presale_price: '' }, '0'],
    ["the line's own price is kept", { dose_price: '1.2' }, '1.2'],
    [
      'the cent is exact, half away from zero',
      { dose_price: '', presale_price: '2.01', dose_num: '2' },
      '1.01',
    ],
  ])('tiny sale price: %s', (_, over, dosePrice) => {
    // For 2.01 ÷ 2 the exact result is 1.005, which rounds to 1.01; binary floating point holds it
    // slightly lower and would give 1.00.
    expect(row(over).dosePrice).toBe(dosePrice);
  });

  it.each([
    // [is_tiny, is_tiny_stock_in, price, unit]: the price is always that of the unit the quantity counts.
    [0, 0, '10.00', '盒'],
    [1, 0, '10.00', '盒'],
    [0, 1, '1.00', '粒'],
    [1, 1, '1.00', '粒'],
  ])('is_tiny %i, is_tiny_stock_in %i starts at %s a %s', (isTiny, tinyIn, price, unit) => {
    // The line's buy_price is quoted for the counted unit too, so it follows tinyIn, while
    // old_buy_price stays at the package price.
    const r = row({ is_tiny: isTiny, is_tiny_stock_in: tinyIn, buy_price: tinyIn ? '1.00' : '10.00' });
    expect([r.buyPrice, r.stockInUnit]).toEqual([price, unit]);
  });

  it("takes the pharmacy's type only when the line has none", () => {
    expect([row({ type_id: '' }).typeId, row({ type_id: '9' }).typeId]).toEqual(['5', '9']);
  });
});

describe('the two tiny switches', () => {
  it('tiny stock-in moves price and unit together and keeps the quantity', () => {
    const r = row();
    // Typed first to show that a switch discards it: on takes the tiny price 1.00, and off takes
    // the old price 10.00 rather than 9.50.
    r.buyPrice = '9.50';
    r.applyTinyStockIn(1);
    expect([r.buyPrice, r.stockInUnit, r.quantity]).toEqual(['1.00', '粒', 3]);
    r.applyTinyStockIn(0);
    expect([r.buyPrice, r.stockInUnit]).toEqual(['10.00', '盒']);
  });

  it.each([
    ['the dose unit', {}, '粒'],
    ['the package unit without a dose unit', { dose_unit: '' }, '盒'],
  ])('"是" without a tiny price keeps the typed price and shows %s', (_, over, unit) => {
    // All three purchase prices are blanked, since a tiny price could otherwise be computed from
    // the old one and would replace the typed 8.8.
    const r = row({ is_tiny_buy_price: '', old_buy_price: '', buy_price: '', ...over });
    r.buyPrice = '8.8';
    r.applyTinyStockIn(1);
    expect([r.buyPrice, r.stockInUnit]).toEqual(['8.8', unit]);
  });

  it('tiny sale changes its flag only', () => {
    const r = row();
    r.buyPrice = '9.50';
    r.applyTinySell(1);
    expect([r.isTinySell, r.buyPrice, r.stockInUnit]).toEqual([1, '9.50', '盒']);
  });
});

describe('typing into the grid', () => {
  // The stubs only satisfy the constructor: no test in this block confirms or opens trace codes,
  // so none of them runs.
  const state = (lines = [line()]) =>
    new ErpBatchStockInState(
      lines,
      [],
      '',
      { selectedSystemId: '1', fetchList: async () => {} },
      {
        api: () => ({ stockInErpOrders: async () => {} }),
        ask: async () => true,
        editTraceCodes: async () => null,
      },
    );

  it.each([
    ['1a2.3', '12.3'],
    ['1.2.3', '1.2'],
    ['.', '.'],
    ['12', '12'],
  ])('a price cell turns %j into %j', (typed, kept) => {
    // The filter is checked alone and then through the state, because the cell text and the stored
    // price must agree. A lone "." may be typed; only the check before sending refuses it.
    expect(filterGridPrice(typed)).toBe(kept);
    const s = state();
    expect(s.typeInto(0, 'buyPrice', typed)).toBe(kept);
    expect(s.rows[0].buyPrice).toBe(kept);
  });

  it.each([
    ['12', 5, '2.40'],
    ['0', 5, '4.00'],
  ])('a sale price of %s over %i doses leaves the tiny price %s', (price, doses, dosePrice) => {
    // The row starts with 20.00 ÷ 5 = 4.00. Typing 12 gives 12 ÷ 5 = 2.40, while 0 is not positive
    // and leaves the 4.00 in place.
    const s = state([line({ dose_num: String(doses), dose_price: '' })]);
    s.typeInto(0, 'presalePrice', price);
    expect(s.rows[0].dosePrice).toBe(dosePrice);
  });

  it('stores a typed value without a redraw, and a chip with one', () => {
    const s = state();
    s.typeInto(0, 'presalePrice', '30');
    expect(s.version).toBe(0);
    s.setTinySell(0, 1);
    expect(s.version).toBe(1);
  });

  it('an emptied quantity stores 0 and is refused', () => {
    const s = state();
    s.typeInto(0, 'quantity', '');
    expect(s.rows[0].quantity).toBe(0);
    expect(firstStockInProblem(s.rows)).toBe('请填写正确的入库数量');
  });

  it('the fill "否" is "否" tapped in every row', () => {
    // The second line has its own unit, so the test also shows that each row goes back to its own
    // package unit. Two states are needed because both ways change their rows.
    const filled = state([line({ is_tiny_stock_in: 1 }), line({ is_tiny_stock_in: 1, unit: '瓶' })]);
    const tapped = state([line({ is_tiny_stock_in: 1 }), line({ is_tiny_stock_in: 1, unit: '瓶' })]);
    filled.fillTinyStockIn(0);
    tapped.setTinyStockIn(0, 0);
    tapped.setTinyStockIn(1, 0);
    const shown = (s: ErpBatchStockInState) =>
      s.rows.map((r) => [r.isTinyStockIn, r.buyPrice, r.stockInUnit]);
    expect(shown(filled)).toEqual(shown(tapped));
    expect(shown(filled)).toEqual([
      [0, '10.00', '盒'],
      [0, '10.00', '瓶'],
    ]);
  });
});

describe('the first problem of the rows', () => {
  // Assigning over a finished row bypasses the constructor's defaults, so a case can hold exactly
  // the values an edit would leave.
  const fields = (over: Partial<_ErpBatchStockInRow> = {}) => Object.assign(row(), over);
  it.each([
    ['no rows', [], '当前无可入库项目'],
    ['row 1 before row 2', [fields({ presalePrice: '' }), fields({ quantity: 0 })], '请填写实际售价'],
    ['a lone point as sale price', [fields({ presalePrice: '.' })], '请填写实际售价'],
    ['a lone point as purchase price', [fields({ buyPrice: '.' })], '请填写采购单价'],
    ['a price of 0 is allowed', [fields({ buyPrice: '0', presalePrice: '0' })], null],
  ])('%s', (_, rows, problem) => {
    expect(firstStockInProblem(rows)).toBe(problem);
  });
});

describe('the map sent for a line', () => {
  it('Quorvel: the keys in order, the typed codes, the fallbacks, no stock-in unit', () => {
    const r = row({ old_price: '', old_quantity: '' });
    r.traceCodeList = ['A1', 'A2'];
    const payload = r.toPayload(true);
    // Comparing the key list pins both the order and the absence of further keys, which
    // toMatchObject below would not notice.
    expect(Object.keys(payload)).toEqual([
      'drug_name',
      'order_drug_id',
      'presale_price',
      'retail_price',
      'buy_price',
      'quantity',
      'type_id',
      'is_tiny',
      'is_tiny_stock_in',
      'dose_num',
      'dose_unit',
      'dose_price',
      'old_price',
      'old_quantity',
      'trace_code_list',
    ]);
    // The edited sale price fills both price keys, so the line's own retail price of 22.00 is not
    // sent. The old quantity stays text while the quantity is a number.
    expect(payload).toMatchObject({
      retail_price: '20.00',
      presale_price: '20.00',
      old_price: '20.00',
      old_quantity: '3',
      quantity: 3,
      trace_code_list: ['A1', 'A2'],
    });
    expect(row().toPayload(true)['trace_code_list']).toEqual([]);
  });

  it("Parvec: the line's own codes, blanks skipped, the typed ones dropped", () => {
    const r = row({
      tracing_codes: [
        { tracing_code: ' P1 ', quantity: 2 },
        { tracing_code: ' ', quantity: 1 },
      ],
    });
    r.traceCodeList = ['typed'];
    expect(r.toPayload(false)['trace_code_list']).toEqual([{ trace_code: 'P1', quantity: 2 }]);
  });

  it("keeps the line's own old price and quantity, and any dose_num it is given", () => {
    const r = row({ old_price: '18', old_quantity: '4', dose_num: '0' });
    // The spread copies the row's fields and then puts back the "0" that its constructor had
    // turned into "1". The payload function passes it on, so correcting the count is up to whoever
    // supplies the fields.
    const single = erpStockInPayload(r.item, { ...r, doseNum: '0' }, true);
    expect([single['old_price'], single['old_quantity'], single['dose_num']]).toEqual(['18', '4', '0']);
  });
});
