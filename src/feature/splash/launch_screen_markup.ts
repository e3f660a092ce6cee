import { FADING_CIRCLE_DOTS } from '../../core/widgets/fading_circle_dots.ts';
import { LAUNCH_LOGO_ANIMATION_MS, LAUNCH_SCREEN_ID } from './launch_screen.ts';

// The launch screen's markup, which the build writes into index.html (scripts/launch_screen_plugin.ts):
// nothing of it runs in the page.

export const LAUNCH_LOGO_PATH = 'assets/images/ic_launcher.png';

/**
 * Grows from nothing to full size while fading in. It starts a hair above nothing (1 %, too little to
 * see): browsers count no paint of fully transparent content, so the launch screen would otherwise never
 * be the first contentful paint.
 */
export const LAUNCH_SCREEN_KEYFRAMES =
  '@keyframes hkd-launch-logo{from{opacity:0.01;transform:scale(0.01)}to{opacity:1;transform:scale(1)}}';

const LOGO_WIDTH = 400;
/** The logo picture is 800 × 300. */
const LOGO_HEIGHT = 150;
const SPINNER = 32;
const LOGO_GAP = 12;
const TEXT_GAP = 4;

/** A design size by the screen width alone (960 design units across). */
const unit = (n: number) => `calc(${n} * 100vw / 960)`;

const SCREEN_STYLE = [
  'position:fixed',
  'inset:0',
  // Above the app's pages, below its dialogs and toasts.
  'z-index:1',
  'display:flex',
  'align-items:center',
  'justify-content:center',
  'background:linear-gradient(to bottom right,#E8F4F8 0%,#D6E6F2 50%,#B8D4E8 100%)',
].join(';');

const LOGO_STYLE = [
  'display:block',
  `width:${unit(LOGO_WIDTH)}`,
  `height:${unit(LOGO_HEIGHT)}`,
  'object-fit:contain',
  `animation:hkd-launch-logo ${LAUNCH_LOGO_ANIMATION_MS}ms ease-out both`,
].join(';');

// The text hangs below the spinner, so adding it moves nothing that is already on screen.
const STATUS_STYLE = [
  'position:absolute',
  `top:calc(100% + ${unit(TEXT_GAP)})`,
  'left:50%',
  'transform:translateX(-50%)',
  'white-space:nowrap',
  'text-align:center',
].join(';');

const spinnerDots = FADING_CIRCLE_DOTS.map(
  (dot) =>
    `<span class="hkd-fading-circle-dot" style="transform:${dot.turn};--hkd-dot-delay:${dot.delay}"></span>`,
).join('');

/** The markup; `logoSrc` is the logo picture's address (or its data). */
export function launchScreenHtml(logoSrc: string): string {
  const size = unit(SPINNER);
  return (
    `<div id="${LAUNCH_SCREEN_ID}" style="${SCREEN_STYLE}">` +
    '<div style="display:flex;flex-direction:column;align-items:center">' +
    `<img data-launch-logo src="${logoSrc}" alt="泓康达" draggable="false" decoding="sync" fetchpriority="high" style="${LOGO_STYLE}">` +
    `<div style="position:relative;margin-top:${unit(LOGO_GAP)};width:${size};height:${size}">` +
    `<span data-launch-spinner role="progressbar" aria-label="加载中" style="position:absolute;inset:0;--hkd-spinner-color:#309ED9">${spinnerDots}</span>` +
    `<div data-launch-status style="${STATUS_STYLE}"></div>` +
    '</div></div></div>'
  );
}
