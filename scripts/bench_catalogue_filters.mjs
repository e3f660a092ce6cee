// Catalogue filters benchmark, run by `npm run bench` after the drug catalogue's: on the same 10,000 added
// drugs (`POST /__test/drug-catalogue/fill`), in headless Chromium at 1280 × 800, types a drug name into
// 药品信息's search box at typing speed and records the frames and the list requests it starts (one, 500 ms
// after the last key, is the aim), then opens "即将过期" at 50 a page and scrolls its table down and back.
import {
  control,
  describeFrames,
  launchBenchBrowser,
  printLoadAverage,
  signedInPage,
  startRecording,
  stopRecording,
  withTestBuildStandIn,
} from './bench_support.mjs';

const DOCTOR = 1001;
const FILLED = 10_000;
const KEY_DELAY_MS = 150;
const TYPED = '葡萄糖酸钙';

/** Scrolls the first scrolling table body inside `selector` to its end in steps and back, one step a frame. */
const scrollDownAndBack = (page, selector) =>
  page.evaluate(
    (within) =>
      new Promise((done) => {
        let el = document.querySelector(`${within} [data-testid="sticky-table-body"]`);
        while (el && el.scrollHeight <= el.clientHeight) el = el.parentElement;
        if (!el) return done(undefined);
        const end = el.scrollHeight - el.clientHeight;
        const steps = 40;
        let n = 0;
        const step = () => {
          n += 1;
          el.scrollTop = n <= steps ? (end * n) / steps : end * (1 - (n - steps) / steps);
          if (n < steps * 2) requestAnimationFrame(step);
          else done(undefined);
        };
        requestAnimationFrame(step);
      }),
    selector,
  );

async function measure(browser, baseUrl) {
  const { context, page } = await signedInPage(browser, baseUrl, DOCTOR);
  await page.getByRole('tab', { name: '药房', exact: true }).click();
  await page.getByRole('tab', { name: '药品信息', exact: true }).click();
  const view = page.getByTestId('drug-info-view');
  await view.locator('[data-row-part="scroll"]').first().waitFor();
  await page.waitForTimeout(500);
  console.log(`\nCatalogue filters of 张医生 with ${FILLED.toLocaleString('en')} more drugs, 1280 × 800:`);

  const searches = [];
  page.on('request', (r) => {
    if (r.url().includes('/mpapi/doctor-drug/doctor-drug-info-list') && r.url().includes('keywords='))
      searches.push({ at: performance.now(), keywords: new URL(r.url()).searchParams.get('keywords') });
  });
  const box = page.getByRole('searchbox', { name: '药品名称搜索' });
  await box.click();
  await startRecording(page);
  await box.pressSequentially(TYPED, { delay: KEY_DELAY_MS });
  const lastKey = performance.now();
  describeFrames(`type ${TYPED.length} characters, ${KEY_DELAY_MS} ms apart`, await stopRecording(page));
  await page.waitForTimeout(1500);
  const after = searches.map((s) => `${(s.at - lastKey).toFixed(0)} ms ("${s.keywords}")`).join(', ');
  console.log(`  list requests with a keyword: ${searches.length}, after the last key: ${after || 'none'}`);

  await startRecording(page);
  await page.getByRole('button', { name: '即将过期', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: '即将过期' });
  await dialog.locator('[data-row-part="scroll"]').first().waitFor();
  await page.waitForTimeout(300);
  describeFrames('open "即将过期"', await stopRecording(page));
  await dialog.getByRole('button', { name: '50条/页' }).click();
  await dialog.getByRole('button', { name: '50条/页', pressed: true }).waitFor();
  await page.waitForTimeout(300);
  await startRecording(page);
  await scrollDownAndBack(page, '[role="dialog"][aria-label="即将过期"]');
  describeFrames('scroll "即将过期" down and back', await stopRecording(page));
  await context.close();
}

const browser = await launchBenchBrowser();
try {
  console.log('Catalogue filters');
  await withTestBuildStandIn('catalogue-filters', async (baseUrl) => {
    await control(baseUrl, '/__test/drug-catalogue/fill', { user_id: DOCTOR, count: FILLED });
    await measure(browser, baseUrl);
    printLoadAverage();
  });
} finally {
  await browser.close();
}
