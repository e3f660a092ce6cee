/*
 * Holds the state behind the inventory screen: which main tabs are permitted, which one is
 * current, the drug types and the type chosen for each tab. onInit settles the tabs from the
 * permission menu, sizes the choices and tab controller to match, then starts loading the types.
 * Choices, controller and current index all refer to positions in the same permitted list, so they
 * have to change together. Replies pass through one loader that keeps the latest request, and
 * onClose undoes the registrations and the listener.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { InventoryApi } from '../../core/apis/inventory_api.ts';
import { MedicalInfoApi } from '../../core/apis/medical_info_api.ts';
import type { DoctorDrugTypeItem } from '../../core/models/doctor_drug_type_list_response.ts';
import type { PermissionMenu } from '../../core/models/permission_menu_response.ts';
import { ApiException } from '../../core/network/api_exception.ts';
import { type Constructor, Locator } from '../../core/services/locator.ts';
import { PermissionService } from '../../core/services/permission_service.ts';
import { LoadingToast } from '../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../core/utils/app_logger.ts';
import { ControllerHelper } from '../../core/utils/controller_helper.ts';
import { LatestRequestLoader } from '../../core/utils/latest_request_loader.ts';
import { TabController } from '../../core/widgets/tab_controller.ts';
import {
  INVENTORY_MAIN_TABS,
  type InventoryMainTabConfig,
  InventoryMainTabKind,
  kindText,
} from './inventory_main_tabs.ts';

const DRUG_STOCK_MENU_KEY = 'DrugStock';
const log = (text: string) => `InventoryManagementLogic ${text}`;
const listText = (items: readonly unknown[]) => `[${items.join(', ')}]`;

/**
 * The first three are functions called when needed, so a test can swap them and nothing is looked
 * up at construction.
 */
export interface InventoryManagementLogicDeps {
  medicalInfoApi: () => Pick<MedicalInfoApi, 'getDoctorDrugTypeList'>;
  drugStockMenu: () => PermissionMenu | null;
  createInventoryApi: () => InventoryApi;
  showError: (text: string) => void;
}

const defaultDeps = (): InventoryManagementLogicDeps => ({
  // Prefers the registered client and makes a fresh one when there is none, so the screen doesn't
  // depend on another one having registered it.
  medicalInfoApi: () => Locator.findOrNull(MedicalInfoApi) ?? new MedicalInfoApi(),
  drugStockMenu: () => PermissionService.instance.getTopMenuByMatchKey(DRUG_STOCK_MENU_KEY),
  createInventoryApi: () => new InventoryApi(),
  showError: (text) => LoadingToast.showError(text),
});

/**
 * The inventory screen's hub: the main tabs the permissions give, the current one, the clinic's drug types
 * and which type each main tab shows. The tabs' views read it; it also registers the inventory client.
 */
export class InventoryManagementLogic {
  /**
   * Not observable: it is settled in onInit, and a later change would not redraw the views by
   * itself.
   */
  private _enabledMainTabs: readonly InventoryMainTabConfig[] = INVENTORY_MAIN_TABS;
  /**
   * A placeholder sized for all the tabs; onInit replaces it, so a reference taken before that
   * goes stale.
   */
  mainTabController = new TabController(INVENTORY_MAIN_TABS.length);
  private _currentMainTabIndex = 0;
  drugTypes: readonly DoctorDrugTypeItem[] = [];
  /** One entry per main tab: the index of its drug type. Replaced whole on every change, which the views watch. */
  typeChoices: readonly number[] = [];
  // Every drug-type load runs through it: the reply of the latest request is the one kept.
  private readonly typeLoader = new LatestRequestLoader();
  private readonly deps: InventoryManagementLogicDeps;
  /**
   * Kept in a field because removeListener needs the same function that was added; a new arrow
   * function in onClose would not match.
   */
  private readonly onMainTabChanged = () => this._onMainTabChanged();
  /**
   * Remembers which controllers were requested through this object so that onClose can delete
   * them.
   */
  private readonly tabControllerTypes = new Set<Constructor<unknown>>();

