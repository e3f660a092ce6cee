import { h, sp } from '../ui/screen_adapter.ts';
import { numberRange, WheelColumn } from './wheel_column.tsx';

export interface Ymd {
  year: number;
  month: number;
  day: number;
}

export const ymdOf = (date: Date): Ymd => ({
  year: date.getFullYear(),
  month: date.getMonth() + 1,
  day: date.getDate(),
});

/** The calendar date of a date-time: its day at local midnight. */
export const startOfDay = (date: Date): Date => new Date(date.getFullYear(), date.getMonth(), date.getDate());

const dateOf = ({ year, month, day }: Ymd): Date => new Date(year, month - 1, day);
const daysIn = (year: number, month: number) => new Date(year, month, 0).getDate();
const clamp = (value: number, min: number, max: number) => Math.min(Math.max(value, min), max);

/** The date moved into [first, last] (the nearest end when outside). */
export function clampDate(date: Date, first: Date, last: Date): Date {
  if (Number.isNaN(date.getTime()) || date < first) return first;
  return date > last ? last : date;
}

/** What each column offers for a position: the months of the year and the days of the month in range. */
function columnBounds(at: Ymd, first: Ymd, last: Ymd) {
  const firstMonth = at.year === first.year ? first.month : 1;
  const lastMonth = at.year === last.year ? last.month : 12;
  const firstDay = at.year === first.year && at.month === first.month ? first.day : 1;
  const lastDay = at.year === last.year && at.month === last.month ? last.day : daysIn(at.year, at.month);
  return { firstMonth, lastMonth, firstDay, lastDay };
}

/** A wheel position after one column turned: every part moved to the nearest value the range allows. */
export function clampYmd(ymd: Ymd, first: Ymd, last: Ymd): Ymd {
  const year = clamp(ymd.year, first.year, last.year);
  const months = columnBounds({ ...ymd, year }, first, last);
  const month = clamp(ymd.month, months.firstMonth, months.lastMonth);
  const days = columnBounds({ year, month, day: ymd.day }, first, last);
  return { year, month, day: clamp(ymd.day, days.firstDay, days.lastDay) };
}

export interface DateWheelProps {
  value: Date;
  first: Date;
  last: Date;
  onChange: (date: Date) => void;
  /** Height in design units. */
  height: number;
  /** Put before each column's name, to tell two wheels apart ("开始日期" gives "开始日期年"). */
  labelPrefix?: string;
}

/** The year, month and day wheels of a date between `first` and `last`; answers dates at midnight. */
export const DateWheel = ({ value, first, last, onChange, height, labelPrefix = '' }: DateWheelProps) => {
  const lo = ymdOf(first);
  const hi = ymdOf(last);
  const at = ymdOf(clampDate(value, first, last));
  const { firstMonth, lastMonth, firstDay, lastDay } = columnBounds(at, lo, hi);
  const turn = (part: Partial<Ymd>) => onChange(dateOf(clampYmd({ ...at, ...part }, lo, hi)));
  const columns: [keyof Ymd, string, number[]][] = [
    ['year', '年', numberRange(lo.year, hi.year)],
    ['month', '月', numberRange(firstMonth, lastMonth)],
    ['day', '日', numberRange(firstDay, lastDay)],
  ];
  return (
    <div style={{ display: 'flex' }}>
      {columns.map(([part, unit, values]) => (
        <WheelColumn
          key={part}
          height={h(height)}
          itemHeight={h(Math.min(40, height / 3))}
          fontSize={sp(12)}
          label={`${labelPrefix}${unit}`}
          values={values}
          selected={at[part]}
          format={(n) => `${n}${unit}`}
          onSelect={(n) => turn({ [part]: n })}
        />
      ))}
    </div>
  );
};
