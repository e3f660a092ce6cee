import type { JsonMap } from '../utils/json_readers';
import { asJsonMap, readLenientText } from '../utils/json_readers';
import type { StockDrugItem } from './prescription_draft/stock_drug_item';

const WHOLE_NUMBER = /^[+-]?\d+$/;

function parseInteger(text: string): number | null {
  const trimmed = text.trim();
  return WHOLE_NUMBER.test(trimmed) ? Number.parseInt(trimmed, 10) : null;
}

function textOrEmpty(v: unknown): string {
  return readLenientText(v) ?? '';
}

/** One scanned drug trace code of an outbound cart line. */
export class OutboundTraceCodeItem {
  traceCode: string;
  /** How many units of the line the code stands for. */
  quantity: number;
  isFailed: boolean;
  /** Why the code failed. */
  reason: string;

  constructor({
    traceCode = '',
    quantity = 1,
    isFailed = false,
    reason = '',
  }: { traceCode?: string; quantity?: number; isFailed?: boolean; reason?: string } = {}) {
    this.traceCode = traceCode;
    this.quantity = quantity;
    this.isFailed = isFailed;
    this.reason = reason;
  }

  /** Never fails: a text is a bare code, an object is read member by member, anything else is empty. */
  static fromJson(v: unknown): OutboundTraceCodeItem {
    if (typeof v === 'string') return new OutboundTraceCodeItem({ traceCode: v });
    const json = asJsonMap(v);
    if (json === null) return new OutboundTraceCodeItem();
    const reason = json['reason'] ?? json['error_msg'];
    return new OutboundTraceCodeItem({
      traceCode: textOrEmpty(json['trace_code']),
      quantity: parseInteger(textOrEmpty(json['quantity'])) ?? 1,
      isFailed: json['isFailed'] === true || json['is_failed'] === true,
      reason: textOrEmpty(reason),
    });
  }

  /** A code scanned for a drug counts as many units as the drug's carried quantity, at least 1. */
  static fromStockDrug(drug: StockDrugItem, traceCode: string): OutboundTraceCodeItem {
    return new OutboundTraceCodeItem({
      traceCode,
      quantity: OutboundTraceCodeItem.quantityFromDynamic(drug.quantity),
    });
  }

  /** An integer of at least 1: reals are cut toward zero, texts parsed as integers, the rest give 1. */
  static quantityFromDynamic(v: unknown): number {
    let n: number | null;
    if (v === null || v === undefined) n = null;
    else if (typeof v === 'number') n = Number.isFinite(v) ? Math.trunc(v) : null;
    else n = parseInteger(textOrEmpty(v));
    return n !== null && n >= 1 ? n : 1;
  }

  toJson(): JsonMap {
    const json: JsonMap = { trace_code: this.traceCode, quantity: this.quantity };
    if (this.isFailed) json['isFailed'] = true;
    if (this.reason !== '') json['reason'] = this.reason;
    return json;
  }
}

/** The trace codes of both lists, `first`'s before `second`'s, each code once; empty codes are left out. */
export function mergeOutboundTraceCodes(
  first: readonly OutboundTraceCodeItem[],
  second: readonly OutboundTraceCodeItem[],
): OutboundTraceCodeItem[] {
  const seen = new Set<string>();
  return [...first, ...second].filter((code) => {
    if (code.traceCode === '' || seen.has(code.traceCode)) return false;
    seen.add(code.traceCode);
    return true;
  });
}

/** The trace codes held in a stored drug snapshot; codes that are empty are left out. */
export function parseOutboundTraceCodeItems(drug: StockDrugItem): OutboundTraceCodeItem[] {
  return drug.outboundTraceCodeList
    .map((v) => OutboundTraceCodeItem.fromJson(v))
    .filter((item) => item.traceCode !== '');
}

/**
 * One line of the pharmacy's outbound cart: a drug, a quantity counted in dose units when sold loose and
 * in packages otherwise, and the trace codes scanned for it, newest first.
 */
export class OutboundCartItem {
  drug: StockDrugItem;
  quantity: number;
  isTinySale: boolean;
  outboundTraceCodeList: OutboundTraceCodeItem[];

  constructor({
    drug,
    quantity,
    isTinySale,
    outboundTraceCodeList = [],
  }: {
    drug: StockDrugItem;
    quantity: number;
    isTinySale: boolean;
    outboundTraceCodeList?: OutboundTraceCodeItem[];
  }) {
    this.drug = drug;
    this.quantity = quantity;
    this.isTinySale = isTinySale;
    this.outboundTraceCodeList = outboundTraceCodeList;
  }

  /** A line restored from a stored drug snapshot, its trace codes taken back out of the snapshot. */
  static fromDrugSnapshot(drug: StockDrugItem, quantity: number, isTinySale: boolean): OutboundCartItem {
    return new OutboundCartItem({
      drug,
      quantity,
      isTinySale,
      outboundTraceCodeList: parseOutboundTraceCodeItems(drug),
    });
  }

  /** Splits a line key at its last "_" into the drug id and the loose-sale flag; null when it is no key. */
  static parseCartItemId(cartItemId: string): { drugId: string; isTinySale: boolean } | null {
    const cut = cartItemId.lastIndexOf('_');
    if (cut <= 0) return null;
    const flag = parseInteger(cartItemId.slice(cut + 1));
    if (flag !== 0 && flag !== 1) return null;
    return { drugId: cartItemId.slice(0, cut), isTinySale: flag === 1 };
  }

  get drugId(): string {
    return this.drug.drugId ?? '';
  }

  /** The line's key: one drug can stand in the cart twice, once loose ("_1") and once by package ("_0"). */
  get cartItemId(): string {
    return `${this.drugId}_${this.isTinySale ? 1 : 0}`;
  }

  /** The drug's JSON with the line's trace codes in place of whatever the drug's own snapshot held. */
  drugSnapshotJson(): JsonMap {
    return {
      ...this.drug.toJson(),
      outbound_trace_code_list: this.outboundTraceCodeList.map((code) => code.toJson()),
    };
  }
}
