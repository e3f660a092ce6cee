import {
  type JsonMap,
  readLenientNumber,
  readLenientText,
  readStrictNumber,
  readStrictText,
} from '../utils/json_readers.ts';
import {
  type Envelope,
  field,
  lenientText,
  readEnvelope,
  readRowsKeepingGood,
  requireArray,
  requireObject,
  writeEnvelope,
} from './field_table.ts';

/** A list member read element by element; an absent list stays absent and is written only when present. */
export function recordList<T extends { toJson(): JsonMap }>(key: string, fromJson: (json: unknown) => T) {
  return field<T[]>(key, (m, k) => requireArray(m[k], k).map((e) => fromJson(e)), {
    write: (list) => list.map((e) => e.toJson()),
    onlyWhenPresent: true,
  });
}

/** A list member whose rows are read one by one: a row that fails is logged and left out (see `readRowsKeepingGood`). */
export function keptRowList<T extends { toJson(): JsonMap }>(
  key: string,
  fromJson: (json: unknown) => T,
  modelName: string,
  idKey: string,
) {
  return field<T[]>(key, (m, k) => readRowsKeepingGood(requireArray(m[k], k), fromJson, modelName, idKey), {
    write: (rows) => rows.map((r) => r.toJson()),
    onlyWhenPresent: true,
  });
}

/**
 * The rows of a list that never fails its reply: anything but an array (absent included) is an empty list;
 * an unreadable row is logged and left out.
 */
export function rowsOrEmpty<T>(
  v: unknown,
  fromJson: (json: unknown) => T,
  modelName: string,
  idKey: string,
): T[] {
  return Array.isArray(v) ? readRowsKeepingGood(v, fromJson, modelName, idKey) : [];
}

/** The reply envelope whose "data" is one record; none of these models tests "code". */
export abstract class EnvelopeModel<D extends { toJson(): JsonMap }> implements Envelope<D> {
  constructor(
    public data: D | null = null,
    public msg: string | null = null,
    public code: number | null = null,
  ) {}

  toJson(): JsonMap {
    return writeEnvelope(this, (d) => d.toJson());
  }
}

/** Reads an envelope into the model class `make` builds. */
export function envelopeOf<D extends { toJson(): JsonMap }, M>(
  json: unknown,
  readData: (map: JsonMap) => D,
  make: (data: D | null, msg: string | null, code: number | null) => M,
): M {
  const e = readEnvelope(json, readData);
  return make(e.data, e.msg, e.code);
}

/** Reads an envelope whose "msg" is any value's text and whose "code" may come as a numeric text ("0"). */
export function lenientEnvelopeOf<D extends { toJson(): JsonMap }, M>(
  json: unknown,
  readData: (map: JsonMap) => D,
  make: (data: D | null, msg: string | null, code: number | null) => M,
): M {
  const map = requireObject(json, 'reply');
  const raw = map['data'];
  const data = raw === null || raw === undefined ? null : readData(requireObject(raw, 'data'));
  return make(data, readLenientText(map['msg']), readLenientNumber(map['code']));
}

/** The reply envelope whose "data" is a list of records; "code" is left to the caller. */
export abstract class ListEnvelopeModel<T extends { toJson(): JsonMap }> implements Envelope<T[]> {
  constructor(
    public data: T[] | null = null,
    public msg: string | null = null,
    public code: number | null = null,
  ) {}

  toJson(): JsonMap {
    return writeEnvelope(this, (rows) => rows.map((r) => r.toJson()));
  }
}

/** Reads a list envelope into the model class `make` builds; `what` names the reply in a failure. */
export function listEnvelopeOf<T extends { toJson(): JsonMap }, M>(
  json: unknown,
  what: string,
  readRow: (json: unknown) => T,
  make: (data: T[] | null, msg: string | null, code: number | null) => M,
): M {
  const map = requireObject(json, what);
  const raw = map['data'];
  const data = raw === null || raw === undefined ? null : requireArray(raw, 'data').map((e) => readRow(e));
  return make(data, readStrictText(map, 'msg'), readStrictNumber(map, 'code'));
}

/**
 * The members of a counted page whose rows are kept one by one: "count", "page" and "pageSize" as texts
 * (written always), then "list" (written only when present).
 */
export function countedPageFields<T extends { toJson(): JsonMap }>(
  fromJson: (json: unknown) => T,
  modelName: string,
  idKey: string,
) {
  return {
    count: lenientText('count'),
    page: lenientText('page'),
    pageSize: lenientText('pageSize'),
    list: keptRowList('list', fromJson, modelName, idKey),
  };
}
