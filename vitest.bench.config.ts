import { defineConfig } from 'vitest/config';

// `npm run bench`: the start-up figures, measured in headless Chromium against the production build, and
// the open visit's staged keystrokes, measured in Node. One file at a time, so neither disturbs the other.
export default defineConfig({
  define: {
    __APP_VERSION__: JSON.stringify('0.0.0-bench'),
    __HKD_PDF_FONTS_VERSION__: JSON.stringify('bench'),
  },
  test: {
    name: 'bench',
    environment: 'node',
    include: [
      'scripts/startup_bench.ts',
      'scripts/staging_bench.ts',
      'scripts/editor_bench.ts',
      'scripts/finished_visit_bench.ts',
      'scripts/excel_stock_in_bench.ts',
      'scripts/inventory_count_bench.ts',
      'scripts/inventory_reports_bench.ts',
      'scripts/prescription_orders_bench.ts',
      'scripts/integrity_bench.ts',
      'scripts/clinic_notices_bench.ts',
      'scripts/seed_bench.ts',
    ],
    fileParallelism: false,
    testTimeout: 600_000,
    hookTimeout: 120_000,
    silent: false,
  },
});
