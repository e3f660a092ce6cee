/*
 * Asks the user, when some pictures are already recognised, whether to recognise the rest, all of
 * them, or nothing. askRecognitionScope opens the view on the dialog stack and waits. Each button
 * closes the dialog's route with its answer, and that answer becomes the result of the waiting
 * promise.
 */
import type { CSSProperties } from 'react';
import { AppStyles } from '../../../../../core/theme/app_styles.ts';
import { h, sp, w } from '../../../../../core/ui/screen_adapter.ts';
import { useDialogRoute } from '../../../../../core/widgets/dialog_host.tsx';
import { showDialog } from '../../../../../core/widgets/dialog_stack.ts';
import type { RecognitionScope } from './upload_delivery_note_dialog_logic.ts';

const QUESTION =
  '存在已识别图片,重复识别可能导致获取的药品数据重复或错误！若需仅识别未识别图片,请选择部分识别;若仍需识别已识别图片,请选择全部识别。';

const button = (primary: boolean): CSSProperties => ({
  flex: 1,
  height: h(30),
  border: primary ? 'none' : '1px solid #DDDDDD',
  borderRadius: 4,
  background: primary ? '#309ED9' : '#FFFFFF',
  cursor: 'pointer',
  ...AppStyles.custom(sp(10), { color: primary ? '#FFFFFF' : '#666666' }),
});

function RecognitionScopeView() {
  // The route comes from the dialog host around this view, so the view has to be rendered as a
  // dialog. With no route the buttons do nothing, as answer uses an optional call.
  const route = useDialogRoute();
  const answer = (scope: RecognitionScope | null) => route?.close(scope);
  return (
    <div
      role="dialog"
      aria-label="存在已识别图片"
      style={{
        width: w(280),
        padding: `${h(16)}px ${w(16)}px`,
        boxSizing: 'border-box',
        background: '#FFFFFF',
        borderRadius: 8,
        display: 'flex',
        flexDirection: 'column',
        gap: h(12),
      }}
    >
      <div
        style={{ textAlign: 'center', ...AppStyles.custom(sp(12), { fontWeight: 600, color: '#333333' }) }}
      >
        存在已识别图片
      </div>
      <div style={{ lineHeight: 1.5, ...AppStyles.custom(sp(10), { color: '#666666' }) }}>{QUESTION}</div>
      <div style={{ display: 'flex', gap: w(8) }}>
        <button type="button" style={button(false)} onClick={() => answer(null)}>
          取消
        </button>
        <button type="button" style={button(true)} onClick={() => answer('partial')}>
          部分识别
        </button>
        <button type="button" style={button(true)} onClick={() => answer('all')}>
          全部识别
        </button>
      </div>
    </div>
  );
}

/** Whether a run takes only the pictures not yet recognised; null for "取消" or a tap outside. */
export async function askRecognitionScope(): Promise<RecognitionScope | null> {
  // The type argument must match what answer passes to close: 'partial', 'all' or null.
  const scope = await showDialog<RecognitionScope | null>(() => <RecognitionScopeView />, {
    barrierColor: 'rgba(0, 0, 0, 0.5)',
    barrierDismissible: true,
  });
  // An undefined result becomes null, so callers have one value to test for "do not run".
  return scope ?? null;
}
