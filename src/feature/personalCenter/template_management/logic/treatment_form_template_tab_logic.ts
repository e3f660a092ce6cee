/*
 * Holds the state behind a rail of service categories and the paged items of the selected one, and
 * carries out the edits on both. Loading runs in a fixed order: the categories first, then the
 * items, whose request takes its category id from the rail's selection. Handlers set side,
 * selection, keyword or page and then fetch. Edits pass through a dialog, a check and
 * runTemplateWrite, which reloads afterwards: item writes refetch only the items, category writes
 * the rail too. A sequence number shared by the two category loaders discards replies that a newer
 * request has overtaken.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { MedicalInfoApi } from '../../../../core/apis/medical_info_api.ts';
import type { ServiceItemListResponse } from '../../../../core/models/service_item_list_response.ts';
import { ServiceCategoryItem, type ServiceItemListItem } from '../../../../core/models/service_items.ts';
import type { SimpleResp } from '../../../../core/models/simple_resp.ts';
import { Locator } from '../../../../core/services/locator.ts';
import { LoadingToast } from '../../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../../core/utils/app_logger.ts';
import { CommonDialog, type CommonDialogProps } from '../../../../core/widgets/common_dialog.tsx';
import { DisposalServiceItemCopyMoveDialog } from '../widgets/disposal_service_item_copy_move_dialog.tsx';
import {
  type DisposalServiceItemEditResult,
  DisposalTemplateDialogs,
  type ServiceItemEditorOptions,
  serviceItemDeleteBody,
} from '../widgets/disposal_template_dialogs.tsx';
import { KeywordTimer } from './keyword_timer.ts';
import { PagedTemplateList } from './paged_template_list.ts';
import { isNewSelection, selectedEntry } from './rail_selection.ts';
import {
  CATEGORY_LOAD_FAILED,
  CATEGORY_PAGE_SIZE,
  categoryIdOf,
  SYSTEM_TYPE,
  serviceCategoryPage,
  typeValue,
} from './service_category_pages.ts';
import { formatServicePrice, isCleanText, NAME_REFUSED, serviceItemRefusal } from './service_item_rules.ts';
import { TemplateListFetcher } from './template_list_fetcher.ts';
import { CLINIC_SOURCE, PERSONAL_SOURCE } from './template_list_tab_logic.ts';
import { runTemplateWrite } from './template_row_actions.ts';

const LOG = 'TreatmentFormTemplateTabLogic';
/**
 * Serves as the text of the built-in first entry and also as a test: isAllEntry and
 * categoriesForItemPicker compare names with it.
 */
const ALL = '全部';
const ITEMS_FAILED = '处置单项目列表加载失败';

/** What the tab reaches beyond itself; tests replace them. */
export interface TreatmentFormTabDeps {
  api: MedicalInfoApi;
  /**
   * A null result means there is nothing to save. The caller checks a non-null one again, so an
   * implementation may leave `check` uncalled.
   */
  openItemEditor(options: ServiceItemEditorOptions): Promise<DisposalServiceItemEditResult | null>;
  openCategoryEditor(
    initialName: string,
    readOnly: boolean,
    title: string,
    check?: (name: string) => boolean,
  ): Promise<string | null>;
  /** The common question card; its `onConfirm` runs when the user confirms. */
  ask(title: string, options: Omit<CommonDialogProps, 'title'>): Promise<unknown>;
  /**
   * `initialSource` is only the side offered first; the side and category given to `onConfirm` are
   * the ones sent.
   */
  chooseTarget(
    initialSource: number,
    isCopy: boolean,
    onConfirm: (type: number, categoryId: string) => Promise<void>,
    templateName: string,
  ): Promise<void>;
}

/**
 * The api is left out because the constructor takes it from the Locator. The dialog functions are
 * detached from their classes here, so they must work without being called on them.
 */
const defaultDeps = (): Omit<TreatmentFormTabDeps, 'api'> => ({
  openItemEditor: DisposalTemplateDialogs.showServiceItemEditor,
  openCategoryEditor: DisposalTemplateDialogs.showCategoryNameEditor,
  ask: CommonDialog.showGet,
  chooseTarget: DisposalServiceItemCopyMoveDialog.show,
});

/** The rail's first entry, standing for every category. */
const syntheticAll = () =>
  new ServiceCategoryItem({
    serviceCategoryId: '',
    serviceCategoryName: ALL,
    type: '',
    typeName: '',
    isShow: 1,
  });

