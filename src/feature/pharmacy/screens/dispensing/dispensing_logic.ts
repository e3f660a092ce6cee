import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { MedicalInfoApi } from '../../../../core/apis/medical_info_api.ts';
import type { Info } from '../../../../core/models/user_info_model.ts';
import type { PdfPageFormat } from '../../../../core/printing/pdf_page_format.ts';
import {
  type PayQrOptions,
  PrescriptionPdfGenerator,
} from '../../../../core/printing/services/prescription_pdf_generator.ts';
import { PrintService } from '../../../../core/printing/services/print_service.ts';
import { MultiPrescriptionPreviewDialog } from '../../../../core/printing/widgets/multi_prescription_preview_dialog.tsx';
import { PdfPreviewDialog } from '../../../../core/printing/widgets/pdf_preview_dialog.tsx';
import { clinicNow } from '../../../../core/services/clinic_clock.ts';
import { Locator } from '../../../../core/services/locator.ts';
import { UserService } from '../../../../core/services/user_service.ts';
import { LoadingToast } from '../../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../../core/utils/app_logger.ts';
import { ControllerHelper } from '../../../../core/utils/controller_helper.ts';
import type { JsonMap } from '../../../../core/utils/json_readers.ts';
import { LatestRequestLoader } from '../../../../core/utils/latest_request_loader.ts';
import { IOSBottomSheet } from '../../../../core/widgets/ios_bottom_sheet.tsx';
import { visitChargesOf } from '../../../charges/charges_visit_derivation.ts';
import {
  DispensingApi,
  type DispensingDoctorItem,
  type DispensingListResult,
  type DispensingStatusItem,
} from './dispensing_api.ts';
import type {
  DispensingGeneratedPdf,
  DispensingOrderModel,
  DispensingPatientItemModel,
} from './dispensing_models.ts';
import {
  buildPrescriptionCardsFromOrders,
  type DispensingPrescriptionCardModel,
} from './dispensing_prescription_cards.ts';
import { type DispensingPrintMaterials, loadDispensingPrintMaterials } from './dispensing_print_materials.ts';
import { midnightOf, VisitKeywordSearch, visitListQuery } from './visit_list_search.ts';

const PRINT_TAG = 'DispensingLogic.handleDispensingPreviewOrPrint';
const INFUSION_TAG = 'DispensingLogic.generateInfusionCardPdfBytes';
const PRINT_FILE = 0;
const LOAD_FAILED = '加载处方数据失败';
const TICKED_NOT_FOUND = '勾选的处方未找到，请刷新后重试';

/** The treatment execution's records and visit, passed through to its certificates. */
export interface ExecutionCertificateArgs {
  executionCertificateRecords?: JsonMap[] | null;
  executionCertificatePatientRaw?: JsonMap | null;
}

export interface DispensingLogicDeps {
  api: Pick<
    DispensingApi,
    | 'getDispensingList'
    | 'getStatusList'
    | 'getDoctorList'
    | 'confirmDispensing'
    | 'medicalRefund'
    | 'saveTraceCodeStockOut'
  >;
  readProfile: () => Promise<Info>;
  today: () => Date;
  medicalInfoApi: () => Pick<
    MedicalInfoApi,
    'getMedicalPrescriptionDetail' | 'getMedicalPrescriptionInfoPayQrcode'
  >;
  generator: () => Pick<PrescriptionPdfGenerator, 'generatePdf' | 'generateSinglePrescriptionPdf'>;
  printService: () => Pick<PrintService, 'printDocument' | 'sharePdf'>;
  printType: () => Promise<unknown>;
  showError: (text: string) => void;
  chooseOutput: () => Promise<number | undefined>;
  preview: (format: PdfPageFormat, bytes: Uint8Array, title: string) => Promise<void>;
  previewSeparately: (format: PdfPageFormat, documents: Uint8Array[]) => Promise<void>;
  now: () => number;
}

