/*
 * Shows a modal for entering one batch's trace codes, with batch details on top, a scan or type
 * row, the code list, and a supplier picker beside the save button. The host builds a single
 * TraceCodeBatchLogic per opened dialog, opens it on mount and disposes it on unmount. The view
 * and the list hold no state of their own: they are MobX observers that read the logic and pass
 * user actions back to it. Closing goes through the dialog route, either directly from the cancel
 * controls or from the logic through its close callback.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { StockDrugItem } from '../../../../../core/models/prescription_draft/stock_drug_item.ts';
import { AppStyles, type CustomTextStyle } from '../../../../../core/theme/app_styles.ts';
import { h, sp, w } from '../../../../../core/ui/screen_adapter.ts';
import { CommonDialog } from '../../../../../core/widgets/common_dialog.tsx';
import { useDialogRoute } from '../../../../../core/widgets/dialog_host.tsx';
import { showDialog } from '../../../../../core/widgets/dialog_stack.ts';
import { VerticalPosition } from '../../../../../core/widgets/popover/vertical_overlay_placement.ts';
import { TouchCloseSoftKeyboard } from '../../../../../core/widgets/touch_close_soft_keyboard.tsx';
import { useKeyboardInset } from '../../../../../core/widgets/use_keyboard_inset.ts';
import { TraceCodeScannerButton } from '../../../widgets/trace_code_scanner_button.tsx';
import { TraceCodeScannerField } from '../../../widgets/trace_code_scanner_field.tsx';
import { TraceCodeApi } from '../apis/trace_code_api.ts';
import { orDash } from '../drug_stock_texts.ts';
import { SupplierSelectionField } from '../widgets/supplier_selection_field.tsx';
import { TABLE_LINE } from '../widgets/table_cells.tsx';
import { DialogPanel } from './dialog_frame.tsx';
import { TRACE_CODE_BATCH_TEXTS, TraceCodeBatchLogic } from './trace_code_batch_logic.ts';

/**
 * Builds a text style scaled by sp. The extra style is spread last, so a caller's colour replaces
 * the default #333333, as the grey labels and the red delete button rely on.
 */
const text = (size: number, extra: CustomTextStyle = {}) =>
  AppStyles.custom(sp(size), { color: '#333333', ...extra });

/** Asks before a stored code is returned; true when confirmed. */
async function confirmReturn(): Promise<boolean> {
  // Stays false unless onConfirm runs, so cancelling or closing the question counts as a refusal.
  let confirmed = false;
  await CommonDialog.showGet('确认', {
    subtitle: TRACE_CODE_BATCH_TEXTS.returnQuestion,
    showCancel: true,
    onConfirm: () => {
      confirmed = true;
    },
  });
  // Read after the awaited dialog call has settled; returning earlier would report false even when
  // the user confirms.
  return confirmed;
}

/**
 * One label and value line. It never wraps: a value too long for the panel is cut with an
 * ellipsis, so the height of the details block does not depend on the batch's texts.
 */
function Info({ label, value }: { label: string; value: string }) {
  return (
    <div style={{ display: 'flex', marginTop: h(4), whiteSpace: 'nowrap' }}>
      <span style={text(10, { color: '#666666' })}>{label}</span>
      <span style={{ ...text(10), overflow: 'hidden', textOverflow: 'ellipsis' }}>{value}</span>
    </div>
  );
}

/**
 * Has to be an observer itself: it reads the logic's observable fields in its own render, so
 * wrapping the parent alone would not make it follow changes to the codes or to the loading and
 * writing flags.
 */
const CodeList = observer(function CodeList({ logic }: { logic: TraceCodeBatchLogic }) {
  const centred = (t: string) => (
    <div
      style={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...text(10, { color: '#999999' }),
      }}
    >
      {t}
    </div>
  );
  // Loading is tested before emptiness; otherwise a list still on its way would be announced as
  // having no codes.
  if (logic.isLoadingCodes) return centred('加载中...');
  // The load error shares the place of the empty hint, and `||` lets an empty error text fall back
  // to that hint. Once a code is in the list, the rows are shown and the error is no longer
  // visible.
  if (logic.codes.length === 0) return centred(logic.codesError || '暂无追溯码，请在上方输入添加');
  // Rows are keyed by the code text, so the list must not hold the same code twice. The delete
  // buttons are disabled while the logic is writing, which keeps a second change from starting
  // during a save or a return.
  return (
    <>
      {logic.codes.map((entry) => (
        <div
          key={entry.traceCode}
          data-testid="traceCodeBatch.code"
          style={{
            display: 'flex',
            alignItems: 'center',
            padding: `${h(8)}px 0`,
            borderBottom: `1px solid ${TABLE_LINE}`,
          }}
        >
          <span
            style={{
              flex: 1,
              minWidth: 0,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              ...text(10),
            }}
          >
            {entry.traceCode}
          </span>
          <button
            type="button"
            disabled={logic.isWriting}
            onClick={() => void logic.removeCode(entry)}
            style={{
              border: 'none',
              background: 'none',
              cursor: 'pointer',
              ...text(10, { color: '#FF3838' }),
            }}
          >
            删除
          </button>
        </div>
      ))}
    </>
  );
});

/**
 * The width is given in design units and scaled here, so callers pass plain numbers such as 50 or
 * 80. `flex: 'none'` keeps a button at its size beside the stretching input, and the `as const`
 * keeps that value a literal type once the object is passed as a style.
 */
