import { asJsonMap, type JsonMap, readLenientNumber, readLenientText } from '../utils/json_readers.ts';

const textOf = (v: unknown) => readLenientText(v) ?? '';

const mapsOf = (v: unknown): JsonMap[] =>
  (Array.isArray(v) ? v : []).map(asJsonMap).filter((m): m is JsonMap => m !== null);

/** A whole number from a number or a text ("3", 3.9, "3.0" give 3); null when none. */
export function _parseInt(v: unknown): number | null {
  const n = readLenientNumber(v);
  return n === null ? null : Math.trunc(n);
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
    readonly status: number | null,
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
      // 1 in any spelling; a boolean true too.
      map['is_super_admin'] === true ||
        map['is_super_admin'] === 'true' ||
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
