// Draws the photos seeded visits keep in their records (our own simple artwork): tongue photos of several
// colours and coatings, face photos from three angles and two lab report sheets, into
// server/src/demo/record_pictures.
// Run with `node scripts/make_record_photo_assets.mjs`; needs Chromium (see e2e/support).
import { svg, writeSvgAssets } from './svg_assets.mjs';

/**
 * Only the family list, unlike a ready-made attribute, so it must stand inside font-family="...".
 * The report sheets use it, and their Chinese headings need the CJK font first.
 */
const FONT = 'Noto Sans CJK SC, sans-serif';
/**
 * Written into each path of ASSETS directly, so the rows reach the writer complete.
 */
const DIR = 'server/src/demo/record_pictures';

/** An open mouth seen from the front: lips around a tongue of `body` colour with a coating of `coat`. */
const tongue = (body, coat, { cracks = false, marks = false } = {}) =>
  svg(
    240,
    240,
    `<rect width="240" height="240" fill="#F3E4D7"/>
     <ellipse cx="120" cy="112" rx="92" ry="80" fill="#B5545C"/>
     <ellipse cx="120" cy="108" rx="76" ry="62" fill="#3B1518"/>
     <path d="M62 92 C 62 190 178 190 178 92 C 160 80 80 80 62 92 Z" fill="${body}"/>
     <path d="M84 100 C 86 150 154 150 156 100 C 140 92 100 92 84 100 Z" fill="${coat}" opacity="0.75"/>
     <path d="M120 96 L120 164" stroke="#00000022" stroke-width="3"/>
     ${cracks ? '<path d="M104 118 L112 126 L106 136 M138 116 L130 128 L136 138" stroke="#6E2A2E" stroke-width="2" fill="none"/>' : ''}
     ${marks ? '<path d="M66 110 q6 6 0 12 M66 130 q6 6 0 12 M174 110 q-6 6 0 12 M174 130 q-6 6 0 12" stroke="#7A3036" stroke-width="3" fill="none"/>' : ''}
     <ellipse cx="120" cy="196" rx="60" ry="12" fill="#C96A70"/>`,
  );

/** A face turned by `turn` (-1 left … 1 right), smiling or not. */
const face = (turn, smile) => {
  // Sideways shift of the eyes, nose and mouth. A full left turn gives -22, which moves the eyes
  // from 96 and 144 to 74 and 122, while hair, neck and shoulders stay in place.
  const dx = turn * 22;
  const mouth = smile
    ? `<path d="M${100 + dx} 164 Q ${120 + dx} 184 ${140 + dx} 164" stroke="#A0464E" stroke-width="5" fill="none" stroke-linecap="round"/>`
    : `<path d="M${104 + dx} 168 L ${136 + dx} 168" stroke="#A0464E" stroke-width="5" stroke-linecap="round"/>`;
  // Later shapes cover earlier ones, so the order is shoulders, neck, head, hair, then features.
  // The head narrows from 66 to 58 at a full turn to either side, hence the absolute value. The
  // nose moves 1.3 to 1.4 times as far as the eyes, which makes the face look turned and not just
  // shifted.
  return svg(
    240,
    240,
    `<rect width="240" height="240" fill="#E8EEF3"/>
     <ellipse cx="120" cy="236" rx="90" ry="40" fill="#5B7A99"/>
     <rect x="104" y="170" width="32" height="40" fill="#E9B48F"/>
     <ellipse cx="120" cy="122" rx="${66 - Math.abs(turn) * 8}" ry="82" fill="#F1C4A1"/>
     <path d="M54 98 C 60 30 180 30 186 98 C 170 70 70 70 54 98 Z" fill="#2E2522"/>
     <ellipse cx="${96 + dx}" cy="116" rx="8" ry="5" fill="#2E2522"/>
     <ellipse cx="${144 + dx}" cy="116" rx="8" ry="5" fill="#2E2522"/>
     <path d="M${120 + dx * 1.3} 120 L ${114 + dx * 1.4} 146 L ${124 + dx * 1.3} 146" stroke="#C98E6E" stroke-width="3" fill="none"/>
     ${mouth}`,
  );
};

