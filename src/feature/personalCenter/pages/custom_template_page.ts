/*
 * Offers the custom-template view and an enter operation that runs onTabEnter on the shared
 * controller, which is made if none is registered.
 */
import { CustomTemplateContent } from '../custom_template/custom_template_content.tsx';
import { CustomTemplateLogic } from '../custom_template/custom_template_logic.ts';
import { foundController } from '../personal_center_controller.ts';
import type { PersonalCenterPageModule } from '../personal_center_tabs.ts';

export const page: PersonalCenterPageModule = {
  View: CustomTemplateContent,
  enter: () => foundController(CustomTemplateLogic).onTabEnter(),
};