function defaultDeps(): DispensingLogicDeps {
  return {
    api: new DispensingApi(),
    readProfile: () => UserService.instance.getUser(),
    today: () => clinicNow(),
    medicalInfoApi: () => Locator.findOrNull(MedicalInfoApi) ?? new MedicalInfoApi(),
    generator: () => PrescriptionPdfGenerator.instance,
    printService: () => PrintService.instance,
    printType: async () => (await UserService.instance.getUser()).print_prescription_type,
    showError: (text) => LoadingToast.showError(text),
    chooseOutput: () =>
      IOSBottomSheet.show([
        { text: '打印文件', onTap: () => {} },
        { text: '分享到应用', onTap: () => {} },
      ]),
    preview: (format, bytes, title) => PdfPreviewDialog.show(format, bytes, title),
    previewSeparately: (format, documents) => MultiPrescriptionPreviewDialog.show(format, documents),
    now: () => Date.now(),
  };
}

const PAGE_SIZE = 20;
const log = (text: string) => `DispensingLogic: ${text}`;
const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * The dispensing tab's controller: the charged visits by dispensing status, doctor, days and keyword (the
 * latest load wins), the selected visit with its cards, and dispensing or refunding it. The charges desk
 * also uses it as the print service of one visit: it sets the selected visit and prints through it.
 */
export class DispensingLogic {
  _initialized = false;
  patientList: DispensingPatientItemModel[] = [];
  selectedPatient: DispensingPatientItemModel | null = null;
  prescriptionCards: DispensingPrescriptionCardModel[] = [];
  statusList: DispensingStatusItem[] = [];
  selectedStatus = '';
  selectedStatusLabel = '';
  doctorList: DispensingDoctorItem[] = [];
  selectedDoctorId = '';
  selectedDoctorName = '';
  startDate: Date | null;
  endDate: Date | null;
  page = 1;
  readonly pageSize = PAGE_SIZE;
  total = 0;
  errorMessage: string | null = null;
  isLoadingDetail = false;
  private readonly keywordSearch = new VisitKeywordSearch(() => void this.fetchList(true));
  readonly keywordController = this.keywordSearch.controller;

  private readonly loader = new LatestRequestLoader();
  /** The selected visit's id as a key of its own, so that a new selection redraws only the two rows it changes. */
  private readonly selectedIds = observable.map<string, true>();
  private readonly deps: DispensingLogicDeps;

  constructor(deps: Partial<DispensingLogicDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
    const now = this.deps.today();
    this.startDate = now;
    this.endDate = now;
    makeObservable<DispensingLogic, 'applyPage' | 'applyReloaded' | 'setSelected'>(this, {
      patientList: observableRef,
      selectedPatient: observableRef,
      prescriptionCards: observableRef,
      statusList: observableRef,
      selectedStatus: observable,
      selectedStatusLabel: observable,
      doctorList: observableRef,
      selectedDoctorId: observable,
      selectedDoctorName: observable,
      startDate: observableRef,
      endDate: observableRef,
      page: observable,
      total: observable,
      errorMessage: observable,
      isLoadingDetail: observable,
      onStatusChanged: action,
      onDoctorChanged: action,
      onDateRangeChanged: action,
      _selectPatientInternal: action,
      _buildPrescriptionCardsFromOrders: action,
      applyPage: action,
      applyReloaded: action,
      setSelected: action,
    });
  }

  /** The registered controller, registered when there is none. */
  static getLogic(): DispensingLogic {
    return ControllerHelper.getOrPut(DispensingLogic, () => new DispensingLogic());
  }

  onClose(): void {
    this.keywordSearch.dispose();
    this.loader.cancel();
  }

  get isLoading(): boolean {
    return this.loader.isLoading;
  }

  get hasMore(): boolean {
    return this.patientList.length < this.total;
  }

