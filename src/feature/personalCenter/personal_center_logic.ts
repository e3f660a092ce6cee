/*
 * Works out which personal-centre tabs the permissions allow, holds the selected one, and starts a
 * page's enter operation when its tab has reloadOnEnter. onInit filters the tabs; later
 * selections, reloads and clinic changes all reach the page through _notifyTabEnter. currentIndex
 * counts within enabledTabs, not the full table, so it has to be settled again whenever the tabs
 * are filtered. Both are observable, so views that read them redraw.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { PermissionMenu } from '../../core/models/permission_menu_response.ts';
import { PermissionService } from '../../core/services/permission_service.ts';
import { AppLogger } from '../../core/utils/app_logger.ts';
import {
  _allPersonalTabs,
  enterPersonalCenterPage,
  type PersonalCenterTabConfig,
  type PersonalCenterTabKind,
  personalCenterTabKindText,
  tabsForPermissionKeys,
} from './personal_center_tabs.ts';

const MENU_KEY = 'PersonalCenter';
const log = (text: string) => AppLogger.d(`PersonalCenterLogic ${text}`);
const list = (values: readonly unknown[]) => `[${values.join(', ')}]`;

export interface PersonalCenterLogicDeps {
  /** The signed-in user's "PersonalCenter" menu in the current clinic. */
  personalMenu: () => PermissionMenu | null;
}

const defaultDeps = (): PersonalCenterLogicDeps => ({
  // Asked anew at each filtering, so a clinic change sees the menu of that moment and not one
  // captured at construction.
  personalMenu: () => PermissionService.instance.getTopMenuByMatchKey(MENU_KEY),
});

/** The personal centre's tab strip: the tabs the permissions give, the selected one, and entering a page. */
export class PersonalCenterLogic {
  currentIndex = 0;
  /**
   * Holds the full table until onInit filters it. Replace the array whole: observableRef tracks
   * the reference, so an edit in place would redraw nothing.
   */
  enabledTabs: readonly PersonalCenterTabConfig[] = _allPersonalTabs;
  private firstBuildDone = false;
  private readonly deps: PersonalCenterLogicDeps;

  constructor(deps: Partial<PersonalCenterLogicDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
    makeObservable<PersonalCenterLogic, '_filterByPermissions'>(this, {
      currentIndex: observable,
      enabledTabs: observableRef,
      switchTab: action,
      onClinicChanged: action,
      _filterByPermissions: action,
    });
  }

  onInit(): void {
    this._filterByPermissions();
    if (this.currentIndex >= this.enabledTabs.length) this.currentIndex = 0;
    log(`初始化完成，Tab 数量=${this.enabledTabs.length}, 当前索引=${this.currentIndex}`);
  }

  private _filterByPermissions(): void {
    const menu = this.deps.personalMenu();
    const children = menu?.children ?? [];
    log(
      `权限菜单调试: topMenuMatchKey=${menu?.matchKey ?? null}, title=${menu?.title ?? null}, ` +
        `childrenMatchKeys=${list(children.map((c) => c.matchKey))}, childrenTitles=${list(children.map((c) => c.title))}`,
    );
    // No menu and a menu without children are treated alike: every local tab shows.
    if (children.length > 0) {
      this.enabledTabs = tabsForPermissionKeys(new Set(children.map((c) => c.matchKey)));
      log(`根据权限过滤后的 Tab: ${list(this.enabledTabs.map((t) => t.matchKey))}`);
    } else {
      this.enabledTabs = _allPersonalTabs;
      log('使用本地全量 Tab（权限 children 为空）');
    }
  }

  get tabLabels(): string[] {
    return this.enabledTabs.map((t) => t.label);
  }

  get currentTabKind(): PersonalCenterTabKind {
    // An index past the end falls back to the first tab. The list must hold at least one tab, or
    // reading its kind throws.
    return this.enabledTabs[this.currentIndex]?.kind ?? this.enabledTabs[0].kind;
  }

  get _shouldReloadOnEnter(): boolean {
    return this.enabledTabs[this.currentIndex]?.reloadOnEnter ?? false;
  }

  switchTab(index: number): void {
    const tab = this.enabledTabs[index];
    // An index outside the tabs changes nothing. Choosing the selected tab again does pass, and
    // enters its page again if it has reloadOnEnter.
    if (tab === undefined) return;
    this.currentIndex = index;
    log(
      `切换 Tab 到索引 ${index}, label=${tab.label}, kind=${personalCenterTabKindText(tab.kind)}, reloadOnEnter=${tab.reloadOnEnter}`,
    );
    if (tab.reloadOnEnter) this._notifyTabEnter(index);
  }

  /** Starts the page's enter operation; the personal centre neither waits for it nor sees its failure. */
  _notifyTabEnter(index: number): void {
    const tab = this.enabledTabs[index];
    if (tab === undefined) return;
    log(`_notifyTabEnter kind=${personalCenterTabKindText(tab.kind)}`);
    enterPersonalCenterPage(tab.kind).catch((e) => AppLogger.e('PersonalCenterLogic 进入页面失败', e));
  }

  reloadCurrentTab(): void {
    if (!this._shouldReloadOnEnter) return;
    log(
      `reloadCurrentTab, index=${this.currentIndex}, kind=${personalCenterTabKindText(this.currentTabKind)}`,
    );
    this._notifyTabEnter(this.currentIndex);
  }

  /** The strip's first build enters the tab it opens on, so a lone wallet does not show empty figures. */
  onBodyFirstBuilt(): void {
    if (this.firstBuildDone) return;
    // Set before the reload and kept with the logic, so later strips built on the same logic skip
    // the entry.
    this.firstBuildDone = true;
    this.reloadCurrentTab();
  }

  /** Another clinic grants other tabs: the current one stays while still granted, else the first shows. */
  onClinicChanged(): void {
    // The kind is noted before filtering, because the same index may mean another tab afterwards.
    // With the doctors at 1 of signature, doctors, wallet, and then only doctors and wallet
    // granted, the index becomes 0.
    const current = this.enabledTabs[this.currentIndex]?.kind;
    this._filterByPermissions();
    const kept = this.enabledTabs.findIndex((t) => t.kind === current);
    this.currentIndex = Math.max(kept, 0);
    // Runs for a kept tab too, so its page is entered again under the new clinic.
    this.reloadCurrentTab();
  }
}
