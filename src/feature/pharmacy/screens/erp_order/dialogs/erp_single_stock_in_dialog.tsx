/*
 * Shows the modal form that books one ERP order line into stock, with the fields on the left and
 * the trace codes on the right. Opening it builds one MobX state object for the line; the observer
 * components read that object and write back through its setters, so an input shows what the state
 * kept. Confirming hands over to the state, which checks, asks and sends, and the dialog closes
 * itself only on a true answer. The state's collector gathers trace codes and is closed when the
 * view unmounts.
 */
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, type RefObject, useEffect, useRef, useState } from 'react';
import { Locator } from '../../../../../core/services/locator.ts';
import { AppStyles } from '../../../../../core/theme/app_styles.ts';
import { closeKeyboard } from '../../../../../core/ui/context_extension.ts';
import { h, sp, w } from '../../../../../core/ui/screen_adapter.ts';
import { DateTimeFormatter } from '../../../../../core/utils/date_time_formatter.ts';
import { useDialogRoute } from '../../../../../core/widgets/dialog_host.tsx';
import { showDialog } from '../../../../../core/widgets/dialog_stack.ts';
import { InlineDropdownSelect } from '../../../../../core/widgets/inline_dropdown_select.tsx';
import { TouchCloseSoftKeyboard } from '../../../../../core/widgets/touch_close_soft_keyboard.tsx';
import { useKeyboardInset } from '../../../../../core/widgets/use_keyboard_inset.ts';
import { PharmacyLogic } from '../../../pharmacy_logic.ts';
import { isQuorvelErp } from '../../../utils/erp_trace_code_parity.ts';
import { TraceCodeScannerButton } from '../../../widgets/trace_code_scanner_button.tsx';
import { TraceCodeScannerField } from '../../../widgets/trace_code_scanner_field.tsx';
import { TraceCodeApi } from '../../drug_info/apis/trace_code_api.ts';
import { DialogButton, DialogPanel } from '../../drug_info/dialogs/dialog_frame.tsx';
import { ErpOrderApi } from '../apis/erp_order_api.ts';
import { type ErpOrderItem, erpDrugCode } from '../erp_order_item.ts';
import { erpTypeName } from './erp_batch_stock_in_state.ts';
import {
  ErpDialogFooter,
  KeyboardAwareFrame,
  QueryButton,
  TraceCodeLines,
  YES_NO_OPTIONS,
  yesNoLabel,
} from './erp_dialog_widgets.tsx';
import { ErpSingleStockInState, filterFormPrice } from './erp_single_stock_in_state.ts';
import { askErpStockIn, type ErpStockInHost } from './erp_stock_in_request.ts';

const LINE = '#EAEAEA';
const labelStyle = AppStyles.custom(sp(10), { color: '#666666' });
const valueStyle = AppStyles.custom(sp(10), { color: '#333333' });

/** Scrolls the form just far enough to show the field's lower edge, when it is hidden. */
function revealLowerEdge(field: HTMLElement | null, area: HTMLElement | null): void {
  // A delayed call can come after the field has left the page, when its rectangle is all zeros and
  // the difference would mean nothing.
  if (!field?.isConnected || !area) return;
  // Both edges are viewport coordinates, so their difference is the distance to scroll: a field
  // ending at 520 in an area ending at 480 gives 40. Zero or less means the lower edge is not
  // below the area's end, and the form stays put.
  const hidden = field.getBoundingClientRect().bottom - area.getBoundingClientRect().bottom;
  if (hidden > 0) area.scrollBy({ top: hidden, behavior: 'smooth' });
}

/** Asks twice, after the next frame and once the keyboard has settled; only while the dialog is open. */
function useRevealOnFocus(area: RefObject<HTMLDivElement | null>) {
  const open = useRef(true);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  useEffect(
    () => () => {
      // The animation frame is not cancelled, so this flag is what stops it after unmount; the
      // timers are cleared as well.
      open.current = false;
      for (const t of timers.current) clearTimeout(t);
    },
    [],
  );
  return (field: HTMLElement) => {
    // Reads area.current at call time, not when the handler is made, since the ref is still null
    // during the first render.
    const ask = () => open.current && revealLowerEdge(field, area.current);
    requestAnimationFrame(ask);
    timers.current.push(setTimeout(ask, 260));
  };
}

