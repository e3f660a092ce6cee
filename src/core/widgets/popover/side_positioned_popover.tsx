import type { ReactNode } from 'react';
import { w } from '../../ui/screen_adapter.ts';
import { type PopoverAnchor, PopoverCard, useAnchorLayout } from './anchored_overlay.tsx';
import { usePopoverBackGuard } from './popover_back_guard.ts';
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
  const layout = useAnchorLayout(anchor, options.onDismiss);
  usePopoverBackGuard(options.onDismiss);
  if (!layout) return null;
  const box = resolveSidePopoverLayout({
    ...layout,
    width: options.width,
    maxHeight: options.maxHeight,
    alignment: VerticalAlignment.center,
    fallbackWidth: w(100),
  });
  return (
    <PopoverCard box={box} testId="side-positioned-popover" style={{ overflow: 'auto' }}>
      {content}
    </PopoverCard>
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
