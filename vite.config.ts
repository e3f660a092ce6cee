import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import packageJson from './package.json' with { type: 'json' };
import { importSplitPlugin } from './scripts/import_split_plugin.ts';
import { launchScreenPlugin } from './scripts/launch_screen_plugin.ts';
import { pdfFontsPlugin } from './scripts/pdf_fonts_plugin.ts';
import { precompressPlugin } from './scripts/precompress_plugin.ts';
import { serviceWorkerPlugin } from './scripts/service_worker_plugin.ts';

export default defineConfig({
  plugins: [
    react(),
    launchScreenPlugin(),
    pdfFontsPlugin(),
    serviceWorkerPlugin(),
    importSplitPlugin(),
    precompressPlugin(),
  ],
  optimizeDeps: { exclude: ['@evolu/sqlite-wasm'] },
  worker: { format: 'es' },
  define: {
    // The stand-in seeds its latest version from the same file, so a build is never offered itself.
    __APP_VERSION__: JSON.stringify(packageJson.version),
  },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 1500,
    // Each chunk's own static imports fetch what it needs. The installed app reads every file from the
    // service worker's cache, where a level of imports costs next to nothing, while preload lists would
    // put every route's dependency list into the entry and a <link> per dependency into each opening.
    modulePreload: false,
  },
  server: {
    proxy: {
      '/mpapi': { target: process.env.API_TARGET ?? 'http://127.0.0.1:8080', changeOrigin: true },
      '/wss': { target: process.env.API_TARGET ?? 'http://127.0.0.1:8080', ws: true },
      '/api/v1/ws': { target: process.env.API_TARGET ?? 'http://127.0.0.1:8080', ws: true },
    },
  },
});
