// Trace-code ledger benchmark, run by `npm run bench` after the retail sale: serves the test build from the
// stand-in and, in headless Chromium at 1280 × 800, opens 药房 › 追溯码出入库记录 at 40 a page, every list reply
// made 40 records of five codes each (answered from memory). It queries one code after another (the code
// typed, then Enter) and reports how long each query takes from the key until the frame after the rebuilt
// page is painted, with the located code in blue, and the frames meanwhile.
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
const PAGE_ROWS = 40;
const CODES = 5;
const QUERIES = 12;

const codeOf = (row, n) => `8${String(row).padStart(9, '0')}${String(n).padStart(10, '0')}`;

/**
 * Every ledger reply holds `PAGE_ROWS` records of `CODES` codes, shaped like the stand-in's own; the reply is
 * fetched once and then answered from memory, so a query times the page's rebuild, not the stand-in.
 */
async function fillPages(page) {
  let reply = null;
  await page.route('**/mpapi/trace-code/trace-code-record**', async (route) => {
    if (reply === null) {
      const first = await (await route.fetch()).json();
      const sample = first.data?.list?.[0] ?? {};
      const list = Array.from({ length: PAGE_ROWS }, (_, row) => ({
        ...sample,
        trace_codes: Array.from({ length: CODES }, (_, n) => codeOf(row, n)),
      }));
      reply = { ...first, data: { ...first.data, count: PAGE_ROWS, list } };
    }
    await route.fulfill({ json: reply });
  });
}

/** Notes in the page when each ledger reply has been received, before the app reads it. */
const markReplies = (page) =>
  page.addInitScript(() => {
    const isLedger = (url) => String(url).includes('/mpapi/trace-code/trace-code-record');
    const open = XMLHttpRequest.prototype.open;
    XMLHttpRequest.prototype.open = function (method, url, ...rest) {
      if (isLedger(url))
        this.addEventListener('readystatechange', () => {
          if (this.readyState === 4) window.__ledgerReplyAt = performance.now();
        });
      return open.call(this, method, url, ...rest);
    };
    const fetchFirst = window.fetch;
    window.fetch = async (input, init) => {
      const response = await fetchFirst(input, init);
      if (isLedger(typeof input === 'string' ? input : input.url)) window.__ledgerReplyAt = performance.now();
      return response;
    };
  });

/**
 * Presses Enter in the code box and waits for the frame after the code shows in blue; answers the time from
 * the key, and from the reply's arrival in the page, to that frame.
 */
const queryAndPaint = (page, code) =>
  page.evaluate(
    (wanted) =>
      new Promise((done) => {
        const view = document.querySelector('[data-testid="trace-code-record-view"]');
        const box = view.querySelector('input[aria-label="请输入追溯码"]');
        const started = performance.now();
        const shown = () =>
          [...view.querySelectorAll('[data-queried]')].some((el) => el.textContent?.endsWith(wanted));
        const wait = () => {
          if (!shown()) return requestAnimationFrame(wait);
          requestAnimationFrame(() =>
            setTimeout(() => {
              const end = performance.now();
              done({ total: end - started, rebuild: end - window.__ledgerReplyAt });
            }, 0),
          );
        };
        box.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
        wait();
      }),
    code,
  );

async function measure(browser, baseUrl) {
  const { context, page } = await signedInPage(browser, baseUrl, DOCTOR);
  await markReplies(page);
  await page.reload();
  await page.getByTestId('home').waitFor();
  await fillPages(page);
  await page.getByRole('tab', { name: '药房', exact: true }).click();
  await page.getByRole('tab', { name: '追溯码出入库记录', exact: true }).click();
  const view = page.getByTestId('trace-code-record-view');
  await view.getByTestId('trace-code-record-row').first().waitFor();
  await view.getByRole('button', { name: `${PAGE_ROWS}条/页` }).click();
  await page.waitForTimeout(500);
  console.log(`\nTrace-code ledger of 张医生, ${PAGE_ROWS} records of ${CODES} codes a page, 1280 × 800:`);
  const box = view.getByRole('textbox', { name: '请输入追溯码' });
  const times = [];
  await startRecording(page);
  for (let i = 0; i < QUERIES; i++) {
    const code = codeOf((i * 7) % PAGE_ROWS, 2);
    await box.fill(code);
    times.push(await queryAndPaint(page, code));
  }
  describeFrames(`query ${QUERIES} codes one after another`, await stopRecording(page));
  const figure = (key) => {
    const list = times.map((t) => t[key]);
    return `median ${median(list).toFixed(1)} / max ${Math.max(...list).toFixed(1)} ms`;
  };
  console.log(`  Enter to painted frame: ${figure('total')}`);
  console.log(`  reply received to painted frame (the rebuild): ${figure('rebuild')}`);
  await context.close();
}

const browser = await launchBenchBrowser();
try {
  console.log('Trace-code ledger');
  await withTestBuildStandIn('trace-code-ledger', async (baseUrl) => {
    await measure(browser, baseUrl);
    printLoadAverage();
  });
} finally {
  await browser.close();
}
