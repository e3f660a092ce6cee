/*
 * Opens a modal that shows a spinner, the current recognition status and a cancel button. The view
 * is a MobX observer, so it follows logic.recognitionStatusText by itself while open, and a fixed
 * sentence stands in while that text is empty. Whoever starts the run ends the dialog through the
 * returned close, or waits on closed, which is the dialog stack's own result promise for this
 * dialog.
 */
import { observer } from 'mobx-react-lite';
import { AppStyles } from '../../../../../core/theme/app_styles.ts';
import { h, sp, w } from '../../../../../core/ui/screen_adapter.ts';
import { DialogStack } from '../../../../../core/widgets/dialog_stack.ts';
import { FadingCircle } from '../../../../../core/widgets/loading.tsx';
import type { ProgressHandle, UploadDeliveryNoteDialogLogic } from './upload_delivery_note_dialog_logic.ts';

const RecognitionProgressView = observer(function RecognitionProgressView({
  logic,
  onCancel,
}: {
  logic: UploadDeliveryNoteDialogLogic;
  onCancel: () => void;
}) {
  return (
    <div
      role="dialog"
      aria-label="识别进度"
      style={{
        width: w(300),
        padding: `${h(20)}px ${w(16)}px`,
        boxSizing: 'border-box',
        background: '#FFFFFF',
        borderRadius: 8,
        boxShadow: '0 4px 16px rgba(0, 0, 0, 0.15)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: h(14),
      }}
    >
      <FadingCircle size={w(28)} />
      <div style={{ textAlign: 'center', ...AppStyles.custom(sp(10), { color: '#333333' }) }}>
        {logic.recognitionStatusText || 'AI正在分析图片内容并尝试提取数据...'}
      </div>
      <button
        type="button"
        onClick={onCancel}
        style={{
          padding: `${h(6)}px ${w(24)}px`,
          border: '1px solid #DDDDDD',
          borderRadius: 4,
          background: '#FFFFFF',
          cursor: 'pointer',
          ...AppStyles.custom(sp(10), { color: '#666666' }),
        }}
      >
        取消
      </button>
    </div>
  );
});

/** The run's progress over the upload dialog; a tap outside does not close it, "取消" stops the run. */
export const RecognitionProgressDialog = {
  show(logic: UploadDeliveryNoteDialogLogic): ProgressHandle & { closed: Promise<unknown> } {
    const stack = DialogStack.instance;
    // Holds 0 only until open returns. close reads id when it is called, not when it is created,
    // so the handle and the cancel button both address the dialog that open made.
    let id = 0;
    const close = () => stack.close(id);
    const opened = stack.open(
      () => (
        <RecognitionProgressView
          logic={logic}
          onCancel={() => {
            // The cancel call is not awaited: the dialog goes at once, even if the run needs
            // longer to wind down.
            logic.cancelRecognition();
            close();
          }}
        />
      ),
      { barrierColor: 'rgba(0, 0, 0, 0.5)', barrierDismissible: false },
    );
    id = opened.id;
    return { close, closed: opened.result };
  },
};
