/*
 * Supplies the controllers of three sale-order tabs, which share the behaviour of
 * SaleOrderReportLogic. Each subclass supplies its own failure texts and a fixedQuery with the
 * conditions that set its list apart. Only the outbound tab adds state, an order type the user can
 * change, and an export of the filtered list.
 */
import { action, makeObservable, observable } from 'mobx';
import { ApiException } from '../../../core/network/api_exception.ts';
import { clinicNow } from '../../../core/services/clinic_clock.ts';
import { UserService } from '../../../core/services/user_service.ts';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../core/utils/app_logger.ts';
import { clinicDisplayName } from '../../../core/utils/clinic_display_name.ts';
import { type ReportPeriodDeps, saveReportExport } from './report_period_logic.ts';
import { saleOrderExportFileName } from './sale_order_cells.ts';
import { SaleOrderReportLogic } from './sale_order_report_logic.ts';

/** The 出库记录 tab: every sale line, filtered by order type, with its export. */
export class OutboundRecordLogic extends SaleOrderReportLogic {
  /**
   * 0 stands for no restriction; fixedQuery then leaves the field out.
   */
  orderType = 0;
  protected readonly logs = {
    load: '出库记录-加载数据失败',
    suppliers: '出库记录-加载供应商列表失败',
    doctors: '出库记录-加载医生列表失败',
    void: '出库记录-退单失败',
  };

  constructor(deps: Partial<ReportPeriodDeps> = {}) {
    super(deps);
    // Covers just the members this class adds. It has to follow super and the field initialisers,
    // since MobX annotates properties that already exist.
    makeObservable(this, { orderType: observable, setOrderType: action });
  }

  /**
   * Code 0 gives an empty object, while code 3 gives { orderType: 3 }.
   */
  protected fixedQuery() {
    return this.orderType === 0 ? {} : { orderType: this.orderType };
  }

  setOrderType(code: number): void {
    // Stored before the reload, so that a query built during it finds the new code in fixedQuery.
    this.orderType = code;
    this.reloadFirstPage();
  }

  /** Saves the filtered list as a spreadsheet named after the clinic and the minute. */
  async onExport(): Promise<void> {
    LoadingToast.showLoading('正在导出...');
    try {
      // Uses the current filters, not the rows on screen.
      const bytes = await this.deps.api.fetchSaleListExport(this.filterQuery());
      // The progress toast goes once the bytes are here; looking up the user and saving happen
      // without it.
      LoadingToast.dismiss();
      const profile = await UserService.instance.getUser();
      const name = saleOrderExportFileName(clinicDisplayName(profile), clinicNow());
      await saveReportExport(bytes, name);
    } catch (e) {
      // Reached from any step above, perhaps with the progress toast still up, hence the second
      // dismiss before the error is shown. The failure is logged and displayed rather than passed
      // on to the caller.
      AppLogger.e('出库记录-导出失败', e);
      LoadingToast.dismiss();
      LoadingToast.showError(`导出失败: ${e instanceof ApiException ? e.message : String(e)}`);
    }
  }
}

/** The 扫码出库单 tab: the outbound tab limited to scan-code orders, without export. */
export class ScanCodeOutboundLogic extends SaleOrderReportLogic {
  protected readonly logs = {
    load: '扫码出库单-加载数据失败',
    suppliers: '扫码出库单-加载供应商列表失败',
    doctors: '扫码出库单-加载医生列表失败',
    void: '扫码出库单-退单失败',
  };

  /**
   * A constant condition, so this tab offers no order type to change.
   */
  protected fixedQuery() {
    return { orderType: 9 };
  }
}

/** The 作废订单 tab: the voided lines, read-only. */
export class InvalidateOrderLogic extends SaleOrderReportLogic {
  protected readonly logs = {
    load: '作废订单-加载数据失败',
    suppliers: '作废订单-加载供应商列表失败',
    doctors: '作废订单-加载医生列表失败',
    void: '作废订单-退单失败',
  };

  /**
   * Selects by order status instead of order type.
   */
  protected fixedQuery() {
    return { orderStatus: 8 };
  }
}
