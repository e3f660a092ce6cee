import { CalendarOutlined, CloseCircleFilled } from '@ant-design/icons';
import { type CSSProperties, useEffect, useState } from 'react';
import { clinicNow } from '../services/clinic_clock.ts';
import { AppStyles, FILL_ONE_LINE_TEXT } from '../theme/app_styles.ts';
import { h, r, sp, w } from '../ui/screen_adapter.ts';
import { clampDate, DateWheel, startOfDay } from './date_wheel.tsx';
import { useDialogRoute } from './dialog_host.tsx';
import { showDialog } from './dialog_stack.ts';
import { FieldLabel, fieldBorderColor } from './form_field.tsx';
import { KitColors } from './kit_colors.ts';
import { numberRange, WheelColumn } from './wheel_column.tsx';

/** The range of every date wheel that has no bounds of its own. */
export const WHEEL_FIRST_DATE = new Date(1900, 0, 1);
export const WHEEL_LAST_DATE = new Date(2100, 11, 31);

/** The year in full, month and day with two digits: "2019-03-07". */
export function formatDateText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export interface DateWheelSheetOptions {
  /** Between the two buttons; a tap on it closes the sheet as "取消" does. */
  title?: string;
  titleStyle?: CSSProperties;
  /** The wheel's height in design units. */
  wheelHeight: number;
  /** Text size of "取消" and "完成" in design units. */
  buttonTextSize: number;
  /** Radius of the top corners in design units. */
  cornerRadius?: number;
  /** The line under the button bar. */
  dividerColor?: string;
  /** The confirming button's text; "完成" when absent. */
  confirmText?: string;
}

/** The date wheel that slides up from the bottom under "取消" and "完成"; "完成" answers the wheel's date. */
const DateWheelSheet = ({
  start,
  title,
  titleStyle,
  wheelHeight,
  buttonTextSize,
  cornerRadius = 0,
  dividerColor,
  confirmText = '完成',
}: DateWheelSheetOptions & { start: Date }) => {
  const route = useDialogRoute();
  const [pending, setPending] = useState(() => startOfDay(start));
  const headerButton: CSSProperties = {
    border: 'none',
    background: 'none',
    padding: `0 ${w(12)}px`,
    cursor: 'pointer',
  };
  return (
    <div
      role="dialog"
      aria-label={title || '选择日期'}
      style={{
        width: '100%',
        background: KitColors.white,
        borderTopLeftRadius: r(cornerRadius),
        borderTopRightRadius: r(cornerRadius),
        paddingBottom: 'env(safe-area-inset-bottom)',
      }}
    >
      <div
        style={{
          height: h(44),
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          borderBottom: dividerColor ? `1px solid ${dividerColor}` : undefined,
        }}
      >
        <button
          type="button"
          onClick={() => route?.close()}
          style={{ ...headerButton, ...AppStyles.custom(sp(buttonTextSize)) }}
        >
          取消
        </button>
        {title !== undefined && (
          <button
            type="button"
            onClick={() => route?.close()}
            style={{ ...headerButton, ...(titleStyle ?? AppStyles.custom(sp(12), { fontWeight: 600 })) }}
          >
            {title}
          </button>
        )}
        <button
          type="button"
          onClick={() => route?.close(pending)}
          style={{ ...headerButton, ...AppStyles.custom(sp(buttonTextSize), { color: KitColors.primary }) }}
        >
          {confirmText}
        </button>
      </div>
      <DateWheel
        value={pending}
        first={WHEEL_FIRST_DATE}
        last={WHEEL_LAST_DATE}
        onChange={setPending}
        height={wheelHeight}
      />
    </div>
  );
};

/** Opens the date wheel sheet on `start` (1900-01-01 to 2100-12-31); the confirmed date, or undefined. */
export function showDateWheelSheet(start: Date, options: DateWheelSheetOptions): Promise<Date | undefined> {
  return showDialog<Date>(() => <DateWheelSheet start={start} {...options} />, {
    placement: 'bottom',
    barrierColor: 'rgba(0, 0, 0, 0.4)',
  });
}

/** The range of the date-time wheel. */
export const DATE_TIME_WHEEL_FIRST = new Date(2000, 0, 1);
export const DATE_TIME_WHEEL_LAST = new Date(2100, 0, 1);
const HOURS = numberRange(0, 23);
const MINUTES = numberRange(0, 59);
const twoDigits = (n: number) => String(n).padStart(2, '0');

/** `at` to the minute, kept within the wheel's range. */
function wheelMinute(at: Date): Date {
  const clamped = clampDate(at, DATE_TIME_WHEEL_FIRST, DATE_TIME_WHEEL_LAST);
  return new Date(
    clamped.getFullYear(),
    clamped.getMonth(),
    clamped.getDate(),
    clamped.getHours(),
    clamped.getMinutes(),
  );
}

const withTime = (day: Date, hour: number, minute: number) =>
  new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute);

