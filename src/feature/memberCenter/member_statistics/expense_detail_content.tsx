/*
 * Renders the filter bar, the ledger table with its pager, and the entry points for export and
 * refund. User input goes to the shared ExpenseDetailLogic, and the observer components redraw
 * from its state. The column table selected by the current ledger kind drives both the header and
 * the rows, so the two stay aligned. The body has three shapes, a spinner, an error text or the
 * table, and the filter bar is present in each of them so that filters can still be changed. The
 * typed keyword is held in the outer component, outside the part that is swapped.
 */
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useState } from 'react';
import { h, r, sp, w } from '../../../core/ui/screen_adapter.ts';
import { ControllerHelper } from '../../../core/utils/controller_helper.ts';
import type { JsonMap } from '../../../core/utils/json_readers.ts';
import { CommonDialog } from '../../../core/widgets/common_dialog.tsx';
import { DateRangeSelect } from '../../../core/widgets/date_range_select.tsx';
import { EmptyStateWidget } from '../../../core/widgets/empty_state_widget.tsx';
import { InlineDropdownSelect } from '../../../core/widgets/inline_dropdown_select.tsx';
import { Loading } from '../../../core/widgets/loading.tsx';
import { ScrollStickyHeaderTable } from '../../../core/widgets/scroll_sticky_header_table.tsx';
import { DrugInfoModalPagination } from '../../pharmacy/screens/drug_info/widgets/drug_info_modal_pagination.tsx';
import {
  canRefund,
  DETAIL_COLUMNS,
  DETAIL_KINDS,
  type DetailColumn,
  kindEntry,
  operationTypeLabel,
} from './expense_detail_cells.ts';
import { ExpenseDetailLogic } from './expense_detail_logic.ts';
import { showMemberRechargeRefundDialog } from './member_recharge_refund_dialog.tsx';

const BLUE = '#309ED9';
const DARK = '#333333';
const LINE = '#EAEAEA';
const FILL = '#FAFAFA';

const fieldBox: CSSProperties = {
  background: FILL,
  border: `1px solid ${LINE}`,
  borderRadius: r(4),
  boxSizing: 'border-box',
};

/**
 * Asks first and starts the export from the confirm callback, so cancelling sends no request.
 */
function confirmExport(logic: ExpenseDetailLogic): void {
  void CommonDialog.showGet('导出明细', {
    subtitle: '确认按当前筛选条件导出吗？',
    showCancel: true,
    cancelText: '取消',
    confirmText: '确认',
    // The promise is not awaited, as the logic reports success and failure through toasts of its
    // own.
    onConfirm: () => void logic.export(),
  });
}

/**
 * An observer of its own, so it follows the kind, dates and operation type it reads from the
 * logic. The keyword is the exception: its text comes in as a prop.
 */
const FilterBar = observer(
  ({
    logic,
    keywordText,
    onKeywordText,
  }: {
    logic: ExpenseDetailLogic;
    keywordText: string;
    /**
     * Updates the visible text and nothing else; telling the logic is a separate call in the
     * input's handler.
     */
    onKeywordText: (text: string) => void;
  }) => {
    // One reading of the kind decides the pressed button, the type options and their labels. Type
    // codes repeat between ledgers with other meanings, such as 2 for 消费 in the first and 消费赠送 in
    // the second, so options and labels must use the same kind.
    const kind = logic.detailKind;
    return (
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: w(8) }}>
        <div
          style={{ flex: 1, minWidth: 0, display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: w(8) }}
        >
          {DETAIL_KINDS.map((entry) => {
            const on = entry.kind === kind;
            return (
              <button
                key={entry.kind}
                type="button"
                aria-pressed={on}
                onClick={() => logic.onDetailKindChanged(entry.kind)}
                style={{
                  padding: `${h(6)}px ${w(12)}px`,
                  borderRadius: r(4),
                  border: `1px solid ${on ? BLUE : LINE}`,
                  background: on ? '#FFFFFF' : FILL,
                  color: on ? BLUE : DARK,
                  fontWeight: on ? 600 : 400,
                  fontSize: sp(9),
                  cursor: 'pointer',
                }}
              >
                {entry.label}
              </button>
            );
          })}
          <div style={{ width: w(190) }}>
            <DateRangeSelect
              initialStart={logic.startDate}
              initialEnd={logic.endDate}
              placeholder="开始日期 -> 结束日期"
              textStyle={{ fontSize: sp(9), color: logic.startDate === null ? '#999999' : DARK }}
              onChange={(s, e) => logic.onDateRangeChanged(s, e)}
            />
          </div>
          <input
            aria-label="会员关键字"
            placeholder="请输入患者姓名/电话号"
            value={keywordText}
            onChange={(e) => {
              // The raw text goes to the box at once, so typing is never held up by a request. The
              // logic gets the same text, waits 500 ms and trims it: "王芳 " keeps its space on
              // screen while the request carries "王芳".
              onKeywordText(e.target.value);
              logic.onKeywordChanged(e.target.value);
            }}
            style={{
              ...fieldBox,
              width: w(140),
              padding: `${h(8)}px ${w(8)}px`,
              fontSize: sp(9),
              outline: 'none',
            }}
          />
          <div style={{ width: w(80) }} data-testid="operation-type">
            <InlineDropdownSelect<string>
              value={logic.operationType === '' ? null : logic.operationType}
              options={kindEntry(kind).types.map(([code]) => code)}
              optionLabel={(code) => operationTypeLabel(kind, code)}
              optionEquals={(a, b) => a === b}
              hintText="操作类型"
              onChanged={(code) => logic.onOperationTypeChanged(code)}
              decoration={fieldBox}
              valueStyle={{ fontSize: sp(9) }}
              hintStyle={{ fontSize: sp(9) }}
              height={h(26)}
            />
          </div>
        </div>
        <button
          type="button"
          onClick={() => confirmExport(logic)}
          style={{
            marginTop: h(6),
            padding: `${h(6)}px ${w(16)}px`,
            border: 'none',
            borderRadius: r(4),
            background: BLUE,
            color: '#FFFFFF',
            fontWeight: 500,
            fontSize: sp(10),
            cursor: 'pointer',
            flex: 'none',
          }}
        >
          导出
        </button>
      </div>
    );
  },
);

