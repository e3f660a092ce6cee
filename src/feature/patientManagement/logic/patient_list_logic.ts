/*
 * Holds the state of the patient list screen and runs its actions. Filter and paging changes
 * update the observable fields first and then load, because a load takes its query from those
 * fields as it starts. List and option replies pass through separate loaders, so neither kind of
 * load displaces the other. Deleting and importing show a loading toast, call the api, replace the
 * toast with the outcome and load the list again. Everything that touches the network, files,
 * dialogs or navigation comes in through the deps object, which tests replace in part.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { AppNavigator } from '../../../core/navigation/app_navigator.ts';
import { RawHttpClient } from '../../../core/network/raw_http_client.ts';
import { AppConstants } from '../../../core/resources/app_constants.ts';
import { AppRoutes } from '../../../core/routes/app_route_names.ts';
import { UserService } from '../../../core/services/user_service.ts';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../core/utils/app_logger.ts';
import { pickSpreadsheetFile } from '../../../core/utils/excel_file_picker.ts';
import { FileSaveHelper, type FileSaveResult } from '../../../core/utils/file_save_helper.ts';
import { asJsonMap, type JsonMap, readLenientText } from '../../../core/utils/json_readers.ts';
import { LatestRequestLoader } from '../../../core/utils/latest_request_loader.ts';
import { TextController } from '../../../core/widgets/text_controller.ts';
import { askConfirmation } from '../../pharmacy/screens/drug_info/dialogs/confirmation.ts';
import { PatientListApi } from '../api/patient_list_api.ts';
import { errorTextOf } from '../api/patient_replies.ts';
import { PatientListRowItem, type PatientOption } from '../models/patient_list_models.ts';
import { PatientInfoArgs } from '../patient_info/patient_info_args.ts';
import {
  buildPrescriptionNavigationState,
  navigateToOutpatientWithPatientState,
  type PatientToOutpatientState,
  patientListItemToPatientInfo,
  scenarioOfRow,
  stateOf,
} from '../prescription_navigation.ts';
import { patientPageCount, patientPaging } from './patient_list_paging.ts';

export const TEMPLATE_FILE_NAME = '临时患者导入模板.xlsx';
const IMPORT_EXTENSIONS = '.xls,.xlsx,.xml';
const UNCATEGORISED = '该患者未分类';
/**
 * Pause between the reload and the second list load after a patient's file is closed.
 */
const DETAILS_RELOAD_DELAY_MS = 300;

/** A count as a whole number: an integer, or a text that is one; anything else 0. */
export function countOf(v: unknown): number {
  // Fractions, NaN and Infinity give 0, while a negative integer is kept.
  if (typeof v === 'number') return Number.isInteger(v) ? v : 0;
  // The pattern has to match before parsing, because parseInt alone would read '12abc' as 12. Here
  // ' 37 ' gives 37, and '3.5' or an empty text gives 0.
  return typeof v === 'string' && /^\s*[+-]?\d+\s*$/.test(v) ? Number.parseInt(v, 10) : 0;
}

/** Spreadsheet bytes, by their start: an .xls (OLE, D0 CF 11 E0) or an .xlsx (zip, "PK"). */
export function isSpreadsheetBytes(bytes: Uint8Array): boolean {
  // An index past the end yields undefined, which equals no signature byte, so short input simply
  // does not match.
  const starts = (sig: number[]) => sig.every((b, i) => bytes[i] === b);
  // More than four bytes are required, so a bare signature such as 50 4B is rejected even though
  // it matches.
  return bytes.length > 4 && (starts([0xd0, 0xcf, 0x11, 0xe0]) || starts([0x50, 0x4b]));
}

/** The template's bytes when the reply is a 200 holding a spreadsheet; none for anything else. */
async function fetchTemplateBytes(): Promise<Uint8Array | null> {
  const res = await RawHttpClient.instance.fetch(AppConstants.patientImportTemplateUrl, { skipAuth: true });
  // Another status gives null without reading the body. A request that throws is not caught here;
  // it reaches the catch in downloadImportTemplate, which shows the reason.
  if (res.status !== 200) return null;
  const bytes = new Uint8Array(await res.arrayBuffer());
  return isSpreadsheetBytes(bytes) ? bytes : null;
}

/**
 * The fallback replaces only null or undefined; an empty text from the reader would stay.
 */
const textOr = (v: unknown, fallback: string | null) => readLenientText(v) ?? fallback;

