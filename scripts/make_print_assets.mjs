// Draws the printing pictures (our own simple artwork): the Rp icon of prescription slips into
// public/assets/images, and the stand-in's demo signatures and doctor QR code into server/src/demo/print_pictures.
// Run with `node scripts/make_print_assets.mjs`; needs Chromium (see e2e/support).
import { renderSVG } from 'uqr';
import { svg, writeSvgAssets } from './svg_assets.mjs';

/** A name written at a slant in ink, as a stored signature. */
const signature = (name, ink) =>
  svg(
    240,
    96,
    `<g transform="translate(18 70) skewX(-14)"><text font-family="Noto Serif CJK SC, Noto Sans CJK SC, serif" font-size="58" font-weight="600" fill="${ink}" letter-spacing="-4">${name}</text></g>
     <path d="M14 82 C 70 74 150 90 226 76" fill="none" stroke="${ink}" stroke-width="3" stroke-linecap="round"/>`,
  );

const ASSETS = [
  [
    'public/assets/images/ic_lube.png',
    64,
    64,
    svg(
      64,
      64,
      `<text x="4" y="46" font-family="Noto Serif CJK SC, serif" font-size="44" font-style="italic" font-weight="700" fill="#111111">R</text>
       <path d="M30 34 L50 58 M50 36 L32 58" stroke="#111111" stroke-width="5" stroke-linecap="round"/>`,
    ),
  ],
  ['server/src/demo/print_pictures/doctor_signature.png', 240, 96, signature('张医生', '#1B2A6B')],
  ['server/src/demo/print_pictures/reviewer.png', 240, 96, signature('陈秀梅', '#222222')],
  ['server/src/demo/print_pictures/checker.png', 240, 96, signature('周建华', '#222222')],
  ['server/src/demo/print_pictures/pharmacist.png', 240, 96, signature('吴丽娟', '#222222')],
  [
    'server/src/demo/print_pictures/doctor_qr.png',
    200,
    200,
    renderSVG('https://pay.hongkangda.test/doctor/1001', { ecc: 'H', border: 1, pixelSize: 8 }),
  ],
];

await writeSvgAssets(ASSETS);
