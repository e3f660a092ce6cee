/*
 * Prints, previews and shares the documents of pharmacy visits, then reads the resulting PDFs and
 * print jobs to compare their text and paper size with the seeded data. A shared helper signs in,
 * filters the list to dispensed visits and starts recording before a document is produced. The
 * cases of the first suite run in order on one dialog and inherit its ticks, so a case that
 * changes the selection has to put it back. The other two suites start their own server and
 * browser, one for a doctor who prints landscape and one for the smaller window.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { DISPENSING_PRINT_VISITS } from '../server/src/demo/dispensing_print.ts';
import { PHARMACY_VISITS } from '../server/src/demo/pharmacy.ts';
import { receivePharmacyBags } from '../server/src/testing/received_visits.ts';
import { compactText, readPdfText, readPdfTitle } from '../test/pdf_text.ts';
import { storedHerbalSlips } from '../test/stored_herbs.ts';
import { DispensingPrintPage } from './pages/dispensing_print_page.ts';
import { PharmacyPage } from './pages/pharmacy_page.ts';
import { PrintingButtonPage } from './pages/printing_button_page.ts';
import { SessionPage } from './pages/session_page.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import { faultNext } from './support/stand_in_requests.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

const SHOTS = 'test-results';
const FOUR_PRESCRIPTIONS = '尹家豪';
const WITHOUT_ORDERS = '柏文丹';
const EVERY_KIND = '周全';
/**
 * The order matters: it is the order in which the dialog lists them, and the cases pick
 * prescriptions by their index here.
 */
const PRESCRIPTIONS = ['西/中成药处方（一）', '中药处方（一）', '中药处方（二）', '注射处方（一）'];
/**
 * A5 in PDF points, 72 to the inch: 148 mm / 25.4 × 72 = 419.53 and 210 mm / 25.4 × 72 = 595.28.
 * Landscape swaps the two.
 */
const A5_PORTRAIT = ['419.53', '595.28'];
const A5_LANDSCAPE = ['595.28', '419.53'];

/**
 * Rounds to two decimals and compares as text, so floating-point remainders in a page size do not
 * matter.
 */
const sizeOf = (f: { width: number; height: number }) => [f.width.toFixed(2), f.height.toFixed(2)];

/** Signs in, opens 药房 on 已发药 and keeps print jobs and previews for reading. */
async function openDispensed(page: Page, env: ReturnType<typeof standInWithBrowser>, user: number) {
  await new SessionPage(page, env.standIn).signInToHome(user);
  const pharmacy = new PharmacyPage(page);
  await pharmacy.open();
  await pharmacy.waitForList();
  await pharmacy.chooseStatus('已发药');
  const recorder = new PrintingButtonPage(page, page.locator('body'));
  // Recording has to start before the first preview or print, since the cases read their documents
  // back from this recorder.
  await recorder.recordDocuments();
  return { pharmacy, print: new DispensingPrintPage(page), recorder };
}

