/*
 * Lists prescription templates for one selected drug type and opens their editor. Entering the tab
 * loads the types if needed, settles the selection and then fetches the list, in that order,
 * because the request is built from the selection. Changing the type restarts the list at page 1.
 * The selected id is the shared state: the fetch check, the list request and the editor arguments
 * each read it and convert it to a number.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { CommonPrescriptionItem } from '../../../../core/models/common_prescription_item.ts';
import type { DoctorDrugTypeItem } from '../../../../core/models/doctor_drug_type_list_response.ts';
import { AppRoutes } from '../../../../core/routes/app_route_names.ts';
import { PrescriptionTemplateEditArgs } from '../../../../core/routes/template_edit_args.ts';
import { LoadingToast } from '../../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../../core/utils/app_logger.ts';
import { TemplateListTabLogic, type TemplateTabDeps } from './template_list_tab_logic.ts';
import { INCOMPLETE_TEMPLATE } from './template_row_actions.ts';

/** Disposal (7) and plaster (12) templates have tabs of their own. */
const OTHER_TABS_TYPES = new Set(['7', '12']);
const PREFERRED_TYPE = '5';
const WHOLE_NUMBER = /^[+-]?\d+$/;

/**
 * Gives null for an id that is not a whole number: " 5 " gives 5 and "+7" gives 7, while "", "1.5"
 * and "5a" give null. Only the test needs trim, as Number ignores outer whitespace itself.
 */
const typeNumber = (id: string | null) => (id !== null && WHOLE_NUMBER.test(id.trim()) ? Number(id) : null);

/** "处方模板": the western and Chinese templates of one drug type. */
export class PrescriptionTemplateTabLogic extends TemplateListTabLogic {
  drugTypes: DoctorDrugTypeItem[] = [];
  selectedTypeId: string | null = null;
  /** Set by the first answer that lists the types; a refused one is asked again on the next entry. */
  drugTypesLoaded = false;

  protected readonly logName = 'PrescriptionTemplateTabLogic';
  protected readonly listFailure = '处方模板列表加载失败';
  protected readonly entryFailure = '处方模板加载失败';

  constructor(deps: Partial<TemplateTabDeps> = {}) {
    super(deps);
    // The type argument names setDrugTypes because it is private, and makeObservable's types would
    // otherwise reject the key.
    makeObservable<PrescriptionTemplateTabLogic, 'setDrugTypes' | '_ensureSelectedTypeId'>(this, {
      drugTypes: observableRef,
      selectedTypeId: observable,
      setDrugTypes: action,
      _ensureSelectedTypeId: action,
      onDrugCategoryChanged: action,
    });
  }

  protected override async enterTab(): Promise<void> {
    if (!this.drugTypesLoaded) await this._loadDrugTypes();
    this._ensureSelectedTypeId();
    await this._fetchList({ showGlobalProgress: false });
  }

  async _loadDrugTypes(): Promise<void> {
    const reply = await this.api.getDoctorDrugTypeList();
    this.setDrugTypes((reply.data ?? []).filter((t) => !OTHER_TABS_TYPES.has(t.typeId ?? '')));
    // An empty list with code 0 still counts as loaded and is not asked for again. If the request
    // throws, this line is not reached and the flag stays false.
    this.drugTypesLoaded = reply.code === 0 && reply.data !== null;
  }

  /**
   * A separate action, because what runs after an await is no longer inside any action that
   * started it.
   */
  private setDrugTypes(types: DoctorDrugTypeItem[]): void {
    this.drugTypes = types;
  }

  /** Keeps a selection that is still offered, else "5", else the first type. */
  _ensureSelectedTypeId(): void {
    // With no types on offer the selection is cleared, which makes readyToFetch answer false.
    if (this.drugTypes.length === 0) {
      this.selectedTypeId = null;
      return;
    }
    // With types 3, 5 and 9 on offer, a selected "9" stays and a selected "4" becomes "5"; with
    // only 3 and 9, "4" becomes "3".
    if (this.selectedTypeId !== null && this.drugTypes.some((t) => t.typeId === this.selectedTypeId)) return;
    const preferred = this.drugTypes.find((t) => t.typeId === PREFERRED_TYPE) ?? this.drugTypes[0];
    this.selectedTypeId = preferred?.typeId ?? null;
  }

  /** The dropdown's options: the ids offered, each once. */
  get typeOptions(): string[] {
    const ids = this.drugTypes.map((t) => t.typeId ?? '').filter((id) => id !== '');
    return [...new Set(ids)];
  }

  typeLabel(id: string): string {
    const name = this.drugTypes.find((t) => t.typeId === id)?.typeName ?? '';
    return name === '' ? id : name;
  }

  /**
   * Page and rows are reset before the fetch: requestList reads the page, and the old type's rows
   * must not stand under the new selection while the request runs. Choosing the current type again
   * also reloads.
   */
  onDrugCategoryChanged(typeId: string): Promise<void> {
    this.selectedTypeId = typeId;
    this.page = 1;
    this.items = [];
    return this._fetchList();
  }

  /**
   * No selection is an ordinary state and is refused silently; an id that is not a number is
   * logged as well.
   */
  protected override readyToFetch(): boolean {
    const id = this.selectedTypeId ?? '';
    if (id === '') return false;
    if (typeNumber(id) !== null) return true;
    AppLogger.w(`PrescriptionTemplateTabLogic invalid type_id=${id}`);
    return false;
  }

  protected override fetchFailureLine(): string {
    return `${this.logName}._fetchList failed typeId=${this.selectedTypeId} page=${this.page}`;
  }

  protected requestList() {
    return this.api.getCommonPrescriptionList(
      this.keyword,
      this.page,
      this.pageSize,
      this.sourceType,
      typeNumber(this.selectedTypeId),
      1,
    );
  }

  onTapAddTemplate(): Promise<void> {
    return this.openPrescriptionTemplateEditor({});
  }

  protected editTemplate(_item: CommonPrescriptionItem, id: string): Promise<void> {
    return this.openPrescriptionTemplateEditor({ commonPrescriptionId: id });
  }

  /** The editor always gets the tab's type and source, not the template's own. */
  async openPrescriptionTemplateEditor({
    commonPrescriptionId,
  }: {
    commonPrescriptionId?: string;
  }): Promise<void> {
    // Unlike readyToFetch, both refusals here are shown to the user, since a tap on add or edit
    // expects a response.
    const id = this.selectedTypeId ?? '';
    if (id === '') {
      LoadingToast.showError('请选择分类');
      return;
    }
    const typeId = typeNumber(id);
    if (typeId === null) {
      LoadingToast.showError(INCOMPLETE_TEMPLATE);
      return;
    }
    const name = this.drugTypes.find((t) => t.typeId === id)?.typeName ?? '';
    // A null template id means a new template, as onTapAddTemplate passes none. The last argument
    // falls back to the type id when the type has no name.
    const args = new PrescriptionTemplateEditArgs(
      typeId,
      this.sourceType,
      commonPrescriptionId ?? null,
      name === '' ? id : name,
    );
    await this.openEditor(AppRoutes.prescriptionTemplateEdit, args);
  }
}
