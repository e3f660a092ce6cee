import { action, makeObservable, observable, observableRef } from 'mobx';
import { LoadingToast } from '../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../core/utils/app_logger.ts';
import { ControllerHelper } from '../../core/utils/controller_helper.ts';
import {
  enterPersonalCenterPage,
  PERSONAL_CENTER_PAGES,
  personalTabKindOf,
} from '../personalCenter/personal_center_tabs.ts';
import { ClinicInfoLogic } from './clinic_info_logic.ts';
import {
  SETTINGS_ENTRIES,
  type SettingsChildConfig,
  type SettingsEntryConfig,
  SettingsEntryKind,
  settingsEntryKindText,
  settingsPersonalChildKindText,
} from './settings_navigation_config.ts';

const E = SettingsEntryKind;

const log = (text: string) => AppLogger.d(`ClinicSettingsLogic ${text}`);

/**
 * The settings area's controller: the sidebar's entries, the selected entry and child of 个人设置, and
 * what is loaded when one is entered.
 */
export class ClinicSettingsLogic {
  entries: readonly SettingsEntryConfig[] = [];
  entryIndex = 0;
  childIndex = 0;
  isLoading = false;
  private runningLoads = 0;
  private ready = false;

  constructor() {
    makeObservable<ClinicSettingsLogic, 'setLoadsRunning' | '_refreshEntriesFromPermissions'>(this, {
      entries: observableRef,
      entryIndex: observable,
      childIndex: observable,
      isLoading: observable,
      setEntryIndex: action,
      setChildIndex: action,
      setLoadsRunning: action,
      _refreshEntriesFromPermissions: action,
    });
  }

  static getLogic(): ClinicSettingsLogic {
    return ControllerHelper.getOrPut(ClinicSettingsLogic, () => new ClinicSettingsLogic());
  }

  /** After the page's first frame, once: the entries, and the current one refreshed. */
  onReady(): void {
    if (this.ready) return;
    this.ready = true;
    this._refreshEntriesFromPermissions();
    if (this.entries.length > 0) void this.refreshCurrentEntry();
  }

  get currentEntry(): SettingsEntryConfig | null {
    return this.entries[this.entryIndex] ?? null;
  }

  get currentChildren(): readonly SettingsChildConfig[] {
    return this.currentEntry?.children ?? [];
  }

  get currentChild(): SettingsChildConfig | null {
    return this.currentChildren[this.childIndex] ?? null;
  }

  // With the whole table shown, the permission menus narrow nothing.
  private _refreshEntriesFromPermissions(): void {
    this.entries = SETTINGS_ENTRIES;
    if (this.entries.length === 0) {
      this.entryIndex = 0;
      this.childIndex = 0;
      return;
    }
    if (this.entryIndex >= this.entries.length) this.entryIndex = 0;
    if (this.childIndex >= this.currentChildren.length) this.childIndex = 0;
    log(`设置导航初始化: entries=[${this.entries.map((e) => e.routeKey).join(', ')}]`);
  }

  /** A sidebar tap: selects the entry (another entry starts at its first child) and reloads it. */
  setEntryIndex(index: number): void {
    if (index < 0 || index >= this.entries.length) return;
    if (index !== this.entryIndex) this.childIndex = 0;
    this.entryIndex = index;
    log(`切换二级入口 index=${index}, kind=${settingsEntryKindText(this.entries[index].kind)}`);
    void this.loadCurrentEntry().catch((e) => AppLogger.e('ClinicSettingsLogic 加载入口失败', e));
  }

  /** A tab tap: selects another child and enters it; the current child again does nothing. */
  setChildIndex(index: number): void {
    if (index < 0 || index >= this.currentChildren.length || index === this.childIndex) return;
    this.childIndex = index;
    log(
      `切换三级入口 index=${index}, kind=${settingsPersonalChildKindText(this.currentChildren[index].kind)}`,
    );
    void this.loadCurrentEntry().catch((e) => AppLogger.e('ClinicSettingsLogic 加载入口失败', e));
  }

  // The spinner stays while any load runs, not only until the first of them ends.
  private setLoadsRunning(delta: number): void {
    this.runningLoads += delta;
    this.isLoading = this.runningLoads > 0;
  }

  async loadCurrentEntry(): Promise<void> {
    this.setLoadsRunning(1);
    try {
      await this._loadCurrentContent();
    } finally {
      this.setLoadsRunning(-1);
    }
  }

  /** As `loadCurrentEntry`, under the loading overlay; a toast that replaced the overlay stays. */
  async refreshCurrentEntry(): Promise<void> {
    LoadingToast.showLoading();
    try {
      await this.loadCurrentEntry();
    } finally {
      if (this.runningLoads === 0) LoadingToast.dismissLoading();
    }
  }

  async _loadCurrentContent(): Promise<void> {
    const entry = this.currentEntry;
    if (entry === null) return;
    switch (entry.kind) {
      case E.clinicInfo:
      case E.inventorySetup:
      case E.electronicSignatureSetup:
      case E.pharmacySetup:
        return this.loadClinicInfo();
      case E.cloudClinic:
        return this.loadCloudClinic();
      case E.printSettings:
        return this.loadPrintSettings();
      case E.personalCenter:
        return this._notifyPersonalChildEnter();
      default:
        // The other pages load by themselves.
        return;
    }
  }

  async _notifyPersonalChildEnter(): Promise<void> {
    const child = this.currentChild;
    if (child === null) return;
    const kind = personalTabKindOf(child.kind);
    const entered = enterPersonalCenterPage(kind);
    if (PERSONAL_CENTER_PAGES[kind].awaited) await entered;
    else entered.catch((e) => AppLogger.e('ClinicSettingsLogic 加载入口失败', e));
  }

  async loadClinicInfo(): Promise<void> {
    await ClinicInfoLogic.getLogic().loadAll();
  }

  async loadCloudClinic(): Promise<void> {
    const logic = ClinicInfoLogic.getLogic();
    await logic.getHospitalInfo();
    await logic.getScheList();
  }

  async loadPrintSettings(): Promise<void> {
    await ClinicInfoLogic.getLogic().loadAll();
  }
}
