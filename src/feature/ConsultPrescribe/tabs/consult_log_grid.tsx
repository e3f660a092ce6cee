import type { CSSProperties, ReactNode } from 'react';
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

const cell = (width: number): CSSProperties => ({
  width: w(width),
  minWidth: w(width),
  padding: `${h(6)}px ${w(6)}px`,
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

/** A wide grid scrolled sideways, its checkbox column and action column kept in view. */
export function ConsultLogGrid({ rows, columns, firstSerial, head, lead, trail, trailWidth }: Props) {
  const leadCell = { ...cell(36), ...frozen('left') };
  const trailCell = { ...cell(trailWidth), ...frozen('right') };
  return (
    <div style={{ flex: 1, minHeight: 0, overflow: 'auto', background: '#FFF' }}>
      <table style={{ borderCollapse: 'separate', borderSpacing: 0, tableLayout: 'fixed' }}>
        <thead>
          <tr style={{ background: '#FAFAFA', position: 'sticky', top: 0, zIndex: 2 }}>
            {lead && <th style={leadCell}>{head}</th>}
            {columns.map((c) => (
              <th key={c.key} style={{ ...cell(c.width), textAlign: 'left' }}>
                {c.title}
              </th>
            ))}
            <th style={{ ...trailCell, textAlign: 'left' }}>操作</th>
          </tr>
        </thead>
        <tbody>
          {rows.map((row, i) => (
            <tr key={medicalIdOf(row) || i} data-testid="consult-row" style={{ background: '#FFF' }}>
              {lead && <td style={leadCell}>{lead(row)}</td>}
              {columns.map((c) => (
                <td key={c.key} style={cell(c.width)}>
                  {c.cell(row, firstSerial + i)}
                </td>
              ))}
              <td style={trailCell}>{trail(row)}</td>
            </tr>
          ))}
        </tbody>
      </table>
      {rows.length === 0 && (
        <div style={{ padding: h(24), textAlign: 'center', color: '#999' }}>暂无数据</div>
      )}
    </div>
  );
}
