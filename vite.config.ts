import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { importSplitPlugin } from './scripts/import_split_plugin.ts';
import { launchScreenPlugin } from './scripts/launch_screen_plugin.ts';
import { serviceWorkerPlugin } from './scripts/service_worker_plugin.ts';

export default defineConfig({
  plugins: [react(), launchScreenPlugin(), serviceWorkerPlugin(), importSplitPlugin()],
  optimizeDeps: { exclude: ['@evolu/sqlite-wasm'] },
  worker: { format: 'es' },
  define: {
    __APP_VERSION__: JSON.stringify(process.env.npm_package_version ?? '0.0.0'),
  },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 1500,
  },
  server: {
    proxy: {
      '/mpapi': { target: process.env.API_TARGET ?? 'http://127.0.0.1:8080', changeOrigin: true },
      '/wss': { target: process.env.API_TARGET ?? 'http://127.0.0.1:8080', ws: true },
    },
  },
});
