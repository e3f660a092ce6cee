import { Locator } from '../../core/services/locator.ts';
import { LoadingToast } from '../../core/ui/loading_toast.tsx';

/**
 * Stand-in for the outpatient tab's controller until the outpatient desk exists: the user menu's clinic
 * and department switches go through it and, for now, only say so.
 */
export class OutpatientTabLogic {
  static getLogic(): OutpatientTabLogic {
    return Locator.findOrNull(OutpatientTabLogic) ?? Locator.put(new OutpatientTabLogic());
  }

  async showSwitchClinics(): Promise<void> {
    LoadingToast.showInfo('切换诊所功能即将上线');
  }

  async showSwitchDepartment(): Promise<void> {
    LoadingToast.showInfo('切换科室功能即将上线');
  }
}
