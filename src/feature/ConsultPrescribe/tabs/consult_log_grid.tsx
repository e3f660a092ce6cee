import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { h, sp, w } from '../../../core/ui/screen_adapter.ts';
import type { JsonMap } from '../../../core/utils/json_readers.ts';
import type { ConsultLogColumn } from './consult_log_cells.ts';
import { medicalIdOf } from './consult_log_cells.ts';

interface Props {
  rows: readonly JsonMap[];
  columns: readonly ConsultLogColumn[];
  /** The serial of the first row. */
  firstSerial: number;
  head?: ReactNode;
  /** The frozen first cell (a checkbox), when any. */
  lead?: (row: JsonMap) => ReactNode;
  /** The frozen last cell (the actions). */
  trail: (row: JsonMap) => ReactNode;
  trailWidth: number;
}

/** Every row's height, in design units. */
const ROW_HEIGHT = 30;

const cell = (width: number): CSSProperties => ({
  width: w(width),
  minWidth: w(width),
  height: h(ROW_HEIGHT),
  boxSizing: 'border-box',
  padding: `0 ${w(6)}px`,
  fontSize: sp(12),
  borderBottom: '1px solid #F0F0F0',
  background: 'inherit',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
});
/** A row's action: a plain text button, light enough for 50 rows of them to draw in a frame. */
export function GridLink({
  color = '#1677FF',
  onClick,
  children,
  ...rest
}: { color?: string; onClick: () => void; children: ReactNode } & Record<
  `data-${string}` | `aria-${string}`,
  unknown
>) {
  return (
    <button
      type="button"
      {...rest}
      onClick={onClick}
      style={{
        border: 'none',
        background: 'none',
        padding: `0 ${w(3)}px`,
        marginRight: w(3),
        color,
        fontFamily: 'inherit',
        fontSize: sp(12),
        cursor: 'pointer',
      }}
    >
      {children}
    </button>
  );
}

/** A native check box: a page of 50 draws in a fraction of what 50 styled ones take. */
export function TickBox({ checked, onChange }: { checked: boolean; onChange: (checked: boolean) => void }) {
  return (
    <input
      type="checkbox"
      checked={checked}
      onChange={(e) => onChange(e.target.checked)}
      style={{ width: w(14), height: w(14), margin: 0, cursor: 'pointer', accentColor: '#1677FF' }}
    />
  );
}

const frozen = (side: 'left' | 'right'): CSSProperties => ({ position: 'sticky', [side]: 0, zIndex: 1 });

/** Rows drawn beyond each edge of the view, so a quick scroll shows no gap. */
const OVERSCAN = 4;

/** The first and last rows (end exclusive) to draw for a view; all of them while the view has no size yet. */
export function windowOf(count: number, rowHeight: number, scrollTop: number, viewHeight: number) {
  if (viewHeight <= 0 || rowHeight <= 0) return { start: 0, end: count };
  const start = Math.max(0, Math.floor(scrollTop / rowHeight) - OVERSCAN);
  const end = Math.min(count, Math.ceil((scrollTop + viewHeight) / rowHeight) + OVERSCAN);
  return { start, end: Math.max(start, end) };
}

/**
 * A wide grid scrolled sideways, its checkbox column and action column kept in view. Only the rows in view
 * are drawn (rows have one fixed height), so a page of 50 wide rows lays out in a frame; a new page starts
 * at its top.
 */
export function ConsultLogGrid({ rows, columns, firstSerial, head, lead, trail, trailWidth }: Props) {
  const view = useRef<HTMLDivElement>(null);
  const [scrollTop, setScrollTop] = useState(0);
  const [viewHeight, setViewHeight] = useState(0);
  useLayoutEffect(() => {
    const el = view.current;
    if (el === null) return;
    setViewHeight(el.clientHeight);
    const watch = new ResizeObserver(() => setViewHeight(el.clientHeight));
    watch.observe(el);
    return () => watch.disconnect();
  }, []);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new page of rows starts at its top
  useLayoutEffect(() => {
    if (view.current) view.current.scrollTop = 0;
    setScrollTop(0);
  }, [rows]);
  const rowHeight = h(ROW_HEIGHT);
  const { start, end } = windowOf(rows.length, rowHeight, scrollTop, viewHeight);
  const leadCell = { ...cell(36), ...frozen('left') };
  const trailCell = { ...cell(trailWidth), ...frozen('right') };
  const cells = columns.map((c) => cell(c.width));
  const spacer = (height: number) =>
    height > 0 && (
      <tr aria-hidden style={{ height }}>
        <td colSpan={columns.length + (lead ? 2 : 1)} style={{ padding: 0, border: 'none' }} />
      </tr>
    );
  return (
    <div
      ref={view}
      onScroll={(e) => setScrollTop(e.currentTarget.scrollTop)}
      style={{ flex: 1, minHeight: 0, overflow: 'auto', background: '#FFF' }}
    >
      <table
        aria-rowcount={rows.length + 1}
        style={{ borderCollapse: 'separate', borderSpacing: 0, tableLayout: 'fixed' }}
      >
        <thead>
          <tr style={{ background: '#FAFAFA', position: 'sticky', top: 0, zIndex: 2 }}>
            {lead && <th style={leadCell}>{head}</th>}
            {columns.map((c, k) => (
              <th key={c.key} style={{ ...cells[k], textAlign: 'left' }}>
                {c.title}
              </th>
            ))}
            <th style={{ ...trailCell, textAlign: 'left' }}>操作</th>
          </tr>
        </thead>
        <tbody>
          {spacer(start * rowHeight)}
          {rows.slice(start, end).map((row, n) => {
            const i = start + n;
            return (
              <tr
                key={medicalIdOf(row) || i}
                data-testid="consult-row"
                aria-rowindex={i + 2}
                style={{ background: '#FFF' }}
              >
                {lead && <td style={leadCell}>{lead(row)}</td>}
                {columns.map((c, k) => (
                  <td key={c.key} style={cells[k]}>
                    {c.cell(row, firstSerial + i)}
                  </td>
                ))}
                <td style={trailCell}>{trail(row)}</td>
              </tr>
            );
          })}
          {spacer((rows.length - end) * rowHeight)}
        </tbody>
      </table>
      {rows.length === 0 && (
        <div style={{ padding: h(24), textAlign: 'center', color: '#999' }}>暂无数据</div>
      )}
    </div>
  );
}
