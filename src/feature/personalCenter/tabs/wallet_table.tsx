/*
 * Renders rows of any type as a fixed-layout table whose columns describe their own title, share
 * of the width and cell content. The table knows nothing about the row type: it hands each row to
 * the column's cell function and shows what comes back.
 */
import type { ReactNode } from 'react';
import { h, sp, w } from '../../../core/ui/screen_adapter.ts';

export interface WalletColumn<T> {
  /**
   * Also the React key of the column, so titles must differ within one table.
   */
  title: string;
  flex: number;
  /**
   * The index starts at 0 within the rows passed in. Null or undefined shows "-", while 0 and an
   * empty string are kept.
   */
  cell: (row: T, index: number) => ReactNode;
}

const LINE = '1px solid #EBEBEB';

const cellStyle = {
  padding: `0 ${w(4)}px`,
  height: h(26),
  textAlign: 'center',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  border: LINE,
} as const;

/** The tables of the wallet: grey header, alternating rows, every cell centred on one line; absent is "-". */
export function WalletTable<T>({
  columns,
  rows,
  label,
}: {
  columns: WalletColumn<T>[];
  rows: T[];
  label: string;
}) {
  // Flex values are relative: 1, 2 and 1 add up to 4 and give 25%, 50% and 25%.
  const shares = columns.reduce((sum, c) => sum + c.flex, 0);
  return (
    <table
      aria-label={label}
      style={{ width: '100%', tableLayout: 'fixed', borderCollapse: 'collapse', fontSize: sp(9) }}
    >
      <colgroup>
        {columns.map((c) => (
          <col key={c.title} style={{ width: `${(c.flex / shares) * 100}%` }} />
        ))}
      </colgroup>
      <thead>
        <tr style={{ background: '#F5F5F5' }}>
          {columns.map((c) => (
            <th key={c.title} style={cellStyle}>
              {c.title}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {rows.map((row, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows of one page have no id of their own
          <tr key={i} style={{ background: i % 2 === 0 ? '#FFFFFF' : '#FAFAFA' }}>
            {columns.map((c) => (
              <td key={c.title} style={cellStyle}>
                {c.cell(row, i) ?? '-'}
              </td>
            ))}
          </tr>
        ))}
      </tbody>
    </table>
  );
}
