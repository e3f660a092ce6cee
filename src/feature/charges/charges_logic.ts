/*
 * Holds the state of the charges desk and carries out its requests. Filter changes, searches and
 * finished actions all end in fetchList, which sends the current filters through a loader and
 * hands the reply to applyPage; that sets the list and selects a visit, from whose row the cards,
 * summary and charge record are derived. Statuses and doctors must be loaded before the first
 * list, because the query is built from both choices. Everything outside comes in through the
 * dependencies, so it can be replaced when the logic is built.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { Info } from '../../core/models/user_info_model.ts';
import { clinicNow } from '../../core/services/clinic_clock.ts';
import { PermissionService } from '../../core/services/permission_service.ts';
import { UserService } from '../../core/services/user_service.ts';
import { LoadingToast } from '../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../core/utils/app_logger.ts';
import { ControllerHelper } from '../../core/utils/controller_helper.ts';
import { LatestRequestLoader } from '../../core/utils/latest_request_loader.ts';
import { DispensingApi } from '../pharmacy/screens/dispensing/dispensing_api.ts';
import { DispensingLogic } from '../pharmacy/screens/dispensing/dispensing_logic.ts';
import type {
  DispensingOrderModel,
  DispensingPatientItemModel,
} from '../pharmacy/screens/dispensing/dispensing_models.ts';
import {
  buildPrescriptionCardsFromOrders,
  type DispensingPrescriptionCardModel,
} from '../pharmacy/screens/dispensing/dispensing_prescription_cards.ts';
import {
  DispensingPrintDialog,
  type DispensingPrintDialogOptions,
} from '../pharmacy/screens/dispensing/dispensing_print_dialog.tsx';
import type { PrintChoiceAction } from '../pharmacy/screens/dispensing/dispensing_print_selection.ts';
import {
  midnightOf,
  VisitKeywordSearch,
  visitListQuery,
} from '../pharmacy/screens/dispensing/visit_list_search.ts';
import { type ChargePaymentConfirmParams, ChargePaymentDialog } from './charge_payment_dialog.tsx';
import {
  type ChargeDoctorItem,
  type ChargeListResult,
  type ChargeStatusItem,
  ChargesApi,
} from './charges_api.ts';
import {
  _buildSummaryFromItem,
  type Cents,
  type ChargeDetail,
  type ChargeSummary,
  canCharge,
  chargeDialogAmountCents,
  formatChargeDetailMoney,
  formatChargeDetailText,
  isRefunded,
  parseChargeDetailFromItem,
  resolvePayTypeName,
  resolvePayTypeValue,
  resolvePrescriptionAmountCents,
} from './charges_visit_derivation.ts';

const PAGE_SIZE = 10;
/**
 * The user_type values treated as doctors. Such an account gets the doctor filter just when it is
 * also the main account.
 */
const DOCTOR_ROLES = new Set([2, 9]);
const DOCTOR_FILTER_BUTTON = 'CollectFeeListDoctorFilter';
const CHOOSE_PATIENT = '请先选择患者';

const log = (text: string) => `ChargesLogic: ${text}`;
const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** A profile number read as an integer; absent or unreadable gives `fallback`. */
function profileInt(v: unknown, fallback: number): number {
  // Accepts surrounding blanks and a sign, so " 2 " reads as 2, while "2.5" and an empty text give
  // the fallback.
  const text = String(v ?? '').trim();
  return /^[+-]?\d+$/.test(text) ? Number(text) : fallback;
}

/**
 * The fallback of -1 is not in the set, so a profile without a readable type is not taken for a
 * doctor.
 */
const _isDoctorRole = (profile: Info) => DOCTOR_ROLES.has(profileInt(profile.user_type, -1));

/**
 * The logic's ways to the outside: requests, profile, permissions, dialogs and the clock. Whatever
 * is not passed to the constructor comes from defaultDeps.
 */
