/*
 * Turns the permission menus into two levels of tabs, holds which pair is selected and reloads the
 * data behind the visible sub-tab. onInit builds the tabs, then rebuilds them whenever the menus
 * change; onClose ends that subscription. The rebuild and the two change handlers write topTabs,
 * topIndex and subIndex, and the getters derive the current tab from those three. A switch or an
 * entry schedules a reload for after the next frame, which looks up the sub-tab's key in a table
 * of controllers and tries again while that controller is not yet registered.
 */
import { action, makeObservable, observable, observableRef, reaction } from 'mobx';
import type { PermissionMenu } from '../../core/models/permission_menu_response.ts';
import type { Constructor } from '../../core/services/locator.ts';
import { Locator } from '../../core/services/locator.ts';
import { PermissionService } from '../../core/services/permission_service.ts';
import { AppLogger } from '../../core/utils/app_logger.ts';
import {
  MEMBER_TABS,
  type MemberSubTabDefinition,
  type MemberSubTabVm,
  type MemberTabDefinition,
  type MemberTopTabVm,
  UNKNOWN_SUB_TAB_KEY,
} from './member_center_tabs.ts';
import { MemberListLogic } from './member_list/member_list_logic.ts';
import { GrowthRulesLogic } from './member_rules/growth_rules_logic.ts';
import { MemberGradeLogic } from './member_rules/member_grade_logic.ts';
import { PointsRulesLogic } from './member_rules/points_rules_logic.ts';
import { ExpenseDetailLogic } from './member_statistics/expense_detail_logic.ts';
import { OverviewStatisticsLogic } from './member_statistics/overview_statistics_logic.ts';

/**
 * The controllers share no common type, so load takes never here, which lets loads with different
 * parameters sit in one table.
 */
interface SubTabController {
  type: Constructor<unknown>;
  load: (controller: never) => void;
}

/**
 * The type parameter ties load to its own class, so a mismatched pair fails to compile; the cast
 * then drops that type for storage.
 */
const controllerOf = <T>(type: Constructor<T>, load: (c: T) => void): SubTabController => ({
  type,
  load: load as (c: never) => void,
});

/** The controller class of each known sub-tab, and its load. */
const SUB_TAB_CONTROLLERS: Record<string, SubTabController> = {
  MemberCenterIndex: controllerOf(OverviewStatisticsLogic, (c) => c.load()),
  ExpenseDetailIndex: controllerOf(ExpenseDetailLogic, (c) => c.load()),
  MemberList: controllerOf(MemberListLogic, (c) => void c.reloadForTabEnter()),
  MemberRulesIndex: controllerOf(PointsRulesLogic, (c) => c.load()),
  MemberGradeIndex: controllerOf(MemberGradeLogic, (c) => c.load()),
  MemberGrowthIndex: controllerOf(GrowthRulesLogic, (c) => c.load()),
};

/**
 * Attempts count from 0, so a reload is tried at most three times: 0, 1 and 2.
 */
const MAX_RELOAD_ATTEMPT = 2;
/**
 * Heaviest first. The copy matters because sort works in place and would reorder the permission
 * service's own list.
 */
const byWeight = (menus: readonly PermissionMenu[] | null) =>
  [...(menus ?? [])].sort((a, b) => b.weighValue - a.weighValue);
const trimmedTitle = (menu: PermissionMenu) => (menu.title ?? '').trim();

/** A sub-tab of a menu that matches no known page. */
function unknownSubTab(menu: PermissionMenu): MemberSubTabVm {
  // The key falls back from matchKey to the id, the label from the title to matchKey to a fixed
  // text.
  const key = menu.matchKey;
  const title = trimmedTitle(menu);
  return {
    key: key !== '' ? key : (menu.id ?? ''),
    label: title !== '' ? title : key !== '' ? key : '未配置子菜单',
  };
}

/**
 * The member centre's two levels of tabs, built from the children of the "MemberCenter" permission menu,
 * and the reload of the visible sub-tab after each switch.
 */
export class MemberCenterLogic {
  topTabs: MemberTopTabVm[] = [];
  topIndex = 0;
  subIndex = 0;
  private disposePermissions: (() => void) | null = null;

