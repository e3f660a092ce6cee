// Template list benchmark, run by `npm run bench` after the trace-code ledger: serves the test build from
// the stand-in and, in headless Chromium at 1280 × 800, opens 模板管理 (its kit scene) as doctor 1002 at 50
// a page. Every list reply is 50 copies of the doctor's own templates of that kind, answered in the page
// without a server trip, so the time from a page button's click to the painted frame is the page's build
// (multi-line drug and service cells) with the overlay shown and taken down around it. On 处置单项目 the
// category rail of 500 categories is loaded 20 at a time by scrolling it, and categories are selected. On
// 口腔模板 the phrase table of a group pages 50 phrases of four lines each. On 病历模板 one group holds 2,000
// templates, filtered and paged in the page: a query and a page switch are timed to the painted page.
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

const DOCTOR = 1002;
const PAGE_ROWS = 50;
const SWITCHES = 16;

const RECORD_TEMPLATES = 2000;
const QUERIES = 16;

const RAIL_CATEGORIES = 500;
const RAIL_PAGE = 20;
const SELECTIONS = 16;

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

/** A rail of 500 personal categories, answered page by page in the browser. */
async function fillRail(page) {
  await page.route('**/mpapi/doctor/service-category-list**', async (route) => {
    const url = new URL(route.request().url());
    const at = Number(url.searchParams.get('page') ?? '1');
    const size = Number(url.searchParams.get('pageSize') ?? String(RAIL_PAGE));
    const first = (at - 1) * size;
    const list = Array.from({ length: Math.max(0, Math.min(size, RAIL_CATEGORIES - first)) }, (_, i) => ({
      service_category_id: 900000 + first + i,
      service_category_name: `测速大类${first + i + 1}`,
      type: 1,
      type_name: '个人',
      is_show: 1,
    }));
    await route.fulfill({ json: { code: 0, msg: '', data: { list, count: RAIL_CATEGORIES } } });
  });
}

/** 50 phrases of four lines a page for every phrase request of the oral tab. */
async function fillPhrases(page) {
  const long = '近两周冷热刺激痛，夜间自发痛，咬合不适，'.repeat(4);
  await page.route('**/mpapi/doctor/dis-label?**', async (route) => {
    const at = Number(new URL(route.request().url()).searchParams.get('page') ?? '1');
    const list = Array.from({ length: PAGE_ROWS }, (_, i) => ({
      id: String(800000 + (at - 1) * PAGE_ROWS + i),
      label: `${(at - 1) * PAGE_ROWS + i + 1}.${long}`,
      doctor_user_id: String(DOCTOR),
      is_public: i % 5 === 0 ? 1 : 0,
      is_show: 1,
    }));
    await route.fulfill({ json: { code: 0, msg: '', data: { list, count: '500' } } });
  });
}

/** 2,000 record templates in whichever group is asked for, named "Alpha…" and "beta…" by turns. */
async function fillRecordTemplates(page) {
  await page.route('**/mpapi/medical-example/medical-record-example-list**', async (route) => {
    const groupId = new URL(route.request().url()).searchParams.get('example_group_id') ?? '';
    const list = Array.from({ length: RECORD_TEMPLATES }, (_, i) => ({
      medical_record_example_id: String(700000 + i),
      example_group_id: groupId,
      example_name: `${i % 2 === 0 ? 'Alpha' : 'beta'}病历模板${i + 1}`,
      create_time: '2027-01-01 10:00:00',
      chief_complaint: '咳嗽、咽痛3天',
      diagnostic_result: '急性上呼吸道感染',
    }));
    await route.fulfill({ json: { code: 0, msg: '', data: { list } } });
  });
}

