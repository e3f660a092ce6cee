/*
 * Opens a popover beside a button and counts how often it was dismissed. A ref holds the open
 * entry, and its being null means that nothing is open, so opening and closing must both keep it
 * up to date.
 */
import { useEffect, useRef, useState } from 'react';
import type { PopoverEntry } from '../../../core/widgets/popover/popover_layer.tsx';
import { SidePositionedPopover } from '../../../core/widgets/popover/side_positioned_popover.tsx';

/** A button whose details open in a popover beside it. */
export default function SidePopoverScene() {
  const anchor = useRef<HTMLButtonElement>(null);
  const entry = useRef<PopoverEntry | null>(null);
  const [dismissals, setDismissals] = useState(0);
  // Leaving the scene takes an open popover away without counting it as a dismissal.
  useEffect(() => () => entry.current?.remove(), []);

  const close = () => {
    entry.current?.remove();
    // Without this reset the next click would find the old entry and open nothing.
    entry.current = null;
    setDismissals((n) => n + 1);
  };
  const open = () => {
    // The assignment runs only when the ref is null, so a second click while the popover is open
    // does not stack another.
    entry.current ??= SidePositionedPopover.show(anchor, <div style={{ padding: 16 }}>详情内容</div>, {
      width: 300,
      maxHeight: 200,
      onDismiss: close,
    });
  };

  return (
    <div style={{ padding: 40 }}>
      <button ref={anchor} type="button" onClick={open}>
        显示详情
      </button>
      <p data-testid="dismissals">已关闭 {dismissals} 次</p>
    </div>
  );
}
