/*
 * Keeps the consultation log's state and turns the user's actions into server calls. Filter
 * changes go back to page 1 and end in loadData, which fixes page, size and filters for the
 * request and lets the loader apply only the latest answer; applying it replaces the rows and
 * drops the ticks. Both void flows ask first and share abolishMedical, and the outpatient desk
 * opens only after a void that succeeded. Construction already starts reading the profile, and
 * until the doctor id arrives canCounteract refuses each row.
 */
import dayjs from 'dayjs';
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { Info } from '../../../core/models/user_info_model.ts';
import { ApiException } from '../../../core/network/api_exception.ts';
import { clinicNow } from '../../../core/services/clinic_clock.ts';
import { UserService } from '../../../core/services/user_service.ts';
import { AppLogger } from '../../../core/utils/app_logger.ts';
import { ControllerHelper } from '../../../core/utils/controller_helper.ts';
import { DateTimeFormatter } from '../../../core/utils/date_time_formatter.ts';
import type { JsonMap } from '../../../core/utils/json_readers.ts';
import { LatestRequestLoader } from '../../../core/utils/latest_request_loader.ts';
import { CommonDialog } from '../../../core/widgets/common_dialog.tsx';
import { TextController } from '../../../core/widgets/text_controller.ts';
import { type ChargeDoctorItem, ChargesApi } from '../../charges/charges_api.ts';
import { navigateToOutpatientWithConsultLogCounteract } from '../../patientManagement/prescription_navigation.ts';
import { askConfirmation } from '../../pharmacy/screens/drug_info/dialogs/confirmation.ts';
import {
  type ConsultLogQuery,
  type ConsultLogResult,
  ConsultPrescribeApi,
  type ConsultStatusItem,
} from '../api/consult_prescribe_api.ts';

/** The wait after the last keystroke before the log is searched. */
export const KEYWORD_WAIT_MS = 400;

/**
 * Brings ids and states to one type before they are compared: 1001 and '1001' both give '1001',
 * and null or undefined gives ''.
 */
const textOf = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/**
 * What the controller needs from outside itself. The constructor lays a partial set over the
 * defaults, so a caller replaces just the parts it cares about.
 */
export interface ConsultLogDeps {
  api: Pick<ConsultPrescribeApi, 'getConsultLogs' | 'exportConsultLogExcel' | 'abolishMedical'>;
  doctors: Pick<ChargesApi, 'getDoctorList'>;
  readProfile: () => Promise<Info>;
  /** Today, for the counteract rule. */
  now: () => Date;
  /** Asks with "确定" and "取消"; true after "确定". */
  ask: (title: string, subtitle: string) => Promise<boolean>;
  /** Tells with the one button "知道了". */
  tell: (title: string, subtitle: string) => Promise<void>;
  /** Reopens a counteracted visit at the outpatient desk. */
  reopenAtDesk: (row: JsonMap) => Promise<void>;
}

/**
 * A function rather than a constant, so the services are built when a controller is constructed
 * and not when the module loads.
 */
const defaultDeps = (): ConsultLogDeps => ({
  api: new ConsultPrescribeApi(),
  doctors: new ChargesApi(),
  readProfile: () => UserService.instance.getUser(),
  now: () => clinicNow(),
  ask: (title, subtitle) => askConfirmation(title, subtitle),
  tell: async (title, subtitle) => {
    await CommonDialog.showGet(title, { subtitle, confirmText: '知道了' });
  },
  reopenAtDesk: navigateToOutpatientWithConsultLogCounteract,
});

/** A refusal as the user reads it: the server's message, or the error's own text. */
const failureText = (e: unknown) =>
  e instanceof ApiException ? e.message : e instanceof Error ? e.message : String(e);

/** A local date-time read from "yyyy-MM-dd HH:mm:ss" (or a date alone); null when it is none. */
function localDateOf(text: string): Date | null {
  // The separator may be a space or a T, and the time may be missing altogether. Only the year,
  // month and day go into the result, which is therefore midnight local time: enough for a rule
  // that compares days.
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text.trim());
  if (m === null) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  // Date rolls an impossible day over instead of failing: 2027-02-30 becomes 2 March, whose month
  // no longer matches, so the text counts as no date.
  return d.getMonth() === Number(m[2]) - 1 && d.getDate() === Number(m[3]) ? d : null;
}

