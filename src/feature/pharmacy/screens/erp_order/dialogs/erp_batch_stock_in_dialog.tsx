/*
 * Lets the user edit a batch of ERP order lines in a grid and take them into stock together.
 * ErpBatchStockInState holds the rows, and the components here draw from it and send edits back by
 * row index. Text fields are uncontrolled: typing goes straight into the state, and a changed
 * `version` rebuilds the rows so the fields pick up stored values. Host creates the state once per
 * opened dialog and supplies the API, the confirmation question and the trace code editor. The
 * dialog closes itself when the state reports a successful confirm.
 */
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useState } from 'react';
import type { DoctorDrugTypeItem } from '../../../../../core/models/doctor_drug_type_list_response.ts';
import { Locator } from '../../../../../core/services/locator.ts';
import { AppStyles } from '../../../../../core/theme/app_styles.ts';
import { h, sp, w } from '../../../../../core/ui/screen_adapter.ts';
import { DateTimeFormatter } from '../../../../../core/utils/date_time_formatter.ts';
import { useDialogRoute } from '../../../../../core/widgets/dialog_host.tsx';
import { showDialog } from '../../../../../core/widgets/dialog_stack.ts';
import { InlineDropdownSelect } from '../../../../../core/widgets/inline_dropdown_select.tsx';
import { TouchCloseSoftKeyboard } from '../../../../../core/widgets/touch_close_soft_keyboard.tsx';
import { PharmacyLogic } from '../../../pharmacy_logic.ts';
import { isQuorvelErp } from '../../../utils/erp_trace_code_parity.ts';
import { DialogButton, DialogPanel } from '../../drug_info/dialogs/dialog_frame.tsx';
import { ErpOrderApi } from '../apis/erp_order_api.ts';
import type { ErpOrderItem } from '../erp_order_item.ts';
import type { _ErpBatchStockInRow } from './erp_batch_stock_in_row.ts';
import { ErpBatchStockInState, type ErpGridTextField, erpTypeName } from './erp_batch_stock_in_state.ts';
import { ErpBatchTraceCodeDialog } from './erp_batch_trace_code_dialog.tsx';
import {
  ErpDialogFooter,
  KeyboardAwareFrame,
  YES_NO_OPTIONS,
  YesNoChips,
  yesNoLabel,
} from './erp_dialog_widgets.tsx';
import { askErpStockIn, type ErpStockInHost } from './erp_stock_in_request.ts';

const LINE = '#EAEAEA';
/**
 * In design units. A fixed height applies to header and body cells alike.
 */
const ROW_HEIGHT = 52;
const date = (text: string) => DateTimeFormatter.formatDateTimeCustom(text);
const cellText = AppStyles.custom(sp(10), { color: '#333333' });

/**
 * `key` is the React key of the column's cells and must be unique; `title` is what the user sees.
 * `cell` is called afresh on each draw of the grid, with the row's place counted from 0.
 */
interface GridColumn {
  key: string;
  title: string;
  width: number;
  cell: (row: _ErpBatchStockInRow, index: number, grid: GridContext) => ReactNode;
}

/**
 * What a cell needs beyond its own row. COLUMNS is built once at module level and cannot close
 * over a particular dialog, so the state is handed in at draw time.
 */
interface GridContext {
  state: ErpBatchStockInState;
  typeName: (typeId: string) => string;
  parvec: boolean;
}

