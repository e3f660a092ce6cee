// Product inbound benchmark, run by `npm run bench` after the drug catalogue: serves the test build from
// the stand-in and, in headless Chromium at 1280 × 800, opens 药房 › 药品信息 › 产品入库 (50 public products
// a page). It records the frames while one row of the page is ticked and unticked, then picks 100 products
// (select-all on the first two pages), chooses a supplier, opens the review of 100 rows and records the
// frames while a purchase price is typed key by key (every column of the review is measured on each rebuild).
import {
  describeFrames,
  launchBenchBrowser,
  printLoadAverage,
  signedInPage,
  startRecording,
  stopRecording,
  withTestBuildStandIn,
} from './bench_support.mjs';

const DOCTOR = 1001;

/** Starts listing how long the page's handlers of clicks and keys ran (Event Timing), for those over 16 ms. */
const watchSlowEvents = (page) =>
  page.evaluate(() => {
    window.__slowEvents = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        if (['click', 'keydown', 'keypress', 'input', 'keyup'].includes(e.name))
          window.__slowEvents.push(e.processingEnd - e.processingStart);
    }).observe({ type: 'event', durationThreshold: 16 });
  });

async function printSlowEvents(page, label) {
  const handled = await page.evaluate(() => window.__slowEvents);
  const sorted = [...handled].sort((a, b) => a - b);
  const at = (q) => (sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0).toFixed(1);
  console.log(
    `  ${label}: handlers of ${handled.length} slow-to-paint clicks and keys ran median ${at(0.5)} / max ${at(1)} ms`,
  );
}

async function measure(browser, baseUrl) {
  const { context, page } = await signedInPage(browser, baseUrl, DOCTOR);
  await page.getByRole('tab', { name: '药房', exact: true }).click();
  await page.getByRole('tab', { name: '药品信息', exact: true }).click();
  await page.getByRole('button', { name: '产品入库' }).click();
  await page.locator('[data-testid="product-inbound-table"][data-row-count="50"]').waitFor();
  const rows = page.getByTestId('product-inbound-row');
  await rows.first().waitFor();
  await page.waitForTimeout(500);
  console.log('\nProduct inbound of 张医生, 50 public products a page, 1280 × 800:');

  await watchSlowEvents(page);
  await startRecording(page);
  for (let i = 0; i < 5; i++) {
    await rows.nth(3).click();
    await page.waitForTimeout(120);
  }
  describeFrames('tick and untick a row of a 50-row page 5 times', await stopRecording(page));
  await printSlowEvents(page, 'ticking');

  const view = page.getByTestId('product-inbound-page');
  for (const n of [1, 2]) {
    await view
      .getByRole('button', { name: `第${n}页` })
      .last()
      .click();
    await page.locator(`[data-testid="product-inbound-table"][data-row-count="50"]`).waitFor();
    await page.waitForTimeout(300);
    await view.getByRole('checkbox', { name: '全选' }).click();
  }
  await page.getByTestId('product-inbound-title-bar').getByText('品种数: 100').waitFor();
  await page.getByRole('textbox', { name: '供应商' }).click();
  await page.getByTestId('supplier-option').first().click();
  await page
    .getByTestId('product-inbound-title-bar')
    .getByRole('button', { name: '入库', exact: true })
    .click();
  const review = page.getByTestId('stock-in-review');
  await review.getByText('总品种: 100').waitFor();
  await page.waitForTimeout(500);

  const price = review.getByTestId('stock-in-review-row').first().locator('[data-field="buyPrice"]');
  await price.getByTestId('editable-cell').click();
  await watchSlowEvents(page);
  await startRecording(page);
  await price.getByRole('textbox').pressSequentially('128.56', { delay: 60 });
  describeFrames('type a 6-character purchase price in a review of 100 rows', await stopRecording(page));
  await printSlowEvents(page, 'typing');
  await context.close();
}

const browser = await launchBenchBrowser();
try {
  console.log('Product inbound');
  await withTestBuildStandIn('product-inbound', async (baseUrl) => {
    await measure(browser, baseUrl);
    printLoadAverage();
  });
} finally {
  await browser.close();
}
