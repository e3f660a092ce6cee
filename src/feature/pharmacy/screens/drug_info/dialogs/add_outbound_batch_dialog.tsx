/*
 * Draws a dialog with one table row per batch, where the selling unit and quantity are set and the
 * batch is sent to the cart. Each opening gets one logic object; the view loads it on mount, and
 * the grid reads choices from it and passes taps and typing back. Those choices sit in plain maps,
 * so the grid relies on the logic's revision counter to redraw, while numbers reach their input
 * through a text controller. Unmounting closes the logic.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useLayoutEffect, useState } from 'react';
import type { StockDrugItem } from '../../../../../core/models/prescription_draft/stock_drug_item.ts';
import { h, ScreenAdapter, sp, w } from '../../../../../core/ui/screen_adapter.ts';
import { useDialogRoute } from '../../../../../core/widgets/dialog_host.tsx';
import { showDialog } from '../../../../../core/widgets/dialog_stack.ts';
import { EmptyStateWidget } from '../../../../../core/widgets/empty_state_widget.tsx';
import { Loading } from '../../../../../core/widgets/loading.tsx';
import { ScrollStickyHeaderTable } from '../../../../../core/widgets/scroll_sticky_header_table.tsx';
import { TouchCloseSoftKeyboard } from '../../../../../core/widgets/touch_close_soft_keyboard.tsx';
import { OutboundQuantityStepperField } from '../../../widgets/outbound_quantity_stepper_field.tsx';
import type { DrugInfoLogic } from '../drug_info_logic.ts';
import { dateText, orDash, stockText } from '../drug_stock_texts.ts';
import { Cell, LinkButton, RowLine, TABLE_LINE } from '../widgets/table_cells.tsx';
import { type AddOutboundBatchDeps, AddOutboundBatchLogic } from './add_outbound_batch_logic.ts';
import { DialogPanel } from './dialog_frame.tsx';
import { LooseSaleSelect } from './loose_sale_select.tsx';

const ROW_HEIGHT = 32;
const ACTION_WIDTH = 70;

interface Column {
  /**
   * A function rather than a string, because the drug name heading depends on the type held by the
   * logic; fixed headings are wrapped by title below.
   */
  title: (logic: AddOutboundBatchLogic) => string;
  width: number;
  cell: (batch: StockDrugItem, index: number, logic: AddOutboundBatchLogic) => ReactNode;
}

const title = (text: string) => () => text;

/**
 * Not an observer: the flag comes from a plain map, so a new choice shows when the grid redraws
 * after setLoose raises revision. A refused choice raises nothing and the old value stays.
 */
const LooseSelect = ({ batch, logic }: { batch: StockDrugItem; logic: AddOutboundBatchLogic }) => (
  <LooseSaleSelect
    label="是否拆零售"
    loose={logic.isLoose(batch)}
    height={24}
    onChanged={(loose) => logic.setLoose(batch, loose)}
  />
);

const QuantityStepper = observer(function QuantityStepper({
  batch,
  logic,
}: {
  batch: StockDrugItem;
  logic: AddOutboundBatchLogic;
}) {
  const [editing, setEditing] = useState(false);
  // True makes fieldFor hand over an existing controller untouched, whatever the editing state.
  // The layout effect below has no dependency list, so it runs after each render and syncs the
  // text before paint once editing is false.
  const field = logic.fieldFor(batch, true);
  // Following the quantity changes the field's text: not while drawing.
  useLayoutEffect(() => void logic.fieldFor(batch, editing));
  return (
    <div style={{ margin: w(4) }}>
      <OutboundQuantityStepperField
        controller={field}
        onFocus={() => setEditing(true)}
        onMinus={() => logic.minus(batch)}
        onPlus={() => logic.plus(batch)}
        onChanged={(text) => logic.onQuantityTyped(batch, text)}
        onCommit={() => {
          setEditing(false);
          logic.onQuantityCommitted(batch);
        }}
      />
    </div>
  );
});

const COLUMNS: readonly Column[] = [
  { title: title('序号'), width: 50, cell: (_, i) => i + 1 },
  { title: (logic) => logic.nameTitle, width: 140, cell: (b) => orDash(b.drugName) },
  { title: title('规格'), width: 120, cell: (b) => orDash(b.drugSpec) },
  { title: title('批号'), width: 90, cell: (b) => orDash(b.makeno) },
  { title: title('是否拆零售'), width: 90, cell: (b, _, logic) => <LooseSelect batch={b} logic={logic} /> },
  {
    title: title('包装/拆零单位'),
    width: 90,
    // Follows the row's current choice: with units 盒 and 粒, the cell shows 粒 while sold loose and
    // 盒 after switching.
    cell: (b, _, logic) => orDash(logic.isLoose(b) ? b.doseUnit : b.unit),
  },
  { title: title('库存'), width: 120, cell: (b) => <span style={{ color: '#666666' }}>{stockText(b)}</span> },
  { title: title('生产日期'), width: 90, cell: (b) => dateText(b.makedate) },
  { title: title('有效期'), width: 90, cell: (b) => dateText(b.overdueDate) },
  {
    title: title('购买数量'),
    width: 110,
    cell: (b, _, logic) => <QuantityStepper batch={b} logic={logic} />,
  },
];