  get hasAnyData(): boolean {
    return this.patientList.length > 0;
  }

  // The status getters follow the filter: every listed visit has the chosen status.
  get isWaitingDispenseStatus(): boolean {
    return this.selectedStatus === '7' || this.selectedStatusLabel.includes('待发药');
  }

  get isDispensedStatus(): boolean {
    return this.selectedStatus === '2' || this.selectedStatusLabel.includes('已发药');
  }

  get isRefundedStatus(): boolean {
    return this.selectedStatus === '5' || this.selectedStatusLabel.includes('已退款');
  }

  /** Whether the visit is the selected one; observed per visit. */
  isSelected(medicalId: string): boolean {
    return this.selectedIds.has(medicalId);
  }

  setSelectedPatient(item: DispensingPatientItemModel | null): void {
    runInAction(() => this.setSelected(item));
  }

  private setSelected(item: DispensingPatientItemModel | null): void {
    this.selectedPatient = item;
    this.selectedIds.clear();
    if (item !== null) this.selectedIds.set(item.medicalId, true);
  }

  /** The tab's start: the filters and page 1 the first time, a refresh every later time. */
  initialize(): void {
    if (this._initialized) {
      void this.onRefresh();
      return;
    }
    this._initialized = true;
    void this._initFiltersAndData();
  }

  /** Today's visits under the first status and doctor choices. */
  async _initFiltersAndData(): Promise<void> {
    try {
      runInAction(() => {
        const today = midnightOf(this.deps.today());
        this.startDate = today;
        this.endDate = today;
      });
      await Promise.all([this._loadStatusList(), this._loadDoctorList()]);
      this.keywordSearch.watch();
      if (this.selectedStatus !== '') void this.fetchList(true);
    } catch (e) {
      AppLogger.e(log('初始化发药页面失败'), e);
      runInAction(() => (this.errorMessage = messageOf(e)));
    }
  }

  async _loadStatusList(): Promise<void> {
    try {
      const statuses = await this.deps.api.getStatusList();
      runInAction(() => {
        this.statusList = statuses;
        if (statuses.length === 0) return;
        this.selectedStatus = statuses[0].value;
        this.selectedStatusLabel = statuses[0].label;
      });
    } catch (e) {
      AppLogger.e(log('获取发药状态失败'), e);
      runInAction(() => (this.errorMessage = messageOf(e)));
    }
  }

  async _loadDoctorList(): Promise<void> {
    try {
      const profile = await this.deps.readProfile();
      const hospitalId = String(profile?.hospital_id ?? '').trim();
      if (hospitalId === '') return;
      const doctors = await this.deps.api.getDoctorList(hospitalId);
      runInAction(() => {
        this.doctorList = doctors;
        if (doctors.length === 0) return;
        this.selectedDoctorId = doctors[0].doctorUserId;
        this.selectedDoctorName = doctors[0].fullName;
      });
    } catch (e) {
      AppLogger.e(log('获取医生列表失败'), e);
    }
  }

  _onKeywordChanged(): void {
    this.keywordSearch.changed();
  }

  onStatusChanged(value: string | null): void {
    if (value === null) return;
    this.selectedStatus = value;
    this.selectedStatusLabel = this.statusList.find((s) => s.value === value)?.label ?? value;
    void this.fetchList(true);
  }

  onDoctorChanged(doctorUserId: string | null): void {
    if (doctorUserId === null) return;
    this.selectedDoctorId = doctorUserId;
    this.selectedDoctorName = this.doctorList.find((d) => d.doctorUserId === doctorUserId)?.fullName ?? '';
    void this.fetchList(true);
  }

  onDateRangeChanged(start: Date | null, end: Date | null): void {
    this.startDate = start;
    this.endDate = end;
    void this.fetchList(true);
  }

  /** The search field's submit: page 1 at once. */
  runQuery(): void {
    void this.fetchList(true, { append: false });
  }

