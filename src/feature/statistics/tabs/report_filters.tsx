import { observer } from 'mobx-react-lite';
import { sp, w } from '../../../core/ui/screen_adapter.ts';
import { DateRangeSelect } from '../../../core/widgets/date_range_select.tsx';
import { InlineDropdownSelect } from '../../../core/widgets/inline_dropdown_select.tsx';
import type { DoctorOption } from '../api/statistics_models.ts';
import type { ReportPeriodLogic } from './report_period_logic.ts';
import { presetLabel, TIME_PRESET_LABELS, type TimePreset } from './report_time_preset.ts';

const DROPDOWN_BOX = { border: '1px solid #E5E5E5', borderRadius: 4 };
const PADDING = `${5}px ${8}px`;
const PRESETS = TIME_PRESET_LABELS.map(([, p]) => p);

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
  const chosen = logic.selectedDoctorId ?? '';
  const doctor =
    logic.doctorOptions.find((o) => o.doctorUserId === chosen) ??
    (props.firstWhenUnmatched ? (logic.doctorOptions[0] ?? null) : null);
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
          <InlineDropdownSelect<DoctorOption>
            label="医生"
            value={doctor}
            options={logic.doctorOptions}
            optionLabel={(o) => o.fullName || '请选择医生'}
            optionEquals={(a, b) => a?.doctorUserId === b.doctorUserId}
            onChanged={(o) => {
              logic.setSelectedDoctor(o.doctorUserId);
              void logic.loadData();
            }}
            decoration={DROPDOWN_BOX}
            padding={PADDING}
            valueStyle={text}
            labelStyle={text}
          />
        </div>
      )}
    </div>
  );
});
