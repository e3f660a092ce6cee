/*
 * Lays out a trace-code tab from parts its owner supplies: a frame and card for the ground, a
 * table built on ScrollStickyHeaderTable, and a pager. Nothing here holds state; rows, paging and
 * loading arrive as props, and user actions leave through callbacks. A row is drawn in two halves,
 * one that scrolls sideways and one fixed at the right, which line up because both use the same
 * height and fill. Sizes are mostly given in design units and scaled here by w and h.
 */
import type { ReactNode } from 'react';
import { AppStyles } from '../../../core/theme/app_styles.ts';
import { h, sp, w } from '../../../core/ui/screen_adapter.ts';
import { EmptyStateWidget } from '../../../core/widgets/empty_state_widget.tsx';
import type { FocusNode } from '../../../core/widgets/focus_node.ts';
import { Loading } from '../../../core/widgets/loading.tsx';
import type { ScrollController } from '../../../core/widgets/scroll_controller.ts';
import { ScrollStickyHeaderTable } from '../../../core/widgets/scroll_sticky_header_table.tsx';
import { DrugInfoModalPagination } from '../screens/drug_info/widgets/drug_info_modal_pagination.tsx';

const LINE = '#EAEAEA';
const PRIMARY = '#309ED9';
const PAGE_SIZES = [10, 20, 30, 40] as const;

/** A column of the trace-code tabs' tables: its title and width in design units. */
export interface TraceTabColumn {
  /**
   * Also serves as the React key of the column's cells, so titles must differ within one table.
   */
  title: string;
  width: number;
}

/**
 * One bordered cell, shared by header and body so that their columns line up. A string child gets
 * the text style and is clamped to one line in the header and two in the body; other content, a
 * number included, is placed as it is and brings its own style.
 */
function TabCell({ width, header, children }: { width: number; header?: boolean; children: ReactNode }) {
  // Drawn on both sides of a cell, so two neighbours' halves add up to a line of 1px. Only header
  // cells add a top rule, since a body cell sits under the bottom rule of the one above.
  const rule = `0.5px solid ${LINE}`;
  return (
    <div
      style={{
        width: w(width),
        flex: 'none',
        height: '100%',
        boxSizing: 'border-box',
        padding: `0 ${w(6)}px`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        borderLeft: rule,
        borderRight: rule,
        borderBottom: rule,
        borderTop: header ? rule : undefined,
      }}
    >
      {typeof children === 'string' ? (
        <span
          style={{
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: header ? 1 : 2,
            overflow: 'hidden',
            overflowWrap: 'anywhere',
            lineHeight: 1.4,
            ...AppStyles.custom(
              sp(10),
              header ? { fontWeight: 600, color: '#333333' } : { color: '#666666' },
            ),
          }}
        >
          {children}
        </span>
      ) : (
        children
      )}
    </div>
  );
}

/**
 * Paging state and callbacks, handed on to the pagination bar unchanged; the owner keeps the
 * current page and size and loads the rows.
 */
export interface TraceTabPagerProps {
  page: number;
  totalPages: number;
  total: number;
  pageSize: number;
  onPageChanged: (page: number) => void;
  onPageSizeChanged: (size: number) => void;
  onJumpToPage: (page: number) => void;
  focus: FocusNode;
}

/** Absent while there is no page. */
export function TraceTabPager(p: TraceTabPagerProps) {
  // With totalPages 0 the bar disappears; from 1 on it is shown, even though there may be no other
  // page to go to.
  if (p.totalPages < 1) return null;
  return (
    <DrugInfoModalPagination
      currentPage={p.page}
      totalPages={p.totalPages}
      total={p.total}
      pageSize={p.pageSize}
      onPageChanged={p.onPageChanged}
      onPageSizeChanged={p.onPageSizeChanged}
      onJumpToPage={p.onJumpToPage}
      jumpFocusNode={p.focus}
      showPageSizeSelector
      transparentBackground={false}
      pageSizeOptions={PAGE_SIZES}
    />
  );
}

export interface TraceTabTableProps {
  filterBar: ReactNode;
  columns: readonly TraceTabColumn[];
  /**
   * Row indexes passed to cell, rowAttributes and fixed.cell run from 0 to rowCount - 1.
   */
  rowCount: number;
  rowHeight: number;
  /** The content of one cell; a text is drawn centred on at most two lines. */
  cell: (row: number, column: number) => ReactNode;
  /** Attributes the row's scrolling part carries, for finding it. */
  rowAttributes?: (row: number) => Record<string, string>;
  /**
   * Set on the scrolling half of each row, so it matches once per row; the fixed half carries no
   * test id.
   */
  rowTestId: string;
  /**
   * The column that stays at the right edge. Its width is not part of the scrolling table's width,
   * and its cell gets only the row index.
   */
  fixed: TraceTabColumn & { cell: (row: number) => ReactNode };
  pager: ReactNode;
  vertical: ScrollController;
  /**
   * Both scroll controllers belong to the owner, who can therefore move the table from outside;
   * they are only passed through here.
   */
  horizontal: ScrollController;
  /** Loading with no rows: the spinner. */
  loading: boolean;
  /** A failed load with no rows: "查询" runs this. */
  onRetry: (() => void) | null;
  emptyText: string;
}

