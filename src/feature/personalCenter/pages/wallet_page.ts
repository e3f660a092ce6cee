/*
 * Offers the wallet view and an enter operation that runs onTabEnter on the controller shared by
 * type.
 */
import { foundController } from '../personal_center_controller.ts';
import type { PersonalCenterPageModule } from '../personal_center_tabs.ts';
import { WalletContent } from '../tabs/wallet_content.tsx';
import { WalletLogic } from '../wallet_logic.ts';

export const page: PersonalCenterPageModule = {
  View: WalletContent,
  enter: () => foundController(WalletLogic).onTabEnter(),
};
