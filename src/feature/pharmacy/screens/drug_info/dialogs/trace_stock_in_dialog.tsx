/*
 * Draws the trace-code stock-in dialog and passes its events to a `TraceStockInDialogLogic`, which
 * holds the rows and the busy flag. `TraceStockInDialog.show` mounts a host that creates one logic
 * object per opening, and the view and its table observe that object and redraw when it changes. A
 * code from the field, the scanner or the query button ends in `logic.query`; row and footer
 * buttons call the other actions. Closing hands `hasStockedIn` back through the dialog route, so
 * the caller of `show` learns whether any stock went in.
 */
import { CloseCircleFilled } from '@ant-design/icons';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useState } from 'react';
import { AppStyles, type CustomTextStyle } from '../../../../../core/theme/app_styles.ts';
import { h, sp, w } from '../../../../../core/ui/screen_adapter.ts';
import { useDialogRoute } from '../../../../../core/widgets/dialog_host.tsx';
import { showDialog } from '../../../../../core/widgets/dialog_stack.ts';
import { FadingCircle } from '../../../../../core/widgets/loading.tsx';
import { ScrollStickyHeaderTable } from '../../../../../core/widgets/scroll_sticky_header_table.tsx';
import type { TraceStockInDrugItem } from '../../../utils/trace_stock_in_pc_models.ts';
import { TraceCodeScannerButton } from '../../../widgets/trace_code_scanner_button.tsx';
import { TraceCodeScannerField } from '../../../widgets/trace_code_scanner_field.tsx';
import { Cell, RowLine, TABLE_LINE } from '../widgets/table_cells.tsx';
import { DialogPanel } from './dialog_frame.tsx';
import { openTraceStockInDetail } from './trace_stock_in_detail_dialog.tsx';
import { type TraceStockInDialogDeps, TraceStockInDialogLogic } from './trace_stock_in_dialog_logic.ts';

/**
 * Unscaled design sizes: heights go through `h` and widths through `w` at each use, so never put
 * these numbers into a style directly.
 */
const HEADER_HEIGHT = 38;
const ROW_HEIGHT = 58;
const ACTION_WIDTH = 110;

/**
 * One scrolling column. `title` is also the React key of the header cell and of the row cells, so
 * two columns must not share a title. `width` is unscaled, and `text` gets the zero-based row
 * index.
 */
interface Column {
  title: string;
  width: number;
  text: (row: TraceStockInDrugItem, index: number) => string;
}

/**
 * Header cells, row cells and the total table width are all derived from this list, so a column is
 * added, moved or resized here alone. The widths add up to 1586 units against a dialog width of
 * 900, so the columns cannot all show at once. The action column is not part of the list; it is
 * fixed on the right.
 */
const COLUMNS: readonly Column[] = [
  { title: '序号', width: 56, text: (_, i) => String(i + 1) },
  { title: '药品名称', width: 150, text: (r) => r.fields.drugName },
  { title: '规格', width: 120, text: (r) => r.fields.drugSpec },
  { title: '药品种类', width: 110, text: (r) => r.fields.typeName },
  { title: '追溯码', width: 220, text: (r) => `追溯码数量: ${r.traceCodeList.length}` },
  {
    title: '入库数量/单位',
    width: 120,
    // A quantity of 2 with unit 盒 shows as `2/盒`; with an empty unit it is just `2`, without a
    // dangling slash.
    text: (r) => (r.fields.unit ? `${r.quantity}/${r.fields.unit}` : String(r.quantity)),
  },
  { title: '供应商', width: 170, text: (r) => r.supplierInfo?.name ?? '' },
  { title: '批号', width: 120, text: (r) => r.makeno },
  { title: '生产厂家(企业)', width: 180, text: (r) => r.fields.manufacturer },
  { title: '拆零数量', width: 100, text: (r) => (r.fields.doseNum === null ? '' : String(r.fields.doseNum)) },
  { title: '生产日期', width: 120, text: (r) => r.fields.makedate },
  { title: '有效期', width: 120, text: (r) => r.fields.overdueDate },
];

/**
 * `extra` is spread after the default colour, so a caller's `color` replaces the dark grey:
 * `text(10)` keeps #333333, while `text(9, { color: '#FF3838' })` is red.
 */
const text = (size: number, extra: CustomTextStyle = {}) =>
  AppStyles.custom(sp(size), { color: '#333333', ...extra });

/**
 * Also used for the query button beside the search field, not just in the footer. `disabled` both
 * blocks the native click and dims the button to 0.6, so a press during a running request never
 * reaches `onTap`.
 */
