import { makeObservable, observableRef, runInAction } from 'mobx';
import { MedicalInfoApi } from '../../../core/apis/medical_info_api.ts';
import type { Clinics, DoctorDepartment } from '../../../core/models/clinics_model.ts';
import type { SimpleResp } from '../../../core/models/simple_resp.ts';
import { Locator } from '../../../core/services/locator.ts';
import { UserInfoLogic } from '../../../core/services/user_info_logic.ts';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../core/utils/app_logger.ts';
import { ControllerHelper } from '../../../core/utils/controller_helper.ts';
import { DialogStack } from '../../../core/widgets/dialog_stack.ts';
import { HomeController } from '../../home/home_controller.ts';
import { HomePermissionState } from '../../home/home_permission_state.ts';
import { showSwitchClinicsDialog, showSwitchDepartmentDialog } from './switch_dialogs.tsx';

const SWITCHED = '切换成功';
const SWITCH_FAILED = '切换失败';

/** The home screen as a clinic switch needs it. */
export interface ClinicSwitchHome {
  /** Tabs rebuilt from the new permissions, the outpatient tab opened, every tab told of the change. */
  switchToOutpatientAfterClinicChange(): void;
  /** Tabs rebuilt from the current permissions; the open tab stays open. */
  rebuildTabsKeepingCurrent(): void;
}

/** What the switch flows reach outside this controller; tests replace it. */
export interface OutpatientTabDeps {
  api: () => Pick<MedicalInfoApi, 'getClinics' | 'getDepartments' | 'switchClinics' | 'switchDepartments'>;
  reloadProfile: () => Promise<unknown>;
  refreshPermissions: () => Promise<unknown>;
  /** Opens the dialog without waiting for it; answers how to close it. */
  showClinics: (clinics: Clinics[], onConfirm: (clinic: Clinics) => void) => () => void;
  showDepartments: (departments: DoctorDepartment[], onConfirm: (d: DoctorDepartment) => void) => () => void;
  home: () => ClinicSwitchHome | null;
  reloadDesk: () => void;
}

function openOnStack(open: () => number): () => void {
  const id = open();
  return () => DialogStack.instance.close(id);
}

function defaultDeps(): OutpatientTabDeps {
  return {
    api: () => Locator.findOrNull(MedicalInfoApi) ?? new MedicalInfoApi(),
    reloadProfile: () => UserInfoLogic.getLogic().getUserInfo(),
    refreshPermissions: () => HomePermissionState.refresh(),
    showClinics: (clinics, onConfirm) => openOnStack(() => showSwitchClinicsDialog(clinics, onConfirm)),
    showDepartments: (departments, onConfirm) =>
      openOnStack(() => showSwitchDepartmentDialog(departments, onConfirm)),
    home: () => Locator.findOrNull(HomeController),
    // The desk's controllers load with the desk, not with the first route.
    reloadDesk: () => {
      void import('../controllers/desk_reload.ts').then((m) => m.reloadDeskForClinicChange());
    },
  };
}

/**
 * The outpatient tab's controller: here, the user menu's switches of clinic and department. Confirming a
 * choice asks the server, then reloads what depends on it: after a clinic switch the profile, the
 * permissions and the home tabs.
 */
export class OutpatientTabLogic {
  clinics: readonly Clinics[] = [];
  departments: readonly DoctorDepartment[] = [];

  private closeDialog: (() => void) | null = null;
  /** Let go by the locator (sign-out, forced logout included): a list still loading opens no dialog. */
  private closed = false;
  private readonly deps: OutpatientTabDeps;

  constructor(deps: Partial<OutpatientTabDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
    makeObservable(this, { clinics: observableRef, departments: observableRef });
  }

  static getLogic(): OutpatientTabLogic {
    return ControllerHelper.getOrPut(OutpatientTabLogic, () => new OutpatientTabLogic());
  }

  onClose(): void {
    this.closed = true;
  }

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

  async getClinics(): Promise<void> {
    try {
      const reply = await this.deps.api().getClinics();
      if (reply.code === 0) runInAction(() => (this.clinics = reply.data?.list ?? []));
    } catch (e) {
      AppLogger.e('OutpatientTabLogic: 获取诊所列表失败', e);
      runInAction(() => (this.clinics = []));
    }
  }

  async getDepartments(): Promise<void> {
    try {
      const reply = await this.deps.api().getDepartments();
      if (reply.code === 0) runInAction(() => (this.departments = reply.data?.list ?? []));
    } catch (e) {
      AppLogger.e('OutpatientTabLogic: 获取科室列表失败', e);
      runInAction(() => (this.departments = []));
    }
  }

  /**
   * Switches the clinic. The profile and the permissions are reloaded whatever the server answered; only
   * an accepted switch moves the home screen to the outpatient tab and resets the desk. A refused one
   * rebuilds the tabs where they are, so nothing of the current clinic's work is thrown away.
   */
  async switchClinics(hospitalId: string): Promise<void> {
    LoadingToast.show();
    let switched: boolean;
    try {
      switched = await this._switchItem(() => this.deps.api().switchClinics(hospitalId));
      await this.deps.reloadProfile();
      await this.deps.refreshPermissions();
    } catch (e) {
      AppLogger.e('OutpatientTabLogic: 切换诊所后刷新资料或权限失败', e);
      LoadingToast.dismiss();
      return;
    }
    // The result shows after the overlay is gone, so that dismissing it cannot swallow the toast.
    LoadingToast.dismiss();
    this.toastResult(switched);
    const home = this.deps.home();
    if (home === null) return;
    if (switched) {
      home.switchToOutpatientAfterClinicChange();
      this.deps.reloadDesk();
    } else {
      home.rebuildTabsKeepingCurrent();
    }
  }

  async switchDepartment(departmentId: string): Promise<void> {
    this.toastResult(await this._switchItem(() => this.deps.api().switchDepartments(departmentId)));
  }

  /**
   * Sends the switch; on acceptance reloads the profile. Closes the dialog in every case. The answer is
   * the server's: a profile reload that fails after an accepted switch is logged, not reported as a
   * refused switch.
   */
  async _switchItem(request: () => Promise<SimpleResp>): Promise<boolean> {
    let switched = false;
    try {
      const reply = await request();
      switched = reply.code === 0;
      if (switched) await this.deps.reloadProfile();
    } catch (e) {
      AppLogger.e('OutpatientTabLogic: 切换失败', e);
    } finally {
      this.closeDialog?.();
      this.closeDialog = null;
    }
    return switched;
  }

  private toastResult(switched: boolean): void {
    if (switched) LoadingToast.showSuccess(SWITCHED);
    else LoadingToast.showError(SWITCH_FAILED);
  }
}
