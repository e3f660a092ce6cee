/*
 * Shows a batch's details and lets the user choose a return type and quantity, then closes with
 * that choice or with nothing. The component holds just the type and the text of the field; the
 * limit is worked out from the batch and the type at each render. Typing, stepping and confirming
 * go through the functions of batch_return_rules.ts, which answer with a new text, a message or a
 * result, and the view turns messages into toasts. BatchReturnDialog.show wraps the view in a
 * dialog and gives the caller a promise of the outcome.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { StockDrugItem } from '../../../../../core/models/prescription_draft/stock_drug_item.ts';
import { AppStyles } from '../../../../../core/theme/app_styles.ts';
import { LoadingToast } from '../../../../../core/ui/loading_toast.tsx';
import { h, sp, w } from '../../../../../core/ui/screen_adapter.ts';
import { useDialogRoute } from '../../../../../core/widgets/dialog_host.tsx';
import { showDialog } from '../../../../../core/widgets/dialog_stack.ts';
import type { RefundType } from '../apis/drug_batch_api.ts';
import { orDash, stockText } from '../drug_stock_texts.ts';
import {
  type BatchReturnResult,
  confirmedReturn,
  returnLimit,
  steppedQuantity,
  typedQuantity,
} from './batch_return_rules.ts';
import { DialogButton, DialogPanel } from './dialog_frame.tsx';

/**
 * A function rather than a constant, so sp(10) is computed anew at each render that uses it.
 */
const label = () => AppStyles.custom(sp(10), { color: '#666666' });
const value = () => AppStyles.custom(sp(10), { color: '#333333' });
/**
 * The array order is the order of the buttons. The first two answer the "拆零退货" label with no or
 * yes; the third drops the quantity altogether.
 */
const TYPES: Array<[RefundType, string]> = [
  [0, '否'],
  [1, '是'],
  [2, '按整单退货'],
];

/**
 * The row stays on one line: a value too long for the panel is cut with an ellipsis, while its
 * label keeps its full width.
 */
function InfoRow({ name, text }: { name: string; text: string }) {
  return (
    <div style={{ display: 'flex', marginTop: h(4), whiteSpace: 'nowrap' }}>
      <span style={label()}>{name}</span>
      <span style={{ ...value(), overflow: 'hidden', textOverflow: 'ellipsis' }}>{text}</span>
    </div>
  );
}

const squareStyle = {
  width: w(26),
  height: w(26),
  border: 'none',
  borderRadius: 4,
  background: '#F5F5F5',
  fontSize: sp(14),
  cursor: 'pointer',
};

/**
 * As an observer, the view renders again when an observable field of the batch that it read
 * changes, and the limit is then recomputed.
 */
export const BatchReturnView = observer(function BatchReturnView({ batch }: { batch: StockDrugItem }) {
  const route = useDialogRoute();
  // The batch decides only the type at first render; after that the choice belongs to the user.
  const [type, setType] = useState<RefundType>(batch.isTiny === '1' ? 1 : 0);
  const [text, setText] = useState('1');
  // Null means no known bound. Switching the type changes the limit but leaves the text alone: 80
  // typed against 100 loose units stays 80 when packages are chosen with a stock of 5, and confirm
  // then refuses it.
  const limit = returnLimit(batch, type);
  const tell = (message: string | null) => message !== null && LoadingToast.showError(message);
  const step = (delta: number) => {
    // The text is replaced even when there is a message, because it then holds the corrected
    // quantity: "+" at 10 of 10 raises the toast and writes 10 again.
    const next = steppedQuantity(text, delta, limit);
    tell(next.message);
    setText(next.text);
  };
  const confirm = () => {
    // The outcome carries either a message or a result, and the test for the message key tells
    // them apart. A message leaves the dialog open for a correction.
    const outcome = confirmedReturn(type, text, limit);
    if ('message' in outcome) tell(outcome.message);
    else route?.close(outcome.result);
  };
  return (
    <DialogPanel title="商品退货" width={480} onClose={() => route?.close()}>
      <div style={{ padding: `${h(8)}px ${w(16)}px ${h(12)}px` }}>
        <InfoRow name="药品名称：" text={orDash(batch.drugName)} />
        <InfoRow name="药品批号：" text={orDash(batch.makeno)} />
        <InfoRow name="药品规格：" text={orDash(batch.drugSpec)} />
        <InfoRow name="剩余库存：" text={stockText(batch, { strict: false, gap: '  ' })} />
        <div style={{ display: 'flex', alignItems: 'center', marginTop: h(8), gap: w(8) }}>
          <span style={label()}>拆零退货：</span>
          {TYPES.map(([t, name]) => (
            <button
              key={t}
              type="button"
              aria-pressed={t === type}
              onClick={() => setType(t)}
              style={{
                border: 'none',
                borderRadius: 4,
                padding: `${h(4)}px ${w(10)}px`,
                cursor: 'pointer',
                background: t === type ? '#309ED9' : '#F5F5F5',
                ...AppStyles.custom(sp(10), { color: t === type ? '#FFFFFF' : '#333333' }),
              }}
            >
              {name}
            </button>
          ))}
        </div>
        <div style={{ display: 'flex', alignItems: 'center', marginTop: h(8), gap: w(6) }}>
          <span style={label()}>退货数量：</span>
          {type === 2 ? (
            <span style={value()}>按整单退货，将退掉该批次全部库存</span>
          ) : (
            <>
              <button type="button" aria-label="减少" style={squareStyle} onClick={() => step(-1)}>
                -
              </button>
              <input
                aria-label="退货数量"
                inputMode="numeric"
                value={text}
                onChange={(e) => {
                  // The field shows what typedQuantity returns, so 15 typed against a stock of 10
                  // turns into 10 at once. Empty or non-numeric text passes unchanged, which lets
                  // the user clear the field; confirm refuses it later.
                  const next = typedQuantity(e.target.value, limit);
                  tell(next.message);
                  setText(next.text);
                }}
                style={{
                  width: w(60),
                  height: w(26),
                  boxSizing: 'border-box',
                  textAlign: 'center',
                  border: '1px solid #EAEAEA',
                  borderRadius: 4,
                  outline: 'none',
                  ...value(),
                }}
              />
              <button type="button" aria-label="增加" style={squareStyle} onClick={() => step(1)}>
                +
              </button>
            </>
          )}
        </div>
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: w(12), marginTop: h(12) }}>
          <DialogButton label="取消" width={80} onTap={() => route?.close()} />
          <DialogButton label="确定" primary width={80} onTap={confirm} />
        </div>
      </div>
    </DialogPanel>
  );
});

/** Asks how much of one batch goes back to the supplier; sends nothing itself. */
export const BatchReturnDialog = {
  // Resolves once the dialog closes: with the chosen return after "确定", or null when it was
  // cancelled or closed by a tap outside.
  async show(batch: StockDrugItem): Promise<BatchReturnResult | null> {
    const result = await showDialog<BatchReturnResult>(() => <BatchReturnView batch={batch} />, {
      barrierColor: 'rgba(0, 0, 0, 0.5)',
      barrierDismissible: true,
    });
    // Closing without a result becomes null, so callers have one value to check for "no return".
    return result ?? null;
  },
};
