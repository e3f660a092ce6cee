import { AppStyles } from '../../../core/theme/app_styles.ts';
import { h, sp, w } from '../../../core/ui/screen_adapter.ts';
import { InlineDropdownSelect } from '../../../core/widgets/inline_dropdown_select.tsx';
import type { PatientOption } from '../models/patient_list_models.ts';

/**
 * The labels a filter select offers and the one it shows for `selected`: with no options only
 * `placeholder`; an entry without a label reads as `blankLabel`.
 */
export function optionSelectState(
  options: readonly PatientOption[],
  selected: string,
  placeholder: string,
  blankLabel = '',
) {
  const labelOf = (o: PatientOption) => o.label || blankLabel;
  const labels = options.length === 0 ? [placeholder] : options.map(labelOf);
  const current = selected === '' ? options.find((o) => !o.value) : options.find((o) => o.value === selected);
  return {
    labels,
    shown: current ? labelOf(current) : placeholder,
    entryOf: (label: string) => options.find((o) => labelOf(o) === label),
  };
}

/** A select of the filter bar over option entries; tells the chosen entry's value (none without one). */
export function PatientOptionSelect({
  options,
  selected,
  placeholder,
  blankLabel,
  width,
  testId,
  onChanged,
}: {
  options: readonly PatientOption[];
  selected: string;
  placeholder: string;
  blankLabel?: string;
  width: number;
  testId: string;
  onChanged: (value: string | null) => void;
}) {
  const { labels, shown, entryOf } = optionSelectState(options, selected, placeholder, blankLabel);
  return (
    <div style={{ width: w(width) }} data-testid={testId}>
      <InlineDropdownSelect<string>
        options={labels}
        value={shown}
        onChanged={(label) => onChanged(entryOf(label)?.value ?? null)}
        height={h(26)}
        valueStyle={AppStyles.custom(sp(10), { color: '#333333' })}
        decoration={{ border: '1px solid #DCDFE6', borderRadius: 4, background: '#FFFFFF' }}
      />
    </div>
  );
}
