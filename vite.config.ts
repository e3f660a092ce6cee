import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import packageJson from './package.json' with { type: 'json' };
import { importSplitPlugin } from './scripts/import_split_plugin.ts';
import { launchScreenPlugin } from './scripts/launch_screen_plugin.ts';
import { pdfFontsPlugin } from './scripts/pdf_fonts_plugin.ts';
import { precompressPlugin } from './scripts/precompress_plugin.ts';
import { serviceWorkerPlugin } from './scripts/service_worker_plugin.ts';
import { startChunkPreloadPlugin } from './scripts/start_chunk_preload_plugin.ts';

/** The entry's chunk (named after index.html) and the start's, which the entry opens after the first frame. */
const ENTRY_CHUNK = /^assets\/(?:index|app_start)-[\w-]+\.js$/;

/** The logger's printing calls, which do nothing in a build. */
const LOGGER_CALLS = ['d', 'i', 'w', 'e', 'f', 'logParseError'].map((level) => `AppLogger.${level}`);

export default defineConfig({
  plugins: [
    react(),
    launchScreenPlugin(),
    startChunkPreloadPlugin(),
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
    rolldownOptions: {
      // A built app's logger prints nothing (src/core/utils/app_logger.ts): its calls, messages and all,
      // go from the chunks.
      treeshake: { manualPureFunctions: LOGGER_CALLS },
    },
    modulePreload: {
      // Every browser the app runs in knows modulepreload.
      polyfill: false,
      // The entry's own dynamic imports (the start-up's next steps, each a small graph) follow their
      // imports level by level: their preload lists would weigh on the first screen. Every other chunk
      // preloads the whole graph of what it opens (a route's page comes in at once, not level by level).
      resolveDependencies: (_file, deps, { hostId, hostType }) =>
        hostType === 'js' && ENTRY_CHUNK.test(hostId) ? [] : deps,
    },
  },
  server: {
    proxy: {
      '/mpapi': { target: process.env.API_TARGET ?? 'http://127.0.0.1:8080', changeOrigin: true },
      '/wss': { target: process.env.API_TARGET ?? 'http://127.0.0.1:8080', ws: true },
      '/api/v1/ws': { target: process.env.API_TARGET ?? 'http://127.0.0.1:8080', ws: true },
    },
  },
});