export interface ChargesLogicDeps {
  api: Pick<
    ChargesApi,
    'getChargeList' | 'getStatusList' | 'getDoctorList' | 'confirmCharge' | 'medicalClose'
  >;
  dispensingApi: Pick<DispensingApi, 'confirmDispensing'>;
  /** The profile held now, none before it is read. */
  profile: () => Info | null;
  readProfile: () => Promise<Info>;
  hasButtonPermission: (key: string) => boolean;
  /**
   * Resolves to undefined when no payment was confirmed, and onTapCharge then stops without a
   * request.
   */
  showPaymentDialog: (amount: Cents) => Promise<ChargePaymentConfirmParams | undefined>;
  showPrintDialog: (options: DispensingPrintDialogOptions) => Promise<void>;
  dispensingLogic: () => Pick<DispensingLogic, 'setSelectedPatient' | 'handleDispensingPreviewOrPrint'>;
  today: () => Date;
}

function defaultDeps(): ChargesLogicDeps {
  return {
    api: new ChargesApi(),
    dispensingApi: new DispensingApi(),
    // The services are looked up at each call rather than when the logic is built, so a profile
    // read later is seen.
    profile: () => UserService.instance.userInfo,
    readProfile: () => UserService.instance.getUser(),
    hasButtonPermission: (key) => PermissionService.instance.hasButtonPermission(key),
    showPaymentDialog: (amount) => ChargePaymentDialog.show(amount),
    showPrintDialog: (options) => DispensingPrintDialog.show(options),
    dispensingLogic: () => DispensingLogic.getLogic(),
    today: () => clinicNow(),
  };
}

/**
 * The charges desk: its filters and visit list (ten a page, the latest load wins), the selected visit with
 * its cards, summary and charge record, and the payment, printing and closing of a visit.
 */
export class ChargesLogic {
  /**
   * Observed by reference, like the other lists here: observers react to a new array, not to a
   * push into the old one. Each change must therefore assign a fresh array.
   */
  patientList: DispensingPatientItemModel[] = [];
  /**
   * The cards, summary and charge record below belong to this visit. Selecting sets the four
   * together and clearSelection empties them together.
   */
  selectedPatient: DispensingPatientItemModel | null = null;
  prescriptionCards: DispensingPrescriptionCardModel[] = [];
  chargeSummary: ChargeSummary | null = null;
  chargeDetail: ChargeDetail | null = null;
  statusOptions: ChargeStatusItem[] = [];
  /**
   * Empty until a status list has arrived; fetchList asks for nothing in that state.
   */
  selectedStatusValue = '';
  selectedStatusLabel = '';
  doctorOptions: ChargeDoctorItem[] = [];
  selectedDoctorUserId = '';
  selectedDoctorName = '';
  startDate: Date | null;
  endDate: Date | null;
  page = 1;
  readonly pageSize = PAGE_SIZE;
  total = 0;
  /**
   * True during the synchronous derivation in _selectPatientInternal and reset when that ends,
   * even by an exception.
   */
  isDetailLoading = false;
  /** Let go by the locator: a sequence still running shows nothing more. */
  isClosed = false;
  /**
   * Must stand before keywordController, as field initialisers run in order. The callback reaches
   * fetchList when a search fires, by which time the constructor has set the dependencies.
   */
  private readonly keywordSearch = new VisitKeywordSearch(() => void this.fetchList());
  readonly keywordController = this.keywordSearch.controller;

  private readonly loader = new LatestRequestLoader();
  /**
   * A plain guard against a second charge sequence, not observed, so no button is redrawn by it.
   */
  private _isCharging = false;
  private readonly deps: ChargesLogicDeps;

  constructor(deps: Partial<ChargesLogicDeps> = {}) {
    // Given dependencies win over the defaults. A key passed with the value undefined would win
    // too, so leave such a key out.
    this.deps = { ...defaultDeps(), ...deps };
    const now = this.deps.today();
    this.startDate = now;
    this.endDate = now;
    // The type arguments name the two private methods, which could not be annotated otherwise. The
    // async methods are not actions, so they wrap their own writes in runInAction or call an
    // action.
    makeObservable<ChargesLogic, 'applyPage' | 'clearSelection'>(this, {
      patientList: observableRef,
      selectedPatient: observableRef,
      prescriptionCards: observableRef,
      chargeSummary: observableRef,
      chargeDetail: observableRef,
      statusOptions: observableRef,
      selectedStatusValue: observable,
      selectedStatusLabel: observable,
      doctorOptions: observableRef,
      selectedDoctorUserId: observable,
      selectedDoctorName: observable,
      startDate: observableRef,
      endDate: observableRef,
      page: observable,
      total: observable,
      isDetailLoading: observable,
      onStatusChanged: action,
      onDoctorChanged: action,
      onDateRangeChanged: action,
      _selectPatientInternal: action,
      applyPage: action,
      clearSelection: action,
    });
  }