  /**
   * One page under the current filters; nothing without a status. A reload starts at once and an older
   * load's reply is dropped, so the rows always belong to the filters shown; a next page is skipped while a
   * load runs. A failure (logged) empties the list and the cards and keeps the selection.
   */
  async fetchList(restart: boolean, { append = false }: { append?: boolean } = {}): Promise<void> {
    if (this.selectedStatus === '') return;
    runInAction(() => {
      if (restart) this.page = 1;
      this.errorMessage = null;
    });
    const query = this.queryFor(this.page);
    const load = {
      fetch: () => this.deps.api.getDispensingList(query),
      apply: (reply: DispensingListResult) => this.applyPage(reply, append),
    };
    await this.runLoad(() => (append ? this.loader.loadMore(load) : this.loader.refresh(load)));
  }

  private queryFor(page: number) {
    return visitListQuery({
      status: this.selectedStatus,
      page,
      pageSize: this.pageSize,
      keyword: this.keywordSearch.keyword,
      startDate: this.startDate,
      endDate: this.endDate,
      doctorUserId: this.selectedDoctorId,
    });
  }

  /**
   * Pages 1 up to the current one again, as one load, so an action on a visit of a later page keeps every
   * row loaded; the visit stays selected while it is listed.
   */
  private async reloadLoadedPages(keepMedicalId: string): Promise<void> {
    if (this.selectedStatus === '') return;
    runInAction(() => (this.errorMessage = null));
    const pages = this.page;
    const load = {
      fetch: async (isCurrent: () => boolean) => {
        const list: DispensingPatientItemModel[] = [];
        let count = 0;
        for (let page = 1; page <= pages && isCurrent(); page++) {
          const reply = await this.deps.api.getDispensingList(this.queryFor(page));
          list.push(...reply.list);
          count = reply.count;
          if (list.length >= count) break;
        }
        return { list, count };
      },
      apply: (reply: DispensingListResult) => this.applyReloaded(reply, keepMedicalId),
    };
    await this.runLoad(() => this.loader.refresh(load));
  }

  private async runLoad(start: () => Promise<unknown>): Promise<void> {
    try {
      await start();
    } catch (e) {
      AppLogger.e(log('获取发药列表失败'), e);
      runInAction(() => {
        this.errorMessage = messageOf(e);
        this.patientList = [];
        this.prescriptionCards = [];
      });
    }
  }

  private applyReloaded(reply: DispensingListResult, keepMedicalId: string): void {
    this.patientList = [...reply.list];
    this.total = reply.count;
    this.page = Math.max(1, Math.ceil(this.patientList.length / this.pageSize));
    const kept = this.patientList.find((row) => row.medicalId === keepMedicalId) ?? this.patientList[0];
    if (kept === undefined) {
      this.setSelected(null);
      this.prescriptionCards = [];
      return;
    }
    this._selectPatientInternal(kept);
  }

  private applyPage(reply: DispensingListResult, append: boolean): void {
    this.patientList = append ? [...this.patientList, ...reply.list] : [...reply.list];
    this.total = reply.count;
    if (this.patientList.length === 0) {
      this.setSelected(null);
      this.prescriptionCards = [];
      return;
    }
    if (!append) {
      this._selectPatientInternal(this.patientList[0]);
      return;
    }
    const id = this.selectedPatient?.medicalId;
    const again = this.patientList.find((row) => row.medicalId === id);
    if (again !== undefined) this._selectPatientInternal(again);
  }

  /** Pull-to-refresh: page 1 again, unless a load or a card build runs. */
  async onRefresh(): Promise<void> {
    if (this.isLoading || this.isLoadingDetail) return;
    runInAction(() => {
      this.patientList = [];
      this.prescriptionCards = [];
    });
    await this.fetchList(true);
  }

  async onLoadMore(): Promise<void> {
    if (!this.hasMore || this.isLoading) return;
    runInAction(() => (this.page += 1));
    await this.fetchList(false, { append: true });
  }

