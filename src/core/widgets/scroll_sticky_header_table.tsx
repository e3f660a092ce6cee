import {
  type CSSProperties,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { h, w } from '../ui/screen_adapter.ts';
import './scroll_sticky_header_table.css';
import { EmptyStateWidget } from './empty_state_widget.tsx';
import { KitColors } from './kit_colors.ts';
import { Loading } from './loading.tsx';
import type { ScrollController } from './scroll_controller.ts';
import { VirtualExtents, type VirtualRange } from './virtual_extents.ts';

/** In design width units. */
const CHECKBOX_COLUMN_WIDTH = 36;
/** Built beyond the visible rows on both sides, in px, so a scroll shows rows that are already there. */
const OVERSCAN_PX = 240;
/** The first guess of a row's and a separator's height, in design height units and px. */
const ROW_ESTIMATE_H = 30;
const SEPARATOR_ESTIMATE_PX = 1;

export interface ScrollStickyHeaderTableProps {
  /** Above the header; it scrolls away. */
  topWidget?: ReactNode;
  /** Below `topWidget`, in px; 8 design height units when absent. */
  topSpacing?: number;
  /** The scrolling part of the header row. */
  header: ReactNode;
  /** In px. */
  headerHeight: number;
  headerBackgroundColor?: string;
  /** When set, the header has a bottom border of this colour. */
  headerBorderColor?: string;
  /** In px; 1 when absent. */
  headerBorderWidth?: number;
  itemCount: number;
  /** The scrolling part of one row. */
  rowBuilder: (index: number) => ReactNode;
  /** Placed between two rows. */
  separatorBuilder?: (index: number) => ReactNode;
  /** Below the last row (callers put their pager here). */
  bottomWidget?: ReactNode;
  /** Above `bottomWidget`, in px; 8 design height units when absent. */
  bottomSpacing?: number;
  /** Around the whole table. */
  padding?: CSSProperties['padding'];
  verticalController?: ScrollController;
  backgroundColor?: string;
  isLoading?: boolean;
  /** While loading without rows; a spinner when absent. */
  loadingWidget?: ReactNode;
  /** Shown instead of the rows when set and not loading. */
  errorWidget?: ReactNode;
  /** For no rows; "暂无数据" when absent. */
  emptyWidget?: ReactNode;
  /** Width in px of the scrolling part (the sum of the caller's column widths). */
  tableWidth: number;
  /** Let the scrolling part grow to the room the fixed columns leave. */
  expandToViewport?: boolean;
  /**
   * The caller's handle on the table's horizontal offset (header and rows move together). The first one
   * given stays for the table's life; the table never releases it.
   */
  horizontalController?: ScrollController;
  leftFixedHeader?: ReactNode;
  leftFixedRowBuilder?: (index: number) => ReactNode;
  /** In px. */
  leftFixedWidth?: number;
  leftFixedDivider?: ReactNode;
  rightFixedHeader?: ReactNode;
  rightFixedRowBuilder?: (index: number) => ReactNode;
  rightFixedWidth?: number;
  rightFixedDivider?: ReactNode;
  showCheckbox?: boolean;
  selectedRows?: ReadonlySet<number>;
  /** Told the new selection; without it the checkboxes change nothing. */
  onSelectionChanged?: (selection: Set<number>) => void;
  /** Fill of a selected row while the checkbox column shows. */
  selectedRowColor?: string;
}

/** Width in px of the scrolling part: the caller's, or the room beside the fixed columns when that is larger. */
export function effectiveTableWidth(args: {
  viewportWidth: number;
  fixedWidth: number;
  tableWidth: number;
  expandToViewport: boolean;
}): number {
  const room = Math.max(args.viewportWidth - args.fixedWidth, 0);
  if (!Number.isFinite(room) || room <= 0) return args.tableWidth;
  return args.expandToViewport ? Math.max(args.tableWidth, room) : args.tableWidth;
}

export type SelectAllState = 'unchecked' | 'checked' | 'mixed';

/** The select-all box: ticked when every row is selected, mixed when some are. */
export function selectAllState(itemCount: number, selectedCount: number): SelectAllState {
  if (itemCount === 0 || selectedCount === 0) return 'unchecked';
  return selectedCount === itemCount ? 'checked' : 'mixed';
}

const allRows = (count: number) => new Set(Array.from({ length: count }, (_, i) => i));

function TableCheckbox({
  state,
  disabled,
  label,
  onToggle,
}: {
  state: SelectAllState;
  disabled: boolean;
  label: string;
  onToggle: () => void;
}) {
  const ref = useRef<HTMLInputElement>(null);
  useLayoutEffect(() => {
    if (ref.current) ref.current.indeterminate = state === 'mixed';
  }, [state]);
  return (
    <input
      ref={ref}
      type="checkbox"
      aria-label={label}
      checked={state === 'checked'}
      disabled={disabled}
      onChange={onToggle}
      onClick={(e) => e.stopPropagation()}
      style={{ margin: 0, accentColor: KitColors.primary, cursor: disabled ? 'default' : 'pointer' }}
    />
  );
}

/** The part of a row that scrolls sideways: the caller's view in a box of the scrolling width. */
const ScrollingPart = ({ width, fill, children }: { width: number; fill?: string; children: ReactNode }) => (
  <div style={{ flex: '1 0 auto', display: 'flex', background: fill }}>
    <div style={{ width, flex: 'none' }}>{children}</div>
  </div>
);

interface FixedColumns {
  checkbox: ReactNode | null;
  left: ReactNode | null;
  right: ReactNode | null;
}

/** A row with its fixed blocks pinned to the left and right edges while the rest scrolls sideways. */
function FixedColumnsRow({
  columns,
  scrolling,
  fill,
  props,
  zIndex,
}: {
  columns: FixedColumns;
  scrolling: ReactNode;
  fill: string;
  props: ScrollStickyHeaderTableProps;
  zIndex: number;
}) {
  const pinned = (side: 'left' | 'right'): CSSProperties => ({
    position: 'sticky',
    [side]: 0,
    zIndex,
    display: 'flex',
    alignItems: 'center',
    alignSelf: 'stretch',
    flex: 'none',
    background: fill,
  });
  const hasLeft = columns.checkbox !== null || columns.left !== null;
  return (
    <div style={{ flex: 1, display: 'flex', alignItems: 'center' }}>
      {hasLeft && (
        <div data-pinned="left" style={pinned('left')}>
          {columns.checkbox !== null && (
            <div style={{ width: w(CHECKBOX_COLUMN_WIDTH), display: 'flex', justifyContent: 'center' }}>
              {columns.checkbox}
            </div>
          )}
          {columns.left !== null && (
            <>
              <div style={{ width: props.leftFixedWidth }}>{columns.left}</div>
              {props.leftFixedDivider}
            </>
          )}
        </div>
      )}
      {scrolling}
      {columns.right !== null && (
        <div data-pinned="right" style={pinned('right')}>
          {props.rightFixedDivider}
          <div style={{ width: props.rightFixedWidth }}>{columns.right}</div>
        </div>
      )}
    </div>
  );
}

function fixedWidthOf(props: ScrollStickyHeaderTableProps): number {
  return (
    (props.showCheckbox ? w(CHECKBOX_COLUMN_WIDTH) : 0) +
    (props.leftFixedWidth ?? 0) +
    (props.rightFixedWidth ?? 0)
  );
}

/** The width the table is given, else the window's. */
function useViewportWidth(container: { current: HTMLElement | null }): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = container.current;
    if (!el) return;
    const measure = () => setWidth(el.clientWidth);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [container]);
  return Number.isFinite(width) && width > 0 ? width : window.innerWidth;
}

