import { action, makeObservable, observable, observableRef } from 'mobx';
import { ApiException } from '../../../core/network/api_exception.ts';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../core/utils/app_logger.ts';
import type { SaleListQuery } from '../api/statistics_api.ts';
import type { SaleListData, SupplierOption } from '../api/statistics_models.ts';
import { KeywordReportLogic, SaleOrderTimePreset } from './keyword_report_logic.ts';
import type { ReportPeriodDeps } from './report_period_logic.ts';
import { reportDateText } from './report_time_preset.ts';

export { SaleOrderTimePreset, saleOrderPresetRange } from './keyword_report_logic.ts';
export const OutboundTimePreset = SaleOrderTimePreset;
export type OutboundTimePreset = SaleOrderTimePreset;
export const ScanCodeOutboundTimePreset = SaleOrderTimePreset;
export type ScanCodeOutboundTimePreset = SaleOrderTimePreset;
export const InvalidateOrderTimePreset = SaleOrderTimePreset;
export type InvalidateOrderTimePreset = SaleOrderTimePreset;

/** The failure texts of one tab's log. */
export interface SaleOrderLogTexts {
  load: string;
  suppliers: string;
  doctors: string;
  void: string;
}

/**
 * What the sale-order tabs share: the filters of the sale list, its latest page and figures, the pager,
 * the masked amount and the void of an order. Subclasses fix the order type or the order status.
 */
export abstract class SaleOrderReportLogic extends KeywordReportLogic {
  supplierId = '';
  supplierOptions: SupplierOption[] = [];
  saleData: SaleListData | undefined = undefined;
  _voidingOrderId: string | undefined = undefined;
  protected abstract readonly logs: SaleOrderLogTexts;

  constructor(deps: Partial<ReportPeriodDeps> = {}) {
    super(deps);
    makeObservable<SaleOrderReportLogic, 'store'>(this, {
      supplierId: observable,
      supplierOptions: observableRef,
      saleData: observableRef,
      store: action,
      setSupplierId: action,
      setSelectedDoctor: action,
    });
  }

  /** The order type or status the tab is limited to, and the filters of its own. */
  protected abstract fixedQuery(): Pick<SaleListQuery, 'orderType'> & { orderStatus?: number };

  onReady(): void {
    void this.loadDoctorList();
    void this.loadSupplierList();
    void this.loadData();
  }

  protected store(patch: Partial<SaleOrderReportLogic>): void {
    Object.assign(this, patch);
  }

  /** The filters as the sale list takes them; empty ones are left out by the client. */
  protected filterQuery(): SaleListQuery {
    const doctor = this.selectedDoctorId;
    return {
      ...(doctor ? { doctorUserId: doctor } : {}),
      ...(this.endDate ? { endTime: reportDateText(this.endDate) } : {}),
      ...(this.keyword !== '' ? { keywords: this.keyword } : {}),
      ...(this.startDate ? { startTime: reportDateText(this.startDate) } : {}),
      ...(this.supplierId !== '' ? { supplierId: this.supplierId } : {}),
      ...this.fixedQuery(),
    };
  }

  /** Loads the page; only the latest load's reply is shown and only it clears the overlay. */
  loadData(): Promise<void> {
    return this.load(this.saleData !== undefined);
  }

  private async load(overlay: boolean): Promise<void> {
    if (overlay) LoadingToast.showLoading('');
    const { page, pageSize } = this.pager;
    const query = { ...this.filterQuery(), page, pageSize };
    let current = true;
    try {
      const outcome = await this.loader.refresh({
        fetch: () => this.deps.api.fetchSaleList(query),
        apply: (reply) => {
          this.store({ saleData: reply });
          this.pager.setTotal(reply.count);
        },
      });
      current = outcome !== 'superseded';
    } catch (e) {
      AppLogger.e(this.logs.load, e);
      this.store({ saleData: undefined });
      this.pager.setTotal(0);
    } finally {
      if (overlay && current) LoadingToast.dismiss();
    }
  }

  async loadSupplierList(): Promise<void> {
    try {
      this.store({ supplierOptions: await this.deps.api.fetchSupplierList() });
    } catch (e) {
      AppLogger.e(this.logs.suppliers, e);
    }
  }

  async loadDoctorList(): Promise<void> {
    try {
      const hospitalId = (await this.deps.user())?.hospital_id ?? '';
      if (hospitalId === '') return;
      const options = await this.deps.api.fetchHospitalDoctorList(hospitalId);
      this.store({ doctorOptions: options });
      if (options.length > 0 && this.selectedDoctorId === undefined) this.store({ selectedDoctorId: '' });
    } catch (e) {
      AppLogger.e(this.logs.doctors, e);
    }
  }

  setSupplierId(id: string): void {
    this.supplierId = id;
    this.reloadFirstPage();
  }

  setSelectedDoctor(id: string | undefined): void {
    this.selectedDoctorId = id;
    this.reloadFirstPage();
  }

  /** A preset button: a second tap on the preset in force clears the dates. */
  private togglePreset(preset: SaleOrderTimePreset): void {
    this.setTimePreset(this.timePreset === preset ? SaleOrderTimePreset.none : preset);
  }

  applyThisMonth(): void {
    this.togglePreset(SaleOrderTimePreset.thisMonth);
  }

  applyLast30Days(): void {
    this.togglePreset(SaleOrderTimePreset.last30Days);
  }

  /** Voids the whole order, reports the outcome and reloads the same page; never fails. */
  async onConfirmVoid(orderId: string): Promise<void> {
    if (orderId === '' || orderId === this._voidingOrderId) return;
    this._voidingOrderId = orderId;
    LoadingToast.showLoading('');
    try {
      await this.deps.api.abolishSaleOrder(orderId);
      LoadingToast.dismiss();
      LoadingToast.showSuccess('退单成功');
      // Without the overlay, which would take the toast's place.
      void this.load(false);
    } catch (e) {
      AppLogger.e(this.logs.void, e);
      LoadingToast.dismiss();
      LoadingToast.showError(e instanceof ApiException ? e.message : '退单失败');
    } finally {
      this._voidingOrderId = undefined;
    }
  }
}