/** The consultation log's filters, page, ticked rows, export and void. */
export class ConsultLogController {
  /**
   * Observed by reference: a new array must be assigned for the view to follow, as changing this
   * one in place goes unnoticed.
   */
  logList: JsonMap[] = [];
  currentPage = 1;
  pageSize = 20;
  total = 0;
  statusOptions: ConsultStatusItem[] = [];
  /**
   * The value and the label below belong together: '2' is the option labelled 已结束. onStatusChanged
   * sets both.
   */
  selectedStatus = '2';
  selectedStatusLabel = '已结束';
  selectedSort = '2';
  startDate: Date | null = null;
  endDate: Date | null = null;
  /** The patient name or phone searched for. */
  readonly keywordController = new TextController();
  doctorList: ChargeDoctorItem[] = [];
  selectedDoctorId = '';
  /**
   * The medical ids of the ticked rows, as text. Each applied load clears them, so a tick does not
   * outlive the rows it was made on.
   */
  selectedIds = new Set<string>();
  /**
   * '' until the profile has been read, and also when the profile names no doctor.
   */
  currentDoctorUserId = '';
  private keywordTimer: ReturnType<typeof setTimeout> | undefined;
  readonly loader = new LatestRequestLoader();
  private readonly deps: ConsultLogDeps;

  constructor(deps: Partial<ConsultLogDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
    makeObservable(this, {
      logList: observableRef,
      currentPage: observable,
      pageSize: observable,
      total: observable,
      statusOptions: observableRef,
      selectedStatus: observable,
      selectedStatusLabel: observable,
      selectedSort: observable,
      startDate: observableRef,
      endDate: observableRef,
      doctorList: observableRef,
      selectedDoctorId: observable,
      selectedIds: observable,
      currentDoctorUserId: observable,
      isLoading: computed,
      totalPages: computed,
      onStatusChanged: action,
      onSortChanged: action,
      onDateRangeChanged: action,
      onDoctorChanged: action,
      onPageChanged: action,
      onPageSizeChanged: action,
      toggleOne: action,
      toggleAllForCurrentPage: action,
    });
    // Comes last because onInit starts a read that uses deps and writes observable fields.
    this.onInit();
  }

  static getLogic(): ConsultLogController {
    return ControllerHelper.getOrPut(ConsultLogController, () => new ConsultLogController());
  }

  get isLoading(): boolean {
    return this.loader.isLoading;
  }

  get totalPages(): number {
    // 41 rows at 20 a page give ceil(2.05) = 3. The guard returns 0 for an empty list and keeps a
    // page size of 0 out of the division.
    return this.pageSize < 1 || this.total < 1 ? 0 : Math.ceil(this.total / this.pageSize);
  }

  onInit(): void {
    this.statusOptions = [
      { label: '全部', value: '' },
      { label: '已结束', value: '2' },
    ];
    this.startDate = null;
    this.endDate = null;
    void this._loadDoctorList();
  }

  /**
   * Works in two steps: the doctor id is stored first, then the list is fetched for the profile's
   * hospital. A missing hospital or a failed list therefore still leaves the counteract rule
   * usable. Failures are logged and not passed on, as onInit does not wait for this.
   */
  async _loadDoctorList(): Promise<void> {
    try {
      const profile = await this.deps.readProfile();
      // Code after an await no longer belongs to the action that started it, so each write to
      // observable state is wrapped again.
      runInAction(() => {
        this.currentDoctorUserId = textOf(profile.doctor_user_id);
      });
      const hospitalId = textOf(profile.hospital_id);
      if (hospitalId === '') return;
      const doctors = await this.deps.doctors.getDoctorList(hospitalId);
      runInAction(() => {
        this.doctorList = doctors;
        this.selectedDoctorId = doctors.find((d) => d.doctorUserId === '')?.doctorUserId ?? '';
      });
    } catch (e) {
      AppLogger.e('获取问诊日志医生列表失败', e);
    }
  }

