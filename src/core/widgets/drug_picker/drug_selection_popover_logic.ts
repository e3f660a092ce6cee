import { type IReactionDisposer, makeAutoObservable, reaction, runInAction } from 'mobx';
import type { MedicalInfoApi } from '../../apis/medical_info_api.ts';
import type { DoctorDrugCategoryItem } from '../../models/doctor_drug_category_item.ts';
import type { DoctorDrugListResponse } from '../../models/doctor_drug_list_response.ts';
import type { ApplicationOfMedicineDrugPickerRole } from '../../models/enums/application_of_medicine_drug_picker_role.ts';
import type { DraftPrescriptionType } from '../../models/enums/draft_prescription_type.ts';
import type { DrugTypeId } from '../../models/enums/drug_type_id.ts';
import type { StockDrugItem } from '../../models/prescription_draft/stock_drug_item.ts';
import { DrugValidationHelper } from '../../prescription/drug_validation_helper.ts';
import { LoadingToast } from '../../ui/loading_toast.tsx';
import { AppLogger } from '../../utils/app_logger.ts';
import type { FocusNode } from '../focus_node.ts';
import { ScrollController } from '../scroll_controller.ts';
import type { TextController } from '../text_controller.ts';
import { availableDrugTypes, isApplicationGroupDrugPicker } from './drug_types.ts';

/** A search reloads this long after the last keystroke. */
export const DRUG_SEARCH_DEBOUNCE_MS = 500;
export const DRUG_PAGE_SIZE = 20;
/** Only the first page of a type's categories is offered. */
const CATEGORY_PAGE_SIZE = 10;
const EXPIRY_WARNING_MS = 3000;

export interface DrugSelectionPopoverOptions {
  /** The search field's text. */
  searchController: TextController;
  /** Decides the offered drug types. */
  prescriptionType?: DraftPrescriptionType | null;
  /** A type id as decimal text, used only without a prescription kind. */
  drugTypeId?: string | null;
  patientSex?: number | null;
  patientAge?: number | null;
  patientHealthRecordId?: string | null;
  /** Told the chosen drug (one stock batch) as received. */
  onDrugSelected: (drug: StockDrugItem) => void;
  /** Runs after every selection; the caller closes the popover in it. */
  onClose: () => void;
  /** The search field's focus, which the popover hands back after a tap. */
  focusNode?: FocusNode | null;
  pickerRole?: ApplicationOfMedicineDrugPickerRole | null;
}

export interface DrugSelectionPopoverDeps {
  api: Pick<MedicalInfoApi, 'getDoctorDrugList' | 'getDrugPublicList' | 'getDoctorDrugCategoryList'>;
  toast: Pick<typeof LoadingToast, 'showError' | 'showInfo'>;
  /** Runs `run` once the popover has been drawn. */
  afterFirstFrame: (run: () => void) => void;
}

const INTEGER_TEXT = /^\s*[+-]?\d+\s*$/;
const trimmedOrNull = (text: string) => text.trim() || null;

function intOf(text: string | null): number {
  return text !== null && INTEGER_TEXT.test(text) ? Number(text) : 0;
}

/** What stops a drug of the plaster group's dictionary from being chosen; stock is not asked. */
function groupDrugProblems(drug: StockDrugItem): string[] {
  const problems: string[] = [];
  if (drug.status !== '1') problems.push('药品已停用');
  if (!DrugValidationHelper.isNotExpiredDay(drug.overdueDate)) problems.push('药品已过期');
  if (!drug.drugCode && !drug.drugPublicCode) problems.push('药品编码不存在');
  return problems;
}

/**
 * The state of one drug selection popover: the offered types and their categories, one page of drugs
 * searched by the field's text (the newest load alone may change it), and the checks of a tapped drug.
 */
export class DrugSelectionPopoverLogic {
  drugs: StockDrugItem[] = [];
  categories: DoctorDrugCategoryItem[] = [];
  drugsLoading = false;
  categoriesLoading = false;
  currentPage = 1;
  pageCount = 0;
  totalCount = 0;
  readonly pageSize = DRUG_PAGE_SIZE;
  selectedType: DrugTypeId | null = null;
  /** None is every category. */
  selectedCategory: string | null = null;
  readonly offeredTypes: readonly DrugTypeId[];
  /** The keyword of the last drug load, which the pager reuses. */
  lastKeyword: string | null = null;
  readonly isGroupDrugPicker: boolean;
  readonly tableScrollController = new ScrollController();
  private drugRequest = 0;
  private categoryRequest = 0;
  private searchTimer: ReturnType<typeof setTimeout> | null = null;
  private stopSearchListener: IReactionDisposer | null = null;
  private disposed = false;

  constructor(
    readonly options: DrugSelectionPopoverOptions,
    private readonly deps: DrugSelectionPopoverDeps,
  ) {
    this.isGroupDrugPicker = isApplicationGroupDrugPicker(options.prescriptionType, options.pickerRole);
    this.offeredTypes = availableDrugTypes(options.prescriptionType, options.drugTypeId, options.pickerRole);
    this.selectedType = this.offeredTypes[0] ?? null;
    makeAutoObservable<DrugSelectionPopoverLogic, 'deps' | 'searchTimer' | 'stopSearchListener'>(this, {
      options: false,
      deps: false,
      tableScrollController: false,
      searchTimer: false,
      stopSearchListener: false,
    });
  }

  /** The popover is shown: categories load at once, the first page once it has been drawn. */
  start(): void {
    const { searchController } = this.options;
    this.stopSearchListener = reaction(
      () => searchController.text,
      () => this.onSearchChanged(),
    );
    if (!this.isGroupDrugPicker) void this.loadCategories();
    this.deps.afterFirstFrame(() => {
      if (!this.disposed) void this.loadDrugs({ keyword: trimmedOrNull(searchController.text) });
    });
  }

