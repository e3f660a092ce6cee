/*
 * Draws the current page of products held by the logic as a table with tick boxes, with a pager
 * beneath it. No selection is kept here: the ticks are worked out again at every render by
 * matching logic.selectedItems against logic.drugList. A tap on a row and a change in the table's
 * own checkboxes both end in logic.onPageTicksChanged, and the observer redraws from what the
 * logic then holds. Column widths are computed once per render and shared by the header and the
 * rows, which keeps them aligned.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { AppStyles, ONE_LINE_TEXT } from '../../../../../core/theme/app_styles.ts';
import { h, sp, w } from '../../../../../core/ui/screen_adapter.ts';
import { measureWithCanvas } from '../../../../../core/utils/adaptive_table_column_width_helper.ts';
import { FadingCircle } from '../../../../../core/widgets/loading.tsx';
import { ScrollStickyHeaderTable } from '../../../../../core/widgets/scroll_sticky_header_table.tsx';
import type { PublicDrugItem } from '../models/product_inbound_models.ts';
import { DrugInfoModalPagination } from '../widgets/drug_info_modal_pagination.tsx';
import type { ProductInboundDialogLogic } from './product_inbound_dialog_logic.ts';
import { INBOUND_COLUMNS, inboundColumnWidths, shownCode } from './product_inbound_table_columns.ts';

const LINE = '#EAEAEA';
/**
 * Used both as the scroll table's selected colour and as the background the row paints itself, so
 * a ticked row has one colour across its whole width.
 */
const PICKED = '#D1E7DD';
/**
 * A function, so that sp(9) is evaluated at each call and not once at module load. The same style
 * measures the header and draws it; if the two differed, the fitted widths would be wrong.
 */
const headerStyle = (): CSSProperties => AppStyles.custom(sp(9), { color: '#333333', fontWeight: 600 });
const cellStyle = (): CSSProperties => AppStyles.custom(sp(9), { color: '#333333' });

/**
 * Keeps exactly the width it is given: flex none stops it shrinking or growing, and border-box
 * counts the padding inside. Children stack vertically, which lets the first column hold a name
 * above a code.
 */
function Cell({ width, style, children }: { width: number; style: CSSProperties; children: ReactNode }) {
  return (
    <div
      style={{
        width,
        flex: 'none',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'center',
        padding: `${h(2)}px 0`,
        boxSizing: 'border-box',
        ...style,
      }}
    >
      {children}
    </div>
  );
}

/**
 * Without a colour the property is left out altogether, so the text inherits the colour of the
 * header cell or row around it.
 */
const Line = ({ text, color }: { text: string; color?: string }) => (
  <span style={{ ...ONE_LINE_TEXT, maxWidth: '100%', textAlign: 'center', ...(color ? { color } : {}) }}>
    {text}
  </span>
);

/** The ticks of a page: the rows whose product is among the picks. */
function tickedRows(logic: ProductInboundDialogLogic): Set<number> {
  // Matched by product id, not by object, so a pick still counts when the page holds another
  // object for the same product. With picks 7 and 9 and a page of 5, 7, 9 the result is rows 1 and
  // 2; picks that are not on this page match nothing.
  const picked = new Set(logic.selectedItems.map((s) => s.drugPublicId ?? ''));
  const rows = new Set<number>();
  logic.drugList.forEach((d, i) => {
    if (picked.has(d.drugPublicId ?? '')) rows.add(i);
  });
  return rows;
}

