/*
 * Holds the state behind two dialogs for the categories of one type: a paged list filtered by
 * keyword, and a form that adds or renames one category. Paging, jumping and querying change only
 * the page or keyword and then load again, so the rows on screen come from the server's reply.
 * Adding, renaming and deleting share one save call, and the list passes its openers a callback
 * that reloads both itself and the tab behind it. Each class has a closed flag that loads and
 * saves check after their await, so a late reply writes no state once the dialog is gone.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { MedicalInfoApi } from '../../../../../core/apis/medical_info_api.ts';
import type { DoctorDrugCategoryItem } from '../../../../../core/models/doctor_drug_category_item.ts';
import { Locator } from '../../../../../core/services/locator.ts';
import { LoadingToast } from '../../../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../../../core/utils/app_logger.ts';
import { TextController } from '../../../../../core/widgets/text_controller.ts';

export type CategoryApi = Pick<MedicalInfoApi, 'getDoctorDrugCategoryList' | 'saveDoctorDrugInfoCategory'>;

/**
 * Looked up at each call, so an API registered in the Locator later is still picked up; a new one
 * is built only when none is found.
 */
export const defaultCategoryApi = (): CategoryApi =>
  Locator.findOrNull(MedicalInfoApi) ?? new MedicalInfoApi();

/** What the category dialogs use of the drug-info tab. */
export interface CategoryTab {
  readonly typeId: string;
  readonly typeDescription: string;
  loadCategoryList(): Promise<void>;
}

const MAX_PAGES = 9999;
const filled = (v: string | null | undefined): v is string => v !== null && v !== undefined && v !== '';

/** A whole number, or the one its text names; null otherwise. */
function integerOf(v: unknown): number | null {
  // Counts may come as numbers or as text: 20 and " 20 " both give 20, while 2.5, "2.5" and null
  // give null and leave the fallback to the caller.
  if (typeof v === 'number') return Number.isInteger(v) ? v : null;
  const text = String(v ?? '').trim();
  return /^[+-]?\d+$/.test(text) ? Number(text) : null;
}

/** The page buttons: all of up to ten pages, else five around the current one. */
export function categoryPageButtons(page: number, pages: number): number[] {
  if (pages <= 10) return Array.from({ length: pages }, (_, i) => i + 1);
  // The window of five is shifted, not cut, at both ends. Of 20 pages, page 1 starts at 1 (1 to
  // 5), page 7 at 5 (5 to 9), and page 20 would start at 18 but is held to 16 (16 to 20).
  const start = Math.min(Math.max(page - 2, 1), pages - 4);
  return Array.from({ length: 5 }, (_, i) => start + i);
}

export interface CategoryManageDeps {
  api: () => CategoryApi;
  confirmDelete: (name: string) => Promise<boolean>;
  openAdd: (typeId: string, onSuccess: () => void) => Promise<unknown>;
  openEdit: (item: DoctorDrugCategoryItem, onSuccess: () => void) => Promise<unknown>;
}

/** The category management dialog's state: a page of the type's categories under the queried keyword. */
export class DrugCategoryManageState {
  /**
   * Each load assigns a new array instead of changing this one in place, which suits tracking by
   * reference.
   */
  categories: DoctorDrugCategoryItem[] = [];
  page = 1;
  readonly pageSize = 20;
  total = 0;
  pageCount = 1;
  isLoading = false;
  /** The keyword of the last query: paging keeps it whatever the box holds now. */
  keywords = '';
  readonly searchController = new TextController();
  readonly jumpController = new TextController();
  private closed = false;

  constructor(
    readonly tab: CategoryTab,
    private readonly deps: CategoryManageDeps,
  ) {
    makeObservable(this, {
      categories: observableRef,
      page: observable,
      total: observable,
      pageCount: observable,
      isLoading: observable,
      keywords: observable,
    });
  }

  get pages(): number {
    // A count of 0 for an empty result still gives one page, so page 1 stays in range.
    return Math.min(Math.max(this.pageCount, 1), MAX_PAGES);
  }

  get pageButtons(): number[] {
    return categoryPageButtons(this.page, this.pages);
  }

  close(): void {
    this.closed = true;
  }

  /**
   * Reads page and keywords at the moment of the call, so callers must set both before calling it.
   * Errors are caught here, which lets callers drop the promise with void.
   */
  async _loadList(): Promise<void> {
    runInAction(() => (this.isLoading = true));
    try {
      const reply = await this.deps.api().getDoctorDrugCategoryList(this.tab.typeId, {
        page: this.page,
        pageSize: this.pageSize,
        keywords: this.keywords,
      });
      if (this.closed) return;
      runInAction(() => {
        // A refused reply empties the rows but leaves total and pageCount as the last good reply
        // set them.
        if (reply.code !== 0 || reply.data === null) {
          this.categories = [];
          return;
        }
        this.categories = [...(reply.data.list ?? [])];
        this.total = integerOf(reply.data.count) ?? 0;
        this.pageCount = integerOf(reply.data.pageCount) ?? 1;
      });
    } catch (e) {
      AppLogger.e('DrugCategoryManageDialog: 加载分类失败', e);
      if (this.closed) return;
      runInAction(() => (this.categories = []));
      LoadingToast.showError('加载失败');
    } finally {
      // Also runs after the early return above, hence its own check of the closed flag.
      if (!this.closed) runInAction(() => (this.isLoading = false));
    }
  }

