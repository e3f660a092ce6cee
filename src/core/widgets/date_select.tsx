import { CalendarOutlined, CloseCircleFilled } from '@ant-design/icons';
import { type CSSProperties, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppStyles, FILL_ONE_LINE_TEXT } from '../theme/app_styles.ts';
import { h, r, sp, w } from '../ui/screen_adapter.ts';
import { useDialogRoute } from './dialog_host.tsx';
import { showDialog } from './dialog_stack.ts';
import { FieldLabel, fieldBorderColor, useRequiredError } from './form_field.tsx';
import { KitColors } from './kit_colors.ts';

const FIRST_YEAR = 1900;
const LAST_YEAR = 2100;

/** The year in full, month and day with two digits: "2019-03-07". */
export function formatDateText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

const daysIn = (year: number, month: number) => new Date(year, month, 0).getDate();
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

const WheelColumn = ({
  name,
  values,
  value,
  suffix,
  onPick,
}: {
  name: string;
  values: number[];
  value: number;
  suffix: string;
  onPick: (v: number) => void;
}) => {
  const ref = useRef<HTMLDivElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the chosen row moves with the value
  useLayoutEffect(() => {
    const el = ref.current?.querySelector<HTMLElement>('[aria-selected="true"]');
    if (el && ref.current)
      ref.current.scrollTop = el.offsetTop - ref.current.clientHeight / 2 + el.clientHeight / 2;
  }, [value]);
  return (
    <div
      ref={ref}
      role="listbox"
      aria-label={name}
      style={{ flex: 1, height: h(120), overflowY: 'auto', position: 'relative' }}
    >
      {values.map((v) => (
        <div
          key={v}
          role="option"
          aria-selected={v === value}
          tabIndex={-1}
          onClick={() => onPick(v)}
          onKeyDown={() => {}}
          style={{
            height: h(30),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
            background: v === value ? '#F0F0F0' : undefined,
            ...AppStyles.custom(sp(v === value ? 10 : 9), {
              color: v === value ? KitColors.text : KitColors.hint,
            }),
          }}
        >
          {v}
          {suffix}
        </div>
      ))}
    </div>
  );
};

/** The date wheel that slides up from the bottom: "取消", the title and "完成". */
const DateWheelSheet = ({
  start,
  title,
  titleStyle,
}: {
  start: Date;
  title: string;
  titleStyle?: CSSProperties;
}) => {
  const route = useDialogRoute();
  const [pending, setPending] = useState({
    y: start.getFullYear(),
    m: start.getMonth() + 1,
    d: start.getDate(),
  });
  const pick = (next: Partial<typeof pending>) =>
    setPending((p) => {
      const merged = { ...p, ...next };
      return { ...merged, d: Math.min(merged.d, daysIn(merged.y, merged.m)) };
    });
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
      style={{ width: '100%', background: KitColors.white }}
    >
      <div style={{ height: h(44), display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <button
          type="button"
          onClick={() => route?.close()}
          style={{ ...headerButton, ...AppStyles.custom(sp(10)) }}
        >
          取消
        </button>
        <button
          type="button"
          onClick={() => route?.close()}
          style={{ ...headerButton, ...(titleStyle ?? AppStyles.custom(sp(12), { fontWeight: 600 })) }}
        >
          {title}
        </button>
        <button
          type="button"
          onClick={() => route?.close(new Date(pending.y, pending.m - 1, pending.d))}
          style={{ ...headerButton, ...AppStyles.custom(sp(10), { color: KitColors.primary }) }}
        >
          完成
        </button>
      </div>
      <div style={{ display: 'flex' }}>
        <WheelColumn
          name="年"
          values={range(FIRST_YEAR, LAST_YEAR)}
          value={pending.y}
          suffix="年"
          onPick={(y) => pick({ y })}
        />
        <WheelColumn
          name="月"
          values={range(1, 12)}
          value={pending.m}
          suffix="月"
          onPick={(m) => pick({ m })}
        />
        <WheelColumn
          name="日"
          values={range(1, daysIn(pending.y, pending.m))}
          value={pending.d}
          suffix="日"
          onPick={(d) => pick({ d })}
        />
      </div>
    </div>
  );
};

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
  const { showError, markVisited } = useRequiredError(required && !selected);

  const open = async () => {
    if (!enabled) return;
    const start = selected ?? initialDate ?? new Date();
    const picked = await showDialog<Date>(
      () => <DateWheelSheet start={start} title={placeholder} titleStyle={titleStyle} />,
      {
        placement: 'bottom',
        barrierColor: 'rgba(0, 0, 0, 0.4)',
      },
    );
    markVisited();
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
        <DateFieldEnd onClear={selected ? clear : null} />
      </div>
    </div>
  );
}