  selectPatient(item: DispensingPatientItemModel): void {
    this._selectPatientInternal(item);
  }

  /** Selects the visit and builds its cards again, also when it is already selected. */
  _selectPatientInternal(item: DispensingPatientItemModel): void {
    this.setSelected(item);
    this.isLoadingDetail = true;
    try {
      this._buildPrescriptionCardsFromOrders(item.orderList);
    } finally {
      this.isLoadingDetail = false;
    }
  }

  _buildPrescriptionCardsFromOrders(orders: readonly DispensingOrderModel[]): void {
    this.prescriptionCards = buildPrescriptionCardsFromOrders(orders);
  }

  /** Dispenses the selected visit, then page 1 again with its first visit selected; failures go to the caller. */
  async confirmDispensing(): Promise<void> {
    const visit = this.selectedPatient;
    if (visit === null) throw new Error('请选择患者后再发药');
    await this.deps.api.confirmDispensing(visit.medicalId);
    await this.fetchList(true);
  }

  /** Refunds the selected visit as a whole order, then page 1 again; failures go to the caller. */
  async refund(): Promise<void> {
    const visit = this.selectedPatient;
    if (visit === null) throw new Error('请先选择患者');
    await this.deps.api.medicalRefund(visit.medicalId);
    await this.fetchList(true);
  }

  /** Records the codes that left with a visit, then every page loaded again; failures go to the caller. */
  async saveTraceCodeStockOut(drugList: readonly JsonMap[], medicalId: string): Promise<void> {
    await this.deps.api.saveTraceCodeStockOut(drugList, medicalId);
    await this.reloadLoadedPages(medicalId);
  }

  /**
   * Prints (to the printer or a shared file) or previews the chosen prescriptions of the selected visit with
   * the ticked documents; no prescription chosen means the documents alone, over all prescriptions.
   * Never throws: a failure is logged and told; a dismissed choice of output ends it quietly.
   */
  async handleDispensingPreviewOrPrint(
    includeChargeDetailSheet: boolean,
    includeInfusionCard: boolean,
    includeUsageSheet: boolean,
    mode: string,
    selectedOrderIds: readonly string[],
    certificates: ExecutionCertificateArgs = {},
  ): Promise<void> {
    const materials = await this._loadDispensingPrintMaterials(PRINT_TAG);
    if (materials === null) {
      this.deps.showError(LOAD_FAILED);
      return;
    }
    try {
      const all = materials.prescriptionList;
      let chosen = all.filter((p) => p.id && selectedOrderIds.includes(p.id));
      // The list's order ids need not be the converted prescriptions' ids; a lone prescription is meant.
      if (chosen.length === 0 && selectedOrderIds.length > 0) {
        if (all.length !== 1) {
          AppLogger.w(
            `${PRINT_TAG}: 勾选的处方ID未匹配到处方，selectedOrderIds: [${selectedOrderIds.join(', ')}]`,
          );
          this.deps.showError(TICKED_NOT_FOUND);
          return;
        }
        chosen = all;
      }
      const documents = includeChargeDetailSheet || includeInfusionCard || includeUsageSheet;
      if (chosen.length === 0 && !documents) {
        AppLogger.w(`${PRINT_TAG}: 未勾选任何处方或单据`);
        return;
      }
      const prescriptions = chosen.length > 0 ? chosen : all;
      const ticked = selectedOrderIds.length > 0;
      const visit = this.selectedPatient;
      const options = {
        includeChargeDetailSheet,
        // The sheet's money line repeats the visit's bill as the 收费 screen shows it.
        chargeList: includeChargeDetailSheet && visit !== null ? visitChargesOf(visit) : null,
        includeInfusionCard,
        includeUsageSheet,
        skipPrescriptionPages: !ticked,
        executionCertificateRecords: certificates.executionCertificateRecords ?? null,
        executionCertificatePatientRaw: certificates.executionCertificatePatientRaw ?? null,
      };
      const format = await this._printPageFormatForSelection(
        ticked,
        includeChargeDetailSheet,
        includeInfusionCard,
        includeUsageSheet,
      );
      const generator = this.deps.generator();
      if (mode === 'preview') {
        if (documents) {
          const bytes = await generator.generatePdf(materials.draft, prescriptions, options);
          await this.deps.preview(format, bytes, '打印预览');
          return;
        }
        const pdfs: Uint8Array[] = [];
        for (const p of prescriptions)
          pdfs.push(await generator.generateSinglePrescriptionPdf(materials.draft, p));
        if (pdfs.length === 1) await this.deps.preview(format, pdfs[0], '处方预览');
        else await this.deps.previewSeparately(format, pdfs);
        return;
      }
      const output = await this.deps.chooseOutput();
      if (output === undefined) return;
      const qr = await this._payQrcode(materials);
      const bytes = await generator.generatePdf(materials.draft, prescriptions, { ...options, ...qr });
      const printer = this.deps.printService();
      if (output === PRINT_FILE) await printer.printDocument(bytes, { format });
      else await printer.sharePdf(bytes, `prescription_${this.deps.now()}.pdf`);
    } catch (e) {
      AppLogger.e(PRINT_TAG, e);
      this.deps.showError(`打印失败：${messageOf(e)}`);
    }
  }

