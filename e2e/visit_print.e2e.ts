import { mkdirSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { INFUSION_VISIT_PATIENT } from '../server/src/demo/visit_documents.ts';
import { PRINT_VISIT } from '../server/src/demo/visit_print.ts';
import { receiveDeskWaiting } from '../server/src/testing/helpers.ts';
import { compactText, readPdfText } from '../test/pdf_text.ts';
import { storedHerbalSlips } from '../test/stored_herbs.ts';
import { OutpatientDeskPage } from './pages/outpatient_desk_page.ts';
import { PrintingButtonPage, setPrintType } from './pages/printing_button_page.ts';
import { RecordFormPage } from './pages/record_form_page.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import type { RunningStandIn } from './support/stand_in.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

const SHOTS = 'test-results/visit_print';
/**
 * In the order the menu shows them; the comparison is by position, so moving an entry fails the
 * test.
 */
const ALL_ENTRIES = ['疾病证明', '输液卡', '预览病历', '预览处方', '打印处方', '打印病历'];
/**
 * Rounds to two decimals so that sizes in PDF points compare as text. A5 is 148 × 210 mm, which
 * comes to 419.53 × 595.28.
 */
const sizeOf = (format: { width: number; height: number }) =>
  [format.width, format.height].map((v) => v.toFixed(2));

/** Opens the seeded finished visit to print, found by its patient's name and its time ("HH:mm"). */
async function openPrintVisit(
  page: Page,
  desk: OutpatientDeskPage,
  standIn: RunningStandIn,
): Promise<PrintingButtonPage> {
  // The time is read from the database and cut to its hour and minute: "2027-03-01 09:30:00"
  // becomes "09:30". It picks the right row when the patient has several visits in the list.
  const created = standIn.server.ctx.db
    .prepare('SELECT create_time FROM medicals WHERE id = ?')
    .pluck()
    .get(PRINT_VISIT.medicalId) as string;
  await desk.showQueue('已接诊');
  await desk.search(PRINT_VISIT.patientName);
  await desk.waitUntilShown('received');
  await page
    .getByTestId('received-list')
    .getByTestId('queue-row')
    .filter({ hasText: created.slice(11, 16) })
    .getByTestId('queue-row-name')
    .click();
  // The row's click returns before the visit is loaded. The name is an input's live value, which a
  // text filter cannot see, so it is polled in the page; printing earlier could take the visit
  // shown before.
  await page.waitForFunction(
    (name) =>
      document.querySelector<HTMLInputElement>('[data-testid="received-visit"] input[aria-label="患者姓名"]')
        ?.value === name,
    PRINT_VISIT.patientName,
  );
  return new PrintingButtonPage(page, desk.receivedVisit());
}

/**
 * Returns only when the 主诉 field is there, so the record form is ready for typing.
 */
async function openWaitingVisit(desk: OutpatientDeskPage, page: Page): Promise<PrintingButtonPage> {
  await desk.showQueue('待接诊');
  await desk.openRow(INFUSION_VISIT_PATIENT.name);
  await new RecordFormPage(page, desk.pendingVisit()).field('主诉').waitFor();
  return new PrintingButtonPage(page, desk.pendingVisit());
}

describe('printing a visit at 1280 × 800', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);
  let desk: OutpatientDeskPage;
  let page: Page;

  beforeAll(async () => {
    await receiveDeskWaiting(env.standIn.server, ['infusion']);
    mkdirSync(SHOTS, { recursive: true });
    page = env.browser.page;
    desk = await OutpatientDeskPage.openSignedIn(page, env.standIn, 1001);
  });

  it('offers only the two previews on the waiting visit, and the record preview shows a complaint just typed', async () => {
    const printing = await openWaitingVisit(desk, page);
    // Recording is switched on before the first preview, because `previewedPdfs` later returns
    // what was captured meanwhile.
    await printing.recordDocuments();
    expect(await printing.menuEntries()).toEqual(['预览病历', '预览处方']);
    // Nothing here saves the visit between typing and previewing, so the preview has to take the
    // complaint from the form as it stands.
    await new RecordFormPage(page, desk.pendingVisit()).typeInto('主诉', '咽痛加重伴声音嘶哑');
    await printing.choose('预览病历');
    const preview = printing.singlePreview();
    await printing.waitUntilDrawn(preview, 1);
    await page.screenshot({ path: `${SHOTS}/record_preview_1280x800.png` });
    // `slice(-1)` keeps the latest preview, and the destructuring takes its first PDF.
    const [[record]] = (await printing.previewedPdfs()).slice(-1);
    expect(compactText((await readPdfText(record))[0])).toContain('咽痛加重伴声音嘶哑');
    await printing.closePreview(preview);
  });

  it('previews two prescriptions side by side under "处方预览"', async () => {
    // Stays on the waiting visit that the previous test opened, with its recording still running.
    const printing = new PrintingButtonPage(page, desk.pendingVisit());
    await printing.choose('预览处方');
    await printing.tick('全选');
    await printing.confirmSelection();
    const preview = printing.sideBySidePreview();
    await printing.waitUntilDrawn(preview, 2);
    expect(await preview.getByTestId('preview-panel').count()).toBe(2);
    await page.screenshot({ path: `${SHOTS}/prescriptions_preview_1280x800.png` });
    // Counted in the latest preview only, as the record preview from the test before was captured
    // as well.
    expect((await printing.previewedPdfs()).at(-1)).toHaveLength(2);
    await printing.closePreview(preview);
  });

  it('lists the six entries on the received visit, in order', async () => {
    const printing = await openPrintVisit(page, desk, env.standIn);
    await printing.recordDocuments();
    await printing.openMenu();
    await page.screenshot({ path: `${SHOTS}/menu_1280x800.png` });
    // The sheet was opened just for the screenshot. It is closed before `menuEntries`, which the
    // first test also calls with no menu open.
    await printing.sheet().getByRole('button', { name: '取消' }).click();
    expect(await printing.menuEntries()).toEqual(ALL_ENTRIES);
  });

  it('prints a chosen prescription with the pay QR data and shares it as 处方_<ms>.pdf', async () => {
    const printing = new PrintingButtonPage(page, desk.receivedVisit());
    await printing.choose('打印处方');
    await printing.selection().waitFor();
    await printing.tick('西/中成药处方1');
    // The wait is set up before the click that sends the request. Started afterwards, it could
    // miss a request that had already gone out.
    const [request] = await Promise.all([
      page.waitForRequest((r) => r.url().includes('/mpapi/doctor/medical-prescription-info')),
      printing.confirmSelection(),
    ]);
    // The visit's id is expected under both spellings of the parameter.
    const query = new URL(request.url()).searchParams;
    expect([query.get('medicalId'), query.get('medical_id')]).toEqual([
      String(PRINT_VISIT.medicalId),
      String(PRINT_VISIT.medicalId),
    ]);
    // The thirteen digits in the file name are a time in milliseconds, so each run yields another
    // name and only its shape can be checked.
    const download = await printing.download(() => printing.output('分享到应用'));
    expect(download.suggestedFilename()).toMatch(/^处方_\d{13}\.pdf$/);
    const pages = await readPdfText(new Uint8Array(await readFile((await download.path()) ?? '')));
    expect(compactText(pages[0])).toContain(PRINT_VISIT.patientName);
  });

  it('prints the herbal prescription at the dose of one of its doses', async () => {
    const printing = new PrintingButtonPage(page, desk.receivedVisit());
    await printing.choose('打印处方');
    await printing.selection().waitFor();
    await printing.tick('中药处方2');
    await printing.confirmSelection();
    const download = await printing.download(() => printing.output('分享到应用'));
    const pages = await readPdfText(new Uint8Array(await readFile((await download.path()) ?? '')));
    // The expected slip is built from the stored prescription, not written out here. The pages are
    // joined before the search, so a herb list that runs over a page break is still found.
    const [slip] = storedHerbalSlips(env.standIn.server.ctx.db, PRINT_VISIT.medicalId);
    expect(pages.map(compactText).join('')).toContain(slip);
  });

  it.each([
    ['疾病证明', '疾病证明预览'],
    ['输液卡', '输液卡清单'],
  ])('opens the %s dialog', async (entry, dialogName) => {
    const printing = new PrintingButtonPage(page, desk.receivedVisit());
    await printing.choose(entry);
    const dialog = printing.dialog(dialogName);
    // Playwright refuses to click when a name matches several buttons, hence `first()` in case the
    // dialog offers more than one 关闭.
    await dialog.getByRole('button', { name: '关闭' }).first().click();
    await dialog.waitFor({ state: 'detached' });
  });

  it('prints the record as one job of its pages, numbered over the document', async () => {
    const printing = new PrintingButtonPage(page, desk.receivedVisit());
    await printing.choose('打印病历');
    await printing.output('打印文件');
    // The job arrives some time after the tap, so the count is polled. It must be one for the
    // whole record, not one per page.
    await expect.poll(async () => (await printing.printJobs()).length).toBe(1);
    const [job] = await printing.printJobs();
    expect(sizeOf(job.format)).toEqual(['419.53', '595.28']);
    const pages = (await readPdfText(job.bytes)).map(compactText);
    // At least two pages are needed for the numbering to mean anything. The total is taken from
    // the PDF itself, so a record of three pages must begin with "第1页/共3页".
    expect(pages.length).toBeGreaterThanOrEqual(2);
    expect(pages[0]).toContain(`门诊号:${PRINT_VISIT.medicalId}`);
    expect(pages[0]).toContain(`第1页/共${pages.length}页`);
    expect(pages.join('')).toContain('已上传图片6张');
    expect(pages.join('')).not.toContain('辩证');
  });
});