  static getLogic(): ChargesLogic {
    return ControllerHelper.getOrPut(ChargesLogic, () => new ChargesLogic());
  }

  onInit(): void {
    // Once for the controller's life, and only for changes of the text.
    this.keywordSearch.watch();
  }

  /**
   * isClosed is set first, so a charge sequence waiting on a request sees it at its next check and
   * goes no further.
   */
  onClose(): void {
    this.isClosed = true;
    this.keywordSearch.dispose();
    this.loader.cancel();
  }

  get isLoading(): boolean {
    return this.loader.isLoading;
  }

  get hasMore(): boolean {
    // Compares rows held with the server's count: 20 of 25 leaves more to load, 25 of 25 does not.
    return this.patientList.length < this.total;
  }

  // ---- filters ---------------------------------------------------------------------------------------------

  _canShowDoctorFilterFor(profile: Info): boolean {
    // The order decides: a main account sees the filter whatever its role, any other doctor does
    // not even with the button permission, and the permission counts for the rest.
    if (profileInt(profile.is_main, 0) === 1) return true;
    if (_isDoctorRole(profile)) return false;
    return this.deps.hasButtonPermission(DOCTOR_FILTER_BUTTON);
  }

  get canShowDoctorFilter(): boolean {
    const profile = this.deps.profile();
    return profile !== null && this._canShowDoctorFilterFor(profile);
  }

  /** Today's visits under the first status and doctor choices; the keyword stays. */
  async _initFiltersAndData(): Promise<void> {
    try {
      runInAction(() => {
        // Cut to midnight because the time of day has no place in a filter by date. Selecting the
        // tab again comes through here too and resets the range to the current day.
        const today = midnightOf(this.deps.today());
        this.startDate = today;
        this.endDate = today;
      });
      // The two run side by side, but both must end before the list is asked for, or the first
      // query would lack the status or the doctor. Each catches its own failure, so one failing
      // does not keep the other from being used.
      await Promise.all([this._loadStatusList(), this._loadDoctorList()]);
      if (this.selectedStatusValue !== '') await this.fetchList();
    } catch (e) {
      AppLogger.e(log('初始化收费页面失败'), e);
    }
  }

  async _loadStatusList(): Promise<void> {
    try {
      const statuses = await this.deps.api.getStatusList();
      runInAction(() => {
        this.statusOptions = statuses;
        // An empty list leaves the choice as it was, which at the first start means none, and then
        // no list is loaded.
        if (statuses.length === 0) return;
        this.selectedStatusValue = statuses[0].value;
        this.selectedStatusLabel = statuses[0].label;
      });
    } catch (e) {
      AppLogger.e(log('获取收费状态失败'), e);
    }
  }

  async _loadDoctorList(): Promise<void> {
    try {
      const profile = await this.deps.readProfile();
      const hospitalId = String(profile.hospital_id ?? '').trim();
      if (hospitalId === '') return;
      if (!this._canShowDoctorFilterFor(profile)) {
        // A doctor without the filter sees their own visits; anyone else all doctors'.
        runInAction(() => {
          // With type 2, not main, and doctor_user_id 1001 the queries carry 1001; with type 3
          // they carry no doctor.
          this.selectedDoctorUserId = _isDoctorRole(profile) ? String(profile.doctor_user_id ?? '') : '';
          this.selectedDoctorName = '';
          this.doctorOptions = [];
        });
        return;
      }
      const doctors = await this.deps.api.getDoctorList(hospitalId);
      runInAction(() => {
        this.doctorOptions = doctors;
        if (doctors.length === 0) return;
        this.selectedDoctorUserId = doctors[0].doctorUserId;
        this.selectedDoctorName = doctors[0].fullName;
      });
    } catch (e) {
      AppLogger.e(log('获取收费医生列表失败'), e);
    }
  }

