import { action, makeObservable, observable, observableRef, reaction } from 'mobx';
import type { PermissionMenu } from '../../core/models/permission_menu_response.ts';
import { Locator } from '../../core/services/locator.ts';
import { PermissionService } from '../../core/services/permission_service.ts';
import { UserService } from '../../core/services/user_service.ts';
import { afterNextFrame } from '../../core/ui/first_frame.ts';
import { AppLogger } from '../../core/utils/app_logger.ts';
import { ControllerHelper } from '../../core/utils/controller_helper.ts';
import { TabController } from '../../core/widgets/tab_controller.ts';
import { PatientClassifyLogic } from './logic/patient_classify_logic.ts';
import { PatientFollowUpLogic } from './logic/patient_follow_up_logic.ts';
import { PatientListLogic } from './logic/patient_list_logic.ts';

/** The sub-tabs of 患者, in display order. */
export const PatientTabKind = { manage: 'manage', followUp: 'followUp', classify: 'classify' } as const;
export type PatientTabKind = (typeof PatientTabKind)[keyof typeof PatientTabKind];

export interface PatientTabConfig {
  readonly kind: PatientTabKind;
  /** The permission menu key that grants it. */
  readonly key: string;
  readonly title: string;
}

export const PATIENT_TABS: readonly PatientTabConfig[] = [
  { kind: PatientTabKind.manage, key: 'PatientHubManage', title: '患者管理' },
  // The follow-up tab's key is its title.
  { kind: PatientTabKind.followUp, key: '患者随访', title: '患者随访' },
  { kind: PatientTabKind.classify, key: 'PatientHubClassify', title: '患者分类' },
];

const PATIENT_MENU_KEY = 'PatientHub';
const log = (text: string) => AppLogger.d(`PatientManagementLogic ${text}`);

/** A sub-tab's controller: it loads again whenever the user comes to its sub-tab. */
export interface PatientTabLogic {
  reload(): void;
}

interface TabLogics {
  manage: PatientListLogic;
  followUp: PatientFollowUpLogic;
  classify: PatientClassifyLogic;
}

export interface PatientManagementDeps {
  patientMenu: () => PermissionMenu | null;
  /** Calls back on every change of the permission menus and of the signed-in profile; returns the release. */
  watchPermissions: (onChange: () => void) => () => void;
  /** Each sub-tab's controller, made (and registered) on first use. */
  createLogic: { [K in PatientTabKind]: () => TabLogics[K] };
  afterFrame: () => Promise<void>;
}

const registered =
  <T extends object>(type: new () => T) =>
  () =>
    Locator.put(new type(), { as: type });

const defaultDeps = (): PatientManagementDeps => ({
  patientMenu: () => PermissionService.instance.getTopMenuByMatchKey(PATIENT_MENU_KEY),
  watchPermissions: (onChange) => {
    const menus = reaction(() => PermissionService.instance.menus, onChange);
    const user = reaction(() => UserService.instance.userInfo, onChange);
    return () => {
      menus();
      user();
    };
  },
  createLogic: {
    manage: registered(PatientListLogic),
    followUp: registered(PatientFollowUpLogic),
    classify: registered(PatientClassifyLogic),
  },
  afterFrame: afterNextFrame,
});

/**
 * The 患者 home tab: which sub-tabs the permissions give, the selected one, and each sub-tab's controller,
 * made on first use and reloaded whenever its sub-tab or the home tab is selected.
 */
export class PatientManagementLogic {
  private _enabledTabs: readonly PatientTabConfig[] = [];
  tabController = new TabController(0);
  /** Raised at each rebuild of the tab set, so the page draws the new one. */
  tabsVersion = 0;
  private readonly logics: Partial<TabLogics> = {};
  private releaseWatchers: (() => void) | null = null;
  private readonly deps: PatientManagementDeps;

  constructor(deps: Partial<PatientManagementDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
    makeObservable<PatientManagementLogic, '_enabledTabs'>(this, {
      _enabledTabs: observableRef,
      tabController: observableRef,
      tabsVersion: observable,
      rebuildSecondaryTabs: action,
    });
  }