  constructor(
    private readonly permissions: PermissionService = PermissionService.instance,
    /** Runs the callback after the next frame has been drawn. */
    private readonly afterFrame: (callback: () => void) => void = (cb) => requestAnimationFrame(() => cb()),
  ) {
    // The private method must be named in the type argument, since the typings do not see private
    // members. topTabs is tracked by reference, so a change shows only when the whole array is
    // replaced.
    makeObservable<MemberCenterLogic, '_refreshTabsFromPermissions'>(this, {
      topTabs: observableRef,
      topIndex: observable,
      subIndex: observable,
      onTopTabChanged: action,
      onSubTabChanged: action,
      _refreshTabsFromPermissions: action,
    });
  }

  onInit(): void {
    // A reaction does not run its effect when created, so the first build has to be called
    // directly.
    this._refreshTabsFromPermissions();
    this.disposePermissions = reaction(
      () => this.permissions.menus,
      () => this._refreshTabsFromPermissions(),
    );
  }

  onClose(): void {
    this.disposePermissions?.();
  }

  async onTabEnter(): Promise<void> {
    // A refresh leaves at least the default tabs, so the list is empty here only if no refresh has
    // run yet.
    if (this.topTabs.length === 0) this._refreshTabsFromPermissions();
    this._scheduleReloadCurrentTab();
  }

  get currentTopTab(): MemberTopTabVm | null {
    if (this.topTabs.length === 0) return null;
    // The index is clamped into range: with 3 tabs, 5 gives the last one and -1 the first.
    return this.topTabs[Math.min(Math.max(this.topIndex, 0), this.topTabs.length - 1)];
  }

  get currentSubTabs(): readonly MemberSubTabVm[] {
    return this.currentTopTab?.subTabs ?? [];
  }

  get currentSubTab(): MemberSubTabVm | null {
    const subs = this.currentSubTabs;
    if (subs.length === 0) return null;
    return subs[Math.min(Math.max(this.subIndex, 0), subs.length - 1)];
  }

  get topTabLabels(): string[] {
    return this.topTabs.map((t) => t.label);
  }

  onTopTabChanged(index: number): void {
    // Choosing the selected tab again is ignored too, so it causes no reload.
    if (index < 0 || index >= this.topTabs.length || index === this.topIndex) return;
    this.topIndex = index;
    // The old sub index belongs to another tab's list, so the new tab starts at its first sub-tab.
    this.subIndex = 0;
    AppLogger.d(`MemberCenter: 切换顶级 Tab index=${index} label=${this.topTabs[index].label}`);
    this._scheduleReloadCurrentTab();
  }

  onSubTabChanged(index: number): void {
    const subs = this.currentSubTabs;
    if (index < 0 || index >= subs.length || index === this.subIndex) return;
    this.subIndex = index;
    AppLogger.d(`MemberCenter: 切换子 Tab index=${index} label=${subs[index].label}`);
    this._scheduleReloadCurrentTab();
  }

  reloadCurrentTabData(): void {
    const sub = this.currentSubTab;
    const entry = sub === null ? undefined : SUB_TAB_CONTROLLERS[sub.key];
    // An unknown key has no entry, and an unregistered controller is not created here; both end
    // without a load.
    if (entry === undefined || !Locator.isRegistered(entry.type)) return;
    entry.load(Locator.find(entry.type) as never);
  }

