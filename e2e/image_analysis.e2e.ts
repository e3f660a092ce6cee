import { mkdirSync, readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { IMAGE_ANALYSIS_SEED } from '../server/src/demo/image_analysis.ts';
import { receiveScreenDrafts } from '../server/src/testing/helpers.ts';
import { ImageAnalysisPage } from './pages/image_analysis_page.ts';
import { OutpatientDeskPage } from './pages/outpatient_desk_page.ts';
import { RecordFormPage } from './pages/record_form_page.ts';
import { RegimenCard } from './pages/regimen_card_page.ts';
import { recordToasts, waitForToastShown } from './pages/toast_recorder.ts';
import { WesternCardPage } from './pages/western_card_page.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

const SHOTS = 'test-results/image_analysis';
/**
 * Builds the in-memory file form that Playwright's file inputs accept. The path resolves against
 * this module, so it does not depend on the working directory, and a missing picture throws at
 * once.
 */
const picture = (name: string) => ({
  name,
  mimeType: 'image/png',
  buffer: readFileSync(new URL(`../server/src/demo/image_analysis_pictures/${name}`, import.meta.url)),
});
const MISMATCH = '检查报告中识别的患者姓名和当前患者不符。请上传正确的检查报告照片。';
const INVALID = '提供的图片不是有效的舌象图片。请上传清晰的舌象照片。';

/** The drug name of a recommendation row ("2. 当归(10g)" → 当归). */
const drugOfRow = (text: string) =>
  text
    .replace(/^\d+\.\s*/, '')
    .replace(/\[.*?\]/, '')
    .replace(/\(.*\)$/, '');

/**
 * Takes a screenshot at the design size and then puts the tablet size back, since the following
 * steps run at that size. The pause after each resize gives the layout time to settle before the
 * picture is taken or the next click is made.
 */
async function shotAtDesignSize(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.setViewportSize(DESIGN_VIEWPORT);
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/${name}-960x540.png` });
  await page.setViewportSize(TABLET_VIEWPORT);
  await page.waitForTimeout(300);
}

describe('image analyses on a waiting visit (1280 × 800)', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);
  let desk: OutpatientDeskPage;
  let form: RecordFormPage;
  let ai: ImageAnalysisPage;
  // Grows over the whole suite and is not reset between steps, so a step must remember the length
  // at its start and look only at what follows.
  const relayRequests: string[] = [];

  beforeAll(async () => {
    const page = env.browser.page;
    await receiveScreenDrafts(env.standIn.server, [IMAGE_ANALYSIS_SEED.patient]);
    desk = await OutpatientDeskPage.openSignedIn(page, env.standIn, 1001);
    await recordToasts(page);
    // Registered before the visit is opened, so requests made while it loads count too. A request
    // without a body is parsed as an empty object and adds an undefined entry instead of throwing
    // inside the listener.
    page.on('request', (r) => {
      if (r.url().includes('ai-transfer/ai-analyze'))
        relayRequests.push(JSON.parse(r.postData() ?? '{}').analyze_url);
    });
    await desk.openRow(IMAGE_ANALYSIS_SEED.patient);
    form = new RecordFormPage(page, desk.pendingVisit());
    await form.field('主诉').waitFor();
    ai = new ImageAnalysisPage(page, desk.pendingVisit());
  });

  // A failed step leaves no dialog over the next one.
  afterEach(async () => {
    // Escape is pressed at most four times, so a dialog that ignores the key cannot hang the hook.
    // The pause lets a closing dialog leave the page before the barriers are counted again.
    for (let i = 0; i < 4 && (await env.browser.page.getByTestId('dialog-barrier').count()) > 0; i++) {
      await env.browser.page.keyboard.press('Escape');
      await env.browser.page.waitForTimeout(200);
    }
  });

  it('counts the phone QR down and shows the photos the phone uploads', async () => {
    const address = await form.openUploadDialog('舌诊');
    const dialog = form.uploadDialog();
    expect(await dialog.getAttribute('aria-label')).toBe('上传舌象');
    const countdown = () => dialog.getByTestId('upload-qrcode-countdown').innerText();
    // A slow machine may already show the first tick when the dialog is read.
    const first = await countdown();
    expect(['二维码将在 30:00 后过期', '二维码将在 29:59 后过期']).toContain(first);
    // The expected text follows from the first reading: after 30:00 comes 29:59, and after 29:59
    // comes 29:58. The poll below allows three seconds for a change that takes one.
    const next = first.includes('30:00') ? '二维码将在 29:59 后过期' : '二维码将在 29:58 后过期';
    await expect.poll(countdown, { timeout: 3000 }).toBe(next);
    // A second tab plays the phone, opening the address the upload dialog returned. It is closed
    // after the upload has loaded, and the first tab must then show the pictures without being
    // reloaded.
    const phone = await env.browser.context.newPage();
    await phone.goto(address);
    await phone
      .locator('input[name="photos"]')
      .setInputFiles([picture('tongue_2.png'), picture('face_up15.png')]);
    await phone.getByRole('button', { name: '上传' }).click();
    await phone.waitForLoadState();
    await phone.close();
    await expect.poll(() => dialog.getByRole('img', { name: /手机图片/ }).count()).toBe(2);
    // The form behind the dialog is checked as well: the dialog counts only phone pictures, while
    // this counts the tongue tiles of the visit.
    await expect.poll(() => form.tiles('舌诊').count()).toBe(5);
    await shotAtDesignSize(env.browser.page, 'upload-dialog');
    await dialog.getByRole('button', { name: '关闭' }).click();
  });

  it('scans a tongue photo, shows the result and quotes drugs and constitutions', async () => {
    await ai.analyse('舌诊');
    await ai.start(2);
    await expect.poll(() => ai.scanning().getByTestId('tongue-marker').count()).toBeGreaterThan(0);
    await ai.tongueResult().waitFor({ timeout: 10_000 });
    expect(await ai.tongueResult().getByTestId('constitution-summary').innerText()).toBe(
      '阳虚质(47%), 阴虚质(24%), 特禀质(11%), 痰湿质(8%)',
    );
    await shotAtDesignSize(env.browser.page, 'tongue-result');
    const rows = await ai.recommendationRows().allInnerTexts();
    // Rows carry a number and a dose, so a row such as "2. 当归(10g)" is reduced to 当归 before the
    // comparison. Both herbs must be recommended, or the quoting below would have nothing certain
    // to look for.
    const herbs = rows.filter((t) => ['当归', '党参'].includes(drugOfRow(t)));
    expect(herbs).toHaveLength(2);
    for (const text of herbs) await ai.recommendationRows().filter({ hasText: text }).click();
    await ai.tongueResult().getByRole('button', { name: '药品引用' }).click();
    const regimen = RegimenCard.in(env.browser.page, desk.pendingVisit());
    // While the card does not exist the poll yields false, which fails the match and is tried
    // again, instead of waiting on the text of a missing element. The pattern accepts the two
    // herbs in either order.
    await expect
      .poll(async () => (await regimen.card.count()) > 0 && (await regimen.card.innerText()))
      .toMatch(/当归[\s\S]*党参|党参[\s\S]*当归/);
    // The exact match is needed because 药品引用 also contains 引用, and a loose name would find both
    // buttons.
    await ai.tongueResult().getByRole('button', { name: '引用', exact: true }).click();
    await expect.poll(() => regimen.card.innerText()).toContain('阳虚质');
    await ai.tongueResult().getByRole('button', { name: '关闭' }).click();
  });

  // The two cases fail at different levels: the first is an HTTP 200 whose body carries code 1,
  // the second an HTTP status of 500. Each has its own warning text, and after both the choice
  // dialog must still be there to cancel.
  it.each([
    ['a refusal', { status: 200, body: { code: 1, msg: '图片无效' } }, INVALID],
    ['an HTTP 500', { status: 500, body: '' }, '服务器内部错误'],
  ])('reopens the tongue choice after %s', async (_, reply, warning) => {
    // Set before the analysis starts, so that its request is the one that meets this reply.
    await ImageAnalysisPage.nextReply(env.standIn.baseUrl, { analyze_url: '/tongue/analyze', ...reply });
    await ai.analyse('舌诊');
    await ai.start(1);
    await ai.warning().waitFor();
    expect(await ai.warning().innerText()).toBe(warning);
    await ai.choice().getByRole('button', { name: '取消' }).click();
  });

  it('uploads a face photo, analyses it and quotes two of its drugs', async () => {
    const page = env.browser.page;
    await desk.pendingVisit().getByRole('button', { name: '添加面诊' }).click();
    const upload = page.getByTestId('upload-face-dialog');
    // The wait for the chooser starts before the click and is awaited after it. Awaiting it first
    // would block the click that opens the chooser, and starting it later could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await upload.getByRole('button', { name: '上传左侧 30°' }).click();
    await (await chooser).setFiles([picture('face_front.png')]);
    await upload.getByRole('button', { name: '预览左侧 30°' }).waitFor();
    await upload.getByRole('button', { name: '完成上传并前往分析' }).click();
    await ai.face().waitFor();
    expect(await ai.face().getByTestId('face-current-angle').innerText()).toBe('主分析 - 正脸平视（0°）');
    // The dialog opens on the front view, so the angle is switched first to analyse the picture
    // uploaded for the left side.
    await ai.face().getByRole('button', { name: '左侧 30°' }).click();
    await ai.face().getByRole('button', { name: '开始分析' }).click();
    await ai.face().getByTestId('lesion-card').first().waitFor();
    await expect
      .poll(() => ai.face().getByTestId('face-drug-card').count(), { timeout: 10_000 })
      .toBeGreaterThanOrEqual(3);
    expect(await ai.face().getByTestId('face-summary').innerText()).toContain('综合所有面部图像分析');
    await shotAtDesignSize(page, 'face-dialog');
    const usable = ['莫匹罗星软膏', '红霉素眼膏', '氯雷他定片', '板蓝根颗粒'];
    // Recommended names are narrowed to this list, and only the first two that remain are clicked.
    // With three matches, for example, the third stays unselected and the western card must still
    // end with two rows.
    const names = (await ai.face().getByTestId('face-drug-card').locator('b').allInnerTexts()).filter((n) =>
      usable.includes(n),
    );
    expect(names.length).toBeGreaterThanOrEqual(2);
    for (const name of names.slice(0, 2))
      await ai.face().getByTestId('face-drug-card').filter({ hasText: name }).click();
    await ai.face().getByRole('button', { name: '引用药品' }).click();
    const western = new WesternCardPage(page, desk.pendingVisit());
    for (const name of names.slice(0, 2)) await western.row(name).waitFor();
    expect(await western.rows().count()).toBe(2);
    await ai.face().getByRole('button', { name: '关闭' }).click();
    // Closing the face dialog must take the upload dialog with it, so the next step starts on the
    // bare visit.
    await upload.waitFor({ state: 'detached' });
  });

  it('shows a stored report reading without a request and reads it again on demand', async () => {
    const page = env.browser.page;
    const before = relayRequests.length;
    await ai.analyse('检查报告');
    await ai.start(1);
    await ai.reportResult().waitFor();
    expect(relayRequests.length).toBe(before);
    expect(await ai.reportField('诊断结果').innerText()).toBe('支气管炎');
    // The delay holds the overlay open long enough to press Escape and see that it stays. The
    // reply names the right patient, so it passes the name check, but has no diagnosis, which is
    // why the earlier 支气管炎 must give way to the placeholder.
    await ImageAnalysisPage.nextReply(env.standIn.baseUrl, {
      analyze_url: '/examine_report/analyze',
      status: 200,
      body: { code: 0, data: { ReportContent: { name: IMAGE_ANALYSIS_SEED.patient } } },
      delayMs: 1500,
    });
    await ai.reportResult().getByRole('button', { name: '重新分析' }).click();
    await ai.reportOverlay().waitFor();
    await page.keyboard.press('Escape');
    expect(await ai.reportOverlay().isVisible()).toBe(true);
    await ai.reportResult().waitFor();
    // Exactly one request may have been added since the step began, which shows that the stored
    // reading cost none and the repeat cost one.
    expect(relayRequests.slice(before)).toEqual(['/examine_report/analyze']);
    expect(await ai.reportField('姓名').innerText()).toBe(IMAGE_ANALYSIS_SEED.patient);
    expect(await ai.reportField('诊断结果').innerText()).toBe('暂无诊断结果');
    await ai.reportResult().getByRole('button', { name: '关闭' }).click();
  });

  it.each([
    ['the other patient’s photo', null],
    ['a 410 with an empty body', { analyze_url: '/examine_report/analyze', status: 410, body: '' }],
  ])('closes the overlay with the name mismatch for %s', async (_, reply) => {
    if (reply !== null) await ImageAnalysisPage.nextReply(env.standIn.baseUrl, reply);
    await ai.analyse('检查报告');
    await ai.start(2);
    await waitForToastShown(env.browser.page, MISMATCH);
    // Checked only after the toast was seen, because before the answer arrives a missing result
    // would prove nothing.
    expect(await ai.reportOverlay().count()).toBe(0);
    expect(await ai.reportResult().count()).toBe(0);
  });
});
