// Message centre benchmark, run by `npm run bench` after the trace-code ledger: serves the test build from
// the stand-in and, in headless Chromium at 1280 × 800, opens 消息中心 and loads 600 notices page by page.
// Every list reply is 15 copies of the stand-in's seeded notices (ids of their own, read, count 600),
// answered in the page without a server trip. It times each appended page from the reply's arrival to its
// rows laid out, and the opening of a read notice from the tap to its dialog laid out; the frame intervals
// show whether those frames were drawn on time.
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
const PAGE_ROWS = 15;
const TOTAL = 600;
const OPENINGS = 16;

/** Answers every list request with 15 read copies of the seeded notices of the asked page. */
async function fillPages(page) {
  let seeded = null;
  await page.route('**/mpapi/doctor/message-list**', async (route) => {
    const url = new URL(route.request().url());
    if (seeded === null) seeded = (await (await route.fetch()).json()).data.list;
    const n = Number(url.searchParams.get('page'));
    const list = Array.from({ length: PAGE_ROWS }, (_, i) => ({
      ...seeded[(n * PAGE_ROWS + i) % seeded.length],
      id: `bench-${n}-${i}`,
      status: 2,
    }));
    await route.fulfill({ json: { code: 0, msg: '', data: { list, count: TOTAL, unreadCount: 0 } } });
  });
}

/**
 * Scrolls to the end and answers the time from the next page's reply to its rows laid out: the moment
 * the rows are in the page, with the layout they force then.
 */
const appendPage = (page, rows) =>
  page.evaluate(
    (expected) =>
      new Promise((done) => {
        const list = document.querySelector('[data-testid="messages-page"] [data-testid="refresh-list"]');
        let replied = null;
        const timing = new PerformanceObserver((entries) => {
          for (const e of entries.getEntries())
            if (e.name.includes('/mpapi/doctor/message-list')) replied = e.responseEnd;
        });
        timing.observe({ type: 'resource' });
        const rowsIn = new MutationObserver(() => {
          if (list.querySelectorAll('[data-testid="message-card"]').length < expected) return;
          void list.scrollHeight;
          const laidOut = performance.now();
          rowsIn.disconnect();
          // The resource entry may be queued after the rows: read it once the frame is over.
          setTimeout(() => {
            timing.disconnect();
            done(replied === null ? Number.NaN : laidOut - replied);
          }, 50);
        });
        rowsIn.observe(list, { childList: true, subtree: true });
        list.scrollTop = list.scrollHeight;
      }),
    rows,
  );

/** Taps a read card and answers the time to its dialog in the page and laid out; the caller closes it. */
const openRead = (page, index) =>
  page.evaluate(
    (i) =>
      new Promise((done) => {
        const cards = document.querySelectorAll('[data-testid="messages-page"] [data-testid="message-card"]');
        const shown = new MutationObserver(() => {
          const body = document.querySelector('[role="dialog"] [data-testid="message-detail-body"]');
          if (body === null) return;
          void body.getBoundingClientRect();
          shown.disconnect();
          done(performance.now() - started);
        });
        shown.observe(document.body, { childList: true, subtree: true });
        const started = performance.now();
        cards[i].click();
      }),
    index,
  );

async function measure(browser, baseUrl) {
  const { context, page } = await signedInPage(browser, baseUrl, DOCTOR);
  await fillPages(page);
  await page.getByRole('button', { name: '消息中心' }).click();
  const cards = page.getByTestId('messages-page').getByTestId('message-card');
  await cards.nth(PAGE_ROWS - 1).waitFor();
  await page.waitForTimeout(500);
  console.log(`\nNotices of 张医生, ${PAGE_ROWS} a page up to ${TOTAL}, 1280 × 800:`);
  const appends = [];
  await startRecording(page);
  for (let rows = 2 * PAGE_ROWS; rows <= TOTAL; rows += PAGE_ROWS) appends.push(await appendPage(page, rows));
  describeFrames(`append ${appends.length} pages`, await stopRecording(page));
  const openings = [];
  await startRecording(page);
  for (let i = 0; i < OPENINGS; i++) {
    openings.push(await openRead(page, TOTAL - 1 - i));
    await page.getByRole('dialog').getByRole('button', { name: '关闭' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
  }
  describeFrames(`open ${OPENINGS} read notices`, await stopRecording(page));
  const report = (label, list) =>
    console.log(`  ${label}: median ${median(list).toFixed(1)} / max ${Math.max(...list).toFixed(1)} ms`);
  report('reply to laid-out rows, appending 15', appends);
  report('tap to dialog shown, read notice, 600 loaded', openings);
  await context.close();
}

const browser = await launchBenchBrowser();
try {
  console.log('Message centre');
  await withTestBuildStandIn('messages', async (baseUrl) => {
    await measure(browser, baseUrl);
    printLoadAverage();
  });
} finally {
  await browser.close();
}
