/*
 * Keeps the state of the execution desk in MobX observables and carries out the commands on it.
 * Entering the tab runs a one-time set-up and then a list load; filter changes, refreshes, paging
 * and the keyword search end in fetchList, whose reply applyPage writes into the list and the
 * selection. The selected visit's orders feed the deduction and print commands. Screens, services
 * and the clock come in through ExecuteLogicDeps, while stickers, certificates and the final print
 * are called directly. onInit belongs before use, and onClose ends the instance for good.
 */
import { action, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import type { PermissionMenu } from '../../core/models/permission_menu_response.ts';
import type { Info } from '../../core/models/user_info_model.ts';
import { PdfPageFormats } from '../../core/printing/pdf_page_format.ts';
import { ExecutionCertificatePdfGenerator } from '../../core/printing/services/execution_certificate_pdf_generator.ts';
import { PrintService } from '../../core/printing/services/print_service.ts';
import {
  MultiPdfPreviewDialog,
  type PdfPreviewPanelItem,
} from '../../core/printing/widgets/multi_pdf_preview_dialog.tsx';
import { PdfPreviewDialog } from '../../core/printing/widgets/pdf_preview_dialog.tsx';
import { clinicNow } from '../../core/services/clinic_clock.ts';
import { PermissionService } from '../../core/services/permission_service.ts';
import { UserService } from '../../core/services/user_service.ts';
import { LoadingToast } from '../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../core/utils/app_logger.ts';
import { ControllerHelper } from '../../core/utils/controller_helper.ts';
import { DateTimeFormatter } from '../../core/utils/date_time_formatter.ts';
import type { JsonMap } from '../../core/utils/json_readers.ts';
import { LatestRequestLoader } from '../../core/utils/latest_request_loader.ts';
import { IOSBottomSheet } from '../../core/widgets/ios_bottom_sheet.tsx';
import type { ChargeDoctorItem, ChargeStatusItem } from '../charges/charges_api.ts';
import { DispensingLogic } from '../pharmacy/screens/dispensing/dispensing_logic.ts';
import type { DispensingPatientItemModel } from '../pharmacy/screens/dispensing/dispensing_models.ts';
import { midnightOf, VisitKeywordSearch } from '../pharmacy/screens/dispensing/visit_list_search.ts';
import { ExecuteDeductionModal } from './dialogs/execute_deduction_modal.tsx';
import {
  type ExecutePrintChoice,
  ExecutePrintDialog,
  NOTHING_CHOSEN,
  patientInjectionPrescriptionCount,
  printableExecutionCertificateRecords,
} from './dialogs/execute_print_dialog.tsx';
import { ExecuteApi, type ExecuteListResult, type ExecutionListItemModel } from './execute_api.ts';
import { ExecutionOrderVm } from './execute_order_view_mapper.ts';
import { ExecuteStickerPrinting, STICKER_PREVIEW_WIDTH } from './execute_sticker_printing.ts';
import {
  ExecuteFilterTab,
  ExecuteTopTabKind,
  type ExecuteTopTabVm,
  kindText,
  topTabsFromMenu,
} from './execute_top_tabs.ts';

const EXECUTE_MENU_KEY = 'Execute';
/**
 * Values of user_type that count as a doctor. A type that can't be read becomes -1, which is not
 * in the set, so such a user is treated as no doctor.
 */
const DOCTOR_TYPES = new Set([2, 9]);
const PAGE_SIZE = 20;
const CHOOSE_VISIT = '请选择左侧执行单查看详情';
const NO_PRINT_DATA = '暂无打印数据';
const LIST_FAILED = '执行列表加载失败';

/**
 * null and undefined become '', so callers test for a missing value with one comparison; the
 * number 1 becomes '1'.
 */
const textOf = (v: unknown) => String(v ?? '').trim();
/**
 * The whole text has to be an integer with an optional sign: '+7' gives 7, while '', '1.5' and
 * '12a' give the fallback. Callers trim first, as a space also fails the pattern.
 */
const intOr = (text: string, fallback: number) => (/^[+-]?\d+$/.test(text) ? Number(text) : fallback);

export interface ExecuteLogicDeps {
  api: Pick<ExecuteApi, 'getExecutionList' | 'getDoctorList'>;
  readProfile: () => Promise<Info>;
  /** The top-level "Execute" menu of the current permissions (observable), none without it. */
  executeMenu: () => PermissionMenu | null;
  showError: (text: string) => void;
  showToast: (text: string) => void;
  /**
   * onSuccess is the caller's reload. editingRecord is null for a new execution and holds the
   * record when one is being edited.
   */
  openDeduction: (
    onSuccess: () => void,
    order: ExecutionOrderVm,
    visit: DispensingPatientItemModel,
    options: { editingRecord?: JsonMap | null },
  ) => Promise<void>;
  /**
   * Read during the set-up for the initial date range; later entries keep the range as it stands.
   */
  today: () => Date;
  printing: ExecutePrintDeps;
}

/** The screens and services the print commands open. */
export interface ExecutePrintDeps {
  dispensing: () => DispensingLogic;
  /**
   * Resolves to the position of the chosen option, or undefined when nothing was chosen.
   */
  chooseSheetOption: (options: readonly string[]) => Promise<number | undefined>;
  showDialog: typeof ExecutePrintDialog.show;
  previewOne: typeof PdfPreviewDialog.show;
  previewMany: typeof MultiPdfPreviewDialog.show;
  toast: Pick<typeof LoadingToast, 'showLoading' | 'dismiss' | 'showError'>;
}

/**
 * The order is part of the logic: onTapHeaderPrint tells the options apart by position, 0 for the
 * preview, 1 for the export and the remaining one for the dialog. Moving a label means changing
 * those comparisons too.
 */
const HEADER_PRINT_OPTIONS = ['预览注射瓶贴', '导出注射瓶贴', '打印输液单与凭证'];

/**
 * Most entries are arrows, so the services and controllers behind them are looked up at the time
 * of the call and not while ExecuteLogic is being constructed.
 */
const defaultDeps = (): ExecuteLogicDeps => ({
  api: new ExecuteApi(),
  readProfile: () => UserService.instance.getUser(),
  executeMenu: () => PermissionService.instance.getTopMenuByMatchKey(EXECUTE_MENU_KEY),
  showError: (text) => LoadingToast.showError(text),
  showToast: (text) => LoadingToast.showToast(text),
  openDeduction: (onSuccess, order, visit, options) =>
    ExecuteDeductionModal.show(onSuccess, order, visit, options),
  today: () => clinicNow(),
  printing: {
    dispensing: () => DispensingLogic.getLogic(),
    // The tap handlers do nothing because the choice is taken from the promise that show()
    // returns.
    chooseSheetOption: (options) => IOSBottomSheet.show(options.map((text) => ({ text, onTap: () => {} }))),
    showDialog: (...args) => ExecutePrintDialog.show(...args),
    previewOne: (...args) => PdfPreviewDialog.show(...args),
    previewMany: (items) => MultiPdfPreviewDialog.show(items),
    toast: LoadingToast,
  },
});

/**
 * The execution desk: its top tabs, the visit list's filters and pages (the latest load wins), the selected
 * visit with its orders, and the deduction dialog over one order or one record.
 */
export class ExecuteLogic {
  visitList: ExecutionListItemModel[] = [];
  selectedVisit: ExecutionListItemModel | null = null;
  /**
   * Derived from selectedVisit and replaced together with it in onSelectPatient and
   * clearSelection. Setting one without the other would show orders of a different visit.
   */
  orderVms: ExecutionOrderVm[] = [];
  readonly statusOptions: readonly ChargeStatusItem[] = [
    { label: '全部', value: '999' },
    { label: '待执行', value: '0' },
    { label: '已执行', value: '1' },
  ];
  /**
   * Kept as text to match the option values and turned into a number when a page is requested;
   * text that is no integer is sent as 999.
   */
  statusValue = '999';
  doctorOptions: ChargeDoctorItem[] = [];
  /**
   * '' stands for no doctor filter; _whoseVisits sends it as null.
   */
  selectedDoctorId = '';
  rangeStart: Date | null = null;
  rangeEnd: Date | null = null;
  /**
   * The last page asked for, counted from 1. It is raised before a load-more starts and taken back
   * when that load fails or is skipped.
   */
  listPage = 1;
  readonly listPageSize = PAGE_SIZE;
  /**
   * The count from the latest applied reply, not the number of rows held; hasMore compares the
   * two.
   */
  listTotal = 0;
  filterTab = ExecuteFilterTab.all;
  topTabs: readonly ExecuteTopTabVm[] = [];
  topTabIndex = 0;
  isDoctorUser = false;
  /**
   * Not observable, so views don't react to it. It turns true at the end of the set-up and stays
   * true.
   */
  initialized = false;
  /**
   * The running set-up, shared by entries that arrive in the meantime; null when none is running.
   */
  private initializing: Promise<void> | null = null;
  /**
   * Set by onClose and not cleared again. Work that resumes after an await checks it before it
   * changes the list or opens a dialog.
   */
  private closed = false;
  private readonly keywordSearch = new VisitKeywordSearch(() => void this.reload());
  /**
   * Has to stay below keywordSearch: field initialisers run from top to bottom, and this one reads
   * the field above.
   */
  readonly keywordController = this.keywordSearch.controller;
  private readonly loader = new LatestRequestLoader();
  private stopMenus: (() => void) | null = null;
  private readonly deps: ExecuteLogicDeps;

  constructor(deps: Partial<ExecuteLogicDeps> = {}) {
    // The merge is shallow. A caller that passes printing replaces the whole group and must supply
    // each of its entries, not just the one it wants to change.
    this.deps = { ...defaultDeps(), ...deps };
    // Fields marked observableRef are tracked by reference only. Assign a new array or object, as
    // applyPage does; a push into visitList would go unnoticed by the views. The type argument is
    // needed because applyPage is private and otherwise not accepted as a key.
    makeObservable<ExecuteLogic, 'applyPage'>(this, {
      visitList: observableRef,
      selectedVisit: observableRef,
      orderVms: observableRef,
      statusValue: observable,
      doctorOptions: observableRef,
      selectedDoctorId: observable,
      rangeStart: observableRef,
      rangeEnd: observableRef,
      listPage: observable,
      listTotal: observable,
      filterTab: observable,
      topTabs: observableRef,
      topTabIndex: observable,
      isDoctorUser: observable,
      onTopTabChanged: action,
      selectFilterTab: action,
      onStatusChanged: action,
      onDoctorChanged: action,
      onDateRangeChanged: action,
      onSelectPatient: action,
      clearSelection: action,
      applyPage: action,
      _refreshTopTabsFromPermissions: action,
    });
  }

  static getLogic(): ExecuteLogic {
    return ControllerHelper.getOrPut(ExecuteLogic, () => new ExecuteLogic());
  }

  onInit(): void {
    // Needed besides the reaction, which runs its effect only on a later change of the menu and
    // not for the value it starts with.
    this._refreshTopTabsFromPermissions();
    this.stopMenus = reaction(
      () => this.deps.executeMenu(),
      () => this._refreshTopTabsFromPermissions(),
    );
  }

  onClose(): void {
    // Raised before anything is stopped, so that work already waiting on a reply finds the desk
    // closed when it resumes.
    this.closed = true;
    this.stopMenus?.();
    this.keywordSearch.dispose();
    this.loader.cancel();
  }

  // ---- read-only values -------------------------------------------------------------------------------------

  get topTabLabels(): string[] {
    return this.topTabs.map((t) => t.tabLabel);
  }

  get currentTopTabKind(): ExecuteTopTabKind {
    if (this.topTabs.length === 0) return ExecuteTopTabKind.medicalOrder;
    // Clamped so that a stale index can't read past the tabs: with three tabs, 5 reads as 2 and -1
    // as 0. The case without tabs is handled above, since the upper bound would be -1 there.
    const index = Math.min(Math.max(this.topTabIndex, 0), this.topTabs.length - 1);
    return this.topTabs[index].tabKind;
  }

  get listLoading(): boolean {
    return this.loader.isLoading;
  }

  /**
   * With 20 rows of 45 there is more to load; with 45 of 45 there is not.
   */
  get hasMore(): boolean {
    return this.visitList.length < this.listTotal;
  }

  get allPrescriptionsCompleted(): boolean {
    // The length check matters because every() is true for an empty array; a visit without orders
    // would otherwise count as completed.
    return this.orderVms.length > 0 && this.orderVms.every((o) => o.allGroupsCompleted);
  }

  /**
   * True in just the cases where onTapHeaderExecute gets past its toasts, so the two sets of
   * conditions have to change together.
   */
  get canTapHeaderExecute(): boolean {
    return this.selectedVisit !== null && this.orderVms.length > 0 && !this.allPrescriptionsCompleted;
  }

  // ---- top tabs ---------------------------------------------------------------------------------------------

  _refreshTopTabsFromPermissions(): void {
    this.topTabs = topTabsFromMenu(this.deps.executeMenu());
    // If two tabs remain and the index was 2, the first tab is shown. Without tabs the index is 0
    // as well, ready for the menu to come back.
    if (this.topTabIndex >= this.topTabs.length) this.topTabIndex = 0;
  }

  onTopTabChanged(index: number): void {
    // Choosing the current tab again changes nothing and logs nothing.
    if (index < 0 || index >= this.topTabs.length || index === this.topTabIndex) return;
    this.topTabIndex = index;
    AppLogger.d(`ExecuteLogic: 切换顶部 Tab index=${index} kind=${kindText(this.topTabs[index].tabKind)}`);
  }

  // ---- entry ------------------------------------------------------------------------------------------------

  /**
   * Each opening of the tab: the set-up until it once completed, afterwards page 1 with the filters as they
   * are. After a clinic switch the doctor options and the user's type are the new clinic's first.
   */
  async onTabEnter({ clinicChanged = false }: { clinicChanged?: boolean } = {}): Promise<void> {
    if (!this.initialized) {
      // An entry while the set-up runs waits for it rather than setting up twice.
      this.initializing ??= this._initialize().finally(() => {
        // Cleared on failure too, so the next entry can start the set-up afresh instead of waiting
        // on a finished promise.
        this.initializing = null;
      });
      await this.initializing;
      return;
    }
    if (clinicChanged) {
      try {
        await this._readUserType();
      } catch (e) {
        // The switch goes on after a failed profile read: isDoctorUser keeps its earlier value,
        // and the doctors and visits are still requested.
        AppLogger.e('执行模块切换诊所失败', e);
      }
      // Emptied before the request because _loadDoctorList leaves both fields alone when it is
      // refused, finds no hospital id or gets no doctors. The former clinic's doctor would then
      // stay in the filter.
      runInAction(() => {
        this.doctorOptions = [];
        this.selectedDoctorId = '';
      });
      await this._loadDoctorList();
    }
    await this.reload();
  }

  /**
   * Failures of the doctor list and of the visit list are handled inside their own methods, so the
   * set-up still completes with them. A failed profile read in _readUserType ends it early, leaves
   * initialized false and makes the next entry try again.
   */
  async _initialize(): Promise<void> {
    try {
      runInAction(() => {
        // Both ends get the same midnight, so the range covers a single day: 09:30 on 1 March
        // gives 1 March to 1 March.
        const today = midnightOf(this.deps.today());
        this.rangeStart = today;
        this.rangeEnd = today;
      });
      await this._readUserType();
      await this._loadDoctorList();
      // Comes after the profile read that can break off the set-up, so a repeated attempt doesn't
      // start watching twice.
      this.keywordSearch.watch();
      await this.fetchList({ append: false, reset: true });
      this.initialized = true;
    } catch (e) {
      AppLogger.e('执行模块初始化失败', e);
    }
  }

  private async _readUserType(): Promise<void> {
    const profile = await this.deps.readProfile();
    const type = intOr(textOf(profile.user_type), -1);
    runInAction(() => (this.isDoctorUser = DOCTOR_TYPES.has(type)));
  }

  /** A refused doctor list is logged and leaves the doctor filter out; the visits load all the same. */
  async _loadDoctorList(): Promise<void> {
    try {
      const profile = await this.deps.readProfile();
      const hospitalId = textOf(profile.hospital_id);
      // Without a hospital id there is nothing to ask for; options and selection stay as they are.
      if (hospitalId === '') return;
      const doctors = await this.deps.api.getDoctorList(hospitalId);
      runInAction(() => {
        this.doctorOptions = doctors;
        // The first entry is preselected. Where the list starts with an "all" entry whose id is
        // '', that means no doctor filter. An empty list leaves the selection untouched.
        if (doctors.length > 0) this.selectedDoctorId = doctors[0].doctorUserId;
      });
    } catch (e) {
      AppLogger.e('ExecuteLogic: 获取医生列表失败', e);
    }
  }

  // ---- filters ----------------------------------------------------------------------------------------------

  selectFilterTab(tab: ExecuteFilterTab): void {
    this.filterTab = tab;
    // Not awaited, which is fine because fetchList catches its own failures. Several quick changes
    // may each start a load; the shared loader sorts out their replies.
    void this.reload();
  }

  onStatusChanged(value: string | null): void {
    if (value === null) return;
    this.statusValue = value;
    void this.reload();
  }

  onDoctorChanged(doctorUserId: string | null): void {
    // null is no choice and is ignored, whereas '' is a valid one that lifts the doctor filter.
    if (doctorUserId === null) return;
    this.selectedDoctorId = doctorUserId;
    void this.reload();
  }

  onDateRangeChanged(start: Date | null, end: Date | null): void {
    this.rangeStart = start;
    this.rangeEnd = end;
    void this.reload();
  }

  /** The search field's submit. */
  runQuery(): Promise<void> {
    return this.reload();
  }

  async onRefresh(): Promise<void> {
    // A pull during a load is dropped, unlike a filter change, which starts a new load at any time
    // because the running one no longer matches the filters.
    if (!this.listLoading) await this.reload();
  }

  async onLoadMore(): Promise<void> {
    if (!this.hasMore || this.listLoading) return;
    // Raised first because fetchList takes the page from this field: after page 1 it asks for page
    // 2.
    runInAction(() => (this.listPage += 1));
    await this.fetchList({ append: true, reset: false });
  }

  // ---- list -------------------------------------------------------------------------------------------------

  private reload(): Promise<void> {
    return this.fetchList({ append: false, reset: true });
  }

  /**
   * A page under the current filters. Reloads, load-more and the keyword all go through the one loader, so
   * an older reply never reaches the list, its total or the selection. A failed page is asked again by the
   * next pull; a failed reload empties the list.
   */
  async fetchList({ append, reset }: { append: boolean; reset: boolean }): Promise<void> {
    if (reset) runInAction(() => (this.listPage = 1));
    // Fixed for this call. A reload may set listPage back to 1 while this request is under way,
    // and the request must still ask for the page it was started for.
    const page = this.listPage;
    const load = {
      fetch: async () => {
        // The profile is read again for each load. The filter values below are taken after it has
        // arrived, so they are the current ones at that moment and not those at the call.
        const profile = await this.deps.readProfile();
        return this.deps.api.getExecutionList({
          page,
          pageSize: this.listPageSize,
          status: intOr(this.statusValue.trim(), 999),
          keyword: this.keywordController.text.trim(),
          startDate: DateTimeFormatter.formatDate(this.rangeStart),
          endDate: DateTimeFormatter.formatDate(this.rangeEnd),
          ...this._whoseVisits(profile),
        });
      },
      // Handed to the loader instead of being called here, so that the loader decides whether the
      // reply may still be applied.
      apply: (reply: ExecuteListResult) => this.applyPage(reply, append),
    };
    try {
      const outcome = await (append ? this.loader.loadMore(load) : this.loader.refresh(load));
      // A skipped load-more brought no rows, so its number is given back: 2 returns to 1, and the
      // next pull asks for page 2 and not page 3.
      if (outcome === 'skipped' && append) runInAction(() => (this.listPage = page - 1));
    } catch (e) {
      AppLogger.e(LIST_FAILED, e);
      // After closing, a failure is only logged; there is no desk left to show a message on.
      if (this.closed) return;
      this.deps.showError(LIST_FAILED);
      runInAction(() => {
        // A failed load-more keeps the rows and the selection and gives back only the page number.
        if (append) {
          this.listPage = page - 1;
          return;
        }
        this.visitList = [];
        // The selection has to go with the list, since it must be one of the listed visits.
        this.clearSelection();
      });
    }
  }

  /** The doctor and my-execution values the filter tab sends. */
  _whoseVisits(profile: Info): { doctorUserId: string | null; myExecution: number | null } {
    // The selected doctor counts only in the default case. With doctor 1002 selected and 1001 as
    // the user's own id, myPrescription sends 1001, myExecute sends no doctor but the flag 1, and
    // the remaining tabs send 1002.
    switch (this.filterTab) {
      case ExecuteFilterTab.myPrescription:
        return { doctorUserId: textOf(profile.doctor_user_id) || null, myExecution: null };
      case ExecuteFilterTab.myExecute:
        return { doctorUserId: null, myExecution: 1 };
      default:
        return { doctorUserId: this.selectedDoctorId || null, myExecution: null };
    }
  }

  private applyPage(reply: ExecuteListResult, append: boolean): void {
    if (this.closed) return;
    this.listTotal = reply.count;
    // Further rows can't remove the selected visit, so an appended page leaves the selection
    // alone.
    if (append) {
      this.visitList = [...this.visitList, ...reply.visits];
      return;
    }
    this.visitList = [...reply.visits];
    // A reload brings new row objects, so the selected visit is found again by its medicalId. A
    // visit with an empty id is not looked up, as it could match another row without an id.
    const selectedId = this.selectedVisit?.patientItem.medicalId ?? '';
    const again =
      selectedId === '' ? undefined : this.visitList.find((v) => v.patientItem.medicalId === selectedId);
    if (again === undefined) this.clearSelection();
    else this.onSelectPatient(again);
  }

  // ---- selection --------------------------------------------------------------------------------------------

  onSelectPatient(row: ExecutionListItemModel): void {
    this.selectedVisit = row;
    this.orderVms = ExecutionOrderVm.fromPatientOrders(row.patientItem.orderList);
  }

  clearSelection(): void {
    this.selectedVisit = null;
    this.orderVms = [];
  }

  // ---- execution --------------------------------------------------------------------------------------------

  private async openDeduction(order: ExecutionOrderVm, editingRecord: JsonMap | null): Promise<void> {
    const visit = this.selectedVisit;
    if (visit === null) {
      this.deps.showToast(CHOOSE_VISIT);
      return;
    }
    // On success the list is reloaded, and applyPage then selects the same visit again with its
    // updated orders.
    await this.deps.openDeduction(() => void this.reload(), order, visit.patientItem, { editingRecord });
  }

  onTapPrescriptionExecute(order: ExecutionOrderVm): Promise<void> {
    return this.openDeduction(order, null);
  }

  async onTapHeaderExecute(): Promise<void> {
    if (this.selectedVisit === null) return this.deps.showToast(CHOOSE_VISIT);
    if (this.orderVms.length === 0) return this.deps.showToast('当前就诊暂无医嘱处方，无法执行');
    // Takes the first order that still has an open group: with the orders done, open, open it is
    // the second.
    const open = this.orderVms.find((o) => !o.allGroupsCompleted);
    if (open === undefined) return this.deps.showToast('暂无可执行的医嘱处方');
    await this.onTapPrescriptionExecute(open);
  }

  /** Edits a record; one whose prescription is no longer among the visit's orders opens nothing. */
  async onTapEditExecutionRecord(order: ExecutionOrderVm | null, record: JsonMap): Promise<void> {
    if (order === null) return this.deps.showToast('未找到关联处方，无法打开执行划扣');
    await this.openDeduction(order, record);
  }

  // ---- printing ---------------------------------------------------------------------------------------------

  /** The selected visit with its injection-order count and printable records; none (told) when nothing prints. */
  private printableSelection(tag: string) {
    const visit = this.selectedVisit?.patientItem ?? null;
    if (visit === null) {
      this.deps.showToast(CHOOSE_VISIT);
      return null;
    }
    // Also covers a tap that arrives after closing; it is logged without a toast.
    if (this.closed) {
      AppLogger.w(`${tag}: context 不可用`);
      return null;
    }
    const injectionCount = patientInjectionPrescriptionCount(visit);
    const records = printableExecutionCertificateRecords(visit.raw);
    // Either kind is enough to go on. A visit with records but no injection orders can still print
    // certificates.
    if (injectionCount === 0 && records.length === 0) {
      this.deps.showToast(NO_PRINT_DATA);
      return null;
    }
    return { visit, injectionCount, records };
  }

  /** The panel's "打印": with injection orders a choice of stickers or the dialog, else the dialog at once. */
  async onTapHeaderPrint(): Promise<void> {
    const selection = this.printableSelection('ExecuteLogic.onTapHeaderPrint');
    if (selection === null) return;
    const { visit, injectionCount, records } = selection;
    if (injectionCount === 0) return this._openExecutePrintDialog(false, visit, records);
    const choice = await this.deps.printing.chooseSheetOption(HEADER_PRINT_OPTIONS);
    // The sheet may stay open for a while, so the desk can have closed before the choice arrives.
    if (choice === undefined || this.closed) return;
    // Stickers are addressed by position, and here all of them are wanted: a count of 3 gives 0,
    // 1, 2.
    const every = Array.from({ length: injectionCount }, (_, i) => i);
    // The callback lets the preview ask later whether the desk is still open, where a plain value
    // would be fixed at this moment.
    if (choice === 0) return ExecuteStickerPrinting.preview(visit, every, () => !this.closed);
    if (choice === 1) return ExecuteStickerPrinting.shareOnMobile(visit, every);
    return this._openExecutePrintDialog(true, visit, records);
  }

  /** The history's "打印执行凭证": the dialog without the sticker choice. */
  async onTapOpenExecutePrintDialog(): Promise<void> {
    const selection = this.printableSelection('ExecuteLogic.onTapOpenExecutePrintDialog');
    if (selection === null) return;
    const { visit, injectionCount, records } = selection;
    await this._openExecutePrintDialog(injectionCount > 0, visit, records);
  }

  /**
   * Lends the visit to the pharmacy's controller (an open pharmacy screen sees it selected) and shows the
   * dialog; the chosen work runs once it has closed.
   */
  async _openExecutePrintDialog(
    showInfusionOption: boolean,
    visit: DispensingPatientItemModel,
    records: readonly JsonMap[],
  ): Promise<void> {
    const dispensing = this.deps.printing.dispensing();
    // Has to happen before the dialog's work: the calls to the controller further down don't pass
    // the visit along.
    dispensing.setSelectedPatient(visit);
    const commit = async (requestType: 'print' | 'preview', choice: ExecutePrintChoice) => {
      // The choice holds positions in records. Those outside it are dropped, so with two records
      // 0, 2 and -1 leave just the first.
      const chosen = choice.selectedCertificateIndices
        .filter((p) => p >= 0 && p < records.length)
        .map((p) => records[p]);
      // With injection orders an empty choice is let through, because the preview adds their
      // stickers without being asked.
      if (!choice.printInfusion && chosen.length === 0 && patientInjectionPrescriptionCount(visit) === 0) {
        this.deps.showToast(NOTHING_CHOSEN);
        return;
      }
      if (requestType === 'preview')
        await this._previewExecutePrintSelections(dispensing, visit, choice.printInfusion, chosen);
      else await this._printExecuteNormalSelections(dispensing, visit, choice.printInfusion, chosen);
    };
    await this.deps.printing.showDialog(
      showInfusionOption,
      (choice) => commit('preview', choice),
      (choice) => commit('print', choice),
      records,
    );
  }

  /** The chosen documents side by side; the stickers join for every visit with injection orders. */
  async _previewExecutePrintSelections(
    dispensing: DispensingLogic,
    visit: DispensingPatientItemModel,
    printInfusion: boolean,
    records: JsonMap[],
  ): Promise<void> {
    const toast = this.deps.printing.toast;
    try {
      toast.showLoading('正在生成预览...');
      const panels: PdfPreviewPanelItem[] = [];
      if (printInfusion) {
        const card = await dispensing.generateInfusionCardPdfBytes();
        // No card means no panel; the other documents are still shown.
        if (card !== null)
          panels.push({ bytes: card.bytes, pageFormat: card.pageFormat, title: '输液执行单' });
      }
      const injectionCount = patientInjectionPrescriptionCount(visit);
      if (injectionCount > 0) {
        const every = Array.from({ length: injectionCount }, (_, i) => i);
        const stickers = await ExecuteStickerPrinting.generateStickerPdfData(visit, every);
        if (stickers !== null)
          panels.push({ ...stickers, title: '注射瓶贴预览', maxWidth: STICKER_PREVIEW_WIDTH });
      }
      if (records.length > 0) {
        const bytes = await ExecutionCertificatePdfGenerator.instance.generateMergedPdf(records, visit.raw);
        panels.push({ bytes, pageFormat: PdfPageFormats.a5Portrait, title: '执行凭证预览' });
      }
      // The loading toast goes before a dialog opens, so it doesn't lie over the preview.
      toast.dismiss();
      if (this.closed || panels.length === 0) return;
      // A single document gets the plain dialog. Its maxWidth is set only for stickers and is
      // undefined for the other two kinds.
      if (panels.length === 1) {
        const [only] = panels;
        await this.deps.printing.previewOne(only.pageFormat, only.bytes, only.title, {
          maxWidth: only.maxWidth,
        });
        return;
      }
      await this.deps.printing.previewMany(panels);
    } catch (e) {
      // Repeated here because a generator may have thrown before the dismiss above was reached,
      // which would leave the loading toast standing.
      toast.dismiss();
      AppLogger.e('ExecuteLogic: 执行打印预览失败', e);
      if (!this.closed) toast.showError('预览生成失败');
    }
  }

  /** With the infusion sheet through the pharmacy's print flow; certificates alone as A5. */
  async _printExecuteNormalSelections(
    dispensing: DispensingLogic,
    visit: DispensingPatientItemModel,
    printInfusion: boolean,
    records: JsonMap[],
  ): Promise<void> {
    if ((!printInfusion && records.length === 0) || this.closed) return;
    if (printInfusion) {
      // The certificates travel with the infusion sheet in one call, so this branch ends without
      // generating them itself. With no records chosen an empty object is passed.
      const certificates =
        records.length > 0
          ? { executionCertificateRecords: records, executionCertificatePatientRaw: visit.raw }
          : {};
      await dispensing.handleDispensingPreviewOrPrint(false, true, false, 'print', [], certificates);
      return;
    }
    const toast = this.deps.printing.toast;
    try {
      toast.showLoading('正在生成执行凭证...');
      const bytes = await ExecutionCertificatePdfGenerator.instance.generateMergedPdf(records, visit.raw);
      toast.dismiss();
      // Closing while the certificate was being generated stops it before the printer is involved.
      if (this.closed) return;
      await PrintService.instance.printDocument(bytes, { format: PdfPageFormats.a5Portrait });
    } catch (e) {
      toast.dismiss();
      AppLogger.e('ExecuteLogic: 执行凭证生成/打印失败', e);
      toast.showError('执行凭证打印失败');
    }
  }
}
