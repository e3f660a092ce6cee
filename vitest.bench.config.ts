import { defineConfig } from 'vitest/config';

// `npm run bench`: the start-up figures, measured in headless Chromium against the production build.
export default defineConfig({
  test: {
    name: 'bench',
    environment: 'node',
    include: ['scripts/startup_bench.ts'],
    testTimeout: 600_000,
    hookTimeout: 120_000,
    silent: false,
  },
});
