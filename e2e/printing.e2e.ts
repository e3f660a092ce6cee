/*
 * Builds prescription documents in the app and checks them in three forms: the PDF's text and page
 * sizes, the drawn preview, and what is printed or shared. The whole suite runs once for each
 * window size, each with its own server and browser. Within a run the order matters: the preview,
 * print and share steps use the document built before them, and the last two tests need the second
 * doctor's sign-in. Pages are sorted into slips and four further sections by the titles found in
 * their text.
 */
import { readFile } from 'node:fs/promises';
import { beforeAll, describe, expect, it } from 'vitest';
import { patientMobile } from '../server/src/demo/medical_info.ts';
import { compactText, type PdfPageText, readPdfText } from '../test/pdf_text.ts';
import { HomePage } from './pages/home_page.ts';
import { PrintPage } from './pages/print_page.ts';
import { SessionPage } from './pages/session_page.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

const SHOTS = 'test-results';
// The first seeded patient of the demo clinic.
const PATIENT = { name: '王小明', mobile: patientMobile('王小明') };
/** The mobile as the slips print it: its middle four digits hidden. */
const PRINTED_MOBILE = `${PATIENT.mobile.slice(0, 3)}****${PATIENT.mobile.slice(-4)}`;
/**
 * A5 is 148 × 210 mm. At 72 points to 25.4 mm that is 419.53 × 595.28 points, rounded to two
 * places.
 */
const A5_PORTRAIT = ['419.53', '595.28'];
const A5_LANDSCAPE = ['595.28', '419.53'];

/**
 * Sizes are compared as text with two decimals, so tiny differences in the PDF's numbers do not
 * matter: 419.5276 becomes 419.53.
 */
const sizesOf = (pages: { width: number; height: number }[]) =>
  pages.map((p) => [p.width.toFixed(2), p.height.toFixed(2)]);

const SECTIONS: [string, string][] = [
  ['门诊药品使用说明单', 'usage'],
  ['门诊输液注射执行单', 'infusion'],
  ['门诊药品收费明细单', 'charge'],
  ['注射执行凭证', 'certificate'],
];
/**
 * A page belongs to a section only if one of its text runs is exactly that section's title. A
 * title inside a longer run, as in the mark 药品收费明细单 第1页 共1页, does not count. A page without such a
 * title is taken as a slip.
 */
const sectionOf = (page: PdfPageText) =>
  SECTIONS.find(([title]) => page.runs.some((r) => r.text.trim() === title))?.[1] ?? 'slip';
/** Each section's own page mark (the certificates carry the document's page number). */
const PAGE_MARK = /^(第\d+页 共\d+页|第 \d+ 页|页数: \d+\/\d+|药品收费明细单 第\d+页 共\d+页|第\d+页)$/;
/**
 * Gives the first run that is a page mark from start to end, or undefined if the page has none.
 */
const markOf = (page: PdfPageText) => page.runs.map((r) => r.text.trim()).find((t) => PAGE_MARK.test(t));

