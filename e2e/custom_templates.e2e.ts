import { mkdirSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { CUSTOM_TEMPLATES_SEED as SEED } from '../server/src/demo/custom_templates.ts';
import { RECORD_LABELS_SEED } from '../server/src/demo/record_labels.ts';
import { CustomTemplatePage } from './pages/custom_template_page.ts';
import { DiagnoseSelectPage } from './pages/diagnose_select_page.ts';
import { SessionPage } from './pages/session_page.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

const SHOTS = 'test-results/custom_templates';
const NEW_GROUP = '新主诉分组';
const NEW_LABEL = '咳嗽伴发热';
const SYSTEM_GROUP = '呼吸系统';
const CLINIC_GROUP = '消化系统';

describe('custom templates (1280 × 800) through 设置/管理 › 个人设置, signed in as 1001', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);
  let session: SessionPage;
  let templates: CustomTemplatePage;

  beforeAll(async () => {
    session = new SessionPage(env.browser.page, env.standIn);
    await session.startSignedInAs(1001);
    templates = new CustomTemplatePage(env.browser.page);
    await templates.open();
  });

  it('adds a chief-complaint group (a name with a space refused, kept to be mended) and a label in it', async () => {
    expect(await templates.selectedSubTab()).toBe('主诉信息');
    await templates
      .rail()
      .getByRole('button', { name: /添加分组/ })
      .click();
    // Typing leaves the prompt open after the refusal, so the refused text can be read back and
    // the same prompt answered with a name without a space.
    await templates.type('添加个人分组', '分组名称', '新 分组');
    await templates.toast().filter({ hasText: '信息中不能含有空格' }).waitFor();
    expect(await templates.promptText('添加个人分组', '分组名称')).toBe('新 分组');
    expect(await templates.answer('添加个人分组', '分组名称', NEW_GROUP)).toBe(true);
    expect(await templates.group('新 分组').count()).toBe(0);
    await templates.selectGroup(NEW_GROUP);
    await templates.addButton().click();
    await templates.answer('添加主诉', '主诉内容', NEW_LABEL);
    expect(await templates.contents()).toEqual([NEW_LABEL]);
  });

  it('hides the system group 呼吸系统 through its one menu item', async () => {
    expect(await templates.groupMenu(SYSTEM_GROUP)).toEqual(['隐藏']);
    // Names no group: it taps in the menu that groupMenu opened just before, so the two calls
    // belong together.
    await templates.chooseMenuItem('隐藏');
    await templates.waitUntilLoaded();
    await templates.group(SYSTEM_GROUP).getByText('已隐藏').waitFor();
  });

  it('copies a label into the clinic group through the copy dialog', async () => {
    await templates.selectGroup(NEW_GROUP);
    await templates.tapLink(NEW_LABEL, '复制');
    expect(await templates.chooseTarget('诊所', CLINIC_GROUP)).toBe('个人');
    await templates.showSource('诊所');
    await templates.selectGroup(CLINIC_GROUP);
    // The clinic's list may land after the loading cover has come and gone.
    await expect.poll(() => templates.contents()).toContain(NEW_LABEL);
    expect(await templates.addButton().textContent()).toContain('添加主诉（诊所）');
    // The later tests look for their groups in the 个人 list, so the page must not be left on 诊所.
    await templates.showSource('个人');
  });

  it('deleting the only label of the last page of 常用 shows page 3', async () => {
    await templates.selectGroup(RECORD_LABELS_SEED.commonGroup);
    // Twenty labels fill a page, so a single label on page 4 is the 61st; without it 60 labels
    // fill three pages exactly and page 4 has nothing to show.
    await templates.goToPage(4);
    const [only] = await templates.contents();
    expect(await templates.rows().count()).toBe(1);
    await templates.tapLink(only, '删除');
    expect(await templates.confirmDelete()).toContain('确认删除');
    await expect.poll(() => templates.currentPage()).toBe('3');
    expect(await templates.rows().count()).toBe(20);
  });

  it('deletes the new group after its warning; its labels go and the first group is selected', async () => {
    expect(await templates.groupMenu(NEW_GROUP)).toEqual(['编辑', '删除']);
    await templates.chooseMenuItem('删除');
    expect(await templates.confirmDelete()).toContain('删除后该分组下的所有标签也将被删除！');
    // The row must be gone before the first group is read, or the reading could come from the list
    // before the deletion.
    await templates.group(NEW_GROUP).waitFor({ state: 'detached' });
    const first = (await templates.rail().getByTestId('group-row').first().textContent()) ?? '';
    expect(await templates.selectedGroup()).toBe(first);
  });

  it('adds a diagnosis with two ICD items and shows both codes', async () => {
    const { page } = env.browser;
    await templates.openSubTab('诊断信息');
    await templates.addButton().click();
    const dialog = page.getByRole('dialog', { name: '添加诊断' });
    const picker = new DiagnoseSelectPage(page);
    await dialog.getByRole('textbox', { name: '诊断结果' }).click();
    await picker.panel().waitFor();
    await picker.typeAndWaitForSearch('高血压', '高血压');
    await picker.tapRow('高血压');
    await picker.typeAndWaitForSearch('糖', '糖');
    await picker.tapRow('糖尿病');
    // The search list lies over the buttons; a tap on the dialog's title outside it closes it.
    const title = await dialog.getByText('添加诊断', { exact: true }).boundingBox();
    // boundingBox gives null for a title that is not visible; no tap follows then, and the wait
    // for the panel to go fails the test.
    if (title) await page.mouse.click(title.x + title.width / 2, title.y + title.height / 2);
    await picker.panel().waitFor({ state: 'detached' });
    await dialog.getByRole('button', { name: /确\s*定/ }).click();
    await dialog.waitFor({ state: 'detached' });
    await templates.waitUntilLoaded();
    // Names and codes are joined by semicolons in the order of picking: 高血压 gives I10.x00x002 and
    // 糖尿病 E14.900x001.
    const row = templates.rows().filter({ hasText: '高血压;糖尿病' });
    expect((await row.textContent()) ?? '').toContain('I10.x00x002;E14.900x001');
  });

  it('searches family history and switches to the clinic list, which has no 移动', async () => {
    await templates.openSubTab('家族史信息');
    expect(await templates.contents()).toContain(SEED.familyHidden);
    // Checked before the search, because a keyword could keep this label out of the list and let
    // the check pass for the wrong reason.
    expect(await templates.contents()).not.toContain(SEED.otherDoctorLabel);
    await templates.search('母亲');
    expect(await templates.contents()).toEqual([SEED.familyPersonal[1]]);
    await templates.showSource('诊所');
    expect(await templates.addButton().textContent()).toContain('添加家族史（诊所）');
    expect(await env.browser.page.getByRole('button', { name: '移动', exact: true }).count()).toBe(0);
    // Leaves 个人 selected and the keyword in its box, which is the state the next test expects to
    // find again.
    await templates.showSource('个人');
  });

  it('comes back on the last sub-tab with its keyword', async () => {
    await templates.leaveAndReenter();
    expect(await templates.selectedSubTab()).toBe('家族史信息');
    expect(await templates.keywordBox().inputValue()).toBe('母亲');
    expect(await templates.contents()).toEqual([SEED.familyPersonal[1]]);
  });

  it('keeps the changes after a stand-in restart', async () => {
    await env.standIn.halt();
    Object.assign(env, { standIn: await env.standIn.restart() });
    await session.reload();
    await session.waitUntilHome();
    await templates.open();
    await templates.openSubTab('主诉信息');
    expect(await templates.group(NEW_GROUP).count()).toBe(0);
    await templates.group(SYSTEM_GROUP).getByText('已隐藏').waitFor();
    await templates.selectGroup(RECORD_LABELS_SEED.commonGroup);
    // The deletion has lasted if the 60 labels left still end on page 3.
    expect(await env.browser.page.getByRole('button', { name: '第4页' }).count()).toBe(0);
    await templates.openSubTab('诊断信息');
    expect((await templates.contents()).some((t) => t.startsWith('高血压;糖尿病'))).toBe(true);
  });

  it('fits the rail beside the panel at 960 × 540', async () => {
    const { page } = env.browser;
    await page.setViewportSize(DESIGN_VIEWPORT);
    await templates.openSubTab('主诉信息');
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: `${SHOTS}/custom-templates-960x540.png` });
    const rail = await templates.rail().boundingBox();
    const table = await page.getByTestId('label-table').boundingBox();
    // The rail's right edge may touch the table's left edge but not pass it: a rail from 0 to 200
    // needs a table at 200 or beyond. A missing box makes the expression null, which fails too.
    expect(rail && table && rail.x + rail.width <= table.x).toBe(true);
    await page.setViewportSize(TABLET_VIEWPORT);
  });
});
