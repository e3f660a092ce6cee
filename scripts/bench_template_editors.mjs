// Template editor benchmark, run by `npm run bench` after the template lists: serves the test build from the
// stand-in and, in headless Chromium at 1280 × 800, opens doctor 1001's western template with an accessory
// box (through the kit scene "template-editors") whose detail reply is answered in the page with 40 rows,
// copies of the stored ones with serials of their own. It then times typing a dose in the first row (a key
// press; the row's quantity is recalculated and drawn), from the input event to the end of the first frame
// that shows the new quantity, over 50 runs after a warm-up.
import {
  control,
  launchBenchBrowser,
  median,
  printLoadAverage,
  signedInPage,
  withTestBuildStandIn,
} from './bench_support.mjs';

const DOCTOR = 1001;
const TITLE = '西药-配合用药示例';
const ROWS = 40;
const RUNS = 50;
const WARM_UPS = 5;
const FRAME_BUDGET_MS = 16;

/** Every detail reply holds 40 rows: the stored template's, copied with serials of their own. */
async function fortyRows(page) {
  await page.route('**/mpapi/doctor/common-prescription-info**', async (route) => {
    const reply = await (await route.fetch()).json();
    const stored = reply.data.info.drug_list_arr;
    const rows = [];
    for (let copy = 0; rows.length < ROWS; copy++) {
      for (const row of stored) {
        if (rows.length === ROWS) break;
        const serial = (s) => (s ? `${s}-${copy}` : s);
        rows.push({
          ...row,
          serialNumber: serial(row.serialNumber),
          pSerialNumber: serial(row.pSerialNumber),
        });
      }
    }
    reply.data.info.drug_list_arr = rows;
    await route.fulfill({ json: reply });
  });
}

/** Page side: resolves with the time from the next input event to the end of the frame showing a new quantity. */
function armDoseTimer() {
  const quantity = () =>
    document.querySelector('[data-testid="western-template-row"] input[aria-label="数量"]');
  const before = quantity().value;
  window.__doseTimer = new Promise((resolve, reject) => {
    const timeout = setTimeout(() => reject(new Error('no new quantity within 5 s')), 5000);
    window.addEventListener(
      'input',
      (e) => {
        const start = e.timeStamp;
        const check = () => {
          if (quantity().value === before) {
            requestAnimationFrame(check);
            return;
          }
          clearTimeout(timeout);
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now() - start);
            channel.port2.postMessage(null);
          });
        };
        check();
      },
      { capture: true, once: true },
    );
  });
}

async function measure(browser, baseUrl) {
  const { context, page } = await signedInPage(browser, baseUrl, DOCTOR);
  const { token } = await control(baseUrl, '/__test/session/token', { user_id: DOCTOR });
  const list = await (
    await fetch(`${baseUrl}/mpapi/doctor/common-prescription-list?page=1&pageSize=100&source=1&type_id=5`, {
      headers: { token },
    })
  ).json();
  const id = list.data.list.find((t) => t.title === TITLE).common_prescription_id;
  await fortyRows(page);
  await page.waitForFunction(() => '__hkdWidgetKit' in window);
  await page.evaluate(() => window.__hkdWidgetKit.open('template-editors'));
  await page
    .getByRole('textbox', { name: '参数' })
    .fill(JSON.stringify({ typeId: 5, source: 1, commonPrescriptionId: id }));
  await page.getByRole('button', { name: '打开' }).click();
  await page
    .getByTestId('western-template-row')
    .nth(ROWS - 1)
    .waitFor();
  const dose = page.getByTestId('western-template-row').first().getByLabel('单次用量', { exact: true });
  const times = [];
  for (let run = 0; run < WARM_UPS + RUNS; run++) {
    await dose.fill('');
    await page.evaluate(armDoseTimer);
    await dose.press(String((run % 8) + 2));
    const ms = await page.evaluate(() => window.__doseTimer);
    if (run >= WARM_UPS) times.push(ms);
  }
  const sorted = [...times].sort((a, b) => a - b);
  const p95 = sorted[Math.floor(0.95 * sorted.length)];
  console.log(
    `  a dose typed in a template of ${ROWS} rows (${RUNS} runs): input to frame median ${median(times).toFixed(1)} / ` +
      `p95 ${p95.toFixed(1)} ms (${p95 <= FRAME_BUDGET_MS ? 'within' : 'over'} the ${FRAME_BUDGET_MS} ms frame at p95)`,
  );
  await context.close();
}

const browser = await launchBenchBrowser();
try {
  console.log('Template editors');
  await withTestBuildStandIn('template-editors', async (baseUrl) => {
    await measure(browser, baseUrl);
    printLoadAverage();
  });
} finally {
  await browser.close();
}
