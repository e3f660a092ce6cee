/*
 * Finishes seeded visits from the charge sheet and follows the result through the create request,
 * the shared or printed PDF and the waiting list. The tests of the first suite share one browser
 * page, its page objects and a growing list of create responses, so each one measures its own
 * creates against a count taken beforehand. Each test opens its own patient's draft, because a
 * successful finish takes the draft off the list. The second suite has an environment of its own,
 * since it changes the doctor's print type.
 */
import { mkdirSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import type { Response } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { FINISH_VISIT_SEED } from '../server/src/demo/finish_visit.ts';
import { receiveScreenDrafts } from '../server/src/testing/helpers.ts';
import { compactText, readPdfText } from '../test/pdf_text.ts';
import { ChargeSheetPage } from './pages/charge_sheet_page.ts';
import { HomePage } from './pages/home_page.ts';
import { OpenVisitPage } from './pages/open_visit_page.ts';
import { OutpatientDeskPage } from './pages/outpatient_desk_page.ts';
import { PrintingButtonPage, setPrintType } from './pages/printing_button_page.ts';
import { SessionPage } from './pages/session_page.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

const SHOTS = 'test-results/finish_visit';
const CREATE = '/mpapi/medical/create-medical-pc';
const SELECTION = '请选择打印的处方类型';
/** Pixels between two lines of text set solid that keep one line's glyphs off the other's. */
const CLEAR_OF_GLYPHS = 4;
/**
 * Two decimals make page sizes in points comparable: the A5 width of 148 mm is 148 / 25.4 × 72 =
 * 419.5276, which reads "419.53".
 */
const sizeOf = (v: { width: number; height: number }) => [v.width, v.height].map((n) => n.toFixed(2));

describe('finishing a visit from the charge sheet (1280 × 800)', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);
  let desk: OutpatientDeskPage;
  let sheet: ChargeSheetPage;
  let visit: OpenVisitPage;
  let printing: PrintingButtonPage;
  // Filled for the whole suite and not emptied between tests; compare its length with one noted
  // earlier.
  const creates: Response[] = [];

  // Hands back the response so that the caller can check the status: a control call that failed
  // would otherwise look like a fault of the screen.
  const control = (path: string, body: unknown) =>
    fetch(`${env.standIn.baseUrl}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  async function openSheet(name: string): Promise<void> {
    await visit.open(name);
    await visit.finish();
    await sheet.waitUntilShown();
  }

  const selection = () => env.browser.page.getByRole('dialog', { name: SELECTION });
  // Reads the live checked property, which follows the user's clicks, whereas the checked
  // attribute would keep the initial state. An entry looks like "收费统计单:true".
  const ticked = () =>
    selection()
      .getByRole('checkbox')
      .evaluateAll((boxes) =>
        boxes.map((b) => `${b.getAttribute('aria-label')}:${(b as HTMLInputElement).checked}`),
      );
  const startIn = (viewport: { width: number; height: number }) =>
    desk.restartIn(viewport, new SessionPage(env.browser.page, env.standIn));

  beforeAll(async () => {
    const page = env.browser.page;
    const { westernChinese, allKinds, printed } = FINISH_VISIT_SEED;
    await receiveScreenDrafts(env.standIn.server, [westernChinese, allKinds, printed]);
    await new SessionPage(page, env.standIn).startSignedInAs(1001);
    await new HomePage(page).waitUntilShown();
    desk = new OutpatientDeskPage(page);
    sheet = new ChargeSheetPage(page);
    visit = new OpenVisitPage(page, desk);
    printing = new PrintingButtonPage(page, page.locator('body'));
    // Listens before any visit is opened. Refused creates are collected as well, because only the
    // URL is tested and not the status.
    page.on('response', (r) => {
      if (r.url().includes(CREATE)) creates.push(r);
    });
    await desk.waitUntilShown();
  });

  it('shows every kind of prescription with the price summary (screenshots at both sizes)', async () => {
    mkdirSync(SHOTS, { recursive: true });
    await openSheet(FINISH_VISIT_SEED.allKinds);
    expect(await sheet.prescriptionBlocks()).toEqual([
      'western',
      'chinese',
      'injection',
      'applicationOfMedicine',
      'dental',
      'disposal',
      'physicalConstitutionRegimen',
    ]);
    // Each card's text starts with its title, so the part before the first space is enough and the
    // prices stay out of the comparison. The titles come in another order than the blocks above:
    // 处置/检查 is third here, while disposal is sixth there.
    const { cards } = await sheet.priceSummary();
    expect(cards.map((c) => c.split(' ')[0])).toEqual([
      '西/中成药',
      '中药处方',
      '处置/检查',
      '口腔处方',
      '注射处方',
      '贴敷处方',
      '体质调理',
    ]);
    // The injection's fee stands clear of its group's usage line: text set solid overflows its line box.
    const fee = await sheet.injectionFee();
    // Text and spacing are compared as one pair, so a failure shows both values.
    expect([fee.text, fee.roomBelow >= CLEAR_OF_GLYPHS]).toEqual(['注射费用：5.00', true]);
    await env.browser.page.screenshot({ path: `${SHOTS}/all-kinds-1280x800.png` });
    await startIn(DESIGN_VIEWPORT);
    // The same draft can be opened again because the sheet was only looked at: neither 打印处方 nor
    // 结束问诊 was pressed on it.
    await openSheet(FINISH_VISIT_SEED.allKinds);
    expect((await sheet.injectionFee()).roomBelow).toBeGreaterThanOrEqual(CLEAR_OF_GLYPHS);
    await env.browser.page.screenshot({ path: `${SHOTS}/all-kinds-960x540.png` });
    // The following tests use the same page and expect the tablet size again.
    await startIn(TABLET_VIEWPORT);
  });

  it('finishes with the chosen prescription and the statement, shares them, and retires the draft', async () => {
    const page = env.browser.page;
    await openSheet(FINISH_VISIT_SEED.westernChinese);
    expect(await sheet.prescriptionBlocks()).toEqual(['western', 'chinese']);
    const { cards, total } = await sheet.priceSummary();
    expect(cards.map((c) => c.split(' ')[0])).toEqual(['西/中成药', '中药处方']);
    expect(total).toMatch(/^合计 Total¥ \d+\.\d\d$/);

    await sheet.press('打印处方');
    await selection().waitFor();
    expect(await ticked()).toEqual(['全选:true', '收费统计单:true', '西/中成药处方1:true', '中药处方2:true']);
    // Everything is ticked at first, so this click takes the herbal prescription out. That is why
    // the PDF must contain 阿莫西林胶囊 but not 黄芪.
    await selection().getByText('中药处方2', { exact: true }).click();
    // The print step's "正在生成..." takes the toast's place at once: keep every overlay text shown.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { __toasts: string[] }).__toasts = seen;
      // Notes each overlay text as it changes and skips a repeat of the last one, since one change
      // can trigger several mutations. The list lives on window, so it has to be read before the
      // page is loaded anew.
      new MutationObserver(() => {
        for (const o of document.querySelectorAll('[data-testid="loading-toast-overlay"]'))
          if (o.textContent && seen.at(-1) !== o.textContent) seen.push(o.textContent);
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    // Taken just before confirming, so the difference further down counts this finish alone.
    const before = creates.length;
    // Both clicks run in one call inside the page, leaving no time between them for a request to
    // return. The second must not create another visit, which the count of one create below
    // confirms.
    await selection()
      .getByRole('button', { name: '确认' })
      .evaluate((button: HTMLButtonElement) => {
        button.click();
        button.click();
      });
    const download = await printing.download(() => printing.output('分享到应用'));
    expect(download.suggestedFilename()).toMatch(/^处方_\d{13}\.pdf$/);
    const pages = (await readPdfText(new Uint8Array(await readFile((await download.path()) ?? '')))).map(
      compactText,
    );
    expect(await page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)).toContain(
      '操作成功',
    );
    const all = pages.join('|');
    expect(pages[0]).toContain('收费单');
    expect(all).toContain('阿莫西林胶囊');
    expect(all).not.toContain('黄芪');

    await desk.waitUntilShown();
    await desk.waitUntilListed(FINISH_VISIT_SEED.westernChinese, false);
    expect(creates.length - before).toBe(1);
    // The last collected response belongs to this finish, and its id finds the body that the
    // server stored for it.
    const reply = (await creates.at(-1)?.json()) as { data: { medical_id: number } };
    const stored = (await (
      await fetch(`${env.standIn.baseUrl}/__test/visit-submission?medical_id=${reply.data.medical_id}`)
    ).json()) as { data: { body: { medical: { pay_type?: unknown } } } };
    expect(stored.data.body.medical.pay_type).toBe('1');
  });

  it('keeps the draft and the sheet after a stock refusal, then prints one job of A5 portrait slips', async () => {
    const page = env.browser.page;
    // Recording has to be on before anything is printed, as the jobs are read back from it later.
    await printing.recordDocuments();
    await openSheet(FINISH_VISIT_SEED.printed);
    // With no stock left for the herb, the server must refuse the finish that follows.
    expect(
      (await control('/__test/drug-stock', { drug_id: FINISH_VISIT_SEED.herbDrugId, stock_doses: 0 })).status,
    ).toBe(200);
    const before = creates.length;
    await sheet.press('结束问诊');
    const confirm = page.getByRole('dialog', { name: '温馨提示' });
    await confirm.getByText('确认结束问诊吗？结束后请前往收费板块缴费，并到药房发药！').waitFor();
    await confirm.getByRole('button', { name: '确认' }).click();
    await page.getByTestId('loading-toast-overlay').filter({ hasText: '库存' }).waitFor();
    expect(await sheet.openPages()).toBe(1);
    // The refused attempt counts as one create here; the successful one later brings the
    // difference to 2.
    expect(creates.length - before).toBe(1);

    // Stock is refilled while the sheet is still open, so the second attempt goes on from the same
    // sheet without opening the visit again.
    expect(
      (await control('/__test/drug-stock', { drug_id: FINISH_VISIT_SEED.herbDrugId, stock_doses: 100000 }))
        .status,
    ).toBe(200);
    await sheet.press('打印处方');
    await selection().getByRole('button', { name: '确认' }).click();
    await printing.output('打印文件');
    // The job appears some time after the button is pressed, so its arrival is polled before it is
    // read.
    await expect.poll(async () => (await printing.printJobs()).length).toBe(1);
    const [job] = await printing.printJobs();
    expect(job.name).toBe('document');
    // A5 upright in points, 148 × 210 mm. The job's format and the size of each PDF page are
    // checked separately, since they could differ.
    expect(sizeOf(job.format)).toEqual(['419.53', '595.28']);
    const pages = await readPdfText(job.bytes);
    expect(pages.length).toBe(3);
    expect(pages.every((p) => sizeOf(p).join() === '419.53,595.28')).toBe(true);
    await desk.waitUntilShown();
    await desk.waitUntilListed(FINISH_VISIT_SEED.printed, false);
    expect(creates.length - before).toBe(2);
  });
});

describe('finishing with printing for a doctor of print type 2', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);

  it('prints every kind on A5 landscape', async () => {
    const page = env.browser.page;
    // Set before the sign-in, so the print type is already in place when the doctor's session
    // begins.
    await setPrintType(env.standIn.baseUrl, 1001, 2);
    await receiveScreenDrafts(env.standIn.server, [FINISH_VISIT_SEED.allKinds]);
    const desk = await OutpatientDeskPage.openSignedIn(page, env.standIn, 1001);
    const sheet = new ChargeSheetPage(page);
    const visit = new OpenVisitPage(page, desk);
    const printing = new PrintingButtonPage(page, page.locator('body'));
    await printing.recordDocuments();
    await visit.open(FINISH_VISIT_SEED.allKinds);
    await visit.finish();
    await sheet.waitUntilShown();
    await sheet.press('打印处方');
    await page.getByRole('dialog', { name: SELECTION }).getByRole('button', { name: '确认' }).click();
    await printing.output('打印文件');
    await expect.poll(async () => (await printing.printJobs()).length).toBe(1);
    const [job] = await printing.printJobs();
    // The same A5 sides as in the portrait test, swapped: the width is now the longer one.
    expect(sizeOf(job.format)).toEqual(['595.28', '419.53']);
    const text = (await readPdfText(job.bytes)).map(compactText).join('|');
    // One text for each of several kinds of prescription. Whitespace is removed from the expected
    // text, to match page text that went through compactText.
    for (const body of [
      '滴速：60',
      '贴剂:(穴位贴敷贴',
      '穴位:委中',
      '处方药品',
      '(2)理疗(拔罐)2次',
      '用药天数:7天',
    ])
      expect(text).toContain(body.replace(/\s+/g, ''));
  });
});
