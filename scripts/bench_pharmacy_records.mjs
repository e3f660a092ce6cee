// Stock-in record benchmark, run by `npm run bench` after the retail sale: serves the test build from the
// stand-in and, in headless Chromium at 1280 × 800, opens 药房 › 入库记录 at 50 a page. Every list reply is
// made 50 records from copies of the stand-in's own and answered in the page without a server trip, so the
// time from a page button's click to the painted frame is the page's build (rows, widths and heights) with
// the emptied table drawn before it and the answer from the page's own route.

import { medianMaxText, runPageBench } from './bench_page_run.mjs';
import { describeFrames, signedInPage, startRecording, stopRecording } from './bench_support.mjs';

const DOCTOR = 1001;
const PAGE_ROWS = 50;
const SWITCHES = 16;

/** Answers every list request with 50 records, from a reply fetched once; the export is left alone. */
async function fillPages(page) {
  let cached = null;
  await page.route('**/mpapi/order-read/order-receipt-log-list**', async (route) => {
    if (route.request().url().includes('is_export=1')) return route.continue();
    if (cached === null) {
      const reply = await (await route.fetch()).json();
      const list = reply.data?.list ?? [];
      cached = {
        ...reply,
        data: {
          ...reply.data,
          count: 500,
          list: Array.from({ length: PAGE_ROWS }, (_, i) => list[i % list.length]),
        },
      };
    }
    await route.fulfill({ json: cached });
  });
}

/** Clicks the page's button and waits for the frame after the new rows to be painted; answers the time. */
const switchAndPaint = (page, target) =>
  page.evaluate(
    ({ label, rows }) =>
      new Promise((done) => {
        const view = document.querySelector('[data-testid="inventory-record-view"]');
        const button = [...view.querySelectorAll('[role="button"], button')].find(
          (b) => b.getAttribute('aria-label') === label,
        );
        const started = performance.now();
        button.click();
        const wait = () => {
          if (view.querySelector('[data-lines]')?.getAttribute('data-lines') !== rows) {
            requestAnimationFrame(wait);
            return;
          }
          requestAnimationFrame(() => setTimeout(() => done(performance.now() - started), 0));
        };
        wait();
      }),
    { label: `第${target}页`, rows: String(PAGE_ROWS) },
  );

async function measure(browser, baseUrl) {
  const { context, page } = await signedInPage(browser, baseUrl, DOCTOR);
  await fillPages(page);
  await page.getByRole('tab', { name: '药房', exact: true }).click();
  await page.getByRole('tab', { name: '入库记录', exact: true }).click();
  const view = page.getByTestId('inventory-record-view');
  await view.locator('[data-row-index]').first().waitFor();
  await view.getByRole('button', { name: `${PAGE_ROWS}条/页` }).click();
  await page.waitForFunction(
    (n) =>
      document
        .querySelector('[data-testid="inventory-record-view"] [data-lines]')
        ?.getAttribute('data-lines') === n,
    String(PAGE_ROWS),
  );
  await page.waitForTimeout(500);
  console.log(`\nStock-in records of 张医生, ${PAGE_ROWS} records a page (columns measured), 1280 × 800:`);
  const times = [];
  await startRecording(page);
  for (let i = 0; i < SWITCHES; i++) times.push(await switchAndPaint(page, (i % 2) + 2));
  describeFrames(`switch pages ${SWITCHES} times`, await stopRecording(page));
  console.log(`  click to painted page: ${medianMaxText(times)}`);
  await context.close();
}

await runPageBench('Pharmacy records', 'pharmacy-records', measure);
