/*
 * Draws the shared parts of the inventory tabs: toolbar controls, the loading and error faces, and
 * a table with pinned titles, optional checkboxes and a pager. A tab turns its rows into records
 * of text keyed by column, and those same texts are both measured for the column widths and drawn
 * in the cells. `listFace` picks what stands in for the table, while `listPager` wraps a tab's
 * logic into the callbacks the table hands to its pager. Rows, page and selection stay with the
 * caller; the components here only report changes back. `useTypeChoiceReload` ties a tab's reload
 * to the drug-type choices of the management logic.
 */
import { SearchOutlined } from '@ant-design/icons';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useEffect, useMemo, useRef } from 'react';
import { AppStyles, ONE_LINE_TEXT } from '../../../core/theme/app_styles.ts';
import { h, sp, w } from '../../../core/ui/screen_adapter.ts';
import { AdaptiveTableColumnWidthHelper } from '../../../core/utils/adaptive_table_column_width_helper.ts';
import { EmptyStateWidget } from '../../../core/widgets/empty_state_widget.tsx';
import { Loading } from '../../../core/widgets/loading.tsx';
import { ScrollStickyHeaderTable } from '../../../core/widgets/scroll_sticky_header_table.tsx';
import { DrugInfoModalPagination } from '../../pharmacy/screens/drug_info/widgets/drug_info_modal_pagination.tsx';
import type { InventoryMainTabKind } from '../inventory_main_tabs.ts';
import { InventoryManagementLogic } from '../inventory_management_logic.ts';

export const ACCENT = '#309ED9';
const LINE = '#EAEAEA';
/**
 * Offered by the pager of each `InventoryTable`. `as const` keeps the literal sizes in the type
 * and makes the list read-only.
 */
export const PAGE_SIZES = [10, 20, 50] as const;

/** One column of an inventory table: its key, title and width bounds in design units. */
export interface InventoryColumn {
  /**
   * Looks up the cell text, the computed width and the React key, so it must be unique within a
   * table and match the key used in the row records. Two columns with one key would share a width
   * and a text.
   */
  key: string;
  title: string;
  min: number;
  max: number;
}

/**
 * A function and not a constant, so `sp` is worked out at each call. The same style measures the
 * titles in `computeColumnWidths` and draws them in the header; changing only one of the two would
 * make the widths miss the text.
 */
export const headerTextStyle = (): CSSProperties =>
  AppStyles.custom(sp(10), { color: '#333333', fontWeight: 600 });
export const cellTextStyle = (): CSSProperties => AppStyles.custom(sp(10), { color: '#333333' });

/** Each column as wide as its widest text of the page plus padding, within its bounds. */
export function computeColumnWidths(
  columns: readonly InventoryColumn[],
  texts: readonly Record<string, string>[],
): Record<string, number> {
  // Titles count as well as rows, so a page without rows still gets widths from its headers. The
  // spread hands over a fresh mutable array because `texts` is read-only; the records inside are
  // the same objects.
  return AdaptiveTableColumnWidthHelper.compute({
    columns: columns.map((c) => ({ key: c.key, headerText: c.title, minWidth: c.min, maxWidth: c.max })),
    rows: [...texts],
    headerStyle: headerTextStyle(),
    cellStyle: cellTextStyle(),
  });
}

/**
 * A column absent from the computed widths falls back to its lower bound, scaled: with `min` 40 it
 * becomes `w(40)`. Header cells, body cells and the table's total width all go through here, which
 * keeps the columns aligned.
 */
const widthOf = (widths: Record<string, number>, c: InventoryColumn) => widths[c.key] ?? w(c.min);

/** One line of text centred in a cell, cut with an ellipsis. */
export const CellText = ({ text, color }: { text: string; color?: string }) => (
  <span style={{ ...ONE_LINE_TEXT, maxWidth: '100%', ...(color ? { color } : {}) }}>{text}</span>
);

/**
 * Runs `reload` after the first showing of the tab and on every change of the drug-type choices while the
 * tab is the shown one.
 */
export function useTypeChoiceReload(kind: InventoryMainTabKind, reload: () => void): void {
  // Holds the newest callback, so a caller may pass a new closure on each render without the
  // effect below subscribing again. The reaction calls through the ref and therefore never runs an
  // outdated `reload`.
  const latest = useRef(reload);
  latest.current = reload;
  useEffect(() => {
    const management = InventoryManagementLogic.getLogic();
    // Looked up on each use instead of being stored, so the comparison follows the tab's present
    // position.
    const own = () => management.positionOf(kind);
    const shown = () => management.currentMainTabIndex === own();
    // A MobX reaction does not fire for the value it starts with, so the first load has to be
    // asked for here. It is skipped while another tab is shown or this tab has no type id yet; a
    // later change of the choices then brings the load.
    if (shown() && management.getTypeIdByMainTab(own()) !== null) latest.current();
    // The disposer is returned as the effect's cleanup, ending the subscription on unmount or when
    // `kind` changes. The first function only picks what to watch: `shown()` is read in the second
    // one, so switching tabs alone triggers nothing.
    return reaction(
      () => management.typeChoices,
      () => {
        if (shown()) latest.current();
      },
    );
  }, [kind]);
}

