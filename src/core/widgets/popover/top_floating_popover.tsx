import type { ReactNode } from 'react';
import { type PopoverAnchor, PopoverBarrier, PopoverCard, useAnchorLayout } from './anchored_overlay.tsx';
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
  const layout = useAnchorLayout(anchor, options.onDismiss);
  if (!layout) return null;
  const box = resolveTopFloatingLayout({
    ...layout,
    gap: options.gap,
    maxHeight: options.maxHeight,
    maxWidth: options.maxWidth,
  });
  return (
    <>
      {options.showBarrier && <PopoverBarrier color={options.barrierColor} onTap={options.onDismiss} />}
      <PopoverCard
        box={{ ...box, height: box.height > 0 ? box.height : undefined }}
        testId="top-floating-popover"
        style={{ display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
      >
        {content}
      </PopoverCard>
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
