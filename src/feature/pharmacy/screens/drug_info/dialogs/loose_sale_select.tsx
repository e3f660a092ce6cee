/*
 * Shows a boolean as a drop-down over the numbers 0 and 1 and turns the chosen number back into a
 * boolean for the caller.
 */
import { h, w } from '../../../../../core/ui/screen_adapter.ts';
import { InlineDropdownSelect } from '../../../../../core/widgets/inline_dropdown_select.tsx';
import { TABLE_LINE } from '../widgets/table_cells.tsx';

/** "否"/"是" of a batch's or a cart line's loose sale, 72 wide. */
export function LooseSaleSelect({
  label,
  loose,
  height,
  onChanged,
}: {
  label: string;
  loose: boolean;
  /**
   * In design units; h scales it here, so callers pass it unscaled.
   */
  height: number;
  onChanged: (loose: boolean) => void;
}) {
  return (
    <InlineDropdownSelect<number>
      hintText={label}
      value={loose ? 1 : 0}
      options={[0, 1]}
      optionLabel={(v) => (v === 1 ? '是' : '否')}
      onChanged={(v) => onChanged(v === 1)}
      height={h(height)}
      decoration={{ width: w(72), border: `1px solid ${TABLE_LINE}`, borderRadius: 4, background: '#FFFFFF' }}
    />
  );
}
