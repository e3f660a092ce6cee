import { makeObservable, observable, runInAction } from 'mobx';
import { ExactDecimal } from '../../../../../../common/exact_decimal.ts';
import type { DrugAlertListFilters } from '../../../../../core/apis/medical_info/doctor_drug_requests.ts';
import type { DoctorDrugListResponse } from '../../../../../core/models/doctor_drug_list_response.ts';
import type { StockDrugItem } from '../../../../../core/models/prescription_draft/stock_drug_item.ts';
import type { SimpleResp } from '../../../../../core/models/simple_resp.ts';
import { AddDoctorDrugApiHelper } from '../../../../../core/prescription/add_doctor_drug_api_helper.ts';
import { LoadingToast } from '../../../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../../../core/utils/app_logger.ts';
import { PriceHelper } from '../../../../../core/utils/price_helper.ts';
import { type DrugAlertApi, DrugAlertDialogLogic, messageOf } from './drug_alert_dialog_logic.ts';
import { OffShelfReasonDialog } from './off_shelf_reason_dialog.tsx';
import { SalePriceConfirmDialog } from './sale_price_confirm_dialog.tsx';

const filled = (v: string | null | undefined): v is string => v !== null && v !== undefined && v !== '';

/**
 * The row an action was taken on, in `list`: by its batch (`drug_id` and `makeno`), by `info_id` only for
 * a row without `drug_id`. Batches of one drug share their `info_id`, so it alone would find the wrong one.
 */
export function findAlertRow(list: readonly StockDrugItem[], row: StockDrugItem): number {
  if (filled(row.drugId))
    return list.findIndex((d) => d.drugId === row.drugId && (d.makeno ?? '') === (row.makeno ?? ''));
  if (filled(row.infoId)) return list.findIndex((d) => d.infoId === row.infoId);
  return -1;
}

/** A price as typed: a decimal number of 0 or more, blanks around allowed; null otherwise. */
export function typedPrice(text: string): ExactDecimal | null {
  const price = ExactDecimal.tryParse(text.trim());
  return price === null || price.sign < 0 ? null : price;
}

export interface AlertRowActionDeps {
  api: () => DrugAlertApi;
  askReason: () => Promise<string | null>;
  confirmSalePrice: (onCancel: () => void, onConfirm: (syncTinyPrice: boolean) => void) => Promise<void>;
}

const defaultDeps = (): Omit<AlertRowActionDeps, 'api'> => ({
  askReason: () => OffShelfReasonDialog.show(),
  confirmSalePrice: (onCancel, onConfirm) => SalePriceConfirmDialog.show(onCancel, onConfirm),
});

/**
 * An alert list whose rows can be disabled. One row action runs at a time: a "停用" or price submitted
 * while another runs is ignored, so two overlays and two writes never race over the same rows.
 */
abstract class DiscontinuingAlertLogic extends DrugAlertDialogLogic {
  isRowActionRunning = false;
  protected readonly deps: Omit<AlertRowActionDeps, 'api'>;

  constructor(typeId: string, deps: Partial<AlertRowActionDeps> = {}) {
    super(typeId, deps.api);
    this.deps = { ...defaultDeps(), ...deps };
    makeObservable(this, { isRowActionRunning: observable });
  }

  /** The disable request of the row: a catalogue drug with all its batches, or one batch. */
  protected abstract disableRequest(row: StockDrugItem, reason: string): Promise<SimpleResp | null>;

  protected async exclusively(action: () => Promise<void>): Promise<void> {
    if (this.isRowActionRunning) return;
    runInAction(() => (this.isRowActionRunning = true));
    try {
      await action();
    } finally {
      runInAction(() => (this.isRowActionRunning = false));
    }
  }

  /** "停用": asks the reason, disables what the row is, and takes the row off the list. */
  discontinueDrug(row: StockDrugItem): Promise<void> {
    return this.exclusively(() => this.discontinue(row));
  }

