// Draws the encyclopaedia's cover pictures (our own simple artwork, no words on them) into
// server/src/demo/news_pictures. Run with `node scripts/make_encyclopedia_assets.mjs`; needs Chromium (see e2e/support).
import { svg, writeSvgAssets } from './svg_assets.mjs';

const W = 240;
const H = 150;

/** A flat backdrop (flat colours keep the files small), a lighter disc behind the motif. */
const cover = (ground, disc, motif) =>
  svg(
    W,
    H,
    `<rect width="${W}" height="${H}" fill="${ground}"/>
     <circle cx="120" cy="75" r="62" fill="${disc}"/>
     <g transform="translate(120 75) scale(0.78)">${motif}</g>`,
  );

const WHITE = '#FFFFFF';

/** A heart with a pulse line: blood pressure and the heart. */
const heart = `<path d="M0 52 C-70 8 -58 -52 -16 -48 C-6 -47 0 -38 0 -30 C0 -38 6 -47 16 -48 C58 -52 70 8 0 52 Z"
  fill="${WHITE}" opacity="0.95"/>
  <path d="M-44 -4 H-18 L-8 -22 L4 16 L14 -8 H44" fill="none" stroke="#E53935" stroke-width="6"
  stroke-linecap="round" stroke-linejoin="round"/>`;

/** A drop: blood sugar and drinking water. */
const drop = `<path d="M0 -60 C24 -26 42 -4 42 20 C42 44 22 60 0 60 C-22 60 -42 44 -42 20 C-42 -4 -24 -26 0 -60 Z"
  fill="${WHITE}" opacity="0.95"/><path d="M-18 22 C-18 36 -8 44 4 44" fill="none" stroke="#1E88E5"
  stroke-width="6" stroke-linecap="round"/>`;

/** Two leaves on a stem: herbs and the seasons. */
const leaf = `<path d="M0 56 C0 20 4 -10 20 -40" fill="none" stroke="${WHITE}" stroke-width="6" stroke-linecap="round"/>
  <path d="M6 -8 C-40 -12 -52 -44 -44 -60 C-20 -62 8 -44 6 -8 Z" fill="${WHITE}" opacity="0.95"/>
  <path d="M10 18 C44 22 60 -6 58 -26 C34 -30 8 -14 10 18 Z" fill="${WHITE}" opacity="0.8"/>`;

/** A thermometer: fever and colds. */
const fever = `<rect x="-12" y="-62" width="24" height="92" rx="12" fill="${WHITE}" opacity="0.95"/>
  <circle cx="0" cy="40" r="22" fill="${WHITE}"/><circle cx="0" cy="40" r="14" fill="#F4511E"/>
  <rect x="-5" y="-30" width="10" height="70" rx="5" fill="#F4511E"/>
  <path d="M22 -44 H34 M22 -26 H30 M22 -8 H34" stroke="${WHITE}" stroke-width="4" stroke-linecap="round"/>`;

/** A bowl with steam: diet and the stomach. */
const bowl = `<path d="M-64 0 H64 C60 36 34 56 0 56 C-34 56 -60 36 -64 0 Z" fill="${WHITE}" opacity="0.95"/>
  <rect x="-72" y="-8" width="144" height="10" rx="5" fill="${WHITE}"/>
  <path d="M-24 -20 C-34 -32 -14 -42 -24 -56 M0 -20 C-10 -32 10 -42 0 -56 M24 -20 C14 -32 34 -42 24 -56"
  fill="none" stroke="${WHITE}" stroke-width="5" stroke-linecap="round"/>`;

/** A column of vertebrae: the neck and the back. */
const spine = [-48, -24, 0, 24, 48]
  .map(
    (y, i) =>
      `<rect x="${-26 + i * 2}" y="${y - 9}" width="${52 - i * 4}" height="18" rx="8" fill="${WHITE}"
        opacity="${0.95 - i * 0.08}"/>`,
  )
  .join('');

/** A moon and stars: sleep. */
const moon = `<path d="M18 -56 C-26 -52 -50 -14 -40 22 C-30 56 10 68 44 48 C6 46 -18 16 -12 -18 C-8 -38 4 -50 18 -56 Z"
  fill="${WHITE}" opacity="0.95"/>
  <path d="M44 -30 L48 -20 L58 -16 L48 -12 L44 -2 L40 -12 L30 -16 L40 -20 Z" fill="${WHITE}"/>
  <circle cx="64" cy="14" r="4" fill="${WHITE}"/>`;

/** A shield with a cross: prevention and first aid. */
const shield = `<path d="M0 -60 L50 -42 V0 C50 30 28 50 0 62 C-28 50 -50 30 -50 0 V-42 Z" fill="${WHITE}"
  opacity="0.95"/><path d="M0 -26 V30 M-28 2 H28" stroke="#00897B" stroke-width="12" stroke-linecap="round"/>`;

/** A pair of lungs: breathing and coughs. */
const lungs = `<path d="M0 -56 V0" stroke="${WHITE}" stroke-width="8" stroke-linecap="round"/>
  <path d="M-8 -10 C-20 -30 -52 -30 -58 6 C-62 36 -50 56 -26 54 C-12 52 -8 40 -8 24 Z" fill="${WHITE}"
  opacity="0.95"/>
  <path d="M8 -10 C20 -30 52 -30 58 6 C62 36 50 56 26 54 C12 52 8 40 8 24 Z" fill="${WHITE}" opacity="0.95"/>`;

/** A person stretching: exercise. */
const exercise = `<circle cx="0" cy="-50" r="12" fill="${WHITE}"/>
  <path d="M0 -36 V14 M0 14 L-22 56 M0 14 L22 56 M-40 -44 L0 -24 L40 -44" fill="none" stroke="${WHITE}"
  stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>`;

const COVERS = {
  heart: ['#EF5350', '#F48FB1', heart],
  drop: ['#42A5F5', '#80DEEA', drop],
  leaf: ['#66BB6A', '#C5E1A5', leaf],
  fever: ['#FF8A65', '#FFD54F', fever],
  bowl: ['#A1887F', '#FFCC80', bowl],
  spine: ['#7E57C2', '#B39DDB', spine],
  moon: ['#3949AB', '#7986CB', moon],
  shield: ['#26A69A', '#80CBC4', shield],
  lungs: ['#5C6BC0', '#90CAF9', lungs],
  exercise: ['#FFA726', '#FFE082', exercise],
};

await writeSvgAssets(
  Object.entries(COVERS).map(([name, [ground, disc, motif]]) => [
    `server/src/demo/news_pictures/news_${name}.png`,
    W,
    H,
    cover(ground, disc, motif),
  ]),
);
