/** The key event fields the list's key handling reads. */
export interface ListKeyEvent {
  key: string;
  type: string;
  repeat: boolean;
}

export type IsIndexSelectable = (index: number) => boolean;

function nextSelectable(current: number, count: number, step: 1 | -1, selectable: IsIndexSelectable): number {
  if (count < 1) return 0;
  const clamp = (i: number) => Math.min(Math.max(i, 0), count - 1);
  let candidate = current;
  for (let i = 0; i < count; i++) {
    candidate = clamp(candidate + step);
    if (selectable(candidate)) return candidate;
    if (candidate === current) break;
  }
  return clamp(current);
}

/** Arrow, Enter and Escape keys of the dropdown lists that open in overlays. */
export const OverlayListKeyboard = {
  /** Answers whether the key was handled; an ignored key travels on to the field or page. */
  handle(
    event: ListKeyEvent,
    highlighted: number,
    isSelectable: IsIndexSelectable,
    count: number,
    on: { close: () => void; highlight: (index: number) => void; activate: (index: number) => void },
  ): boolean {
    if (event.type !== 'keydown' || event.repeat || count < 1) return false;
    switch (event.key) {
      case 'ArrowDown':
        on.highlight(nextSelectable(highlighted, count, 1, isSelectable));
        return true;
      case 'ArrowUp':
        on.highlight(nextSelectable(highlighted, count, -1, isSelectable));
        return true;
      case 'Enter':
        if (highlighted >= 0 && highlighted < count && isSelectable(highlighted) !== false)
          on.activate(highlighted);
        return true;
      case 'Escape':
        on.close();
        return true;
      default:
        return false;
    }
  },

  /** The row to highlight when the list opens: the current value's when selectable, else the first selectable. */
  initialHighlight(
    count: number,
    {
      selectedIndex,
      isIndexSelectable,
    }: { selectedIndex?: number | null; isIndexSelectable?: IsIndexSelectable } = {},
  ): number {
    if (count <= 0) return 0;
    const selectable = isIndexSelectable ?? (() => true);
    if (selectedIndex != null && selectedIndex >= 0 && selectedIndex < count && selectable(selectedIndex)) {
      return selectedIndex;
    }
    for (let i = 0; i < count; i++) if (selectable(i)) return i;
    return 0;
  },

  _nextSelectable: nextSelectable,
};