  static getLogic(): PatientManagementLogic {
    return ControllerHelper.getOrPut(PatientManagementLogic, () => new PatientManagementLogic());
  }

  get enabledTabs(): readonly PatientTabConfig[] {
    return this._enabledTabs;
  }

  onInit(): void {
    this._enabledTabs = this._buildEnabledTabs();
    log(`启用二级 Tab 数量: ${this._enabledTabs.length}`);
    this.tabController = this.listenedController(this._enabledTabs.length, 0);
    this.getOrCreateLogic(0).reload();
    this.releaseWatchers = this.deps.watchPermissions(() => this.rebuildSecondaryTabs());
  }

  /** The permitted sub-tabs in display order; all three when the menu permits none of them. */
  _buildEnabledTabs(): PatientTabConfig[] {
    const children = this.deps.patientMenu()?.children ?? [];
    if (children.length === 0) {
      log('使用本地全量二级 Tab（权限 children 为空）');
      return [...PATIENT_TABS];
    }
    for (const c of children) log(`child: name=${c.name}, title=${c.title}, matchKey=${c.matchKey}`);
    const allowed = new Set(children.map((c) => c.matchKey));
    log(`allowedKeys=${[...allowed].join(', ')}`);
    const tabs = PATIENT_TABS.filter((t) => allowed.has(t.key));
    if (tabs.length > 0) {
      log(`权限过滤后: ${tabs.map((t) => t.key).join(', ')}`);
      return tabs;
    }
    log('过滤后无匹配 Tab，回退到本地全量');
    return [...PATIENT_TABS];
  }

  rebuildSecondaryTabs(): void {
    const next = this._buildEnabledTabs();
    const kinds = (tabs: readonly PatientTabConfig[]) => tabs.map((t) => t.kind);
    const before = new Set(kinds(this._enabledTabs));
    if (before.size === next.length && next.every((t) => before.has(t.kind))) return;
    log(`rebuildSecondaryTabs: ${kinds(this._enabledTabs).join(',')} → ${kinds(next).join(',')}`);
    const shown = this._enabledTabs[this.tabController.index]?.kind ?? null;
    const old = this.tabController;
    old.removeListener(this.onTabChanged);
    this._enabledTabs = next;
    const index = Math.max(
      next.findIndex((t) => t.kind === shown),
      0,
    );
    this.tabController = this.listenedController(next.length, index);
    this.tabsVersion += 1;
    // The page may still draw with the old controller until the next frame.
    void this.deps.afterFrame().then(() => old.dispose());
    this.getOrCreateLogic(index).reload();
  }

  /** The controller of the enabled sub-tab at `index` (the first outside the list). */
  getOrCreateLogic(index: number): PatientTabLogic {
    const tab = this._enabledTabs[index] ?? this._enabledTabs[0];
    return this.logicOf(tab?.kind ?? PatientTabKind.manage);
  }

  getOrCreateClassifyLogic(): PatientClassifyLogic {
    return this.logicOf(PatientTabKind.classify);
  }

  logicOf<K extends PatientTabKind>(kind: K): TabLogics[K] {
    const found = this.logics[kind];
    if (found !== undefined) return found;
    const created = this.deps.createLogic[kind]();
    this.logics[kind] = created;
    return created;
  }

  /** The home screen selected 患者: the shown sub-tab loads again. */
  onTabSelected(): void {
    this.getOrCreateLogic(this.tabController.index).reload();
  }

  onClose(): void {
    this.releaseWatchers?.();
    this.releaseWatchers = null;
    this.tabController.removeListener(this.onTabChanged);
    this.tabController.dispose();
  }

  private listenedController(length: number, index: number): TabController {
    const controller = new TabController(length, index);
    controller.addListener(this.onTabChanged);
    return controller;
  }

  // A tap on another sub-tab reloads it once.
  private readonly onTabChanged = () => {
    this.getOrCreateLogic(this.tabController.index).reload();
  };
}