/**
 * Both conditions are needed. A stored category may also be named "全部", but it has an id, so it
 * stays editable.
 */
export const isAllEntry = (c: ServiceCategoryItem) => categoryIdOf(c) === '' && c.serviceCategoryName === ALL;

/** `type` 0 marks a system entry: it is only hidden or shown (items also copied), never changed. */
export const isSystemEntry = (entry: { type: string | null }) => typeValue(entry.type) === SYSTEM_TYPE;

/**
 * "处置单项目": the service categories of the personal or the clinic side in a rail ("全部" first, 20 at a
 * time), the paged items of the chosen one, and the writes on both.
 */
export class TreatmentFormTemplateTabLogic extends PagedTemplateList {
  sourceType = PERSONAL_SOURCE;
  /**
   * Empty before the first load and while a reload runs; afterwards index 0 is the built-in "全部"
   * entry and the stored categories follow.
   */
  categories: ServiceCategoryItem[] = [];
  selectedCategoryIndex = 0;
  /**
   * The last page that brought rows, not the last one asked for; an empty page does not advance
   * it.
   */
  categoryPage = 1;
  categoryLoading = false;
  categoryHasMore = true;
  items: ServiceItemListItem[] = [];
  keyword = '';

  private readonly api: MedicalInfoApi;
  private readonly deps: Omit<TreatmentFormTabDeps, 'api'>;
  private readonly itemList = new TemplateListFetcher();
  private readonly keywordTimer = new KeywordTimer();
  /**
   * Raised by both a reload and a load-more. A request keeps the number it got and may touch the
   * rail only while that is still the latest.
   */
  private categoryRequestSeq = 0;
  /** Entries whose hide or show is on its way: the server flips, so a second tap would undo the first. */
  private readonly toggling = new Set<string>();

  /**
   * Each dependency can be replaced singly. The Locator is asked for the api only when none is
   * passed in.
   */
  constructor(deps: Partial<TreatmentFormTabDeps> = {}) {
    super();
    this.api = deps.api ?? Locator.find(MedicalInfoApi);
    this.deps = { ...defaultDeps(), ...deps };
    // The private action names have to be listed in the type argument, or TypeScript rejects them
    // as keys. Both lists are tracked by reference, so a change must assign a new array; pushing
    // into the old one would notify nobody. For the async handlers, `action` covers just the part
    // before the first await.
    makeObservable<TreatmentFormTemplateTabLogic, 'setItems' | 'setCategories' | 'appendCategories'>(this, {
      sourceType: observable,
      categories: observableRef,
      selectedCategoryIndex: observable,
      categoryPage: observable,
      categoryLoading: observable,
      categoryHasMore: observable,
      items: observableRef,
      keyword: observable,
      setItems: action,
      setCategories: action,
      appendCategories: action,
      onSourceTypeChanged: action,
      onSelectCategory: action,
      onTapQuery: action,
    });
  }

  private get _typeStr(): string {
    return String(this.sourceType);
  }

  /**
   * Empty for "全部" and when no entry is selected; the item request then covers every category.
   */
  get selectedServiceCategoryId(): string {
    const selected = selectedEntry(this.categories, this.selectedCategoryIndex);
    return selected === undefined ? '' : categoryIdOf(selected);
  }

  /**
   * Drops "全部" by its empty id, and also a stored category that bears the same name: with ids "",
   * "6" (named "全部") and "8", only "8" remains.
   */
  get categoriesForItemPicker(): ServiceCategoryItem[] {
    return this.categories.filter((c) => categoryIdOf(c) !== '' && (c.serviceCategoryName ?? '') !== ALL);
  }

  /** The selected category when it can hold items, else the first that can ("全部" is never one). */
  get _defaultCategoryForNewServiceItem(): ServiceCategoryItem | null {
    const pickable = this.categoriesForItemPicker;
    if (pickable.length === 0) return null;
    const selected = this.categories[this.selectedCategoryIndex];
    return selected !== undefined && pickable.includes(selected) ? selected : pickable[0];
  }

  /** Only the personal side offers "移动". */
  get moveAllowed(): boolean {
    return this.sourceType !== CLINIC_SOURCE;
  }

  itemTypeValue(item: ServiceItemListItem): number {
    return typeValue(item.type);
  }

  /**
   * Stops a search still waiting on the typing delay, so it does not start a fetch after the tab
   * has closed. Requests already sent are not cancelled.
   */
  onClose(): void {
    this.keywordTimer.cancel();
  }

