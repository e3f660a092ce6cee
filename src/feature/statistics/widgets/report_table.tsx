import { type ReactNode, useContext, useRef } from 'react';
import { h, sp, w } from '../../../core/ui/screen_adapter.ts';
import { easeOutCubic } from '../../../core/widgets/scroll_controller.ts';
import { DrugInfoModalPagination } from '../../pharmacy/screens/drug_info/widgets/drug_info_modal_pagination.tsx';
import { ReportScrollContext } from './report_chart_parts.tsx';
import { rowBackground } from './statistics_table_layout.ts';
import './report_table.css';

export const REPORT_CELL = {
  padding: w(6),
  textAlign: 'center',
  fontSize: sp(8),
  border: '0.5px solid #EAEAEA',
} as const;

const cardStyle = () =>
  ({
    flex: 'none',
    maxHeight: '100%',
    boxSizing: 'border-box',
    display: 'flex',
    flexDirection: 'column',
    background: '#FFFFFF',
    borderRadius: 8,
    padding: w(12),
  }) as const;

/** What the pager of a report needs of its controller. */
export interface ReportPaging {
  page: number;
  pageSize: number;
  total: number;
  totalPages: number;
  onPageChanged(page: number): void;
  onPageSizeChanged(size: number): void;
}

const SCROLL_TO_TOP_MS = 260;

/**
 * The pager's moves wait for the report to glide back to its top, and are dropped if the table has gone;
 * the rows start again from their first.
 */
function useRunAfterScrollToTop() {
  const scroll = useContext(ReportScrollContext);
  const card = useRef<HTMLDivElement>(null);
  const rows = useRef<HTMLDivElement>(null);
  const run = (action: () => void) => {
    const fromFirstRow = () => {
      if (rows.current) rows.current.scrollTop = 0;
      action();
    };
    if (scroll === null || !scroll.hasClients || scroll.offset < 0.5) {
      fromFirstRow();
      return;
    }
    void scroll.animateTo(0, SCROLL_TO_TOP_MS, easeOutCubic).then(() => {
      if (card.current?.isConnected) fromFirstRow();
    });
  };
  return { card, rows, run };
}

/**
 * A report's table under a sticky header, zebra rows, and its pager once there is a row. Scrolled to
 * the bottom of its report, the card fills the report's height and its rows scroll under the header.
 */
export function ReportTable(props: {
  testId: string;
  rowTestId: string;
  columns: readonly (readonly [string, number])[];
  rows: readonly (readonly ReactNode[])[];
  paging: ReportPaging;
}) {
  const { paging } = props;
  const { card, rows, run } = useRunAfterScrollToTop();
  return (
    <div ref={card} style={cardStyle()}>
      <div ref={rows} style={{ overflow: 'auto', minHeight: 0 }}>
        <table data-testid={props.testId} style={{ borderCollapse: 'collapse', minWidth: '100%' }}>
          <thead style={{ position: 'sticky', top: 0, background: '#F5F7FA' }}>
            <tr style={{ height: h(36) }}>
              {props.columns.map(([title, width]) => (
                <th key={title} style={{ ...REPORT_CELL, width: w(width), whiteSpace: 'nowrap' }}>
                  {title}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {props.rows.length === 0 && (
              <tr>
                <td colSpan={props.columns.length} style={REPORT_CELL}>
                  暂无数据
                </td>
              </tr>
            )}
            {props.rows.map((cells, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: a page's rows are positional
              <tr key={i} style={{ background: rowBackground(i) }} data-testid={props.rowTestId}>
                {cells.map((c, at) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: the cells of a row are fixed columns
                  <td key={at} style={REPORT_CELL}>
                    <div className="hkd-report-cell-text">{c}</div>
                  </td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      {paging.total >= 1 && (
        <DrugInfoModalPagination
          currentPage={paging.page}
          totalPages={paging.totalPages}
          total={paging.total}
          pageSize={paging.pageSize}
          onPageChanged={(p) => run(() => paging.onPageChanged(p))}
          onJumpToPage={(p) => run(() => paging.onPageChanged(p))}
          onPageSizeChanged={(s) => run(() => paging.onPageSizeChanged(s))}
          showPageSizeSelector
          transparentBackground={false}
          pageSizeOptions={[10, 20, 50]}
        />
      )}
    </div>
  );
}
