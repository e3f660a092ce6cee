// Trace-code dialog benchmark, run by `npm run bench` after the dispensing figures: makes the test build,
// opens the kit page's trace-code dialog (60 drug rows, the first drug holding 500 codes) in headless
// Chromium at 1280 × 800, picks the first drug and adds 20 scanned codes to it one after the other. Each is
// timed from its Enter until the next frame after its line is in the list, with the frame intervals
// meanwhile from requestAnimationFrame in the page.
import {
  describeFrames,
  launchBenchBrowser,
  median,
  printLoadAverage,
  signedInPage,
  startRecording,
  stopRecording,
  withTestBuildStandIn,
} from './bench_support.mjs';

const DOCTOR = 1001;
const ADDS = 20;
const HELD = 500;
const code = (n) => `8000001${String(HELD + n).padStart(13, '0')}`;

/** Types a code and answers the time from its Enter to the first frame that shows its line. */
async function addCode(page, n) {
  const input = page.getByTestId('dispensingTraceCode.input');
  await input.fill(code(n));
  return page.evaluate(
    (expected) =>
      new Promise((done) => {
        const field = document.querySelector('[data-testid="dispensingTraceCode.input"]');
        const list = document.querySelector('[data-testid="trace-code-list"]');
        const observer = new MutationObserver(() => {
          if (list.querySelectorAll('[data-testid="trace-code-entry"]').length < expected) return;
          observer.disconnect();
          list.lastElementChild.getBoundingClientRect();
          requestAnimationFrame(() => done(performance.now() - start));
        });
        observer.observe(list, { childList: true });
        const start = performance.now();
        field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      }),
    HELD + n,
  );
}

async function measure(browser, baseUrl) {
  const { context, page } = await signedInPage(browser, baseUrl, DOCTOR);
  await page.waitForFunction(() => '__hkdWidgetKit' in window);
  await page.evaluate(() => window.__hkdWidgetKit.open('trace-code-dialog'));
  const dialog = page.getByRole('dialog', { name: '追溯码采集' });
  await dialog.waitFor();
  await dialog.getByTestId('trace-code-drug-row').first().click();
  await dialog
    .getByTestId('trace-code-entry')
    .nth(HELD - 1)
    .waitFor();
  await startRecording(page);
  const times = [];
  for (let n = 1; n <= ADDS; n++) times.push(await addCode(page, n));
  describeFrames(`adding ${ADDS} codes`, await stopRecording(page));
  console.log(
    `\nTrace-code dialog of 60 rows, a drug holding ${HELD} codes, 1280 × 800:\n` +
      `  add a scanned code: Enter to the frame showing it median ${median(times).toFixed(1)} ms, max ${Math.max(...times).toFixed(1)} ms`,
  );
  await context.close();
}

const browser = await launchBenchBrowser();
try {
  console.log('Trace-code dialog');
  await withTestBuildStandIn('trace-codes', async (baseUrl) => {
    await measure(browser, baseUrl);
    printLoadAverage();
  });
} finally {
  await browser.close();
}
