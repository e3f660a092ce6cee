import { AppStyles } from '../../../../core/theme/app_styles.ts';
import { h, r, sp, w } from '../../../../core/ui/screen_adapter.ts';
import { EmptyStateWidget } from '../../../../core/widgets/empty_state_widget.tsx';
import { Loading } from '../../../../core/widgets/loading.tsx';

/** The desk's empty state: the picture at 80 × 80 and a grey message. */
export const DeskEmptyState = ({ message }: { message: string }) => (
  <EmptyStateWidget
    imageWidth={w(80)}
    imageHeight={w(80)}
    message={message}
    textStyle={AppStyles.custom(sp(9), { color: '#999999' })}
  />
);

/** An empty box of the detail panel, its state centred. */
export const EmptyBox = ({ message }: { message: string }) => (
  <div style={{ display: 'flex', justifyContent: 'center', padding: `${h(8)}px 0` }}>
    <DeskEmptyState message={message} />
  </div>
);

/** What covers a list while it reloads: white at 70 % with the spinner in its centre. */
export const BusyVeil = () => (
  <div
    style={{
      position: 'absolute',
      inset: 0,
      background: 'rgba(255, 255, 255, 0.7)',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
    }}
  >
    <Loading size={w(32)} />
  </div>
);

export interface DeskTableProps {
  label: string;
  headers: readonly string[];
  rows: readonly (readonly string[])[];
  /** The most lines a body cell takes. */
  lines: number;
  /** Column widths in proportion; equal when absent. */
  ratios?: readonly number[];
  /** `lined`: lines along the sides, the bottom and between rows; `framed`: a rounded frame, no inner lines. */
  look: 'lined' | 'framed';
}

const BORDER = '#EAEAEA';

/** A read-only table of texts: a grey header row, each cell centred and cut with an ellipsis. */
export const DeskTable = ({ label, headers, rows, lines, ratios, look }: DeskTableProps) => {
  const total = (ratios ?? headers.map(() => 1)).reduce((a, b) => a + b, 0);
  const line = `1px solid ${BORDER}`;
  const cell = (content: string, clamp: number, header: boolean) => (
    <div
      style={{
        padding: `${h(6)}px ${w(8)}px`,
        textAlign: 'center',
        display: '-webkit-box',
        WebkitBoxOrient: 'vertical',
        WebkitLineClamp: clamp,
        overflow: 'hidden',
        overflowWrap: 'anywhere',
        ...AppStyles.custom(sp(9), { color: '#333333', fontWeight: header ? 600 : 400, height: 1.3 }),
      }}
    >
      {content}
    </div>
  );
  const rowLine = look === 'lined' ? line : undefined;
  return (
    <div
      style={
        look === 'framed'
          ? { border: line, borderRadius: r(4), overflow: 'hidden' }
          : { borderLeft: line, borderRight: line }
      }
    >
      <table
        aria-label={label}
        style={{ width: '100%', tableLayout: 'fixed', borderCollapse: 'collapse', borderSpacing: 0 }}
      >
        <colgroup>
          {headers.map((header, i) => (
            <col key={header} style={{ width: `${(((ratios ?? [])[i] ?? 1) / total) * 100}%` }} />
          ))}
        </colgroup>
        <thead>
          <tr style={{ background: '#F5F5F5', borderBottom: rowLine }}>
            {headers.map((header) => (
              <th key={header} style={{ padding: 0, verticalAlign: 'middle' }}>
                {cell(header, 1, true)}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.map((cells, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: rows are shown by position
            <tr key={i} style={{ borderBottom: rowLine }}>
              {cells.map((content, j) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: cells are shown by position
                <td key={j} style={{ padding: 0, verticalAlign: 'middle' }}>
                  {cell(content, lines, false)}
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
};