  onStatusChanged(value: string | null): void {
    if (value === null) return;
    this.selectedStatusValue = value;
    // A value not among the options is shown as itself.
    this.selectedStatusLabel = this.statusOptions.find((s) => s.value === value)?.label ?? value;
    void this.fetchList();
  }

  onDoctorChanged(doctorUserId: string | null): void {
    // Null means no choice was made and changes nothing. An empty id is a real choice, "全部", and
    // goes on to reload.
    if (doctorUserId === null) return;
    this.selectedDoctorUserId = doctorUserId;
    this.selectedDoctorName = this.doctorOptions.find((d) => d.doctorUserId === doctorUserId)?.fullName ?? '';
    void this.fetchList();
  }

  /** Both dates none lists every day. */
  onDateRangeChanged(start: Date | null, end: Date | null): void {
    this.startDate = start;
    this.endDate = end;
    void this.fetchList();
  }

  /** The search field's submit: page 1 at once. */
  runQuery(): void {
    void this.fetchList();
  }

  _onKeywordChanged(): void {
    this.keywordSearch.changed();
  }

  // ---- list ------------------------------------------------------------------------------------------------

  /**
   * A page of the list under the current filters. A reload starts at once and any older load's reply is
   * dropped; a next page is skipped while a load runs. A failure (logged) empties the list.
   */
  async fetchList({
    loadMore = false,
    resetPage = true,
  }: {
    loadMore?: boolean;
    resetPage?: boolean;
  } = {}): Promise<void> {
    // Stands before the page reset, so a call without a status changes no state at all.
    if (this.selectedStatusValue === '') return;
    if (resetPage) runInAction(() => (this.page = 1));
    // Built before the load starts, so a filter changed while the request runs does not alter it;
    // that change starts a load of its own.
    const query = visitListQuery({
      status: this.selectedStatusValue,
      page: this.page,
      pageSize: this.pageSize,
      keyword: this.keywordSearch.keyword,
      startDate: this.startDate,
      endDate: this.endDate,
      doctorUserId: this.selectedDoctorUserId,
    });
    const load = {
      fetch: () => this.deps.api.getChargeList(query),
      apply: (reply: ChargeListResult) => this.applyPage(reply, loadMore),
    };
    try {
      // The loader decides which reply still counts and calls apply for it. Failures end in the
      // catch below, so callers may await fetchList without handling an error, but they are not
      // told of one either.
      await (loadMore ? this.loader.loadMore(load) : this.loader.refresh(load));
    } catch (e) {
      AppLogger.e(log('获取收费列表失败'), e);
      runInAction(() => (this.patientList = []));
      this.clearSelection();
    }
  }

  private applyPage(reply: ChargeListResult, loadMore: boolean): void {
    // Both branches make a new array, which the reference-observed list needs in order to notify.
    // A next page goes behind the rows already held.
    this.patientList = loadMore ? [...this.patientList, ...reply.list] : [...reply.list];
    this.total = reply.count;
    if (this.patientList.length === 0) {
      this.clearSelection();
      return;
    }
    // A reload selects its first row whatever was selected before. After a charge or a close the
    // panel may therefore show another visit, which is why the charge sequence carries its own
    // item along.
    if (!loadMore) {
      this._selectPatientInternal(this.patientList[0]);
      return;
    }
    // The newest row of the selected visit: one that moved onto the next page is read from its new row.
    const selectedId = this.selectedPatient?.medicalId;
    const again =
      selectedId === undefined ? undefined : this.patientList.findLast((p) => p.medicalId === selectedId);
    // When the selected visit is not among the rows, the selection and its cards stay untouched,
    // so scrolling the list does not move the panel.
    if (again !== undefined) this._selectPatientInternal(again);
  }

  private clearSelection(): void {
    this.selectedPatient = null;
    this.prescriptionCards = [];
    this.chargeSummary = null;
    this.chargeDetail = null;
  }

