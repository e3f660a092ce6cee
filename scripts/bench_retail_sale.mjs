// Retail sale benchmark, run by `npm run bench` after the drug catalogue: makes the test build, serves it
// from the stand-in with its test controls, adds 100 drugs to the first doctor's clinic, puts one batch of
// each into the outbound cart through the test hook and, in headless Chromium at 1280 × 800, opens
// "生成出库单". It records the frames while the cart table scrolls down and back and prints how many rows
// are in the document.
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
const LINES = 100;

const rowsInDocument = (page) =>
  page.evaluate(
    () =>
      document.querySelectorAll('[role="dialog"][aria-label="生成出库单"] [data-row-part="scroll"]').length,
  );

/** Scrolls the cart table to its end in steps, then back to the top, one step a frame. */
const scrollDownAndBack = (page) =>
  page.evaluate(
    () =>
      new Promise((done) => {
        let el = document.querySelector('[role="dialog"][aria-label="生成出库单"] [data-row-part="scroll"]');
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

async function measure(browser, baseUrl) {
  const { token } = await control(baseUrl, '/__test/session/token', { user_id: DOCTOR });
  const res = await fetch(`${baseUrl}/mpapi/drug/doctor-drug-list?page=1&pageSize=${LINES * 2}&type_id=5`, {
    headers: { token },
  });
  const batches = (await res.json()).data.list.filter((b) => Number(b.stock) > 0).slice(0, LINES);
  const { context, page } = await signedInPage(browser, baseUrl, DOCTOR);
  await page.getByRole('tab', { name: '药房', exact: true }).click();
  await page.getByRole('tab', { name: '药品信息', exact: true }).click();
  await page.getByTestId('drug-info-view').locator('[data-row-part="scroll"]').first().waitFor();
  const added = await page.evaluate(
    (list) => list.filter((b) => window.__hkdOutboundCart.add(b, 1, false)).length,
    batches,
  );
  await page.getByRole('button', { name: '生成出库单', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: '生成出库单' });
  await dialog.locator('[data-row-part="scroll"]').first().waitFor();
  await page.waitForTimeout(500);
  console.log(`\nRetail sale of 张医生 with ${added} cart lines, 1280 × 800:`);
  console.log(`  rows in the document: ${await rowsInDocument(page)} of ${added}`);
  await startRecording(page);
  await scrollDownAndBack(page);
  describeFrames('scroll the cart table down and back', await stopRecording(page));
  console.log(`  rows in the document after scrolling: ${await rowsInDocument(page)}`);
  await context.close();
}

const browser = await launchBenchBrowser();
try {
  console.log('Retail sale');
  await withTestBuildStandIn('retail-sale', async (baseUrl) => {
    await control(baseUrl, '/__test/drug-catalogue/fill', { user_id: DOCTOR, count: LINES });
    await measure(browser, baseUrl);
    printLoadAverage();
  });
} finally {
  await browser.close();
}
