/*
 * Decides which inner tabs exist, which one is shown and when the consultation log is loaded. The
 * tabs are settled once at construction from the menu's child keys; after that only currentIndex
 * moves. A switch loads a kind the first time it is shown, tracked in initializedKinds, while
 * initialize forgets those marks and reloads the shown tab. The voided list is only marked here,
 * never loaded.
 */
import { action, makeObservable, observable } from 'mobx';
import { PermissionService } from '../../../core/services/permission_service.ts';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../core/utils/app_logger.ts';
import { ControllerHelper } from '../../../core/utils/controller_helper.ts';
import { ConsultLogController } from './consult_log_controller.ts';

export enum ConsultPrescribeTabKind {
  consultLog = 'consultLog',
  invalidList = 'invalidList',
}

export interface ConsultPrescribeTabConfig {
  readonly kind: ConsultPrescribeTabKind;
  readonly key: string;
  readonly title: string;
}

/**
 * The order here is the order on screen. key is matched against the menu's child keys, so the two
 * must agree.
 */
export const CONSULT_PRESCRIBE_TABS: readonly ConsultPrescribeTabConfig[] = [
  { kind: ConsultPrescribeTabKind.consultLog, key: 'ConsultLog', title: '问诊日志' },
  { kind: ConsultPrescribeTabKind.invalidList, key: 'InvalidPrescription', title: '作废列表' },
];

const kindText = (k: ConsultPrescribeTabKind) => `ConsultPrescribeTabKind.${k}`;

/** The 处方 tab: which inner tabs the menu grants, which one shows, and when the log loads. */
export class ConsultPrescribeLogic {
  /**
   * Not observable, so a change after construction would not redraw the tab buttons by itself.
   */
  _enabledTabs: readonly ConsultPrescribeTabConfig[] = [];
  currentIndex = 0;
  readonly initializedKinds = new Set<ConsultPrescribeTabKind>();

  constructor(private readonly childKeys: () => string[] | null = menuChildKeys) {
    makeObservable(this, { currentIndex: observable, onInnerTabChanged: action });
    this.onInit();
  }

  static getLogic(): ConsultPrescribeLogic {
    return ControllerHelper.getOrPut(ConsultPrescribeLogic, () => new ConsultPrescribeLogic());
  }

  onInit(): void {
    const keys = this.childKeys();
    if (keys !== null && keys.length > 0) {
      const granted = new Set(keys);
      // Filtering the fixed list, not the menu, keeps the order and drops unknown keys. If nothing
      // is left, both tabs are shown: ['Other'] gives the same tabs as no menu.
      const kept = CONSULT_PRESCRIBE_TABS.filter((t) => granted.has(t.key));
      this._enabledTabs = kept.length > 0 ? kept : CONSULT_PRESCRIBE_TABS;
      AppLogger.d(`ConsultPrescribeLogic 根据权限过滤后的内部 Tab: [${kept.map((t) => t.key).join(', ')}]`);
    } else {
      this._enabledTabs = CONSULT_PRESCRIBE_TABS;
      AppLogger.d('ConsultPrescribeLogic 使用本地全量内部 Tab（权限 children 为空）');
    }
    if (this.currentIndex >= this._enabledTabs.length) this.currentIndex = 0;
    AppLogger.d(
      `ConsultPrescribeLogic 初始化完成，内部 Tab 数量=${this._enabledTabs.length}, 当前索引=${this.currentIndex}`,
    );
  }

  get tabTitles(): string[] {
    return this._enabledTabs.map((t) => t.title);
  }

  get currentTab(): ConsultPrescribeTabConfig | null {
    const n = this._enabledTabs.length;
    // Clamped into the list: with one tab, an index of 1 still yields that tab.
    return n === 0 ? null : this._enabledTabs[Math.min(Math.max(this.currentIndex, 0), n - 1)];
  }

  onInnerTabChanged(index: number): void {
    const tab = this._enabledTabs[index];
    if (tab === undefined || index === this.currentIndex) return;
    this.currentIndex = index;
    AppLogger.d(
      `ConsultPrescribeLogic: 切换内部 Tab 到索引 ${index}, label=${tab.title}, kind=${kindText(tab.kind)}`,
    );
    this._ensureCurrentTabInitialized();
  }

  async initialize(): Promise<void> {
    // Clearing the marks makes the other tab load again on its next showing, too.
    this.initializedKinds.clear();
    await this._reloadCurrentTab();
  }

  _ensureCurrentTabInitialized(): void {
    const tab = this.currentTab;
    if (tab !== null) this._ensureKindInitialized(tab.kind);
  }

  _ensureKindInitialized(kind: ConsultPrescribeTabKind): void {
    if (this.initializedKinds.has(kind)) return;
    // Marked before the load begins, so switching away and back meanwhile does not start a second
    // one.
    this.initializedKinds.add(kind);
    if (kind === ConsultPrescribeTabKind.consultLog) void ConsultLogController.getLogic().loadInitial();
  }

  async _reloadCurrentTab(): Promise<void> {
    const tab = this.currentTab;
    if (tab === null) return;
    this.initializedKinds.add(tab.kind);
    LoadingToast.showLoading();
    try {
      if (tab.kind === ConsultPrescribeTabKind.consultLog) {
        await ConsultLogController.getLogic().loadData({ resetPage: true });
      }
    } finally {
      // In finally, so the loading toast is closed even if the load throws.
      LoadingToast.dismiss();
    }
  }
}

/**
 * null when the menu or its children are absent, which onInit treats like an empty list.
 */
function menuChildKeys(): string[] | null {
  const menu = PermissionService.instance.getTopMenuByMatchKey('ConsultationLog');
  return menu?.children?.map((c) => c.matchKey) ?? null;
}
