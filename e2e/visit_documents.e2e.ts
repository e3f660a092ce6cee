/*
 * Opens the infusion card and the disease certificate in the browser and follows them through
 * preview, printing, sharing and saving. The PDFs that come out are parsed, so page size and text
 * are checked in the document itself and not just in the dialog. In the larger suite the tests
 * share one signed-in scene, and each closes the dialogs it opened so that the next can begin from
 * the scene. The smaller suite has its own environment and looks at the fit of the dialogs and at
 * the prescription picker.
 */
import { readFile } from 'node:fs/promises';
import { beforeAll, describe, expect, it } from 'vitest';
import { receiveDeskWaiting } from '../server/src/testing/helpers.ts';
import { compactText, readPdfText } from '../test/pdf_text.ts';
import { HomePage } from './pages/home_page.ts';
import { SessionPage } from './pages/session_page.ts';
import { VisitDocumentsPage } from './pages/visit_documents_page.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

const SHOTS = 'test-results';
// The seeded waiting visit with two injection prescriptions, and its record's advice.
const PATIENT = '徐磊';
const RECORD_ADVICE = '多饮温水，清淡饮食，三天后复诊';

/**
 * PDF sizes are in points, 72 to the inch, and are rounded to two decimals so they can be compared
 * as text. A5 is 148 × 210 mm: 148 / 25.4 × 72 gives 419.53 and 210 / 25.4 × 72 gives 595.28.
 */
const pageSize = (page: { width: number; height: number }) =>
  [page.width, page.height].map((v) => v.toFixed(2));

async function signedInScene(env: ReturnType<typeof standInWithBrowser>, doctor: number) {
  const { page } = env.browser;
  await new SessionPage(page, env.standIn).signInToHome(doctor);
  const documents = new VisitDocumentsPage(page);
  await documents.open();
  return documents;
}

describe('the visit documents at 1280 × 800', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);
  let documents: VisitDocumentsPage;

  beforeAll(async () => {
    // The waiting visit has to be on the desk before the scene is opened, as the 候诊 documents are
    // made from it.
    await receiveDeskWaiting(env.standIn.server, ['infusion']);
    documents = await signedInScene(env, 1001);
  });

  it('shows the waiting visit’s three groups and previews a PDF of the sheet and the patient', async () => {
    const card = await documents.openDocument('候诊输液卡', '输液卡清单');
    expect(await documents.groupTitles(card)).toEqual(['注射组1', '注射组2', '注射组3']);
    await documents.tap(card, '预览输液卡');
    const [page] = await readPdfText(await documents.previewedPdf());
    expect(pageSize(page)).toEqual(['419.53', '595.28']);
    expect(compactText(page)).toContain('门诊输液注射执行单');
    expect(compactText(page)).toContain(PATIENT);
    await documents.closePreview();
    await documents.close(card);
  });

  it('prints the card through the hidden frame', async () => {
    const card = await documents.openDocument('候诊输液卡', '输液卡清单');
    await documents.tap(card, '打印输液卡');
    // Recording starts once the print sheet has been asked for but before 打印 is chosen, so the
    // print call itself cannot be missed.
    await documents.recordFramePrints();
    await documents.choose('打印');
    // Exactly one print is expected, from a frame showing a blob address, that is, a document made
    // in the page rather than fetched from the server.
    await expect.poll(() => documents.framePrints()).toEqual([expect.stringMatching(/^blob:/)]);
    expect(await documents.toast('打印失败').count()).toBe(0);
    await documents.close(card);
  });

  it('shares the card by downloading it under the patient’s name and the moment', async () => {
    const card = await documents.openDocument('候诊输液卡', '输液卡清单');
    await documents.tap(card, '打印输液卡');
    const download = await documents.download(() => documents.choose('分享到应用'));
    // Thirteen digits is the length of a present-day time in milliseconds.
    expect(download.suggestedFilename()).toMatch(new RegExp(`^输液卡_${PATIENT}_\\d{13}\\.pdf$`));
    const [page] = await readPdfText(new Uint8Array(await readFile((await download.path()) ?? '')));
    expect(compactText(page)).toContain(PATIENT);
    await documents.close(card);
  });

  it('opens neither the preview nor the sheet when the dialog is closed while the PDF is made', async () => {
    // Making the PDF is slowed down so that there is time to close the dialog in the middle of it.
    // It is set back at the end, since the later tests use the same scene.
    await documents.makePdfsSlowly(true);
    for (const action of ['预览输液卡', '打印输液卡']) {
      const card = await documents.openDocument('候诊输液卡', '输液卡清单');
      await documents.tap(card, action);
      // The overlay shows that the PDF is being made; closing earlier would not test the
      // interruption.
      await documents.loadingOverlay().waitFor();
      await documents.closeDialogWithBack();
      await card.waitFor({ state: 'detached' });
      // The checks below have meaning only after the work is over, because a preview or a sheet
      // opened by mistake would come at that point.
      await documents.loadingOverlay().waitFor({ state: 'detached' });
      expect(await documents.preview().count()).toBe(0);
      expect(await documents.sheet().count()).toBe(0);
    }
    await documents.makePdfsSlowly(false);
  });
  it('shows a finished visit’s medical number on its card', async () => {
    const card = await documents.openDocument('已接诊输液卡', '输液卡清单');
    expect(await card.getByRole('region', { name: '患者信息' }).textContent()).toContain('病历号：MZ3002');
    await documents.close(card);
  });

  it('previews the certificate with the edited advice while the record keeps its own', async () => {
    const certificate = await documents.openDocument('候诊疾病证明', '疾病证明预览');
    const advice = certificate.getByPlaceholder('请输入医生嘱咐');
    expect(await advice.inputValue()).toBe(RECORD_ADVICE);
    // The edit is made in the dialog alone. The PDF must carry the new text and not the old one,
    // while the record, read at the end, still has its own.
    await advice.fill('全休三天，按时服药');
    await documents.tap(certificate, '预览/打印');
    await documents.choose('预览文件');
    const [page] = await readPdfText(await documents.previewedPdf());
    expect(pageSize(page)).toEqual(['419.53', '595.28']);
    expect(compactText(page)).toContain('全休三天，按时服药');
    expect(compactText(page)).not.toContain(RECORD_ADVICE);
    await documents.closePreview();
    await documents.close(certificate);
    expect(await documents.recordAdvice()).toBe(RECORD_ADVICE);
  });

  it('saves the certificate into Downloads under its name', async () => {
    const certificate = await documents.openDocument('候诊疾病证明', '疾病证明预览');
    const download = await documents.download(() => documents.tap(certificate, '保存文件'));
    // The saved file is named with eight digits and six digits, unlike the single run of thirteen
    // in a shared card's name.
    expect(download.suggestedFilename()).toMatch(new RegExp(`^疾病证明_${PATIENT}_\\d{8}_\\d{6}\\.pdf$`));
    await documents.toastMatching(/^文件保存成功\s*保存位置: 下载目录$/).waitFor();
    const [page] = await readPdfText(new Uint8Array(await readFile((await download.path()) ?? '')));
    // The certificate opened anew starts from the record's advice again, so the text typed in the
    // test before has not been kept.
    expect(compactText(page)).toContain(RECORD_ADVICE);
    await documents.close(certificate);
  });

  it('prints the card on A5 landscape for a doctor of print type 2', async () => {
    const { page } = env.browser;
    // Switches the doctor within the same browser page, so the page object made for the first
    // doctor still works. The test stands last because the others need the visit of doctor 1001.
    await new SessionPage(page, env.standIn).signInAs(1002);
    await new HomePage(page).waitUntilShown();
    await documents.open();
    // This doctor has no seeded visit: the scene's own draft stands in.
    const card = await documents.openDocument('样例输液卡', '输液卡清单');
    await documents.tap(card, '预览输液卡');
    const [sheet] = await readPdfText(await documents.previewedPdf());
    // The same two A5 measures as in the other previews, with the longer one now as the width.
    expect(pageSize(sheet)).toEqual(['595.28', '419.53']);
    await documents.closePreview();
    await documents.close(card);
  });
});

