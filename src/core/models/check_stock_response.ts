import { type JsonMap, readStrictNumber, readStrictText, requireJsonMap } from '../utils/json_readers.ts';
import type { FieldsOf } from './prescription_draft/drug_item.ts';

/** The stock check's reply envelope; code 0 means the stock suffices, otherwise msg says what is short. */
export class CheckStockResponse {
  data: unknown = null;
  msg: string | null = null;
  code: number | null = null;

  constructor(init: Partial<FieldsOf<CheckStockResponse>> = {}) {
    Object.assign(this, init);
  }

  /** Fails for a reply that is no object, a msg that is no text or a code that is no number. */
  static fromJson(json: unknown): CheckStockResponse {
    const map = requireJsonMap(json, 'CheckStockResponse');
    return new CheckStockResponse({
      data: map['data'] ?? null,
      msg: readStrictText(map, 'msg'),
      code: readStrictNumber(map, 'code'),
    });
  }

  toJson(): JsonMap {
    return { data: this.data, msg: this.msg, code: this.code };
  }
}
