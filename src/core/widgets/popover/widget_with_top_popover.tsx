import { type ReactNode, useEffect, useRef } from 'react';
import { closeKeyboard, closeKeyboardUnlessInAnotherField } from '../../ui/context_extension.ts';
import { AppLogger } from '../../utils/app_logger.ts';
import type { PopoverEntry } from './popover_layer.tsx';
import { TopFloatingPopover } from './top_floating_popover.tsx';

interface AttachedPopover {
  show(): void;
  hide(): void;
  readonly isShowing: boolean;
}

/**
 * Opens and closes the popover of one `WidgetWithTopPopover`; it belongs to the screen that made it and
 * outlives the wrapper. While `hold` is set (the popover's content shows a dialog of its own), `hide`
 * leaves the popover open.
 */
export class PopoverController {
  hold = false;
  private attached: AttachedPopover | null = null;

  /** The wrapper is mounted and its popover is shown. */
  get isShowing(): boolean {
    return this.attached?.isShowing ?? false;
  }

  show(): void {
    this.attached?.show();
  }

  hide(): void {
    if (!this.hold) this.attached?.hide();
  }

  attach(popover: AttachedPopover): void {
    this.attached = popover;
  }

  detach(popover: AttachedPopover): void {
    if (this.attached === popover) this.attached = null;
  }
}

export interface WidgetWithTopPopoverProps {
  children: ReactNode;
  /** Builds the popover's content; the content may call `hide`. */
  popoverBuilder: (hide: () => void) => ReactNode;
  controller: PopoverController;
  showBarrier?: boolean;
  barrierColor?: string;
}

/** Its child, beside which a floating popover opens when the controller says so. */
export function WidgetWithTopPopover({
  children,
  popoverBuilder,
  controller,
  showBarrier = false,
  barrierColor,
}: WidgetWithTopPopoverProps) {
  const childRef = useRef<HTMLDivElement>(null);
  const entry = useRef<PopoverEntry | null>(null);
  const latest = useRef({ popoverBuilder, showBarrier, barrierColor });
  latest.current = { popoverBuilder, showBarrier, barrierColor };

  useEffect(() => {
    const close = (releaseFocus: () => void) => {
      AppLogger.d('[WidgetWithTopPopover] 关闭弹窗');
      entry.current?.remove();
      entry.current = null;
      releaseFocus();
    };
    const hide = () => close(closeKeyboard);
    const popover: AttachedPopover = {
      show() {
        if (entry.current) return;
        const { popoverBuilder: build, showBarrier: barrier, barrierColor: color } = latest.current;
        entry.current = TopFloatingPopover.show(build(hide), childRef, {
          gap: 8,
          showBarrier: barrier,
          barrierColor: color,
          onDismiss: hide,
        });
      },
      hide,
      get isShowing() {
        return entry.current !== null;
      },
    };
    controller.attach(popover);
    return () => {
      // Leaving releases the focus, even with no popover open, unless the user is in another field by now.
      close(() => closeKeyboardUnlessInAnotherField(childRef.current));
      controller.detach(popover);
    };
  }, [controller]);

  return <div ref={childRef}>{children}</div>;
}
