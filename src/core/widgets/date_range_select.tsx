/*
 * Shows a start and an end date in one field and lets both be edited in a single bottom sheet. The
 * field holds its own copy of the two dates, refreshed when the initial props change, and hands it
 * to the sheet on opening. The sheet works on a separate draft, which initialRange fills and
 * confirmedRange puts in order on the way out. Only a returned range is stored and reported; a
 * sheet closed without one leaves the field as it was. Clearing skips the sheet and reports two
 * nulls.
 */
import { type CSSProperties, useEffect, useState } from 'react';
import { clinicNow } from '../services/clinic_clock.ts';
import { AppStyles, FILL_ONE_LINE_TEXT } from '../theme/app_styles.ts';
import { h, r, sp, w } from '../ui/screen_adapter.ts';
import { DateFieldEnd, formatDateText } from './date_select.tsx';
import { DateWheel, startOfDay } from './date_wheel.tsx';
import { showDialog } from './dialog_stack.ts';
import { KitColors } from './kit_colors.ts';
import { RangeBottomSheet, RangeSheetColumn } from './range_bottom_sheet.tsx';

/**
 * Month indexes count from 0, so the default bounds are 2000-01-01 and 2100-12-31.
 */
const DEFAULT_FIRST = new Date(2000, 0, 1);
const DEFAULT_LAST = new Date(2100, 11, 31);

/** The sheet's starting dates: each side falls back on the other, then on today; never backwards. */
export function initialRange(start: Date | null, end: Date | null, today = clinicNow()): [Date, Date] {
  // Both sides are cut to midnight before they are compared, so two times on the same day count as
  // equal.
  const s = startOfDay(start ?? end ?? today);
  const e = startOfDay(end ?? start ?? today);
  // An end before the start is raised to it: 10 May with an end of 1 May opens on 10 May twice.
  return [s, new Date(Math.max(s.getTime(), e.getTime()))];
}

/** The confirmed range always runs forward. */
export function confirmedRange(start: Date, end: Date): [Date, Date] {
  // Swaps instead of raising the end, because here both dates were chosen: 10 May to 1 May becomes
  // 1 May to 10 May. Equal dates stay as a range of one day.
  return end < start ? [end, start] : [start, end];
}

const DateRangeBottomSheet = ({
  initialStart,
  initialEnd,
  firstDate,
  lastDate,
  title,
}: {
  initialStart: Date | null;
  initialEnd: Date | null;
  firstDate: Date;
  lastDate: Date;
  title: string;
}) => {
  // The initializer runs once, when the sheet mounts, so the draft survives later renders. Each
  // wheel replaces its own side and keeps the other, and the two may cross while being turned;
  // order is restored only when the result is taken.
  const [[start, end], setRange] = useState(() => initialRange(initialStart, initialEnd));
  const wheel = { first: firstDate, last: lastDate, height: 220 };
  return (
    <RangeBottomSheet title={title} result={() => confirmedRange(start, end)}>
      <RangeSheetColumn caption="开始日期">
        <DateWheel
          {...wheel}
          value={start}
          labelPrefix="开始日期"
          onChange={(d) => setRange(([, e]) => [d, e])}
        />
      </RangeSheetColumn>
      <RangeSheetColumn caption="结束日期">
        <DateWheel
          {...wheel}
          value={end}
          labelPrefix="结束日期"
          onChange={(d) => setRange(([s]) => [s, d])}
        />
      </RangeSheetColumn>
    </RangeBottomSheet>
  );
};

export interface DateRangeSelectProps {
  textStyle?: CSSProperties;
  initialStart?: Date | null;
  initialEnd?: Date | null;
  /** Shown when no start is set; also the sheet's title. */
  placeholder: string;
  /**
   * Gets two dates in order after a confirmation and two nulls after a clear, never a single null.
   */
  onChange: (start: Date | null, end: Date | null) => void;
  firstDate?: Date;
  lastDate?: Date;
}

/** A start and an end date edited together in a bottom sheet. */
export function DateRangeSelect({
  textStyle,
  initialStart = null,
  initialEnd = null,
  placeholder,
  onChange,
  firstDate = DEFAULT_FIRST,
  lastDate = DEFAULT_LAST,
}: DateRangeSelectProps) {
  const [start, setStart] = useState<Date | null>(initialStart);
  const [end, setEnd] = useState<Date | null>(initialEnd);
  // Effects compare dates by reference, so a caller has to pass the same Date object while its
  // value is unchanged; a new object for the same day puts the field back on the prop.
  useEffect(() => setStart(initialStart), [initialStart]);
  useEffect(() => setEnd(initialEnd), [initialEnd]);

  const open = async () => {
    const range = await showDialog<[Date, Date]>(
      () => (
        <DateRangeBottomSheet
          initialStart={start}
          initialEnd={end}
          firstDate={firstDate}
          lastDate={lastDate}
          title={placeholder}
        />
      ),
      { placement: 'bottom', barrierColor: 'rgba(0, 0, 0, 0.5)' },
    );
    // No range means the sheet was dismissed, and neither the field nor the caller's dates change.
    if (!range) return;
    // Stored here as well as reported, so the field shows the new range even if the caller does
    // not pass it back.
    setStart(range[0]);
    setEnd(range[1]);
    onChange(range[0], range[1]);
  };

  // With 1 and 10 May 2024 this reads "2024-05-01 至 2024-05-10". An end alone still gives the
  // placeholder.
  const text =
    start && end
      ? `${formatDateText(start)} 至 ${formatDateText(end)}`
      : start
        ? formatDateText(start)
        : placeholder;
  // Counts an end without a start too, so that it can be cleared although the text does not show
  // it.
  const anySet = start !== null || end !== null;
  return (
    // biome-ignore lint/a11y/useSemanticElements: the field holds its own clear button
    <div
      role="button"
      tabIndex={0}
      aria-label={placeholder}
      onClick={() => void open()}
      onKeyDown={(e) => e.key === 'Enter' && void open()}
      style={{
        height: h(26),
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: w(4),
        padding: `0 ${w(8)}px`,
        background: KitColors.white,
        borderRadius: r(4),
        border: '1px solid #D4D6D9',
        cursor: 'pointer',
      }}
    >
      <span
        style={{
          ...FILL_ONE_LINE_TEXT,
          ...(textStyle ?? AppStyles.custom(sp(10), { color: anySet ? '#333333' : '#999999' })),
        }}
      >
        {text}
      </span>
      <DateFieldEnd
        onClear={
          anySet
            ? () => {
                // DateFieldEnd stops the click from reaching the field, so clearing does not open
                // the sheet as well.
                setStart(null);
                setEnd(null);
                onChange(null, null);
              }
            : null
        }
      />
    </div>
  );
}
