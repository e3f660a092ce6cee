// Department benchmark, run by `npm run bench` after the clinic schedule: serves the test build from the
// stand-in with 2,000 more catalogue departments and, in headless Chromium at 1280 × 800, opens
// 设置/管理 › 科室管理 › 增加科室 as doctor 1001. Each keystroke in the dialog's search is timed from the
// input event, dispatched in the page, to a task after the next frame: the tree filtered and painted.
import {
  control,
  launchBenchBrowser,
  median,
  printLoadAverage,
  signedInPage,
  withTestBuildStandIn,
} from './bench_support.mjs';

const DOCTOR = 1001;
const DEPARTMENTS = 2000;
const TYPED = ['测', '测试', '测试科', '测试科室1', '测试科室19', '测试科室1', '测试', ''];

/** Writes `text` into the search box as a keystroke would and answers the time to a task after the next frame. */
const typeAndPaint = (page, text) =>
  page.evaluate(
    (value) =>
      new Promise((done) => {
        const input = document.querySelector('[role="dialog"] input[placeholder="搜索科室名称"]');
        if (!input) throw new Error('no search box');
        const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
        const started = performance.now();
        setter.call(input, value);
        input.dispatchEvent(new Event('input', { bubbles: true }));
        requestAnimationFrame(() => setTimeout(() => done(performance.now() - started), 0));
      }),
    text,
  );

async function measure(browser, baseUrl) {
  const { context, page } = await signedInPage(browser, baseUrl, DOCTOR);
  await page.getByRole('tab', { name: '设置/管理', exact: true }).click();
  await page.getByRole('button', { name: '科室管理', exact: true }).click();
  await page.getByTestId('department-row').first().waitFor();
  await page.getByRole('button', { name: '增加科室', exact: true }).click();
  await page.getByRole('treeitem').first().waitFor();
  console.log(`\nAdd-department search over ${DEPARTMENTS}+ catalogue departments, 1280 × 800:`);
  const times = [];
  for (let round = 0; round < 3; round++)
    for (const text of TYPED) times.push(await typeAndPaint(page, text));
  console.log(
    `  keystroke filtered and painted: median ${median(times).toFixed(2)} / max ${Math.max(...times).toFixed(2)} ms (target 50)`,
  );
  await context.close();
}

const browser = await launchBenchBrowser();
try {
  console.log('Departments');
  await withTestBuildStandIn('departments', async (baseUrl) => {
    await control(baseUrl, '/__test/department-catalogue/fill', { count: DEPARTMENTS });
    await measure(browser, baseUrl);
    printLoadAverage();
  });
} finally {
  await browser.close();
}
