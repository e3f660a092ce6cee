/*
 * Keeps the state of the template picker and runs its two flows, loading a list page and using a
 * template. A new source, category or search goes back to page 1, whereas a page move keeps the
 * filters; both end in `load`, whose replies are written by `applyPage`. Using a template imports
 * it in full by id, filters it through the use check and hands the converted drugs to the editor
 * before closing. Pure helpers derive the kind of picker, the layout and the page buttons.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { MedicalInfoApi } from '../../../../core/apis/medical_info_api.ts';
import type { CommonPrescriptionItem } from '../../../../core/models/common_prescription_item.ts';
import type { DrugItem } from '../../../../core/models/prescription_draft/drug_item.ts';
import { saleUnitOf } from '../../../../core/prescription/drug_total_quantity.ts';
import { LoadingToast } from '../../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../../core/utils/app_logger.ts';
import { LatestRequestLoader } from '../../../../core/utils/latest_request_loader.ts';
import { CommonDialog } from '../../../../core/widgets/common_dialog.tsx';
import { checkTemplateForUse } from './template_use_check.ts';

export interface DrugCategoryFilter {
  readonly typeId: number;
  readonly label: string;
}

export interface LoadTemplateDialogConfig {
  readonly typeId: number;
  readonly typeName: string;
  /**
   * The first entry is selected on opening and its type id is the one requested. Without entries
   * the config's own `typeId` is used. Layout and use check follow the config's `typeId` in either
   * case.
   */
  readonly drugCategories?: readonly DrugCategoryFilter[];
  /**
   * Must be 2 for an injection picker. Disposal pickers ignore it and send 1.
   */
  readonly useType?: number | null;
  /**
   * Affects layout and search hint; the use check goes by the type id alone.
   */
  readonly isPlaster?: boolean;
  /**
   * 2 gives the grouped layout and any other value the whole one. It is sent with list requests
   * for injection pickers and as null for the rest.
   */
  readonly injectionMode?: number | null;
  readonly title?: string;
}

export type TemplateLayout = 'generic' | 'disposal' | 'plaster' | 'injectionWhole' | 'injectionGroup';

export const isDisposalPicker = (c: LoadTemplateDialogConfig) => c.typeId === 7;
export const isPlasterPicker = (c: LoadTemplateDialogConfig) => c.typeId === 12;
export const isInjectionPicker = (c: LoadTemplateDialogConfig) => c.typeId === 11 && c.useType === 2;

/** An injection line's count in the unit its quote sells it in: "2盒", "6支". */
export const injectionRowQuantityText = (drug: DrugItem): string =>
  `${drug.quantity ?? drug.diyNumber ?? '1'}${saleUnitOf(drug) ?? ''}`;

export function layoutOf(c: LoadTemplateDialogConfig): TemplateLayout {
  if (isDisposalPicker(c)) return 'disposal';
  if (isPlasterPicker(c) && c.isPlaster) return 'plaster';
  if (isInjectionPicker(c)) return c.injectionMode === 2 ? 'injectionGroup' : 'injectionWhole';
  return 'generic';
}

/** The numbers on the pager's (at most five) page buttons. */
export function pageButtons(page: number, totalPages: number): number[] {
  const count = Math.min(totalPages, 5);
  return Array.from({ length: count }, (_, i) => {
    // Past page 3 the window is centred on the page until it would run over the end. Of 12 pages,
    // page 4 gives 2 to 6; page 10 is no longer below 10, so the second formula gives 8 to 12.
    // Pages 1 to 3 fall through to 1 to 5.
    if (totalPages > 5 && page > 3) return page < totalPages - 2 ? page + i - 2 : totalPages + i - 4;
    return i + 1;
  });
}

export type TemplateListApi = Pick<MedicalInfoApi, 'getCommonPrescriptionList' | 'importPrescription'>;

export interface LoadTemplateDialogDeps {
  toast: Pick<typeof LoadingToast, 'showLoading' | 'dismissLoading' | 'showError' | 'showSuccess'>;
  /** Shows the warning of dropped drugs. */
  warn: (title: string, message: string) => void;
  /** Runs `run` after `ms`. */
  later: (run: () => void, ms: number) => void;
}

export const defaultTemplateDialogDeps = (): LoadTemplateDialogDeps => ({
  toast: LoadingToast,
  warn: (title, message) => void CommonDialog.showGet(title, { subtitle: message, confirmText: '确定' }),
  later: (run, ms) => setTimeout(run, ms),
});

export type ConvertTemplateDrugs = (template: CommonPrescriptionItem, drugs: DrugItem[]) => DrugItem[];
export type ApplyTemplate = (template: CommonPrescriptionItem, drugs: DrugItem[]) => Promise<void>;

const PAGE_SIZE = 20;
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The template picker's state: the list of one source, kind and keyword, paged; and the use flow. */
export class LoadTemplateDialogLogic {
  selectedTypeId: number;
  source = 1;
  keyword = '';
  /**
   * Observed by reference: a new array triggers a redraw, while changing this one in place would
   * not.
   */
  templates: CommonPrescriptionItem[] = [];
  page = 1;
  readonly pageSize = PAGE_SIZE;
  total = 0;
  totalPages = 0;
  /**
   * Shared by all list loads, so a reply to an older request cannot overwrite the rows of a newer
   * one.
   */
  private readonly loader = new LatestRequestLoader();

