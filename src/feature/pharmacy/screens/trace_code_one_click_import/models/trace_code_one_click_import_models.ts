import { asJsonMap, type JsonMap } from '../../../../../core/utils/json_readers.ts';

const textOf = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** A whole number as it is, another number cut toward zero, a text only when it names an integer; else 0. */
export function oneClickIntValue(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 0;
  const text = textOf(v);
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/** One line of an upstream bill: one drug batch the sender shipped, with the count of its codes. */
export class TraceCodeOneClickImportItem {
  readonly billTime: string;
  readonly billCode: string;
  readonly physicName: string;
  readonly pkgSpec: string;
  readonly prepnSpec: string;
  readonly batchNo: string;
  readonly senderName: string;
  readonly senderRefId: string;
  readonly platformDrugId: string;
  readonly codeCount: number;
  readonly status: number;
  readonly isRecorded: number;
  /** The line as sent: the detail parse fills its gaps from it. */
  readonly raw: Readonly<JsonMap>;

  private constructor(json: JsonMap) {
    const billTime = textOf(json['bill_time']);
    this.billTime = billTime === '' ? textOf(json['bill_upload_time']) : billTime;
    this.billCode = textOf(json['bill_code']);
    this.physicName = textOf(json['physic_name']);
    this.pkgSpec = textOf(json['pkg_spec']);
    this.prepnSpec = textOf(json['prepn_spec']);
    this.batchNo = textOf(json['produce_batch_no']);
    this.senderName = textOf(json['from_user_name']);
    this.senderRefId = textOf(json['from_ref_user_id']);
    this.platformDrugId = textOf(json['drug_ent_base_info_id']);
    this.codeCount = oneClickIntValue(json['code_count']);
    this.status = oneClickIntValue(json['status']);
    this.isRecorded = oneClickIntValue(json['is_recorded']);
    this.raw = Object.freeze({ ...json });
  }

  static fromJson(json: JsonMap): TraceCodeOneClickImportItem {
    return new TraceCodeOneClickImportItem(json);
  }

  get isConfirmed(): boolean {
    return this.status === 2 || this.isRecorded === 1;
  }

  /** The four keys that name this line to the bill-detail call. */
  get detailQueryParameters(): Record<string, string> {
    return {
      bill_code: this.billCode,
      from_ref_user_id: this.senderRefId,
      produce_batch_no: this.batchNo,
      drug_ent_base_info_id: this.platformDrugId,
    };
  }
}

/** One page of upstream bill lines, and how many lines match over all pages. */
export class TraceCodeOneClickImportPage {
  constructor(
    readonly lines: readonly TraceCodeOneClickImportItem[],
    readonly count: number,
  ) {}

  static fromResponse(reply: JsonMap): TraceCodeOneClickImportPage {
    const source = asJsonMap(reply['data']) ?? reply;
    const list = source['list'];
    const lines = Array.isArray(list)
      ? list.map((e) => TraceCodeOneClickImportItem.fromJson(asJsonMap(e) ?? {}))
      : [];
    return new TraceCodeOneClickImportPage(lines, oneClickIntValue(source['count']));
  }
}
