/*
 * Adapts the shared titled-template tab to plaster prescriptions, adding no state or loading of
 * its own. The inherited logic works from the type, messages and route fixed here, while editArgs
 * packs the source, id and title for that route, passing nulls through unchanged.
 */
import { AppRoutes } from '../../../../core/routes/app_route_names.ts';
import { PlasterPrescriptionTemplateEditArgs } from '../../../../core/routes/template_edit_args.ts';
import { TitledTemplateTabLogic } from './titled_template_tab_logic.ts';

/** "贴敷处方模板": plaster templates (type 12); the list sends no use type. */
export class PlasterPrescriptionTemplateTabLogic extends TitledTemplateTabLogic {
  protected readonly logName = 'PlasterPrescriptionTemplateTabLogic';
  protected readonly listFailure = '贴敷处方模板列表加载失败';
  protected readonly entryFailure = '贴敷处方模板列表加载失败';
  protected readonly typeId = 12;
  protected readonly useType = null;
  protected readonly editorRoute = AppRoutes.plasterPrescriptionTemplateEdit;

  protected editArgs(source: number, id: string | null, title: string | null) {
    return new PlasterPrescriptionTemplateEditArgs(source, id, title);
  }
}
