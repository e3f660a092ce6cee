/*
 * Draws the stock-in review as a table with fixed left and right parts and a scrolling middle, for
 * product inbound as well as for delivery notes and Excel. All data and edits live in
 * StockInReviewState: cells read their row from it by index and send changes back to it, and only
 * deletion goes to the caller through onDelete. Each row is built three times, once per part, and
 * RowLine gives the parts a common look. The row parts and cells are separate MobX observers, so
 * an edit redraws what reads the changed value and not the whole table. When the state marks a
 * failing row, the table scrolls it into view.
 */
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import type { MatchedDrugItem } from '../../../../../core/models/matched_drug_item.ts';
import { AppStyles, ONE_LINE_TEXT } from '../../../../../core/theme/app_styles.ts';
import { h, sp, w } from '../../../../../core/ui/screen_adapter.ts';
import { CentredHint } from '../../../../../core/widgets/centred_hint.tsx';
import { EditableCellType, EditableTableCell } from '../../../../../core/widgets/editable_table_cell.tsx';
import { ScrollController } from '../../../../../core/widgets/scroll_controller.ts';
import { ScrollStickyHeaderTable } from '../../../../../core/widgets/scroll_sticky_header_table.tsx';
import { BatchNumberCell, ProductInboundQuantityCell } from './review_cells.tsx';
import {
  ACTION_WIDTH,
  type ReviewColumnKey,
  type ReviewColumnWidths,
  ROW_NUMBER_WIDTH,
  reviewBodyStyle,
  reviewColumnsOf,
  reviewColumnWidths,
  reviewHeaderStyle,
  stockInQuantityText,
} from './review_table_columns.ts';
import type { ReviewField, StockInReviewState } from './stock_in_review_state.ts';

const LINE = '#EAEAEA';
const HIGHLIGHT = 'rgba(255, 56, 56, 0.06)';
const DISABLED_FILL = 'rgba(234, 234, 234, 0.4)';
const ROW_HEIGHT = 32;

type RowPart = 'left' | 'scroll' | 'right';

/**
 * The first match wins: the error mark covers all three parts of a row, the disabled grey only the
 * scrolling part, and the stripes are what is left. Index 1 is the second row, so the second,
 * fourth and so on are shaded.
 */
function fillOf(state: StockInReviewState, index: number, part: RowPart): string {
  if (state.errorRowIndex === index) return HIGHLIGHT;
  if (part === 'scroll' && state.rows[index]?.isDisabled) return DISABLED_FILL;
  return index % 2 === 1 ? '#FAFAFA' : '#FFFFFF';
}

function HeaderCell({ title, width }: { title: string; width: number }) {
  return (
    <div
      style={{
        width,
        height: h(ROW_HEIGHT),
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...ONE_LINE_TEXT,
        ...reviewHeaderStyle(),
      }}
    >
      {title}
    </div>
  );
}

/** A cell's box: its column's width, its field named for whoever looks for it. */
function CellBox({ field, width, children }: { field: string; width: number; children: ReactNode }) {
  return (
    <div
      data-field={field}
      style={{
        width,
        minHeight: h(ROW_HEIGHT) - 1,
        flex: 'none',
        boxSizing: 'border-box',
        padding: `${h(2)}px ${w(2)}px`,
        display: 'flex',
        alignItems: 'stretch',
        justifyContent: 'center',
      }}
    >
      {children}
    </div>
  );
}

function ReadOnlyText({ text, disabled }: { text: string; disabled: boolean }) {
  return (
    <span
      style={{
        alignSelf: 'center',
        textAlign: 'center',
        ...ONE_LINE_TEXT,
        ...reviewBodyStyle(),
        ...(disabled ? { color: '#999999' } : {}),
      }}
    >
      {text}
    </span>
  );
}

/** Where a cell's committed text goes, and what an editable cell of the column holds. */
const EDIT_KINDS: Partial<Record<ReviewColumnKey, { field: ReviewField; type: EditableCellType }>> = {
  drugName: { field: 'drugName', type: EditableCellType.text },
  spec: { field: 'spec', type: EditableCellType.text },
  makeno: { field: 'makeno', type: EditableCellType.text },
  makedate: { field: 'makedate', type: EditableCellType.date },
  overdueDate: { field: 'overdueDate', type: EditableCellType.date },
  quantity: { field: 'packageQuantity', type: EditableCellType.integer },
  buyPrice: { field: 'buyPrice', type: EditableCellType.price },
  presalePrice: { field: 'presalePrice', type: EditableCellType.price },
  dosePrice: { field: 'dosePrice', type: EditableCellType.price },
  approvalNumber: { field: 'approvalNumber', type: EditableCellType.text },
  supplier: { field: 'supplier', type: EditableCellType.text },
  erpOrderNumber: { field: 'erpOrderNumber', type: EditableCellType.text },
};

