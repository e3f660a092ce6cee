/*
 * Tests the alert table in two halves: first the pure helpers that produce cell texts, column
 * groups and widths, then the rendered table. Drugs are built from JSON, so the model's own
 * parsing is covered along the way. The second half mounts the table through one helper that can
 * feed new data to the same instance. That is what lets the tests show that a typed price outlives
 * redraws and is dropped when priceResets changes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { StockDrugItem } from '../../../../../core/models/prescription_draft/stock_drug_item.ts';
import type { JsonMap } from '../../../../../core/utils/json_readers.ts';
import { DrugInfoModalTable, type ModalTableConfig } from './drug_info_modal_table.tsx';
import {
  ModalTableColumnType as C,
  type ModalTableColumnType,
  modalCellText,
  modalColumnWidths,
  splitModalColumns,
} from './modal_table_columns.ts';

/**
 * The given fields are spread last, so a test can replace the default id and name as well as add
 * to them.
 */
const drug = (json: JsonMap) => StockDrugItem.fromJson({ drug_id: '1', drug_name: '阿莫西林', ...json });

describe('the alert table’s cell texts', () => {
  // Expiry marks read the clinic's today: pinned.
  beforeAll(() => {
    // Date alone is faked; timers go on running normally.
    vi.useFakeTimers({ toFake: ['Date'] });
    // With today fixed at 1 March 2026, 28 February is marked "已过期" while 1 March is not: a drug
    // is still good on its expiry date.
    vi.setSystemTime(new Date('2026-03-01T10:00:00+08:00'));
  });
  afterAll(() => vi.useRealTimers());

  // A missing price reads "¥0.00", whereas missing stock, dates, codes and suppliers read "--". A
  // retail price wins over the presale price, dates with slashes come out with dashes and padded
  // to two digits, and supplier names are trimmed, with empty ones left out before joining.
  it.each([
    [C.purchasePrice, { buy_price: '12.3' }, '¥12.30'],
    [C.latestPurchasePrice, { buy_price: '12.3' }, '¥12.30'],
    [C.purchasePrice, {}, '¥0.00'],
    [C.salePrice, { presale_price: '8' }, '¥8.00'],
    [C.salePrice, { retail_price: '9.5', presale_price: '8' }, '¥9.50'],
    [C.expiryDate, { overdue_date: '2026-05-01 00:00:00' }, '2026-05-01'],
    [C.expiryDate, { overdue_date: '' }, '--'],
    [C.expiryDate, { overdue_date: '2026-02-28' }, '2026-02-28 已过期'],
    [C.expiryDate, { overdue_date: '2026-03-01' }, '2026-03-01'],
    [C.expiryDate, { overdue_date: '2026/06/30' }, '2026-06-30'],
    [C.productionDate, { makedate: '2024/6/3' }, '2024-06-03'],
    [C.disabledStock, { unit: '盒' }, '0/盒'],
    [C.disabledStock, { unit: '盒', remaining_doses: 3, dose_num: '10', dose_unit: '片' }, '0/盒余3/片'],
    [C.stock, { unit: '盒' }, '--'],
    [
      C.stock,
      { unit: '盒', total_packages: '2', remaining_doses: 3, dose_num: '10', dose_unit: '片' },
      '2/盒余3/片',
    ],
    [C.code, { drug_public_code: 'GY1' }, 'GY1'],
    [C.code, {}, '--'],
    [C.supplier, { supplier_list: [{ supplier: ' A ' }, { supplier: '' }, { supplier: 'B' }] }, 'A；B'],
    [C.supplier, {}, '--'],
  ] as Array<[ModalTableColumnType, JsonMap, string]>)('%s of %j shows %j', (kind, json, text) => {
    expect(modalCellText(kind, drug(json))).toBe(text);
  });

  it('keeps the drug name fixed at the left wherever the columns put it; without an action, no right group', () => {
    // Name and row number leave the scrolling group but keep the order they had between
    // themselves, as do the columns that go on scrolling.
    expect(splitModalColumns([C.code, C.drugName, C.rowNumber, C.spec])).toEqual({
      fixed: [C.drugName, C.rowNumber],
      scroll: [C.code, C.spec],
      rightFixed: [],
    });
  });

  it.each([
    ['a very long name', '很'.repeat(60), 260],
    ['a short one', '甲', 160],
  ])('holds %s’s column within its bounds', (_case, name, width) => {
    // At 10 px a character the long name needs 600 px and is cut to 260, while the single
    // character needs 10 and is raised to 160. The identity unit makes these bounds readable as
    // pixels.
    const widths = modalColumnWidths({
      columns: [C.drugName],
      drugs: [drug({ drug_name: name })],
      actionText: '停用',
      measure: (text) => text.length * 10,
      unit: (n) => n,
    });
    expect(widths.get(C.drugName)).toBe(width);
  });
});

const COLUMNS = [C.rowNumber, C.code, C.drugName, C.salePrice, C.action];

/**
 * Renders the table with a complete config, of which a test overrides just what it needs, and
 * returns that config so its mock handlers can be inspected.
 */
