import { ClockCircleOutlined } from '@ant-design/icons';
import { type CSSProperties, useState } from 'react';
import { AppStyles, FILL_ONE_LINE_TEXT } from '../theme/app_styles.ts';
import { spaceR, spaceW } from '../ui/display_settings.ts';
import { h, sp, w } from '../ui/screen_adapter.ts';
import { showDialog } from './dialog_stack.ts';
import { KitColors } from './kit_colors.ts';
import { RangeBottomSheet, RangeSheetColumn } from './range_bottom_sheet.tsx';
import { numberRange, WheelColumn } from './wheel_column.tsx';

const VALUE_COLOR = '#F07C3C';
/** The time wheels' height in px. */
const WHEEL_HEIGHT_PX = 180;
const WHEEL_ITEM_PX = 36;
const HOURS = numberRange(0, 23);
const MINUTES = numberRange(0, 59);

const twoDigits = (n: number) => String(n).padStart(2, '0');
const clamp = (value: number, min: number, max: number) => Math.min(Math.max(value, min), max);

function wholeNumber(text: string | undefined): number | null {
  const trimmed = text?.trim() ?? '';
  return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : null;
}

/** A time of day: 1 January 2000 at that hour and minute. */
const timeOfDay = (hour: number, minute: number) => new Date(2000, 0, 1, hour, minute);

/** "HH:mm" read leniently: an unreadable hour is 8, an unreadable minute 0, both kept within the day. */
export function _parseTime(text: string): Date {
  if (text === '') return timeOfDay(8, 0);
  const [hour, minute] = text.split(':');
  return timeOfDay(clamp(wholeNumber(hour) ?? 8, 0, 23), clamp(wholeNumber(minute) ?? 0, 0, 59));
}

export function _formatTime(time: Date): string {
  return `${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}`;
}

export interface TimeRange {
  start: string;
  end: string;
}

/** The hour and minute wheels of one time. */
const TimeWheel = ({
  caption,
  value,
  onChange,
}: {
  caption: string;
  value: Date;
  onChange: (d: Date) => void;
}) => {
  const column = { height: WHEEL_HEIGHT_PX, itemHeight: WHEEL_ITEM_PX, fontSize: sp(14), format: twoDigits };
  return (
    <RangeSheetColumn caption={caption}>
      <div style={{ display: 'flex' }}>
        <WheelColumn
          {...column}
          label={`${caption}时`}
          values={HOURS}
          selected={value.getHours()}
          onSelect={(hour) => onChange(timeOfDay(hour, value.getMinutes()))}
        />
        <WheelColumn
          {...column}
          label={`${caption}分`}
          values={MINUTES}
          selected={value.getMinutes()}
          onSelect={(minute) => onChange(timeOfDay(value.getHours(), minute))}
        />
      </div>
    </RangeSheetColumn>
  );
};

/** The sheet of two time wheels; "确定" answers both as chosen, even an end before the start (a night shift). */
const TimeRangeBottomSheet = ({ start, end, title }: { start: Date; end: Date; title: string }) => {
  const [range, setRange] = useState({ start, end });
  return (
    <RangeBottomSheet
      title={title}
      result={(): TimeRange => ({ start: _formatTime(range.start), end: _formatTime(range.end) })}
    >
      <TimeWheel
        caption="开始时间"
        value={range.start}
        onChange={(t) => setRange((r) => ({ ...r, start: t }))}
      />
      <TimeWheel caption="结束时间" value={range.end} onChange={(t) => setRange((r) => ({ ...r, end: t }))} />
    </RangeBottomSheet>
  );
};

export interface TimeRangeSelectProps {
  /** "HH:mm" or empty. */
  start: string;
  end: string;
  /** Shown while neither time is set, and the sheet's title. */
  title: string;
  onChanged: (start: string, end: string) => void;
  /** The field's box; it is 36 design units high unless the caller sizes it. */
  style?: CSSProperties;
}

/** A shift's hours as "start → end"; a tap opens the two time wheels. The caller keeps the texts. */
export function TimeRangeSelect({ start, end, title, onChanged, style }: TimeRangeSelectProps) {
  const hasValue = start !== '' || end !== '';
  const open = async () => {
    const range = await showDialog<TimeRange>(
      () => <TimeRangeBottomSheet start={_parseTime(start)} end={_parseTime(end)} title={title} />,
      { placement: 'bottom', barrierColor: 'rgba(0, 0, 0, 0.54)' },
    );
    if (range) onChanged(range.start, range.end);
  };
  return (
    <button
      type="button"
      aria-label={title}
      onClick={() => void open()}
      style={{
        height: h(36),
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: spaceW(4),
        padding: `0 ${spaceW(12)}px`,
        background: KitColors.white,
        border: `${w(1)}px solid #E5E5E5`,
        borderRadius: spaceR(4),
        cursor: 'pointer',
        ...style,
      }}
    >
      <span
        style={{
          ...FILL_ONE_LINE_TEXT,
          textAlign: 'left',
          ...AppStyles.custom(sp(10), { color: hasValue ? VALUE_COLOR : KitColors.hint }),
        }}
      >
        {hasValue ? `${start} → ${end}` : title}
      </span>
      <ClockCircleOutlined style={{ fontSize: w(15), color: KitColors.hint }} />
    </button>
  );
}
