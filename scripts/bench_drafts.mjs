// Draft save speed in headless Chromium: one visit of 7 prescriptions and 60 drug lines saved 200 times in a
// row through the draft store, into an encrypted database and into an unencrypted one.
// Needs the test build of the app (`npm run build:test`); prints the figures kept in docs/performance.md.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium, serveDist } from './bench_support.mjs';

const SAVES = 200;
const ROUNDS = 3;

/**
 * `p` is the prescription's index and `n` the line's index within it. Drug ids stay distinct while
 * `n` is below 100: p = 2, n = 5 gives 10205. The amounts agree with each other: 3 times a day × 2
 * 粒 × 7 days = 42, and 42 × 1.19 = 49.98.
 */
function drugLine(p, n) {
  return {
    drug_id: String(10000 + p * 100 + n),
    info_id: String(2000 + n),
    drug_public_id: String(3000 + n),
    drug_name: `阿莫西林胶囊${p}-${n}`,
    shop_id: '1',
    type_id: String((p % 3) + 1),
    drug_spec: '0.25g*24粒/盒',
    manufacturer: '某某制药有限公司',
    drug_public_code: `XJ01CAA040E00100${n}`,
    drug_code: `D${p}${n}`,
    unit: '盒',
    is_tiny: '1',
    dose_num: '24',
    dose_unit: '粒',
    note: '',
    usage_dosage: '口服,1,日,3次,一次2粒,用药7天',
    usage_dosage_param: '口服,1,日,3,2,粒,7,42',
    presale_price: '28.50',
    dose_price: '1.19',
    makeno: `B2026${n}`,
    unit_list: [
      { unit: '盒', num: 1 },
      { unit: '粒', num: 24 },
    ],
    diyAdministration: '口服',
    diyFrequencyOfDrugUsageNumber: '1',
    diyFrequencyOfDrugUsage: '日',
    times: '3',
    diyUnitNumber: '2',
    diyUnit: '粒',
    diyTime: '7',
    is_tiny_sale: '1',
    serialNumber: String(n + 1),
    diyNumber: 42,
    quantity: 42,
    postData: {
      usage_dosage: '口服,1,日,3次,一次2粒,用药7天',
      usage_dosage_param: '口服,1,日,3,2,粒,7,42',
      quantity: 42,
      is_tiny_sale: '1',
      drug_id: String(10000 + p * 100 + n),
      drug_unit: '粒',
      totalPrice: '49.98',
    },
    use_type: 1,
    unitPrice: 1.19,
    totalPrice: '49.98',
  };
}

/**
 * The order matters: `benchVisit` pairs each kind with the entry of `counts` at the same index.
 */
const KINDS = [
  'western',
  'chinese',
  'injection',
  'applicationOfMedicine',
  'dental',
  'disposal',
  'physicalConstitutionRegimen',
];

/** One prescription of each of the 7 kinds; the five kinds with drug rows share 60 lines. */
export function benchVisit() {
  // Lines per prescription, by index in `KINDS`: 5 × 12 = 60, with `dental` and `disposal` left
  // empty. A change here also needs the printed "60 drug lines" changed.
  const counts = [12, 12, 12, 12, 0, 0, 12];
  return {
    health_record: {
      health_record_id: '501',
      full_name: '基准患者',
      gender: 1,
      age: '45',
      mobile_number: '13800000000',
    },
    medical_record: {
      chief_complaint: '咳嗽三天',
      present_illness: '受凉后咳嗽，咳白痰，无发热。',
      diagnosis: '急性支气管炎',
    },
    prescription_list: counts.map((count, p) => ({
      id: `rx-${p + 1}`,
      type: KINDS[p],
      prescription_name: `处方${p + 1}`,
      drug_list: Array.from({ length: count }, (_, n) => drugLine(p, n)),
      totalPrice: { sum: '499.80', type_id: String(p + 1) },
    })),
  };
}

/**
 * Nearest rank on an ascending array, without interpolation: of 600 values, q = 0.95 takes index
 * 569 and q = 0.5 index 299, the lower of the two middle ones. An empty array gives undefined.
 */
function percentile(sorted, q) {
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
}

/**
 * Sorts a copy, so the caller's samples keep their order; the comparator is needed because the
 * default sort compares numbers as text.
 */
function summary(timings) {
  const sorted = [...timings].sort((a, b) => a - b);
  return { median: percentile(sorted, 0.5), p95: percentile(sorted, 0.95), p99: percentile(sorted, 0.99) };
}

async function main() {
  // The path is relative to the working directory. Checking before the server and browser start
  // leaves nothing to clean up on this error.
  if (!existsSync(join('dist', 'index.html')))
    throw new Error('dist/ is missing: run `npm run build:test` first');
  const server = await serveDist();
  // A new profile each run, so no database left by an earlier run affects the timings.
  const profile = mkdtempSync(join(tmpdir(), 'hkd-bench-'));
  const args = ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking'];
  // Chromium does not start as root with its sandbox on; `getuid` does not exist on Windows, hence
  // the optional call.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`http://127.0.0.1:${server.address().port}/`);
    // The page's script adds this hook, so `measure` must not call it before it appears.
    await page.waitForFunction(() => '__hkdDatabaseTest' in window);
    const body = benchVisit();
    let jsonLength = 0;
    const measure = async (encrypted) => {
      const run = await page.evaluate(
        ([v, n, e]) => window.__hkdDatabaseTest.measureSaves(v, n, e),
        [body, SAVES, encrypted],
      );
      jsonLength = run.jsonLength;
      return run.timings;
    };
    await measure(true); // warm-up: engine, worker and page code
    const samples = { encrypted: [], plain: [] };
    for (let round = 0; round < ROUNDS; round++) {
      // The two kinds alternate within a round, so a slow drift in machine load falls on both
      // rather than on one.
      samples.encrypted.push(...(await measure(true)));
      samples.plain.push(...(await measure(false)));
    }
    const load = loadavg()[0];
    const enc = summary(samples.encrypted);
    const plain = summary(samples.plain);
    const f = (n) => n.toFixed(2);
    console.log(
      `draft save: 7 prescriptions, 60 drug lines, visit JSON ${jsonLength} characters, ${ROUNDS} runs of ${SAVES} saves in a row, all saves pooled`,
    );
    // Other work on the machine moves the tail most; the figures are kept with the load they met.
    console.log(`  load         ${load.toFixed(1)} (1-minute average at the end)`);
    console.log(`  encrypted    median ${f(enc.median)} ms   p95 ${f(enc.p95)} ms   p99 ${f(enc.p99)} ms`);
    console.log(
      `  unencrypted  median ${f(plain.median)} ms   p95 ${f(plain.p95)} ms   p99 ${f(plain.p99)} ms`,
    );
    // These divide one summary figure by the other; single saves are not paired.
    console.log(`  ratio        median ${f(enc.median / plain.median)}x   p95 ${f(enc.p95 / plain.p95)}x`);
    // The 16 ms limit applies to the encrypted p95 alone and the ratio to the medians. Both
    // compare unrounded values, and a miss is only printed: the exit code stays unchanged.
    console.log(
      `  target       p95 < 16 ms: ${enc.p95 < 16 ? 'met' : 'MISSED'}; ratio <= 1.5x: ${enc.median / plain.median <= 1.5 ? 'met' : 'MISSED'}`,
    );
  } finally {
    // The browser closes first because it keeps files open in the profile that is then deleted.
    await context.close();
    server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

// Runs the benchmark only when started as a script, so importing `benchVisit` launches nothing.
if (import.meta.url === `file://${process.argv[1]}`) await main();
