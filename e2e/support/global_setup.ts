import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Browser tests need the test build of the app (with its script-only hooks); `npm run test:e2e` makes it. */
export default function setup(): void {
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
}
