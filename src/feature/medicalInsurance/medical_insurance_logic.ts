import { action, makeObservable, observable } from 'mobx';
import { AppLogger } from '../../core/utils/app_logger.ts';

/** The 医保 page: which of its two sub-tabs is shown (0 医保, 1 医保追溯设置). */
export class MedicalInsuranceLogic {
  selectedSubTab = 0;

  constructor() {
    makeObservable(this, { selectedSubTab: observable, onSubTabChanged: action });
  }

  onTabEnter(): void {
    AppLogger.d('MedicalInsuranceLogic onTabEnter: 触发医保模块占位逻辑');
  }

  onSubTabChanged(index: number): void {
    this.selectedSubTab = index;
  }
}
