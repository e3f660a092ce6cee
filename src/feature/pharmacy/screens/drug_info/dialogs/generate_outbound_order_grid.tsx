/*
 * Draws the outbound cart as one table in three parts: the drug name fixed on the left, the remove
 * link fixed on the right, and the columns of SCROLL_COLUMNS scrolling between them. Each
 * scrolling column has a function that turns a cart line and the dialog's logic into the content
 * of its cell. Nothing is edited here: quantities go to logic.quantities, a removed trace code to
 * logic.cart, and loose sale and line removal to methods of logic. Changes come back through the
 * two observer components, which draw again when the observable state they read changes. Sizes are
 * plain design numbers until w, h or sp scales them during drawing.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useLayoutEffect } from 'react';
import type { OutboundCartItem } from '../../../../../core/models/outbound_cart_item.ts';
import { AppStyles } from '../../../../../core/theme/app_styles.ts';
import { LoadingToast } from '../../../../../core/ui/loading_toast.tsx';
import { h, sp, w } from '../../../../../core/ui/screen_adapter.ts';
import { ScrollStickyHeaderTable } from '../../../../../core/widgets/scroll_sticky_header_table.tsx';
import { OutboundQuantityStepperField } from '../../../widgets/outbound_quantity_stepper_field.tsx';
import { dateText, orDash, stockText } from '../drug_stock_texts.ts';
import { Cell, LinkButton, RowLine, TABLE_LINE } from '../widgets/table_cells.tsx';
import type { GenerateOutboundOrderLogic } from './generate_outbound_order_logic.ts';
import { LooseSaleSelect } from './loose_sale_select.tsx';
import { maxQuantity } from './outbound_cart_quantity.ts';

/**
 * Unscaled, like the sizes below. The left, scrolling and right row builders all pass
 * h(ROW_HEIGHT), which keeps the three parts of one line at the same height.
 */
const ROW_HEIGHT = 60;
const HEADER_HEIGHT = 36;
const NAME_WIDTH = 160;
const ACTION_WIDTH = 70;
const RED = '#E30C0C';
/**
 * Marks a trace code that failed or that carries a reason; the other codes are dark grey.
 */
const AMBER = '#FAAD14';

/** A price as the server wrote it after "￥"; "--" without one. */
export const cartPriceText = (price: string | null | undefined): string =>
  price === null || price === undefined || price === '' ? '--' : `￥${price}`;

/**
 * The title is more than a heading: it is the React key of the header and body cells and the value
 * looked up in CONTROL_TITLES. Titles must therefore be unique, and renaming a control column
 * means changing that set too. The width is unscaled.
 */
interface Column {
  title: string;
  width: number;
  cell: (line: OutboundCartItem, logic: GenerateOutboundOrderLogic) => ReactNode;
}

/**
 * The pixel is taken off after scaling, so the cell is exactly one pixel shorter than its row at
 * any screen scale. Text gets two lines.
 */
const TextCell = ({ width, children }: { width: number; children: ReactNode }) => (
  <Cell width={w(width)} height={h(ROW_HEIGHT) - 1} lines={2}>
    {children}
  </Cell>
);

/**
 * The unit the quantity counts in. For a drug with unit 盒 and dose unit 粒 this gives 粒 while the
 * line is a loose sale and 盒 otherwise; the "单位" column keeps showing 盒 in both cases.
 */
const unitOf = (line: OutboundCartItem) => orDash(line.isTinySale ? line.drug.doseUnit : line.drug.unit);

/**
 * Shows line.isTinySale and keeps no copy of the choice. logic.setTinySale may refuse it, and then
 * the line still holds its old value.
 */
const TinySaleSelect = ({ line, logic }: { line: OutboundCartItem; logic: GenerateOutboundOrderLogic }) => (
  <LooseSaleSelect
    label="按拆零价售"
    loose={line.isTinySale}
    height={26}
    onChanged={(loose) => logic.setTinySale(line, loose)}
  />
);

/**
 * The text controller belongs to logic.quantities, not to this cell. That lets confirmOutbound
 * commit a number that is still being typed, without asking the cell for it.
 */