function FooterButton({
  label,
  background,
  color = '#FFFFFF',
  border = 'none',
  disabled,
  onTap,
}: {
  label: string;
  background: string;
  color?: string;
  border?: string;
  disabled: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      disabled={disabled}
      onClick={onTap}
      style={{
        minWidth: w(60),
        height: h(32),
        padding: `0 ${w(12)}px`,
        borderRadius: 4,
        border,
        background,
        opacity: disabled ? 0.6 : 1,
        cursor: disabled ? 'default' : 'pointer',
        ...text(10, { color }),
      }}
    >
      {label}
    </button>
  );
}

/**
 * Has no disabled state, unlike `FooterButton`. Edit and delete stay pressable during a request,
 * and the busy checks in `openRow` and `deleteRow` are what ignore the press; keep them there if
 * these buttons are reused.
 */
const RowAction = ({
  label,
  color,
  testId,
  onTap,
}: {
  label: string;
  color: string;
  testId: string;
  onTap: () => void;
}) => (
  <button
    type="button"
    data-testid={testId}
    onClick={onTap}
    style={{ border: 'none', background: 'none', cursor: 'pointer', padding: 0, ...text(10, { color }) }}
  >
    {label}
  </button>
);

/**
 * Both `items` and `isBusy` are read in this component's own render, which is what subscribes it
 * to them. The row builders are handed to the table widget and work on the `rows` captured here,
 * so they rely on the logic replacing the array instead of changing it in place. The spinner
 * appears only while the list is empty; a lookup with rows present leaves them visible.
 */
