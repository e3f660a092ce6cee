import { useEffect, useRef, useState } from 'react';
import { AppColors } from '../theme/app_colors.ts';
import { h, sp, w } from '../ui/screen_adapter.ts';
import { useDialogRoute } from '../widgets/dialog_host.tsx';
import { showDialog } from '../widgets/dialog_stack.ts';
import { DateTimeFormatter } from './date_time_formatter.ts';

const WHEEL_HEIGHT = 200;
const ITEM_HEIGHT = 40;
const SETTLE_MS = 120;
const EARLIEST = new Date(1900, 0, 1);

interface Ymd {
  year: number;
  month: number;
  day: number;
}

const daysIn = (year: number, month: number) => new Date(year, month, 0).getDate();
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

function ymdOf(date: Date): Ymd {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/** A wheel position kept inside the range: each part moved to the nearest value the range allows. */
function clamp(ymd: Ymd, today: Ymd): Ymd {
  const year = Math.min(Math.max(ymd.year, EARLIEST.getFullYear()), today.year);
  const lastMonth = year === today.year ? today.month : 12;
  const month = Math.min(Math.max(ymd.month, 1), lastMonth);
  const lastDay = year === today.year && month === today.month ? today.day : daysIn(year, month);
  return { year, month, day: Math.min(Math.max(ymd.day, 1), lastDay) };
}

/** The initial date moved into the range 1900-01-01 to now; now without one. */
function startDate(initial: Date | null): Date {
  const now = new Date();
  if (initial === null || Number.isNaN(initial.getTime()) || initial > now) return now;
  return initial < EARLIEST ? EARLIEST : initial;
}

interface WheelProps {
  label: string;
  values: number[];
  selected: number;
  suffix: string;
  onSelect: (value: number) => void;
}

/** One column of the wheel: it snaps to an item, and the item in the middle when it comes to rest is chosen. */
const Wheel = ({ label, values, selected, suffix, onSelect }: WheelProps) => {
  const ref = useRef<HTMLDivElement>(null);
  const settle = useRef<ReturnType<typeof setTimeout>>(undefined);
  const itemHeight = h(ITEM_HEIGHT);
  const index = Math.max(0, values.indexOf(selected));

  useEffect(() => {
    const el = ref.current;
    if (el && Math.round(el.scrollTop / itemHeight) !== index) el.scrollTop = index * itemHeight;
  }, [index, itemHeight]);
  useEffect(() => () => clearTimeout(settle.current), []);

  const onScroll = () => {
    clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      const el = ref.current;
      if (!el) return;
      const at = Math.min(values.length - 1, Math.max(0, Math.round(el.scrollTop / itemHeight)));
      if (values[at] !== selected) onSelect(values[at]);
    }, SETTLE_MS);
  };

  const padding = (h(WHEEL_HEIGHT) - itemHeight) / 2;
  return (
    <div
      ref={ref}
      role="listbox"
      aria-label={label}
      onScroll={onScroll}
      style={{
        flex: 1,
        height: h(WHEEL_HEIGHT),
        overflowY: 'auto',
        scrollSnapType: 'y mandatory',
        padding: `${padding}px 0`,
        boxSizing: 'border-box',
        scrollbarWidth: 'none',
      }}
    >
      {values.map((v) => (
        <div
          key={v}
          role="option"
          aria-selected={v === selected}
          tabIndex={-1}
          onClick={() => onSelect(v)}
          onKeyDown={(e) => e.key === 'Enter' && onSelect(v)}
          style={{
            height: itemHeight,
            lineHeight: `${itemHeight}px`,
            textAlign: 'center',
            scrollSnapAlign: 'center',
            fontSize: sp(v === selected ? 16 : 14),
            color: v === selected ? '#333333' : '#999999',
            cursor: 'pointer',
          }}
        >
          {v}
          {suffix}
        </div>
      ))}
    </div>
  );
};

const BirthdayPickerSheet = ({
  initial,
  onPicked,
}: {
  initial: Date | null;
  onPicked: (text: string) => void;
}) => {
  const route = useDialogRoute();
  const today = ymdOf(new Date());
  const [picked, setPicked] = useState<Ymd>(() => ymdOf(startDate(initial)));
  const change = (part: Partial<Ymd>) => setPicked((current) => clamp({ ...current, ...part }, today));

  const lastMonth = picked.year === today.year ? today.month : 12;
  const lastDay =
    picked.year === today.year && picked.month === today.month
      ? today.day
      : daysIn(picked.year, picked.month);
  const bar = {
    border: 'none',
    background: 'none',
    fontSize: sp(14),
    padding: `${h(10)}px ${w(16)}px`,
  } as const;

  return (
    <div
      role="dialog"
      aria-label="选择出生日期"
      style={{ background: '#FFFFFF', paddingBottom: 'env(safe-area-inset-bottom)' }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', borderBottom: '1px solid #EEEEEE' }}>
        <button type="button" style={{ ...bar, color: '#666666' }} onClick={() => route?.close()}>
          取消
        </button>
        <button
          type="button"
          style={{ ...bar, color: AppColors.primary }}
          onClick={() => {
            route?.close();
            onPicked(DateTimeFormatter.formatDate(new Date(picked.year, picked.month - 1, picked.day)));
          }}
        >
          确定
        </button>
      </div>
      <div style={{ display: 'flex' }}>
        <Wheel
          label="年"
          suffix="年"
          values={range(1900, today.year)}
          selected={picked.year}
          onSelect={(year) => change({ year })}
        />
        <Wheel
          label="月"
          suffix="月"
          values={range(1, lastMonth)}
          selected={picked.month}
          onSelect={(month) => change({ month })}
        />
        <Wheel
          label="日"
          suffix="日"
          values={range(1, lastDay)}
          selected={picked.day}
          onSelect={(day) => change({ day })}
        />
      </div>
    </div>
  );
};

/**
 * Opens the birthday sheet at the bottom of the screen: a year-month-day wheel from 1900-01-01 to today,
 * starting on `initial` (or today) moved into that range. "确定" hands the date as "yyyy-MM-dd" to
 * `onPicked`; "取消" or a tap outside closes it without an answer.
 */
export function showBirthdayPicker(initial: Date | null, onPicked: (text: string) => void): void {
  void showDialog(() => <BirthdayPickerSheet initial={initial} onPicked={onPicked} />, {
    placement: 'bottom',
    barrierColor: 'rgba(0, 0, 0, 0.4)',
    barrierDismissible: true,
  });
}