/**
 * In design units. The scrolling header, the fixed header and headerHeight all use it, so that the
 * two header halves end at the same line.
 */
const HEADER_HEIGHT = 36;
/**
 * Stripes by index: rows 0, 2, 4 are white, rows 1, 3, 5 light grey. Both halves of a row call it,
 * so a stripe runs unbroken across the divider.
 */
const rowFill = (i: number) => (i % 2 === 0 ? '#FFFFFF' : '#FAFAFA');

/** The table of a trace-code tab: filter bar, pinned header, scrolling columns, a fixed right column, pager. */
export function TraceTabTable(p: TraceTabTableProps) {
  // Each width is scaled before it is added, just as TabCell scales its own, so the total equals
  // the space the cells take: columns of 60 and 100 give w(60) + w(100). An empty column list
  // gives 0.
  const tableWidth = p.columns.reduce((sum, c) => sum + w(c.width), 0);
  const header = (
    <div style={{ display: 'flex', height: h(HEADER_HEIGHT) }}>
      {p.columns.map((c) => (
        <TabCell key={c.title} width={c.width} header>
          {c.title}
        </TabCell>
      ))}
    </div>
  );
  // The two row builders must keep the same height and fill, or the fixed column would drift from
  // its rows. A null onRetry leaves errorWidget undefined, so no retry button is offered.
  return (
    <ScrollStickyHeaderTable
      topWidget={p.filterBar}
      topSpacing={0}
      header={header}
      headerHeight={h(HEADER_HEIGHT)}
      headerBackgroundColor="#F5F5F5"
      itemCount={p.rowCount}
      rowBuilder={(i) => (
        <div
          data-testid={p.rowTestId}
          {...p.rowAttributes?.(i)}
          style={{ display: 'flex', height: h(p.rowHeight), background: rowFill(i) }}
        >
          {p.columns.map((c, column) => (
            <TabCell key={c.title} width={c.width}>
              {p.cell(i, column)}
            </TabCell>
          ))}
        </div>
      )}
      bottomWidget={p.pager}
      bottomSpacing={0}
      verticalController={p.vertical}
      horizontalController={p.horizontal}
      tableWidth={tableWidth}
      expandToViewport
      rightFixedWidth={w(p.fixed.width)}
      rightFixedDivider={<div style={{ width: 1, alignSelf: 'stretch', background: LINE }} />}
      rightFixedHeader={
        <div style={{ height: h(HEADER_HEIGHT), background: '#F5F5F5' }}>
          <TabCell width={p.fixed.width} header>
            {p.fixed.title}
          </TabCell>
        </div>
      }
      rightFixedRowBuilder={(i) => (
        <div style={{ height: h(p.rowHeight), background: rowFill(i) }}>
          <TabCell width={p.fixed.width}>{p.fixed.cell(i)}</TabCell>
        </div>
      )}
      isLoading={p.loading}
      loadingWidget={<Loading size={w(32)} />}
      errorWidget={
        p.onRetry === null ? undefined : (
          <button
            type="button"
            onClick={p.onRetry}
            style={{
              border: 'none',
              borderRadius: 4,
              background: PRIMARY,
              padding: `${h(6)}px ${w(16)}px`,
              cursor: 'pointer',
              boxShadow: '0 1px 3px rgba(0,0,0,0.2)',
              ...AppStyles.custom(sp(10), { color: '#FFFFFF' }),
            }}
          >
            查询
          </button>
        )
      }
      emptyWidget={<EmptyStateWidget message={p.emptyText} />}
    />
  );
}

/** The tab's ground and its white card, the body filling it. */
export function TraceTabFrame({ testId, children }: { testId: string; children: ReactNode }) {
  // The relative position makes the frame the reference for absolutely placed children, and
  // border-box keeps the padding inside the full height.
  return (
    <div
      data-testid={testId}
      style={{
        position: 'relative',
        height: '100%',
        boxSizing: 'border-box',
        background: '#F5F5F5',
        padding: w(8),
      }}
    >
      {children}
    </div>
  );
}

export function TraceTabCard({ children }: { children: ReactNode }) {
  // The hidden overflow clips the content to the rounded corners.
  return (
    <div
      style={{
        height: '100%',
        background: '#FFFFFF',
        border: `1px solid ${LINE}`,
        borderRadius: 4,
        overflow: 'hidden',
      }}
    >
      {children}
    </div>
  );
}