  /** Page 1 from an empty list; nothing while a load or a detail is under way. */
  async onRefresh(): Promise<void> {
    if (this.isLoading || this.isDetailLoading) return;
    runInAction(() => {
      this.patientList = [];
      this.prescriptionCards = [];
    });
    await this.fetchList();
  }

  async onLoadMore(): Promise<void> {
    if (!this.hasMore || this.isLoading) return;
    // Raised before the query is built, and resetPage is false so that it is kept: with page 1
    // loaded, this asks for page 2. The check above prevents two quick scroll events from skipping
    // a page.
    runInAction(() => (this.page += 1));
    await this.fetchList({ loadMore: true, resetPage: false });
  }

  // ---- selection and derivation -----------------------------------------------------------------------------

  /** Selects the visit; its cards, summary and charge record come from its row alone. */
  _selectPatientInternal(item: DispensingPatientItemModel): void {
    this.selectedPatient = item;
    this.isDetailLoading = true;
    // The finally resets the flag even if a derivation throws; left set, it would block onRefresh
    // from then on.
    try {
      this.prescriptionCards = this._buildPrescriptionCardsFromOrders(item.orderList);
      this.chargeSummary = _buildSummaryFromItem(item);
      this.chargeDetail = ChargesLogic.parseChargeDetailFromItem(item);
    } finally {
      this.isDetailLoading = false;
    }
  }

  _buildPrescriptionCardsFromOrders(
    orders: readonly DispensingOrderModel[],
  ): DispensingPrescriptionCardModel[] {
    return buildPrescriptionCardsFromOrders(orders);
  }

  /** One order's amount in yuan (its exact cents divided by 100). */
  resolvePrescriptionAmountYuan(order: DispensingOrderModel): number {
    // 5000 cents give 50, and 1250 give 12.5.
    return resolvePrescriptionAmountCents(order) / 100;
  }

  /**
   * The derivation functions under the class's name. They are assigned as they are and use no
   * instance state.
   */
  static parseChargeDetailFromItem = parseChargeDetailFromItem;
  static formatChargeDetailMoney = formatChargeDetailMoney;
  static formatChargeDetailText = formatChargeDetailText;

  get isSelectedPatientRefunded(): boolean {
    return isRefunded(this.selectedPatient);
  }

  get canShowChargeButton(): boolean {
    return canCharge(this.selectedPatient);
  }

  resolvePayTypeValue(item: DispensingPatientItemModel): number {
    return resolvePayTypeValue(item);
  }

  resolvePayTypeName(item: DispensingPatientItemModel): string {
    return resolvePayTypeName(item);
  }

  // ---- actions ---------------------------------------------------------------------------------------------

  async onTapCharge(): Promise<void> {
    // Held from here on, so the payment goes to the visit the dialog was opened for even if the
    // selection changes meanwhile.
    const item = this.selectedPatient;
    if (item === null) {
      LoadingToast.showToast(CHOOSE_PATIENT);
      return;
    }
    const params = await this.deps.showPaymentDialog(chargeDialogAmountCents(this.chargeSummary));
    // Stops when nothing was confirmed, and also when the desk was closed while the dialog stood
    // open.
    if (params === undefined || this.isClosed) return;
    await this._runChargeConfirmSequence(params, item);
  }

