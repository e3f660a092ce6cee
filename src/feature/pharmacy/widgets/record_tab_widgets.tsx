import { EyeInvisibleOutlined, EyeOutlined, SearchOutlined } from '@ant-design/icons';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { AppStyles } from '../../../core/theme/app_styles.ts';
import { h, sp, w } from '../../../core/ui/screen_adapter.ts';
import { CachedImage } from '../../../core/widgets/cached_image.tsx';
import { EmptyStateWidget } from '../../../core/widgets/empty_state_widget.tsx';
import { FocusNode } from '../../../core/widgets/focus_node.ts';
import { Loading } from '../../../core/widgets/loading.tsx';
import { ScrollStickyHeaderTable } from '../../../core/widgets/scroll_sticky_header_table.tsx';
import type { TextController } from '../../../core/widgets/text_controller.ts';
import { useKeyboardInset } from '../../../core/widgets/use_keyboard_inset.ts';
import { DrugInfoModalPagination } from '../screens/drug_info/widgets/drug_info_modal_pagination.tsx';
import type { PagedRecordList } from '../utils/paged_record_list.ts';
import {
  type PharmacyTableColumn,
  pharmacyTableHeader,
  pharmacyTableRow,
  pharmacyTableRowHeight,
  pharmacyTableWidth,
  resolvePharmacyTableColumns,
} from './pharmacy_table_column.tsx';

const PAGE_SIZES = [10, 20, 50] as const;
const LINE = '#EAEAEA';
const MASK = '*****';

export const RECORD_TINTS = { blue: '#309ED9', amber: '#F5A623', green: '#27AE60' } as const;

export interface RecordStatCardProps {
  label: string;
  /** Empty shows as "0". */
  value: string;
  unit: string;
  icon: string;
  tint: string;
  /** Given for an amount: masked until revealed by its eye. */
  visible?: boolean;
  onToggleVisible?: () => void;
}

/** One figure above a record table: icon on a light disc, value and unit, the label with its eye. */
export function RecordStatCard({
  label,
  value,
  unit,
  icon,
  tint,
  visible,
  onToggleVisible,
}: RecordStatCardProps) {
  const shown = visible === false ? MASK : value === '' ? '0' : value;
  const eye = { fontSize: sp(12), color: '#999999' };
  return (
    <div
      data-stat={label}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(8),
        padding: `${h(8)}px ${w(12)}px`,
        background: '#FFFFFF',
        borderRadius: 8,
      }}
    >
      <span
        style={{
          width: w(36),
          height: w(36),
          borderRadius: '50%',
          background: `${tint}33`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <CachedImage path={icon} width={w(22)} height={w(22)} fit="contain" />
      </span>
      <span style={{ display: 'flex', flexDirection: 'column' }}>
        <span style={{ whiteSpace: 'nowrap' }}>
          <span data-stat-value style={AppStyles.custom(sp(12), { fontWeight: 700, color: '#333333' })}>
            {shown}
          </span>
          <span style={AppStyles.custom(sp(9), { color: '#999999' })}> {unit}</span>
        </span>
        <span style={{ display: 'flex', alignItems: 'center', gap: w(4) }}>
          <span style={AppStyles.custom(sp(9), { color: '#666666' })}>{label}</span>
          {visible !== undefined && (
            <button
              type="button"
              aria-label={`${visible ? '隐藏' : '显示'}${label}`}
              onClick={onToggleVisible}
              style={{ border: 'none', background: 'none', padding: 0, cursor: 'pointer', display: 'flex' }}
            >
              {visible ? <EyeOutlined style={eye} /> : <EyeInvisibleOutlined style={eye} />}
            </button>
          )}
        </span>
      </span>
    </div>
  );
}

/** An amount's card: yuan on amber, masked until its eye reveals it. */
export const amountCard = (
  label: string,
  value: string,
  icon: string,
  visible: boolean,
  onToggleVisible: () => void,
): RecordStatCardProps => ({
  label,
  value,
  unit: '元',
  icon,
  tint: RECORD_TINTS.amber,
  visible,
  onToggleVisible,
});

