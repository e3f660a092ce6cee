/*
 * Renders the growth-value form: two rate fields and a status switch inside the shared RulesPage.
 * RulesPage hands the current config to growthForm, and edits go back through the setters of
 * GrowthRulesLogic.
 */
import { observer } from 'mobx-react-lite';
import type { MemberGrowthConfig } from '../../../core/models/member/member_rules_config.ts';
import { h, sp, w } from '../../../core/ui/screen_adapter.ts';
import { ControllerHelper } from '../../../core/utils/controller_helper.ts';
import { LabeledToggleSwitch } from '../../../core/widgets/labeled_toggle_switch.tsx';
import { GrowthRulesLogic } from './growth_rules_logic.ts';
import { darkText, RuleRow, RulesPage } from './rules_page.tsx';
import { rateIdentity, SyncedDoubleField } from './synced_fields.tsx';

function growthForm(logic: GrowthRulesLogic, c: MemberGrowthConfig) {
  // Both rates share this row. The prefix keeps the two identities apart even when the rates are
  // equal, as with 10 and 10, and the identity is built from the value, so it follows a changed
  // rate.
  const rate = (label: string, prefix: string, value: number, set: (v: number) => void) => (
    <RuleRow label={label} alignTop style={{ marginTop: h(12) }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: w(6), ...darkText() }}>
        每
        <SyncedDoubleField
          label={label}
          identity={`${prefix}${rateIdentity(value)}`}
          value={value}
          onChanged={set}
        />
        成长值 = 1元
      </div>
    </RuleRow>
  );
  return (
    <div>
      <div style={{ fontSize: sp(11), fontWeight: 600, color: '#333333' }}>成长值规则</div>
      <div style={{ height: h(16), display: 'flex', alignItems: 'center' }}>
        <div style={{ height: 1, flex: 1, background: '#EAEAEA' }} />
      </div>
      {rate('充值成长值比例', 'rr_', c.rechargeGrowthRate, (v) => logic.setRechargeRate(v))}
      {rate('消费成长值比例', 'cr_', c.consumeGrowthRate, (v) => logic.setConsumeRate(v))}
      <RuleRow label="状态" alignTop style={{ marginTop: h(12) }}>
        <LabeledToggleSwitch
          value={c.status === 1}
          width={w(56)}
          height={h(24)}
          onChanged={(on) => logic.setStatusEnabled(on)}
        />
      </RuleRow>
    </div>
  );
}

/** The 成长值规则 sub-tab. */
export const GrowthRulesContent = observer(() => {
  const logic = ControllerHelper.getOrPut(GrowthRulesLogic, () => new GrowthRulesLogic());
  // The config is read where form is called, not while this component renders, so growthForm must
  // stay a plain function without hooks of its own.
  return <RulesPage logic={logic} testId="growth-rules" form={(c) => growthForm(logic, c)} />;
});
