/*
 * Checks the vertical and horizontal placement rules for anchored popovers and the keyboard
 * handling of their lists, by calling the functions directly with numbers and plain objects. The
 * layout cases share a 1000 by 800 screen without safe insets and with a gap of 8. The keyboard
 * cases go through one helper that records callbacks in fresh spies, so both the return value and
 * the calls made can be checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { OverlayListKeyboard } from './overlay_list_keyboard.ts';
import {
  HorizontalAlignment,
  resolveHorizontalLayout,
  resolvePopoverLayout,
  VerticalOverlayPlacement,
  VerticalPosition,
} from './vertical_overlay_placement.ts';

describe('VerticalOverlayPlacement.resolve', () => {
  // Less room than the maximum is not enough to open upward: with 400 above and a maximum of 300,
  // 150 below goes up but 250 below stays down and is cut to 250. Equal room stays below. Forcing
  // the side to false keeps even 40 below.
  it.each([
    [400, 150, 300, undefined, true, 300],
    [400, 250, 300, undefined, false, 250],
    [200, 200, 300, undefined, false, 200],
    [400, 40, 300, false, false, 40],
    [400, 120, 200, undefined, true, 200],
    [400, 180, 200, undefined, false, 180],
  ])('above %d, below %d, max %d, forced up %s: up %s, height %d', (above, below, max, force, up, height) => {
    const p = VerticalOverlayPlacement.resolve(above, below, max, { forceOpenUp: force });
    expect([p.openUp, p.height]).toEqual([up, height]);
  });
});

const noInsets = { left: 0, top: 0, right: 0, bottom: 0 };

describe('popover layout', () => {
  const base = {
    screen: { width: 1000, height: 800 },
    safe: noInsets,
    keyboardInset: 0,
    gap: 8,
    avoidKeyboard: false,
    fallbackHeight: 100,
  };

  // The top is the anchor's bottom edge plus the gap, 100 + 20 + 8 = 128, and the space under it
  // is far more than the 160 needed.
  it('raises a small wanted height to 160 when the chosen side has room', () => {
    const layout = resolvePopoverLayout({
      ...base,
      anchor: { left: 0, top: 100, width: 100, height: 20 },
      maxHeight: 100,
    });
    expect(layout).toEqual({ openUp: false, top: 128, height: 160 });
  });

  // The room is 800 - 752 - 8 = 40, and the result stays that small although far more is free
  // above the anchor.
  it('stays below when forced, with what room there is', () => {
    const layout = resolvePopoverLayout({
      ...base,
      anchor: { left: 0, top: 732, width: 100, height: 20 },
      forcePosition: VerticalPosition.bottom,
    });
    expect(layout).toEqual({ openUp: false, top: 760, height: 40 });
  });

  // The keyboard leaves 500 of the 800 visible, so an anchor at 600 lies behind it. Only the
  // bottom edge is checked, at 492, one gap above the keyboard; the height itself is left open.
  it('sits on the keyboard when the anchor is hidden by it', () => {
    const layout = resolvePopoverLayout({
      ...base,
      keyboardInset: 300,
      avoidKeyboard: true,
      anchor: { left: 0, top: 600, width: 100, height: 20 },
      maxHeight: 200,
    });
    expect(layout.openUp).toBe(true);
    expect(layout.top + layout.height).toBe(500 - 8);
  });

  // The right limit is 1000 - 8 = 992, so an anchor at 900 that is 200 wide leaves 92. Without
  // limits the card runs from 8 to 992, which is 984. Right alignment ends at the anchor's right
  // edge: 600 - 300 = 300.
  it.each([
    [
      'matching width near the right edge',
      { left: 900, top: 0, width: 200, height: 10 },
      HorizontalAlignment.left,
      true,
      undefined,
      { left: 900, width: 92 },
    ],
    [
      'full width without limits',
      { left: 300, top: 0, width: 50, height: 10 },
      HorizontalAlignment.center,
      false,
      undefined,
      { left: 8, width: 984 },
    ],
    [
      'right aligned within a maximum',
      { left: 500, top: 0, width: 100, height: 10 },
      HorizontalAlignment.right,
      false,
      300,
      { left: 300, width: 300 },
    ],
  ])('lays out %s', (_case, anchor, alignment, matchTargetWidth, maxWidth, expected) => {
    expect(
      resolveHorizontalLayout(anchor, 1000, noInsets, { gap: 8, alignment, matchTargetWidth, maxWidth }),
    ).toEqual(expected);
  });
});

describe('OverlayListKeyboard', () => {
  // The array gives both the row count and which rows can be chosen, so an empty one stands for an
  // empty list.
  const press = (key: string, highlighted: number, selectable: boolean[], repeat = false) => {
    const on = { close: vi.fn(), highlight: vi.fn(), activate: vi.fn() };
    const handled = OverlayListKeyboard.handle(
      { key, type: 'keydown', repeat },
      highlighted,
      (i) => selectable[i],
      selectable.length,
      on,
    );
    return { handled, ...on };
  };

  // A highlight of -1 means no row is highlighted yet. Where there is nowhere to go, the highlight
  // callback still runs with the current index, so the rows that stay are checked by a call and
  // not by its absence.
  it.each([
    ['down over a disabled row', 'ArrowDown', 0, [true, false, true], 2],
    ['up over a disabled row', 'ArrowUp', 2, [true, false, true], 0],
    ['down at the last row stays', 'ArrowDown', 2, [true, true, true], 2],
    ['down with nothing selectable below stays', 'ArrowDown', 0, [true, false, false], 0],
    ['down from before the list reaches the first selectable', 'ArrowDown', -1, [false, true, true], 1],
  ])('%s', (_case, key, from, selectable, to) => {
    expect(press(key, from, selectable).highlight).toHaveBeenCalledWith(to);
  });

  // Being handled and choosing are separate results: Enter on the disabled row 1 reports true yet
  // activates nothing. A false result leaves the key to whoever else listens for it.
  it('handles Enter on a disabled row without choosing, and ignores repeats and keys of an empty list', () => {
    const enter = press('Enter', 1, [true, false]);
    expect([enter.handled, enter.activate.mock.calls.length]).toEqual([true, 0]);
    expect(press('ArrowDown', 0, [true, true], true).handled).toBe(false);
    expect(press('Escape', 0, []).handled).toBe(false);
  });

  // A selected row that cannot be chosen gives way to row 0 here, and without a predicate the
  // selected index 2 is kept. Zero rows still give 0, so the result is not proof that a row
  // exists.
  it.each([
    [3, 1, [true, false, true], 0],
    [3, 2, undefined, 2],
    [0, 0, undefined, 0],
  ])('opens with %d rows and selected %d on %d', (count, selectedIndex, selectable, expected) => {
    const isIndexSelectable = selectable && ((i: number) => selectable[i]);
    expect(OverlayListKeyboard.initialHighlight(count, { selectedIndex, isIndexSelectable })).toBe(expected);
  });
});