export interface PatientListDeps {
  /**
   * Narrowed to the five calls the logic makes, so a plain object can stand in for the whole api
   * class.
   */
  api: Pick<
    PatientListApi,
    'getPatientList' | 'getHospitalDoctorList' | 'getUserCate' | 'unbindHealthRecord' | 'importTempPatient'
  >;
  /** The signed-in profile's clinic id; empty without one. */
  hospitalId: () => string;
  confirm: (title: string, text: string, confirmText: string) => Promise<boolean>;
  pickFile: () => Promise<File | null>;
  /**
   * Null means there is no usable template, and is reported as a failed download.
   */
  fetchTemplate: () => Promise<Uint8Array | null>;
  saveFile: (bytes: Uint8Array, name: string) => Promise<FileSaveResult>;
  /** Opens the patient's file; resolves when it is closed. */
  openPatientInfo: (args: PatientInfoArgs) => Promise<unknown>;
  handOver: (state: PatientToOutpatientState) => Promise<void>;
  delay: (ms: number) => Promise<void>;
}

/**
 * A function, so that each logic gets its own api object.
 */
const defaultDeps = (): PatientListDeps => ({
  api: new PatientListApi(),
  // Read at each call and not stored, so the next option load uses the profile signed in at that
  // time.
  hospitalId: () => UserService.instance.userInfo?.hospital_id ?? '',
  confirm: askConfirmation,
  pickFile: () => pickSpreadsheetFile(IMPORT_EXTENSIONS),
  fetchTemplate: fetchTemplateBytes,
  saveFile: (bytes, name) => FileSaveHelper.saveFile(new Uint8Array(bytes), name, true),
  openPatientInfo: (args) => AppNavigator.toNamed(AppRoutes.patientInfo, args),
  handOver: (state) => navigateToOutpatientWithPatientState(state),
  delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
});

/**
 * The 患者管理 sub-tab: a page of the clinic's patients filtered by name or phone, category and doctor;
 * deleting (unbinding) a patient, importing temporary patients and taking a patient to the desk. Loads go
 * through latest-wins loaders: an older reply never replaces the rows of a newer filter or page.
 */
export class PatientListLogic {
  patients: PatientListRowItem[] = [];
  errorMessage: string | null = null;
  /**
   * Counted from 1.
   */
  page = 1;
  pageSize = 20;
  /**
   * Matches across all pages, not the rows loaded. It survives a failed load, so the page count
   * stays usable.
   */
  total = 0;
  /** The search text last applied; paging keeps it whatever the field holds now. */
  keyword = '';
  readonly searchController = new TextController();
  /**
   * Empty means no filter here and for the doctor; fetchList sends it as null.
   */
  selectedCategoryId = '';
  selectedDoctorId = '';
  categoryOptions: PatientOption[] = [];
  doctorOptions: PatientOption[] = [];

  private readonly loader = new LatestRequestLoader();
  private readonly optionLoader = new LatestRequestLoader();
  private readonly deps: PatientListDeps;

  constructor(deps: Partial<PatientListDeps> = {}) {
    // The given deps win and the defaults fill the gaps. The merge is shallow, so a given api
    // replaces the default one whole.
    this.deps = { ...defaultDeps(), ...deps };
    // The second type argument lets the private applyPage be annotated. Fields marked
    // observableRef notify when the array is replaced, not when it is changed in place, so assign
    // a new array to them.
    makeObservable<PatientListLogic, 'applyPage'>(this, {
      patients: observableRef,
      errorMessage: observable,
      page: observable,
      pageSize: observable,
      total: observable,
      keyword: observable,
      selectedCategoryId: observable,
      selectedDoctorId: observable,
      categoryOptions: observableRef,
      doctorOptions: observableRef,
      applyPage: action,
      fetchList: action,
      onQuery: action,
      setCategory: action,
      setDoctor: action,
      onPageChanged: action,
      onPageSizeChanged: action,
      onJumpToPage: action,
    });
  }

  /**
   * Covers the list load only; a running load of categories and doctors does not show here.
   */
  get isLoading(): boolean {
    return this.loader.isLoading;
  }

  /**
   * 37 patients at 20 a page give 2, and none at all still give 1.
   */
  get totalPages(): number {
    return patientPageCount(this);
  }

  /**
   * Neither load is awaited and they may finish in either order. Both catch their own errors, so
   * dropping the promises leaves no unhandled rejection.
   */
  reload(): void {
    void this.loadCategoriesAndDoctors();
    void this.fetchList();
  }

