/*
 * Asks for one category name in a modal dialog and gives the checked name back through a promise.
 * `show` puts the component on the dialog stack; the component keeps the typed text and the
 * current error in its own state, and closing its route settles the promise. Nothing is written to
 * the server here, so the caller has to store the name it receives.
 */
import { useState } from 'react';
import { AppStyles } from '../../../core/theme/app_styles.ts';
import { h, sp, w } from '../../../core/ui/screen_adapter.ts';
import { useDialogRoute } from '../../../core/widgets/dialog_host.tsx';
import { showDialog } from '../../../core/widgets/dialog_stack.ts';
import { checkCategoryName } from '../logic/patient_classify_logic.ts';

/** The category being renamed; none to add one. */
export interface ClassifyDialogTarget {
  id: string;
  /**
   * May be null for an existing category; the field then starts empty, but the dialog still counts
   * as an edit.
   */
  name: string | null;
}

/**
 * The "返回" and "保存" buttons share this style; `filled` swaps the blue and white between background
 * and text.
 */
const button = (filled: boolean) => ({
  minWidth: w(64),
  height: h(28),
  borderRadius: 4,
  border: '1px solid #309ED9',
  background: filled ? '#309ED9' : '#FFFFFF',
  cursor: 'pointer',
  ...AppStyles.custom(sp(10), { color: filled ? '#FFFFFF' : '#309ED9' }),
});

/**
 * The name is checked here: a refused name stays in the field with its reason, and nothing is saved
 * until it passes.
 */
function ClassifyDialog({ target }: { target: ClassifyDialogTarget | null }) {
  // The route can be absent, hence the `?.` at each close; without one, saving or leaving does
  // nothing.
  const route = useDialogRoute();
  // The name is read on the first render alone, so a later change of `target` would not replace
  // what has been typed.
  const [text, setText] = useState(target?.name ?? '');
  const [error, setError] = useState<string | null>(null);
  // Runs for both the "保存" button and the Enter key. The result holds either `error` or `name`,
  // and the `in` test tells them apart: '高 血压' sets the error and keeps the dialog open, while '
  // 儿保 ' closes it with '儿保'.
  const save = () => {
    const checked = checkCategoryName(text);
    if ('error' in checked) setError(checked.error);
    else route?.close(checked.name);
  };
  // The message line keeps a minimum height even without an error, so the buttons below do not
  // jump when a short message appears.
  return (
    <div
      role="dialog"
      aria-label={target ? '编辑分类' : '新增分类'}
      style={{ width: w(260), background: '#FFFFFF', borderRadius: 8, padding: `${h(16)}px ${w(16)}px` }}
    >
      <div style={AppStyles.custom(sp(12), { color: '#333333', fontWeight: 600 })}>
        {target ? '编辑分类' : '新增分类'}
      </div>
      <label style={{ display: 'block', marginTop: h(12) }}>
        <span style={AppStyles.custom(sp(10), { color: '#666666' })}>分类名称</span>
        <input
          // biome-ignore lint/a11y/noAutofocus: the dialog exists to type this one name
          autoFocus
          aria-label="分类名称"
          placeholder="请输入"
          value={text}
          onChange={(e) => {
            setText(e.target.value);
            // Any edit removes the old message and the red border; the new text is not checked
            // until the next save.
            setError(null);
          }}
          onKeyDown={(e) => e.key === 'Enter' && save()}
          style={{
            display: 'block',
            width: '100%',
            boxSizing: 'border-box',
            marginTop: h(4),
            height: h(28),
            padding: `0 ${w(8)}px`,
            border: `1px solid ${error ? '#FF3838' : '#DCDFE6'}`,
            borderRadius: 4,
            ...AppStyles.custom(sp(10), { color: '#333333' }),
          }}
        />
      </label>
      <div role="alert" style={{ minHeight: h(16), ...AppStyles.custom(sp(9), { color: '#FF3838' }) }}>
        {error}
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: w(8), marginTop: h(8) }}>
        <button type="button" onClick={() => route?.close()} style={button(false)}>
          返回
        </button>
        <button type="button" onClick={save} style={button(true)}>
          保存
        </button>
      </div>
    </div>
  );
}

export const PatientClassifyDialog = {
  /** The checked name on "保存"; none when the dialog is left. A category with an id is renamed. */
  show(target: ClassifyDialogTarget | null): Promise<string | undefined> {
    // A click on the backdrop does not close the dialog, so a half-typed name is not lost to a
    // stray click.
    return showDialog<string>(() => <ClassifyDialog target={target} />, {
      barrierColor: 'rgba(0, 0, 0, 0.5)',
      barrierDismissible: false,
      closesOnBack: true,
    });
  },
};
