import type { ReactNode } from 'react';
import { r, w } from '../../ui/screen_adapter.ts';
import {
  attachedAnchor,
  elevatedPanelStyle,
  OVERLAY_Z_INDEX,
  type PopoverAnchor,
  rectOf,
  useRerenderOnScroll,
  WINDOW_PADDING,
} from './anchored_overlay.tsx';
import { usePopoverBackGuard } from './popover_back_guard.ts';
import { usePopoverDismissOnWindowResize } from './popover_dismiss_on_window_resize.ts';
import { type PopoverEntry, PopoverLayer } from './popover_layer.tsx';
import { resolveSidePopoverLayout, VerticalAlignment } from './popover_layouts.ts';

export interface SidePositionedPopoverOptions {
  /** Wanted width in px; the room on the chosen side when absent. */
  width?: number | null;
  maxHeight?: number | null;
  /** Called when back, Escape or a window resize would close the popover; it must remove the entry. */
  onDismiss: () => void;
}

const SidePositionedPopoverView = ({
  anchor,
  content,
  options,
}: {
  anchor: PopoverAnchor;
  content: ReactNode;
  options: SidePositionedPopoverOptions;
}) => {
  useRerenderOnScroll();
  usePopoverDismissOnWindowResize(options.onDismiss);
  usePopoverBackGuard(options.onDismiss);
  const element = attachedAnchor(anchor);
  if (!element) return null;
  const box = resolveSidePopoverLayout({
    anchor: rectOf(element),
    screen: { width: window.innerWidth, height: window.innerHeight },
    padding: WINDOW_PADDING,
    width: options.width,
    maxHeight: options.maxHeight,
    alignment: VerticalAlignment.center,
    fallbackWidth: w(100),
  });
  return (
    <div
      data-testid="side-positioned-popover"
      style={{
        position: 'fixed',
        zIndex: OVERLAY_Z_INDEX + 1,
        left: box.left,
        top: box.top,
        width: box.width,
        height: box.height,
        overflow: 'auto',
        ...elevatedPanelStyle(r(8)),
      }}
    >
      {content}
    </div>
  );
};

/** A popover left or right of its anchor, on the side with more room; the caller removes the entry. */
export const SidePositionedPopover = {
  show(anchor: PopoverAnchor, content: ReactNode, options: SidePositionedPopoverOptions): PopoverEntry {
    return PopoverLayer.insert(() => (
      <SidePositionedPopoverView anchor={anchor} content={content} options={options} />
    ));
  },
};