/**
 * The label keeps a fixed width so that the colons line up, while minWidth 0 lets the value side
 * shrink; without it a long drug name could widen its grid column.
 */
function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', minWidth: 0, height: h(34) }}>
      <span style={{ ...labelStyle, width: w(70), flex: 'none', textAlign: 'right' }}>{label}：</span>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' }}>{children}</div>
    </div>
  );
}

const Fixed = ({ text }: { text: string }) => (
  <span
    style={{
      ...valueStyle,
      flex: 1,
      textAlign: 'center',
      whiteSpace: 'nowrap',
      overflow: 'hidden',
      textOverflow: 'ellipsis',
    }}
  >
    {text.trim() === '' ? '--' : text}
  </span>
);

const box: CSSProperties = {
  flex: 1,
  minWidth: 0,
  height: h(28),
  border: '1px solid #DCDFE6',
  borderRadius: 4,
  background: '#FFFFFF',
  display: 'flex',
  alignItems: 'center',
};

/**
 * A controlled input that does no filtering itself. The typed text goes to onText, and what the
 * state keeps comes back as value, so refused characters disappear from the box. The decimal flag
 * only picks the on-screen keyboard.
 */
function NumericInput({
  label,
  value,
  decimal,
  onText,
  onReveal,
  testId,
}: {
  label: string;
  value: string;
  decimal: boolean;
  onText: (text: string) => void;
  onReveal: (field: HTMLElement) => void;
  testId?: string;
}) {
  // Reveal runs on click as well as on focus, because tapping a field that already has the focus
  // fires no focus event although the keyboard may open again.
  return (
    <input
      type="text"
      aria-label={label}
      data-testid={testId}
      inputMode={decimal ? 'decimal' : 'numeric'}
      value={value}
      onChange={(e) => onText(e.target.value)}
      onFocus={(e) => onReveal(e.currentTarget)}
      onClick={(e) => onReveal(e.currentTarget)}
      style={{
        flex: 1,
        minWidth: 0,
        border: 'none',
        outline: 'none',
        background: 'transparent',
        textAlign: 'center',
        scrollMarginBottom: h(320),
        ...valueStyle,
      }}
    />
  );
}

const FlagSelect = ({ value, onChanged }: { value: number; onChanged: (flag: number) => void }) => (
  <InlineDropdownSelect<number>
    value={value}
    options={YES_NO_OPTIONS}
    optionLabel={yesNoLabel}
    hintText="选择"
    onChanged={onChanged}
  />
);

/**
 * The label also serves as the React key of its grid cell, so no two cells may share one.
 */
type Cell = [label: string, value: ReactNode];

/**
 * The state holds '' when no drug type is chosen. The dropdown gets null in that case, so that it
 * counts as no selection rather than as an option with an empty id.
 */