function table(
  drugs: StockDrugItem[],
  config: Partial<ModalTableConfig> = {},
  page = { currentPage: 1, pageSize: 10 },
) {
  const full: ModalTableConfig = {
    columns: COLUMNS,
    actionText: '停用',
    onAction: vi.fn(),
    editableSalePrice: true,
    onSalePriceSubmitted: vi.fn(),
    onRowTap: vi.fn(),
    selectedItem: null,
    ...config,
  };
  // Both the first render and later ones go through this, so React updates the mounted table and
  // keeps its state. A fresh mount would lose the typed price these tests are about.
  const view = (list: StockDrugItem[], c: ModalTableConfig) => (
    <DrugInfoModalTable dataList={list} {...page} config={c} isLoading={false} header={<span>搜索</span>} />
  );
  const rendered = render(view(drugs, full));
  return { config: full, rerender: (list: StockDrugItem[], c = full) => rendered.rerender(view(list, c)) };
}

/**
 * A row is drawn in several parts that carry the same index, so this returns a list; the first
 * part holds the row number.
 */
const rowParts = (index: number) => document.querySelectorAll<HTMLElement>(`[data-row-index="${index}"]`);

describe('the alert table', () => {
  it('highlights the selected row on page 2, numbered 14', () => {
    const drugs = Array.from({ length: 5 }, (_, i) => drug({ drug_id: String(i + 1), drug_name: `药${i}` }));
    table(drugs, { selectedItem: drugs[3] }, { currentPage: 2, pageSize: 10 });
    const parts = rowParts(3);
    // The DOM reports inline colours in rgb form, hence the comparison with that spelling.
    expect(parts[0].style.background).toBe('rgb(214, 236, 247)');
    // Numbering runs on across pages: one full page of 10, plus index 3, plus 1 makes 14.
    expect(parts[0].textContent).toContain('14');
    expect(rowParts(2)[0].style.background).not.toBe('rgb(214, 236, 247)');
  });

  it('a tap on a row reports its drug, a tap on the action only the action', () => {
    const drugs = [drug({})];
    const { config } = table(drugs);
    fireEvent.click(screen.getByText('阿莫西林'));
    fireEvent.click(screen.getByRole('button', { name: '停用' }));
    // Two clicks but a single row tap: the click on the action must not reach the row's own
    // handler.
    expect([
      vi.mocked(config.onRowTap).mock.calls.length,
      vi.mocked(config.onAction).mock.calls[0][0],
    ]).toEqual([1, drugs[0]]);
  });

  const priceField = () => screen.getByRole('textbox', { name: '实际售价' });
  /** Taps the sale price, which takes the focus and becomes a field: that field. */
  const tapPrice = () => {
    // Focus turns the shown price into an input, which is why the field is looked up again before
    // the click.
    fireEvent.focus(priceField());
    const field = priceField() as HTMLInputElement;
    fireEvent.click(field);
    return field;
  };

  it.each([
    ['its retail price', { retail_price: '¥ 10', presale_price: '8' }, '¥10.00'],
    ['its presale price without a retail one', { presale_price: '8' }, '¥8.00'],
    ['0.00 without either', {}, '¥0.00'],
  ])('reads the sale price with the row, %s, until tapped', (_, json, shown) => {
    const { config } = table([drug(json)]);
    expect(document.querySelector('[data-row-index="0"][data-row-part="scroll"]')?.textContent).toContain(
      shown,
    );
    const field = tapPrice();
    // The field drops the currency sign, so "¥10.00" is edited as "10.00", and it has to hold the
    // focus for typing to work straight away.
    expect([field.tagName, field.value, document.activeElement]).toEqual(['INPUT', shown.slice(1), field]);
    expect(config.onRowTap).not.toHaveBeenCalled();
  });

  it('keeps a sale price being typed across a redraw and after leaving it, and submits it as typed', () => {
    const { config, rerender } = table([drug({ retail_price: '10' })]);
    let field = tapPrice();
    fireEvent.change(field, { target: { value: '12.5' } });
    // A redraw with another price must not overwrite what is being typed.
    rerender([drug({ retail_price: '11.00' })]);
    expect(field.value).toBe('12.5');
    fireEvent.blur(field);
    // Leaving the field without Enter keeps the draft: it shows 12.5, not the row's 11.00.
    expect(priceField().textContent).toBe('12.5');
    rerender([drug({ retail_price: '11.50' })]);
    // Looked up anew, because leaving the field had turned the input back into plain text.
    field = tapPrice();
    expect(field.value).toBe('12.5');
    fireEvent.keyDown(field, { key: 'Enter' });
    // The second argument is the text as typed, "12.5", not a price padded to two decimals.
    expect(vi.mocked(config.onSalePriceSubmitted!).mock.calls[0][1]).toBe('12.5');
  });

  it('after a submit shows the row’s new price, or its old one again on a reset', () => {
    const row = drug({ retail_price: '10.00' });
    const { config, rerender } = table([row]);
    const field = tapPrice();
    fireEvent.change(field, { target: { value: '9' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    // A changed priceResets discards the submitted 9, so the row's own 10.00 shows again.
    act(() => rerender([row], { ...config, priceResets: 1 }));
    expect(priceField().textContent).toBe('10.00');
    // The same row object is changed in place and priceResets stays at 1, so the new price shows
    // because no draft is left to hide it.
    row.retailPrice = '12.50';
    act(() => rerender([row], { ...config, priceResets: 1 }));
    expect(priceField().textContent).toBe('12.50');
  });
});
