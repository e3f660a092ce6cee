import type { ReactNode } from 'react';
import { r } from '../../ui/screen_adapter.ts';
import {
  attachedAnchor,
  elevatedPanelStyle,
  OVERLAY_Z_INDEX,
  type PopoverAnchor,
  PopoverBarrier,
  rectOf,
  useRerenderOnScroll,
  WINDOW_PADDING,
} from './anchored_overlay.tsx';
import { usePopoverDismissOnWindowResize } from './popover_dismiss_on_window_resize.ts';
import { type PopoverEntry, PopoverLayer } from './popover_layer.tsx';
import { resolveTopFloatingLayout } from './popover_layouts.ts';

export interface TopFloatingPopoverOptions {
  gap: number;
  maxHeight?: number | null;
  maxWidth?: number | null;
  showBarrier?: boolean;
  barrierColor?: string;
  /** Every way of dismissing the popover calls this; it must remove the entry. */
  onDismiss: () => void;
}

const TopFloatingPopoverView = ({
  anchor,
  content,
  options,
}: {
  anchor: PopoverAnchor;
  content: ReactNode;
  options: TopFloatingPopoverOptions;
}) => {
  useRerenderOnScroll();
  usePopoverDismissOnWindowResize(options.onDismiss);
  const element = attachedAnchor(anchor);
  if (!element) return null;
  const box = resolveTopFloatingLayout({
    anchor: rectOf(element),
    screen: { width: window.innerWidth, height: window.innerHeight },
    padding: WINDOW_PADDING,
    gap: options.gap,
    maxHeight: options.maxHeight,
    maxWidth: options.maxWidth,
  });
  return (
    <>
      {options.showBarrier && <PopoverBarrier color={options.barrierColor} onTap={options.onDismiss} />}
      <div
        data-testid="top-floating-popover"
        style={{
          position: 'fixed',
          zIndex: OVERLAY_Z_INDEX + 1,
          left: box.left,
          top: box.top,
          width: box.width,
          height: box.height > 0 ? box.height : undefined,
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
          ...elevatedPanelStyle(r(8)),
        }}
      >
        {content}
      </div>
    </>
  );
};

/**
 * A card floating beside its anchor, vertically centred on it. It never removes itself: a barrier tap
 * and a window resize call `onDismiss`. It neither follows the keyboard nor holds the page on back.
 */
export const TopFloatingPopover = {
  show(content: ReactNode, anchor: PopoverAnchor, options: TopFloatingPopoverOptions): PopoverEntry {
    return PopoverLayer.insert(() => (
      <TopFloatingPopoverView anchor={anchor} content={content} options={options} />
    ));
  },
};