const Form = observer(
  ({ state, onReveal }: { state: ErpSingleStockInState; onReveal: (f: HTMLElement) => void }) => {
    const { line } = state;
    const fixed = (text: string) => <Fixed text={text} />;
    const boxed = (content: ReactNode) => <div style={box}>{content}</div>;
    // The label decides the keyboard: 入库数量 gets the whole-number one, the prices get one with a
    // decimal point.
    const input = (label: string, value: string, onText: (text: string) => void, testId?: string) => (
      <NumericInput
        label={label}
        testId={testId}
        decimal={label !== '入库数量'}
        value={value}
        onText={onText}
        onReveal={onReveal}
      />
    );
    // Filters before the setter, since the state's price setters store their text as given. Typing
    // '12.345' calls the setter with '12.34'.
    const price = (label: string, value: string, set: (text: string) => void, testId?: string) =>
      boxed(input(label, value, (text) => set(filterFormPrice(text)), testId));
    // Without a quantity the result is empty, so Fixed shows '--' instead of a slash followed by a
    // lone unit.
    const origin =
      line.originGoodsQuantity === '' ? '' : `${line.originGoodsQuantity} / ${line.originGoodsUnit}`;
    // Eight rows of two, left then right.
    const cells: Cell[] = [
      ['药品编码', fixed(erpDrugCode(line))],
      ['药品名称', fixed(line.drugName)],
      ['规格', fixed(line.drugSpec)],
      ['包装单位', fixed(line.unit)],
      ['批号', fixed(line.makeno)],
      [
        '药品种类',
        boxed(
          <InlineDropdownSelect<string>
            value={state.typeId === '' ? null : state.typeId}
            options={state.drugTypes.map((t) => t.typeId ?? '')}
            optionLabel={(id) => erpTypeName(state.drugTypes, id)}
            hintText="选择"
            onChanged={(id) => state.setTypeId(id)}
          />,
        ),
      ],
      ['有效期', fixed(DateTimeFormatter.formatDateTimeCustom(line.validityTime))],
      [
        '拆零入库',
        boxed(<FlagSelect value={state.isTinyStockIn} onChanged={(f) => state.setTinyStockIn(f)} />),
      ],
      ['实际售价', price('实际售价', state.presalePrice, (t) => state.setPresalePrice(t))],
      ['采购单价', price('采购单价', state.buyPrice, (t) => state.setBuyPrice(t))],
      ['初始数量', fixed(origin)],
      [
        '入库数量',
        boxed(
          <>
            {input('入库数量', state.quantityText, (t) => state.setQuantityText(t))}
            <span
              data-testid="stock-unit"
              style={{ ...labelStyle, color: '#999999', padding: `0 ${w(6)}px` }}
            >
              {state.stockInUnit}
            </span>
          </>,
        ),
      ],
      ['拆零售卖', boxed(<FlagSelect value={state.isTinySell} onChanged={(f) => state.setTinySell(f)} />)],
      ['拆零单位', fixed(state.doseUnit)],
      ['拆零数量', fixed(state.doseNum)],
      [
        '拆零单价',
        price('拆零单价', state.dosePrice, (t) => state.setDosePrice(t), 'erpSingleStockIn.dosePrice.input'),
      ],
    ];
    return (
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', columnGap: w(12), rowGap: h(6) }}>
        {cells.map(([label, value]) => (
          <Field key={label} label={label}>
            {value}
          </Field>
        ))}
      </div>
    );
  },
);

/**
 * In Parvec mode the input row and the remove callback are left out, so nothing here changes the
 * line's codes. Otherwise the list, the input and the searching flag all belong to the collector.
 */
const TracePanel = observer(({ state, parvec }: { state: ErpSingleStockInState; parvec: boolean }) => {
  const { collector } = state;
  // The Parvec ERP takes the line's own codes; the panel shows those and takes no input.
  const codes = parvec
    ? state.line.tracingCodes.map((c) => c.code.trim()).filter((c) => c !== '')
    : collector.codes;
  // The count is taken from the same list as the lines below, so the two agree in both modes. The
  // camera button is disabled while a search runs.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', minHeight: 0, height: '100%' }}>
      <div style={{ display: 'flex', alignItems: 'center', padding: `${h(8)}px 0`, ...valueStyle }}>
        <span style={{ flex: 1, fontWeight: 600 }}>追溯码列表</span>
        <span data-testid="scanned-count">已扫数量: {codes.length}</span>
      </div>
      {!parvec && (
        <div style={{ display: 'flex', gap: w(6), alignItems: 'center', paddingBottom: h(8) }}>
          <div style={{ ...box, height: h(32), padding: `0 ${w(4)}px` }}>
            <TraceCodeScannerField
              controller={collector.input}
              testId="erpSingleStockIn.trace.input"
              hintText="扫描或输入追溯码"
              onSubmit={() => void collector.query('keyboard')}
              style={{ flex: 1, border: 'none', outline: 'none', ...valueStyle }}
            />
            <TraceCodeScannerButton
              testId="erpSingleStockIn.trace.scannerButton"
              width={60}
              height={32}
              iconSize={10}
              minLength={18}
              maxLength={32}
              enabled={!collector.searching}
              onScanned={(code) => collector.onCameraCode(code)}
            />
          </div>
          <QueryButton
            searching={collector.searching}
            onTap={() => void collector.query('button')}
            width={52}
          />
        </div>
      )}
      <TraceCodeLines
        codes={codes}
        emptyText="暂无追溯码数据"
        onRemove={parvec ? undefined : (index) => collector.remove(index)}
      />
    </div>
  );
});