/** The section of each page, one entry per run of pages of the same section. */
const sectionRuns = (pages: PdfPageText[]) =>
  pages.map(sectionOf).filter((section, i, all) => section === 'slip' || section !== all[i - 1]);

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
    // Two pages of the western prescription and one of the Chinese make three, all of one size.
    expect(sizesOf(pages)).toEqual([A5_PORTRAIT, A5_PORTRAIT, A5_PORTRAIT]);
    expect(
      pages.map(compactText).every((text) => text.includes('王小明') && text.includes(PRINTED_MOBILE)),
    ).toBe(true);

    const drawn = await print.openPreview(3);
    for (const page of drawn) {
      // The drawn page must keep the paper's proportions, about 0.705, to within 0.005.
      expect(page.width / page.height).toBeCloseTo(419.53 / 595.28, 2);
      // At least a small share of the page has to be inked, which a blank drawing would not reach.
      expect(page.inkedShare).toBeGreaterThan(0.005);
    }
    await env.browser.page.screenshot({ path: `${SHOTS}/print_preview_${size}.png` });
    await print.closePreview();
  });

  it('previews each prescription’s own document side by side', async () => {
    // One entry for each prescription with its number of pages: 2 for the western and 1 for the
    // Chinese, the same three pages as in the joined document.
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
    // The page rule carries the unrounded size, 419.5276 by 595.2756 points, so the pattern begins
    // with 419.52 and 595.27 and not with the rounded 419.53 and 595.28.
    expect(layer.pageRule).toMatch(/size: 419\.52\d*pt 595\.27\d*pt; margin: 0/);
    // The layer is for the printer alone: it must not appear on screen, and it has to be gone once
    // printing is over.
    expect(layer.shownOnScreen).toBe(false);
    expect(await print.layerGone()).toBe(true);
  });

  it('shares by downloading the file under its name; the PDF holds the patient', async () => {
    const download = await print.share('处方_1735000000000.pdf');
    expect(download.suggestedFilename()).toBe('处方_1735000000000.pdf');
    const pages = await readPdfText(new Uint8Array(await readFile((await download.path()) ?? '')));
    expect(compactText(pages[0])).toContain('王小明');
  });

  it('previews every page of the slips and the four sections, and shares them in order, each numbered on its own', async () => {
    // This replaces the document of the tests above with a longer one, and the preview and the
    // shared file below must both have its page count.
    const built = await readPdfText(await print.buildWithExtras(PATIENT.name, PATIENT.mobile));
    const drawn = await print.openPreview(built.length);
    for (const page of drawn) expect(page.inkedShare).toBeGreaterThan(0.002);
    await print.scrollPreviewTo(built.findIndex((p) => sectionOf(p) === 'infusion'));
    await env.browser.page.screenshot({ path: `${SHOTS}/print_extras_preview_${size}.png` });
    await print.closePreview();

    const download = await print.share('处方_1735000000001.pdf');
    const pages = await readPdfText(new Uint8Array(await readFile((await download.path()) ?? '')));
    expect(pages).toHaveLength(built.length);
    // Slips are listed page by page, so there are four slip pages. Neighbouring pages of any other
    // section count once, which is why the two certificates appear as one entry.
    expect(sectionRuns(pages)).toEqual([
      'slip',
      'slip',
      'slip',
      'slip',
      'usage',
      'infusion',
      'charge',
      'certificate',
    ]);
    const firstOf = (section: string) => pages.findIndex((p) => sectionOf(p) === section);
    // These sections start their numbering afresh: the first usage page says 1 although four slip
    // pages come before it.
    expect(['usage', 'infusion', 'charge'].map((s) => markOf(pages[firstOf(s)]))).toEqual([
      '第 1 页',
      '页数: 1/1',
      '药品收费明细单 第1页 共1页',
    ]);
    // Certificates are numbered by their place in the whole document instead. One found at index 7
    // would have to carry 第8页.
    const certificates = pages.flatMap((p, i) =>
      sectionOf(p) === 'certificate' ? [{ mark: markOf(p), documentPage: `第${i + 1}页` }] : [],
    );
    expect(certificates).toHaveLength(2);
    expect(certificates.map((c) => c.mark)).toEqual(certificates.map((c) => c.documentPage));
    expect(pages.every((p) => compactText(p).includes(PATIENT.name))).toBe(true);
    expect(sizesOf(pages)).toEqual(Array(pages.length).fill(A5_PORTRAIT));
  });

  // The sign-in of the second doctor also serves the next test, which does not sign in itself.
  it('prints the same visit on A5 landscape pages for a doctor of print type 2', async () => {
    await session.signInAs(1002);
    await new HomePage(env.browser.page).waitUntilShown();
    const pages = await readPdfText(await print.build(PATIENT.name, PATIENT.mobile));
    // The patient and the number of pages are as before. Only the two sides of the paper change
    // places.
    expect(sizesOf(pages)).toEqual([A5_LANDSCAPE, A5_LANDSCAPE, A5_LANDSCAPE]);
    const job = await print.printToRecorder();
    expect([job.format.width, job.format.height].map((v) => v.toFixed(2))).toEqual(A5_LANDSCAPE);
    await print.openPreview(3);
    await env.browser.page.screenshot({ path: `${SHOTS}/print_preview_landscape_${size}.png` });
    await print.closePreview();
  });

  it('prints the four sections on A5 landscape and the certificates on A5 portrait for a doctor of print type 2', async () => {
    const pages = await readPdfText(await print.buildWithExtras(PATIENT.name, PATIENT.mobile));
    const sized = pages.map((p, i) => [sectionOf(p), sizesOf(pages)[i]]);
    // The certificates keep to portrait whatever the doctor's print type, while slips and the
    // other sections turn to landscape.
    for (const [section, pageSize] of sized)
      expect(pageSize).toEqual(section === 'certificate' ? A5_PORTRAIT : A5_LANDSCAPE);
    // The loop above says nothing about a section that is absent, so this makes sure that all five
    // kinds of page were there to be measured.
    expect(new Set(sized.map(([section]) => section))).toEqual(
      new Set(['slip', 'usage', 'infusion', 'charge', 'certificate']),
    );
    await print.openPreview(pages.length);
    await print.scrollPreviewTo(pages.findIndex((p) => sectionOf(p) === 'charge'));
    await env.browser.page.screenshot({ path: `${SHOTS}/print_extras_preview_landscape_${size}.png` });
    await print.closePreview();
  });
});
