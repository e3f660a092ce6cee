/*
 * Checks the batch stock dialog without rendering it: first the pure functions for cell texts and
 * column widths, then the paging logic. The width tests replace text measuring with simple
 * functions, and the paging tests inject a fake api through the constructor, so neither a canvas
 * nor a network is needed.
 */
import { describe, expect, it, vi } from 'vitest';
import { DoctorDrugListResponse } from '../../../../../core/models/doctor_drug_list_response.ts';
import { StockDrugItem } from '../../../../../core/models/prescription_draft/stock_drug_item.ts';
import { MAKENO_COLUMNS, makenoColumnWidths, makenoRowTexts } from './makeno_column_widths.ts';
import { MakenoDetailsLogic } from './makeno_details_logic.ts';

/**
 * The given fields are spread last, so a test may override the default drug_id.
 */
const batch = (json: Record<string, unknown>) => StockDrugItem.fromJson({ drug_id: '1', ...json });
/**
 * Measures every text as 1 and leaves units unscaled, so a column needs 1 + 24 = 25, below every
 * minimum, and the minimums decide.
 */
const narrow = { measureHeader: () => 1, measureCell: () => 1, unit: (n: number) => n };

describe('the batch stock texts and widths', () => {
  it.each([
    ['12.5', '￥12.50'],
    ['abc', '￥abc'],
    ['', '￥--'],
  ])('writes a purchase price %j as %j', (buy_price, text) => {
    expect(makenoRowTexts(batch({ buy_price }), 1)[5]).toBe(text);
  });

  it('shows only the packages without a remainder, and a date of a date-time', () => {
    // Serial 21 is what the first row of page 2 gets at 20 rows a page.
    const texts = makenoRowTexts(
      batch({
        total_packages: '3',
        unit: '盒',
        remaining_doses: 0,
        dose_num: '10',
        overdue_date: '2026-01-05 00:00:00',
      }),
      21,
    );
    expect([texts[0], texts[2], texts[4]]).toEqual(['21', '3/盒', '2026-01-05']);
  });

  it('gives narrow texts their least widths, and shares out room beyond them', () => {
    // Usable width is 500 - 2 = 498, less than the minimums' sum of 742, so nothing is shared out
    // and the table is wider than its space.
    const least = makenoColumnWidths({ rows: [], availableWidth: 500, ...narrow });
    expect(least.reduce((a, b) => a + b, 0)).toBe(742);
    expect(makenoColumnWidths({ rows: [], availableWidth: 844, ...narrow })).toEqual([
      56, 118, 130, 110, 110, 106, 106, 106,
    ]);
  });

  it('keeps a wide batch number within its bound', () => {
    // The text needs 400 + 24 = 424 and is cut to the column's maximum of 220. With no available
    // width, no spare room can be added on top.
    const widths = makenoColumnWidths({
      rows: [makenoRowTexts(batch({ makeno: 'X'.repeat(400) }), 1)],
      availableWidth: 0,
      measureHeader: () => 1,
      measureCell: (t) => t.length,
      unit: (n) => n,
    });
    expect(widths[MAKENO_COLUMNS.findIndex((c) => c.title === '批号')]).toBe(220);
  });
});

/**
 * Ids start with the page number, so a test can tell which page's reply was kept.
 */
const page = (n: number, pageNo: number) =>
  DoctorDrugListResponse.fromJson({
    code: 0,
    data: {
      count: '45',
      pageCount: 3,
      list: Array.from({ length: n }, (_, i) => ({ drug_id: `${pageNo}-${i}` })),
    },
  });

describe('the batch stock pages', () => {
  it('a size of 40 on page 3 loads page 1 with 40; a page beyond the count is not loaded', async () => {
    const list = vi.fn(async (_i: string, size: number, _t: string, o?: { page?: number }) =>
      page(size, o?.page ?? 1),
    );
    const logic = new MakenoDetailsLogic('150', '5', { api: () => ({ getDoctorDrugListByInfoId: list }) });
    await logic.load();
    logic.onPageChanged(3);
    logic.onPageSizeChanged(40);
    // Ignored, because the first reply set the page count to 3; hence three calls and not four.
    logic.onJumpToPage(4);
    await vi.waitFor(() => expect(logic.isLoading).toBe(false));
    expect(list.mock.calls.map((c) => [c[1], c[3]?.page])).toEqual([
      [20, 1],
      [20, 3],
      [40, 1],
    ]);
    expect(logic.batches).toHaveLength(40);
  });

  it('ends on the page last chosen when an earlier page answers late', async () => {
    // Will hold the resolver of the first request, so that the test decides when page 1 answers.
    let first: (r: DoctorDrugListResponse) => void = () => {};
    const list = vi
      .fn()
      .mockImplementationOnce(() => new Promise((r) => (first = r)))
      .mockImplementation(async () => page(2, 2));
    const logic = new MakenoDetailsLogic('150', '5', { api: () => ({ getDoctorDrugListByInfoId: list }) });
    void logic.load();
    logic.onPageChanged(2);
    // Page 1 answers after page 2 was asked for; its 20 rows must not replace page 2's two.
    first(page(20, 1));
    await vi.waitFor(() => expect(logic.isLoading).toBe(false));
    expect(logic.batches.map((b) => b.drugId)).toEqual(['2-0', '2-1']);
  });

  // The refusal goes through the reply's code and shows the server's message, while the rejected
  // promise goes through the catch and shows the fixed one.
  it.each([
    ['a refusal', async () => DoctorDrugListResponse.fromJson({ code: 1, msg: '无权查看' }), '无权查看'],
    ['a failure', async () => Promise.reject(new Error('offline')), '加载批次列表失败'],
  ])('after %s shows its message and no pages', async (_, reply, message) => {
    const logic = new MakenoDetailsLogic('150', '5', { api: () => ({ getDoctorDrugListByInfoId: reply }) });
    await logic.load();
    expect([logic.errorMessage, logic.totalPages, logic.batches]).toEqual([message, 0, []]);
  });
});
