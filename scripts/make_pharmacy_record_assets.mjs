// Draws the pharmacy record tabs' figure icons (our own simple artwork) into public/assets/images.
// Run with `node scripts/make_pharmacy_record_assets.mjs`; needs Chromium (see e2e/support).
import { svg, writeSvgAssets } from './svg_assets.mjs';

const FONT = 'Noto Sans CJK SC, sans-serif';

/** A round tile in `colour` with one character on it. */
const tile = (character, colour) =>
  svg(
    48,
    48,
    `<circle cx="24" cy="24" r="22" fill="${colour}"/>
     <text x="24" y="32" text-anchor="middle" font-family="${FONT}" font-size="22" font-weight="700"
       fill="#FFFFFF">${character}</text>`,
  );

await writeSvgAssets([
  ['public/assets/images/ic_supplier.png', 48, 48, tile('商', '#309ED9')],
  ['public/assets/images/ic_new_order_amount.png', 48, 48, tile('购', '#F5A623')],
  ['public/assets/images/ic_order_sum.png', 48, 48, tile('单', '#309ED9')],
  ['public/assets/images/ic_order_amount2.png', 48, 48, tile('额', '#F5A623')],
  ['public/assets/images/ic_sales_quantity.png', 48, 48, tile('量', '#27AE60')],
]);