  // Loading and navigation.

  async loadListForParent(): Promise<void> {
    // The rail has to come first, since _fetchItems sends nothing while it is empty. A failed
    // category load is handled inside _reloadCategories and leaves "全部", so the items are still
    // requested.
    try {
      await this._reloadCategories();
      await this._fetchItems({ showGlobalProgress: false });
    } catch (e) {
      AppLogger.e(`${LOG}.loadListForParent failed`, e);
      LoadingToast.showError(ITEMS_FAILED);
    }
  }

  async onSourceTypeChanged(type: number): Promise<void> {
    if (type === this.sourceType) return;
    // Everything tied to the old side is reset before the first await, within the action: a
    // position, page or keyword from one side has no meaning in the lists of the other.
    this.sourceType = type;
    this.selectedCategoryIndex = 0;
    this.page = 1;
    this.keyword = '';
    await this._reloadCategories();
    await this._fetchItems();
  }

  async onSelectCategory(index: number): Promise<void> {
    if (!isNewSelection(index, this.categories.length, this.selectedCategoryIndex)) return;
    this.selectedCategoryIndex = index;
    // The page belonged to the previous category, which may have had more pages than this one.
    this.page = 1;
    await this._fetchItems();
  }

  /**
   * Selection is kept by position and not by id, and limited to the new length of the rail.
   */
  async onPullRefreshCategories(): Promise<void> {
    await this._reloadCategories({ preserveSelection: true });
    await this._fetchItems({ showGlobalProgress: false });
  }

  onKeywordInputChanged(text: string): void {
    // Each keystroke replaces the pending search, so just the latest text is applied once typing
    // pauses. The fetch runs from a timer with nobody to await it, hence the `void`.
    this.keywordTimer.restart(() => void this.applyKeyword(text));
  }

  onTapQuery(text: string): Promise<void> {
    // Without this the text typed earlier would still be applied after the query, costing a second
    // fetch and putting the older keyword back.
    this.keywordTimer.cancel();
    return this.applyKeyword(text);
  }

  private applyKeyword(text: string): Promise<void> {
    // The typing timer calls this outside any action, so the writes need their own. Setting both
    // together pairs the new keyword with page 1, as the old page may not exist in the narrower
    // result.
    runInAction(() => {
      this.keyword = text.trim();
      this.page = 1;
    });
    return this._fetchItems();
  }

  /**
   * The hook through which the base class loads a page after its number has changed.
   */
  protected fetchPage(): Promise<void> {
    return this._fetchItems();
  }

  // The rail.

  async _reloadCategories({
    preserveSelection = false,
  }: {
    preserveSelection?: boolean;
  } = {}): Promise<void> {
    const seq = ++this.categoryRequestSeq;
    // Read before the request, so the position restored is the one selected when the reload began.
    const remembered = this.selectedCategoryIndex;
    // Emptying the rail at once keeps old categories from being selected while new ones load.
    // Until the reply arrives, _fetchItems sees an empty rail and shows no items.
    runInAction(() => {
      this.categoryLoading = true;
      this.categoryHasMore = true;
      this.categoryPage = 1;
      this.categories = [];
    });
    try {
      const list = await serviceCategoryPage(this.api, 1, CATEGORY_PAGE_SIZE, this._typeStr);
      // A newer request owns the rail now, so this reply is dropped whole. The `finally` block
      // leaves the loading flag to that newer request as well.
      if (seq !== this.categoryRequestSeq) return;
      const categories = [syntheticAll(), ...list];
      // With index 5 remembered and two categories returned, the rail has three entries and the
      // index becomes min(5, 2) = 2. The built-in entry guarantees at least one, so the upper
      // bound is never below 0.
      const index = preserveSelection ? Math.min(Math.max(remembered, 0), categories.length - 1) : 0;
      // A full page suggests that more follow. When the total is an exact multiple of the page
      // size, this costs one further request that comes back empty.
      this.setCategories(categories, index, list.length >= CATEGORY_PAGE_SIZE);
    } catch (e) {
      if (seq !== this.categoryRequestSeq) return;
      AppLogger.e(`${LOG}._reloadCategories failed`, e);
      LoadingToast.showError(CATEGORY_LOAD_FAILED);
      // "全部" is put back even after a failure, so the rail is not empty and the items of every
      // category can still be fetched. The old position is given up, whatever `preserveSelection`
      // says.
      this.setCategories([syntheticAll()], 0, this.categoryHasMore);
    } finally {
      if (seq === this.categoryRequestSeq) runInAction(() => (this.categoryLoading = false));
    }
  }

