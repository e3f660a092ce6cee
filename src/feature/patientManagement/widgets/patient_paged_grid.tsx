import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useLayoutEffect, useState } from 'react';
import { AppStyles } from '../../../core/theme/app_styles.ts';
import { h, sp, w } from '../../../core/ui/screen_adapter.ts';
import { EmptyStateWidget } from '../../../core/widgets/empty_state_widget.tsx';
import type { FocusNode } from '../../../core/widgets/focus_node.ts';
import { Loading } from '../../../core/widgets/loading.tsx';
import { ScrollController } from '../../../core/widgets/scroll_controller.ts';
import { ScrollStickyHeaderTable } from '../../../core/widgets/scroll_sticky_header_table.tsx';
import {
  type PharmacyTableColumn,
  pharmacyHeaderCell,
  pharmacyRowBackground,
  pharmacyTableHeader,
  pharmacyTableRow,
} from '../../pharmacy/widgets/pharmacy_table_column.tsx';
import { type ListPage, ListPager, type ListPaging } from '../../pharmacy/widgets/record_tab_widgets.tsx';

const LINE = '#EAEAEA';

/** A row action drawn as a bare coloured text. */
export const patientRowLink = (color: string): CSSProperties => ({
  border: 'none',
  background: 'none',
  padding: 0,
  cursor: 'pointer',
  ...AppStyles.custom(sp(10), { color }),
});

/** The ticked rows of a page, by position, and what a tick hands back. */
export interface PatientGridSelection {
  selectedRows: ReadonlySet<number>;
  onSelectionChanged: (next: Set<number>) => void;
}

/**
 * One page of a patient-management list: pinned header, the rows with their actions pinned right, the pager,
 * and the spinner, the error or the empty text in the body. The caller measures the rows.
 */
export const PatientPagedGrid = observer(function PatientPagedGrid<T>({
  rows,
  columns,
  heights,
  serialOf,
  tableWidth,
  actionWidth,
  actions,
  page,
  paging,
  focusNode,
  loading,
  errorWidget,
  emptyText,
  topWidget,
  selection,
}: {
  rows: readonly T[];
  columns: readonly PharmacyTableColumn<T>[];
  heights: readonly number[];
  serialOf: (index: number) => number;
  tableWidth: number;
  /** The 操作 column's width in design units. */
  actionWidth: number;
  actions: (row: T) => ReactNode;
  page: ListPage;
  paging: ListPaging;
  focusNode: FocusNode;
  loading: boolean;
  errorWidget: ReactNode | undefined;
  emptyText: string;
  topWidget?: ReactNode;
  selection?: PatientGridSelection;
}) {
  const divider = <div style={{ width: 1, alignSelf: 'stretch', background: LINE }} />;
  const [vertical] = useState(() => new ScrollController());
  // A new page, or a list loaded again, starts at the top. The table stays as it is, and the filters in
  // it with it: a search box being typed into is never replaced under the keys.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new page or list moves the table to its top
  useLayoutEffect(() => vertical.jumpTo(0), [rows.length, page.currentPage, vertical]);
  return (
    <div data-lines={loading ? '' : rows.length} style={{ height: '100%' }}>
      <ScrollStickyHeaderTable
        verticalController={vertical}
        topWidget={topWidget}
        topSpacing={0}
        header={pharmacyTableHeader(columns)}
        headerHeight={h(32)}
        headerBackgroundColor="#F5F5F5"
        headerBorderColor={LINE}
        itemCount={rows.length}
        rowBuilder={(i) => pharmacyTableRow(columns, i, rows[i], heights[i], serialOf(i))}
        {...(selection && { showCheckbox: true, ...selection })}
        bottomWidget={<ListPager page={page} paging={paging} focusNode={focusNode} />}
        bottomSpacing={0}
        tableWidth={tableWidth}
        expandToViewport
        rightFixedWidth={w(actionWidth)}
        rightFixedDivider={divider}
        rightFixedHeader={pharmacyHeaderCell('操作', w(actionWidth))}
        rightFixedRowBuilder={(i) => (
          <div
            data-action-row={i}
            style={{
              height: heights[i],
              display: 'flex',
              alignItems: 'center',
              background: pharmacyRowBackground(i),
              borderBottom: `1px solid ${LINE}`,
              boxSizing: 'border-box',
            }}
          >
            {rows[i] && actions(rows[i])}
          </div>
        )}
        isLoading={loading && rows.length === 0}
        loadingWidget={<Loading size={w(32)} />}
        errorWidget={errorWidget}
        emptyWidget={<EmptyStateWidget message={emptyText} />}
      />
    </div>
  );
});
