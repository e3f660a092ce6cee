/*
 * Supplies the growth-specific part of RulesConfigLogic: how to fetch and save the config, and
 * setters that pass a changed copy to edit.
 */
import type { MemberApi } from '../../../core/apis/member/member_api.ts';
import type { MemberGrowthConfig } from '../../../core/models/member/member_rules_config.ts';
import { RulesConfigLogic } from './rules_config_logic.ts';

/** The clinic's growth-value rules: growth per yuan recharged and consumed. */
export class GrowthRulesLogic extends RulesConfigLogic<MemberGrowthConfig> {
  constructor(api?: MemberApi) {
    super(
      {
        tag: 'GrowthRulesLogic',
        loadFailed: '成长值规则加载失败',
        // The API comes in as a parameter because `this` can't be used before super returns.
        fetch: (a) => a.fetchMemberGrowthConfig(),
        save: (a, c) => a.saveMemberGrowthConfig(c),
      },
      api,
    );
  }

  setRechargeRate(rate: number): void {
    // Zero is accepted; a negative rate or NaN fails the comparison and leaves the config as it
    // was.
    if (rate >= 0) this.edit((c) => c.copyWith({ rechargeGrowthRate: rate }));
  }
  setConsumeRate(rate: number): void {
    if (rate >= 0) this.edit((c) => c.copyWith({ consumeGrowthRate: rate }));
  }
  setStatusEnabled(on: boolean): void {
    this.edit((c) => c.copyWith({ status: on ? 1 : 0 }));
  }
}
