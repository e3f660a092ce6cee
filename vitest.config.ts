import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [react()],
  define: {
    __APP_VERSION__: JSON.stringify('0.0.0-test'),
    __HKD_PDF_FONTS_VERSION__: JSON.stringify('test'),
  },
  test: {
    // A passing test is silent: console output is shown for failing tests only, and the run prints each
    // failing file and test with its error and the summary, nothing per passing file or slow test.
    silent: 'passed-only',
    reporters: ['minimal'],
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}', 'common/**/*.test.ts'],
          setupFiles: ['./test/setup.ts'],
          globalSetup: ['./server/src/testing/seed_setup.ts'],
          // The tablet stands in the clinic: the app runs in the clinic's zone whatever the machine's.
          env: { TZ: 'Asia/Shanghai' },
          // The SQLite engine and jsdom take seconds to start on a busy machine, and the stand-in tests seed
          // the whole demo clinic before their first case.
          testTimeout: 20_000,
          hookTimeout: 30_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'],
          pool: 'forks',
          globalSetup: ['./server/src/testing/seed_setup.ts'],
          // Seeding the whole demo clinic takes seconds on a busy machine.
          testTimeout: 20_000,
          hookTimeout: 30_000,
        },
      },
    ],
  },
});