/** Date wheels and hour and minute wheels under "取消" and "确定"; "确定" answers what they show. */
const DateTimeWheelSheet = ({ start, title }: { start: Date; title: string }) => {
  const route = useDialogRoute();
  const [pending, setPending] = useState(() => wheelMinute(start));
  const headerButton: CSSProperties = {
    border: 'none',
    background: 'none',
    padding: `0 ${w(12)}px`,
    cursor: 'pointer',
  };
  const timeColumn = { height: h(150), itemHeight: h(40), fontSize: sp(12), format: twoDigits };
  return (
    <div
      role="dialog"
      aria-label={title}
      style={{ width: '100%', background: KitColors.white, paddingBottom: 'env(safe-area-inset-bottom)' }}
    >
      <div
        style={{
          height: h(44),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          borderBottom: `1px solid ${KitColors.border}`,
        }}
      >
        <button
          type="button"
          onClick={() => route?.close()}
          style={{ ...headerButton, ...AppStyles.custom(sp(10)) }}
        >
          取消
        </button>
        <button
          type="button"
          onClick={() => route?.close(pending)}
          style={{ ...headerButton, ...AppStyles.custom(sp(10), { color: KitColors.primary }) }}
        >
          确定
        </button>
      </div>
      <div style={{ display: 'flex' }}>
        <div style={{ flex: 3 }}>
          <DateWheel
            value={pending}
            first={DATE_TIME_WHEEL_FIRST}
            last={DATE_TIME_WHEEL_LAST}
            onChange={(day) => setPending(withTime(day, pending.getHours(), pending.getMinutes()))}
            height={150}
          />
        </div>
        <div style={{ flex: 2, display: 'flex' }}>
          <WheelColumn
            {...timeColumn}
            label="时"
            values={HOURS}
            selected={pending.getHours()}
            onSelect={(hour) => setPending(withTime(pending, hour, pending.getMinutes()))}
          />
          <WheelColumn
            {...timeColumn}
            label="分"
            values={MINUTES}
            selected={pending.getMinutes()}
            onSelect={(minute) => setPending(withTime(pending, pending.getHours(), minute))}
          />
        </div>
      </div>
    </div>
  );
};

/** Opens the date-time wheel on `start` (to the minute, 2000-01-01 to 2100-01-01); the confirmed time, or undefined. */
export function showDateTimeWheelSheet(start: Date, title = '选择时间'): Promise<Date | undefined> {
  return showDialog<Date>(() => <DateTimeWheelSheet start={start} title={title} />, {
    placement: 'bottom',
    barrierColor: 'rgba(0, 0, 0, 0.4)',
  });
}

export interface DateSelectProps {
  label?: string;
  labelStyle?: CSSProperties;
  valueStyle?: CSSProperties;
  required?: boolean;
  initialDate?: Date | null;
  /** Shown when no date is set; also the wheel's title. */
  placeholder: string;
  titleStyle?: CSSProperties;
  onChange?: (date: Date | null) => void;
  enabled: boolean;
}

/** The end of a date field: the clear mark while a date is set (a tap on it opens nothing), then the calendar. */
export function DateFieldEnd({ onClear }: { onClear: (() => void) | null }) {
  return (
    <>
      {onClear && (
        <button
          type="button"
          aria-label="清除日期"
          onClick={(e) => {
            e.stopPropagation();
            onClear();
          }}
          style={{ border: 'none', background: 'none', padding: 0, lineHeight: 0, cursor: 'pointer' }}
        >
          <CloseCircleFilled style={{ fontSize: sp(8), color: KitColors.hint }} />
        </button>
      )}
      <CalendarOutlined style={{ fontSize: sp(8), color: KitColors.hint }} />
    </>
  );
}

/** One date in a small box; a tap opens the wheel, the clear mark empties it. */
export function DateSelect({
  label,
  labelStyle,
  valueStyle,
  required = false,
  initialDate = null,
  placeholder,
  titleStyle,
  onChange,
  enabled,
}: DateSelectProps) {
  const [selected, setSelected] = useState<Date | null>(initialDate);
  useEffect(() => setSelected(initialDate), [initialDate]);
  const showError = required && !selected;

  const open = async () => {
    if (!enabled) return;
    const start = selected ?? initialDate ?? clinicNow();
    const picked = await showDateWheelSheet(start, {
      title: placeholder,
      titleStyle,
      wheelHeight: 120,
      buttonTextSize: 10,
    });
    if (!picked) return;
    setSelected(picked);
    onChange?.(picked);
  };

  const clear = () => {
    setSelected(null);
    onChange?.(null);
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      {label && <FieldLabel label={label} required={required} style={labelStyle} />}
      {/* biome-ignore lint/a11y/useSemanticElements: the field holds its own clear button */}
      <div
        role="button"
        tabIndex={enabled ? 0 : -1}
        aria-label={label || placeholder}
        onClick={() => void open()}
        onKeyDown={(e) => e.key === 'Enter' && void open()}
        style={{
          height: h(26),
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: w(4),
          padding: `0 ${w(8)}px`,
          background: KitColors.white,
          borderRadius: r(4),
          border: `1px solid ${fieldBorderColor(false, showError)}`,
          cursor: enabled ? 'pointer' : 'default',
        }}
      >
        <span
          style={{
            ...FILL_ONE_LINE_TEXT,
            ...(valueStyle ?? AppStyles.custom(sp(8), { color: selected ? '#333333' : '#999999' })),
          }}
        >
          {selected ? formatDateText(selected) : placeholder}
        </span>
        <DateFieldEnd onClear={selected && enabled ? clear : null} />
      </div>
    </div>
  );
}