/**
 * Scales each width before adding, as the cells do, so the total matches the drawn columns even if
 * scaling rounds. The widths add up to 990 units, without the 70 of the fixed action column.
 */
const tableWidth = () => COLUMNS.reduce((sum, c) => sum + w(c.width), 0);

/**
 * The table's key holds the batch count, so a list of another length mounts a fresh table, while a
 * changed unit or quantity keeps the current one and its state.
 */
const BatchGrid = observer(function BatchGrid({ logic }: { logic: AddOutboundBatchLogic }) {
  const { batches } = logic;
  // A changed choice draws every row again.
  void logic.revision;
  return (
    <ScrollStickyHeaderTable
      key={`batch_grid_${batches.length}`}
      header={
        <div style={{ display: 'flex' }}>
          {COLUMNS.map((c) => (
            <Cell key={c.width + c.title(logic)} header width={w(c.width)} height={h(ROW_HEIGHT)}>
              {c.title(logic)}
            </Cell>
          ))}
        </div>
      }
      headerHeight={h(ROW_HEIGHT)}
      headerBackgroundColor="#F5F5F5"
      headerBorderColor={TABLE_LINE}
      tableWidth={tableWidth()}
      expandToViewport
      itemCount={batches.length}
      rowBuilder={(index) => (
        <RowLine height={h(ROW_HEIGHT)} index={index} part="scroll">
          {COLUMNS.map((c) => (
            <Cell key={c.width + c.title(logic)} width={w(c.width)} height={h(ROW_HEIGHT) - 1}>
              {c.cell(batches[index], index, logic)}
            </Cell>
          ))}
        </RowLine>
      )}
      rightFixedWidth={w(ACTION_WIDTH)}
      rightFixedHeader={
        <Cell header width={w(ACTION_WIDTH)} height={h(ROW_HEIGHT)}>
          操作
        </Cell>
      }
      rightFixedRowBuilder={(index) => (
        <RowLine height={h(ROW_HEIGHT)} index={index} part="right">
          <Cell width={w(ACTION_WIDTH)} height={h(ROW_HEIGHT) - 1}>
            {logic.isExpired(batches[index]) ? (
              <span style={{ color: '#FF4D4F' }}>已过期</span>
            ) : (
              <LinkButton label="加入" onTap={() => logic.add(batches[index])} />
            )}
          </Cell>
        </RowLine>
      )}
      rightFixedDivider={<div style={{ width: 1, alignSelf: 'stretch', background: TABLE_LINE }} />}
    />
  );
});

const AddOutboundBatchView = observer(function AddOutboundBatchView({
  logic,
}: {
  logic: AddOutboundBatchLogic;
}) {
  const route = useDialogRoute();
  // The cleanup marks the logic closed, so a reply arriving after the dialog has gone does not
  // fill the list, and a late failure shows no error.
  useEffect(() => {
    void logic.load();
    return () => logic.close();
  }, [logic]);
  // Loading is tested before emptiness: the list is empty until the reply arrives, and the other
  // order would flash the no-data message first.
  let body: ReactNode;
  if (logic.isLoading)
    body = (
      <div style={{ display: 'flex', justifyContent: 'center', padding: h(24) }}>
        <Loading size={w(32)} />
      </div>
    );
  else if (logic.batches.length === 0) body = <EmptyStateWidget message="暂无批次数据" />;
  else body = <BatchGrid logic={logic} />;
  // A fixed height of 0.75 of the screen gives spinner, empty message and table the same panel
  // size. The body's minHeight 0 lets it shrink below its content, so a long table does not
  // stretch the column.
  return (
    <DialogPanel
      title="加入出库单-选择批次"
      width={900}
      onClose={() => route?.close()}
      style={{
        maxHeight: ScreenAdapter.height * 0.75,
        height: ScreenAdapter.height * 0.75,
        display: 'flex',
        flexDirection: 'column',
        boxShadow: '0 4px 10px rgba(0, 0, 0, 0.1)',
        fontSize: sp(10),
      }}
    >
      <TouchCloseSoftKeyboard style={{ flex: 1, minHeight: 0, padding: w(8), boxSizing: 'border-box' }}>
        {body}
      </TouchCloseSoftKeyboard>
    </DialogPanel>
  );
});

/** Puts chosen batches of one clinic drug into the outbound cart, by package or loose. */
export const AddOutboundBatchDialog = {
  async show(
    infoId: string,
    controller: DrugInfoLogic,
    typeId: string,
    deps?: Partial<AddOutboundBatchDeps>,
  ): Promise<void> {
    // Built outside the builder so that a redraw of the dialog keeps the same quantities and
    // units; a new opening starts from a fresh object. The page's logic serves as the cart.
    const logic = new AddOutboundBatchLogic(infoId, controller, typeId, deps);
    await showDialog(() => <AddOutboundBatchView logic={logic} />, {
      barrierColor: 'rgba(0, 0, 0, 0.5)',
      barrierDismissible: true,
    });
  },
};