const ErpSingleStockInView = observer(
  ({ state, parvec }: { state: ErpSingleStockInState; parvec: boolean }) => {
    const route = useDialogRoute();
    const keyboard = useKeyboardInset();
    const area = useRef<HTMLDivElement>(null);
    const reveal = useRevealOnFocus(area);
    // Closes the collector when the view unmounts or is given another state, so its life ends with
    // the dialog however that was closed.
    useEffect(() => () => state.collector.close(), [state]);
    // On false, such as after a failed check, the dialog stays open with everything typed still in
    // place.
    const confirm = async () => {
      if (await state.confirm()) route?.close();
    };
    // The height passed in by the frame sets the panel height, so a long form scrolls inside its
    // column. While the keyboard is up, the form gets a bottom padding of h(320), which gives the
    // last rows room to scroll above it.
    return (
      <KeyboardAwareFrame limit={560} least={240} emptyWithKeyboard={false}>
        {(height) => (
          <TouchCloseSoftKeyboard>
            <DialogPanel
              title="ERP采购计划入库订单"
              width={900}
              onClose={() => route?.close()}
              style={{ height: h(height), display: 'flex', flexDirection: 'column' }}
            >
              <div
                style={{
                  flex: 1,
                  minHeight: 0,
                  display: 'flex',
                  gap: w(12),
                  padding: `${h(10)}px ${w(16)}px`,
                }}
              >
                <div
                  ref={area}
                  data-testid="erpSingleStockIn.leftForm.scrollView"
                  onTouchMove={() => closeKeyboard()}
                  style={{
                    flex: 2,
                    minWidth: 0,
                    overflow: 'auto',
                    border: `1px solid ${LINE}`,
                    borderRadius: 4,
                    padding: w(10),
                    paddingBottom: keyboard > 0 ? h(320) : w(10),
                  }}
                >
                  <Form state={state} onReveal={reveal} />
                </div>
                <div
                  style={{
                    flex: 1,
                    minWidth: 0,
                    border: `1px solid ${LINE}`,
                    borderRadius: 4,
                    padding: `0 ${w(8)}px ${h(8)}px`,
                  }}
                >
                  <TracePanel state={state} parvec={parvec} />
                </div>
              </div>
              <ErpDialogFooter>
                <DialogButton label="取消" width={80} onTap={() => route?.close()} />
                <DialogButton label="确认入库" primary width={90} onTap={() => void confirm()} />
              </ErpDialogFooter>
            </DialogPanel>
          </TouchCloseSoftKeyboard>
        )}
      </KeyboardAwareFrame>
    );
  },
);

function Host({ line, host }: { line: ErpOrderItem; host: ErpStockInHost }) {
  // The initialiser runs on the first render only, so typed values survive later renders, and a
  // changed line prop would not rebuild the form. Without a registered PharmacyLogic the type list
  // is empty and the default type is '', leaving only the line's own type.
  const [state] = useState(() => {
    const pharmacy = Locator.findOrNull(PharmacyLogic);
    return new ErpSingleStockInState(line, pharmacy?.drugTypes ?? [], pharmacy?.currentTypeId ?? '', host, {
      api: () => new ErpOrderApi(),
      traceApi: () => new TraceCodeApi(),
      ask: askErpStockIn,
    });
  });
  // A system that isQuorvelErp does not accept is treated as Parvec here, so a further ERP would
  // get the read-only panel.
  return <ErpSingleStockInView state={state} parvec={!isQuorvelErp(host.selectedSystemId)} />;
}

/** One ERP line's stock-in form with its trace-code panel. */
export const ErpSingleStockInDialog = {
  // Resolves without a result, so a caller can't tell a booked line from a cancelled one. The
  // barrier is not dismissible, which keeps a stray touch outside from discarding typed values.
  async show(line: ErpOrderItem, host: ErpStockInHost): Promise<void> {
    await showDialog(() => <Host line={line} host={host} />, {
      barrierColor: 'rgba(0, 0, 0, 0.5)',
      barrierDismissible: false,
    });
  },
};
