/*
 * Holds the state behind the encyclopaedia screen and turns a change of tab, page, page size,
 * search text or disease tag into a list load. onInit settles which tabs are permitted and then
 * starts the first loads. The setters update the state synchronously before calling
 * loadCurrentTabList, which reads that state, fetches through one shared loader and hands the
 * replies to applyLists. Choosing an entry or a drug category changes state only and loads
 * nothing. The disease tags load on their own path, outside that loader.
 */
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { NewsEncyclopediaApi, type NewsListFilters } from '../../core/apis/news_encyclopedia_api.ts';
import type {
  CommonDiseaseItem,
  NewsListItem,
  NewsListResponse,
} from '../../core/models/news_encyclopedia_models.ts';
import type { PermissionMenu } from '../../core/models/permission_menu_response.ts';
import { Locator } from '../../core/services/locator.ts';
import { PermissionService } from '../../core/services/permission_service.ts';
import { LoadingToast } from '../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../core/utils/app_logger.ts';
import { ControllerHelper } from '../../core/utils/controller_helper.ts';
import { LatestRequestLoader } from '../../core/utils/latest_request_loader.ts';
import {
  CHINESE_DRUGS,
  ENCYCLOPEDIA_NEWS_TYPE,
  ENCYCLOPEDIA_TABS,
  type EncyclopediaTabConfig,
  EncyclopediaTabKind,
  errorText,
  kindText,
  secondaryTypeOf,
  WESTERN_DRUGS,
} from './encyclopedia_tabs.ts';

const MENU_KEY = 'MedicalEncyclopedia';
const log = (text: string) => AppLogger.d(`MedicalEncyclopediaLogic ${text}`);
const listText = (items: readonly unknown[]) => `[${items.join(', ')}]`;

export interface MedicalEncyclopediaLogicDeps {
  menu: () => PermissionMenu | null;
}

/**
 * A reply counts only with code 0 and non-null data. Anything else becomes null, which applyLists
 * shows as an empty list with a count of 0.
 */
const okList = (r: NewsListResponse) => (r.code === 0 && r.data !== null ? r.data : null);

/** The encyclopaedia's inner tabs, their paged lists, the filters and the entry shown in detail. */
export class MedicalEncyclopediaLogic {
  private _api: NewsEncyclopediaApi | null = null;
  /**
   * Not in the makeObservable map, so assigning it does not by itself re-render observers. After
   * construction only onInit writes it.
   */
  private _enabledTabs: readonly EncyclopediaTabConfig[] = ENCYCLOPEDIA_TABS;
  tabIndex = 0;
  /**
   * Holds the page of the current tab, or the western drugs on the drug tab, where secondList
   * holds the Chinese ones. On other tabs secondList stays empty.
   */
  list: readonly NewsListItem[] = [];
  secondList: readonly NewsListItem[] = [];
  total = 0;
  page = 1;
  pageSize = 8;
  keywords = '';
  selectedItem: NewsListItem | null = null;
  commonDiseases: readonly CommonDiseaseItem[] = [];
  disId: string | null = null;
  drugCategory = WESTERN_DRUGS;
  loadingCommonDiseases = false;
  // Only the latest list load fills the lists.
  private readonly loader = new LatestRequestLoader();
  private readonly deps: MedicalEncyclopediaLogicDeps;

  constructor(deps: Partial<MedicalEncyclopediaLogicDeps> = {}) {
    this.deps = { menu: () => PermissionService.instance.getTopMenuByMatchKey(MENU_KEY), ...deps };
    // The lists and the selected entry are tracked by reference, so they must be replaced as a
    // whole; changing one in place would not reach observers. The async loaders are not actions,
    // which is why they write through runInAction.
    makeObservable(this, {
      tabIndex: observable,
      list: observableRef,
      secondList: observableRef,
      total: observable,
      page: observable,
      pageSize: observable,
      keywords: observable,
      selectedItem: observableRef,
      commonDiseases: observableRef,
      disId: observable,
      drugCategory: observable,
      loadingCommonDiseases: observable,
      loading: computed,
      currentTabKind: computed,
      totalPages: computed,
      setTabIndex: action,
      setPage: action,
      setPageSize: action,
      setKeywords: action,
      setDisId: action,
      selectItem: action,
      setDrugCategory: action,
    });
  }

