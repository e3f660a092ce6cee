import { existsSync } from 'node:fs';

/** Browser tests need the built app; `npm run test:e2e` builds it first. */
export default function setup(): void {
  if (!existsSync('dist/index.html')) {
    throw new Error('dist/ is missing: run `npm run build` before the browser tests');
  }
}
