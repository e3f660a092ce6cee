// Draws the dispensing screen's stamps (our own simple artwork) into public/assets/images.
// Run with `node scripts/make_pharmacy_assets.mjs`; needs Chromium (see e2e/support).
import { stamp, writeSvgAssets } from './svg_assets.mjs';

await writeSvgAssets([
  ['public/assets/images/ic_dispensed_medication.png', 120, 120, stamp('已发药', '#27AE60')],
  ['public/assets/images/ic_refunded_medication.png', 120, 120, stamp('已退款', '#F07C3C')],
]);