/**
 * Used by header and body cells alike, which is what lines the columns up. The width is fixed and
 * may not shrink, so the sum of the column widths gives the width of the table.
 */
const cellBox = (width: number): CSSProperties => ({
  width: w(width),
  flex: 'none',
  boxSizing: 'border-box',
  padding: `0 ${w(4)}px`,
  textAlign: 'center',
});

/**
 * Rows have a fixed height, so long text is cut after two lines. Breaking anywhere keeps a long
 * run without spaces, such as a number, inside its column.
 */
const clamped: CSSProperties = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  overflowWrap: 'anywhere',
};

/**
 * The cell for a column whose `cell` is null. It shows a dash unless the row's flag allows a
 * refund, so the page does not work out eligibility from amounts or types.
 */
function RefundCell({ logic, row }: { logic: ExpenseDetailLogic; row: JsonMap }) {
  if (!canRefund(row)) return <span style={{ color: '#999999', fontSize: sp(9) }}>—</span>;
  const open = () => {
    const id = String(row['id'] ?? '').trim();
    // A row may be refundable and still lack an id. The button is then shown but does nothing,
    // because the request could not say which record to refund.
    if (id === '') return;
    // The dialog supplies the remark and the closure supplies the id. Both are strings, so the
    // compiler would not notice if they were swapped; the logic takes the remark first, while the
    // API call takes the id first.
    void showMemberRechargeRefundDialog((remark) => logic.submitRefund(remark, id), row);
  };
  return (
    <button
      type="button"
      onClick={open}
      style={{
        border: 'none',
        background: 'transparent',
        color: BLUE,
        fontSize: sp(9),
        fontWeight: 500,
        cursor: 'pointer',
        padding: 0,
      }}
    >
      退款
    </button>
  );
}

/**
 * Draws one record by running each column's cell function on it. Column titles serve as React
 * keys, so they must be unique within a ledger.
 */
function LedgerRow({
  logic,
  columns,
  row,
  index,
  last,
}: {
  logic: ExpenseDetailLogic;
  columns: readonly DetailColumn[];
  row: JsonMap;
  /**
   * Zero-based position on the current page: it sets the stripe, white for even and grey for odd,
   * and marks the element for lookup.
   */
  index: number;
  /**
   * The last row closes the frame with the bottom border and rounded corners. With a single row,
   * index 0 is also the last.
   */
  last: boolean;
}) {
  return (
    <div
      data-ledger-row={index}
      style={{
        display: 'flex',
        alignItems: 'center',
        height: h(36),
        boxSizing: 'border-box',
        background: index % 2 === 0 ? '#FFFFFF' : FILL,
        borderLeft: `1px solid ${LINE}`,
        borderRight: `1px solid ${LINE}`,
        borderBottom: last ? `1px solid ${LINE}` : undefined,
        borderRadius: last ? `0 0 ${r(4)}px ${r(4)}px` : undefined,
        fontSize: sp(9),
        color: DARK,
      }}
    >
      {columns.map((c) => (
        <div key={c.title} style={cellBox(c.width)}>
          {c.cell === null ? (
            <RefundCell logic={logic} row={row} />
          ) : (
            <div style={clamped}>{c.cell(row)}</div>
          )}
        </div>
      ))}
    </div>
  );
}