/** Product inbound keeps the catalogue's data as it is. */
const READ_ONLY_FOR_INBOUND = new Set<ReviewColumnKey>(['drugName', 'spec', 'approvalNumber']);
const ALWAYS_READ_ONLY = new Set<ReviewColumnKey>(['unit', 'doseUnit', 'doseNum']);

/**
 * Null and undefined become empty text, while a 0 stays '0'. Quantity is composed from the row and
 * the source, so it does not come from a property of the same name.
 */
function rawText(row: MatchedDrugItem, key: ReviewColumnKey, state: StockInReviewState): string {
  if (key === 'quantity') return stockInQuantityText(row, state.source);
  if (key === 'doseNum') return row.doseNum === null ? '' : String(row.doseNum);
  const value = row[key];
  return value === null || value === undefined ? '' : String(value);
}

const ReviewCell = observer(function ReviewCell({
  state,
  index,
  columnKey,
  width,
}: {
  state: StockInReviewState;
  index: number;
  columnKey: ReviewColumnKey;
  width: number;
}) {
  const row = state.rows[index];
  const enabled = !row.isDisabled;
  const kind = EDIT_KINDS[columnKey];
  // The state names the failing fields, not columns, hence the lookup through kind.field. Both the
  // row and the field must match, as errorFields belongs to the one row in errorRowIndex.
  const hasError = state.errorRowIndex === index && kind !== undefined && state.errorFields.has(kind.field);
  const inbound = state.isProductInbound;
  const box = (content: ReactNode) => (
    <CellBox field={kind?.field ?? columnKey} width={width}>
      {content}
    </CellBox>
  );
  // The order of the branches counts: read-only columns leave first, then the two special inbound
  // cells, and whatever remains gets the general editable cell. The kind test also lets TypeScript
  // treat kind as defined further down.
  if (
    kind === undefined ||
    ALWAYS_READ_ONLY.has(columnKey) ||
    (inbound && READ_ONLY_FOR_INBOUND.has(columnKey))
  )
    return box(<ReadOnlyText text={rawText(row, columnKey, state)} disabled={!enabled} />);
  if (inbound && columnKey === 'makeno')
    return box(
      <BatchNumberCell
        value={row.makeno ?? ''}
        width={width - w(4)}
        enabled={enabled}
        hasError={hasError}
        onChanged={(makeno) => state.edit(index, 'makeno', makeno)}
        loadSuggestions={(query) => state.loadBatchSuggestions(row, query)}
      />,
    );
  if (inbound && columnKey === 'quantity')
    return box(
      <ProductInboundQuantityCell
        row={row}
        width={width - w(4)}
        enabled={enabled}
        hasError={hasError}
        onChanged={(packages, doses) => state.updateQuantities(index, packages, doses)}
      />,
    );
  // For inbound rows the two prices are also sent while they are being typed, through editLive;
  // the other cells report through onChanged alone.
  const live = inbound && (kind.field === 'buyPrice' || kind.field === 'presalePrice');
  return box(
    <EditableTableCell
      value={rawText(row, columnKey, state)}
      type={kind.type}
      editable={enabled}
      highlightError={hasError}
      notifyOnCommit={live}
      onEditingChanged={
        live ? (text) => state.editLive(index, kind.field as 'buyPrice' | 'presalePrice', text) : undefined
      }
      onChanged={(text) => state.edit(index, kind.field, text)}
    />,
  );
});

/** One part of a row; its fill follows the error mark and the row's state. */
const RowLine = observer(function RowLine({
  state,
  index,
  part,
  children,
}: {
  state: StockInReviewState;
  index: number;
  part: RowPart;
  children: ReactNode;
}) {
  const style: CSSProperties = {
    display: 'flex',
    alignItems: 'stretch',
    boxSizing: 'border-box',
    background: fillOf(state, index, part),
    borderBottom: `1px solid ${LINE}`,
    ...(part === 'right' ? { height: h(ROW_HEIGHT) } : { minHeight: h(ROW_HEIGHT) }),
  };
  return (
    <div
      data-row-index={index}
      data-row-part={part}
      data-testid={part === 'scroll' ? 'stock-in-review-row' : undefined}
      style={style}
    >
      {children}
    </div>
  );
});

const ScrollingRow = observer(function ScrollingRow({
  state,
  index,
  widths,
}: {
  state: StockInReviewState;
  index: number;
  widths: ReviewColumnWidths;
}) {
  return (
    <RowLine state={state} index={index} part="scroll">
      {reviewColumnsOf(state.source)
        .slice(1)
        .map((c) => (
          <ReviewCell key={c.key} state={state} index={index} columnKey={c.key} width={widths[c.key]} />
        ))}
    </RowLine>
  );
});

const LeftRow = observer(function LeftRow({
  state,
  index,
  nameWidth,
}: {
  state: StockInReviewState;
  index: number;
  nameWidth: number;
}) {
  return (
    <RowLine state={state} index={index} part="left">
      <CellBox field="rowNumber" width={w(ROW_NUMBER_WIDTH)}>
        <ReadOnlyText text={String(index + 1)} disabled={false} />
      </CellBox>
      <ReviewCell state={state} index={index} columnKey="drugName" width={nameWidth} />
    </RowLine>
  );
});

