import type { CSSProperties, ReactNode } from 'react';
import { AppStyles } from '../../../../../core/theme/app_styles.ts';
import { sp, w } from '../../../../../core/ui/screen_adapter.ts';

export const TABLE_LINE = '#EAEAEA';

/** The header's and the cells' text styles of the pharmacy's drug tables, at 10 design sp. */
export const headerTextStyle = (): CSSProperties =>
  AppStyles.custom(sp(10), { color: '#333333', fontWeight: 600 });
export const cellTextStyle = (): CSSProperties => AppStyles.custom(sp(10), { color: '#333333' });

/** A row's fill: white and #FAFAFA by turns, counted from the first row. */
export const rowFill = (index: number) => (index % 2 === 0 ? '#FFFFFF' : '#FAFAFA');

/** One cell: centred in its width, one line with an ellipsis unless it may wrap. */
export function Cell({
  width,
  height,
  lines = 1,
  header = false,
  style,
  children,
}: {
  width: number;
  height: number;
  lines?: number;
  header?: boolean;
  style?: CSSProperties;
  children: ReactNode;
}) {
  const clamp: CSSProperties =
    lines === 1
      ? { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }
      : { display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: lines, overflow: 'hidden' };
  return (
    <div
      style={{
        width,
        height,
        flex: 'none',
        boxSizing: 'border-box',
        padding: `0 ${w(4)}px`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...(header ? headerTextStyle() : cellTextStyle()),
        ...style,
      }}
    >
      <div style={{ ...clamp, textAlign: 'center', maxWidth: '100%' }}>{children}</div>
    </div>
  );
}

/** A row of cells with the table's bottom line; `index` and `part` name it for tests and tools. */
export function RowLine({
  height,
  index,
  part,
  fill,
  onTap,
  children,
}: {
  height: number;
  index: number;
  part: 'left' | 'scroll' | 'right';
  /** Replaces the alternating fill (a highlighted row). */
  fill?: string;
  onTap?: () => void;
  children: ReactNode;
}) {
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: a row tap only highlights it; its links and fields take the keyboard
    <div
      data-row-index={index}
      data-row-part={part}
      onClick={onTap}
      style={{
        display: 'flex',
        height,
        cursor: onTap === undefined ? undefined : 'pointer',
        background: fill ?? rowFill(index),
        borderBottom: `1px solid ${TABLE_LINE}`,
        boxSizing: 'border-box',
      }}
    >
      {children}
    </div>
  );
}

/** A blue text link of a table's action column; a disabled one is grey and does nothing. */
export function LinkButton({
  label,
  onTap,
  disabled = false,
}: {
  label: string;
  onTap: () => void;
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      disabled={disabled}
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
      style={{
        background: 'none',
        border: 'none',
        padding: 0,
        cursor: disabled ? 'default' : 'pointer',
        ...AppStyles.custom(sp(10), { color: disabled ? '#999999' : '#309ED9' }),
      }}
    >
      {label}
    </button>
  );
}

/**
 * The pinned columns of the pharmacy's drug tables: "序号" at the left, numbered from `first` + 1, and
 * "操作" at the right with each row's links (`gap` design units apart).
 */
export function pinnedColumns({
  rowHeight,
  numberWidth,
  actionWidth,
  first,
  gap,
  actions,
}: {
  rowHeight: number;
  numberWidth: number;
  actionWidth: number;
  first: number;
  gap: number;
  actions: (index: number) => ReactNode;
}) {
  return {
    leftFixedWidth: w(numberWidth),
    leftFixedHeader: (
      <Cell header width={w(numberWidth)} height={rowHeight}>
        序号
      </Cell>
    ),
    leftFixedRowBuilder: (index: number) => (
      <RowLine height={rowHeight} index={index} part="left">
        <Cell width={w(numberWidth)} height={rowHeight - 1}>
          {first + index + 1}
        </Cell>
      </RowLine>
    ),
    rightFixedWidth: w(actionWidth),
    rightFixedHeader: (
      <Cell header width={w(actionWidth)} height={rowHeight}>
        操作
      </Cell>
    ),
    rightFixedRowBuilder: (index: number) => (
      <RowLine height={rowHeight} index={index} part="right">
        <div
          style={{
            width: w(actionWidth),
            display: 'flex',
            gap: w(gap),
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {actions(index)}
        </div>
      </RowLine>
    ),
  };
}