describe('the visit documents at 960 × 540', () => {
  const env = standInWithBrowser(DESIGN_VIEWPORT);
  let documents: VisitDocumentsPage;

  beforeAll(async () => {
    await receiveDeskWaiting(env.standIn.server, ['infusion']);
    documents = await signedInScene(env, 1001);
  });

  // The first column serves as both the test's title and part of its screenshot's name.
  it.each([
    ['infusion_card', '候诊输液卡', '输液卡清单'],
    ['disease_certificate', '候诊疾病证明', '疾病证明预览'],
  ] as const)('fits the %s dialog on the screen', async (shot, button, name) => {
    const dialog = await documents.openDocument(button, name);
    const box = await dialog.boundingBox();
    // The left, right and bottom edges are checked against the viewport; a dialog ending exactly
    // at 960 or 540 still fits.
    expect(box!.x).toBeGreaterThanOrEqual(0);
    expect(box!.x + box!.width).toBeLessThanOrEqual(DESIGN_VIEWPORT.width);
    expect(box!.y + box!.height).toBeLessThanOrEqual(DESIGN_VIEWPORT.height);
    await env.browser.page.screenshot({ path: `${SHOTS}/visit_documents_${shot}_960x540.png` });
    await documents.close(dialog);
  });

  it('picks the target western prescriptions', async () => {
    const picker = await documents.openPicker();
    await env.browser.page.screenshot({ path: `${SHOTS}/visit_documents_picker_960x540.png` });
    await picker.getByRole('checkbox', { name: '西药处方 #1' }).uncheck();
    await picker.getByRole('button', { name: '追加引用' }).click();
    await picker.waitFor({ state: 'detached' });
    // Unticking the first is the one change made, so the result 2,3 also shows that the other two
    // were ticked from the start.
    expect(await documents.picked()).toBe('2,3');
  });
});
