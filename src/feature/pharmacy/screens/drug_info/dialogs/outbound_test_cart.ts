import type { OutboundCartItem } from '../../../../../core/models/outbound_cart_item.ts';
import { DrugInfoLogic } from '../drug_info_logic.ts';

/** The drug-info tab's real cart over no server and a database that never opens (its writes never run). */
export function offlineCart(lines: OutboundCartItem[] = []): DrugInfoLogic {
  const cart = new DrugInfoLogic({
    api: () => {
      throw new Error('no server in the cart tests');
    },
    database: () => new Promise(() => {}),
  });
  cart.outboundCartItems = lines;
  return cart;
}
