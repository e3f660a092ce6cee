import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { MedicalInfoApi } from '../../../core/apis/medical_info_api.ts';
import type { Clinics, DoctorDepartment } from '../../../core/models/clinics_model.ts';
import type { PermissionMenu } from '../../../core/models/permission_menu_response.ts';
import type { SimpleResp } from '../../../core/models/simple_resp.ts';
import { Locator } from '../../../core/services/locator.ts';
import { PermissionService } from '../../../core/services/permission_service.ts';
import { UserInfoLogic } from '../../../core/services/user_info_logic.ts';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../core/utils/app_logger.ts';
import { ControllerHelper } from '../../../core/utils/controller_helper.ts';
import { DialogStack } from '../../../core/widgets/dialog_stack.ts';
import { TabController } from '../../../core/widgets/tab_controller.ts';
import { HomeController } from '../../home/home_controller.ts';
import { HomePermissionState } from '../../home/home_permission_state.ts';
import { showSwitchClinicsDialog, showSwitchDepartmentDialog } from '../outpatient_tab/switch_dialogs.tsx';

const SWITCHED = '切换成功';
const SWITCH_FAILED = '切换失败';
const TAG = 'OutpatientTabLogic';

export enum OutpatientTabKind {
  outpatient = 'outpatient',
  cloud = 'cloud',
  referral = 'referral',
}

/** One second-level tab of the outpatient module: its kind, the permission key that grants it, its text. */
export interface OutpatientTabConfig {
  readonly kind: OutpatientTabKind;
  readonly key: string;
  readonly label: string;
}

/** Every tab the module has, in the order shown. */
export const OUTPATIENT_TABS: readonly OutpatientTabConfig[] = [
  { kind: OutpatientTabKind.outpatient, key: 'OutpatientService', label: '门诊' },
  { kind: OutpatientTabKind.cloud, key: 'CloudIdentification', label: '云诊' },
  { kind: OutpatientTabKind.referral, key: 'ReferralInitiate', label: '转诊' },
];

/**
 * The tabs the outpatient menu's children grant, in the module's order; all of them when the menu has no
 * children or none of its children names a tab.
 */
export function enabledOutpatientTabs(menu: PermissionMenu | null): readonly OutpatientTabConfig[] {
  const children = menu?.children ?? [];
  if (children.length === 0) {
    AppLogger.d(`${TAG} 使用本地全量二级 Tab（权限 children 为空）`);
    return OUTPATIENT_TABS;
  }
  const allowed = new Set(children.map((child) => child.matchKey));
  const kept = OUTPATIENT_TABS.filter((tab) => allowed.has(tab.key));
  if (kept.length === 0) {
    AppLogger.d(`${TAG} 过滤后无匹配 Tab，回退到本地全量: allowedKeys=[${[...allowed].join(', ')}]`);
    return OUTPATIENT_TABS;
  }
  AppLogger.d(`${TAG} 根据权限过滤后的二级 Tab: ${kept.map((tab) => tab.key).join(', ')}`);
  return kept;
}

/** The home screen as a clinic switch needs it. */
export interface ClinicSwitchHome {
  /** Tabs rebuilt from the new permissions, the outpatient tab opened, every tab told of the change. */
  switchToOutpatientAfterClinicChange(): void;
  /** Tabs rebuilt from the current permissions; the open tab stays open. */
  rebuildTabsKeepingCurrent(): void;
}

/** What this controller does to the pages under its tabs (loaded with them, outpatient_tab_desk.ts). */
export interface OutpatientTabDesk {
  refreshDesk(): Promise<void>;
  sendOpenDraft(): Promise<void>;
  reloadDeskForClinicChange(profileStored: boolean): void;
  resetAndReloadReferral(): Promise<void>;
}

/** What the switch flows reach outside this controller; tests replace it. */
export interface OutpatientTabDeps {
  api: () => Pick<MedicalInfoApi, 'getClinics' | 'getDepartments' | 'switchClinics' | 'switchDepartments'>;
  /** The permissions' top menu "OutpatientService", or null. */
  outpatientMenu: () => PermissionMenu | null;
  /** Reloads the doctor's profile; answers whether one was stored. */
  reloadProfile: () => Promise<boolean>;
  refreshPermissions: () => Promise<unknown>;
  /** Opens the dialog without waiting for it; answers how to close it. */
  showClinics: (clinics: Clinics[], onConfirm: (clinic: Clinics) => void) => () => void;
  showDepartments: (departments: DoctorDepartment[], onConfirm: (d: DoctorDepartment) => void) => () => void;
  home: () => ClinicSwitchHome | null;
  desk: () => Promise<OutpatientTabDesk>;
}

interface ListReply<T> {
  code: number | null;
  msg: string | null;
  data: { list: T[] | null } | null;
}

function openOnStack(open: () => number): () => void {
  const id = open();
  return () => DialogStack.instance.close(id);
}