const QuantityCell = observer(function QuantityCell({
  line,
  logic,
}: {
  line: OutboundCartItem;
  logic: GenerateOutboundOrderLogic;
}) {
  const { quantities } = logic;
  // Drawing only fetches the line's controller; bringing its text up to date with the line is left
  // to the effect below, which runs after each draw because it has no dependency list.
  const controller = quantities.fieldOf(line);
  // Following the line changes the field's text: not while drawing.
  useLayoutEffect(() => void quantities.quantityControllerFor(line));
  // Worked out again on each draw and handed to both the typing and the commit handler, so the two
  // apply the same upper limit to the line as it now stands.
  const limit = maxQuantity(line);
  return (
    <OutboundQuantityStepperField
      controller={controller}
      onFocus={() => quantities.markEdited(controller)}
      onMinus={() => quantities.minus(line)}
      onPlus={() => {
        // A false from plus means the quantity was not raised, and the user is told that the stock
        // is used up. The minus button has no such answer to handle.
        if (!quantities.plus(line)) LoadingToast.showError('药品库存不足');
      }}
      onChanged={(value) => quantities.applyCartQuantityInput(controller, line, limit, value)}
      onCommit={() => quantities.commitCartQuantityInput(controller, line, limit)}
    />
  );
});

/**
 * The row has a fixed height, so a long list of codes scrolls inside its cell while the count
 * above stays visible; minHeight 0 is what lets the list shrink enough to scroll. A code is
 * removed by its position in the line's list, so the codes must be drawn in list order, without
 * sorting or filtering. The code text is the React key and should occur once per line.
 */
