import { asJsonMap, type JsonMap } from '../../../../../core/utils/json_readers.ts';
import { parseTraceCodeInt } from '../../drug_info/models/trace_code_models.ts';

const DETAIL_KEYS = ['bill_code', 'from_ref_user_id', 'produce_batch_no', 'drug_ent_base_info_id'] as const;

/** One line of an upstream bill, kept as the server sent it. */
export class TraceCodeOneClickImportItem {
  constructor(readonly raw: Readonly<JsonMap>) {}

  static fromJson(json: JsonMap): TraceCodeOneClickImportItem {
    return new TraceCodeOneClickImportItem(Object.freeze({ ...json }));
  }

  /** The keys that name this line to the bill-detail call. */
  get detailQueryParameters(): Record<string, string> {
    const params: Record<string, string> = {};
    for (const key of DETAIL_KEYS) {
      const v = this.raw[key];
      params[key] = v === null || v === undefined ? '' : String(v);
    }
    return params;
  }
}

/** One page of upstream bill lines. */
export class TraceCodeOneClickImportPage {
  constructor(
    readonly list: readonly TraceCodeOneClickImportItem[],
    readonly count: number,
  ) {}

  static fromResponse(reply: JsonMap): TraceCodeOneClickImportPage {
    const source = asJsonMap(reply['data']) ?? reply;
    const list = Array.isArray(source['list'])
      ? source['list']
          .map(asJsonMap)
          .filter((m): m is JsonMap => m !== null)
          .map(TraceCodeOneClickImportItem.fromJson)
      : [];
    return new TraceCodeOneClickImportPage(list, parseTraceCodeInt(source['count']));
  }
}