describe('printing a dispensed visit at 1280 × 800', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);
  let pharmacy: PharmacyPage;
  let print: DispensingPrintPage;
  let recorder: PrintingButtonPage;

  beforeAll(async () => {
    // The visit of every kind is received before the pharmacy list is opened; the plaster case at
    // the end of this suite looks for it.
    receivePharmacyBags(env.standIn.server.ctx.db, env.standIn.server.ctx.clock, [PHARMACY_VISITS.everyKind]);
    ({ pharmacy, print, recorder } = await openDispensed(env.browser.page, env, 1001));
  });

  it('selects the visit of four prescriptions and offers them with the infusion card and usage sheet', async () => {
    await pharmacy.selectVisitOf(FOUR_PRESCRIPTIONS);
    await print.open();
    expect(await print.rows()).toEqual(['全选', ...PRESCRIPTIONS, '输液执行单', '药品使用单']);
    await env.browser.page.screenshot({ path: `${SHOTS}/dispensing_print_1280x800.png` });
  });

  it('previews two ticked prescriptions side by side', async () => {
    await print.tick(PRESCRIPTIONS[0], PRESCRIPTIONS[1]);
    await print.press('预览');
    const preview = recorder.sideBySidePreview();
    await recorder.waitUntilDrawn(preview, 2);
    // The recorder keeps earlier previews too, so the last entry is the one just opened; it holds
    // one PDF for each ticked prescription.
    expect((await recorder.previewedPdfs()).at(-1)).toHaveLength(2);
    await recorder.closePreview(preview);
    // Ticking works as a toggle, so naming the same two again clears them for the next case.
    await print.tick(PRESCRIPTIONS[0], PRESCRIPTIONS[1]);
  });

  it('previews the infusion cards alone as pages of infusion cards only, each dose under 用量', async () => {
    await print.tick('输液执行单');
    await print.press('预览');
    const preview = recorder.singlePreview();
    await recorder.waitUntilDrawn(preview, 1);
    const [pdf] = (await recorder.previewedPdfs()).at(-1) ?? [];
    const pages = await readPdfText(pdf);
    expect(pages.length).toBeGreaterThan(0);
    // Checking each page, not the joined text, shows that no prescription page was mixed in.
    expect(pages.every((p) => compactText(p).includes('门诊输液注射执行单'))).toBe(true);
    expect(await readPdfTitle(pdf)).toBe('门诊输液注射执行单');
    // 规格, 用量 and 数量/单位 of each medicine, as the doctor prescribed them.
    const sheet = pages.map(compactText).join('');
    // Compacting removes the gaps between columns, so specification, dose and quantity run
    // together: 250ml, 250ml and 3瓶 read as "250ml250ml3瓶".
    expect(sheet).toContain('250ml250ml3瓶');
    expect(sheet).toContain('1g[支]1支3支');
    await recorder.closePreview(preview);
  });

  it('prints one job in the doctor’s A5 portrait format', async () => {
    // Nothing is ticked here: the infusion cards are still selected from the case before.
    await print.printTo('打印文件');
    // The job is recorded some time after the button is pressed, hence the poll. The count of one
    // also shows that the previews before it were not recorded as print jobs.
    await expect.poll(async () => (await recorder.printJobs()).length, { timeout: 15_000 }).toBe(1);
    const [job] = await recorder.printJobs();
    expect(sizeOf(job.format)).toEqual(A5_PORTRAIT);
  });

  it('shares the document as prescription_<ms>.pdf holding the patient’s name', async () => {
    const download = await recorder.download(() => print.printTo('分享到应用'));
    // Thirteen digits are the length of a present-day millisecond timestamp.
    expect(download.suggestedFilename()).toMatch(/^prescription_\d{13}\.pdf$/);
    const pages = await readPdfText(new Uint8Array(await readFile((await download.path()) ?? '')));
    expect(pages.some((p) => compactText(p).includes(FOUR_PRESCRIPTIONS))).toBe(true);
  });

  it('prints what the doctor prescribed: herb doses, the IV route and the visit doctor’s name', async () => {
    // This both clears and sets: the infusion cards were ticked and go off, while the two
    // prescriptions and the usage sheet go on.
    await print.tick('输液执行单', PRESCRIPTIONS[1], PRESCRIPTIONS[3], '药品使用单');
    const download = await recorder.download(() => print.printTo('分享到应用'));
    const pages = await readPdfText(new Uint8Array(await readFile((await download.path()) ?? '')));
    const text = pages.map(compactText).join('');
    // The first herbal prescription, the one ticked.
    const [herbal] = storedHerbalSlips(env.standIn.server.ctx.db, DISPENSING_PRINT_VISITS.fourPrescriptions);
    // The expected herb text is built from the database rows of the same visit, so it follows the
    // seed instead of repeating its doses here.
    expect(text).toContain(herbal);
    expect(text).toContain('医生(签章):孙医生');
    expect(text).not.toContain('张医生');
    // The usage sheet is picked out by its heading, because the prescriptions in the same file
    // name the same medicines and could satisfy the checks in its place.
    const sheet = pages
      .filter((p) => compactText(p).includes('门诊药品使用说明单'))
      .map(compactText)
      .join('');
    expect(sheet).toContain('0.9%氯化钠注射液250ml×3瓶用法:静脉滴注1日1次');
    expect(sheet).toContain('注射用头孢曲松钠1g[支]×3支用法:静脉滴注1日1次');
    expect(sheet).not.toContain('口服1日1次');
    // Back to the infusion cards alone, as the next cases find the dialog.
    await print.tick(PRESCRIPTIONS[1], PRESCRIPTIONS[3], '药品使用单', '输液执行单');
  });

  it('tells a visit that cannot be loaded and keeps the dialog', async () => {
    // The fault is armed just before the press so that the preview's own load of the prescriptions
    // meets it.
    await faultNext(env.standIn.baseUrl, '/mpapi/doctor/medical-prescription-detail', '服务繁忙', 'GET');
    await print.press('预览');
    await pharmacy.toast('加载处方数据失败');
    expect(await print.dialog().count()).toBe(1);
    await print.close();
  });

  it('tells a visit without orders that there is nothing to print', async () => {
    await pharmacy.selectVisitOf(WITHOUT_ORDERS);
    // The button is pressed directly, as no dialog is expected to open; the toast is awaited
    // first, so the count of zero is taken after the page has reacted.
    await env.browser.page
      .getByTestId('dispensing-right-pane')
      .getByRole('button', { name: '打印', exact: true })
      .click();
    await pharmacy.toast('当前就诊暂无可打印的处方');
    expect(await print.dialog().count()).toBe(0);
  });

  it('prints a plaster with each drug’s dose and the plasters each group holds', async () => {
    await pharmacy.chooseStatus('待发药');
    await pharmacy.selectVisitOf(EVERY_KIND);
    await print.open();
    await print.tick('贴敷处方（一）');
    const download = await recorder.download(() => print.printTo('分享到应用'));
    const pages = await readPdfText(new Uint8Array(await readFile((await download.path()) ?? '')));
    const text = pages.map(compactText).join('');
    // Each total is the dose times the number of plasters: once a day for 3 days makes 3, so 2克
    // gives 6克 and 1克 gives 3克. The second group holds 2克 of a drug that the first holds at 1克,
    // which shows that doses are kept by group.
    expect(text).toContain(
      '1.白芥子粉2克共6克吴茱萸粉1克共3克用法:湿贴,1日1次,每次4小时,用药3天,共3贴穴位:神阙',
    );
    expect(text).toContain('2.吴茱萸粉2克共6克用法:湿贴,1日1次,每次4小时,用药3天,共3贴穴位:足三里');
  });
});