/** A cell the user types into: stored at once, drawn afresh only when the grid redraws. */
function TextCell({
  state,
  index,
  field,
  initial,
  width = 90,
}: {
  /**
   * `index` is the row's place in the state. It stays right because a change of `version` remounts
   * the rows with fresh indexes.
   */
  state: ErpBatchStockInState;
  index: number;
  field: ErpGridTextField;
  initial: string;
  width?: number;
}) {
  // `defaultValue` counts only when the input mounts. A later change of the stored value therefore
  // shows up through a remount, not through a new `initial`.
  return (
    <input
      type="text"
      inputMode={field === 'quantity' ? 'numeric' : 'decimal'}
      aria-label={field}
      defaultValue={initial}
      onChange={(e) => {
        // The state answers with the text it kept. Where that differs from what was typed, it is
        // written back into the input by hand, because React does not update an uncontrolled
        // field. Equal text is left alone, so the caret does not jump.
        const kept = state.typeInto(index, field, e.target.value);
        if (kept !== e.target.value) e.target.value = kept;
      }}
      onFocus={(e) => e.currentTarget.scrollIntoView({ block: 'nearest', inline: 'nearest' })}
      onKeyDown={(e) => {
        // While an input method is composing, Enter picks a candidate and must not move the focus.
        if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
        // Enter moves down to the same cell of the next row, as in a spreadsheet.
        const below = e.currentTarget.closest('tr')?.nextElementSibling;
        // The label equals the field name, so the selector finds the same column in the next row.
        // On the last row there is no sibling and the focus stays put.
        below?.querySelector<HTMLInputElement>(`input[aria-label="${field}"]`)?.focus();
      }}
      style={{
        width: w(width),
        height: h(28),
        boxSizing: 'border-box',
        textAlign: 'center',
        border: '1px solid #DCDFE6',
        borderRadius: 4,
        scrollMarginBottom: h(320),
        ...cellText,
      }}
    />
  );
}

/**
 * `inert` changes the cursor alone; the button's own `disabled` is what blocks the tap.
 */
const link = (color: string, inert = false): CSSProperties => ({
  border: 'none',
  background: 'none',
  padding: `0 ${w(4)}px`,
  cursor: inert ? 'default' : 'pointer',
  ...AppStyles.custom(sp(10), { color }),
});

const yuan = (price: string) => (price === '' ? '' : `￥${price}`);
type Flag = 'isTinyStockIn' | 'isTinySell';
/**
 * Typed as a Record over Flag, so adding a flag to the union without giving it a setter fails to
 * compile.
 */
const FLAG_SETTERS: Record<Flag, (state: ErpBatchStockInState, index: number, flag: number) => void> = {
  isTinyStockIn: (state, index, flag) => state.setTinyStockIn(index, flag),
  isTinySell: (state, index, flag) => state.setTinySell(index, flag),
};

/**
 * The flag names both the row property to show and the setter to call, so the chips cannot display
 * one flag and change another.
 */
const chipColumn = (key: string, title: string, flag: Flag): GridColumn => ({
  key,
  title,
  width: 100,
  // The chips receive the column's title as their name and report the chosen flag, which goes to
  // the row's setter.
  cell: (r, i, g) => (
    <YesNoChips name={title} flag={r[flag]} onTap={(f) => FLAG_SETTERS[flag](g.state, i, f)} />
  ),
});

/**
 * The field name serves as column key, row property and input label. "quantity" is excluded
 * because it is a number that needs converting to text and has its unit beside it.
 */
const priceColumn = (
  title: string,
  width: number,
  field: Exclude<ErpGridTextField, 'quantity'>,
): GridColumn => ({
  key: field,
  title,
  width,
  cell: (r, i, g) => <TextCell state={g.state} index={i} field={field} initial={r[field]} />,
});

/**
 * Order matters beyond looks: the last FROZEN entries stay pinned at the right edge, here
 * quantity, presale price, drug type and actions. Appending a column pushes the quantity out of
 * that group.
 */
