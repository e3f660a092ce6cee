/*
 * Exercises the label tabs of the custom templates and the public libraries that labels are reused
 * from. All tests share one signed-in page and run in order: the restart test looks for the label
 * edited in the first test and for one reused in the third. Each test therefore puts back the
 * source, search or screen size it changed, so the next one starts from a known view.
 */
import { mkdirSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { CUSTOM_TEMPLATES_SEED as SEED } from '../server/src/demo/custom_templates.ts';
import { CustomTemplatePage } from './pages/custom_template_page.ts';
import { SessionPage } from './pages/session_page.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

const SHOTS = 'test-results/custom_template_field_tabs';
const ADDED = '咳嗽三天';
/**
 * Begins with the whole of ADDED. The list checks compare complete labels, so the old text does
 * not pass for the edited one.
 */
const EDITED = '咳嗽三天伴咽痛';
/** The system label of present illness. */
const SYSTEM_LABEL = '起病急，伴乏力';
const EXAM = SEED.physicalExam;

describe('the custom-template field tabs and public libraries (1280 × 800), signed in as 1001', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);
  let session: SessionPage;
  let templates: CustomTemplatePage;
  // Filled by the library test and read again after the restart, so that later test cannot run on
  // its own.
  const reused: string[] = [];

  beforeAll(async () => {
    session = new SessionPage(env.browser.page, env.standIn);
    await session.startSignedInAs(1001);
    templates = new CustomTemplatePage(env.browser.page);
    await templates.open();
  });

  it('adds, edits and hides present-illness labels; the clinic list has no 移动', async () => {
    const { page } = env.browser;
    await templates.openSubTab('现病史信息');
    expect(await templates.contents()).toEqual(
      expect.arrayContaining([SEED.flatFields[3].hidden, SYSTEM_LABEL]),
    );
    await templates.addButton().click();
    expect(await templates.answer('添加现病史', '现病史内容', ADDED)).toBe(true);
    expect(await templates.contents()).toContain(ADDED);
    await templates.tapLink(ADDED, '编辑');
    await templates.answer('编辑', '现病史内容', EDITED);
    expect(await templates.contents()).toContain(EDITED);
    await templates.tapLink(SYSTEM_LABEL, '隐藏');
    await templates.waitUntilLoaded();
    // A hidden label stays in the list and its button turns to 显示; that button is the sign that
    // hiding has worked.
    await templates.row(SYSTEM_LABEL).getByRole('button', { name: '显示', exact: true }).waitFor();
    await templates.showSource('诊所');
    expect(await templates.addButton().textContent()).toContain('添加现病史（诊所）');
    expect(await templates.contents()).toContain(SEED.flatFields[3].clinic);
    expect(await page.getByRole('button', { name: '移动', exact: true }).count()).toBe(0);
    // Back to the personal source, from which the following tests start.
    await templates.showSource('个人');
  });

  it('selects the hidden physical-examination group and copies its label into a clinic group', async () => {
    await templates.openSubTab('体格检查');
    expect(
      await templates
        .rail()
        .getByRole('button', { name: /添加分组/ })
        .count(),
    ).toBe(0);
    const hidden = templates.group(EXAM.hidden);
    await hidden.getByText('已隐藏').waitFor();
    // The line is read from the computed style of the name itself, so it is checked as drawn,
    // whatever rule sets it.
    const decoration = await hidden
      .getByText(EXAM.hidden, { exact: true })
      .evaluate((e) => getComputedStyle(e).textDecorationLine);
    expect(decoration).toBe('line-through');
    await templates.selectGroup(EXAM.hidden);
    // The group's list may land after the loading cover has come and gone.
    await expect.poll(() => templates.contents()).toEqual([EXAM.hiddenLabel]);
    await templates.tapLink(EXAM.hiddenLabel, '复制');
    // The copy goes to a group of the clinic, so it is looked for there after switching the
    // source, beside the label that group already had.
    expect(await templates.chooseTarget('诊所', EXAM.clinic)).toBe('个人');
    await templates.showSource('诊所');
    // The source switch shows no overlay to wait for: the clinic's list lands when it lands.
    await expect
      .poll(() => templates.contents())
      .toEqual(expect.arrayContaining([EXAM.clinicLabel, EXAM.hiddenLabel]));
    await templates.showSource('个人');
  });

  it('reuses two public complaints on page 3 into the selected group, and refuses one with a space', async () => {
    const { page } = env.browser;
    await templates.openSubTab('主诉信息');
    const library = await templates.openLibrary('主诉公共库');
    await templates.searchLibrary(library, '咳嗽');
    await expect
      .poll(async () => (await templates.libraryCells(library)).every(([, text]) => text.includes('咳嗽')))
      .toBe(true);
    // Clearing the search brings back full pages of 20, on which the numbering below relies.
    await templates.searchLibrary(library, '');
    await expect.poll(() => templates.libraryRows(library).count()).toBe(20);
    await library.getByRole('button', { name: '第3页' }).click();
    // Two pages of 20 come before page 3, so its first row is number 41. Waiting for that number
    // avoids reading the rows of the page before.
    await expect.poll(async () => (await templates.libraryCells(library))[0]?.[0]).toBe('41');
    // A copy of the rows' texts is taken once, so the loop works from fixed texts while the list
    // behind the dialog reloads.
    const cells = await templates.libraryCells(library);
    for (const [, text] of cells.slice(0, 2)) {
      reused.push(text);
      await templates
        .libraryRows(library)
        .filter({ hasText: text })
        .getByRole('button', { name: '复用标签' })
        .click();
      // The next reuse waits for this one's reload to land in the group behind the dialog.
      await expect.poll(() => templates.row(text).count()).toBe(1);
      await templates.waitUntilLoaded();
    }
    await library.getByRole('button', { name: '第4页' }).click();
    const spaced = templates.libraryRows(library).filter({ hasText: '咳嗽 咽痒2天' });
    await spaced.getByRole('button', { name: '复用标签' }).click();
    await expect.poll(() => templates.toast().textContent()).toContain('信息中不能含有空格');
    // A refusal leaves the library open, whereas the label itself is not taken over.
    expect(await library.isVisible()).toBe(true);
    await templates.closeLibrary(library);
    // The search must give exactly one label each time, which shows that it was stored, and stored
    // once.
    for (const text of reused) {
      await templates.search(text);
      expect(await templates.contents()).toEqual([text]);
    }
    await templates.search('');
    expect(await page.getByRole('dialog').count()).toBe(0);
  });

  it('browses the ICD library on 中医, and a reopened one starts on 西医', async () => {
    await templates.openSubTab('诊断信息');
    const library = await templates.openLibrary('疾病分类与国际编码(2019)');
    // The first page under 西医 is kept as the measure, both for the change to 中医 and for the
    // reopened library.
    const western = await templates.libraryCells(library);
    await library.getByRole('button', { name: '中医', exact: true }).click();
    // Compares the third cell of the first row. A change there means the 中医 list has been drawn,
    // not just that the button was pressed.
    await expect.poll(async () => (await templates.libraryCells(library))[0]?.[2]).not.toBe(western[0][2]);
    expect(
      await library.getByRole('button', { name: '中医', exact: true }).getAttribute('aria-pressed'),
    ).toBe('true');
    await templates.closeLibrary(library);
    const reopened = await templates.openLibrary('疾病分类与国际编码(2019)');
    expect(
      await reopened.getByRole('button', { name: '西医', exact: true }).getAttribute('aria-pressed'),
    ).toBe('true');
    // The reopened library loads its first page afresh; read it once drawn.
    await expect.poll(() => templates.libraryCells(reopened)).toEqual(western);
    await templates.closeLibrary(reopened);
  });

  it('keeps the labels after a stand-in restart', async () => {
    await env.standIn.halt();
    Object.assign(env, { standIn: await env.standIn.restart() });
    await session.reload();
    await session.waitUntilHome();
    await templates.open();
    await templates.openSubTab('现病史信息');
    expect(await templates.contents()).toContain(EDITED);
    await templates.row(SYSTEM_LABEL).getByRole('button', { name: '显示', exact: true }).waitFor();
    await templates.openSubTab('主诉信息');
    // Uses the first label taken from the library; a missing one would leave nothing to search
    // for.
    await templates.search(reused[0]);
    expect(await templates.contents()).toEqual([reused[0]]);
    await templates.search('');
  });

  it('fits the physical-examination tab at 960 × 540', async () => {
    const { page } = env.browser;
    await page.setViewportSize(DESIGN_VIEWPORT);
    await templates.openSubTab('体格检查');
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: `${SHOTS}/physical-exam-960x540.png` });
    const rail = await templates.rail().boundingBox();
    const table = await page.getByTestId('label-table').boundingBox();
    // The group rail must end where the table begins or before it. A part that is not laid out has
    // no box, and the null then fails the comparison with true.
    expect(rail && table && rail.x + rail.width <= table.x).toBe(true);
    await page.setViewportSize(TABLET_VIEWPORT);
  });
});
