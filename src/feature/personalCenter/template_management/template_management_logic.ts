import { action, makeObservable, observable } from 'mobx';
import { AppLogger } from '../../../core/utils/app_logger.ts';
import { ControllerHelper } from '../../../core/utils/controller_helper.ts';
import { DentalPrescriptionTemplateTabLogic } from './logic/dental_prescription_template_tab_logic.ts';
import { DisposalPrescriptionTemplateTabLogic } from './logic/disposal_prescription_template_tab_logic.ts';
import { InjectionPrescriptionTemplateTabLogic } from './logic/injection_prescription_template_tab_logic.ts';
import { MedicalRecordTemplateTabLogic } from './logic/medical_record_template_tab_logic.ts';
import { PlasterPrescriptionTemplateTabLogic } from './logic/plaster_prescription_template_tab_logic.ts';
import { PrescriptionTemplateTabLogic } from './logic/prescription_template_tab_logic.ts';
import { TreatmentFormTemplateTabLogic } from './logic/treatment_form_template_tab_logic.ts';

/** What the page asks of every sub-tab's controller. */
export interface TemplateTabController {
  /** The entry load, without the global overlay; never fails. */
  loadListForParent(): Promise<void>;
}

export type TemplateTabControllerType<T extends TemplateTabController = TemplateTabController> = new () => T;

/** The sub-tabs in their fixed order: the index is also the tab row's. */
export const TEMPLATE_SUB_TABS: readonly { label: string; controller: TemplateTabControllerType }[] = [
  { label: '处方模板', controller: PrescriptionTemplateTabLogic },
  { label: '注射处方模板', controller: InjectionPrescriptionTemplateTabLogic },
  { label: '处置单模板', controller: DisposalPrescriptionTemplateTabLogic },
  { label: '处置单项目', controller: TreatmentFormTemplateTabLogic },
  { label: '贴敷处方模板', controller: PlasterPrescriptionTemplateTabLogic },
  { label: '口腔模板', controller: DentalPrescriptionTemplateTabLogic },
  { label: '病历模板', controller: MedicalRecordTemplateTabLogic },
];

const LAST_TAB = TEMPLATE_SUB_TABS.length - 1;

/** The page and the tab views reach a tab's controller the same way: found, or created and registered. */
export function templateTabController<T extends TemplateTabController>(
  type: TemplateTabControllerType<T>,
): T {
  return ControllerHelper.getOrPut(type, () => new type());
}

export const clampSubTab = (index: number) => Math.min(Math.max(index, 0), LAST_TAB);

/** The "模板管理" page: which sub-tab is current, and the loading flag of each sub-tab's list. */
export class TemplateManagementLogic {
  subTabIndex = 0;
  readonly subTabLoading = observable.map<number, boolean>();
  /** The number of the latest load of each sub-tab. */
  private readonly subTabLoadSeq = new Map<number, number>();

  constructor() {
    makeObservable<TemplateManagementLogic, 'setLoading'>(this, {
      subTabIndex: observable,
      setLoading: action,
      onSubTabIndexChangedFromUi: action,
    });
  }

  static find(): TemplateManagementLogic {
    return ControllerHelper.getOrPut(TemplateManagementLogic, () => new TemplateManagementLogic());
  }

  /** The host made the page current: reload the current sub-tab. Completes after the load; never fails. */
  async onTabEnter(): Promise<void> {
    const index = clampSubTab(this.subTabIndex);
    AppLogger.d(`TemplateManagementLogic.onTabEnter refresh subTabIndex=${index}`);
    await this._loadSubTab(index, 'parent_tab_reenter');
  }

  async onSubTabIndexChangedFromUi(index: number): Promise<void> {
    if (!Number.isInteger(index) || index < 0 || index > LAST_TAB) return;
    this.subTabIndex = index;
    await this._loadSubTab(index, 'sub_tab_switch');
  }

  isSubTabLoading(index: number): boolean {
    return this.subTabLoading.get(index) === true;
  }

  /** Only the latest load of a sub-tab clears its flag and reports its failure. */
  async _loadSubTab(index: number, trigger: string): Promise<void> {
    const seq = (this.subTabLoadSeq.get(index) ?? 0) + 1;
    this.subTabLoadSeq.set(index, seq);
    this.setLoading(index, true);
    AppLogger.d(`TemplateManagementLogic._loadSubTab index=${index} trigger=${trigger} seq=${seq}`);
    const isLatest = () => this.subTabLoadSeq.get(index) === seq;
    try {
      const tab = TEMPLATE_SUB_TABS[index];
      if (tab) await templateTabController(tab.controller).loadListForParent();
    } catch (e) {
      if (isLatest())
        AppLogger.e(`TemplateManagementLogic._loadSubTab failed index=${index} trigger=${trigger}`, e);
    } finally {
      if (isLatest()) this.setLoading(index, false);
    }
  }

  private setLoading(index: number, loading: boolean): void {
    this.subTabLoading.set(index, loading);
  }
}