const smallButton = (primary: boolean, width: number) => ({
  width: w(width),
  height: h(26),
  flex: 'none' as const,
  borderRadius: 4,
  border: primary ? 'none' : `1px solid ${TABLE_LINE}`,
  background: primary ? '#309ED9' : '#FFFFFF',
  cursor: 'pointer',
  ...text(10, { color: primary ? '#FFFFFF' : '#333333' }),
});

export const TraceCodeBatchView = observer(function TraceCodeBatchView({
  logic,
  onClose,
}: {
  logic: TraceCodeBatchLogic;
  onClose: () => void;
}) {
  const b = logic.batch;
  // The keyboard's height is taken off the panel's maximum height together with a margin of h(40).
  // With an inset of 300 and h(40) equal to 40, the panel may use 100vh minus 340px and scrolls
  // inside that, so the buttons at the bottom stay reachable.
  const keyboard = useKeyboardInset();
  // Codes come in three ways: submitting the field passes its text, the add button passes nothing
  // and leaves the logic to read the shared input controller, and the scanner goes through
  // addScanned. Cancel calls onClose directly, while confirm calls save and leaves closing to the
  // logic, so a refused save can keep the dialog open.
  return (
    <DialogPanel
      title="追溯码录入"
      width={560}
      onClose={onClose}
      style={{ maxHeight: `calc(100vh - ${keyboard + h(40)}px)`, overflowY: 'auto' }}
    >
      <div style={{ padding: `${h(8)}px ${w(16)}px` }}>
        <Info label="药品名称：" value={orDash(b.drugName)} />
        <Info label="药品批号：" value={orDash(b.makeno)} />
        <Info label="药品规格：" value={orDash(b.drugSpec)} />
        <Info label="已录入：" value={logic.countText} />
        <div style={{ display: 'flex', alignItems: 'center', gap: w(8), marginTop: h(8) }}>
          <TraceCodeScannerField
            controller={logic.input}
            testId="traceCodeBatch.input"
            hintText="请输入/扫码追溯码，按回车或点击添加"
            onSubmit={(code) => logic.addCode(code)}
            style={{
              flex: 1,
              minWidth: 0,
              boxSizing: 'border-box',
              padding: `${h(8)}px ${w(12)}px`,
              border: `1px solid ${TABLE_LINE}`,
              borderRadius: 4,
              outline: 'none',
              ...text(10),
            }}
          />
          <TraceCodeScannerButton
            testId="traceCodeBatch.scannerButton"
            width={50}
            height={26}
            minLength={18}
            maxLength={32}
            onScanned={(code) => logic.addScanned(code)}
          />
          <button type="button" style={smallButton(true, 50)} onClick={() => logic.addCode()}>
            添加
          </button>
        </div>
        <div data-testid="traceCodeBatch.list" style={{ height: h(160), overflowY: 'auto', marginTop: h(8) }}>
          <CodeList logic={logic} />
        </div>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: w(4), padding: `0 ${w(16)}px ${h(16)}px` }}>
        <SupplierSelectionField
          controller={logic.supplier}
          focusNode={logic.supplierFocus}
          width={200}
          height={26}
          forcePosition={VerticalPosition.top}
          view={() => ({ suppliers: logic.suppliers, isLoading: logic.supplierLoader.isLoading })}
          onLoad={(t) => void logic.loadSuppliers(t)}
          onSearch={(t) => logic.onSupplierTextChanged(t)}
          onSelect={(s) => logic.selectSupplier(s)}
        />
        <div style={{ flex: 1 }} />
        <button type="button" style={smallButton(false, 80)} onClick={onClose}>
          取消
        </button>
        <button
          type="button"
          style={smallButton(true, 80)}
          disabled={logic.isWriting}
          onClick={() => void logic.save()}
        >
          确定
        </button>
      </div>
    </DialogPanel>
  );
});

function TraceCodeBatchHost({ batch, onChanged }: { batch: StockDrugItem; onChanged: () => Promise<void> }) {
  const route = useDialogRoute();
  // The lazy initialiser creates the logic on the first render and keeps it across re-renders, so
  // typed text and unsaved codes survive them. The batch and callbacks are therefore those of the
  // first render; later props are not picked up.
  const [logic] = useState(
    () =>
      new TraceCodeBatchLogic(batch, {
        api: new TraceCodeApi(),
        confirmReturn,
        onChanged,
        close: () => route?.close(),
      }),
  );
  // The logic keeps its identity while the host is mounted, so re-renders do not reopen it. The
  // cleanup ties its disposal to the dialog leaving the screen, whichever way it was closed.
  useEffect(() => {
    logic.open();
    return () => logic.dispose();
  }, [logic]);
  return (
    <TouchCloseSoftKeyboard style={{ paddingTop: h(20), boxSizing: 'border-box' }}>
      <TraceCodeBatchView logic={logic} onClose={() => route?.close()} />
    </TouchCloseSoftKeyboard>
  );
}

/** The trace codes of one batch; `onChanged` runs after every change that reached the server. */
export const TraceCodeBatchDialog = {
  async show(batch: StockDrugItem, onChanged: () => Promise<void>): Promise<void> {
    // A tap on the barrier does not dismiss the dialog, since that would drop codes added but not
    // yet saved.
    await showDialog(() => <TraceCodeBatchHost batch={batch} onChanged={onChanged} />, {
      barrierColor: 'rgba(0, 0, 0, 0.5)',
      barrierDismissible: false,
    });
  },
};