/**
 * Marks the container while columns lie hidden beyond either side ("data-more-left", "data-more-right"),
 * for the pinned blocks' shadows; written on the element itself, so a scroll draws nothing anew.
 */
export function markHiddenColumns(el: HTMLElement): void {
  const left = el.scrollLeft;
  el.toggleAttribute('data-more-left', left > 0.5);
  el.toggleAttribute('data-more-right', left + el.clientWidth < el.scrollWidth - 0.5);
}

/**
 * Builds only the body children near the visible part of the container, measuring each once built.
 * `bodyRef` marks where the body starts inside the scrolled content.
 */
function useVirtualBody(childCount: number, alternating: boolean) {
  const containerRef = useRef<HTMLDivElement | null>(null);
  const bodyRef = useRef<HTMLDivElement | null>(null);
  const extents = useRef<VirtualExtents | null>(null);
  extents.current ??= new VirtualExtents([h(ROW_ESTIMATE_H), SEPARATOR_ESTIMATE_PX]);
  extents.current.setLayout(childCount, alternating);
  const compute = useCallback((): VirtualRange => {
    const container = containerRef.current;
    const body = bodyRef.current;
    const viewport = container && container.clientHeight > 0 ? container.clientHeight : window.innerHeight;
    const start = container && body ? container.scrollTop - body.offsetTop : 0;
    return extents.current!.range(start, viewport, OVERSCAN_PX);
  }, []);
  const [range, setRange] = useState<VirtualRange>(() => compute());
  const refresh = useCallback(
    (always: boolean) =>
      setRange((previous) => {
        const next = compute();
        const same = next.first === previous.first && next.end === previous.end;
        return same && (!always || (next.before === previous.before && next.after === previous.after))
          ? previous
          : next;
      }),
    [compute],
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new child count moves the range
  useLayoutEffect(() => refresh(true), [childCount, alternating, refresh]);

  const observer = useRef<ResizeObserver | null>(null);
  useEffect(() => () => observer.current?.disconnect(), []);
  const observeChild = useCallback(
    (el: HTMLElement | null) => {
      if (!el || typeof ResizeObserver === 'undefined') return;
      observer.current ??= new ResizeObserver((entries) => {
        let moved = false;
        for (const entry of entries) {
          const index = Number((entry.target as HTMLElement).dataset.index);
          const size = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
          if (extents.current!.setMeasured(index, size)) moved = true;
        }
        if (moved) refresh(true);
      });
      const current = observer.current;
      current.observe(el);
      return () => current.unobserve(el);
    },
    [refresh],
  );
  const onScroll = useCallback(() => refresh(false), [refresh]);
  return { containerRef, bodyRef, range, observeChild, onScroll };
}

/** Fills the body's remaining height, centred in the visible width whatever the horizontal offset. */
const BodyFill = ({ width, children }: { width: number; children: ReactNode }) => (
  <div
    style={{
      flex: 1,
      position: 'sticky',
      left: 0,
      width,
      alignSelf: 'flex-start',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
    }}
  >
    {children}
  </div>
);

/**
 * The list table of the pharmacy, inventory, statistics and file screens: one scrolling container whose
 * header row stays pinned at the top while header and rows move sideways together, with optional fixed
 * blocks at the left and right edges and a checkbox column. Rows are built only near the visible part,
 * so a list of thousands stays light. The caller owns the rows, the column layout and the selection.
 */
export function ScrollStickyHeaderTable(props: ScrollStickyHeaderTableProps) {
  const {
    itemCount,
    separatorBuilder,
    isLoading = false,
    errorWidget,
    showCheckbox = false,
    selectedRows = EMPTY_SELECTION,
    onSelectionChanged,
  } = props;
  const hasSeparators = separatorBuilder !== undefined;
  const childCount = itemCount > 0 ? (hasSeparators ? 2 * itemCount - 1 : itemCount) : 0;
  const body = useVirtualBody(childCount, hasSeparators);
  const viewportWidth = useViewportWidth(body.containerRef);
  const scrollingWidth = effectiveTableWidth({
    viewportWidth,
    fixedWidth: fixedWidthOf(props),
    tableWidth: props.tableWidth,
    expandToViewport: props.expandToViewport ?? false,
  });

  // The first controllers given stay attached for the table's life.
  const [horizontal] = useState(() => props.horizontalController);
  const { verticalController } = props;
  const attachContainer = useCallback(
    (el: HTMLDivElement | null) => {
      body.containerRef.current = el;
      horizontal?.attach(el);
      verticalController?.attach(el);
    },
    [body.containerRef, horizontal, verticalController],
  );

  const hasFixedLeft = props.leftFixedWidth !== undefined && props.leftFixedRowBuilder !== undefined;
  const hasFixedRight = props.rightFixedWidth !== undefined && props.rightFixedRowBuilder !== undefined;
  // After every drawing (new rows, a new width) the hidden sides may have changed.
  useLayoutEffect(() => {
    if (body.containerRef.current) markHiddenColumns(body.containerRef.current);
  });
  const wraps = showCheckbox || hasFixedLeft || hasFixedRight;
  const rowFill = props.backgroundColor ?? KitColors.white;

  const selectAll = selectAllState(itemCount, selectedRows.size);
  const headerFill = props.headerBackgroundColor ?? '#F5F5F5';
  const headerScrolling = <ScrollingPart width={scrollingWidth}>{props.header}</ScrollingPart>;
  const header = wraps ? (
    <FixedColumnsRow
      props={props}
      fill={headerFill}
      zIndex={3}
      scrolling={headerScrolling}
      columns={{
        checkbox: showCheckbox ? (
          <TableCheckbox
            state={selectAll}
            disabled={itemCount === 0 || isLoading}
            label="全选"
            onToggle={() => onSelectionChanged?.(selectAll === 'checked' ? new Set() : allRows(itemCount))}
          />
        ) : null,
        left: hasFixedLeft ? (props.leftFixedHeader ?? null) : null,
        right: hasFixedRight ? (props.rightFixedHeader ?? null) : null,
      }}
    />
  ) : (
    headerScrolling
  );

  const buildRow = (i: number): ReactNode => {
    const highlighted = showCheckbox && props.selectedRowColor !== undefined && selectedRows.has(i);
    const fill = highlighted ? props.selectedRowColor : undefined;
    const scrolling = (
      <ScrollingPart width={scrollingWidth} fill={fill}>
        {props.rowBuilder(i)}
      </ScrollingPart>
    );
    if (!wraps) return scrolling;
    return (
      <FixedColumnsRow
        props={props}
        fill={fill ?? rowFill}
        zIndex={1}
        scrolling={scrolling}
        columns={{
          checkbox: showCheckbox ? (
            <TableCheckbox
              state={selectedRows.has(i) ? 'checked' : 'unchecked'}
              disabled={false}
              label={`选择第${i + 1}行`}
              onToggle={() => {
                if (!onSelectionChanged) return;
                const next = new Set(selectedRows);
                if (next.has(i)) next.delete(i);
                else next.add(i);
                onSelectionChanged(next);
              }}
            />
          ) : null,
          left: hasFixedLeft ? props.leftFixedRowBuilder!(i) : null,
          right: hasFixedRight ? props.rightFixedRowBuilder!(i) : null,
        }}
      />
    );
  };

  const buildChild = (c: number): ReactNode =>
    hasSeparators ? (c % 2 === 0 ? buildRow(c / 2) : separatorBuilder((c - 1) / 2)) : buildRow(c);

  let bodyView: ReactNode;
  if (isLoading && itemCount === 0 && errorWidget === undefined) {
    bodyView = <BodyFill width={viewportWidth}>{props.loadingWidget ?? <Loading size={w(24)} />}</BodyFill>;
  } else if (errorWidget !== undefined && !isLoading) {
    bodyView = <BodyFill width={viewportWidth}>{errorWidget}</BodyFill>;
  } else if (itemCount > 0) {
    const { first, end, before, after } = body.range;
    const children: ReactNode[] = [];
    for (let c = first; c < Math.min(end, childCount); c++) {
      children.push(
        <div key={c} data-index={c} ref={body.observeChild}>
          {buildChild(c)}
        </div>,
      );
    }
    bodyView = (
      <div
        ref={body.bodyRef}
        data-testid="sticky-table-body"
        style={{ paddingTop: before, paddingBottom: after }}
      >
        {children}
      </div>
    );
  } else {
    bodyView = (
      <BodyFill width={viewportWidth}>
        {props.emptyWidget ?? <EmptyStateWidget message="暂无数据" />}
      </BodyFill>
    );
  }

  return (
    <div
      ref={attachContainer}
      data-testid="sticky-table"
      onScroll={(e) => {
        markHiddenColumns(e.currentTarget);
        body.onScroll();
      }}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'auto',
        overscrollBehavior: 'contain',
        background: props.backgroundColor,
      }}
    >
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          width: 'max-content',
          minWidth: '100%',
          minHeight: '100%',
          boxSizing: 'border-box',
          padding: props.padding,
        }}
      >
        {props.topWidget !== undefined && (
          <>
            <div style={{ position: 'sticky', left: 0, width: viewportWidth, alignSelf: 'flex-start' }}>
              {props.topWidget}
            </div>
            <div style={{ height: props.topSpacing ?? h(8), flex: 'none' }} />
          </>
        )}
        <div
          data-testid="sticky-table-header"
          style={{
            position: 'sticky',
            top: 0,
            zIndex: 2,
            flex: 'none',
            height: props.headerHeight,
            boxSizing: 'border-box',
            background: headerFill,
            borderBottom:
              props.headerBorderColor !== undefined
                ? `${props.headerBorderWidth ?? 1}px solid ${props.headerBorderColor}`
                : undefined,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
          }}
        >
          {header}
        </div>
        {bodyView}
        {props.bottomWidget !== undefined && (
          <>
            <div style={{ height: props.bottomSpacing ?? h(8), flex: 'none' }} />
            <div style={{ position: 'sticky', left: 0, width: viewportWidth, alignSelf: 'flex-start' }}>
              {props.bottomWidget}
            </div>
          </>
        )}
      </div>
    </div>
  );
}

const EMPTY_SELECTION: ReadonlySet<number> = new Set();
