/*
 * Asks which of two libraries a text goes to and runs the matching callback. showLibraryChooser
 * puts the dialog on the dialog stack, and a tapped button closes the route before its action
 * runs. The caller gets no return value, so it learns of a choice through its callbacks alone.
 */
import type { CSSProperties } from 'react';
import { h, r, sp, w } from '../../../core/ui/screen_adapter.ts';
import { useDialogRoute } from '../../../core/widgets/dialog_host.tsx';
import { showDialog } from '../../../core/widgets/dialog_stack.ts';

/**
 * Neither callback receives an argument; the caller must already hold the text to be saved.
 */
export interface LibraryChoiceActions {
  onPersonal: () => void;
  onClinic: () => void;
}

/**
 * The given style is spread last, so it wins over the shared defaults. The cancel button relies on
 * this: its grey border replaces border none.
 */
const choice = (style: CSSProperties): CSSProperties => ({
  flex: 1,
  height: h(32),
  borderRadius: r(4),
  fontSize: sp(9),
  fontWeight: 700,
  cursor: 'pointer',
  border: 'none',
  ...style,
});

/** Which library a record field's text is saved to as a label: personal or the clinic's. */
export const SaveTemplateDialog = ({ onPersonal, onClinic }: LibraryChoiceActions) => {
  const route = useDialogRoute();
  // Builds a click handler from an optional action. The close request goes first, so the action
  // does not start with the chooser still waiting to be closed. The cancel button passes undefined
  // and therefore just closes.
  const closeThen = (run?: () => void) => () => {
    route?.close();
    run?.();
  };
  return (
    <div
      role="dialog"
      aria-label="选择保存自定义模板库"
      style={{
        width: w(300),
        background: '#FFFFFF',
        borderRadius: r(8),
        boxShadow: '0 4px 16px rgba(0, 0, 0, 0.15)',
        padding: `${h(14)}px ${w(14)}px`,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        gap: h(14),
      }}
    >
      <div style={{ display: 'flex', gap: w(8) }}>
        <span
          aria-hidden
          style={{
            flex: 'none',
            width: w(18),
            height: w(18),
            borderRadius: '50%',
            background: '#309ED9',
            color: '#FFFFFF',
            fontSize: sp(10),
            fontWeight: 700,
            textAlign: 'center',
            lineHeight: `${w(18)}px`,
          }}
        >
          i
        </span>
        <div style={{ display: 'flex', flexDirection: 'column', gap: h(4) }}>
          <span style={{ fontSize: sp(11), fontWeight: 700, color: '#333333' }}>选择保存自定义模板库</span>
          <span style={{ fontSize: sp(9), color: '#666666' }}>请选择将此自定义模板内容保存至:</span>
        </div>
      </div>
      <div style={{ display: 'flex', gap: w(8) }}>
        {(
          [
            [
              '个人模板库',
              onPersonal,
              { color: '#FFFFFF', background: 'linear-gradient(90deg, #4FB6EA, #309ED9)' },
            ],
            ['诊所模板库', onClinic, { color: '#FFFFFF', background: '#35B56B' }],
            ['取消', undefined, { color: '#999999', background: '#FFFFFF', border: '1px solid #D9D9D9' }],
          ] as const
        ).map(([text, run, look]) => (
          <button key={text} type="button" onClick={closeThen(run)} style={choice(look)}>
            {text}
          </button>
        ))}
      </div>
    </div>
  );
};

/** Shows the chooser over a light barrier; a tap outside closes it and runs neither action. */
export function showLibraryChooser(actions: LibraryChoiceActions): void {
  // Nothing waits for the dialog's promise; the chooser reports through the actions spread into
  // its props.
  void showDialog(() => <SaveTemplateDialog {...actions} />, {
    barrierColor: 'rgba(0, 0, 0, 0.2)',
    barrierDismissible: true,
  });
}