  /** The filters as the list and the export send them. */
  get query(): ConsultLogQuery {
    // Built anew on each read from the current fields. A keyword of blanks alone is sent as null,
    // and an unset date as ''.
    return {
      startDate: DateTimeFormatter.formatDate(this.startDate),
      endDate: DateTimeFormatter.formatDate(this.endDate),
      status: this.selectedStatus,
      keyword: this.keywordController.text.trim() || null,
      sort: this.selectedSort,
      doctorUserId: this.selectedDoctorId,
    };
  }

  async loadInitial(): Promise<void> {
    // A load already running with rows on screen is enough. With no rows yet, a fresh load is
    // started even if another is under way.
    if (this.isLoading && this.logList.length > 0) return;
    await this.loadData({ resetPage: true });
  }

  /** The current page; a newer load supersedes one still running, so the last filter's rows win. */
  async loadData({ resetPage = false }: { resetPage?: boolean } = {}): Promise<void> {
    // Must come before the page is read below, or the request would still ask for the old page.
    if (resetPage) runInAction(() => (this.currentPage = 1));
    // Page, size and filters are fixed here, so a change made while the request is prepared or
    // running cannot mix into it.
    const page = this.currentPage;
    const size = this.pageSize;
    const query = this.query;
    try {
      await this.loader.refresh<ConsultLogResult>({
        fetch: () => this.deps.api.getConsultLogs(page, size, query),
        // Rows, total and ticks change in one action, so no observer sees new rows with the old
        // total or with ticks of rows that are gone.
        apply: (result) =>
          runInAction(() => {
            this.logList = [...result.rows];
            this.total = result.count;
            this.selectedIds.clear();
          }),
      });
    } catch (e) {
      // A failed load leaves the former rows in place and still resolves. abolishMedical relies on
      // this: a failed reload must not look like a failed void.
      AppLogger.e('加载问诊日志失败', e);
    }
  }

  onQuery(): Promise<void> {
    return this.loadData({ resetPage: true });
  }

  onStatusChanged(value?: string | null): void {
    // No value means no status filter, and a value without a matching option is labelled 全部.
    this.selectedStatus = value ?? '';
    this.selectedStatusLabel =
      this.statusOptions.find((o) => o.value === this.selectedStatus)?.label ?? '全部';
    void this.loadData({ resetPage: true });
  }

  onSortChanged(value?: string | null): void {
    // Here || is used, not ??, so an empty string also falls back to '2'.
    this.selectedSort = value || '2';
    void this.loadData({ resetPage: true });
  }

  onDateRangeChanged(start: Date | null, end: Date | null): void {
    this.startDate = start;
    this.endDate = end;
    void this.loadData({ resetPage: true });
  }

  onDoctorChanged(doctorUserId?: string | null): void {
    this.selectedDoctorId = doctorUserId ?? '';
    void this.loadData({ resetPage: true });
  }

  /**
   * The text is stored at once, and each keystroke restarts the wait. Keystrokes at 0 and 300 ms
   * lead to one load at 700 ms, which reads the text as it is then.
   */
  onKeywordChanged(text: string): void {
    this.keywordController.setText(text);
    clearTimeout(this.keywordTimer);
    this.keywordTimer = setTimeout(() => void this.loadData({ resetPage: true }), KEYWORD_WAIT_MS);
  }

  onPageChanged(page: number): void {
    if (page === this.currentPage) return;
    this.currentPage = page;
    void this.loadData();
  }

  onPageSizeChanged(size: number): void {
    // A new size starts at page 1, since the old page may no longer exist: 41 rows have a page 3
    // at 20 a page but only one page at 50.
    if (size <= 0 || size === this.pageSize) return;
    this.pageSize = size;
    this.currentPage = 1;
    void this.loadData();
  }

  onJumpToPage(page: number): void {
    if (page <= 0) return;
    this.onPageChanged(page);
  }

  toggleOne(medicalId: string | null | undefined, checked: boolean): void {
    if (!medicalId) return;
    if (checked) this.selectedIds.add(medicalId);
    else this.selectedIds.delete(medicalId);
  }

