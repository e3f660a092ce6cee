/*
 * Holds the choices made in the batch picker and turns them into cart additions. Loading fills the
 * list and gives each batch with an id a quantity of 1 and a starting unit; later edits are
 * limited to the stock in the chosen unit. Quantities, units and text controllers are kept in
 * plain maps by drug id, so changes that the rows must show raise an observable counter. Adding
 * reads the text on screen first and leaves the final stock decision to the cart.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { MedicalInfoApi } from '../../../../../core/apis/medical_info_api.ts';
import type { StockDrugItem } from '../../../../../core/models/prescription_draft/stock_drug_item.ts';
import { DrugValidationHelper } from '../../../../../core/prescription/drug_validation_helper.ts';
import { Locator } from '../../../../../core/services/locator.ts';
import { LoadingToast } from '../../../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../../../core/utils/app_logger.ts';
import { TextController } from '../../../../../core/widgets/text_controller.ts';
import { resolveOutboundQuantityInput } from '../../../utils/outbound_quantity_input.ts';
import type { DrugInfoLogic } from '../drug_info_logic.ts';
import { outboundMaxStock } from '../outbound_cart_rules.ts';

/**
 * One request is made with this size and no further page is asked for.
 */
const PAGE_SIZE = 100;
const TAG = 'AddOutboundBatchLogic';

export interface AddOutboundBatchDeps {
  /**
   * A function, so the API object is looked up at each load rather than when the logic is built.
   */
  api: () => Pick<MedicalInfoApi, 'getDoctorDrugListByInfoId'>;
}

const defaultDeps = (): AddOutboundBatchDeps => ({
  api: () => Locator.findOrNull(MedicalInfoApi) ?? new MedicalInfoApi(),
});

/**
 * The key of the three maps: batches with equal ids share one quantity, unit and field. An empty
 * id means no choice is stored.
 */
const idOf = (batch: StockDrugItem) => batch.drugId ?? '';
/**
 * Quantity 0 stands for a cleared field and shows as empty text, so a user who deletes the number
 * does not get a 0 back.
 */
const shownText = (quantity: number) => (quantity < 1 ? '' : String(quantity));

/**
 * The batch picker of one clinic drug: each batch's quantity and unit, until it is handed to the cart.
 * Nothing is kept when it closes; the cart keeps what was added.
 */
export class AddOutboundBatchLogic {
  batches: StockDrugItem[] = [];
  isLoading = true;
  /** Raised whenever a choice changes, so the rows draw again. */
  revision = 0;
  private readonly quantities = new Map<string, number>();
  private readonly looseFlags = new Map<string, boolean>();
  private readonly fields = new Map<string, TextController>();
  /**
   * Set once by close and not reset, so a closed logic takes no more batches.
   */
  private closed = false;
  private readonly deps: AddOutboundBatchDeps;

  constructor(
    private readonly infoId: string,
    readonly cart: Pick<DrugInfoLogic, 'addToOutboundCart' | 'typeDescription'>,
    private readonly typeId: string,
    deps: Partial<AddOutboundBatchDeps> = {},
  ) {
    this.deps = { ...defaultDeps(), ...deps };
    makeObservable(this, { batches: observableRef, isLoading: observable, revision: observable });
  }

  /** "中药名称" under the type 中药, else "药品名称". */
  get nameTitle(): string {
    const type = (this.cart.typeDescription ?? '').trim();
    return type === '' ? '药品名称' : `${type}名称`;
  }

