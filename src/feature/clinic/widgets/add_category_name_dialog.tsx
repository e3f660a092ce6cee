/*
 * Asks for one name in a small dialog and resolves to what was typed. The button and the Enter key
 * share one path: the text goes through categoryNameOf, an error stays on screen, and a name
 * closes the route as its result. Cancelling closes the route without a value.
 */
import { useEffect, useRef, useState } from 'react';
import { useDialogRoute } from '../../../core/widgets/dialog_host.tsx';
import { showDialog } from '../../../core/widgets/dialog_stack.ts';
import {
  buttonStyle,
  DialogButtons,
  DialogCard,
  DialogTitle,
  FieldError,
  inputStyle,
} from './template_dialog_parts.tsx';

/** The trimmed name, or the error of a blank one. */
export function categoryNameOf(text: string): { name: string } | { error: string } {
  const name = text.trim();
  return name === '' ? { error: '请输入分类名称' } : { name };
}

const AddCategoryNameDialogView = () => {
  const route = useDialogRoute();
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  const input = useRef<HTMLInputElement>(null);
  // Runs once after mounting, when the ref already points at the input.
  useEffect(() => input.current?.focus(), []);
  const confirm = () => {
    const result = categoryNameOf(text);
    // The key that is present tells the two results apart. Two spaces trim to '' and keep the
    // dialog open.
    if ('error' in result) setError(result.error);
    else route?.close(result.name);
  };
  return (
    <DialogCard label="新增分类" width={300}>
      <DialogTitle title="新增分类" />
      <input
        ref={input}
        aria-label="分类名称"
        placeholder="请输入分类名称"
        value={text}
        onChange={(e) => {
          setText(e.target.value);
          // Typing removes the old error at once; the text is checked again at the next confirm.
          setError(null);
        }}
        onKeyDown={(e) => {
          // While an input method is composing, Enter accepts its candidate, so it must not submit
          // a half-typed name.
          if (e.key === 'Enter' && !e.nativeEvent.isComposing) confirm();
        }}
        style={inputStyle(error !== null)}
      />
      <FieldError text={error} />
      <DialogButtons>
        <button type="button" style={buttonStyle('plain')} onClick={() => route?.close()}>
          取消
        </button>
        <button type="button" style={buttonStyle('primary')} onClick={confirm}>
          确定
        </button>
      </DialogButtons>
    </DialogCard>
  );
};

/** Asks for a new category's name: the trimmed name, or nothing when cancelled or tapped away. */
export const AddCategoryNameDialog = {
  show(): Promise<string | undefined> {
    return showDialog<string>(() => <AddCategoryNameDialogView />, {
      barrierColor: 'rgba(0, 0, 0, 0.4)',
      barrierDismissible: true,
    });
  },
};
