/*
 * Renders the price input twice with a different row and save callback, to show that a kept editor
 * saves through the props of its last render. Its state object is created once, so it has to reach
 * them through a ref.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { StockDrugItem } from '../../../../../core/models/prescription_draft/stock_drug_item.ts';
import { BatchPriceEditor } from './batch_price_editor.tsx';

describe('a kept batch price editor', () => {
  it('saves over the row the reloaded list gave it, not the one it was made with', async () => {
    const before = StockDrugItem.fromJson({ drug_id: '1', buy_price: '5.00', presale_price: '12.50' });
    const after = StockDrugItem.fromJson({ drug_id: '1', buy_price: '5.00', presale_price: '20.00' });
    const first = vi.fn(async () => {});
    const second = vi.fn(async () => {});
    const editor = (row: StockDrugItem, onSubmit: typeof first) => (
      <BatchPriceEditor
        value="5.00"
        field="buy_price"
        row={row}
        onSubmit={onSubmit}
        askDosePrice={async () => null}
      />
    );
    const { rerender } = render(editor(before, first));
    // Same component in the same place, so React keeps its state; the value stays 5.00 and only
    // the row and callback change.
    rerender(editor(after, second));
    const box = screen.getByRole('textbox', { name: 'buy_price' });
    fireEvent.change(box, { target: { value: '6' } });
    // The async act lets the save's promise settle before the calls are checked.
    await act(async () => fireEvent.keyDown(box, { key: 'Enter' }));
    expect([first.mock.calls.length, second.mock.calls]).toEqual([0, [[{ buy_price: '6' }]]]);
  });
});
