/*
 * Checks the cart's quantity fields against a real DrugInfoLogic cart with no server behind it,
 * then the stock, expiry and price texts of the cart table. Typed text goes through
 * OutboundCartQuantities, which corrects the field and passes an accepted quantity on to the cart,
 * so most cases compare the field's text and the line's quantity as a pair. The line is read from
 * the cart again after a change, because a reference taken earlier need not show the new quantity.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OutboundCartItem, OutboundTraceCodeItem } from '../../../../../core/models/outbound_cart_item.ts';
import { StockDrugItem } from '../../../../../core/models/prescription_draft/stock_drug_item.ts';
import { LoadingToast } from '../../../../../core/ui/loading_toast.tsx';
import type { JsonMap } from '../../../../../core/utils/json_readers.ts';
import { dateText, stockText } from '../drug_stock_texts.ts';
import { cartPriceText } from './generate_outbound_order_grid.tsx';
import { maxQuantity, OutboundCartQuantities } from './outbound_cart_quantity.ts';
import { offlineCart } from './outbound_test_cart.ts';

/**
 * Drug id 7 is what the cart keys '7_0' (packages) and '7_1' (loose) below are built on. No stock
 * is set here, so a case that cares about the limit has to pass its own.
 */
const drug = (json: JsonMap = {}) =>
  StockDrugItem.fromJson({
    drug_id: '7',
    drug_name: '阿莫西林',
    unit: '盒',
    dose_unit: '粒',
    is_tiny: '1',
    ...json,
  });

function cartOf(...lines: OutboundCartItem[]) {
  const cart = offlineCart(lines);
  return { cart, quantities: new OutboundCartQuantities(cart) };
}

const line = (json: JsonMap, quantity: number, isTinySale = false, codes: OutboundTraceCodeItem[] = []) =>
  new OutboundCartItem({ drug: drug(json), quantity, isTinySale, outboundTraceCodeList: codes });