function defaultDeps(): OutpatientTabDeps {
  return {
    api: () => Locator.findOrNull(MedicalInfoApi) ?? new MedicalInfoApi(),
    outpatientMenu: () => PermissionService.instance.getTopMenuByMatchKey(OUTPATIENT_TABS[0].key),
    reloadProfile: async () => (await UserInfoLogic.getLogic().getUserInfo()) !== null,
    refreshPermissions: () => HomePermissionState.refresh(),
    showClinics: (clinics, onConfirm) => openOnStack(() => showSwitchClinicsDialog(clinics, onConfirm)),
    showDepartments: (departments, onConfirm) =>
      openOnStack(() => showSwitchDepartmentDialog(departments, onConfirm)),
    home: () => Locator.findOrNull(HomeController),
    // The desk and the referral page load with the tab's view, not with the home screen.
    desk: () => import('./outpatient_tab_desk.ts'),
  };
}

/**
 * The outpatient tab's controller: the second-level tabs the permissions grant and the one shown, the
 * desk's refresh owed to the workbench, and the user menu's switches of clinic and department. Confirming
 * a switch asks the server, then reloads what depends on it: after a clinic switch the profile, the
 * permissions, the home tabs, these tabs and the desk.
 */
export class OutpatientTabLogic {
  enabledTabs: readonly OutpatientTabConfig[] = [];
  tabController = new TabController(0);
  currentIndex = 0;
  clinics: readonly Clinics[] = [];
  departments: readonly DoctorDepartment[] = [];
  /** The workbench registered a patient: the desk reloads when the tab is shown next. */
  pendingRefresh = false;

  private closeDialog: (() => void) | null = null;
  /** Let go by the locator (sign-out, forced logout included): a list still loading opens no dialog. */
  private closed = false;
  private readonly deps: OutpatientTabDeps;
  private readonly followController = () => runInAction(() => (this.currentIndex = this.tabController.index));

  constructor(deps: Partial<OutpatientTabDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
    makeObservable<OutpatientTabLogic, 'showTabs'>(this, {
      enabledTabs: observableRef,
      tabController: observableRef,
      currentIndex: observable,
      clinics: observableRef,
      departments: observableRef,
      onTabTapped: action,
      showTabs: action,
    });
  }

  static getLogic(): OutpatientTabLogic {
    return ControllerHelper.getOrPut(OutpatientTabLogic, () => new OutpatientTabLogic());
  }

  onInit(): void {
    this.showTabs(enabledOutpatientTabs(this.deps.outpatientMenu()), this.currentIndex);
  }

  onClose(): void {
    this.closed = true;
    this.tabController.removeListener(this.followController);
    this.tabController.dispose();
  }

  private showTabs(tabs: readonly OutpatientTabConfig[], index: number): void {
    this.tabController.removeListener(this.followController);
    this.tabController.dispose();
    this.enabledTabs = tabs;
    this.currentIndex = index;
    this.tabController = new TabController(tabs.length, index);
    this.tabController.addListener(this.followController);
  }

  get currentTab(): OutpatientTabConfig | null {
    return this.enabledTabs[this.currentIndex] ?? null;
  }

  // ---- tabs ------------------------------------------------------------------------------------------------

  onTabTapped(index: number): void {
    const tab = this.enabledTabs[index];
    if (tab === undefined) return;
    this.tabController.animateTo(index);
    this.currentIndex = index;
    if (tab.kind === OutpatientTabKind.referral) this.resetReferral();
    AppLogger.d(`Outpatient onTabTapped: index=${index}, label=${tab.label}, kind=${tab.kind}`);
  }

  /** Before a sign-out: the desk's open draft sent as it stands (nothing when no desk was opened). */
  async sendOpenDraft(): Promise<void> {
    await (await this.deps.desk()).sendOpenDraft();
  }

  /** The home screen opened the outpatient tab: the desk reloads when the workbench asked for it. */
  onTabChanged(): void {
    if (!this.pendingRefresh) return;
    this.pendingRefresh = false;
    this.deps
      .desk()
      .then((desk) => desk.refreshDesk())
      .catch((e) => AppLogger.w(`${TAG}: 刷新待接诊列表失败`, e));
    this.refreshReferralIfSelected();
  }

  markPendingRefresh(): void {
    this.pendingRefresh = true;
  }

  refreshReferralIfSelected(): void {
    if (this.currentTab?.kind === OutpatientTabKind.referral) this.resetReferral();
  }

  /**
   * The clinic changed: its permissions decide the tabs again (a tab of the old clinic must not stay).
   * The tab shown stays when the new clinic grants it, else 门诊 is shown.
   */
  onClinicChanged(): void {
    const shown = this.currentTab?.kind;
    const tabs = enabledOutpatientTabs(this.deps.outpatientMenu());
    const kept = tabs.findIndex((tab) => tab.kind === shown);
    const outpatient = tabs.findIndex((tab) => tab.kind === OutpatientTabKind.outpatient);
    this.showTabs(tabs, kept >= 0 ? kept : Math.max(outpatient, 0));
    this.refreshReferralIfSelected();
  }

