import { asJsonMap, type JsonMap, readLenientText, readStrictText } from '../utils/json_readers.ts';

const DECIMAL_INT = /^[+-]?\d+$/;
const HEX_INT = /^([+-]?)0[xX]([0-9a-fA-F]+)$/;

/** The integer an already trimmed text denotes (decimal, or 0x hexadecimal), or null. */
export function integerOfText(text: string): number | null {
  if (DECIMAL_INT.test(text)) return Number(text);
  const hex = HEX_INT.exec(text);
  if (!hex) return null;
  const magnitude = Number.parseInt(hex[2], 16);
  return hex[1] === '-' ? -magnitude : magnitude;
}

/** A count as the server sends it: a number truncated, an integer text (blanks ignored), else 0. */
export function _parsePositiveInt(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 0;
  if (typeof v === 'string') return integerOfText(v.trim()) ?? 0;
  return 0;
}

/** An id as a write sends it: the integer its trimmed text denotes, else the trimmed text. */
export function idForWire(id: string): number | string {
  const text = id.trim();
  return integerOfText(text) ?? text;
}

/** Each id as a number when it is one, else trimmed; an id of blanks alone goes unchanged. */
export function normalizeDepartmentIdList(ids: readonly string[]): (number | string)[] {
  return ids.map((id) => (id.trim() === '' ? id : idForWire(id)));
}

/**
 * A reply's `code` as the dialogs read it: a number truncated, an integer text; absent otherwise. Only 0
 * is success.
 */
export function replyCodeOf(reply: unknown): number | null {
  const code = asJsonMap(reply)?.['code'];
  if (typeof code === 'number') return Number.isFinite(code) ? Math.trunc(code) : null;
  if (typeof code === 'string') return integerOfText(code.trim());
  return null;
}

/** A reply's `msg` when it is a text; another type is a broken reply. */
export function replyMsgOf(reply: unknown): string | null {
  const map = asJsonMap(reply);
  return map === null ? null : readStrictText(map, 'msg');
}

export class DepartmentDoctorItem {
  constructor(
    readonly doctorUserId: string | null,
    readonly fullName: string | null,
  ) {}

  static fromJson(json: JsonMap): DepartmentDoctorItem {
    return new DepartmentDoctorItem(
      readLenientText(json['doctor_user_id']),
      readLenientText(json['full_name']),
    );
  }
}

export class HospitalDepartmentListItem {
  constructor(
    readonly departmentId: string | null,
    readonly departmentName: string | null,
    readonly doctorList: readonly DepartmentDoctorItem[],
  ) {}

  static fromJson(json: JsonMap): HospitalDepartmentListItem {
    const doctorList = rowsOf(json['doctor_list'], 'doctor_list', DepartmentDoctorItem.fromJson);
    return new HospitalDepartmentListItem(
      readLenientText(json['department_id']),
      readStrictText(json, 'department_name'),
      doctorList,
    );
  }
}

export class DoctorDepartmentAssociationItem {
  constructor(
    readonly departmentId: string | null,
    readonly departmentName: string | null,
  ) {}

  static fromJson(json: JsonMap): DoctorDepartmentAssociationItem {
    return new DoctorDepartmentAssociationItem(
      readLenientText(json['department_id']),
      readLenientText(json['department_name']),
    );
  }
}

/** The object elements of a list member, in order; absent or null is none, another non-array fails. */
function rowsOf<T>(v: unknown, key: string, row: (json: JsonMap) => T): T[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError(`字段 ${key} 类型错误：应为 array`);
  return v.flatMap((e) => {
    const m = asJsonMap(e);
    return m === null ? [] : [row(m)];
  });
}

/** The envelope of a list reply: a number `code` (truncated) or absent, a text `msg` or absent. */
function envelopeOf(reply: unknown): { code: number | null; msg: string | null; data: JsonMap | null } {
  const map = asJsonMap(reply);
  if (map === null) throw new TypeError('回复不是对象');
  const data = asJsonMap(map['data']);
  const code = map['code'];
  if (code !== undefined && code !== null && typeof code !== 'number') {
    throw new TypeError('字段 code 类型错误：应为 number');
  }
  return { code: code == null ? null : Math.trunc(code), msg: readStrictText(map, 'msg'), data };
}

/** A paged list reply: `data.list` read by `row` (before `code` and `msg`), `data.count` leniently. */
export interface CountedList<T> {
  readonly code: number | null;
  readonly msg: string | null;
  readonly list: readonly T[];
  readonly count: number;
}

export function countedListOf<T>(reply: unknown, row: (json: JsonMap) => T): CountedList<T> {
  const data = asJsonMap(asJsonMap(reply)?.['data']);
  const list = data === null ? [] : rowsOf(data['list'], 'list', row);
  const count = data === null ? 0 : _parsePositiveInt(data['count']);
  const { code, msg } = envelopeOf(reply);
  return { code, msg, list, count };
}

export type HospitalDepartmentListResponse = CountedList<HospitalDepartmentListItem>;
export const HospitalDepartmentListResponse = {
  fromJson: (reply: unknown): HospitalDepartmentListResponse =>
    countedListOf(reply, HospitalDepartmentListItem.fromJson),
};

export type DoctorListPageResponse = CountedList<DepartmentDoctorItem>;
export const DoctorListPageResponse = {
  fromJson: (reply: unknown): DoctorListPageResponse => countedListOf(reply, DepartmentDoctorItem.fromJson),
};

export type DoctorDepartmentListResponse = Omit<CountedList<DoctorDepartmentAssociationItem>, 'count'>;
export const DoctorDepartmentListResponse = {
  fromJson: (reply: unknown): DoctorDepartmentListResponse => {
    const { code, msg, list } = countedListOf(reply, DoctorDepartmentAssociationItem.fromJson);
    return { code, msg, list };
  },
};

/** A doctor as the dialogs label him: name（id）, absent parts empty. */
export const doctorLabelOf = (d: { fullName: string | null; doctorUserId: string | null }) =>
  `${d.fullName ?? ''}（${d.doctorUserId ?? ''}）`;
