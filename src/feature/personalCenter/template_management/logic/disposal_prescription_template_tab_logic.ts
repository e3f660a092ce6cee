/*
 * Fills in the type numbers, failure texts, editor route and editor arguments of the disposal tab;
 * the loading and the handling of rows are inherited from TitledTemplateTabLogic.
 */
import { AppRoutes } from '../../../../core/routes/app_route_names.ts';
import { DisposalPrescriptionTemplateEditArgs } from '../../../../core/routes/template_edit_args.ts';
import { TitledTemplateTabLogic } from './titled_template_tab_logic.ts';

/** "处置单模板": disposal templates (type 7, use type 1): services with their consumables. */
export class DisposalPrescriptionTemplateTabLogic extends TitledTemplateTabLogic {
  protected readonly logName = 'DisposalPrescriptionTemplateTabLogic';
  protected readonly listFailure = '处置单模板列表加载失败';
  protected readonly entryFailure = '处置单模板列表加载失败';
  protected readonly typeId = 7;
  protected readonly useType = 1;
  protected readonly editorRoute = AppRoutes.disposalPrescriptionTemplateEdit;

  /**
   * Id and title may each be null and are handed on unchanged, beside the source.
   */
  protected editArgs(source: number, id: string | null, title: string | null) {
    return new DisposalPrescriptionTemplateEditArgs(source, id, title);
  }
}
