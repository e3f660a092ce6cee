import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import {
  LAUNCH_LOGO_PATH,
  LAUNCH_SCREEN_KEYFRAMES,
  launchScreenHtml,
} from '../src/feature/splash/launch_screen_markup.ts';

const ROOT = '<div id="root"></div>';
const CHARSET = '<meta charset="UTF-8" />';

/**
 * Writes the launch screen into index.html with the styles it needs (the logo's keyframes and the
 * spinner's own stylesheet) inline, so the page paints the launch screen before any script has run.
 */
export function launchScreenPlugin(): Plugin {
  let base = '/';
  return {
    name: 'hkd-launch-screen',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml(html) {
      if (!html.includes(ROOT) || !html.includes(CHARSET)) {
        throw new Error('index.html: the root element or the charset was not found');
      }
      const spinnerCss = readFileSync(new URL('../src/core/widgets/loading.css', import.meta.url), 'utf8');
      const logo = `${base}${LAUNCH_LOGO_PATH}`;
      // The logo is asked for before anything else, so it is there for the first paint.
      const preload = `<link rel="preload" as="image" href="${logo}" fetchpriority="high" />`;
      return html
        .replace(CHARSET, `${CHARSET}\n    ${preload}`)
        .replace('</head>', `<style>${LAUNCH_SCREEN_KEYFRAMES}\n${spinnerCss}</style>\n  </head>`)
        .replace(ROOT, `${launchScreenHtml(logo)}\n    ${ROOT}`);
    },
  };
}
