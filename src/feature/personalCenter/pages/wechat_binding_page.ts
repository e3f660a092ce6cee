/*
 * Offers the WeChat-binding view and an enter operation that finds or makes the shared controller,
 * then runs its onTabEnter.
 */
import { foundController } from '../personal_center_controller.ts';
import type { PersonalCenterPageModule } from '../personal_center_tabs.ts';
import { WeChatBindingContent } from '../tabs/wechat_binding_content.tsx';
import { WeChatBindingLogic } from '../wechat_binding_logic.ts';

export const page: PersonalCenterPageModule = {
  View: WeChatBindingContent,
  enter: () => foundController(WeChatBindingLogic).onTabEnter(),
};
