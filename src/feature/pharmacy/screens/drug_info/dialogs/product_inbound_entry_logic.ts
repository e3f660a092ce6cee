/*
 * Turns the page's picks into editable review rows, sends them as a stock-in and carries the
 * outcome back to the page. A row's drugDataId is its pick's position at build time, and
 * selectedByDataId leads from that number back to the pick, which is how edits and deletions reach
 * it. The rows are a snapshot, so they must be built before anything else is called and again when
 * the picks or the supplier change.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { DeliveryNoteDrugItem, MatchedDrugItem } from '../../../../../core/models/matched_drug_item.ts';
import { SupplierInfo } from '../../../../../core/models/prescription_draft/drug_item.ts';
import { LoadingToast } from '../../../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../../../core/utils/app_logger.ts';
import { ConfirmationKey } from '../../../../../core/utils/confirmation_key.ts';
import type { DeliveryNoteApi } from '../apis/delivery_note_api.ts';
import type { SelectedInboundItem } from '../models/product_inbound_models.ts';
import { ProductInboundPricing } from '../models/product_inbound_pricing.ts';
import type { ProductInboundDialogLogic } from '../product_inbound_page/product_inbound_dialog_logic.ts';
import { type DrugInventoryEntryLogic, stockInToast } from './drug_inventory_entry_logic.ts';
import { sendFileStockIn } from './file_source_stock_in.ts';

/**
 * Keeps a missing number missing; a plain String(null) would put the text "null" into a price or
 * quantity.
 */
const textOf = (n: number | null) => (n === null ? null : String(n));

/** The review rows of the page's picks; the stock-in removes what the server took. */
export class ProductInboundEntryLogic implements DrugInventoryEntryLogic {
  /** The stock-in's confirmation: a retry after a lost reply keeps its key. */
  private readonly stockInKey = new ConfirmationKey();
  /**
   * Can hold more rows than there are picks: a second batch of a drug is a row with its own
   * drugDataId and no entry in selectedByDataId.
   */
  parsedDataList: MatchedDrugItem[] = [];
  /**
   * Keys are not renumbered when a row leaves, so a row's id stays valid until the next build.
   */
  private readonly selectedByDataId = new Map<number, SelectedInboundItem>();

  constructor(
    readonly dialogLogic: ProductInboundDialogLogic,
    private readonly deliveryNoteApi: Pick<DeliveryNoteApi, 'stockIn'>,
  ) {
    // The private names are listed as a type argument because TypeScript hides them from the
    // override keys otherwise.
    makeAutoObservable<ProductInboundEntryLogic, 'selectedByDataId' | 'deliveryNoteApi'>(this, {
      dialogLogic: false,
      selectedByDataId: false,
      deliveryNoteApi: false,
    });
  }

  buildParsedDataFromSelected(): void {
    // Ids start at 0 again on each build. After 3 picks and then 2, a leftover entry 2 would tie a
    // later copy with that id to a pick that is gone.
    this.selectedByDataId.clear();
    const supplier = this.dialogLogic.selectedSupplierName;
    const supplierId = this.dialogLogic.selectedSupplierId;
    this.parsedDataList = this.dialogLogic.selectedItems.map((pick, i) => {
      this.selectedByDataId.set(i, pick);
      // The original item keeps the values as picked, while the fields beside it are the ones the
      // review edits. With no supplier name the supplier list is null, not a list with an empty
      // entry.
      return new MatchedDrugItem({
        originalItem: new DeliveryNoteDrugItem({
          drugName: pick.drugName,
          publicCode: pick.code,
          spec: pick.spec,
          unit: pick.unit,
          makeno: pick.makeno,
          makedate: pick.makedate,
          overdueDate: pick.overdueDate,
          quantity: textOf(pick.packageQuantity),
          unitPrice: textOf(pick.buyPrice),
          approvalNumber: pick.approvalNumber,
        }),
        erpOrderNumber: '',
        supplier,
        drugPublicId: pick.drugPublicId,
        drugName: pick.drugName,
        spec: pick.spec,
        approvalNumber: pick.approvalNumber,
        unit: pick.unit,
        doseUnit: pick.doseUnit,
        doseNum: ProductInboundPricing.parseDoseNum(pick.doseNum),
        isCanPutIntoStorage: true,
        isDisabled: false,
        supplierList: supplier === '' ? null : [new SupplierInfo({ supplier_id: supplierId, supplier })],
        drugDataId: i,
        makeno: pick.makeno,
        makedate: pick.makedate,
        overdueDate: pick.overdueDate,
        packageQuantity: pick.packageQuantity,
        doseQuantity: pick.doseQuantity,
        buyPrice: textOf(pick.buyPrice),
        presalePrice: textOf(pick.presalePrice),
        dosePrice: textOf(pick.dosePrice),
      });
    });
  }

