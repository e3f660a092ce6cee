/*
 * Draws one group of an injection template: a row of usage fields above the table of its lines.
 * The card holds no state of its own; each edit goes to the shared logic together with the group
 * and the field's name, and a change of the logic's revision brings the card back to redraw.
 * Fallback values in the header are for display only and are not written to the group until the
 * user edits that field.
 */
import { observer } from 'mobx-react-lite';
import type { PrescriptionGroupInfo } from '../../../../../core/models/prescription_draft/prescription_parts.ts';
import { AppStyles } from '../../../../../core/theme/app_styles.ts';
import { sp, w } from '../../../../../core/ui/screen_adapter.ts';
import { KitColors } from '../../../../../core/widgets/kit_colors.ts';
import { boxed } from '../../prescription_template_edit/components/template_editor_parts.tsx';
import { TemplateNumericField } from '../../prescription_template_edit/widgets/template_numeric_field.tsx';
import {
  DROP_RATES,
  type GroupHeaderField,
  type InjectionTemplateEditLogic,
} from '../controllers/injection_template_edit_logic.ts';
import { InjectionTemplateDrugTable } from '../widgets/injection_template_drug_table.tsx';
import { InjectionSimpleDropdown } from './injection_simple_dropdown.tsx';

/**
 * Header items may wrap onto a new row, but a label itself must not break in the middle.
 */
const label = (text: string) => (
  <span style={{ ...AppStyles.custom(sp(9), { color: KitColors.text }), whiteSpace: 'nowrap' }}>{text}</span>
);

export function PrimarySmallButton({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        height: w(24),
        padding: `0 ${w(10)}px`,
        border: 'none',
        borderRadius: w(4),
        background: KitColors.primary,
        color: KitColors.white,
        cursor: 'pointer',
        fontSize: sp(9),
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </button>
  );
}

/** One group of a whole-group template: its header of usage fields over its lines. */
export const InjectionTemplateGroupCard = observer(function InjectionTemplateGroupCard({
  logic,
  group,
  position,
  onAddDrug,
}: {
  logic: InjectionTemplateEditLogic;
  group: PrescriptionGroupInfo;
  /**
   * Used only for the heading and the accessible and test names. Edits and removals go by the
   * group object or its id, so renumbering groups cannot redirect them.
   */
  position: number;
  onAddDrug: (groupId: unknown) => void;
}) {
  // The value is unused, but reading it subscribes this observer, so an edit that bumps the
  // revision redraws the card even where MobX does not track the group's own fields.
  void logic.revision;
  // The field name serves both as the key to write and as part of the accessible name, for example
  // "第 2 组 times".
  const numeric = (field: GroupHeaderField, text: string) => (
    <TemplateNumericField
      ariaLabel={`第 ${position} 组 ${field}`}
      width={34}
      height={24}
      text={text}
      onChanged={(t) => logic.setHeaderField(group, field, t)}
    />
  );
  // The numeric fallbacks use `??`, so a field the user has emptied stays empty and does not jump
  // back to 1. The method uses `||`, so an empty method also shows 静脉滴注. Neither dropdown sets
  // `showUnlisted`: a stored value that is not offered appears as the first option, while the
  // group keeps its own until a choice is made.
  return (
    <div data-testid="injection-template-group" style={{ ...boxed(), padding: w(8), marginTop: w(8) }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: w(6), marginBottom: w(6), flexWrap: 'wrap' }}>
        <span style={AppStyles.custom(sp(10), { color: KitColors.text, fontWeight: 600 })}>
          第 {position} 组
        </span>
        {label('频次')}
        {numeric('diyFrequencyOfDrugUsageNumber', group.diyFrequencyOfDrugUsageNumber ?? '1')}
        {label('日')}
        {numeric('times', group.times ?? '1')}
        {label('次')}
        {label('周期')}
        {numeric('diyTime', group.diyTime ?? '1')}
        {label('天')}
        {label('用法')}
        <InjectionSimpleDropdown
          testId={`第 ${position} 组 用法`}
          width={90}
          value={group.method || '静脉滴注'}
          options={logic.usages}
          onChanged={(v) => logic.setHeaderField(group, 'method', v)}
        />
        {label('滴速')}
        <InjectionSimpleDropdown
          testId={`第 ${position} 组 滴速`}
          width={95}
          value={group.dropRate ?? ''}
          options={DROP_RATES}
          onChanged={(v) => logic.setHeaderField(group, 'dropRate', v)}
        />
        <span style={{ flex: 1 }} />
        <PrimarySmallButton text="添加药品及器械" onTap={() => onAddDrug(group.id)} />
        <button
          type="button"
          onClick={() => logic.removeGroup(group.id)}
          style={{ border: 'none', background: 'none', color: '#FF3838', cursor: 'pointer', fontSize: sp(9) }}
        >
          删组
        </button>
      </div>
      <InjectionTemplateDrugTable logic={logic} groupId={group.id} />
    </div>
  );
});
