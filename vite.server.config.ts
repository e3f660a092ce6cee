import { defineConfig } from 'vite';

// Bundles the stand-in server for `npm start`; node_modules stay external.
export default defineConfig({
  build: {
    ssr: 'server/src/main.ts',
    outDir: 'server/dist',
    target: 'node20',
    emptyOutDir: true,
  },
  ssr: { noExternal: [] },
});
