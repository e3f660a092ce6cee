/*
 * Draws the tab where distributor order lines are filtered, ticked, stocked in or deleted. The
 * components share one `ErpOrderLogic`: they read filters, lines and ticks from it and send user
 * actions back as method calls, so they keep no copy that could fall out of step. The table
 * resolves its columns and row heights for the lines of the page, then gives the same heights to
 * the scrolling middle and to the fixed parts on both sides, which keeps the three level.
 * Components wrapped in `observer` redraw when a value they read changes; the plain ones redraw
 * with their parent.
 */
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useEffect, useMemo, useState } from 'react';
import { AppStyles } from '../../../../core/theme/app_styles.ts';
import { h, sp, w } from '../../../../core/ui/screen_adapter.ts';
import { DateRangeSelect } from '../../../../core/widgets/date_range_select.tsx';
import { EmptyStateWidget } from '../../../../core/widgets/empty_state_widget.tsx';
import { FocusNode } from '../../../../core/widgets/focus_node.ts';
import { InlineDropdownSelect } from '../../../../core/widgets/inline_dropdown_select.tsx';
import { Loading } from '../../../../core/widgets/loading.tsx';
import { ScrollStickyHeaderTable } from '../../../../core/widgets/scroll_sticky_header_table.tsx';
import { PharmacyLogic } from '../../pharmacy_logic.ts';
import {
  pharmacyHeaderCell,
  pharmacyRowBackground,
  pharmacyTableHeader,
  pharmacyTableRow,
  pharmacyTableRowHeight,
  pharmacyTableWidth,
  pharmacyTextCell,
  resolvePharmacyTableColumns,
} from '../../widgets/pharmacy_table_column.tsx';
import {
  FilterBarButton,
  type ListPage,
  ListPager,
  RecordSearchBox,
} from '../../widgets/record_tab_widgets.tsx';
import { erpOrderColumns } from './erp_order_columns.ts';
import { type ErpOrderItem, isSelectableLine } from './erp_order_item.ts';
import { ErpOrderLogic } from './erp_order_logic.ts';

/**
 * The three widths are in design units and pass through `w()` wherever they are used. The left two
 * are added before scaling to give the width of the left fixed part, so a new fixed column on that
 * side must join the sum.
 */
const CHECK_WIDTH = 44;
const SERIAL_WIDTH = 60;
const ACTION_WIDTH = 150;
const SELECTED_FILL = '#E8F5E9';
const LINE = '#EAEAEA';

/**
 * Three values, because the header box of a partly ticked page is neither ticked nor clear. The
 * row boxes use just 'none' and 'all'.
 */
type SelectAll = 'none' | 'some' | 'all';

/**
 * Lines that `isSelectableLine` rejects are left out of both counts, so they cannot keep the
 * header box from reaching 'all'. With 5 lines of which 3 are selectable, 2 ticks give 'some' and
 * the third gives 'all'.
 */
function selectAllOf(logic: ErpOrderLogic): SelectAll {
  const selectable = logic.lines.filter(isSelectableLine);
  const ticked = selectable.filter((l) => logic.isItemSelected(l)).length;
  // The zero test has to come first: on a page with nothing selectable both counts are 0, and the
  // next line would call them equal and answer 'all'.
  if (selectable.length === 0 || ticked === 0) return 'none';
  return ticked === selectable.length ? 'all' : 'some';
}

/**
 * A controlled box: what it shows comes from `state`, so a click is seen once the parent passes a
 * new state, not before.
 */
function Checkbox({
  label,
  state,
  disabled,
  onChange,
}: {
  label: string;
  state: SelectAll;
  disabled: boolean;
  onChange: (checked: boolean) => void;
}) {
  return (
    <input
      type="checkbox"
      aria-label={label}
      ref={(el) => {
        // `indeterminate` is a DOM property with no HTML attribute, so it is set through the ref.
        // The callback is a new function on each render, which makes React run it again and keeps
        // the mark in step with `state`. React also calls it with null on detaching, hence the
        // check.
        if (el) el.indeterminate = state === 'some';
      }}
      checked={state === 'all'}
      disabled={disabled}
      onChange={(e) => onChange(e.target.checked)}
      style={{ margin: 0, cursor: disabled ? 'default' : 'pointer' }}
    />
  );
}

