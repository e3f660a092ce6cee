// Draws the pictures of the splash, login and home screens (our own simple artwork) and writes them to
// public/assets/images. Run with `node scripts/make_login_assets.mjs`; needs Chromium (see e2e/support).
import { svg, writeSvgAssets } from './svg_assets.mjs';

/**
 * The rows of ASSETS hold bare file names, and the last statement of the script puts this folder
 * in front of each one. Pictures meant for another folder would need their own path handling
 * there.
 */
const OUT = 'public/assets/images';
/**
 * The start of the logo's gradient, the cross on the white versions of the mark, and the accent in
 * small pictures such as the ticked checkbox. The login background and the launcher's lettering
 * have their own literal blues, so changing this value leaves those as they are.
 */
const BLUE = '#309ED9';
/**
 * The end colour of the diagonal gradient behind the white cross, in the launcher picture and the
 * login logo. Both pictures write the gradient out themselves, so a change to its stops or
 * direction has to be made in both.
 */
const TEAL = '#24B6CB';

/**
 * Gives a fragment without an svg root, drawn in a 128-unit box, so callers place it with a
 * translate or scale: at 0.84 it is 107.52 units high and fits the 108-unit white logo. The tile
 * spans 8 to 120 and the cross is centred on 64. The disc in the middle has radius 12 against the
 * stroke's half width of 9, so it parts the four arms; it has to be painted last. `bg` goes
 * straight into fill, so 'url(#g)' works only where the caller's svg defines a gradient with the
 * id g.
 */
const logoMark = (fg, bg) => `
  <rect x="8" y="8" width="112" height="112" rx="28" fill="${bg}"/>
  <path d="M64 30 v68 M30 64 h68" stroke="${fg}" stroke-width="18" stroke-linecap="round"/>
  <circle cx="64" cy="64" r="12" fill="${bg}"/>`;

/**
 * A whole attribute, not just its value, to be dropped inside a text tag. The family names stay
 * unquoted because double quotes would end the attribute early. The lettering is Chinese, so fonts
 * with those glyphs come first and the generic family is the last resort. Text starts at fixed x
 * positions, so a font with other glyph widths would move the lines off centre.
 */
const font = `font-family="Noto Sans CJK SC, WenQuanYi Micro Hei, sans-serif"`;

/**
 * Each row is file name, picture width, picture height and svg source, while the numbers inside
 * svg() are the drawing's own units. The two sizes mostly agree, but the login background is drawn
 * at 1920 by 1080 for a 960 by 540 picture, so keep both at the same ratio. In the launcher
 * picture the tile begins at 153 + 8 = 161, and nine 36-unit characters from 317 end at 641,
 * leaving 159 on the right. The JPEG avatars paint their full square because that format has no
 * transparency; many white icons have no ground and need a coloured one behind them.
 */
