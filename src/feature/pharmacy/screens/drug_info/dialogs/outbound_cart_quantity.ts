import type { OutboundCartItem } from '../../../../../core/models/outbound_cart_item.ts';
import { TextController } from '../../../../../core/widgets/text_controller.ts';
import { resolveOutboundQuantityInput } from '../../../utils/outbound_quantity_input.ts';
import { outboundMaxStock } from '../outbound_cart_rules.ts';

/** What the quantity rules need of the cart's owner. */
export interface OutboundCartQuantityOwner {
  readonly outboundCartItems: readonly OutboundCartItem[];
  updateOutboundQuantity(cartItemId: string, quantity: number): void;
}

/** The largest quantity a line may take: its loose stock when sold loose, its packages otherwise. */
export const maxQuantity = (line: OutboundCartItem): number => outboundMaxStock(line.drug, line.isTinySale);

/** The text a line's field shows for its quantity: empty below 1. */
const shownText = (quantity: number): string => (quantity < 1 ? '' : String(quantity));

/**
 * The quantity fields of the cart table, one per line key, kept while the dialog is open. A field the user
 * touched, or that the dialog set, keeps its own text over the line's until it is set again: a half-typed
 * number is not overwritten by a redraw.
 */
export class OutboundCartQuantities {
  private readonly controllers = new Map<string, TextController>();
  private readonly touched = new WeakSet<TextController>();

  constructor(private readonly owner: OutboundCartQuantityOwner) {}

  /** Sets a field's text unless it holds exactly that already. */
  syncQuantityController(controller: TextController, text: string): void {
    this.touched.add(controller);
    if (controller.text !== text) controller.setText(text);
  }

  /** The field took the focus: from now on its text is the user's. */
  markEdited(controller: TextController): void {
    this.touched.add(controller);
  }

  /** A line's field as it is, made on first use (a view reads it while it draws). */
  fieldOf(line: OutboundCartItem): TextController {
    let controller = this.controllers.get(line.cartItemId);
    if (controller === undefined) {
      controller = new TextController(shownText(line.quantity));
      this.controllers.set(line.cartItemId, controller);
    }
    return controller;
  }

  /** A line's field; an untouched one follows the line's quantity (a view calls it once it has drawn). */
  quantityControllerFor(line: OutboundCartItem): TextController {
    const controller = this.fieldOf(line);
    const shown = shownText(line.quantity);
    if (controller.text !== shown && !this.touched.has(controller)) controller.setText(shown);
    return controller;
  }

  /** Typing: letters go, "0" becomes 1, past the limit the limit; an emptied field leaves the line alone. */
  applyCartQuantityInput(
    controller: TextController,
    line: OutboundCartItem,
    limit: number,
    text: string,
  ): void {
    const resolved = resolveOutboundQuantityInput(text, limit);
    this.syncQuantityController(controller, resolved.text);
    if (resolved.quantity > 0) this.setCartQuantity(line, resolved.quantity, controller);
  }

  /** Ending the edit: an empty field counts as 1. */
  commitCartQuantityInput(controller: TextController, line: OutboundCartItem, limit: number): void {
    const text = controller.text === '' ? '1' : controller.text;
    const resolved = resolveOutboundQuantityInput(text, limit);
    this.syncQuantityController(controller, resolved.text);
    this.setCartQuantity(line, resolved.quantity, controller);
  }

  /** The one place the table changes a line's quantity; 0 or less is ignored. */
  setCartQuantity(line: OutboundCartItem, quantity: number, controller?: TextController): void {
    if (quantity <= 0) return;
    if (controller !== undefined) this.syncQuantityController(controller, String(quantity));
    if (quantity !== line.quantity) this.owner.updateOutboundQuantity(line.cartItemId, quantity);
  }

  /**
   * Brings every line within 1 and its limit before an order is checked. The table builds fields only for
   * lines in view, so a line without one is committed from its own quantity: one out of view would
   * otherwise go out above its stock.
   */
  commitPendingQuantityInputs(): void {
    for (const line of [...this.owner.outboundCartItems]) {
      const controller = this.controllers.get(line.cartItemId);
      if (controller !== undefined) {
        this.commitCartQuantityInput(controller, line, maxQuantity(line));
        continue;
      }
      const text = line.quantity < 1 ? '1' : String(line.quantity);
      this.setCartQuantity(line, resolveOutboundQuantityInput(text, maxQuantity(line)).quantity);
    }
  }

  minus(line: OutboundCartItem): void {
    if (line.quantity > 1) this.setCartQuantity(line, line.quantity - 1, this.quantityControllerFor(line));
  }

  /** False at the limit (the caller tells the user). */
  plus(line: OutboundCartItem): boolean {
    if (line.quantity >= maxQuantity(line)) return false;
    this.setCartQuantity(line, line.quantity + 1, this.quantityControllerFor(line));
    return true;
  }
}