const TraceCodeCell = ({ line, logic }: { line: OutboundCartItem; logic: GenerateOutboundOrderLogic }) => {
  const codes = line.outboundTraceCodeList;
  if (codes.length === 0) return null;
  return (
    <div
      style={{
        height: '100%',
        width: '100%',
        boxSizing: 'border-box',
        padding: w(4),
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={AppStyles.custom(sp(9), { color: '#666666' })}>追溯码数量: {codes.length}</div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {codes.map((code, i) => (
          <div
            key={code.traceCode}
            data-trace-code={code.traceCode}
            style={{
              minHeight: h(22),
              display: 'flex',
              alignItems: 'center',
              gap: w(4),
              background: i % 2 === 0 ? '#FFFFFF' : '#FAFAFA',
            }}
          >
            <span
              style={{
                flex: 1,
                minWidth: 0,
                overflowWrap: 'anywhere',
                ...AppStyles.custom(sp(9), {
                  color: code.isFailed || code.reason !== '' ? AMBER : '#333333',
                }),
              }}
            >
              {code.quantity} {code.traceCode}
            </span>
            <button
              type="button"
              aria-label={`移除追溯码${code.traceCode}`}
              onClick={() => logic.cart.removeOutboundTraceCode(line.cartItemId, i)}
              style={{
                width: w(16),
                height: w(16),
                flex: 'none',
                borderRadius: '50%',
                border: 'none',
                padding: 0,
                cursor: 'pointer',
                background: '#EAEAEA',
                ...AppStyles.custom(sp(8), { color: '#666666' }),
              }}
            >
              x
            </button>
          </div>
        ))}
      </div>
    </div>
  );
};

// What a sale needs first (the quantity in its unit, the stock and the price), so that at 1280 × 800 they
// stand beside the name without scrolling; the codes, the batch and the details follow.
const SCROLL_COLUMNS: readonly Column[] = [
  { title: '数量', width: 120, cell: (l, logic) => <QuantityCell line={l} logic={logic} /> },
  {
    title: '出库单位',
    width: 80,
    // Red because the number in the column before it means packs or doses depending on this unit.
    cell: (l) => <span style={{ color: RED, fontWeight: 600 }}>{unitOf(l)}</span>,
  },
  { title: '单位', width: 50, cell: (l) => orDash(l.drug.unit) },
  { title: '库存', width: 120, cell: (l) => stockText(l.drug) },
  { title: '售价', width: 90, cell: (l) => cartPriceText(l.drug.presalePrice) },
  { title: '按拆零价售', width: 90, cell: (l, logic) => <TinySaleSelect line={l} logic={logic} /> },
  { title: '追溯码', width: 210, cell: (l, logic) => <TraceCodeCell line={l} logic={logic} /> },
  { title: '药品编码', width: 120, cell: (l) => l.drug.drugCode || l.drug.drugId || '' },
  { title: '批号', width: 100, cell: (l) => orDash(l.drug.makeno) },
  { title: '规格', width: 100, cell: (l) => orDash(l.drug.drugSpec) },
  { title: '建议零售价(仅参考)', width: 150, cell: (l) => cartPriceText(l.drug.retailPrice) },
  { title: '能否拆零价售卖', width: 120, cell: (l) => (l.drug.isTiny === '1' ? '是' : '否') },
  { title: '最小剂型单位单价', width: 120, cell: (l) => cartPriceText(l.drug.dosePrice) },
  { title: '最小剂型单位', width: 120, cell: (l) => orDash(l.drug.doseUnit) },
  { title: '最小包装规格数量', width: 120, cell: (l) => orDash(l.drug.doseNum) },
  { title: '有效期', width: 100, cell: (l) => dateText(l.drug.overdueDate) },
];

/** Cells that hold controls, not text: they take the whole cell. */
const CONTROL_TITLES = new Set(['追溯码', '按拆零价售', '数量']);
/**
 * Adds the widths after scaling each one, just as the cells are scaled, so the total fits the
 * cells even if w rounds. The design widths add up to 1810. It is a function so that the scale is
 * read at each draw and not once at load.
 */
const tableWidth = () => SCROLL_COLUMNS.reduce((sum, c) => sum + w(c.width), 0);

/**
 * Takes the same unscaled width as the body cells and scales it the same way, which keeps headings
 * above their columns.
 */
const HeaderCell = ({ title, width }: { title: string; width: number }) => (
  <Cell header width={w(width)} height={h(HEADER_HEIGHT)}>
    {title}
  </Cell>
);
/**
 * One element serves both dividers, which React allows because elements are immutable. Its width
 * stays one pixel at any scale.
 */
const divider = <div style={{ width: 1, alignSelf: 'stretch', background: TABLE_LINE }} />;

/** The cart as an editable table: the drug's name and "移除" stay put while the other columns scroll. */
export const GenerateOutboundOrderGrid = observer(function GenerateOutboundOrderGrid({
  logic,
}: {
  logic: GenerateOutboundOrderLogic;
}) {
  // The row builders below index into this list, and itemCount comes from the same list, so an
  // index always has its line.
  const lines = logic.lines;
  // The number of lines is part of the key: adding or removing a line mounts the table anew, while
  // a changed quantity leaves it mounted and the field in use keeps its focus.
  return (
    <ScrollStickyHeaderTable
      key={`outbound_table_${lines.length}`}
      header={
        <div style={{ display: 'flex' }}>
          {SCROLL_COLUMNS.map((c) => (
            <HeaderCell key={c.title} title={c.title} width={c.width} />
          ))}
        </div>
      }
      headerHeight={h(HEADER_HEIGHT)}
      headerBackgroundColor="#F5F5F5"
      headerBorderColor={TABLE_LINE}
      tableWidth={tableWidth()}
      expandToViewport
      itemCount={lines.length}
      rowBuilder={(index) => (
        <RowLine height={h(ROW_HEIGHT)} index={index} part="scroll">
          {SCROLL_COLUMNS.map((c) =>
            CONTROL_TITLES.has(c.title) ? (
              <div
                key={c.title}
                style={{
                  width: w(c.width),
                  flex: 'none',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                {c.cell(lines[index], logic)}
              </div>
            ) : (
              <TextCell key={c.title} width={c.width}>
                {c.cell(lines[index], logic)}
              </TextCell>
            ),
          )}
        </RowLine>
      )}
      leftFixedWidth={w(NAME_WIDTH)}
      leftFixedHeader={<HeaderCell title="药品名称" width={NAME_WIDTH} />}
      leftFixedRowBuilder={(index) => (
        <RowLine height={h(ROW_HEIGHT)} index={index} part="left">
          <TextCell width={NAME_WIDTH}>{orDash(lines[index].drug.drugName)}</TextCell>
        </RowLine>
      )}
      leftFixedDivider={divider}
      rightFixedWidth={w(ACTION_WIDTH)}
      rightFixedHeader={<HeaderCell title="操作" width={ACTION_WIDTH} />}
      rightFixedRowBuilder={(index) => (
        <RowLine height={h(ROW_HEIGHT)} index={index} part="right">
          <div
            style={{
              width: w(ACTION_WIDTH),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <LinkButton label="移除" onTap={() => void logic.removeLine(lines[index])} />
          </div>
        </RowLine>
      )}
      rightFixedDivider={divider}
    />
  );
});