const COLUMNS: readonly GridColumn[] = [
  { key: 'rowNumber', title: '序号', width: 60, cell: (_, i) => String(i + 1) },
  { key: 'drugName', title: '药品名称', width: 180, cell: (r) => r.item.drugName },
  { key: 'spec', title: '规格', width: 130, cell: (r) => r.item.drugSpec },
  { key: 'makeno', title: '批号', width: 130, cell: (r) => r.item.makeno },
  {
    key: 'originQuantity',
    title: '初始数量/单位',
    width: 120,
    // Shows "10/盒" for quantity "10" and unit "盒", and nothing at all when the quantity is empty.
    cell: (r) =>
      r.item.originGoodsQuantity === '' ? '' : `${r.item.originGoodsQuantity}/${r.item.originGoodsUnit}`,
  },
  chipColumn('tinyStockIn', '拆零入库', 'isTinyStockIn'),
  priceColumn('采购/进货单价', 110, 'buyPrice'),
  { key: 'retailPrice', title: '建议零售价', width: 110, cell: (r) => yuan(r.item.retailPrice) },
  { key: 'unit', title: '包装单位', width: 80, cell: (r) => r.item.unit },
  chipColumn('tinySell', '拆零售卖', 'isTinySell'),
  { key: 'doseUnit', title: '最小剂型单位/拆零单位', width: 140, cell: (r) => r.doseUnit },
  { key: 'doseNum', title: '最小包装规格数量', width: 120, cell: (r) => r.doseNum },
  priceColumn('最小剂型单价/拆零单价', 140, 'dosePrice'),
  { key: 'makedate', title: '生产日期', width: 110, cell: (r) => date(r.item.makedate) },
  { key: 'validityTime', title: '有效期', width: 110, cell: (r) => date(r.item.validityTime) },
  { key: 'manufacturer', title: '生产厂家(企业)', width: 160, cell: (r) => r.item.manufacturer },
  { key: 'erpOrderNumber', title: '销售订单号', width: 150, cell: (r) => r.item.erpOrderNumber },
  { key: 'payTime', title: '开单时间', width: 150, cell: (r) => r.item.payTime },
  {
    key: 'quantity',
    title: '入库数量/单位',
    width: 120,
    // The input is narrower than the default 90 so that it shares the 120-wide column with the
    // unit text.
    cell: (r, i, g) => (
      <span style={{ display: 'inline-flex', alignItems: 'center', gap: w(4) }}>
        <TextCell state={g.state} index={i} field="quantity" initial={String(r.quantity)} width={70} />
        <span data-testid="stock-unit">{r.stockInUnit}</span>
      </span>
    ),
  },
  priceColumn('实际/售卖价格', 120, 'presalePrice'),
  {
    key: 'typeName',
    title: '药品种类',
    width: 120,
    // A row without a type has an empty id; it is passed as null so the dropdown shows its hint
    // instead of looking up a name for "".
    cell: (r, i, g) => (
      <div style={{ width: w(110), margin: '0 auto' }}>
        <InlineDropdownSelect<string>
          value={r.typeId === '' ? null : r.typeId}
          options={g.state.typeIds}
          optionLabel={g.typeName}
          hintText="请选择"
          onChanged={(typeId) => g.state.setType(i, typeId)}
        />
      </div>
    ),
  },
  {
    key: 'action',
    title: '操作',
    width: 120,
    // Both buttons address the row by its index at draw time. Removal acts on the state's rows,
    // not on the list the dialog was opened with.
    cell: (_, i, g) => (
      <>
        {/* The Parvec ERP sends the line's own codes; codes typed here would go nowhere. */}
        <button
          type="button"
          disabled={g.parvec}
          style={link(g.parvec ? '#C0C4CC' : '#309ED9', g.parvec)}
          onClick={() => void g.state.editTraceCodes(i)}
        >
          追溯码
        </button>
        <button type="button" style={link('#F56C6C')} onClick={() => g.state.remove(i)}>
          移除
        </button>
      </>
    ),
  },
];

/**
 * Counted from the end of COLUMNS.
 */
