import { AppNavigator } from '../../../../core/navigation/app_navigator.ts';
import { PlasterPrescriptionTemplateEditArgs } from '../../../../core/routes/template_edit_args.ts';
import { Locator } from '../../../../core/services/locator.ts';
import { PlasterTemplateEditPageLogic } from './controllers/plaster_template_edit_page_logic.ts';

function routeArgs(): PlasterPrescriptionTemplateEditArgs {
  const args = AppNavigator.routeStack.top?.args;
  if (!(args instanceof PlasterPrescriptionTemplateEditArgs)) throw new Error('模板编辑页缺少参数');
  return args;
}

/**
 * The "/plaster_prescription_template_edit" route's page state, released with the route (which releases
 * the template's controller). Made on the page's first lookup, only for arguments of its kind.
 */
export const PlasterPrescriptionTemplateEditBinding = {
  dependencies(): void {
    Locator.lazyPut(PlasterTemplateEditPageLogic, () => new PlasterTemplateEditPageLogic(routeArgs()));
  },
};
