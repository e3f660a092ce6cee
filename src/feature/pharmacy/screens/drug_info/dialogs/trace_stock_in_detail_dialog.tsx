/*
 * Draws the editor of one trace stock-in row as three columns: a choice of specifications when
 * there are several, the form, and the list of trace codes. The state lives in a
 * TraceStockInDetailLogic created once per mounted dialog; the panels are observers that read it
 * and send each edit back through its methods. Confirming hands an edited copy of the row either
 * to a plain callback or to an asynchronous one whose reply is loaded back into the editor. The
 * opener at the end wraps the editor in a modal route, moves it up for the keyboard and closes it
 * once the caller accepts the row.
 */
import { CloseCircleOutlined } from '@ant-design/icons';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { AppStyles, type CustomTextStyle } from '../../../../../core/theme/app_styles.ts';
import { h, ScreenAdapter, sp, w } from '../../../../../core/ui/screen_adapter.ts';
import { showDateWheelSheet } from '../../../../../core/widgets/date_select.tsx';
import { useDialogRoute } from '../../../../../core/widgets/dialog_host.tsx';
import { showDialog } from '../../../../../core/widgets/dialog_stack.ts';
import type { TextController } from '../../../../../core/widgets/text_controller.ts';
import { TouchCloseSoftKeyboard } from '../../../../../core/widgets/touch_close_soft_keyboard.tsx';
import { useKeyboardInset } from '../../../../../core/widgets/use_keyboard_inset.ts';
import type { TraceStockInDrugItem } from '../../../utils/trace_stock_in_pc_models.ts';
import { ProductInboundApi } from '../apis/product_inbound_api.ts';
import { SupplierSelectionField } from '../widgets/supplier_selection_field.tsx';
import { TABLE_LINE } from '../widgets/table_cells.tsx';
import { DialogPanel } from './dialog_frame.tsx';
import { type AmountKey, type DateKey, TraceStockInDetailLogic } from './trace_stock_in_detail_logic.ts';
import type { TraceStockInDetailOpener } from './trace_stock_in_dialog_logic.ts';

/**
 * Both heights are design units and need h() before use; the larger one makes room for values that
 * wrap.
 */
const FIELD_HEIGHT = 34;
const WRAP_HEIGHT = 46;
/**
 * The extra style is spread last, so a colour given there replaces the default dark grey.
 */
const text = (size: number, extra: CustomTextStyle = {}) =>
  AppStyles.custom(sp(size), { color: '#333333', ...extra });
/**
 * Builds the test ids of the fields: "makeno" gives "traceStockIn.detail.field.makeno". Tests find
 * the fields by this text, so a changed prefix breaks them.
 */
const key = (k: string) => `traceStockIn.detail.field.${k}`;

/**
 * Label and bordered box shared by the fields of the form. The editable flag changes nothing but
 * the background; blocking input is up to the child that is passed in.
 */
function FieldShell({
  label,
  editable,
  tall,
  children,
}: {
  label: string;
  editable: boolean;
  tall?: boolean;
  children: ReactNode;
}) {
  return (
    <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' }}>
      <span style={{ width: w(56), flex: 'none', ...text(9, { color: '#666666' }) }}>{label}:</span>
      <div
        style={{
          flex: 1,
          minWidth: 0,
          height: h(tall ? WRAP_HEIGHT : FIELD_HEIGHT),
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: `0 ${w(6)}px`,
          border: `1px solid ${TABLE_LINE}`,
          borderRadius: 3,
          background: editable ? '#FFFFFF' : '#F5F5F5',
        }}
      >
        {children}
      </div>
    </div>
  );
}

function ReadOnly({
  label,
  value,
  wraps,
  testId,
}: {
  label: string;
  value: string;
  wraps?: boolean;
  testId?: string;
}) {
  // A wrapping value is cut after three lines and may break inside a long code; other values stay
  // on one line and end in an ellipsis. FieldShell gets the same flag, so the box grows along with
  // the text.
  const clamp: CSSProperties = wraps
    ? {
        display: '-webkit-box',
        WebkitBoxOrient: 'vertical',
        WebkitLineClamp: 3,
        overflow: 'hidden',
        overflowWrap: 'anywhere',
      }
    : { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };
  return (
    <FieldShell label={label} editable={false} tall={wraps}>
      <span
        data-testid={testId}
        style={{ ...clamp, textAlign: 'center', maxWidth: '100%', ...text(9, { color: '#999999' }) }}
      >
        {value}
      </span>
    </FieldShell>
  );
}