  async onLoadMoreCategories(): Promise<void> {
    // Repeated calls while a page is loading would otherwise ask for the same page twice.
    if (this.categoryLoading || !this.categoryHasMore) return;
    runInAction(() => (this.categoryLoading = true));
    const seq = ++this.categoryRequestSeq;
    try {
      // The next page number is only computed here and stored once rows have arrived, so after a
      // failure the next call asks for the same page again.
      const list = await serviceCategoryPage(
        this.api,
        this.categoryPage + 1,
        CATEGORY_PAGE_SIZE,
        this._typeStr,
      );
      if (seq !== this.categoryRequestSeq) return;
      this.appendCategories(list);
    } catch (e) {
      if (seq !== this.categoryRequestSeq) return;
      AppLogger.e(`${LOG}.onLoadMoreCategories failed`, e);
      LoadingToast.showError(CATEGORY_LOAD_FAILED);
    } finally {
      runInAction(() => (this.categoryLoading = false));
    }
  }

  /**
   * List and position change in one action, so an observer never sees the new rail with an index
   * that belonged to the old one.
   */
  private setCategories(categories: ServiceCategoryItem[], index: number, hasMore: boolean): void {
    this.categories = categories;
    this.selectedCategoryIndex = index;
    this.categoryHasMore = hasMore;
  }

  private appendCategories(list: ServiceCategoryItem[]): void {
    // A short page is the last one. An empty page stops here as well, but returns before the page
    // number moves: after 20 rows and then none, categoryPage is still 1.
    if (list.length < CATEGORY_PAGE_SIZE) this.categoryHasMore = false;
    if (list.length === 0) return;
    this.categoryPage += 1;
    this.categories = [...this.categories, ...list];
  }

  // The items.

  async _fetchItems({ showGlobalProgress = true }: { showGlobalProgress?: boolean } = {}): Promise<void> {
    // Happens before the first load and during a reload. There is no selection to ask for yet, so
    // the list is cleared without a request.
    if (this.categories.length === 0) {
      this.setItems([], '0');
      return;
    }
    await this.itemList.fetch<ServiceItemListResponse>({
      request: () =>
        this.api.getServiceItemList(
          this.keyword === '' ? null : this.keyword,
          this.page,
          this.pageSize,
          this.selectedServiceCategoryId,
          this._typeStr,
          { showAll: 1 },
        ),
      // A reply without data counts as an empty list with total "0".
      apply: (reply) => this.setItems(reply.data?.list ?? [], reply.data?.count ?? '0'),
      // Clears the rows too: the side, category or keyword has usually changed already, and the
      // old rows would appear to belong to the new choice.
      fail: (e) => {
        AppLogger.e(`${LOG}._fetchItems failed`, e);
        LoadingToast.showError(ITEMS_FAILED);
        this.setItems([], '0');
      },
      showOverlay: showGlobalProgress,
    });
  }

  private setItems(items: ServiceItemListItem[], total: string): void {
    this.items = items;
    this.total = total;
  }

  // Checks of the editors' input, run on their "确定".

  _validateItemPayload(result: DisposalServiceItemEditResult): boolean {
    // Shows the first refusal as a toast and returns whether the input may be saved. It serves
    // both as the editor's check and as the check on what the editor returned.
    const refusal = serviceItemRefusal(result);
    if (refusal !== null) LoadingToast.showError(refusal);
    return refusal === null;
  }

  _validateName(name: string): boolean {
    return isCleanText(name);
  }

  /**
   * An arrow function held in a field, so it keeps `this` when handed to the dialog as a bare
   * callback.
   */
  private checkCategoryName = (name: string): boolean => {
    if (this._validateName(name)) return true;
    LoadingToast.showError(NAME_REFUSED);
    return false;
  };

  /**
   * Expects a price that has passed the check. It pads to two decimals ("12." gives "12.00") and
   * would cut "1.234" to "1.23" without complaint.
   */
  _formatPrice(text: string): string {
    return formatServicePrice(text);
  }

  // Item actions.

