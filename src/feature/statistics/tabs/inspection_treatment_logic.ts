/*
 * Controls a paged report whose rows may be limited to one doctor. The profile is read first and
 * decides whether the user picks a doctor or has an id forced on them; both cases end up in
 * `selectedDoctorId`, from which the queries are built. Inherited filter setters return to page 1
 * and call `loadData`, which publishes the reply and its total to the pager. Export uses the same
 * filters without the page fields, and also waits for the doctor rules.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { Info } from '../../../core/models/user_info_model.ts';
import { ApiException } from '../../../core/network/api_exception.ts';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../core/utils/app_logger.ts';
import type { InspectionQuery } from '../api/statistics_api.ts';
import type { InspectionTreatmentData } from '../api/statistics_models.ts';
import { KeywordReportLogic, SaleOrderTimePreset } from './keyword_report_logic.ts';
import { type ReportPeriodDeps, saveReportExport } from './report_period_logic.ts';
import { reportDateText } from './report_time_preset.ts';

export const InspectionTreatmentTimePreset = SaleOrderTimePreset;
export type InspectionTreatmentTimePreset = SaleOrderTimePreset;

/** A profile's whole number, read leniently: absent stays absent. */
function _toInt(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  // Fractions are cut toward zero (1.9 gives 1), while NaN and infinities count as absent.
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  const text = String(value).trim();
  // The whole text must be digits with an optional sign: ' 9 ' gives 9, but '9.5', '9a' and ''
  // give undefined rather than a partial number.
  return /^[-+]?\d+$/.test(text) ? Number.parseInt(text, 10) : undefined;
}

/** Who may choose a doctor in the report, and whose rows a user without the choice sees. */
export const InspectionTreatmentDoctorFilterPolicy = {
  canShow(profile: Info | null): boolean {
    return profile !== null && _toInt(profile.is_main) === 1;
  },
  _isDefaultDoctor(profile: Info): boolean {
    const type = _toInt(profile.user_type);
    return type === 2 || type === 9;
  },
  forcedDoctorUserId(profile: Info | null): string | undefined {
    // `this` must be the policy object, so call these as methods and don't detach them. An
    // undefined result makes the query omit `doctorUserId`.
    if (profile === null || this.canShow(profile) || !this._isDefaultDoctor(profile)) return undefined;
    const id = String(profile.doctor_user_id ?? '').trim();
    return id === '' ? undefined : id;
  },
};

/** "检查治疗处置_{start}_{end}.xlsx", an absent date left empty. */
export const inspectionExportFileName = (start: string, end: string) => `检查治疗处置_${start}_${end}.xlsx`;

/** The 检查/治疗/处置 tab: the services of charged visits with their figures, charts and export. */
export class InspectionTreatmentLogic extends KeywordReportLogic {
  _canShowDoctorFilter = false;
  reportData: InspectionTreatmentData | undefined = undefined;
  /**
   * Not observable: it only tells `loadData` and `onExport` whether they still have to wait, so
   * changing it redraws nothing.
   */
  doctorFilterReady = false;
  private _doctorListLoad: Promise<void> | undefined;

  constructor(deps: Partial<ReportPeriodDeps> = {}) {
    super(deps);
    // Only members declared or overridden here are annotated; the base constructor handles its
    // own. `'store'` is named in the type argument because it is protected. `reportData` is
    // tracked by reference, so replace it rather than editing it in place.
    makeObservable<InspectionTreatmentLogic, 'store'>(this, {
      _canShowDoctorFilter: observable,
      reportData: observableRef,
      store: action,
      setSelectedDoctor: action,
    });
  }

  get canShowDoctorFilter(): boolean {
    return this._canShowDoctorFilter;
  }

  protected store(
    patch: Partial<
      Pick<
        InspectionTreatmentLogic,
        '_canShowDoctorFilter' | 'reportData' | 'doctorOptions' | 'selectedDoctorId'
      >
    >,
  ): void {
    // Code after an `await` no longer runs inside a MobX action, so async methods write through
    // here. Fields patched together reach observers as one change.
    Object.assign(this, patch);
  }

  onReady(): void {
    void this.loadDoctorList().then(() => this.loadData());
  }