  async fetchList(): Promise<void> {
    // Cleared before the request starts, so rows of the previous filter or page are not shown
    // while the new ones load.
    this.patients = [];
    this.errorMessage = null;
    // Fixed before the request, so filter changes made while it runs cannot alter it. Empty texts
    // become null, which leaves that filter unset.
    const query = {
      doctorUserId: this.selectedDoctorId || null,
      page: this.page,
      pageSize: this.pageSize,
      keyword: this.keyword.trim() || null,
      categoryId: this.selectedCategoryId || null,
    };
    try {
      await this.loader.refresh({
        fetch: () => this.deps.api.getPatientList(query),
        apply: (data) => this.applyPage(data),
      });
    } catch (e) {
      AppLogger.e('PatientListLogic fetchList', e);
      // An action covers only the synchronous part of an async method; after the await, changes to
      // state need their own action.
      runInAction(() => {
        this.errorMessage = errorTextOf(e);
        this.patients = [];
      });
    }
  }

  refresh(): Promise<void> {
    return this.fetchList();
  }

  private applyPage(data: JsonMap): void {
    const list = data['list'];
    this.patients = Array.isArray(list)
      ? list.map((e) => PatientListRowItem.fromJson(e) ?? new PatientListRowItem())
      : [];
    this.total = countOf(data['count']);
  }

  /**
   * Fills the category options first and the doctors after a second request, so categories do not
   * wait for the doctors. A failure is only logged: if the doctor request fails, the new
   * categories stay and the doctor options remain as they were.
   */
  async loadCategoriesAndDoctors(): Promise<void> {
    try {
      await this.optionLoader.refresh({
        fetch: () => this.deps.api.getUserCate(),
        apply: async (categories, isCurrent) => {
          runInAction(() => {
            this.categoryOptions = [
              { value: null, label: '全部' },
              ...categories.map((e) => {
                const m = asJsonMap(e);
                // Ids are turned into text because getClassLabel compares them with ===; a numeric
                // 3 is stored as '3'.
                return { value: textOr(m?.['id'], null), label: textOr(m?.['cate_name'], '') ?? '' };
              }),
            ];
          });
          const hospitalId = this.deps.hospitalId();
          const doctors = hospitalId === '' ? [] : await this.deps.api.getHospitalDoctorList(hospitalId);
          // A newer load may have started while the doctors were on their way; without this check
          // the older answer would overwrite its options.
          if (!isCurrent()) return;
          runInAction(() => {
            this.doctorOptions = [{ value: '', label: '请选择医生' }, ...doctorOptionsOf(doctors)];
          });
        },
      });
    } catch (e) {
      AppLogger.e('PatientListLogic loadCategoriesAndDoctors', e);
    }
  }

  /**
   * Applies what the search field holds. The page goes back to 1 because a narrower result may not
   * reach the page shown before, and it must be set before fetchList reads it.
   */
  onQuery(): void {
    this.keyword = this.searchController.text.trim();
    this.page = 1;
    void this.fetchList();
  }

  setCategory(id: string | null): void {
    // The "全部" option carries null, which is stored as the empty text that stands for no filter.
    this.selectedCategoryId = id ?? '';
    this.page = 1;
    void this.fetchList();
  }

  setDoctor(id: string): void {
    this.selectedDoctorId = id;
    this.page = 1;
    void this.fetchList();
  }

  onPageChanged(page: number): void {
    patientPaging.toPage(this, page);
  }

  onPageSizeChanged(size: number): void {
    patientPaging.toPageSize(this, size);
  }

  /**
   * The target is brought into range: with 100 patients at 20 a page, 0 lands on 1 and 99 on 5. A
   * jump to the page already shown loads nothing.
   */
  onJumpToPage(page: number): void {
    patientPaging.jumpTo(this, page);
  }

  getClassLabel(id: string | null): string {
    // An empty id must stop here, since the option for all categories has the value null and would
    // otherwise be found for a null id.
    if (!id || this.categoryOptions.length === 0) return UNCATEGORISED;
    return this.categoryOptions.find((o) => o.value === id)?.label ?? UNCATEGORISED;
  }

