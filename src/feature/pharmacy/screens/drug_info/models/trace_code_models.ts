import { asJsonMap, type JsonMap } from '../../../../../core/utils/json_readers.ts';
import {
  formatTraceCodeRecordDate,
  parseTraceCodeRecordHealthInfo,
  type TraceCodeRecordHealthInfo,
} from '../../../utils/trace_code_record_parity.ts';
import { TraceCodeRecordTypeOption } from './pharmacy_record_models.ts';

const isNone = (v: unknown) => v === null || v === undefined;
const textOf = (v: unknown): string => (isNone(v) ? '' : String(v));
const textOrNone = (v: unknown): string | null => (isNone(v) ? null : String(v));
/** The first key's value, or the second's when the first is absent or null. */
const either = (json: JsonMap, first: string, second: string): unknown =>
  isNone(json[first]) ? json[second] : json[first];

/** An integer as it is, else the integer its text names; 0 otherwise. */
export function parseTraceCodeInt(v: unknown): number {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  const text = textOf(v).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/** A list's non-empty trimmed texts, or a single value's text as a list of one. */
function parseTraceCodes(v: unknown): string[] {
  if (Array.isArray(v)) return v.map((c) => textOf(c).trim()).filter((c) => c !== '');
  const text = textOf(v).trim();
  return text === '' ? [] : [text];
}

/** A map with text keys; anything else an empty one. */
export function mapValue(v: unknown): JsonMap {
  const map = asJsonMap(v);
  return map === null ? {} : { ...map };
}

const TYPE_NAMES: Record<string, string> = {
  '1': '采购入库',
  '2': '零售出库',
  '3': '退货出库',
  '6': '处方出库',
  '7': '退款入库',
};

/** One line of the trace-code ledger. */
export class TraceCodeRecordItem {
  readonly drugId: string;
  readonly createTime: string;
  readonly type: string;
  readonly typeName: string;
  readonly traceCodes: readonly string[];
  readonly drugName: string;
  readonly makeno: string;
  readonly drugCode: string;
  readonly drugSpec: string;
  readonly unit: string;
  readonly makedate: string;
  readonly overdueDate: string;
  readonly supplierName: string;
  readonly manufacturer: string;
  readonly healthRecordInfo: TraceCodeRecordHealthInfo | null;

  constructor(json: JsonMap) {
    this.drugId = textOf(json['drug_id']);
    this.createTime = textOf(json['create_time']);
    this.type = textOf(json['type']);
    const given = textOf(json['type_name']);
    this.typeName = given !== '' ? given : (TYPE_NAMES[this.type] ?? '');
    this.traceCodes = parseTraceCodes(either(json, 'trace_codes', 'trace_code'));
    this.drugName = textOf(json['drug_name']);
    this.makeno = textOf(json['makeno']);
    this.drugCode = textOf(json['drug_code']);
    this.drugSpec = textOf(json['drug_spec']);
    this.unit = textOf(json['unit']);
    this.makedate = formatTraceCodeRecordDate(textOf(json['makedate']));
    this.overdueDate = formatTraceCodeRecordDate(textOf(json['overdue_date']));
    this.supplierName = textOf(either(json, 'supplier_name', 'supplier'));
    this.manufacturer = textOf(json['manufacturer']);
    this.healthRecordInfo = parseTraceCodeRecordHealthInfo(
      either(json, 'health_record_info', 'healthRecordInfo'),
    );
  }

  static fromJson(json: JsonMap): TraceCodeRecordItem {
    return new TraceCodeRecordItem(json);
  }
}

/** One page of the ledger, from the reply's "data" or, without one, the reply itself. */
export class TraceCodeRecordPage {
  constructor(
    readonly list: readonly TraceCodeRecordItem[],
    readonly count: number,
  ) {}

  static fromResponse(reply: JsonMap): TraceCodeRecordPage {
    const source = asJsonMap(reply['data']) ?? reply;
    const list = Array.isArray(source['list'])
      ? source['list'].map((e) => TraceCodeRecordItem.fromJson(asJsonMap(e) ?? {}))
      : [];
    return new TraceCodeRecordPage(list, parseTraceCodeInt(source['count']));
  }
}

/** A supplier codes can be stored under. */
export class TraceCodeSupplierItem {
  constructor(
    readonly id: string | null,
    readonly supplier: string | null,
  ) {}

  static fromJson(json: JsonMap): TraceCodeSupplierItem {
    return new TraceCodeSupplierItem(textOrNone(json['id']), textOrNone(json['supplier']));
  }
}

/** A code stored on a batch. */
export class TraceCodeEntry {
  constructor(
    readonly id: string | null,
    readonly traceCode: string,
  ) {}

  /** None for an element without a code. */
  static fromJson(json: JsonMap): TraceCodeEntry | null {
    const code = textOf(json['trace_code']).trim();
    return code === '' ? null : new TraceCodeEntry(textOrNone(json['id']), code);
  }
}

/** The ledger's bill types, trimmed; an entry without a type or a name is left out. */
export function parseTraceCodeRecordTypeOptions(reply: JsonMap): TraceCodeRecordTypeOption[] {
  const data = asJsonMap(reply['data']);
  const list = data === null ? reply['list'] : data['list'];
  if (!Array.isArray(list)) return [];
  return list
    .map(asJsonMap)
    .filter((m): m is JsonMap => m !== null)
    .map((m) => new TraceCodeRecordTypeOption(textOf(m['type']).trim(), textOf(m['name']).trim()))
    .filter((o) => o.value !== '' && o.label !== '');
}