  _onQuery(): void {
    runInAction(() => {
      this.keywords = this.searchController.text.trim();
      // A new keyword may match fewer pages, so the old page number could lie past the end.
      this.page = 1;
    });
    void this._loadList();
  }

  goToPage(page: number): void {
    // The range comes from the last page count read; a page outside it is ignored without a
    // request.
    if (page < 1 || page > this.pages) return;
    runInAction(() => (this.page = page));
    void this._loadList();
  }

  /** The jump box's submit: a page within range loads and empties the box; anything else stays. */
  jump(): void {
    const text = this.jumpController.text.trim();
    // Text that is not all digits becomes 0, which the range check below rejects together with a
    // typed "0".
    const page = /^\d+$/.test(text) ? Number(text) : 0;
    if (page < 1 || page > this.pages) return;
    this.jumpController.clear();
    this.goToPage(page);
  }

  /**
   * An arrow field, so it keeps its `this` when the add and edit dialogs call it as a plain
   * function.
   */
  private readonly afterChange = () => {
    void this._loadList();
    void this.tab.loadCategoryList();
  };

  _onAddCategory(): Promise<unknown> {
    return this.deps.openAdd(this.tab.typeId, this.afterChange);
  }

  _onEdit(item: DoctorDrugCategoryItem): Promise<unknown> {
    return this.deps.openEdit(item, this.afterChange);
  }

  async _onDelete(item: DoctorDrugCategoryItem): Promise<void> {
    // Without an id the server could not be told which category to remove, so the user is not even
    // asked.
    if (!filled(item.id)) return;
    if (!(await this.deps.confirmDelete(item.categoryName ?? ''))) return;
    try {
      // Deleting goes through the save call, with status 0 beside the id and no name. The item's
      // own type is preferred over the tab's.
      const reply = await this.deps
        .api()
        .saveDoctorDrugInfoCategory(item.typeId ?? this.tab.typeId, { id: item.id, status: 0 });
      if (reply.code !== 0) {
        // `||` rather than `??`, so an empty message also gives way to the general text.
        LoadingToast.showError(reply.msg || '删除失败');
        return;
      }
      LoadingToast.showSuccess('删除成功');
      this.afterChange();
    } catch (e) {
      AppLogger.e('DrugCategoryManageDialog: 删除分类失败', e);
      LoadingToast.showError('删除失败');
    }
  }
}

/** Adding a category, or renaming `item`. */
export type CategoryEditTarget =
  { kind: 'add'; typeId: string } | { kind: 'edit'; item: DoctorDrugCategoryItem };

const TEXTS = {
  add: { title: '新增分类', success: '分类新增成功', failure: '新增失败' },
  edit: { title: '编辑分类', success: '分类编辑成功', failure: '编辑失败' },
} as const;

/** The add and rename dialogs' state: the name, its error under the field, and one save at a time. */
export class DrugCategoryEditState {
  errorText: string | null = null;
  isSaving = false;
  readonly nameController: TextController;
  private closed = false;

  constructor(
    readonly target: CategoryEditTarget,
    private readonly onSuccess: () => void,
    private readonly api: () => CategoryApi = defaultCategoryApi,
  ) {
    // Renaming starts from the current name; adding starts empty.
    this.nameController = new TextController(target.kind === 'edit' ? (target.item.categoryName ?? '') : '');
    makeObservable(this, { errorText: observable, isSaving: observable });
  }

  get texts() {
    return TEXTS[this.target.kind];
  }

  close(): void {
    this.closed = true;
  }

  onNameTyped(): void {
    // The error goes at the first keystroke after it appeared; later keystrokes write nothing.
    if (this.errorText !== null) runInAction(() => (this.errorText = null));
  }

  /** True when saved: the caller then closes the dialog with true. */
  async _onSave(): Promise<boolean> {
    if (this.isSaving) return false;
    const name = this.nameController.text.trim();
    if (name === '') {
      runInAction(() => (this.errorText = '请输入分类名称'));
      return false;
    }
    const target = this.target;
    // A rename needs both ids from the item, so this stops before isSaving is set. It also means
    // the empty type id fallback in the request below is never sent.
    if (target.kind === 'edit' && (!filled(target.item.id) || !filled(target.item.typeId))) {
      LoadingToast.showError('数据异常');
      return false;
    }
    runInAction(() => {
      this.errorText = null;
      // Set before the first await, so a second tap during the request returns at the top without
      // sending anything.
      this.isSaving = true;
    });
    try {
      const reply =
        target.kind === 'add'
          ? await this.api().saveDoctorDrugInfoCategory(target.typeId, { categoryName: name })
          : await this.api().saveDoctorDrugInfoCategory(target.item.typeId ?? '', {
              id: target.item.id,
              categoryName: name,
            });
      if (this.closed) return false;
      if (reply.code !== 0) {
        LoadingToast.showError(reply.msg || this.texts.failure);
        return false;
      }
      LoadingToast.showSuccess(this.texts.success);
      this.onSuccess();
      return true;
    } catch (e) {
      AppLogger.e('DrugCategoryEditDialog: 保存分类失败', e);
      if (!this.closed) LoadingToast.showError(this.texts.failure);
      return false;
    } finally {
      if (!this.closed) runInAction(() => (this.isSaving = false));
    }
  }
}