// showError is silenced for every case here, and restoring the mocks afterwards keeps the spy from
// reaching the next one.
beforeEach(() => vi.spyOn(LoadingToast, 'showError').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

describe('a cart line quantity field', () => {
  it.each([
    ['999', '20', 20],
    ['0', '1', 1],
    ['3a', '3', 3],
  ])('typed %s with stock 20 shows %s and the line takes %i', (typed, shown, quantity) => {
    // The line starts at 5, which no case expects, so a case passes only when the corrected number
    // reaches the cart as well as the field.
    const { cart, quantities } = cartOf(line({ stock: 20 }, 5));
    const [first] = cart.outboundCartItems;
    const field = quantities.quantityControllerFor(first);
    quantities.applyCartQuantityInput(field, first, maxQuantity(first), typed);
    expect([field.text, cart.outboundCartItems[0].quantity]).toEqual([shown, quantity]);
  });

  it('stays empty while emptied, the line unchanged, and gives 1 when the edit ends', () => {
    const { cart, quantities } = cartOf(line({ stock: 20 }, 5));
    const [first] = cart.outboundCartItems;
    const field = quantities.quantityControllerFor(first);
    quantities.applyCartQuantityInput(field, first, 20, '');
    expect([field.text, cart.outboundCartItems[0].quantity]).toEqual(['', 5]);
    // Only the commit turns the empty text into 1; the typing step before it left the line at 5.
    quantities.commitCartQuantityInput(field, cart.outboundCartItems[0], 20);
    expect([field.text, cart.outboundCartItems[0].quantity]).toEqual(['1', 1]);
  });

  it('refuses plus at the limit and does nothing on minus at 1', () => {
    // The second line needs another drug id, since the cart finds a line by its key and both are
    // sold in packages.
    const { cart, quantities } = cartOf(line({ stock: 2 }, 2), line({ drug_id: '8', stock: 5 }, 1));
    expect(quantities.plus(cart.outboundCartItems[0])).toBe(false);
    quantities.minus(cart.outboundCartItems[1]);
    expect(cart.outboundCartItems.map((l) => l.quantity)).toEqual([2, 1]);
  });

  // A missing stock means a limit of 99999, while a stock of 0 is a real limit of 0; the two must
  // not be merged.
  it.each([
    ['no stock', {}, false, 99999],
    ['stock 0', { stock: 0 }, false, 0],
    ['loose stock', { stock: 3, stock_dose: 30 }, true, 30],
    ['a stock text', { stock: '12' }, false, 12],
  ])('limits a line of %s to %i', (_, json, loose, limit) => {
    expect(maxQuantity(line(json, 1, loose))).toBe(limit);
  });

  it('takes 1 in a field of stock 0', () => {
    const { cart, quantities } = cartOf(line({ stock: 0 }, 1));
    const [first] = cart.outboundCartItems;
    const field = quantities.quantityControllerFor(first);
    // With a limit of 0 the minimum of 1 wins over the limit. Such a line is stopped later, by
    // outboundCartProblem, for its lack of stock.
    quantities.applyCartQuantityInput(field, first, maxQuantity(first), '5');
    expect([field.text, cart.outboundCartItems[0].quantity]).toEqual(['1', 1]);
  });

  it('keeps 30 in a loose line switched to packages of stock 2 until committed, then 2', () => {
    const { cart, quantities } = cartOf(line({ stock: 2, stock_dose: 40 }, 30, true));
    quantities.quantityControllerFor(cart.outboundCartItems[0]);
    // Switching the unit does not clamp: 30 loose units become 30 packages although only 2 are in
    // stock, until the commit applies the new limit.
    cart.updateOutboundCartIsTinySale('7_1', false);
    const switched = cart.outboundCartItems[0];
    const field = quantities.quantityControllerFor(switched);
    expect([field.text, switched.quantity]).toEqual(['30', 30]);
    quantities.commitPendingQuantityInputs();
    expect([field.text, cart.outboundCartItems[0].quantity]).toEqual(['2', 2]);
  });

  it('shows an empty field when a removed code of 10 takes a line of 6 to 0', () => {
    const code = new OutboundTraceCodeItem({ traceCode: '810000000000000001', quantity: 10 });
    const { cart, quantities } = cartOf(line({ stock: 20 }, 6, false, [code]));
    const field = quantities.quantityControllerFor(cart.outboundCartItems[0]);
    cart.removeOutboundTraceCode('7_0', 0);
    // This second call is what updates the field: nobody touched it, so it follows the line's 0,
    // which is shown as empty.
    quantities.quantityControllerFor(cart.outboundCartItems[0]);
    expect([field.text, cart.outboundCartItems[0].quantity]).toEqual(['', 0]);
  });

  it('commits a line whose field was never built: out of view it still goes at its limit', () => {
    const { cart, quantities } = cartOf(line({ stock: 20 }, 5), line({ drug_id: '9', stock: 3 }, 50));
    // Only the first line gets a field; the second, 50 against a stock of 3, must be clamped from
    // its own quantity.
    quantities.quantityControllerFor(cart.outboundCartItems[0]);
    quantities.commitPendingQuantityInputs();
    expect(cart.outboundCartItems.map((l) => l.quantity)).toEqual([5, 3]);
  });
});

describe('cart texts', () => {
  // The remaining doses appear only when a package holds more than one: the same 5 is shown for a
  // dose_num of 10 and dropped for 1.
  it.each([
    [{ total_packages: '3', unit: '盒', remaining_doses: 5, dose_num: '10', dose_unit: '片' }, '3/盒 余5/片'],
    [{ total_packages: '3', unit: '盒', remaining_doses: 5, dose_num: '1', dose_unit: '片' }, '3/盒'],
    [{}, '--'],
  ])('stock of %o is %s', (json, text) => {
    expect(stockText(StockDrugItem.fromJson(json))).toBe(text);
  });

  it.each([
    ['2027-05-01 00:00:00', '2027-05-01'],
    ['下月', '下月'],
    [null, '--'],
  ])('expiry %s shows %s', (value, text) => {
    expect(dateText(value)).toBe(text);
  });

  it.each([
    ['12.5', '￥12.5'],
    ['', '--'],
    [null, '--'],
  ])('price %s shows %s', (value, text) => {
    expect(cartPriceText(value)).toBe(text);
  });
});
