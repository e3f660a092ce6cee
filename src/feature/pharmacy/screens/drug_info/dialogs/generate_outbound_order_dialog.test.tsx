/*
 * Renders the outbound order dialog over an offline cart and checks what the user sees against the
 * cart's own state. One test covers the footer's count and total, the other the removal of a trace
 * code that covers more than the line's quantity.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OutboundCartItem, OutboundTraceCodeItem } from '../../../../../core/models/outbound_cart_item.ts';
import { StockDrugItem } from '../../../../../core/models/prescription_draft/stock_drug_item.ts';
import { renderWithDialogs } from '../../../../../core/widgets/dialog_test_utils.tsx';
import { GenerateOutboundOrderDialog } from './generate_outbound_order_dialog.tsx';
import { offlineCart } from './outbound_test_cart.ts';

/**
 * Stock is 20 on each line, above the quantities the tests use; the price goes in as a string.
 */
const line = (id: string, quantity: number, price: string, codes: OutboundTraceCodeItem[] = []) =>
  new OutboundCartItem({
    drug: StockDrugItem.fromJson({ drug_id: id, drug_name: `药${id}`, stock: 20, presale_price: price }),
    quantity,
    isTinySale: false,
    outboundTraceCodeList: codes,
  });

afterEach(() => vi.restoreAllMocks());

describe('the outbound order dialog', () => {
  it('counts lines, not quantities, and shows the total with two decimals', async () => {
    const cart = offlineCart([line('1', 3, '2.5'), line('2', 5, '1')]);
    renderWithDialogs();
    act(() => void GenerateOutboundOrderDialog.show(cart));
    const footer = await screen.findByTestId('outbound-footer');
    // Two lines of 3 and 5 units count as 2, not 8; the total is 3 × 2.5 + 5 × 1 = 12.50.
    expect(footer.textContent).toContain('共计2件');
    expect(footer.textContent).toContain('12.50');
  });

  it("empties a line's field when a removed code of 10 takes its 6 to 0, without a render warning", async () => {
    // The spy is set before the first render so that it also catches warnings from opening the
    // dialog. It still prints them.
    const errors = vi.spyOn(console, 'error');
    const code = new OutboundTraceCodeItem({ traceCode: '81000000000000000001', quantity: 10 });
    const cart = offlineCart([line('1', 6, '1', [code])]);
    renderWithDialogs();
    act(() => void GenerateOutboundOrderDialog.show(cart));
    const field = await screen.findByRole('textbox', { name: '数量' });
    expect((field as HTMLInputElement).value).toBe('6');
    act(() => fireEvent.click(screen.getByRole('button', { name: '移除追溯码81000000000000000001' })));
    // Taking 10 from 6 stops at 0 rather than -4. The field shows that 0 as empty text while the
    // cart keeps the number.
    expect((screen.getByRole('textbox', { name: '数量' }) as HTMLInputElement).value).toBe('');
    expect(cart.outboundCartItems[0].quantity).toBe(0);
    expect(errors).not.toHaveBeenCalled();
  });
});
