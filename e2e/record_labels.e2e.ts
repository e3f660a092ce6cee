import { mkdirSync } from 'node:fs';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { OPEN_VISIT_SEED } from '../server/src/demo/open_visit.ts';
import { RECORD_LABELS_SEED as SEED } from '../server/src/demo/record_labels.ts';
import { receiveScreenDrafts } from '../server/src/testing/helpers.ts';
import { HomePage } from './pages/home_page.ts';
import { OutpatientDeskPage } from './pages/outpatient_desk_page.ts';
import { PrescriptionSection, RecordLabelsScene } from './pages/record_labels_page.ts';
import { SessionPage } from './pages/session_page.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

const SHOTS = 'test-results/record_labels';

/**
 * Takes the whole `env` and reads its browser only when called, so it has to be called from a hook
 * or test. The returned session is what the suites use for later reloads.
 */
async function signedInAtTheDesk(env: ReturnType<typeof standInWithBrowser>): Promise<SessionPage> {
  const session = new SessionPage(env.browser.page, env.standIn);
  await session.openSignedOut();
  await session.signInAs(1001);
  // The start after a token sign-in learns who the doctor is; the doctor's own database opens from the next.
  await session.waitUntilHome();
  await session.reload();
  await new HomePage(env.browser.page).waitUntilShown();
  return session;
}

describe('the prescription type buttons on the desk (1280 × 800)', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);
  let session: SessionPage;
  let desk: OutpatientDeskPage;

  beforeAll(async () => {
    session = await signedInAtTheDesk(env);
    desk = new OutpatientDeskPage(env.browser.page);
    await desk.waitUntilShown();
  });

  it('adds the newest first with the next sequences, quick presses in turn, kept after a reload', async () => {
    // The desk opens the new visit in more than one step; an add is pressed once it has settled.
    await desk.receiveNewPatient();
    // The visit's section is built from the pending visit, so the desk must be showing again
    // first.
    await desk.waitUntilShown();
    const prescriptions = new PrescriptionSection(env.browser.page, desk.pendingVisit());
    await prescriptions.add('西/中成药处方');
    await prescriptions.waitForCards(1);
    await prescriptions.add('中药处方');
    await prescriptions.waitForCards(2);
    // Two presses at once: the second waits for the first and numbers after it.
    await Promise.all([prescriptions.add('注射处方'), prescriptions.add('注射处方')]);
    // The four adds are numbered 1 to 4 in the order pressed and listed from 4 down. Both quick
    // presses add the same type, so it makes no difference to the comparison which of them became
    // 3.
    const shown = [
      { type: 'injection', sequence: '4' },
      { type: 'injection', sequence: '3' },
      { type: 'chinese', sequence: '2' },
      { type: 'western', sequence: '1' },
    ];
    expect(await prescriptions.waitForCards(4)).toEqual(shown);

    await session.reload();
    await desk.waitUntilShown();
    // The patient was received without a name being typed, so the row is found by the placeholder
    // name. Matching the same array after the reload shows that order and sequences were kept.
    await desk.openRow('未命名患者');
    expect(await prescriptions.waitForCards(4)).toEqual(shown);
  });

  it('"更多" adds a disposal prescription; a dismissed menu adds none', async () => {
    const prescriptions = new PrescriptionSection(env.browser.page, desk.pendingVisit());
    await prescriptions.addFromMore('处置/检查/治疗');
    // Four cards are left from the test before, so this one makes five and, as the newest, stands
    // at index 0 with sequence 5.
    expect((await prescriptions.waitForCards(5))[0]).toEqual({ type: 'disposal', sequence: '5' });
    await prescriptions.dismissMore();
    // Leaves time for an unwanted card to appear before the count is taken.
    await env.browser.page.waitForTimeout(300);
    expect(await prescriptions.cards()).toHaveLength(5);
  });

  it('adds nothing to a finished visit', async () => {
    await desk.showQueue('已接诊');
    await desk.waitUntilShown('received');
    const visit = desk.receivedVisit();
    // The list taken below is a baseline read just once, so the section has to be on the page
    // before it.
    await visit.getByRole('region', { name: '处方信息' }).waitFor();
    const prescriptions = new PrescriptionSection(env.browser.page, visit);
    const before = await prescriptions.cards();
    await prescriptions.add('注射处方');
    // Nothing is expected to happen, so there is nothing to wait for but time. Comparing whole
    // lists then also catches a changed type or sequence, not only an added card.
    await env.browser.page.waitForTimeout(500);
    expect(await prescriptions.cards()).toEqual(before);
  });
});

