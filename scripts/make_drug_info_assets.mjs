// Draws the drug-info tab's pictures (our own simple artwork): the statistics cards' icons and the white
// icons of its buttons, into public/assets/images.
// Run with `node scripts/make_drug_info_assets.mjs`; needs Chromium (see e2e/support).
import { svg, letterTile as tile, writeSvgAssets } from './svg_assets.mjs';

const white = (body) =>
  svg(40, 40, `<g fill="none" stroke="#FFFFFF" stroke-width="5" stroke-linecap="round">${body}</g>`);

await writeSvgAssets([
  ['public/assets/images/ic_pharmacy_total.webp', 48, 48, tile('总', '#309ED9')],
  ['public/assets/images/ic_pharmacy_insufficient_stock.webp', 48, 48, tile('缺', '#F5A623')],
  ['public/assets/images/ic_pharmacy_expiring_soon.webp', 48, 48, tile('期', '#FF7043')],
  ['public/assets/images/ic_pharmacy_disabled.webp', 48, 48, tile('停', '#9E9E9E')],
  ['public/assets/images/ic_order_amount.png', 48, 48, tile('进', '#27AE60')],
  ['public/assets/images/ic_money.webp', 48, 48, tile('售', '#AB47BC')],
  ['public/assets/images/ic_uplaod.webp', 40, 40, white('<path d="M20 28V8M11 16l9-9 9 9M8 32h24"/>')],
  ['public/assets/images/ic_add_white.webp', 40, 40, white('<path d="M20 8v24M8 20h24"/>')],
]);