/**
 * A function rather than a constant, so the scaled font size is worked out at each render and not
 * once when the module loads.
 */
const inputStyle: () => CSSProperties = () => ({
  width: '100%',
  border: 'none',
  outline: 'none',
  background: 'transparent',
  textAlign: 'center',
  ...text(9),
});

/**
 * A controlled input: the text shown is the controller's, and onType decides whether a keystroke
 * gets there. With an amount field at "12.34", typing another 5 is refused by the logic and the
 * field keeps "12.34". Being an observer, it follows text set from elsewhere, for example after a
 * change of candidate. When not editable it shows plain text, with "--" for an empty one.
 */
const TextField = observer(function TextField({
  label,
  fieldKey,
  controller,
  editable,
  onType,
  decimal,
}: {
  label: string;
  fieldKey: string;
  controller: TextController;
  editable: boolean;
  onType: (text: string) => void;
  decimal?: boolean;
}) {
  return (
    <FieldShell label={label} editable={editable}>
      {editable ? (
        <input
          aria-label={label}
          data-testid={key(fieldKey)}
          inputMode={decimal ? 'decimal' : undefined}
          value={controller.text}
          onChange={(e) => onType(e.target.value)}
          style={inputStyle()}
        />
      ) : (
        <span data-testid={`${key(fieldKey)}.readonly`} style={text(9, { color: '#999999' })}>
          {controller.text || '--'}
        </span>
      )}
    </FieldShell>
  );
});

/**
 * A date is picked and not typed, so this is a button that opens the date sheet through the logic.
 * The chosen date returns by way of the controller, which this observer reads; closing the sheet
 * without a choice leaves the text alone.
 */
const DateField = observer(function DateField({
  label,
  fieldKey,
  controller,
  logic,
}: {
  label: string;
  fieldKey: DateKey;
  controller: TextController;
  logic: TraceStockInDetailLogic;
}) {
  // The same rule is checked again in the logic's pickDate, so the disabled state and the action
  // agree.
  const editable = logic.isEditable(fieldKey);
  // Keeps the date of a date and time: "2024-05-01 08:30:00" shows as "2024-05-01".
  const value = controller.text.trim().slice(0, 10);
  return (
    <FieldShell label={label} editable={editable}>
      <button
        type="button"
        aria-label={label}
        disabled={!editable}
        onClick={() => void logic.pickDate(fieldKey)}
        style={{
          width: '100%',
          height: '100%',
          border: 'none',
          background: 'none',
          cursor: editable ? 'pointer' : 'default',
        }}
      >
        <span
          data-testid={`${key(fieldKey)}.display`}
          style={text(9, { color: editable && value !== '' ? '#333333' : '#999999' })}
        >
          {value === '' ? '请选择' : value}
        </span>
      </button>
    </FieldShell>
  );
});

const Row = ({ children }: { children: ReactNode }) => (
  <div style={{ display: 'flex', gap: w(12), marginBottom: h(8) }}>{children}</div>
);

/**
 * Read-only values come straight from the row, while editable ones show the logic's controllers.
 * What is typed therefore reaches the row when the logic builds an updated copy, as it does on
 * confirming, on changing the candidate and on removing failed codes.
 */