  static getLogic(): MedicalEncyclopediaLogic {
    return ControllerHelper.getOrPut(MedicalEncyclopediaLogic, () => new MedicalEncyclopediaLogic());
  }

  get api(): NewsEncyclopediaApi {
    // Looked up on first use and then kept, so building the logic does not need the API to be
    // registered yet. onInit registers it before it starts the first load.
    this._api ??= Locator.find(NewsEncyclopediaApi);
    return this._api;
  }

  get enabledTabs(): readonly EncyclopediaTabConfig[] {
    return this._enabledTabs;
  }

  get loading(): boolean {
    return this.loader.isLoading;
  }

  get currentTabKind(): EncyclopediaTabKind {
    // Falls back to the hot kind when tabIndex points past the permitted tabs.
    return this._enabledTabs[this.tabIndex]?.kind ?? EncyclopediaTabKind.hot;
  }

  get totalPages(): number {
    // Rounds up so that a part-filled last page counts: 17 entries at 8 a page give ceil(2.125) =
    // 3. An empty result gives 0 pages, not 1.
    return this.total > 0 && this.pageSize > 0 ? Math.ceil(this.total / this.pageSize) : 0;
  }

  /**
   * The order matters: the API must be registered before a load uses it, and the tabs must be
   * filtered and the index corrected before loadCurrentTabList reads the current kind.
   */
  onInit(): void {
    // Not permanent: sign-out drops it with the controllers.
    if (!Locator.isRegistered(NewsEncyclopediaApi)) Locator.put(new NewsEncyclopediaApi());
    const menu = this.deps.menu();
    const children = menu?.children ?? [];
    log(
      `权限菜单调试: topMenuMatchKey=${menu?.matchKey ?? null}, title=${menu?.title ?? null}, childrenMatchKeys=${listText(children.map((c) => c.matchKey))}, childrenTitles=${listText(children.map((c) => c.title))}`,
    );
    if (children.length > 0) {
      const keys = new Set(children.map((c) => c.matchKey));
      // Filtering the local table keeps its order, whatever order the menu children come in. If no
      // child matches a tab, the whole table is used.
      const kept = ENCYCLOPEDIA_TABS.filter((t) => keys.has(t.permissionKey));
      this._enabledTabs = kept.length > 0 ? kept : ENCYCLOPEDIA_TABS;
      log(`根据权限过滤后的 Tab: ${listText(this._enabledTabs.map((t) => t.permissionKey))}`);
    } else {
      this._enabledTabs = ENCYCLOPEDIA_TABS;
      log('使用本地全量 Tab（权限 children 为空）');
    }
    // A shorter tab list can leave the old index out of range: index 3 with two tabs left goes
    // back to 0.
    if (this.tabIndex >= this._enabledTabs.length) runInAction(() => (this.tabIndex = 0));
    log(`初始化完成，Tab 数量=${this._enabledTabs.length}, 当前索引=${this.tabIndex}`);
    void this.loadCurrentTabList();
    void this.loadCommonDiseaseListIfNeeded();
  }

  onClose(): void {
    this.loader.cancel();
  }

  /** Loads the current page of the current tab; a load started meanwhile supersedes this one. */
  async loadCurrentTabList(): Promise<void> {
    const kind = this.currentTabKind;
    LoadingToast.showLoading('加载中...');
    log(
      `开始加载列表，kind=${kindText(kind)}, page=${this.page}, pageSize=${this.pageSize}, keywords=${this.keywords}`,
    );
    // Page and size are copied before the first await, so both drug requests ask for the same page
    // even if the user moves on between them.
    const page = this.page;
    const pageSize = this.pageSize;
    const filters: NewsListFilters = { keywords: this.keywords === '' ? undefined : this.keywords };
    try {
      const outcome = await this.loader.refresh({
        fetch: async () => {
          if (kind !== EncyclopediaTabKind.drug) {
            return [
              await this.api.getNewsList(page, pageSize, {
                ...filters,
                newsTypeId: ENCYCLOPEDIA_NEWS_TYPE,
                secondaryTypeId: secondaryTypeOf(kind),
                disId: kind === EncyclopediaTabKind.disease ? (this.disId ?? undefined) : undefined,
              }),
            ];
          }
          // The drug tab needs two requests, one after the other, and their order is a contract:
          // applyLists puts the first reply in list and the second in secondList.
          const western = await this.api.getNewsList(page, pageSize, { ...filters, cateId: WESTERN_DRUGS });
          const chinese = await this.api.getNewsList(page, pageSize, { ...filters, cateId: CHINESE_DRUGS });
          return [western, chinese];
        },
        apply: (replies) => this.applyLists(replies),
      });
      // A superseded load leaves the toast alone, because the newer load has shown its own and
      // will close it.
      if (outcome !== 'superseded') LoadingToast.dismiss();
    } catch (e) {
      LoadingToast.showError(errorText(e));
    }
  }

