// Draws the pharmacy record tabs' figure icons (our own simple artwork) into public/assets/images.
// Run with `node scripts/make_pharmacy_record_assets.mjs`; needs Chromium (see e2e/support).
import { letterTile as tile, writeSvgAssets } from './svg_assets.mjs';

await writeSvgAssets([
  ['public/assets/images/ic_supplier.png', 48, 48, tile('商', '#309ED9')],
  ['public/assets/images/ic_new_order_amount.png', 48, 48, tile('购', '#F5A623')],
  ['public/assets/images/ic_order_sum.png', 48, 48, tile('单', '#309ED9')],
  ['public/assets/images/ic_order_amount2.png', 48, 48, tile('额', '#F5A623')],
  ['public/assets/images/ic_sales_quantity.png', 48, 48, tile('量', '#27AE60')],
]);
