/*
 * Asks, after a sale price change, whether the minimal-unit price should change with it. The
 * view's buttons each close the surrounding dialog route with an answer object, showDialog hands
 * that object back to the waiting show call, and only there is it turned into a callback. The view
 * itself therefore knows nothing of the callbacks.
 */
import { AppStyles } from '../../../../../core/theme/app_styles.ts';
import { h, sp, w } from '../../../../../core/ui/screen_adapter.ts';
import { useDialogRoute } from '../../../../../core/widgets/dialog_host.tsx';
import { showDialog } from '../../../../../core/widgets/dialog_stack.ts';

/** What the question was answered with: null when it was closed by a tap outside. */
type Answer = { kind: 'cancel' } | { kind: 'confirm'; syncTinyPrice: boolean } | null;

/**
 * Works only below a dialog route: without one, the optional call makes a click do nothing.
 */
function AnswerButton({
  label,
  width,
  fill,
  answer,
}: {
  label: string;
  width: number;
  /**
   * Null draws the plain button, white with a grey border and dark text; a colour drops the border
   * and turns the text white.
   */
  fill: string | null;
  /**
   * Null is excluded because it stands for a dismissal, which no button may report.
   */
  answer: Exclude<Answer, null>;
}) {
  const route = useDialogRoute();
  return (
    <button
      type="button"
      onClick={() => route?.close(answer)}
      style={{
        width: w(width),
        height: h(28),
        borderRadius: 4,
        cursor: 'pointer',
        border: fill === null ? '1px solid #D4D6D9' : 'none',
        background: fill ?? '#FFFFFF',
        ...AppStyles.custom(sp(10), { color: fill === null ? '#333333' : '#FFFFFF' }),
      }}
    >
      {label}
    </button>
  );
}

/**
 * Both coloured buttons are confirm answers and differ only in syncTinyPrice, so declining the
 * sync still reaches onConfirm, not onCancel.
 */
export function SalePriceConfirmView() {
  return (
    <div
      role="dialog"
      aria-label="实际售价修改"
      style={{
        width: w(280),
        background: '#FFFFFF',
        borderRadius: 8,
        alignSelf: 'flex-start',
        marginTop: h(40),
      }}
    >
      <div style={{ margin: w(16), ...AppStyles.custom(sp(13), { fontWeight: 600, color: '#333333' }) }}>
        实际售价修改
      </div>
      <div style={{ margin: `0 ${w(16)}px`, ...AppStyles.custom(sp(10), { color: '#333333' }) }}>
        药品实际售价发生变动,是否同步修改最小剂型单价(拆零单价)?
      </div>
      <div
        style={{ display: 'flex', justifyContent: 'center', gap: w(12), margin: `${h(24)}px 0 ${h(16)}px` }}
      >
        <AnswerButton label="取消" width={70} fill={null} answer={{ kind: 'cancel' }} />
        <AnswerButton
          label="不同步修改"
          width={90}
          fill="#FF4D4F"
          answer={{ kind: 'confirm', syncTinyPrice: false }}
        />
        <AnswerButton
          label="同步修改"
          width={90}
          fill="#309ED9"
          answer={{ kind: 'confirm', syncTinyPrice: true }}
        />
      </div>
    </div>
  );
}

/**
 * Asks whether the tiny-unit price follows a changed sale price. Each button closes the question and then
 * calls its callback; a tap outside closes it and calls neither.
 */
export const SalePriceConfirmDialog = {
  async show(onCancel: () => void, onConfirm: (syncTinyPrice: boolean) => void): Promise<void> {
    const answer = await showDialog<Answer>(() => <SalePriceConfirmView />, {
      barrierColor: 'rgba(0, 0, 0, 0.5)',
      barrierDismissible: true,
    });
    // A dialog that ends without a value is treated like a tap outside.
    if (answer === undefined || answer === null) return;
    if (answer.kind === 'cancel') onCancel();
    else onConfirm(answer.syncTinyPrice);
  },
};
