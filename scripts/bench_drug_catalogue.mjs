// Drug catalogue benchmark, run by `npm run bench` after the dispensing figures: makes the test build,
// serves it from the stand-in with its test controls, adds 10,000 drugs to the first doctor's clinic
// (`POST /__test/drug-catalogue/fill`) and, in headless Chromium at 1280 × 800, opens 药房 › 药品信息 at
// 100 a page. It records the frames while the table scrolls down and back, goes to the last page, changes
// the page size and while the edit form is typed in, prints how many rows are in the document, and times
// the stand-in's replies to the first and last page and to the statistics.
import {
  control,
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
const FILLED = 10_000;
const PAGE_SIZE = 100;
const REPLIES = 15;

/** Rows of the drug table in the document (its scrolling parts). */
const rowsInDocument = (page) =>
  page.evaluate(
    () => document.querySelectorAll('[data-testid="drug-info-view"] [data-row-part="scroll"]').length,
  );

/** Scrolls the table's container to the end in steps, then back to the top, one step a frame. */
const scrollDownAndBack = (page) =>
  page.evaluate(
    () =>
      new Promise((done) => {
        const body = document.querySelector(
          '[data-testid="drug-info-view"] [data-testid="sticky-table-body"]',
        );
        let el = body;
        while (el && el.scrollHeight <= el.clientHeight) el = el.parentElement;
        const end = el.scrollHeight - el.clientHeight;
        const steps = 60;
        let n = 0;
        const step = () => {
          n += 1;
          el.scrollTop = n <= steps ? (end * n) / steps : end * (1 - (n - steps) / steps);
          if (n < steps * 2) requestAnimationFrame(step);
          else done(undefined);
        };
        requestAnimationFrame(step);
      }),
  );

/** The stand-in's reply times to a GET, the median of `REPLIES` requests, in ms. */
async function replyTime(baseUrl, token, path) {
  const times = [];
  for (let i = 0; i < REPLIES; i++) {
    const started = performance.now();
    const res = await fetch(`${baseUrl}${path}`, { headers: { token } });
    await res.json();
    times.push(performance.now() - started);
  }
  return median(times);
}

async function measure(browser, baseUrl) {
  const { context, page } = await signedInPage(browser, baseUrl, DOCTOR);
  await page.getByRole('tab', { name: '药房', exact: true }).click();
  await page.getByRole('tab', { name: '药品信息', exact: true }).click();
  const view = page.getByTestId('drug-info-view');
  await view.locator('[data-row-part="scroll"]').first().waitFor();
  const pager = view.getByRole('navigation', { name: '分页' });
  await pager.getByRole('button', { name: `${PAGE_SIZE}条/页` }).click();
  await pager.getByRole('button', { name: `${PAGE_SIZE}条/页`, pressed: true }).waitFor();
  await page.waitForTimeout(500);
  console.log(
    `\nDrug catalogue of 张医生 with ${FILLED.toLocaleString('en')} more drugs, ${PAGE_SIZE} a page, 1280 × 800:`,
  );
  console.log(`  rows in the document: ${await rowsInDocument(page)} of ${PAGE_SIZE}`);

  await startRecording(page);
  await scrollDownAndBack(page);
  describeFrames('scroll the table down and back', await stopRecording(page));
  console.log(`  rows in the document after scrolling: ${await rowsInDocument(page)}`);

  const lastPage = await pager
    .getByRole('button', { name: /^第\d+页$/ })
    .last()
    .innerText();
  const jump = pager.getByRole('textbox', { name: '跳至页' });
  const total = await page.evaluate(() => {
    const text = document.querySelector('[data-testid="drug-info-view"] nav')?.textContent ?? '';
    return Number(/共(\d+)条/.exec(text)?.[1] ?? 0);
  });
  const pages = Math.ceil(total / PAGE_SIZE);
  await startRecording(page);
  await jump.fill(String(pages));
  await jump.press('Enter');
  await page.waitForFunction(
    (p) =>
      document.querySelector('[data-testid="drug-info-view"] [aria-current="page"]')?.textContent ===
      String(p),
    pages,
  );
  await page.waitForTimeout(300);
  describeFrames(`go to the last page (${pages}, window ended at ${lastPage})`, await stopRecording(page));

  await startRecording(page);
  await pager.getByRole('button', { name: '50条/页' }).click();
  await page.waitForFunction(
    () => document.querySelector('[data-testid="drug-info-view"] [aria-current="page"]')?.textContent === '1',
  );
  await page.waitForTimeout(300);
  describeFrames('change the page size to 50', await stopRecording(page));

  await view.locator('[data-row-part="right"]').first().getByRole('button', { name: '编辑' }).click();
  const shortName = page.getByRole('textbox', { name: '药品简称', exact: true });
  await shortName.waitFor();
  // Typing starts once the drug's own record is in (the form takes no edits before).
  await page.waitForFunction((el) => !el.readOnly, await shortName.elementHandle(), { timeout: 10_000 });
  await startRecording(page);
  await shortName.pressSequentially('阿奇霉素分散片简称', { delay: 40 });
  describeFrames('type 9 characters into the edit form', await stopRecording(page));
  await context.close();

  const { token } = await control(baseUrl, '/__test/session/token', { user_id: DOCTOR });
  const list = (p) =>
    `/mpapi/doctor-drug/doctor-drug-info-list?page=${p}&pageSize=${PAGE_SIZE}&type_id=5&showStockType=1`;
  console.log(
    `  stand-in median replies (${REPLIES} each): first page ${(await replyTime(baseUrl, token, list(1))).toFixed(1)} ms, ` +
      `last page ${(await replyTime(baseUrl, token, list(pages))).toFixed(1)} ms, ` +
      `statistics ${(await replyTime(baseUrl, token, '/mpapi/doctor-drug/alarm-doctor-drug-info?type_id=5&showStockType=1')).toFixed(1)} ms`,
  );
}

const browser = await launchBenchBrowser();
try {
  console.log('Drug catalogue');
  await withTestBuildStandIn('drug-catalogue', async (baseUrl) => {
    await control(baseUrl, '/__test/drug-catalogue/fill', { user_id: DOCTOR, count: FILLED });
    await measure(browser, baseUrl);
    printLoadAverage();
  });
} finally {
  await browser.close();
}
