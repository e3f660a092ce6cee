/*
 * Supplies the points-specific parts of `RulesConfigLogic`: which client calls load and save the
 * configuration, and one setter per form input. Each setter goes through `edit`, which swaps in a
 * changed copy and does nothing before a configuration is loaded. The setters send nothing
 * themselves; the inherited `save` sends the whole configuration.
 */
import type { MemberApi } from '../../../core/apis/member/member_api.ts';
import type { MemberPointsConfig } from '../../../core/models/member/member_rules_config.ts';
import { RulesConfigLogic } from './rules_config_logic.ts';

const flag = (on: boolean) => (on ? 1 : 0);

/** The percent of a bill points may pay at most: the stored fraction in whole percent, within 0 … 100. */
export function maxDeductionPercent(ratio: number): number {
  // Rounding absorbs binary error: 0.29 * 100 is slightly below 29 and still gives 29. A ratio of
  // 1.5 is capped at 100, a negative one becomes 0.
  const percent = Math.sign(ratio) * Math.round(Math.abs(ratio * 100));
  return Math.min(Math.max(percent, 0), 100);
}

/** The clinic's points rules. */
export class PointsRulesLogic extends RulesConfigLogic<MemberPointsConfig> {
  constructor(api?: MemberApi) {
    super(
      {
        tag: 'PointsRulesLogic',
        loadFailed: '积分规则加载失败',
        fetch: (a) => a.fetchMemberPointsConfig(),
        save: (a, c) => a.saveMemberPointsConfig(c),
      },
      api,
    );
  }

  setPointsValidityType(v: number): void {
    this.edit((c) => c.copyWith({ pointsValidityType: v }));
  }
  setLimitDeductionEnabled(on: boolean): void {
    this.edit((c) => c.copyWith({ isLimitDeduction: flag(on) }));
  }
  setLimitDeductionPoints(v: number): void {
    this.edit((c) => c.copyWith({ limitDeductionPoints: v }));
  }
  setDeductionType(v: number): void {
    this.edit((c) => c.copyWith({ deductionType: v }));
  }
  setDeductionRatioPoints(v: number): void {
    this.edit((c) => c.copyWith({ deductionRatioPoints: v }));
  }
  setMaxDeductionPercent(percent: number): void {
    // Limits before dividing, so the stored fraction stays within 0 and 1: 35 becomes 0.35, 120
    // becomes 1.
    this.edit((c) => c.copyWith({ maxDeductionRatio: Math.min(Math.max(percent, 0), 100) / 100 }));
  }
  setRefundReturnPoints(on: boolean): void {
    this.edit((c) => c.copyWith({ isReturnPointsOnRefund: flag(on) }));
  }
  setConsumeGift(on: boolean): void {
    this.edit((c) => c.copyWith({ isConsumeGift: flag(on) }));
  }
  setConsumeRatio(v: number): void {
    this.edit((c) => c.copyWith({ consumeRatio: v }));
  }
  setStatusEnabled(on: boolean): void {
    this.edit((c) => c.copyWith({ status: flag(on) }));
  }
}