const SystemDropdown = observer(function SystemDropdown({ logic }: { logic: ErpOrderLogic }) {
  // The dropdown works on ids, so systems that share a `mainId` collapse into one option, which
  // takes the short name of the first of them.
  const ids = [...new Set(logic.systems.map((s) => s.mainId))];
  // `||` lets an empty id fall through to the first system as well as a null one. This affects the
  // display alone: nothing is selected in the logic here. With no systems the value is null.
  const value = logic.selectedSystemId || (logic.systems[0]?.mainId ?? null);
  return (
    <div style={{ width: w(120) }}>
      <InlineDropdownSelect<string>
        options={ids}
        value={value}
        optionLabel={(id) => logic.systems.find((s) => s.mainId === id)?.shortName ?? id}
        onChanged={(id) => {
          // The logic takes the whole system, so the id is looked up again; an id that is no
          // longer in the list changes nothing.
          const system = logic.systems.find((s) => s.mainId === id);
          if (system) logic.onSystemChanged(system);
        }}
        height={h(26)}
        valueStyle={AppStyles.custom(sp(10), { color: '#333333' })}
        decoration={{ border: '1px solid #DCDFE6', borderRadius: 4, background: '#FFFFFF' }}
      />
    </div>
  );
});

/**
 * The search texts live in the logic's controllers, so the handlers pass no value. Typing asks for
 * a scheduled query, while submitting a box or pressing 查询 runs one directly.
 */
const FilterBar = observer(function FilterBar({ logic }: { logic: ErpOrderLogic }) {
  const group: CSSProperties = { display: 'flex', alignItems: 'center', gap: w(4), flexWrap: 'wrap' };
  return (
    <div
      style={{
        background: '#FFFFFF',
        padding: `${h(8)}px ${w(12)}px`,
        display: 'flex',
        flexWrap: 'wrap',
        justifyContent: 'space-between',
        gap: h(6),
      }}
    >
      <div style={group}>
        <SystemDropdown logic={logic} />
        <div style={{ width: w(210) }}>
          <DateRangeSelect
            initialStart={logic.startDate}
            initialEnd={logic.endDate}
            placeholder="选择日期区间"
            onChange={(start, end) => logic.onDateRangeChanged(start, end)}
          />
        </div>
        <RecordSearchBox
          hint="请输入关键字搜索"
          controller={logic.keywordInput}
          width={150}
          onChanged={() => logic.scheduleFilterQuery()}
          onSubmitted={() => logic.runQuery()}
        />
        <RecordSearchBox
          hint="请输入订单号搜索"
          controller={logic.orderNumberInput}
          width={150}
          onChanged={() => logic.scheduleFilterQuery()}
          onSubmitted={() => logic.runQuery()}
        />
        <span style={{ marginLeft: w(8) }}>
          <FilterBarButton label="查询" color="#309ED9" onClick={() => logic.runQuery()} />
        </span>
      </div>
      <div style={group}>
        <FilterBarButton label="一键入库" color="#13A89E" onClick={() => void logic.onBatchStockInTapped()} />
        <FilterBarButton label="批量删除" color="#F5A623" onClick={() => void logic.onBatchDeleteTapped()} />
      </div>
    </div>
  );
});

/** The ERP tab calls its total `totalCount`. */
const erpPage = (logic: ErpOrderLogic): ListPage => ({
  currentPage: logic.currentPage,
  totalPages: logic.totalPages,
  total: logic.totalCount,
  pageSize: logic.pageSize,
});

/**
 * One row's cell in a fixed side part. `border-box` keeps the 1px bottom line inside `height`;
 * without it the cell would stand 1px taller than the height it was given.
 */
function FixedPart({ height, fill, children }: { height: number; fill?: string; children: ReactNode }) {
  return (
    <div
      style={{
        height,
        display: 'flex',
        alignItems: 'center',
        background: fill,
        borderBottom: `1px solid ${LINE}`,
        boxSizing: 'border-box',
      }}
    >
      {children}
    </div>
  );
}