  /**
   * Does not throw when the request fails: the user learns the result from a toast, and rows that
   * did not go in stay for another try.
   */
  async stockIn(rows: readonly MatchedDrugItem[]): Promise<void> {
    const supplierId = this.dialogLogic.selectedSupplierId;
    if (supplierId === '') {
      LoadingToast.showToast('请选择药品供应商');
      return;
    }
    try {
      const sent = await sendFileStockIn(rows, this.deliveryNoteApi, 'productInbound', this.stockInKey, {
        productInboundSupplierId: supplierId,
      });
      if (sent === null) return;
      const { outcome, stockedIds, stopped } = sent;
      // Code after an await is no longer inside the MobX action, so the changes are wrapped to
      // reach observers as one step. The -1 for a row without an id matches no built row, as ids
      // start at 0.
      runInAction(() => {
        // Rows that were not sent stay, and so does a refused row of a drug whose other batch went in.
        this.parsedDataList = this.parsedDataList.filter((row) => !stockedIds.has(row.drugDataId ?? -1));
        // Has to come after the filter, since it decides from the rows that are left.
        this.dropPicksWithoutRows();
        if (outcome.successCount > 0) this.dialogLogic.addStockedIn(outcome.successCount);
      });
      const toast = stockInToast(outcome);
      // A later request can be stopped after an earlier one went in, so the message joins what was
      // stocked with the reason for the stop.
      if (stopped !== null) LoadingToast.showError([toast, stopped].filter((t) => t !== null).join('；'));
      else if (toast !== null) LoadingToast.showToast(toast);
    } catch (e) {
      AppLogger.e('ProductInboundEntryLogic: 入库失败', e);
      LoadingToast.showToast(`入库失败: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /** A pick leaves once none of its rows is left, so a refused second batch keeps its drug picked. */
  private dropPicksWithoutRows(): void {
    // Compares drug ids, not row ids, because a copy's row id leads to no pick. If row 0 of drug A
    // goes in and its copy, row 2, is refused, A is still in this set and its pick stays.
    const kept = new Set(this.parsedDataList.map((r) => r.drugPublicId));
    const leaving: SelectedInboundItem[] = [];
    for (const [id, pick] of this.selectedByDataId) {
      if (kept.has(pick.drugPublicId)) continue;
      leaving.push(pick);
      // Removing the current entry while looping over a Map is allowed in JavaScript and skips no
      // other entry.
      this.selectedByDataId.delete(id);
    }
    if (leaving.length > 0) this.dialogLogic.removeSelected(leaving);
  }

  /**
   * Works in memory only: the row is replaced in the list and its edits are copied to the pick.
   * For a copy without a pick the change stays in the row.
   */
  async updateDrugDataInDatabase(row: MatchedDrugItem): Promise<void> {
    const index = this.parsedDataList.findIndex((r) => r.drugDataId === row.drugDataId);
    if (index >= 0) this.parsedDataList[index] = row;
    const pick = row.drugDataId === null ? undefined : this.selectedByDataId.get(row.drugDataId);
    if (pick === undefined) return;
    pick.applyEdits(row);
    // applyEdits changes the pick in place, so the page has to be told that its list has new
    // contents.
    this.dialogLogic.notifySelectedItems();
  }

  /**
   * False only for a null id; an id that matches nothing still gives true and leaves the rows as
   * they were.
   */
  async removeDrugData(drugDataId: number | null): Promise<boolean> {
    if (drugDataId === null) return false;
    const pick = this.selectedByDataId.get(drugDataId);
    if (pick !== undefined) {
      this.selectedByDataId.delete(drugDataId);
      this.dialogLogic.removeSelected([pick]);
    }
    this.parsedDataList = this.parsedDataList.filter((r) => r.drugDataId !== drugDataId);
    return true;
  }

  /**
   * Empties the page's picks along with the rows; the map goes too, so that no old id leads to a
   * cleared pick.
   */
  async clearAllImages(): Promise<void> {
    this.dialogLogic.clearSelected();
    this.parsedDataList = [];
    this.selectedByDataId.clear();
  }
}
