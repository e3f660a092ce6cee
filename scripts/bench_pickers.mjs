// Picker and long-table benchmark, run by `npm run bench` after the first-route figures: makes the test
// build in a folder of its own, serves it from the stand-in with its test controls, fills the clinic's
// catalogue with 10,000 drugs and, in headless Chromium at 1280 × 800, measures the frames on the kit page
// while the drug picker is typed into, scrolled and paged, and while a sticky-header table of 10,000 rows is
// scrolled. Frame intervals come from requestAnimationFrame in the page; frames whose work took 50 ms or
// more also from Chromium's long-animation-frame entries.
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

const DRUGS = 10_000;
const DOCTOR = 1001;
const FILTER = '阿莫西';
const KEY_INTERVAL_MS = 150;

/** Runs `action`, then waits until the picker has the reply to the request that matches and shows its rows. */
async function waitForDrugPage(page, matches, action) {
  const answered = page.waitForResponse(
    (r) => r.url().includes('/mpapi/drug/doctor-drug-list') && matches(new URL(r.url())),
  );
  await action();
  await answered;
  await page.waitForFunction(() => {
    const popover = document.querySelector('[data-testid="drug-selection-popover"]');
    return (
      popover &&
      !popover.textContent.includes('加载中...') &&
      popover.querySelector('[data-testid="drug-row"]')
    );
  });
}

async function wheelOver(page, locator, steps, { dx = 0, dy = 0 }) {
  const box = await locator.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < steps; i++) {
    await page.mouse.wheel(dx, dy);
    await page.waitForTimeout(16);
  }
}

const rowsInDocument = (page, testId) =>
  page.evaluate((id) => document.querySelectorAll(`[data-testid="${id}"]`).length, testId);

async function openKitScene(page, scene) {
  await page.waitForFunction(() => '__hkdWidgetKit' in window);
  await page.evaluate((s) => window.__hkdWidgetKit.open(s), scene);
  const kit = page.getByTestId('widget-kit').filter({ hasText: `：${scene}` });
  await kit.waitFor();
  return kit;
}

async function measure(browser, baseUrl) {
  const { context, page } = await signedInPage(browser, baseUrl, DOCTOR);

  console.log(
    `\nDrug picker on the kit page, ${DRUGS.toLocaleString('en')} drugs in the clinic, 1280 × 800:`,
  );
  await openKitScene(page, 'drug-picker');
  await waitForDrugPage(
    page,
    (url) => !url.searchParams.has('keywords'),
    () => page.getByRole('textbox', { name: '西药处方药品' }).click(),
  );

  await startRecording(page);
  await waitForDrugPage(
    page,
    (url) => url.searchParams.get('keywords') === FILTER,
    () => page.keyboard.type(FILTER, { delay: KEY_INTERVAL_MS }),
  );
  describeFrames(
    `typing "${FILTER}" (a key every ${KEY_INTERVAL_MS} ms) until its page shows`,
    await stopRecording(page),
  );

  const table = page.getByTestId('drug-selection-popover').getByTestId('sticky-table');
  await startRecording(page);
  await wheelOver(page, table, 20, { dy: 60 });
  await wheelOver(page, table, 10, { dx: 60 });
  describeFrames('scrolling the page of rows down and sideways', await stopRecording(page));

  await startRecording(page);
  for (let n = 2; n <= 6; n++) {
    await waitForDrugPage(
      page,
      (url) => url.searchParams.get('page') === String(n),
      () => page.getByRole('button', { name: '下一页' }).click(),
    );
  }
  describeFrames('paging on five times', await stopRecording(page));

  console.log(`\nSticky-header table holding ${(10_000).toLocaleString('en')} rows in one list (kit page):`);
  await page.getByTestId('blank-area').click();
  await page.getByTestId('drug-selection-popover').waitFor({ state: 'detached' });
  const kit = await openKitScene(page, 'sticky-table');
  await kit.getByTestId('table-row').first().waitFor();
  const longTable = kit.getByTestId('sticky-table');
  const counts = [await rowsInDocument(page, 'table-row')];
  await startRecording(page);
  for (let round = 0; round < 5; round++) {
    await wheelOver(page, longTable, 30, { dy: 400 });
    counts.push(await rowsInDocument(page, 'table-row'));
  }
  await wheelOver(page, longTable, 20, { dx: 80 });
  describeFrames('scrolling 150 wheel steps down, then sideways', await stopRecording(page));
  console.log(
    `  rows in the document while scrolling: ${Math.min(...counts)}–${Math.max(...counts)} of 10,000`,
  );
  await context.close();
}

/** The picker and long-table figures; `browser` is the bench's headless Chromium. */
async function benchPickers(browser) {
  await withTestBuildStandIn('pickers', async (baseUrl) => {
    const { added } = await control(baseUrl, '/__test/drug-catalogue/fill', {
      user_id: DOCTOR,
      count: DRUGS,
    });
    if (added !== DRUGS) throw new Error(`the catalogue took ${added} drugs, not ${DRUGS}`);
    await measure(browser, baseUrl);
    printLoadAverage();
  });
}

const browser = await launchBenchBrowser();
try {
  console.log('Drug picker and long tables');
  await benchPickers(browser);
} finally {
  await browser.close();
}
