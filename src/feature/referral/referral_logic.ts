/*
 * Holds the state of the referral module and the operations that change it: the permitted
 * sections, the partner hospitals, the paged history and the create form. Opening the module
 * rebuilds the sections from the permission menu, picks one and loads its data; switching sections
 * loads again. Replies are written to observable fields inside MobX actions, and a failed load
 * sets an error text while the data on screen stays. Patient picks and submits carry sequence
 * numbers so that an outdated result can be told from the current one. A successful submit empties
 * the form and reloads the hospitals before it reports true.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { PermissionMenu } from '../../core/models/permission_menu_response.ts';
import { ApiException } from '../../core/network/api_exception.ts';
import { clinicNow } from '../../core/services/clinic_clock.ts';
import { PermissionService } from '../../core/services/permission_service.ts';
import { UserService } from '../../core/services/user_service.ts';
import { AppLogger } from '../../core/utils/app_logger.ts';
import { ControllerHelper } from '../../core/utils/controller_helper.ts';
import { LatestRequestLoader } from '../../core/utils/latest_request_loader.ts';
import {
  type ReferralFormChanges,
  ReferralFormState,
  type ReferralSelectedPatient,
  type ReferralValidationError,
} from './models/referral_form_state.ts';
import {
  type ReferralHospital,
  ReferralHospitalListResult,
  ReferralType,
} from './models/referral_hospital.ts';
import type { ReferralRecord } from './models/referral_record.ts';
import { ReferralApiRepository, type ReferralRepository } from './referral_api.ts';

export enum ReferralSectionKind {
  create = 0,
  records = 1,
  hospitals = 2,
}

/** One section of the module's sidebar. */
export interface ReferralMenuEntry {
  readonly kind: ReferralSectionKind;
  readonly key: string;
  readonly title: string;
  readonly weight: number;
}

/**
 * Used when the menu permits no known section, and as the source of default titles. Create must
 * stay first, because the initial section is taken from index 0.
 */
const DEFAULT_ENTRIES: readonly ReferralMenuEntry[] = [
  { kind: ReferralSectionKind.create, key: 'ReferralInitiate', title: '转诊创建', weight: 3 },
  { kind: ReferralSectionKind.records, key: 'ReferralRecords', title: '转诊记录', weight: 2 },
  { kind: ReferralSectionKind.hospitals, key: 'ReferralHospitals', title: '转诊医院', weight: 1 },
];

/**
 * The same key names the module's top menu and its create child; here it finds the top menu.
 */
const MODULE_KEY = 'ReferralInitiate';
const WHOLE = /^[+-]?\d+$/;

