// Signature pad benchmark, run by `npm run bench` after the template lists: serves the test build from the
// stand-in and, in headless Chromium at 1280 × 800, opens the personal centre (its kit scene) as doctor 1001
// on "电子签名". A stroke of long moves fills the pad with 2,000 points; then each of 60 further moves is
// timed from its pointer event to a task after the next frame, and the event's own work (densifying and
// drawing the new points) apart.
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
const FILL_POINTS = 2000;
const MOVES = 60;

/** Pointer moves of 18 px (ten points each) back and forth across the pad until it holds `points`. */
const fillPad = (page, points) =>
  page.evaluate((target) => {
    const pad = document.querySelector('[data-testid="signature.pad"]');
    const box = pad.getBoundingClientRect();
    const at = (i) => ({
      clientX: box.left + 20 + ((i * 18) % (box.width - 40)),
      clientY: box.top + box.height / 2 + 30 * Math.sin(i / 5),
    });
    const send = (type, i) =>
      pad.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 1, ...at(i) }));
    send('pointerdown', 0);
    for (let i = 1; i <= Math.ceil(target / 10); i++) send('pointermove', i);
    window.__padMoves = Math.ceil(target / 10);
  }, points);

/** One more move: its handler's time, and the time to a task after the frame that shows it. */
const moveAndPaint = (page) =>
  page.evaluate(
    () =>
      new Promise((done) => {
        const pad = document.querySelector('[data-testid="signature.pad"]');
        const box = pad.getBoundingClientRect();
        const i = ++window.__padMoves;
        const started = performance.now();
        pad.dispatchEvent(
          new PointerEvent('pointermove', {
            bubbles: true,
            pointerId: 1,
            clientX: box.left + 20 + ((i * 18) % (box.width - 40)),
            clientY: box.top + box.height / 2 + 30 * Math.sin(i / 5),
          }),
        );
        const handled = performance.now() - started;
        requestAnimationFrame(() =>
          setTimeout(() => done({ handled, painted: performance.now() - started }), 0),
        );
      }),
  );

async function measure(browser, baseUrl) {
  const { context, page } = await signedInPage(browser, baseUrl, DOCTOR);
  await page.waitForFunction(() => '__hkdWidgetKit' in window);
  await page.evaluate(() => window.__hkdWidgetKit.open('personal-centre'));
  await page.getByRole('tablist', { name: '个人中心' }).getByRole('tab', { name: '电子签名' }).click();
  await page.getByTestId('signature.pad').waitFor();
  await fillPad(page, FILL_POINTS);
  await page.waitForTimeout(500);
  console.log(`\nSignature pad of 张医生 holding ${FILL_POINTS} points, 1280 × 800:`);
  const times = [];
  await startRecording(page);
  for (let i = 0; i < MOVES; i++) times.push(await moveAndPaint(page));
  describeFrames(`${MOVES} pointer moves`, await stopRecording(page));
  const figure = (key) => {
    const list = times.map((t) => t[key]);
    return `median ${median(list).toFixed(2)} / max ${Math.max(...list).toFixed(2)} ms`;
  };
  console.log(`  pointer event handled: ${figure('handled')}`);
  console.log(`  pointer event to painted frame: ${figure('painted')}`);
  await context.close();
}

const browser = await launchBenchBrowser();
try {
  console.log('Signature pad');
  await withTestBuildStandIn('signature-pad', async (baseUrl) => {
    await measure(browser, baseUrl);
    printLoadAverage();
  });
} finally {
  await browser.close();
}