  private async discontinue(row: StockDrugItem): Promise<void> {
    const reason = (await this.deps.askReason())?.trim() ?? '';
    if (reason === '') return;
    if (!filled(row.infoId) && !filled(row.drugId)) {
      LoadingToast.showError('药品信息ID为空，无法停用');
      AppLogger.w(this.log(`: 药品信息ID为空 - drugId: ${row.drugId}, drugName: ${row.drugName}`));
      return;
    }
    if (this.typeId === '') {
      LoadingToast.showError('类型ID为空，无法停用');
      AppLogger.w(this.log(': 类型ID为空'));
      return;
    }
    LoadingToast.showLoading('正在停用药品...');
    try {
      const reply = await this.disableRequest(row, reason);
      LoadingToast.dismissLoading();
      if (reply === null) return;
      if (reply.code !== 0) {
        LoadingToast.showError(reply.msg || '停用失败');
        AppLogger.w(this.log(`: 停用失败 - ${reply.msg}`));
        return;
      }
      await this.removeDisabled(row);
      AppLogger.d(this.log(`: 停用成功 - 药品: ${row.drugName}, 原因: ${reason}`));
    } catch (e) {
      LoadingToast.dismissLoading();
      AppLogger.e(this.log(': 停用药品异常'), e);
      LoadingToast.showError(`停用药品异常: ${messageOf(e)}`);
    }
  }

  private async removeDisabled(row: StockDrugItem): Promise<void> {
    const index = findAlertRow(this.drugList, row);
    if (index < 0) {
      LoadingToast.showError('停用成功，但未找到要移除的药品项');
      AppLogger.w(this.log(`: 停用成功但未找到要移除的药品 - infoId: ${row.infoId}, makeno: ${row.makeno}`));
      return;
    }
    const rest = this.drugList.filter((_, i) => i !== index);
    runInAction(() => (this.total = Math.max(this.total - 1, 0)));
    this.redraw(rest);
    if (rest.length === 0 && this.currentPage > 1) {
      runInAction(() => (this.currentPage -= 1));
      await this.loadData();
    }
    LoadingToast.showSuccess('停用成功');
  }

  /**
   * A row without `drug_id`: its batch looked up among the drug's batches by the batch number, an empty
   * one matching only an empty one. Null (after the message) when there is none.
   */
  protected async lookedUpBatch(row: StockDrugItem, reason: string): Promise<SimpleResp | null> {
    const infoId = row.infoId ?? '';
    const reply = await this.api().getDoctorDrugListByInfoId(infoId, 100, this.typeId, { page: 1 });
    if (reply.code !== 0 || reply.data === null) {
      LoadingToast.dismissLoading();
      LoadingToast.showError(reply.msg || '获取药品信息失败');
      AppLogger.w(this.log(`: 获取药品列表失败 - ${reply.msg}`));
      return null;
    }
    const match = (reply.data.list ?? []).find(
      (d) => d.infoId === infoId && (d.makeno ?? '') === (row.makeno ?? ''),
    );
    if (match === undefined || !filled(match.drugId)) {
      LoadingToast.dismissLoading();
      LoadingToast.showError('未找到匹配的药品信息');
      AppLogger.w(this.log(`: 未找到匹配的药品 - infoId: ${infoId}, makeno: ${row.makeno}`));
      return null;
    }
    return this.api().offShelfDrug(match.drugId, reason);
  }
}

/** The low-stock list: catalogue drugs, so "停用" disables every batch of the drug. */
export class InsufficientStockDialogLogic extends DiscontinuingAlertLogic {
  protected readonly logName = 'InsufficientStockDialogLogic';

  protected fetchPage(filters: DrugAlertListFilters): Promise<DoctorDrugListResponse> {
    return this.api().getInsufficientStockList(filters);
  }

  protected async disableRequest(row: StockDrugItem, reason: string): Promise<SimpleResp | null> {
    if (filled(row.infoId)) return this.api().offShelfDrugBatch([row.infoId], reason);
    return this.api().offShelfDrug(row.drugId ?? '', reason);
  }
}

/** A row's sale price: `retail_price` when it has one, else `presale_price`. */
const salePriceOf = (row: StockDrugItem) => row.retailPrice ?? row.presalePrice;

function writeSalePrice(row: StockDrugItem, price: string | null): void {
  if (row.retailPrice !== null) row.retailPrice = price;
  else row.presalePrice = price;
}

/** The expiring list: batches, disabled one by one, whose sale price can be changed. */
export class ExpiringSoonDialogLogic extends DiscontinuingAlertLogic {
  protected readonly logName = 'ExpiringSoonDialogLogic';
  /** Counts the times a row's price went back to what it was; the price cells then show it again. */
  priceResets = 0;

  constructor(typeId: string, deps: Partial<AlertRowActionDeps> = {}) {
    super(typeId, deps);
    makeObservable(this, { priceResets: observable });
  }

  protected fetchPage(filters: DrugAlertListFilters): Promise<DoctorDrugListResponse> {
    return this.api().getExpiringSoonList(filters);
  }