/** The permitted sections, heaviest first; equal weights keep the menu's order. */
export function entriesFromMenus(children: readonly PermissionMenu[]): ReferralMenuEntry[] {
  const entries: ReferralMenuEntry[] = [];
  for (const child of children) {
    const key = child.matchKey;
    const byDefault = DEFAULT_ENTRIES.find((e) => e.key === key);
    // Menu children with an unknown key have no page in this module and are skipped.
    if (!byDefault) continue;
    const weigh = (child.weigh ?? '').trim();
    entries.push({
      kind: byDefault.kind,
      key,
      title: (child.title ?? '').trim() || byDefault.title,
      weight: WHOLE.test(weigh) ? Number(weigh) : 0,
    });
  }
  return entries.sort((a, b) => b.weight - a.weight);
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The device's local time as "yyyy-MM-dd HH:mm:ss". */
export function formatReferralNow(now: Date = clinicNow()): string {
  const day = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  return `${day} ${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}`;
}

/**
 * A server message is shown if it holds more than blanks. Other errors give the fallback, so their
 * technical text does not reach the user.
 */
function errorMessage(e: unknown, fallback: string): string {
  return (e instanceof ApiException && e.msg.trim()) || fallback;
}

/** The referral module: its sections, the partner hospitals, the history and the create form. */
export class ReferralLogic {
  sections: readonly ReferralMenuEntry[] = DEFAULT_ENTRIES;
  currentSection: ReferralMenuEntry = DEFAULT_ENTRIES[0];
  /**
   * Null until the form is first read or reset; read it through the form getter, which creates it.
   */
  private _form: ReferralFormState | null = null;
  hospitalResult = ReferralHospitalListResult.empty;
  hospitalsError = '';
  records: readonly ReferralRecord[] = [];
  recordsPage = 1;
  /**
   * Sent with the next record request, and replaced by the size a reply states.
   */
  recordsPageSize = 10;
  recordsTotal = 0;
  recordsPages = 0;
  recordsError = '';
  hospitalTab: ReferralType = ReferralType.up;
  hospitalPage = 1;
  validationErrors: readonly ReferralValidationError[] = [];
  submitting = false;
  /** The region lookup of the latest patient pick runs: the form cannot be sent until it ends. */
  resolvingPatient = false;
  /** Counts the resets of the form, so the page also empties the name it leaves alone otherwise. */
  formResets = 0;

  readonly doctorName: string;
  /**
   * Hospitals and records have a loader each, so a load of one does not make a running load of the
   * other outdated.
   */
  private readonly hospitalLoader = new LatestRequestLoader();
  private readonly recordLoader = new LatestRequestLoader();
  private submitSeq = 0;
  /**
   * Number of the latest patient pick. Clearing the patient or resetting the form raises it too,
   * which makes a running lookup outdated.
   */
  private pickSeq = 0;

  constructor(
    private readonly repository: ReferralRepository = new ReferralApiRepository(),
    private readonly permissions: PermissionService = PermissionService.instance,
    doctorName: string | null | undefined = UserService.instance.userInfo?.full_name,
  ) {
    this.doctorName = (doctorName ?? '').trim();
    // The private members are named in the type argument because makeObservable's types would
    // otherwise reject them. Lists, sections and the form are tracked by reference: replace them
    // whole, as a change inside them would not be noticed. The async methods are not listed, since
    // code after an await runs outside an action; they wrap their writes instead.
    makeObservable<ReferralLogic, '_form' | 'applyRecords' | 'setSubmitting' | 'resetCreateForm'>(this, {
      sections: observableRef,
      currentSection: observableRef,
      _form: observableRef,
      hospitalResult: observableRef,
      hospitalsError: observable,
      records: observableRef,
      recordsPage: observable,
      recordsPageSize: observable,
      recordsTotal: observable,
      recordsPages: observable,
      recordsError: observable,
      hospitalTab: observable,
      hospitalPage: observable,
      validationErrors: observableRef,
      submitting: observable,
      resolvingPatient: observable,
      formResets: observable,
      resetAndReload: action,
      switchSection: action,
      setHospitalTab: action,
      setHospitalPage: action,
      updateForm: action,
      selectPatient: action,
      clearSelectedPatient: action,
      setSelectedHospital: action,
      setReferralType: action,
      setValidationErrors: action,
      applyRecords: action,
      setSubmitting: action,
      resetCreateForm: action,
    });
  }

  static getLogic(): ReferralLogic {
    return ControllerHelper.getOrPut(ReferralLogic, () => new ReferralLogic());
  }

  /**
   * Starts with the doctor's name filled in.
   */
  get form(): ReferralFormState {
    if (this._form === null) this._form = ReferralFormState.initial(this.doctorName);
    return this._form;
  }

  get hospitalsLoading(): boolean {
    return this.hospitalLoader.isLoading;
  }

  get recordsLoading(): boolean {
    return this.recordLoader.isLoading;
  }

  resetAndReload(): Promise<void> {
    // Has to come first, since the section is chosen from the rebuilt list. The page size, the
    // hospital tab and the hospitals loaded earlier are kept.
    this.rebuildMenuFromPermissions();
    this.currentSection =
      this.sections.find((e) => e.kind === ReferralSectionKind.create) ?? this.sections[0];
    this.resetCreateForm();
    this.records = [];
    this.recordsPage = 1;
    this.recordsTotal = 0;
    this.recordsPages = 0;
    this.hospitalPage = 1;
    // Create and hospitals both work with the partner hospitals, so both load them.
    return this.currentSection.kind === ReferralSectionKind.records
      ? this.reloadRecords(1)
      : this.reloadHospitals();
  }

  /**
   * Choosing the section already shown is not skipped: it reloads the data and, for create,
   * discards what was entered.
   */
  switchSection(entry: ReferralMenuEntry): Promise<void> {
    this.currentSection = entry;
    if (entry.kind === ReferralSectionKind.records) {
      this.recordsPage = 1;
      // Emptied before the request, so rows of an earlier visit do not show while page 1 loads.
      this.records = [];
      return this.reloadRecords(1);
    }
    if (entry.kind === ReferralSectionKind.create) this.resetCreateForm();
    this.hospitalPage = 1;
    return this.reloadHospitals();
  }

  setHospitalTab(type: ReferralType): void {
    this.hospitalTab = type;
    // The page belongs to the list of the former tab, so a new tab starts at 1.
    this.hospitalPage = 1;
  }

  setHospitalPage(page: number): void {
    this.hospitalPage = page;
  }

  /**
   * Resolves even when the request fails: the error ends up in hospitalsError, and the earlier
   * result stays. submit relies on this.
   */
  async reloadHospitals(): Promise<void> {
    runInAction(() => {
      this.hospitalsError = '';
    });
    try {
      await this.hospitalLoader.refresh({
        fetch: () => this.repository.fetchHospitalList(),
        apply: (reply) => {
          runInAction(() => {
            this.hospitalResult = reply;
          });
        },
      });
    } catch (e) {
      AppLogger.e('转诊医院列表加载失败', e);
      runInAction(() => (this.hospitalsError = errorMessage(e, '获取转诊医院列表失败')));
    }
  }

  /**
   * On failure the rows and the page number stay as they were, so the list still matches its page.
   */
  async reloadRecords(page: number): Promise<void> {
    runInAction(() => {
      this.recordsError = '';
    });
    try {
      await this.recordLoader.refresh({
        fetch: () => this.repository.fetchMyList(page, this.recordsPageSize),
        apply: (reply) => this.applyRecords(page, reply),
      });
    } catch (e) {
      AppLogger.e('转诊记录加载失败', e);
      runInAction(() => (this.recordsError = errorMessage(e, '获取转诊记录失败')));
    }
  }

  private applyRecords(
    page: number,
    reply: {
      list: readonly ReferralRecord[];
      pageNum: number;
      pageSize: number;
      total: number;
      pages: number;
    },
  ): void {
    this.records = reply.list;
    // A 0 means that the reply states no page: asking for page 3 and getting 0 keeps 3. The size
    // below is treated alike, so 0 does not replace 10.
    this.recordsPage = reply.pageNum === 0 ? page : reply.pageNum;
    if (reply.pageSize !== 0) this.recordsPageSize = reply.pageSize;
    this.recordsTotal = reply.total;
    this.recordsPages = reply.pages;
  }

  updateForm(
    texts: Pick<
      ReferralFormChanges,
      | 'chiefComplaint'
      | 'currentMedicalHistory'
      | 'finalDiagnosis'
      | 'fromDoctorName'
      | 'pastMedicalHistory'
      | 'treatment'
    >,
  ): void {
    this._form = this.form.copyWith(texts);
  }

  selectPatient(patient: ReferralSelectedPatient): void {
    // Errors of the last check may concern the patient, so they are dropped until the next submit.
    this.validationErrors = [];
    this._form = this.form.copyWith({ selectedPatient: patient });
  }

  /**
   * A pick from the patient search: its region names are looked up first. Only the latest pick reaches
   * the form, so the patient shown is the patient sent.
   */
  async pickPatient(resolve: () => Promise<ReferralSelectedPatient>): Promise<void> {
    // With two picks running, the first holds 1 and the second 2. When the first ends it finds 2
    // in the counter and is dropped, whichever lookup was faster.
    const seq = ++this.pickSeq;
    runInAction(() => (this.resolvingPatient = true));
    const patient = await resolve();
    // An outdated pick leaves the waiting state alone, because a newer pick may still be running
    // and will end it.
    if (seq !== this.pickSeq) return;
    runInAction(() => {
      this.resolvingPatient = false;
      this.selectPatient(patient);
    });
  }

  clearSelectedPatient(): void {
    // A hand edit of the name also drops a pick whose lookup still runs.
    this.pickSeq += 1;
    this.resolvingPatient = false;
    this._form = this.form.copyWith({ clearPatient: true });
  }

  setSelectedHospital(hospital: ReferralHospital | null): void {
    // Clearing needs its own flag; null is not passed on as a hospital.
    this._form =
      hospital === null
        ? this.form.copyWith({ clearHospital: true })
        : this.form.copyWith({ selectedHospital: hospital });
  }

  setReferralType(type: ReferralType | null): void {
    // The hospital is cleared with the type even if the type is the same, so a hospital picked
    // under one type is not sent under another.
    this._form = this.form.copyWith(
      type === null
        ? { clearReferralType: true, clearHospital: true }
        : { referralType: type, clearHospital: true },
    );
  }

  setValidationErrors(errors: readonly ReferralValidationError[]): void {
    this.validationErrors = errors;
  }

  /**
   * True means that the request was accepted and the form was reset. False covers an invalid form,
   * a submit or patient lookup still running, and a failed request.
   */
  async submit(): Promise<boolean> {
    // Validation comes before the other checks, so its errors are updated even when the submit is
    // then refused for another reason.
    this.setValidationErrors(this.form.validate());
    if (this.validationErrors.length > 0 || this.submitting || this.resolvingPatient) return false;
    const seq = ++this.submitSeq;
    // Set before the first await, so a second tap finds it and sends nothing.
    this.setSubmitting(true);
    try {
      await this.repository.createApply(this.form.toCreatePayload(formatReferralNow()));
    } catch (e) {
      AppLogger.e('转诊申请提交失败', e);
      if (seq === this.submitSeq) this.setSubmitting(false);
      // The form is left as it is, so the user can try again without typing it anew.
      return false;
    }
    if (seq !== this.submitSeq) return false;
    this.resetCreateForm();
    // The form counts as submitting until this reload ends. A failure here does not turn the
    // accepted request into a false result.
    await this.reloadHospitals();
    if (seq !== this.submitSeq) return false;
    this.setSubmitting(false);
    return true;
  }

  private setSubmitting(running: boolean): void {
    this.submitting = running;
  }

  private resetCreateForm(): void {
    this.validationErrors = [];
    // Makes a running patient lookup outdated, so its patient does not land in the fresh form.
    this.pickSeq += 1;
    this.resolvingPatient = false;
    this._form = ReferralFormState.initial(this.doctorName);
    this.formResets += 1;
  }

  private rebuildMenuFromPermissions(): void {
    // No module menu gives an empty list, which leads to the default sections below.
    const children = this.permissions.getTopMenuByMatchKey(MODULE_KEY)?.children ?? [];
    const entries = entriesFromMenus(children);
    this.sections = entries.length > 0 ? entries : DEFAULT_ENTRIES;
    // Keeps the current section among the listed ones; if its kind is gone, the heaviest entry
    // takes its place.
    if (!this.sections.some((e) => e.kind === this.currentSection.kind))
      this.currentSection = this.sections[0];
  }
}
