import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import { closeKeyboard } from '../ui/context_extension.ts';

const INTERACTIVE = 'input, textarea, select, button, a, label, [role="button"], [contenteditable="true"]';

/** A tap that lands on no input or control of the wrapped view takes the focus away, closing the keyboard. */
export const TouchCloseSoftKeyboard = ({
  children,
  style,
}: {
  children: ReactNode;
  style?: CSSProperties;
}) => {
  const onClick = (e: MouseEvent) => {
    const target = e.target;
    if (target instanceof Element && target.closest(INTERACTIVE)) return;
    closeKeyboard(e.currentTarget.ownerDocument);
  };
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: only pointer taps move the focus away
    <div onClick={onClick} style={{ height: '100%', ...style }}>
      {children}
    </div>
  );
};