  protected disableRequest(row: StockDrugItem, reason: string): Promise<SimpleResp | null> {
    if (filled(row.drugId)) return this.api().offShelfDrug(row.drugId, reason);
    return this.lookedUpBatch(row, reason);
  }

  /** The price cell's submit: checks it, asks whether the tiny-unit price follows, then saves. */
  onSalePriceSubmitted(row: StockDrugItem, text: string): Promise<void> {
    return this.exclusively(async () => {
      const old = this.prepareUpdateSalePrice(row, text);
      if (old === null) {
        this.resetPriceCells();
        return;
      }
      const answer: { sync?: boolean; cancelled?: boolean } = {};
      await this.deps.confirmSalePrice(
        () => {
          answer.cancelled = true;
          this.cancelUpdateSalePrice(row, old);
        },
        (sync) => {
          answer.sync = sync;
        },
      );
      if (answer.sync !== undefined) await this.updateSalePrice(row, text, answer.sync);
      // Closed by a tap outside: the cell shows the saved price again.
      else if (!answer.cancelled) this.resetPriceCells();
    });
  }

  /** The row's current sale price, or null (after the message) when the flow stops. */
  prepareUpdateSalePrice(row: StockDrugItem, text: string): string | null {
    if (typedPrice(text) === null) {
      LoadingToast.showError('无效的价格值');
      return null;
    }
    const index = findAlertRow(this.drugList, row);
    if (index < 0) {
      LoadingToast.showError('未找到药品');
      return null;
    }
    return salePriceOf(this.drugList[index]);
  }

  cancelUpdateSalePrice(row: StockDrugItem, oldSalePrice: string): void {
    const index = findAlertRow(this.drugList, row);
    if (index < 0) return;
    writeSalePrice(this.drugList[index], oldSalePrice);
    this.resetPriceCells();
  }

  async updateSalePrice(row: StockDrugItem, text: string, syncTinyPrice: boolean): Promise<void> {
    const price = typedPrice(text);
    if (price === null) {
      AppLogger.w(this.log(`: 无效的价格值: ${text}`));
      LoadingToast.showError('无效的价格值');
      return;
    }
    const index = findAlertRow(this.drugList, row);
    if (index < 0) {
      AppLogger.w(
        this.log(`: 未找到药品 - infoId: ${row.infoId}, drugId: ${row.drugId}, 批号: ${row.makeno}`),
      );
      LoadingToast.showError('未找到药品');
      return;
    }
    const drug = this.drugList[index];
    const oldSale = salePriceOf(drug);
    const oldDose = drug.dosePrice;
    writeSalePrice(drug, PriceHelper.format(price));
    if (syncTinyPrice && oldDose !== null) drug.dosePrice = followingDosePrice(price, oldSale, oldDose);
    const restore = () => {
      writeSalePrice(drug, oldSale);
      drug.dosePrice = oldDose;
      this.resetPriceCells();
    };
    try {
      const reply = await this.api().updateDoctorDrug(AddDoctorDrugApiHelper.toApiFormat(drug, this.typeId));
      if (reply.code !== 0) {
        restore();
        LoadingToast.showError(reply.msg || '价格更新失败');
        AppLogger.w(this.log(`: 更新价格失败 - ${reply.msg}`));
        return;
      }
      this.redraw();
      LoadingToast.showSuccess('价格更新成功');
      AppLogger.d(
        this.log(
          `: 更新价格成功 - 药品: ${drug.drugName}, 价格: ${price.toNumber()}, 同步拆零单价: ${syncTinyPrice}`,
        ),
      );
    } catch (e) {
      // Nothing was saved, so the row shows its saved prices again.
      restore();
      AppLogger.e(this.log(': 更新价格异常'), e);
      LoadingToast.showError(`更新价格异常: ${messageOf(e)}`);
    }
  }

  private resetPriceCells(): void {
    runInAction(() => (this.priceResets += 1));
    this.redraw();
  }
}

/**
 * The tiny-unit price after a new sale price: new ÷ old sale price × old tiny price, exact, two decimals.
 * An old sale price of 0 or none keeps the old tiny price.
 */
export function followingDosePrice(newSale: ExactDecimal, oldSale: string | null, oldDose: string): string {
  const old = PriceHelper.parseDecimal(oldSale);
  if (old === null || old.sign <= 0) return oldDose;
  const dose = PriceHelper.parseDecimal(oldDose) ?? ExactDecimal.zero;
  return PriceHelper.format(newSale.times(dose).dividedTo(old, 2));
}
