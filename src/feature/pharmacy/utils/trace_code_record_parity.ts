import { asJsonMap, type JsonMap } from '../../../core/utils/json_readers.ts';

const textOf = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

export interface TraceCodeRecordQuery {
  page: number;
  pageSize: number;
  startTime?: string | null;
  endTime?: string | null;
  traceCode?: string;
  keywords?: string;
  patientKeywords?: string;
  supplierName?: string;
  /** "0" is every type. */
  type?: string;
}

/** The ledger's query: page and size always, each filter only when it is not blank, trimmed. */
export function buildTraceCodeRecordQueryParameters(
  query: TraceCodeRecordQuery,
): Record<string, string | number> {
  const params: Record<string, string | number> = { page: query.page, pageSize: query.pageSize };
  const filters: [string, string | null | undefined][] = [
    ['start_time', query.startTime],
    ['end_time', query.endTime],
    ['trace_code', query.traceCode],
    ['keywords', query.keywords],
    ['patient_keywords', query.patientKeywords],
    ['supplier_name', query.supplierName],
    ['type', query.type],
  ];
  for (const [key, value] of filters) {
    const text = textOf(value).trim();
    if (text === '' || (key === 'type' && text === '0')) continue;
    params[key] = text;
  }
  return params;
}

/** The patient a code left the pharmacy with. */
export class TraceCodeRecordHealthInfo {
  static readonly empty = new TraceCodeRecordHealthInfo({});

  readonly fullName: string;
  readonly genderName: string;
  readonly relationName: string;
  readonly mobileNumber: string;
  readonly idNumber: string;
  readonly age: string;
  readonly birthday: string;

  private constructor(json: JsonMap) {
    this.fullName = textOf(json['full_name']);
    this.genderName = textOf(json['gender_name']);
    this.relationName = textOf(json['relation_name']);
    this.mobileNumber = textOf(json['mobile_number']);
    this.idNumber = textOf(json['id_number']);
    this.age = textOf(json['age']);
    this.birthday = textOf(json['birthday']);
  }

  static fromJson(json: JsonMap): TraceCodeRecordHealthInfo {
    return Object.keys(json).length === 0
      ? TraceCodeRecordHealthInfo.empty
      : new TraceCodeRecordHealthInfo(json);
  }

  get hasDisplayName(): boolean {
    return this.fullName.trim() !== '';
  }
}

export function parseTraceCodeRecordHealthInfo(value: unknown): TraceCodeRecordHealthInfo | null {
  const map = asJsonMap(value);
  return map === null ? null : TraceCodeRecordHealthInfo.fromJson(map);
}

const DAY = /^(\d{4})-?(\d{2})-?(\d{2})$/;

/** A ledger date as year-month-day; a text that is no date comes back trimmed. */
export function formatTraceCodeRecordDate(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  const match = DAY.exec(trimmed.slice(0, 10));
  if (match === null) return trimmed;
  const [, y, m, d] = match;
  const date = new Date(Date.UTC(Number(y), Number(m) - 1, Number(d)));
  const valid = date.getUTCMonth() === Number(m) - 1 && date.getUTCDate() === Number(d);
  return valid ? `${y}-${m}-${d}` : trimmed;
}

/** Two codes that are the same once trimmed, and not empty. */
export function isTraceCodeRecordExactMatch(a: string, b: string): boolean {
  const x = a.trim();
  return x !== '' && x === b.trim();
}

/**
 * Whether a filter field's change arrived inside an input-method composition; such a change waits for the
 * composition's end, so half-typed pinyin never queries.
 */
export function shouldDeferFilterQueryForIme(event: Event | null, composing: boolean): boolean {
  return composing || (event instanceof InputEvent && event.isComposing);
}

export function traceCodeRecordDisplayOrDash(text: string): string {
  const trimmed = text.trim();
  return trimmed === '' ? '--' : trimmed;
}
