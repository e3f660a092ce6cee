/*
 * Pins the popover geometry with plain numbers, so no rendering or DOM is involved. The side and
 * floating tables lay partial inputs over shared defaults and compare whole boxes, which makes a
 * change to any one edge or size fail. The arrow and inline list tables pass their arguments
 * directly and use a unit function that returns its input, so design units there read as pixels.
 */
import { describe, expect, it } from 'vitest';
import {
  type PopoverPlacement,
  resolveArrowLeft,
  resolveInlineListPlacement,
  resolveSidePopoverLayout,
  resolveTopFloatingLayout,
  VerticalAlignment,
} from './popover_layouts.ts';

const noPadding = { left: 0, top: 0, right: 0, bottom: 0 };
const tablet = { width: 1280, height: 800 };
const units = (n: number) => n;

describe('side popover layout', () => {
  // In the first row the anchor has 590 on both sides, and a tie goes right: left is 690 + 8 = 698
  // and the width is 1280 - 698 = 582, under the cap of 0.8 * 1280 = 1024. In the second the left
  // side has more room, but 900 - 1000 - 8 is negative, so the box moves to 1008 and keeps the
  // remaining 272. In the last, centring gives top 670, and the band's lower edge of 768 pulls it
  // up to 568.
  it.each([
    [
      'an anchor in the middle goes right, as wide as the room there',
      { anchor: { left: 590, top: 390, width: 100, height: 20 } },
      { left: 698, top: 8, width: 582, height: 784 },
    ],
    [
      'a left popover whose width does not fit moves right, narrowed to the room',
      { anchor: { left: 900, top: 390, width: 100, height: 20 }, width: 1000, maxHeight: 200 },
      { left: 1008, top: 300, width: 272, height: 200 },
    ],
    [
      'no width and little room gives the room',
      { anchor: { left: 250, top: 190, width: 100, height: 20 }, screen: { width: 400, height: 400 } },
      { left: 0, top: 8, width: 242, height: 384 },
    ],
    [
      'a maxHeight above the limit gives the limit',
      { anchor: { left: 100, top: 390, width: 100, height: 20 }, maxHeight: 1000 },
      { left: 208, top: 8, width: 1024, height: 784 },
    ],
    [
      'centre alignment near the bottom stops 8 above the bottom padding',
      {
        anchor: { left: 100, top: 760, width: 100, height: 20 },
        maxHeight: 200,
        padding: { ...noPadding, bottom: 24 },
      },
      { left: 208, top: 568, width: 1024, height: 200 },
    ],
  ])('%s', (_case, input, expected) => {
    // The case is spread last so that its own screen or padding replaces the default.
    expect(
      resolveSidePopoverLayout({
        screen: tablet,
        padding: noPadding,
        alignment: VerticalAlignment.center,
        fallbackWidth: 100,
        ...input,
      }),
    ).toEqual(expected);
  });
});

describe('floating popover layout', () => {
  // The preferred width for a 1280 window is 0.36 * 1280 = 460.8, and it only picks the side. In
  // the first row the right has just 22, so the card goes left; its left edge comes out at 0, is
  // pushed to the gap of 8, and the width becomes 1100 - 16 = 1084. At 600 wide the preferred
  // width rises to its minimum of 280, neither side's 242 reaches it, and the card spans 600 - 16
  // = 584.
  it.each([
    [
      'an anchor near the right edge of a 1280-wide window opens to its left, as wide as the room',
      { anchor: { left: 1100, top: 300, width: 150, height: 40 }, maxHeight: 300 },
      { left: 8, top: 170, width: 1084, height: 300 },
    ],
    [
      'a narrow window gives a card across the screen between the gaps',
      {
        anchor: { left: 250, top: 180, width: 100, height: 40 },
        screen: { width: 600, height: 400 },
        maxHeight: 200,
      },
      { left: 8, top: 100, width: 584, height: 200 },
    ],
    [
      'an anchor at the very top is clamped to the safe area plus the gap',
      {
        anchor: { left: 100, top: 0, width: 100, height: 20 },
        maxHeight: 300,
        padding: { ...noPadding, top: 24 },
      },
      { left: 208, top: 32, width: 1064, height: 300 },
    ],
    [
      'without a maximum height the card fills the band between the gaps',
      { anchor: { left: 100, top: 380, width: 100, height: 40 }, maxWidth: 400 },
      { left: 208, top: 8, width: 400, height: 784 },
    ],
  ])('%s', (_case, input, expected) => {
    expect(resolveTopFloatingLayout({ screen: tablet, padding: noPadding, gap: 8, ...input })).toEqual(
      expected,
    );
  });
});

describe('arrow position', () => {
  // Only the popover's left and width and the anchor's x affect the arrow; the other fields just
  // complete the type.
  const placed = (popoverLeft: number, popoverWidth: number, anchorLeft: number): PopoverPlacement => ({
    openUp: true,
    popoverLeft,
    popoverWidth,
    targetOffset: { x: anchorLeft, y: 0 },
    targetSize: { width: 40, height: 20 },
  });

  // With the panel at 100, an anchor at 150 gives 150 + 12 - 100 - 7 = 55, where 7 is half the
  // arrow's width. The upper bound for a 300 wide panel is 300 - 14 - 12 = 274, which catches the
  // 295 of the anchor at 390. At 38 wide that bound falls to 12, equal to the lower one.
  it.each([
    ['without a placement, 16w', null, 16],
    ['aimed 12w inside the anchor', placed(100, 300, 150), 55],
    ['a popover no wider than 38w puts it at 12w', placed(100, 38, 150), 12],
    ['an anchor near the panel’s right end stops it 12w before the edge', placed(100, 300, 390), 274],
    ['an anchor left of the panel keeps it 12w from the left', placed(100, 300, 20), 12],
  ])('%s', (_case, placement, left) => {
    expect(resolveArrowLeft(placement, units)).toBe(left);
  });

  it('scales the units', () => {
    expect(resolveArrowLeft(null, (n) => n * 2)).toBe(32);
  });
});

describe('inline select list placement', () => {
  const field = (top: number) => ({ left: 0, top, width: 200, height: 30 });

  // A field at 700 has 692 above and 800 - 700 - 30 - 8 = 62 below. At 790 the room below is -28,
  // which must come back as 0 because the height is used as a size. An undefined force leaves the
  // side to the room; true and false both override it.
  it.each([
    ['room below under 150h with more room above opens upward', field(700), undefined, true, 200],
    ['forceOpenUp false opens below at the room there', field(700), false, false, 62],
    ['room below opens below at 200h', field(100), undefined, false, 200],
    ['no room at all on the forced side gives 0', field(790), false, false, 0],
    ['forceOpenUp true opens above even with room below', field(100), true, true, 92],
  ])('%s', (_case, rect, forceOpenUp, openUp, height) => {
    expect(resolveInlineListPlacement(rect, 800, units, forceOpenUp)).toEqual({ openUp, height });
  });
});
