/*
 * Draws the dialog in which the trace codes of one batch row are entered, looked up and removed.
 * Opening it mounts a host that creates one collector from a copy of the row's codes, and the
 * observing view draws from that collector. Keyboard, button and scanner input all go to the
 * collector, which holds the list and the search state. Confirming hands a copy of the list to the
 * callback and then closes; the other ways out close without calling it.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { AppStyles } from '../../../../../core/theme/app_styles.ts';
import { h, ScreenAdapter, sp, w } from '../../../../../core/ui/screen_adapter.ts';
import { useDialogRoute } from '../../../../../core/widgets/dialog_host.tsx';
import { showDialog } from '../../../../../core/widgets/dialog_stack.ts';
import { TouchCloseSoftKeyboard } from '../../../../../core/widgets/touch_close_soft_keyboard.tsx';
import { TraceCodeScannerButton } from '../../../widgets/trace_code_scanner_button.tsx';
import { TraceCodeScannerField } from '../../../widgets/trace_code_scanner_field.tsx';
import { TraceCodeApi } from '../../drug_info/apis/trace_code_api.ts';
import { DialogButton, DialogPanel } from '../../drug_info/dialogs/dialog_frame.tsx';
import type { ErpOrderItem } from '../erp_order_item.ts';
import { QueryButton, TraceCodeLines } from './erp_dialog_widgets.tsx';
import { BATCH_TRACE_CODE_RULES, ErpTraceCodeCollector } from './erp_trace_code_collector.ts';

/**
 * For display only: blank text becomes "--", and other text is shown as it is, untrimmed.
 */
const orDash = (text: string) => (text.trim() === '' ? '--' : text);
const label = AppStyles.custom(sp(10), { color: '#999999' });
const value = AppStyles.custom(sp(11), { color: '#333333' });

const ErpBatchTraceCodeView = observer(
  ({
    line,
    collector,
    onConfirm,
  }: {
    line: ErpOrderItem;
    collector: ErpTraceCodeCollector;
    onConfirm: (codes: string[]) => void;
  }) => {
    const route = useDialogRoute();
    // The effect does nothing on mount; its cleanup closes the collector when the dialog goes
    // away, however it was left.
    useEffect(() => () => collector.close(), [collector]);
    // Rebuilt on each render so the count follows the collector: three codes with the unit "瓶"
    // show "3瓶", and an empty unit falls back to "盒". The titles serve as React keys, so they must
    // stay distinct.
    const info: [string, string][] = [
      ['药品名称', line.drugName],
      ['批号', orDash(line.makeno)],
      ['药品规格', orDash(line.drugSpec)],
      ['已录入', `${collector.codes.length}${line.unit !== '' ? line.unit : '盒'}`],
    ];
    // Enter and the button start the same query and differ only in the source they name. While a
    // search runs, both the scanner button and the query button are held back. The length limits
    // of 18 and 32 are given to the scanner button alone, so typed text is not measured here.
    return (
      <TouchCloseSoftKeyboard>
        <DialogPanel
          title="追溯码录入"
          width={500}
          onClose={() => route?.close()}
          style={{ maxHeight: ScreenAdapter.height * 0.75, display: 'flex', flexDirection: 'column' }}
        >
          <div
            style={{ display: 'flex', padding: `${h(10)}px ${w(16)}px`, borderBottom: '1px solid #EAEAEA' }}
          >
            {info.map(([title, text]) => (
              <div key={title} data-testid={`trace-info-${title}`} style={{ flex: 1, minWidth: 0 }}>
                <div style={label}>{title}</div>
                <div style={{ ...value, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                  {text}
                </div>
              </div>
            ))}
          </div>
          <div style={{ display: 'flex', gap: w(8), alignItems: 'center', padding: `${h(10)}px ${w(16)}px` }}>
            <TraceCodeScannerField
              controller={collector.input}
              testId="erpBatchTraceCode.input"
              hintText="请扫描/输入追溯码后点击查询或回车键查询"
              onSubmit={() => void collector.query('keyboard')}
              style={{
                flex: 1,
                height: h(32),
                padding: `0 ${w(8)}px`,
                border: '1px solid #DCDFE6',
                borderRadius: 4,
                ...value,
              }}
            />
            <TraceCodeScannerButton
              testId="erpBatchTraceCode.scannerButton"
              width={56}
              height={22}
              minLength={18}
              maxLength={32}
              enabled={!collector.searching}
              onScanned={(code) => collector.onCameraCode(code)}
            />
            <QueryButton searching={collector.searching} onTap={() => void collector.query('button')} />
          </div>
          <div style={{ ...value, padding: `0 ${w(16)}px ${h(6)}px` }}>追溯码</div>
          <TraceCodeLines
            codes={collector.codes}
            emptyText="暂无追溯码"
            onRemove={(index) => collector.remove(index)}
            style={{ minHeight: h(80), margin: `0 ${w(16)}px` }}
          />
          <div
            style={{
              display: 'flex',
              justifyContent: 'flex-end',
              gap: w(10),
              padding: `${h(12)}px ${w(16)}px`,
            }}
          >
            <DialogButton label="取消" width={80} onTap={() => route?.close()} />
            <DialogButton
              label="确认"
              primary
              width={80}
              onTap={() => {
                // The codes are handed over before the close, whose unmount also closes the
                // collector. The copy keeps the receiver's list apart from the collector's. An
                // empty list is handed over too, which differs from cancelling, where no call is
                // made.
                onConfirm([...collector.codes]);
                route?.close();
              }}
            />
          </div>
        </DialogPanel>
      </TouchCloseSoftKeyboard>
    );
  },
);

/**
 * A factory narrowed to the one call needed, so a caller can supply any object that has it.
 */
type ScanApi = () => Pick<TraceCodeApi, 'scanTraceCodes'>;

function Host({
  codes,
  line,
  onConfirm,
  api,
}: {
  codes: readonly string[];
  line: ErpOrderItem;
  onConfirm: (codes: string[]) => void;
  api: ScanApi;
}) {
  // The lazy initial state keeps the same collector across renders; building it in the body would
  // lose the entered codes at each redraw. Later changes to the props do not reach it.
  const [collector] = useState(
    () => new ErpTraceCodeCollector(api, line.erpOrderNumber, BATCH_TRACE_CODE_RULES, codes),
  );
  return <ErpBatchTraceCodeView line={line} collector={collector} onConfirm={onConfirm} />;
}

/** The codes of one batch row, edited on a copy: only "确认" hands them back. */
export const ErpBatchTraceCodeDialog = {
  // The result comes through onConfirm and not through the promise, so a caller that must
  // recognise a cancel has to note whether the callback ran.
  async show(
    codes: readonly string[],
    line: ErpOrderItem,
    onConfirm: (codes: string[]) => void,
    api: ScanApi = () => new TraceCodeApi(),
  ): Promise<void> {
    // Tapping the barrier does not dismiss the dialog, so a stray tap cannot drop codes that were
    // not yet confirmed.
    await showDialog(() => <Host codes={[...codes]} line={line} onConfirm={onConfirm} api={api} />, {
      barrierColor: 'rgba(0, 0, 0, 0.54)',
      barrierDismissible: false,
    });
  },
};
