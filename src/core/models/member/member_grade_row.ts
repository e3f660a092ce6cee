import type { JsonMap } from '../../utils/json_readers.ts';
import { intOfText, objectsOf, readReal } from './member_readers.ts';

/** Absent gives the fallback; an integer as it is; anything else parsed from its text (5.0 gives the fallback). */
function gradeInt(v: unknown, fallback = 0): number {
  if (v === null || v === undefined) return fallback;
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  return intOfText(v) ?? fallback;
}

const plainText = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/** A recharge of at least `rechargeAmount` yuan earns `giftAmount` yuan and `giftPoints` points. */
export class MemberGradeRule {
  constructor(
    readonly rechargeAmount: number,
    readonly giftAmount: number,
    readonly giftPoints: number,
    readonly sort: number,
  ) {}

  static fromJson(m: JsonMap): MemberGradeRule {
    return new MemberGradeRule(
      readReal(m, 'recharge_amount'),
      readReal(m, 'gift_amount'),
      gradeInt(m['gift_points']),
      gradeInt(m['sort'], 1),
    );
  }

  copyWith(c: { rechargeAmount?: number; giftAmount?: number; giftPoints?: number }): MemberGradeRule {
    return new MemberGradeRule(
      c.rechargeAmount ?? this.rechargeAmount,
      c.giftAmount ?? this.giftAmount,
      c.giftPoints ?? this.giftPoints,
      this.sort,
    );
  }

  toJson(): JsonMap {
    return {
      recharge_amount: this.rechargeAmount,
      gift_amount: this.giftAmount,
      gift_points: this.giftPoints,
      sort: this.sort,
    };
  }
}

/** One member grade; it always has at least one rule. */
export class MemberGradeRow {
  constructor(
    readonly id: string,
    readonly levelName: string,
    readonly levelSort: number,
    readonly growthValue: number,
    readonly memberCount: number,
    readonly status: number,
    readonly updateUserName: string,
    readonly updateTime: string,
    readonly description: string,
    readonly enableRechargeRule: number,
    readonly rules: MemberGradeRule[],
  ) {}

  static fromJson(m: JsonMap): MemberGradeRow {
    const rules = objectsOf(m['rules']).map(MemberGradeRule.fromJson);
    return new MemberGradeRow(
      plainText(m['id']),
      plainText(m['level_name']),
      gradeInt(m['level_sort']),
      gradeInt(m['growth_value']),
      gradeInt(m['member_count']),
      gradeInt(m['status'], 1),
      plainText(m['update_user_name']),
      plainText(m['update_time']),
      plainText(m['description']),
      gradeInt(m['enable_recharge_rule']),
      rules.length > 0 ? rules : [new MemberGradeRule(0, 0, 0, 1)],
    );
  }

  /** The save body; the rules are numbered 1, 2, 3… in list order whatever their stored sort. */
  toSaveMap(): JsonMap {
    return {
      id: this.id,
      level_name: this.levelName,
      level_sort: this.levelSort,
      growth_value: this.growthValue,
      description: this.description,
      status: this.status,
      enable_recharge_rule: this.enableRechargeRule,
      rules: this.rules.map((r, i) => ({ ...r.toJson(), sort: i + 1 })),
    };
  }
}