const FormPanel = observer(function FormPanel({ logic }: { logic: TraceStockInDetailLogic }) {
  const f = logic.item.fields;
  // Ties a price field to its controller and its filter by a single key, so the three amounts
  // can't get their wiring mixed up. The key is also the one the editable rule is asked about.
  const amount = (label: string, k: AmountKey) => (
    <TextField
      label={label}
      fieldKey={k}
      controller={logic.amountController(k)}
      editable={logic.isEditable(k)}
      decimal
      onType={(t) => logic.typeAmount(k, t)}
    />
  );
  // Dragging the form takes the focus from the active input, which puts an on-screen keyboard away
  // while scrolling. The supplier field reads its list and paging through a function. The
  // warning's test id follows the order used by warningText: a non-blank supplementMsg comes
  // before the reason.
  return (
    <div
      style={{ flex: 1, minWidth: 0, overflowY: 'auto' }}
      onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur?.()}
    >
      <Row>
        <ReadOnly label="药品编码" value={f.drugCode || f.drugPublicCode || '--'} wraps />
        <ReadOnly label="药品名称" value={f.drugName} wraps />
      </Row>
      <Row>
        <ReadOnly label="规格" value={f.drugSpec} testId={`${key('drug_spec')}.readonly`} />
        <ReadOnly label="包装单位" value={f.unit} />
      </Row>
      <Row>
        <TextField
          label="批号"
          fieldKey="makeno"
          controller={logic.makeno}
          editable={logic.isEditable('makeno')}
          onType={(t) => logic.makeno.setText(t)}
        />
        <ReadOnly label="药品种类" value={f.typeName} />
      </Row>
      <Row>
        <DateField label="生产日期" fieldKey="makedate" controller={logic.makedate} logic={logic} />
        <DateField label="有效期" fieldKey="overdue_date" controller={logic.overdueDate} logic={logic} />
      </Row>
      <Row>
        {amount('实际售价', 'presale_price')}
        {amount('采购价', 'buy_price')}
      </Row>
      <Row>
        <ReadOnly
          label="入库数量"
          value={f.unit ? `${f.quantity} / ${f.unit}` : String(f.quantity)}
          testId={`${key('quantity')}.readonly`}
        />
        <ReadOnly label="拆零单位" value={f.doseUnit} />
      </Row>
      <Row>
        <ReadOnly label="拆零数量" value={f.doseNum === null ? '--' : String(f.doseNum)} />
        {amount('拆零单价', 'dose_price')}
      </Row>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={{ width: w(56), flex: 'none', ...text(9, { color: '#666666' }) }}>供应商:</span>
        <div style={{ flex: 1, minWidth: 0 }} data-testid={key('supplier')}>
          <SupplierSelectionField
            controller={logic.supplier}
            focusNode={logic.supplierFocus}
            width={420}
            height={30}
            view={() => ({
              suppliers: logic.suppliers,
              isLoading: logic.supplierLoader.isLoading,
              page: logic.supplierPage,
              pageSize: logic.supplierPageSize,
              total: logic.supplierTotal,
            })}
            onPageChanged={(p) => logic.onSupplierPageChanged(p)}
            onLoad={(t) => logic.loadSupplierListImmediately(t)}
            onSearch={(t) => logic.searchSupplier(t)}
            onSelect={(s) => logic.selectSupplier(s)}
          />
        </div>
      </div>
      {logic.warningText !== '' && (
        <div
          data-testid={
            f.supplementMsg?.trim() ? 'traceStockIn.detail.supplementMsg' : 'traceStockIn.detail.reason'
          }
          style={{ marginTop: h(6), ...text(9, { color: '#FF3838' }) }}
        >
          {logic.warningText}
        </div>
      )}
    </div>
  );
});

/**
 * Lists the candidates of the row; the dialog shows it when there are at least two. A tap first
 * saves the typed texts into the row, then switches the candidate and refills the fields from the
 * result.
 */
const CandidateSidebar = observer(function CandidateSidebar({ logic }: { logic: TraceStockInDetailLogic }) {
  return (
    <div
      style={{
        width: w(130),
        flex: 'none',
        border: `1px solid ${TABLE_LINE}`,
        borderRadius: 4,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          padding: `${h(6)}px ${w(8)}px`,
          borderBottom: `1px solid ${TABLE_LINE}`,
          ...text(10, { fontWeight: 600 }),
        }}
      >
        规格选择
      </div>
      <div style={{ flex: 1, overflowY: 'auto' }}>
        {logic.item.candidates.map((c, i) => {
          // The selection is a position in the candidates list, so the order shown here must stay
          // that of the row.
          const active = i === logic.item.fields.activeCandidateIndex;
          // React tells the buttons apart by drugPublicId, which has to be unique within the row,
          // while the logic is given the index.
          return (
            <button
              key={c.drugPublicId}
              type="button"
              data-testid={`traceStockIn.detail.candidate.${i}`}
              aria-pressed={active}
              onClick={() => logic.switchCandidate(i)}
              style={{
                display: 'block',
                width: '100%',
                minHeight: h(40),
                border: 'none',
                borderBottom: `1px solid ${TABLE_LINE}`,
                background: active ? '#E6F4FB' : '#FFFFFF',
                cursor: 'pointer',
                padding: `${h(4)}px ${w(6)}px`,
                ...text(9, { color: active ? '#309ED9' : '#333333' }),
              }}
            >
              {c.drugSpec || c.drugName || '--'}
            </button>
          );
        })}
      </div>
    </div>
  );
});