  /** The doctor rules and list, loaded once and shared by every caller. */
  loadDoctorList(): Promise<void> {
    // The promise is kept before anything is awaited, so simultaneous callers share one fetch. It
    // is also kept after a failure, which means the list is not requested again.
    this._doctorListLoad ??= this._loadDoctorListInternal();
    return this._doctorListLoad;
  }

  private async _loadDoctorListInternal(): Promise<void> {
    try {
      const profile = await this.deps.user();
      const policy = InspectionTreatmentDoctorFilterPolicy;
      this.store({ _canShowDoctorFilter: policy.canShow(profile) });
      if (!this._canShowDoctorFilter) {
        this.store({ doctorOptions: [], selectedDoctorId: policy.forcedDoctorUserId(profile) });
        return;
      }
      const hospitalId = profile?.hospital_id ?? '';
      if (hospitalId === '') return;
      const options = await this.deps.api.fetchHospitalDoctorList(hospitalId);
      this.store({ doctorOptions: options });
      // The empty id selects no particular doctor, as `query` drops it. A choice made while the
      // list was loading is left alone.
      if (options.length > 0 && this.selectedDoctorId === undefined) this.store({ selectedDoctorId: '' });
    } catch (e) {
      AppLogger.e('检查/治疗/处置-加载医生列表失败', e);
    } finally {
      // Runs after the early returns and after errors too, so a failed doctor list doesn't hold
      // back the report.
      this.doctorFilterReady = true;
    }
  }

  private async _ensureDoctorFilterReady(): Promise<void> {
    if (!this.doctorFilterReady) await this.loadDoctorList();
  }

  private query(): InspectionQuery {
    // Undefined and '' both leave the doctor out; unset dates and an empty keyword are omitted in
    // the same way.
    const doctor = this.selectedDoctorId;
    return {
      ...(this.startDate ? { startTime: reportDateText(this.startDate) } : {}),
      ...(this.endDate ? { endTime: reportDateText(this.endDate) } : {}),
      ...(this.keyword !== '' ? { keywords: this.keyword } : {}),
      ...(doctor ? { doctorUserId: doctor } : {}),
    };
  }

  /** Loads the page once the doctor rules hold; only the latest load's reply is shown. */
  async loadData(): Promise<void> {
    // Must come before `query()`, otherwise a forced doctor id would be missing from the first
    // request.
    await this._ensureDoctorFilterReady();
    // The overlay is only for reloads over an existing report; the first load has no data and the
    // tab shows its own spinner.
    const overlay = this.reportData !== undefined;
    if (overlay) LoadingToast.showLoading('');
    const q = { ...this.query(), page: this.pager.page, pageSize: this.pager.pageSize };
    let current = true;
    try {
      const outcome = await this.loader.refresh({
        fetch: () => this.deps.api.fetchInspectionTreatmentList(q),
        apply: (reply) => {
          this.store({ reportData: reply });
          this.pager.setTotal(reply.count);
        },
      });
      // A superseded load leaves the overlay up for the newer load to dismiss. On an error
      // `current` is still true, so the overlay goes.
      current = outcome !== 'superseded';
    } catch (e) {
      AppLogger.e('检查/治疗/处置-加载数据失败', e);
      this.store({ reportData: undefined });
      this.pager.setTotal(0);
    } finally {
      if (overlay && current) LoadingToast.dismiss();
    }
  }

  setSelectedDoctor(id: string | undefined): void {
    if (!this.canShowDoctorFilter) return;
    this.selectedDoctorId = id;
    this.reloadFirstPage();
  }

  /** Saves the filtered report; the toast names where the file went. */
  async onExport(): Promise<void> {
    try {
      await this._ensureDoctorFilterReady();
      LoadingToast.showLoading('正在导出...');
      const q = this.query();
      const bytes = await this.deps.api.fetchInspectionTreatmentExport(q);
      // Dismissed before saving, so that a result toast raised by the save is not taken down here.
      LoadingToast.dismiss();
      const name = inspectionExportFileName(q.startTime ?? '', q.endTime ?? '');
      await saveReportExport(bytes, name);
    } catch (e) {
      AppLogger.e('检查/治疗/处置-导出失败', e);
      // The failure may have come before the dismissal above, so the loading toast is cleared
      // again before the error appears.
      LoadingToast.dismiss();
      LoadingToast.showError(e instanceof ApiException ? e.message : '导出失败');
    }
  }
}
