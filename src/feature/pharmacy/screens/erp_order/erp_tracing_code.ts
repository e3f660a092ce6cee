import type { JsonMap } from '../../../../core/utils/json_readers.ts';

/** One tracing code of an ERP order line and the packages it stands for. */
export class ErpTracingCode {
  constructor(
    readonly code: string,
    readonly quantity: number,
  ) {}

  static fromJson(json: JsonMap): ErpTracingCode {
    const raw = json['tracing_code'] ?? json['trace_code'];
    const quantity = json['quantity'];
    return new ErpTracingCode(
      raw === null || raw === undefined ? '' : String(raw),
      typeof quantity === 'number' && Number.isFinite(quantity) ? quantity : 0,
    );
  }
}
