// Workbench benchmark, run by `npm run bench` after the pharmacy records: serves the test build from the
// stand-in and, in headless Chromium at 1280 × 800, opens 工作台 at 50 a page, as cards and as a table. Every list
// reply is made 50 registrations from copies of the stand-in's own and answered in the page without a server
// trip, so the time from a page button's click to the painted frame is the page's build (the spinner, then the
// cards or rows in view of the 50) with the answer from the page's own route.

import { medianMaxText, runPageBench } from './bench_page_run.mjs';
import { describeFrames, signedInPage, startRecording, stopRecording } from './bench_support.mjs';

const DOCTOR = 1001;
const PAGE_ROWS = 50;
const SWITCHES = 16;

/** Answers every list request with 50 registrations of that page, from a reply fetched once. */
async function fillPages(page) {
  let demo = null;
  await page.route('**/mpapi/patient-read/doctor-register-list**', async (route) => {
    const url = new URL(route.request().url());
    if (demo === null) demo = await (await route.fetch()).json();
    const list = demo.data?.list ?? [];
    const pageNo = url.searchParams.get('page') ?? '1';
    await route.fulfill({
      json: {
        ...demo,
        data: {
          ...demo.data,
          count: 500,
          page: Number(pageNo),
          pageSize: PAGE_ROWS,
          list: Array.from({ length: PAGE_ROWS }, (_, i) => ({
            ...list[i % list.length],
            register_id: `${pageNo}-${i}`,
          })),
        },
      },
    });
  });
}

/**
 * Clicks the page's button and waits for the frame after the new page's entries in view (the page builds only
 * those) to be painted; answers the time.
 */
const switchAndPaint = (page, target, item) =>
  page.evaluate(
    ({ label, first, item }) =>
      new Promise((done) => {
        const view = document.querySelector('[data-testid="workbench-page"]');
        const button = [...view.querySelectorAll('button')].find(
          (b) => b.getAttribute('aria-label') === label,
        );
        const started = performance.now();
        button.click();
        const wait = () => {
          const shown = view.querySelectorAll(`[data-testid="${item}"]`);
          if (shown.length === 0 || shown[0].getAttribute('data-register-id') !== first) {
            requestAnimationFrame(wait);
            return;
          }
          requestAnimationFrame(() => setTimeout(() => done(performance.now() - started), 0));
        };
        wait();
      }),
    { label: `第${target}页`, first: `${target}-0`, item },
  );

async function measureLayout(page, label, item) {
  const times = [];
  await startRecording(page);
  for (let i = 0; i < SWITCHES; i++) times.push(await switchAndPaint(page, (i % 2) + 2, item));
  describeFrames(`${label}: switch pages ${SWITCHES} times`, await stopRecording(page));
  console.log(`  ${label}: click to painted page: ${medianMaxText(times)}`);
}

async function measure(browser, baseUrl) {
  const { context, page } = await signedInPage(browser, baseUrl, DOCTOR);
  await fillPages(page);
  await page.getByRole('tab', { name: '工作台', exact: true }).click();
  await page.getByTestId('workbench-card').first().waitFor();
  await page.getByRole('button', { name: `${PAGE_ROWS}条/页` }).click();
  await page.getByText(`共500条`).waitFor();
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="workbench-card"]')?.getAttribute('data-register-id') === '1-0',
  );
  await page.waitForTimeout(500);
  console.log(`\nThe workbench of 张医生, ${PAGE_ROWS} registrations a page, 1280 × 800:`);
  await measureLayout(page, 'cards', 'workbench-card');
  await page.getByRole('button', { name: '表格' }).click();
  await page.getByTestId('workbench-row').first().waitFor();
  await page.waitForTimeout(500);
  await measureLayout(page, 'table', 'workbench-row');
  await context.close();
}

await runPageBench('Workbench', 'workbench', measure);
