import { observable, runInAction } from 'mobx';
import { Observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { type DialogOptions, DialogStack } from './dialog_stack.ts';

/**
 * Shows `children` on the app's dialog stack for as long as this element is mounted, for a screen whose
 * controller holds whether its dialog is open: the screen renders this where the state says so, and the
 * dialog covers the whole app and stacks with the others like any shown with `showDialog`. Closed from the
 * stack (its frame's close icon or "取消"), it calls `onDismissed`, which clears that state.
 */
export function StackedDialog({
  children,
  onDismissed,
  options,
}: {
  children: ReactNode;
  onDismissed: () => void;
  /** Read when the dialog opens. */
  options?: DialogOptions;
}) {
  const [content] = useState(() => observable.box<ReactNode>(children, { deep: false }));
  const dismissed = useRef(onDismissed);
  const opening = useRef(options);
  useLayoutEffect(() => {
    dismissed.current = onDismissed;
    runInAction(() => content.set(children));
  });
  useEffect(() => {
    let mounted = true;
    const { id, result } = DialogStack.instance.open(
      () => <Observer>{() => <>{content.get()}</>}</Observer>,
      opening.current,
    );
    void result.then(() => {
      if (mounted) dismissed.current();
    });
    return () => {
      mounted = false;
      DialogStack.instance.close(id);
    };
  }, [content]);
  return null;
}