const link = (color: string): CSSProperties => ({
  border: 'none',
  background: 'none',
  cursor: 'pointer',
  padding: 0,
  ...AppStyles.custom(sp(9), { color }),
});

const ActionRow = observer(function ActionRow({
  state,
  index,
  onDelete,
}: {
  state: StockInReviewState;
  index: number;
  onDelete: (row: MatchedDrugItem) => void;
}) {
  const row = state.rows[index];
  return (
    <RowLine state={state} index={index} part="right">
      <div
        style={{
          width: w(ACTION_WIDTH),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: w(state.isProductInbound ? 5 : 6),
        }}
      >
        {state.isProductInbound ? (
          <button type="button" onClick={() => state.copyRow(index)} style={link('#309ED9')}>
            复制
          </button>
        ) : (
          // Delivery-note and Excel rows have nothing to look up yet; the link is kept in its place.
          <button type="button" disabled style={link('#309ED9')}>
            查询
          </button>
        )}
        <button type="button" onClick={() => onDelete(row)} style={link('#FF3838')}>
          删除
        </button>
      </div>
    </RowLine>
  );
});

/** The last widths while no column changed, so that a keystroke rebuilds only its own row. */
function useSteadyWidths(measured: ReviewColumnWidths): ReviewColumnWidths {
  const last = useRef(measured);
  const keys = Object.keys(measured) as ReviewColumnKey[];
  // Compares the widths by value and keeps the old object if all are equal. The measuring gives a
  // new object on each render, and passing that on would make every observer row see a changed
  // prop and render again.
  if (keys.some((k) => last.current[k] !== measured[k])) last.current = measured;
  return last.current;
}

const divider = <div style={{ width: 1, alignSelf: 'stretch', background: LINE, flex: 'none' }} />;

/** The review's table: number and name fixed at the left, actions at the right, the rest scrolling. */
export const ReviewTable = observer(function ReviewTable({
  state,
  onDelete,
}: {
  state: StockInReviewState;
  onDelete: (row: MatchedDrugItem) => void;
}) {
  // Made once through useState, so the scroll position survives renders.
  const [vertical] = useState(() => new ScrollController());
  const frame = useRef<HTMLDivElement>(null);
  // Measured over all rows, so longer text in one row can widen a column for the whole table.
  const widths = useSteadyWidths(reviewColumnWidths(state.rows, state.source));
  const errorRow = state.errorRowIndex;
  useEffect(() => {
    if (errorRow === null) return;
    // Rows far below are not built yet: jump near the row first, then bring it fully into view.
    vertical.jumpTo(errorRow * h(ROW_HEIGHT));
    // Waits a frame so that the rows around the new position can be built. If the row is still not
    // there, the optional calls do nothing.
    requestAnimationFrame(() =>
      frame.current
        ?.querySelector(`[data-row-index="${errorRow}"][data-row-part="scroll"]`)
        ?.scrollIntoView({ block: 'nearest' }),
    );
  }, [errorRow, vertical]);

  // Placed after all the hooks, which have to run on every render, whether there are rows or not.
  if (state.rows.length === 0)
    return (
      <div style={{ flex: 1 }}>
        <CentredHint>暂无数据</CentredHint>
      </div>
    );
  const scrolling = reviewColumnsOf(state.source).slice(1);
  return (
    <div ref={frame} style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <ScrollStickyHeaderTable
        topSpacing={0}
        bottomSpacing={0}
        header={
          <div style={{ display: 'flex' }}>
            {scrolling.map((c) => (
              <HeaderCell key={c.key} title={c.title(state.source)} width={widths[c.key]} />
            ))}
          </div>
        }
        headerHeight={h(ROW_HEIGHT)}
        headerBackgroundColor="#F5F5F5"
        headerBorderColor={LINE}
        itemCount={state.rows.length}
        rowBuilder={(i) => <ScrollingRow state={state} index={i} widths={widths} />}
        verticalController={vertical}
        tableWidth={scrolling.reduce((sum, c) => sum + widths[c.key], 0)}
        expandToViewport
        leftFixedWidth={w(ROW_NUMBER_WIDTH) + widths.drugName}
        leftFixedHeader={
          <div style={{ display: 'flex' }}>
            <HeaderCell title="序号" width={w(ROW_NUMBER_WIDTH)} />
            <HeaderCell title="药品名称" width={widths.drugName} />
          </div>
        }
        leftFixedRowBuilder={(i) => <LeftRow state={state} index={i} nameWidth={widths.drugName} />}
        leftFixedDivider={divider}
        rightFixedWidth={w(ACTION_WIDTH)}
        rightFixedHeader={<HeaderCell title="操作" width={w(ACTION_WIDTH)} />}
        rightFixedRowBuilder={(i) => <ActionRow state={state} index={i} onDelete={onDelete} />}
        rightFixedDivider={divider}
      />
    </div>
  );
});