/** The figures above a record table, left to right, and `trailing` at the row's right end. */
export function RecordStats({ cards, trailing }: { cards: RecordStatCardProps[]; trailing?: ReactNode }) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        flexWrap: 'wrap',
        gap: w(12),
        padding: `${h(8)}px ${w(12)}px 0`,
      }}
    >
      {cards.map((card) => (
        <RecordStatCard key={card.label} {...card} />
      ))}
      {trailing && (
        <>
          <span style={{ flex: 1 }} />
          {trailing}
        </>
      )}
    </div>
  );
}

export const recordFieldFrame = (width: number) =>
  ({
    width: w(width),
    height: h(26),
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'center',
    gap: w(4),
    padding: `0 ${w(6)}px`,
    border: '1px solid #DCDFE6',
    borderRadius: 4,
    background: '#FFFFFF',
  }) as const;

/** A framed one-line search field over a text controller; `trailing` sits inside at its right end. */
export const RecordSearchBox = observer(function RecordSearchBox({
  hint,
  controller,
  width,
  onChanged,
  onSubmitted,
  trailing,
}: {
  hint: string;
  controller: TextController;
  width: number;
  onChanged?: () => void;
  onSubmitted: () => void;
  trailing?: ReactNode;
}) {
  return (
    <label style={recordFieldFrame(width)}>
      <SearchOutlined style={{ color: '#999999', fontSize: sp(11) }} />
      <input
        aria-label={hint}
        placeholder={hint}
        value={controller.text}
        onChange={(e) => {
          controller.setText(e.target.value);
          onChanged?.();
        }}
        onKeyDown={(e) => e.key === 'Enter' && onSubmitted()}
        style={{
          flex: 1,
          minWidth: 0,
          border: 'none',
          outline: 'none',
          background: 'transparent',
          ...AppStyles.custom(sp(10), { color: '#333333' }),
        }}
      />
      {trailing}
    </label>
  );
});

/** A list tab's white filter bar, `spaceAbove` design units below what stands over it (none when not given). */
export function RecordFilterBar({
  spaceAbove,
  wrap = false,
  children,
}: {
  spaceAbove?: number;
  /** Lets the fields run onto a second line. */
  wrap?: boolean;
  children: ReactNode;
}) {
  return (
    <div
      style={{
        ...(spaceAbove !== undefined && { marginTop: h(spaceAbove) }),
        background: '#FFFFFF',
        padding: `${h(8)}px ${w(12)}px`,
        display: 'flex',
        alignItems: 'center',
        ...(wrap && { flexWrap: 'wrap' as const }),
        gap: w(8),
      }}
    >
      {children}
    </div>
  );
}

/** A button of a filter bar, filled with the query's blue unless told; outlined, white with that colour. */
export function FilterBarButton({
  label,
  color = '#309ED9',
  outlined = false,
  onClick,
}: {
  label: string;
  color?: string;
  outlined?: boolean;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      onClick={onClick}
      style={{
        flex: 'none',
        height: h(26),
        padding: `0 ${w(12)}px`,
        border: outlined ? `1px solid ${color}` : 'none',
        borderRadius: 4,
        background: outlined ? '#FFFFFF' : color,
        cursor: 'pointer',
        whiteSpace: 'nowrap',
        ...AppStyles.custom(sp(10), { color: outlined ? color : '#FFFFFF' }),
      }}
    >
      {label}
    </button>
  );
}

/** What a record tab's table and pager ask of its controller. */
export interface RecordTabLogic<T> extends ListPaging {
  readonly list: PagedRecordList<T>;
  refresh(): Promise<void>;
}

/** Where a list stands, as its pager shows it. */
export interface ListPage {
  readonly currentPage: number;
  readonly totalPages: number;
  readonly total: number;
  readonly pageSize: number;
}

/** What a list's pager reports back. */
export interface ListPaging {
  onPageChanged(page: number): void;
  onPageSizeChanged(size: number): void;
  onJumpToPage(page: number): void;
}

/**
 * A list tab's pager, sizes 10, 20 and 50; none before the first load. While the on-screen keyboard is up
 * it shows only when its own jump box (`focusNode`) has the focus.
 */
