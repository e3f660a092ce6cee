/*
 * Lists injection templates of one mode at a time and opens their editor. The mode is observable
 * state that goes into the list request and the editor arguments, so a switch has to start the
 * list over. Keyword, page, source and the fetch itself come from TemplateListTabLogic.
 */
import { action, makeObservable, observable } from 'mobx';
import type { CommonPrescriptionItem } from '../../../../core/models/common_prescription_item.ts';
import { AppRoutes } from '../../../../core/routes/app_route_names.ts';
import { InjectionPrescriptionTemplateEditArgs } from '../../../../core/routes/template_edit_args.ts';
import { rowSourceOr, TemplateListTabLogic, type TemplateTabDeps } from './template_list_tab_logic.ts';

const INJECTION_USE = 2;
export const WITHIN_GROUP = 2;
export const WHOLE_GROUP = 1;

/** "注射处方模板": the injection templates of one mode, within a group ("组内模板") or whole groups. */
export class InjectionPrescriptionTemplateTabLogic extends TemplateListTabLogic {
  templateMode = WITHIN_GROUP;

  protected readonly logName = 'InjectionPrescriptionTemplateTabLogic';
  protected readonly listFailure = '注射处方模板列表加载失败';
  protected readonly entryFailure = '处方模板加载失败';

  constructor(deps: Partial<TemplateTabDeps> = {}) {
    super(deps);
    makeObservable(this, { templateMode: observable, onTemplateModeChanged: action });
  }

  onTemplateModeChanged(mode: number): Promise<void> {
    if (mode === this.templateMode) return Promise.resolve();
    this.templateMode = mode;
    // Page and rows belong to the old mode. They are reset before the fetch, so requestList asks
    // for page 1 and the old rows are gone while it runs.
    this.page = 1;
    this.items = [];
    return this._fetchList();
  }

  protected requestList() {
    return this.api.getCommonPrescriptionList(
      this.keyword,
      this.page,
      this.pageSize,
      this.sourceType,
      null,
      INJECTION_USE,
      { havePrescriptionInfo: this.templateMode },
    );
  }

  onTapAddTemplate(): Promise<void> {
    const args = new InjectionPrescriptionTemplateEditArgs(this.sourceType, this.templateMode, null);
    return this.openEditor(AppRoutes.injectionPrescriptionTemplateEdit, args);
  }

  /** The template's own source and mode when it states them, else the tab's. */
  protected editTemplate(item: CommonPrescriptionItem, id: string): Promise<void> {
    const own = item.havePrescriptionInfo;
    // Just 1 and 2 count as a stated mode. With the tab on 2, a row carrying 1 opens as 1, while a
    // row carrying null or 3 opens as 2.
    const mode = own === WHOLE_GROUP || own === WITHIN_GROUP ? own : this.templateMode;
    const args = new InjectionPrescriptionTemplateEditArgs(rowSourceOr(item, this.sourceType), mode, id);
    return this.openEditor(AppRoutes.injectionPrescriptionTemplateEdit, args);
  }
}
