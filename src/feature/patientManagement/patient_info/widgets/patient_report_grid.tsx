/*
 * Draws one page of report rows as a striped table with a fixed action column, inside the shared
 * paged frame. The controller supplies the rows and the load state and also serves as the frame's
 * paging object, so table and pager follow the same source. An action click goes to the caller's
 * handler or, without one, to a detail dialog built from the same columns. The table is keyed by
 * row count and page, so a change in either mounts a new one and drops its internal state.
 */
import { Button } from 'antd';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useState } from 'react';
import { h, sp, w } from '../../../../core/ui/screen_adapter.ts';
import { type JsonMap, readLenientText } from '../../../../core/utils/json_readers.ts';
import { CommonDialog } from '../../../../core/widgets/common_dialog.tsx';
import { EmptyStateWidget } from '../../../../core/widgets/empty_state_widget.tsx';
import { FocusNode } from '../../../../core/widgets/focus_node.ts';
import { Loading } from '../../../../core/widgets/loading.tsx';
import { ScrollStickyHeaderTable } from '../../../../core/widgets/scroll_sticky_header_table.tsx';
import type { PatientReportListController } from '../controllers/patient_report_list_controller.ts';
import { PatientPagedTabFrame } from './patient_paged_tab_frame.tsx';

/** One column of a report table; the key `rowNumber` shows the row's number on its page. */
export interface ReportColumn {
  title: string;
  key: string;
  /** In design width units. */
  width: number;
}

/**
 * Used for the header height and for the rows of both the scrolling and the fixed part, which must
 * agree or the action buttons drift away from their rows.
 */
const ROW_HEIGHT = 32;
const ACTION_WIDTH = 80;
const LINE = '#EAEAEA';
const ACCENT = '#309ED9';

/**
 * A missing or unreadable value becomes an empty cell. Row numbers come from the index within the
 * loaded rows, so the first row of page 2 shows 1 again.
 */
const cellText = (row: JsonMap, column: ReportColumn, index: number): string =>
  column.key === 'rowNumber' ? String(index + 1) : (readLenientText(row[column.key]) ?? '');

/** The grid's own detail: one "title：value" line per column but the row number. */
export function reportDetailText(row: JsonMap, columns: readonly ReportColumn[]): string {
  // Columns without a value keep their line, with nothing after the colon: a column titled A gives
  // "A：x" for the text x and "A：" for null.
  const lines = columns
    .filter((c) => c.key !== 'rowNumber')
    .map((c) => `${c.title}：${readLenientText(row[c.key]) ?? ''}\n`);
  // The placeholder depends on the columns and not on the values; it appears only when no column
  // other than the row number was given.
  return lines.length === 0 ? '暂无' : lines.join('');
}

/**
 * The width includes the padding and the cell neither grows nor shrinks, so header and body cells
 * line up and together fill exactly the table width. Longer text is cut with an ellipsis.
 */
function Cell({ children, width, header }: { children: ReactNode; width: number; header?: boolean }) {
  return (
    <div
      style={{
        width,
        flex: 'none',
        textAlign: 'center',
        fontSize: sp(10),
        fontWeight: header ? 600 : undefined,
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        whiteSpace: 'nowrap',
        padding: `0 ${w(2)}px`,
        boxSizing: 'border-box',
      }}
    >
      {children}
    </div>
  );
}

/**
 * Without an index this is the header style, which leaves background and border to the table. With
 * one, even rows are white and odd rows grey, so row 0 is white; the fixed column passes the same
 * index and gets matching stripes.
 */
const rowStyle = (index?: number) =>
  ({
    display: 'flex',
    alignItems: 'center',
    height: h(ROW_HEIGHT),
    background: index === undefined ? undefined : index % 2 === 0 ? '#FFFFFF' : '#FAFAFA',
    borderBottom: index === undefined ? undefined : `1px solid ${LINE}`,
  }) as const;

export interface PatientReportGridProps {
  /**
   * Must also provide everything the frame expects of a paging object, since it is handed on
   * unchanged.
   */
  controller: PatientReportListController;
  columns: readonly ReportColumn[];
  actionText: string;
  /** Called with the row; without it an enabled action opens the grid's own detail. */
  onAction?: (row: JsonMap) => void;
  actionEnabled: boolean;
  testId: string;
}

/** A report tab's read-only table over its controller, with the pager under it. */
export const PatientReportGrid = observer(function PatientReportGrid({
  controller,
  columns,
  actionText,
  onAction,
  actionEnabled,
  testId,
}: PatientReportGridProps) {
  // Created once per mounted grid, so the pager's jump field keeps the same focus node across page
  // changes and reloads.
  const [focusNode] = useState(() => new FocusNode());
  const { rows, isLoading, errorMessage, page } = controller;
  // Each width is scaled before it is added, just as the cells scale theirs, so the sum matches
  // the drawn columns. The action column is not part of it and is passed separately.
  const tableWidth = columns.reduce((s, c) => s + w(c.width), 0);

  const act = (row: JsonMap) => {
    // Repeats the button's disabled state, so the rule holds for any other caller of this function
    // as well.
    if (!actionEnabled) return;
    if (onAction) onAction(row);
    else void CommonDialog.showGet('详情', { subtitle: reportDetailText(row, columns), confirmText: '关闭' });
  };

  let body: ReactNode;
  // Rows take precedence over both loading and error: a reload keeps the current table on screen,
  // and the spinner, the message with its retry button or the empty notice appear only when there
  // are no rows.
  if (isLoading && rows.length === 0) body = <Loading size={w(32)} />;
  else if (rows.length > 0)
    body = (
      <ScrollStickyHeaderTable
        key={`report_${rows.length}_${page}`}
        topSpacing={0}
        header={
          <div style={rowStyle()}>
            {columns.map((c) => (
              <Cell key={c.key} width={w(c.width)} header>
                {c.title}
              </Cell>
            ))}
          </div>
        }
        headerHeight={h(ROW_HEIGHT)}
        headerBackgroundColor="#F5F5F5"
        headerBorderColor={LINE}
        itemCount={rows.length}
        rowBuilder={(i) => (
          <div style={rowStyle(i)} data-row-index={i}>
            {columns.map((c) => (
              <Cell key={c.key} width={w(c.width)}>
                {cellText(rows[i], c, i)}
              </Cell>
            ))}
          </div>
        )}
        tableWidth={tableWidth}
        expandToViewport
        rightFixedWidth={w(ACTION_WIDTH)}
        rightFixedHeader={
          <div style={{ ...rowStyle(), justifyContent: 'center', fontSize: sp(10), fontWeight: 600 }}>
            操作
          </div>
        }
        rightFixedRowBuilder={(i) => (
          <div style={{ ...rowStyle(i), justifyContent: 'center' }}>
            <button
              type="button"
              disabled={!actionEnabled}
              onClick={() => act(rows[i])}
              style={{
                border: 'none',
                background: 'none',
                padding: 0,
                fontSize: sp(10),
                color: actionEnabled ? ACCENT : '#999999',
                cursor: actionEnabled ? 'pointer' : 'default',
              }}
            >
              {actionText}
            </button>
          </div>
        )}
      />
    );
  else if (errorMessage !== null)
    body = (
      <EmptyStateWidget
        message={errorMessage}
        action={<Button onClick={() => void controller.loadPage()}>重试</Button>}
      />
    );
  else body = <EmptyStateWidget message="暂无数据" textStyle={{ color: '#999999' }} />;

  return (
    <PatientPagedTabFrame testId={testId} paging={controller} focusNode={focusNode}>
      {body}
    </PatientPagedTabFrame>
  );
});
