/*
 * Draws one page of drugs as a table with pinned side columns and an optionally editable sale
 * price. The configured columns are split into left, scrolling and right groups that share one set
 * of measured widths, and the same row function builds each group's slice of a row. Taps, actions
 * and submitted prices leave through the config's callbacks, so the owner decides what happens to
 * the data. The price cell keeps its own draft text and takes the row's price again when that
 * price or the reset count changes outside an edit.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { StockDrugItem } from '../../../../../core/models/prescription_draft/stock_drug_item.ts';
import { AppStyles } from '../../../../../core/theme/app_styles.ts';
import { closeKeyboard } from '../../../../../core/ui/context_extension.ts';
import { h, sp, w } from '../../../../../core/ui/screen_adapter.ts';
import { measureWithCanvas } from '../../../../../core/utils/adaptive_table_column_width_helper.ts';
import { Loading } from '../../../../../core/widgets/loading.tsx';
import { ScrollStickyHeaderTable } from '../../../../../core/widgets/scroll_sticky_header_table.tsx';
import {
  MODAL_COLUMN_SPECS,
  ModalTableColumnType,
  modalCellText,
  modalColumnWidths,
  salePriceFieldText,
  splitModalColumns,
  WRAPPED_COLUMNS,
} from './modal_table_columns.ts';
import { Cell, cellTextStyle, LinkButton, RowLine, TABLE_LINE } from './table_cells.tsx';

/**
 * What the owner decides about the table. The callbacks receive the row's own drug object, and the
 * table itself changes no drug.
 */
export interface ModalTableConfig {
  columns: readonly ModalTableColumnType[];
  actionText: string;
  onAction: (drug: StockDrugItem) => void;
  /**
   * Has an effect only when the columns include salePrice; otherwise no input appears.
   */
  editableSalePrice: boolean;
  /**
   * Receives the text exactly as typed; nothing here parses it or checks its range.
   */
  onSalePriceSubmitted?: (drug: StockDrugItem, text: string) => void;
  onRowTap: (drug: StockDrugItem) => void;
  /**
   * Matched by object identity, so an equal copy from another load highlights nothing.
   */
  selectedItem: StockDrugItem | null;
  /** A change puts every price field back to its row's price (after a cancelled or refused change). */
  priceResets?: number;
}

const SELECTED_FILL = '#D6ECF7';
/**
 * The price as stored, retail before presale. The price cell compares this value, not the
 * formatted text, to notice a change. A retail price of 0 still counts, since only null or
 * undefined falls through to the presale price.
 */
const rawSalePrice = (drug: StockDrugItem) => drug.retailPrice ?? drug.presalePrice;

/**
 * The sale price as an input. Typing keeps what was typed across redraws; once submitted (or not being
 * edited), a row whose price changed, or a reset, shows the row's price again. Until tapped (or reached
 * by the keyboard) the amount is plain text, so that it reads with the row as the other prices do.
 */
