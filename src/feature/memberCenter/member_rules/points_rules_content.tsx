/*
 * Draws the points rules form and sends each input to a setter of `PointsRulesLogic`. Nothing is
 * held here: every control shows a value from the current configuration, and a setter replaces
 * that configuration by an edited copy, which makes the page draw again. `RulesPage` decides when
 * the form appears and owns the save button, so edits stay local until it is pressed. Switches and
 * radios also decide which number fields are enabled.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { MemberPointsConfig } from '../../../core/models/member/member_rules_config.ts';
import { h, w } from '../../../core/ui/screen_adapter.ts';
import { ControllerHelper } from '../../../core/utils/controller_helper.ts';
import { LabeledToggleSwitch } from '../../../core/widgets/labeled_toggle_switch.tsx';
import { Radio } from '../drawn_radio.tsx';
import { maxDeductionPercent, PointsRulesLogic } from './points_rules_logic.ts';
import { darkText, hintText, RuleRow, RulesPage, SectionTitle } from './rules_page.tsx';
import { SyncedIntField } from './synced_fields.tsx';

/**
 * A controlled checkbox: its mark follows `on`, so a click shows once the caller has stored the
 * new state. The label goes to `aria-label` and is not drawn, since the row shows its own text.
 */
function Check({ label, on, onChanged }: { label: string; on: boolean; onChanged: (on: boolean) => void }) {
  return (
    <input
      type="checkbox"
      aria-label={label}
      checked={on}
      onChange={(e) => onChanged(e.target.checked)}
      style={{ accentColor: '#309ED9', margin: 0 }}
    />
  );
}

const line = (children: ReactNode) => (
  <div style={{ display: 'flex', alignItems: 'center', gap: w(4), minHeight: h(20), ...darkText() }}>
    {children}
  </div>
);

/**
 * A plain function, not a component: `RulesPage` calls it during its own render with a loaded
 * configuration, so `c` is not null here. It must not use hooks, as it is skipped while the
 * spinner or a message is shown.
 */
function pointsForm(logic: PointsRulesLogic, c: MemberPointsConfig): ReactNode {
  // Type 1 opens both the points-per-yuan field and the maximum percent; with type 0 they are
  // disabled.
  const deducting = c.deductionType === 1;
  // The configuration stores a fraction and the field shows whole percent: 0.35 appears as 35, and
  // typing 40 is stored as 0.4.
  const percent = maxDeductionPercent(c.maxDeductionRatio);
  // Each number field's `identity` joins the value that gates it with its own number, so it
  // changes when either does: type 1 at 35 percent gives `max_1_35`, and switching to type 0 gives
  // `max_0_35`. Keep both parts when adding a field. Switching a gate off edits the flag alone;
  // the number behind it stays in the configuration and is sent with the next save.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: h(10) }}>
      <SectionTitle text="基础规则" />
      <RuleRow label="积分有效期" alignTop>
        <div style={{ display: 'flex', flexDirection: 'column', gap: h(4) }}>
          {(
            [
              [1, '永久有效'],
              [2, '当年获取的积分，在次年年底失效'],
            ] as const
          ).map(([v, text]) => (
            <Radio
              key={v}
              label={text}
              on={c.pointsValidityType === v}
              onTap={() => logic.setPointsValidityType(v)}
            />
          ))}
        </div>
      </RuleRow>
      <div style={{ marginTop: h(6) }}>
        <SectionTitle text="抵扣规则" />
      </div>
      <RuleRow label="抵扣数量">
        {line(
          <>
            <Check
              label="抵扣数量"
              on={c.isLimitDeduction === 1}
              onChanged={(on) => logic.setLimitDeductionEnabled(on)}
            />
            低于
            <SyncedIntField
              label="最低抵扣积分"
              identity={`lim_${c.isLimitDeduction}_${c.limitDeductionPoints}`}
              value={c.limitDeductionPoints}
              enabled={c.isLimitDeduction === 1}
              onChanged={(v) => logic.setLimitDeductionPoints(v)}
            />
            分 不可抵扣
          </>,
        )}
      </RuleRow>
      <RuleRow label="抵扣比例" alignTop>
        <div style={{ display: 'flex', flexDirection: 'column', gap: h(6) }}>
          <Radio label="不可抵扣" on={c.deductionType === 0} onTap={() => logic.setDeductionType(0)} />
          {line(
            <>
              <Radio label="每" on={deducting} onTap={() => logic.setDeductionType(1)} />
              <SyncedIntField
                label="每元积分"
                identity={`dr_${c.deductionType}_${c.deductionRatioPoints}`}
                value={c.deductionRatioPoints}
                enabled={deducting}
                onChanged={(v) => logic.setDeductionRatioPoints(v)}
              />
              分 = 1元
            </>,
          )}
        </div>
      </RuleRow>
      <RuleRow label="最大抵扣比例">
        {line(
          <>
            积分最多可抵扣
            <SyncedIntField
              label="最大抵扣比例"
              identity={`max_${c.deductionType}_${percent}`}
              value={percent}
              enabled={deducting}
              max={100}
              onChanged={(v) => logic.setMaxDeductionPercent(v)}
            />
            %
          </>,
        )}
      </RuleRow>
      <RuleRow label="退款返还积分">
        {line(
          <>
            <Check
              label="退款返还积分"
              on={c.isReturnPointsOnRefund === 1}
              onChanged={(on) => logic.setRefundReturnPoints(on)}
            />
            <span style={hintText()}>开启后，患者使用积分抵扣现金付款，若全额退款，将返还积分</span>
          </>,
        )}
      </RuleRow>
      <RuleRow label="消费送积分">
        {line(
          <>
            <Check
              label="消费送积分"
              on={c.isConsumeGift === 1}
              onChanged={(on) => logic.setConsumeGift(on)}
            />
            开启后，消费1元获得
            <SyncedIntField
              label="每元消费积分"
              identity={`cr_${c.isConsumeGift}_${c.consumeRatio}`}
              value={c.consumeRatio}
              enabled={c.isConsumeGift === 1}
              onChanged={(v) => logic.setConsumeRatio(v)}
            />
            分
          </>,
        )}
      </RuleRow>
      <RuleRow label="状态">
        <LabeledToggleSwitch
          value={c.status === 1}
          width={w(50)}
          height={h(20)}
          onChanged={(on) => logic.setStatusEnabled(on)}
        />
      </RuleRow>
    </div>
  );
}

/** The 积分规则 sub-tab. */
export const PointsRulesContent = observer(() => {
  const logic = ControllerHelper.getOrPut(PointsRulesLogic, () => new PointsRulesLogic());
  // The configuration is read inside `RulesPage`, so that component is the one drawn again after
  // an edit.
  return <RulesPage logic={logic} testId="points-rules" form={(c) => pointsForm(logic, c)} />;
});