const FROZEN = 4;
/** How far from the right edge each frozen column sits, in design units. */
const frozenRight = (index: number): number | null => {
  // With 22 columns the first frozen index is 18. Its offset is the sum of the widths after it:
  // quantity 120 + 120 + 120 = 360, then 240, 120 and 0 for the action column.
  const first = COLUMNS.length - FROZEN;
  if (index < first) return null;
  return COLUMNS.slice(index + 1).reduce((sum, c) => sum + c.width, 0);
};

/**
 * Shared by header and body so that they line up. The sticky offsets are sums of declared widths,
 * which is why `minWidth` stops a column from shrinking: a narrower one would leave gaps or
 * overlaps between the pinned cells.
 */
const cellStyle = (column: GridColumn, index: number, header: boolean): CSSProperties => {
  // Null leaves the cell scrolling; 0 is a real offset, that of the last column, so the checks
  // below compare explicitly instead of testing for a falsy value.
  const right = frozenRight(index);
  return {
    width: w(column.width),
    minWidth: w(column.width),
    height: h(ROW_HEIGHT),
    boxSizing: 'border-box',
    padding: `0 ${w(4)}px`,
    textAlign: 'center',
    borderBottom: `1px solid ${LINE}`,
    background: header ? '#F5F5F5' : '#FFFFFF',
    ...AppStyles.custom(sp(10), { color: '#333333', fontWeight: header ? 600 : 400 }),
    ...(right === null
      ? {}
      : {
          position: 'sticky',
          right: w(right),
          zIndex: 1,
          boxShadow: right === 0 ? undefined : `-1px 0 0 ${LINE}`,
        }),
  };
};

/**
 * An observer of its own, so reads of the state made here redraw the grid.
 */