export const CenteredLoading = () => (
  <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
    <Loading size={w(32)} />
  </div>
);

/** The failure of a load with no rows: its message and "重试". */
export const ErrorFace = ({ message, onRetry }: { message: string | null; onRetry: () => void }) => (
  <div
    style={{
      height: '100%',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      gap: h(16),
    }}
  >
    <span style={AppStyles.custom(sp(14), { color: '#999999' })}>{message || '加载失败'}</span>
    <button
      type="button"
      onClick={onRetry}
      style={{
        border: 'none',
        background: 'none',
        cursor: 'pointer',
        ...AppStyles.custom(sp(12), { color: ACCENT }),
      }}
    >
      重试
    </button>
  </div>
);

/**
 * `flex: 'none'` keeps the button at its full width when the toolbar runs short of room.
 */
export const ToolButton = ({ label, onClick }: { label: string; onClick: () => void }) => (
  <button
    type="button"
    onClick={onClick}
    style={{
      flex: 'none',
      height: h(26),
      padding: `0 ${w(12)}px`,
      border: 'none',
      borderRadius: w(4),
      background: ACCENT,
      cursor: 'pointer',
      ...AppStyles.custom(sp(10), { color: '#FFFFFF', fontWeight: 500 }),
    }}
  >
    {label}
  </button>
);

/** The search box of a toolbar: every keystroke to `onChange`, the submit key to `onSubmit`. */
export const SearchBox = ({
  value,
  hint,
  width,
  onChange,
  onSubmit,
}: {
  value: string;
  hint: string;
  /**
   * In design units; scaled with `w` below, so callers pass the raw number.
   */
  width: number;
  onChange: (text: string) => void;
  /**
   * Optional: without it, Enter calls nothing and the box reports only its text.
   */
  onSubmit?: () => void;
}) => (
  <div
    style={{
      width: w(width),
      flex: 'none',
      height: h(26),
      boxSizing: 'border-box',
      display: 'flex',
      alignItems: 'center',
      gap: w(8),
      padding: `0 ${w(8)}px`,
      border: `1px solid ${LINE}`,
      borderRadius: w(4),
    }}
  >
    <SearchOutlined style={{ fontSize: sp(12), color: '#999999' }} />
    <input
      aria-label={hint}
      type="search"
      value={value}
      placeholder={hint}
      onChange={(e) => onChange(e.target.value)}
      onKeyDown={(e) => {
        // Text changes already went through `onChange`, so no text is passed along and the caller
        // submits the value it holds.
        if (e.key === 'Enter') onSubmit?.();
      }}
      style={{
        flex: 1,
        minWidth: 0,
        border: 'none',
        outline: 'none',
        background: 'transparent',
        padding: 0,
        ...AppStyles.custom(sp(10), { color: '#333333' }),
      }}
    />
  </div>
);

/**
 * What the table needs to draw a pager, independent of where the pages come from. The table keeps
 * none of it: a callback has to lead to new values from the owner before another page shows.
 */
export interface PagerState {
  page: number;
  totalPages: number;
  total: number;
  pageSize: number;
  onPage: (page: number) => void;
  onJump: (page: number) => void;
  onPageSize: (size: number) => void;
}

