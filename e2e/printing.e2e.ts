import { readFile } from 'node:fs/promises';
import { beforeAll, describe, expect, it } from 'vitest';
import { compactText, readPdfText } from '../test/pdf_text.ts';
import { HomePage } from './pages/home_page.ts';
import { PrintPage } from './pages/print_page.ts';
import { SessionPage } from './pages/session_page.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

const SHOTS = 'test-results';
// The first seeded patient of the demo clinic.
const PATIENT = { name: '王小明', mobile: '13900000001' };
const A5_PORTRAIT = ['419.53', '595.28'];
const A5_LANDSCAPE = ['595.28', '419.53'];

const sizesOf = (pages: { width: number; height: number }[]) =>
  pages.map((p) => [p.width.toFixed(2), p.height.toFixed(2)]);

describe.each([
  ['1280x800', TABLET_VIEWPORT],
  ['960x540', DESIGN_VIEWPORT],
])('printing a prescription document at %s', (size, viewport) => {
  const env = standInWithBrowser(viewport);
  let print: PrintPage;
  let session: SessionPage;

  beforeAll(async () => {
    const { page } = env.browser;
    print = new PrintPage(page);
    session = new SessionPage(page, env.standIn);
    await print.ruleOutPdfFrames();
    await session.openSignedOut();
    await session.signInAs(1001);
    await new HomePage(page).waitUntilShown();
  });

  it('builds a two-page western and a Chinese slip of the patient, and previews their drawn pages', async () => {
    const pages = await readPdfText(await print.build(PATIENT.name, PATIENT.mobile));
    expect(sizesOf(pages)).toEqual([A5_PORTRAIT, A5_PORTRAIT, A5_PORTRAIT]);
    expect(
      pages.map(compactText).every((text) => text.includes('王小明') && text.includes('139****0001')),
    ).toBe(true);

    const drawn = await print.openPreview(3);
    for (const page of drawn) {
      expect(page.width / page.height).toBeCloseTo(419.53 / 595.28, 2);
      expect(page.inkedShare).toBeGreaterThan(0.005);
    }
    await env.browser.page.screenshot({ path: `${SHOTS}/print_preview_${size}.png` });
    await print.closePreview();
  });

  it('previews each prescription’s own document side by side', async () => {
    expect(await print.openSeparatePreviews(3)).toEqual([2, 1]);
    await env.browser.page.screenshot({ path: `${SHOTS}/print_preview_separate_${size}.png` });
    await print.closePreview();
  });

  it('prints one job named "document" of the A5 portrait pages', async () => {
    const job = await print.printToRecorder();
    expect(job.name).toBe('document');
    expect([job.format.width, job.format.height].map((v) => v.toFixed(2))).toEqual(A5_PORTRAIT);
    expect(sizesOf(await readPdfText(job.bytes))).toEqual([A5_PORTRAIT, A5_PORTRAIT, A5_PORTRAIT]);
  });

  it('prints the drawn pages from a print-only layer where PDFs cannot show in a frame', async () => {
    const layer = await print.printThroughLayer();
    expect(layer.pages).toHaveLength(3);
    for (const page of layer.pages) expect(page.inkedShare).toBeGreaterThan(0.005);
    expect(layer.pageRule).toMatch(/size: 419\.52\d*pt 595\.27\d*pt; margin: 0/);
    expect(layer.shownOnScreen).toBe(false);
    expect(await print.layerGone()).toBe(true);
  });

  it('shares by downloading the file under its name; the PDF holds the patient', async () => {
    const download = await print.share('处方_1735000000000.pdf');
    expect(download.suggestedFilename()).toBe('处方_1735000000000.pdf');
    const pages = await readPdfText(new Uint8Array(await readFile((await download.path()) ?? '')));
    expect(compactText(pages[0])).toContain('王小明');
  });

  it('prints the same visit on A5 landscape pages for a doctor of print type 2', async () => {
    await session.signInAs(1002);
    await new HomePage(env.browser.page).waitUntilShown();
    const pages = await readPdfText(await print.build(PATIENT.name, PATIENT.mobile));
    expect(sizesOf(pages)).toEqual([A5_LANDSCAPE, A5_LANDSCAPE, A5_LANDSCAPE]);
    const job = await print.printToRecorder();
    expect([job.format.width, job.format.height].map((v) => v.toFixed(2))).toEqual(A5_LANDSCAPE);
    await print.openPreview(3);
    await env.browser.page.screenshot({ path: `${SHOTS}/print_preview_landscape_${size}.png` });
    await print.closePreview();
  });
});
