// The statistics tab's JavaScript as it loads with the tab's first opening: its page chunk and the
// ECharts chunk, gzip-compressed (budget 200 kB). Reads the production build in dist/.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const ASSETS = 'dist/assets';
const BUDGET_KB = 200;
const PARTS = [/^statistics_page-.*\.js$/, /^echarts_parts-.*\.js$/];

const files = readdirSync(ASSETS).filter((f) => PARTS.some((p) => p.test(f)));
if (files.length < PARTS.length)
  throw new Error(`statistics chunks missing in ${ASSETS}: ${files.join(', ')}`);
let total = 0;
for (const f of files) {
  const kb = gzipSync(readFileSync(join(ASSETS, f))).length / 1024;
  total += kb;
  console.log(`  ${f.padEnd(40)} ${kb.toFixed(1)} kB gzip`);
}
console.log(
  `statistics chunks  ${total.toFixed(1)} kB gzip (budget ${BUDGET_KB} kB)${total > BUDGET_KB ? '  OVER BUDGET' : ''}`,
);