describe('the label popup and the record templates on a seeded visit (960 × 540)', () => {
  const env = standInWithBrowser(DESIGN_VIEWPORT);
  let session: SessionPage;
  let scene: RecordLabelsScene;

  beforeAll(async () => {
    // The scene opens the visit ready to finish.
    await receiveScreenDrafts(env.standIn.server, [OPEN_VISIT_SEED.ready]);
    session = await signedInAtTheDesk(env);
    scene = new RecordLabelsScene(env.browser.page);
  });

  // A popup left open or words typed by one test are gone after the reload, so each test begins
  // with a newly opened scene.
  beforeEach(async () => {
    await session.reload();
    await session.waitUntilHome();
    await scene.open();
  });

  it('opens below the field, stays while the focus goes to its search, closes when another row takes it', async () => {
    const popup = await scene.openPopup('主诉');
    const [field, box] = [await scene.row('主诉').boundingBox(), await popup.boundingBox()];
    // The popup's top edge may not lie above the row's bottom edge: for a row at y 100 with height
    // 40, the popup has to start at 140 or lower.
    expect(box!.y).toBeGreaterThanOrEqual(field!.y + field!.height);
    // With 0 digits of precision the widths may differ by less than half a pixel, which leaves
    // room for rounding in the layout.
    expect(box!.width).toBeCloseTo(field!.width, 0);
    expect(await scene.activeLabel()).toBe('主诉');
    mkdirSync(SHOTS, { recursive: true });
    await env.browser.page.screenshot({ path: `${SHOTS}/label-popup-960x540.png` });

    // Two moves of focus with opposite results: into the popup's own search it must stay open, to
    // another row's field it must close. The pause gives a mistaken closing time to happen.
    await scene.searchBox().click();
    await env.browser.page.waitForTimeout(300);
    expect(await popup.isVisible()).toBe(true);
    await scene.field('诊断结果').focus();
    await scene.waitUntilClosed();
  });

  it('writes a chip into the field; the chief complaint shows its words apart from the chips', async () => {
    await scene.openPopup('主诉');
    const chips = await scene.chips();
    expect(chips).toContain('咳嗽3天');
    // 偶尔 must not be among the chips, as the chief complaint sets such words apart from them; the
    // strip used further down is one such place.
    expect(chips).not.toContain('偶尔');
    await scene.chip('咳嗽3天').click();
    // A chip is written once the field has the focus and the keyboard has settled.
    await expect.poll(() => scene.field('主诉').inputValue()).toBe('咳嗽伴咽痛两天，咳嗽3天');
    // A press on the strip adds to the field just as a chip does: 2天 goes after the words already
    // there, with '，' between them.
    await env.browser.page.getByTestId('frequency-strip').getByRole('button', { name: '2天' }).click();
    await expect.poll(() => scene.field('主诉').inputValue()).toBe('咳嗽伴咽痛两天，咳嗽3天，2天');
    expect(await scene.activeLabel()).toBe('主诉');
    // The field changes first and the save may come later, so the stored value is waited for
    // separately.
    await scene.waitForStored('complaint', '咳嗽伴咽痛两天，咳嗽3天，2天');
    await env.browser.page.getByRole('tab', { name: SEED.commonGroup }).click();
    await env.browser.page
      .getByRole('navigation', { name: '标签分页' })
      .getByRole('button', { name: '3' })
      .click();
    // While the popup is marked busy the chips of the previous page may still be there; counting
    // waits until the mark is gone.
    await scene.popup().locator('[aria-busy]').waitFor({ state: 'detached' });
    expect(await scene.chips()).toHaveLength(1);
  });

  it("keeps the diagnosis and its ICD items in step, with the field's ICD list held back, and no add button", async () => {
    await scene.openPopup('诊断结果');
    // The scene shows this marker as text: 'true' while the popup is open and, as the end of the
    // test checks, 'false' once it has closed.
    expect(await scene.text('icd-suppressed')).toBe('true');
    expect(await scene.popup().getByRole('button', { name: '+ 新增标签' }).count()).toBe(0);
    await env.browser.page.getByRole('tab', { name: '诊断模板' }).click();
    await scene.chip(SEED.threeItemTemplate).waitFor();
    // A template without codes is still listed but can't be picked, while the three-item one
    // beside it can.
    expect(await scene.chip(SEED.codelessTemplate).getAttribute('data-state')).toBe('disabled');
    await scene.chip(SEED.threeItemTemplate).click();
    expect(await scene.chip(SEED.threeItemTemplate).getAttribute('data-state')).toBe('selected');
    // One pick changes two stored values in different ways. The ICD items gain three entries,
    // joined by '|', while the diagnosis text gains just the template's name after the one already
    // there, each ended by ';'.
    await scene.waitForStored('icd', '高血压|糖尿病|高脂血症');
    expect(await scene.stored('diagnosis')).toBe(`急性上呼吸道感染;${SEED.threeItemTemplate};`);
    await scene.popup().getByRole('button', { name: '关闭' }).click();
    await scene.waitUntilClosed();
    expect(await scene.text('icd-suppressed')).toBe('false');
  });

  it('"+ 新增标签" keeps the popup and gives its search the focus back; a second opening is refused', async () => {
    await scene.openPopup('主诉');
    await scene.popup().getByRole('button', { name: '+ 新增标签' }).click();
    const dialog = env.browser.page.getByRole('dialog', { name: '添加标签' });
    // The name is typed with blanks on both sides, while the chip is looked up further down
    // without them.
    await dialog.getByRole('textbox', { name: '标签名称' }).fill('  夜间咳嗽加重  ');
    await dialog.getByRole('button', { name: '确定' }).click();
    await scene.waitForToast('添加成功');
    // The focus may return only after the dialog has gone, so it is waited for, not read once.
    await env.browser.page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === '搜索标签',
    );
    expect(await scene.popup().isVisible()).toBe(true);
    await scene.searchBox().fill('夜间');
    await scene.chip('夜间咳嗽加重').waitFor();

    await scene.tap('再开一个');
    expect(await scene.text('refused-closings')).toBe('1');
    // What matters is that there are never two popups; the one already open may remain or be gone.
    expect(await env.browser.page.getByTestId('disease-template-popup').count()).toBeLessThanOrEqual(1);
  });

  it('a 300-character paste into a row keeps 255', async () => {
    // Each 诊 counts as one unit of a JavaScript string's length, so `length` is the number of
    // characters: 300 go in, 255 stay and 45 are cut. `fill` sets them all at once, as a paste
    // does.
    await scene.field('诊断结果').fill('诊'.repeat(300));
    expect((await scene.field('诊断结果').inputValue()).length).toBe(255);
  });

  it('saves the record as a template and quotes one from the library', async () => {
    await scene.tap('存为模板');
    const save = env.browser.page.getByRole('dialog', { name: '存为模板' });
    // Confirmed while still empty, the dialog has to report both missing entries together, in this
    // order, and stay open so that they can be filled in.
    await save.getByRole('button', { name: '确定' }).click();
    expect(await save.getByRole('alert').allTextContents()).toEqual(['请输入模板名称', '请选择分类']);
    await save.getByRole('textbox', { name: '模板名称' }).fill('上感复诊');
    await save.getByRole('textbox', { name: '分类' }).click();
    await env.browser.page.getByRole('option', { name: '内科' }).click();
    await save.getByRole('button', { name: '确定' }).click();
    await scene.waitForToast('保存成功');
    await save.waitFor({ state: 'detached' });

    await scene.tap('病历模板');
    const library = env.browser.page.getByRole('dialog', { name: '病历模板' });
    await library.getByRole('region', { name: '分类' }).getByRole('button', { name: /内科/ }).click();
    await library
      .getByRole('region', { name: '模板' })
      .getByRole('button', { name: /胃脘痛/ })
      .click();
    await library.getByTestId('template-preview').waitFor();
    await env.browser.page.screenshot({ path: `${SHOTS}/template-library-960x540.png` });
    await library.getByRole('button', { name: /引\s*用/ }).click();
    await scene.waitForToast('引用成功');
    await library.waitFor({ state: 'detached' });
    // The stored complaint equals the template's text exactly, so quoting replaced the words the
    // scene had there and did not add to them.
    await scene.waitForStored('complaint', '胃脘隐痛3天');
    expect(await scene.field('主诉').inputValue()).toBe('胃脘隐痛3天');
  });
});
