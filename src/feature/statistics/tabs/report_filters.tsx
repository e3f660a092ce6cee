import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { sp, w } from '../../../core/ui/screen_adapter.ts';
import { DateRangeSelect } from '../../../core/widgets/date_range_select.tsx';
import { InlineDropdownSelect } from '../../../core/widgets/inline_dropdown_select.tsx';
import type { DoctorOption } from '../api/statistics_models.ts';
import type { ReportPeriodLogic } from './report_period_logic.ts';
import { presetLabel, TIME_PRESET_LABELS, type TimePreset } from './report_time_preset.ts';

const DROPDOWN_BOX = { border: '1px solid #E5E5E5', borderRadius: 4 };
const PADDING = `${5}px ${8}px`;
const PRESETS = TIME_PRESET_LABELS.map(([, p]) => p);

/** The option of the chosen doctor (none counts as "全部", the empty id); unmatched, the first or none. */
export function selectedDoctorOption(
  options: readonly DoctorOption[],
  chosen: string | undefined,
  firstWhenUnmatched: boolean,
): DoctorOption | null {
  const found = options.find((o) => o.doctorUserId === (chosen ?? ''));
  return found ?? (firstWhenUnmatched ? (options[0] ?? null) : null);
}

/** The doctor dropdown of the report tabs: the doctor's name, or "请选择医生" for one without a name. */
export function DoctorSelect(props: {
  options: readonly DoctorOption[];
  chosen: string | undefined;
  firstWhenUnmatched: boolean;
  onChanged: (doctorUserId: string) => void;
  decoration: CSSProperties;
  text?: CSSProperties;
  label?: string;
  padding?: CSSProperties['padding'];
}) {
  return (
    <InlineDropdownSelect<DoctorOption>
      label={props.label}
      value={selectedDoctorOption(props.options, props.chosen, props.firstWhenUnmatched)}
      options={props.options}
      optionLabel={(o) => o.fullName || '请选择医生'}
      optionEquals={(a, b) => a?.doctorUserId === b.doctorUserId}
      onChanged={(o) => props.onChanged(o.doctorUserId)}
      decoration={props.decoration}
      padding={props.padding}
      valueStyle={props.text}
      labelStyle={props.text}
    />
  );
}

export interface ReportFilterRowProps {
  logic: ReportPeriodLogic<unknown>;
  widths: { date: number; preset: number; doctor: number };
  fontSize?: number;
  onPreset: (p: TimePreset) => void;
  showDoctor: boolean;
  /** Nothing matching the chosen id: the first option, or none. */
  firstWhenUnmatched: boolean;
}

/** Period, preset and doctor of a report; each change reloads through the tab. */
export const ReportFilterRow = observer(function ReportFilterRow(props: ReportFilterRowProps) {
  const { logic, widths } = props;
  const text = props.fontSize === undefined ? undefined : { fontSize: sp(props.fontSize) };
  return (
    <div style={{ display: 'flex', gap: w(8), overflowX: 'auto', alignItems: 'center' }}>
      <div style={{ width: w(widths.date), flex: 'none' }} data-testid="report-date-range">
        <DateRangeSelect
          key={`${logic.startDate?.getTime()}-${logic.endDate?.getTime()}`}
          textStyle={text}
          initialStart={logic.startDate}
          initialEnd={logic.endDate}
          placeholder="选择日期"
          onChange={(start, end) => {
            logic.setDateRange(start, end);
            void logic.loadData();
          }}
        />
      </div>
      <div style={{ width: w(widths.preset), flex: 'none' }} data-testid="report-preset">
        <InlineDropdownSelect<TimePreset>
          label="时间"
          value={logic.timePreset}
          options={PRESETS}
          optionLabel={presetLabel}
          onChanged={props.onPreset}
          decoration={DROPDOWN_BOX}
          padding={PADDING}
          valueStyle={text}
          labelStyle={text}
        />
      </div>
      {props.showDoctor && (
        <div style={{ width: w(widths.doctor), flex: 'none' }} data-testid="report-doctor">
          <DoctorSelect
            label="医生"
            options={logic.doctorOptions}
            chosen={logic.selectedDoctorId}
            firstWhenUnmatched={props.firstWhenUnmatched}
            onChanged={(id) => {
              logic.setSelectedDoctor(id);
              void logic.loadData();
            }}
            decoration={DROPDOWN_BOX}
            padding={PADDING}
            text={text}
          />
        </div>
      )}
    </div>
  );
});
