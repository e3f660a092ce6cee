// Signature pad benchmark, run by `npm run bench` after the template lists: serves the test build from the
// stand-in and, in headless Chromium at 1280 × 800, opens the personal centre (its kit scene) as doctor 1001
// on "电子签名". A stroke of long moves fills the pad with 2,000 points; then each of 60 further moves is
// timed from its pointer event to a task after the next frame, and the event's own work (densifying and
// drawing the new points) apart.

import { medianMaxText, runPageBench } from './bench_page_run.mjs';
import { fillPad, moveAndPaint } from './bench_signature_strokes.mjs';
import { describeFrames, signedInPage, startRecording, stopRecording } from './bench_support.mjs';

const DOCTOR = 1001;
const FILL_POINTS = 2000;
const MOVES = 60;

const PAD = '[data-testid="signature.pad"]';

async function measure(browser, baseUrl) {
  const { context, page } = await signedInPage(browser, baseUrl, DOCTOR);
  await page.waitForFunction(() => '__hkdWidgetKit' in window);
  await page.evaluate(() => window.__hkdWidgetKit.open('personal-centre'));
  await page.getByRole('tablist', { name: '个人中心' }).getByRole('tab', { name: '电子签名' }).click();
  await page.getByTestId('signature.pad').waitFor();
  await fillPad(page, PAD, FILL_POINTS);
  await page.waitForTimeout(500);
  console.log(`\nSignature pad of 张医生 holding ${FILL_POINTS} points, 1280 × 800:`);
  const times = [];
  await startRecording(page);
  for (let i = 0; i < MOVES; i++) times.push(await moveAndPaint(page, PAD));
  describeFrames(`${MOVES} pointer moves`, await stopRecording(page));
  const figure = (key) =>
    medianMaxText(
      times.map((t) => t[key]),
      2,
    );
  console.log(`  pointer event handled: ${figure('handled')}`);
  console.log(`  pointer event to painted frame: ${figure('painted')}`);
  await context.close();
}

await runPageBench('Signature pad', 'signature-pad', measure);