  private resetReferral(): void {
    this.deps
      .desk()
      .then((desk) => desk.resetAndReloadReferral())
      .catch((e) => AppLogger.w(`${TAG}: 刷新转诊页面失败`, e));
  }

  // ---- switching clinic and department -------------------------------------------------------------------

  async showSwitchClinics(): Promise<void> {
    LoadingToast.show();
    try {
      await this.getClinics();
    } finally {
      LoadingToast.dismiss();
    }
    if (this.closed) return;
    this.closeDialog = this.deps.showClinics([...this.clinics], (clinic) => {
      void this.switchClinics(clinic.hospital_id ?? '');
    });
  }

  async showSwitchDepartment(): Promise<void> {
    LoadingToast.show();
    try {
      await this.getDepartments();
    } finally {
      LoadingToast.dismiss();
    }
    if (this.closed) return;
    this.closeDialog = this.deps.showDepartments([...this.departments], (department) => {
      void this.switchDepartment(department.department_id ?? '');
    });
  }

  /** A refused list is emptied like a failed one: the old list may hold a clinic no longer bound. */
  async getClinics(): Promise<void> {
    const clinics = await this.loadList('诊所', () => this.deps.api().getClinics());
    runInAction(() => (this.clinics = clinics));
  }

  async getDepartments(): Promise<void> {
    const departments = await this.loadList('科室', () => this.deps.api().getDepartments());
    runInAction(() => (this.departments = departments));
  }

  private async loadList<T>(what: string, load: () => Promise<ListReply<T>>): Promise<T[]> {
    try {
      const reply = await load();
      if (reply.code === 0) return reply.data?.list ?? [];
      AppLogger.e(`${TAG}: 获取${what}列表被拒绝 - code=${reply.code}, msg=${reply.msg ?? ''}`);
    } catch (e) {
      AppLogger.e(`${TAG}: 获取${what}列表失败`, e);
    }
    return [];
  }

  /**
   * Switches the clinic. The profile and the permissions are reloaded whatever the server answered, and a
   * failed reload is only logged: an accepted switch always ends on the new clinic (the server works in it
   * already), with the home screen on the outpatient tab and the desk reset. A refused one rebuilds the
   * tabs where they are, so nothing of the current clinic's work is thrown away.
   */
  async switchClinics(hospitalId: string): Promise<void> {
    LoadingToast.show();
    const { switched, profileStored } = await this._switchItem(() =>
      this.deps.api().switchClinics(hospitalId),
    );
    const storedAgain = await this.reloadProfileLogged();
    try {
      await this.deps.refreshPermissions();
    } catch (e) {
      AppLogger.e(`${TAG}: 切换诊所后刷新权限失败`, e);
    }
    // The result shows after the overlay is gone, so that dismissing it cannot swallow the toast.
    LoadingToast.dismiss();
    this.toastResult(switched);
    const home = this.deps.home();
    if (home === null) return;
    if (!switched) {
      home.rebuildTabsKeepingCurrent();
      return;
    }
    home.switchToOutpatientAfterClinicChange();
    const stored = profileStored || storedAgain;
    this.deps
      .desk()
      .then((desk) => desk.reloadDeskForClinicChange(stored))
      .catch((e) => AppLogger.e(`${TAG}: 切换诊所后重置门诊失败`, e));
  }

  async switchDepartment(departmentId: string): Promise<void> {
    const { switched } = await this._switchItem(() => this.deps.api().switchDepartments(departmentId));
    this.toastResult(switched);
  }

  /**
   * Sends the switch; on acceptance reloads the profile. Closes the dialog in every case. `switched` is the
   * server's answer: a profile reload that fails after an accepted switch is logged, not reported as a
   * refused switch.
   */
  async _switchItem(
    request: () => Promise<SimpleResp>,
  ): Promise<{ switched: boolean; profileStored: boolean }> {
    let switched = false;
    let profileStored = false;
    try {
      const reply = await request();
      switched = reply.code === 0;
      if (switched) profileStored = await this.reloadProfileLogged();
    } catch (e) {
      AppLogger.e(`${TAG}: 切换失败`, e);
    } finally {
      this.closeDialog?.();
      this.closeDialog = null;
    }
    return { switched, profileStored };
  }

  private async reloadProfileLogged(): Promise<boolean> {
    try {
      return await this.deps.reloadProfile();
    } catch (e) {
      AppLogger.e(`${TAG}: 刷新医生资料失败`, e);
      return false;
    }
  }

  private toastResult(switched: boolean): void {
    if (switched) LoadingToast.showSuccess(SWITCHED);
    else LoadingToast.showError(SWITCH_FAILED);
  }
}
