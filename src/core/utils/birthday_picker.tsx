import { useState } from 'react';
import { clinicNow } from '../services/clinic_clock.ts';
import { AppColors } from '../theme/app_colors.ts';
import { h, sp, w } from '../ui/screen_adapter.ts';
import { clampDate, DateWheel } from '../widgets/date_wheel.tsx';
import { useDialogRoute } from '../widgets/dialog_host.tsx';
import { showDialog } from '../widgets/dialog_stack.ts';
import { DateTimeFormatter } from './date_time_formatter.ts';

const WHEEL_HEIGHT = 200;
const EARLIEST = new Date(1900, 0, 1);

interface DayPickerSheetProps {
  initial: Date | null;
  first: Date;
  last: Date;
  label: string;
  onPicked: (text: string) => void;
}

const DayPickerSheet = ({ initial, first, last, label, onPicked }: DayPickerSheetProps) => {
  const route = useDialogRoute();
  const [picked, setPicked] = useState(() => clampDate(initial ?? clinicNow(), first, last));
  const bar = {
    border: 'none',
    background: 'none',
    fontSize: sp(14),
    padding: `${h(10)}px ${w(16)}px`,
  } as const;

  return (
    <div
      role="dialog"
      aria-label={label}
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
            onPicked(DateTimeFormatter.formatDate(picked));
          }}
        >
          确定
        </button>
      </div>
      <DateWheel value={picked} first={first} last={last} onChange={setPicked} height={WHEEL_HEIGHT} />
    </div>
  );
};

/**
 * Opens a day sheet at the bottom of the screen: a year-month-day wheel from `first` to `last`, starting
 * on `initial` (or today) moved into that range. "确定" hands the date as "yyyy-MM-dd" to `onPicked`;
 * "取消" or a tap outside closes it without an answer.
 */
export function showDayPickerSheet(
  initial: Date | null,
  { first, last, label }: { first: Date; last: Date; label: string },
  onPicked: (text: string) => void,
): void {
  void showDialog(
    () => <DayPickerSheet initial={initial} first={first} last={last} label={label} onPicked={onPicked} />,
    { placement: 'bottom', barrierColor: 'rgba(0, 0, 0, 0.4)', barrierDismissible: true },
  );
}

/** The birthday sheet: from 1900-01-01 to today. */
export function showBirthdayPicker(initial: Date | null, onPicked: (text: string) => void): void {
  showDayPickerSheet(initial, { first: EARLIEST, last: clinicNow(), label: '选择出生日期' }, onPicked);
}