  constructor(
    readonly config: LoadTemplateDialogConfig,
    private readonly api: TemplateListApi,
    private readonly onConvertDrugs: ConvertTemplateDrugs,
    private readonly onApply: ApplyTemplate,
    private readonly close: () => void,
    private readonly deps: LoadTemplateDialogDeps = defaultTemplateDialogDeps(),
  ) {
    this.selectedTypeId = config.drugCategories?.[0]?.typeId ?? config.typeId;
    // The type argument names `applyPage` because MobX's typing does not accept a private member
    // otherwise.
    makeObservable<LoadTemplateDialogLogic, 'applyPage'>(this, {
      selectedTypeId: observable,
      source: observable,
      keyword: observable,
      templates: observableRef,
      page: observable,
      total: observable,
      totalPages: observable,
      applyPage: action,
      setKeyword: action,
      setSource: action,
      setCategory: action,
      goToPage: action,
      search: action,
    });
  }

  get loading(): boolean {
    return this.loader.isLoading;
  }

  get layout(): TemplateLayout {
    return layoutOf(this.config);
  }

  start(): void {
    void this.load(false);
  }

  dispose(): void {
    this.loader.cancel();
  }

  setKeyword(text: string): void {
    this.keyword = text;
  }

  setSource(source: number): void {
    this.source = source;
    void this.load(true);
  }

  setCategory(typeId: number): void {
    this.selectedTypeId = typeId;
    void this.load(true);
  }

  search(): void {
    void this.load(true);
  }

  goToPage(page: number): void {
    // Until the first reply `totalPages` is 0 and every page is refused. The current page is
    // refused too, so clicking its button does not reload.
    if (!Number.isInteger(page) || page < 1 || page > this.totalPages || page === this.page) return;
    this.page = page;
    void this.load(false);
  }

  /** The jump box: a whole page number of the list, else nothing. */
  jumpTo(text: string): void {
    if (/^\d+$/.test(text.trim())) this.goToPage(Number(text.trim()));
  }

  /**
   * Keyword and use type are fixed before the request, while page, source and type id are read
   * when `fetch` runs. The page is reset first so that the request already asks for page 1.
   */
  private async load(resetPage: boolean): Promise<void> {
    if (resetPage) this.page = 1;
    const c = this.config;
    // Trimmed for the request alone; the input keeps what was typed. Blank text is sent as null,
    // meaning no keyword.
    const keyword = this.keyword.trim();
    const useType = isDisposalPicker(c) ? 1 : (c.useType ?? null);
    const havePrescriptionInfo = isInjectionPicker(c) ? (c.injectionMode ?? null) : null;
    try {
      await this.loader.refresh({
        fetch: () =>
          this.api.getCommonPrescriptionList(
            keyword === '' ? null : keyword,
            this.page,
            PAGE_SIZE,
            this.source,
            this.selectedTypeId,
            useType,
            { havePrescriptionInfo },
          ),
        apply: (reply) => this.applyPage(reply.list ?? [], reply.count, reply.pageCount),
      });
    } catch (e) {
      // Rows and totals are written by `applyPage` alone, so after a failed fetch the previous
      // ones are still there.
      this.deps.toast.showError(`加载模板列表失败: ${errorText(e)}`);
    }
  }

  private applyPage(
    list: CommonPrescriptionItem[],
    count: string | null | undefined,
    pages: number | null | undefined,
  ) {
    this.templates = list;
    // `count` arrives as text. A missing or unreadable value parses to NaN and becomes 0; a
    // missing page count also becomes 0, which blocks page moves.
    const total = Number.parseInt(count ?? '', 10);
    this.total = Number.isNaN(total) ? 0 : total;
    this.totalPages = pages ?? 0;
  }

  /** Imports the template, drops what cannot be used, warns of it and hands the rest to the editor. */
  async quoteTemplate(template: CommonPrescriptionItem): Promise<void> {
    const id = template.commonPrescriptionId;
    // A row without an id cannot be imported, so the click has no effect.
    if (!id) return;
    const { toast } = this.deps;
    toast.showLoading('正在加载模板...');
    try {
      const full = await this.api.importPrescription(id, isDisposalPicker(this.config));
      const check = checkTemplateForUse(full, {
        isPlaster: isPlasterPicker(this.config),
        isDisposal: isDisposalPicker(this.config),
      });
      // The filtered lists are written back because both callbacks receive `full`; otherwise they
      // would still find the dropped drugs in it. Null disposal items mean there is nothing to
      // replace.
      full.drugListArr = check.validDrugs;
      if (check.disposalItems !== null) full.disposalItems = check.disposalItems;
      // Returns before `close`, so the picker stays open for another choice.
      if (check.refused) {
        toast.dismissLoading();
        toast.showError('所选模板中药品不存在或已停用，无法引用处方');
        return;
      }
      const warnings = check.warnings;
      if (warnings.hasWarnings) {
        // Scheduled, not awaited, so the apply step goes ahead without waiting for the user to
        // read the warning.
        this.deps.later(
          () => this.deps.warn(warnings.buildWarningTitle(), warnings.buildWarningMessage()),
          100,
        );
      }
      // Conversion runs first. If it throws or `onApply` rejects, the catch below shows the error
      // and `close` is skipped, leaving the picker open.
      await this.onApply(full, this.onConvertDrugs(full, check.validDrugs));
      toast.dismissLoading();
      if (!warnings.hasWarnings) toast.showSuccess('模板已加载');
      this.close();
    } catch (e) {
      AppLogger.w('LoadTemplateDialog: 使用模板失败');
      toast.dismissLoading();
      toast.showError(`使用模板失败: ${errorText(e)}`);
    }
  }
}