describe('printing a visit for a doctor of print type 2', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);

  it('prints the record on A5 landscape', async () => {
    const page = env.browser.page;
    // The type is set before the doctor signs in, so that the session starts with it.
    await setPrintType(env.standIn.baseUrl, 1001, 2);
    const desk = await OutpatientDeskPage.openSignedIn(page, env.standIn, 1001);
    const printing = await openPrintVisit(page, desk, env.standIn);
    await printing.recordDocuments();
    await printing.choose('打印病历');
    await printing.output('打印文件');
    await expect.poll(async () => (await printing.printJobs()).length).toBe(1);
    const [job] = await printing.printJobs();
    // The A5 sides are swapped against the record printed in the first suite. The PDF's own page
    // is measured too, since a job could name a landscape format and still carry a portrait page.
    expect(sizeOf(job.format)).toEqual(['595.28', '419.53']);
    const [first] = await readPdfText(job.bytes);
    expect(sizeOf(first)).toEqual(['595.28', '419.53']);
  });
});

describe('printing a visit at 960 × 540', () => {
  const env = standInWithBrowser(DESIGN_VIEWPORT);

  it('shows the sheet and both previews', async () => {
    // Made again because this suite may be run without the first one; with `recursive`, an
    // existing folder is no error.
    mkdirSync(SHOTS, { recursive: true });
    const page = env.browser.page;
    const desk = await OutpatientDeskPage.openSignedIn(page, env.standIn, 1001);
    const printing = await openPrintVisit(page, desk, env.standIn);
    await printing.openMenu();
    await page.screenshot({ path: `${SHOTS}/menu_960x540.png` });
    await printing.sheet().getByRole('button', { name: '预览病历', exact: true }).click();
    await printing.waitUntilDrawn(printing.singlePreview(), 1);
    await page.screenshot({ path: `${SHOTS}/record_preview_960x540.png` });
    await printing.closePreview(printing.singlePreview());
    await printing.choose('预览处方');
    await printing.tick('全选');
    await printing.confirmSelection();
    // Three panels here, against two on the waiting visit, because 全选 ticks what the received
    // visit holds. The shot is taken only once all three are drawn.
    await printing.waitUntilDrawn(printing.sideBySidePreview(), 3);
    await page.screenshot({ path: `${SHOTS}/prescriptions_preview_960x540.png` });
  });
});