/** Notes in the page when each list reply has been received, before the app reads it. */
const markReplies = (page) =>
  page.addInitScript(() => {
    const isList = (url) =>
      String(url).includes('/mpapi/doctor/common-prescription-list') ||
      String(url).includes('/mpapi/doctor/service-category-list') ||
      String(url).includes('/mpapi/doctor/dis-label?') ||
      String(url).includes('/mpapi/medical-example/medical-record-example-list');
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
const switchAndPaint = (page, target, rowId = 'template-row') =>
  page.evaluate(
    ({ label, first, rowId }) =>
      new Promise((done) => {
        const view = document.querySelector('[data-testid="template-management"]');
        const button = [...view.querySelectorAll('button')].find(
          (b) => b.getAttribute('aria-label') === label,
        );
        const started = performance.now();
        button.click();
        const wait = () => {
          const row = view.querySelector(`[data-testid="${rowId}"]`);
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
    { label: `第${target}页`, first: String((target - 1) * PAGE_ROWS + 1), rowId },
  );

async function measureTab(page, tab, rowId = 'template-row') {
  await page.getByRole('tab', { name: tab, exact: true }).click();
  await page.getByTestId('template-tab-loading').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: `${PAGE_ROWS}条/页` }).click();
  await page.waitForFunction(
    ({ n, rowId }) => document.querySelectorAll(`[data-testid="${rowId}"]`).length === n,
    { n: PAGE_ROWS, rowId },
  );
  await page.waitForTimeout(500);
  console.log(`\n${tab} of 李医生, ${PAGE_ROWS} rows a page, 1280 × 800:`);
  const times = [];
  await startRecording(page);
  for (let i = 0; i < SWITCHES; i++) times.push(await switchAndPaint(page, (i % 2) + 2, rowId));
  describeFrames(`switch pages ${SWITCHES} times`, await stopRecording(page));
  const figure = (key) => {
    const list = times.map((t) => t[key]);
    return `median ${median(list).toFixed(1)} / max ${Math.max(...list).toFixed(1)} ms`;
  };
  console.log(`  click to painted page: ${figure('total')}`);
  console.log(`  reply received to painted frame (the rebuild): ${figure('rebuild')}`);
}

/** Scrolls the rail to its end and waits for the frame after the next page's tiles are laid out. */
const appendRailPage = (page) =>
  page.evaluate(
    () =>
      new Promise((done) => {
        const tiles = () => document.querySelectorAll('[data-testid="category-tile"]').length;
        const before = tiles();
        const list = document.querySelector('[data-testid="category-rail"] [data-testid="refresh-list"]');
        const started = performance.now();
        list.scrollTop = list.scrollHeight;
        list.dispatchEvent(new Event('scroll'));
        const wait = () => {
          if (tiles() <= before) {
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
  );

/** Taps a tile and waits for the frame that shows it selected. */
const selectTile = (page, index) =>
  page.evaluate(
    (i) =>
      new Promise((done) => {
        const tile = document.querySelectorAll('[data-testid="category-tile"]')[i];
        const started = performance.now();
        tile.click();
        const wait = () => {
          if (tile.getAttribute('aria-pressed') !== 'true') {
            requestAnimationFrame(wait);
            return;
          }
          requestAnimationFrame(() => setTimeout(() => done(performance.now() - started), 0));
        };
        wait();
      }),
    index,
  );

async function measureRail(page) {
  await fillRail(page);
  await page.getByRole('tab', { name: '处置单项目', exact: true }).click();
  await page.getByTestId('template-tab-loading').waitFor({ state: 'detached' });
  await page.getByTestId('category-tile').nth(RAIL_PAGE).waitFor();
  console.log(`\n处置单项目, a rail of ${RAIL_CATEGORIES} categories, ${RAIL_PAGE} a page, 1280 × 800:`);
  const appends = [];
  await startRecording(page);
  while ((await page.getByTestId('category-tile').count()) < RAIL_CATEGORIES + 1)
    appends.push(await appendRailPage(page));
  describeFrames(`append ${appends.length} pages`, await stopRecording(page));
  const figure = (list) => `median ${median(list).toFixed(1)} / max ${Math.max(...list).toFixed(1)} ms`;
  console.log(`  scroll to laid-out page: ${figure(appends.map((t) => t.total))}`);
  console.log(`  reply received to laid-out tiles: ${figure(appends.map((t) => t.rebuild))}`);
  const selections = [];
  await startRecording(page);
  for (let i = 0; i < SELECTIONS; i++) selections.push(await selectTile(page, RAIL_CATEGORIES - i));
  describeFrames(`select ${SELECTIONS} categories`, await stopRecording(page));
  console.log(`  tap to painted selection: ${figure(selections)}`);
}

/**
 * Runs `act` in the page; `commit` is when the first row's name reads `name` in the page (seen by a
 * mutation observer, so the work of the tap, the reply and the rebuild), `paint` the start of the frame that
 * paints it.
 */
const actAndPaint = (page, act, name) =>
  page.evaluate(
    ({ act, name }) =>
      new Promise((done) => {
        const card = document.querySelector('[data-testid="medical-record-template-card"]');
        const button = [...card.querySelectorAll('button')].find(
          (b) => b.textContent === act || b.getAttribute('aria-label') === act,
        );
        const shown = () =>
          card.querySelector('[data-testid="medical-record-row"]')?.children[1]?.textContent === name;
        const observer = new MutationObserver(() => {
          if (!shown()) return;
          observer.disconnect();
          const commit = performance.now() - started;
          requestAnimationFrame(() => done({ commit, paint: performance.now() - started }));
        });
        observer.observe(card, { childList: true, subtree: true, characterData: true });
        const started = performance.now();
        button.click();
      }),
    { act, name },
  );

async function measureRecordTab(page) {
  await fillRecordTemplates(page);
  await page.getByRole('tab', { name: '病历模板', exact: true }).click();
  await page.getByTestId('template-tab-loading').waitFor({ state: 'detached' });
  await page.getByTestId('medical-record-row').first().waitFor();
  await page.waitForTimeout(500);
  console.log(`\n病历模板, ${RECORD_TEMPLATES} templates in one group, 20 a page, 1280 × 800:`);
  const figure = (list) => `median ${median(list).toFixed(1)} / max ${Math.max(...list).toFixed(1)} ms`;
  const box = page.getByTestId('medical-record-template-card').getByRole('textbox', { name: '模板名称' });
  const queries = [];
  await startRecording(page);
  for (let i = 0; i < QUERIES; i++) {
    const alpha = i % 2 === 0;
    await box.fill(alpha ? 'ALPHA' : 'BETA');
    queries.push(await actAndPaint(page, '查询', alpha ? 'Alpha病历模板1' : 'beta病历模板2'));
    await page.getByTestId('loading-toast-overlay').waitFor({ state: 'detached' });
  }
  describeFrames(`query ${QUERIES} times`, await stopRecording(page));
  console.log(
    `  tap on 查询 to rows in the page (reply and local filter): ${figure(queries.map((t) => t.commit))}`,
  );
  console.log(`  tap on 查询 to the frame that paints them: ${figure(queries.map((t) => t.paint))}`);
  // The last query lists the "beta" half: page n starts with template 2 + 40 (n - 1).
  const switches = [];
  await startRecording(page);
  for (let i = 0; i < SWITCHES; i++) {
    const target = (i % 2) + 2;
    switches.push(await actAndPaint(page, `第${target}页`, `beta病历模板${2 + 40 * (target - 1)}`));
  }
  describeFrames(`switch pages ${SWITCHES} times`, await stopRecording(page));
  console.log(`  tap to rows in the page: ${figure(switches.map((t) => t.commit))}`);
  console.log(`  tap to the frame that paints them: ${figure(switches.map((t) => t.paint))}`);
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
  await measureRail(page);
  await fillPhrases(page);
  await measureTab(page, '口腔模板', 'dental-label-row');
  await measureRecordTab(page);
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