export const ListPager = observer(function ListPager({
  page,
  paging,
  focusNode,
}: {
  page: ListPage;
  paging: ListPaging;
  focusNode: FocusNode;
}) {
  const keyboard = useKeyboardInset();
  const [, redraw] = useState(0);
  useEffect(() => {
    const listener = () => redraw((n) => n + 1);
    focusNode.addListener(listener);
    return () => focusNode.removeListener(listener);
  }, [focusNode]);
  if (page.totalPages < 1) return null;
  if (keyboard > 0 && !focusNode.hasFocus) return null;
  return (
    <DrugInfoModalPagination
      currentPage={page.currentPage}
      totalPages={page.totalPages}
      total={page.total}
      pageSize={page.pageSize}
      onPageChanged={(n) => paging.onPageChanged(n)}
      onPageSizeChanged={(size) => paging.onPageSizeChanged(size)}
      onJumpToPage={(n) => paging.onJumpToPage(n)}
      jumpFocusNode={focusNode}
      showPageSizeSelector
      transparentBackground={false}
      pageSizeOptions={PAGE_SIZES}
    />
  );
});

/** A failed load's message with "重试". */
export function RecordLoadError({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div style={{ textAlign: 'center' }}>
      <div style={AppStyles.custom(sp(10), { color: '#999999' })}>{message}</div>
      <button
        type="button"
        onClick={onRetry}
        style={{
          marginTop: h(16),
          border: 'none',
          borderRadius: 4,
          background: '#309ED9',
          boxShadow: '0 1px 3px rgba(0, 0, 0, 0.2)',
          padding: `${h(4)}px ${w(16)}px`,
          cursor: 'pointer',
          ...AppStyles.custom(sp(10), { color: '#FFFFFF' }),
        }}
      >
        重试
      </button>
    </div>
  );
}

/** A record tab on its grey ground: the controller started on mount, the pager's node released on unmount. */
export function RecordTabView<T>({
  testId,
  logic,
  ...table
}: {
  testId: string;
  logic: RecordTabLogic<T> & { initialize(): void };
  columns: readonly PharmacyTableColumn<T>[];
  top: ReactNode;
  emptyText: string;
}) {
  const [focusNode] = useState(() => new FocusNode());
  useEffect(() => {
    logic.initialize();
  }, [logic]);
  useEffect(() => () => focusNode.dispose(), [focusNode]);
  return (
    <div data-testid={testId} style={{ height: '100%', background: '#F5F5F5' }}>
      <RecordTable logic={logic} focusNode={focusNode} {...table} />
    </div>
  );
}

/**
 * A record tab's one scrolling table: `top` (figures and filters) scrolls away, the header pins, the rows,
 * then the pager. Columns widen to the page's texts; the body shows loading, the error, the rows or empty.
 */
export const RecordTable = observer(function RecordTable<T>({
  logic,
  columns,
  top,
  emptyText,
  focusNode,
}: {
  logic: RecordTabLogic<T>;
  columns: readonly PharmacyTableColumn<T>[];
  top: ReactNode;
  emptyText: string;
  focusNode: FocusNode;
}) {
  const { records, currentPage, pageSize, errorMessage, isLoading } = logic.list;
  // Measuring every cell is the costly part of a redraw: only a new page measures again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the serial numbers follow the page and its size
  const { resolved, heights } = useMemo(() => {
    const serialOf = (i: number) => (currentPage - 1) * pageSize + i + 1;
    const resolved = resolvePharmacyTableColumns([...columns], records, serialOf);
    return { resolved, heights: records.map((r, i) => pharmacyTableRowHeight(resolved, r, serialOf(i))) };
  }, [records, currentPage, pageSize]);
  const showError = !isLoading && errorMessage !== null && records.length === 0;
  return (
    <div data-lines={isLoading ? '' : records.length} style={{ height: '100%' }}>
      <ScrollStickyHeaderTable
        topWidget={top}
        topSpacing={0}
        header={pharmacyTableHeader(resolved)}
        headerHeight={h(32)}
        headerBackgroundColor="#F5F5F5"
        headerBorderColor={LINE}
        itemCount={records.length}
        rowBuilder={(i) => pharmacyTableRow(resolved, i, records[i], heights[i], logic.list.serialOf(i))}
        bottomWidget={<ListPager page={logic.list} paging={logic} focusNode={focusNode} />}
        bottomSpacing={0}
        tableWidth={pharmacyTableWidth(resolved)}
        expandToViewport
        isLoading={isLoading && records.length === 0}
        loadingWidget={<Loading size={w(32)} />}
        errorWidget={
          showError ? (
            <RecordLoadError message={errorMessage} onRetry={() => void logic.refresh()} />
          ) : undefined
        }
        emptyWidget={<EmptyStateWidget message={emptyText} />}
      />
    </div>
  );
});