  constructor(deps: Partial<InventoryManagementLogicDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
    // The type argument names the private field, which TypeScript would otherwise reject here. The
    // two lists are observed by reference, so changing them in place would go unnoticed; they have
    // to be assigned anew.
    makeObservable<InventoryManagementLogic, '_currentMainTabIndex'>(this, {
      _currentMainTabIndex: observable,
      drugTypes: observableRef,
      typeChoices: observableRef,
      setTertiaryTabIndex: action,
      _onMainTabChanged: action,
    });
  }

  static getLogic(): InventoryManagementLogic {
    return ControllerHelper.getOrPut(InventoryManagementLogic, () => new InventoryManagementLogic());
  }

  /**
   * The order matters: the permitted tabs come first, then the choices and controller sized from
   * them, and the load last, because applying its reply rewrites the choices.
   */
  onInit(): void {
    Locator.put(this.deps.createInventoryApi(), { as: InventoryApi });
    const menu = this.deps.drugStockMenu();
    const children = menu?.children ?? [];
    AppLogger.d(
      log(
        `权限菜单调试: topMenuMatchKey=${menu?.matchKey ?? null}, title=${menu?.title ?? null}, childrenMatchKeys=${listText(children.map((c) => c.matchKey))}, childrenTitles=${listText(children.map((c) => c.title))}`,
      ),
    );
    if (children.length > 0) {
      const keys = new Set(children.map((c) => c.matchKey));
      // Filtering the local table, not the children, keeps the display order and drops unknown
      // keys. Children for the adjust record and the count, in that order, give the count first.
      const kept = INVENTORY_MAIN_TABS.filter((t) => keys.has(t.key));
      // Children that match no known tab count as no restriction, so the full set is shown instead
      // of an empty screen.
      this._enabledMainTabs = kept.length > 0 ? kept : INVENTORY_MAIN_TABS;
      AppLogger.d(log(`根据权限过滤后的二级 Tab: ${listText(this._enabledMainTabs.map((t) => t.key))}`));
    } else {
      this._enabledMainTabs = INVENTORY_MAIN_TABS;
      AppLogger.d(log('使用本地全量二级 Tab（权限 children 为空）'));
    }
    this.typeChoices = this._enabledMainTabs.map(() => 0);
    // A current index beyond the permitted tabs would point at nothing, so it goes back to the
    // first.
    if (this._currentMainTabIndex >= this._enabledMainTabs.length) this._currentMainTabIndex = 0;
    this.mainTabController = new TabController(this._enabledMainTabs.length, this._currentMainTabIndex);
    this.mainTabController.addListener(this.onMainTabChanged);
    AppLogger.d(
      log(`初始化完成，二级 Tab 数量=${this._enabledMainTabs.length}, 当前索引=${this._currentMainTabIndex}`),
    );
    // Not awaited, so the screen opens without waiting for the types; the method handles its own
    // failures, leaving no unhandled rejection.
    void this.loadDrugTypeList();
  }

  /**
   * The listener goes before the controller is disposed, and the load is cancelled so that a late
   * reply can't be applied to a closed page. The tabs' controllers and the inventory client are
   * deleted with it.
   */
  onClose(): void {
    this.mainTabController.removeListener(this.onMainTabChanged);
    this.mainTabController.dispose();
    this.typeLoader.cancel();
    for (const type of this.tabControllerTypes) void ControllerHelper.delete(type);
    void ControllerHelper.delete(InventoryApi);
  }

  get isLoading(): boolean {
    return this.typeLoader.isLoading;
  }

  /**
   * Loads the drug types; a load started meanwhile supersedes this one. A failure is told to the user and
   * leaves the types loaded before; the next selection of the tab loads again.
   */
  async loadDrugTypeList(): Promise<void> {
    AppLogger.d(log('开始加载药品分类列表'));
    try {
      await this.typeLoader.refresh({
        fetch: () => this.deps.medicalInfoApi().getDoctorDrugTypeList(),
        apply: (reply) => this.applyDrugTypes(reply.data),
      });
    } catch (e) {
      AppLogger.e(log(`加载药品分类失败: ${String(e)}`), e);
      // The server's message is shown for an ApiException that carries one; any other failure gets
      // the general text.
      this.deps.showError(e instanceof ApiException && e.message ? e.message : '加载药品分类失败');
    }
  }