  async load(): Promise<void> {
    runInAction(() => (this.isLoading = true));
    this.quantities.clear();
    this.looseFlags.clear();
    try {
      const reply = await this.deps.api().getDoctorDrugListByInfoId(this.infoId, PAGE_SIZE, this.typeId);
      // The finally block still runs after this return and ends the loading state.
      if (this.closed) return;
      const list = reply.code === 0 ? (reply.data?.list ?? []) : [];
      for (const batch of list) {
        // A batch without an id stays in the list, but gets the fallbacks of quantityOf and
        // isLoose.
        if (idOf(batch) === '') continue;
        this.quantities.set(idOf(batch), 1);
        this.looseFlags.set(idOf(batch), batch.isTiny === '1');
      }
      runInAction(() => (this.batches = list));
    } catch (e) {
      AppLogger.w(`${TAG}: 加载批次列表失败`, e);
      runInAction(() => (this.batches = []));
      if (!this.closed) LoadingToast.showError('加载批次列表失败');
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  close(): void {
    this.closed = true;
  }

  quantityOf(batch: StockDrugItem): number {
    return this.quantities.get(idOf(batch)) ?? 1;
  }

  isLoose(batch: StockDrugItem): boolean {
    // The comparison binds tighter than ??, so this reads as the stored flag, or else whether
    // isTiny is '1'. A stored false is kept.
    return this.looseFlags.get(idOf(batch)) ?? batch.isTiny === '1';
  }

  /**
   * The second parameter lets a caller ask for the limit of a unit before or without storing it.
   */
  maxFor(batch: StockDrugItem, loose = this.isLoose(batch)): number {
    return outboundMaxStock(batch, loose);
  }

  /** The batch's field, made on first display; one not being edited follows the quantity. */
  fieldFor(batch: StockDrugItem, editing = false): TextController {
    let field = this.fields.get(idOf(batch));
    if (field === undefined) {
      field = new TextController(String(this.quantityOf(batch)));
      this.fields.set(idOf(batch), field);
    }
    const wanted = shownText(this.quantityOf(batch));
    if (!editing && field.text !== wanted) field.setText(wanted);
    return field;
  }

  /**
   * Stores the number and brings an existing field in line. Typing passes refresh as false, so the
   * grid is not redrawn at each keystroke; the buttons pass true.
   */
  private setQuantity(batch: StockDrugItem, quantity: number, refresh: boolean): void {
    const id = idOf(batch);
    if (id === '') return;
    this.quantities.set(id, quantity);
    const field = this.fields.get(id);
    const text = shownText(quantity);
    if (field !== undefined && field.text !== text) field.setText(text);
    if (refresh) runInAction(() => (this.revision += 1));
  }

  minus(batch: StockDrugItem): void {
    const quantity = this.quantityOf(batch);
    if (quantity < 2) {
      LoadingToast.showError('药品出库数量至少为1');
      return;
    }
    this.setQuantity(batch, quantity - 1, true);
  }

  /**
   * A cleared field counts as 0, so plus takes it to 1. At 30 of a stock of 30 it refuses.
   */
  plus(batch: StockDrugItem): void {
    const quantity = this.quantityOf(batch);
    if (quantity >= this.maxFor(batch)) {
      LoadingToast.showError('药品库存不足');
      return;
    }
    this.setQuantity(batch, quantity + 1, true);
  }

  /**
   * Corrects the text while it is typed: with a limit of 30, 500 becomes 30 and 12a becomes 12.
   * Empty text is left empty with quantity 0 until the field is left.
   */
  onQuantityTyped(batch: StockDrugItem, text: string): void {
    const resolved = resolveOutboundQuantityInput(text, this.maxFor(batch));
    const field = this.fields.get(idOf(batch));
    if (field !== undefined && field.text !== resolved.text) field.setText(resolved.text);
    this.setQuantity(batch, resolved.quantity, false);
  }

  /** Leaving the field: empty counts as 1. */
  onQuantityCommitted(batch: StockDrugItem): void {
    const text = this.fields.get(idOf(batch))?.text ?? '';
    const resolved = resolveOutboundQuantityInput(text === '' ? '1' : text, this.maxFor(batch));
    this.setQuantity(batch, resolved.quantity, false);
    const field = this.fields.get(idOf(batch));
    if (field !== undefined && field.text !== resolved.text) field.setText(resolved.text);
  }

  setLoose(batch: StockDrugItem, loose: boolean): void {
    if (loose && batch.isTiny !== '1') {
      LoadingToast.showError('药品已设置禁止拆零');
      return;
    }
    const id = idOf(batch);
    if (id === '') return;
    this.looseFlags.set(id, loose);
    // The number is carried over and limited, not converted: loose 150 becomes 10 with 10 packages
    // in stock. A cleared field holds 0, which resolves to 1 when there is stock.
    const resolved = resolveOutboundQuantityInput(String(this.quantityOf(batch)), this.maxFor(batch, loose));
    this.setQuantity(batch, resolved.quantity, false);
    // Raised after both flag and quantity are set, so the redraw sees them together.
    runInAction(() => (this.revision += 1));
  }

  /** Hands the batch to the cart; the cart refuses what would pass the batch's stock. */
  /** A batch past its expiry is listed, marked, and cannot be added. */
  isExpired(batch: StockDrugItem): boolean {
    return !DrugValidationHelper.isNotExpiredDay(batch.overdueDate);
  }

  add(batch: StockDrugItem): void {
    if (this.isExpired(batch)) return;
    const loose = this.isLoose(batch);
    const limit = this.maxFor(batch, loose);
    const field = this.fields.get(idOf(batch));
    // The field's text wins over the stored quantity. Empty text is not null, so ?? does not fall
    // back, and a cleared field gives 0 and is refused below.
    const resolved = resolveOutboundQuantityInput(field?.text ?? String(this.quantityOf(batch)), limit);
    if (resolved.quantity < 1) {
      LoadingToast.showError('药品出库数量至少为1');
      return;
    }
    if (this.cart.addToOutboundCart(batch, resolved.quantity, loose)) {
      LoadingToast.showToast('已加入出库单');
      return;
    }
    const unit = (loose ? batch.doseUnit : batch.unit) ?? '';
    // Here the limit is the batch's full stock, whatever part of it the cart already holds.
    LoadingToast.showError(`添加失败,该药品库存不足,最大库存为${limit}${unit}`);
  }
}
