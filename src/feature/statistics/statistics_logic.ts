/*
 * Drives the statistics frame: it derives the report tabs from the menu permissions, follows the
 * tab controller and reloads the report on show. onInit has to run first, since it fills the tab
 * list and creates the controller that the other methods use. A tab change or an outside request
 * stamps the time and waits a frame, after which the tab's own controller is looked up in Locator
 * and told to load. If the tab hasn't registered one yet, the lookup is repeated for a few frames.
 */
import { action, makeObservable, observable } from 'mobx';
import type { PermissionMenu } from '../../core/models/permission_menu_response.ts';
import { type Constructor, Locator } from '../../core/services/locator.ts';
import { PermissionService } from '../../core/services/permission_service.ts';
import { AppLogger } from '../../core/utils/app_logger.ts';
import { TabController } from '../../core/widgets/tab_controller.ts';
import { kindText, STATISTICS_TABS, type StatisticsTabConfig, StatisticsTabKind } from './statistics_tabs.ts';
import { BusinessStatisticsLogic } from './tabs/business_statistics_logic.ts';
import { InspectionTreatmentLogic } from './tabs/inspection_treatment_logic.ts';
import { NurseFollowUpStatisticsLogic } from './tabs/nurse_follow_up_statistics_logic.ts';
import {
  InvalidateOrderLogic,
  OutboundRecordLogic,
  ScanCodeOutboundLogic,
} from './tabs/outbound_record_logic.ts';
import { OutpatientStatisticsLogic } from './tabs/outpatient_statistics_logic.ts';

interface ReportTabLogic {
  loadData(): Promise<void>;
  /** When the controller was made (`performance.now()`); its own start-up loads it then. */
  readonly createdAt?: number;
}

/** The controller class of each report tab: the frame finds controllers, it never makes them. */
export function reportLogicOf(kind: StatisticsTabKind): Constructor<ReportTabLogic> {
  switch (kind) {
    case StatisticsTabKind.outpatient:
      return OutpatientStatisticsLogic;
    case StatisticsTabKind.business:
      return BusinessStatisticsLogic;
    case StatisticsTabKind.nurseFollowUp:
      return NurseFollowUpStatisticsLogic;
    case StatisticsTabKind.outboundRecord:
      return OutboundRecordLogic;
    case StatisticsTabKind.scanCodeOutbound:
      return ScanCodeOutboundLogic;
    case StatisticsTabKind.invalidateOrder:
      return InvalidateOrderLogic;
    // Takes inspectionTreatment. A kind added to the enum without a case of its own would also
    // land here and reload the wrong controller.
    default:
      return InspectionTreatmentLogic;
  }
}

export interface StatisticsLogicDeps {
  salesOrderMenu: () => PermissionMenu | null;
  /** Runs the callback after the next frame. */
  afterFrame: (run: () => void) => void;
}

const defaultDeps = (): StatisticsLogicDeps => ({
  // Looked up at each call, so onInit sees the menu as it is then.
  salesOrderMenu: () => PermissionService.instance.getTopMenuByMatchKey('SalesOrder'),
  afterFrame: (run) => requestAnimationFrame(() => run()),
});

/** The 统计 frame: which report tabs the permissions give, the selected one, and its reloads. */
export class StatisticsLogic {
  /**
   * Unset until onInit; onClose relies on it too.
   */
  tabController!: TabController;
  /**
   * Positions in this list are the indexes used by tabController and currentIndex. It isn't
   * observable.
   */
  private _enabledTabs: readonly StatisticsTabConfig[] = [];
  currentIndex = 0;
  /** Bumped when the report tabs must be built again (another clinic). */
  reportTabsGeneration = 0;
  private readonly deps: StatisticsLogicDeps;
  /**
   * Held in a field because removeListener must get the same function that addListener got.
   */
  private readonly listener = () => this._onTabChanged();

  constructor(deps: Partial<StatisticsLogicDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
    makeObservable<StatisticsLogic>(this, {
      currentIndex: observable,
      reportTabsGeneration: observable,
      _onTabChanged: action,
      remountReportTabs: action,
    });
  }

