// Clinic schedule benchmark, run by `npm run bench` after the statistics: serves the test build from the
// stand-in with 100 more doctors in the main clinic and, in headless Chromium at 1280 × 800, opens
// 设置/管理 › 云诊所管理 › 诊所排班 as doctor 1001 (3 slots × 42 days). Each step is timed from its tap,
// dispatched in the page, to a task after the next frame: a month change, a cell's switch, opening the
// doctor dialog and ticking a doctor there, opening the batch dialog and unticking a doctor there.
import {
  control,
  launchBenchBrowser,
  median,
  printLoadAverage,
  signedInPage,
  withTestBuildStandIn,
} from './bench_support.mjs';

const DOCTOR = 1001;
const DOCTORS = 100;
const ROUNDS = 10;

/** Taps the element `selector` finds (the nth match) and answers the time to a task after the next frame. */
const tapAndPaint = (page, selector, nth = 0) =>
  page.evaluate(
    ([sel, index]) =>
      new Promise((done) => {
        const el = document.querySelectorAll(sel)[index];
        if (!el) throw new Error(`nothing matches ${sel}`);
        const started = performance.now();
        el.click();
        requestAnimationFrame(() => setTimeout(() => done(performance.now() - started), 0));
      }),
    [selector, nth],
  );

const figure = (label, times) =>
  console.log(`  ${label}: median ${median(times).toFixed(2)} / max ${Math.max(...times).toFixed(2)} ms`);

async function closeDialog(page) {
  await page.locator('[role="dialog"] button[aria-label="关闭"]').click();
  await page.locator('[role="dialog"]').waitFor({ state: 'detached' });
}

async function measure(browser, baseUrl) {
  const { context, page } = await signedInPage(browser, baseUrl, DOCTOR);
  await page.getByRole('tab', { name: '设置/管理', exact: true }).click();
  await page.getByRole('button', { name: '云诊所管理', exact: true }).click();
  await page.getByRole('tab', { name: '诊所排班', exact: true }).click();
  await page.locator('[data-day]').first().waitFor();
  console.log(`\nClinic schedule of 张医生, 3 slots × 42 days, ${DOCTORS + 4} doctors, 1280 × 800:`);

  const months = [];
  for (let i = 0; i < ROUNDS; i++) {
    months.push(await tapAndPaint(page, `button[aria-label="${i % 2 === 0 ? '下个月' : '上个月'}"]`));
  }
  figure('month change', months);

  // Tomorrow: the second day of the window, in the current month's grid.
  const tomorrow = await page.evaluate(() => {
    const d = new Date();
    d.setDate(d.getDate() + 1);
    const pad = (n) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  });
  await page.locator(`[data-day="${tomorrow}"]`).click();
  const toggles = [];
  for (let i = 0; i < ROUNDS; i++)
    toggles.push(await tapAndPaint(page, '[data-slot="下午"] [role="switch"]'));
  figure('cell switch', toggles);

  // The afternoon is open after an even number of switches only when it was open; make sure it is.
  if ((await page.locator('[data-slot="下午"] [aria-label="添加医生"]').count()) === 0) {
    await page.locator('[data-slot="下午"] [role="switch"]').click();
  }
  const opens = [];
  const ticks = [];
  for (let i = 0; i < ROUNDS / 2; i++) {
    opens.push(await tapAndPaint(page, '[data-slot="下午"] [aria-label="添加医生"]'));
    ticks.push(await tapAndPaint(page, '[role="dialog"] [data-doctor] [role="switch"]', 10 + i));
    await closeDialog(page);
  }
  figure(`doctor dialog opened (${DOCTORS + 4} rows)`, opens);
  figure('doctor ticked in it', ticks);

  const batchOpens = [];
  const batchTicks = [];
  for (let i = 0; i < ROUNDS / 2; i++) {
    const open = await page.evaluate(
      () =>
        new Promise((done) => {
          const button = [...document.querySelectorAll('button')].find((b) => b.textContent === '一键排班');
          const started = performance.now();
          button.click();
          requestAnimationFrame(() => setTimeout(() => done(performance.now() - started), 0));
        }),
    );
    batchOpens.push(open);
    batchTicks.push(await tapAndPaint(page, '[role="dialog"] [data-doctor] input[type="checkbox"]', 10 + i));
    await closeDialog(page);
  }
  figure(`batch dialog opened (${DOCTORS + 4} doctors)`, batchOpens);
  figure('doctor unticked in it', batchTicks);
  await context.close();
}

const browser = await launchBenchBrowser();
try {
  console.log('Clinic schedule');
  await withTestBuildStandIn('clinic-schedule', async (baseUrl) => {
    const { added } = await control(baseUrl, '/__test/clinic-schedule/fill-doctors', { count: DOCTORS });
    if (added !== DOCTORS) throw new Error(`the clinic took ${added} doctors, not ${DOCTORS}`);
    await measure(browser, baseUrl);
    printLoadAverage();
  });
} finally {
  await browser.close();
}