  private _refreshTabsFromPermissions(): void {
    const children = byWeight(this.permissions.getTopMenuByMatchKey('MemberCenter')?.children ?? null);
    // Two tables are needed because some keys, such as MemberCenterIndex and MemberList, name both
    // a top tab and a sub-tab.
    const topTable = new Map<string, MemberTabDefinition>();
    const subTable = new Map<string, MemberSubTabDefinition>();
    for (const tab of MEMBER_TABS) {
      for (const key of tab.matchKeys) topTable.set(key, tab);
      for (const sub of tab.subTabs) for (const key of sub.matchKeys) subTable.set(key, sub);
    }
    if (children.length === 0) {
      this.topTabs = this._buildDefaultTopTabs();
      this._normalizeSelection();
      AppLogger.d('MemberCenter: 顶级菜单为空，使用本地兜底 Tab');
      return;
    }
    const tabs: MemberTopTabVm[] = [];
    const kinds = new Set<string>();
    for (const menu of children) {
      const definition = topTable.get(menu.matchKey);
      const title = trimmedTitle(menu);
      // A menu that matches no known tab is still shown, under its own title, and is not checked
      // for duplicates.
      if (definition === undefined) {
        const label = title !== '' ? title : menu.matchKey !== '' ? menu.matchKey : '会员中心';
        tabs.push({ label, subTabs: this._buildUnknownSubTabs(menu) });
        continue;
      }
      // Several match keys can lead to one kind. The children are sorted by weight, so the
      // heaviest menu of a kind wins and later ones are dropped.
      if (kinds.has(definition.kind)) continue;
      kinds.add(definition.kind);
      const subTabs: MemberSubTabVm[] = [];
      for (const child of byWeight(menu.children)) {
        // The table spans the sub-tabs of all known top tabs, so the menu decides under which top
        // tab a known sub-tab appears.
        const sub = subTable.get(child.matchKey);
        if (sub === undefined) {
          subTabs.push(unknownSubTab(child));
        } else if (!subTabs.some((s) => s.key === sub.key)) {
          const childTitle = trimmedTitle(child);
          subTabs.push({ key: sub.key, label: childTitle !== '' ? childTitle : sub.label });
        }
      }
      tabs.push({
        label: title !== '' ? title : definition.label,
        subTabs: subTabs.length > 0 ? subTabs : definition.subTabs.map(({ key, label }) => ({ key, label })),
      });
    }
    this.topTabs = tabs;
    this._normalizeSelection();
  }

  private _buildDefaultTopTabs(): MemberTopTabVm[] {
    return MEMBER_TABS.map((tab) => ({
      label: tab.label,
      subTabs: tab.subTabs.map(({ key, label }) => ({ key, label })),
    }));
  }

  private _buildUnknownSubTabs(menu: PermissionMenu): MemberSubTabVm[] {
    const children = menu.children ?? [];
    if (children.length === 0) return [{ key: UNKNOWN_SUB_TAB_KEY, label: '未配置子菜单' }];
    return children.map(unknownSubTab);
  }

  /**
   * Must run after topTabs is replaced. The selection is kept by position, not by key: with
   * topIndex 2 and only 2 tabs left it returns to 0, while subIndex stays if the first tab has
   * that many sub-tabs.
   */
  private _normalizeSelection(): void {
    if (this.topTabs.length === 0) {
      this.topIndex = 0;
      this.subIndex = 0;
      return;
    }
    if (this.topIndex >= this.topTabs.length) this.topIndex = 0;
    const subs = this.currentSubTabs;
    if (subs.length === 0 || this.subIndex >= subs.length) this.subIndex = 0;
  }

  /**
   * Waiting for a frame gives a sub-tab that has just become visible the chance to register its
   * controller.
   */
  private _scheduleReloadCurrentTab(): void {
    this.afterFrame(() => this._reloadCurrentTabAfterFrame(0));
  }

  /**
   * The selection is read afresh on each attempt, so a retry follows a switch made in the
   * meantime.
   */
  private _reloadCurrentTabAfterFrame(attempt: number): void {
    this.reloadCurrentTabData();
    if (attempt >= MAX_RELOAD_ATTEMPT) return;
    if (this._needsReloadRetryForCurrentSub())
      this.afterFrame(() => this._reloadCurrentTabAfterFrame(attempt + 1));
  }

  /**
   * Only a known sub-tab whose controller is absent merits a retry; for an unknown key, waiting
   * would change nothing.
   */
  private _needsReloadRetryForCurrentSub(): boolean {
    const sub = this.currentSubTab;
    const entry = sub === null ? undefined : SUB_TAB_CONTROLLERS[sub.key];
    return entry !== undefined && !Locator.isRegistered(entry.type);
  }
}
