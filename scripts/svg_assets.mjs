// Draws pictures of our own from SVG sources in Chromium and writes them as files (see e2e/support for
// Chromium). Used by the scripts that make the app's and the stand-in's pictures.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { chromium } from 'playwright-core';

const MIME = { png: 'image/png', webp: 'image/webp', jpg: 'image/jpeg' };

export const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

const STAMP_FONT = 'Noto Sans CJK SC, sans-serif';

/** A round 48-unit tile in `colour` with one white character on it. */
export const letterTile = (character, colour) =>
  svg(
    48,
    48,
    `<circle cx="24" cy="24" r="22" fill="${colour}"/>
     <text x="24" y="32" text-anchor="middle" font-family="${STAMP_FONT}" font-size="22" font-weight="700"
       fill="#FFFFFF">${character}</text>`,
  );

/** A round stamp with its text in the middle and a thin inner ring, tilted as if pressed by hand. */
export const stamp = (text, ink) =>
  svg(
    120,
    120,
    `<g transform="rotate(-18 60 60)" fill="none" stroke="${ink}">
       <circle cx="60" cy="60" r="54" stroke-width="6"/>
       <circle cx="60" cy="60" r="44" stroke-width="2"/>
       <text x="60" y="70" text-anchor="middle" font-family="${STAMP_FONT}" font-size="28" font-weight="700"
         fill="${ink}" stroke="none">${text}</text>
     </g>`,
  );

function chromiumPath() {
  return process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/** Each [file, width, height, svg source] drawn at that size in the file's format (by its ending). */
export async function writeSvgAssets(assets) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] });
  const page = await browser.newPage();
  for (const [file, width, height, source] of assets) {
    const type = MIME[file.split('.').pop()];
    const dataUrl = await page.evaluate(
      async ({ source, width, height, type }) => {
        const img = new Image();
        img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(source)}`;
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const ctx = canvas.getContext('2d');
        if (type === 'image/jpeg') {
          ctx.fillStyle = '#FFFFFF';
          ctx.fillRect(0, 0, width, height);
        }
        ctx.drawImage(img, 0, 0, width, height);
        return canvas.toDataURL(type, 0.92);
      },
      { source, width, height, type },
    );
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, Buffer.from(dataUrl.split(',')[1], 'base64'));
    console.log(file);
  }
  await browser.close();
}