/** A lab report sheet: its title, a row of headings and `rows` of results. */
const report = (title, rows) =>
  svg(
    240,
    320,
    `<rect width="240" height="320" fill="#FAFAF7"/>
     <rect x="8" y="8" width="224" height="304" fill="#FFFFFF" stroke="#D0D0D0"/>
     <text x="120" y="38" text-anchor="middle" font-family="${FONT}" font-size="16" font-weight="700" fill="#222222">${title}</text>
     <path d="M20 52 H220" stroke="#333333" stroke-width="1.5"/>
     <text x="24" y="70" font-family="${FONT}" font-size="11" fill="#555555">项目</text>
     <text x="132" y="70" font-family="${FONT}" font-size="11" fill="#555555">结果</text>
     <text x="180" y="70" font-family="${FONT}" font-size="11" fill="#555555">单位</text>
     <path d="M20 78 H220" stroke="#999999"/>
     ${rows
       .map(
         ([name, value, unit], i) =>
           `<text x="24" y="${98 + i * 22}" font-family="${FONT}" font-size="11" fill="#222222">${name}</text>
            <text x="132" y="${98 + i * 22}" font-family="${FONT}" font-size="11" fill="#222222">${value}</text>
            <text x="180" y="${98 + i * 22}" font-family="${FONT}" font-size="11" fill="#222222">${unit}</text>`,
       )
       .join('')}
     <path d="M20 290 H220" stroke="#999999"/>
     <text x="24" y="304" font-family="${FONT}" font-size="10" fill="#777777">检验者：周核对    审核者：陈审核</text>`,
  );

/**
 * Each row is body colour, coating colour and optional features. The position decides the file
 * number, so inserting a row in the middle gives later pictures new names; add new ones at the
 * end.
 */
const TONGUES = [
  ['#D9737B', '#F4F1EC'],
  ['#E0868C', '#F6EBD6', { marks: true }],
  ['#C95F69', '#EFE3C4', { cracks: true }],
  ['#E79AA0', '#FBF7F2'],
  ['#B9525C', '#E8D9A8'],
  ['#D46D76', '#F1EEE8', { cracks: true, marks: true }],
];

/**
 * The third item, called `marks` here, is the whole options object and may carry cracks too; where
 * a row lacks it, undefined makes tongue() use its empty default. Report rows sit 22 units apart
 * from 98, so eight end at 252. A ninth would reach 274, but a tenth at 296 would run past the
 * closing rule at 290.
 */
const ASSETS = [
  ...TONGUES.map(([body, coat, marks], i) => [
    `${DIR}/record_tongue_${i + 1}.png`,
    240,
    240,
    tongue(body, coat, marks),
  ]),
  [`${DIR}/record_face_front.png`, 240, 240, face(0, false)],
  [`${DIR}/record_face_left30.png`, 240, 240, face(-1, false)],
  [`${DIR}/record_face_smile.png`, 240, 240, face(0, true)],
  [
    `${DIR}/record_report_1.png`,
    240,
    320,
    report('血常规检验报告', [
      ['白细胞', '6.2', '10^9/L'],
      ['红细胞', '4.6', '10^12/L'],
      ['血红蛋白', '135', 'g/L'],
      ['血小板', '210', '10^9/L'],
      ['中性粒细胞', '58', '%'],
      ['淋巴细胞', '32', '%'],
      ['C反应蛋白', '3.1', 'mg/L'],
      ['血沉', '12', 'mm/h'],
    ]),
  ],
  [
    `${DIR}/record_report_2.png`,
    240,
    320,
    report('肝功能检验报告', [
      ['谷丙转氨酶', '24', 'U/L'],
      ['谷草转氨酶', '21', 'U/L'],
      ['总胆红素', '12.4', 'μmol/L'],
      ['白蛋白', '43', 'g/L'],
    ]),
  ],
];

// The paths already include the folder, so the rows go through unchanged.
await writeSvgAssets(ASSETS);
