import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const require = createRequire(import.meta.url);

/** Where the app reads the PDF fonts (under the base path), and the package files they are copied from. */
export const PDF_FONT_FILES: Record<string, string> = {
  'assets/fonts/pdf/NotoSansSC-Regular.ttf':
    '@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf',
  'assets/fonts/pdf/NotoSansSC-Black.ttf': '@expo-google-fonts/noto-sans-sc/900Black/NotoSansSC_900Black.ttf',
};

const sourceOf = (asset: string) => require.resolve(PDF_FONT_FILES[asset]);

/** A name for the fonts' contents: the app keeps them in a cache named after it. */
export function pdfFontsVersion(): string {
  const digest = createHash('sha256');
  for (const asset of Object.keys(PDF_FONT_FILES).sort())
    digest.update(asset).update(readFileSync(sourceOf(asset)));
  return digest.digest('hex').slice(0, 16);
}

/**
 * The PDF fonts come from their npm package: copied into the build (never committed), served from the
 * package by the dev server, and named by their contents in `__HKD_PDF_FONTS_VERSION__`.
 */
export function pdfFontsPlugin(): Plugin {
  let base = '/';
  return {
    name: 'hkd-pdf-fonts',
    config: () => ({ define: { __HKD_PDF_FONTS_VERSION__: JSON.stringify(pdfFontsVersion()) } }),
    configResolved(config) {
      base = config.base;
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0];
        const asset = path.startsWith(base) ? path.slice(base.length) : '';
        if (!(asset in PDF_FONT_FILES)) return next();
        res.setHeader('content-type', 'font/ttf');
        res.end(readFileSync(sourceOf(asset)));
      });
    },
    generateBundle() {
      for (const asset of Object.keys(PDF_FONT_FILES)) {
        this.emitFile({ type: 'asset', fileName: asset, source: readFileSync(sourceOf(asset)) });
      }
    },
  };
}