export function EditableSalePriceCell({
  drug,
  width,
  height,
  resets,
  onSubmitted,
}: {
  drug: StockDrugItem;
  width: number;
  height: number;
  resets: number;
  onSubmitted: (text: string) => void;
}) {
  const [text, setText] = useState(() => salePriceFieldText(drug));
  const [focused, setFocused] = useState(false);
  // A ref rather than state, so that marking an edit causes no redraw and the effect below reads
  // the current value. Enter clears it; leaving the field does not, so unsubmitted text stays.
  const editing = useRef(false);
  // The price and reset count the text was last matched to. The effect rewrites the text only when
  // one of them differs.
  const shown = useRef({ price: rawSalePrice(drug), resets });
  const input = useRef<HTMLInputElement>(null);
  const price = rawSalePrice(drug);
  useEffect(() => {
    const last = shown.current;
    // During an edit this returns without recording the new price, so the typed text is kept and
    // the difference is not lost.
    if (editing.current || (last.price === price && last.resets === resets)) return;
    shown.current = { price, resets };
    const tidy = salePriceFieldText(drug);
    setText(tidy);
    // The caret can go behind the new text only once React has put it in the field, hence the wait
    // for a frame. With no input on screen the ref is null and nothing happens.
    requestAnimationFrame(() => input.current?.setSelectionRange(tidy.length, tidy.length));
  }, [drug, price, resets]);
  // The input exists only after the render that follows setFocused(true), so focus moves to it
  // here and not in startEditing. The caret goes to the end of the amount.
  useEffect(() => {
    const field = input.current;
    if (!focused || field === null) return;
    field.focus();
    field.setSelectionRange(field.value.length, field.value.length);
  }, [focused]);
  // Shared by the input and the plain text, so that the amount keeps its place when one replaces
  // the other.
  const amountStyle = {
    flex: 1,
    minWidth: 0,
    textAlign: 'center',
    ...cellTextStyle(),
  } as const;
  // Runs when the plain text gets focus. The edit is marked before the input replaces it, so a
  // price that arrives from then on cannot overwrite the text.
  const startEditing = () => {
    editing.current = true;
    setFocused(true);
  };
  return (
    <div
      style={{
        width,
        height,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        padding: `0 ${w(6)}px`,
        boxSizing: 'border-box',
      }}
    >
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the keyboard reaches the field itself */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a tap on the field is no tap on its row */}
      <div
        onClick={(e) => e.stopPropagation()}
        style={{
          flex: 1,
          // Held to the cell: an input's own width would push the box, and the amount, out of its column.
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          height: h(26),
          border: `1px solid ${focused ? '#309ED9' : '#D4D6D9'}`,
          borderRadius: 4,
          padding: `0 ${w(4)}px`,
          ...cellTextStyle(),
        }}
      >
        <span>¥</span>
        {focused ? (
          <input
            ref={input}
            aria-label="实际售价"
            inputMode="decimal"
            value={text}
            onBlur={() => setFocused(false)}
            onChange={(e) => {
              // Enter clears the mark, so typing on in the same field has to set it again.
              editing.current = true;
              setText(e.target.value);
            }}
            onKeyDown={(e) => {
              if (e.key !== 'Enter') return;
              // The edit is closed and the current price recorded before the handler runs, so that
              // its outcome counts as a change. With a price of 12 and 15 typed, a handler that
              // sets the price to 15 makes the effect rewrite the text from the row; a refusal
              // that raises resets from 0 to 1 brings the row's price back. If neither changes,
              // the typed text stays.
              editing.current = false;
              shown.current = { price, resets };
              closeKeyboard();
              onSubmitted(text);
            }}
            style={{ ...amountStyle, border: 'none', outline: 'none', padding: 0, background: 'transparent' }}
          />
        ) : (
          // biome-ignore lint/a11y/useSemanticElements: the amount reads as text until the field is tapped
          <span
            role="textbox"
            tabIndex={0}
            aria-label="实际售价"
            onFocus={startEditing}
            style={{ ...amountStyle, overflow: 'hidden', whiteSpace: 'nowrap', cursor: 'text' }}
          >
            {text}
          </span>
        )}
      </div>
    </div>
  );
}

/** The first position holding that very row: two equal rows are still two. */
const highlightedIndex = (drugs: readonly StockDrugItem[], selected: StockDrugItem | null) =>
  selected === null ? -1 : drugs.indexOf(selected);

/**
 * Identifies the drug and its makeno for the price cell's key: drugId 9 with makeno A1 gives
 * "9_A1". Without either id the position stands in, so such rows are told apart only by their
 * place and makeno.
 */
const rowKeyOf = (drug: StockDrugItem, index: number) =>
  `${drug.drugId ?? drug.infoId ?? index}_${drug.makeno ?? ''}`;

/**
 * The alert lists' table: the row number and drug name fixed at the left, the action at the right, the
 * other configured columns scrolling between, each as wide as its texts within its bounds.
 */
