import { defineConfig } from 'vitest/config';

// Browser tests: the built app and the stand-in server, driven through headless Chromium.
export default defineConfig({
  test: {
    name: 'e2e',
    // As the unit run: only failures, with their output, and the summary.
    silent: 'passed-only',
    reporters: ['minimal'],
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['./e2e/support/global_setup.ts'],
    pool: 'forks',
    testTimeout: 60_000,
    // Four browsers share the machine with the builds of a full run; a test that fails twice fails the run,
    // one that passes on its second try is shown as retried in the report.
    retry: 1,
    hookTimeout: 120_000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
