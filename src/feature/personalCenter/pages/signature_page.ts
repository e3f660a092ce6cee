/*
 * Offers the electronic-signature view and an enter operation that resolves the shared controller
 * when called, not on import, and runs onTabEnter.
 */
import { ElectronicSignatureLogic } from '../electronic_signature_logic.ts';
import { foundController } from '../personal_center_controller.ts';
import type { PersonalCenterPageModule } from '../personal_center_tabs.ts';
import { ElectronicSignatureContent } from '../tabs/electronic_signature_content.tsx';

export const page: PersonalCenterPageModule = {
  View: ElectronicSignatureContent,
  enter: () => foundController(ElectronicSignatureLogic).onTabEnter(),
};
