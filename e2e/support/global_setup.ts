import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import seedCopies from '../../server/src/testing/seed_setup.ts';

/**
 * Browser tests need the test build of the app (with its script-only hooks); `npm run test:e2e` makes it.
 * Their stand-ins start from copies of the run's seeded clinics.
 */
export default function setup(project: TestProject): () => void {
  const assets = join('dist', 'assets');
  const hasHooks =
    existsSync(join('dist', 'index.html')) &&
    existsSync(assets) &&
    readdirSync(assets).some(
      (f) => f.endsWith('.js') && readFileSync(join(assets, f), 'utf8').includes('__hkdTestHooks'),
    );
  if (!hasHooks) {
    throw new Error(
      'dist/ is missing or is not the test build: run `npm run build:test` before the browser tests',
    );
  }
  return seedCopies(project);
}
