import { useEffect, useRef } from 'react';
import { KitColors } from './kit_colors.ts';

/** The wheel reports its middle item once scrolling has been still this long. */
const SETTLE_MS = 120;

export interface WheelColumnProps {
  /** The column's accessible name ("年", "开始时间 时"). */
  label: string;
  values: readonly number[];
  selected: number;
  format: (value: number) => string;
  onSelect: (value: number) => void;
  /** The wheel's height in px. */
  height: number;
  /** One item's height in px. */
  itemHeight: number;
  /** Text size in px. */
  fontSize: number;
}

/**
 * One column of a wheel picker: it snaps to an item, and the item in the middle when it comes to rest is
 * chosen; a tap on an item chooses it at once.
 */
export const WheelColumn = ({
  label,
  values,
  selected,
  format,
  onSelect,
  height,
  itemHeight,
  fontSize,
}: WheelColumnProps) => {
  const ref = useRef<HTMLDivElement>(null);
  const settle = useRef<ReturnType<typeof setTimeout>>(undefined);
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

  // Space above the first and below the last item, so that both can stand in the middle.
  const padding = (height - itemHeight) / 2;
  return (
    <div
      ref={ref}
      role="listbox"
      aria-label={label}
      onScroll={onScroll}
      style={{
        flex: 1,
        minWidth: 0,
        height,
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
            fontSize,
            color: v === selected ? KitColors.text : KitColors.hint,
            fontWeight: v === selected ? 500 : 400,
            cursor: 'pointer',
          }}
        >
          {format(v)}
        </div>
      ))}
    </div>
  );
};

/** The whole numbers from `from` to `to`, both included. */
export function numberRange(from: number, to: number): number[] {
  return Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i);
}