  async onTapAddItem(): Promise<void> {
    const category = this._defaultCategoryForNewServiceItem;
    if (category === null) {
      LoadingToast.showInfo('请先新建服务项目大类');
      return;
    }
    const result = await this.deps.openItemEditor({
      title: '添加服务项目内容',
      sourceType: this.sourceType,
      initialCategoryId: categoryIdOf(category),
      initialCategoryName: category.serviceCategoryName ?? '',
      initialName: '',
      initialPrice: '',
      readOnly: false,
      check: (r) => this._validateItemPayload(r),
    });
    // Checked once more because the result comes from a replaceable dialog that need not have
    // called `check`. The null id marks the item as new.
    if (result && this._validateItemPayload(result)) await this._postSaveItem(result, null);
  }

  async onTapEditItem(item: ServiceItemListItem): Promise<void> {
    const readOnly = this.itemTypeValue(item) === SYSTEM_TYPE;
    const result = await this.deps.openItemEditor({
      title: '编辑服务项目内容',
      sourceType: this.sourceType,
      initialCategoryId: item.serviceCategoryId ?? '',
      initialCategoryName: item.serviceCategoryName ?? '',
      initialName: item.serviceName ?? '',
      initialPrice: item.price ?? '',
      readOnly,
      check: (r) => this._validateItemPayload(r),
    });
    // A system item can be opened to look at, but whatever its editor returns is discarded.
    if (!readOnly && result && this._validateItemPayload(result))
      await this._postSaveItem(result, item.serviceItemId ?? null);
  }

  async onTapDeleteItem(item: ServiceItemListItem): Promise<void> {
    const id = idOf(item.serviceItemId);
    if (id === null) return;
    await this.deps.ask('是否删除？', {
      body: serviceItemDeleteBody(item.serviceName ?? ''),
      showCancel: true,
      // The delete is started and not awaited, so the question card does not wait for the server.
      // Code that needs the outcome has to watch for the reload or the toast.
      onConfirm: () => void this._postDeleteItem(id),
    });
  }

  /** Only a system item is hidden or shown; an own one is deleted instead. */
  async onTapToggleItem(item: ServiceItemListItem): Promise<void> {
    const id = idOf(item.serviceItemId);
    if (id === null || !isSystemEntry(item)) return;
    // Items and categories share one set of keys; the prefix keeps item 9 from blocking category
    // 9.
    await this.toggleOnce(`item:${id}`, () => this._postToggleItem(id));
  }

  onTapMoveItem(item: ServiceItemListItem): Promise<void> {
    return this.chooseTarget(item, false);
  }

  onTapCopyItem(item: ServiceItemListItem): Promise<void> {
    return this.chooseTarget(item, true);
  }

  private async chooseTarget(item: ServiceItemListItem, isCopy: boolean): Promise<void> {
    const id = idOf(item.serviceItemId);
    if (id === null) return;
    // Offers the side not being viewed: from side 1 the dialog starts on 2. The tab itself stays
    // where it is, and the reload afterwards shows the current side.
    const other = this.sourceType === CLINIC_SOURCE ? PERSONAL_SOURCE : CLINIC_SOURCE;
    await this.deps.chooseTarget(
      other,
      isCopy,
      async (type, categoryId) => {
        await this._postCopyOrMove(id, categoryId, type, isCopy);
      },
      item.serviceName ?? '',
    );
  }

  _postSaveItem(result: DisposalServiceItemEditResult, itemId: string | null): Promise<boolean> {
    return this.itemWrite('_postSaveItem', () =>
      this.api.saveServiceItem(
        this._formatPrice(result.priceText),
        result.categoryId.trim(),
        itemId,
        result.serviceName.trim(),
        this._typeStr,
      ),
    );
  }

  _postDeleteItem(id: string): Promise<boolean> {
    return this.itemWrite('_postDeleteItem', () => this.api.deleteServiceItem(id));
  }

  _postToggleItem(id: string): Promise<boolean> {
    // The request names the entry and the side but not the wanted state, so sending it twice would
    // not have the same effect as sending it once.
    return this.itemWrite('_postToggleItem', () => this.api.toggleServiceItem(id, this._typeStr));
  }

  /**
   * `type` is the target side chosen in the dialog, unlike in the other writes, which send the
   * side being viewed.
   */
  _postCopyOrMove(id: string, categoryId: string, type: number, isCopy: boolean): Promise<boolean> {
    return this.itemWrite(
      '_postCopyOrMove',
      () =>
        isCopy
          ? this.api.copyServiceItem(id, categoryId, type)
          : this.api.moveServiceItem(id, categoryId, type),
      isCopy ? '模板复制失败' : '模板移动失败',
    );
  }