  dispose(): void {
    this.disposed = true;
    this.stopSearchListener?.();
    this.stopSearchListener = null;
    this.cancelSearch();
    this.tableScrollController.attach(null);
  }

  private onSearchChanged(): void {
    const text = this.options.searchController.text;
    this.cancelSearch();
    this.searchTimer = setTimeout(() => {
      this.searchTimer = null;
      void this.loadDrugs({ keyword: trimmedOrNull(text) });
    }, DRUG_SEARCH_DEBOUNCE_MS);
  }

  private cancelSearch(): void {
    if (this.searchTimer !== null) clearTimeout(this.searchTimer);
    this.searchTimer = null;
  }

  onDrugTypeChanged(type: DrugTypeId): void {
    this.selectedType = type;
    this.selectedCategory = null;
    if (this.isGroupDrugPicker) this.categories = [];
    else void this.loadCategories();
    void this.loadDrugs({ keyword: this.lastKeyword });
  }

  onCategoryChanged(categoryId: string | null): void {
    this.selectedCategory = categoryId;
    void this.loadDrugs({ keyword: this.lastKeyword });
  }

  goToPage(page: number): void {
    void this.loadDrugs({ keyword: this.lastKeyword, targetPage: page });
  }

  async loadDrugs({
    keyword = null,
    targetPage = null,
  }: {
    keyword?: string | null;
    targetPage?: number | null;
  } = {}): Promise<void> {
    const request = ++this.drugRequest;
    const isNewest = () => !this.disposed && request === this.drugRequest;
    this.drugsLoading = true;
    this.currentPage = targetPage ?? 1;
    this.lastKeyword = keyword;
    try {
      const reply = await this.fetchDrugs(keyword, this.currentPage);
      if (!isNewest()) return;
      // The text moved on: the reload it scheduled brings the right rows.
      if (this.options.searchController.text.trim() !== (keyword ?? '')) return;
      runInAction(() => {
        const data = reply.data;
        this.pageCount = Math.trunc(data?.pageCount ?? 0);
        this.totalCount = intOf(data?.count ?? null);
        this.drugs = (data?.list ?? []).filter((drug) => this.mayShow(drug));
      });
    } catch (e) {
      AppLogger.e('加载药品列表失败', e);
      if (isNewest()) runInAction(() => (this.drugs = []));
    } finally {
      if (isNewest()) runInAction(() => (this.drugsLoading = false));
    }
  }

  private fetchDrugs(keyword: string | null, page: number): Promise<DoctorDrugListResponse> {
    const drugCategoryId = this.selectedCategory ?? '0';
    const typeId = this.selectedType === null ? null : String(this.selectedType);
    if (this.isGroupDrugPicker) {
      return this.deps.api.getDrugPublicList({
        drugCategoryId,
        keywords: keyword,
        page,
        pageSize: this.pageSize,
        typeId,
      });
    }
    const { patientSex, patientAge, patientHealthRecordId } = this.options;
    return this.deps.api.getDoctorDrugList(page, this.pageSize, {
      keywords: keyword,
      drugCategoryId,
      typeId,
      showStockType: 1,
      isHideNoMakeno: 1,
      sex: patientSex,
      age: patientAge,
      healthRecordId: patientHealthRecordId,
    });
  }

  /** Only what may be prescribed is listed; the server's count and pages stay as they are. */
  private mayShow(drug: StockDrugItem): boolean {
    if (this.isGroupDrugPicker) return groupDrugProblems(drug).length === 0;
    return DrugValidationHelper.hasStock(drug) && DrugValidationHelper.isValidDrug(drug);
  }

  async loadCategories(): Promise<void> {
    const request = ++this.categoryRequest;
    const isNewest = () => !this.disposed && request === this.categoryRequest;
    this.categoriesLoading = true;
    const typeId = this.selectedType === null ? null : String(this.selectedType);
    try {
      const reply = await this.deps.api.getDoctorDrugCategoryList(typeId, {
        page: 1,
        pageSize: CATEGORY_PAGE_SIZE,
      });
      if (isNewest()) runInAction(() => (this.categories = reply.data?.list ?? []));
    } catch (e) {
      AppLogger.e('加载药品分类失败', e);
      if (isNewest()) runInAction(() => (this.categories = []));
    } finally {
      if (isNewest()) runInAction(() => (this.categoriesLoading = false));
    }
  }

  /** A tapped row: refused with a toast when it may not be used, else handed back and the popover closed. */
  onDrugSelected(drug: StockDrugItem): void {
    const problems = this.isGroupDrugPicker
      ? groupDrugProblems(drug)
      : DrugValidationHelper.validateDrug(drug).problems;
    if (problems.length > 0) {
      this.deps.toast.showError(`${drug.drugName || '该药品'}${problems.join('、')}，无法选择`);
      return;
    }
    const expiry = DrugValidationHelper.checkExpiryWarning(drug);
    if (expiry?.expired) {
      this.deps.toast.showError(expiry.message);
      return;
    }
    if (expiry) this.deps.toast.showInfo(expiry.message, EXPIRY_WARNING_MS);
    this.options.onDrugSelected(drug);
    this.options.onClose();
  }
}

/** The app's defaults: the registered client, the app's toasts, the next animation frame. */
export function defaultDrugSelectionPopoverDeps(
  api: DrugSelectionPopoverDeps['api'],
): DrugSelectionPopoverDeps {
  return { api, toast: LoadingToast, afterFirstFrame: (run) => requestAnimationFrame(run) };
}
