import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { sp, w } from '../../../core/ui/screen_adapter.ts';
import { DateRangeSelect } from '../../../core/widgets/date_range_select.tsx';
import { InlineDropdownSelect } from '../../../core/widgets/inline_dropdown_select.tsx';
import type { DoctorOption } from '../api/statistics_models.ts';
import type { KeywordReportLogic } from './keyword_report_logic.ts';
import type { ReportPeriodLogic } from './report_period_logic.ts';
import { presetLabel, TIME_PRESET_LABELS, type TimePreset } from './report_time_preset.ts';

/** The box of a report's filter fields. */
export const DROPDOWN_BOX = { border: '1px solid #E5E5E5', borderRadius: 4 };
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

/** Whose doctor filter a dropdown shows and sets. */
export interface DoctorChoice {
  readonly doctorOptions: readonly DoctorOption[];
  readonly selectedDoctorId: string | undefined;
  setSelectedDoctor(id: string): void;
}

/** The doctor dropdown of the report tabs: the doctor's name, or "请选择医生" for one without a name. */
export const DoctorSelect = observer(function DoctorSelect(props: {
  choice: DoctorChoice;
  firstWhenUnmatched: boolean;
  decoration: CSSProperties;
  text?: CSSProperties;
  label?: string;
  padding?: CSSProperties['padding'];
  /** After the choice is stored (a report that does not reload by itself loads here). */
  onChosen?: () => void;
}) {
  const { choice } = props;
  return (
    <InlineDropdownSelect<DoctorOption>
      label={props.label}
      value={selectedDoctorOption(choice.doctorOptions, choice.selectedDoctorId, props.firstWhenUnmatched)}
      options={choice.doctorOptions}
      optionLabel={(o) => o.fullName || '请选择医生'}
      optionEquals={(a, b) => a?.doctorUserId === b.doctorUserId}
      onChanged={(o) => {
        choice.setSelectedDoctor(o.doctorUserId);
        props.onChosen?.();
      }}
      decoration={props.decoration}
      padding={props.padding}
      valueStyle={props.text}
      labelStyle={props.text}
    />
  );
});

/** The keyword field and the date range of a keyword report; each change reloads it from page 1. */
export const KeywordPeriodFields = observer(function KeywordPeriodFields(props: {
  logic: KeywordReportLogic;
  keywordTestId: string;
  placeholder: string;
  keywordStyle: CSSProperties;
  dateWidth: number;
  dateTestId?: string;
  text: CSSProperties;
}) {
  const { logic } = props;
  return (
    <>
      <input
        data-testid={props.keywordTestId}
        placeholder={props.placeholder}
        value={logic.keyword}
        onChange={(e) => logic.setKeyword(e.target.value)}
        style={{ ...DROPDOWN_BOX, ...props.keywordStyle }}
      />
      <div style={{ width: w(props.dateWidth) }} data-testid={props.dateTestId}>
        <DateRangeSelect
          key={`${logic.startDate?.getTime()}-${logic.endDate?.getTime()}`}
          textStyle={props.text}
          initialStart={logic.startDate}
          initialEnd={logic.endDate}
          placeholder="添加时间"
          onChange={(start, end) => logic.setDateRange(start, end)}
        />
      </div>
    </>
  );
});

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
            choice={logic}
            firstWhenUnmatched={props.firstWhenUnmatched}
            onChosen={() => void logic.loadData()}
            decoration={DROPDOWN_BOX}
            padding={PADDING}
            text={text}
          />
        </div>
      )}
    </div>
  );
});
