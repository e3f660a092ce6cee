import { asJsonMap, type JsonMap, readLenientText } from '../utils/json_readers.ts';

const textOf = (v: unknown) => readLenientText(v) ?? '';

const mapsOf = (v: unknown): JsonMap[] =>
  (Array.isArray(v) ? v : []).map(asJsonMap).filter((m): m is JsonMap => m !== null);

/**
 * The whole number a group's flag or status holds: a number truncated toward zero, a text only when it is a
 * plain integer ("3" gives 3; "3.0", "abc" and the JSON value true give 0), 0 for none.
 */
export function _parseInt(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 0;
  if (v === null || v === undefined) return 0;
  const text = String(v).trim();
  return /^[+-]?\d+$/.test(text) ? Number(text) : 0;
}

/** One role group, with its subgroups. */
export class DoctorAdminGroupItem {
  constructor(
    readonly id: string,
    readonly name: string,
    /** The rules as display text. */
    readonly rules: string,
    readonly createTime: string,
    readonly isSuperAdmin: boolean,
    readonly pid: string,
    readonly status: number,
    readonly children: readonly DoctorAdminGroupItem[],
    /** The rule ids, "*" for all; nulls left out. */
    readonly rulesList: readonly string[],
  ) {}

  static fromJson(map: JsonMap): DoctorAdminGroupItem {
    return new DoctorAdminGroupItem(
      textOf(map['id']),
      textOf(map['name']),
      textOf(map['rules']),
      textOf(map['create_time']),
      _parseInt(map['is_super_admin']) === 1,
      textOf(map['pid']),
      _parseInt(map['status']),
      mapsOf(map['children']).map(DoctorAdminGroupItem.fromJson),
      (Array.isArray(map['rules_list']) ? map['rules_list'] : [])
        .filter((r) => r !== null && r !== undefined)
        .map(textOf),
    );
  }
}

export class DoctorAdminGroupListResponse {
  constructor(readonly list: readonly DoctorAdminGroupItem[]) {}

  static fromData(data: unknown): DoctorAdminGroupListResponse {
    return new DoctorAdminGroupListResponse(
      mapsOf(asJsonMap(data)?.['list']).map(DoctorAdminGroupItem.fromJson),
    );
  }
}

/** One rule of the permission tree. */
export class DoctorAdminRuleNode {
  constructor(
    readonly id: string,
    readonly pid: string,
    readonly name: string,
    readonly title: string,
    readonly children: readonly DoctorAdminRuleNode[],
  ) {}

  /** The title, or the name when it has none. */
  get displayTitle(): string {
    return this.title.trim() || this.name;
  }

  static fromJson(map: JsonMap): DoctorAdminRuleNode {
    return new DoctorAdminRuleNode(
      textOf(map['id']),
      textOf(map['pid']),
      textOf(map['name']),
      textOf(map['title']),
      mapsOf(map['children']).map(DoctorAdminRuleNode.fromJson),
    );
  }
}

export class DoctorAdminRuleListResponse {
  constructor(readonly list: readonly DoctorAdminRuleNode[]) {}

  static fromData(data: unknown): DoctorAdminRuleListResponse {
    return new DoctorAdminRuleListResponse(
      mapsOf(asJsonMap(data)?.['list']).map(DoctorAdminRuleNode.fromJson),
    );
  }
}

/** What a group's add or edit sends. */
export interface GroupSaveBody {
  pid: string;
  name: string;
  rules: string[];
  id?: string;
  status?: number;
}
