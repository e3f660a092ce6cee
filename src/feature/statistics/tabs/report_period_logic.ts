import { action, makeObservable, observable, observableRef } from 'mobx';
import type { Info } from '../../../core/models/user_info_model.ts';
import { clinicNow } from '../../../core/services/clinic_clock.ts';
import { UserService } from '../../../core/services/user_service.ts';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../core/utils/app_logger.ts';
import { type FileBytes, FileSaveHelper } from '../../../core/utils/file_save_helper.ts';
import { LatestRequestLoader } from '../../../core/utils/latest_request_loader.ts';
import { StatisticsApi } from '../api/statistics_api.ts';
import type { DoctorOption } from '../api/statistics_models.ts';
import { midnightOf, presetStart, reportDateText, TimePreset } from './report_time_preset.ts';

export interface ReportPeriod {
  startDate: string;
  endDate: string;
  doctorUserId?: string;
}

export interface ReportPage {
  page: number;
  pageSize: number;
}

export interface ReportPeriodDeps {
  api: StatisticsApi;
  user: () => Promise<Info | null>;
}

export const defaultReportDeps = (): ReportPeriodDeps => ({
  api: new StatisticsApi(),
  user: () => UserService.instance.getUser(),
});

/** Saves an export's bytes to the Downloads folder and toasts where they went, or why not. */
export async function saveReportExport(bytes: FileBytes, name: string): Promise<void> {
  const saved = await FileSaveHelper.saveFile(bytes, name, true);
  if (saved.success) {
    LoadingToast.showSuccess(
      `导出成功，已保存到${FileSaveHelper.getFilePathDescription(saved.filePath ?? '')}`,
    );
  } else {
    LoadingToast.showError(saved.message ?? '导出失败');
  }
}

/**
 * What the period reports share: a period with its preset, a doctor filter, and one report whose latest
 * load alone is shown (an older reply that comes later is dropped, and only the latest clears the spinner).
 */
export abstract class ReportPeriodLogic<T> {
  startDate: Date | null = null;
  endDate: Date | null = null;
  timePreset: TimePreset = TimePreset.today;
  doctorOptions: DoctorOption[] = [];
  selectedDoctorId: string | undefined = undefined;
  reportData: T | undefined = undefined;
  readonly createdAt = performance.now();
  protected readonly loader = new LatestRequestLoader();
  /** The load under way and what it asks for: the same request asked again joins it. */
  private running: { key: string; done: Promise<void> } | null = null;
  protected readonly deps: ReportPeriodDeps;

  protected abstract readonly failureLog: string;
  /** The report of the period; a paged report also gets the page asked for. */
  protected abstract fetchReport(period: ReportPeriod, page?: ReportPage): Promise<T>;
  abstract onReady(): void;
  private started = false;

  constructor(deps: Partial<ReportPeriodDeps> = {}) {
    this.deps = { ...defaultReportDeps(), ...deps };
    makeObservable<ReportPeriodLogic<T>, 'store' | 'setPreset'>(this, {
      startDate: observable,
      endDate: observable,
      timePreset: observable,
      doctorOptions: observableRef,
      selectedDoctorId: observable,
      reportData: observableRef,
      setDateRange: action,
      setSelectedDoctor: action,
      _setDefaultDateRange: action,
      setPreset: action,
      store: action,
    });
  }

  /** The start-up after the tab's first frame; later showings only reload. */
  startOnce(): void {
    if (this.started) return;
    this.started = true;
    this.onReady();
  }

  get isLoading(): boolean {
    return this.loader.isLoading;
  }

  _setDefaultDateRange(): void {
    const today = midnightOf(clinicNow());
    this.startDate = today;
    this.endDate = today;
    this.timePreset = TimePreset.today;
  }

  protected setPreset(preset: TimePreset): void {
    const today = midnightOf(clinicNow());
    this.timePreset = preset;
    this.startDate = presetStart(preset, today);
    this.endDate = today;
  }

  setDateRange(start: Date | null, end: Date | null): void {
    this.startDate = start;
    this.endDate = end;
  }

  setSelectedDoctor(id: string | undefined): void {
    this.selectedDoctorId = id;
  }

  protected store(
    patch: Partial<Pick<ReportPeriodLogic<T>, 'doctorOptions' | 'selectedDoctorId' | 'reportData'>>,
  ) {
    Object.assign(this, patch);
  }

  async loadData(): Promise<void> {
    const { startDate, endDate } = this;
    if (startDate === null || endDate === null) return;
    const doctor = this.selectedDoctorId;
    const period: ReportPeriod = {
      startDate: reportDateText(startDate),
      endDate: reportDateText(endDate),
      ...(doctor ? { doctorUserId: doctor } : {}),
    };
    const page = this.pageOfLoad();
    const key = JSON.stringify([period, page]);
    if (this.running?.key === key) return this.running.done;
    const overlay = this.reportData !== undefined;
    if (overlay) LoadingToast.showLoading('');
    const done = this.runLoad(period, page, overlay);
    this.running = { key, done };
    void done.finally(() => {
      if (this.running?.done === done) this.running = null;
    });
    return done;
  }

  /** The page a paged report asks for; none for a report without a table. */
  protected pageOfLoad(): ReportPage | undefined {
    return undefined;
  }

  /** Holds the current load's reply, or none after its failure. */
  protected applyReport(reply: T | undefined): void {
    this.store({ reportData: reply });
  }

  private async runLoad(period: ReportPeriod, page: ReportPage | undefined, overlay: boolean): Promise<void> {
    let current = true;
    try {
      const outcome = await this.loader.refresh({
        fetch: () => this.fetchReport(period, page),
        apply: (reply) => this.applyReport(reply),
      });
      current = outcome !== 'superseded';
    } catch (e) {
      AppLogger.e(this.failureLog, e);
      this.applyReport(undefined);
    } finally {
      if (overlay && current) LoadingToast.dismiss();
    }
  }

  /** The doctors of the signed-in user's clinic; a failure is logged and leaves the options as they were. */
  protected async loadClinicDoctors(failureLog: string): Promise<void> {
    try {
      const user = await this.deps.user();
      await this.fillDoctorOptions(user?.hospital_id ?? '');
    } catch (e) {
      AppLogger.e(failureLog, e);
    }
  }

  /** The clinic's doctors, "全部" first; the filter starts on "全部". */
  protected async fillDoctorOptions(hospitalId: string): Promise<void> {
    if (hospitalId === '') return;
    const options = await this.deps.api.fetchHospitalDoctorList(hospitalId);
    this.store({ doctorOptions: options });
    if (options.length > 0 && this.selectedDoctorId === undefined) this.store({ selectedDoctorId: '' });
  }
}