  async deletePatient(row: PatientListRowItem): Promise<void> {
    const id = row.health_record_id;
    // Without a record id there is nothing to unbind, so a temporary patient ends here before any
    // question is asked.
    if (!id) return;
    const confirmed = await this.deps.confirm(
      '删除患者信息',
      `确认删除${row.full_name ?? ''}的患者信息？`,
      '确认',
    );
    if (!confirmed) return;
    LoadingToast.showLoading('');
    try {
      await this.deps.api.unbindHealthRecord(id);
      // The loading toast is taken down before the outcome is shown, on success and in the catch
      // alike.
      LoadingToast.dismiss();
      LoadingToast.showSuccess('删除成功');
      void this.fetchList();
    } catch (e) {
      LoadingToast.dismiss();
      AppLogger.e('deletePatient', e);
      LoadingToast.showError(errorTextOf(e));
    }
  }

  async excelImportPatient(): Promise<void> {
    const file = await this.deps.pickFile();
    // A cancelled chooser and an empty file both end silently, before the loading toast appears.
    if (file === null || file.size === 0) return;
    LoadingToast.showLoading('上传中...');
    try {
      const form = new FormData();
      form.append('file', file, file.name);
      await this.deps.api.importTempPatient(form);
      LoadingToast.dismiss();
      LoadingToast.showSuccess('上传成功');
      void this.fetchList();
    } catch (e) {
      LoadingToast.dismiss();
      AppLogger.e('excelImportPatient', e);
      LoadingToast.showError(errorTextOf(e));
    }
  }

  async downloadImportTemplate(): Promise<void> {
    LoadingToast.showLoading('正在下载...');
    try {
      const bytes = await this.deps.fetchTemplate();
      LoadingToast.dismiss();
      // A download without usable bytes arrives as null, not as an exception, so it needs its own
      // message; thrown errors are shown with their reason below.
      if (bytes === null || bytes.length === 0) {
        LoadingToast.showError('下载失败');
        return;
      }
      const result = await this.deps.saveFile(bytes, TEMPLATE_FILE_NAME);
      // `||` also covers an empty message, so the error toast has some text in either case.
      if (result.success) LoadingToast.showSuccess('模板已保存');
      else LoadingToast.showError(result.message || '保存失败');
    } catch (e) {
      LoadingToast.dismiss();
      AppLogger.e('downloadImportTemplate', e);
      LoadingToast.showError(`下载失败: ${errorTextOf(e)}`);
    }
  }

  async toPatientDetails(row: PatientListRowItem): Promise<void> {
    await this.deps.openPatientInfo(
      new PatientInfoArgs(row.user_id ?? '', row.health_record_id, row.full_name),
    );
    // Runs once the patient's file is closed. reload() returns at once, so the wait below counts
    // from the start of its requests, not from their end; if its list load is still running by
    // then, the later one wins in the loader.
    this.reload();
    await this.deps.delay(DETAILS_RELOAD_DELAY_MS);
    void this.fetchList();
  }

  async confirmNewOrReopenPrescription(row: PatientListRowItem): Promise<void> {
    // Earlier prescriptions decide the title first, even for a patient without a record; the text
    // depends on the record alone. A row with prescriptions but no record thus gets '重新开方' with
    // the text for temporary patients.
    const title = row.hasEarlierPrescriptions ? '重新开方' : row.hasHealthRecord ? '新开处方' : '导入处方';
    const text = row.hasHealthRecord
      ? '将跳转门诊并基于当前患者创建新的接诊记录。'
      : '当前为临时患者，将以导入处方方式跳转门诊并创建新的接诊记录。';
    if (await this.deps.confirm(title, text, '确认')) await this.toNewOrReopenPrescription(row);
  }

  /**
   * Hands over without asking. Errors are not caught here and go to the caller.
   */
  toNewOrReopenPrescription(row: PatientListRowItem): Promise<void> {
    const nav = buildPrescriptionNavigationState(patientListItemToPatientInfo(row), scenarioOfRow(row));
    return this.deps.handOver(stateOf(nav));
  }

  /**
   * Each loader tracks its own request, so both have to be cancelled.
   */
  onClose(): void {
    this.loader.cancel();
    this.optionLoader.cancel();
  }
}

/** The doctors that have both a name and an id, as options. */
function doctorOptionsOf(doctors: readonly unknown[]): PatientOption[] {
  const options: PatientOption[] = [];
  for (const e of doctors) {
    const m = asJsonMap(e);
    const name = readLenientText(m?.['full_name']);
    const id = readLenientText(m?.['doctor_user_id']);
    // The id becomes the filter value and the name its label, so an entry lacking either is left
    // out, as is one that is no object. Order and duplicates are kept as received.
    if (name && id) options.push({ value: id, label: name });
  }
  return options;
}
