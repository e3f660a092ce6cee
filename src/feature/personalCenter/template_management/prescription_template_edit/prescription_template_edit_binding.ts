import { AppNavigator } from '../../../../core/navigation/app_navigator.ts';
import { PrescriptionTemplateEditArgs } from '../../../../core/routes/template_edit_args.ts';
import { Locator } from '../../../../core/services/locator.ts';
import { PrescriptionTemplateEditLogic } from './controllers/prescription_template_edit_logic.ts';

/** The editor's arguments: those of the page on top when the editor first looks its controller up. */
function routeArgs(): PrescriptionTemplateEditArgs {
  const args = AppNavigator.routeStack.top?.args;
  if (!(args instanceof PrescriptionTemplateEditArgs)) throw new Error('模板编辑页缺少参数');
  return args;
}

/**
 * The "/prescription_template_edit" route's controller, released with the route. It is made on the
 * editor's first lookup (the page looks it up only for arguments of its kind), since the binding may run
 * before its page is on top.
 */
export const PrescriptionTemplateEditBinding = {
  dependencies(): void {
    Locator.lazyPut(PrescriptionTemplateEditLogic, () => new PrescriptionTemplateEditLogic(routeArgs()));
  },
};
