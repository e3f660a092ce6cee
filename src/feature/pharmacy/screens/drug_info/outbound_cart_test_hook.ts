import { StockDrugItem } from '../../../../core/models/prescription_draft/stock_drug_item.ts';
import { Locator } from '../../../../core/services/locator.ts';
import type { JsonMap } from '../../../../core/utils/json_readers.ts';
import { DrugInfoLogic } from './drug_info_logic.ts';

export interface OutboundCartTestHook {
  /** Adds a drug given as the server's JSON; false when the cart refused it or the tab is not open. */
  add(drug: JsonMap, quantity: number, isTinySale: boolean): boolean;
  setQuantity(cartItemId: string, quantity: number): void;
}

/** Fills the drug-info tab's cart from script, to make a long cart quickly (`window.__hkdOutboundCart`). */
export function installOutboundCartTestHook(
  win: Window & { __hkdOutboundCart?: OutboundCartTestHook },
): void {
  const cart = () => Locator.findOrNull(DrugInfoLogic);
  win.__hkdOutboundCart = {
    add: (drug, quantity, isTinySale) =>
      cart()?.addToOutboundCart(StockDrugItem.fromJson(drug), quantity, isTinySale) ?? false,
    setQuantity: (cartItemId, quantity) => cart()?.updateOutboundQuantity(cartItemId, quantity),
  };
}
