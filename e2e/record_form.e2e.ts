/*
 * Exercises the medical record form in a browser, on a visit opened from the desk, from typing and
 * picking a diagnosis to uploading photos. One sign-in and one open visit serve the whole suite,
 * and the tests run in order on the same page. A test that reloads the page has to open the
 * patient's row again before it can use the form. The last test switches to a finished visit and
 * checks that its form can't be edited.
 */
import { mkdirSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { RECORD_FORM_SEED } from '../server/src/demo/record_form.ts';
import { receiveScreenDrafts } from '../server/src/testing/helpers.ts';
import { OutpatientDeskPage } from './pages/outpatient_desk_page.ts';
import { RecordFormPage } from './pages/record_form_page.ts';
import { SessionPage } from './pages/session_page.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

const SHOTS = 'test-results/record_form';
/** A 1 × 1 PNG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Builds the in-memory file that Playwright's file inputs accept, so no image has to exist on
 * disk. The files differ only in name.
 */
const png = (name: string) => ({ name, mimeType: 'image/png', buffer: PNG });

describe('the medical record form (1280 × 800)', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);
  let desk: OutpatientDeskPage;
  let form: RecordFormPage;

  beforeAll(async () => {
    await receiveScreenDrafts(env.standIn.server, [RECORD_FORM_SEED.checkedPatient]);
    desk = await OutpatientDeskPage.openSignedIn(env.browser.page, env.standIn, 1001);
    await desk.openRow(RECORD_FORM_SEED.checkedPatient);
    form = new RecordFormPage(env.browser.page, desk.pendingVisit());
    // The chief complaint field serves as the sign that the form has rendered, since the first
    // test starts from there.
    await form.field('主诉').waitFor();
  });

  it('shows the seeded advice check as orange, red and green verdicts', async () => {
    await expect.poll(() => form.verdictColours()).toEqual(['#F0AF41', '#FF3838', '#5EC36C']);
  });

  it('takes the chief complaint and a diagnosis chosen from the ICD library', async () => {
    await form.typeInto('主诉', '胃痛三天');
    await form.chooseDiagnosis('高血压');
    // A chosen diagnosis is written with a semicolon after it, so the expected text is the name
    // plus ';'.
    await expect.poll(() => form.diagnosis().inputValue()).toBe('高血压;');
    await form.closeIcdPanel();
    expect(await form.field('主诉').inputValue()).toBe('胃痛三天');
    // The clinic switched 辩证 off.
    expect(await form.field('辩证').count()).toBe(0);
  });

  it("writes a label picked in the chief complaint's popup after the typed words", async () => {
    // The field already holds these words from the test before. The expected text has them once,
    // so `typeInto` has to replace the content, not add to it.
    await form.typeInto('主诉', '胃痛三天');
    const labels = await form.openLabels('主诉');
    await labels.chip('咳嗽3天').click();
    await expect.poll(() => form.field('主诉').inputValue()).toBe('胃痛三天，咳嗽3天');
    await labels.close();
    // Read again after closing, because closing the popup must neither drop the label nor write it
    // a second time.
    expect(await form.field('主诉').inputValue()).toBe('胃痛三天，咳嗽3天');
  });

  it("closes the open ICD list for the diagnosis card's label popup, and holds it closed until the popup closes", async () => {
    await form.searchDiagnosis('高血压');
    await form.icdPanel().waitFor();
    const labels = await form.openLabels('诊断结果', { overList: true });
    expect(await form.icdPanel().count()).toBe(0);
    // The popup keeps the field's focus; a search typed meanwhile brings no list over it.
    const page = env.browser.page;
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('诊断结果');
    // The keys go to whichever element has the focus, just shown to be 诊断结果, so this is a real
    // search typed while the popup is open.
    await page.keyboard.type('病', { delay: 60 });
    // A list that must not appear can't be waited for. The second gives a late one time to show
    // up; counting at once could pass before the search had answered.
    await page.waitForTimeout(1000);
    expect(await form.icdPanel().count()).toBe(0);
    await labels.close();
    // A new search after closing has to bring the list back, which shows that the hold ended with
    // the popup.
    await form.searchDiagnosis('糖尿病');
    await form.icdPanel().waitFor();
    await form.closeIcdPanel();
  });

  it('"病历设置" takes the mental examination off the form, still so after a reload', async () => {
    await form.untickSection('精神检查');
    await expect.poll(() => form.field('精神检查').count()).toBe(0);
    const session = new SessionPage(env.browser.page, env.standIn);
    await session.reload();
    await desk.waitUntilShown();
    await desk.openRow(RECORD_FORM_SEED.checkedPatient);
    await form.field('主诉').waitFor();
    // The reload threw away the page's own state, so a section that is still missing was left out
    // by a kept setting. 家族史 is counted as well, to show that the rest of the form did render.
    expect(await form.field('精神检查').count()).toBe(0);
    expect(await form.field('家族史').count()).toBe(1);
  });

  it('takes tongue photos from the phone page opened in a second tab', async () => {
    const address = await form.openUploadDialog('舌诊');
    // A page from the same browser context is a second tab beside the tablet's, which stays open
    // with its dialog meanwhile.
    const phone = await env.browser.context.newPage();
    await phone.goto(address);
    await phone.locator('input[name="photos"]').setInputFiles([png('a.png'), png('b.png')]);
    await phone.getByRole('button', { name: '上传' }).click();
    await phone.waitForLoadState();
    await phone.close();
    // The tablet's page isn't reloaded here, so the poll waits for it to pick up the two photos on
    // its own.
    await expect.poll(() => form.tiles('舌诊').count()).toBe(2);
    expect(
      await form
        .uploadDialog()
        .getByRole('img', { name: /手机图片/ })
        .count(),
    ).toBe(2);
    await env.browser.page.mouse.click(5, 5);
  });

  it('keeps the tablet photos that uploaded when one file is no image', async () => {
    await form.openUploadDialog('检查报告');
    const text = { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not an image') };
    // The text file stands third of four. An upload that stopped at the first failure would leave
    // 2 tiles; the expected 3 show that '3.png', after the bad file, was still sent.
    await form.uploadFromTablet([png('1.png'), png('2.png'), text, png('3.png')]);
    await env.browser.page.getByText('3/4张图片上传成功').waitFor();
    await expect.poll(() => form.tiles('检查报告').count()).toBe(3);

    mkdirSync(SHOTS, { recursive: true });
    await env.browser.page.screenshot({ path: `${SHOTS}/record-form-1280x800.png` });
    await env.browser.page.setViewportSize(DESIGN_VIEWPORT);
    const session = new SessionPage(env.browser.page, env.standIn);
    // Reloaded after each change of size, so the page is laid out for that viewport from the
    // start. The tablet size is put back at the end for the next test.
    await session.reload();
    await desk.waitUntilShown();
    await desk.openRow(RECORD_FORM_SEED.checkedPatient);
    await form.field('主诉').waitFor();
    await env.browser.page.screenshot({ path: `${SHOTS}/record-form-960x540.png` });
    await env.browser.page.setViewportSize(TABLET_VIEWPORT);
    await session.reload();
    await desk.waitUntilShown();
  });

  it('shows the finished visit’s form read-only, without polishing or dictation', async () => {
    await desk.showQueue('已接诊');
    const visit = desk.receivedVisit();
    const finished = new RecordFormPage(env.browser.page, visit);
    await finished.field('主诉').waitFor();
    // `inert` on an element shuts off focus and clicks for everything inside it, so `closest`
    // looks for it on the field and all its ancestors.
    expect(await finished.field('主诉').evaluate((el) => el.closest('[inert]') !== null)).toBe(true);
    expect(await finished.form().getByText('润色').count()).toBe(0);
    expect(await finished.form().getByText('语音输入').count()).toBe(0);
  });
});
