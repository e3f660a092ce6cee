/*
 * Offers the template-management view and an enter operation; callers get the promise of
 * onTabEnter, so they can wait for it or catch its failure.
 */
import { foundController } from '../personal_center_controller.ts';
import type { PersonalCenterPageModule } from '../personal_center_tabs.ts';
import { TemplateManagementContent } from '../template_management/template_management_content.tsx';
import { TemplateManagementLogic } from '../template_management/template_management_logic.ts';

export const page: PersonalCenterPageModule = {
  View: TemplateManagementContent,
  enter: () => foundController(TemplateManagementLogic).onTabEnter(),
};
