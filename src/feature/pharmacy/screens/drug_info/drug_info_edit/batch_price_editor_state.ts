import { makeAutoObservable } from 'mobx';
import type { StockDrugItem } from '../../../../../core/models/prescription_draft/stock_drug_item.ts';
import type { JsonMap } from '../../../../../core/utils/json_readers.ts';
import { PriceHelper } from '../../../../../core/utils/price_helper.ts';
import { buildBatchPriceUpdates } from './drug_info_edit_payload.ts';

/** The server writes a saved "15" back as "15.00": both are the price just saved. */
function samePrice(a: string, b: string): boolean {
  const x = PriceHelper.parseDecimal(a);
  const y = PriceHelper.parseDecimal(b);
  return x !== null && y !== null ? x.roundedTo(2).toString() === y.roundedTo(2).toString() : a === b;
}

/** The sale price question's answer: recompute the dose price, keep it, or none (closed by a tap outside). */
export type DosePriceAnswer = 'sync' | 'keep' | null;

/**
 * One editable price of a batch row. It submits a changed price once, asks about the dose price for a
 * new sale price, and after a save ignores a reload that still shows the old price.
 */
export class BatchPriceEditorState {
  text: string;
  committedValue: string;
  pendingValue: string | null = null;
  isSubmitting = false;
  isDialogOpen = false;
  private disposed = false;

  constructor(
    value: string,
    readonly field: string,
    private readonly row: () => StockDrugItem,
    private readonly onSubmit: (updates: JsonMap) => Promise<void>,
    private readonly askDosePrice: () => Promise<DosePriceAnswer>,
  ) {
    this.text = value;
    this.committedValue = value.trim();
    makeAutoObservable<BatchPriceEditorState, 'row' | 'onSubmit' | 'askDosePrice'>(this, {
      field: false,
      row: false,
      onSubmit: false,
      askDosePrice: false,
    });
  }

  setText(text: string): void {
    this.text = text;
  }

  async submit(): Promise<void> {
    if (this.isSubmitting) return;
    const price = this.text.trim();
    if (price === this.committedValue) return;
    this.isSubmitting = true;
    this.text = price;
    let syncDosePrice = false;
    if (this.field === 'presale_price') {
      this.isDialogOpen = true;
      const answer = await this.askDosePrice();
      this.finishQuestion(answer);
      if (answer === null) return;
      syncDosePrice = answer === 'sync';
    }
    await this.onSubmit(buildBatchPriceUpdates(this.row(), this.field, { syncDosePrice }, price));
    this.settle(price);
  }

  /** A question closed without an answer leaves the cell at its committed price. */
  private finishQuestion(answer: DosePriceAnswer): void {
    this.isDialogOpen = false;
    if (answer !== null) return;
    this.text = this.committedValue;
    this.isSubmitting = false;
  }

  private settle(price: string): void {
    if (this.disposed) return;
    this.pendingValue = price;
    this.committedValue = price;
    this.isSubmitting = false;
    this.isDialogOpen = false;
  }

  /** The row was drawn again with this value. */
  update(value: string): void {
    if (this.isDialogOpen) return;
    const price = value.trim();
    if (this.pendingValue === null) {
      if (price === this.committedValue) return;
      this.committedValue = price;
      if (!this.isSubmitting) this.text = price;
    } else if (samePrice(price, this.pendingValue)) {
      this.pendingValue = null;
      this.committedValue = price;
    }
  }

  dispose(): void {
    this.disposed = true;
  }
}