describe('printing a dispensed visit for 李医生, who prints landscape', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);

  it('prints a ticked prescription in A5 landscape', async () => {
    const { pharmacy, print, recorder } = await openDispensed(env.browser.page, env, 1002);
    await pharmacy.selectVisitOf(FOUR_PRESCRIPTIONS);
    await print.open();
    await print.tick(PRESCRIPTIONS[3]);
    await print.printTo('打印文件');
    // This suite has its own browser, so the count starts from zero and the single job is the
    // landscape one.
    await expect.poll(async () => (await recorder.printJobs()).length, { timeout: 15_000 }).toBe(1);
    expect(sizeOf((await recorder.printJobs())[0].format)).toEqual(A5_LANDSCAPE);
  });
});

describe('the dispensing print dialog at 960 × 540', () => {
  const env = standInWithBrowser(DESIGN_VIEWPORT);

  it('lists all six options and its three buttons apart', async () => {
    const { page } = env.browser;
    const { pharmacy, print } = await openDispensed(page, env, 1001);
    await pharmacy.selectVisitOf(FOUR_PRESCRIPTIONS);
    await print.open();
    // Seven rows are the select-all row and the six options.
    expect(await print.rows()).toHaveLength(7);
    const dialog = print.dialog();
    const controls = [
      ...(await dialog.getByRole('checkbox').all()).slice(1),
      ...(await Promise.all(
        ['预览', '打印', '取消'].map((n) => dialog.getByRole('button', { name: n, exact: true })),
      )),
    ];
    const boxes = await Promise.all(controls.map(async (c) => (await c.boundingBox())!));
    const viewport = page.viewportSize()!;
    // Compares each control with those after it, so a pair is tested once and no control is tested
    // against itself.
    for (const [i, a] of boxes.entries()) {
      expect(a.y + a.height, `control ${i} inside the window`).toBeLessThanOrEqual(viewport.height);
      for (const b of boxes.slice(i + 1)) {
        // Two boxes overlap when they intersect both across and down. The strict comparisons let
        // edges touch: a box ending at 100 and one starting at 100 do not overlap.
        const overlap =
          a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
        expect(overlap).toBe(false);
      }
    }
    await page.screenshot({ path: `${SHOTS}/dispensing_print_960x540.png` });
  });
});
