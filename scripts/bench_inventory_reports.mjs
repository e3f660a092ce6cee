// Profit-and-loss page benchmark, run by `npm run bench` after the stock-in records: serves the test build
// from the stand-in and, in headless Chromium at 1280 × 800, opens 库存 › 库存损益表 at 50 a page. Every list
// reply is made 50 lines from copies of the stand-in's own, each numbered after its page, and answered in the
// page without a server trip, so the time from a page button's click to the painted frame is the page's
// build: the texts, the measured column widths and the rows.

import { medianMaxText, runPageBench } from './bench_page_run.mjs';
import { describeFrames, signedInPage, startRecording, stopRecording } from './bench_support.mjs';

const DOCTOR = 1001;
const PAGE_ROWS = 50;
const SWITCHES = 16;

/** Answers every list request with 50 lines whose numbers name the page asked for. */
async function fillPages(page) {
  let lines = null;
  await page.route('**/mpapi/goods/stock-taking-log-list**', async (route) => {
    const url = new URL(route.request().url());
    if (url.searchParams.get('isExport') === '1') return route.continue();
    const reply = await (await route.fetch()).json();
    lines ??= reply.data?.list ?? [];
    const n = url.searchParams.get('page');
    const list = Array.from({ length: PAGE_ROWS }, (_, i) => ({
      ...lines[i % lines.length],
      log_no: `P${n}-${String(i).padStart(3, '0')}-${lines[i % lines.length].log_no}`,
    }));
    await route.fulfill({ json: { ...reply, data: { ...reply.data, count: 500, list } } });
  });
}

/** Clicks the page's button and waits for the frame after its lines are painted; answers the time. */
const switchAndPaint = (page, target) =>
  page.evaluate(
    ({ label, prefix }) =>
      new Promise((done) => {
        const view = document.querySelector('[data-testid="profit-loss"]');
        const button = [...view.querySelectorAll('button, [role="button"]')].find(
          (b) => b.getAttribute('aria-label') === label,
        );
        const started = performance.now();
        button.click();
        const wait = () => {
          const shown = view.querySelector('[data-testid="profit-loss-row"]');
          if (!shown?.textContent?.includes(prefix)) {
            requestAnimationFrame(wait);
            return;
          }
          requestAnimationFrame(() => setTimeout(() => done(performance.now() - started), 0));
        };
        wait();
      }),
    { label: `第${target}页`, prefix: `P${target}-` },
  );

async function measure(browser, baseUrl) {
  const { context, page } = await signedInPage(browser, baseUrl, DOCTOR);
  await fillPages(page);
  await page.getByRole('tab', { name: '库存', exact: true }).click();
  await page.getByRole('tab', { name: '库存损益表', exact: true }).click();
  const view = page.getByTestId('profit-loss');
  await view.getByTestId('profit-loss-row').first().waitFor();
  await view.getByRole('button', { name: `${PAGE_ROWS}条/页` }).click();
  // The table draws only the rows in view; any of them tells which page is shown.
  await view.getByTestId('profit-loss-row').filter({ hasText: 'P1-' }).first().waitFor();
  await page.waitForTimeout(500);
  console.log(`\nProfit-and-loss log of 张医生, ${PAGE_ROWS} lines a page (columns measured), 1280 × 800:`);
  const times = [];
  await startRecording(page);
  for (let i = 0; i < SWITCHES; i++) times.push(await switchAndPaint(page, (i % 2) + 2));
  describeFrames(`switch pages ${SWITCHES} times`, await stopRecording(page));
  console.log(`  click to painted page: ${medianMaxText(times)}`);
  await context.close();
}

await runPageBench('Inventory reports', 'inventory-reports', measure);
