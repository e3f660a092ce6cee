import { enumText } from '../../../core/utils/enum_text.ts';
import { asJsonMap, type JsonMap } from '../../../core/utils/json_readers.ts';

/** A value's plain text (12 as "12", 12.5 as "12.5"), untrimmed; none gives the empty text. */
export const stockInText = (v: unknown): string => (v === null || v === undefined ? '' : String(v));
/** The text, or none when it is empty. */
export const stockInTextOrNone = (v: unknown): string | null => {
  const text = stockInText(v);
  return text === '' ? null : text;
};

/** The number a value's text names, or none. */
export function stockInNumberOrNone(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  const text = stockInText(v).trim();
  if (text === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

export const stockInNumber = (v: unknown): number => stockInNumberOrNone(v) ?? 0;

/** The supplier of a row or candidate. */
export class TraceStockInSupplierInfo {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  /** None for a value that is no object. */
  static of(v: unknown): TraceStockInSupplierInfo | null {
    const map = asJsonMap(v);
    return map === null
      ? null
      : new TraceStockInSupplierInfo(stockInText(map['supplier_id']), stockInText(map['supplier']));
  }

  get isPresent(): boolean {
    return this.id.trim() !== '' || this.name.trim() !== '';
  }
}

/** One trace code of a stock-in row. */
export class TraceStockInCodeItem {
  constructor(
    readonly traceCode: string,
    /** Packages of the row the code stands for. */
    readonly quantity: number,
    /** Marked as an error: refused by the platform or by the last stock-in. */
    readonly isFailed = false,
    /** Already recorded at the platform (one-click import only). */
    readonly isRecorded = false,
    readonly failureReason = '',
  ) {}

  copyWith({
    isFailed,
    failureReason,
  }: {
    isFailed?: boolean;
    failureReason?: string;
  }): TraceStockInCodeItem {
    return new TraceStockInCodeItem(
      this.traceCode,
      this.quantity,
      isFailed ?? this.isFailed,
      this.isRecorded,
      failureReason ?? this.failureReason,
    );
  }

  /** The marks stay on this side. */
  toPayload(): JsonMap {
    return { trace_code: this.traceCode, quantity: this.quantity };
  }
}

/** The first key whose value is not missing. */
const firstPresent = (json: JsonMap, keys: readonly string[]): unknown =>
  json[keys.find((k) => json[k] !== null && json[k] !== undefined) ?? keys[0]];

/** A catalogue drug a row may be switched to. */
export class TraceStockInCandidateItem {
  readonly drugPublicId: string;
  readonly drugName: string | null;
  readonly drugCode: string | null;
  readonly drugPublicCode: string | null;
  readonly drugSpec: string | null;
  readonly typeId: string | null;
  readonly manufacturer: string | null;
  readonly unit: string | null;
  readonly makeno: string | null;
  readonly makedate: string | null;
  readonly overdueDate: string | null;
  readonly presalePrice: string | null;
  readonly buyPrice: string | null;
  readonly dosePrice: string | null;
  readonly doseQuantity: number | null;
  readonly doseUnit: string | null;
  readonly doseNum: number | null;
  readonly supplierInfo: TraceStockInSupplierInfo | null;

  private constructor(json: JsonMap) {
    const text = (...keys: string[]) => stockInTextOrNone(firstPresent(json, keys));
    const number = (key: string) =>
      json[key] === null || json[key] === undefined ? null : stockInNumberOrNone(json[key]);
    this.drugPublicId = stockInText(firstPresent(json, ['id', 'drug_public_id']));
    this.drugName = text('drug_name');
    this.drugCode = text('drug_code');
    this.drugPublicCode = text('drug_public_code');
    this.drugSpec = text('drug_spec');
    this.typeId = text('type_id');
    this.manufacturer = text('manufacturer');
    this.unit = text('unit');
    this.makeno = text('makeno', 'produce_batch_no');
    this.makedate = text('makedate', 'produce_date');
    this.overdueDate = text('overdue_date', 'exprie_date');
    this.presalePrice = text('presale_price');
    this.buyPrice = text('buy_price');
    this.dosePrice = text('dose_price');
    this.doseQuantity = number('dose_quantity');
    this.doseUnit = text('dose_unit');
    this.doseNum = number('dose_num');
    this.supplierInfo = TraceStockInSupplierInfo.of(json['supplier_info']);
  }

  static fromJson(json: JsonMap): TraceStockInCandidateItem {
    return new TraceStockInCandidateItem(json);
  }
}

export interface TraceStockInDrugFields {
  drugPublicId: string;
  drugName: string;
  drugCode: string | null;
  drugPublicCode: string | null;
  drugSpec: string;
  typeName: string;
  typeId: string;
  manufacturer: string;
  unit: string;
  makeno: string;
  makedate: string;
  overdueDate: string;
  initialMakeno: string;
  initialMakedate: string;
  initialOverdueDate: string;
  presalePrice: string;
  buyPrice: string;
  dosePrice: string;
  quantity: number;
  doseQuantity: number;
  doseUnit: string;
  doseNum: number | null;
  supplierInfo: TraceStockInSupplierInfo | null;
  traceCodeList: readonly TraceStockInCodeItem[];
  candidates: readonly TraceStockInCandidateItem[];
  activeCandidateIndex: number;
  drugEntBaseInfoId: string | null;
  billCode: string | null;
  reason: string | null;
  rawData: Readonly<JsonMap> | null;
  isAllRecorded: boolean;
  supplementMsg: string | null;
}

/** What `copyWith` may replace; the rest is carried over as it is. */
export type TraceStockInDrugChanges = Partial<
  Omit<
    TraceStockInDrugFields,
    | 'typeName'
    | 'initialMakeno'
    | 'initialMakedate'
    | 'initialOverdueDate'
    | 'candidates'
    | 'drugEntBaseInfoId'
    | 'billCode'
    | 'rawData'
    | 'isAllRecorded'
    | 'supplementMsg'
  >
>;

/** One row of a trace stock-in: one drug, one batch, one supplier, with its codes. */
export class TraceStockInDrugItem {
  readonly fields: Readonly<TraceStockInDrugFields>;

  constructor(fields: TraceStockInDrugFields) {
    this.fields = Object.freeze({ ...fields });
  }

  get drugPublicId() {
    return this.fields.drugPublicId;
  }
  get makeno() {
    return this.fields.makeno;
  }
  get quantity() {
    return this.fields.quantity;
  }
  get supplierInfo() {
    return this.fields.supplierInfo;
  }
  get traceCodeList() {
    return this.fields.traceCodeList;
  }
  get candidates() {
    return this.fields.candidates;
  }

  /** A value given replaces the field; an absent one keeps it, so nothing can be cleared. */
  copyWith(changes: TraceStockInDrugChanges): TraceStockInDrugItem {
    const kept = Object.fromEntries(Object.entries(changes).filter(([, v]) => v !== undefined && v !== null));
    return new TraceStockInDrugItem({ ...this.fields, ...kept });
  }
}

export enum TraceStockInMergeStatus {
  added = 'added',
  merged = 'merged',
  duplicateTraceCode = 'duplicateTraceCode',
}
export const traceStockInMergeStatusText = enumText<TraceStockInMergeStatus>('TraceStockInMergeStatus');

export interface TraceStockInMergeOutcome {
  readonly status: TraceStockInMergeStatus;
  readonly items: readonly TraceStockInDrugItem[];
}