/** The 消费明细 sub-tab: the stored-value, points or growth ledger of all members, its export and refunds. */
export const ExpenseDetailContent = observer(() => {
  // A logic that is already registered is used as it is, with its filters and page; otherwise one
  // is created with its default dependencies.
  const logic = ControllerHelper.getOrPut(ExpenseDetailLogic, () => new ExpenseDetailLogic());
  // The box keeps what was typed while the body changes state; the logic only reads it.
  const [keywordText, setKeywordText] = useState(() => logic.keyword);
  const { rows, isLoading, errorMessage } = logic;
  const columns = DETAIL_COLUMNS[logic.detailKind];
  // The table branch puts this element under a different parent than the other two, so React
  // mounts the bar anew when the body moves between them. State kept inside the bar would be lost
  // at that moment.
  const filterBar = <FilterBar logic={logic} keywordText={keywordText} onKeywordText={setKeywordText} />;
  const centred: CSSProperties = {
    flex: 1,
    minHeight: 0,
    marginTop: h(8),
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  };

  let body: ReactNode;
  // The spinner is for a load with nothing to show yet. A reload with rows present falls through
  // to the table, so paging does not blank the page.
  if (isLoading && rows.length === 0 && errorMessage === null) {
    body = (
      <>
        {filterBar}
        <div style={centred}>
          <Loading size={w(24)} />
        </div>
      </>
    );
  } else if (errorMessage !== null && !isLoading) {
    // The error replaces the table and its pager, but waits until loading has ended. While a load
    // runs with a message still set, the table branch is drawn instead.
    body = (
      <>
        {filterBar}
        <div
          style={{
            ...centred,
            textAlign: 'center',
            padding: `0 ${w(24)}px`,
            fontSize: sp(11),
            color: '#666666',
            lineHeight: 1.4,
          }}
        >
          {errorMessage}
        </div>
      </>
    );
  } else {
    // The header draws the top and sides of the frame and leaves out the bottom edge; the rows add
    // their sides and the last one the bottom. It fills the height given by `headerHeight`.
    const header = (
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          height: '100%',
          boxSizing: 'border-box',
          border: `1px solid ${LINE}`,
          borderBottom: 'none',
          borderRadius: `${r(4)}px ${r(4)}px 0 0`,
          fontSize: sp(9),
          fontWeight: 600,
          color: DARK,
        }}
      >
        {columns.map((c) => (
          <div key={c.title} style={cellBox(c.width)}>
            {c.title}
          </div>
        ))}
      </div>
    );
    // The filter bar is handed to the table as its top widget instead of standing above it. The
    // table width is the sum of the column widths plus 2 pixels for the left and right borders,
    // which border-box sizing would otherwise take from the cells: the points columns add up to
    // 940 units, so the width is w(940) + 2.
    body = (
      <div style={{ flex: 1, minHeight: 0, borderRadius: r(4), overflow: 'hidden' }}>
        <ScrollStickyHeaderTable
          topWidget={filterBar}
          topSpacing={h(8)}
          header={header}
          headerHeight={h(30)}
          headerBackgroundColor="#F5F5F5"
          headerBorderWidth={0}
          itemCount={rows.length}
          rowBuilder={(i) => (
            <LedgerRow logic={logic} columns={columns} row={rows[i]} index={i} last={i === rows.length - 1} />
          )}
          separatorBuilder={() => <div style={{ height: 1, background: LINE }} />}
          bottomWidget={
            <DrugInfoModalPagination
              currentPage={logic.page}
              totalPages={logic.totalPages}
              total={logic.total}
              pageSize={logic.pageSize}
              onPageChanged={(p) => logic.onPageChanged(p)}
              onPageSizeChanged={(s) => logic.onPageSizeChanged(s)}
              onJumpToPage={(p) => logic.onJumpToPage(p)}
              showPageSizeSelector
              transparentBackground
              pageSizeOptions={[10, 20, 50]}
            />
          }
          backgroundColor="#FFFFFF"
          tableWidth={w(columns.reduce((sum, c) => sum + c.width, 0)) + 2}
          expandToViewport
          emptyWidget={<EmptyStateWidget message="暂无数据" />}
        />
      </div>
    );
  }

  // The full-height flex column gives the bodies, which use flex 1 with a minimum height of 0, a
  // bounded space to fill, so a long ledger does not stretch the page.
  return (
    <div
      data-testid="expense-detail"
      style={{
        height: '100%',
        boxSizing: 'border-box',
        padding: w(8),
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {body}
    </div>
  );
});