  get enabledTabs(): readonly StatisticsTabConfig[] {
    return this._enabledTabs;
  }

  get tabTitles(): string[] {
    return this._enabledTabs.map((t) => t.label);
  }

  onInit(): void {
    const children = this.deps.salesOrderMenu()?.children ?? [];
    if (children.length > 0) {
      const keys = new Set(children.map((c) => c.matchKey));
      // Filtering the fixed list keeps the bar's order whatever the menu's order: InvalidateOrder,
      // OutpatientStatistics gives outpatient first. If no key matches, the full list is used, so
      // the frame is never left without tabs.
      const kept = STATISTICS_TABS.filter((t) => keys.has(t.permissionKey));
      this._enabledTabs = kept.length > 0 ? kept : STATISTICS_TABS;
      AppLogger.d(
        `StatisticsLogic 根据权限过滤后的内部 Tab: [${this._enabledTabs.map((t) => t.permissionKey).join(', ')}]`,
      );
    } else {
      this._enabledTabs = STATISTICS_TABS;
      AppLogger.d('StatisticsLogic 使用本地全量内部 Tab（权限 children 为空）');
    }
    // Must precede the controller, which starts at this index.
    if (this.currentIndex >= this._enabledTabs.length) this.currentIndex = 0;
    this.tabController = new TabController(this._enabledTabs.length, this.currentIndex);
    this.tabController.addListener(this.listener);
    AppLogger.d(
      `StatisticsLogic 初始化完成，内部 Tab 数量=${this._enabledTabs.length}, 当前索引=${this.currentIndex}`,
    );
  }

  /**
   * The number is part of each report tab's React key, so raising it unmounts the old tabs and
   * builds new ones.
   */
  remountReportTabs(): void {
    this.reportTabsGeneration += 1;
  }

  onClose(): void {
    this.tabController.removeListener(this.listener);
    this.tabController.dispose();
  }

  _onTabChanged(): void {
    const index = this.tabController.index;
    // Notifications for the tab already selected stop here, so they cause no reload.
    if (index < 0 || index >= this._enabledTabs.length || index === this.currentIndex) return;
    // Set before scheduling, since the reload reads currentIndex when the frame comes.
    this.currentIndex = index;
    const tab = this._enabledTabs[index] as StatisticsTabConfig;
    AppLogger.d(
      `StatisticsLogic: 切换内部 Tab 到索引 ${index}, label=${tab.label}, kind=${kindText(tab.kind)}`,
    );
    this._scheduleReloadCurrentTab();
  }

  /** Reloads asked for at this moment skip a controller made later: its start-up already loads. */
  private reloadAskedAt = 0;

  _scheduleReloadCurrentTab(): void {
    this.reloadAskedAt = performance.now();
    this.deps.afterFrame(() => this._reloadCurrentTabAfterFrame(0));
  }

  /**
   * Attempts run from 0 to 2, so at most three frames are tried. Once a controller is registered
   * no further frame is asked for, whether it was loaded here or left to its own start-up.
   */
  _reloadCurrentTabAfterFrame(attempt: number): void {
    this.reloadCurrentTabData();
    if (attempt >= 2) return;
    if (this._needsReloadRetryForCurrentTab())
      this.deps.afterFrame(() => this._reloadCurrentTabAfterFrame(attempt + 1));
  }

  /**
   * Clamps the index into the list, which must not be empty: with 7 tabs, 9 would become 6.
   */
  private get currentLogicType(): Constructor<ReportTabLogic> {
    const i = Math.min(Math.max(this.currentIndex, 0), this._enabledTabs.length - 1);
    return reportLogicOf((this._enabledTabs[i] as StatisticsTabConfig).kind);
  }

  _needsReloadRetryForCurrentTab(): boolean {
    return !Locator.isRegistered(this.currentLogicType);
  }

  reloadCurrentTabData(): void {
    const logic = Locator.findOrNull(this.currentLogicType);
    // Asked at 100, a controller made at 105 is skipped, as loading it here would fetch twice. One
    // made at 90, or without createdAt, is loaded.
    if (logic === null || (logic.createdAt ?? 0) > this.reloadAskedAt) return;
    void logic.loadData();
  }
}