/** The table of a page: pinned titles, the rows as texts (a cell may be drawn its own way), the pager. */
export const InventoryTable = observer(function InventoryTable({
  testId,
  columns,
  texts,
  topWidget,
  emptyText,
  isLoading,
  pager,
  renderCell,
  rowAttributes,
  selection,
}: {
  testId: string;
  columns: readonly InventoryColumn[];
  /**
   * One record per row of the page, in drawing order; the index in this list is the row number
   * given to `renderCell` and `rowAttributes`. A missing key is drawn as an empty text.
   */
  texts: readonly Record<string, string>[];
  topWidget: ReactNode;
  emptyText: string;
  isLoading: boolean;
  /**
   * With null or zero `totalPages` no pager is drawn, so an empty result shows just the empty
   * message.
   */
  pager: PagerState | null;
  /**
   * Null or undefined falls back to the plain `CellText`, so a renderer needs to handle only its
   * own columns. The width still comes from `texts`, not from what is drawn here.
   */
  renderCell?: (row: number, key: string, text: string) => ReactNode;
  rowAttributes?: (row: number) => Record<string, string>;
  /**
   * Giving this object turns the checkboxes on. The set belongs to the caller, who has to store
   * what `onChanged` reports and pass it back.
   */
  selection?: { selected: ReadonlySet<number>; onChanged: (rows: Set<number>) => void };
}) {
  // Measured again only when `columns` or `texts` is another array, so callers should keep both
  // stable between renders. Changing an array in place would leave the old widths standing.
  const widths = useMemo(() => computeColumnWidths(columns, texts), [columns, texts]);
  return (
    <div
      data-testid={testId}
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}
    >
      <ScrollStickyHeaderTable
        topWidget={topWidget}
        topSpacing={h(4)}
        header={
          <div style={{ display: 'flex', height: h(32) }}>
            {columns.map((c) => (
              <div key={c.key} style={{ ...cellBox(widthOf(widths, c)), ...headerTextStyle() }}>
                <CellText text={c.title} />
              </div>
            ))}
          </div>
        }
        headerHeight={h(32)}
        headerBackgroundColor="#F5F5F5"
        headerBorderColor={LINE}
        itemCount={texts.length}
        tableWidth={columns.reduce((sum, c) => sum + widthOf(widths, c), 0)}
        expandToViewport
        isLoading={isLoading}
        showCheckbox={selection !== undefined}
        selectedRows={selection?.selected}
        selectedRowColor="#E3F4E1"
        onSelectionChanged={selection?.onChanged}
        emptyWidget={<EmptyStateWidget message={emptyText} imageWidth={w(80)} imageHeight={h(80)} />}
        rowBuilder={(i) => (
          <div
            key={i}
            data-testid={`${testId}-row`}
            {...rowAttributes?.(i)}
            style={{
              display: 'flex',
              height: h(32),
              boxSizing: 'border-box',
              borderBottom: `1px solid ${LINE}`,
              background: i % 2 === 1 ? '#FAFAFA' : '#FFFFFF',
              ...cellTextStyle(),
            }}
          >
            {columns.map((c) => (
              <div key={c.key} style={cellBox(widthOf(widths, c))}>
                {renderCell?.(i, c.key, texts[i][c.key] ?? '') ?? <CellText text={texts[i][c.key] ?? ''} />}
              </div>
            ))}
          </div>
        )}
        bottomWidget={
          pager !== null && pager.totalPages >= 1 ? (
            <DrugInfoModalPagination
              currentPage={pager.page}
              totalPages={pager.totalPages}
              total={pager.total}
              pageSize={pager.pageSize}
              pageSizeOptions={PAGE_SIZES}
              showPageSizeSelector
              transparentBackground={false}
              onPageChanged={pager.onPage}
              onPageSizeChanged={pager.onPageSize}
              onJumpToPage={pager.onJump}
            />
          ) : undefined
        }
      />
    </div>
  );
});

/**
 * Shared by header and body cells. `border-box` counts the padding inside `width`, so the cells of
 * a row add up exactly to the table width: columns of 60, 80 and 100 make 240.
 */
const cellBox = (width: number): CSSProperties => ({
  width,
  flex: 'none',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: `${h(4)}px ${w(6)}px`,
  boxSizing: 'border-box',
  overflow: 'hidden',
});

/** The pager of a server-paged list tab. */
export function listPager(logic: {
  page: number;
  totalPages: number;
  total: number;
  pageSize: number;
  setPage: (page: number) => void;
  onPageSizeChanged: (size: number) => void;
}): PagerState {
  // The numbers are copied at the call, so with an observable logic this must be called while an
  // observer renders for the pager to follow it.
  return {
    page: logic.page,
    totalPages: logic.totalPages,
    total: logic.total,
    pageSize: logic.pageSize,
    // Wrapped in arrows so that `setPage` is called on `logic` and keeps its `this`; handing over
    // the bare method would lose it.
    onPage: (p) => logic.setPage(p),
    onJump: (p) => logic.setPage(p),
    onPageSize: (s) => logic.onPageSizeChanged(s),
  };
}

/** The face of a list tab with no rows while it loads or after a failure; null when the table shows. */
export function listFace(logic: {
  isLoading: boolean;
  rows: readonly unknown[];
  errorMessage: string | null;
  loadList: () => Promise<void>;
}): ReactNode {
  // Rows win over the other states: a reload or a failure with rows on screen leaves the table in
  // place.
  if (logic.rows.length > 0) return null;
  if (logic.isLoading) return <CenteredLoading />;
  // Tested against null and not for emptiness: an empty message still counts as a failure, and
  // `ErrorFace` then prints its default text.
  if (logic.errorMessage !== null)
    return <ErrorFace message={logic.errorMessage} onRetry={() => void logic.loadList()} />;
  // Loaded without rows or error: the table shows and prints its own `emptyText`.
  return null;
}