const ASSETS = [
  [
    // The mark and the two lines sit centred in the picture, so the splash's logo centres on its spinner.
    'ic_launcher.png',
    800,
    300,
    svg(
      800,
      300,
      `
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${BLUE}"/><stop offset="1" stop-color="${TEAL}"/></linearGradient></defs>
    <g transform="translate(153 86)">${logoMark('#FFFFFF', 'url(#g)')}</g>
    <text x="313" y="170" ${font} font-size="96" font-weight="700" fill="#1F6FA0">泓康达</text>
    <text x="317" y="228" ${font} font-size="36" fill="#4A89B0">中西医诊所管理系统</text>`,
    ),
  ],
  [
    'ic_login_bg.png',
    960,
    540,
    svg(
      1920,
      1080,
      `
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#2A8FD0"/><stop offset="0.55" stop-color="#3FB4D8"/><stop offset="1" stop-color="#86D6E2"/></linearGradient></defs>
    <rect width="1920" height="1080" fill="url(#g)"/>
    <circle cx="300" cy="900" r="420" fill="#FFFFFF" opacity="0.06"/>
    <circle cx="1650" cy="160" r="360" fill="#FFFFFF" opacity="0.07"/>
    <path d="M0 760 C 480 640 900 900 1920 700 L1920 1080 L0 1080 Z" fill="#FFFFFF" opacity="0.08"/>`,
    ),
  ],
  [
    'ic_company_title.png',
    1040,
    200,
    svg(
      1040,
      200,
      `
    <g transform="translate(0 36)">${logoMark(BLUE, '#FFFFFF')}</g>
    <text x="160" y="118" ${font} font-size="78" font-weight="700" fill="#FFFFFF">泓康达</text>
    <text x="430" y="118" ${font} font-size="44" fill="#FFFFFF" opacity="0.9">智慧诊所 · 全平台</text>`,
    ),
  ],
  [
    'ic_login_app_logo.webp',
    128,
    128,
    svg(
      128,
      128,
      `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${BLUE}"/><stop offset="1" stop-color="${TEAL}"/></linearGradient></defs>${logoMark('#FFFFFF', 'url(#g)')}`,
    ),
  ],
  [
    'ic_app_logo_white.webp',
    132,
    108,
    svg(132, 108, `<g transform="translate(12 0) scale(0.84)">${logoMark(BLUE, '#FFFFFF')}</g>`),
  ],
  [
    'ic_wx_logo.webp',
    96,
    96,
    svg(
      96,
      96,
      `<circle cx="48" cy="48" r="46" fill="#07C160"/><ellipse cx="40" cy="42" rx="22" ry="17" fill="#FFFFFF"/><ellipse cx="58" cy="57" rx="18" ry="14" fill="#FFFFFF" opacity="0.9"/>`,
    ),
  ],
  [
    'plt_ios.png',
    64,
    64,
    svg(
      64,
      64,
      `<rect x="14" y="6" width="36" height="52" rx="8" fill="none" stroke="#FFFFFF" stroke-width="5"/><circle cx="32" cy="49" r="3" fill="#FFFFFF"/>`,
    ),
  ],
  [
    'plt_android.png',
    64,
    64,
    svg(
      64,
      64,
      `<path d="M12 30 a20 18 0 0 1 40 0 z" fill="#FFFFFF"/><rect x="12" y="33" width="40" height="22" rx="5" fill="#FFFFFF"/><circle cx="24" cy="22" r="3" fill="${BLUE}"/><circle cx="40" cy="22" r="3" fill="${BLUE}"/>`,
    ),
  ],
  [
    'plt_harnonyos.png',
    64,
    64,
    svg(
      64,
      64,
      `<circle cx="32" cy="32" r="24" fill="none" stroke="#FFFFFF" stroke-width="6"/><circle cx="32" cy="32" r="8" fill="#FFFFFF"/>`,
    ),
  ],
  [
    'plt_windows.png',
    64,
    64,
    svg(
      64,
      64,
      `<rect x="8" y="8" width="22" height="22" fill="#FFFFFF"/><rect x="34" y="8" width="22" height="22" fill="#FFFFFF"/><rect x="8" y="34" width="22" height="22" fill="#FFFFFF"/><rect x="34" y="34" width="22" height="22" fill="#FFFFFF"/>`,
    ),
  ],
  [
    'ic_clear_text.webp',
    48,
    48,
    svg(
      48,
      48,
      `<circle cx="24" cy="24" r="22" fill="#C8CACD"/><path d="M16 16 L32 32 M32 16 L16 32" stroke="#FFFFFF" stroke-width="4" stroke-linecap="round"/>`,
    ),
  ],
  [
    'ic_eye_open.webp',
    48,
    48,
    svg(
      48,
      48,
      `<path d="M3 24 C 12 10 36 10 45 24 C 36 38 12 38 3 24 Z" fill="none" stroke="#999999" stroke-width="3.5"/><circle cx="24" cy="24" r="6.5" fill="#999999"/>`,
    ),
  ],
  [
    'ic_eye_closed.webp',
    48,
    48,
    svg(
      48,
      48,
      `<path d="M3 20 C 12 34 36 34 45 20" fill="none" stroke="#999999" stroke-width="3.5" stroke-linecap="round"/><path d="M10 29 L6 35 M24 33 V40 M38 29 L42 35" stroke="#999999" stroke-width="3.5" stroke-linecap="round"/>`,
    ),
  ],
  [
    'ic_reminder.webp',
    48,
    48,
    svg(
      48,
      48,
      `<path d="M24 6 C 14 6 11 14 11 22 V30 L6 36 H42 L37 30 V22 C 37 14 34 6 24 6 Z" fill="#FFFFFF"/><circle cx="24" cy="41" r="4" fill="#FFFFFF"/>`,
    ),
  ],
  [
    'ic_selected_arrow_down.webp',
    40,
    40,
    svg(
      40,
      40,
      `<path d="M8 14 L20 26 L32 14" fill="none" stroke="#FFFFFF" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  ],
  [
    'ic_avatar_man.jpg',
    104,
    104,
    svg(
      104,
      104,
      `<rect width="104" height="104" fill="#D6EBF7"/><circle cx="52" cy="40" r="20" fill="#5FA8D3"/><path d="M16 104 C 18 72 86 72 88 104 Z" fill="#5FA8D3"/>`,
    ),
  ],
  [
    'ic_avatar_female.jpg',
    104,
    104,
    svg(
      104,
      104,
      `<rect width="104" height="104" fill="#FBE3EC"/><path d="M28 52 C 24 18 80 18 76 52 L80 70 H24 Z" fill="#D77A9C"/><circle cx="52" cy="42" r="17" fill="#F3C1A8"/><path d="M16 104 C 18 74 86 74 88 104 Z" fill="#D77A9C"/>`,
    ),
  ],
  [
    'ic_person.webp',
    48,
    48,
    svg(
      48,
      48,
      `<circle cx="24" cy="16" r="10" fill="#999999"/><path d="M6 46 C 8 30 40 30 42 46 Z" fill="#999999"/>`,
    ),
  ],
  [
    'ic_empty.webp',
    320,
    200,
    svg(
      320,
      200,
      `<ellipse cx="160" cy="176" rx="110" ry="12" fill="#E6EEF3"/><path d="M90 80 L160 50 L230 80 L230 150 L160 176 L90 150 Z" fill="#EAF4FA" stroke="#B9D8EA" stroke-width="4"/><path d="M90 80 L160 108 L230 80 M160 108 V176" fill="none" stroke="#B9D8EA" stroke-width="4"/>`,
    ),
  ],
  [
    // The desk's "接诊" button: a clipboard with a cross, standing out of the button's corner.
    'ic_clinics.webp',
    88,
    88,
    svg(
      88,
      88,
      `<rect x="16" y="14" width="56" height="66" rx="10" fill="#FFFFFF" opacity="0.92"/><rect x="32" y="8" width="24" height="14" rx="5" fill="#FFFFFF"/><path d="M44 36 v28 M30 50 h28" stroke="${BLUE}" stroke-width="9" stroke-linecap="round"/>`,
    ),
  ],
  [
    'ic_delete_grey.webp',
    64,
    64,
    svg(
      64,
      64,
      `<path d="M14 18 h36 M26 18 v-6 h12 v6" fill="none" stroke="#999999" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/><path d="M18 24 l3 30 a4 4 0 0 0 4 4 h14 a4 4 0 0 0 4 -4 l3 -30 z" fill="#999999"/>`,
    ),
  ],
  [
    'ic_checkebox_selected.webp',
    48,
    48,
    svg(
      48,
      48,
      `<rect x="4" y="4" width="40" height="40" rx="8" fill="${BLUE}"/><path d="M13 25 L21 33 L36 16" fill="none" stroke="#FFFFFF" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  ],
  [
    'ic_checkbox_unselected.webp',
    48,
    48,
    svg(
      48,
      48,
      `<rect x="5" y="5" width="38" height="38" rx="8" fill="#FFFFFF" stroke="#C8CBD0" stroke-width="3"/>`,
    ),
  ],
  [
    // The hint of the empty visit's button: a hand pointing at it.
    'ic_hit.png',
    48,
    48,
    svg(
      48,
      48,
      `<circle cx="24" cy="24" r="21" fill="${BLUE}"/><path d="M20 34 v-16 a3 3 0 0 1 6 0 v8 l6 1.5 a3 3 0 0 1 2 3.6 l-1.5 6.9 h-10 z" fill="#FFFFFF"/>`,
    ),
  ],
  [
    'ic_finish_clins.webp',
    48,
    48,
    svg(
      48,
      48,
      `<circle cx="24" cy="24" r="19" fill="none" stroke="#FFFFFF" stroke-width="4"/><path d="M15 24 L21 30 L33 18" fill="none" stroke="#FFFFFF" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  ],
];

// Only the first item of a row changes: ['ic_person.webp', 48, 48, source] becomes
// ['public/assets/images/ic_person.webp', 48, 48, source], with the rest passed on in the same
// order. The svg sources are already built by now, since ASSETS is evaluated above. The top-level
// await keeps the script going until writing has finished, and a rejected write ends it with an
// error.
await writeSvgAssets(ASSETS.map(([name, ...rest]) => [`${OUT}/${name}`, ...rest]));
