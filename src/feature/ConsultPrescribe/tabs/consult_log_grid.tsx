import { type CSSProperties, Fragment, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { h, sp, w } from '../../../core/ui/screen_adapter.ts';
import './consult_log_grid.css';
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

/** The scaled sizes the grid's style sheet reads. */
const gridSizes = () =>
  ({
    '--grid-row': `${h(ROW_HEIGHT)}px`,
    '--grid-pad': `${w(6)}px`,
    '--grid-font': `${sp(10)}px`,
    '--grid-link-pad': `${w(3)}px`,
    '--grid-tick': `${w(14)}px`,
  }) as CSSProperties;

/** A row's action: a plain text button, light enough for 50 rows of them to draw in a frame. */
export function GridLink({
  color,
  onClick,
  disabled = false,
  children,
  ...rest
}: { color?: string; onClick?: () => void; disabled?: boolean; children: ReactNode } & Record<
  `data-${string}` | `aria-${string}`,
  unknown
>) {
  return (
    <button
      type="button"
      {...rest}
      className="hkd-grid-link"
      disabled={disabled}
      onClick={onClick}
      style={color === undefined ? undefined : { color }}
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
      className="hkd-tick-box"
      checked={checked}
      onChange={(e) => onChange(e.target.checked)}
    />
  );
}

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
 * The first and last (end exclusive) of columns of `widths`, laid side by side from `left`, that a view
 * `viewWidth` wide scrolled to `scrollLeft` shows, with one more at each edge; all of them while the view
 * has no size yet.
 */
export function columnsInView(
  widths: readonly number[],
  left: number,
  scrollLeft: number,
  viewWidth: number,
) {
  if (viewWidth <= 0) return { start: 0, end: widths.length };
  let start = widths.length;
  let end = 0;
  let x = left;
  widths.forEach((width, k) => {
    if (x + width > scrollLeft && x < scrollLeft + viewWidth) {
      start = Math.min(start, k);
      end = k + 1;
    }
    x += width;
  });
  if (start >= end) return { start: 0, end: 0 };
  return { start: Math.max(0, start - 1), end: Math.min(widths.length, end + 1) };
}

/** The lead (check box) column's width, in design units. */
const LEAD_WIDTH = 36;

/**
 * A wide grid scrolled sideways, its checkbox column, the column a row is known by and the action column
 * kept in view. Only the rows and columns in view are drawn (rows have one fixed height, columns fixed
 * widths), so a page of 50 wide rows lays out and paints in a frame; a new page starts at its top.
 */
export function ConsultLogGrid({ rows, columns, firstSerial, head, lead, trail, trailWidth }: Props) {
  const view = useRef<HTMLDivElement>(null);
  // The offset of the last scroll event: a page shown at the top needs no write, and so no forced layout.
  const scrolled = useRef(0);
  const [scroll, setScroll] = useState({ top: 0, left: 0 });
  const [viewSize, setViewSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = view.current;
    if (el === null) return;
    const measure = () => {
      const { clientWidth: width, clientHeight: height } = el;
      setViewSize((s) => (s.width === width && s.height === height ? s : { width, height }));
    };
    measure();
    const watch = new ResizeObserver(measure);
    watch.observe(el);
    return () => watch.disconnect();
  }, []);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new page of rows starts at its top
  useLayoutEffect(() => {
    if (scrolled.current === 0 || view.current === null) return;
    scrolled.current = 0;
    view.current.scrollTop = 0;
    setScroll((s) => ({ ...s, top: 0 }));
  }, [rows]);
  const rowHeight = h(ROW_HEIGHT);
  const { start, end } = windowOf(rows.length, rowHeight, scroll.top, viewSize.height);
  const leadWidth = lead ? w(LEAD_WIDTH) : 0;
  // Columns up to the one a row is known by are always drawn; the rest only in view.
  const fixed = columns.findLastIndex((c) => c.alwaysDrawn === true) + 1;
  const fixedColumns = columns.slice(0, fixed);
  const movingColumns = columns.slice(fixed);
  const movingLeft = leadWidth + fixedColumns.reduce((sum, c) => sum + w(c.width), 0);
  const shown = columnsInView(
    movingColumns.map((c) => w(c.width)),
    movingLeft,
    scroll.left,
    viewSize.width,
  );
  const drawn = movingColumns.slice(shown.start, shown.end);
  const before = shown.start;
  const after = movingColumns.length - shown.end;
  const columnCount = columns.length + (lead ? 2 : 1);
  const tableWidth = movingLeft + movingColumns.reduce((sum, c) => sum + w(c.width), 0) + w(trailWidth);
  const gap = (n: number, Cell: 'td' | 'th') => n > 0 && <Cell colSpan={n} aria-hidden />;
  const spacer = (height: number) =>
    height > 0 && (
      <tr aria-hidden style={{ height }}>
        <td className="hkd-log-spacer" colSpan={columnCount} />
      </tr>
    );
  return (
    <div
      ref={view}
      className="hkd-log-grid"
      onScroll={(e) => {
        const { scrollTop: top, scrollLeft: left } = e.currentTarget;
        scrolled.current = top;
        setScroll((s) => (s.top === top && s.left === left ? s : { top, left }));
      }}
      style={gridSizes()}
    >
      <table aria-rowcount={rows.length + 1} style={{ width: tableWidth }}>
        <colgroup>
          {lead && <col style={{ width: leadWidth }} />}
          {columns.map((c) => (
            <col key={c.key} style={{ width: w(c.width) }} />
          ))}
          <col style={{ width: w(trailWidth) }} />
        </colgroup>
        <thead>
          <tr>
            {lead && <th className="hkd-log-lead">{head}</th>}
            {fixedColumns.map((c) => (
              <th key={c.key}>{c.title}</th>
            ))}
            {gap(before, 'th')}
            {drawn.map((c) => (
              <th key={c.key}>{c.title}</th>
            ))}
            {gap(after, 'th')}
            <th className="hkd-log-trail">操作</th>
          </tr>
        </thead>
        <tbody>
          {spacer(start * rowHeight)}
          {rows.slice(start, end).map((row, n) => {
            const i = start + n;
            return (
              // Keyed by place, a new page fills the drawn rows' cells in place; the actions, which
              // hold state of their own (an open menu), stay keyed by the visit.
              <tr key={i} data-testid="consult-row" aria-rowindex={i + 2}>
                {lead && <td className="hkd-log-lead">{lead(row)}</td>}
                {fixedColumns.map((c) => (
                  <td key={c.key}>{c.cell(row, firstSerial + i)}</td>
                ))}
                {gap(before, 'td')}
                {drawn.map((c) => (
                  <td key={c.key}>{c.cell(row, firstSerial + i)}</td>
                ))}
                {gap(after, 'td')}
                <td className="hkd-log-trail">
                  <Fragment key={medicalIdOf(row) || i}>{trail(row)}</Fragment>
                </td>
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
