/*
 * Pairs the identity-binding view with its entry step, which finds or makes the shared controller
 * and runs onTabEnter on it.
 */
import { BindIdentityLogic } from '../bind_identity_logic.ts';
import { foundController } from '../personal_center_controller.ts';
import type { PersonalCenterPageModule } from '../personal_center_tabs.ts';
import { BindIdentityContent } from '../tabs/bind_identity_content.tsx';

export const page: PersonalCenterPageModule = {
  View: BindIdentityContent,
  enter: () => foundController(BindIdentityLogic).onTabEnter(),
};