  /** Payment, then dispensing and printing when asked; one at a time. */
  async _runChargeConfirmSequence(
    params: ChargePaymentConfirmParams,
    item: DispensingPatientItemModel,
  ): Promise<void> {
    if (this._isCharging) return;
    // Set before the first await, so a second call in the same moment already finds it and
    // returns.
    this._isCharging = true;
    try {
      LoadingToast.showLoading('正在收费...');
      await this.deps.api.confirmCharge(item.medicalId, params.offlinePayType);
      // The desk was closed while the payment ran: the loading toast is taken down and no further
      // step follows.
      if (this.isClosed) return LoadingToast.dismiss();
      if (params.dispenseTogether) {
        LoadingToast.showLoading('正在发药...');
        // Has its own catch because the payment has already gone through at this point. In the
        // outer catch a refused dispensing would read as a failed charge and invite a second
        // payment.
        try {
          await this.deps.dispensingApi.confirmDispensing(item.medicalId);
        } catch (e) {
          AppLogger.e(log(`收费成功但发药失败 medicalId=${item.medicalId}`), e);
          LoadingToast.dismiss();
          LoadingToast.showError('收费成功，但发药失败，请稍后在发药模块处理');
          // The visit's status has changed with the payment, so the list is read again; the return
          // then skips the success toast and the printing.
          await this.fetchList();
          return;
        }
        if (this.isClosed) return LoadingToast.dismiss();
      }
      LoadingToast.dismiss();
      LoadingToast.showSuccess('收费成功');
      // A failed reload is caught inside fetchList, so it cannot reach the catch below and turn
      // the success message into an error.
      await this.fetchList();
      if (this.isClosed) return;
      // Passes the visit that was paid, since the reload has just moved the selection to the first
      // row.
      if (params.printTogether) await this.openChargePrintDialog(item);
    } catch (e) {
      AppLogger.e(log(`收费失败 medicalId=${item.medicalId}`), e);
      LoadingToast.dismiss();
      LoadingToast.showError(messageOf(e));
    } finally {
      // Runs after the early returns too, so each way out lets the next charge start.
      this._isCharging = false;
    }
  }

  async onTapPrint(): Promise<void> {
    const item = this.selectedPatient;
    if (item === null) {
      LoadingToast.showToast(CHOOSE_PATIENT);
      return;
    }
    await this.openChargePrintDialog(item);
  }

  /** "收费打印": the visit's prescriptions and the charge detail sheet. */
  async openChargePrintDialog(item: DispensingPatientItemModel): Promise<void> {
    if (item.orderList.length === 0) {
      LoadingToast.showToast('当前就诊暂无可打印的处方');
      return;
    }
    const dispensing = this.deps.dispensingLogic();
    // Must happen before the dialog's actions can fire, because the handler call below names order
    // ids but no visit.
    dispensing.setSelectedPatient(item);
    // Makes the print and the preview action from one body, differing in the mode and in the hint
    // for an empty choice.
    const act =
      (mode: 'print' | 'preview', nothingTicked: string): PrintChoiceAction =>
      (orderIds, usageSheet, _infusionCard, chargeDetail) => {
        // The charge detail sheet may be printed without any prescription, so empty order ids
        // alone are no reason to stop. The infusion tick is not considered; the dialog is opened
        // without that option.
        if (orderIds.length === 0 && !usageSheet && !chargeDetail) {
          LoadingToast.showToast(nothingTicked);
          return;
        }
        // The order differs from the dialog's: charge detail first, a fixed false, then the usage
        // sheet, the mode and the ids.
        void dispensing.handleDispensingPreviewOrPrint(chargeDetail, false, usageSheet, mode, orderIds);
      };
    await this.deps.showPrintDialog({
      orders: item.orderList,
      dialogTitle: '收费打印',
      showInfusionOption: false,
      showUsageSheetOption: false,
      showChargeDetailOption: true,
      onPrint: act('print', '请先选择要打印的处方或单据'),
      onPreview: act('preview', '请先选择要预览的处方或单据'),
    });
  }

  /** Closes the selected visit's charge (after the panel's confirmation). */
  async onTapClose(): Promise<void> {
    // One item serves both the request and the log, even if the selection changes while the
    // request runs.
    const item = this.selectedPatient;
    if (item === null) {
      LoadingToast.showToast(CHOOSE_PATIENT);
      return;
    }
    try {
      LoadingToast.showLoading('正在关闭收费单...');
      await this.deps.api.medicalClose(item.medicalId);
      LoadingToast.dismiss();
      LoadingToast.showSuccess('关闭成功');
      // Reads the list anew so the closed visit no longer shows its old status. Its failures are
      // handled inside fetchList, so the catch below is for the closing request.
      await this.fetchList();
    } catch (e) {
      AppLogger.e(log(`关闭收费单失败 medicalId=${item.medicalId}`), e);
      LoadingToast.dismiss();
      LoadingToast.showError(messageOf(e));
    }
  }
}
