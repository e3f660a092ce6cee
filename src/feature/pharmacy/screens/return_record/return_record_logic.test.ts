// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PHARMACY_RECORD_SEED as SEED } from '../../../../../server/src/demo/pharmacy_records.ts';
import { listeningStandIn } from '../../../../../server/src/testing/helpers.ts';
import type { JsonMap } from '../../../../core/utils/json_readers.ts';
import { PharmacyRecordApi } from '../drug_info/apis/pharmacy_record_api.ts';
import { RefundRecordItem } from '../drug_info/models/pharmacy_record_models.ts';
import { refundSalesTotal, returnRecordColumns } from './return_record_columns.ts';
import { ReturnRecordLogic } from './return_record_logic.ts';

/**
 * Shared by the tests in this file, which look at the requests it has received to see what the
 * logic really sent.
 */
const standIn = listeningStandIn();
const REFUNDS = '/mpapi/drug/doctor-drug-refund-list';
/**
 * Keeps the requests to the refund list and turns each query into a plain object, so toEqual can
 * check the exact set of parameters and fail on an extra one.
 */
const sent = () => standIn.received.filter((r) => r.path === REFUNDS).map((r) => Object.fromEntries(r.query));

/**
 * Logics created by the running test; the afterEach hook closes them.
 */
const open: ReturnRecordLogic[] = [];
function logicWith(api: () => Pick<PharmacyRecordApi, 'getDoctorDrugRefundList'>) {
  // afterFrame resolves at once because the node environment has no animation frames to wait for.
  const logic = new ReturnRecordLogic({ api, afterFrame: () => Promise.resolve() });
  open.push(logic);
  return logic;
}
const standInLogic = () => logicWith(() => new PharmacyRecordApi(standIn.clientFor(1001)));

afterEach(() => {
  // splice(0) empties the array as it hands over the items, so a logic is closed once and is not
  // carried into the next test.
  for (const logic of open.splice(0)) logic.onClose();
});

describe('ReturnRecordLogic against the stand-in', () => {
  it('loads nothing for a range alone; the next 查询 narrows by it and by the keyword of that moment', async () => {
    const logic = standInLogic();
    await logic.loadFirstPage();
    expect([logic.list.total, logic.orderCount]).toEqual([SEED.refundCount, String(SEED.refundCount)]);
    // Takes the day from a loaded row so that the range is sure to match something, instead of
    // fixing a date here.
    const day = logic.records[3].createTime?.slice(0, 10) ?? '';
    const [y, m, d] = day.split('-').map(Number);
    // Date counts months from 0, hence m - 1. The end stays null, to show that an open range sends
    // no endTime.
    logic.onDateRangeChanged(new Date(y, m - 1, d), null);
    logic.keywordController.setText('  ');
    // Gives an unwanted request time to show up; the count must still be the one from the first
    // load.
    await new Promise((done) => setTimeout(done, 50));
    expect(sent()).toHaveLength(1);

    logic.onQuery();
    await vi.waitFor(() => expect(logic.isLoading).toBe(false));
    expect(sent()).toHaveLength(2);
    // The blank keyword was trimmed to nothing, so neither keywords nor endTime may appear among
    // the parameters.
    expect(sent()[1]).toEqual({ page: '1', pageSize: '20', startTime: day });
    expect(logic.list.total).toBe(4);
    expect(logic.orderCount).toBe('4');

    // Text typed but not queried must not leak into a reload caused by another control, here the
    // page size.
    logic.keywordController.setText('未查询的字');
    logic.onPageSizeChanged(10);
    await vi.waitFor(() => expect(sent()).toHaveLength(3));
    expect(sent()[2]).not.toHaveProperty('keywords');
  });
});

describe('ReturnRecordLogic reading a reply', () => {
  // Each case lists the expected figures in the order orderCount, orderAmount, buyAmount,
  // saleDrugCount. The second case pins that a camelCase key that is present wins even when its
  // value is empty.
  it.each<[string, JsonMap, string[]]>([
    ['no data map', {}, ['', '', '', '']],
    ['an empty orderCount over order_count', { orderCount: '', order_count: 9 }, ['', '', '', '']],
    [
      'the snake keys',
      { order_count: 3, order_amount: '1.50', wholesale_amount: 0, sale_drug_count: '7' },
      ['3', '1.50', '0', '7'],
    ],
    [
      'numbers as their text',
      { orderCount: 12, orderAmount: ' ', buyAmount: '2.00', saleDrugCount: 5 },
      ['12', '', '2.00', '5'],
    ],
  ])('reads the figures of %s', async (_name, data, figures) => {
    const logic = logicWith(() => ({ getDoctorDrugRefundList: async () => data }));
    await logic.loadFirstPage();
    expect([logic.orderCount, logic.orderAmount, logic.buyAmount, logic.saleDrugCount]).toEqual(figures);
    // A reply without rows or a total still counts as one page.
    expect(logic.list.totalPages).toBe(1);
  });
});

describe('the 退货记录 columns', () => {
  const row = (json: JsonMap) => RefundRecordItem.fromJson(json);
  // 3 × 12.5 gives 37.50; a missing or non-numeric quantity counts as 0 and gives 0.00.
  it.each<[JsonMap, string]>([
    [{ quantity: '3', drug_info: { presale_price: '12.5' } }, '￥37.50'],
    [{ drug_info: { presale_price: '12.5' } }, '￥0.00'],
    [{ quantity: 'x', drug_info: { presale_price: '2' } }, '￥0.00'],
  ])('totals the sale of %j as %s', (json, total) => {
    expect(refundSalesTotal(row(json))).toBe(total);
  });

  // The mark may arrive as a number or as text: 1 and '1' must both read as a split return, and
  // anything else as 否.
  it.each<[unknown, string]>([
    [1, '是'],
    ['1', '是'],
    [0, '否'],
    ['2', '否'],
    [undefined, '否'],
  ])('marks a split return of %s as %s', (mark, shown) => {
    // Found by title, so reordering the columns does not break the test but renaming this one
    // does.
    const column = returnRecordColumns().find((c) => c.title === '拆零退货');
    expect(column?.valueBuilder(row({ is_tiny_refund: mark }), 1)).toBe(shown);
  });
});