const Grid = observer(({ grid }: { grid: GridContext }) => {
  const { state } = grid;
  // Part of each row's key: going from 3 to 4 turns "3-0" into "4-0", so React discards the old
  // row and mounts new inputs with the stored values. This also drops the focus from a field being
  // edited.
  const version = state.version;
  return (
    <div style={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
      <table style={{ borderCollapse: 'separate', borderSpacing: 0, tableLayout: 'fixed' }}>
        <thead style={{ position: 'sticky', top: 0, zIndex: 2 }}>
          <tr>
            {COLUMNS.map((c, i) => (
              <th key={c.key} style={cellStyle(c, i, true)}>
                {c.title}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {state.rows.map((row, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: cells are rebuilt from the rows on every redraw
            <tr key={`${version}-${index}`} data-row-index={index}>
              {COLUMNS.map((c, i) => (
                <td key={c.key} style={cellStyle(c, i, false)}>
                  {c.cell(row, index, grid)}
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
});

/**
 * Fills one value into the whole batch. The chosen fill values live in the state, not here, and
 * the type options are the same ids the row dropdowns offer.
 */
const FillBar = observer(
  ({ state, typeName }: { state: ErpBatchStockInState; typeName: (id: string) => string }) => (
    <div style={{ display: 'flex', gap: w(16), alignItems: 'center', padding: `${h(8)}px ${w(16)}px 0` }}>
      <div style={{ width: w(200) }}>
        <InlineDropdownSelect<string>
          label="药品种类一键填充"
          hintText="请选择"
          value={state.typeFill}
          options={state.typeIds}
          optionLabel={typeName}
          onChanged={(typeId) => state.fillType(typeId)}
        />
      </div>
      <div style={{ width: w(180) }}>
        <InlineDropdownSelect<number>
          label="拆零入库一键填充"
          hintText="请选择"
          value={state.tinyStockInFill}
          options={YES_NO_OPTIONS}
          optionLabel={yesNoLabel}
          onChanged={(flag) => state.fillTinyStockIn(flag)}
        />
      </div>
    </div>
  ),
);

/**
 * The frame passes down a height in design units, which `h` scales for the panel; the grid takes
 * the space left between the bars and scrolls inside it.
 */
const ErpBatchStockInView = observer(
  ({ state, parvec }: { state: ErpBatchStockInState; parvec: boolean }) => {
    // May be absent, so closing goes through an optional call.
    const route = useDialogRoute();
    const typeName = (typeId: string) => erpTypeName(state.drugTypes, typeId);
    // A false answer leaves the dialog open with the rows and edits in place.
    const confirm = async () => {
      if (await state.confirm()) route?.close();
    };
    return (
      <KeyboardAwareFrame limit={520} least={200} emptyWithKeyboard>
        {(height) => (
          <TouchCloseSoftKeyboard>
            <DialogPanel
              title="ERP采购计划一键入库订单"
              width={940}
              onClose={() => route?.close()}
              style={{ height: h(height), display: 'flex', flexDirection: 'column' }}
            >
              <FillBar state={state} typeName={typeName} />
              <div
                style={{
                  padding: `${h(6)}px ${w(16)}px`,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  ...AppStyles.custom(sp(10), { color: '#F56C6C' }),
                }}
              >
                *特别提醒，中药饮片按单位g进行入库，请按实际需求修改采购单价以及最小包装规格单价(拆零单价)
              </div>
              <Grid grid={{ state, typeName, parvec }} />
              <ErpDialogFooter count={state.count}>
                <DialogButton label="清空" width={80} onTap={() => state.clear()} />
                <DialogButton label="确认入库" primary width={90} onTap={() => void confirm()} />
              </ErpDialogFooter>
            </DialogPanel>
          </TouchCloseSoftKeyboard>
        )}
      </KeyboardAwareFrame>
    );
  },
);

/**
 * Without a registered PharmacyLogic the dialog still opens, with no drug types to choose from and
 * an empty default type.
 */
function pharmacyTypes(): { types: readonly DoctorDrugTypeItem[]; defaultTypeId: string } {
  const pharmacy = Locator.findOrNull(PharmacyLogic);
  return { types: pharmacy?.drugTypes ?? [], defaultTypeId: pharmacy?.currentTypeId ?? '' };
}

/**
 * Turns the trace code dialog's callback into a promise: the confirmed codes, or null when it
 * closes without confirming. Null differs from an empty list, which is a confirmed result.
 */
const editTraceCodes = (codes: readonly string[], line: ErpOrderItem) =>
  new Promise<string[] | null>((resolve) => {
    // Filled by the callback and read once the dialog's promise settles, so the answer arrives
    // after the dialog is done.
    let confirmed: string[] | null = null;
    void ErpBatchTraceCodeDialog.show(codes, line, (next) => {
      confirmed = next;
    }).then(() => resolve(confirmed));
  });

function Host({ lines, host }: { lines: readonly ErpOrderItem[]; host: ErpStockInHost }) {
  // The initialiser runs on mount, so redrawing the dialog keeps the user's edits. The drug types
  // and the default type are likewise read once, at opening.
  const [state] = useState(() => {
    const { types, defaultTypeId } = pharmacyTypes();
    return new ErpBatchStockInState(lines, types, defaultTypeId, host, {
      // A factory, so the API object is created when the state asks for it and not when the dialog
      // opens.
      api: () => new ErpOrderApi(),
      ask: askErpStockIn,
      editTraceCodes,
    });
  });
  // Any id other than exactly "1", an empty one included, counts as Parvec and disables the trace
  // code buttons.
  return <ErpBatchStockInView state={state} parvec={!isQuorvelErp(host.selectedSystemId)} />;
}

/** The ticked lines of the page as an editable grid, taken into stock in one request. */
export const ErpBatchStockInDialog = {
  // Without lines no dialog opens and the promise resolves at once. It carries no result, so the
  // outcome has to reach the page through `host`.
  async show(lines: readonly ErpOrderItem[], host: ErpStockInHost): Promise<void> {
    if (lines.length === 0) return;
    await showDialog(() => <Host lines={lines} host={host} />, {
      barrierColor: 'rgba(0, 0, 0, 0.5)',
      barrierDismissible: true,
    });
  },
};