  private applyLists(replies: NewsListResponse[]): void {
    runInAction(() => {
      // With a single reply, second is undefined, so secondList is emptied and adds nothing to the
      // total. On the drug tab, counts of 10 and 5 give a total of 15.
      const [first, second] = replies.map(okList);
      this.list = first?.list ?? [];
      this.secondList = second?.list ?? [];
      this.total = (first?.count ?? 0) + (second?.count ?? 0);
    });
  }

  /** Loads the disease tags once; a failure is logged and the next call tries again. */
  async loadCommonDiseaseListIfNeeded(): Promise<void> {
    // The flag stops a second request while one is running. An empty or unsuccessful reply leaves
    // the list at length 0, so a later call asks again.
    if (this.commonDiseases.length > 0 || this.loadingCommonDiseases) return;
    runInAction(() => (this.loadingCommonDiseases = true));
    try {
      const reply = await this.api.getCommonDiseaseList();
      if (reply.code === 0 && reply.data !== null) {
        const list = reply.data.list;
        runInAction(() => (this.commonDiseases = list));
      }
    } catch (e) {
      AppLogger.e(`MedicalEncyclopediaLogic 常见疾病加载失败: ${errorText(e)}`);
    } finally {
      runInAction(() => (this.loadingCommonDiseases = false));
    }
  }

  /**
   * Selecting the current tab again does nothing, so an open entry stays open. A real change
   * closes the entry and empties the lists, so rows of the old tab are not shown under the new
   * one. Keywords and disId are kept.
   */
  setTabIndex(index: number): void {
    if (index === this.tabIndex || index < 0 || index >= this._enabledTabs.length) return;
    this.tabIndex = index;
    this.selectedItem = null;
    this.page = 1;
    this.list = [];
    this.secondList = [];
    this.total = 0;
    const tab = this._enabledTabs[index];
    log(`切换 Tab 到索引 ${index}, label=${tab.label}, kind=${kindText(tab.kind)}`);
    void this.loadCurrentTabList();
    if (tab.kind === EncyclopediaTabKind.disease) void this.loadCommonDiseaseListIfNeeded();
  }

  /**
   * Asking for the page already shown is not skipped; it reloads that page. There is no upper
   * bound check here.
   */
  setPage(page: number): void {
    if (page <= 0) return;
    this.page = page;
    void this.loadCurrentTabList();
  }

  setPageSize(size: number): void {
    if (size === this.pageSize) return;
    this.pageSize = size;
    // The old page number may not exist at the new size: page 3 of 17 entries at 8 a page is gone
    // at 20 a page.
    this.page = 1;
    void this.loadCurrentTabList();
  }

  setKeywords(text: string): void {
    if (text === this.keywords) return;
    this.keywords = text;
    this.page = 1;
    void this.loadCurrentTabList();
  }

  /**
   * Null removes the disease filter. Only the disease tab sends this value with its request.
   */
  setDisId(id: string | null): void {
    if (id === this.disId) return;
    this.disId = id;
    this.page = 1;
    void this.loadCurrentTabList();
  }

  /**
   * Null closes the detail. The lists and page are untouched, so the user returns to the same
   * place without a load.
   */
  selectItem(item: NewsListItem | null): void {
    this.selectedItem = item;
  }

  /**
   * Needs no reload, since both drug lists are fetched together; the value only goes to the detail
   * panel.
   */
  setDrugCategory(category: number): void {
    this.drugCategory = category;
  }
}