/**
 * Stock-in is open to lines whose `isMatchPublic` is exactly 1, the same test that enables the
 * row's box. Deletion has no such condition.
 */
function RowActions({ logic, line }: { logic: ErpOrderLogic; line: ErpOrderItem }) {
  const matched = line.isMatchPublic === 1;
  const link = (color: string): CSSProperties => ({
    border: 'none',
    background: 'none',
    padding: 0,
    cursor: 'pointer',
    ...AppStyles.custom(sp(10), { color }),
  });
  // `aria-disabled` only announces the state: the button still takes focus and clicks. The
  // `matched &&` in its handler is what stops an unmatched line from being stocked in.
  return (
    <div style={{ width: '100%', display: 'flex', justifyContent: 'center', gap: w(12) }}>
      <button
        type="button"
        aria-disabled={!matched}
        onClick={() => matched && void logic.onSingleStockIn(line)}
        style={{ ...link(matched ? '#309ED9' : '#BBBBBB'), cursor: matched ? 'pointer' : 'default' }}
      >
        入库
      </button>
      <button type="button" onClick={() => void logic.onDeleteSingle(line)} style={link('#F56C6C')}>
        删除
      </button>
    </div>
  );
}

const ErpOrderTable = observer(function ErpOrderTable({
  logic,
  focusNode,
}: {
  logic: ErpOrderLogic;
  focusNode: FocusNode;
}) {
  const { lines, currentPage, pageSize, selectedSystemName } = logic;
  // Serials run on across pages: with 20 lines a page, the first row of page 3 is (3 - 1) * 20 + 0
  // + 1 = 41.
  const serialOf = (index: number) => (currentPage - 1) * pageSize + index + 1;
  // Measuring every cell is the costly part of a redraw: a tick changes no text, so it measures nothing.
  // biome-ignore lint/correctness/useExhaustiveDependencies: serialOf follows the page and its size
  const { columns, heights } = useMemo(() => {
    // Columns come first, because the row heights are measured against the resolved columns. The
    // memo compares `lines` by reference, so new texts are measured when the array is replaced,
    // not when a line is changed in place.
    const columns = resolvePharmacyTableColumns(erpOrderColumns(selectedSystemName), lines, serialOf);
    return { columns, heights: lines.map((line, i) => pharmacyTableRowHeight(columns, line, serialOf(i))) };
  }, [lines, selectedSystemName, currentPage, pageSize]);
  // The side cells get the same index, selection and colour as the middle row, so a ticked line is
  // filled across its whole width.
  const fillOf = (index: number) =>
    pharmacyRowBackground(index, logic.isItemSelected(lines[index]), SELECTED_FILL);
  // Serves the header box twice: as its state, and to choose what a click does. From 'none' or
  // 'some' a click passes true to tick the page; from 'all' it passes false.
  const selectAll = selectAllOf(logic);
  // An error takes the place of the rows only when there are none. Lines still on the page stay in
  // view after a failed load, just as they do while a new load runs.
  const showError = !logic.isLoading && logic.loadError !== null && lines.length === 0;
  const divider = <div style={{ width: 1, alignSelf: 'stretch', background: LINE }} />;
  // The table's `key` joins the query count, the page and the load count, so a change in any of
  // them mounts a fresh table and drops the state the old one held. Ticking a line changes none of
  // the three.
  return (
    // The page's line count, for tools that cannot see rows built only near the view.
    <div data-lines={logic.isLoading ? '' : lines.length} style={{ height: '100%' }}>
      <ScrollStickyHeaderTable
        key={`erp_table_${logic.queryCount}_${logic.currentPage}_${logic.loadCount}`}
        topWidget={<FilterBar logic={logic} />}
        topSpacing={0}
        header={pharmacyTableHeader(columns)}
        headerHeight={h(32)}
        headerBackgroundColor="#F5F5F5"
        headerBorderColor={LINE}
        itemCount={lines.length}
        rowBuilder={(i) =>
          pharmacyTableRow(
            columns,
            i,
            lines[i],
            heights[i],
            serialOf(i),
            logic.isItemSelected(lines[i]),
            SELECTED_FILL,
          )
        }
        bottomWidget={<ListPager page={erpPage(logic)} paging={logic} focusNode={focusNode} />}
        bottomSpacing={0}
        tableWidth={pharmacyTableWidth(columns)}
        expandToViewport
        leftFixedWidth={w(CHECK_WIDTH + SERIAL_WIDTH)}
        leftFixedDivider={divider}
        leftFixedHeader={
          <div style={{ display: 'flex', alignItems: 'center', height: h(32) }}>
            <div style={{ width: w(CHECK_WIDTH), display: 'flex', justifyContent: 'center' }}>
              <Checkbox
                label="全选"
                state={selectAll}
                disabled={!lines.some(isSelectableLine)}
                onChange={() => logic.toggleSelectAllForCurrentPage(selectAll !== 'all')}
              />
            </div>
            {pharmacyHeaderCell('序号', w(SERIAL_WIDTH))}
          </div>
        }
        leftFixedRowBuilder={(i) => (
          <FixedPart height={heights[i]} fill={fillOf(i)}>
            <div style={{ width: w(CHECK_WIDTH), display: 'flex', justifyContent: 'center' }}>
              <Checkbox
                label={`勾选第${serialOf(i)}行`}
                state={logic.isItemSelected(lines[i]) ? 'all' : 'none'}
                disabled={lines[i].isMatchPublic !== 1}
                onChange={(checked) => logic.toggleSelectOne(lines[i], checked)}
              />
            </div>
            {pharmacyTextCell(String(serialOf(i)), w(SERIAL_WIDTH))}
          </FixedPart>
        )}
        rightFixedWidth={w(ACTION_WIDTH)}
        rightFixedDivider={divider}
        rightFixedHeader={pharmacyHeaderCell('操作', w(ACTION_WIDTH))}
        rightFixedRowBuilder={(i) => (
          <FixedPart height={heights[i]} fill={fillOf(i)}>
            <RowActions logic={logic} line={lines[i]} />
          </FixedPart>
        )}
        isLoading={logic.isLoading && lines.length === 0}
        loadingWidget={<Loading size={w(32)} />}
        errorWidget={
          showError ? (
            <div style={{ textAlign: 'center' }}>
              <div style={AppStyles.custom(sp(10), { color: '#999999' })}>{logic.loadError}</div>
              <button
                type="button"
                onClick={() => void logic.refresh()}
                style={{
                  marginTop: h(16),
                  border: '1px solid #309ED9',
                  borderRadius: 4,
                  background: '#FFFFFF',
                  padding: `${h(4)}px ${w(16)}px`,
                  cursor: 'pointer',
                  ...AppStyles.custom(sp(10), { color: '#309ED9' }),
                }}
              >
                重试
              </button>
            </div>
          ) : undefined
        }
        emptyWidget={<EmptyStateWidget message="暂无ERP订单" />}
      />
    </div>
  );
});

/** The ERP订单入库 tab: the system and filters, one page of distributor order lines, and the pager. */
export function ErpOrderView() {
  // The initialiser keeps one logic for as long as the view is mounted, instead of asking for it
  // on each redraw.
  const [logic] = useState(() => ErpOrderLogic.getLogic());
  const [focusNode] = useState(() => new FocusNode());
  PharmacyLogic.getLogic();
  // Effects run after the first render, so the table is first drawn with whatever the logic
  // already holds.
  useEffect(() => {
    logic.initialize();
  }, [logic]);
  // This view creates the focus node and so disposes of it on unmount. The logic comes from
  // `getLogic` and is not closed here.
  useEffect(() => () => focusNode.dispose(), [focusNode]);
  return (
    <div
      data-testid="erp-order-view"
      style={{ height: '100%', background: '#F5F5F5', display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ flex: 1, minHeight: 0, width: '100%' }}>
        <ErpOrderTable logic={logic} focusNode={focusNode} />
      </div>
    </div>
  );
}