  toggleAllForCurrentPage(checked: boolean): void {
    // Goes through toggleOne, which skips rows without a medical id.
    for (const row of this.logList) this.toggleOne(textOf(row['medical_id']), checked);
  }

  /** Only the signed-in doctor's own finished visits of today, with an id to void. */
  canCounteract(row: JsonMap): boolean {
    if (textOf(row['medical_id']) === '') return false;
    if (textOf(row['status']).trim() !== '2') return false;
    const doctor = textOf(row['doctor_user_id']);
    // The empty check is needed besides the comparison: before the profile arrives both sides can
    // be '', and a visit without a doctor would then count as one's own.
    if (doctor === '' || doctor !== this.currentDoctorUserId) return false;
    // Compared by calendar day in local time. A visit at 09:10 still qualifies at 20:00, one from
    // 23:59 the day before does not, and an unreadable date never does.
    const created = localDateOf(textOf(row['create_time']));
    const today = this.deps.now();
    return (
      created !== null &&
      created.getFullYear() === today.getFullYear() &&
      created.getMonth() === today.getMonth() &&
      created.getDate() === today.getDate()
    );
  }

  /** Voids the visit, then reloads the page; a refused void reaches the caller and nothing reloads. */
  async abolishMedical(medicalId: string): Promise<void> {
    if (medicalId === '') return;
    await this.deps.api.abolishMedical(medicalId);
    // Stays on the current page. As loadData handles its own failures, an error thrown from this
    // method means that the void itself failed.
    await this.loadData();
  }

  /** "作废": asks first, then voids; the outcome, done or refused, is told in a dialog. */
  async onAbolishTap(medicalId: string): Promise<void> {
    if (medicalId === '') return;
    if (!(await this.deps.ask('是否作废处方', '处方作废后药品将归还库存'))) return;
    try {
      await this.abolishMedical(medicalId);
    } catch (e) {
      AppLogger.e('作废处方失败', e);
      await this.deps.tell('作废失败', failureText(e));
      return;
    }
    // Reached after the reload has ended, so the list behind the dialog has already been asked for
    // again.
    await this.deps.tell('提示', '作废成功');
  }

  /**
   * "反生效": after the user agreed to prescribe anew, voids the visit and reopens it at the desk; a refused
   * void is told in a dialog and the desk stays shut. A visit that may not be counteracted is left alone.
   */
  async onCounteractTap(row: JsonMap): Promise<void> {
    // Checked before the question, so a row that does not qualify causes no dialog and no request.
    if (!this.canCounteract(row)) return;
    if (!(await this.deps.ask('是否要重新开处方', '重新开处方后，原处方将作废'))) return;
    try {
      await this.abolishMedical(textOf(row['medical_id']));
    } catch (e) {
      AppLogger.e('反生效失败', e);
      await this.deps.tell('反生效失败', failureText(e));
      return;
    }
    // Outside the try: trouble while opening the desk must not be reported as a failed void, which
    // by now has succeeded.
    await this.deps.reopenAtDesk(row);
  }

  /**
   * Sends the filters as they are at this moment, along with the given ids if there are any.
   * Errors are left to the caller.
   */
  exportConsultLog(medicalIds?: readonly string[]): Promise<Uint8Array<ArrayBuffer>> {
    return this.deps.api.exportConsultLogExcel(this.query, medicalIds);
  }

  /**
   * Cancels a search still waiting for its delay, so that it does not start a load after closing.
   */
  onClose(): void {
    clearTimeout(this.keywordTimer);
  }
}

/** "问诊记录-" + clinic + "-" + the minute stamp; without a clinic the name has one "-". */
export function consultLogFileName(clinic: string, at: Date): string {
  // 1 March 2027, 20:05 gives 202703012005. The clinic name is trimmed below, so one made of
  // blanks counts as none.
  const stamp = dayjs(at).format('YYYYMMDDHHmm');
  const name = clinic.trim();
  return name === '' ? `问诊记录-${stamp}.xlsx` : `问诊记录-${name}-${stamp}.xlsx`;
}
