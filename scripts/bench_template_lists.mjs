// Template list benchmark, run by `npm run bench` after the trace-code ledger: serves the test build from
// the stand-in and, in headless Chromium at 1280 × 800, opens 模板管理 (its kit scene) as doctor 1002 at 50
// a page. Every list reply is 50 copies of the doctor's own templates of that kind, answered in the page
// without a server trip, so the time from a page button's click to the painted frame is the page's build
// (multi-line drug and service cells) with the overlay shown and taken down around it.
import {
  describeFrames,
  launchBenchBrowser,
  printLoadAverage,
  signedInPage,
  startRecording,
  stopRecording,
  withTestBuildStandIn,
} from './bench_support.mjs';

const DOCTOR = 1002;
const PAGE_ROWS = 50;
const SWITCHES = 16;

const median = (list) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];

/** Answers every list request with 50 templates of its kind, from a reply fetched once per kind. */
async function fillPages(page) {
  const cached = new Map();
  await page.route('**/mpapi/doctor/common-prescription-list**', async (route) => {
    const kind = new URL(route.request().url()).searchParams.get('type_id') ?? 'none';
    if (!cached.has(kind)) {
      const reply = await (await route.fetch()).json();
      const list = reply.data?.list ?? [];
      const rows =
        list.length === 0 ? [] : Array.from({ length: PAGE_ROWS }, (_, i) => list[i % list.length]);
      cached.set(kind, { ...reply, data: { ...reply.data, count: 500, list: rows } });
    }
    await route.fulfill({ json: cached.get(kind) });
  });
}

/** Notes in the page when each list reply has been received, before the app reads it. */
const markReplies = (page) =>
  page.addInitScript(() => {
    const isList = (url) => String(url).includes('/mpapi/doctor/common-prescription-list');
    const open = XMLHttpRequest.prototype.open;
    XMLHttpRequest.prototype.open = function (method, url, ...rest) {
      if (isList(url))
        this.addEventListener('readystatechange', () => {
          if (this.readyState === 4) window.__templateReplyAt = performance.now();
        });
      return open.call(this, method, url, ...rest);
    };
    const fetchFirst = window.fetch;
    window.fetch = async (input, init) => {
      const response = await fetchFirst(input, init);
      if (isList(typeof input === 'string' ? input : input.url)) window.__templateReplyAt = performance.now();
      return response;
    };
  });

/** Clicks the page's button and waits for the frame after the page's first row number is painted. */
const switchAndPaint = (page, target) =>
  page.evaluate(
    ({ label, first }) =>
      new Promise((done) => {
        const view = document.querySelector('[data-testid="template-management"]');
        const button = [...view.querySelectorAll('button')].find(
          (b) => b.getAttribute('aria-label') === label,
        );
        const started = performance.now();
        button.click();
        const wait = () => {
          const row = view.querySelector('[data-testid="template-row"]');
          if (row?.firstElementChild?.textContent !== first) {
            requestAnimationFrame(wait);
            return;
          }
          requestAnimationFrame(() =>
            setTimeout(() => {
              const end = performance.now();
              done({ total: end - started, rebuild: end - window.__templateReplyAt });
            }, 0),
          );
        };
        wait();
      }),
    { label: `第${target}页`, first: String((target - 1) * PAGE_ROWS + 1) },
  );

async function measureTab(page, tab) {
  await page.getByRole('tab', { name: tab, exact: true }).click();
  await page.getByTestId('template-tab-loading').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: `${PAGE_ROWS}条/页` }).click();
  await page.waitForFunction(
    (n) => document.querySelectorAll('[data-testid="template-row"]').length === n,
    PAGE_ROWS,
  );
  await page.waitForTimeout(500);
  console.log(`\n${tab} of 李医生, ${PAGE_ROWS} templates a page, 1280 × 800:`);
  const times = [];
  await startRecording(page);
  for (let i = 0; i < SWITCHES; i++) times.push(await switchAndPaint(page, (i % 2) + 2));
  describeFrames(`switch pages ${SWITCHES} times`, await stopRecording(page));
  const figure = (key) => {
    const list = times.map((t) => t[key]);
    return `median ${median(list).toFixed(1)} / max ${Math.max(...list).toFixed(1)} ms`;
  };
  console.log(`  click to painted page: ${figure('total')}`);
  console.log(`  reply received to painted frame (the rebuild): ${figure('rebuild')}`);
}

async function measure(browser, baseUrl) {
  const { context, page } = await signedInPage(browser, baseUrl, DOCTOR);
  await markReplies(page);
  await page.reload();
  await page.getByTestId('home').waitFor();
  await fillPages(page);
  await page.waitForFunction(() => '__hkdWidgetKit' in window);
  await page.evaluate(() => window.__hkdWidgetKit.open('template-management'));
  await page.getByTestId('template-management').waitFor();
  await page.getByTestId('template-row').first().waitFor();
  await measureTab(page, '处方模板');
  await measureTab(page, '处置单模板');
  await context.close();
}

const browser = await launchBenchBrowser();
try {
  console.log('Template lists');
  await withTestBuildStandIn('template-lists', async (baseUrl) => {
    await measure(browser, baseUrl);
    printLoadAverage();
  });
} finally {
  await browser.close();
}
