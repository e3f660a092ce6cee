import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OutboundCartItem } from '../../../../../core/models/outbound_cart_item.ts';
import { StockDrugItem } from '../../../../../core/models/prescription_draft/stock_drug_item.ts';
import { renderWithDialogs } from '../../../../../core/widgets/dialog_test_utils.tsx';
import { GenerateOutboundOrderDialog } from './generate_outbound_order_dialog.tsx';
import { offlineCart } from './outbound_test_cart.ts';

const line = (id: string, quantity: number, price: string) =>
  new OutboundCartItem({
    drug: StockDrugItem.fromJson({ drug_id: id, drug_name: `药${id}`, stock: 20, presale_price: price }),
    quantity,
    isTinySale: false,
  });

afterEach(() => vi.restoreAllMocks());

describe('the outbound order dialog', () => {
  it('counts lines, not quantities, and shows the total with two decimals', async () => {
    const cart = offlineCart([line('1', 3, '2.5'), line('2', 5, '1')]);
    renderWithDialogs();
    act(() => void GenerateOutboundOrderDialog.show(cart));
    const footer = await screen.findByTestId('outbound-footer');
    expect(footer.textContent).toContain('共计2件');
    expect(footer.textContent).toContain('12.50');
  });
});
