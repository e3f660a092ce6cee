// Draws the workbench's pictures (our own simple artwork): the layout toggle, card line and action icons into
// public/assets/images, and the stand-in's patient pictures into server/src/demo/workbench_pictures.
// Run with `node scripts/make_workbench_assets.mjs`; needs Chromium (see e2e/support).
import { letterTile, svg, writeSvgAssets } from './svg_assets.mjs';

/**
 * Colours the selected state of the layout toggle.
 */
const BLUE = '#309ED9';
/**
 * Colours the unselected toggle state and the phone, doctor and clock icons.
 */
const GREY = '#9E9E9E';

/** Four tiles in a square. */
const gridIcon = (colour) =>
  svg(
    40,
    40,
    [
      [6, 6],
      [22, 6],
      [6, 22],
      [22, 22],
    ]
      .map(([x, y]) => `<rect x="${x}" y="${y}" width="12" height="12" rx="2" fill="${colour}"/>`)
      .join(''),
  );

/** Three rows, each a dot and a bar. */
const tableIcon = (colour) =>
  svg(
    40,
    40,
    [8, 18, 28]
      .map(
        (y) =>
          `<rect x="6" y="${y}" width="5" height="5" rx="1" fill="${colour}"/>
           <rect x="14" y="${y}" width="20" height="5" rx="1" fill="${colour}"/>`,
      )
      .join(''),
  );

const phoneIcon = svg(
  40,
  40,
  `<rect x="11" y="4" width="18" height="32" rx="4" fill="none" stroke="${GREY}" stroke-width="3"/>
   <circle cx="20" cy="30" r="2" fill="${GREY}"/>`,
);

/**
 * The two white bars share the centre (20, 30) and form a cross. They come after the grey
 * shoulders because they would be hidden beneath them otherwise.
 */
const doctorIcon = svg(
  40,
  40,
  `<circle cx="20" cy="13" r="8" fill="${GREY}"/>
   <path d="M6 36 C6 25 34 25 34 36 Z" fill="${GREY}"/>
   <rect x="18" y="26" width="4" height="8" fill="#FFFFFF"/><rect x="16" y="28" width="8" height="4" fill="#FFFFFF"/>`,
);

/**
 * One path makes both hands: it runs from twelve o'clock down to the centre (20, 20), then out to
 * (27, 24), about four o'clock.
 */
const timeIcon = svg(
  40,
  40,
  `<circle cx="20" cy="20" r="15" fill="none" stroke="${GREY}" stroke-width="3"/>
   <path d="M20 11 V20 L27 24" fill="none" stroke="${GREY}" stroke-width="3" stroke-linecap="round"/>`,
);

/**
 * For the three action icons, which have no ground of their own and so show only on a coloured
 * one.
 */
const WHITE = '#FFFFFF';

/**
 * The horn ends at x 24 and the nearer wave starts at 28 with a stroke of 3, which leaves a gap of
 * 2.5 units.
 */
const megaphoneIcon = svg(
  40,
  40,
  `<path d="M6 16 H12 L24 8 V32 L12 24 H6 Z" fill="${WHITE}"/>
   <path d="M28 14 Q32 20 28 26" fill="none" stroke="${WHITE}" stroke-width="3" stroke-linecap="round"/>
   <path d="M31 10 Q38 20 31 30" fill="none" stroke="${WHITE}" stroke-width="3" stroke-linecap="round"/>`,
);

/**
 * The clip spans 4 to 10 and is painted over the board's top edge at 7; the shorter last line
 * makes the strokes read as writing.
 */
const clipboardIcon = svg(
  40,
  40,
  `<rect x="9" y="7" width="22" height="28" rx="3" fill="none" stroke="${WHITE}" stroke-width="3"/>
   <rect x="15" y="4" width="10" height="6" rx="2" fill="${WHITE}"/>
   <path d="M14 18 H26 M14 24 H26 M14 30 H21" stroke="${WHITE}" stroke-width="3" stroke-linecap="round"/>`,
);

/**
 * The slash runs from (8, 32) to (32, 8), about 17 units either way from the centre, so it sticks
 * out past the ring of radius 15 and reads as a strike-through.
 */
const refundIcon = svg(
  40,
  40,
  `<circle cx="20" cy="20" r="15" fill="none" stroke="${WHITE}" stroke-width="3"/>
   <path d="M14 12 L20 20 L26 12 M20 20 V29 M15 21 H25 M15 26 H25" fill="none" stroke="${WHITE}" stroke-width="2.5"
     stroke-linecap="round"/>
   <path d="M8 32 L32 8" stroke="${WHITE}" stroke-width="3" stroke-linecap="round"/>`,
);

/**
 * Both states of a toggle come from one function and differ only in colour, so a change of shape
 * keeps them matched. Paths are complete because the rows go to two folders.
 */
const ASSETS = [
  ['public/assets/images/ic_workbench_call.webp', 40, 40, megaphoneIcon],
  ['public/assets/images/ic_workbench_prescribe.webp', 40, 40, clipboardIcon],
  ['public/assets/images/ic_workbench_refund.webp', 40, 40, refundIcon],
  ['public/assets/images/ic_grid_selected.webp', 40, 40, gridIcon(BLUE)],
  ['public/assets/images/ic_grid_unselected.webp', 40, 40, gridIcon(GREY)],
  ['public/assets/images/ic_table_selected.webp', 40, 40, tableIcon(BLUE)],
  ['public/assets/images/ic_table_unselected.webp', 40, 40, tableIcon(GREY)],
  ['public/assets/images/ic_call.webp', 40, 40, phoneIcon],
  ['public/assets/images/ic_doctor.webp', 40, 40, doctorIcon],
  ['public/assets/images/ic_time.webp', 40, 40, timeIcon],
  ['server/src/demo/workbench_pictures/avatar_li.png', 96, 96, letterTile('李', '#7E57C2')],
  ['server/src/demo/workbench_pictures/avatar_liu.png', 96, 96, letterTile('刘', '#26A69A')],
  ['server/src/demo/workbench_pictures/avatar_huang.png', 96, 96, letterTile('黄', '#EF6C00')],
  ['server/src/demo/workbench_pictures/avatar_zhang.png', 96, 96, letterTile('张', '#5C6BC0')],
];

await writeSvgAssets(ASSETS);
