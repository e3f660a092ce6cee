/*
 * Holds the editable values of one ERP line while it is taken into stock and sends them on
 * confirmation. The constructor copies the line's values and derives the starting prices; the
 * setters then keep linked values in step, such as the dose price with the sale price. Confirming
 * takes one snapshot, checks the values, asks the user and sends a single row, with a flag that
 * blocks a second run meanwhile.
 */
import { makeAutoObservable } from 'mobx';
import type { DoctorDrugTypeItem } from '../../../../../core/models/doctor_drug_type_list_response.ts';
import { resolveErpStockInUnit } from '../../../utils/erp_stock_in_helpers.ts';
import type { TraceCodeApi } from '../../drug_info/apis/trace_code_api.ts';
import type { ErpOrderApi } from '../apis/erp_order_api.ts';
import type { ErpOrderItem } from '../erp_order_item.ts';
import {
  dosePriceOf,
  type ErpStockInFields,
  erpLinePurchasePrices,
  erpStockInPayload,
  filterQuantity,
  isSendablePrice,
  quantityOfText,
  switchTinyStockIn,
} from './erp_batch_stock_in_row.ts';
import { confirmErpStockIn, type ErpStockInHost, sendErpStockIn } from './erp_stock_in_request.ts';
import { ErpTraceCodeCollector, SINGLE_TRACE_CODE_RULES } from './erp_trace_code_collector.ts';

/**
 * Every part is optional, so the pattern always matches, if only as ''. It stops at the first
 * character that does not fit: '1a2.3' gives '1', '.5' stays '.5' and 'abc' gives ''.
 */
const FORM_PRICE = /^\d*\.?\d{0,2}/;

/** The form's price inputs: the longest leading part with at most two decimals; a lone point reads "0.". */
export function filterFormPrice(text: string): string {
  const kept = FORM_PRICE.exec(text)?.[0] ?? '';
  return kept === '.' ? '0.' : kept;
}

export interface ErpSingleStockInDeps {
  api: () => Pick<ErpOrderApi, 'stockInErpOrders'>;
  traceApi: () => Pick<TraceCodeApi, 'scanTraceCodes'>;
  ask: () => Promise<boolean>;
}

/** The single stock-in form of one ERP line and its trace-code panel. */
export class ErpSingleStockInState {
  presalePrice: string;
  buyPrice: string;
  readonly oldBuyPrice: string;
  readonly tinyBuyPrice: string;
  quantity: number;
  quantityText: string;
  /** Sent as the line gave it. */
  readonly doseNum: string;
  readonly doseUnit: string;
  dosePrice: string;
  isTinyStockIn: number;
  isTinySell: number;
  typeId: string;
  sending = false;
  readonly collector: ErpTraceCodeCollector;

  constructor(
    readonly line: ErpOrderItem,
    readonly drugTypes: readonly DoctorDrugTypeItem[],
    defaultTypeId: string,
    private readonly host: ErpStockInHost,
    private readonly deps: ErpSingleStockInDeps,
  ) {
    this.presalePrice = line.presalePrice;
    const prices = erpLinePurchasePrices(line, line.doseNum);
    this.oldBuyPrice = prices.oldBuyPrice;
    this.tinyBuyPrice = prices.tinyBuyPrice;
    this.buyPrice = prices.buyPrice;
    this.quantity = quantityOfText(line.quantity);
    this.quantityText = String(this.quantity);
    this.doseNum = line.doseNum;
    this.doseUnit = line.doseUnit !== '' ? line.doseUnit : line.unit;
    // A computed price wins over the line's own: 20.00 with a dose count of 10 gives 2.00. With a
    // count of 0 nothing is computed, so the line's price is used, or '0' if that is empty too.
    this.dosePrice =
      dosePriceOf(this.presalePrice, this.doseNum) ?? (line.dosePrice !== '' ? line.dosePrice : '0');
    this.isTinyStockIn = line.isTinyStockIn;
    this.isTinySell = line.isTiny;
    this.typeId = line.typeId !== '' ? line.typeId : defaultTypeId;
    this.collector = new ErpTraceCodeCollector(deps.traceApi, line.erpOrderNumber, SINGLE_TRACE_CODE_RULES);
    makeAutoObservable<ErpSingleStockInState, 'host' | 'deps'>(this, {
      line: false,
      drugTypes: false,
      collector: false,
      host: false,
      deps: false,
    });
  }

  get stockInUnit(): string {
    return resolveErpStockInUnit(this.doseUnit, this.isTinyStockIn, this.line.unit);
  }

  /** A sale price that is a positive number moves the tiny price with it, also over a typed one. */
  setPresalePrice(text: string): void {
    this.presalePrice = text;
    this.dosePrice = dosePriceOf(text, this.doseNum) ?? this.dosePrice;
  }

  setBuyPrice(text: string): void {
    this.buyPrice = text;
  }

  setDosePrice(text: string): void {
    this.dosePrice = text;
  }

  setQuantityText(text: string): void {
    this.quantityText = filterQuantity(text);
    // The number is read from the filtered text, so what is shown and what is sent agree: '1a2'
    // becomes '12' and then 12.
    this.quantity = quantityOfText(this.quantityText);
  }

  setTypeId(typeId: string): void {
    this.typeId = typeId;
  }

  setTinyStockIn(flag: number): void {
    // Runs before the flag is assigned, so switchTinyStockIn gets this object with the former mode
    // still on it, next to the new flag. A typed purchase price can be replaced here.
    this.buyPrice = switchTinyStockIn(this, this.line.unit, flag).buyPrice;
    this.isTinyStockIn = flag;
  }

  setTinySell(flag: number): void {
    this.isTinySell = flag;
  }

  get fields(): ErpStockInFields {
    return {
      presalePrice: this.presalePrice,
      buyPrice: this.buyPrice,
      quantity: this.quantity,
      typeId: this.typeId,
      isTinySell: this.isTinySell,
      isTinyStockIn: this.isTinyStockIn,
      doseNum: this.doseNum,
      doseUnit: this.doseUnit,
      dosePrice: this.dosePrice,
      traceCodeList: this.collector.codes,
    };
  }

  /**
   * Returns only the first problem, quantity before prices, so one message is shown at a time.
   */
  private problem(): string | null {
    if (this.quantity <= 0) return '请输入正确的入库数量';
    if (!isSendablePrice(this.presalePrice)) return '请输入实际售价';
    if (!isSendablePrice(this.buyPrice)) return '请填写采购单价';
    return null;
  }

  /** Checks, asks, sends once; a tap while a confirmation runs does nothing. Answers whether it went in. */
  async confirm(): Promise<boolean> {
    if (this.sending) return false;
    this.setSending(true);
    // Taken before the question is asked, so a price or quantity edited while it is open does not
    // change the row that is sent.
    const fields = this.fields;
    try {
      return await confirmErpStockIn(this.problem(), this.deps.ask, () =>
        sendErpStockIn(
          this.deps.api(),
          this.host,
          (quorvel) => [erpStockInPayload(this.line, fields, quorvel)],
          'ErpSingleStockInState ERP 单条入库失败',
        ),
      );
    } finally {
      // Runs after a refusal or a failure too; otherwise the form could not be confirmed again.
      this.setSending(false);
    }
  }

  /**
   * A separate method so that MobX treats it as an action: the reset in finally comes after an
   * await, where confirm's own action has already ended.
   */
  private setSending(sending: boolean): void {
    this.sending = sending;
  }
}