const StockInTable = observer(function StockInTable({ logic }: { logic: TraceStockInDialogLogic }) {
  const rows = logic.items;
  const header: ReactNode = (
    <div style={{ display: 'flex' }}>
      {COLUMNS.map((c) => (
        <Cell key={c.title} header width={w(c.width)} height={h(HEADER_HEIGHT)}>
          {c.title}
        </Cell>
      ))}
    </div>
  );
  // `tableWidth` sums the scaled widths one by one, exactly as the cells are sized, so any
  // rounding inside `w` cannot make the total differ from the cells.
  return (
    <ScrollStickyHeaderTable
      header={header}
      headerHeight={h(HEADER_HEIGHT)}
      headerBackgroundColor="#F5F5F5"
      headerBorderColor={TABLE_LINE}
      tableWidth={COLUMNS.reduce((sum, c) => sum + w(c.width), 0)}
      itemCount={rows.length}
      isLoading={logic.isBusy && rows.length === 0}
      loadingWidget={
        <div style={{ display: 'flex', justifyContent: 'center', padding: h(24) }}>
          <FadingCircle size={sp(16)} color="#309ED9" />
        </div>
      }
      emptyWidget={
        <div style={{ textAlign: 'center', padding: h(24), ...text(10, { color: '#999999' }) }}>暂无数据</div>
      }
      rowBuilder={(index) => (
        <RowLine height={h(ROW_HEIGHT)} index={index} part="scroll">
          {COLUMNS.map((c) => (
            <Cell key={c.title} width={w(c.width)} height={h(ROW_HEIGHT) - 1} lines={2}>
              {c.text(rows[index], index)}
            </Cell>
          ))}
        </RowLine>
      )}
      rightFixedWidth={w(ACTION_WIDTH)}
      rightFixedHeader={
        <Cell header width={w(ACTION_WIDTH)} height={h(HEADER_HEIGHT)}>
          操作
        </Cell>
      }
      rightFixedRowBuilder={(index) => (
        <RowLine height={h(ROW_HEIGHT)} index={index} part="right">
          <div
            style={{
              width: w(ACTION_WIDTH),
              display: 'flex',
              gap: w(12),
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <RowAction
              label="编辑"
              color="#309ED9"
              testId={`traceStockIn.row.${index}.edit`}
              onTap={() => void logic.openRow(index)}
            />
            <RowAction
              label="删除"
              color="#FF3838"
              testId={`traceStockIn.row.${index}.delete`}
              onTap={() => logic.deleteRow(index)}
            />
          </div>
        </RowLine>
      )}
    />
  );
});

/** The trace-code stock-in: scan or type codes, edit the rows, stock them in. */
export const TraceStockInDialogView = observer(function TraceStockInDialogView({
  logic,
  onClose,
}: {
  logic: TraceStockInDialogLogic;
  onClose: () => void;
}) {
  // Read once per render and shared by the search field, the scanner button, the query button and
  // the three footer buttons, so they lock and unlock together.
  const busy = logic.isBusy;
  return (
    <DialogPanel
      title="追溯码入库"
      width={900}
      onClose={onClose}
      titleBarStyle={{ height: h(52), boxSizing: 'border-box', flex: 'none' }}
      style={{
        height: h(420),
        maxWidth: '96vw',
        maxHeight: '96vh',
        display: 'flex',
        flexDirection: 'column',
        borderRadius: 10,
        boxShadow: '0 4px 16px rgba(0, 0, 0, 0.12)',
      }}
    >
      <div
        style={{
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          gap: w(8),
          padding: `${h(8)}px ${w(16)}px`,
        }}
      >
        <span style={text(10)}>追溯码</span>
        <TraceCodeScannerField
          controller={logic.search}
          testId="traceStockIn.search.field"
          hintText="请扫描/输入追溯码后回车或点击查询按钮进行查询"
          enabled={!busy}
          onSubmit={(code) => void logic.query(code)}
          style={{
            width: w(390),
            height: h(32),
            boxSizing: 'border-box',
            padding: `0 ${w(8)}px`,
            border: `1px solid ${TABLE_LINE}`,
            borderRadius: 4,
            outline: 'none',
            ...text(10),
          }}
        />
        <TraceCodeScannerButton
          testId="traceStockIn.search.scannerButton"
          width={60}
          height={32}
          minLength={18}
          maxLength={32}
          enabled={!busy}
          onScanned={(code) => {
            // The scanned code is put into the field first, so a refused or failed code stays
            // visible there and an accepted one is removed by the `clear` inside `query`. The
            // lookup itself uses the argument, not the field's text.
            logic.search.setText(code);
            void logic.query(code);
          }}
        />
        <FooterButton
          label="查询"
          background="#309ED9"
          disabled={busy}
          onTap={() => void logic.query(logic.search.text)}
        />
      </div>
      <div
        style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', padding: `0 ${w(16)}px` }}
      >
        <StockInTable logic={logic} />
      </div>
      <div
        style={{
          height: h(58),
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          gap: w(8),
          padding: `0 ${w(16)}px`,
          borderTop: `1px solid ${TABLE_LINE}`,
        }}
      >
        <CloseCircleFilled style={{ color: '#FF3838', fontSize: sp(10) }} />
        <span style={text(9, { color: '#FF3838' })}>单次入库仅支持添加20条药品数据</span>
        {logic.items.length > 0 && <span style={text(9)}>{`共计 ${logic.items.length} 条数据`}</span>}
        <div style={{ flex: 1 }} />
        <FooterButton
          label="清空"
          background="#FFFFFF"
          color="#333333"
          border="1px solid #D9D9D9"
          disabled={busy}
          onTap={() => logic.clear()}
        />
        <FooterButton
          label="去除错误码"
          background="#52C41A"
          disabled={busy}
          onTap={() => logic.removeErrorCodes()}
        />
        <FooterButton
          label="确认入库"
          background="#309ED9"
          disabled={busy}
          onTap={() => void logic.confirmStockIn()}
        />
      </div>
    </DialogPanel>
  );
});

/**
 * Callers supply only the two server calls; the host below adds the detail editor itself.
 */
type LookupAndSubmit = Omit<TraceStockInDialogDeps, 'openDetail'>;

function TraceStockInDialogHost({ deps }: { deps: LookupAndSubmit }) {
  const route = useDialogRoute();
  // The lazy initialiser runs once per mount, so a re-render keeps the same rows and flags.
  // Calling the constructor directly in the body would lose the scanned list on each render; as a
  // consequence, `deps` passed later are not picked up.
  const [logic] = useState(
    () => new TraceStockInDialogLogic({ ...deps, openDetail: openTraceStockInDetail }),
  );
  // On unmount the logic is marked disposed, so a lookup or stock-in reply that arrives afterwards
  // is dropped.
  useEffect(() => () => logic.dispose(), [logic]);
  // `hasStockedIn` is read when the close happens, not when this renders, so the host need not be
  // an observer to report the current value.
  return <TraceStockInDialogView logic={logic} onClose={() => route?.close(logic.hasStockedIn)} />;
}

/** Opens the dialog over a barrier that does not close it; answers whether any stock went in. */
export const TraceStockInDialog = {
  async show(deps: LookupAndSubmit): Promise<boolean> {
    const stockedIn = await showDialog<boolean>(() => <TraceStockInDialogHost deps={deps} />, {
      barrierColor: 'rgba(0, 0, 0, 0.5)',
      barrierDismissible: false,
    });
    // A dialog that ends without a value counts as nothing stocked in, so callers get a plain
    // boolean.
    return stockedIn === true;
  },
};