  private itemWrite(
    step: string,
    send: () => Promise<SimpleResp>,
    failureText = '操作失败',
  ): Promise<boolean> {
    return runTemplateWrite({
      send,
      failureText,
      logLine: `${LOG}.${step} failed`,
      overlayCoversReload: true,
      // The write's overlay stays up over this reload, so the fetch must not raise one of its own.
      // Category, keyword and page are untouched, which brings the user back to the same page.
      reload: () => this._fetchItems({ showGlobalProgress: false }),
    });
  }

  // Category actions.

  async onTapAddCategory(): Promise<void> {
    const name = await this.deps.openCategoryEditor('', false, '添加服务项目大类', this.checkCategoryName);
    // Null means no name was given. An empty string is not null and goes on to be refused by the
    // check.
    if (name === null) return;
    if (this.checkCategoryName(name)) await this._postSaveCategory(name, null);
  }

  async onTapEditCategory(category: ServiceCategoryItem): Promise<void> {
    // The tile is not stored anywhere, and its empty id would give the save nothing to refer to.
    if (isAllEntry(category)) {
      LoadingToast.showInfo('全部分类不支持编辑操作');
      return;
    }
    const readOnly = isSystemEntry(category);
    const name = await this.deps.openCategoryEditor(
      category.serviceCategoryName ?? '',
      readOnly,
      '编辑服务项目大类',
      this.checkCategoryName,
    );
    // The read-only flag is tested here as well as passed to the dialog, so a system category is
    // not saved even if a name comes back.
    if (readOnly || name === null) return;
    if (this.checkCategoryName(name)) await this._postSaveCategory(name, categoryIdOf(category));
  }

  async onTapDeleteCategory(category: ServiceCategoryItem): Promise<void> {
    // The "全部" tile has an empty id, so idOf gives null and no question is asked.
    const id = idOf(category.serviceCategoryId);
    if (id === null) return;
    await this.deps.ask('确认删除', {
      subtitle: '确定要删除这个服务项目大类吗？删除后该大类下的所有服务项目也将被删除！',
      showCancel: true,
      onConfirm: () => void this._postDeleteCategory(id),
    });
  }

  async onTapToggleCategory(category: ServiceCategoryItem): Promise<void> {
    const id = idOf(category.serviceCategoryId);
    // Own categories are left alone here; hiding or showing applies to system entries.
    if (id === null || !isSystemEntry(category)) return;
    await this.toggleOnce(`category:${id}`, () => this._postToggleCategory(id));
  }

  _postSaveCategory(name: string, id: string | null): Promise<boolean> {
    return this.categoryWrite('_postSaveCategory', () =>
      this.api.saveServiceCategory(name.trim(), this._typeStr, { serviceCategoryId: id }),
    );
  }

  _postToggleCategory(id: string): Promise<boolean> {
    return this.categoryWrite('_postToggleCategory', () => this.api.toggleServiceCategory(id, this._typeStr));
  }

  _postDeleteCategory(id: string): Promise<boolean> {
    return this.categoryWrite('_postDeleteCategory', () => this.api.deleteServiceCategory(id));
  }

  /** A category write goes back to "全部". */
  private categoryWrite(step: string, send: () => Promise<SimpleResp>): Promise<boolean> {
    return runTemplateWrite({
      send,
      failureText: '操作失败',
      logLine: `${LOG}.${step} failed`,
      overlayCoversReload: true,
      reload: async () => {
        // The selection falls back to "全部" because positions may have shifted: after a delete, the
        // old index could point at a different category. The items must wait for this, as their
        // request reads the new selection.
        await this._reloadCategories();
        await this._fetchItems({ showGlobalProgress: false });
      },
    });
  }

  private async toggleOnce(key: string, run: () => Promise<boolean>): Promise<void> {
    // The test and the add run with no await between them, so two quick taps cannot both get
    // through.
    if (this.toggling.has(key)) return;
    this.toggling.add(key);
    try {
      await run();
    } finally {
      // Released even when the write throws; otherwise this entry could not be toggled again for
      // as long as the tab lives.
      this.toggling.delete(key);
    }
  }
}

/**
 * Turns null, undefined and the empty string into one "no id" value, so callers need a single test
 * before they send anything. Its place below the class is fine, as it is read only when a method
 * runs.
 */
const idOf = (id: string | null | undefined) => {
  const text = id ?? '';
  return text === '' ? null : text;
};
