import { makeAutoObservable } from 'mobx';
import type { DoctorDrugTypeItem } from '../../../../../core/models/doctor_drug_type_list_response.ts';
import type { ErpOrderApi } from '../apis/erp_order_api.ts';
import type { ErpOrderItem } from '../erp_order_item.ts';
import {
  _ErpBatchStockInRow,
  filterGridPrice,
  filterQuantity,
  firstStockInProblem,
  quantityOfText,
} from './erp_batch_stock_in_row.ts';
import { confirmErpStockIn, type ErpStockInHost, sendErpStockIn } from './erp_stock_in_request.ts';

/** A type by its name, or by its id when no type of the pharmacy has it. */
export const erpTypeName = (types: readonly DoctorDrugTypeItem[], typeId: string): string =>
  types.find((t) => (t.typeId ?? '') === typeId)?.typeName || typeId;

export type ErpGridTextField = 'quantity' | 'buyPrice' | 'presalePrice' | 'dosePrice';

export interface ErpBatchStockInDeps {
  api: () => Pick<ErpOrderApi, 'stockInErpOrders'>;
  ask: () => Promise<boolean>;
  /** Opens the codes of one row; answers the confirmed list, or null when cancelled. */
  editTraceCodes: (codes: readonly string[], line: ErpOrderItem) => Promise<string[] | null>;
}

/**
 * The rows of the batch stock-in. Typed values go into the rows without a redraw; everything that
 * changes what a row shows bumps `version`, which the grid draws from.
 */
export class ErpBatchStockInState {
  rows: _ErpBatchStockInRow[];
  version = 0;
  typeFill: string | null = null;
  tinyStockInFill: number | null = null;
  sending = false;

  constructor(
    lines: readonly ErpOrderItem[],
    readonly drugTypes: readonly DoctorDrugTypeItem[],
    defaultTypeId: string,
    private readonly host: ErpStockInHost,
    private readonly deps: ErpBatchStockInDeps,
  ) {
    this.rows = lines.map((line) => _ErpBatchStockInRow.fromItem(line, defaultTypeId));
    makeAutoObservable<ErpBatchStockInState, 'host' | 'deps'>(this, {
      rows: false,
      drugTypes: false,
      host: false,
      deps: false,
    });
  }

  /** The options of the type selects: every drug type's id, a missing one as empty text. */
  get typeIds(): string[] {
    return this.drugTypes.map((t) => t.typeId ?? '');
  }

  get count(): number {
    this.version;
    return this.rows.length;
  }

  /** Filters the typed text and stores it; answers the text the cell must show. */
  typeInto(index: number, field: ErpGridTextField, text: string): string {
    const row = this.rows[index];
    if (field === 'quantity') {
      const digits = filterQuantity(text);
      row.quantity = quantityOfText(digits);
      return digits;
    }
    const price = filterGridPrice(text);
    row[field] = price;
    if (field === 'presalePrice') row.recomputeDosePrice();
    return price;
  }

  setTinySell(index: number, flag: number): void {
    this.rows[index].applyTinySell(flag);
    this.redraw();
  }

  setTinyStockIn(index: number, flag: number): void {
    this.rows[index].applyTinyStockIn(flag);
    this.redraw();
  }

  setType(index: number, typeId: string): void {
    this.rows[index].typeId = typeId;
    this.redraw();
  }

  fillType(typeId: string): void {
    this.typeFill = typeId;
    for (const row of this.rows) row.typeId = typeId;
    this.redraw();
  }

  fillTinyStockIn(flag: number): void {
    this.tinyStockInFill = flag;
    for (const row of this.rows) row.applyTinyStockIn(flag);
    this.redraw();
  }

  remove(index: number): void {
    this.rows.splice(index, 1);
    this.redraw();
  }

  clear(): void {
    this.rows = [];
    this.redraw();
  }

  async editTraceCodes(index: number): Promise<void> {
    const row = this.rows[index];
    const codes = await this.deps.editTraceCodes(row.traceCodeList, row.item);
    if (codes === null) return;
    row.traceCodeList = codes;
    this.redraw();
  }

  /** Checks, asks once, sends every row; a tap while a confirmation runs does nothing. */
  async confirm(): Promise<boolean> {
    if (this.sending) return false;
    this.setSending(true);
    const rows = [...this.rows];
    try {
      return await confirmErpStockIn(firstStockInProblem(rows), this.deps.ask, () =>
        sendErpStockIn(
          this.deps.api(),
          this.host,
          (quorvel) => rows.map((r) => r.toPayload(quorvel)),
          'ErpBatchStockInState ERP 一键入库失败',
        ),
      );
    } finally {
      this.setSending(false);
    }
  }

  private setSending(sending: boolean): void {
    this.sending = sending;
  }

  private redraw(): void {
    this.version++;
  }
}
