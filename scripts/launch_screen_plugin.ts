import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { LAUNCH_SCREEN_KEYFRAMES, launchScreenHtml } from '../src/feature/splash/launch_screen.ts';

const ROOT = '<div id="root"></div>';

/**
 * Writes the launch screen into index.html with the styles it needs (the logo's keyframes and the
 * spinner's own stylesheet), inline, so the page paints it before any script or stylesheet has loaded.
 */
export function launchScreenPlugin(): Plugin {
  let base = '/';
  return {
    name: 'hkd-launch-screen',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml(html) {
      if (!html.includes(ROOT)) throw new Error('index.html: the root element was not found');
      const spinnerCss = readFileSync(new URL('../src/core/widgets/loading.css', import.meta.url), 'utf8');
      const style = `<style>${LAUNCH_SCREEN_KEYFRAMES}\n${spinnerCss}</style>`;
      return html
        .replace('</head>', `${style}\n  </head>`)
        .replace(ROOT, `${launchScreenHtml(base)}\n    ${ROOT}`);
    },
  };
}
