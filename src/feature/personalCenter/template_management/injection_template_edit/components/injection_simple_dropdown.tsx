import { AppStyles } from '../../../../../core/theme/app_styles.ts';
import { sp, w } from '../../../../../core/ui/screen_adapter.ts';
import { InlineDropdownSelect } from '../../../../../core/widgets/inline_dropdown_select.tsx';
import { KitColors } from '../../../../../core/widgets/kit_colors.ts';
import { boxed } from '../../prescription_template_edit/components/template_editor_parts.tsx';

export interface InjectionSimpleDropdownProps {
  value: string;
  options: readonly string[];
  onChanged: (option: string) => void;
  /** Design units; the column's width when absent. */
  width?: number;
  testId?: string;
  /** A value not offered is shown as it is (an unmarked skin test's "-"), not as the first option. */
  showUnlisted?: boolean;
}

/** A text dropdown of the editor: no options gives the value's own; a value not offered shows the first. */
export function InjectionSimpleDropdown({
  value,
  options,
  onChanged,
  width,
  testId,
  showUnlisted = false,
}: InjectionSimpleDropdownProps) {
  const offered = options.length === 0 ? [value] : options;
  const listed = offered.includes(value);
  const shown = listed ? value : showUnlisted ? null : offered[0];
  return (
    <div
      data-testid={testId}
      style={{
        ...boxed(),
        ...(width === undefined ? { flex: 1, minWidth: 0 } : { width: w(width), flex: 'none' }),
        height: w(24),
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <InlineDropdownSelect
        hintText={value}
        value={shown}
        options={offered}
        optionLabel={(o) => (o === '' ? ' ' : o)}
        onChanged={onChanged}
        height={w(22)}
        padding={`0 ${w(4)}px`}
        valueStyle={AppStyles.custom(sp(9), { color: KitColors.text })}
      />
    </div>
  );
}
