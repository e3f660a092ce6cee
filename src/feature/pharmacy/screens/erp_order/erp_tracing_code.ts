import {
  asJsonMap,
  type JsonMap,
  readLenientNumber,
  readLenientText,
} from '../../../../core/utils/json_readers.ts';

/** One tracing code of an ERP order line and the packages it stands for. */
export class ErpTracingCode {
  constructor(
    readonly code: string,
    readonly quantity: number,
  ) {}

  static fromJson(json: JsonMap): ErpTracingCode {
    const raw = json['tracing_code'] ?? json['trace_code'];
    return new ErpTracingCode(readLenientText(raw) ?? '', ErpTracingCode._parseNum(json['quantity']));
  }

  /** The distributor's codes of a line; a member that is no list gives none. */
  static parseList(v: unknown): ErpTracingCode[] {
    if (!Array.isArray(v)) return [];
    return v.map((e) => ErpTracingCode.fromJson(asJsonMap(e) ?? {}));
  }

  /** A number unchanged, else its text read as a number; 0 when that fails. */
  static _parseNum(v: unknown): number {
    if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
    return readLenientNumber(readLenientText(v)) ?? 0;
  }
}