export const DrugInfoModalTable = observer(function DrugInfoModalTable({
  dataList,
  currentPage,
  pageSize,
  config,
  isLoading,
  header,
}: {
  dataList: readonly StockDrugItem[];
  currentPage: number;
  pageSize: number;
  config: ModalTableConfig;
  isLoading: boolean;
  header: ReactNode;
}) {
  const groups = splitModalColumns(config.columns);
  // Measured over the rows of this page, so the widths can change from page to page. Header cells,
  // body cells and the group totals all take their widths from this map, which keeps them aligned.
  const widths = modalColumnWidths({
    columns: config.columns,
    drugs: dataList,
    actionText: config.actionText,
    measure: (text) => measureWithCanvas(text, cellTextStyle()),
    unit: w,
  });
  // A kind that has no measured width falls back to its minimum.
  const width = (kind: ModalTableColumnType) => widths.get(kind) ?? w(MODAL_COLUMN_SPECS[kind].min);
  const total = (kinds: readonly ModalTableColumnType[]) => kinds.reduce((sum, k) => sum + width(k), 0);
  const rowHeight = h(40);
  // Rows before this page: page 3 with 20 per page gives 40, so its first row is numbered 41.
  const first = (currentPage - 1) * pageSize;
  const highlighted = highlightedIndex(dataList, config.selectedItem);

  const headerCells = (kinds: readonly ModalTableColumnType[]) => (
    <div style={{ display: 'flex' }}>
      {kinds.map((kind) => (
        <Cell key={kind} header width={width(kind)} height={rowHeight}>
          {MODAL_COLUMN_SPECS[kind].header}
        </Cell>
      ))}
    </div>
  );
  // Builds one body cell. Row number, action and editable price need their own content; other
  // kinds, and a price that is not editable, fall through to plain text.
  const cell = (kind: ModalTableColumnType, drug: StockDrugItem, index: number) => {
    const cellHeight = rowHeight - 1;
    if (kind === ModalTableColumnType.rowNumber)
      return (
        <Cell key={kind} width={width(kind)} height={cellHeight}>
          {first + index + 1}
        </Cell>
      );
    if (kind === ModalTableColumnType.action)
      return (
        <Cell key={kind} width={width(kind)} height={cellHeight}>
          <LinkButton label={config.actionText} onTap={() => config.onAction(drug)} />
        </Cell>
      );
    // The row's identity is part of the key, so when paging puts another drug in this position the
    // cell starts afresh. With the kind alone as key, the draft text and edit mark of the previous
    // drug would carry over.
    if (kind === ModalTableColumnType.salePrice && config.editableSalePrice)
      return (
        <EditableSalePriceCell
          key={`${kind}_${rowKeyOf(drug, index)}`}
          drug={drug}
          width={width(kind)}
          height={cellHeight}
          resets={config.priceResets ?? 0}
          onSubmitted={(text) => config.onSalePriceSubmitted?.(drug, text)}
        />
      );
    return (
      <Cell key={kind} width={width(kind)} height={cellHeight} lines={WRAPPED_COLUMNS.has(kind) ? 2 : 1}>
        {modalCellText(kind, drug)}
      </Cell>
    );
  };
  // The first call fixes the column group and the second, made by the table, builds the row at an
  // index. All groups use the same index and highlight test, so a selected row is filled across
  // its pinned and scrolling parts.
  const row =
    (kinds: readonly ModalTableColumnType[], part: 'left' | 'scroll' | 'right') => (index: number) => {
      const drug = dataList[index];
      return (
        <RowLine
          height={rowHeight}
          index={index}
          part={part}
          fill={index === highlighted ? SELECTED_FILL : undefined}
          onTap={() => config.onRowTap(drug)}
        >
          {kinds.map((kind) => cell(kind, drug, index))}
        </RowLine>
      );
    };
  const divider = <div style={{ width: 1, background: TABLE_LINE, alignSelf: 'stretch' }} />;
  // Without right-hand columns the right-side props are left out altogether, not passed with a
  // width of 0.
  const hasRight = groups.rightFixed.length > 0;
  // The loading state is passed on only while there are no rows, so a reload keeps the present
  // rows on screen.
  return (
    <ScrollStickyHeaderTable
      topWidget={header}
      header={headerCells(groups.scroll)}
      headerHeight={rowHeight}
      headerBackgroundColor="#F5F5F5"
      headerBorderColor={TABLE_LINE}
      tableWidth={total(groups.scroll)}
      expandToViewport
      itemCount={dataList.length}
      rowBuilder={row(groups.scroll, 'scroll')}
      leftFixedWidth={total(groups.fixed)}
      leftFixedHeader={headerCells(groups.fixed)}
      leftFixedRowBuilder={row(groups.fixed, 'left')}
      leftFixedDivider={groups.fixed.length > 0 ? divider : undefined}
      {...(hasRight
        ? {
            rightFixedWidth: total(groups.rightFixed),
            rightFixedHeader: headerCells(groups.rightFixed),
            rightFixedRowBuilder: row(groups.rightFixed, 'right'),
            rightFixedDivider: divider,
          }
        : {})}
      isLoading={isLoading && dataList.length === 0}
      loadingWidget={<Loading size={w(32)} />}
      emptyWidget={<div style={AppStyles.custom(sp(12), { color: '#999999' })}>暂无数据</div>}
    />
  );
});