  private applyDrugTypes(types: readonly DoctorDrugTypeItem[] | null): void {
    // An empty reply is treated as no news: the earlier types and choices stay.
    if (types === null || types.length === 0) {
      AppLogger.w(log('药品分类接口返回空数据'));
      return;
    }
    this.drugTypes = types;
    // Choices that no longer exist fall back to the first type and the others are kept. With three
    // types, [0, 5, 2, 0, 0] becomes [0, 0, 2, 0, 0].
    this.typeChoices = this.typeChoices.map((c) => (c < types.length ? c : 0));
    AppLogger.d(log(`加载药品分类完成，数量=${types.length}`));
  }

  /** A main tab's controller: made once, kept while the page lives and removed with it. */
  tabController<T>(type: Constructor<T>, build: () => T): T {
    this.tabControllerTypes.add(type);
    return ControllerHelper.getOrPut(type, build);
  }

  /**
   * Null means that no type can be named: nothing loaded yet, an index outside the permitted tabs,
   * or a type without an id. Callers have to allow for it, since choice 0 exists before any type
   * does.
   */
  getTypeIdByMainTab(index: number): string | null {
    const choice = this.typeChoices[index];
    if (this.drugTypes.length === 0 || choice === undefined || choice < 0) return null;
    return this.drugTypes[choice]?.typeId ?? null;
  }

  setTertiaryTabIndex(index: number, typeIndex: number): void {
    // Out-of-range values are dropped silently, leaving the choice as it was. Before the first
    // load there are no types, so every call ends here or at the next check.
    if (index < 0 || index >= this.typeChoices.length) return;
    if (typeIndex < 0 || typeIndex >= this.drugTypes.length) return;
    // Builds a new array because the observation is by reference; writing to the entry would not
    // tell the views.
    this.typeChoices = this.typeChoices.map((c, i) => (i === index ? typeIndex : c));
    const tab = this._enabledMainTabs[index];
    AppLogger.d(
      log(
        `切换三级 Tab: mainKind=${kindText(tab.kind)}, mainLabel=${tab.title}, index=${typeIndex}, typeName=${this.drugTypes[typeIndex].typeName}`,
      ),
    );
  }

  /**
   * An index outside the list answers summary even when the summary tab isn't permitted, so a
   * caller can't use the result to tell whether the position exists.
   */
  getMainTabKind(index: number): InventoryMainTabKind {
    return this._enabledMainTabs[index]?.kind ?? InventoryMainTabKind.summary;
  }

  /** The position of the main tab of `kind` among the permitted ones, or -1. */
  positionOf(kind: InventoryMainTabKind): number {
    return this._enabledMainTabs.findIndex((t) => t.kind === kind);
  }

  get currentMainTabIndex(): number {
    return this._currentMainTabIndex;
  }

  get mainTabTitles(): string[] {
    return this._enabledMainTabs.map((t) => t.title);
  }

  /**
   * A missing name becomes empty text instead of being left out, which keeps each title at the
   * index that setTertiaryTabIndex expects.
   */
  get tertiaryTabTitles(): string[] {
    return this.drugTypes.map((t) => t.typeName ?? '');
  }

  /** The tab controller tells of a change as it starts, once per tap. */
  _onMainTabChanged(): void {
    const i = this.mainTabController.index;
    // Leaves the current tab alone when the controller reports a position outside the permitted
    // list.
    if (i < 0 || i >= this._enabledMainTabs.length) return;
    this._currentMainTabIndex = i;
    const tab = this._enabledMainTabs[i];
    AppLogger.d(log(`切换二级 Tab 到索引 ${i}, label=${tab.title}, kind=${kindText(tab.kind)}`));
  }
}
