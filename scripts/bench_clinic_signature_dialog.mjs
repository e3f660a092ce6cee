// Clinic signature dialog benchmark, run by `npm run bench` after the signature pad: serves the test build
// from the stand-in and, in headless Chromium at 1280 × 800, opens 设置/管理 › 电子签名 as doctor 1001 and
// the dialog of 核对人员签名. A stroke of long moves fills the pad with 2,000 points; then each of 60 further
// moves is timed from its pointer event to a task after the next frame. Last, "保存签名" is timed to the
// upload's request twice, the upload refused so the dialog stays; the second (warm) time is the PNG's.

import { medianMaxText, runPageBench } from './bench_page_run.mjs';
import { fillPad, moveAndPaint } from './bench_signature_strokes.mjs';
import { describeFrames, signedInPage, startRecording, stopRecording } from './bench_support.mjs';

const DOCTOR = 1001;
const FILL_POINTS = 2000;
const MOVES = 60;
const PAD = 'canvas[aria-label="签名书写区"]';

/** From the tap on "保存签名" to the upload's request, which the route refuses. */
async function saveToUpload(page) {
  let sent = 0;
  await page.route('**/mpapi/upload/upload', (route) => {
    sent = performance.now();
    return route.fulfill({ contentType: 'application/json', body: '{"code":1,"msg":"bench","data":[]}' });
  });
  const started = performance.now();
  await page.getByRole('button', { name: '保存签名' }).click();
  while (sent === 0) await page.waitForTimeout(1);
  await page.unroute('**/mpapi/upload/upload');
  await page.getByRole('button', { name: '保存签名', disabled: false }).waitFor();
  // The refusal's toast covers the page for its time: the next tap waits until it is gone.
  await page.getByTestId('loading-toast-overlay').waitFor({ state: 'detached' });
  return sent - started;
}

async function measure(browser, baseUrl) {
  const { context, page } = await signedInPage(browser, baseUrl, DOCTOR);
  await page.getByRole('tab', { name: '设置/管理', exact: true }).click();
  const sidebar = page.getByRole('navigation', { name: '设置导航' });
  await sidebar.getByRole('button').first().waitFor();
  await sidebar.getByRole('button', { name: '电子签名', exact: true }).click();
  await page
    .getByRole('region', { name: '电子签名', exact: true })
    .getByRole('button', { name: '核对人员签名', exact: true })
    .click();
  await page.locator(PAD).waitFor();
  await fillPad(page, PAD, FILL_POINTS);
  await page.locator(PAD).dispatchEvent('pointerup');
  await page.waitForTimeout(500);
  await page.locator(PAD).dispatchEvent('pointerdown', { pointerId: 1, clientX: 0, clientY: 0 });
  console.log(`\nClinic signature dialog of 张医生 holding ${FILL_POINTS} points, 1280 × 800:`);
  const times = [];
  await startRecording(page);
  for (let i = 0; i < MOVES; i++) times.push(await moveAndPaint(page, PAD));
  describeFrames(`${MOVES} pointer moves`, await stopRecording(page));
  await page.locator(PAD).dispatchEvent('pointerup');
  const figure = (key) =>
    medianMaxText(
      times.map((t) => t[key]),
      2,
    );
  console.log(`  pointer event handled: ${figure('handled')}`);
  console.log(`  pointer event to painted frame: ${figure('painted')}`);
  const cold = await saveToUpload(page);
  const warm = await saveToUpload(page);
  console.log(
    `  "保存签名" to the upload (PNG encoded): cold ${cold.toFixed(1)} / warm ${warm.toFixed(1)} ms`,
  );
  await context.close();
}

await runPageBench('Clinic signature dialog', 'clinic-signature-dialog', measure);