  /** The infusion cards of the selected visit alone; none (logged) when there is nothing to render. */
  async generateInfusionCardPdfBytes(): Promise<DispensingGeneratedPdf | null> {
    const materials = await this._loadDispensingPrintMaterials(INFUSION_TAG);
    if (materials === null) return null;
    if (materials.prescriptionList.length === 0) {
      AppLogger.w(`${INFUSION_TAG}: 无处方数据`);
      return null;
    }
    try {
      const bytes = await this.deps.generator().generatePdf(materials.draft, materials.prescriptionList, {
        includeUsageSheet: false,
        includeInfusionCard: true,
        includeChargeDetailSheet: false,
        skipPrescriptionPages: true,
      });
      return { bytes, pageFormat: await this._printPageFormatForSelection(false, false, true, false) };
    } catch (e) {
      AppLogger.e(INFUSION_TAG, e);
      return null;
    }
  }

  /** The selected visit's detail as a draft with its prescriptions; none (logged) when it cannot be had. */
  _loadDispensingPrintMaterials(tag: string): Promise<DispensingPrintMaterials | null> {
    return loadDispensingPrintMaterials(tag, this.selectedPatient, this.deps.medicalInfoApi());
  }

  /** The payment code for a print; without the server's, the record's address and no image. */
  private async _payQrcode(materials: DispensingPrintMaterials): Promise<PayQrOptions> {
    const fallback = materials.payQrcodeFallbackUrl;
    try {
      const reply = await this.deps.medicalInfoApi().getMedicalPrescriptionInfoPayQrcode(materials.medicalId);
      return { payQrcodeUrl: reply.payQrcodeUrl ?? fallback, paymentQrcodeImg: reply.paymentQrcodeImg };
    } catch (e) {
      AppLogger.e('DispensingLogic: medical-prescription-info 获取支付码失败', e);
      const trimmed = fallback?.trim() ?? '';
      return { payQrcodeUrl: trimmed === '' ? null : trimmed, paymentQrcodeImg: null };
    }
  }

  /** Every selection prints in the page format of the doctor's print type. */
  async _printPageFormatForSelection(
    _prescriptionsTicked: boolean,
    _chargeDetail: boolean,
    _infusionCard: boolean,
    _usageSheet: boolean,
  ): Promise<PdfPageFormat> {
    return PrescriptionPdfGenerator.prescriptionPageFormatForPrintType(await this.deps.printType());
  }
}
