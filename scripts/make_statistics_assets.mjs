// Draws the statistics cards' icons (our own simple artwork), one per card key, in the card's colour, into
// public/assets/statistics.
// Run with `node scripts/make_statistics_assets.mjs`; needs Chromium (see e2e/support).
import { svg, writeSvgAssets } from './svg_assets.mjs';

const BLUE = '#309ED9';
const ORANGE = '#F07C3C';
const GREEN = '#4EBD8D';
const RED = '#FF3838';
const AMBER = '#FFB300';
const LEAF = '#43A047';

/** Strokes in `colour` on a 40-unit square. */
const lineIcon = (colour, body) =>
  svg(
    40,
    40,
    `<g fill="none" stroke="${colour}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">${body}</g>`,
  );

const person = '<circle cx="16" cy="12" r="6"/><path d="M4 34c0-8 5-12 12-12s12 4 12 12"/>';
const ticket =
  '<path d="M6 10h28v7a3 3 0 0 0 0 6v7H6v-7a3 3 0 0 0 0-6z"/><path d="M15 10v20" stroke-dasharray="3 3"/>';
const sheet = '<path d="M9 5h16l6 6v24H9z"/><path d="M25 5v6h6"/>';
const rx = '<path d="M14 15v12M14 15h5a3 3 0 0 1 0 6h-5M18 21l7 7M25 21l-6 7"/>';
const receipt = '<path d="M9 5h22v30l-4-3-3 3-4-3-4 3-3-3-4 3z"/><path d="M14 13h12M14 19h12M14 25h7"/>';
const coin = '<circle cx="17" cy="20" r="13"/><path d="M12 13l5 6 5-6M17 19v9M12 21h10M12 25h10"/>';
const capsule =
  '<rect x="4" y="12" width="28" height="13" rx="6.5" transform="rotate(-35 18 18.5)"/><path d="M14.3 13.2l7.4 10.6"/>';
const box = '<path d="M5 12l15-7 15 7v16l-15 7-15-7z"/><path d="M5 12l15 7 15-7M20 19v16"/>';
const cross = '<circle cx="20" cy="20" r="15"/><path d="M20 12v16M12 20h16"/>';

/** A small round mark at the lower right: done (a tick) or waiting (a clock). */
const done = '<circle cx="31" cy="31" r="7" fill="#FFFFFF"/><path d="M27.5 31l2.5 2.5 4.5-5"/>';
const waiting = '<circle cx="31" cy="31" r="7" fill="#FFFFFF"/><path d="M31 27.5V31l2.5 1.5"/>';

const ICONS = {
  totalRegistrations: lineIcon(BLUE, ticket),
  totalReceptions: lineIcon(ORANGE, person + waiting),
  completedReceptions: lineIcon(GREEN, person + done),
  totalPrescriptions: lineIcon(RED, sheet + rx),
  paidCollectionCount: lineIcon(BLUE, coin + done),
  pendingCollectionCount: lineIcon(ORANGE, coin + waiting),
  completedDispensingCount: lineIcon(GREEN, capsule + done),
  pendingDispensingCount: lineIcon(RED, capsule + waiting),
  orderCount: lineIcon(BLUE, receipt),
  orderAmount: lineIcon(AMBER, coin),
  saleDrugCount: lineIcon(LEAF, box),
  serviceTimes: lineIcon(LEAF, cross),
};

await writeSvgAssets(
  Object.entries(ICONS).map(([key, source]) => [`public/assets/statistics/${key}.png`, 60, 60, source]),
);
