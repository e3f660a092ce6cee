import { AppNavigator } from '../../../../core/navigation/app_navigator.ts';
import { PrescriptionTemplateEditArgs } from '../../../../core/routes/template_edit_args.ts';
import { Locator } from '../../../../core/services/locator.ts';
import { PrescriptionTemplateEditLogic } from './controllers/prescription_template_edit_logic.ts';

/**
 * The "/prescription_template_edit" route's controller, made from the route's arguments on the editor's
 * first lookup and released with the route; arguments of another kind register nothing.
 */
export const PrescriptionTemplateEditBinding = {
  dependencies(): void {
    const args = AppNavigator.isStarted ? AppNavigator.routeStack.top?.args : undefined;
    if (!(args instanceof PrescriptionTemplateEditArgs)) return;
    Locator.lazyPut(PrescriptionTemplateEditLogic, () => new PrescriptionTemplateEditLogic(args));
  },
};
