/*
 * Checks the rendered review table against a real StockInReviewState: which columns each source
 * has, what can be edited, and how rows are coloured. Every row is drawn in three parts, left,
 * scroll and right, which the tests find through the data-row-index and data-row-part attributes.
 * Colours are compared as rgb() strings, the form in which the test DOM returns a hex colour.
 */
import { render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { MatchedDrugItem } from '../../../../../core/models/matched_drug_item.ts';
import type { InventoryEntrySource } from './drug_inventory_entry_logic.ts';
import { ReviewTable } from './review_table.tsx';
import { reviewOwner, reviewRow } from './review_test_rows.ts';
import { StockInReviewState } from './stock_in_review_state.ts';

/**
 * An inbound row with no batch number and no quantity; a doseNum of 10 makes it a drug sold split,
 * so both quantity fields appear.
 */
const row = (init: Partial<MatchedDrugItem> = {}) =>
  reviewRow({ erpOrderNumber: 'E1', makeno: null, packageQuantity: null, doseNum: 10, ...init });

function table(rows: MatchedDrugItem[], source: InventoryEntrySource = 'productInbound') {
  // The owner gets its own array, so adding or removing entries in one list does not change the
  // other; the row objects are shared.
  const state = new StockInReviewState(rows, reviewOwner([...rows]), source);
  const view = render(<ReviewTable state={state} onDelete={() => {}} />);
  const parts = (index: number) =>
    ['left', 'scroll', 'right'].map(
      (part) =>
        view.container.querySelector(`[data-row-index="${index}"][data-row-part="${part}"]`) as HTMLElement,
    );
  return { state, view, parts };
}

beforeAll(() => {
  // The table brings the failing row into view; the test DOM has no layout to scroll.
  Element.prototype.scrollIntoView = vi.fn();
});

describe('the review table', () => {
  it('without rows shows "暂无数据" and no header', () => {
    table([]);
    expect(screen.getByText('暂无数据')).toBeTruthy();
    expect(screen.queryByText('序号')).toBeNull();
  });

  it.each([
    ['product inbound', 'productInbound', 15, false],
    ['a delivery note', 'uploadDeliveryNote', 17, true],
  ] as const)('%s has %i columns; its names are editable: %s', (_, source, count, nameEditable) => {
    const { parts } = table([row()], source);
    const headers = ['序号', '药品名称', '规格', '批号', '操作'];
    for (const title of headers) expect(screen.getAllByText(title).length).toBeGreaterThan(0);
    const [left, scroll] = parts(0);
    const cells =
      left.querySelectorAll('[data-field]').length + scroll.querySelectorAll('[data-field]').length;
    // The action column has no data-field, so it is added by hand; the row number does have one
    // and is counted in the left part.
    expect(cells + 1).toBe(count);
    expect(left.querySelector('[data-testid="editable-cell"]') !== null).toBe(nameEditable);
  });

  it('a disabled row is tinted in its scrolling part only, and nothing in it can be edited', () => {
    const { parts } = table([row({ isDisabled: true })]);
    const [left, scroll, right] = parts(0);
    // Row 0 is even, so its untinted parts are plain white.
    expect([left.style.background, scroll.style.background, right.style.background]).toEqual([
      'rgb(255, 255, 255)',
      'rgba(234, 234, 234, 0.4)',
      'rgb(255, 255, 255)',
    ]);
    expect(scroll.querySelectorAll('input:not([disabled])')).toHaveLength(0);
    expect(scroll.querySelectorAll('[role="button"]')).toHaveLength(0);
  });

  it('the failing row is red in all three parts with its fields outlined, until a cell reports a change', async () => {
    const { state, parts } = table([
      reviewRow({ drugDataId: 0 }),
      reviewRow({ drugDataId: 1, drugName: '乙药', makeno: null }),
    ]);
    // Row 0 passes the check, so the mark lands on row 1, whose batch number is missing.
    state.check();
    // The state changes outside act, so the new colours may come a moment later.
    await vi.waitFor(() => expect(parts(1)[0].style.background).toBe('rgba(255, 56, 56, 0.06)'));
    expect(parts(1).map((p) => p.style.background)).toEqual(Array(3).fill('rgba(255, 56, 56, 0.06)'));
    const makeno = parts(1)[1].querySelector('[aria-label="makeno"]') as HTMLElement;
    expect(makeno.style.border).toContain('rgb(255, 56, 56)');
    state.edit(1, 'makeno', 'B2');
    // Row 1 is odd, so without the error mark it goes back to the striped #FAFAFA.
    await vi.waitFor(() => expect(parts(1)[0].style.background).toBe('rgb(250, 250, 250)'));
  });
});
