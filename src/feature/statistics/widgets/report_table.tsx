import type { ReactNode } from 'react';
import { h, sp, w } from '../../../core/ui/screen_adapter.ts';
import { DrugInfoModalPagination } from '../../pharmacy/screens/drug_info/widgets/drug_info_modal_pagination.tsx';
import { rowBackground } from './statistics_table_layout.ts';

export const REPORT_CELL = {
  padding: w(6),
  textAlign: 'center',
  fontSize: sp(8),
  border: '0.5px solid #EAEAEA',
} as const;

/** What the pager of a report needs of its controller. */
export interface ReportPaging {
  page: number;
  pageSize: number;
  total: number;
  totalPages: number;
  onPageChanged(page: number): void;
  onPageSizeChanged(size: number): void;
}

/** A report's table under a sticky header, zebra rows, and its pager once there is a row. */
export function ReportTable(props: {
  testId: string;
  rowTestId: string;
  columns: readonly (readonly [string, number])[];
  rows: readonly (readonly ReactNode[])[];
  paging: ReportPaging;
}) {
  const { paging } = props;
  return (
    <div style={{ background: '#FFFFFF', borderRadius: 8, padding: w(12), overflowX: 'auto' }}>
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
                  {c}
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
      {paging.total >= 1 && (
        <DrugInfoModalPagination
          currentPage={paging.page}
          totalPages={paging.totalPages}
          total={paging.total}
          pageSize={paging.pageSize}
          onPageChanged={(p) => paging.onPageChanged(p)}
          onJumpToPage={(p) => paging.onPageChanged(p)}
          onPageSizeChanged={(s) => paging.onPageSizeChanged(s)}
          showPageSizeSelector
          transparentBackground={false}
          pageSizeOptions={[10, 20, 50]}
        />
      )}
    </div>
  );
}
