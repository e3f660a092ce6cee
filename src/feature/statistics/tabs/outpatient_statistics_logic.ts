/*
 * Controls the outpatient report: it decides who may filter by doctor, loads the report for a
 * period and holds which doughnut slices are visible. On start it sets the default dates, then
 * settles the doctor choice, then loads. Period, doctor and report state live in the base class,
 * while the slice flags here are read and flipped by the tab.
 */
import { action, makeObservable, observable } from 'mobx';
import type { Info } from '../../../core/models/user_info_model.ts';
import { PermissionService } from '../../../core/services/permission_service.ts';
import { UserService } from '../../../core/services/user_service.ts';
import { AppLogger } from '../../../core/utils/app_logger.ts';
import type { OutpatientStatisticsData } from '../api/statistics_models.ts';
import { type ReportPeriod, type ReportPeriodDeps, ReportPeriodLogic } from './report_period_logic.ts';
import type { TimePreset } from './report_time_preset.ts';

export const OUTPATIENT_DOCTOR_FILTER_BUTTON = 'OutpatientStatisticsDoctorFilter';

/** A decimal integer text, else none (so 1.0 is none). */
const intOf = (v: unknown): number | null => {
  // The text '1.0' fails the pattern, but the number 1.0 prints as '1' in JavaScript and passes.
  // Null and undefined become '' and give null.
  const t = v === undefined || v === null ? '' : String(v).trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : null;
};

export interface OutpatientDeps extends ReportPeriodDeps {
  userInMemory: () => Info | null;
  hasButton: (key: string) => boolean;
}

/**
 * Limits toggleSlice to boolean fields, so that its negation cannot hit another member.
 */
type SliceFlag =
  | 'receivedSliceVisible'
  | 'otherReceptionSliceVisible'
  | 'firstVisitSliceVisible'
  | 'otherVisitTypeSliceVisible'
  | 'validPrescriptionSliceVisible'
  | 'otherPrescriptionStatusSliceVisible';

/** The "门诊数据统计" report tab's controller; the slice flags outlive reloads. */
export class OutpatientStatisticsLogic extends ReportPeriodLogic<OutpatientStatisticsData> {
  protected readonly failureLog = '门诊统计-加载数据失败';
  receivedSliceVisible = true;
  otherReceptionSliceVisible = true;
  firstVisitSliceVisible = true;
  otherVisitTypeSliceVisible = true;
  validPrescriptionSliceVisible = true;
  otherPrescriptionStatusSliceVisible = true;
  /**
   * One flag per prescription type by position; the tab draws at most six, so the lengths must
   * stay in step.
   */
  prescriptionTypeSliceVisible = [true, true, true, true, true, true];
  private readonly roles: Pick<OutpatientDeps, 'userInMemory' | 'hasButton'>;

  constructor(deps: Partial<OutpatientDeps> = {}) {
    super(deps);
    // The defaults are closures, so the singletons are consulted at each call, not at
    // construction.
    this.roles = {
      userInMemory: deps.userInMemory ?? (() => UserService.instance.userInfo ?? null),
      hasButton: deps.hasButton ?? ((key) => PermissionService.instance.hasButtonPermission(key)),
    };
    // MobX makes the array deeply observable, so writing a single element is enough to redraw the
    // tab.
    makeObservable(this, {
      receivedSliceVisible: observable,
      otherReceptionSliceVisible: observable,
      firstVisitSliceVisible: observable,
      otherVisitTypeSliceVisible: observable,
      validPrescriptionSliceVisible: observable,
      otherPrescriptionStatusSliceVisible: observable,
      prescriptionTypeSliceVisible: observable,
      toggleSlice: action,
      togglePrescriptionType: action,
    });
  }

  onReady(): void {
    // The dates must be in place before the asynchronous part starts loading.
    this._setDefaultDateRange();
    void this._initialize();
  }

  async _initialize(): Promise<void> {
    // Awaited first because it may fix selectedDoctorId, which should be settled before the report
    // is requested. It catches its own errors, so the report loads even if the list fails.
    await this.loadDoctorList();
    await this.loadData();
  }

  protected fetchReport(period: ReportPeriod): Promise<OutpatientStatisticsData> {
    return this.deps.api.fetchOutpatientStatistics(period);
  }

  applyTimePreset(preset: TimePreset): void {
    this.setPreset(preset);
  }

  _isDoctorRole(info: Info): boolean {
    const type = intOf(info.user_type);
    return type === 2 || type === 9;
  }

  _canShowDoctorFilterFor(info: Info): boolean {
    // Tested before the doctor role, so a main account of user type 2 still gets the filter. Other
    // doctors never do, and everyone else depends on the button permission.
    if (intOf(info.is_main) === 1) return true;
    if (this._isDoctorRole(info)) return false;
    return this.roles.hasButton(OUTPATIENT_DOCTOR_FILTER_BUTTON);
  }

  get canShowDoctorFilter(): boolean {
    const info = this.roles.userInMemory();
    // An unknown user gets no filter here, although loadDoctorList still tries to fill the options
    // for one.
    return info !== null && this._canShowDoctorFilterFor(info);
  }

  async loadDoctorList(): Promise<void> {
    try {
      const info = await this.deps.user();
      // For a user without the filter, a doctor is pinned to their own id and anyone else to the
      // empty id. The options are emptied, which also keeps the dropdown hidden.
      if (info !== null && !this._canShowDoctorFilterFor(info)) {
        // Held to their own figures, or to the whole clinic.
        this.store({
          selectedDoctorId: this._isDoctorRole(info) ? (info.doctor_user_id ?? '') : '',
          doctorOptions: [],
        });
        return;
      }
      await this.fillDoctorOptions(info?.hospital_id ?? '');
    } catch (e) {
      AppLogger.e('门诊统计-加载医生列表失败', e);
    }
  }

  toggleSlice(flag: SliceFlag): void {
    this[flag] = !this[flag];
  }

  togglePrescriptionType(index: number): void {
    // Flips the element in place; the index is the slice's position in the list the tab builds.
    this.prescriptionTypeSliceVisible[index] = !this.prescriptionTypeSliceVisible[index];
  }
}
