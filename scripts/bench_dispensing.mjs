// Dispensing-list benchmark, run by `npm run bench` after the picker figures: makes the test build, serves
// it from the stand-in with its test controls, adds visits awaiting dispensing until today's list holds
// 2,020 (`POST /__test/pharmacy/fill`) and, in headless Chromium at 1280 × 800, loads 2,000 of them into the
// 药房 tab's list by scrolling it to its end page after page. Then it times 1) selecting another visit:
// from the tap until the page has laid out the new selection and its cards, with the number of list rows
// whose elements changed; 2) appending the last page of 20: from the page's reply until its rows are laid
// out. Frame intervals during both come from requestAnimationFrame in the page.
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
const SEEDED_AWAITING = 25;
const LOADED = 2000;
const PAGE = 20;
const SELECTIONS = 20;

const rowCount = (page) =>
  page.evaluate(() => document.querySelectorAll('[data-testid="dispensing-visit"]').length);

/** Scrolls the list to its end until it holds `rows` rows. */
async function loadUntil(page, rows) {
  while ((await rowCount(page)) < rows) {
    const before = await rowCount(page);
    await page.evaluate(() => {
      const rowEl = document.querySelector('[data-testid="dispensing-visit"]');
      let el = rowEl?.parentElement;
      while (el && el.scrollHeight <= el.clientHeight) el = el.parentElement;
      if (el) el.scrollTop = el.scrollHeight;
    });
    await page.waitForFunction(
      (n) => document.querySelectorAll('[data-testid="dispensing-visit"]').length > n,
      before,
      { timeout: 10_000 },
    );
  }
}

/** Taps the row at `index` and answers the time until the new selection is laid out, and the rows it changed. */
function selectRow(page, index) {
  return page.evaluate(
    (i) =>
      new Promise((done) => {
        const rows = [...document.querySelectorAll('[data-testid="dispensing-visit"]')];
        const list = rows[0].parentElement.closest('[role="listbox"]');
        const changed = new Set();
        const observer = new MutationObserver((records) => {
          for (const r of records) {
            const row = (r.target.nodeType === 1 ? r.target : r.target.parentElement)?.closest(
              '[data-testid="dispensing-visit"]',
            );
            if (row) changed.add(row);
          }
          if (rows[i].getAttribute('aria-selected') !== 'true') return;
          document.querySelector('[data-testid="dispensing-right-pane"]').getBoundingClientRect();
          const ms = performance.now() - start;
          observer.disconnect();
          done({ ms, changedRows: changed.size });
        });
        observer.observe(list, { subtree: true, attributes: true, childList: true, characterData: true });
        const start = performance.now();
        rows[i].click();
      }),
    index,
  );
}

/**
 * Scrolls to the end for the next page and answers the time from its reply (the end of the list request's
 * response, by resource timing) until its rows are in the page and laid out.
 */
function appendPage(page, expected) {
  return page.evaluate(
    (n) =>
      new Promise((done) => {
        const rows = document.querySelectorAll('[data-testid="dispensing-visit"]');
        const list = rows[0].parentElement.closest('[role="listbox"]');
        const observer = new MutationObserver(() => {
          const now = document.querySelectorAll('[data-testid="dispensing-visit"]');
          if (now.length < n) return;
          now[now.length - 1].getBoundingClientRect();
          const laidOut = performance.now();
          observer.disconnect();
          const reply = performance
            .getEntriesByType('resource')
            .filter((e) => e.name.includes('/mpapi/pharmacy/list'))
            .at(-1);
          done({ ms: laidOut - reply.responseEnd });
        });
        observer.observe(list, { subtree: true, childList: true });
        let el = rows[0].parentElement;
        while (el && el.scrollHeight <= el.clientHeight) el = el.parentElement;
        el.scrollTop = el.scrollHeight;
      }),
    expected,
  );
}

const WORK_METRICS = ['TaskDuration', 'ScriptDuration', 'RecalcStyleDuration', 'LayoutDuration'];

/** Milliseconds the page's main thread spent while `action` ran: in all, in scripts, styles and layout. */
async function mainThreadWork(cdp, action) {
  const metrics = async () => {
    const { metrics: list } = await cdp.send('Performance.getMetrics');
    return WORK_METRICS.map((name) => list.find((m) => m.name === name).value * 1000);
  };
  const before = await metrics();
  const result = await action();
  const after = await metrics();
  const [task, script, style, layout] = after.map((v, i) => v - before[i]);
  return { ...result, work: task, script, style, layout };
}

const workText = (w) =>
  `main-thread work ${w.work.toFixed(1)} ms (script ${w.script.toFixed(1)}, style ${w.style.toFixed(1)}, layout ${w.layout.toFixed(1)})`;

async function measure(browser, baseUrl) {
  const { context, page } = await signedInPage(browser, baseUrl, DOCTOR);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.getByRole('tab', { name: '药房', exact: true }).click();
  await page.getByTestId('dispensing-visit').first().waitFor();
  const started = Date.now();
  await loadUntil(page, LOADED);
  console.log(`\nDispensing list of 张医生 holding ${LOADED.toLocaleString('en')} visits, 1280 × 800:`);
  console.log(
    `  loaded ${LOADED / PAGE} pages by scrolling in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );

  await startRecording(page);
  const selections = [];
  for (let n = 0; n < SELECTIONS; n++)
    selections.push(await mainThreadWork(cdp, () => selectRow(page, (n * 97 + 13) % LOADED)));
  describeFrames('selecting another visit 20 times', await stopRecording(page));
  const times = selections.map((s) => s.ms);
  const work = selections.map((s) => s.work);
  console.log(
    `  select another visit: tap to laid out median ${median(times).toFixed(1)} ms, max ${Math.max(...times).toFixed(1)} ms; ` +
      `main-thread work median ${median(work).toFixed(1)} ms, max ${Math.max(...work).toFixed(1)} ms; ` +
      `list rows changed per selection: ${[...new Set(selections.map((s) => s.changedRows))].join(', ')}`,
  );

  await startRecording(page);
  const appended = await mainThreadWork(cdp, () => appendPage(page, LOADED + PAGE));
  describeFrames('appending the next page', await stopRecording(page));
  console.log(
    `  append a page of ${PAGE} to ${LOADED.toLocaleString('en')}: ${appended.ms.toFixed(1)} ms from its reply to its rows laid out; ${workText(appended)}`,
  );
  await context.close();
}

const browser = await launchBenchBrowser();
try {
  console.log('Dispensing list');
  await withTestBuildStandIn('dispensing', async (baseUrl) => {
    await control(baseUrl, '/__test/pharmacy/fill', { count: LOADED + PAGE - SEEDED_AWAITING });
    await measure(browser, baseUrl);
    printLoadAverage();
  });
} finally {
  await browser.close();
}