/**
 * Shows the codes of the row, failed ones in orange. The link for removing all failed codes is
 * there while at least one has failed; using it also clears the row's reason, so a warning that
 * came from the reason disappears.
 */
const TraceCodePanel = observer(function TraceCodePanel({ logic }: { logic: TraceStockInDetailLogic }) {
  // The count shown is the length of this list. Removing a single code doesn't change the quantity
  // in the form, so the two numbers can differ.
  const codes = logic.item.traceCodeList;
  // The code itself is the React key, so a row must not hold the same code twice. Removal goes by
  // index, which the logic checks against the current list before it drops the entry.
  return (
    <div style={{ width: w(220), flex: 'none', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <div style={{ height: h(30), display: 'flex', alignItems: 'center', gap: w(6) }}>
        <span style={text(10, { fontWeight: 600 })}>追溯码列表</span>
        <span style={text(9, { color: '#666666' })}>{`追溯码数量: ${codes.length}`}</span>
        {logic.hasFailedCodes && (
          <button
            type="button"
            data-testid="traceStockIn.detail.removeFailedCodes"
            onClick={() => logic.removeFailedCodes()}
            style={{
              border: 'none',
              background: 'none',
              padding: 0,
              cursor: 'pointer',
              ...text(9, { color: '#309ED9' }),
            }}
          >
            去除错误码
          </button>
        )}
      </div>
      <div
        data-testid="traceStockIn.detail.traceCodePanelBox"
        style={{ flex: 1, overflowY: 'auto', border: `1px solid ${TABLE_LINE}`, borderRadius: 4 }}
      >
        {codes.map((c, i) => (
          <div
            key={c.traceCode}
            data-failed={c.isFailed}
            style={{ display: 'flex', alignItems: 'center', gap: w(4), padding: `${h(4)}px ${w(6)}px` }}
          >
            <span
              style={{
                flex: 1,
                minWidth: 0,
                display: '-webkit-box',
                WebkitBoxOrient: 'vertical',
                WebkitLineClamp: 2,
                overflow: 'hidden',
                overflowWrap: 'anywhere',
                ...text(9, { color: c.isFailed ? '#FF8C00' : '#333333' }),
              }}
            >
              {`${i + 1}. ${c.traceCode}`}
            </span>
            <button
              type="button"
              aria-label={`移除追溯码${c.traceCode}`}
              onClick={() => logic.removeTraceCode(i)}
              style={{
                border: 'none',
                background: 'none',
                cursor: 'pointer',
                color: '#999999',
                fontSize: sp(10),
              }}
            >
              <CloseCircleOutlined />
            </button>
          </div>
        ))}
      </div>
    </div>
  );
});

export interface TraceStockInDetailDialogProps {
  row: TraceStockInDrugItem;
  onCancel: () => void;
  /**
   * Called with the edited row when confirmAsync is not given; the dialog doesn't close itself, so
   * the caller does that here.
   */
  onConfirm: (edited: TraceStockInDrugItem) => void;
  title?: string;
  confirmLabel?: string;
  /**
   * Takes the place of onConfirm when present. A returned row replaces the one being edited and
   * refills the fields; null leaves the editor as it is.
   */
  confirmAsync?: (edited: TraceStockInDrugItem) => Promise<TraceStockInDrugItem | null>;
}

/**
 * Fits the app's date sheet to the shape the logic expects for its pickDate dependency, with sizes
 * chosen for this dialog.
 */
const pickDate = (start: Date) =>
  showDateWheelSheet(start, { wheelHeight: 180, buttonTextSize: 12, cornerRadius: 8, confirmText: '确认' });

/** Edits one trace stock-in row before it is stocked in. */
export const TraceStockInDetailDialog = observer(function TraceStockInDetailDialog({
  row,
  onCancel,
  onConfirm,
  title = '追溯码入库详情编辑',
  confirmLabel = '确认',
  confirmAsync,
}: TraceStockInDetailDialogProps) {
  // The initializer runs once per mount, so edits survive re-renders. A different row passed later
  // doesn't reach the logic; showing another row needs a new mount, for example through a new key.
  const [logic] = useState(
    () =>
      new TraceStockInDetailLogic(row, {
        fetchSuppliers: (keyword, page, size) =>
          new ProductInboundApi().getSupplierListPage(keyword, page, size),
        pickDate,
      }),
  );
  // On unmount this cancels the waiting supplier search and the loader and releases the focus
  // node.
  useEffect(() => () => logic.dispose(), [logic]);
  const keyboard = useKeyboardInset();
  // Leaves a margin of h(24) beside the keyboard and keeps the result between h(260) and h(500).
  // With a scale of 1 and a screen height of 800, no keyboard gives 776, cut to 500; a keyboard of
  // 300 gives 476; one of 600 gives 176, raised to 260.
  const height = Math.min(Math.max(ScreenAdapter.height - keyboard - h(24), h(260)), h(500));
  // The disabled look is set through aria-disabled and colours, so a tap still calls onTap. For
  // the confirm button that is harmless, because handleConfirm returns at once when canConfirm is
  // false.
  const footerButton = (label: string, primary: boolean, onTap: () => void, disabled = false): ReactNode => (
    <button
      type="button"
      onClick={onTap}
      aria-disabled={disabled}
      style={{
        width: w(72),
        height: h(26),
        borderRadius: 4,
        cursor: disabled ? 'default' : 'pointer',
        border: primary ? 'none' : '1px solid #D9D9D9',
        background: disabled ? '#E5E5E5' : primary ? '#309ED9' : '#FFFFFF',
        ...text(10, { color: disabled ? '#999999' : primary ? '#FFFFFF' : '#333333' }),
      }}
    >
      {label}
    </button>
  );
  // The middle area takes the height left by the title bar and the footer. Its minHeight of 0 lets
  // it shrink below its content, so the form and the code list scroll inside their columns and the
  // footer buttons stay visible.
  return (
    <DialogPanel
      title={title}
      width={900}
      onClose={onCancel}
      titleBarStyle={{ height: h(32), boxSizing: 'border-box', flex: 'none', padding: `0 ${w(12)}px` }}
      style={{ maxWidth: '98vw', height, display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ flex: 1, minHeight: 0, display: 'flex', padding: `${h(8)}px ${w(12)}px` }}>
        {logic.showCandidateSidebar && (
          <>
            <CandidateSidebar logic={logic} />
            <div style={{ width: w(12), flex: 'none' }} />
          </>
        )}
        <FormPanel logic={logic} />
        <div style={{ width: w(16), flex: 'none' }} />
        <TraceCodePanel logic={logic} />
      </div>
      <div
        style={{
          height: h(32),
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-end',
          gap: w(8),
          padding: `0 ${w(12)}px`,
          borderTop: `1px solid ${TABLE_LINE}`,
        }}
      >
        {footerButton('取消', false, onCancel)}
        {footerButton(
          confirmLabel,
          true,
          () => void logic.handleConfirm(onConfirm, confirmAsync),
          !logic.canConfirm,
        )}
      </div>
    </DialogPanel>
  );
});

function OpenedDetail({
  row,
  confirm,
}: {
  row: TraceStockInDrugItem;
  /**
   * Tells whether the caller took the edited row; the answer decides if the editor closes.
   */
  confirm: (edited: TraceStockInDrugItem) => boolean;
}) {
  // The route is looked up here, inside the dialog's own tree, and may be absent, hence the
  // optional calls below.
  const route = useDialogRoute();
  // With the keyboard up the editor moves to the top, so the focused field stays above the keys.
  const keyboardUp = useKeyboardInset() > 0;
  return (
    <TouchCloseSoftKeyboard
      style={{
        display: 'flex',
        alignItems: keyboardUp ? 'flex-start' : 'center',
        paddingTop: keyboardUp ? h(12) : 0,
        boxSizing: 'border-box',
        transition: 'padding-top 180ms ease-out',
      }}
    >
      <TraceStockInDetailDialog
        row={row}
        onCancel={() => route?.close()}
        onConfirm={(edited) => {
          // On false the editor stays open with the typed values intact, so the user can correct
          // them and confirm again.
          if (confirm(edited)) route?.close();
        }}
      />
    </TouchCloseSoftKeyboard>
  );
}

/** The stock-in dialog's editor of a row: modal, not closed by a tap outside. */
export const openTraceStockInDetail: TraceStockInDetailOpener = async (row, confirm) => {
  // The row and the callback are captured at this point, and each opening mounts a fresh editor
  // with its own logic.
  await showDialog(() => <OpenedDetail row={row} confirm={confirm} />, {
    barrierColor: 'rgba(0, 0, 0, 0.5)',
    barrierDismissible: false,
  });
};
