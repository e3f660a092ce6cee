// Draws the charges desk's pictures (our own simple artwork): the pay-method and regimen icons into
// public/assets/images, and the stand-in's remote pictures (the charged and closed stamps, one icon per
// prescription kind) into server/src/demo/charge_pictures.
// Run with `node scripts/make_charges_assets.mjs`; needs Chromium (see e2e/support).
import { stamp, svg, writeSvgAssets } from './svg_assets.mjs';

const FONT = 'Noto Sans CJK SC, sans-serif';

/** A rounded tile in the kind's colour with one character on it. */
const kindIcon = (character, colour) =>
  svg(
    48,
    48,
    `<rect x="2" y="2" width="44" height="44" rx="10" fill="${colour}"/>
     <text x="24" y="33" text-anchor="middle" font-family="${FONT}" font-size="26" font-weight="700"
       fill="#FFFFFF">${character}</text>`,
  );

const KINDS = [
  ['西', '#309ED9'],
  ['中', '#8D6E63'],
  ['处', '#27AE60'],
  ['口', '#24B6CB'],
  ['注', '#FF7043'],
  ['贴', '#AB47BC'],
];

const ASSETS = [
  [
    'public/assets/images/ic_wallet_ye.png',
    56,
    56,
    svg(
      56,
      56,
      `<rect x="4" y="12" width="48" height="34" rx="6" fill="#FFAB40"/>
       <rect x="32" y="22" width="20" height="14" rx="4" fill="#FFE0B2"/>
       <circle cx="40" cy="29" r="3" fill="#FF8F00"/>`,
    ),
  ],
  [
    'public/assets/images/ic_weixin_pay.png',
    56,
    56,
    svg(
      56,
      56,
      `<circle cx="28" cy="28" r="26" fill="#1AAD19"/>
       <path d="M16 29 L25 38 L41 20" fill="none" stroke="#FFFFFF" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  ],
  [
    'public/assets/images/ic_zhifubao_pay.png',
    56,
    56,
    svg(
      56,
      56,
      `<rect x="2" y="2" width="52" height="52" rx="12" fill="#1677FF"/>
       <text x="28" y="38" text-anchor="middle" font-family="${FONT}" font-size="28" font-weight="700" fill="#FFFFFF">支</text>`,
    ),
  ],
  ['public/assets/images/ic_tizhi_icon.png', 48, 48, kindIcon('体', '#5EC36C')],
  ['server/src/demo/charge_pictures/charge_stamp_charged.png', 120, 120, stamp('已收费', '#27AE60')],
  ['server/src/demo/charge_pictures/charge_stamp_closed.png', 120, 120, stamp('已关闭', '#9E9E9E')],
  ...KINDS.map(([character, colour], kind) => [
    `server/src/demo/charge_pictures/prescription_kind_${kind}.png`,
    48,
    48,
    kindIcon(character, colour),
  ]),
];

await writeSvgAssets(ASSETS);
