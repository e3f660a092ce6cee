/*
 * Works through the oral template screen as one doctor: paging, adding, editing, hiding, copying,
 * moving and deleting, then a server restart to see what was kept. The tests share one page and
 * one server and build on each other. The group added in the second test is deleted in the fourth,
 * and the text moved in the second is looked for after the restart. Each test therefore closes its
 * dialogs and goes back to the personal templates before the next one starts.
 */
import { mkdirSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { DENTAL_SEED } from '../server/src/demo/dental_prescription.ts';
import { ORAL_TEMPLATE_SEED as SEED } from '../server/src/demo/template_lists.ts';
import { OralTemplatesPage } from './pages/oral_templates_page.ts';
import { SessionPage } from './pages/session_page.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

const SHOTS = 'test-results/oral_templates';
const DOCTOR = 1002;
const PLAN_GROUP = SEED.groupName(SEED.planType);
const SYSTEM_GROUP = '充填治疗';
const SYSTEM_PHRASE = '充填';
/**
 * Takes the third entry of the seed's group list; the fallback only keeps the constant a plain
 * string.
 */
const CLINIC_GROUP = DENTAL_SEED.fullGroup[2] ?? '';
const NEW_GROUP = '新口腔分组';

describe('oral templates (1280 × 800), signed in as 1002', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);
  let session: SessionPage;
  let oral: OralTemplatesPage;

  beforeAll(async () => {
    session = new SessionPage(env.browser.page, env.standIn);
    await session.startSignedInAs(DOCTOR);
    oral = new OralTemplatesPage(env.browser.page);
    await oral.open();
    await oral.chooseSection('治疗计划');
  });

  it('pages the phrases of the treatment-plan group to the third page', async () => {
    await oral.selectGroup(PLAN_GROUP);
    // Two pages of 20 come before this one, so it starts at phrase 41 and holds the five up to 45.
    await env.browser.page.getByRole('button', { name: '第3页' }).click();
    // A page's phrases come without an overlay: wait for the third page's reply to be on screen.
    await expect.poll(() => oral.phrases()).toEqual([41, 42, 43, 44, 45].map(SEED.phrase));
    // The row's text has to begin with 41, so the count runs on from the earlier pages instead of
    // starting again at 1.
    expect((await oral.rows().first().textContent()) ?? '').toMatch(/^41/);
  });

  it('adds a group and a phrase in it, edits the phrase and gives it two texts', async () => {
    const { page } = env.browser;
    await oral
      .rail()
      .getByRole('button', { name: /添加分组/ })
      .click();
    await oral.answerPrompt('添加个人分组', '科室分组', NEW_GROUP);
    await oral.selectGroup(NEW_GROUP);
    await page.getByRole('button', { name: /添加模板（个人）/ }).click();
    await oral.answerPrompt('添加症状信息', '症状信息内容', '新短语');
    await oral.tapLink('新短语', '编辑');
    await oral.answerPrompt('编辑症状信息', '症状信息内容', '新短语改');
    // Exactly one phrase under the new name shows that the edit changed the phrase and did not add
    // a second one.
    expect(await oral.phrases()).toEqual(['新短语改']);

    await oral.tapLink('新短语改', '详细编辑');
    await oral.detail().waitFor();
    for (const text of ['描述甲', '描述乙']) {
      await oral
        .detail()
        .getByRole('button', { name: /添加描述/ })
        .click();
      await oral.answerPrompt('添加描述', '描述内容', text);
    }
    await expect.poll(() => oral.texts()).toEqual(['描述甲', '描述乙']);
    await oral.tapTextLink('描述乙', '移动');
    // The result is the scope the dialog stood on when it opened, not the one asked for: it opens
    // on 诊所 here although 个人 is then chosen. The pairs are picked in order, first the group and
    // then the phrase inside it.
    const opened = await oral.chooseTarget('个人', [
      ['标签分组', PLAN_GROUP],
      ['症状分组', SEED.phrase(1)],
    ]);
    expect(opened).toBe('诊所');
    // A move takes the text away from its old phrase. It now belongs to the first phrase of the
    // plan group, where the restart test looks for it.
    await expect.poll(() => oral.texts()).toEqual(['描述甲']);
    await oral.detail().getByRole('button', { name: '关闭' }).click();
    // Waits until the dialog has left the page, so that the next test's taps reach the list behind
    // it.
    await oral.detail().waitFor({ state: 'detached' });
  });

  it('hides a system text, copies a system phrase to a clinic group, and hides and shows a system group', async () => {
    const { page } = env.browser;
    await oral.selectGroup(SYSTEM_GROUP);
    await oral.tapLink(SYSTEM_PHRASE, '详细编辑');
    await oral.detail().waitFor();
    // The seed hid the group's one text; showing it and hiding it again goes both ways.
    await oral.tapTextLink('去腐，树脂充填', '显示');
    // Showing the text turns its button to 隐藏 and hiding turns it back, so each wait confirms one
    // change before the next tap. Without exact, a role name also matches as part of a longer
    // name.
    await oral.detail().getByRole('button', { name: '隐藏', exact: true }).waitFor();
    await oral.tapTextLink('去腐，树脂充填', '隐藏');
    await oral.detail().getByRole('button', { name: '显示', exact: true }).waitFor();
    await oral.detail().getByRole('button', { name: '关闭' }).click();

    await oral.tapLink(SYSTEM_PHRASE, '复制');
    // Copying this system phrase opens the dialog on 个人, whereas the moves in the other tests find
    // it on 诊所.
    expect(await oral.chooseTarget('诊所', [['标签分组', CLINIC_GROUP]])).toBe('个人');

    await oral.groupAction(SYSTEM_GROUP, '隐藏');
    await oral.group(SYSTEM_GROUP).getByTestId('group-hidden-badge').waitFor();
    await oral.groupAction(SYSTEM_GROUP, '显示');
    await oral.group(SYSTEM_GROUP).getByTestId('group-hidden-badge').waitFor({ state: 'detached' });

    await oral.rail().getByRole('button', { name: '诊所', exact: true }).click();
    await oral.templates.waitUntilLoaded();
    await oral.selectGroup(CLINIC_GROUP);
    // Searching by the phrase narrows the clinic group's list, so the copy need not be looked for
    // page by page.
    await page.getByRole('textbox', { name: '症状关键字' }).fill(SYSTEM_PHRASE);
    await page.getByRole('button', { name: '查询' }).click();
    await oral.templates.waitUntilLoaded();
    expect(await oral.phrases()).toContain(SYSTEM_PHRASE);
    // Empties the search and returns to the personal templates; the next test looks for a personal
    // group and would otherwise start in the clinic's list.
    await page.getByRole('textbox', { name: '症状关键字' }).fill('');
    await page.getByRole('button', { name: '查询' }).click();
    await oral.rail().getByRole('button', { name: '个人', exact: true }).click();
    await oral.templates.waitUntilLoaded();
  });

  it('moves a personal phrase to the clinic and deletes the new group after the warning', async () => {
    await oral.selectGroup(PLAN_GROUP);
    // Phrase 2 is moved and phrase 1 stays, because phrase 1 holds the text that the restart test
    // reads.
    await oral.tapLink(SEED.phrase(2), '移动');
    expect(await oral.chooseTarget('诊所', [['标签分组', CLINIC_GROUP]])).toBe('诊所');
    expect(await oral.phrases()).not.toContain(SEED.phrase(2));

    // The group still holds the phrase added earlier, so this deletes a group that is not empty,
    // the case the warning speaks of.
    await oral.groupAction(NEW_GROUP, '删除');
    expect(await oral.confirmDelete()).toContain('删除后该分组下的所有标签也将被删除！');
    await oral.group(NEW_GROUP).waitFor({ state: 'detached' });
  });

  it('keeps the changes after a stand-in restart; the system text stays hidden', async () => {
    await env.standIn.halt();
    // A restart returns a new handle. Putting it on env lets later reads of env.standIn reach the
    // running server instead of the halted one.
    Object.assign(env, { standIn: await env.standIn.restart() });
    await session.reload();
    await session.waitUntilHome();
    await oral.open();
    await oral.chooseSection('治疗计划');
    expect(await oral.group(NEW_GROUP).count()).toBe(0);
    await oral.selectGroup(PLAN_GROUP);
    await oral.tapLink(SEED.phrase(1), '详细编辑');
    await oral.detail().waitFor();
    await expect.poll(() => oral.texts()).toContain('描述乙');
    await oral.detail().getByRole('button', { name: '关闭' }).click();

    await oral.selectGroup(SYSTEM_GROUP);
    await oral.tapLink(SYSTEM_PHRASE, '详细编辑');
    await oral.detail().waitFor();
    await oral.detail().getByRole('button', { name: '显示', exact: true }).waitFor();
    await oral.detail().getByRole('button', { name: '关闭' }).click();
    // Leaves the plan group selected, since the layout test opens its first phrase without
    // choosing a group.
    await oral.selectGroup(PLAN_GROUP);
  });

  it('keeps the rail and table side by side at 960 × 540 and the detail dialog fits', async () => {
    const { page } = env.browser;
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: `${SHOTS}/oral-templates-1280x800.png` });
    await page.setViewportSize(DESIGN_VIEWPORT);
    const rail = await oral.rail().boundingBox();
    const panel = await page.getByTestId('dental-label-panel').boundingBox();
    // Side by side means that the rail's right edge is not past the panel's left edge and that
    // their tops differ by less than 2 pixels. A panel wrapped below the rail fails this. An
    // element that is not visible has a null box, which makes the whole expression null and fails
    // toBe(true).
    expect(rail && panel && rail.x + rail.width <= panel.x && Math.abs(rail.y - panel.y) < 2).toBe(true);
    await oral.tapLink(SEED.phrase(1), '详细编辑');
    const dialog = await oral.detail().boundingBox();
    // All four edges must lie inside 960 × 540: a dialog 800 wide at x = 100 ends at 900 and
    // passes, one 880 wide ends at 980 and fails.
    expect(
      dialog &&
        dialog.x >= 0 &&
        dialog.y >= 0 &&
        dialog.x + dialog.width <= 960 &&
        dialog.y + dialog.height <= 540,
    ).toBe(true);
    await page.screenshot({ path: `${SHOTS}/oral-templates-960x540.png` });
    await oral.detail().getByRole('button', { name: '关闭' }).click();
    await page.setViewportSize(TABLET_VIEWPORT);
  });
});