/** The page's products with their ticks, fitted to the page's texts, and the pager under them. */
export const ProductInboundTable = observer(function ProductInboundTable({
  logic,
}: {
  logic: ProductInboundDialogLogic;
}) {
  // The spinner stands in only while there is nothing to show. When a list is already there, its
  // rows stay on screen during the next load.
  if (logic.isLoading && logic.drugList.length === 0)
    return (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <FadingCircle size={w(32)} color="#309ED9" />
      </div>
    );
  const drugs = logic.drugList;
  // Texts are measured in the styles they are drawn with, and w turns the design units added to
  // each column into pixels.
  const widths = inboundColumnWidths({
    drugs,
    measureHeader: (text) => measureWithCanvas(text, headerStyle()),
    measureCell: (text) => measureWithCanvas(text, cellStyle()),
    unit: w,
  });
  const ticked = tickedRows(logic);
  // Reports the full set of ticked products of this page, not the one that changed, so an untick
  // is seen by its absence. Rows 0 and 2 become drugs[0] and drugs[2]; an index without a product
  // is dropped.
  const report = (rows: ReadonlySet<number>) =>
    logic.onPageTicksChanged(
      [...rows].map((i) => drugs[i]).filter((d): d is PublicDrugItem => d !== undefined),
    );
  const toggle = (index: number) => {
    // Copied because the scroll table receives the same set as its selectedRows in this render.
    const next = new Set(ticked);
    // Set.delete returns false when the index was not there, which is the case for ticking it:
    // from rows 1 and 3, a tap on 3 leaves 1, and a tap on 2 gives 1, 3 and 2.
    if (!next.delete(index)) next.add(index);
    report(next);
  };
  // The zero minimum heights let the table's box shrink below its content, so a long page does not
  // push the pager out of view.
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}>
      <div
        data-testid="product-inbound-table"
        data-row-count={drugs.length}
        style={{ flex: 1, minHeight: 0 }}
      >
        <ScrollStickyHeaderTable
          topSpacing={0}
          bottomSpacing={0}
          header={
            <div style={{ display: 'flex', height: h(32) }}>
              {INBOUND_COLUMNS.map((c, i) => (
                <Cell key={c.title} width={widths[i]} style={headerStyle()}>
                  <Line text={c.title} />
                </Cell>
              ))}
            </div>
          }
          headerHeight={h(32)}
          headerBackgroundColor="#F5F5F5"
          headerBorderColor={LINE}
          itemCount={drugs.length}
          tableWidth={widths.reduce((a, b) => a + b, 0)}
          expandToViewport
          showCheckbox
          selectedRows={ticked}
          selectedRowColor={PICKED}
          onSelectionChanged={report}
          emptyWidget={<span style={AppStyles.custom(sp(9), { color: '#999999' })}>暂无数据</span>}
          rowBuilder={(index) => {
            const drug = drugs[index];
            const on = ticked.has(index);
            // The picked colour wins over the striping, which shades odd indexes. The first column
            // is written out separately for its two lines; slice(1) then shifts the others, so
            // column i of the slice takes widths[i + 1].
            return (
              // biome-ignore lint/a11y/useKeyWithClickEvents: the row's checkbox is the keyboard's way to tick
              // biome-ignore lint/a11y/noStaticElementInteractions: a tap anywhere on the row ticks it too
              <div
                data-testid="product-inbound-row"
                data-ticked={on}
                onClick={() => toggle(index)}
                style={{
                  display: 'flex',
                  minHeight: h(32),
                  cursor: 'pointer',
                  boxSizing: 'border-box',
                  borderBottom: `${w(1)}px solid ${LINE}`,
                  background: on ? PICKED : index % 2 === 1 ? '#FAFAFA' : '#FFFFFF',
                  ...cellStyle(),
                }}
              >
                <Cell width={widths[0]} style={{}}>
                  <Line text={drug.drugName ?? '--'} />
                  <Line text={shownCode(drug) ?? '--'} color="#999999" />
                </Cell>
                {INBOUND_COLUMNS.slice(1).map((c, i) => (
                  <Cell key={c.title} width={widths[i + 1]} style={{}}>
                    <Line text={c.text(drug)} />
                  </Cell>
                ))}
              </div>
            );
          }}
        />
      </div>
      <DrugInfoModalPagination
        currentPage={logic.currentPage}
        totalPages={logic.totalPages}
        total={logic.totalCount}
        pageSize={logic.pageSize}
        onPageChanged={(p) => logic.onPageChanged(p)}
        onPageSizeChanged={(s) => logic.onPageSizeChanged(s)}
        onJumpToPage={(p) => logic.onJumpToPage(p)}
        showPageSizeSelector
        transparentBackground={false}
        pageSizeOptions={[10, 20, 50]}
      />
    </div>
  );
});
